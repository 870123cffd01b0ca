import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import type { ScreenDefinition } from '@/pages';
import { loadedView, preloadViews } from './screen-views';

const view = (name: string) => ({ default: defineComponent({ name, render: () => null }) });

describe('views loaded ahead', () => {
  it('are loaded one after the other, once, past one that fails and one that does not exist', async () => {
    const order: string[] = [];
    const screen = (route: string, load: ScreenDefinition['load']): ScreenDefinition => ({
      route,
      kind: 'pushed',
      load: () => {
        order.push(route);
        return load();
      },
    });
    const table = new Map([
      ['ahead/detail', screen('ahead/detail', async () => view('Detail'))],
      ['ahead/broken', screen('ahead/broken', () => Promise.reject(new Error('offline')))],
      ['ahead/book', screen('ahead/book', async () => view('Book'))],
    ]);
    const routes = ['ahead/detail', 'ahead/broken', 'ahead/missing', 'ahead/book'];

    await preloadViews(routes, (route) => table.get(route));
    expect(order).toEqual(['ahead/detail', 'ahead/broken', 'ahead/book']);
    expect((loadedView('ahead/detail') as { name?: string }).name).toBe('Detail');
    expect((loadedView('ahead/book') as { name?: string }).name).toBe('Book');
    expect(loadedView('ahead/broken')).toBeUndefined();

    await preloadViews(routes, (route) => table.get(route));
    // Only the one that failed is tried again.
    expect(order).toEqual(['ahead/detail', 'ahead/broken', 'ahead/book', 'ahead/broken']);
  });
});

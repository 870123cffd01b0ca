/*
 * Checks that `preloadViews` runs the loads in sequence and that `warmView` mounts a loaded view
 * and takes it down again. Both go through the map of loaded views in `screen-views`, which
 * outlives a single test, so each test uses routes with a prefix of its own.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, inject, onMounted, onUnmounted, type Component } from 'vue';
import { screenHostKey } from '@/platform/screen';
import type { ScreenDefinition } from '@/pages';
import { loadedView, preloadViews, warmView } from './screen-views';

const view = (name: string) => ({ default: defineComponent({ name, render: () => null }) });

describe('views loaded ahead', () => {
  it('are loaded one after the other, once, past one that fails and one that does not exist', async () => {
    const order: string[] = [];
    const screen = (route: string, load: ScreenDefinition['load']): ScreenDefinition => ({
      route,
      kind: 'pushed',
      // The route is noted before the load runs, so a load that rejects is counted too.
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
    // The failing and the unknown route stand before `ahead/book`, so that its load proves the
    // loop went on past both.
    const routes = ['ahead/detail', 'ahead/broken', 'ahead/missing', 'ahead/book'];

    await preloadViews(routes, (route) => table.get(route));
    expect(order).toEqual(['ahead/detail', 'ahead/broken', 'ahead/book']);
    expect((loadedView('ahead/detail') as { name?: string }).name).toBe('Detail');
    expect((loadedView('ahead/book') as { name?: string }).name).toBe('Book');
    expect(loadedView('ahead/broken')).toBeUndefined();

    // A view enters the map only once its load has succeeded: detail and book are skipped now, and
    // `order` grows from three entries to four.
    await preloadViews(routes, (route) => table.get(route));
    // Only the one that failed is tried again.
    expect(order).toEqual(['ahead/detail', 'ahead/broken', 'ahead/book', 'ahead/broken']);
  });
});

describe('a view drawn unseen ahead of its first opening', () => {
  it('is drawn and laid out outside the shell, without a screen, and leaves nothing behind', async () => {
    const drawn: string[] = [];
    const Detail: Component = {
      setup() {
        // The `undefined` default lets the view be drawn where no screen provides a host.
        const host = inject(screenHostKey, undefined);
        onMounted(() => drawn.push(host ? 'on a screen' : 'mounted'));
        onUnmounted(() => drawn.push('unmounted'));
        return () => h('div', { class: 'warm-detail' }, '货源号');
      },
    };
    const screen: ScreenDefinition = {
      route: 'warm/detail',
      kind: 'pushed',
      load: async () => ({ default: Detail }),
    };
    const before = document.body.innerHTML;

    // Nothing is loaded under this route yet, so `warmView` returns without drawing.
    await warmView('warm/detail');
    expect(drawn).toEqual([]);

    await preloadViews(['warm/detail'], () => screen);
    await warmView('warm/detail');
    expect(drawn).toEqual(['mounted', 'unmounted']);
    expect(document.body.innerHTML).toBe(before);
  });
});

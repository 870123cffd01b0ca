/*
 * Tests the back button and the link arguments by firing system events by hand. The mocked
 * addListener files each handler under its event name in a shared map, and a test calls the
 * handler from there as the system would. The screen stack is the real one, so the results are
 * read from its pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEventBus } from '../events';
import { createScreenStack, type ScreenKind } from '../navigator';
import { bindSystemBackButton, createLinkArguments } from './app';

const listeners = vi.hoisted(() => new Map<string, (event?: unknown) => void>());
const app = vi.hoisted(() => ({
  addListener: vi.fn(async (name: string, listener: (event?: unknown) => void) => {
    listeners.set(name, listener);
    return { remove: async () => {} };
  }),
  minimizeApp: vi.fn(async () => {}),
}));

vi.mock('@capacitor/app', () => ({ App: app }));
// An empty object will do, since the orientation plugin is only touched when lock is called.
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: {} }));

beforeEach(() => {
  listeners.clear();
  // Clearing keeps the async implementation, which the handler needs because it chains a catch
  // onto the result.
  app.minimizeApp.mockClear();
});

describe('the system back button', () => {
  const kinds: Record<string, ScreenKind> = { 'pages/cargo/index': 'tab', 'pages/task/detail': 'pushed' };

  // The first route becomes the root and the others are pushed on top in order. Navigation takes a
  // leading slash, while the kinds table and the page entries go without one.
  async function stackOf(...routes: string[]) {
    const stack = createScreenStack({ kindOf: (route) => kinds[route], events: createEventBus() });
    await stack.reLaunch(`/${routes[0]}`);
    for (const route of routes.slice(1)) await stack.navigateTo(`/${route}`);
    bindSystemBackButton(stack);
    return stack;
  }

  it.each([
    { name: 'a tab screen', routes: ['pages/cargo/index'] },
    { name: 'the only screen', routes: ['pages/task/detail'] },
  ])('leaves the app at $name, keeping the screen', async ({ routes }) => {
    const stack = await stackOf(...routes);
    listeners.get('backButton')!();
    await Promise.resolve();

    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    expect(stack.getCurrentPages().map((entry) => entry.route)).toEqual(routes);
  });

  it('goes one screen back above a root screen, staying in the app', async () => {
    const stack = await stackOf('pages/cargo/index', 'pages/task/detail');
    listeners.get('backButton')!();
    // The handler does not return the promise of navigateBack, so the shorter stack has to be
    // polled for.
    await vi.waitFor(() => expect(stack.getCurrentPages()).toHaveLength(1));

    expect(stack.top()?.route).toBe('pages/cargo/index');
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });
});

describe('launch arguments from links', () => {
  it('holds the link that opened the app, then each link that brings it to the front', () => {
    const args = createLinkArguments('telviodriver://page=cargo');
    expect(args.get()).toBe('telviodriver://page=cargo');

    listeners.get('appUrlOpen')!({ url: 'telviodriver://page=task' });
    expect(args.get()).toBe('telviodriver://page=task');
    args.set('');
    expect(args.get()).toBe('');
  });
});

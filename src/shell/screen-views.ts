// The views of the screens, each loaded once. A view that is already here is drawn in the same pass as
// the screen that opens it; the first opening of any other waits for its code.
import { createApp, defineAsyncComponent, nextTick, type Component } from 'vue';
import type { ScreenDefinition } from '@/pages';

const loaded = new Map<string, Component>();

export function loadView(definition: ScreenDefinition): Promise<Component> {
  return definition.load().then((module) => {
    loaded.set(definition.route, module.default);
    return module.default;
  });
}

export function loadedView(route: string): Component | undefined {
  return loaded.get(route);
}

/** The pull-down refresh around the screens that offer the gesture; the entry screen does not. */
export const PullRefresh = defineAsyncComponent(() => import('./pull-refresh'));

/**
 * Loads the views of the screens a driver is likely to open next, one after the other, so that their
 * first opening is drawn in one pass like any later one. A view that fails to load is left to its
 * first opening.
 */
export async function preloadViews(
  routes: readonly string[],
  find: (route: string) => ScreenDefinition | undefined,
): Promise<void> {
  for (const route of routes) {
    const definition = find(route);
    if (definition && !loaded.has(route)) await loadView(definition).catch(() => {});
  }
  await import('./pull-refresh').catch(() => {});
}

/** Where a view is drawn unseen: the column's width, behind the app, hidden from eyes, taps and readers. */
const UNSEEN =
  'position:fixed;top:0;left:0;width:var(--app-column-width);height:100%;visibility:hidden;' +
  'pointer-events:none;contain:strict;z-index:-1';

/**
 * Draws a loaded view once where nobody sees it, lays it out and takes it down again before the next
 * frame, so that its first real opening finds the view's code run and its styles in use, and is drawn
 * about as fast as a later one. Drawn outside the shell, the view has no place on the stack and its
 * logic gets no lifecycle calls: it asks the platform for nothing.
 */
export async function warmView(route: string): Promise<void> {
  const view = loaded.get(route);
  if (!view) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = UNSEEN;
  document.body.appendChild(box);
  const app = createApp(view);
  try {
    app.mount(box);
    // The page frame measures its parts after the next tick: that pass is part of a first drawing.
    await nextTick();
    await nextTick();
    box.getBoundingClientRect();
  } finally {
    app.unmount();
    box.remove();
  }
}

// The views of the screens, each loaded once. A view that is already here is drawn in the same pass as
// the screen that opens it; the first opening of any other waits for its code.
import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenDefinition } from '@/pages';
import { drawUnseen } from '@/platform/web/unseen';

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

/**
 * Draws a loaded view once unseen, so that its first real opening is drawn about as fast as a later
 * one. Drawn outside the shell, the view has no place on the stack and its logic gets no lifecycle
 * calls: it asks the platform for nothing.
 */
export async function warmView(route: string): Promise<void> {
  const view = loaded.get(route);
  if (view) await drawUnseen(view);
}

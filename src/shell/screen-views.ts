// The views of the screens, each loaded once. A view that is already here is drawn in the same pass as
// the screen that opens it; the first opening of any other waits for its code.
import type { Component } from 'vue';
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

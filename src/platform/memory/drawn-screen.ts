// A screen's view drawn in a test as the shell draws it: opened on the installed memory platform's
// screen stack, so that the stack runs its logic's lifecycle (load, show) and the test reads what the
// view renders from the replies it scripted.
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { platform } from '../index';
import { isScreenStack } from '../navigator';
import { screenHostKey } from '../screen';

export interface DrawnScreen<T> {
  wrapper: VueWrapper;
  /** The logic the view built, as the stack holds it. */
  logic: T;
}

export function drawScreen<T>(view: Component, route: string): DrawnScreen<T> {
  const stack = platform().navigator;
  if (!isScreenStack(stack)) throw new Error('drawScreen needs the memory platform installed');
  const entry = stack.open(`/${route}`);
  const wrapper = mount(view, {
    global: { provide: { [screenHostKey as symbol]: { stack, entry } } },
    attachTo: document.body,
  }) as VueWrapper;
  return { wrapper, logic: entry.logic as T };
}

/** The texts of every element the selector finds within `root` (a drawn screen or a part of it), in order. */
export function textsOf(root: Pick<VueWrapper, 'findAll'>, selector: string): string[] {
  return root.findAll(selector).map((element) => element.text());
}

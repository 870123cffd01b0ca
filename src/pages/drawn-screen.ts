// Draws a screen's own view as the shell does, for component tests: on the memory platform's screen
// stack, so that the view's logic gets its lifecycle calls (`onLoad` with the query, then `onShow`);
// and reads back the texts the driver sees.
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { platform } from '@/platform';
import { isScreenStack } from '@/platform/navigator';
import { screenHostKey } from '@/platform/screen';
// The page frame loads its popup when first drawn; loaded here, a drawn screen never leaves that load
// running past the end of its test file.
import '@/components/popup';

export interface DrawnScreen<T> {
  wrapper: VueWrapper;
  /** The logic the view built. */
  logic: T;
}

export function drawScreen<T>(view: Component, url: string): DrawnScreen<T> {
  const stack = platform().navigator;
  if (!isScreenStack(stack)) throw new Error('a screen is drawn on the memory platform');
  const entry = stack.open(url);
  const wrapper = mount(view, { global: { provide: { [screenHostKey as symbol]: { stack, entry } } } });
  return { wrapper, logic: entry.logic as T };
}

const squeezed = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The non-empty texts of the elements `selector` finds, in document order. */
export function textsOf(wrapper: VueWrapper | DOMWrapper<Element>, selector: string): string[] {
  return wrapper
    .findAll(selector)
    .map((found) => squeezed(found.text()))
    .filter(Boolean);
}

/** Each form row as the driver reads it: its label (with "*" when marked) and its value or placeholder. */
export function rowTexts(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.qor-field').map((row) => {
    const input = row.find('input');
    const shown = input.exists()
      ? (input.element as HTMLInputElement).value || (input.attributes('placeholder') ?? '')
      : squeezed(row.find('.qor-field__value').text());
    return [squeezed(row.find('.qor-field__label').text()), shown].filter(Boolean).join(' ');
  });
}

/**
 * The texts of a drawn screen, grouped: the title, the photo slots (titles and captions, "*" on a
 * required one), the form rows, their hints and the footer's buttons.
 */
export function screenTexts(wrapper: VueWrapper): Record<string, string[]> {
  return {
    title: textsOf(wrapper, '.qor-nav__title'),
    photos: textsOf(wrapper, '.qor-uploader__title, .qor-uploader__caption'),
    rows: rowTexts(wrapper),
    hints: textsOf(wrapper, '.qor-field__tips'),
    buttons: textsOf(wrapper, '.qor-page__footer .qor-btn'),
  };
}

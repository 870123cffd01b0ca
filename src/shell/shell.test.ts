/*
 * Mounts the shell over a real screen stack and a memory platform, with small counter screens as
 * its content. The tests mostly drive the stack or click in the page, let pending work finish,
 * then compare the stack's entries with what the document shows. Stack, wrapper and screen list
 * are shared variables, set up afresh before each test and cleaned up after it, so no test relies
 * on an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { screenKind, screens, type ScreenDefinition } from '@/pages';
import { installPlatform } from '@/platform';
import { createMemoryPlatform } from '@/platform/memory';
import { createScreenStack, type ScreenStack } from '@/platform/navigator';
import { useScreen } from '@/platform/screen';
import AppShell from './AppShell.vue';
import { bindBackButton } from './back-button';

/** A screen that counts taps, so a test can see whether its state survived being covered. */
function counterScreen(name: string) {
  // The button's text is name, taps, shows: "cargo 1 2" means one tap and two calls of onShow.
  return defineComponent({
    setup() {
      const screen = useScreen(() =>
        reactive({
          taps: 0,
          shown: 0,
          onShow() {
            this.shown++;
          },
        }),
      );
      return () =>
        h(
          'button',
          { class: `screen-${name}`, onClick: () => screen.taps++ },
          `${name} ${screen.taps} ${screen.shown}`,
        );
    },
  });
}

const definitions: ScreenDefinition[] = [
  { route: 'pages/cargo/index', kind: 'tab', load: async () => ({ default: counterScreen('cargo') }) },
  { route: 'pages/mine/index', kind: 'tab', load: async () => ({ default: counterScreen('mine') }) },
  { route: 'pages/cargo/book', kind: 'pushed', load: async () => ({ default: counterScreen('book') }) },
  {
    route: 'pages/cargo/broken',
    kind: 'pushed',
    // The rejected promise is created only when the loader is called; created up front, it would
    // be an unhandled rejection in every test that never opens this route.
    load: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
  },
];

let stack: ScreenStack;
let wrapper: VueWrapper;
let appScreens: ScreenDefinition[];

// The screen list is changed in place because an imported binding cannot be reassigned; splice
// also returns the removed entries, which afterEach puts back.
beforeEach(() => {
  installPlatform(createMemoryPlatform().platform);
  // The shell is tested on small stand-in screens, in place of the app's own.
  appScreens = screens.splice(0, screens.length, ...definitions);
  stack = createScreenStack({ kindOf: screenKind });
  // isVisible needs the elements to be attached to the document.
  wrapper = mount(AppShell, { props: { stack }, attachTo: document.body });
});

afterEach(() => {
  wrapper.unmount();
  screens.splice(0, screens.length, ...appScreens);
});

/**
 * The exists check comes first because isVisible throws on a wrapper that found nothing; a missing
 * element therefore counts as not visible.
 */
const visible = (selector: string) => wrapper.find(selector).exists() && wrapper.find(selector).isVisible();
/**
 * One flush may not be enough when a finished load starts a render that queues further work, hence
 * three rounds.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await flushPromises();
};

describe('the shell', () => {
  it('keeps a covered screen mounted with its state, shows only the top, and the tab bar on tab screens', async () => {
    await stack.reLaunch('/pages/cargo/index');
    await settle();
    await wrapper.find('.screen-cargo').trigger('click');
    expect(wrapper.find('.screen-cargo').text()).toBe('cargo 1 1');
    expect(wrapper.findAll('[role=tab]').map((tab) => tab.text())).toEqual(['找货', '我的']);

    await stack.navigateTo('/pages/cargo/book?id=3');
    await settle();
    expect(visible('.screen-book')).toBe(true);
    expect(visible('.screen-cargo')).toBe(false);
    expect(wrapper.find('[role=tablist]').exists()).toBe(false);

    await stack.navigateBack();
    await settle();
    expect(wrapper.find('.screen-book').exists()).toBe(false);
    expect(visible('.screen-cargo')).toBe(true);
    // The tap count is still 1, where a remounted screen would have started again at 0; the second
    // number rose because onShow ran again.
    expect(wrapper.find('.screen-cargo').text()).toBe('cargo 1 2');
  });

  it('switches tabs from the tab bar', async () => {
    await stack.reLaunch('/pages/cargo/index');
    await settle();
    await wrapper.findAll('[role=tab]')[1].trigger('click');
    await settle();
    expect(stack.top()?.route).toBe('pages/mine/index');
    expect(visible('.screen-mine')).toBe(true);
    expect(wrapper.find('[aria-selected=true]').text()).toBe('我的');
  });

  it('closes a pushed screen whose view cannot be loaded and shows the one under it again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await stack.reLaunch('/pages/cargo/index');
    await settle();
    await stack.navigateTo('/pages/cargo/broken');
    await settle();
    expect(stack.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/cargo/index']);
    expect(visible('.screen-cargo')).toBe(true);
    // No taps, two shows: one at launch, one after the broken screen was closed.
    expect(wrapper.find('.screen-cargo').text()).toBe('cargo 0 2');
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('draws an empty column when no screen is open', () => {
    expect(wrapper.find('.screens').element.children).toHaveLength(0);
    expect(wrapper.find('[role=tablist]').exists()).toBe(false);
  });
});

describe("the browser's back button", () => {
  it('goes back one screen, and does nothing on a tab screen', async () => {
    // The listener sits on the window all tests share, so it is unbound at the end.
    const unbind = bindBackButton(window, stack);
    await stack.reLaunch('/pages/cargo/index');
    await stack.navigateTo('/pages/cargo/book');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(stack.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/cargo/index']);

    // Only the tab screen is left now, so this second event must leave the stack as it is.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(stack.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/cargo/index']);
    unbind();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import QorCommonPage from './qor-common-page.vue';
import { installKitPlatform } from './test-support';
import type { PageSize } from './qor-common-page';

let control: ReturnType<typeof installKitPlatform>;

// A new platform per test keeps one test's screen stack, clipboard and scan requests out of the
// next test's expectations.
beforeEach(() => {
  control = installKitPlatform();
});

// The tests leave their wrappers mounted and attached to the body. Emptying it keeps one test's
// markup out of the next one's document-wide lookups, such as those for the popup's buttons.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function mountPage(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  return mount(QorCommonPage, { props, slots: slots as never, attachTo: document.body });
}

describe('navigation bar', () => {
  // A null badge means that the element is absent, not that it is empty. 99 is the last count
  // shown as it is, and 100 is the first to turn into "99+".
  it.each([
    [100, '99+'],
    [99, '99'],
    ['7', '7'],
    [0, null],
    ['', null],
  ])('messageCount %j shows badge %j', (messageCount, badge) => {
    const wrapper = mountPage({ message: true, messageCount });
    const found = wrapper.find('.qor-nav__badge');
    expect(found.exists() ? found.text() : null).toBe(badge);
  });

  it('draws the title small above the sub-title and copies the sub-title on a tap', async () => {
    const wrapper = mountPage({ title: '运单号', subTitle: 'YD20240305001' });
    expect(wrapper.find('.qor-nav__title').exists()).toBe(false);
    expect(wrapper.find('.qor-nav__title-small').text()).toBe('运单号');
    await wrapper.find('.qor-nav__titles').trigger('click');
    await flushPromises();
    expect(control.outside.clipboard).toBe('YD20240305001');
  });

  // Both titles are passed on purpose: the pill has to win over the plain title and over the title
  // pair.
  it('shows the search pill instead of either title when searchAble', () => {
    const wrapper = mountPage({ title: '找货', subTitle: 'x', searchAble: true });
    expect(wrapper.find('.qor-nav__titles').exists()).toBe(false);
    expect(wrapper.find('.qor-nav__title').exists()).toBe(false);
    expect(wrapper.find('.qor-nav__search span').text()).toBe('搜索');
  });

  it('shows the default title', () => {
    expect(mountPage().find('.qor-nav__title').text()).toBe('Telvio司机');
  });
});

describe('back arrow', () => {
  it('goes back one screen and then reports "back"', async () => {
    // The last seeded path is the open screen, so going back must leave just the first. Paths are
    // seeded with a leading slash but read back from routes without one.
    control.navigator.seed('/pages/mine/index', '/pages/mine/setting/index');
    const wrapper = mountPage({ back: true });
    await wrapper.find('[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(control.navigator.routes).toEqual(['pages/mine/index']);
    expect(wrapper.emitted('back')).toHaveLength(1);
  });

  it('relaunches at the welcome page when the screen was opened by a relaunch', async () => {
    // With a single screen on the stack there is nothing to go back to, so the arrow has to
    // relaunch, and "back" must stay silent.
    control.navigator.seed('/pages/login/login');
    const wrapper = mountPage({ back: true });
    await wrapper.find('[aria-label="返回"]').trigger('click');
    await flushPromises();
    expect(control.navigator.urls('reLaunch')).toEqual(['/pages/cargo/index']);
    expect(wrapper.emitted('back')).toBeUndefined();
  });
});

describe('code scan', () => {
  // A cancelled scan arrives through the same "scan" event as a decoded text, so a listener has to
  // tell a string from a failure record.
  it.each([
    ['a decoded text', 'CARGO:123', 'CARGO:123'],
    ['the failure record when cancelled', 'cancel', { errMsg: 'scanCode:fail cancel' }],
  ])('reports %s', async (_name, answer, payload) => {
    control.scanner.next(answer);
    const wrapper = mountPage({ scan: true });
    await wrapper.find('[aria-label="扫码"]').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('scan')).toEqual([[payload]]);
    expect(control.scanner.requests).toEqual([{ onlyFromCamera: false }]);
  });
});

describe('layout', () => {
  /** The browser's resize observer reports every observed box once after the first layout. */
  let firstLayout: () => void;
  // The stub must be in place before a page is mounted. Both arrays are made anew here, so
  // firstLayout reaches just the boxes and callbacks of the current test.
  beforeEach(() => {
    const observed: Element[] = [];
    const callbacks: ResizeObserverCallback[] = [];
    class Observer {
      constructor(callback: ResizeObserverCallback) {
        callbacks.push(callback);
      }
      observe(box: Element) {
        observed.push(box);
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', Observer);
    // Every callback receives every observed box, whichever observer asked for it. As unobserve
    // and disconnect do nothing, a box stays in the list once it was observed.
    firstLayout = () =>
      callbacks.forEach((callback) =>
        callback(
          observed.map((target) => ({ target }) as ResizeObserverEntry),
          {} as ResizeObserver,
        ),
      );
  });
  // restoreAllMocks does not undo stubbed globals, so the observer is taken away separately.
  afterEach(() => vi.unstubAllGlobals());

  /** Mounts the page and lets the browser lay it out once. */
  async function laidOut<Wrapper>(wrapper: Wrapper): Promise<Wrapper> {
    // The first flush lets the mount settle before the layout is reported; the second lets the
    // page react to the sizes and redraw.
    await flushPromises();
    firstLayout();
    await flushPromises();
    return wrapper;
  }

  function measureSlots(header: number, footer: number) {
    // A regular function, not an arrow, because `this` must be the measured element: its class
    // decides the height. Elements other than the two slots' boxes measure 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.classList.contains('qor-page__header')
        ? header
        : this.classList.contains('qor-page__footer')
          ? footer
          : 0;
      return {
        height,
        width: 0,
        top: 0,
        left: 0,
        right: 0,
        bottom: height,
        x: 0,
        y: 0,
        toJSON() {},
      } as DOMRect;
    });
  }

  // With the bar, 667 - 24 - 48 - 50 - 60 leaves 485 px for the body; without it the 48 px go back
  // to the body, which gets 533.
  it.each([
    ['with the navigation bar', true, 48, 667 - 24 - 48 - 50 - 60],
    ['without it', false, 0, 667 - 24 - 50 - 60],
  ])('reports the body height %s', async (_name, showNavBar, navBarHeight, scrollHeight) => {
    measureSlots(50, 60);
    const wrapper = await laidOut(
      mountPage({ showNavBar }, { header: () => h('div', '筛选'), footer: () => h('div', '共10条') }),
    );
    // The page may report more than once while it settles, so the last report counts.
    const sizes = wrapper.emitted('size') as [PageSize][];
    expect(sizes.at(-1)?.[0]).toEqual({
      windowHeight: 667,
      scrollHeight,
      statusBarHeight: 24,
      headerHeight: 50,
      footerHeight: 60,
      navBarHeight,
    });
    expect(wrapper.find('.qor-page__body').attributes('style')).toContain(`height: ${scrollHeight}px`);
    expect(wrapper.find('.qor-page__status').attributes('style')).toContain('height: 24px');
  });

  it('measures nothing before the first layout, and no box of a slot that is not given', async () => {
    // Without a replacement implementation the spy still calls the real method and records which
    // element was measured.
    const boxReads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    const wrapper = mountPage({}, { footer: () => h('div', '共10条') });
    await flushPromises();
    // Measured now, the page would be laid out once before the layout of its first frame.
    expect(boxReads).not.toHaveBeenCalled();
    expect(wrapper.emitted('size')).toBeUndefined();

    await laidOut(wrapper);
    expect(boxReads.mock.contexts.map((box) => (box as HTMLElement).className)).toEqual(['qor-page__footer']);
    expect((wrapper.emitted('size') as [PageSize][]).at(-1)?.[0]).toMatchObject({ headerHeight: 0 });
  });

  it('uses a 44 px bar on iOS', async () => {
    // Has to come before the mount, and takes over from the platform that beforeEach installed;
    // `control` still refers to that earlier one.
    installKitPlatform({ system: 'ios' });
    const wrapper = await laidOut(mountPage());
    expect((wrapper.emitted('size') as [PageSize][]).at(-1)?.[0].navBarHeight).toBe(44);
  });

  it('measures again after a re-render of its own', async () => {
    const wrapper = await laidOut(mountPage());
    // firstLayout is not fired again here, so the new size can come just from the page's own
    // update.
    await wrapper.setProps({ showNavBar: false });
    await flushPromises();
    const last = (wrapper.emitted('size') as [PageSize][]).at(-1)?.[0];
    expect(last).toMatchObject({ navBarHeight: 0, scrollHeight: 667 - 24 });
    expect(wrapper.find('.qor-nav').exists()).toBe(false);
  });

  it('settles when the owner stores every size it is given', async () => {
    // The owner stores a fresh copy each time, so even equal numbers re-render it and the page's
    // slot. A page that reported after every render, changed or not, would never come to rest.
    const Owner = defineComponent(() => {
      const size = ref<PageSize>();
      return () =>
        h(
          QorCommonPage,
          { onSize: (next: PageSize) => (size.value = { ...next }) },
          { body: () => h('div', { class: 'height' }, String(size.value?.scrollHeight ?? '')) },
        );
    });
    const wrapper = await laidOut(mount(Owner));
    const page = wrapper.findComponent(QorCommonPage);
    // The count is taken after settling; two more flushes must add nothing to it.
    const passes = page.emitted('size')?.length ?? 0;
    await flushPromises();
    await flushPromises();
    expect(page.emitted('size')?.length).toBe(passes);
    expect(wrapper.find('.height').text()).toBe(String(667 - 24 - 48));
  });
});

describe('search popup', () => {
  it('"查询" closes the popup and reports "search"; "重置" reports "reset" and keeps it open', async () => {
    const wrapper = mountPage({ searchAble: true }, { search: () => h('div', { class: 'filters' }, '筛选') });
    await wrapper.find('.qor-nav__search').trigger('click');
    // The popup's code is loaded at this first opening.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(document.body.querySelector('.filters')).not.toBeNull();

    // A function, so that the buttons are looked up anew at each use instead of being kept across
    // re-renders.
    const buttons = () => [
      ...document.body.querySelectorAll<HTMLButtonElement>('.qor-search__actions button'),
    ];
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['查询', '重置']);

    // "重置" is pressed first because it leaves the popup open for the second press; "查询" closes it.
    buttons()[1].click();
    await flushPromises();
    expect(wrapper.emitted('reset')).toHaveLength(1);
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true);

    buttons()[0].click();
    await flushPromises();
    expect(wrapper.emitted('search')).toHaveLength(1);
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false);
  });
});

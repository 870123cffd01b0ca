/*
 * Mounts the tabs with their swipeable pages, taps and drags them, and checks three things that
 * must agree: the events sent out, the tab marked as selected and the shift of the page track. The
 * drag helper plays a whole touch, from start to lift, against a faked clock, so a test has to
 * switch the fake timers on before it drags. Tabs and pages share one index, and page n stands at
 * a shift of -100% times n.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import QorTabs from './qor-tabs.vue';

/** A one-finger drag over the pages by (dx, dy) px lasting `ms`, on pages `width` px wide. */
async function drag(wrapper: VueWrapper, dx: number, dy: number, ms: number, width = 400): Promise<void> {
  const pages = wrapper.find('.qor-tabs__pages');
  // Gives the pages a width to measure distances against. Being configurable, it can be set again
  // by a later drag on the same element, as the last test does.
  Object.defineProperty(pages.element, 'clientWidth', { value: width, configurable: true });
  const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });
  await pages.trigger('touchstart', at(200, 300));
  // A first move to the halfway point, then one to the end: with dx -60 the finger goes from x 200
  // through 170 to 140.
  await pages.trigger('touchmove', at(200 + dx / 2, 300 + dy / 2));
  vi.advanceTimersByTime(ms);
  await pages.trigger('touchmove', at(200 + dx, 300 + dy));
  // A lifted finger leaves no touches, so the end position has to be known from the last move.
  await pages.trigger('touchend', { touches: [] });
}

describe('qorTabs', () => {
  it('draws record tabs in two lines, with blanks for a missing title or subtitle and "0" for 0', () => {
    const wrapper = mount(QorTabs, {
      props: { tabs: [{ title: '全部' }, { title: '计划', subtitle: 0 }, {}], noContent: true },
    });
    const tabs = wrapper.findAll('.qor-tabs__tab');
    // Reads the subtitle's raw textContent because text() trims: a blank would come back as an
    // empty string. The 0 must come out as "0" and not count as missing.
    expect(
      tabs.map((t) => [t.find('.qor-tabs__pill').text(), t.find('.qor-tabs__subtitle').element.textContent]),
    ).toEqual([
      ['全部', ' '],
      ['计划', '0'],
      ['', ' '],
    ]);
    expect(tabs[2].find('.qor-tabs__pill').element.textContent).toBe(' ');
    expect(wrapper.find('.qor-tabs__pages').exists()).toBe(false);
  });

  it('highlights a tapped tab itself and reports it', async () => {
    const wrapper = mount(QorTabs, { props: { tabs: ['计划', '运输中', '已完成'] } });
    // The owner passes no activeTab and does not react, so the selection that follows is the
    // component's own.
    await wrapper.findAll('.qor-tabs__tab')[1].trigger('click');
    expect(wrapper.emitted('tabclick')).toEqual([[{ index: 1 }]]);
    expect(wrapper.findAll('.qor-tabs__tab').map((t) => t.attributes('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
  });

  it("shows each page's slot and moves the pages to a tapped tab", async () => {
    const wrapper = mount(QorTabs, {
      props: { tabs: ['a', 'b', 'c'] },
      slots: { 'tab-content-0': () => h('p', 'page 0'), 'tab-content-1': () => h('p', 'page 1') },
    });
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['page 0', 'page 1']);
    await wrapper.findAll('.qor-tabs__tab')[1].trigger('click');
    // The percentage stands for the page and the px part for the drag, which is 0 at rest.
    expect(wrapper.find('.qor-tabs__track').attributes('style')).toContain('translateX(calc(-100% + 0px))');
    // A later activeTab from the owner wins over the tab tapped before it.
    await wrapper.setProps({ activeTab: 2 });
    expect(wrapper.find('.qor-tabs__track').attributes('style')).toContain('translateX(calc(-200% + 0px))');
  });

  describe('swiping', () => {
    afterEach(() => vi.useRealTimers());

    // Pages are 400 px wide, so half a page is 200: a slow 250 turns the page and a slow 150 does
    // not. The flick of 60 px in 100 ms and the touch of 6 px in 10 ms are equally fast, so speed
    // alone must not turn a page.
    it.each([
      { name: 'a quick flick to the left', from: 0, dx: -60, dy: 0, ms: 100, turnsTo: 1 },
      { name: 'a slow drag over half a page', from: 0, dx: -250, dy: 10, ms: 2000, turnsTo: 1 },
      { name: 'a quick flick to the right', from: 1, dx: 60, dy: 0, ms: 100, turnsTo: 0 },
      { name: 'a slow drag under half a page', from: 0, dx: -150, dy: 0, ms: 2000, turnsTo: undefined },
      { name: 'a flick past the first page', from: 0, dx: 80, dy: 0, ms: 100, turnsTo: undefined },
      { name: 'a flick past the last page', from: 2, dx: -80, dy: 0, ms: 100, turnsTo: undefined },
      { name: 'a vertical scroll', from: 0, dx: -40, dy: 120, ms: 100, turnsTo: undefined },
      { name: 'a touch that hardly moves', from: 0, dx: -6, dy: 0, ms: 10, turnsTo: undefined },
    ])('$name', async ({ from, dx, dy, ms, turnsTo }) => {
      vi.useFakeTimers();
      const wrapper = mount(QorTabs, { props: { tabs: ['a', 'b', 'c'], activeTab: from } });
      await drag(wrapper, dx, dy, ms);
      expect(wrapper.emitted('change')).toEqual(turnsTo === undefined ? undefined : [[{ index: turnsTo }]]);
      const selected = wrapper.findAll('.qor-tabs__tab').map((t) => t.attributes('aria-selected'));
      expect(selected.indexOf('true')).toBe(turnsTo ?? from);
      // Also proves that the drag's px offset is gone after the lift, whether or not the page
      // turned. For page 0 the product is -0, which a template string prints as 0.
      expect(wrapper.find('.qor-tabs__track').attributes('style')).toContain(
        `translateX(calc(${-100 * (turnsTo ?? from)}% + 0px))`,
      );
    });

    it('keeps the page when touch is disabled', async () => {
      vi.useFakeTimers();
      const wrapper = mount(QorTabs, { props: { tabs: ['a', 'b'], disableTouch: true } });
      await drag(wrapper, -300, 0, 100);
      expect(wrapper.emitted('change')).toBeUndefined();
      // The same drag turns the page once touch is enabled, so it was the flag that held the page
      // before, not the gesture.
      await wrapper.setProps({ disableTouch: false });
      await drag(wrapper, -300, 0, 100);
      expect(wrapper.emitted('change')).toEqual([[{ index: 1 }]]);
    });
  });
});

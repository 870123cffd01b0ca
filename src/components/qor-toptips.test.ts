/*
 * Checks when the banner appears, when it asks to be hidden and what a tap does, all on a faked
 * clock. The banner does not clear its own message: it emits "hide", and the owner answers by
 * emptying the two props, which the tests do through say(''). Each message has 4500 ms, and its
 * text stays 400 ms longer for the fade. Links are checked through the platform control that is
 * installed anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import QorToptips from './qor-toptips.vue';
import { installKitPlatform } from './test-support';

let control: ReturnType<typeof installKitPlatform>;

beforeEach(() => {
  // Comes before any mount, so that the timers the banner sets run on the faked clock.
  vi.useFakeTimers();
  control = installKitPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The banner as the page frame places it: `show` and `msg` both bound to the screen's message. */
function mountBanner(props: Record<string, unknown> = {}) {
  // The spread comes last, so a test can override the empty defaults or add props such as delay
  // and type.
  const wrapper = mount(QorToptips, { props: { show: '', msg: '', ...props } });
  const say = (text: string | { url: string; text: string }) => wrapper.setProps({ show: text, msg: text });
  // Reads the class, since the banner's root stays in place while hidden.
  const shown = () => wrapper.classes().includes('qor-toptips--show');
  const text = () => wrapper.find('.qor-toptips__text').text();
  return { wrapper, say, shown, text };
}

describe('tips banner timing', () => {
  it('shows a message at once, asks to hide it after 4500 ms and drops the text after the fade', async () => {
    const { wrapper, say, shown, text } = mountBanner();
    await say('请输入手机号');
    expect(shown()).toBe(true);
    expect(text()).toBe('请输入手机号');

    // 4499 ms and then 1 more pin the limit to exactly 4500. The async form also lets promise
    // callbacks run between timers, so Vue can redraw.
    await vi.advanceTimersByTimeAsync(4499);
    expect(wrapper.emitted('hide')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.emitted('hide')).toEqual([[{}]]);

    // The screen clears its message on "hide".
    await say('');
    expect(shown()).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(wrapper.find('.qor-toptips__text').exists()).toBe(false);
  });

  it('gives a new message 2 s after the previous one its full 4500 ms', async () => {
    const { wrapper, say, text } = mountBanner();
    await say('第一条');
    await vi.advanceTimersByTimeAsync(2000);
    await say('第二条');
    expect(text()).toBe('第二条');
    // This is 6499 ms after the first message. Had its timer survived, "hide" would have come at
    // 4500.
    await vi.advanceTimersByTimeAsync(4499);
    expect(wrapper.emitted('hide')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.emitted('hide')).toHaveLength(1);
  });

  it('does not extend the time when the same text is set again', async () => {
    const { wrapper, say } = mountBanner();
    await say('登录失败');
    await vi.advanceTimersByTimeAsync(3000);
    await say('登录失败');
    // 3000 and 1500 make 4500 ms from the first setting. A restarted timer would not end before
    // 7500.
    await vi.advanceTimersByTimeAsync(1500);
    expect(wrapper.emitted('hide')).toHaveLength(1);
  });

  it('never shows with a delay of 0', async () => {
    const { wrapper, say, shown } = mountBanner({ delay: 0 });
    await say('提示');
    expect(shown()).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(wrapper.emitted('hide')).toBeUndefined();
  });
});

describe('tips banner look and taps', () => {
  it.each([
    ['error', 'qor-toptips--error'],
    ['', 'qor-toptips--error'],
    ['success', 'qor-toptips--success'],
    ['warn', 'qor-toptips--warn'],
    ['info', 'qor-toptips--info'],
  ])('kind %j draws %s', async (type, className) => {
    const { wrapper } = mountBanner({ type });
    await wrapper.vm.$nextTick();
    expect(wrapper.classes()).toContain(className);
  });

  it.each([
    ['android', 48 + 24],
    ['ios', 44 + 47],
  ])('sits under the navigation bar and status bar on %s', async (system, top) => {
    // Replaces the platform from beforeEach and has to come before the mount. The bars add up to
    // 72 px on Android and 91 on iOS, and with the gap of 8 the banner's top is 80px or 99px.
    installKitPlatform({ system: system as 'android' | 'ios' });
    const { wrapper } = mountBanner();
    await wrapper.vm.$nextTick();
    expect(wrapper.attributes('style')).toContain(`top: ${top + 8}px`);
  });

  it('hides early on a tap', async () => {
    const { wrapper, say } = mountBanner();
    await say('保存成功');
    await wrapper.trigger('click');
    expect(wrapper.emitted('hide')).toEqual([[{}]]);
    // A plain text has no link, so the tap must not navigate.
    expect(control.navigator.calls).toEqual([]);
  });

  it('follows the link of a record message instead of hiding', async () => {
    const { wrapper, say } = mountBanner();
    await say({ url: '/pages/mine/validate', text: '请先完成实名认证' });
    expect(wrapper.text()).toBe('请先完成实名认证');
    await wrapper.trigger('click');
    expect(control.navigator.urls('navigateTo')).toEqual(['/pages/mine/validate']);
    // The tap goes to the link alone and the owner is not asked to clear the message.
    expect(wrapper.emitted('hide')).toBeUndefined();
  });
});

/*
 * Runs the customer service screen on the memory platform, opened on its page stack so that
 * pull-down and reach-bottom events arrive through the stack. Replies to the bindings request are
 * queued before the screen opens, because opening it already triggers the query. The tests then
 * read the screen's state and the recorded navigator calls, requests, dialled numbers and opened
 * pages; the last one mounts the view and reads its texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import type { MemoryControl } from '@/platform/memory';
import { drawScreen, textsOf } from '@/pages/drawn-screen';
import { useLoggedInDriver } from '@/pages/cargo/test-support';
import type { ScreenLogic } from '@/platform/navigator';
import { createCustomerService } from './index';
import CustomerServiceView from './index.vue';

const BINDINGS = '/md/carr-driver/find/user/binding/comp';

const driver = useLoggedInDriver();
let control: MemoryControl;
enableAutoUnmount(afterEach);

beforeEach(() => {
  // Taken anew before each test, as `driver.control` belongs to the test under way. The window
  // size is fixed here because a test below expects it back as '390px' and '760px'; the other
  // device fields are kept.
  control = driver.control;
  control.device.info = { ...control.device.info, windowWidth: 390, windowHeight: 760 };
});

/** Opens the screen on the stack as the app does, so that its own pull-down start reaches it. */
async function openService() {
  // The order matters: the context is made for the opened entry, and the logic must be attached to
  // that entry for the refresh started in onLoad to come back as onPullDownRefresh. That handler
  // is what sends the query; the advance by 0 ms lets its reply settle.
  const stack = control.navigator.stack;
  stack.open('/pages/mine/customer/index');
  const entry = stack.getCurrentPages().at(-1)!;
  const service = createCustomerService(stack.contextFor(entry));
  stack.attach(entry, service as unknown as ScreenLogic);
  await vi.advanceTimersByTimeAsync(0);
  return service;
}

const bindings = [{ carrName: '济南顺达物流有限公司' }, { carrName: '恒丰物流集团有限公司' }];

describe('the carrier bindings', () => {
  it('load by the pull-down refresh the screen starts, which is stopped before the request', async () => {
    control.http.ok(BINDINGS, bindings);

    const service = await openService();

    // The refresh is stopped at the start of the query, so the spinner does not wait for the reply
    // and a failing request cannot leave it running.
    expect(control.navigator.calls).toEqual([{ op: 'startPullDownRefresh' }, { op: 'stopPullDownRefresh' }]);
    expect(control.http.sent(BINDINGS).map((r) => r.data)).toEqual([{ userType: 4 }]);
    expect(service.dataList.map((b) => b.carrName)).toEqual(['济南顺达物流有限公司', '恒丰物流集团有限公司']);
    expect([service.windowWidth, service.windowHeight]).toEqual(['390px', '760px']);
  });

  // The last row holds two carriers under `items` and still shows none: the screen accepts a bare
  // array only and does not unwrap a page.
  it.each([
    ['an empty list', []],
    ['no list at all', null],
    ['a record instead of a list', { items: bindings }],
  ])('shows no cards for %s', async (_name, reply) => {
    control.http.ok(BINDINGS, reply);
    const service = await openService();
    expect(service.dataList).toEqual([]);
  });

  it('keeps the cards and shows the failure when a refresh fails', async () => {
    control.http.ok(BINDINGS, bindings);
    const service = await openService();
    // Drops the earlier reply so that the refresh gets the error. The cards survive it because the
    // query replaces the list only after a successful reply and does not empty it first.
    control.http.clear(BINDINGS);
    control.http.error(BINDINGS, '9999999', '系统繁忙');

    control.navigator.stack.pullDownRefresh();
    await vi.advanceTimersByTimeAsync(0);

    expect([service.tipsMsg, service.tipsType]).toEqual(['系统繁忙', 'error']);
    expect(service.dataList).toHaveLength(2);
  });

  it('tell an unverified driver to verify, asking nothing', async () => {
    // The session has to change before the screen opens, since the query runs on opening. The
    // message arrives as a failure of the bindings call and is shown by the same catch as a
    // refused request, yet no request to any address is recorded.
    control.store.set('userSession', {
      userId: 30,
      mobile: '13900139002',
      attrs: { token: 't', driverStatus: 0 },
    });
    const service = await openService();
    expect([service.tipsMsg, service.tipsType]).toEqual(['前往“我的”进行实名认证', 'error']);
    expect(control.http.requests).toEqual([]);
  });

  it('opens the consulting page in the system browser', async () => {
    control.http.ok(BINDINGS, bindings);
    const service = await openService();
    service.onConsult();
    // Only the end of the address is checked, so the host may differ between configurations.
    expect(control.outside.browsed).toEqual([expect.stringMatching(/\/sandbox\/pages\/consult\.html$/)]);
  });
});

it('shows "加载中" for two seconds at the bottom of the screen, then "没有更多", asking nothing', async () => {
  control.http.ok(BINDINGS, bindings);
  const service = await openService();
  expect(service.footerText()).toBe('没有更多');

  // The footer and the navigation bar change at once, before any time passes. 1999 ms later they
  // still show loading, and the next millisecond completes the 2000 of LOAD_MORE_MS. The one
  // request counted at the end is the one from opening.
  control.navigator.stack.reachBottom();
  expect([service.footerText(), control.feedback.navigationBarLoading]).toEqual(['加载中', true]);
  await vi.advanceTimersByTimeAsync(1999);
  expect(service.status).toBe('loading');
  await vi.advanceTimersByTimeAsync(1);
  expect([service.footerText(), control.feedback.navigationBarLoading]).toEqual(['没有更多', false]);
  expect(control.http.sent(BINDINGS)).toHaveLength(1);
});

it('opens the service box without any binding, dials the hotline from it and closes it', async () => {
  // With no carriers there are no cards, but the service box does not depend on the list. Calling
  // the hotline leaves the box open; closing it is a step of its own.
  control.http.ok(BINDINGS, []);
  const service = await openService();

  service.openService();
  expect(service.showModal).toBe(true);
  expect([service.hotline, service.serviceHours]).toEqual(['4006018899', '7:30 ~ 23:00']);
  service.callHotline();
  expect(control.outside.dialed).toEqual(['4006018899']);
  service.closeService();
  expect(service.showModal).toBe(false);
});

it('draws each carrier card with its button, the footer, and the service box with its texts', async () => {
  control.http.ok(BINDINGS, bindings);
  const { wrapper } = drawScreen(CustomerServiceView, '/pages/mine/customer/index');
  await vi.advanceTimersByTimeAsync(0);
  // Awaited so that the view has redrawn with the box open before its texts are collected.
  await wrapper.find('.service-icon').trigger('click');
  // Each entry pairs a place with its texts, so a failed comparison names the part of the screen
  // that differs. The service box is read by its direct children, which also fixes their order,
  // from the closing x to the note at the bottom.
  const texts: [where: string, shown: string[]][] = [
    ['title', textsOf(wrapper, '.qor-nav__title')],
    ['carriers', textsOf(wrapper, '.carrier__name')],
    ['buttons', textsOf(wrapper, '.carrier .qor-btn')],
    ['footer', textsOf(wrapper, '.load-more')],
    ['service box', textsOf(wrapper, '.service-box > *')],
  ];
  expect(texts).toEqual([
    ['title', ['客户服务']],
    ['carriers', ['承运商:济南顺达物流有限公司', '承运商:恒丰物流集团有限公司']],
    ['buttons', ['咨询投诉', '咨询投诉']],
    ['footer', ['没有更多']],
    [
      'service box',
      ['x', '客服电话', '4006018899', '服务时间', '7:30 ~ 23:00', '(微信小程序和APP产品应用问题咨询请拨3)'],
    ],
  ]);
});

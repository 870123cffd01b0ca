/*
 * Checks the profile home against an in-memory platform: the notice badge, the remembered login,
 * the menu and the version label. The hooks fix the clock and store a verified session before a
 * test starts. A test then scripts the server's answers, loads the screen and lets the pending
 * promises settle, because loading already sends the requests. Results are read from the screen's
 * state and from the shared control, which exposes the sent requests, the store and the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Driver } from '@/common/records';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryControl } from '@/platform/memory';
import { createTestScreen } from '@/platform/screen';
import { badgeCount, certificateCount, createProfileHome, menuFor } from './index';

const TASKS = '/tm/task/findSimple';
const EXCEPTIONS = '/calc/web/datacenter/findVehicleExceptionPage';
const DRIVER = '/md/driver/get/detail/by/mobile';

const VALID: Driver = { idStatus: 1, dlStatus: 1, qcStatus: 1 };

let control: MemoryControl;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 31 May 2024. The date range expected of the exception
  // request is worked out from this instant.
  vi.setSystemTime(new Date(2024, 4, 31, 10, 0, 0));
  const memory = createMemoryPlatform();
  installPlatform(memory.platform);
  control = memory.control;
  // The count depends on this session: userType is repeated in the request data, mobile selects
  // the driver record, and driverStatus 1 lets the requests through where 0 gets them refused.
  control.store.set('userSession', {
    userId: 21,
    mobile: '13800138001',
    userType: 4,
    attrs: { token: 't', driverStatus: 1, driverId: 8 },
  });
  void control.credentials.set('loginIdPass', { loginId: 'wangjianjun', password: 'demo1234' });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The server's answers for one showing: waybills under way, the events of the first one, the driver. */
function script(options: { plates?: string[]; events?: number; driver?: Driver }): void {
  const { plates = ['鲁A3K528'], events = 0, driver = VALID } = options;
  // Drops the answers of an earlier call, so a test can script a second showing with different
  // numbers.
  control.http.clear();
  control.http.ok(TASKS, {
    items: plates.map((plateNo, i) => ({ id: i + 1, plateNo })),
    total: plates.length,
  });
  control.http.ok(EXCEPTIONS, { items: Array.from({ length: events }, () => ({ type: 1 })), total: events });
  control.http.ok(DRIVER, driver);
}

async function openHome() {
  const screen = createTestScreen(createProfileHome, { route: 'pages/mine/index' });
  screen.load();
  // Advancing by zero milliseconds moves no clock time but runs the promise callbacks, so the
  // chained requests have finished before the assertions.
  await vi.advanceTimersByTimeAsync(0);
  return { home: screen.logic, screen };
}

async function showAgain(screen: { show(): void }) {
  screen.show();
  await vi.advanceTimersByTimeAsync(0);
}

describe('counting the notices', () => {
  it('asks for the waybills under way, the events of the first one over three months, then the driver', async () => {
    script({ plates: ['鲁A3K528', '鲁B5D931'], events: 2 });

    const { home } = await openHome();

    expect(control.http.sent(TASKS)[0].data).toEqual({ status: 2, pageSize: 10, pageNum: 1, userType: 4 });
    // 31 May of a leap year, three months back, runs over to 2 March; no leading zeros.
    expect(control.http.sent(EXCEPTIONS)[0].data).toEqual({
      plateNo: '鲁A3K528',
      occTimeStart: '2024-3-2 00:00:00',
      occTimeEnd: '2024-5-31 23:59:59',
      userType: 4,
    });
    expect(control.http.sent(DRIVER)[0]).toMatchObject({ method: 'GET', data: { mobile: '13800138001' } });
    // Two events plus no certificate give 2; the second plate adds nothing, as events are asked
    // for the first waybill alone.
    expect(home.count).toBe(2);
    expect(control.store.get('ycLen')).toBe(2);
  });

  it('counts only the certificates when no waybill is under way', async () => {
    script({ plates: [], driver: { dlStatus: 2, qcStatus: 1 } });

    const { home } = await openHome();

    expect(control.http.sent(EXCEPTIONS)).toEqual([]);
    expect(home.count).toBe(1);
  });

  // A missing identity status is not counted, but a missing licence or qualification status is, as
  // Number(undefined) is NaN and never equals 1. So an empty record gives 2, not 3.
  it.each<[string, Driver, number]>([
    ['all three valid', VALID, 0],
    ['no identity status, licence expired', { dlStatus: 2, qcStatus: 1 }, 1],
    ['identity card expired', { idStatus: 2, dlStatus: 1, qcStatus: 1 }, 1],
    ['nothing known', {}, 2],
    ['everything expired', { idStatus: 0, dlStatus: 0, qcStatus: 0 }, 3],
    ['statuses as texts', { idStatus: '1', dlStatus: '1', qcStatus: '2' } as unknown as Driver, 1],
  ])('counts the certificates: %s', (_name, driver, count) => {
    expect(certificateCount(driver)).toBe(count);
  });

  it('shows an unchanged count once the notices were read, and a changed one again', async () => {
    script({ events: 3, driver: VALID });
    const { home, screen } = await openHome();
    expect(home.count).toBe(3);

    // Stands in for a visit to the notice list. The first showing stored "ycLen" 3, so an equal
    // count now gives 0. Four events differ from 3 and show 4, which is stored in turn, so the
    // showing after that gives 0 again although "isRead" was never reset.
    control.store.set('isRead', true);
    await showAgain(screen);
    expect(home.count).toBe(0);

    script({ events: 4, driver: VALID });
    await showAgain(screen);
    expect(home.count).toBe(4);
    await showAgain(screen);
    expect(home.count).toBe(0);
  });

  it.each<[string, number, unknown, unknown, number]>([
    ['never read', 3, 3, false, 3],
    ['read and unchanged', 3, 3, true, 0],
    ['read and changed', 4, 3, true, 4],
    ['read, first count ever', 0, undefined, true, 0],
  ])('badge: %s', (_name, count, previous, isRead, shown) => {
    expect(badgeCount(count, previous, isRead)).toBe(shown);
  });

  // "ycLen" is written after both lookups have succeeded, so a failure at any of the three
  // requests leaves it alone. With five events and two missing certificates a complete second
  // count would be 7, which makes a kept 2 unmistakable.
  it.each([
    ['the waybill request', TASKS],
    ['the exception request', EXCEPTIONS],
    ['the driver request', DRIVER],
  ])('keeps the last badge and "ycLen" quietly when %s fails', async (_name, path) => {
    script({ events: 2 });
    const { home, screen } = await openHome();

    script({ events: 5, driver: {} });
    control.http.clear(path);
    control.http.error(path, '9999999', '系统繁忙');
    await showAgain(screen);

    expect(home.count).toBe(2);
    expect(control.store.get('ycLen')).toBe(2);
    expect(home.tipsMsg).toBe('');
  });

  it('skips everything for a driver that the gate refuses', async () => {
    control.store.set('userSession', {
      userId: 21,
      mobile: '13800138001',
      attrs: { token: 't', driverStatus: 0 },
    });
    // The answers are scripted all the same, so the empty request log shows that the refusal comes
    // before anything is sent.
    script({});

    const { home } = await openHome();

    expect(control.http.requests).toEqual([]);
    expect(home.count).toBe(0);
    expect(control.store.get('ycLen')).toBeUndefined();
  });
});

describe('the user card and the menu', () => {
  it('shows the remembered login id, or asks to log in again', async () => {
    script({});
    const { home, screen } = await openHome();
    expect(home.userName).toBe('wangjianjun');

    // The name is read afresh at each showing, so removing the stored login takes effect without
    // loading the screen again.
    await control.credentials.remove('loginIdPass');
    await showAgain(screen);
    expect(home.userName).toBe('请重新登录');
  });

  it.each([
    ['android', ['实名认证', '伙伴', '车辆', '钱包', '银行卡', '客户服务', '行车记录设置']],
    ['ios', ['实名认证', '伙伴', '车辆', '钱包', '银行卡', '客户服务']],
  ])('on %s lists its rows', (system, texts) => {
    expect(
      menuFor(system)
        .flat()
        .map((row) => row.text),
    ).toEqual(texts);
  });

  it('opens the screens of the envelope, the user card and the rows', async () => {
    script({});
    const { home } = await openHome();

    home.onMessage();
    home.onUser();
    // Third group, first row: the wallet. The index holds on either system, since the Android-only
    // row is the last of its group.
    home.onMenu(home.menu[2][0]);
    await vi.advanceTimersByTimeAsync(0);

    expect(control.navigator.urls('navigateTo')).toEqual([
      '/pages/mine/notice/index',
      '/pages/mine/setting/index',
      '/pages/mine/wallet/index',
    ]);
  });

  it.each([
    ['pro', '正式版：2.0.7'],
    ['dev', '测试版：2.0.7'],
  ])('labels the version of a %s build', async (runtime, text) => {
    script({});
    const { home } = await openHome();
    // The label is built from the state when called, so the runtime can be replaced after loading.
    // The version number was copied from the config during loading, so raising it there means
    // changing the expected texts too.
    home.runtime = runtime;

    expect(home.versionText()).toBe(text);
  });
});

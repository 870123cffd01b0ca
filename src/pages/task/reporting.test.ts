import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { clearUserSession, login } from '@/common/ajax';
import { createTestScreen } from '@/platform/screen';
import type { MemoryControl } from '@/platform/memory';
import { createTaskList } from './index';
import { LOCATION_COMPLETE, LOCATION_DATA } from './reporting';
import { flush, geocodeReply, lastBody, setupWaybillPlatform } from './test-support';

const WAYBILL = { taskId: 'YD202406010001', plateNo: '鲁A12345' };
const FIX = { lat: 36.6905, lng: 117.1388, speed: 420, city: '济南市', district: '历城区' };

let control: MemoryControl;

/**
 * Replaces `control`, so it has to run before a test scripts replies or emits events. The replies
 * for the list and for a report are scripted to succeed; a test that wants a failure exchanges
 * them afterwards. Loading also subscribes the list to the app-wide events, without which an
 * emitted LOCATION_DATA would begin nothing.
 */
function openList(system: 'android' | 'ios' = 'android') {
  control = setupWaybillPlatform(system);
  control.http.ok('/md/carr-driver/find', { items: [], total: 0 });
  control.http.ok('/tm/task/select/task/by/driver', { items: [], total: 0 });
  control.http.reply('/ws/geocoder/v1/', geocodeReply());
  control.http.ok('/tm/track/insert', 1);
  const screen = createTestScreen(createTaskList, { route: 'pages/task/index' });
  screen.load();
  return screen.logic;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('background reporting on the Android road', () => {
  it('starts the location module and the keep-alive services in order when a waybill begins', async () => {
    openList();
    await flush();
    control.events.emit(LOCATION_DATA, WAYBILL);
    await flush();

    expect(control.native.sequence).toEqual([
      'AMapModule.start',
      'push-live.startPollingTask',
      'PowerModule.startService',
      'push-live.startService',
    ]);
    expect(control.native.calls[0].args).toEqual([{ setInterval: 300000, cacheEnable: true }]);
    expect(control.native.calls[1].args).toEqual([60]);
    expect(control.native.calls[3].args).toEqual([
      { title: 'Corvana-自动打卡', content: '正在后台运行', mode: 1 },
    ]);
  });

  it('sends each fix as a reverse-geocoded track point and shows "打卡成功"', async () => {
    const list = openList();
    await flush();
    control.events.emit(LOCATION_DATA, WAYBILL);
    await flush();
    control.native.deliverFix(FIX);
    await flush(1000);

    const geocoding = control.http.last('/ws/geocoder/v1/');
    expect(geocoding?.data).toMatchObject({ location: '36.6905,117.1388' });
    expect(lastBody(control, '/tm/track/insert')).toEqual({
      plateNo: '鲁A12345',
      taskId: 'YD202406010001',
      address: '山东省济南市历城区工业北路188号',
      latitude: 36.6905,
      longitude: 117.1388,
      speed: 420,
      phoneModel: 'M2012K11AC',
      androidVersions: '12',
      trackTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      pointId: expect.any(String),
      userType: 4,
    });
    expect(control.feedback.toasts.at(-1)).toEqual({ title: '打卡成功', icon: 'success', duration: 2000 });
    expect(list.isClick).toBe(false);

    // The module's next fix, five minutes later, sends the next point.
    await flush(300000);
    control.native.deliverFix({ ...FIX, lat: 36.7 });
    await flush(1000);
    expect(control.http.sent('/tm/track/insert')).toHaveLength(2);
  });

  it('drops fixes after an arrival until a start clears the flag', async () => {
    openList();
    await flush();
    control.events.emit(LOCATION_DATA, WAYBILL);
    await flush();
    control.events.emit(LOCATION_COMPLETE, true);
    control.native.deliverFix(FIX);
    await flush(1000);
    expect(control.http.sent('/tm/track/insert')).toHaveLength(0);

    control.events.emit(LOCATION_COMPLETE, false);
    control.native.deliverFix(FIX);
    await flush(1000);
    expect(control.http.sent('/tm/track/insert')).toHaveLength(1);
  });

  it.each([
    {
      name: 'the reverse geocoding',
      path: '/ws/geocoder/v1/',
      script: (c: MemoryControl) =>
        c.http.reply('/ws/geocoder/v1/', { body: { status: 311, message: 'key格式错误' } }),
      message: 'key格式错误',
    },
    {
      name: 'the track request',
      path: '/tm/track/insert',
      script: (c: MemoryControl) => c.http.error('/tm/track/insert', '9999999', '运单不在途，无法上报位置'),
      message: '运单不在途，无法上报位置',
    },
  ])(
    'shows the message in the tips banner when $name fails, and tries again with the next fix',
    async ({ path, script, message }) => {
      const list = openList();
      await flush();
      control.events.emit(LOCATION_DATA, WAYBILL);
      await flush();
      control.http.clear(path);
      script(control);
      control.native.deliverFix(FIX);
      await flush(1000);

      expect(list.tipsMsg).toBe(message);
      expect(list.tipsType).toBe('error');
      expect(list.isClick).toBe(false);

      control.http.clear('/ws/geocoder/v1/');
      control.http.clear('/tm/track/insert');
      control.http.reply('/ws/geocoder/v1/', geocodeReply());
      control.http.ok('/tm/track/insert', 1);
      control.native.deliverFix(FIX);
      await flush(1000);
      expect(control.feedback.lastToast).toBe('打卡成功');
    },
  );
});

describe('the clock-in "打卡" on the Android road', () => {
  it('after an arrival, a clock-in on another waybill reports it again', async () => {
    const list = openList();
    await flush();
    control.events.emit(LOCATION_DATA, WAYBILL);
    control.events.emit(LOCATION_COMPLETE, true);
    control.native.deliverFix(FIX);
    await flush(1000);
    expect(control.http.sent('/tm/track/insert')).toHaveLength(0);

    // No LOCATION_COMPLETE false is emitted here: the begin that follows the clock-in clears the
    // drop flag itself, so the next fix is reported for the new waybill.
    list.getLocationfun('YD202406010002', '鲁B54321');
    await flush();
    control.native.deliverFix(FIX);
    await flush(1000);
    expect(lastBody(control, '/tm/track/insert')).toMatchObject({ taskId: 'YD202406010002' });
    expect(control.feedback.lastToast).toBe('打卡成功');
  });

  it('asks for the battery exemption and reports nothing without it', async () => {
    const list = openList();
    await flush();
    // The refusing branch emits no LOCATION_DATA, so no module starts. It frees the press at once
    // instead of after 2000 ms, so the driver can press again as soon as the exemption is granted.
    control.native.flag = false;
    list.getLocationfun(WAYBILL.taskId, WAYBILL.plateNo);
    await flush();

    expect(control.native.sequence).toEqual([
      'push-live.isIgnoringBatteryOptimizations',
      'push-live.requestIgnoreBatteryOptimizations',
    ]);
    expect(list.isClick).toBe(false);
  });

  it('begins reporting with the exemption, ignores presses until 2000 ms later, then begins for the next waybill', async () => {
    const list = openList();
    await flush();
    list.getLocationfun(WAYBILL.taskId, WAYBILL.plateNo);
    await flush();
    // Ignored because the first press still holds isClick. No fix is delivered before the timer
    // runs out, since showing the outcome of a send would free the press earlier.
    list.getLocationfun('YD202406010002', '鲁B54321');
    await flush();
    expect(control.native.sequence.filter((call) => call === 'AMapModule.start')).toHaveLength(1);
    expect(list.isClick).toBe(true);

    await flush(2000);
    expect(list.isClick).toBe(false);
    list.getLocationfun('YD202406010002', '鲁B54321');
    await flush();
    expect(control.native.sequence.filter((call) => call === 'AMapModule.start')).toHaveLength(2);

    // The module now reports for the second waybill.
    control.native.deliverFix(FIX);
    await flush(1000);
    expect(lastBody(control, '/tm/track/insert')).toMatchObject({
      taskId: 'YD202406010002',
      plateNo: '鲁B54321',
    });
  });
});

describe('reporting on the iOS road', () => {
  it('sends one point from a single fix, with the address parts joined and speed 0 when the fix has none', async () => {
    const list = openList('ios');
    await flush();
    control.geolocation.next({
      longitude: 117.1388,
      latitude: 36.6905,
      address: {
        province: '山东省',
        city: '济南市',
        district: '历城区',
        street: '工业北路',
        poiName: '鲁中物流园',
      },
    });
    list.getLocationfun(WAYBILL.taskId, WAYBILL.plateNo);
    await flush(1000);

    // No native plugin is even requested on iOS, as androidModules returns before asking for one.
    // The address is built from the fix's own five parts, and androidVersions is left out because
    // it is added only when the system info carries it.
    expect(control.native.required).toEqual([]);
    expect(lastBody(control, '/tm/track/insert')).toEqual({
      plateNo: '鲁A12345',
      taskId: 'YD202406010001',
      address: '山东省济南市历城区工业北路鲁中物流园',
      latitude: 36.6905,
      longitude: 117.1388,
      speed: 0,
      phoneModel: 'iPhone 13',
      trackTime: expect.any(String),
      pointId: expect.any(String),
      userType: 4,
    });
    expect(control.feedback.lastToast).toBe('打卡成功');
  });

  it('answers "locationData" with one report and drops a failed fix silently', async () => {
    const list = openList('ios');
    await flush();
    // A rejected getLocation ends the report before a point is made, so nothing is queued and no
    // message is shown.
    control.geolocation.fail();
    control.events.emit(LOCATION_DATA, WAYBILL);
    await flush(1000);

    expect(control.http.sent('/tm/track/insert')).toHaveLength(0);
    expect(list.tipsMsg).toBe('');
  });
});

describe('reporting follows the session, in one tab of the phone', () => {
  const UNDER_WAY = { id: 21, taskId: 'YD202406010007', plateNo: '鲁A3K528', status: 2 };
  /** The name under which the tabs of the app share the reporter's role. */
  const REPORTER_LOCK = 'driver-reporter';
  const starts = () => control.native.sequence.filter((call) => call === 'AMapModule.start').length;
  const asked = () => control.http.sent('/tm/task/select/task/by/driver').length;

  /**
   * The app started with a session and a waybill under way (the phone set up by `before` first); the
   * waybill list is never opened.
   */
  async function launch(before: () => void = () => {}) {
    control = setupWaybillPlatform();
    control.http.ok('/tm/task/select/task/by/driver', { items: [UNDER_WAY], total: 1 });
    control.http.reply('/ws/geocoder/v1/', geocodeReply());
    control.http.ok('/tm/track/insert', true);
    before();
    App.onReady();
    await vi.dynamicImportSettled();
    await flush(1000);
  }

  async function reportedTaskIds(): Promise<unknown[]> {
    control.native.deliverFix(FIX);
    await flush(1000);
    return control.http
      .sent('/tm/track/insert')
      .map((request) => (request.data as { taskId: string }).taskId);
  }

  it('begins again for the waybill under way after a logout and a login, without the waybill list', async () => {
    await launch();
    expect(starts()).toBe(1);
    clearUserSession();
    expect(control.native.sequence.at(-1)).toBe('AMapModule.destroy');

    control.http.ok('/au/login', { userId: 7, attrs: { token: 'token-8', driverStatus: 1 } });
    await login({ loginId: 'wangjianjun', password: 'demo1234' });
    await flush(1000);
    expect(asked()).toBe(2);
    expect(starts()).toBe(2);
    expect(await reportedTaskIds()).toEqual([UNDER_WAY.taskId]);
    expect(control.navigator.calls).toEqual([]);
  });

  it('begins after the silent re-login that a stale session at launch needed', async () => {
    await launch(() => {
      // The first screen's request met "401": the stale session is gone when the reporting's code loads.
      control.store.remove('userSession');
      control.http.ok('/au/login', { userId: 7, attrs: { token: 'token-8', driverStatus: 1 } });
    });
    expect(asked()).toBe(0);

    await login({ loginId: 'wangjianjun', password: 'demo1234' });
    await flush(1000);
    expect(starts()).toBe(1);
  });

  it('takes no fix while another tab reports, and takes over when that tab closes', async () => {
    let otherTab: ReturnType<MemoryControl['locks']['otherTab']> | undefined;
    await launch(() => {
      otherTab = control.locks.otherTab();
      otherTab.hold(REPORTER_LOCK, { onHeld: () => {} });
    });
    expect(starts()).toBe(0);
    expect(asked()).toBe(0);

    otherTab?.close();
    await flush(1000);
    expect(control.locks.holds(REPORTER_LOCK)).toBe(true);
    expect(starts()).toBe(1);
    expect(await reportedTaskIds()).toEqual([UNDER_WAY.taskId]);
  });

  it('hands the role to a tab where the driver begins a waybill, and takes it back when that tab closes', async () => {
    await launch();
    const otherTab = control.locks.otherTab();
    const lostThere = vi.fn();
    // The driver clocks in in the other tab: it takes the role over.
    otherTab.hold(REPORTER_LOCK, { onHeld: () => {}, onLost: lostThere }, { take: true });
    await flush();
    expect(control.native.sequence.slice(-4)).toEqual([
      'push-live.closeService',
      'PowerModule.stopService',
      'AMapModule.stop',
      'AMapModule.destroy',
    ]);
    expect(await reportedTaskIds()).toEqual([]);

    // Back in this tab, a clock-in takes it back at once.
    const list = openListKeepingPlatform();
    list.getLocationfun('YD202406010002', '鲁B54321');
    await flush();
    expect(lostThere).toHaveBeenCalledOnce();
    expect(await reportedTaskIds()).toEqual(['YD202406010002']);
  });

  it('stops the reporting tab when the driver arrives in another, and takes no fix for the arrived waybill', async () => {
    let otherTab: ReturnType<MemoryControl['locks']['otherTab']> | undefined;
    const lostThere = vi.fn();
    await launch(() => {
      otherTab = control.locks.otherTab();
      otherTab.hold(REPORTER_LOCK, { onHeld: () => {}, onLost: lostThere });
    });
    openListKeepingPlatform();
    await flush();
    control.events.emit(LOCATION_COMPLETE, true);
    await flush();
    expect(lostThere).toHaveBeenCalledOnce();
    expect(control.locks.holds(REPORTER_LOCK)).toBe(true);
    expect(await reportedTaskIds()).toEqual([]);
    expect(starts()).toBe(0);
  });

  it('gives the role up at the end of the session, so that another tab may take it', async () => {
    await launch();
    clearUserSession();
    expect(control.locks.holds(REPORTER_LOCK)).toBe(false);
    const heldThere = vi.fn();
    control.locks.otherTab().hold(REPORTER_LOCK, { onHeld: heldThere });
    await flush();
    expect(heldThere).toHaveBeenCalledOnce();
  });
});

/** The waybill list on the platform already installed. */
function openListKeepingPlatform() {
  control.http.ok('/md/carr-driver/find', { items: [], total: 0 });
  const screen = createTestScreen(createTaskList, { route: 'pages/task/index' });
  screen.load();
  return screen.logic;
}

/*
 * Runs the tracker behind the real reporting code, with only the location plugin mocked and the
 * memory platform taking the requests and modals. A test installs the modules, begins reporting
 * and flushes, so that the tracker has started the plugin; then it calls the callback that the
 * start received, as the system would. What comes out is read as the body of a track request or as
 * a modal. The modules must be installed before reporting begins. The clock is faked, so time
 * passes only as a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearUserSession } from '@/common/ajax/session';
import { config } from '@/common/config';
import { platform } from '@/platform';
import type { MemoryControl } from '@/platform/memory';
import { beginReporting } from '@/pages/task/reporting';
import { flush, geocodeReply, lastBody, setupWaybillPlatform } from '@/pages/task/test-support';
import { createAddressLookup } from '../web/address-lookup';
import { createTracker } from './location';
import { createNativeModules } from './modules';
import { createRefusalTeller } from './refusals';
import type { SettingsScreen } from './settings';

/**
 * The plugin's callback gets either a location or, with the first argument undefined, an error.
 */
type Callback = (location?: Record<string, unknown>, error?: { code?: string; message?: string }) => void;

const plugin = vi.hoisted(() => ({
  start: vi.fn(),
  stop: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  openSettings: vi.fn(),
}));

vi.mock('@capgo/background-geolocation', () => ({ BackgroundGeolocation: plugin }));

const WAYBILL = { taskId: 'YD202406010001', plateNo: '鲁A12345' };
/** 08:05:00 local time, a fix the system took a while before it reached the app. */
const FIX_TIME = new Date(2024, 5, 1, 8, 5, 0).getTime();

let control: MemoryControl;
let openSettings: ReturnType<typeof vi.fn<(screen: SettingsScreen) => Promise<void>>>;

/** The callback of the plugin's latest start. */
function fixes(): Callback {
  // The callback is the second argument of start, after the options. Flush first: without a start
  // there is no call to take it from. The latest one counts, since the tracker drops what the
  // callbacks of earlier watches bring.
  return plugin.start.mock.calls.at(-1)![1] as Callback;
}

function installShellModules() {
  control = setupWaybillPlatform();
  // The tracker looks up the address before it delivers a fix, so the geocoder needs a reply as
  // much as the track request does.
  control.http.reply('/ws/geocoder/v1/', geocodeReply());
  control.http.ok('/tm/track/insert', 1);
  const device = platform();
  openSettings = vi.fn(async (_screen: SettingsScreen) => {});
  const tracker = createTracker({
    lookup: createAddressLookup(device.http, { ...config.map, timeout: config.networkTimeout }),
    tell: createRefusalTeller(device.feedback, (screen) => void openSettings(screen)),
  });
  // The same modules are returned and put on the platform in use, so that reporting and a test
  // that calls a module directly share one tracker and its state.
  device.native = createNativeModules({
    tracker,
    battery: { isExempt: async () => true, requestExemption: async () => {} },
    settings: { open: openSettings, hasAutostartScreen: true },
  });
  return device.native;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The clock stands at 08:06:30, 90 seconds after the fix. A fix stamped on arrival instead of
  // with its own time would show in the track time.
  vi.setSystemTime(FIX_TIME + 90_000);
  plugin.start.mockReset().mockResolvedValue(undefined);
  plugin.stop.mockReset().mockResolvedValue(undefined);
  // With both permissions granted, the tracker's check for the background position ends without a
  // question. A test of a refusal has to change this answer too.
  plugin.checkPermissions
    .mockReset()
    .mockResolvedValue({ location: 'granted', backgroundLocation: 'granted' });
  plugin.requestPermissions
    .mockReset()
    .mockResolvedValue({ location: 'granted', backgroundLocation: 'granted' });
});

afterEach(() => {
  // Ends the reporting a test began while the fake clock is still in place, so that no watch runs
  // on into the next test.
  clearUserSession();
  vi.useRealTimers();
});

describe('background reporting on the system location service', () => {
  it('runs the foreground service with the keep-alive notice, and sends each fix with its own time', async () => {
    installShellModules();
    beginReporting(WAYBILL);
    await flush();

    // Starting fixes and turning the keep-alive on each ask for a restart; the tracker joins calls
    // made in a row into one, through a queued microtask.
    expect(plugin.start).toHaveBeenCalledTimes(1);
    const [options] = plugin.start.mock.calls[0] as [Record<string, unknown>];
    // The plugin must not ask for permissions itself, as the tracker does the asking. The interval
    // is five minutes in milliseconds, and a distance filter of 0 lets a standing vehicle give
    // fixes too.
    expect(options).toEqual({
      backgroundTitle: 'Corvana-自动打卡',
      backgroundMessage: '正在后台运行',
      requestPermissions: false,
      stale: false,
      distanceFilter: 0,
      minIntervalMs: 300000,
    });
    // The plugin's own sending stays off: the outbox sends.
    expect(options).not.toHaveProperty('url');

    fixes()({ latitude: 36.6885, longitude: 117.1328, speed: 11.5, time: FIX_TIME });
    await flush(1000);

    const body = lastBody(control, '/tm/track/insert')!;
    // The speed of 11.5 metres per second is 41.4 km/h, sent in tenths: 11.5 × 36 = 414.
    expect(body).toMatchObject({
      taskId: 'YD202406010001',
      plateNo: '鲁A12345',
      trackTime: '2024-06-01 08:05:00',
      speed: 414,
      pointId: expect.any(String),
    });
    // The system's WGS-84 position is sent as GCJ-02, some hundred metres off in China.
    expect(body.latitude).not.toBe(36.6885);
    // A hundredth of a degree of latitude is about 1.1 km: wide enough for the shift, narrow
    // enough to catch a wrong conversion.
    expect(Math.abs((body.latitude as number) - 36.6885)).toBeLessThan(0.01);
  });

  it('passes on one fix per interval, however often the system reports', async () => {
    installShellModules();
    beginReporting(WAYBILL);
    await flush();

    const report = fixes();
    // With 300 s less 10 s of slack, a fix needs 290 s since the last one passed on. The first
    // always passes; 60 s is too soon; 295 s passes and becomes the new mark; 420 s is only 125 s
    // after that mark and is dropped.
    for (const [offset, latitude] of [
      [0, 36.1],
      [60_000, 36.2],
      [295_000, 36.3],
      [420_000, 36.4],
    ]) {
      // All four come in one go without the clock moving: the interval is judged by the time in
      // each fix, not by its arrival.
      report({ latitude, longitude: 117.1, speed: 0, time: FIX_TIME + offset });
    }
    await flush(1000);

    // 4'55" after the first still counts as the next (the interval is a wish); one minute does not.
    const sent = control.http
      .sent('/tm/track/insert')
      .map((r) => Math.round((r.data as { latitude: number }).latitude * 10));
    // Tenths of a degree are coarse enough to hide the GCJ-02 shift, so 36.1 is found again as
    // 361.
    expect(sent).toEqual([361, 363]);
  });

  it('stops the service when the session ends, and a late fix of it is dropped', async () => {
    installShellModules();
    beginReporting(WAYBILL);
    await flush();
    const report = fixes();
    // Each watch stops the plugin before it starts it, so the calls so far are cleared and only
    // the stop at the session's end can satisfy the check.
    plugin.stop.mockClear();

    clearUserSession();
    await flush();

    expect(plugin.stop).toHaveBeenCalled();
    // This is the callback of the ended watch. Stopping raised the tracker's watch number, so the
    // fix is dropped before its address is looked up.
    report({ latitude: 36.6885, longitude: 117.1328, speed: 0, time: FIX_TIME });
    await flush(1000);
    expect(control.http.sent('/tm/track/insert')).toHaveLength(0);
  });
});

describe('location permissions', () => {
  it.each([
    {
      name: 'the position while in use, asked at the start screen',
      act: (modules: ReturnType<typeof installShellModules>) =>
        modules.requireNativePlugin('AMapModule').permission(),
      refuse: () => plugin.requestPermissions.mockResolvedValue({ location: 'denied' }),
      text: '未开启定位权限，无法记录车辆位置。请在设置中允许本应用使用位置信息。',
    },
    {
      name: 'the position in the background, asked once a waybill is under way',
      act: () => beginReporting(WAYBILL),
      // Both answers are needed: were the check to find the background position granted, the
      // question would not be asked at all.
      refuse: () => {
        plugin.checkPermissions.mockResolvedValue({ location: 'granted', backgroundLocation: 'prompt' });
        plugin.requestPermissions.mockResolvedValue({ location: 'granted', backgroundLocation: 'denied' });
      },
      text: '未允许始终使用位置信息，锁屏或切到后台后将无法记录车辆位置。请在设置中选择“始终允许”。',
    },
  ])('tells a refusal of $name, with the way to the settings', async ({ act, refuse, text }) => {
    const modules = installShellModules();
    // Must come before the act, which would otherwise meet the granted answers set before each
    // test.
    refuse();
    act(modules);
    await flush();

    expect(control.feedback.modals).toEqual([
      { title: '提示', content: text, confirmText: '去设置', cancelText: '取消' },
    ]);
    expect(openSettings).toHaveBeenCalledWith('app');
  });

  // The code is the same for both, so only the message tells them apart: one with "disabled" in it
  // means the location services are off, another a refused permission.
  it.each([
    {
      message: 'User denied location permission',
      text: '未开启定位权限，无法记录车辆位置。请在设置中允许本应用使用位置信息。',
      screen: 'app',
    },
    {
      message: 'Location services disabled.',
      text: '手机定位服务未开启，无法记录车辆位置。请在系统设置中打开定位服务。',
      screen: 'location',
    },
  ])('tells "$message" from a running watch once, with its settings', async ({ message, text, screen }) => {
    installShellModules();
    beginReporting(WAYBILL);
    await flush();
    fixes()(undefined, { code: 'NOT_AUTHORIZED', message });
    // The second error finds the refusal already told, so a watch that keeps failing shows one
    // modal.
    fixes()(undefined, { code: 'NOT_AUTHORIZED', message });
    await flush();

    expect(control.feedback.modals.map((modal) => modal.content)).toEqual([text]);
    expect(openSettings).toHaveBeenCalledWith(screen);
  });

  it.each([
    { answer: 'granted', fixes: 1, modals: [] as string[] },
    {
      answer: 'denied',
      fixes: 0,
      modals: ['未开启定位权限，无法记录车辆位置。请在设置中允许本应用使用位置信息。'],
    },
  ])(
    'starts the start screen\'s fixes once the driver answered "$answer"',
    async ({ answer, fixes: count, modals }) => {
      const modules = installShellModules();
      let allowed = false;
      // Set when the question is asked, since a promise runs its executor at once. The test can
      // therefore leave the question open for as long as it likes.
      let answerQuestion!: () => void;
      plugin.requestPermissions.mockImplementation(
        () =>
          new Promise((resolve) => {
            answerQuestion = () => {
              allowed = answer === 'granted';
              resolve({ location: answer });
            };
          }),
      );
      // As the plugin does: a start without the permission is refused at once, through its callback.
      let watching: Callback | undefined;
      // The callback is kept only from an allowed start. Had the tracker started while the
      // question was open, `watching` would stay undefined and no fix could be delivered.
      plugin.start.mockImplementation(async (_options, callback: Callback) => {
        if (allowed) watching = callback;
        else callback(undefined, { code: 'NOT_AUTHORIZED', message: 'User denied location permission' });
      });
      const amap = modules.requireNativePlugin('AMapModule');
      const delivered = vi.fn();
      amap.permission();
      // Called while the question is open, so the tracker's watch waits for the pending answer
      // instead of starting the plugin.
      amap.start({ setInterval: 300000, cacheEnable: true }, delivered);
      await flush();
      answerQuestion();
      await flush();
      // After a refusal the watch has ended without a start, so there is no callback to call; the
      // one modal comes from the question itself.
      watching?.({ latitude: 36.6885, longitude: 117.1328, time: FIX_TIME });
      await flush(1000);

      expect(delivered).toHaveBeenCalledTimes(count);
      expect(control.feedback.modals.map((modal) => modal.content)).toEqual(modals);
    },
  );

  // The background counts as allowed for "granted" and for "always", but not for "when_in_use".
  it.each([
    {
      status: { location: 'granted', backgroundLocation: 'always' },
      permission: { foreground: true, background: true },
    },
    {
      status: { location: 'granted', backgroundLocation: 'when_in_use' },
      permission: { foreground: true, background: false },
    },
    {
      status: { location: 'denied', backgroundLocation: 'denied' },
      permission: { foreground: false, background: false },
    },
  ])('reads $status without asking', async ({ status, permission }) => {
    plugin.checkPermissions.mockResolvedValue(status);
    const tracker = createTracker({ lookup: async () => ({}), tell: async () => {} });
    await expect(tracker.permission()).resolves.toEqual(permission);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('asks nothing more and tells nothing when the position is granted', async () => {
    const modules = installShellModules();
    modules.requireNativePlugin('AMapModule').permission();
    beginReporting(WAYBILL);
    await flush();

    // The one question is the start screen's, for the position in use. Reporting only checks the
    // background permission, finds it granted and asks nothing.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    expect(control.feedback.modals).toEqual([]);
  });
});

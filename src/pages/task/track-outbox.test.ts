/*
 * Drives the outbox of track points against an in-memory platform, from the fix to the request the
 * server receives. A fix enters through the native module while reporting runs, or straight
 * through `queuePoint`; it is stored, drained to the track path, and taken out once it is accepted
 * or refused. The tests script that path's answers, then compare the requests sent, the records
 * still stored and the counts of `outboxStatus`. Each test sets up its platform and routes before
 * it touches the outbox.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearLocalState, clearUserSession } from '@/common/ajax';
import { App } from '@/app';
import { createTestScreen } from '@/platform/screen';
import {
  apiOk,
  type MemoryControl,
  type Script,
  type ScriptedFailure,
  type ScriptedReply,
} from '@/platform/memory';
import type { HttpRequest } from '@/platform';
import { createTaskList } from './index';
import { LOCATION_DATA } from './reporting';
import {
  flush,
  geocodeReply,
  leftOverPoint,
  setupWaybillPlatform,
  UNDER_WAY_TASK,
  useFakeClockAt,
} from './test-support';
import {
  drainOutbox,
  OUTBOX_CAPACITY,
  OUTBOX_NAME,
  outboxStatus,
  queuePoint,
  RETRY_FIRST_MS,
  type QueuedPoint,
} from './track-outbox';

const WAYBILL = { taskId: 'YD202406010001', plateNo: '鲁A12345' };
const FIX = { lat: 36.6905, lng: 117.1388, speed: 420, city: '济南市', district: '历城区' };
const DROPPED = 'request:fail abort statusCode:-1';

let control: MemoryControl;

/** The list loaded and reporting begun for the waybill; the track path answers from `insert`. */
async function reportingWith(insert: Script<HttpRequest>) {
  control = setupWaybillPlatform();
  control.http.ok('/md/carr-driver/find', { items: [], total: 0 });
  control.http.ok('/tm/task/select/task/by/driver', { items: [], total: 0 });
  control.http.reply('/ws/geocoder/v1/', geocodeReply());
  control.http.reply('/tm/track/insert', insert);
  const list = createTestScreen(createTaskList, { route: 'pages/task/index' });
  list.load();
  await flush();
  control.events.emit(LOCATION_DATA, WAYBILL);
  await flush();
  return list.logic;
}

/**
 * Reads the stored records themselves, whoever they belong to. `outboxStatus().pending` differs:
 * it leaves out other drivers' points and adds those the store refused to keep.
 */
const waiting = () => control.queues.records<QueuedPoint>(OUTBOX_NAME);

/** A track path that refuses to be reached while `world.down`, and counts what it accepted. */
function world(failure: () => ScriptedReply | ScriptedFailure) {
  // The script and the test share this one object: a test flips `down` midway and the next request
  // sees it. Failed requests are not recorded, so `accepted` holds just what the server took, in
  // order.
  const state = { down: true, accepted: [] as Record<string, unknown>[] };
  const script: Script<HttpRequest> = (request) => {
    if (state.down) return failure();
    state.accepted.push(request.data as Record<string, unknown>);
    return apiOk(true);
  };
  return { state, script };
}

useFakeClockAt(new Date(2026, 11, 25, 8, 0, 0));

describe('points that cannot be sent stay in the outbox', () => {
  // Each row is a failure that `failureReason` must not class as a refusal: the drain then stops
  // at the first point and keeps it, together with those behind it. The message is what the list
  // shows after the first fix.
  it.each([
    { name: 'a dropped connection', failure: () => ({ errMsg: DROPPED }), message: '请打开移动网络' },
    { name: 'a time-out', failure: () => ({ errMsg: 'request:fail timeout' }), message: '网络超时' },
    { name: 'a "502"', failure: () => ({ status: 502, body: '<html>' }), message: '服务不可用，请稍后……' },
    {
      name: 'a server fault',
      failure: () => ({ body: { retCode: '500', retDesc: '系统异常', rspBody: null } }),
      message: '您辛苦啦！我也想歇歇o(╥﹏╥)o',
    },
    {
      name: 'an offline phone',
      failure: () => ({ errMsg: DROPPED }),
      offline: true,
      message: '网络连接已断开',
    },
    {
      name: 'a failing geocoder too',
      failure: () => ({ errMsg: DROPPED }),
      geocoderDown: true,
      message: '请打开移动网络',
    },
  ])(
    'after $name, and are sent in order with their fix times once the world recovers',
    async ({ failure, offline, geocoderDown, message }) => {
      const track = world(failure);
      const list = await reportingWith(track.script);
      // `true` means that the phone has no network. It is set once reporting runs, so that the
      // requests made until then are still answered.
      if (offline) control.store.set('networkType', true);
      if (geocoderDown) {
        control.http.clear('/ws/geocoder/v1/');
        control.http.fail('/ws/geocoder/v1/');
      }
      control.native.deliverFix(FIX);
      await flush(1000);
      expect(list.tipsMsg).toBe(message);
      // Moves the clock without running timers, so the retry scheduled by the first failure does
      // not fire in this jump of five minutes. The second fix starts a drain of its own, which
      // fails at the first point and does not reach the second.
      vi.setSystemTime(new Date(2026, 11, 25, 8, 5, 0));
      control.native.deliverFix({ ...FIX, lat: 36.7 });
      await flush(1000);
      expect(waiting().map((point) => point.trackTime)).toEqual([
        '2026-12-25 08:00:00',
        '2026-12-25 08:05:00',
      ]);
      expect(track.state.accepted).toEqual([]);
      expect(list.pendingPoints).toBe(2);

      // The network returns at 08:20.
      vi.setSystemTime(new Date(2026, 11, 25, 8, 20, 0));
      track.state.down = false;
      if (geocoderDown) {
        control.http.clear('/ws/geocoder/v1/');
        control.http.reply('/ws/geocoder/v1/', geocodeReply('山东省济南市历城区'));
      }
      // Cleared before the event is raised: the drain that the event starts would otherwise find
      // the app still offline and fail again.
      control.store.set('networkType', false);
      control.network.change({ isConnected: true, networkType: 'wifi' });
      await flush(1000);

      expect(track.state.accepted.map((body) => [body.trackTime, body.latitude])).toEqual([
        ['2026-12-25 08:00:00', 36.6905],
        ['2026-12-25 08:05:00', 36.7],
      ]);
      expect(new Set(track.state.accepted.map((body) => body.pointId)).size).toBe(2);
      // A point whose address could not be had at the fix is asked for it again as it is sent.
      expect(track.state.accepted[0].address).toBe(
        geocoderDown ? '山东省济南市历城区' : '山东省济南市历城区工业北路188号',
      );
      expect(waiting()).toEqual([]);
      expect(list.pendingPoints).toBe(0);
      // The backlog went in the background: only the first fix's own try blocked the screen.
      const overlays = control.feedback.indicators.filter(
        (event) => event.op === 'showLoading' && event.title === '网络请求中...',
      );
      // `send` blocks the screen only while the point's id is still in `fresh`. The first fix uses
      // its id up in its own try; the second loses its id when the next drain stops at the first
      // point, before the second is tried. That makes one overlay, or none offline, where the
      // request fails at once.
      expect(overlays).toHaveLength(offline ? 0 : 1);
    },
  );

  it('sends a point with its coordinates alone when its address cannot be had at all', async () => {
    const track = world(() => ({ errMsg: DROPPED }));
    track.state.down = false;
    await reportingWith(track.script);
    control.http.clear('/ws/geocoder/v1/');
    control.http.fail('/ws/geocoder/v1/');
    control.native.deliverFix(FIX);
    await flush(1000);
    expect(track.state.accepted).toHaveLength(1);
    expect(track.state.accepted[0]).toMatchObject({ latitude: 36.6905, longitude: 117.1388 });
    // `send` falls back to an empty address when asking again fails too; the request is expected
    // to leave the field out rather than carry it empty.
    expect(track.state.accepted[0]).not.toHaveProperty('address');
    expect(waiting()).toEqual([]);
  });

  it('removes a point only once the server has accepted it', async () => {
    // The slow answer opens a window in which the request is out and the point still stored. If
    // the app ended there, the point would be sent again at the next start instead of being lost.
    await reportingWith({ ...apiOk(true), delay: 3000 });
    control.native.deliverFix(FIX);
    await flush(2999);
    expect(waiting()).toHaveLength(1);
    await flush(1);
    expect(waiting()).toEqual([]);
  });

  it('tries again by itself after a pause that grows with every failure', async () => {
    const track = world(() => ({ errMsg: DROPPED }));
    await reportingWith(track.script);
    control.native.deliverFix(FIX);
    // Starts the drain without using up any of the pause, so that the limits below hold to the
    // millisecond.
    await flush(0);
    const tries = () => control.http.sent('/tm/track/insert').length;
    expect(tries()).toBe(1);
    await flush(RETRY_FIRST_MS - 1);
    expect(tries()).toBe(1);
    await flush(1);
    expect(tries()).toBe(2);
    // The pause doubles after each failure: 15, 30, then 60 seconds, which puts the tries at 0,
    // 15, 45 and 105 seconds. Looking one millisecond before a limit and again at it shows that
    // the repeat comes neither early nor late.
    await flush(2 * RETRY_FIRST_MS - 1);
    expect(tries()).toBe(2);
    await flush(1);
    expect(tries()).toBe(3);
    track.state.down = false;
    await flush(4 * RETRY_FIRST_MS);
    expect(track.state.accepted).toHaveLength(1);
    expect(waiting()).toEqual([]);
  });

  it('drops a point that the server refuses outright, so that the points behind it go', async () => {
    // Counts the requests that reach the server. Offline tries fail before that, so the first
    // request after the network returns is the one refused.
    let calls = 0;
    await reportingWith(() =>
      calls++ === 0 ? { body: { retCode: '9999999', retDesc: '位置信息不完整' } } : apiOk(true),
    );
    control.store.set('networkType', true);
    control.native.deliverFix(FIX);
    await flush(1000);
    control.native.deliverFix({ ...FIX, lat: 36.7 });
    await flush(1000);
    control.store.set('networkType', false);
    control.network.change({ isConnected: true, networkType: 'wifi' });
    await flush(1000);
    // Two requests for two points: `sendOne` returns true for a refused point, so the drain
    // removes it and goes on instead of stopping.
    expect(control.http.sent('/tm/track/insert')).toHaveLength(2);
    expect(waiting()).toEqual([]);
    expect(outboxStatus().refused).toBe(1);
  });
});

describe('the outbox itself', () => {
  // The seconds wrap at 60, so p0 and p60 share a time and only the id tells them apart. The
  // address is filled in, which spares these tests a geocoder, and no driver is set, so
  // `queuePoint` stamps the session's.
  const point = (n: number): QueuedPoint => ({
    id: `p${n}`,
    taskId: WAYBILL.taskId,
    plateNo: WAYBILL.plateNo,
    trackTime: `2026-12-25 08:00:${String(n % 60).padStart(2, '0')}`,
    latitude: 36.6905,
    longitude: 117.1388,
    speed: 0,
    address: '济南市',
    phoneModel: 'M2012K11AC',
  });

  it('holds a week of fixes; when full it drops the oldest and counts them', async () => {
    control = setupWaybillPlatform();
    control.store.set('networkType', true);
    expect(OUTBOX_CAPACITY).toBe(2016);
    // Adds 2018 points, p0 to p2017, to a store with room for 2016. Each is awaited, so they enter
    // in order and the two pushed out are p0 and p1.
    for (let n = 0; n < OUTBOX_CAPACITY + 2; n += 1) await queuePoint(point(n));
    expect(waiting()).toHaveLength(OUTBOX_CAPACITY);
    expect(waiting()[0].id).toBe('p2');
    expect(outboxStatus()).toMatchObject({ pending: OUTBOX_CAPACITY, dropped: 2 });
  });

  it('never sends a point twice when drains overlap, in this tab or from another', async () => {
    control = setupWaybillPlatform();
    control.http.reply('/tm/track/insert', { ...apiOk(true), delay: 500 });
    for (let n = 0; n < 3; n += 1) await queuePoint(point(n));
    const first = drainOutbox();
    const second = drainOutbox();
    // The count under the tabs follows the drain point by point.
    await flush(500);
    expect(outboxStatus().pending).toBe(2);
    await flush(5000);
    // Awaited only after the flush: the answers depend on the fake clock, so waiting first would
    // hang.
    await Promise.all([first, second]);
    expect(
      control.http.sent('/tm/track/insert').map((r) => (r.data as QueuedPoint & { pointId: string }).pointId),
    ).toEqual(['p0', 'p1', 'p2']);

    // Another tab holds the outbox: this one leaves the points to it.
    await queuePoint(point(3));
    // While the queue is held, `exclusive` does not run its work, so the drain sends nothing and
    // schedules a retry.
    control.queues.queue(OUTBOX_NAME)!.held = true;
    await drainOutbox();
    expect(control.http.sent('/tm/track/insert')).toHaveLength(3);
    control.queues.queue(OUTBOX_NAME)!.held = false;
    // The retry timer picks the point up after the release. The earlier successful drain had reset
    // the pause, so its first length is enough.
    await flush(RETRY_FIRST_MS);
    expect(control.http.sent('/tm/track/insert')).toHaveLength(4);
  });

  it("keeps a driver's points for his own session: another driver on the phone sends only his", async () => {
    control = setupWaybillPlatform();
    const sessionOf = (userId: number) => ({ userId, attrs: { token: `token-${userId}`, driverStatus: 1 } });
    control.http.ok('/tm/track/insert', true);
    control.store.set('networkType', true);
    await queuePoint(point(0));
    await queuePoint(point(1));
    control.store.set('userSession', sessionOf(8));
    await queuePoint(point(2));
    control.store.set('networkType', false);
    await drainOutbox();
    const sent = () =>
      control.http
        .sent('/tm/track/insert')
        .map((r) => [r.header.Authorization, (r.data as { pointId: string }).pointId]);
    // p0 and p1 are older but do not hold p2 up: the drain filters out other drivers' points
    // before it sends.
    expect(sent()).toEqual([['token-8', 'p2']]);
    expect(waiting().map((queued) => queued.id)).toEqual(['p0', 'p1']);
    // The line under the list's tabs counts his own points only.
    expect(outboxStatus().pending).toBe(0);

    control.store.set('userSession', sessionOf(7));
    await drainOutbox();
    expect(sent().slice(1)).toEqual([
      ['token-7', 'p0'],
      ['token-7', 'p1'],
    ]);
    expect(waiting()).toEqual([]);
  });

  it('stops a drain that the session ends midway, leaving the rest waiting and the login screen alone', async () => {
    control = setupWaybillPlatform();
    control.http.reply('/tm/track/insert', { ...apiOk(true), delay: 500 });
    for (let n = 0; n < 3; n += 1) await queuePoint(point(n));
    const drain = drainOutbox();
    // Leaves p0 on its way, 400 ms before its answer. That answer still counts and p0 is removed;
    // `sendOne` then finds no session and leaves p1 without making a request.
    await flush(100);
    clearUserSession();
    // Long enough for a send that never settles to count as failed.
    await flush(200000);
    await drain;
    expect(control.http.sent('/tm/track/insert')).toHaveLength(1);
    expect(waiting().map((queued) => queued.id)).toEqual(['p1', 'p2']);
    expect(control.navigator.calls).toEqual([]);
  });
});

describe('reporting across the life of the session', () => {
  it('resumes at launch for the waybill under way, with the points an earlier run left, without the list', async () => {
    control = setupWaybillPlatform();
    control.http.ok('/tm/task/select/task/by/driver', { items: [UNDER_WAY_TASK], total: 1 });
    control.http.reply('/ws/geocoder/v1/', geocodeReply());
    control.http.ok('/tm/track/insert', true);
    // Left by the last run of the app.
    await control.queues.open<QueuedPoint>(OUTBOX_NAME, OUTBOX_CAPACITY).add(leftOverPoint('left-over'));

    App.onReady();
    // The code begun at launch is loaded by dynamic import, which the fake clock does not drive,
    // so the imports are awaited before time is moved.
    await vi.dynamicImportSettled();
    await flush(1000);
    expect(control.http.last('/tm/task/select/task/by/driver')?.data).toMatchObject({
      status: 2,
      pageNum: 1,
    });
    expect(control.native.sequence).toEqual([
      'AMapModule.start',
      'push-live.startPollingTask',
      'PowerModule.startService',
      'push-live.startService',
    ]);
    vi.setSystemTime(new Date(2026, 11, 25, 8, 0, 0));
    control.native.deliverFix(FIX);
    await flush(1000);
    expect(
      control.http.sent('/tm/track/insert').map((r) => (r.data as Record<string, unknown>).trackTime),
    ).toEqual(['2026-12-25 07:55:00', '2026-12-25 08:00:00']);
    expect(control.http.last('/tm/track/insert')?.data).toMatchObject({ taskId: UNDER_WAY_TASK.taskId });
    expect(control.navigator.calls).toEqual([]);
  });

  it.each([
    { name: 'without a session', session: '' },
    {
      name: 'for a driver not yet certified',
      session: { userId: 9, attrs: { token: 't', driverStatus: 0 } },
    },
  ])('asks nothing at launch $name', async ({ session }) => {
    control = setupWaybillPlatform();
    control.store.set('userSession', session);
    App.onReady();
    await vi.dynamicImportSettled();
    await flush(1000);
    expect(control.http.requests).toEqual([]);
    expect(control.navigator.calls).toEqual([]);
  });

  it.each([
    { name: 'a logout or an account deletion', end: () => clearUserSession() },
    { name: 'a clearing of the local state', end: () => clearLocalState() },
  ])('stops reporting and the modules at $name', async ({ end }) => {
    await reportingWith(apiOk(true));
    control.native.calls.length = 0;
    await end();
    expect(control.native.sequence).toEqual([
      'push-live.closeService',
      'PowerModule.stopService',
      'AMapModule.stop',
      'AMapModule.destroy',
    ]);
    // No fix was delivered before this one, so any request here would mean that reporting had
    // outlived the session.
    control.native.deliverFix(FIX);
    await flush(1000);
    expect(control.http.sent('/tm/track/insert')).toEqual([]);
  });
});

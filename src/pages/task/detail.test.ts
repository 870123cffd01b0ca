/*
 * Exercises the waybill detail screen end to end on an in-memory platform: HTTP replies are
 * scripted, the screen is loaded and its handlers called, then state, sent requests, map contents
 * and navigation are checked. The usual path is to load the waybill, switch to the track tab, read
 * the log, and from the log decide how the track is requested. An arrival in the log brings
 * geocoding and a distance into that request. Picking a source from the menu allows a fallback to
 * the server track. The pure helpers for markers, speed, distance and footer are tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskLogEntry } from '@/common/api/task';
import type { Task, TrackPoint } from '@/common/records';
import type { HttpRequest } from '@/platform';
import type { MemoryControl } from '@/platform/memory';
import { createTestScreen } from '@/platform/screen';
import { createTaskDetail } from './detail';
import { getDistance, speedKmh, TRACK_COLOR, TRACK_ICONS, trackMarkers } from './detail-track';
import { footerActions } from './detail-waybill';
import { flush, geocodeReply, setupWaybillPlatform } from './test-support';

const DETAIL = '/tm/task/detail';
const LOG = '/tm/taskLog/find';
const TRACK = '/tm/track/find';
const FALLBACK = '/tm/track/baidu';
const GEOCODER = '/v3/geocode/geo';
const REVERSE = '/ws/geocoder/v1/';

/**
 * The empty entry between the two commas of loadImg is deliberate: the photo list has to drop it.
 */
const TASK: Task = {
  id: 21,
  taskId: 'YD202406010004',
  status: 2,
  version: 2,
  unitName: '吨',
  plateNo: '鲁A3K528',
  loadImg: 'https://files/a.jpg,,https://files/b.jpg',
  cargoVO: {
    senderProvince: '山东省',
    senderCity: '潍坊市',
    senderAddress: '寿光农产品物流园',
    receiverProvince: '北京市',
    receiverCity: '丰台区',
    receiverAddress: '新发地市场',
  },
};

/**
 * Province, city and address joined without separators. The geocoder stub compares whole texts, so
 * these must stay in step with the cargo in TASK.
 */
const SENDER_TEXT = '山东省潍坊市寿光农产品物流园';
const RECEIVER_TEXT = '北京市丰台区新发地市场';
/** lng,lat as the forward geocoder writes them. */
const SENDER_AT = { longitude: 118.791, latitude: 36.857 };
const RECEIVER_AT = { longitude: 116.397, latitude: 39.908 };

/**
 * The two dates differ in their time, 08:00 for opDt and 09:30 for createdDt, so a timeline row
 * reveals which one it was dated by.
 */
const log = (opType: number, extra: Partial<TaskLogEntry> = {}): TaskLogEntry => ({
  opType,
  opTypeName: `类型${opType}`,
  opDt: `2024-06-0${opType} 08:00:00`,
  createdDt: `2024-06-0${opType} 09:30:00`,
  opDesc: `说明${opType}`,
  ...extra,
});

/**
 * The points differ on purpose: a speed of 0, a speed of 655 that shows as 65.5, and a last point
 * without speed but with its own id.
 */
const POINTS: TrackPoint[] = [
  { latitude: 36.85, longitude: 118.79, plateNo: '鲁A3K528', trackTime: '2024-06-02 09:00:00', speed: 0 },
  { latitude: 37.5, longitude: 118.2, plateNo: '鲁A3K528', trackTime: '2024-06-02 10:00:00', speed: 655 },
  { latitude: 38.4, longitude: 117.3, plateNo: '鲁A3K528', trackTime: '2024-06-02 11:00:00', id: 'p-3' },
];

let control: MemoryControl;

beforeEach(() => {
  vi.useFakeTimers();
  control = setupWaybillPlatform();
  // Answers by address, so swapped or wrongly joined places give a different distance. An unknown
  // address gets a successful reply with no geocodes.
  control.http.reply(GEOCODER, (request: HttpRequest) => {
    const { address } = request.data as { address: string };
    const at = address === SENDER_TEXT ? SENDER_AT : address === RECEIVER_TEXT ? RECEIVER_AT : undefined;
    return { body: { status: '1', geocodes: at ? [{ location: `${at.longitude},${at.latitude}` }] : [] } };
  });
  control.http.reply(REVERSE, geocodeReply('北京市丰台区新发地'));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The reply has to be registered before load() sends the request. The map is bound before the
 * flush, so it is in place when a track is drawn.
 */
async function openDetail(query = 'id=21&type=1', task: Task = TASK) {
  control.http.ok(DETAIL, task);
  const screen = createTestScreen(createTaskDetail, { route: 'pages/task/detail', query });
  screen.load();
  screen.logic.bindMap(document.createElement('div'));
  await flush();
  return screen;
}

/**
 * A track reply must be set before calling this, because switching to the tab loads the log and
 * then, if the log has entries, the track.
 */
async function openTrack(entries: TaskLogEntry[], query?: string, task?: Task) {
  control.http.ok(LOG, { items: entries, total: entries.length });
  const screen = await openDetail(query, task);
  screen.logic.onTabChange({ index: 1 });
  await flush();
  return screen.logic;
}

/**
 * Looked up on each call, since the map exists only after a screen has been opened.
 */
const map = () => control.maps.last!;
const trackBodies = () => control.http.sent(TRACK).map((request) => request.data);

describe('loading the waybill', () => {
  it('asks for it by id and number and builds its photos and parties', async () => {
    const detail = (await openDetail('id=21&taskId=YD202406010004&type=1')).logic;
    // The id is the text "21" from the query, not the number 21 of the record.
    expect(control.http.last(DETAIL)?.data).toEqual({ id: '21', taskId: 'YD202406010004', userType: 4 });
    expect(control.feedback.indicators[0]).toMatchObject({ op: 'showLoading', mask: true });
    expect(detail.loadImgList).toEqual([{ url: 'https://files/a.jpg' }, { url: 'https://files/b.jpg' }]);
    expect(detail.address).toMatchObject({
      status: '在途',
      sender: { province: '山东省', city: '潍坊市', address: '寿光农产品物流园' },
      receiver: { province: '北京市', city: '丰台区' },
    });
  });

  it('gives a waybill without cargo or order empty ones', async () => {
    const detail = (await openDetail('id=21', { ...TASK, cargoVO: undefined, orderVO: null })).logic;
    expect([detail.task.cargoVO, detail.task.orderVO]).toEqual([{}, {}]);
  });

  it('shows a failed load in the tips banner and loads no log on the track tab', async () => {
    // The screen is built by hand because openDetail would register a successful reply for the
    // waybill.
    control.http.error(DETAIL, '9999999', '运单不存在');
    const screen = createTestScreen(createTaskDetail, { query: 'id=99' });
    screen.load();
    await flush();
    screen.logic.onTabChange({ index: 1 });
    await flush();
    expect([screen.logic.tipsMsg, screen.logic.tipsType]).toEqual(['运单不存在', 'error']);
    expect(control.http.sent(LOG)).toEqual([]);
  });
});

describe('the track tab', () => {
  it('builds the timeline from the log in reply order', async () => {
    // Types 3 and 2 take createdDt, hence 09:30; types 7 and 1 take opDt, hence 08:00. Type 1 also
    // shows that the name table wins over the entry's own opTypeName, which is "类型1" here.
    const detail = await openTrack([log(3), log(2), log(7, { opTypeName: '异常事件' }), log(1)]);
    expect(control.http.last(LOG)?.data).toEqual({ taskId: 'YD202406010004', userType: 4 });
    expect(detail.logs).toEqual([
      { icon: '/static/images/log_latest.svg', date: '2024-06-03 09:30:00', optName: '到达', desc: '说明3' },
      { icon: undefined, date: '2024-06-02 09:30:00', optName: '起运', desc: '说明2' },
      { icon: undefined, date: '2024-06-07 08:00:00', optName: '异常事件', desc: '说明7' },
      { icon: undefined, date: '2024-06-01 08:00:00', optName: '创建运单', desc: '说明1' },
    ]);
  });

  it('without an arrival asks the positioning service without distance and draws positions only', async () => {
    control.http.ok(TRACK, POINTS);
    const detail = await openTrack([log(2), log(1)]);
    // Without an arrival ext1 and the distance ext2 are both 0, so neither address needs
    // geocoding.
    expect(trackBodies()).toEqual([{ taskId: 'YD202406010004', ext1: 0, ext2: 0, ext3: 1, userType: 4 }]);
    expect(control.http.sent(GEOCODER)).toEqual([]);
    expect(detail.selectText).toBe('');
    // The whole marker is compared: plate, time and speed of the point must not ride along when
    // only positions are drawn.
    expect(detail.markers[1]).toEqual({
      id: 1,
      latitude: 37.5,
      longitude: 118.2,
      width: 40,
      height: 40,
      iconPath: TRACK_ICONS.point,
    });
  });

  it('with an arrival sends the distance between the geocoded places', async () => {
    control.http.ok(TRACK, POINTS);
    // Two separate inputs are at work: log(3) is the arrival that triggers the geocoding, while
    // type=2 in the query gives the last point its end icon.
    const detail = await openTrack([log(3), log(2)], 'id=21&type=2', { ...TASK, status: 3 });
    const geocoded = control.http
      .sent(GEOCODER)
      .map((request) => (request.data as { address: string }).address);
    expect(geocoded).toEqual([SENDER_TEXT, RECEIVER_TEXT]);
    const ext2 = getDistance(
      SENDER_AT.latitude,
      SENDER_AT.longitude,
      RECEIVER_AT.latitude,
      RECEIVER_AT.longitude,
    );
    // Guards the expected value itself: the places lie a little under 400 km apart, so a distance
    // of 0 or NaN cannot slip through on both sides of the comparison.
    expect(ext2).toBeGreaterThan(350);
    expect(trackBodies()).toEqual([{ taskId: 'YD202406010004', ext1: 1, ext2, ext3: 1, userType: 4 }]);
    // The point's own id "p-3" replaces the index 2, because with an arrival the point's fields
    // are spread over the marker's defaults.
    expect(detail.markers[2]).toMatchObject({ id: 'p-3', plateNo: '鲁A3K528', iconPath: TRACK_ICONS.end });
  });

  it('leaves out empty entries of the track and of the log', async () => {
    // The first entry must be present, or the whole reply counts as unusable. Empty entries are
    // removed before numbering, so the third entry becomes marker 1 rather than 2.
    control.http.ok(TRACK, [POINTS[0], null, POINTS[1], null]);
    const detail = await openTrack([log(3), null as unknown as TaskLogEntry, log(2)]);
    expect(detail.logs.map((row) => row.optName)).toEqual(['到达', '起运']);
    expect(trackBodies()[0]).toMatchObject({ ext1: 1 });
    // The last icon is an ordinary point despite the arrival, because openDetail's default query
    // carries type=1.
    expect(detail.markers).toMatchObject([
      { id: 0, latitude: 36.85, iconPath: TRACK_ICONS.start },
      { id: 1, latitude: 37.5, iconPath: TRACK_ICONS.point },
    ]);
    expect(map().markers).toHaveLength(2);
  });

  it('requests no track when the log is empty', async () => {
    const detail = await openTrack([]);
    expect(detail.logs).toEqual([]);
    expect(control.http.sent(TRACK)).toEqual([]);
  });

  it('draws the line in blue with arrows and fits the map to it with 30 px to spare', async () => {
    control.http.ok(TRACK, POINTS);
    await openTrack([log(2)]);
    // The map gets bare coordinates, so the other fields of the points are stripped before
    // comparing.
    const points = POINTS.map(({ latitude, longitude }) => ({ latitude, longitude }));
    expect(map().polylines).toEqual([{ points, color: TRACK_COLOR, width: 4, arrowLine: true }]);
    // Only the latest fit counts, whatever the map was fitted to earlier.
    expect(map().fitted.at(-1)).toEqual({ points, padding: 30 });
    expect(map().markers.map((marker) => marker.iconPath)).toEqual([
      TRACK_ICONS.start,
      TRACK_ICONS.point,
      TRACK_ICONS.point,
    ]);
  });
});

describe('falling back to other sources', () => {
  // Uses the server track's own field names and gives the plate once for the whole reply; the
  // markers must end up with the usual names and the plate on each point.
  const FALLBACK_REPLY = {
    plateNo: '鲁A3K528',
    track: [
      { lat: 36.85, lon: 118.79, positionTime: '2024-06-02 09:00:00' },
      { lat: 37.1, lon: 118.5, positionTime: '2024-06-02 09:30:00' },
    ],
  };

  // The track loaded by opening the tab fails quietly: no fallback request and no tip until the
  // driver has used the menu.
  it('shows nothing when the automatic positioning track is empty', async () => {
    control.http.ok(TRACK, []);
    const detail = await openTrack([log(2)]);
    expect(control.http.sent(FALLBACK)).toEqual([]);
    expect(detail.tipsMsg).toBe('');
    expect(map().markers).toEqual([]);
  });

  it('once the menu was opened, an empty positioning track falls back to the server track', async () => {
    control.http.ok(TRACK, []);
    control.http.ok(FALLBACK, FALLBACK_REPLY);
    const detail = await openTrack([log(2)]);
    // Opening the menu comes before the choice, as on the screen; the same empty track reply that
    // was silent above now leads to the server track.
    detail.onSelectToggle();
    detail.onSelectSource('中交');
    await flush();
    expect(detail.selectText).toBe('中交');
    expect(detail.selectShow).toBe(false);
    expect(detail.markers).toMatchObject([
      { id: 0, latitude: 36.85, longitude: 118.79, trackTime: '2024-06-02 09:00:00', plateNo: '鲁A3K528' },
      { id: 1, latitude: 37.1, longitude: 118.5, trackTime: '2024-06-02 09:30:00', plateNo: '鲁A3K528' },
    ]);
  });

  // An arrived waybill needs two usable points, one under way needs one. Empty entries do not
  // count, so a point plus null is still one point. A missing first entry rejects the list even
  // though a point follows it.
  it.each([
    { name: 'an arrived waybill with one app point', entries: [log(3)], reply: [POINTS[0]], fallsBack: true },
    {
      name: 'an arrived waybill with two app points',
      entries: [log(3)],
      reply: POINTS.slice(0, 2),
      fallsBack: false,
    },
    {
      name: 'a waybill under way with one app point',
      entries: [log(2)],
      reply: [POINTS[0]],
      fallsBack: false,
    },
    { name: 'an empty app track', entries: [log(2)], reply: [], fallsBack: true },
    {
      name: 'a list whose first entry is missing',
      entries: [log(2)],
      reply: [null, POINTS[1]],
      fallsBack: true,
    },
    {
      name: 'an arrived waybill with one app point and an empty entry',
      entries: [log(3)],
      reply: [POINTS[0], null],
      fallsBack: true,
    },
  ])('the app source with $name', async ({ entries, reply, fallsBack }) => {
    // Replies are used in order: the empty one answers the request made by opening the tab, the
    // second answers the choice of the app source.
    control.http.reply(
      TRACK,
      { body: { retCode: '0000000', rspBody: [] } },
      { body: { retCode: '0000000', rspBody: reply } },
    );
    control.http.ok(FALLBACK, FALLBACK_REPLY);
    const detail = await openTrack(entries);
    detail.onSelectToggle();
    detail.onSelectSource('app');
    await flush();
    // The app source sends no ext fields, which tells its request apart from the positioning one.
    expect(control.http.last(TRACK)?.data).toEqual({ taskId: 'YD202406010004', userType: 4 });
    expect(detail.selectText).toBe('app');
    expect(control.http.sent(FALLBACK).length > 0).toBe(fallsBack);
  });

  // Both cases end in the same tip; the server's own message "系统繁忙" is not what the driver sees.
  it.each([
    { name: 'an empty track', answer: () => control.http.ok(FALLBACK, { plateNo: '鲁A3K528', track: [] }) },
    { name: 'a failure', answer: () => control.http.error(FALLBACK, '9999999', '系统繁忙') },
  ])('says "暂无数据" when the server track is $name', async ({ answer }) => {
    control.http.fail(TRACK, 'request:fail timeout');
    answer();
    const detail = await openTrack([log(2)]);
    detail.onSelectToggle();
    detail.onSelectSource('app');
    await flush();
    expect([detail.tipsMsg, detail.tipsType]).toEqual(['暂无数据', 'error']);
    expect(detail.markers).toEqual([]);
  });

  it('a failed geocoding after the menu was opened falls back', async () => {
    // Removes the geocoder reply registered before each test, so the timeout is what the screen
    // receives.
    control.http.clear(GEOCODER);
    control.http.fail(GEOCODER, 'request:fail timeout');
    control.http.ok(TRACK, []);
    control.http.ok(FALLBACK, FALLBACK_REPLY);
    const detail = await openTrack([log(3)]);
    expect(control.http.sent(FALLBACK)).toEqual([]);
    detail.onSelectToggle();
    detail.onSelectSource('中交');
    await flush();
    // The distance belongs in the positioning request, so a failed geocoding ends that attempt
    // before any track request goes out, and the markers come from the server track alone.
    expect(control.http.sent(TRACK)).toEqual([]);
    expect(detail.markers).toHaveLength(2);
  });

  it('encodes the waybill number in the query of the server track', async () => {
    control.http.ok(TRACK, []);
    control.http.ok(FALLBACK, FALLBACK_REPLY);
    // Left unencoded, this number would add a second taskId parameter to the query.
    const detail = await openTrack([log(2)], 'id=21', { ...TASK, taskId: 'YD1&taskId=YD2' });
    detail.onSelectToggle();
    detail.onSelectSource('app');
    await flush();
    expect(control.http.last(FALLBACK)?.url).toMatch(/\/tm\/track\/baidu\?taskId=YD1%26taskId%3DYD2$/);
  });
});

describe('marker icons by the list tab the waybill was opened from', () => {
  // Tabs 2 and 4 are the two ends of the range that gets the end icon; tabs 0 and 1 lie just below
  // it.
  it.each([
    { tab: 0, last: TRACK_ICONS.point },
    { tab: 1, last: TRACK_ICONS.point },
    { tab: 2, last: TRACK_ICONS.end },
    { tab: 4, last: TRACK_ICONS.end },
  ])('tab $tab gives the last point $last', ({ tab, last }) => {
    const icons = trackMarkers(POINTS, tab).map((marker) => marker.iconPath);
    expect(icons).toEqual([TRACK_ICONS.start, TRACK_ICONS.point, last]);
  });

  it('a single point is the start', () => {
    // Tab 3 would mark the last point as the end, but the check for the first point comes earlier
    // and wins.
    expect(trackMarkers([POINTS[0]], 3)[0].iconPath).toBe(TRACK_ICONS.start);
  });
});

describe('the marker popup', () => {
  it('shows the driver, plate, time, address and speed of the tapped marker', async () => {
    control.http.ok(TRACK, POINTS);
    // The arrival matters here: without one the markers carry positions only, and the popup would
    // have no plate, time or speed to show.
    const detail = await openTrack([log(3)], 'id=21&type=2');
    map().tapMarker(1);
    await flush();
    // Latitude comes first here, the opposite of the "lng,lat" order in the forward geocoder's
    // replies.
    expect(control.http.last(REVERSE)?.data).toMatchObject({ location: '37.5,118.2' });
    expect(detail.markerShow).toBe(true);
    expect(detail.markerOut).toEqual({
      userName: '王师傅',
      plateNo: '鲁A3K528',
      trackTime: '2024-06-02 10:00:00',
      address: '北京市丰台区新发地',
      speed: 65.5,
    });
    detail.closeMarker();
    expect(detail.markerShow).toBe(false);
  });

  it('opens nothing when the address cannot be found', async () => {
    control.http.ok(TRACK, POINTS);
    control.http.clear(REVERSE);
    // The request itself succeeds and the refusal sits in the body's status, so the popup has to
    // depend on that and not just on a completed request.
    control.http.reply(REVERSE, { body: { status: 311, message: 'key格式错误' } });
    const detail = await openTrack([log(3)]);
    map().tapMarker(0);
    await flush();
    expect(detail.markerShow).toBe(false);
  });

  // The value is divided by ten, text included, so "120" gives 12. A missing speed or "fast"
  // becomes NaN and falls back to 0.
  it.each([
    { speed: 655, shown: 65.5 },
    { speed: '120', shown: 12 },
    { speed: undefined, shown: 0 },
    { speed: 0, shown: 0 },
    { speed: 'fast', shown: 0 },
  ])('a stored speed of $speed shows $shown', ({ speed, shown }) => {
    expect(speedKmh(speed)).toBe(shown);
  });
});

describe('getDistance', () => {
  // Arguments are latitude before longitude for each place. One degree of latitude is 6378.137 × π
  // / 180 = 111.3195 km on the sphere used.
  it.each<{ name: string; args: [number, number, number, number]; km: number }>([
    { name: 'two equal points', args: [36.6, 117.0, 36.6, 117.0], km: 0 },
    { name: 'one degree of latitude', args: [30, 120, 31, 120], km: 111.3195 },
    { name: 'Jinan to Qingdao', args: [36.651, 117.12, 36.067, 120.383], km: 299.6404 },
  ])('of $name is $km km', ({ args, km }) => {
    expect(getDistance(...args)).toBe(km);
  });

  it('keeps at most four decimals', () => {
    const km = getDistance(36.6512, 117.1201, 36.0671, 120.3826);
    expect(String(km)).toMatch(/^\d+(\.\d{1,4})?$/);
  });
});

describe('the footer', () => {
  // An undefined status becomes NaN, and NaN < 3 is false, so every button is off. Status 0 is
  // below 3 but is neither 1 nor 2, which leaves only the exception report.
  it.each([
    { status: 0, actions: { start: false, receive: false, error: true } },
    { status: 1, actions: { start: true, receive: false, error: true } },
    { status: 2, actions: { start: false, receive: true, error: true } },
    { status: 3, actions: { start: false, receive: false, error: false } },
    { status: 5, actions: { start: false, receive: false, error: false } },
    { status: undefined, actions: { start: false, receive: false, error: false } },
  ])('of status $status', ({ status, actions }) => {
    expect(footerActions(status)).toEqual(actions);
  });

  it('opens the start and arrival screens with the position here, two screens back when done', async () => {
    const detail = (await openDetail('id=21', { ...TASK, taskId: 'YD 1&x' })).logic;
    // The position is fetched asynchronously before navigating, so each button is followed by a
    // flush; this also keeps the two addresses in the order checked below.
    control.geolocation.next({ longitude: 118.79, latitude: 36.85 });
    detail.startFun();
    await flush();
    detail.receiveFun();
    await flush();
    expect(control.navigator.urls('navigateTo')).toEqual([
      '/pages/task/start?taskId=YD%201%26x&level=2&longitude=118.79&latitude=36.85',
      '/pages/task/receive?taskId=YD%201%26x&level=2&longitude=118.79&latitude=36.85',
    ]);
  });

  it('stays when no position can be had', async () => {
    const detail = (await openDetail()).logic;
    control.geolocation.fail();
    detail.startFun();
    await flush();
    expect(control.feedback.toasts).toEqual([{ title: '定位获取失败', icon: 'none' }]);
    expect(control.navigator.urls('navigateTo')).toEqual([]);
  });

  it('opens the exception report with the number, version and unit', async () => {
    // A missing unit must arrive as an empty parameter, not as the word "undefined".
    const detail = (await openDetail('id=21', { ...TASK, unitName: undefined })).logic;
    detail.errorFun();
    // Read without a flush, because the exception report needs no position and navigates at once.
    expect(control.navigator.urls('navigateTo')).toEqual([
      '/pages/task/error?taskId=YD202406010004&version=2&unitName=&level=2',
    ]);
  });
});

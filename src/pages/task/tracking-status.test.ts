/*
 * Checks how `trackingView` turns one plain state into the status line (shown or not, tone,
 * headline, details) and into the panel's rows with the moves they offer. The current time is a
 * field of the state, so no clock is faked here. `state` describes a healthy, running report, and
 * a case changes only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { trackingView, type TrackingState } from './tracking-status';

/**
 * Built from local date parts, with months counted from zero: 25 December, 10:30, so a moment one
 * minute earlier reads 10:29.
 */
const NOW = new Date(2026, 11, 25, 10, 30, 0).getTime();
const MINUTE = 60000;

/** Reporting runs in this tab, online, its last point accepted a minute ago. */
function state(change: Partial<TrackingState> = {}): TrackingState {
  // `change` is spread last, so an explicit `undefined` in a case takes a default away, as where
  // no point was ever accepted.
  return {
    now: NOW,
    underWay: { taskId: 'YD202406010007', plateNo: '鲁A3K528' },
    reporting: 'here',
    firstFixAt: NOW - 60 * MINUTE,
    lastFixAt: NOW - MINUTE,
    lastAcceptedAt: NOW - MINUTE,
    waiting: 0,
    online: true,
    permission: 'granted',
    canOpenSettings: false,
    ...change,
  };
}

/**
 * Gives `undefined` for a label that is not there, so comparing the result with an expected row
 * fails on a missing row too.
 */
const rowOf = (view: ReturnType<typeof trackingView>, label: string) =>
  view.rows.find((row) => row.label === label);

describe('the tracking status line', () => {
  // The cases fix the order in which conditions win: a refused permission before a stopped
  // reporting, a stopped one before being offline, and offline before stale. Stale means more than
  // ten minutes: an acceptance exactly 10 minutes old is still fine, one millisecond more is not,
  // and reads 10:19 because it falls just before 10:20. Without an acceptance the time runs from
  // the first fix, and without a fix from the begin.
  it.each([
    {
      name: 'running',
      given: {},
      line: { shown: true, tone: 'ok', headline: '位置上报中', details: ['定位 10:29', '上传 10:29'] },
    },
    {
      name: 'stopped',
      given: { reporting: 'off' as const },
      line: { shown: true, tone: 'warning', headline: '位置上报已停止' },
    },
    {
      name: 'stale: nothing accepted for more than two intervals while online',
      given: { lastFixAt: NOW - 2 * MINUTE, lastAcceptedAt: NOW - 10 * MINUTE - 1, waiting: 2 },
      line: {
        shown: true,
        tone: 'warning',
        headline: '超过10分钟未上传',
        details: ['定位 10:28', '上传 10:19', '2个待上传'],
      },
    },
    {
      name: 'not yet stale at exactly two intervals',
      given: { lastAcceptedAt: NOW - 10 * MINUTE },
      line: { tone: 'ok', headline: '位置上报中' },
    },
    {
      name: 'stale when no point was ever accepted since the first fix',
      given: { lastAcceptedAt: undefined, firstFixAt: NOW - 11 * MINUTE, waiting: 3 },
      line: { tone: 'warning', headline: '超过10分钟未上传', details: ['定位 10:29', '3个待上传'] },
    },
    {
      name: 'stale when no fix came in two intervals since reporting began',
      given: {
        begunAt: NOW - 10 * MINUTE - 1,
        firstFixAt: undefined,
        lastFixAt: undefined,
        lastAcceptedAt: undefined,
      },
      line: { tone: 'warning', headline: '超过10分钟未上传', details: [] },
    },
    {
      name: 'not yet stale two intervals after reporting began',
      given: {
        begunAt: NOW - 10 * MINUTE,
        firstFixAt: undefined,
        lastFixAt: undefined,
        lastAcceptedAt: undefined,
      },
      line: { tone: 'ok', headline: '位置上报中' },
    },
    {
      name: 'permission refused, which goes before a stopped reporting',
      given: { permission: 'denied' as const, reporting: 'off' as const },
      line: { tone: 'warning', headline: '定位权限未开启' },
    },
    {
      name: 'offline with points waiting, not a fault even after two intervals',
      given: { online: false, waiting: 3, lastAcceptedAt: NOW - 30 * MINUTE },
      line: {
        tone: 'offline',
        headline: '网络连接已断开',
        details: ['定位 10:29', '上传 10:00', '3个待上传'],
      },
    },
    {
      name: 'a stopped reporting, offline, still a fault',
      given: { online: false, reporting: 'off' as const },
      line: { tone: 'warning', headline: '位置上报已停止' },
    },
    {
      name: 'running in another tab of the app',
      given: { reporting: 'elsewhere' as const },
      line: { tone: 'ok', headline: '位置上报中' },
    },
    {
      name: 'nothing under way, nothing waiting',
      given: { underWay: undefined, reporting: 'off' as const },
      line: { shown: false },
    },
    {
      name: 'nothing under way, points of an earlier waybill waiting',
      given: { underWay: undefined, reporting: 'off' as const, waiting: 2 },
      line: { shown: true, tone: 'plain', headline: '', details: ['2个位置待上传'] },
    },
    {
      name: 'moments of another day with their date',
      given: {
        lastFixAt: new Date(2026, 11, 24, 23, 55).getTime(),
        lastAcceptedAt: undefined,
        firstFixAt: undefined,
      },
      line: { details: ['定位 12-24 23:55'] },
    },
  ])('$name', ({ given, line }) => {
    // Only the fields a case names are compared, but an array has to match in full: `details: []`
    // demands that there are none, and the running case that no waiting count is added for zero.
    expect(trackingView(state(given))).toMatchObject(line);
  });
});

describe('the tracking panel', () => {
  it('lists each condition with its state, the moves where something can be done, in order', () => {
    const view = trackingView(state({ waiting: 2 }));
    // The whole list is compared, which fixes the order of the rows and rules out extra ones. The
    // waiting points are what bring the move to send now.
    expect(view.rows).toEqual([
      { label: '定位权限', value: '已开启', tone: 'ok' },
      {
        label: '位置上报',
        value: '上报中',
        tone: 'ok',
        move: { kind: 'clockIn', text: '立即打卡' },
      },
      { label: '最近定位', value: '10:29', tone: 'plain' },
      { label: '最近上传', value: '10:29', tone: 'plain' },
      { label: '网络', value: '已连接', tone: 'ok' },
      { label: '待上传位置', value: '2个', tone: 'plain', move: { kind: 'sendNow', text: '立即上传' } },
    ]);
  });

  it.each([
    {
      name: 'refused, where the settings open from the app',
      given: { permission: 'denied' as const, canOpenSettings: true },
      row: { value: '未开启', tone: 'warning', move: { kind: 'openSettings', text: '去设置' } },
    },
    {
      name: 'refused in a browser, which cannot open its settings',
      given: { permission: 'denied' as const },
      row: { value: '未开启', tone: 'warning', hint: '请在浏览器的网站设置中允许使用位置' },
    },
    {
      name: 'not yet asked',
      given: { permission: 'prompt' as const },
      row: { value: '待授权', tone: 'plain', move: { kind: 'askPermission', text: '授权' } },
    },
    { name: 'unknown', given: { permission: undefined }, row: { value: '无法获知', tone: 'plain' } },
  ])('shows the location permission $name', ({ given, row }) => {
    const shown = rowOf(trackingView(state(given)), '定位权限');
    // Compares the whole row, so the browser case also proves that no move is offered beside the
    // hint, and the unknown case that there is neither.
    expect(shown).toEqual({ label: '定位权限', ...row });
  });

  it('offers no send while offline, and marks the last acceptance of a stale reporting', () => {
    const offline = trackingView(state({ online: false, waiting: 3 }));
    // The same count carries a move when online; here the exact comparison proves that it is gone.
    expect(rowOf(offline, '待上传位置')).toEqual({ label: '待上传位置', value: '3个', tone: 'offline' });
    expect(rowOf(offline, '网络')).toEqual({ label: '网络', value: '未连接', tone: 'offline' });

    const stale = trackingView(state({ lastAcceptedAt: NOW - 11 * MINUTE }));
    expect(rowOf(stale, '最近上传')).toMatchObject({ value: '10:19', tone: 'warning' });
  });

  it('offers the clock-in for a stopped reporting, and no move without a waybill under way', () => {
    expect(rowOf(trackingView(state({ reporting: 'off' })), '位置上报')).toEqual({
      label: '位置上报',
      value: '已停止',
      tone: 'warning',
      move: { kind: 'clockIn', text: '立即打卡' },
    });
    // `reporting` is still `'here'` in this state, yet the row turns plain and loses its move: a
    // missing waybill outweighs a running report.
    expect(rowOf(trackingView(state({ underWay: undefined })), '位置上报')).toEqual({
      label: '位置上报',
      value: '暂无在途运单',
      tone: 'plain',
    });
  });

  it('shows the phone app rows only when the platform reports them', () => {
    // One label is enough for this check. With several in the list, the negation would already
    // pass if a single one of them were absent.
    expect(trackingView(state()).rows.map((row) => row.label)).not.toEqual(
      expect.arrayContaining(['后台定位']),
    );
    const phone = trackingView(
      state({
        backgroundPermission: 'denied',
        batteryExempt: false,
        autostartGuide: true,
        canOpenSettings: true,
      }),
    );
    // Reporting runs and the location permission is granted, yet a refused background permission
    // still takes the headline.
    expect(phone.headline).toBe('后台定位未开启');
    // The slice skips the location permission, which stays first, and takes the three phone rows
    // that follow it.
    expect(phone.rows.slice(1, 4)).toEqual([
      {
        label: '后台定位',
        value: '未开启',
        tone: 'warning',
        move: { kind: 'openSettings', text: '去设置' },
      },
      {
        label: '电池优化',
        value: '未忽略',
        tone: 'warning',
        move: { kind: 'batteryExemption', text: '去设置' },
      },
      {
        label: '自启动',
        value: '需手动开启',
        tone: 'plain',
        move: { kind: 'drivingRecordSettings', text: '查看方法' },
      },
    ]);
  });
});

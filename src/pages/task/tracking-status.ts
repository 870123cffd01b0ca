// What the waybill list tells the driver of his position reporting: the status line under the tabs and
// the rows of the panel that opens from it, each row with the move that mends it. State in, what to show
// out; tracking-watch.ts reads the state from its sources.
import { formatDateTime } from '@/common/utils';
import type { PermissionState } from '@/platform';
import { FIX_INTERVAL } from './road';

/** No point accepted for longer than this while online: the positions do not arrive. */
export const STALE_AFTER_MS = 2 * FIX_INTERVAL;

export interface TrackingState {
  now: number;
  /** The driver's waybill under way, if he has one. */
  underWay?: { taskId: string; plateNo: string };
  /**
   * Reporting for it: in this tab, in another tab of the app, only at each clock-in (iOS road), or not
   * at all.
   */
  reporting: 'here' | 'elsewhere' | 'onClockIn' | 'off';
  /**
   * Moments (ms) when reporting last began for the waybill, of its first and last fix, and of its last
   * point the platform accepted.
   */
  begunAt?: number;
  firstFixAt?: number;
  lastFixAt?: number;
  lastAcceptedAt?: number;
  /** Points waiting in the outbox. */
  waiting: number;
  online: boolean;
  /** The location permission; undefined when the system cannot tell. */
  permission?: PermissionState;
  /** The system's settings can be opened from the app. */
  canOpenSettings: boolean;
  /** The phone app's own conditions; absent in a browser, and their rows with them. */
  backgroundPermission?: PermissionState;
  batteryExempt?: boolean;
  autostartGuide?: boolean;
}

export type TrackingTone = 'ok' | 'plain' | 'offline' | 'warning';

export type TrackingMove =
  'openSettings' | 'askPermission' | 'batteryExemption' | 'drivingRecordSettings' | 'clockIn' | 'sendNow';

export interface TrackingRow {
  label: string;
  value: string;
  tone: TrackingTone;
  /** A word of help under the row, where no move can mend it from here. */
  hint?: string;
  move?: { kind: TrackingMove; text: string };
}

export interface TrackingView {
  /** The line is shown: a waybill is under way, or points wait. */
  shown: boolean;
  tone: TrackingTone;
  /** What the line says first; empty when only points wait. */
  headline: string;
  /** The moments and the waiting points, in order. */
  details: string[];
  rows: TrackingRow[];
}

/** A moment as the line shows it: the time of day, with the date when it is not today's. */
export function momentText(at: number, now: number): string {
  const sameDay = formatDateTime(at, 'YYYY-MM-DD') === formatDateTime(now, 'YYYY-MM-DD');
  return formatDateTime(at, sameDay ? 'hh:mm' : 'MM-DD hh:mm');
}

type Condition =
  'permissionRefused' | 'backgroundRefused' | 'stopped' | 'offline' | 'stale' | 'running' | 'onClockIn';

/** The one condition the line tells, the first that holds in this order. */
function conditionOf(state: TrackingState): Condition {
  if (state.permission === 'denied') return 'permissionRefused';
  if (state.backgroundPermission === 'denied') return 'backgroundRefused';
  if (state.reporting === 'off') return 'stopped';
  if (!state.online) return 'offline';
  if (isStale(state)) return 'stale';
  return state.reporting === 'onClockIn' ? 'onClockIn' : 'running';
}

function isStale(state: TrackingState): boolean {
  if (state.reporting === 'onClockIn') return false;
  // A reporting that never delivered a fix (a location module that died at once) is stale as well.
  const since = state.lastAcceptedAt ?? state.firstFixAt ?? state.begunAt;
  return since !== undefined && state.now - since > STALE_AFTER_MS;
}

const HEADLINES: Record<Condition, { text: string; tone: TrackingTone }> = {
  permissionRefused: { text: '定位权限未开启', tone: 'warning' },
  backgroundRefused: { text: '后台定位未开启', tone: 'warning' },
  stopped: { text: '位置上报已停止', tone: 'warning' },
  offline: { text: '网络连接已断开', tone: 'offline' },
  stale: { text: '超过10分钟未上传', tone: 'warning' },
  running: { text: '位置上报中', tone: 'ok' },
  onClockIn: { text: '打卡时上报位置', tone: 'ok' },
};

function permissionRow(
  label: string,
  permission: PermissionState | undefined,
  state: TrackingState,
): TrackingRow {
  if (permission === 'granted') return { label, value: '已开启', tone: 'ok' };
  if (permission === 'prompt') {
    return { label, value: '待授权', tone: 'plain', move: { kind: 'askPermission', text: '授权' } };
  }
  if (permission === undefined) return { label, value: '无法获知', tone: 'plain' };
  return state.canOpenSettings
    ? { label, value: '未开启', tone: 'warning', move: { kind: 'openSettings', text: '去设置' } }
    : { label, value: '未开启', tone: 'warning', hint: '请在浏览器的网站设置中允许使用位置' };
}

function nativeRows(state: TrackingState): TrackingRow[] {
  const rows: TrackingRow[] = [];
  if (state.backgroundPermission !== undefined) {
    rows.push(permissionRow('后台定位', state.backgroundPermission, state));
  }
  if (state.batteryExempt !== undefined) {
    rows.push(
      state.batteryExempt
        ? { label: '电池优化', value: '已忽略', tone: 'ok' }
        : {
            label: '电池优化',
            value: '未忽略',
            tone: 'warning',
            move: { kind: 'batteryExemption', text: '去设置' },
          },
    );
  }
  if (state.autostartGuide) {
    rows.push({
      label: '自启动',
      value: '需手动开启',
      tone: 'plain',
      move: { kind: 'drivingRecordSettings', text: '查看方法' },
    });
  }
  return rows;
}

function reportingRow(state: TrackingState): TrackingRow {
  const clockIn = state.underWay ? { kind: 'clockIn' as const, text: '立即打卡' } : undefined;
  if (!state.underWay) return { label: '位置上报', value: '暂无在途运单', tone: 'plain' };
  const values: Record<TrackingState['reporting'], { value: string; tone: TrackingTone }> = {
    here: { value: '上报中', tone: 'ok' },
    elsewhere: { value: '在其他窗口上报', tone: 'ok' },
    onClockIn: { value: '打卡时上报', tone: 'plain' },
    off: { value: '已停止', tone: 'warning' },
  };
  return { label: '位置上报', ...values[state.reporting], move: clockIn };
}

function momentRows(state: TrackingState, stale: boolean): TrackingRow[] {
  const moment = (at: number | undefined) => (at === undefined ? '暂无' : momentText(at, state.now));
  return [
    { label: '最近定位', value: moment(state.lastFixAt), tone: 'plain' },
    {
      label: '最近上传',
      value: moment(state.lastAcceptedAt),
      tone: stale && state.online ? 'warning' : 'plain',
    },
  ];
}

function waitingRow(state: TrackingState): TrackingRow {
  if (state.waiting === 0) return { label: '待上传位置', value: '无', tone: 'plain' };
  return {
    label: '待上传位置',
    value: `${state.waiting}个`,
    tone: state.online ? 'plain' : 'offline',
    move: state.online ? { kind: 'sendNow', text: '立即上传' } : undefined,
  };
}

export function trackingView(state: TrackingState): TrackingView {
  const rows: TrackingRow[] = [
    permissionRow('定位权限', state.permission, state),
    ...nativeRows(state),
    reportingRow(state),
    ...momentRows(state, state.underWay !== undefined && isStale(state)),
    {
      label: '网络',
      value: state.online ? '已连接' : '未连接',
      tone: state.online ? 'ok' : 'offline',
    },
    waitingRow(state),
  ];
  if (!state.underWay) {
    const details = state.waiting > 0 ? [`${state.waiting}个位置待上传`] : [];
    return { shown: state.waiting > 0, tone: 'plain', headline: '', details, rows };
  }
  const headline = HEADLINES[conditionOf(state)];
  const details = [
    ...(state.lastFixAt === undefined ? [] : [`定位 ${momentText(state.lastFixAt, state.now)}`]),
    ...(state.lastAcceptedAt === undefined ? [] : [`上传 ${momentText(state.lastAcceptedAt, state.now)}`]),
    // Short beside the moments: the line is one row of a phone's width.
    ...(state.waiting > 0 ? [`${state.waiting}个待上传`] : []),
  ];
  return { shown: true, tone: headline.tone, headline: headline.text, details, rows };
}

// Shared set-up of the waybill screens' tests: a memory platform with a certified driver logged in,
// and scripted replies of the waybill paths.
import { afterEach, beforeEach, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryControl } from '@/platform/memory';
import { createTestScreen } from '@/platform/screen';
import type { Task } from '@/common/records';
import { createTaskList } from './index';
import type { QueuedPoint } from './track-outbox';

export const DRIVER_MOBILE = '13800138000';

export function setupWaybillPlatform(system: 'android' | 'ios' = 'android'): MemoryControl {
  const { platform, control } = createMemoryPlatform({ system });
  installPlatform(platform);
  control.store.set('userSession', {
    userId: 7,
    userName: '王师傅',
    mobile: DRIVER_MOBILE,
    attrs: { token: 'token-7', driverStatus: 1, driverId: 3 },
  });
  control.store.set('networkType', false);
  return control;
}

/** Runs every test of the file on fake timers, its clock set to `now` at the start of each. */
export function useFakeClockAt(now: Date): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Lets pending replies, callbacks and timers of `ms` run (fake timers). */
export async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

export const PLANNED_TASK: Task = {
  id: 11,
  taskId: 'YD202406010001',
  status: 1,
  version: 3,
  plateNo: '鲁A12345',
  unitName: '吨',
  startDt: '2024-06-01 08:00:00',
  orderVO: { carrName: '鲁中运输有限公司' },
};

/** A waybill under way, as the driver's list of waybills under way gives it. */
export const UNDER_WAY_TASK = { id: 21, taskId: 'YD202406010007', plateNo: '鲁A3K528', status: 2 };

/** A point of the waybill under way that an earlier run or another tab left in the shared outbox. */
export function leftOverPoint(id: string): QueuedPoint {
  return {
    id,
    taskId: UNDER_WAY_TASK.taskId,
    plateNo: UNDER_WAY_TASK.plateNo,
    trackTime: '2026-12-25 07:55:00',
    latitude: 36.69,
    longitude: 117.13,
    speed: 0,
    phoneModel: 'M2012K11AC',
  };
}

/** The reverse geocoder's answer for any position. */
export function geocodeReply(address = '山东省济南市历城区工业北路188号') {
  return { body: { status: 0, message: 'query ok', result: { address } } };
}

/** The body the waybill screens sent last to a path. */
export function lastBody(control: MemoryControl, path: string): Record<string, unknown> | undefined {
  return control.http.last(path)?.data as Record<string, unknown> | undefined;
}

/** The replies the start and arrival forms get at load and after a success: the waybill, no partner. */
export function scriptWaybillForm(control: MemoryControl, task: Task, keepAlivePath: string): void {
  control.http.ok('/tm/task/detail', task);
  control.http.ok('/md/partner/is/partner', false);
  control.http.ok(keepAlivePath, null);
}

/** Opens the waybill list, empty, with its position reporting answered by the server. */
export function openWaybillList(control: MemoryControl): void {
  control.http.ok('/md/carr-driver/find', { items: [], total: 0 });
  control.http.ok('/tm/task/select/task/by/driver', { items: [], total: 0 });
  control.http.reply('/ws/geocoder/v1/', geocodeReply());
  control.http.ok('/tm/track/insert', 1);
  createTestScreen(createTaskList, { route: 'pages/task/index' }).load();
}

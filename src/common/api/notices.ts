// What the driver's notices are made of: the exception events that the platform's vehicle monitoring
// recorded for the vehicle of his first waybill under way, and his own certification record. The
// profile home counts them, the notice list shows them; both read them in the same order.
import { getUserSession, post } from '@/common/ajax';
import { getDriverDetailByMobile } from '@/common/api/driver';
import type { Driver, Page, Task } from '@/common/records';
import { getDate } from '@/common/utils';

/** The first ten waybills under way (status 2). */
export function findTasksUnderWay(): Promise<Page<Task>> {
  return post<Page<Task>>('/tm/task/findSimple', { status: 2, pageSize: 10, pageNum: 1 });
}

/** An exception event of a vehicle. */
export interface VehicleException {
  /** When it occurred, shown as it comes. */
  occTime?: string;
  /** 1 偏离, 2 停车, 3 离线, 4 位置信息, 5 超速, 6 疲劳, 7 高速公路违规停车, 8 高速公路低速行驶. */
  type?: number;
  plateNo?: string;
  [field: string]: unknown;
}

export interface ExceptionQuery {
  plateNo: string;
  occTimeStart: string;
  occTimeEnd: string;
}

/**
 * The window the notices look at: from the date three months back at 00:00:00 to today at 23:59:59,
 * dates without leading zeros ("2024-3-5 00:00:00").
 */
export function exceptionWindow(): Pick<ExceptionQuery, 'occTimeStart' | 'occTimeEnd'> {
  return { occTimeStart: `${getDate('month', -3)} 00:00:00`, occTimeEnd: `${getDate('day', 0)} 23:59:59` };
}

export function findVehicleExceptionPage(query: ExceptionQuery): Promise<Page<VehicleException>> {
  return post<Page<VehicleException>>('/calc/web/datacenter/findVehicleExceptionPage', query);
}

/**
 * The exception events of the last three months of the vehicle of the first waybill under way, or
 * `undefined` when no waybill is under way (no events are asked for then).
 */
export async function findEventsUnderWay(): Promise<VehicleException[] | undefined> {
  const tasks = await findTasksUnderWay();
  if (!tasks?.items?.length) return undefined;
  const plateNo = tasks.items[0]?.plateNo ?? '';
  const events = await findVehicleExceptionPage({ plateNo, ...exceptionWindow() });
  return Array.isArray(events?.items) ? events.items : [];
}

/** The logged-in driver's certification record, by the session's mobile. */
export function findOwnDriver(): Promise<Driver> {
  return getDriverDetailByMobile(getUserSession().mobile ?? '');
}

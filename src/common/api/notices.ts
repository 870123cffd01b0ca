// What the driver's notices are made of: the waybills under way and the exception events that the
// platform's vehicle monitoring recorded for a vehicle. The profile home counts them, the notice list
// shows them.
import { post } from '@/common/ajax';
import type { Page, Task } from '@/common/records';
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

// The driver's own waybill named by its number in a request; someone else's looks like a missing one.
import { notFound, refuse } from '../envelope';
import { text } from '../read';
import type { Db } from './index';
import { findTaskOf, type TaskRow } from './waybills';

export function driverWaybill(db: Db, driverId: number, taskId: unknown): TaskRow {
  const number = text(taskId);
  if (!number) throw refuse('缺少运单号');
  const task = findTaskOf(db, driverId, { taskId: number });
  if (!task) throw notFound('运单不存在');
  return task;
}

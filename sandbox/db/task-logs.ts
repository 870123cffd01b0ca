// The log of a waybill: one entry per operation, written by whatever moves the waybill on.
import { TASK_OPERATION_NAMES, type TaskLogEntry } from '../../src/common/records';
import type { Db } from './index';

export function writeTaskLog(
  db: Db,
  taskRef: number,
  entry: { opType: number; opTypeName?: string; opDesc: string; opDt: string; createdDt: string },
): number {
  const name = entry.opTypeName ?? TASK_OPERATION_NAMES[entry.opType] ?? '';
  return Number(
    db
      .prepare(
        `INSERT INTO task_logs (task_ref, op_type, op_type_name, op_desc, op_dt, created_dt)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(taskRef, entry.opType, name, entry.opDesc, entry.opDt, entry.createdDt).lastInsertRowid,
  );
}

/** The log of a waybill, newest entry first. */
export function taskLogsOf(db: Db, taskRef: number): TaskLogEntry[] {
  return db
    .prepare(
      `SELECT op_type AS opType, op_type_name AS opTypeName, COALESCE(op_desc, '') AS opDesc,
              op_dt AS opDt, created_dt AS createdDt
       FROM task_logs WHERE task_ref = ? ORDER BY id DESC`,
    )
    .all(taskRef) as TaskLogEntry[];
}

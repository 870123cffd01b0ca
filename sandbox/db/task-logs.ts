// The log of a waybill: one entry per operation, written by whatever moves the waybill on.
import type { Db } from './index';

/** The names of the operations the log records. */
export const OPERATION_NAMES: Record<number, string> = {
  0: '关闭',
  1: '创建运单',
  2: '起运',
  3: '到达',
  4: '结算',
  5: '完成',
  6: '打卡',
};

export interface TaskLogEntry {
  opType: number;
  opTypeName: string;
  opDesc: string;
  /** The moment the operation names ("YYYY-MM-DD hh:mm:ss"). */
  opDt: string;
  /** The moment it was recorded. */
  createdDt: string;
}

export function writeTaskLog(
  db: Db,
  taskRef: number,
  entry: { opType: number; opTypeName?: string; opDesc: string; opDt: string; createdDt: string },
): number {
  const name = entry.opTypeName ?? OPERATION_NAMES[entry.opType] ?? '';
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

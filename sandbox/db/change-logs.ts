/*
 * Appends change log rows and reads them back by account. The list in `changeInfo` lives in one
 * column as JSON text: `addChangeLog` serialises it and `changeLogsOf` parses it, so the two must
 * keep the same format. `changeLogsOfDriver` finds the account behind a driver record and hands
 * over to `changeLogsOf`.
 */
import type { Db } from './index';

export interface ChangeLogEntry {
  userId: number;
  pageName: string;
  primaryTableId: string;
  changeInfo: string[];
  createdDt: string;
}

export function addChangeLog(db: Db, entry: ChangeLogEntry): number {
  return Number(
    db
      .prepare(
        'INSERT INTO change_logs (user_id, page_name, primary_table_id, change_info, created_dt) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        entry.userId,
        entry.pageName,
        entry.primaryTableId,
        JSON.stringify(entry.changeInfo),
        entry.createdDt,
      ).lastInsertRowid,
  );
}

export function changeLogsOf(db: Db, userId: number): ChangeLogEntry[] {
  const rows = db
    .prepare(
      `SELECT user_id AS userId, page_name AS pageName, primary_table_id AS primaryTableId,
              change_info AS changeInfo, created_dt AS createdDt
       FROM change_logs WHERE user_id = ? ORDER BY id`,
    )
    .all(userId) as (Omit<ChangeLogEntry, 'changeInfo'> & { changeInfo: string })[];
  return rows.map((row) => ({ ...row, changeInfo: JSON.parse(row.changeInfo) as string[] }));
}

/** Every change log written by the account of a driver record, oldest first (for the test controls). */
export function changeLogsOfDriver(db: Db, driverId: number): ChangeLogEntry[] {
  // `drivers.user_id` is NOT NULL, so undefined here means that no such driver record exists; the
  // caller then gets an empty list, not an error.
  const userId = db.prepare('SELECT user_id FROM drivers WHERE id = ?').pluck().get(driverId) as
    number | undefined;
  return userId === undefined ? [] : changeLogsOf(db, userId);
}

/*
 * Appends error reports to a table, reads them back in insertion order and empties it, all on the
 * caller's connection.
 */
import type { Db } from './index';

// Error reports that the app sends to its statistics channel.

export interface ErrorReport {
  level: string;
  text: string;
  userAgent: string | null;
  receivedAt: number;
}

export function addReport(db: Db, report: ErrorReport): void {
  db.prepare('INSERT INTO error_reports (level, text, user_agent, received_at) VALUES (?, ?, ?, ?)').run(
    report.level,
    report.text,
    report.userAgent,
    report.receivedAt,
  );
}

export function listReports(db: Db): ErrorReport[] {
  // The aliases supply ErrorReport's field names; the cast checks nothing at run time, so a
  // renamed field needs its alias changed too.
  return db
    .prepare(
      'SELECT level, text, user_agent AS userAgent, received_at AS receivedAt FROM error_reports ORDER BY id',
    )
    .all() as ErrorReport[];
}

export function clearReports(db: Db): void {
  db.prepare('DELETE FROM error_reports').run();
}

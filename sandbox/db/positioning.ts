// The freight platform's positioning service: where a waybill's vehicle was, as the service recorded it
// (independent of what the app reported).
import type { Db } from './index';

export interface PositioningFixInput {
  taskRef: number;
  plateNo: string;
  latitude: number;
  longitude: number;
  speed: number | null;
  fixTime: string;
}

export function insertPositioningFix(db: Db, fix: PositioningFixInput): number {
  return Number(
    db
      .prepare(
        `INSERT INTO positioning_fixes (task_ref, plate_no, latitude, longitude, speed, fix_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(fix.taskRef, fix.plateNo, fix.latitude, fix.longitude, fix.speed, fix.fixTime).lastInsertRowid,
  );
}

export interface PositioningPoint {
  latitude: number;
  longitude: number;
  plateNo: string;
  trackTime: string;
  speed?: number;
}

/** The waybill's fixes from `from` to `until` (moments "YYYY-MM-DD hh:mm:ss"), oldest first. */
export function positioningFixesOf(db: Db, taskRef: number, from: string, until: string): PositioningPoint[] {
  const rows = db
    .prepare(
      `SELECT latitude, longitude, plate_no AS plateNo, fix_time AS trackTime, speed
       FROM positioning_fixes WHERE task_ref = ? AND fix_time >= ? AND fix_time <= ?
       ORDER BY fix_time, id`,
    )
    .all(taskRef, from, until) as (PositioningPoint & { speed: number | null })[];
  return rows.map(({ speed, ...point }) => (speed === null ? point : { ...point, speed }));
}

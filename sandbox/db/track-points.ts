// Positions the app reported for a waybill, and the phones the server keeps alive with pushes.
import type { Db } from './index';

export interface TrackPointInput {
  taskRef: number;
  driverId: number;
  plateNo: string | null;
  latitude: number;
  longitude: number;
  speed: number | null;
  address: string | null;
  phoneModel: string | null;
  androidVersions: string | null;
  /** The moment of the fix. */
  trackTime: string;
  /** The phone's id of the point; a second point with the same id from the same driver is not stored. */
  pointId?: string | null;
  /** The moment the server received it (the fix's own moment for seeded points). */
  receivedTime?: string | null;
}

/** Stores a point; returns its row id, or null when the driver's point with that id is stored already. */
export function insertTrackPoint(db: Db, point: TrackPointInput): number | null {
  const result = db
    .prepare(
      `INSERT INTO track_points (task_ref, driver_id, plate_no, latitude, longitude, speed, address,
                                 phone_model, android_versions, track_time, point_id, received_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (driver_id, point_id) WHERE point_id IS NOT NULL DO NOTHING`,
    )
    .run(
      point.taskRef,
      point.driverId,
      point.plateNo,
      point.latitude,
      point.longitude,
      point.speed,
      point.address,
      point.phoneModel,
      point.androidVersions,
      point.trackTime,
      point.pointId ?? null,
      point.receivedTime ?? point.trackTime,
    );
  return result.changes === 0 ? null : Number(result.lastInsertRowid);
}

/** A point as stored: what was reported, without the waybill and driver it belongs to. */
export type StoredTrackPoint = Omit<TrackPointInput, 'taskRef' | 'driverId'> & { id: number };

/** The points of a waybill in the order of their fixes (a point that arrived late takes its place). */
export function trackPointsOf(db: Db, taskRef: number): StoredTrackPoint[] {
  return db
    .prepare(
      `SELECT id, plate_no AS plateNo, latitude, longitude, speed, address, phone_model AS phoneModel,
              android_versions AS androidVersions, track_time AS trackTime
       FROM track_points WHERE task_ref = ? ORDER BY track_time, id`,
    )
    .all(taskRef) as StoredTrackPoint[];
}

/** A stored point with the moments of its fix and of its receipt, for the test controls. */
export type ReceivedTrackPoint = StoredTrackPoint & { pointId: string | null; receivedTime: string | null };

export function receivedTrackPointsOf(db: Db, taskRef: number): ReceivedTrackPoint[] {
  return db
    .prepare(
      `SELECT id, plate_no AS plateNo, latitude, longitude, speed, address, phone_model AS phoneModel,
              android_versions AS androidVersions, track_time AS trackTime, point_id AS pointId,
              received_time AS receivedTime
       FROM track_points WHERE task_ref = ? ORDER BY track_time, id`,
    )
    .all(taskRef) as ReceivedTrackPoint[];
}

/** Registers a phone for keep-alive pushes; an open registration of the same phone is replaced. */
export function startKeepAlive(db: Db, driverId: number, mobile: string, cid: string, at: string): void {
  db.transaction(() => {
    db.prepare(
      'UPDATE keep_alive_phones SET ended_dt = ? WHERE driver_id = ? AND cid = ? AND ended_dt IS NULL',
    ).run(at, driverId, cid);
    db.prepare('INSERT INTO keep_alive_phones (driver_id, mobile, cid, started_dt) VALUES (?, ?, ?, ?)').run(
      driverId,
      mobile,
      cid,
      at,
    );
  })();
}

/** Ends the driver's open registrations of the phone; returns how many were open. */
export function endKeepAlive(db: Db, driverId: number, cid: string, at: string): number {
  return db
    .prepare('UPDATE keep_alive_phones SET ended_dt = ? WHERE driver_id = ? AND cid = ? AND ended_dt IS NULL')
    .run(at, driverId, cid).changes;
}

export function openKeepAlive(db: Db, driverId: number): { mobile: string; cid: string }[] {
  return db
    .prepare('SELECT mobile, cid FROM keep_alive_phones WHERE driver_id = ? AND ended_dt IS NULL ORDER BY id')
    .all(driverId) as { mobile: string; cid: string }[];
}

import type { Db } from './index';
import { columnsOf, snakeName, type Row } from './rows';

// What real-name verification writes: the driver's certification data, his status, and the manual
// reviews of saves that recognition could not confirm.

/** The fields of the driver record that a certification save writes (camelCase, as the app sends them). */
export const CERTIFICATION_FIELDS = [
  'userName',
  'idNo',
  'licenseId',
  'permitType',
  'address',
  'issuingOrganizations',
  'licenseDate',
  'validFrom',
  'validTo',
  'qualificationCertificate',
  'qcValidFrom',
  'qcValidTo',
  'idFrontImg',
  'idBackImg',
  'licenseMainImg',
  'licenseSubImg',
  'signImg',
  'qualificationsUrl',
] as const;

export type CertificationData = Record<(typeof CERTIFICATION_FIELDS)[number], string | null>;

export interface StoredUpload {
  uploadPath: string;
  recognised: Record<string, unknown> | null;
}

/** An upload of this user by its stored name, or undefined when it is someone else's or unknown. */
export function uploadOf(db: Db, userId: number, storedName: string): StoredUpload | undefined {
  const row = db
    .prepare('SELECT upload_path, recognised FROM files WHERE stored_name = ? AND user_id = ?')
    .get(storedName, userId) as { upload_path: string; recognised: string | null } | undefined;
  if (!row) return undefined;
  return {
    uploadPath: row.upload_path,
    recognised: row.recognised ? (JSON.parse(row.recognised) as Record<string, unknown>) : null,
  };
}

export interface CertificationSave {
  driverId: number;
  userId: number;
  data: CertificationData;
  /** 1 certified, 0 waiting for a manual review. */
  status: 0 | 1;
  dlStatus: number;
  qcStatus: number;
  at: string;
}

/**
 * Writes the data and the status in one transaction: the driver record (its version goes up), the
 * account's name, and the review queue (a save waiting for review replaces an earlier waiting one).
 */
export function saveCertification(db: Db, save: CertificationSave): void {
  const record: Row = { ...save.data, status: save.status, dlStatus: save.dlStatus, qcStatus: save.qcStatus };
  const { columns, values } = columnsOf(record, Object.keys(record).map(snakeName));
  db.transaction(() => {
    db.prepare(
      `UPDATE drivers SET ${columns.map((c) => `${c} = ?`).join(', ')}, version = version + 1, updated_dt = ?
       WHERE id = ?`,
    ).run(...values, save.at, save.driverId);
    db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run(save.data.userName ?? '', save.userId);
    db.prepare("DELETE FROM driver_reviews WHERE driver_id = ? AND state = 'pending'").run(save.driverId);
    if (save.status === 0) {
      db.prepare("INSERT INTO driver_reviews (driver_id, state, submitted_dt) VALUES (?, 'pending', ?)").run(
        save.driverId,
        save.at,
      );
    }
  })();
}

export type ReviewDecision = 'approved' | 'rejected';

/**
 * Decides the driver's waiting review; an approval certifies him. False when nothing is waiting.
 * The decision and the status change are one transaction.
 */
export function decideReview(db: Db, driverId: number, decision: ReviewDecision, at: string): boolean {
  return db.transaction(() => {
    const decided = db
      .prepare(
        "UPDATE driver_reviews SET state = ?, decided_dt = ? WHERE driver_id = ? AND state = 'pending'",
      )
      .run(decision, at, driverId).changes;
    if (decided === 0) return false;
    if (decision === 'approved') {
      db.prepare('UPDATE drivers SET status = 1, version = version + 1, updated_dt = ? WHERE id = ?').run(
        at,
        driverId,
      );
    }
    return true;
  })();
}

/** The state of the driver's latest review, or undefined when he never waited for one. */
export function latestReview(db: Db, driverId: number): string | undefined {
  return db
    .prepare('SELECT state FROM driver_reviews WHERE driver_id = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(driverId) as string | undefined;
}

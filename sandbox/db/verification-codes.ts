/*
 * Stores the codes sent to mobiles: a row is inserted without stamps, read back newest first, then
 * stamped by id when verified and when used, while comparing codes and expiry is left to callers.
 */
import { randomInt } from 'node:crypto';
import type { Db } from './index';

export interface VerificationCode {
  id: number;
  mobile: string;
  code: string;
  verifyMode: number;
  sentAt: number;
  expiresAt: number;
  verifiedAt: number | null;
  usedAt: number | null;
}

/** A new six-digit code: the fixed demo code when one is set, otherwise random. */
export function newCode(fixedCode: string): string {
  // The upper bound is exclusive, so draws run from 0 to 999999, and padding turns 42 into
  // "000042"; a fixed code is returned unpadded.
  return fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function recordCode(
  db: Db,
  code: { mobile: string; code: string; verifyMode: number; sentAt: number; expiresAt: number },
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO verification_codes (mobile, code, verify_mode, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(code.mobile, code.code, code.verifyMode, code.sentAt, code.expiresAt).lastInsertRowid,
  );
}

/**
 * The aliases must match the fields of VerificationCode, since the casts on the rows check nothing
 * at run time.
 */
const COLUMNS = `id, mobile, code, verify_mode AS verifyMode, sent_at AS sentAt, expires_at AS expiresAt,
                 verified_at AS verifiedAt, used_at AS usedAt`;

/** The codes sent to a mobile, newest first. */
export function codesSentTo(db: Db, mobile: string): VerificationCode[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM verification_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC`)
    .all(mobile) as VerificationCode[];
}

/** The newest code sent to a mobile (for one verification mode, when given). */
export function latestCode(db: Db, mobile: string, verifyMode?: number): VerificationCode | undefined {
  // Relies on the newest-first order, as find stops at the first match; expired or used codes are
  // returned too.
  return codesSentTo(db, mobile).find((code) => verifyMode === undefined || code.verifyMode === verifyMode);
}

export function markVerified(db: Db, id: number, now: number): void {
  // Leaves used_at alone; a repeated call replaces the earlier moment.
  db.prepare('UPDATE verification_codes SET verified_at = ? WHERE id = ?').run(now, id);
}

export function markUsed(db: Db, id: number, now: number): void {
  db.prepare('UPDATE verification_codes SET used_at = ? WHERE id = ?').run(now, id);
}

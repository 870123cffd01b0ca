import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './index';

// Login tokens: random, handed out once, stored only as their SHA-256 digest.

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Db, userId: number, now: number, lifetimeMs: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    now,
    now + lifetimeMs,
  );
  return token;
}

export type SessionLookup = { state: 'valid'; userId: number } | { state: 'unknown' } | { state: 'expired' };

export function findSession(db: Db, token: string, now: number): SessionLookup {
  const row = db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(digest(token)) as { user_id: number; expires_at: number } | undefined;
  if (!row) return { state: 'unknown' };
  if (row.expires_at <= now) return { state: 'expired' };
  return { state: 'valid', userId: row.user_id };
}

/** Ends every session of a user (logout, password change, account deletion). */
export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** Makes the user's tokens expire now, as if their lifetime had run out. */
export function expireSessions(db: Db, userId: number, now: number): number {
  return db
    .prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ? AND expires_at > ?')
    .run(now, userId, now).changes;
}

export function dropExpiredSessions(db: Db, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
}

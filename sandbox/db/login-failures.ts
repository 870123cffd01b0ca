import type { Db } from './index';

// Wrong passwords per account: after `LIMIT` within `WINDOW_MS` the account takes no login, not even
// with the right password, until `WINDOW_MS` after the last of them. A login that goes through forgets them.

export const LOGIN_FAILURE_LIMIT = 5;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60_000;

function recentFailures(db: Db, userId: number, now: number): number[] {
  return db
    .prepare('SELECT failed_at FROM login_failures WHERE user_id = ? AND failed_at > ? ORDER BY failed_at')
    .pluck()
    .all(userId, now - LOGIN_FAILURE_WINDOW_MS) as number[];
}

/** Whether the account takes no login at `now`. */
export function isLoginLocked(db: Db, userId: number, now: number): boolean {
  return recentFailures(db, userId, now).length >= LOGIN_FAILURE_LIMIT;
}

export function recordLoginFailure(db: Db, userId: number, now: number): void {
  db.prepare('INSERT INTO login_failures (user_id, failed_at) VALUES (?, ?)').run(userId, now);
}

export function forgetLoginFailures(db: Db, userId: number): void {
  db.prepare('DELETE FROM login_failures WHERE user_id = ?').run(userId);
}

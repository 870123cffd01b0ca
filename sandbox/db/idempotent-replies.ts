// Replies kept by idempotency key: the first reply of an account's move is kept for a day and answers
// every repeat of the move that carries the same key.
import { DAY_MS } from '../clock';
import type { ApiReply } from '../envelope';
import type { Db } from './index';

/** How long a reply is kept after the move was first asked for. */
export const REPLY_KEPT_MS = DAY_MS;

/** What a key stands for: a move made (its reply), one being made, or one asked for elsewhere. */
export type KeptReply =
  | { state: 'new' }
  | { state: 'replied'; reply: ApiReply }
  | { state: 'in-progress' }
  | { state: 'other-path' };

/**
 * Looks the key up and, when the account has no live entry for it, claims it for this move (a row
 * without a reply). An entry older than a day is forgotten: the key is new again.
 */
export function claimKey(db: Db, userId: number, key: string, path: string, now: number): KeptReply {
  return db.transaction((): KeptReply => {
    db.prepare('DELETE FROM idempotent_replies WHERE created_at <= ?').run(now - REPLY_KEPT_MS);
    const row = db
      .prepare('SELECT path, reply FROM idempotent_replies WHERE user_id = ? AND idem_key = ?')
      .get(userId, key) as { path: string; reply: string | null } | undefined;
    if (!row) {
      db.prepare(
        'INSERT INTO idempotent_replies (user_id, idem_key, path, created_at) VALUES (?, ?, ?, ?)',
      ).run(userId, key, path, now);
      return { state: 'new' };
    }
    if (row.path !== path) return { state: 'other-path' };
    if (row.reply === null) return { state: 'in-progress' };
    return { state: 'replied', reply: JSON.parse(row.reply) as ApiReply };
  })();
}

/** Keeps the reply of a claimed key. */
export function keepReply(db: Db, userId: number, key: string, reply: ApiReply): void {
  db.prepare('UPDATE idempotent_replies SET reply = ? WHERE user_id = ? AND idem_key = ?').run(
    JSON.stringify(reply),
    userId,
    key,
  );
}

/** Gives a claimed key up: the move ended in a fault of the server, and a repeat should try it again. */
export function releaseKey(db: Db, userId: number, key: string): void {
  db.prepare('DELETE FROM idempotent_replies WHERE user_id = ? AND idem_key = ? AND reply IS NULL').run(
    userId,
    key,
  );
}

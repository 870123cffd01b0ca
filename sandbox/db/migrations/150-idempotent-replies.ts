import { defineMigration } from '../index';

// The first reply to each idempotency key of an account, so that a repeated move is answered with it
// instead of being done again. A row without a reply is a move still being made.
export default defineMigration({
  sql: `
    CREATE TABLE idempotent_replies (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      idem_key TEXT NOT NULL,
      path TEXT NOT NULL,
      reply TEXT,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, idem_key)
    );
    CREATE INDEX idempotent_replies_created ON idempotent_replies (created_at);
  `,
});

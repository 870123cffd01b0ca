import { defineMigration } from '../index';

// Wrong passwords by account, so that a login can be refused for a while after too many of them.
export default defineMigration({
  sql: `
    CREATE TABLE login_failures (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      failed_at INTEGER NOT NULL
    );
    CREATE INDEX login_failures_user ON login_failures (user_id, failed_at);
  `,
});

import { defineMigration } from '../index';

// Wrong tries against a verification code: after a few the code is spent, so that six digits cannot
// be guessed within its lifetime.
export default defineMigration({
  sql: `ALTER TABLE verification_codes ADD COLUMN failed_attempts INTEGER NOT NULL DEFAULT 0;`,
});

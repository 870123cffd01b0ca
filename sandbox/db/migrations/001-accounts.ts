import { defineMigration } from '../index';

// Accounts, their login tokens and the verification codes sent to mobiles.
export default defineMigration({
  sql: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      login_id TEXT UNIQUE,                    -- account name; NULL for an account known by its mobile only
      mobile TEXT NOT NULL UNIQUE,
      user_name TEXT NOT NULL DEFAULT '',
      user_type INTEGER NOT NULL DEFAULT 4,    -- 4: a driver
      password_hash TEXT NOT NULL,             -- scrypt, salted (auth/passwords.ts)
      status INTEGER NOT NULL DEFAULT 1,       -- 1 active, 0 deleted
      created_dt TEXT NOT NULL
    );

    -- The driver's certification record; "status" is the driverStatus of the session (1 = certified).
    CREATE TABLE drivers (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
      person_id INTEGER,
      version INTEGER NOT NULL DEFAULT 1,
      user_name TEXT,
      mobile TEXT NOT NULL,
      id_no TEXT,
      license_id TEXT,
      permit_type TEXT,
      address TEXT,
      issuing_organizations TEXT,
      license_date TEXT,
      valid_from TEXT,
      valid_to TEXT,
      user_valid_to TEXT,
      qualification_certificate TEXT,
      qc_valid_from TEXT,
      qc_valid_to TEXT,
      id_front_img TEXT,
      id_back_img TEXT,
      license_main_img TEXT,
      license_sub_img TEXT,
      sign_img TEXT,
      qualifications_url TEXT,
      status INTEGER NOT NULL DEFAULT 0,
      id_status INTEGER,
      dl_status INTEGER,
      qc_status INTEGER,
      created_dt TEXT NOT NULL,
      updated_dt TEXT
    );

    -- Login tokens, kept as SHA-256 digests only.
    CREATE TABLE sessions (
      id INTEGER PRIMARY KEY,
      token_hash TEXT NOT NULL UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,             -- ms
      expires_at INTEGER NOT NULL              -- ms
    );
    CREATE INDEX sessions_user ON sessions (user_id);

    CREATE TABLE verification_codes (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      code TEXT NOT NULL,
      verify_mode INTEGER NOT NULL,
      sent_at INTEGER NOT NULL,                -- ms
      expires_at INTEGER NOT NULL,             -- ms
      verified_at INTEGER,                     -- ms, when "/verification/mobile/verify" accepted it
      used_at INTEGER                          -- ms, when a registration or reset consumed it
    );
    CREATE INDEX verification_codes_mobile ON verification_codes (mobile, sent_at);
  `,
});

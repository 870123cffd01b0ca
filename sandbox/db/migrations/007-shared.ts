import { defineMigration } from '../index';

// Dictionaries, stored files, the change log and the app's error reports.
export default defineMigration({
  sql: `
    -- "/md/dict/children": entries under a root code ("VEHICLE_TYPE", "VEHICLE_LENGTH", ...).
    CREATE TABLE dict_entries (
      id INTEGER PRIMARY KEY,
      root_code TEXT NOT NULL,
      type_code TEXT NOT NULL,
      type_name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      UNIQUE (root_code, type_code)
    );

    -- "/traf/dict/find/type": the traffic dictionaries by type number (20: plate colours).
    CREATE TABLE traffic_dicts (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL,
      code TEXT NOT NULL,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      UNIQUE (type, code)
    );

    -- Uploaded pictures, stored under random names in the upload folder.
    CREATE TABLE files (
      id INTEGER PRIMARY KEY,
      stored_name TEXT NOT NULL UNIQUE,
      user_id INTEGER REFERENCES users(id),
      upload_path TEXT NOT NULL,               -- the API path it was sent to
      original_name TEXT,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      sha256 TEXT NOT NULL,
      longitude REAL,                          -- the position sent with a position-stamped picture
      latitude REAL,
      recognised TEXT,                         -- JSON of the recognised fields; NULL when not recognised
      created_at INTEGER NOT NULL
    );

    CREATE TABLE change_logs (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      page_name TEXT NOT NULL,
      primary_table_id TEXT NOT NULL,
      change_info TEXT NOT NULL,               -- a JSON array of sentences
      created_dt TEXT NOT NULL
    );

    CREATE TABLE error_reports (
      id INTEGER PRIMARY KEY,
      level TEXT NOT NULL,
      text TEXT NOT NULL,
      user_agent TEXT,
      received_at INTEGER NOT NULL
    );
  `,
});

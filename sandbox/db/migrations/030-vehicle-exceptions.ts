import { defineMigration } from '../index';

// What the platform's vehicle monitoring records about a vehicle (route deviation, stops, offline
// periods, speeding, fatigue, ...), and the record of the newest app version that the upgrade checker reads.
export default defineMigration({
  sql: `
    -- type: 1 deviation, 2 stop, 3 offline, 4 position, 5 speeding, 6 fatigue, 7 stop on a motorway,
    -- 8 slow on a motorway. occ_time is "YYYY-MM-DD hh:mm:ss".
    CREATE TABLE vehicle_exceptions (
      id INTEGER PRIMARY KEY,
      plate_no TEXT NOT NULL,
      type INTEGER NOT NULL,
      occ_time TEXT NOT NULL,
      address TEXT,
      speed REAL,
      duration_minutes INTEGER
    );
    CREATE INDEX vehicle_exceptions_plate ON vehicle_exceptions (plate_no, occ_time);

    -- The newest version on offer; none means the build being served is the newest.
    CREATE TABLE app_versions (
      id INTEGER PRIMARY KEY,
      version_code INTEGER NOT NULL,
      version_name TEXT NOT NULL,
      note TEXT NOT NULL DEFAULT ''
    );
  `,
});

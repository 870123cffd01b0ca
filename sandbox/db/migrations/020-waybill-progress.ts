import { defineMigration } from '../index';

// What carrying out a waybill leaves behind: where it was started and arrived, its log, the positions
// the app reported, and the phones kept alive by the server's pushes while a waybill is under way.
export default defineMigration({
  sql: `
    ALTER TABLE tasks ADD COLUMN start_city TEXT;
    ALTER TABLE tasks ADD COLUMN start_district TEXT;
    ALTER TABLE tasks ADD COLUMN start_latitude REAL;
    ALTER TABLE tasks ADD COLUMN start_longitude REAL;
    ALTER TABLE tasks ADD COLUMN receive_city TEXT;
    ALTER TABLE tasks ADD COLUMN receive_district TEXT;
    ALTER TABLE tasks ADD COLUMN receive_latitude REAL;
    ALTER TABLE tasks ADD COLUMN receive_longitude REAL;

    -- The log of a waybill. op_type: 0 closed, 1 created, 2 started, 3 arrived, 4 settled, 5 finished,
    -- 6 clock-in; others carry their own name. op_dt is the moment the operation names (the start time
    -- the driver chose), created_dt the moment it was recorded.
    CREATE TABLE task_logs (
      id INTEGER PRIMARY KEY,
      task_ref INTEGER NOT NULL REFERENCES tasks(id),
      op_type INTEGER NOT NULL,
      op_type_name TEXT NOT NULL,
      op_desc TEXT,
      op_dt TEXT NOT NULL,
      created_dt TEXT NOT NULL
    );
    CREATE INDEX task_logs_task ON task_logs (task_ref, id);

    -- Positions reported for a waybill under way (GCJ-02 degrees; speed as the position source gives it).
    CREATE TABLE track_points (
      id INTEGER PRIMARY KEY,
      task_ref INTEGER NOT NULL REFERENCES tasks(id),
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      plate_no TEXT,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL,
      speed REAL,
      address TEXT,
      phone_model TEXT,
      android_versions TEXT,
      track_time TEXT NOT NULL
    );
    CREATE INDEX track_points_task ON track_points (task_ref, id);

    -- A phone registered for keep-alive pushes; ended_dt is set when the arrival ends it.
    CREATE TABLE keep_alive_phones (
      id INTEGER PRIMARY KEY,
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      mobile TEXT NOT NULL,
      cid TEXT NOT NULL,
      started_dt TEXT NOT NULL,
      ended_dt TEXT
    );
    CREATE INDEX keep_alive_phones_driver ON keep_alive_phones (driver_id, ended_dt);
  `,
});

import { defineMigration } from '../index';

// What the waybill detail reads beyond the app's own positions: the positions of the freight platform's
// positioning service, the exceptions a driver marks on a waybill, and the drivers' ratings of the
// shippers' logistics service with their tags.
export default defineMigration({
  sql: `
    -- Positions of a waybill's vehicle from the positioning service (GCJ-02 degrees; speed in tenths of km/h).
    CREATE TABLE positioning_fixes (
      id INTEGER PRIMARY KEY,
      task_ref INTEGER NOT NULL REFERENCES tasks(id),
      plate_no TEXT NOT NULL,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL,
      speed REAL,
      fix_time TEXT NOT NULL
    );
    CREATE INDEX positioning_fixes_task ON positioning_fixes (task_ref, fix_time);

    -- The exception last marked on a waybill: a code of the "EX_TYPE" dictionary and its remark.
    ALTER TABLE tasks ADD COLUMN ex_flag TEXT;
    ALTER TABLE tasks ADD COLUMN ex_remark TEXT;
    ALTER TABLE tasks ADD COLUMN ex_dt TEXT;

    -- Rating tags by kind (2: tags of a shipper's logistics service).
    CREATE TABLE comment_tags (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      UNIQUE (type, name)
    );

    -- A driver's rating of the shipper of a finished waybill: one per waybill. tag holds the chosen
    -- tags' names joined by ",", in the order the app listed them.
    CREATE TABLE company_assessments (
      id INTEGER PRIMARY KEY,
      task_ref INTEGER NOT NULL UNIQUE REFERENCES tasks(id),
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      company_id INTEGER REFERENCES companies(id),
      comp_name TEXT,
      total INTEGER NOT NULL CHECK (total BETWEEN 1 AND 5),
      comment_text TEXT,
      tag TEXT NOT NULL DEFAULT '',
      created_dt TEXT NOT NULL
    );

    CREATE TABLE company_assessment_tags (
      assessment_ref INTEGER NOT NULL REFERENCES company_assessments(id),
      tag_ref INTEGER NOT NULL REFERENCES comment_tags(id),
      type_code INTEGER NOT NULL,
      PRIMARY KEY (assessment_ref, tag_ref)
    );
  `,
});

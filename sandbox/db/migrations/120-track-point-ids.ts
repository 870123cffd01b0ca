import { defineMigration } from '../index';

// A reported position carries the phone's own id, so that a point sent twice is stored once, and the
// moment the server received it beside the moment of the fix (track_time).
export default defineMigration({
  sql: `
    ALTER TABLE track_points ADD COLUMN point_id TEXT;
    ALTER TABLE track_points ADD COLUMN received_time TEXT;
    CREATE UNIQUE INDEX track_points_point_id ON track_points (driver_id, point_id) WHERE point_id IS NOT NULL;
    CREATE INDEX track_points_task_time ON track_points (task_ref, track_time, id);
  `,
});

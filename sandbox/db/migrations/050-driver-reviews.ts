import { defineMigration } from '../index';

// Certification saves that recognition could not confirm wait here for a person at the platform.
export default defineMigration({
  sql: `
    CREATE TABLE driver_reviews (
      id INTEGER PRIMARY KEY,
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      state TEXT NOT NULL,                     -- 'pending', 'approved', 'rejected'
      submitted_dt TEXT NOT NULL,
      decided_dt TEXT
    );
    CREATE INDEX driver_reviews_driver ON driver_reviews (driver_id, state);
  `,
});

import { defineMigration } from '../index';

// A vehicle's paper statuses are worked out from the papers' validity dates whenever a vehicle is read,
// so that they follow the calendar; stored ones would go stale.
export default defineMigration({
  sql: `
    ALTER TABLE vehicles DROP COLUMN dl_status;
    ALTER TABLE vehicles DROP COLUMN rt_status;
    ALTER TABLE vehicles DROP COLUMN bc_status;
  `,
});

/*
 * Creates the table of drivers' bank cards, where a removed card can stay as a row with status 0,
 * so queries for usable cards must filter on status as well as driver.
 */
import { defineMigration } from '../index';

export default defineMigration({
  sql: `
    CREATE TABLE bank_cards (
      id INTEGER PRIMARY KEY,
      version INTEGER NOT NULL DEFAULT 1,
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      account_name TEXT NOT NULL,
      id_no TEXT,
      mobile TEXT,
      bank TEXT NOT NULL,
      account TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0,
      ext1 INTEGER,
      status INTEGER NOT NULL DEFAULT 1,       -- 1 in use, 0 removed
      created_dt TEXT NOT NULL
    );
    CREATE INDEX bank_cards_driver ON bank_cards (driver_id, status);
  `,
});

import { defineMigration } from '../index';

// Bookings of an agent's cargo that wait for the agent. Confirmed, the booking becomes an order with a
// planned waybill; unconfirmed, it lapses an hour after it was made.
export default defineMigration({
  sql: `
    CREATE TABLE order_books (
      id INTEGER PRIMARY KEY,
      cargo_id INTEGER NOT NULL REFERENCES cargo(id),
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      vehicle_id INTEGER REFERENCES vehicles(id),
      plate_no TEXT NOT NULL,
      agent_id INTEGER,
      agent_name TEXT,
      agent_mobile TEXT,
      driver_name TEXT,
      driver_phone TEXT,
      remark TEXT,
      status INTEGER NOT NULL DEFAULT 0,       -- 0 waiting, 1 confirmed, 2 lapsed, 3 declined
      order_id INTEGER REFERENCES orders(id),
      created_at INTEGER NOT NULL,             -- ms
      expires_at INTEGER NOT NULL,             -- ms
      decided_dt TEXT
    );
    CREATE INDEX order_books_cargo ON order_books (cargo_id, status);
    CREATE INDEX order_books_driver ON order_books (driver_id, status);
  `,
});

import { defineMigration } from '../index';

// Orders (a driver's booking of a cargo) and the waybills made from them.
export default defineMigration({
  sql: `
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      order_no TEXT NOT NULL UNIQUE,
      cargo_id INTEGER NOT NULL REFERENCES cargo(id),
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      vehicle_id INTEGER REFERENCES vehicles(id),
      plate_no TEXT,
      carr_name TEXT,
      remark TEXT,
      account_name TEXT,
      payee_mobile TEXT,
      id_no TEXT,
      bank TEXT,
      account TEXT,
      status INTEGER NOT NULL DEFAULT 1,       -- 1 in force, 0 cancelled
      created_dt TEXT NOT NULL
    );

    -- A Task. Status: 0 closed, 1 planned, 2 under way, 3 arrived, 4 settled, 5 finished.
    -- cargoVO and orderVO of the replies are read from the cargo and the order.
    CREATE TABLE tasks (
      id INTEGER PRIMARY KEY,
      task_id TEXT NOT NULL UNIQUE,
      version INTEGER NOT NULL DEFAULT 1,
      status INTEGER NOT NULL DEFAULT 1,
      state INTEGER NOT NULL DEFAULT 1,        -- 1 valid, 0 invalid
      order_id INTEGER REFERENCES orders(id),
      cargo_id INTEGER REFERENCES cargo(id),
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      vehicle_id INTEGER REFERENCES vehicles(id),
      plate_no TEXT,
      driver_name TEXT,
      driver_phone TEXT,
      sender_id INTEGER REFERENCES companies(id),
      sender_name TEXT,
      carr_id INTEGER REFERENCES companies(id),
      carr_name TEXT,
      sender_city TEXT,
      receiver_city TEXT,
      mat_name TEXT,
      load_method_name TEXT,
      vehicle_length_name TEXT,
      vehicle_box_name TEXT,
      cargo_type INTEGER,
      agent_name TEXT,
      agent_mobile TEXT,
      sender_contact TEXT,
      sender_phone TEXT,
      real_driver_price,
      price_method_name TEXT,
      real_amount_driver,
      unit_name TEXT,
      load_amount,
      unload_amount,
      settle_amount,
      load_img TEXT,
      load_pound_img TEXT,
      unload_img TEXT,
      unload_pound_img TEXT,
      receipt_img TEXT,
      account_name TEXT,
      payee_mobile TEXT,
      id_no TEXT,
      bank TEXT,
      account TEXT,
      created_dt TEXT NOT NULL,
      start_dt TEXT,
      receive_dt TEXT,
      settle_dt TEXT,
      finish_dt TEXT
    );
    CREATE INDEX tasks_driver ON tasks (driver_id, status);
  `,
});

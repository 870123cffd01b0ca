import { defineMigration } from '../index';

// Cargo offers. An offer with a driver_id is offered to that driver alone (his "我的货源", orderType 1);
// one without is on the market (orderType 2). Positions are GCJ-02 degrees; the fences are drawn around them.
export default defineMigration({
  sql: `
    CREATE TABLE cargo (
      id INTEGER PRIMARY KEY,
      cargo_no TEXT NOT NULL UNIQUE,
      version INTEGER NOT NULL DEFAULT 1,
      cargo_type INTEGER NOT NULL CHECK (cargo_type IN (3, 5)),  -- 3 a carrier's offer, 5 an agent's
      status INTEGER NOT NULL DEFAULT 1,       -- 1 open, 2 taken, 0 withdrawn
      driver_id INTEGER REFERENCES drivers(id),
      sender_id INTEGER REFERENCES companies(id),
      sender_org_id TEXT,
      cargo_sender_name TEXT,
      carr_id INTEGER REFERENCES companies(id),
      carr_name TEXT,
      agent_id INTEGER REFERENCES companies(id),
      agent_name TEXT,
      agent_mobile TEXT,
      plan_start_date TEXT,
      plan_end_date TEXT,
      sender_province TEXT,
      sender_city TEXT,
      sender_address TEXT,
      sender_contact TEXT,
      sender_phone TEXT,
      sender_latitude REAL,
      sender_longitude REAL,
      receiver_province TEXT,
      receiver_city TEXT,
      receiver_address TEXT,
      receiver_contact TEXT,
      receiver_phone TEXT,
      receiver_latitude REAL,
      receiver_longitude REAL,
      mat_name TEXT,
      amount,
      unit_name TEXT,
      capacity,
      loss_weight_percent,
      real_driver_price,
      price_method_name TEXT,
      load_method_name TEXT,
      vehicle_box_name TEXT,
      vehicle_length_name TEXT,
      remark TEXT,
      publish_dt TEXT,
      created_dt TEXT NOT NULL
    );
    CREATE INDEX cargo_market ON cargo (status, driver_id);
  `,
});

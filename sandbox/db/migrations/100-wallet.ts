import { defineMigration } from '../index';

// The driver's settlements (what a carrier owes him for a settled waybill) and the movements of his
// account. Money is whole fen. A balance is never stored: it is the sum of its movements.
export default defineMigration({
  sql: `
    -- A settlement is withdrawable once pay_dt has passed and no withdrawal holds it (withdrawal_no NULL).
    CREATE TABLE driver_settles (
      id INTEGER PRIMARY KEY,
      version INTEGER NOT NULL DEFAULT 1,
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      task_ref INTEGER UNIQUE REFERENCES tasks(id),  -- a waybill is settled once
      task_no TEXT NOT NULL,
      carr_id INTEGER REFERENCES companies(id),
      carr_name TEXT,
      sender_city TEXT,
      receiver_city TEXT,
      mat_name TEXT,
      settle_amount REAL,
      unit_name TEXT,
      pay_dt TEXT NOT NULL,
      amount_due_fen INTEGER NOT NULL CHECK (amount_due_fen > 0),
      withdrawal_no TEXT
    );
    CREATE INDEX driver_settles_driver ON driver_settles (driver_id, withdrawal_no);

    -- kind: income (to the cash or the consumption balance), consume (from the consumption balance),
    -- withdraw (from the cash balance; req_status 0 failed, 1 applied, 2 completed; a failed one counts 0).
    -- The movements of one withdrawal request, one per carrier, share withdrawal_no.
    CREATE TABLE account_movements (
      id INTEGER PRIMARY KEY,
      version INTEGER NOT NULL DEFAULT 1,
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      kind TEXT NOT NULL CHECK (kind IN ('income', 'consume', 'withdraw')),
      balance TEXT NOT NULL CHECK (balance IN ('cash', 'consume')),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      carr_id INTEGER REFERENCES companies(id),
      carr_name TEXT,
      settle_id INTEGER REFERENCES driver_settles(id),
      consume_supplier_name TEXT,
      op_type_name TEXT,
      account_name TEXT,
      account TEXT,
      bank TEXT,
      id_no TEXT,
      req_status INTEGER CHECK (req_status IN (0, 1, 2)),
      withdrawal_no TEXT,
      op_dt TEXT NOT NULL,
      CHECK ((kind = 'withdraw') = (req_status IS NOT NULL))
    );
    CREATE INDEX account_movements_driver ON account_movements (driver_id, kind, op_dt);
    CREATE INDEX account_movements_withdrawal ON account_movements (withdrawal_no);
  `,
});

import { defineMigration } from '../index';

// Shippers, carriers and agents, and how drivers are related to them.
export default defineMigration({
  sql: `
    CREATE TABLE companies (
      id INTEGER PRIMARY KEY,
      comp_name TEXT NOT NULL,                 -- for an agent: the agent's own name
      kind TEXT NOT NULL CHECK (kind IN ('shipper', 'carrier', 'agent')),
      org_id TEXT,                             -- the shipper's organisation id (scanned shipper codes carry it)
      contact TEXT,
      mobile TEXT,
      province TEXT,
      city TEXT,
      address TEXT,
      created_dt TEXT NOT NULL
    );

    -- Partner companies of a driver ("/au/company/findCompNames" with onlyPartner, the partner check).
    CREATE TABLE driver_partners (
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      company_id INTEGER NOT NULL REFERENCES companies(id),
      PRIMARY KEY (driver_id, company_id)
    );

    -- Carriers that the driver drives for ("/md/carr-driver/find").
    CREATE TABLE carrier_drivers (
      carrier_id INTEGER NOT NULL REFERENCES companies(id),
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      created_dt TEXT NOT NULL,
      PRIMARY KEY (carrier_id, driver_id)
    );
  `,
});

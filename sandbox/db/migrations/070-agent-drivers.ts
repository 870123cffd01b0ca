import { defineMigration } from '../index';

// The brokers (agents) a driver works with ("/md/agent-driver/agents").
export default defineMigration({
  sql: `
    CREATE TABLE agent_drivers (
      agent_id INTEGER NOT NULL REFERENCES companies(id),
      driver_id INTEGER NOT NULL REFERENCES drivers(id),
      created_dt TEXT NOT NULL,
      PRIMARY KEY (agent_id, driver_id)
    );
    CREATE INDEX agent_drivers_driver ON agent_drivers (driver_id, created_dt);
  `,
});

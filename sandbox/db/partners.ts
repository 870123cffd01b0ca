// The companies a driver is related to: the carriers he drives for (and is bound to), his partner
// companies and the brokers who work with him.
import { likeText } from './driver-vehicles';
import type { Db } from './index';
import { pagedRows, type Page, type PageRequest, type Row } from './rows';

export interface CarrierOfDriver {
  carrId: number;
  carrName: string;
}

export function carriersOf(db: Db, driverId: number): CarrierOfDriver[] {
  return db
    .prepare(
      `SELECT c.id AS carrId, c.comp_name AS carrName
       FROM carrier_drivers cd JOIN companies c ON c.id = cd.carrier_id
       WHERE cd.driver_id = ? ORDER BY cd.created_dt, c.id`,
    )
    .all(driverId) as CarrierOfDriver[];
}

/** Whether the company of that name is one of the driver's partner companies. */
export function isPartnerName(db: Db, driverId: number, compName: string): boolean {
  if (!compName) return false;
  const row = db
    .prepare(
      `SELECT 1 FROM driver_partners dp JOIN companies c ON c.id = dp.company_id
       WHERE dp.driver_id = ? AND c.comp_name = ? LIMIT 1`,
    )
    .get(driverId, compName);
  return row !== undefined;
}

/** The brokers of the driver (`id`, `userName`, `mobile`), newest relation first; `userName` narrows them to names containing it. */
export function agentsOf(
  db: Db,
  driverId: number,
  filter: { userName: string },
  page: PageRequest,
): Page<Row> {
  const params: unknown[] = [driverId];
  let where = `ad.driver_id = ? AND c.kind = 'agent'`;
  if (filter.userName) {
    where += ` AND c.comp_name LIKE ? ESCAPE '\\'`;
    params.push(likeText(filter.userName));
  }
  const from = `FROM agent_drivers ad JOIN companies c ON c.id = ad.agent_id WHERE ${where}`;
  return pagedRows(
    db,
    {
      count: from,
      rows: `SELECT c.id, c.comp_name AS userName, c.mobile ${from} ORDER BY ad.created_dt DESC, c.id`,
      params,
    },
    page,
  );
}

/** Makes the broker one of the driver's, as of `since` ("YYYY-MM-DD hh:mm:ss"). */
export function addAgentOfDriver(db: Db, agentId: number, driverId: number, since: string): void {
  db.prepare('INSERT INTO agent_drivers (agent_id, driver_id, created_dt) VALUES (?, ?, ?)').run(
    agentId,
    driverId,
    since,
  );
}

// The companies a driver is related to: the carriers he drives for and his partner companies.
import type { Db } from './index';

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

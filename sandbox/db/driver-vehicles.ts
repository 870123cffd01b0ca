// The drivers' vehicle bindings as `DriverVehicle` records: the binding's own state and the vehicle's
// certification as `vehicleStatus`.
import type { Db } from './index';
import { pagedRows, toRecord, type Row } from './rows';

export interface DriverVehicleFilter {
  /** Part of the plate number. */
  plateNo?: string;
  status?: number | null;
  vehicleStatus?: number | null;
}

const SELECT_BINDING = `
  SELECT dv.id, dv.version, v.plate_no, dv.status, v.status AS vehicle_status, dv.is_default, dv.is_hange,
         dv.vehicle_id, dv.driver_id
  FROM driver_vehicles dv JOIN vehicles v ON v.id = dv.vehicle_id`;

/** Escapes the wildcards of a LIKE pattern (with ESCAPE '\'). */
export function likeText(part: string): string {
  return `%${part.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function where(driverId: number, filter: DriverVehicleFilter): { sql: string; params: unknown[] } {
  const clauses = ['dv.driver_id = ?'];
  const params: unknown[] = [driverId];
  if (filter.plateNo) {
    clauses.push(`v.plate_no LIKE ? ESCAPE '\\'`);
    params.push(likeText(filter.plateNo));
  }
  if (filter.status !== undefined && filter.status !== null) {
    clauses.push('dv.status = ?');
    params.push(filter.status);
  }
  if (filter.vehicleStatus !== undefined && filter.vehicleStatus !== null) {
    clauses.push('v.status = ?');
    params.push(filter.vehicleStatus);
  }
  return { sql: clauses.join(' AND '), params };
}

/** The driver's bindings that match, the default first; a page of them when `page` is given. */
export function findDriverVehicles(
  db: Db,
  driverId: number,
  filter: DriverVehicleFilter,
  page?: { pageSize: number; offset: number },
): { items: Row[]; total: number } {
  const { sql, params } = where(driverId, filter);
  const { items, total } = pagedRows(
    db,
    {
      count: `FROM driver_vehicles dv JOIN vehicles v ON v.id = dv.vehicle_id WHERE ${sql}`,
      rows: `${SELECT_BINDING} WHERE ${sql} ORDER BY dv.is_default DESC, dv.id`,
      params,
    },
    page,
  );
  return { items: items.map((row) => toRecord(row)), total };
}

/** The driver's default binding, if he has one. */
export function defaultDriverVehicle(db: Db, driverId: number): Row | undefined {
  const row = db
    .prepare(`${SELECT_BINDING} WHERE dv.driver_id = ? AND dv.is_default = 1 ORDER BY dv.id LIMIT 1`)
    .get(driverId) as Row | undefined;
  return row ? toRecord(row) : undefined;
}

/** The driver's binding of the vehicle with this plate, if the vehicle is his. */
export function bindingByPlate(db: Db, driverId: number, plateNo: string): Row | undefined {
  const row = db
    .prepare(`${SELECT_BINDING} WHERE dv.driver_id = ? AND v.plate_no = ?`)
    .get(driverId, plateNo) as Row | undefined;
  return row ? toRecord(row) : undefined;
}

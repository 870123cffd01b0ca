// The drivers' vehicle bindings as `DriverVehicle` records: the binding's own state and the vehicle's
// certification as `vehicleStatus`; locking and unlocking a binding.
import { notFound, refuse } from '../envelope';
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

/** Lock states of a binding. */
export const BINDING_STATUS = { normal: 1, locked: 2 } as const;

export const BINDING_TEXTS = {
  idMissing: '缺少车辆绑定信息',
  notFound: '车辆不存在',
  statusInvalid: '锁定状态不正确',
  versionMissing: '缺少车辆版本号',
  staleVersion: '车辆信息已更新，请刷新后重试',
  alreadyLocked: '该车辆已锁定',
  alreadyNormal: '该车辆未锁定',
} as const;

export interface BindingStatusChange {
  id: number | null;
  version: number | null;
  status: number | null;
}

/**
 * Locks or unlocks one of the driver's bindings. The version the app read must still be the binding's:
 * a repeated or stale request changes nothing. Raises the version; one transaction.
 */
export function setBindingStatus(db: Db, driverId: number, change: BindingStatusChange): void {
  if (change.id === null) throw refuse(BINDING_TEXTS.idMissing);
  const status = change.status;
  if (status !== BINDING_STATUS.normal && status !== BINDING_STATUS.locked)
    throw refuse(BINDING_TEXTS.statusInvalid);
  if (change.version === null) throw refuse(BINDING_TEXTS.versionMissing);
  db.transaction(() => {
    const binding = db
      .prepare('SELECT status, version FROM driver_vehicles WHERE id = ? AND driver_id = ?')
      .get(change.id, driverId) as { status: number; version: number } | undefined;
    if (!binding) throw notFound(BINDING_TEXTS.notFound);
    if (binding.version !== change.version) throw refuse(BINDING_TEXTS.staleVersion);
    if (binding.status === status)
      throw refuse(
        status === BINDING_STATUS.locked ? BINDING_TEXTS.alreadyLocked : BINDING_TEXTS.alreadyNormal,
      );
    db.prepare(
      'UPDATE driver_vehicles SET status = ?, version = version + 1 WHERE id = ? AND version = ?',
    ).run(status, change.id, change.version);
  })();
}

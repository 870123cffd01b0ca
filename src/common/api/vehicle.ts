// The driver's vehicle bindings: the list (optionally filtered) and the default vehicle for taking orders.
import { post } from '@/common/ajax';
import type { DriverVehicle, Id, Page } from '@/common/records';

export interface DriverVehicleQuery {
  plateNo?: string;
  /** 1 正常, 2 已锁定. */
  status?: number;
  /** 0 未认证, 1 已认证. */
  vehicleStatus?: number;
  pageSize?: number;
  pageNum?: number;
}

/** The driver's bindings that match; without paging fields every match comes back. Spinner. */
export function findDriverVehicles(query: DriverVehicleQuery): Promise<Page<DriverVehicle>> {
  return post('/md/driver-vehicle/find', query) as Promise<Page<DriverVehicle>>;
}

/** Bindings that can take an order: unlocked and certified. */
export const USABLE_VEHICLES: DriverVehicleQuery = { status: 1, vehicleStatus: 1 };

/**
 * The driver's default vehicle, or nothing when he has none. The driver id is the whole body. An empty
 * reply reaches us as the bare envelope, which is not a vehicle.
 */
export async function getDefaultVehicle(driverId: Id): Promise<DriverVehicle | undefined> {
  const reply = (await post('/md/driver-vehicle/default', driverId, true)) as DriverVehicle | null;
  if (typeof reply !== 'object' || reply === null || 'retCode' in reply || !reply.plateNo) return undefined;
  return reply;
}

/** Lock states of a binding. */
export const VEHICLE_LOCK = { normal: 1, locked: 2 } as const;

export interface DriverVehicleStatusChange {
  id: Id;
  version: number;
  /** The new lock state. */
  status: number;
}

/** Locks or unlocks a binding; `version` is the binding's as listed. Blocking overlay. */
export function setDriverVehicleStatus(change: DriverVehicleStatusChange): Promise<unknown> {
  return post('/md/driver-vehicle/status', change, true);
}

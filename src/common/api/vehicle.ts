// The driver's vehicle bindings: the list (optionally filtered) and the default vehicle for taking orders.
import { dict, get, MOVE, post, post1 } from '@/common/ajax';
import type { DriverVehicle, Id, Page, PlateColour, Vehicle } from '@/common/records';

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
  return post('/md/driver-vehicle/status', change, true, MOVE);
}

/* ---------------------------------------------------------------- vehicle records */

/** The bindings of the driver whose plate matches, with the overlay (does he have this vehicle already?). */
export function findBindingsOfPlate(plateNo: string): Promise<Page<DriverVehicle>> {
  return post('/md/driver-vehicle/find', { plateNo }, true) as Promise<Page<DriverVehicle>>;
}

/** The platform's record of a vehicle by its plate; fails with "该车辆未注册！" when it knows none. */
export function getPlatformVehicle(plateNo: string): Promise<Vehicle | null> {
  return post('/md/vehicle/get', { plateNo }, true) as Promise<Vehicle | null>;
}

/** A vehicle bound to the driver, by its plate, with the overlay. */
export function getVehicleDetail(plateNo: string): Promise<Vehicle> {
  return get('/md/vehicle/get/detail/by/plateNo', { plateNo }, true) as Promise<Vehicle>;
}

/** Makes the binding the driver's default vehicle; `version` is the binding's. */
export function setDefaultVehicle(binding: { id: number; version: number }): Promise<unknown> {
  return post('/md/driver-vehicle/set-default', binding, true, MOVE);
}

/**
 * Creates or updates a vehicle with the overlay; the reply is the vehicle's id (or the bare envelope).
 * `exact` sends the form as built, so that an emptied field reaches the server empty.
 */
export function saveVehicle(form: Vehicle, exact = false): Promise<unknown> {
  return (exact ? post1 : post)('/md/vehicle/save/v1', form, true, MOVE);
}

/** The four dictionaries of the vehicle form. */
export const vehicleDictionaries = {
  plateColours: () => get<PlateColour[]>('/traf/dict/find/type', { type: 20 }),
  vehicleTypes: () => dict('VEHICLE_TYPE'),
  energyTypes: () => dict('VEHICLE_ENERGY_TYPE'),
  lengths: () => dict('VEHICLE_LENGTH'),
};

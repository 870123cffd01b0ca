// What the booking and the shared-cargo screens share: the driver's fields from the session, the
// vehicle picker preset to the default vehicle, the confirm modal.
import { failureText, getUserSession } from '@/common/ajax';
import { showTips, type TipsState } from '@/common/tips';
import { findDriverVehicles, getDefaultVehicle, USABLE_VEHICLES } from '@/common/api/vehicle';
import type { Cargo, DriverVehicle, Id } from '@/common/records';
import { askHeld } from '@/common/held-move';
import { sendReadingBack } from '@/common/read-back';
import { wait } from '@/common/utils';
import { hasNewPlannedWaybillOf, plannedWaybillsOf } from '@/common/api/order';

/** How long a confirmed booking waits at most for the waybills asked for while the modal was open. */
const SNAPSHOT_WAIT_MS = 1000;

export const NO_DEFAULT_VEHICLE = '未查询到默认车辆，请选择接单用车';

export interface DriverFields {
  driverId: Id | '';
  driverName: string;
  driverPhone: string;
}

/** The logged-in driver as a booking names him. */
export function driverFields(): DriverFields {
  const session = getUserSession();
  return {
    driverId: session.attrs?.driverId ?? '',
    driverName: session.userName ?? '',
    driverPhone: session.mobile ?? '',
  };
}

export interface VehiclePickerState extends TipsState {
  formData: { plateNo: string };
  picker: { plateNo: { list: DriverVehicle[] } };
}

/**
 * Fills the picker with the driver's usable vehicles, then presets the default one. When the list
 * cannot be had, the default is not asked for.
 */
export async function loadVehicles(state: VehiclePickerState): Promise<void> {
  try {
    const page = await findDriverVehicles(USABLE_VEHICLES);
    state.picker.plateNo.list = page?.items ?? [];
  } catch (error) {
    showTips(state, failureText(error));
    return;
  }
  try {
    const vehicle = await getDefaultVehicle(driverFields().driverId);
    if (vehicle) state.formData.plateNo = vehicle.plateNo ?? '';
    else showTips(state, NO_DEFAULT_VEHICLE);
  } catch (error) {
    showTips(state, failureText(error));
  }
}

/** What the "selector" picker reports when confirmed. */
export interface PlatePick {
  value: number;
  data?: DriverVehicle;
}

/** The plate of the confirmed row. */
export function pickedPlate(state: VehiclePickerState, pick: PlatePick): string {
  const row = pick.data ?? state.picker.plateNo.list[pick.value];
  return row?.plateNo ?? '';
}

/** A form value the driver still has to give; 0 counts as given. */
export function isMissing(value: unknown): boolean {
  return value === '' || value === undefined || value === null;
}

/** The message of the first check whose value is missing, in the order the checks are listed. */
export function firstProblem(
  checks: readonly (readonly [value: unknown, message: string])[],
): string | undefined {
  return checks.find(([value]) => isMissing(value))?.[1];
}

export interface BookingState extends VehiclePickerState {
  cargo: Cargo;
  formData: { id: Id; version: number | string; plateNo: string } & DriverFields;
  /** Set while a booking is on its way and after it went through, so a second tap sends nothing. */
  isClick: boolean;
}

/**
 * Loads the offer to book and, at the same time, the vehicles. The loaded offer (as `adapt` makes it)
 * is shown, and the form takes its id and version and the driver from the session.
 */
export function loadBooking(
  state: BookingState,
  request: Promise<Cargo | undefined>,
  adapt: (cargo: Cargo) => Cargo = (cargo) => cargo,
): void {
  request
    .then((cargo) => {
      if (!cargo) return;
      state.cargo = adapt(cargo);
      state.formData.id = cargo.id ?? '';
      state.formData.version = cargo.version ?? '';
      Object.assign(state.formData, driverFields());
    })
    .catch((error: unknown) => showTips(state, failureText(error)));
  void loadVehicles(state);
}

/**
 * Sends a booking that passed its checks once the driver confirms it. Resolves true when it went
 * through, also when its reply was lost and the driver's waybills show it; a failure is shown and the
 * driver may confirm again.
 */
export async function submitBooking(
  state: BookingState,
  problem: string | undefined,
  send: () => Promise<unknown>,
): Promise<boolean> {
  if (state.isClick) return false;
  if (problem) {
    showTips(state, problem);
    return false;
  }
  const { cargo } = state;
  const { plateNo } = state.formData;
  // The waybills that look like this booking's before it is sent, asked for while the driver reads the
  // modal: a lost reply is taken as made only when one more comes. Without them it is not known. On a
  // slow network the booking waits for them a moment at most: later, they may hold its own waybill.
  const before = plannedWaybillsOf(cargo, plateNo).catch(() => undefined);
  if (!(await askHeld(state, '是否确认接单？'))) return false;
  const known = await Promise.race([before, wait(SNAPSHOT_WAIT_MS).then(() => undefined)]);
  const wasMade = async () => known !== undefined && hasNewPlannedWaybillOf(cargo, plateNo, known);
  try {
    const sent = await sendReadingBack(state, send, wasMade);
    if (sent.outcome !== 'unknown') return true;
    state.isClick = false;
    return false;
  } catch (error) {
    state.isClick = false;
    showTips(state, failureText(error));
    return false;
  }
}

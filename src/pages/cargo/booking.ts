// What the booking and the shared-cargo screens share: the driver's fields from the session, the
// vehicle picker preset to the default vehicle, the confirm modal and the tips banner.
import { failureText, getUserSession } from '@/common/ajax';
import { findDriverVehicles, getDefaultVehicle, USABLE_VEHICLES } from '@/common/api/vehicle';
import type { DriverVehicle, Id } from '@/common/records';
import { platform } from '@/platform';

export const NO_DEFAULT_VEHICLE = '未查询到默认车辆，请选择接单用车';

export interface TipsState {
  tipsMsg: string;
  tipsType: string;
}

export function showTips(state: TipsState, message: string, kind: 'error' | 'success' = 'error'): void {
  state.tipsMsg = message;
  state.tipsType = kind;
}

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

/** The irreversible booking is asked for first. */
export async function confirmBooking(): Promise<boolean> {
  const answer = await platform().feedback.showModal({
    title: '',
    content: '是否确认接单？',
    showCancel: true,
  });
  return answer.confirm;
}

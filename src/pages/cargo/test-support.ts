// Shared set-up of the cargo screens' tests: a certified driver logged in on the memory platform, one
// offer of each kind, and the driver's vehicles and payees.
import { afterEach, beforeEach, vi } from 'vitest';
import type { BankCard, Cargo, DriverVehicle } from '@/common/records';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryControl } from '@/platform/memory';

export const DRIVER = { userId: 21, driverId: 8, userName: '李建国', mobile: '13912345678' };

export function loggedInDriver(): MemoryControl {
  const { platform, control } = createMemoryPlatform();
  installPlatform(platform);
  control.store.set('userSession', {
    userId: DRIVER.userId,
    userName: DRIVER.userName,
    mobile: DRIVER.mobile,
    userType: 4,
    attrs: { token: 'tok-21', driverStatus: 1, driverId: DRIVER.driverId },
  });
  return control;
}

/**
 * Runs each test of the calling file on fake timers with a freshly logged-in driver; `control` is the
 * memory platform of the test under way.
 */
export function useLoggedInDriver(): { readonly control: MemoryControl } {
  const driver = { control: undefined as unknown as MemoryControl };
  beforeEach(() => {
    vi.useFakeTimers();
    driver.control = loggedInDriver();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return driver;
}

export const CARRIER_OFFER: Cargo = {
  id: 301,
  version: 4,
  cargoNo: 'HY20240612001',
  cargoType: 3,
  carrName: '鲁中运输有限公司',
  planStartDate: '2024-06-12',
  planEndDate: '2024-06-15',
  senderProvince: '山东省',
  senderCity: '济南市',
  senderAddress: '历城区工业北路188号',
  senderContact: '张经理',
  senderPhone: '13705310001',
  receiverProvince: '江苏省',
  receiverCity: '南京市',
  receiverAddress: '江宁区秣陵街道',
  receiverContact: '刘主任',
  receiverPhone: '13805250002',
  matName: '钢材',
  capacity: 32,
  lossWeightPercent: 0.3,
  realDriverPrice: 120,
  priceMethodName: '吨/车',
  loadMethodName: '一装一卸',
  vehicleBoxName: '高栏',
  vehicleLengthName: '13米',
  remark: '需苫布',
  publishDt: '2024-06-11 16:20:00',
  createdDt: '2024-06-11 15:00:00',
};

export const AGENT_OFFER: Cargo = {
  ...CARRIER_OFFER,
  id: 302,
  cargoNo: 'HY20240612002',
  cargoType: 5,
  carrName: '',
  agentId: 41,
  agentName: '周经纪',
  agentMobile: '13600001111',
};

export const VEHICLES: DriverVehicle[] = [
  { id: 1, plateNo: '鲁A12345', status: 1, vehicleStatus: 1, isDefault: 1 },
  { id: 2, plateNo: '鲁B67890', status: 1, vehicleStatus: 1, isDefault: 0 },
];

export const PAYEE: BankCard = {
  id: 5,
  accountName: '李建国',
  idNo: '370102198001011234',
  mobile: '13912345678',
  bank: '中国农业银行',
  account: '6228480012345678901',
};

/** Replies for loading a booking screen: the offer, the vehicle list and the default vehicle. */
export function scriptBookingLoad(
  control: MemoryControl,
  cargoPath: string,
  cargoReply: unknown,
  defaultVehicle: DriverVehicle | null = VEHICLES[0],
): void {
  control.http.ok(cargoPath, cargoReply);
  control.http.ok('/md/driver-vehicle/find', { items: VEHICLES, total: VEHICLES.length });
  control.http.ok('/md/driver-vehicle/default', defaultVehicle);
}

export { flush } from '../task/test-support';

export function bodyOf(control: MemoryControl, path: string): unknown {
  return control.http.last(path)?.data;
}

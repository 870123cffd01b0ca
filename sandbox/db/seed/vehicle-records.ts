/*
 * Inserts two vehicle rows that share most values and differ in plate, owner, type, length, model
 * and capacity. Each date is counted from the world's `now`, so the papers are in date whenever
 * the world is seeded. No driver id is written; later code finds a row through the id left in
 * `world.ids`.
 */
import { DAY_MS, formatDate, formatMoment } from '../../clock';
import type { Db } from '../index';
import { insertRecord } from '../rows';
import type { World } from './index';

/**
 * A flat 365 days, so a span crossing 29 February lands one calendar day off the anniversary.
 */
const YEAR_MS = 365 * DAY_MS;

// Vehicles the platform knows that no driver has bound yet: registering one starts from its record.
const PLATFORM_VEHICLES = [
  {
    key: 'platform.van',
    plateNo: '鲁A6P305',
    vehicleIdNo: 'LGAX3C246M1073518',
    ownerName: '济南鸿运物流有限公司',
    vehicleType: '重型厢式货车',
    vehicleLength: 'VL096',
    vehicleLengthName: '9.6米',
    model: '东风牌DFH5180XXYEX8',
    capacity: 15,
  },
  {
    key: 'platform.tractor',
    plateNo: '鲁C2T718',
    vehicleIdNo: 'LZZ1CLSB2MW418027',
    ownerName: '淄博金通运输有限公司',
    vehicleType: '重型半挂牵引车',
    vehicleLength: 'VL130',
    vehicleLengthName: '13米',
    model: '重汽牌ZZ4257V324HE1B',
    capacity: 30,
  },
];

export function seedPlatformVehicles(db: Db, world: World): void {
  const created = world.now - 200 * DAY_MS;
  const photo = (name: string) => `/files/samples/${name}.png`;
  for (const v of PLATFORM_VEHICLES) {
    // 200 + 365 days back: registration falls 565 days before `now`, ahead of the row's own
    // creation.
    const regDate = formatDate(created - YEAR_MS);
    // `insertRecord` silently drops fields whose snake_case name is not a column, so a misspelt
    // one raises no error here. The key "platform.van" is looked up as "vehicle.platform.van".
    world.ids[`vehicle.${v.key}`] = insertRecord(db, 'vehicles', {
      plateNo: v.plateNo,
      vehiclePlateColor: '黄色',
      vehicleIdNo: v.vehicleIdNo,
      ownerName: v.ownerName,
      vehicleType: v.vehicleType,
      vehicleLength: v.vehicleLength,
      vehicleLengthName: v.vehicleLengthName,
      gabarite: '9600x2550x3990mm',
      isHang: 1,
      actOwnerName: '孙立强',
      ownerPhone: '13655310088',
      vehicleEnergyType: 'B',
      vehicleEnergyTypeName: '柴油',
      totalWeight: v.capacity * 1000 + 9000,
      fullWeight: 9000,
      vehicleCapacity: v.capacity,
      useFor: '货运',
      issuingOrganizations: '山东省济南市公安局交通警察支队',
      regDate,
      checkDate: regDate,
      vehicleValidTo: formatDate(world.now + YEAR_MS),
      transPermitNo: `鲁交运管字3701${v.plateNo.slice(-4)}号`,
      transPermitValid: formatDate(world.now + 2 * YEAR_MS),
      model: v.model,
      licenseMainImg: photo('vehicle-licence-main'),
      licenseSubImg: photo('vehicle-licence-sub'),
      transPermitMainImg: photo('vehicle-licence-sub'),
      status: 1,
      createMethod: 1,
      createdDt: formatMoment(created),
    });
  }
}

/*
 * Fills the database with a fixed set of sample vehicles and ties each one to a driver. Every
 * table entry becomes a `vehicles` row first, because the `driver_vehicles` row that follows needs
 * its id. Both ids go into `world.ids`, where other seeding code can look them up by key. The
 * drivers must already be in the world when this runs. Dates count from `world.now` and record
 * numbers come from the plate and VIN text, so nothing here is random.
 */
import { DAY_MS, formatDate, formatMoment } from '../../clock';
import type { Db } from '../index';
import { insertRecord } from '../rows';
import { idOf, type World } from './index';
import { energyName, vehicleLengthCode } from './reference';

const YEAR_MS = 365 * DAY_MS;

interface SeedVehicle {
  /**
   * Suffix of both world ids: `demo.locked` gives `vehicle.demo.locked` and `binding.demo.locked`.
   */
  key: string;
  driver: string;
  plateNo: string;
  vehicleType: string;
  length: string;
  model: string;
  /**
   * A name ending in 公司 sets `isHang` to 1 and fills in the actual owner and phone; any other name
   * leaves those two undefined.
   */
  owner: string;
  vin: string;
  energy: string;
  certified: boolean;
  /**
   * Stored on the driver's binding as status 2, not on the vehicle, whose own status follows
   * `certified`.
   */
  locked: boolean;
  isDefault: boolean;
  /**
   * Counted in thousands of the weight unit: 32 gives a `totalWeight` of 32 * 1000 + 9000 = 41000.
   */
  capacity: number;
}

/**
 * Each driver has exactly one default entry; the loop does not check this, so keep it when adding
 * vehicles.
 */
const VEHICLES: SeedVehicle[] = [
  {
    key: 'demo.default',
    driver: 'driver.demo',
    plateNo: '鲁A3K528',
    vehicleType: '重型半挂牵引车',
    length: '13米',
    model: '重汽牌ZZ4257V324JB1',
    owner: '济南顺达物流有限公司',
    vin: 'LZZ1CLVB5KW217365',
    energy: 'B',
    certified: true,
    locked: false,
    isDefault: true,
    capacity: 32,
  },
  {
    key: 'demo.locked',
    driver: 'driver.demo',
    plateNo: '鲁A7M206',
    vehicleType: '重型厢式货车',
    length: '9.6米',
    model: '解放牌CA5250XXYP66K1L7T3E5',
    owner: '王建军',
    vin: 'LFNCRUMX7J1E40218',
    energy: 'B',
    certified: true,
    locked: true,
    isDefault: false,
    capacity: 18,
  },
  {
    key: 'demo.uncertified',
    driver: 'driver.demo',
    plateNo: '鲁B5D931',
    vehicleType: '重型自卸货车',
    length: '7.6米',
    model: '陕汽牌SX3250DR384',
    owner: '王建军',
    vin: 'LZGJR4T48MX061532',
    energy: 'E',
    certified: false,
    locked: false,
    isDefault: false,
    capacity: 20,
  },
  {
    key: 'other.default',
    driver: 'driver.other',
    plateNo: '豫A7H258',
    vehicleType: '重型仓栅式货车',
    length: '12米',
    model: '东风牌DFH5250CCYAX',
    owner: '李卫东',
    vin: 'LGAX5D449K3025817',
    energy: 'B',
    certified: true,
    locked: false,
    isDefault: true,
    capacity: 25,
  },
];

export function seedVehicles(db: Db, world: World): void {
  const created = world.now - 300 * DAY_MS;
  for (const v of VEHICLES) {
    // Registration falls 300 + 730 = 1030 days before `world.now`.
    const regDate = formatDate(created - 2 * YEAR_MS);
    const photo = (name: string) => `/files/samples/${name}.png`;
    const vehicleId = insertRecord(db, 'vehicles', {
      plateNo: v.plateNo,
      vehiclePlateColor: '黄色',
      vehicleIdNo: v.vin,
      ownerName: v.owner,
      vehicleType: v.vehicleType,
      vehicleLength: vehicleLengthCode(v.length),
      vehicleLengthName: v.length,
      gabarite: v.vehicleType.includes('牵引') ? '6850x2500x3700mm' : '11990x2550x3990mm',
      isHang: v.owner.endsWith('公司') ? 1 : 0,
      actOwnerName: v.owner.endsWith('公司') ? '王建军' : undefined,
      ownerPhone: v.owner.endsWith('公司') ? '13800138001' : undefined,
      vehicleEnergyType: v.energy,
      vehicleEnergyTypeName: energyName(v.energy),
      totalWeight: v.capacity * 1000 + 9000,
      fullWeight: 9000,
      vehicleCapacity: v.capacity,
      useFor: '货运',
      issuingOrganizations: '山东省济南市公安局交通警察支队',
      regDate,
      checkDate: regDate,
      vehicleValidTo: formatDate(world.now + YEAR_MS),
      recordCode: `3701${String(vehicleIdSeed(v.plateNo)).padStart(8, '0')}`,
      transPermitNo: `鲁交运管济字370100${String(vehicleIdSeed(v.vin)).slice(0, 6)}号`,
      transPermitValid: formatDate(world.now + 2 * YEAR_MS),
      model: v.model,
      passengersNum: 2,
      licenseMainImg: photo('vehicle-licence-main'),
      licenseSubImg: photo('vehicle-licence-sub'),
      status: v.certified ? 1 : 0,
      createMethod: 1,
      createdDt: formatMoment(created),
    });
    world.ids[`vehicle.${v.key}`] = vehicleId;
    world.ids[`binding.${v.key}`] = insertRecord(db, 'driver_vehicles', {
      driverId: idOf(world, v.driver),
      vehicleId,
      status: v.locked ? 2 : 1,
      isDefault: v.isDefault ? 1 : 0,
      isHange: 0,
      createdDt: formatMoment(created),
    });
  }
}

/** A stable number made from a text, for the record numbers of the seeded vehicles. */
function vehicleIdSeed(text: string): number {
  let n = 7;
  // The remainder keeps `n` to at most eight digits, which the padded record code relies on, and
  // the product well within exact integers. For "AB": 7 * 31 + 65 = 282, then 282 * 31 + 66 =
  // 8808.
  for (const ch of text) n = (n * 31 + ch.charCodeAt(0)) % 100000000;
  return n;
}

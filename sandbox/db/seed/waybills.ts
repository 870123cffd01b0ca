// Waybills of the demo world in every status, each made from a taken cargo offer and its order, with
// the log and (for waybills that were under way) the track the app reported. Loading and unloading
// places are places of the gazetteer, so a journey can stand at an origin or a destination.
import { DAY_MS, formatDate, formatMoment } from '../../clock';
import { distanceMeters, nearestPlace, place, regionNames, regionText, type Place } from '../gazetteer';
import type { Db } from '../index';
import { insertRecord } from '../rows';
import { writeTaskLog } from '../task-logs';
import { insertTrackPoint } from '../track-points';
import { COMPANIES } from './companies';
import { idOf, type World } from './index';

const HOUR_MS = 3600 * 1000;

interface Goods {
  matName: string;
  unitName: string;
  priceMethodName: string;
  box: string;
  length: string;
  loadMethod: string;
  /**
   * Yuan for one unitName: a tonne for 吨, the whole load for 车. The driver's pay is this price
   * times the settled amount.
   */
  price: number;
}

const STEEL: Goods = {
  matName: '钢材',
  unitName: '吨',
  priceMethodName: '吨/按重量计价',
  box: '平板',
  length: '13米',
  loadMethod: '一装一卸',
  price: 118,
};
const CEMENT: Goods = {
  matName: '水泥',
  unitName: '吨',
  priceMethodName: '吨/按重量计价',
  box: '罐式',
  length: '12米',
  loadMethod: '一装一卸',
  price: 96,
};
/**
 * Priced by the whole vehicle, so a waybill with these goods has the amount 1 rather than a
 * weight.
 */
const APPLIANCES: Goods = {
  matName: '家电',
  unitName: '车',
  priceMethodName: '车/整车包价',
  box: '厢式',
  length: '9.6米',
  loadMethod: '一装两卸',
  price: 6800,
};
const VEGETABLES: Goods = {
  matName: '蔬菜',
  unitName: '吨',
  priceMethodName: '吨/按重量计价',
  box: '冷藏',
  length: '9.6米',
  loadMethod: '一装一卸',
  price: 135,
};
const COAL: Goods = {
  matName: '煤炭',
  unitName: '吨',
  priceMethodName: '吨/按重量计价',
  box: '自卸',
  length: '13米',
  loadMethod: '一装一卸',
  price: 82,
};

interface SeededWaybill {
  /** Name in the world's ids: "task.<key>". */
  key: string;
  /**
   * Picks the entry of DRIVERS and, as "driver.<value>", the driver's id in the world.
   */
  driver: 'demo' | 'other';
  /**
   * How far the waybill got: 0 closed by the shipper, 1 taken, 2 loaded and under way, 3 unloaded,
   * 4 settled, 5 finished. From 1 to 5 the order matters, since seedWaybills compares with >= to
   * decide which steps have happened.
   */
  status: 0 | 1 | 2 | 3 | 4 | 5;
  /**
   * Key of a gazetteer place, as is the destination below; its coordinates and region names fill
   * the cargo and the task.
   */
  from: string;
  to: string;
  goods: Goods;
  /**
   * Key of a row in COMPANIES that must also stand in the world's ids as "company.<key>"; the same
   * goes for the carrier.
   */
  shipper: string;
  carrier: string;
  /** Hours before now that the order was taken. */
  takenHoursAgo: number;
  /**
   * Counted in the unitName of the goods. It is the cargo's amount and, once the waybill is under
   * way, the loaded amount.
   */
  amount: number;
}

// The first planned waybill is the one a demo starts: 鲁中物流园 (济南) to 青岛前湾港.
export const SEEDED_WAYBILLS: readonly SeededWaybill[] = [
  {
    key: 'planned',
    driver: 'demo',
    status: 1,
    from: 'jinan-luzhong',
    to: 'qingdao-qianwan',
    goods: CEMENT,
    shipper: 'luzhong',
    carrier: 'shunda',
    takenHoursAgo: 3,
    amount: 32,
  },
  {
    key: 'planned2',
    driver: 'demo',
    status: 1,
    from: 'zibo-huaguang',
    to: 'tianjin-dongjiang',
    goods: STEEL,
    shipper: 'taishan',
    carrier: 'tongyun',
    takenHoursAgo: 20,
    amount: 30,
  },
  {
    key: 'planned3',
    driver: 'demo',
    status: 1,
    from: 'linyi-mall',
    to: 'shanghai-waigaoqiao',
    goods: APPLIANCES,
    shipper: 'hengtong',
    carrier: 'hengfeng',
    takenHoursAgo: 30,
    amount: 1,
  },
  {
    key: 'underway',
    driver: 'demo',
    status: 2,
    from: 'shouguang-veg',
    to: 'beijing-xinfadi',
    goods: VEGETABLES,
    shipper: 'luzhong',
    carrier: 'shunda',
    takenHoursAgo: 12,
    amount: 18,
  },
  {
    key: 'underway2',
    driver: 'demo',
    status: 2,
    from: 'jinan-zhangqiu',
    to: 'zhengzhou-landport',
    goods: STEEL,
    shipper: 'taishan',
    carrier: 'hengfeng',
    takenHoursAgo: 30,
    amount: 31,
  },
  {
    key: 'arrived',
    driver: 'demo',
    status: 3,
    from: 'yantai-port',
    to: 'shenyang-yuhong',
    goods: STEEL,
    shipper: 'gangwan',
    carrier: 'tongyun',
    takenHoursAgo: 60,
    amount: 29,
  },
  {
    key: 'arrived2',
    driver: 'demo',
    status: 3,
    from: 'qingdao-qianwan',
    to: 'xuzhou-huaihai',
    goods: CEMENT,
    shipper: 'gangwan',
    carrier: 'shunda',
    takenHoursAgo: 80,
    amount: 33,
  },
  {
    key: 'settled',
    driver: 'demo',
    status: 4,
    from: 'tangshan-caofeidian',
    to: 'handan-steel',
    goods: COAL,
    shipper: 'huabei',
    carrier: 'hengfeng',
    takenHoursAgo: 170,
    amount: 34,
  },
  {
    key: 'settled2',
    driver: 'demo',
    status: 4,
    from: 'taiyuan-wusu',
    to: 'shijiazhuang-qiaodong',
    goods: COAL,
    shipper: 'huabei',
    carrier: 'shunda',
    takenHoursAgo: 220,
    amount: 33,
  },
  {
    key: 'finished',
    driver: 'demo',
    status: 5,
    from: 'zhengzhou-landport',
    to: 'wuhan-wujiashan',
    goods: STEEL,
    shipper: 'dongfang',
    carrier: 'hengfeng',
    takenHoursAgo: 400,
    amount: 30,
  },
  {
    key: 'finished2',
    driver: 'demo',
    status: 5,
    from: 'jinan-luzhong',
    to: 'nanjing-longtan',
    goods: CEMENT,
    shipper: 'luzhong',
    carrier: 'tongyun',
    takenHoursAgo: 600,
    amount: 32,
  },
  {
    key: 'closed',
    driver: 'demo',
    status: 0,
    from: 'zibo-huaguang',
    to: 'hefei-baohe',
    goods: STEEL,
    shipper: 'taishan',
    carrier: 'shunda',
    takenHoursAgo: 100,
    amount: 30,
  },
  {
    key: 'other',
    driver: 'other',
    status: 1,
    from: 'zhengzhou-landport',
    to: 'wuhan-yangluo',
    goods: STEEL,
    shipper: 'dongfang',
    carrier: 'xinyuan',
    takenHoursAgo: 5,
    amount: 30,
  },
];

/**
 * The plate numbers repeat those of the same vehicles in the VEHICLES list of the vehicle seed.
 * They are copied into orders, tasks and track points, so a plate changed in one place must be
 * changed in the other.
 */
const DRIVERS = {
  demo: { name: '王建军', mobile: '13800138001', vehicle: 'demo.default', plateNo: '鲁A3K528' },
  other: { name: '李卫东', mobile: '13700137003', vehicle: 'other.default', plateNo: '豫A7H258' },
} as const;

/**
 * Reads the company row by position: 0 is the key, 2 the name, 4 the contact and 5 the mobile
 * number. An unknown key throws, so a mistyped waybill stops the seeding instead of leaving a
 * record without a company.
 */
function company(key: string) {
  const found = COMPANIES.find((c) => c[0] === key);
  if (!found) throw new Error(`no company "${key}"`);
  return { key, name: found[2], contact: found[4], mobile: found[5] };
}

/** Hours of driving at about 60 km/h, at least one. */
function drivingHours(from: Place, to: Place): number {
  // Metres divided by 60000 are hours: 330 km gives 5.5, rounded to 6, and 20 km rounds to 0 and
  // is raised to 1. The lower bound also matters to seedTrack, which divides by these hours.
  return Math.max(
    1,
    Math.round(distanceMeters(from.latitude, from.longitude, to.latitude, to.longitude) / 60000),
  );
}

/**
 * Writes a point for every half hour of a drive in a straight line at even speed between the two
 * places. The hours come from drivingHours, as in seedWaybills, so a track that runs until the
 * arrival time ends exactly at the destination.
 */
function seedTrack(
  db: Db,
  taskRef: number,
  driverId: number,
  plateNo: string,
  from: Place,
  to: Place,
  start: number,
  until: number,
) {
  const hours = drivingHours(from, to);
  // Stops at whichever comes first, the until time or the end of the drive. A finished drive of 6
  // hours gives 13 points, from minute 0 to minute 360. The second limit keeps the share at 1 or
  // less, so a waybill under way for longer than its drive stands at the destination and does not
  // run past it.
  for (let minutes = 0; start + minutes * 60000 <= until && minutes <= hours * 60; minutes += 30) {
    const share = minutes / (hours * 60);
    const latitude = +(from.latitude + (to.latitude - from.latitude) * share).toFixed(6);
    const longitude = +(from.longitude + (to.longitude - from.longitude) * share).toFixed(6);
    // The speed is 0 at the start, then cycles by point through 620, 660, 700, 740 and 580. The
    // address is that of the gazetteer place nearest to the computed point, so neighbouring points
    // can share one.
    insertTrackPoint(db, {
      taskRef,
      driverId,
      plateNo,
      latitude,
      longitude,
      speed: minutes === 0 ? 0 : 580 + ((minutes / 30) % 5) * 40,
      address: regionText(nearestPlace(latitude, longitude).place),
      phoneModel: 'M2012K11AC',
      androidVersions: '12',
      trackTime: formatMoment(start + minutes * 60000),
    });
  }
}

/**
 * Writes cargo, order, task, log and track for each waybill in turn, each record using the ids of
 * those before it. Drivers, vehicles and companies must already be in the world's ids. The status
 * decides how many steps of the journey are filled in.
 */
export function seedWaybills(db: Db, world: World): void {
  const today = formatDate(world.now).replace(/-/g, '');
  SEEDED_WAYBILLS.forEach((w, i) => {
    const driver = DRIVERS[w.driver];
    const driverId = idOf(world, `driver.${w.driver}`);
    const vehicleId = idOf(world, `vehicle.${driver.vehicle}`);
    const from = place(w.from);
    const to = place(w.to);
    const shipper = company(w.shipper);
    const carrier = company(w.carrier);
    const s = regionNames(from);
    const r = regionNames(to);
    const taken = world.now - w.takenHoursAgo * HOUR_MS;
    const created = formatMoment(taken);
    // Shared by the cargo, order and task numbers under the prefixes HY, DD and YD, which ties the
    // three together. It holds today's date, not the day the order was taken, and the list
    // position: the first waybill ends in 8001. Reordering the list therefore renumbers the
    // waybills.
    const number = `${today}${8001 + i}`;

    // The offer's times lie around the moment it was taken: created three hours before, published
    // two hours before, with loading planned from half a day after.
    const cargoId = insertRecord(db, 'cargo', {
      cargoNo: `HY${number}`,
      cargoType: 3,
      status: 2,
      senderId: idOf(world, `company.${shipper.key}`),
      cargoSenderName: shipper.name,
      carrId: idOf(world, `company.${carrier.key}`),
      carrName: carrier.name,
      planStartDate: formatDate(taken + DAY_MS / 2),
      planEndDate: formatDate(taken + 3 * DAY_MS),
      senderProvince: s.province,
      senderCity: s.city,
      senderAddress: s.address,
      senderContact: shipper.contact,
      senderPhone: shipper.mobile,
      senderLatitude: from.latitude,
      senderLongitude: from.longitude,
      receiverProvince: r.province,
      receiverCity: r.city,
      receiverAddress: r.address,
      receiverContact: '收货调度',
      receiverPhone: `1580${String(5310000 + i * 137).padStart(7, '0')}`,
      receiverLatitude: to.latitude,
      receiverLongitude: to.longitude,
      matName: w.goods.matName,
      amount: w.amount,
      unitName: w.goods.unitName,
      capacity: 35,
      lossWeightPercent: 0.3,
      realDriverPrice: w.goods.price,
      priceMethodName: w.goods.priceMethodName,
      loadMethodName: w.goods.loadMethod,
      vehicleBoxName: w.goods.box,
      vehicleLengthName: w.goods.length,
      publishDt: formatMoment(taken - 2 * HOUR_MS),
      createdDt: formatMoment(taken - 3 * HOUR_MS),
    });
    // The remark goes on every third order, starting with the first, so that orders with and
    // without one both occur.
    const orderId = insertRecord(db, 'orders', {
      orderNo: `DD${number}`,
      cargoId,
      driverId,
      vehicleId,
      plateNo: driver.plateNo,
      carrName: carrier.name,
      remark: i % 3 === 0 ? '到场请先联系调度，凭身份证入场' : undefined,
      status: 1,
      createdDt: created,
    });

    const hours = drivingHours(from, to);
    // Each later time builds on the one before: start two hours after taking, arrival after the
    // drive, settlement two days on, finish one day more. With a drive of 6 hours, settlement
    // falls 2 + 6 + 48 = 56 hours after taking. takenHoursAgo must be large enough for the steps
    // its status has reached, or they would lie in the future.
    const start = taken + 2 * HOUR_MS;
    const arrival = start + hours * HOUR_MS;
    const settle = arrival + 2 * DAY_MS;
    const finish = settle + DAY_MS;
    // A closed waybill has status 0 and so fails all three tests; it gets no loading, arrival or
    // settlement data.
    const started = w.status >= 2;
    const arrived = w.status >= 3;
    const settled = w.status >= 4;
    // Settled at 0.05 less than was loaded, the same as the unloaded amount. toFixed drops the
    // floating-point remainder: 34 gives 33.95.
    const settleAmount = +(w.amount - 0.05).toFixed(2);
    // Fields of steps not reached are left undefined. The version counts the status changes after
    // taking: 1 for status 0 or 1, then up to 5 for status 5. The pay is rounded to whole fen but
    // kept in yuan: 33.95 * 82 gives 2783.9, which addSettlementOfTask later turns into 278390
    // fen.
    const taskRef = insertRecord(db, 'tasks', {
      taskId: `YD${number}`,
      version: 1 + Math.max(0, w.status - 1),
      status: w.status,
      state: w.status === 0 ? 0 : 1,
      orderId,
      cargoId,
      driverId,
      vehicleId,
      plateNo: driver.plateNo,
      driverName: driver.name,
      driverPhone: driver.mobile,
      senderId: idOf(world, `company.${shipper.key}`),
      senderName: shipper.name,
      carrId: idOf(world, `company.${carrier.key}`),
      carrName: carrier.name,
      senderCity: s.city,
      receiverCity: r.city,
      matName: w.goods.matName,
      loadMethodName: w.goods.loadMethod,
      vehicleLengthName: w.goods.length,
      vehicleBoxName: w.goods.box,
      cargoType: 3,
      senderContact: shipper.contact,
      senderPhone: shipper.mobile,
      realDriverPrice: w.goods.price,
      priceMethodName: w.goods.priceMethodName,
      unitName: w.goods.unitName,
      loadAmount: started ? w.amount : undefined,
      unloadAmount: arrived ? +(w.amount - 0.05).toFixed(2) : undefined,
      settleAmount: settled ? settleAmount : undefined,
      realAmountDriver: settled ? Math.round(settleAmount * w.goods.price * 100) / 100 : undefined,
      createdDt: created,
      startDt: started ? formatMoment(start) : undefined,
      receiveDt: arrived ? formatMoment(arrival) : undefined,
      settleDt: settled ? formatMoment(settle) : undefined,
      finishDt: w.status === 5 ? formatMoment(finish) : undefined,
      startCity: started ? from.city : undefined,
      startDistrict: started ? from.district : undefined,
      startLatitude: started ? from.latitude : undefined,
      startLongitude: started ? from.longitude : undefined,
      receiveCity: arrived ? to.city : undefined,
      receiveDistrict: arrived ? to.district : undefined,
      receiveLatitude: arrived ? to.latitude : undefined,
      receiveLongitude: arrived ? to.longitude : undefined,
    });
    // seedWallet looks up the settled and finished waybills by these ids to pay them into the
    // driver's account, so it has to run afterwards.
    world.ids[`task.${w.key}`] = taskRef;

    // Both times of an entry are set to the moment of the step, so the log reads as if written
    // during the journey and not at seeding.
    const log = (opType: number, opDesc: string, at: number) =>
      writeTaskLog(db, taskRef, { opType, opDesc, opDt: formatMoment(at), createdDt: formatMoment(at) });
    log(1, `司机${driver.name}接单，车辆${driver.plateNo}`, taken);
    if (started) log(2, `装车量${w.amount}${w.goods.unitName}，位置：${from.city}${from.district}`, start);
    // After arrival the track ends at the arrival time; for a waybill still under way it goes no
    // further than now.
    if (started)
      seedTrack(db, taskRef, driverId, driver.plateNo, from, to, start, arrived ? arrival : world.now);
    if (arrived)
      log(
        3,
        `卸车量${+(w.amount - 0.05).toFixed(2)}${w.goods.unitName}，位置：${to.city}${to.district}`,
        arrival,
      );
    if (settled) log(4, `结算量${settleAmount}${w.goods.unitName}`, settle);
    if (w.status === 5) log(5, '运单已完成', finish);
    // One hour after taking, which is before the two hours at which a drive would have started.
    if (w.status === 0) log(0, '托运方关闭运单', taken + HOUR_MS);
  });
}

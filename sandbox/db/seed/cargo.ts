/*
 * Fills the cargo table with 54 offers, one for each entry of OFFERS, which fixes the status and
 * whether one driver owns the offer. Most other values are drawn from a generator started with a
 * fixed seed, while the dates and cargo numbers follow world.now. Companies and drivers are
 * resolved through world.ids, so both must be seeded first. The new ids are recorded as cargo.1 to
 * cargo.54 in the order of OFFERS.
 */
import { DAY_MS, formatDate, formatMoment } from '../../clock';
import { PLACES, regionNames, distanceMeters, type Place } from '../gazetteer';
import type { Db } from '../index';
import { insertRecord } from '../rows';
import { companiesOf } from './companies';
import { idOf, type World } from './index';
import { seededRandom } from './random';

/**
 * An offer takes all of these from one entry, so that material, unit, price and truck body fit
 * together.
 */
interface Goods {
  matName: string;
  unitName: string;
  priceMethodName: string;
  box: string;
  length: string;
  /** Price per unit per 100 km, and the fixed part, in yuan. */
  perHundredKm: number;
  /**
   * Added once per unit whatever the distance: coal over 300 km comes to 20 + 14 * 300 / 100 = 62
   * yuan a ton.
   */
  base: number;
  /**
   * Bounds for the random quantity, counted in unitName.
   */
  amount: [number, number];
}

/**
 * Containers and whole truckloads are priced per container or truck, hence their much larger
 * figures beside the goods sold by the ton.
 */
const GOODS: Goods[] = [
  {
    matName: '煤炭',
    unitName: '吨',
    priceMethodName: '吨/按重量计价',
    box: '自卸',
    length: '13米',
    perHundredKm: 14,
    base: 20,
    amount: [200, 1200],
  },
  {
    matName: '钢材',
    unitName: '吨',
    priceMethodName: '吨/按重量计价',
    box: '平板',
    length: '13米',
    perHundredKm: 16,
    base: 25,
    amount: [100, 800],
  },
  {
    matName: '水泥',
    unitName: '吨',
    priceMethodName: '吨/按重量计价',
    box: '罐式',
    length: '12米',
    perHundredKm: 15,
    base: 20,
    amount: [150, 600],
  },
  {
    matName: '玉米',
    unitName: '吨',
    priceMethodName: '吨/按重量计价',
    box: '高栏',
    length: '13米',
    perHundredKm: 13,
    base: 18,
    amount: [300, 1500],
  },
  {
    matName: '化肥',
    unitName: '吨',
    priceMethodName: '吨/按重量计价',
    box: '高栏',
    length: '9.6米',
    perHundredKm: 15,
    base: 22,
    amount: [80, 400],
  },
  {
    matName: '集装箱',
    unitName: '箱',
    priceMethodName: '箱/按箱计价',
    box: '平板',
    length: '13米',
    perHundredKm: 260,
    base: 400,
    amount: [4, 40],
  },
  {
    matName: '铁矿石',
    unitName: '吨',
    priceMethodName: '吨/按重量计价',
    box: '自卸',
    length: '13米',
    perHundredKm: 12,
    base: 18,
    amount: [500, 3000],
  },
  {
    matName: '砂石',
    unitName: '吨',
    priceMethodName: '吨/按重量计价',
    box: '自卸',
    length: '7.6米',
    perHundredKm: 11,
    base: 15,
    amount: [300, 2000],
  },
  {
    matName: '原木',
    unitName: '方',
    priceMethodName: '方/按体积计价',
    box: '高栏',
    length: '13米',
    perHundredKm: 18,
    base: 30,
    amount: [60, 300],
  },
  {
    matName: '家电',
    unitName: '车',
    priceMethodName: '车/整车包价',
    box: '厢式',
    length: '9.6米',
    perHundredKm: 900,
    base: 1200,
    amount: [2, 10],
  },
  {
    matName: '纸浆',
    unitName: '吨',
    priceMethodName: '吨/按重量计价',
    box: '厢式',
    length: '13米',
    perHundredKm: 15,
    base: 20,
    amount: [100, 500],
  },
  {
    matName: '蔬菜',
    unitName: '吨',
    priceMethodName: '吨/按重量计价',
    box: '冷藏',
    length: '9.6米',
    perHundredKm: 22,
    base: 35,
    amount: [20, 120],
  },
];

const LOAD_METHODS = ['一装一卸', '一装两卸', '两装一卸'];
const CONTACTS = ['张经理', '李主任', '王师傅', '刘调度', '陈经理', '杨主管', '赵师傅', '孙调度'];
const REMARKS = [
  '',
  '',
  '需带篷布，装货排队请服从调度',
  '到厂请先过磅，禁止超载',
  '夜间可卸货，提前联系收货人',
  '需要有危化品运输资质者勿扰',
];

/**
 * The owner is a name for idOf; without one the row is inserted with no driverId.
 */
interface Offer {
  owner?: string;
  status: number;
}

// 8 offers made to the demo driver alone, 2 to the other driver, 44 on the market (4 of them no longer open).
const OFFERS: Offer[] = [
  ...Array.from({ length: 8 }, () => ({ owner: 'driver.demo', status: 1 })),
  ...Array.from({ length: 2 }, () => ({ owner: 'driver.other', status: 1 })),
  ...Array.from({ length: 44 }, (_, i) => ({
    status: i === 5 || i === 17 ? 2 : i === 11 || i === 29 ? 0 : 1,
  })),
];

/**
 * Builds eleven digits: a 1, a two-digit prefix and eight digits padded with zeros, so 35 and 4211
 * give 13500004211.
 */
function phone(random: ReturnType<typeof seededRandom>): string {
  return `1${random.pick(['35', '36', '37', '38', '39', '58', '86'])}${String(random.int(0, 99999999)).padStart(8, '0')}`;
}

/**
 * Redraws both places until a pair qualifies. There is no limit on attempts, so PLACES must
 * contain at least one such pair. The number of draws varies, and with it the point from which
 * later values are drawn.
 */
function route(random: ReturnType<typeof seededRandom>): [Place, Place] {
  for (;;) {
    const from = random.pick(PLACES);
    const to = random.pick(PLACES);
    const km = distanceMeters(from.latitude, from.longitude, to.latitude, to.longitude) / 1000;
    if (from.city !== to.city && km > 80 && km < 1800) return [from, to];
  }
}

/**
 * One generator serves all offers, so adding, removing or moving a random call changes what is
 * drawn after it, in later offers too. The fields of the inserted row are evaluated from top to
 * bottom, so their order counts as well.
 */
export function seedCargo(db: Db, world: World): void {
  const random = seededRandom(8780);
  const shippers = companiesOf('shipper');
  const carriers = companiesOf('carrier');
  const agents = companiesOf('agent');
  // Without its dashes the date is eight digits; the first offer's number is HY, those digits and
  // 0001.
  const today = formatDate(world.now).replace(/-/g, '');
  OFFERS.forEach((offer, i) => {
    const [from, to] = route(random);
    const goods = random.pick(GOODS);
    const km = distanceMeters(from.latitude, from.longitude, to.latitude, to.longitude) / 1000;
    const sender = random.pick(shippers);
    // Every fourth offer (i = 3, 7, 11 and so on) comes from an agent: it gets cargoType 5 and the
    // agent fields, and its carrier fields stay undefined. A carrier and an agent are drawn in
    // both cases, so the choice does not shift the later draws.
    const byAgent = i % 4 === 3;
    const carrier = random.pick(carriers);
    const agent = random.pick(agents);
    // The start may lie up to three days back, and the end follows a few days after it, so some
    // loading periods can already be over.
    const start = world.now + random.int(-3, 6) * DAY_MS;
    // The extra minute per index keeps creation times distinct even when two offers draw the same
    // hour: 5 hours at i = 10 is 5 h 10 min ago. Publishing comes ten minutes later, still in the
    // past because at least an hour is subtracted.
    const created = world.now - random.int(1, 72) * 3600 * 1000 - i * 60000;
    const s = regionNames(from);
    const r = regionNames(to);
    world.ids[`cargo.${i + 1}`] = insertRecord(db, 'cargo', {
      cargoNo: `HY${today}${String(i + 1).padStart(4, '0')}`,
      cargoType: byAgent ? 5 : 3,
      status: offer.status,
      driverId: offer.owner ? idOf(world, offer.owner) : undefined,
      senderId: idOf(world, `company.${sender[0]}`),
      senderOrgId: sender[3],
      cargoSenderName: sender[2],
      carrId: byAgent ? undefined : idOf(world, `company.${carrier[0]}`),
      carrName: byAgent ? undefined : carrier[2],
      agentId: byAgent ? idOf(world, `company.${agent[0]}`) : undefined,
      agentName: byAgent ? agent[2] : undefined,
      agentMobile: byAgent ? agent[5] : undefined,
      planStartDate: formatDate(start),
      planEndDate: formatDate(start + random.int(1, 5) * DAY_MS),
      senderProvince: s.province,
      senderCity: s.city,
      senderAddress: s.address,
      senderContact: random.pick(CONTACTS),
      senderPhone: phone(random),
      senderLatitude: from.latitude,
      senderLongitude: from.longitude,
      receiverProvince: r.province,
      receiverCity: r.city,
      receiverAddress: r.address,
      receiverContact: random.pick(CONTACTS),
      receiverPhone: phone(random),
      receiverLatitude: to.latitude,
      receiverLongitude: to.longitude,
      matName: goods.matName,
      amount: random.int(goods.amount[0], goods.amount[1]),
      unitName: goods.unitName,
      capacity: random.pick([18, 25, 32, 35]),
      lossWeightPercent: random.pick([0.1, 0.2, 0.3, 0.5]),
      realDriverPrice: Math.round(goods.base + (goods.perHundredKm * km) / 100),
      priceMethodName: goods.priceMethodName,
      loadMethodName: random.pick(LOAD_METHODS),
      vehicleBoxName: goods.box,
      vehicleLengthName: goods.length,
      remark: random.pick(REMARKS) || undefined,
      publishDt: i % 7 === 6 ? undefined : formatMoment(created + 600000),
      createdDt: formatMoment(created),
    });
  });
}

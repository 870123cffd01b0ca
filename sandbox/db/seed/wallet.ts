// A year of the demo driver's account: the settlements of his waybills paid into his cash balance and
// withdrawn month by month (one withdrawal refused by the bank and made again), fuel money that his
// carriers put on his consumption balance, and what he spent of it at fuel stations and on tolls. The
// settlements of his settled and finished waybills in the demo world are the recent ones: one is held
// by a withdrawal still applied for, the others can be withdrawn.
import { DAY_MS, formatMoment } from '../../clock';
import type { Db } from '../index';
import {
  addSettlement,
  addSettlementOfTask,
  withdrawSettlements,
  completeWithdrawal,
  failWithdrawal,
} from '../settlements';
import { insertMovement } from '../wallet';
import { COMPANIES } from './companies';
import { seededRandom } from './random';
import { idOf, type World } from './index';

const CARRIERS = ['shunda', 'tongyun', 'hengfeng'];
const ROUTES: [from: string, to: string, goods: string, unit: string, price: number][] = [
  ['济南市', '青岛市', '钢材', '吨', 118],
  ['淄博市', '郑州市', '水泥', '吨', 96],
  ['青岛市', '石家庄市', '家电', '车', 6800],
  ['寿光市', '北京市', '蔬菜', '吨', 135],
  ['临沂市', '上海市', '钢材', '吨', 121],
];
const SUPPLIERS: [name: string, kind: string][] = [
  ['中国石化济南历城加油站', '加油'],
  ['中国石油青岛黄岛加油站', '加油'],
  ['山东高速ETC', '通行费'],
  ['河南高速ETC', '通行费'],
];
/** Spendings of a month: most of the month's fuel money, in this many parts. */
const SPENDINGS = 4;
const MONTHS = 12;

export function seedWallet(db: Db, world: World): void {
  const driverId = idOf(world, 'driver.demo');
  const random = seededRandom(8150);
  const card = db
    .prepare('SELECT account FROM bank_cards WHERE id = ?')
    .pluck()
    .get(idOf(world, 'card.demo.default')) as string;
  const carrier = (key: string) => ({
    carrId: idOf(world, `company.${key}`),
    carrName: COMPANIES.find((c) => c[0] === key)![2],
  });
  const at = (ms: number) => formatMoment(ms);

  // Oldest month first, so that every withdrawal finds its settlements paid in.
  for (let month = MONTHS; month >= 1; month -= 1) {
    const start = world.now - month * 30 * DAY_MS;
    const settlements: number[] = [];
    const count = random.int(3, 5);
    for (let n = 0; n < count; n += 1) {
      const [from, to, goods, unit, price] = random.pick(ROUTES);
      const amount = unit === '车' ? 1 : random.int(280, 340) / 10;
      const paid = start + random.int(1, 24) * DAY_MS + random.int(8, 18) * 3600 * 1000;
      settlements.push(
        addSettlement(db, {
          driverId,
          taskRef: null,
          taskNo: `YD${at(paid).replace(/\D/g, '').slice(0, 8)}${String(100 + n)}`,
          ...carrier(random.pick(CARRIERS)),
          senderCity: from,
          receiverCity: to,
          matName: goods,
          settleAmount: amount,
          unitName: unit,
          payDt: at(paid),
          amountDueFen: Math.round(amount * price * 100),
        }),
      );
    }
    const fuel = carrier(random.pick(CARRIERS));
    const fuelFen = random.int(18, 30) * 10000;
    insertMovement(db, {
      driverId,
      kind: 'income',
      balance: 'consume',
      amountFen: fuelFen,
      ...fuel,
      opDt: at(start + DAY_MS + 9 * 3600 * 1000),
    });
    const weights = Array.from({ length: SPENDINGS }, () => random.int(5, 15));
    const spentFen = Math.round((fuelFen * random.int(85, 95)) / 100);
    const total = weights.reduce((a, b) => a + b, 0);
    weights.forEach((weight, n) => {
      const [name, kind] = random.pick(SUPPLIERS);
      insertMovement(db, {
        driverId,
        kind: 'consume',
        balance: 'consume',
        amountFen: Math.floor((spentFen * weight) / total),
        ...fuel,
        consumeSupplierName: name,
        opTypeName: kind,
        opDt: at(start + (3 + n * 6) * DAY_MS + random.int(6, 20) * 3600 * 1000),
      });
    });
    const withdrawnAt = start + 27 * DAY_MS;
    const withdraw = () =>
      withdrawSettlements(db, driverId, withdrawnAt, { settles: settlements, account: card }).withdrawalNo;
    if (month === 7) failWithdrawal(db, { withdrawalNo: withdraw() });
    completeWithdrawal(db, { withdrawalNo: withdraw() });
  }

  const payDt = (key: string) =>
    db
      .prepare('SELECT settle_dt FROM tasks WHERE id = ?')
      .pluck()
      .get(idOf(world, `task.${key}`)) as string;
  const settled = Object.fromEntries(
    ['finished', 'finished2', 'settled', 'settled2'].map((key) => [
      key,
      addSettlementOfTask(db, idOf(world, `task.${key}`), payDt(key)),
    ]),
  );
  withdrawSettlements(db, driverId, world.now - DAY_MS, { settles: [settled.finished], account: card });
}

import { DAY_MS, formatDate, formatMoment } from '../../clock';
import type { Db } from '../index';
import { addAgentOfDriver } from '../partners';
import { idOf, type World } from './index';

/** Brokers beyond the agents who offer cargo in the hall: [name, mobile, city]. */
const BROKERS: [name: string, mobile: string, province: string, city: string][] = [
  ['孙德胜', '13655310004', '山东省', '济南市'],
  ['马春生', '13655330005', '山东省', '淄博市'],
  ['杨玉霞', '13655350006', '山东省', '烟台市'],
  ['郑宏伟', '13655370007', '山东省', '济宁市'],
  ['韩立新', '13655390008', '山东省', '临沂市'],
  ['冯建国', '13655520009', '江苏省', '南京市'],
  ['许文静', '13655630010', '河北省', '唐山市'],
  ['何振华', '13655350011', '山西省', '太原市'],
  ['吕志刚', '13655710012', '河南省', '郑州市'],
  ['曹海龙', '13655220013', '天津市', '天津市'],
];

/**
 * The brokers who work with the drivers: the demo driver has thirteen (two pages of ten), among them the
 * three agents of the hall; the other driver has two.
 */
export function seedPartners(db: Db, world: World): void {
  const insert = db.prepare(
    `INSERT INTO companies (comp_name, kind, contact, mobile, province, city, created_dt)
     VALUES (?, 'agent', ?, ?, ?, ?, ?)`,
  );
  const created = formatMoment(world.now - 400 * DAY_MS);
  const brokers = BROKERS.map(([name, mobile, province, city]) =>
    Number(insert.run(name, name, mobile, province, city, created).lastInsertRowid),
  );
  const hallAgents = ['liuzhiqiang', 'chenhaitao', 'zhoulihua'].map((key) => idOf(world, `company.${key}`));
  const relations: [driver: string, agents: number[]][] = [
    ['driver.demo', [...hallAgents, ...brokers]],
    ['driver.other', [hallAgents[2], brokers[8]]],
  ];
  for (const [driver, agents] of relations) {
    const driverId = idOf(world, driver);
    agents.forEach((agentId, i) => {
      addAgentOfDriver(db, agentId, driverId, formatMoment(world.now - (10 + 7 * i) * DAY_MS));
    });
  }
}

/** The demo driver's qualification certificate ran out a fortnight ago (the notices remind him). */
export function expireQualification(db: Db, world: World): void {
  db.prepare('UPDATE drivers SET qc_status = 2, qc_valid_to = ? WHERE id = ?').run(
    formatDate(world.now - 14 * DAY_MS),
    idOf(world, 'driver.demo'),
  );
}

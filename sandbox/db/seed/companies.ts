/*
 * Holds the fixed table of shippers, carriers and agents, writes it to the database and links the
 * drivers to some of them. seedCompanies records each row's id in world.ids under its key with the
 * prefix "company."; seedRelations reads those ids and the drivers' ids, so it must run after both
 * exist. Other seeding code picks companies by kind through companiesOf and turns their keys into
 * ids the same way.
 */
import { formatMoment } from '../../clock';
import type { Db } from '../index';
import { idOf, type World } from './index';

type Kind = 'shipper' | 'carrier' | 'agent';
/**
 * Fields are read by position here and in cargo.ts (key 0, kind 1, name 2, org id 3, mobile 5), so
 * a new field belongs at the end.
 */
type Company = [
  key: string,
  kind: Kind,
  name: string,
  orgId: string | null,
  contact: string,
  mobile: string,
  province: string,
  city: string,
];

/**
 * Keys must be unique, since a repeated one would overwrite the earlier id in world.ids. Only the
 * shippers have an org id, which cargo offers copy.
 */
export const COMPANIES: Company[] = [
  ['luzhong', 'shipper', '鲁中建材集团有限公司', 'ORG370100001', '张国栋', '13505310011', '山东省', '济南市'],
  [
    'gangwan',
    'shipper',
    '青岛港湾国际物流有限公司',
    'ORG370200002',
    '孙海燕',
    '13605320022',
    '山东省',
    '青岛市',
  ],
  ['taishan', 'shipper', '泰山钢铁贸易有限公司', 'ORG370900003', '赵建华', '13705380033', '山东省', '泰安市'],
  [
    'dongfang',
    'shipper',
    '东方粮油储运有限公司',
    'ORG410100004',
    '高玉兰',
    '13803710044',
    '河南省',
    '郑州市',
  ],
  ['huabei', 'shipper', '华北煤炭销售有限公司', 'ORG140100005', '郭振江', '13903510055', '山西省', '太原市'],
  [
    'hengtong',
    'shipper',
    '临沂恒通商贸有限公司',
    'ORG371300006',
    '王丽娟',
    '13505390066',
    '山东省',
    '临沂市',
  ],
  [
    'jiangnan',
    'shipper',
    '江南化工原料有限公司',
    'ORG320100007',
    '钱晓东',
    '13605250077',
    '江苏省',
    '南京市',
  ],
  [
    'yuegang',
    'shipper',
    '粤港供应链管理有限公司',
    'ORG440300008',
    '黄志明',
    '13707550088',
    '广东省',
    '深圳市',
  ],
  ['shunda', 'carrier', '济南顺达物流有限公司', null, '李明', '13505310101', '山东省', '济南市'],
  ['tongyun', 'carrier', '青岛通运汽车运输有限公司', null, '马强', '13605320202', '山东省', '青岛市'],
  ['hengfeng', 'carrier', '恒丰物流集团有限公司', null, '周军', '13803710303', '河南省', '郑州市'],
  ['xinyuan', 'carrier', '石家庄鑫源运输有限公司', null, '吴刚', '13903110404', '河北省', '石家庄市'],
  ['liuzhiqiang', 'agent', '刘志强', null, '刘志强', '13655310001', '山东省', '济南市'],
  ['chenhaitao', 'agent', '陈海涛', null, '陈海涛', '13655320002', '山东省', '青岛市'],
  ['zhoulihua', 'agent', '周丽华', null, '周丽华', '13655710003', '河南省', '郑州市'],
];

/**
 * Keeps the table's order, so moving entries changes which company a given random draw selects.
 */
export function companiesOf(kind: Kind): Company[] {
  return COMPANIES.filter((c) => c[1] === kind);
}

export function seedCompanies(db: Db, world: World): void {
  // 500 days back, earlier than the oldest account in accounts.ts, which is 400 days old.
  const created = formatMoment(world.now - 500 * 24 * 3600 * 1000);
  const insert = db.prepare(
    `INSERT INTO companies (comp_name, kind, org_id, contact, mobile, province, city, created_dt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [key, kind, name, orgId, contact, mobile, province, city] of COMPANIES) {
    // lastInsertRowid may be typed as a bigint, while the ids map holds plain numbers.
    world.ids[`company.${key}`] = Number(
      insert.run(name, kind, orgId, contact, mobile, province, city, created).lastInsertRowid,
    );
  }
}

/** The demo driver's partner shippers and the carriers he drives for; the other driver's likewise. */
export function seedRelations(db: Db, world: World): void {
  // Mind the parameter order: driver before company here, but carrier before driver in the
  // statement below.
  const partner = db.prepare('INSERT INTO driver_partners (driver_id, company_id) VALUES (?, ?)');
  const carrier = db.prepare(
    'INSERT INTO carrier_drivers (carrier_id, driver_id, created_dt) VALUES (?, ?, ?)',
  );
  const since = formatMoment(world.now - 300 * 24 * 3600 * 1000);
  const relations: [driver: string, partners: string[], carriers: string[]][] = [
    ['driver.demo', ['luzhong', 'gangwan', 'taishan', 'hengtong'], ['shunda', 'tongyun', 'hengfeng']],
    ['driver.other', ['dongfang'], ['hengfeng', 'xinyuan']],
  ];
  for (const [driver, partners, carriers] of relations) {
    const driverId = idOf(world, driver);
    // A mistyped key makes idOf throw, so the seeding stops instead of quietly leaving a link out.
    for (const key of partners) partner.run(driverId, idOf(world, `company.${key}`));
    for (const key of carriers) carrier.run(idOf(world, `company.${key}`), driverId, since);
  }
}

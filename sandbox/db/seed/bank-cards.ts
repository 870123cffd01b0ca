/*
 * Inserts the drivers' bank cards from a fixed table and records each card's id in world.ids. The
 * drivers are found with idOf, which throws if their accounts have not been seeded yet.
 */
import { formatMoment } from '../../clock';
import type { Db } from '../index';
import { insertRecord } from '../rows';
import { idOf, type World } from './index';

/**
 * Holder name, identity number and mobile repeat the values in accounts.ts, so change both
 * together. Each driver here has exactly one card with isDefault 1.
 */
const CARDS: [
  key: string,
  driver: string,
  name: string,
  idNo: string,
  mobile: string,
  bank: string,
  account: string,
  isDefault: number,
][] = [
  [
    'demo.default',
    'driver.demo',
    '王建军',
    '370102198503152718',
    '13800138001',
    '中国工商银行',
    '6222021602001234567',
    1,
  ],
  [
    'demo.second',
    'driver.demo',
    '王建军',
    '370102198503152718',
    '13800138001',
    '中国建设银行',
    '6217001210012345678',
    0,
  ],
  [
    'other.default',
    'driver.other',
    '李卫东',
    '410105198811060032',
    '13700137003',
    '中国农业银行',
    '6228480402564890018',
    1,
  ],
];

export function seedBankCards(db: Db, world: World): void {
  for (const [key, driver, accountName, idNo, mobile, bank, account, isDefault] of CARDS) {
    world.ids[`card.${key}`] = insertRecord(db, 'bank_cards', {
      driverId: idOf(world, driver),
      accountName,
      idNo,
      mobile,
      bank,
      account,
      isDefault,
      ext1: 2,
      createdDt: formatMoment(world.now - 200 * 24 * 3600 * 1000),
    });
  }
}

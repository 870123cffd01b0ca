/*
 * Creates the three demo driver accounts. Their login data sits in one constant that both the
 * seeding and the printed list read, so the two cannot drift apart. Seeding passes each account to
 * createDriverAccount with a creation time counted back from world.now, then stores the returned
 * user and driver ids in world.ids. Other seeding steps look the drivers up there by name, so the
 * accounts have to come before them.
 */
import { DAY_MS, formatDate } from '../../clock';
import { createDriverAccount } from '../accounts';
import type { Db } from '../index';
import type { Row } from '../rows';
import type { World } from './index';

/** The demo accounts; `npm start` prints them. Passwords follow the app's rule of 6 to 12 characters. */
export const DEMO_ACCOUNTS = {
  certified: { loginId: 'wangjianjun', mobile: '13800138001', password: 'demo1234', name: '王建军' },
  uncertified: { loginId: '13900139002', mobile: '13900139002', password: 'demo1234', name: '' },
  other: { loginId: 'liweidong', mobile: '13700137003', password: 'demo1234', name: '李卫东' },
} as const;

/**
 * A flat 365 days: going back two years across a 29 February lands one calendar day late, which
 * does not matter for these validity dates.
 */
const YEAR_MS = 365 * DAY_MS;

/** The demo accounts as the start scripts print them. */
export function describeDemoAccounts(): string {
  const { certified, uncertified, other } = DEMO_ACCOUNTS;
  return [
    'Demo accounts (account name or mobile, password):',
    `  certified driver    ${certified.loginId} / ${certified.mobile}   ${certified.password}`,
    `  uncertified driver  ${uncertified.mobile}                ${uncertified.password}`,
    `  second driver       ${other.loginId} / ${other.mobile}     ${other.password}`,
  ].join('\n');
}

/**
 * Builds the driver row of a verified account. The identity number doubles as licence and
 * qualification certificate number. The validity dates are offsets from now, so the papers are
 * current whenever the world is seeded: the licence, for example, runs from two years back to four
 * years ahead.
 */
function certifiedDriver(now: number, idNo: string, address: string, issuer: string, firstLicence: string) {
  const picture = (name: string) => `/files/samples/${name}.png`;
  return {
    status: 1,
    idNo,
    licenseId: idNo,
    permitType: 'A2',
    address,
    issuingOrganizations: issuer,
    licenseDate: firstLicence,
    validFrom: formatDate(now - 2 * YEAR_MS),
    validTo: formatDate(now + 4 * YEAR_MS),
    userValidTo: formatDate(now + 9 * YEAR_MS),
    qualificationCertificate: idNo,
    qcValidFrom: formatDate(now - YEAR_MS),
    qcValidTo: formatDate(now + 5 * YEAR_MS),
    idFrontImg: picture('id-card-front'),
    idBackImg: picture('id-card-back'),
    licenseMainImg: picture('driving-licence-main'),
    licenseSubImg: picture('driving-licence-sub'),
    idStatus: 1,
    dlStatus: 1,
    qcStatus: 1,
  };
}

export function seedAccounts(db: Db, world: World): void {
  const { certified, uncertified, other } = DEMO_ACCOUNTS;
  const accounts: [
    key: string,
    account: (typeof DEMO_ACCOUNTS)[keyof typeof DEMO_ACCOUNTS],
    daysAgo: number,
    driver?: Row,
  ][] = [
    [
      'demo',
      certified,
      400,
      certifiedDriver(
        world.now,
        '370102198503152718',
        '山东省济南市历下区文化东路56号',
        '山东省济南市公安局交通警察支队',
        '2009-06-18',
      ),
    ],
    // Registered a few days ago and not verified yet: the gate refuses him everything but verification.
    ['uncertified', uncertified, 3],
    [
      'other',
      other,
      200,
      certifiedDriver(
        world.now,
        '410105198811060032',
        '河南省郑州市金水区农业路18号',
        '河南省郑州市公安局交通警察支队',
        '2012-03-02',
      ),
    ],
  ];
  // The uncertified tuple has no fourth element, so driver is undefined there and no certificate
  // data is passed on.
  for (const [key, account, daysAgo, driver] of accounts) {
    const made = createDriverAccount(db, {
      loginId: account.loginId,
      mobile: account.mobile,
      password: account.password,
      userName: account.name,
      createdAt: world.now - daysAgo * DAY_MS,
      driver,
    });
    // The key becomes part of the name, so demo yields user.demo and driver.demo; renaming a key
    // makes idOf throw wherever the old name is used.
    world.ids[`user.${key}`] = made.userId;
    world.ids[`driver.${key}`] = made.driverId;
  }
}

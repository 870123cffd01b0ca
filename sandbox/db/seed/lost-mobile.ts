import { DAY_MS, formatDate } from '../../clock';
import { createDriverAccount } from '../accounts';
import type { Db } from '../index';
import type { World } from './index';

/**
 * A certified driver whose registered number no longer works. He is the person of the sample identity
 * card (sandbox/fixtures/id-card-front.json), so that the card's photo proves who he is.
 */
export const LOST_MOBILE_DRIVER = {
  loginId: 'zhaoxiaoming',
  mobile: '13600136004',
  password: 'demo1234',
  name: '赵小明',
  idNo: '370105199208214414',
  address: '山东省济南市天桥区北园大街235号',
} as const;

export function seedLostMobileDriver(db: Db, world: World): void {
  const { loginId, mobile, password, name, idNo, address } = LOST_MOBILE_DRIVER;
  const made = createDriverAccount(db, {
    loginId,
    mobile,
    password,
    userName: name,
    createdAt: world.now - 300 * DAY_MS,
    driver: {
      status: 1,
      idNo,
      licenseId: idNo,
      address,
      userValidTo: formatDate(world.now + 6 * 365 * DAY_MS),
      idStatus: 1,
      dlStatus: 1,
      qcStatus: 1,
    },
  });
  world.ids['user.lostMobile'] = made.userId;
  world.ids['driver.lostMobile'] = made.driverId;
}

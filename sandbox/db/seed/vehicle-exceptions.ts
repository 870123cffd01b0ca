import { DAY_MS, formatMoment } from '../../clock';
import type { Db } from '../index';
import type { World } from './index';

const HOUR_MS = 3600 * 1000;

type Event = [
  plateNo: string,
  type: number,
  daysAgo: number,
  hour: number,
  address: string,
  speed: number,
  minutes: number,
];

// The demo driver's vehicle under way has six events within the last three months (one of a kind the app
// has no caption for) and two older ones; another of his vehicles and the other driver's vehicle have
// events of their own.
const EVENTS: Event[] = [
  ['鲁A3K528', 5, 1, 9, 'G2京沪高速德州段', 112, 3],
  ['鲁A3K528', 6, 3, 3, 'G3京台高速泰安服务区', 0, 262],
  ['鲁A3K528', 1, 8, 14, 'G20青银高速章丘段', 76, 18],
  ['鲁A3K528', 3, 20, 22, 'S1济聊高速齐河段', 0, 41],
  ['鲁A3K528', 2, 45, 11, '济南市历城区工业北路', 0, 35],
  ['鲁A3K528', 9, 80, 16, 'G35济广高速平阴段', 63, 5],
  ['鲁A3K528', 7, 120, 4, 'G2京沪高速沧州段', 0, 22],
  ['鲁A3K528', 8, 200, 13, 'G3京台高速济南段', 28, 14],
  ['鲁A7M206', 5, 5, 10, 'G22青兰高速莱芜段', 105, 2],
  ['豫A7H258', 5, 2, 15, 'G4京港澳高速新乡段', 118, 4],
  ['豫A7H258', 6, 10, 2, 'G30连霍高速郑州段', 0, 248],
];

export function seedVehicleExceptions(db: Db, world: World): void {
  const insert = db.prepare(
    `INSERT INTO vehicle_exceptions (plate_no, type, occ_time, address, speed, duration_minutes)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const midnight = world.now - (world.now % DAY_MS);
  for (const [plateNo, type, daysAgo, hour, address, speed, minutes] of EVENTS) {
    insert.run(
      plateNo,
      type,
      formatMoment(midnight - daysAgo * DAY_MS + hour * HOUR_MS),
      address,
      speed,
      minutes,
    );
  }
}

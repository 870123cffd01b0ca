import { formatMoment } from '../clock';
import { defineRoutes } from '../context';
import { positioningFixesOf } from '../db/positioning';
import { trackPointsOf } from '../db/track-points';
import { driverWaybill } from '../db/driver-waybill';
import { refuse } from '../envelope';
import { decimal, integer } from '../read';

// The three sources of a waybill's track: the positions the app reported, the positioning service's
// (asked for with ext1..ext3), and the fallback track the server puts together from the start, the
// reported positions and the arrival.

/** The longest trip the positioning service is asked about, in km. */
const MAX_DISTANCE_KM = 10000;

function withoutNulls<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null)) as Partial<T>;
}

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export default defineRoutes(({ api, db, clock }) => {
  /** `ext1` 1 once arrived, `ext2` the trip's distance in km, `ext3` 1 for the track itself. */
  function positioningQuery(fields: Record<string, unknown>): { arrived: boolean } {
    const arrived = integer(fields.ext1);
    const distance = decimal(fields.ext2);
    if (
      (arrived !== 0 && arrived !== 1) ||
      distance === null ||
      distance < 0 ||
      distance > MAX_DISTANCE_KM ||
      integer(fields.ext3) !== 1
    ) {
      throw refuse('轨迹查询参数不正确');
    }
    return { arrived: arrived === 1 };
  }

  api.post('/tm/track/find', { auth: true }, (req, driver) => {
    const task = driverWaybill(db, driver.driverId, req.fields.taskId);
    const asksService = ['ext1', 'ext2', 'ext3'].some((field) => req.fields[field] !== undefined);
    if (!asksService) {
      return trackPointsOf(db, task.id).map(({ id, plateNo, latitude, longitude, speed, trackTime }) =>
        withoutNulls({ id, plateNo, latitude, longitude, speed, trackTime }),
      );
    }
    const { arrived } = positioningQuery(req.fields);
    if (!task.start_dt) return [];
    const until =
      arrived && typeof task.receive_dt === 'string' ? task.receive_dt : formatMoment(clock.now());
    return positioningFixesOf(db, task.id, task.start_dt, until);
  });

  api.get('/tm/track/baidu', { auth: true }, (req, driver) => {
    const task = driverWaybill(db, driver.driverId, req.query.taskId);
    const track: { lat: number; lon: number; positionTime: string }[] = [];
    const place = (latitude: unknown, longitude: unknown, at: unknown) => {
      const lat = coordinate(latitude);
      const lon = coordinate(longitude);
      if (lat !== null && lon !== null && typeof at === 'string') track.push({ lat, lon, positionTime: at });
    };
    place(task.start_latitude, task.start_longitude, task.start_dt);
    for (const point of trackPointsOf(db, task.id)) place(point.latitude, point.longitude, point.trackTime);
    place(task.receive_latitude, task.receive_longitude, task.receive_dt);
    return { plateNo: task.plate_no ?? '', track };
  });
});

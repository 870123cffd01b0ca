import { formatMoment, parseMoment } from '../clock';
import { defineRoutes } from '../context';
import { startKeepAlive, endKeepAlive, insertTrackPoint, receivedTrackPointsOf } from '../db/track-points';
import { positionOf } from '../db/waybill-moves';
import { findTask, findTaskOf, TASK_STATUS } from '../db/waybills';
import { notFound, refuse } from '../envelope';
import { decimal, text } from '../read';

/** A fix time may run ahead of the server's clock by this much (phones' clocks drift). */
export const FIX_TIME_TOLERANCE_MS = 10 * 60 * 1000;
const POINT_ID = /^[\w-]{1,64}$/;

export default defineRoutes(({ api, db, clock, app, settings }) => {
  /** The moment of the fix: the point's own `trackTime`, or the moment of receipt when it has none. */
  function fixTime(value: unknown, now: number): string {
    const given = text(value);
    if (!given) return formatMoment(now);
    const at = parseMoment(given);
    if (Number.isNaN(at) || !/\d{2}:\d{2}:\d{2}$/.test(given)) throw refuse('定位时间格式不正确');
    if (at > now + FIX_TIME_TOLERANCE_MS) throw refuse('定位时间晚于当前时间');
    return formatMoment(at);
  }

  // A position reported for a waybill under way, or taken while it was under way and sent late (a phone
  // that was offline sends its waiting points when the network returns).
  api.post('/tm/track/insert', { auth: true }, (req, driver) => {
    const fields = req.fields;
    const taskId = text(fields.taskId);
    if (!taskId) throw refuse('缺少运单号');
    const task = findTaskOf(db, driver.driverId, { taskId });
    if (!task) throw notFound('运单不存在');
    const now = clock.now();
    const trackTime = fixTime(fields.trackTime, now);
    const receiveDt = typeof task.receive_dt === 'string' ? task.receive_dt : null;
    const duringTrip =
      task.status === TASK_STATUS.UNDER_WAY ||
      (task.status >= TASK_STATUS.UNDER_WAY &&
        task.start_dt !== null &&
        receiveDt !== null &&
        trackTime >= task.start_dt &&
        trackTime <= receiveDt);
    if (!duringTrip) throw refuse('运单不在途，无法上报位置');
    const position = positionOf(fields);
    if (!position) throw refuse('位置信息不完整');
    const pointId = text(fields.pointId) || null;
    if (pointId !== null && !POINT_ID.test(pointId)) throw refuse('位置编号不正确');
    // A point stored already (sent again after its reply was lost) is answered as accepted.
    insertTrackPoint(db, {
      taskRef: task.id,
      driverId: driver.driverId,
      plateNo: text(fields.plateNo) || task.plate_no,
      ...position,
      speed: decimal(fields.speed),
      address: text(fields.address) || null,
      phoneModel: text(fields.phoneModel) || null,
      androidVersions: text(fields.androidVersions) || null,
      trackTime,
      pointId,
      receivedTime: formatMoment(now),
    });
    return true;
  });

  // Test control: the stored points of a waybill with the moments of their fix and receipt.
  if (settings.controls) {
    app.get('/sandbox/track-points', async (request, reply) => {
      const wanted = text((request.query as Record<string, unknown>).taskId);
      const task = wanted ? findTask(db, wanted) : undefined;
      if (!task) return reply.code(404).send({ error: `no waybill "${wanted}"` });
      return { points: receivedTrackPointsOf(db, task.id) };
    });
  }

  // The phone is kept alive by the server's pushes while a waybill is under way, until the arrival.
  function keepAliveBody(fields: Record<string, unknown>, mobile: string) {
    const given = text(fields.mobile);
    if (given !== mobile) throw refuse('手机号与当前账号不符');
    const cid = text(fields.cid);
    if (!cid) throw refuse('缺少推送标识');
    return cid;
  }

  api.post('/app/living/forever/start/living', { auth: true }, (req, driver) => {
    const cid = keepAliveBody(req.fields, driver.mobile);
    startKeepAlive(db, driver.driverId, driver.mobile, cid, formatMoment(clock.now()));
    return true;
  });

  api.post('/app/living/forever/end/living', { auth: true }, (req, driver) => {
    const cid = keepAliveBody(req.fields, driver.mobile);
    endKeepAlive(db, driver.driverId, cid, formatMoment(clock.now()));
    return true;
  });
});

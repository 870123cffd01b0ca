import { formatMoment } from '../clock';
import { defineRoutes } from '../context';
import { startKeepAlive, endKeepAlive, insertTrackPoint } from '../db/track-points';
import { positionOf } from '../db/waybill-moves';
import { findTaskOf, TASK_STATUS } from '../db/waybills';
import { notFound, refuse } from '../envelope';
import { decimal, text } from '../read';

export default defineRoutes(({ api, db, clock }) => {
  // A position reported for a waybill under way.
  api.post('/tm/track/insert', { auth: true }, (req, driver) => {
    const fields = req.fields;
    const taskId = text(fields.taskId);
    if (!taskId) throw refuse('缺少运单号');
    const task = findTaskOf(db, driver.driverId, { taskId });
    if (!task) throw notFound('运单不存在');
    if (task.status !== TASK_STATUS.UNDER_WAY) throw refuse('运单不在途，无法上报位置');
    const position = positionOf(fields);
    if (!position) throw refuse('位置信息不完整');
    insertTrackPoint(db, {
      taskRef: task.id,
      driverId: driver.driverId,
      plateNo: text(fields.plateNo) || task.plate_no,
      ...position,
      speed: decimal(fields.speed),
      address: text(fields.address) || null,
      phoneModel: text(fields.phoneModel) || null,
      androidVersions: text(fields.androidVersions) || null,
      trackTime: formatMoment(clock.now()),
    });
    return true;
  });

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

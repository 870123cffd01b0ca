import { formatDate, formatMoment } from '../clock';
import { defineRoutes } from '../context';
import { findUserByMobile, getDriver, driverContext } from '../db/accounts';
import { decideReview, saveCertification } from '../db/driver-certification';
import { bindingByPlate } from '../db/driver-vehicles';
import { pageOf } from '../db/rows';
import { exceptionsOf, windowBound } from '../db/vehicle-exceptions';
import { listTasksOf } from '../db/waybills';
import { notFound, refuse, SandboxFailure, Success, CODES } from '../envelope';
import { optionalInteger, text } from '../read';
import {
  CERTIFIED_TEXT,
  checkCertification,
  isVerified,
  MANUAL_REVIEW_TEXT,
  photosOf,
  readCertification,
  validityStatus,
} from '../services/certification';

// What the profile home and the notices read about the driver: his waybills by status, the exception
// events of his vehicles, and his own certification record, which real-name verification writes.
export default defineRoutes(({ api, db, clock, moves }) => {
  api.post('/tm/task/findSimple', { auth: true }, (req, driver) => {
    const status = optionalInteger(req.fields.status, '运单状态不正确');
    return listTasksOf(db, driver.driverId, { status }, pageOf(req.fields));
  });

  // Only the driver's own vehicles: any other plate has no events for him.
  api.post('/calc/web/datacenter/findVehicleExceptionPage', { auth: true }, (req, driver) => {
    const plateNo = text(req.fields.plateNo);
    if (!plateNo) throw refuse('请选择车辆');
    const from = windowBound(text(req.fields.occTimeStart), false);
    const to = windowBound(text(req.fields.occTimeEnd), true);
    if (!bindingByPlate(db, driver.driverId, plateNo)) return { items: [], total: 0 };
    return exceptionsOf(db, { plateNo, from, to }, pageOf(req.fields));
  });

  // The certification gate lets this through: an unverified driver reads his record to verify it.
  api.get('/md/driver/get/detail/by/mobile', { auth: true }, (req, driver) => {
    const mobile = text(req.query.mobile);
    if (!mobile) throw refuse('手机号不能为空');
    if (mobile !== driver.mobile) throw refuse('只能查询本人的司机信息');
    const record = getDriver(db, driver.driverId);
    if (!record) throw notFound('司机信息不存在');
    return record;
  });

  // The certification gate lets this through too. The status comes from the platform's own check of
  // the recognised photos, never from the app.
  api.post('/md/driver/app/save/v1', { auth: true }, (req, driver) => {
    const id = text(req.fields.id);
    if (id && id !== String(driver.driverId)) throw notFound('司机信息不存在');
    const current = getDriver(db, driver.driverId);
    if (!current) throw notFound('司机信息不存在');
    const data = readCertification(req.fields);
    checkCertification(data);
    const photos = photosOf(db, driver.userId, data, current);
    const certified = isVerified(data, photos, current);
    const today = formatDate(clock.now());
    saveCertification(db, {
      driverId: driver.driverId,
      userId: driver.userId,
      data,
      status: certified ? 1 : 0,
      dlStatus: validityStatus(data.validTo, today, false),
      qcStatus: validityStatus(data.qcValidTo, today, true),
      at: formatMoment(clock.now()),
    });
    return new Success(null, certified ? CERTIFIED_TEXT : MANUAL_REVIEW_TEXT);
  });

  moves.register(
    'driver.review',
    "a person at the platform decides a driver's certification that waits for review: {mobile, decision: 'approve' | 'reject'}",
    (body) => {
      const decision = text(body.decision);
      if (decision !== 'approve' && decision !== 'reject') {
        throw new SandboxFailure(CODES.FAILURE, 'decision must be "approve" or "reject"');
      }
      const user = findUserByMobile(db, text(body.mobile));
      const reviewed = user ? driverContext(db, user.id) : undefined;
      if (!reviewed)
        throw new SandboxFailure(CODES.NOT_FOUND, `no driver with the mobile "${text(body.mobile)}"`);
      const state = decision === 'approve' ? 'approved' : 'rejected';
      if (!decideReview(db, reviewed.driverId, state, formatMoment(clock.now()))) {
        throw refuse('该司机没有待审核的认证');
      }
      return { driverId: reviewed.driverId, state };
    },
  );
});

import { defineRoutes } from '../context';
import { getDriver } from '../db/accounts';
import { bindingByPlate } from '../db/driver-vehicles';
import { pageOf } from '../db/rows';
import { exceptionsOf, windowBound } from '../db/vehicle-exceptions';
import { listTasksOf } from '../db/waybills';
import { notFound, refuse } from '../envelope';
import { optionalInteger, text } from '../read';

// What the profile home and the notices read about the driver: his waybills by status, the exception
// events of his vehicles, and his own certification record.
export default defineRoutes(({ api, db }) => {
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
});

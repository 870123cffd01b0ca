import { defineRoutes } from '../context';
import { defaultDriverVehicle, findDriverVehicles, setBindingStatus } from '../db/driver-vehicles';
import { pageOf } from '../db/rows';
import { refuse } from '../envelope';
import { integer, text } from '../read';

export const VEHICLE_TEXTS = {
  otherDriver: '只能查询本人的默认车辆',
} as const;

export default defineRoutes(({ api, db }) => {
  // The caller's bindings; without paging fields every match comes back (the booking's picker lists them all).
  api.post('/md/driver-vehicle/find', { auth: true }, (req, driver) => {
    const { fields } = req;
    const paged = fields.pageSize !== undefined || fields.pageNum !== undefined;
    return findDriverVehicles(
      db,
      driver.driverId,
      {
        plateNo: text(fields.plateNo),
        status: integer(fields.status),
        vehicleStatus: integer(fields.vehicleStatus),
      },
      paged ? pageOf(fields) : undefined,
    );
  });

  // The body is the driver id alone (a bare number or its text); it must be the caller's.
  api.post('/md/driver-vehicle/default', { auth: true }, (req, driver) => {
    const driverId = integer(req.body);
    if (driverId !== null && driverId !== driver.driverId) throw refuse(VEHICLE_TEXTS.otherDriver);
    return defaultDriverVehicle(db, driver.driverId) ?? null;
  });

  // Locks (2) or unlocks (1) one of the caller's bindings, by its id and the version the app read.
  api.post('/md/driver-vehicle/status', { auth: true }, (req, driver) => {
    const { fields } = req;
    setBindingStatus(db, driver.driverId, {
      id: integer(fields.id),
      version: integer(fields.version),
      status: integer(fields.status),
    });
    return null;
  });
});

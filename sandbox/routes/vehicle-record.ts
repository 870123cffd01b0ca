/*
 * Thin handlers that turn request fields into typed arguments and leave lookups and writes to the
 * vehicle-records module. Each endpoint passes the session's own driver id, not one from the
 * request, and takes the time from the shared clock, so a test clock moves it too.
 */
import { defineRoutes } from '../context';
import { formatDate, formatMoment } from '../clock';
import {
  boundVehicle,
  certifyVehicle,
  platformVehicle,
  saveVehicleForm,
  setDefaultBinding,
} from '../db/vehicle-records';
import { refuse } from '../envelope';
import { integer, text } from '../read';

// The vehicle records behind the vehicle form: the platform's vehicle by plate, the driver's own vehicle,
// saving the form, and choosing the default vehicle for taking orders.
export default defineRoutes(({ api, db, clock, moves }) => {
  api.post('/md/vehicle/get', { auth: true }, (req, driver) =>
    platformVehicle(db, driver.driverId, text(req.fields.plateNo), formatDate(clock.now())),
  );

  api.get('/md/vehicle/get/detail/by/plateNo', { auth: true }, (req, driver) =>
    boundVehicle(db, driver.driverId, text(req.query.plateNo), formatDate(clock.now())),
  );

  api.post('/md/vehicle/save/v1', { auth: true }, (req, driver) => {
    // Saving gets the full moment, where the two lookups above get only the date.
    const saved = saveVehicleForm(db, driver.driverId, req.fields, formatMoment(clock.now()));
    return saved.id;
  });

  api.post('/md/driver-vehicle/set-default', { auth: true }, (req, driver) => {
    const id = integer(req.fields.id);
    const version = integer(req.fields.version);
    // Compared with null, not tested for truthiness, so a parsed 0 does not count as missing.
    if (id === null || version === null) throw refuse('缺少车辆绑定ID或版本');
    setDefaultBinding(db, driver.driverId, id, version);
    return null;
  });

  // No driver is involved here: the plate alone picks the vehicle.
  moves.register('vehicle.certify', 'the platform certifies a vehicle: {plateNo}', (body) => ({
    vehicleId: certifyVehicle(db, text(body.plateNo)),
  }));
});

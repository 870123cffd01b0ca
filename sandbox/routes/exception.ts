import { defineRoutes } from '../context';
import { markException } from '../db/waybill-exceptions';

export default defineRoutes(({ api, db, clock }) => {
  // An exception on a waybill of the driver that has not arrived yet.
  api.post('/tm/task/markEx', { auth: true }, (req, driver) =>
    markException(db, driver.driverId, clock.now(), req.fields),
  );
});

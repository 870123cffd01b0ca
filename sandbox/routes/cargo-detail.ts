import { defineRoutes } from '../context';
import { cargoRecord, visibleCargo, BOOKING_TEXTS } from '../db/bookings';
import { notFound } from '../envelope';
import { integer } from '../read';

// One offer, for the detail and booking screens: any offer on the market, or one offered to the caller.
export default defineRoutes(({ api, db }) => {
  function offer(id: unknown, driverId: number) {
    const cargoId = integer(id);
    const row = cargoId === null ? undefined : visibleCargo(db, cargoId, driverId);
    if (!row) throw notFound(BOOKING_TEXTS.cargoNotFound);
    return cargoRecord(row);
  }

  api.post('/tm/cargo/findCargoDetail', { auth: true }, (req, driver) => {
    return { items: [offer(req.fields.id, driver.driverId)], total: 1 };
  });

  // Let through for a driver who is not verified yet: he may look at an agent's cargo before booking.
  api.post('/tm/cargo/getCargoDetailByCargoNo', { auth: true }, (req, driver) =>
    offer(req.fields.id, driver.driverId),
  );
});

import { defineRoutes } from '../context';
import { carriersOf, isPartnerName } from '../db/partners';
import { text } from '../read';

export default defineRoutes(({ api, db }) => {
  // The carriers the driver drives for (the waybill list's carrier filter, the wallet).
  api.post('/md/carr-driver/find', { auth: true }, (_req, driver) => {
    const items = carriersOf(db, driver.driverId);
    return { items, total: items.length };
  });

  // Whether the waybill's carrier (by name) is a partner of the driver: photos from the camera only.
  api.get('/md/partner/is/partner', { auth: true }, (req, driver) =>
    isPartnerName(db, driver.driverId, text(req.query.senderName)),
  );
});

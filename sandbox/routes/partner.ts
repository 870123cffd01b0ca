import { defineRoutes } from '../context';
import { agentsOf, carriersOf, isPartnerName } from '../db/partners';
import { pageOf } from '../db/rows';
import { refuse } from '../envelope';
import { integer, text } from '../read';

export default defineRoutes(({ api, db }) => {
  // The carriers the driver drives for (the waybill list's carrier filter, the wallet).
  api.post('/md/carr-driver/find', { auth: true }, (_req, driver) => {
    const items = carriersOf(db, driver.driverId);
    return { items, total: items.length };
  });

  // The carriers the driver is bound to (customer service): the list itself, not a page.
  api.post('/md/carr-driver/find/user/binding/comp', { auth: true }, (_req, driver) =>
    carriersOf(db, driver.driverId),
  );

  // The brokers who work with the driver, paged, narrowed by a part of the name. Only his own: a
  // `driverId` of someone else is refused rather than answered.
  api.post('/md/agent-driver/agents', { auth: true }, (req, driver) => {
    const { driverId, userName } = req.fields;
    if (driverId !== undefined && driverId !== '' && integer(driverId) !== driver.driverId) {
      throw refuse('只能查询本人的经纪人');
    }
    return agentsOf(db, driver.driverId, { userName: text(userName) }, pageOf(req.fields));
  });

  // Whether the waybill's carrier (by name) is a partner of the driver: photos from the camera only.
  api.get('/md/partner/is/partner', { auth: true }, (req, driver) =>
    isPartnerName(db, driver.driverId, text(req.query.senderName)),
  );
});

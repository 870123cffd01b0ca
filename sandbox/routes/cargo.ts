import { defineRoutes } from '../context';
import { cargoListFilter, listCargo, shippers } from '../db/cargo-lists';
import { pageOf } from '../db/rows';
import { refuse } from '../envelope';

// The cargo hall: the driver's partner shippers, the cargo list and the list of a scanned shipper.
export default defineRoutes(({ api, db }) => {
  api.post('/au/company/findCompNames', { auth: true }, (req, driver) => {
    const { onlyPartner, pageNum, pageSize } = req.fields;
    const partnersOnly = onlyPartner === true || onlyPartner === 'true' || onlyPartner === 1;
    const paged = pageNum !== undefined || pageSize !== undefined;
    return shippers(db, partnersOnly ? driver.driverId : null, paged ? pageOf(req.fields) : undefined);
  });

  api.post('/tm/cargo/select/cargo/list', { auth: true }, (req, driver) =>
    listCargo(db, driver.driverId, cargoListFilter(req.fields), pageOf(req.fields)),
  );

  // The same list narrowed to the shipper whose page code the driver scanned.
  api.post('/tm/cargo/scanTheCode', { auth: true }, (req, driver) => {
    const filter = cargoListFilter(req.fields);
    if (filter.senderId === null) throw refuse('未识别到托运方');
    return listCargo(db, driver.driverId, filter, pageOf(req.fields));
  });
});

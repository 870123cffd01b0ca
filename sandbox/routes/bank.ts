import { defineRoutes } from '../context';
import { findBankCards } from '../db/bank-cards';
import { pageOf } from '../db/rows';
import { text } from '../read';

export default defineRoutes(({ api, db }) => {
  api.post('/md/user-bank/find', { auth: true }, (req, driver) =>
    findBankCards(
      db,
      driver.driverId,
      { accountName: text(req.fields.accountName), mobile: text(req.fields.mobile) },
      pageOf(req.fields),
    ),
  );
});

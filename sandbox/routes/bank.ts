/*
 * Lets a signed-in driver search, list, add, remove and re-flag bank cards. Each route passes the
 * driver id of the session to the database call, so an owner named in the body has no effect.
 * Field values are converted here, and whatever the converters yield, null included, goes on to
 * the card functions.
 */
import { formatMoment } from '../clock';
import { defineRoutes } from '../context';
import {
  addBankCard,
  findBankCards,
  removeBankCard,
  selectBankCards,
  setBankCardDefault,
} from '../db/bank-cards';
import { pageOf } from '../db/rows';
import { integer, text } from '../read';

export default defineRoutes(({ api, db, clock }) => {
  api.post('/md/user-bank/find', { auth: true }, (req, driver) =>
    findBankCards(
      db,
      driver.driverId,
      { accountName: text(req.fields.accountName), mobile: text(req.fields.mobile) },
      pageOf(req.fields),
    ),
  );

  api.post('/md/user-bank/select', { auth: true }, (_req, driver) => selectBankCards(db, driver.driverId));

  api.post('/md/user-bank/add', { auth: true }, (req, driver) => {
    const f = req.fields;
    addBankCard(
      db,
      driver.driverId,
      {
        accountName: text(f.accountName),
        idNo: text(f.idNo),
        mobile: text(f.mobile),
        bank: text(f.bank),
        account: text(f.account),
        isDefault: integer(f.isDefault),
        ext1: integer(f.ext1),
      },
      formatMoment(clock.now()),
    );
    return null;
  });

  api.post('/md/user-bank/remove', { auth: true }, (req, driver) => {
    // Id and version travel together: the id picks the card, the version says which state of it
    // the caller saw.
    removeBankCard(db, driver.driverId, { id: integer(req.fields.id), version: integer(req.fields.version) });
    return null;
  });

  api.post('/md/user-bank/update', { auth: true }, (req, driver) => {
    const f = req.fields;
    // Only the default flag can change here; other card fields in the body are not read.
    setBankCardDefault(db, driver.driverId, {
      id: integer(f.id),
      version: integer(f.version),
      isDefault: integer(f.isDefault),
    });
    return null;
  });
});

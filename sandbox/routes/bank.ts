import { formatMoment } from '../clock';
import { defineRoutes } from '../context';
import {
  addBankCard,
  BANK_CARD_TEXTS,
  findBankCards,
  removeBankCard,
  selectBankCards,
  setBankCardDefault,
  type NewBankCard,
} from '../db/bank-cards';
import { pageOf } from '../db/rows';
import { refuse } from '../envelope';
import { integer, text, textOnly } from '../read';

/** A card's default flag as the add and the update take it: 0 or 1, as a number or a text; nothing else. */
function defaultFlagOf(value: unknown): 0 | 1 {
  const flag = integer(value);
  if (flag !== 0 && flag !== 1) throw refuse(BANK_CARD_TEXTS.defaultInvalid);
  return flag;
}

/** The mark of a card the driver added himself, the only source the app adds cards from. */
const ADDED_BY_DRIVER = 2;

/**
 * A new card of a request body. The texts must come as JSON text (a card or identity number sent as a
 * JSON number has lost its last digits before it gets here), the default flag as the update takes it,
 * and the source mark as the app sends it.
 */
function newCardOf(fields: Record<string, unknown>): NewBankCard {
  const card = {
    accountName: textOnly(fields.accountName, BANK_CARD_TEXTS.nameNotText),
    idNo: textOnly(fields.idNo, BANK_CARD_TEXTS.idNoNotText),
    mobile: textOnly(fields.mobile, BANK_CARD_TEXTS.mobileNotText),
    bank: textOnly(fields.bank, BANK_CARD_TEXTS.bankNotText),
    account: textOnly(fields.account, BANK_CARD_TEXTS.accountNotText),
    isDefault: defaultFlagOf(fields.isDefault),
  };
  if (integer(fields.ext1) !== ADDED_BY_DRIVER) throw refuse(BANK_CARD_TEXTS.sourceInvalid);
  return { ...card, ext1: ADDED_BY_DRIVER };
}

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
    addBankCard(db, driver.driverId, newCardOf(req.fields), formatMoment(clock.now()));
    return null;
  });

  api.post('/md/user-bank/remove', { auth: true }, (req, driver) => {
    removeBankCard(db, driver.driverId, { id: integer(req.fields.id), version: integer(req.fields.version) });
    return null;
  });

  api.post('/md/user-bank/update', { auth: true }, (req, driver) => {
    const f = req.fields;
    setBankCardDefault(db, driver.driverId, {
      id: integer(f.id),
      version: integer(f.version),
      isDefault: defaultFlagOf(f.isDefault),
    });
    return null;
  });
});

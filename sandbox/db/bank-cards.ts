// The drivers' bank cards in use, as `BankCard` records.
import { likeText } from './driver-vehicles';
import type { Db } from './index';
import { pagedRows, toRecords, type Row } from './rows';

export interface BankCardFilter {
  /** Part of the holder's name. */
  accountName?: string;
  /** Part of the holder's mobile. */
  mobile?: string;
}

const FIELDS = 'id, version, account_name, id_no, mobile, bank, account, is_default, ext1';

/** A page of the driver's cards that match, the default first. */
export function findBankCards(
  db: Db,
  driverId: number,
  filter: BankCardFilter,
  page: { pageSize: number; offset: number },
): { items: Row[]; total: number } {
  const clauses = ['driver_id = ?', 'status = 1'];
  const params: unknown[] = [driverId];
  if (filter.accountName) {
    clauses.push(`account_name LIKE ? ESCAPE '\\'`);
    params.push(likeText(filter.accountName));
  }
  if (filter.mobile) {
    clauses.push(`mobile LIKE ? ESCAPE '\\'`);
    params.push(likeText(filter.mobile));
  }
  const from = `FROM bank_cards WHERE ${clauses.join(' AND ')}`;
  const { items, total } = pagedRows(
    db,
    { count: from, rows: `SELECT ${FIELDS} ${from} ORDER BY is_default DESC, id`, params },
    page,
  );
  return { items: toRecords(items), total };
}

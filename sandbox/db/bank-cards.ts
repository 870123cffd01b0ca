// The drivers' bank cards in use, as `BankCard` records.
import type { NewBankCard as NewBankCardBody } from '../../src/common/api/bank';
import { notFound, refuse } from '../envelope';
import { likeText } from './driver-vehicles';
import type { Db } from './index';
import { insertRecord, pagedRows, toRecords, type Row } from './rows';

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

/** Every card the driver has in use, the default first, as a plain list (the withdrawal's card choice). */
export function selectBankCards(db: Db, driverId: number): Row[] {
  const rows = db
    .prepare(
      `SELECT ${FIELDS} FROM bank_cards WHERE driver_id = ? AND status = 1 ORDER BY is_default DESC, id`,
    )
    .all(driverId) as Row[];
  return toRecords(rows);
}

export const BANK_CARD_TEXTS = {
  nameMissing: '请填写真实姓名',
  idNoInvalid: '请填写正确的身份证号',
  mobileInvalid: '请填写真实手机号',
  bankMissing: '请填写所属银行',
  accountMissing: '请填写卡号',
  accountInvalid: '请填写正确的卡号',
  duplicate: '该银行卡已添加',
  notFound: '银行卡不存在',
  versionMissing: '缺少银行卡版本号',
  staleVersion: '银行卡信息已更新，请返回刷新后重试',
  defaultInvalid: '缺省标记只能为0或1',
  sourceInvalid: '银行卡来源标记只能为2',
  nameNotText: '姓名须为文本',
  idNoNotText: '身份证号须为文本',
  mobileNotText: '手机号须为文本',
  bankNotText: '所属银行须为文本',
  accountNotText: '卡号须为文本',
} as const;

/** A new card as read from the body. */
export interface NewBankCard extends Omit<NewBankCardBody, 'isDefault' | 'ext1'> {
  /** 1 asks for the default. */
  isDefault: 0 | 1;
  ext1: number;
}

const ID_CARD = /^(\d{18}|\d{15}|\d{17}X)$/;
const MOBILE = /^1\d{10}$/;
const CARD_NUMBER = /^\d{12,20}$/;

/** The first rule a new card breaks, or null. */
function newCardProblem(card: NewBankCard): string | null {
  if (!card.accountName) return BANK_CARD_TEXTS.nameMissing;
  if (!ID_CARD.test(card.idNo)) return BANK_CARD_TEXTS.idNoInvalid;
  if (!MOBILE.test(card.mobile)) return BANK_CARD_TEXTS.mobileInvalid;
  if (!card.bank) return BANK_CARD_TEXTS.bankMissing;
  if (!card.account) return BANK_CARD_TEXTS.accountMissing;
  if (!CARD_NUMBER.test(card.account)) return BANK_CARD_TEXTS.accountInvalid;
  return null;
}

/** The driver's default card in use, other than `except`, stops being the default. */
function clearDefault(db: Db, driverId: number, except: number | null = null): void {
  db.prepare(
    `UPDATE bank_cards SET is_default = 0, version = version + 1
     WHERE driver_id = ? AND status = 1 AND is_default = 1 AND id IS NOT ?`,
  ).run(driverId, except);
}

/**
 * Adds a card of the driver. His first card in use is his default whatever he asked; a card asked to
 * be the default takes the flag from the one that had it. A number he has in use already is refused.
 */
export function addBankCard(db: Db, driverId: number, card: NewBankCard, now: string): number {
  const problem = newCardProblem(card);
  if (problem) throw refuse(problem);
  return db.transaction(() => {
    const inUse = db
      .prepare('SELECT account FROM bank_cards WHERE driver_id = ? AND status = 1')
      .pluck()
      .all(driverId) as string[];
    if (inUse.includes(card.account)) throw refuse(BANK_CARD_TEXTS.duplicate);
    const isDefault = inUse.length === 0 ? 1 : card.isDefault;
    if (isDefault) clearDefault(db, driverId);
    return insertRecord(db, 'bank_cards', {
      driverId,
      accountName: card.accountName,
      idNo: card.idNo,
      mobile: card.mobile,
      bank: card.bank,
      account: card.account,
      isDefault,
      ext1: card.ext1,
      createdDt: now,
    });
  })();
}

export interface CardVersion {
  id: number | null;
  version: number | null;
}

/** The driver's card in use as he last saw it; another driver's card is not found. */
function cardAsSeen(db: Db, driverId: number, seen: CardVersion): { id: number; isDefault: number } {
  const row =
    seen.id === null
      ? undefined
      : (db
          .prepare(
            'SELECT id, version, is_default FROM bank_cards WHERE id = ? AND driver_id = ? AND status = 1',
          )
          .get(seen.id, driverId) as { id: number; version: number; is_default: number } | undefined);
  if (!row) throw notFound(BANK_CARD_TEXTS.notFound);
  if (seen.version === null) throw refuse(BANK_CARD_TEXTS.versionMissing);
  if (seen.version !== row.version) throw refuse(BANK_CARD_TEXTS.staleVersion);
  return { id: row.id, isDefault: row.is_default };
}

/** Removes the driver's card; the row stays with status 0 for the payouts already made to it. */
export function removeBankCard(db: Db, driverId: number, seen: CardVersion): void {
  db.transaction(() => {
    const card = cardAsSeen(db, driverId, seen);
    db.prepare('UPDATE bank_cards SET status = 0, version = version + 1 WHERE id = ?').run(card.id);
  })();
}

/** Makes the driver's card his default (the former default stops being one) or not. */
export function setBankCardDefault(db: Db, driverId: number, seen: CardVersion & { isDefault: 0 | 1 }): void {
  db.transaction(() => {
    const card = cardAsSeen(db, driverId, seen);
    if (seen.isDefault === 1) clearDefault(db, driverId, card.id);
    db.prepare('UPDATE bank_cards SET is_default = ?, version = version + 1 WHERE id = ?').run(
      seen.isDefault,
      card.id,
    );
  })();
}

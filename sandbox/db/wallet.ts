// The driver's account: its movements (income, consumption, withdrawals) and the balances and sums
// they add up to. Amounts are whole fen here and yuan in the replies.
import type { Db } from './index';
import { toRecords, type Row } from './rows';

export type MovementKind = 'income' | 'consume' | 'withdraw';

export interface Movement {
  driverId: number;
  kind: MovementKind;
  balance: 'cash' | 'consume';
  amountFen: number;
  carrId?: number | null;
  carrName?: string | null;
  settleId?: number | null;
  consumeSupplierName?: string | null;
  opTypeName?: string | null;
  accountName?: string | null;
  account?: string | null;
  bank?: string | null;
  idNo?: string | null;
  /** Withdrawals only: 0 failed, 1 applied, 2 completed. */
  reqStatus?: 0 | 1 | 2;
  withdrawalNo?: string | null;
  opDt: string;
}

export function insertMovement(db: Db, movement: Movement): number {
  // Every balance and sum adds these up: a fraction of a fen would reach the replies as 2023.9700000000003.
  if (!Number.isSafeInteger(movement.amountFen)) throw new Error(`not a whole fen: ${movement.amountFen}`);
  const row = {
    carrId: null,
    carrName: null,
    settleId: null,
    consumeSupplierName: null,
    opTypeName: null,
    accountName: null,
    account: null,
    bank: null,
    idNo: null,
    reqStatus: null,
    withdrawalNo: null,
    ...movement,
  };
  return Number(
    db
      .prepare(
        `INSERT INTO account_movements (driver_id, kind, balance, amount_fen, carr_id, carr_name, settle_id,
           consume_supplier_name, op_type_name, account_name, account, bank, id_no, req_status, withdrawal_no, op_dt)
         VALUES (@driverId, @kind, @balance, @amountFen, @carrId, @carrName, @settleId, @consumeSupplierName,
           @opTypeName, @accountName, @account, @bank, @idNo, @reqStatus, @withdrawalNo, @opDt)`,
      )
      .run(row).lastInsertRowid,
  );
}

/** Fen as yuan, exactly (a whole number of fen divided by 100 is the nearest double to the decimal). */
export function toYuan(fen: number): number {
  return fen / 100;
}

/** What a movement adds to its balance: income adds, consumption and withdrawals (unless failed) take. */
const SIGNED_FEN = `CASE
  WHEN kind = 'income' THEN amount_fen
  WHEN kind = 'consume' THEN -amount_fen
  WHEN req_status = 0 THEN 0
  ELSE -amount_fen END`;

export function accountBalances(db: Db, driverId: number): { cashFen: number; consumeFen: number } {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN balance = 'cash' THEN ${SIGNED_FEN} END), 0) AS cashFen,
              COALESCE(SUM(CASE WHEN balance = 'consume' THEN ${SIGNED_FEN} END), 0) AS consumeFen
       FROM account_movements WHERE driver_id = ?`,
    )
    .get(driverId) as { cashFen: number; consumeFen: number };
  return row;
}

/** "/fm/web/capitalAccount/userStatistics": the current balance and its cash and consumption parts. */
export function accountStatistics(db: Db, driverId: number) {
  const { cashFen, consumeFen } = accountBalances(db, driverId);
  return {
    realSumBalance: toYuan(cashFen + consumeFen),
    realCashBalance: toYuan(cashFen),
    realConsumeBalance: toYuan(consumeFen),
  };
}

export interface MovementFilter {
  /** "YYYY-MM". */
  opDtMonth?: string;
  carrId?: number;
}

function whereOf(driverId: number, filter: MovementFilter): { clauses: string[]; params: unknown[] } {
  const clauses = ['driver_id = ?'];
  const params: unknown[] = [driverId];
  if (filter.opDtMonth) {
    clauses.push('substr(op_dt, 1, 7) = ?');
    params.push(filter.opDtMonth);
  }
  if (filter.carrId !== undefined) {
    clauses.push('carr_id = ?');
    params.push(filter.carrId);
  }
  return { clauses, params };
}

const FIELDS: Record<MovementKind, string> = {
  income: 'id, carr_name, op_dt',
  consume: 'id, consume_supplier_name, op_type_name, op_dt',
  withdraw: 'id, carr_name, account_name, account, req_status, op_dt',
};

/** The movements of one kind that match, the newest first, as `AccountLog` records. */
export function findMovements(db: Db, driverId: number, kind: MovementKind, filter: MovementFilter) {
  const { clauses, params } = whereOf(driverId, filter);
  const rows = db
    .prepare(
      `SELECT ${FIELDS[kind]}, amount_fen FROM account_movements
       WHERE ${[...clauses, 'kind = ?'].join(' AND ')} ORDER BY op_dt DESC, id DESC`,
    )
    .all(...params, kind) as Row[];
  const items = toRecords(rows).map(({ amountFen, ...movement }) => ({
    ...movement,
    realAmount: toYuan(Number(amountFen)),
  }));
  return { items, total: items.length };
}

/** "/fm/web/capitalAccount/paymentSum": the period's income, consumption and withdrawals (failed ones left out). */
export function periodSums(db: Db, driverId: number, filter: MovementFilter) {
  const { clauses, params } = whereOf(driverId, filter);
  const sum = (condition: string) => `COALESCE(SUM(CASE WHEN ${condition} THEN amount_fen END), 0)`;
  const row = db
    .prepare(
      `SELECT ${sum("kind = 'income'")} AS income, ${sum("kind = 'consume'")} AS consume,
              ${sum("kind = 'withdraw' AND req_status <> 0")} AS withdraw
       FROM account_movements WHERE ${clauses.join(' AND ')}`,
    )
    .get(...params) as { income: number; consume: number; withdraw: number };
  return {
    realIncomeSum: toYuan(row.income),
    realConsumeSum: toYuan(row.consume),
    realWithdrawSum: toYuan(row.withdraw),
  };
}

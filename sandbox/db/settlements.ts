// The driver's settlements and their withdrawal to a bank card. A settlement is paid into the cash
// balance when it is made; a withdrawal takes it out again, once: the settlement is held by the
// withdrawal until the bank completes it, or released when the bank refuses it.
import { formatMoment } from '../clock';
import { refuse } from '../envelope';
import { integer } from '../read';
import type { Db } from './index';
import { toRecords, type Row } from './rows';
import { accountBalances, insertMovement, toYuan } from './wallet';

export interface SettlementSource {
  driverId: number;
  taskRef: number | null;
  taskNo: string;
  carrId: number | null;
  carrName: string | null;
  senderCity: string | null;
  receiverCity: string | null;
  matName: string | null;
  settleAmount: number | null;
  unitName: string | null;
  payDt: string;
  amountDueFen: number;
}

/** Records a settlement and pays it into the driver's cash balance; gives the settlement's id. */
export function addSettlement(db: Db, source: SettlementSource): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO driver_settles (driver_id, task_ref, task_no, carr_id, carr_name, sender_city, receiver_city,
             mat_name, settle_amount, unit_name, pay_dt, amount_due_fen)
           VALUES (@driverId, @taskRef, @taskNo, @carrId, @carrName, @senderCity, @receiverCity, @matName,
             @settleAmount, @unitName, @payDt, @amountDueFen)`,
        )
        .run(source).lastInsertRowid,
    );
    insertMovement(db, {
      driverId: source.driverId,
      kind: 'income',
      balance: 'cash',
      amountFen: source.amountDueFen,
      carrId: source.carrId,
      carrName: source.carrName,
      settleId: id,
      opDt: source.payDt,
    });
    return id;
  })();
}

/** The settlement of a settled waybill: its carrier, places, goods, settled amount and the driver's pay. */
export function addSettlementOfTask(db: Db, taskRef: number, payDt: string): number {
  const task = db
    .prepare(
      `SELECT driver_id, task_id, carr_id, carr_name, sender_city, receiver_city, mat_name, settle_amount,
         unit_name, real_amount_driver FROM tasks WHERE id = ?`,
    )
    .get(taskRef) as Row | undefined;
  if (!task) throw new Error(`no waybill ${taskRef}`);
  return addSettlement(db, {
    driverId: Number(task.driver_id),
    taskRef,
    taskNo: String(task.task_id),
    carrId: (task.carr_id as number | null) ?? null,
    carrName: (task.carr_name as string | null) ?? null,
    senderCity: (task.sender_city as string | null) ?? null,
    receiverCity: (task.receiver_city as string | null) ?? null,
    matName: (task.mat_name as string | null) ?? null,
    settleAmount: task.settle_amount === null ? null : Number(task.settle_amount),
    unitName: (task.unit_name as string | null) ?? null,
    payDt,
    amountDueFen: Math.round(Number(task.real_amount_driver) * 100),
  });
}

const WITHDRAWABLE = 'driver_id = ? AND withdrawal_no IS NULL AND pay_dt <= ?';

/** The driver's settlements that are due and not held by a withdrawal, the newest first. */
export function findWithdrawable(db: Db, driverId: number, now: number) {
  const rows = db
    .prepare(
      `SELECT id, carr_name, sender_city, receiver_city, mat_name, settle_amount, unit_name, pay_dt,
         amount_due_fen FROM driver_settles WHERE ${WITHDRAWABLE} ORDER BY pay_dt DESC, id DESC`,
    )
    .all(driverId, formatMoment(now)) as Row[];
  const items = toRecords(rows).map(({ amountDueFen, ...settlement }) => ({
    ...settlement,
    realAmountDue: toYuan(Number(amountDueFen)),
  }));
  return { items, total: items.length };
}

/** The settlement ids of a withdrawal request: a non-empty list of ids, each once. */
function settleIdsOf(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) throw refuse('请选择要提现的结算单');
  const ids = value.map((id) => integer(id));
  if (ids.some((id) => id === null || id <= 0)) throw refuse('结算单不存在');
  return [...new Set(ids as number[])];
}

interface CardRow {
  account_name: string;
  id_no: string | null;
  bank: string;
  account: string;
}

function cardOf(db: Db, driverId: number, account: string): CardRow {
  const card = account
    ? (db
        .prepare(
          'SELECT account_name, id_no, bank, account FROM bank_cards WHERE driver_id = ? AND status = 1 AND account = ?',
        )
        .get(driverId, account) as CardRow | undefined)
    : undefined;
  if (!card) throw refuse('请选择本人的提现银行卡');
  return card;
}

/**
 * Withdraws the settlements to one of the driver's cards, all or nothing: each settlement is taken by
 * this withdrawal only if no other holds it (so a repeated or racing request takes nothing), and the
 * cash balance falls by their sum through one withdrawal movement per carrier, in state "applied".
 */
export function withdrawSettlements(
  db: Db,
  driverId: number,
  now: number,
  request: { settles: unknown; account: string },
): { withdrawalNo: string } {
  const ids = settleIdsOf(request.settles);
  const card = cardOf(db, driverId, request.account);
  const at = formatMoment(now);
  return db.transaction(() => {
    const marks = ids.map(() => '?').join(', ');
    const settlements = db
      .prepare(
        `SELECT id, carr_id, carr_name, amount_due_fen FROM driver_settles WHERE id IN (${marks}) AND ${WITHDRAWABLE}`,
      )
      .all(...ids, driverId, at) as {
      id: number;
      carr_id: number | null;
      carr_name: string | null;
      amount_due_fen: number;
    }[];
    if (settlements.length !== ids.length) throw refuse('结算单已提现或不可提现');

    const next = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM account_movements').pluck().get() as number;
    const withdrawalNo = `W${driverId}-${next}`;
    const taken = db
      .prepare(
        `UPDATE driver_settles SET withdrawal_no = ?, version = version + 1
         WHERE id IN (${marks}) AND withdrawal_no IS NULL`,
      )
      .run(withdrawalNo, ...ids).changes;
    if (taken !== ids.length) throw refuse('结算单已提现或不可提现');

    const byCarrier = new Map<number | null, { carrName: string | null; fen: number }>();
    for (const s of settlements) {
      const group = byCarrier.get(s.carr_id) ?? { carrName: s.carr_name, fen: 0 };
      group.fen += s.amount_due_fen;
      byCarrier.set(s.carr_id, group);
    }
    for (const [carrId, { carrName, fen }] of byCarrier) {
      insertMovement(db, {
        driverId,
        kind: 'withdraw',
        balance: 'cash',
        amountFen: fen,
        carrId,
        carrName,
        accountName: card.account_name,
        account: card.account,
        bank: card.bank,
        idNo: card.id_no,
        reqStatus: 1,
        withdrawalNo,
        opDt: at,
      });
    }
    if (accountBalances(db, driverId).cashFen < 0) throw refuse('现金余额不足');
    return { withdrawalNo };
  })();
}

/** The withdrawal a control names by `withdrawalNo`, else the latest one still applied for. */
function applied(db: Db, body: Record<string, unknown>): string {
  const named = typeof body.withdrawalNo === 'string' ? body.withdrawalNo : undefined;
  const withdrawalNo = (
    named === undefined
      ? db
          .prepare(
            `SELECT withdrawal_no FROM account_movements WHERE req_status = 1 ORDER BY id DESC LIMIT 1`,
          )
          .pluck()
          .get()
      : db
          .prepare(`SELECT withdrawal_no FROM account_movements WHERE req_status = 1 AND withdrawal_no = ?`)
          .pluck()
          .get(named)
  ) as string | undefined;
  if (!withdrawalNo) throw refuse('没有申请中的提现');
  return withdrawalNo;
}

/** The bank has paid the withdrawal out: its movements are completed. */
export function completeWithdrawal(db: Db, body: Record<string, unknown>) {
  return db.transaction(() => {
    const withdrawalNo = applied(db, body);
    db.prepare(
      'UPDATE account_movements SET req_status = 2, version = version + 1 WHERE withdrawal_no = ? AND req_status = 1',
    ).run(withdrawalNo);
    return { withdrawalNo, reqStatus: 2 };
  })();
}

/** The bank has refused the withdrawal: its movements fail (and so count nothing), its settlements are free again. */
export function failWithdrawal(db: Db, body: Record<string, unknown>) {
  return db.transaction(() => {
    const withdrawalNo = applied(db, body);
    db.prepare(
      'UPDATE account_movements SET req_status = 0, version = version + 1 WHERE withdrawal_no = ? AND req_status = 1',
    ).run(withdrawalNo);
    db.prepare(
      'UPDATE driver_settles SET withdrawal_no = NULL, version = version + 1 WHERE withdrawal_no = ?',
    ).run(withdrawalNo);
    return { withdrawalNo, reqStatus: 0 };
  })();
}

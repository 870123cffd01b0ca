/*
 * Exercises the sandbox's withdrawal, balance and movement endpoints, checking that figures
 * reported by separate endpoints agree with one another. Thin helpers wrap the calls: one insists
 * on a success code and unwraps the payload, while the withdrawal helper hands back the raw reply
 * so that refusals can be inspected. Tests that move money read the account before and after and
 * compare the difference. State changes through the API, through simulated moves such as
 * withdrawal.complete, or through direct writes to the sandbox database. Amounts are compared in
 * fen, since yuan arrive as floating-point numbers.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { insertMovement } from '../db/wallet';
import { useDemoSandbox } from './harness';

type Settlement = { id: number; realAmountDue: number; carrName: string; payDt: string };
type Log = Record<string, unknown> & { realAmount: number; reqStatus?: number; opDt: string };

/**
 * The helpers read demo.token in default parameters, which are evaluated at each call, so they use
 * the token current at that moment and not one captured when the module loads.
 */
const demo = useDemoSandbox();
const DEFAULT_CARD = { account: '6222021602001234567', accountName: '王建军', bank: '中国工商银行' };
/**
 * Rounding absorbs floating-point error: a product such as 202396.99999999997 becomes 202397.
 */
const fen = (yuan: number) => Math.round(yuan * 100);

/**
 * Fails with the path and the server's text when the reply is not a success, so use it only where
 * success is expected. The fields are spread last and can override userType. T is a cast and is
 * not checked at run time.
 */
async function body<T>(path: string, fields: Record<string, unknown> = {}, token = demo.token): Promise<T> {
  const reply = await demo.t.post<T>(path, { userType: 4, ...fields }, token);
  expect(reply.retCode, `${path}: ${reply.retDesc}`).toBe('0000000');
  return reply.rspBody as T;
}

const withdrawable = async (token = demo.token) =>
  (await body<{ items: Settlement[] }>('/fm/web/driver-settle/find-withdrawable', {}, token)).items;

const statistics = () =>
  body<{ realSumBalance: number; realCashBalance: number; realConsumeBalance: number }>(
    '/fm/web/capitalAccount/userStatistics',
  );

const withdrawals = async (filter: Record<string, unknown> = {}) =>
  (await body<{ items: Log[] }>('/fm/web/capitalAccount/userLog/withdraw', { accountType: 4, ...filter }))
    .items;

/**
 * Asserts nothing, so callers can examine refusals. Passing {} as the card sends no card fields at
 * all, because the default applies only when the argument is undefined. The settles are unknown[]
 * so that malformed ids can be sent.
 */
function withdraw(settles: unknown[], card: Record<string, unknown> = DEFAULT_CARD, token = demo.token) {
  return demo.t.post('/fm/web/driver-settle/withdraw', { userType: 4, ...card, settles }, token);
}

/** The balance, in fen, against the sum of every movement (a failed withdrawal counting nothing). */
async function balanceAndMovements(): Promise<[number, number]> {
  // The two sides come from separate requests, so nothing may change the account between them.
  // Each sum becomes fen before the subtraction, which keeps the arithmetic in integers.
  const sums = await body<Record<string, number>>('/fm/web/capitalAccount/paymentSum', { accountType: 4 });
  const { realSumBalance } = await statistics();
  return [
    fen(realSumBalance),
    fen(sums.realIncomeSum) - fen(sums.realConsumeSum) - fen(sums.realWithdrawSum),
  ];
}

describe('the account', () => {
  it('keeps every balance the sum of its movements through a withdrawal, its completion and a failure', async () => {
    const expectConsistent = async () => {
      const [balance, movements] = await balanceAndMovements();
      expect(balance).toBe(movements);
    };
    // Checked before anything happens, so a mismatch in the starting data is not mistaken for an
    // effect of the withdrawal.
    await expectConsistent();
    const before = await statistics();
    // The account must start with exactly three withdrawable settlements: once a and b are taken,
    // the list is expected to hold c alone.
    const [a, b, c] = await withdrawable();
    expect((await withdraw([a.id, b.id])).retCode).toBe('0000000');
    const after = await statistics();
    // Cash drops as soon as the withdrawal is applied for, before it completes.
    expect(fen(before.realCashBalance) - fen(after.realCashBalance)).toBe(
      fen(a.realAmountDue) + fen(b.realAmountDue),
    );
    expect(after.realConsumeBalance).toBe(before.realConsumeBalance);
    expect((await withdrawable()).map((s) => s.id)).toEqual([c.id]);
    const applied = (await withdrawals()).filter(
      (w) => w.reqStatus === 1 && w.account === DEFAULT_CARD.account,
    );
    // A lower bound leaves room for other pending withdrawals to the same card.
    expect(applied.map((w) => fen(w.realAmount)).reduce((x, y) => x + y, 0)).toBeGreaterThanOrEqual(
      fen(a.realAmountDue) + fen(b.realAmountDue),
    );
    await expectConsistent();

    await demo.t.sandbox.moves.run('withdrawal.complete', {});
    // The cash already left on application, so completion must change no balance; a second
    // deduction would show here.
    expect(await statistics()).toEqual(after);
    await expectConsistent();

    expect((await withdraw([c.id])).retCode).toBe('0000000');
    // No withdrawal is named. The expectations below need the failed one to be the withdrawal of c
    // just made: its cash returns, and c can be withdrawn again.
    await demo.t.sandbox.moves.run('withdrawal.fail', {});
    expect(await statistics()).toEqual(after);
    expect((await withdrawable()).map((s) => s.id)).toEqual([c.id]);
    expect((await withdrawals()).filter((w) => w.reqStatus === 0).length).toBeGreaterThanOrEqual(1);
    await expectConsistent();
  });

  it('pays a settlement once, whether it is asked for twice in turn or by two requests at once', async () => {
    const [a, b] = await withdrawable();
    const start = await statistics();
    expect((await withdraw([a.id])).retCode).toBe('0000000');
    const again = await withdraw([a.id]);
    expect([again.retCode, again.retDesc]).toEqual(['9999999', '结算单已提现或不可提现']);

    // Both requests are started before either is awaited, so they compete for the same settlement.
    const racing = await Promise.all([withdraw([b.id]), withdraw([b.id])]);
    // Either request may win, so the codes are sorted before comparing.
    expect(racing.map((r) => r.retCode).sort()).toEqual(['0000000', '9999999']);
    const end = await statistics();
    // Each settlement counts once although each was requested twice; a double payment would make
    // the difference too large.
    expect(fen(start.realCashBalance) - fen(end.realCashBalance)).toBe(
      fen(a.realAmountDue) + fen(b.realAmountDue),
    );
  });

  it("refuses another driver's settlement or card, and a list naming one settlement already taken, changing nothing", async () => {
    const other = await demo.t.login(DEMO_ACCOUNTS.other);
    const [a, b] = await withdrawable();
    const start = await statistics();
    // Each row holds a label, a reply and the expected text. All the requests start while the
    // array is being built, and the loop only awaits them. That works because each must be refused
    // and so cannot affect the others.
    const cases: [string, ReturnType<typeof withdraw>, string][] = [
      [
        'his settlement by the other driver',
        withdraw([a.id], { account: '6228480402564890018' }, other),
        '结算单已提现或不可提现',
      ],
      [
        "the other driver's card",
        withdraw([a.id], { account: '6228480402564890018' }),
        '请选择本人的提现银行卡',
      ],
      ['no card', withdraw([a.id], {}), '请选择本人的提现银行卡'],
      // The checks in order: each of these breaks the next check too.
      ['nothing chosen, and no card', withdraw([], {}), '请选择要提现的结算单'],
      ['an id that is no settlement, and no card', withdraw([a.id, 'x'], {}), '结算单不存在'],
      ['no card, and a settlement that is not his', withdraw([999999], {}), '请选择本人的提现银行卡'],
    ];
    for (const [name, reply, text] of cases) expect((await reply).retDesc, name).toBe(text);
    // Takes b for real, so that the next list mixes a free settlement with a taken one.
    expect((await withdraw([b.id])).retCode).toBe('0000000');
    expect((await withdraw([a.id, b.id])).retDesc).toBe('结算单已提现或不可提现');
    // The refusal covers the whole list: a stays withdrawable even though it was valid by itself.
    expect((await withdrawable()).map((s) => s.id)).toContain(a.id);
    expect(fen(start.realCashBalance) - fen((await statistics()).realCashBalance)).toBe(fen(b.realAmountDue));
    expect(await withdrawable(other)).toEqual([]);
  });
});

describe('a withdrawal that cannot be completed', () => {
  /** Two withdrawable settlements of different carriers: a withdrawal of both writes two movements. */
  async function ofTwoCarriers(): Promise<[Settlement, Settlement]> {
    const all = await withdrawable();
    const first = all[0];
    const second = all.find((s) => s.carrName !== first.carrName);
    // Justifies the non-null assertion below. With an empty list the find callback never runs, so
    // this message reports the problem instead of a TypeError.
    expect(second, 'two carriers among the withdrawable settlements').toBeDefined();
    return [first, second!];
  }

  /** Everything a withdrawal writes or changes, as the API shows it. */
  const account = async () => ({
    statistics: await statistics(),
    withdrawable: await withdrawable(),
    withdrawals: await withdrawals(),
  });

  it('leaves nothing behind when it fails after its first writes', async () => {
    // Two carriers are needed for the trigger to fire. The first movement passes because none with
    // its withdrawal_no exists yet, and the second finds the first and aborts. Being TEMP, the
    // trigger acts only on the connection that created it.
    const [a, b] = await ofTwoCarriers();
    const before = await account();
    // The settlements are taken and the first movement is written; the second movement fails.
    demo.t.sandbox.db.exec(`
      CREATE TEMP TRIGGER second_withdrawal_movement_fails BEFORE INSERT ON account_movements
      WHEN NEW.kind = 'withdraw'
        AND EXISTS (SELECT 1 FROM account_movements WHERE withdrawal_no = NEW.withdrawal_no)
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      const reply = await withdraw([a.id, b.id]);
      // The trigger's own text does not reach the client, which gets the general system error.
      expect([reply.retCode, reply.retDesc]).toEqual(['500', '系统异常']);
    } finally {
      // Dropped even when an assertion fails; while it exists, the retry below would fail too.
      demo.t.sandbox.db.exec('DROP TRIGGER second_withdrawal_movement_fails');
    }
    expect(await account()).toEqual(before);
    // The same pair can still be paid, so the failed attempt left neither settlement taken.
    expect((await withdraw([a.id, b.id])).retCode).toBe('0000000');
  });

  it('is refused when the cash balance would go below zero, changing nothing', async () => {
    const [a] = await withdrawable();
    // With 1000.00 yuan in cash and a settlement of 300.00, the inserted movement is 100000 -
    // 30000 + 1 = 70001 fen. That leaves 29999, one fen short of the settlement.
    const { realCashBalance } = await statistics();
    // The cash but for one fen of the settlement has gone out already.
    insertMovement(demo.t.sandbox.db, {
      driverId: demo.world.ids['driver.demo'],
      kind: 'withdraw',
      balance: 'cash',
      amountFen: fen(realCashBalance) - fen(a.realAmountDue) + 1,
      reqStatus: 2,
      opDt: a.payDt,
    });
    // Taken after the inserted movement, so that only the refused request could cause a
    // difference.
    const before = await account();
    const reply = await withdraw([a.id]);
    expect([reply.retCode, reply.retDesc]).toEqual(['9999999', '现金余额不足']);
    expect(await account()).toEqual(before);
  });
});

describe('the movements', () => {
  it("filters by month and carrier, within the caller's own account", async () => {
    const all = await body<{ items: Log[] }>('/fm/web/capitalAccount/userLog/income', { accountType: 4 });
    // Guarantees that index 10, used below, exists.
    expect(all.items.length).toBeGreaterThan(40);
    const month = all.items[10].opDt.slice(0, 7);
    const carriers = (await body<{ items: { carrId: number; carrName: string }[] }>('/md/carr-driver/find'))
      .items;
    // Month and carrier come from the same movement, so the combined filter must match at least
    // that one.
    const { carrId } = carriers.find((c) => c.carrName === all.items[10].carrName)!;
    const filtered = await body<{ items: Log[] }>('/fm/web/capitalAccount/userLog/income', {
      accountType: 4,
      opDtMonth: month,
      carrId,
    });
    // Needed because every() is true for an empty list.
    expect(filtered.items.length).toBeGreaterThan(0);
    expect(filtered.items.every((item) => item.opDt.startsWith(month))).toBe(true);
    const sums = await body<Record<string, number>>('/fm/web/capitalAccount/paymentSum', {
      opDtMonth: month,
      carrId,
    });
    // The sum endpoint and the list must apply the filters alike, and the list must arrive whole
    // for the totals to match.
    expect(fen(sums.realIncomeSum)).toBe(filtered.items.reduce((sum, item) => sum + fen(item.realAmount), 0));
    expect(new Set((await withdrawals()).map((w) => w.reqStatus))).toEqual(new Set([0, 1, 2]));

    const other = await demo.t.login(DEMO_ACCOUNTS.other);
    const foreign = await body<{ items: Log[] }>('/fm/web/capitalAccount/userLog/income', {}, other);
    expect(foreign.items).toEqual([]);
    const bad = await demo.t.post(
      '/fm/web/capitalAccount/paymentSum',
      { opDtMonth: "2026-13' OR 1" },
      demo.token,
    );
    expect(bad.retDesc).toBe('月份格式不正确');
  });

  it('adds the sums and balances in whole fen and writes them as yuan with at most two decimals', async () => {
    const db = demo.t.sandbox.db;
    const driverId = demo.world.ids['driver.demo'];
    const before = await statistics();
    // The day fills a single digit after a fixed zero, so it must stay between 1 and 9.
    const spend = (amountFen: number, day: number) =>
      insertMovement(db, {
        driverId,
        kind: 'consume',
        balance: 'consume',
        amountFen,
        consumeSupplierName: '山东高速ETC',
        opTypeName: '通行费',
        opDt: `2020-01-0${day} 10:00:00`,
      });
    // Added as yuan, these would make 2023.9700000000003.
    [100010, 100020, 2367].forEach((amountFen, n) => spend(amountFen, n + 1));
    // A fractional amount is refused, not rounded, and the sum below shows that it added nothing.
    expect(() => spend(202396.99999999997, 4)).toThrow('not a whole fen');
    const sums = await body<Record<string, number>>('/fm/web/capitalAccount/paymentSum', {
      accountType: 4,
      opDtMonth: '2020-01',
    });
    // 100010 + 100020 + 2367 = 202397 fen, written as 2023.97. This needs January 2020 to hold no
    // other movements.
    expect(sums).toEqual({ realIncomeSum: 0, realConsumeSum: 2023.97, realWithdrawSum: 0 });

    const after = await statistics();
    expect(fen(before.realConsumeBalance) - fen(after.realConsumeBalance)).toBe(202397);
    const everything = await body<Record<string, number>>('/fm/web/capitalAccount/paymentSum', {
      accountType: 4,
    });
    for (const amount of [...Object.values(after), ...Object.values(everything)]) {
      // Matching the printed number catches floating-point tails that a comparison in fen would
      // round away.
      expect(String(amount)).toMatch(/^-?\d+(\.\d{1,2})?$/);
    }
  });

  it('pays a waybill settled by the carrier into the cash balance as a withdrawable settlement', async () => {
    const arrived = await body<{ items: { taskId: string }[] }>('/tm/task/select/task/by/driver', {
      status: 3,
      pageSize: 10,
      pageNum: 1,
    });
    const before = await statistics();
    const settled = (await demo.t.sandbox.moves.run('waybill.settle', {
      taskId: arrived.items[0].taskId,
    })) as {
      realAmountDriver: number;
    };
    // Relies on the list putting the newly settled waybill first.
    const added = (await withdrawable())[0];
    expect(added.realAmountDue).toBe(settled.realAmountDriver);
    expect(fen((await statistics()).realCashBalance) - fen(before.realCashBalance)).toBe(
      fen(settled.realAmountDriver),
    );
  });
});

/*
 * Checks the wallet's logic and its drawn view against a memory platform that answers from
 * scripted replies. The first group runs createWallet without a view: opened() scripts the
 * replies, loads the screen and lets the timers run out before a test acts on the state. The
 * second group mounts the view over the same replies and reads its text, and the last calls
 * columnHeader and logRow directly. Replies arrive on fake timers, so a handler's effect shows
 * once the timers have been advanced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { setup, TOKEN } from '@/common/ajax/ajax.fixture';
import { config } from '@/common/config';
import { drawScreen, textsOf } from '@/pages/drawn-screen';
import { createTestScreen } from '@/platform/screen';
import { columnHeader, createWallet, logRow, type WalletScreen } from './index';
import WalletView from './index.vue';

// Fake timers and mounted views would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

const CARRIERS = '/md/carr-driver/find';
const STATISTICS = '/fm/web/capitalAccount/userStatistics';
const SUMS = '/fm/web/capitalAccount/paymentSum';
/**
 * Ends in a slash because the tab's kind is appended: income, consume or withdraw.
 */
const LOG = '/fm/web/capitalAccount/userLog/';

/** The memory platform with the wallet's replies, changed by `script`. */
function scripted(script: (control: ReturnType<typeof setup>) => void = () => {}) {
  const control = setup();
  control.http
    .ok(CARRIERS, { items: [{ carrId: 11, carrName: '济南顺达物流有限公司' }], total: 1 })
    .ok(STATISTICS, { realSumBalance: 1520.5, realCashBalance: 1000, realConsumeBalance: 520.5 })
    .ok(SUMS, { realIncomeSum: 3000, realConsumeSum: 120.456, realWithdrawSum: 2000 })
    .ok(`${LOG}income`, {
      items: [{ carrName: '济南顺达物流有限公司', opDt: '2026-12-01 10:00:00', realAmount: 3000 }],
      total: 1,
    })
    .ok(`${LOG}consume`, { items: [], total: 0 })
    .ok(`${LOG}withdraw`, { items: [], total: 0 });
  // Runs after the default replies, so a test can clear one path and answer it differently while
  // the others stay as they are.
  script(control);
  return control;
}

/**
 * Builds the logic without loading it; no request has gone out at this point.
 */
function open(script?: Parameters<typeof scripted>[0]) {
  const control = scripted(script);
  const screen = createTestScreen(createWallet, { route: 'pages/mine/wallet/index' });
  return { control, screen, state: screen.logic };
}

/**
 * Loading brings the first show with it, so carriers, balances, sums and the income movements have
 * settled when this returns.
 */
async function opened(script?: Parameters<typeof open>[0]) {
  const wallet = open(script);
  wallet.screen.load();
  await vi.runAllTimersAsync();
  return wallet;
}

describe('the wallet', () => {
  it('asks for the carriers directly with userType 2 and the token, and offers "全部" before them', async () => {
    const { control, state } = await opened();
    const [request] = control.http.sent(CARRIERS);
    expect(request).toMatchObject({
      url: `${config.apiBase}${CARRIERS}`,
      method: 'POST',
      header: { 'Content-Type': 'application/json', Authorization: TOKEN },
      data: { userType: 2 },
    });
    // "全部" takes position 0 and has no carrId; the replied carrier moves to position 1, the value
    // onCarrPick gets for it.
    expect(state.picker.carr.map((c) => [c.carrId, c.carrName])).toEqual([
      [undefined, '全部'],
      [11, '济南顺达物流有限公司'],
    ]);
  });

  it.each([
    ['a refusal', (c: ReturnType<typeof setup>) => c.http.error(CARRIERS, '9999999', '拒绝')],
    ['a lost connection', (c: ReturnType<typeof setup>) => c.http.fail(CARRIERS)],
  ])('leaves the carrier picker empty and says nothing after %s', async (_name, script) => {
    const { state } = await opened((control) => {
      control.http.clear(CARRIERS);
      script(control);
    });
    // Not even "全部" is offered: it is put in front when the reply arrives, and onLoad swallows the
    // failure.
    expect(state.picker.carr).toEqual([]);
    expect(state.tipsMsg).toBe('');
  });

  it('shows balances, sums and movements, and formats amounts to at most two decimals', async () => {
    const { state } = await opened((control) => {
      control.http.clear(STATISTICS);
      control.http.ok(STATISTICS, { realSumBalance: 1520.5, realCashBalance: 3.456 });
    });
    // 3.456 is rounded to "3.46", 1520.5 is not padded, and the balance absent from the reply
    // becomes empty text, not 0.
    expect(state.amount).toEqual({
      realSumBalance: '1520.5',
      realCashBalance: '3.46',
      realConsumeBalance: '',
    });
    expect(state.tabs).toEqual([
      { title: '收入', subtitle: '3000' },
      { title: '消费', subtitle: '120.46' },
      { title: '提现', subtitle: '2000' },
    ]);
    expect(state.dataList[0].items).toHaveLength(1);
  });

  it('shows 0 for a sum missing from the reply', async () => {
    const { state } = await opened((control) => {
      control.http.clear(SUMS);
      control.http.ok(SUMS, { realIncomeSum: 800 });
    });
    // The formatted text of an absent sum is empty, so sumTitle falls back to the number 0; a
    // present sum stays text.
    expect(state.tabs.map((tab) => tab.subtitle)).toEqual(['800', 0, 0]);
  });

  // The second show fails after a successful first one, so there are balances to keep:
  // state.amount is replaced only after a reply. The banner has its own fixed text, not the
  // server's.
  it('says "无法获取到账户统计信息" when the statistics fail, keeping the balances it had', async () => {
    const { control, screen, state } = await opened();
    control.http.clear(STATISTICS);
    control.http.error(STATISTICS, '9999999', '服务忙');
    screen.show();
    await vi.runAllTimersAsync();
    expect([state.tipsMsg, state.tipsType]).toEqual(['无法获取到账户统计信息', 'error']);
    expect(state.amount.realSumBalance).toBe('1520.5');
  });

  it('sends neither month nor carrier until chosen, "全部" clears the carrier, and the tab picks the path', async () => {
    const { control, state } = await opened();
    const body = { accountType: 4, userType: 4 };
    // query() hands on empty strings for month and carrier, yet neither key may reach the request.
    expect(control.http.last(`${LOG}income`)?.data).toEqual(body);
    expect(control.http.last(SUMS)?.data).toEqual(body);

    // Each of the three handlers starts its own query, so the last request carries all the
    // choices: month 2026-11, the carrier at position 1 (id 11) and tab 2's kind, withdraw.
    state.onMonthPick({ value: '2026-11' });
    state.onCarrPick({ value: 1 });
    state.onTabClick(2);
    await vi.runAllTimersAsync();
    expect(control.http.last(`${LOG}withdraw`)?.data).toEqual({ ...body, opDtMonth: '2026-11', carrId: 11 });
    expect(state.pickerText.carr).toBe('济南顺达物流有限公司');

    // Position 0 has no carrId, which sets the filter back to empty text; the month chosen before
    // stays.
    state.onCarrPick({ value: 0 });
    state.onTabClick(1);
    await vi.runAllTimersAsync();
    expect(control.http.last(`${LOG}consume`)?.data).toEqual({ ...body, opDtMonth: '2026-11' });
    expect(control.http.last(SUMS)?.data).toEqual({ ...body, opDtMonth: '2026-11' });
    expect(state.pickerText.carr).toBe('全部');
  });

  it('shows a failed movement request, leaving the lists empty and the sub-titles as they were', async () => {
    const { control, state } = await opened();
    // A tab click asks for movements and sums, so these two paths are all that needs an answer.
    // Both fail with the same text, which makes the banner independent of their order.
    control.http.clear();
    control.http.error(`${LOG}consume`, '9999999', '查询失败').error(SUMS, '9999999', '查询失败');
    state.onTabClick(1);
    await vi.runAllTimersAsync();
    expect(state.tipsMsg).toBe('查询失败');
    // The lists are emptied before the request goes out, while a sub-title changes only when the
    // sums arrive; hence no rows but still 3000.
    expect(state.dataList.map((tab) => tab.items.length)).toEqual([0, 0, 0]);
    expect(state.tabs[0].subtitle).toBe('3000');
  });

  it('reloads balances, sums and movements at every show (back from the withdrawal)', async () => {
    const { control, screen } = await opened();
    screen.show();
    await vi.runAllTimersAsync();
    // Load and show make two rounds for the first three paths. The carriers belong to onLoad and
    // are asked once.
    expect(
      [STATISTICS, SUMS, `${LOG}income`, CARRIERS].map((path) => control.http.sent(path).length),
    ).toEqual([2, 2, 2, 1]);
  });

  it("keeps to the latest filter's reply when an earlier one arrives later", async () => {
    const { control, state } = await opened();
    control.http.clear(`${LOG}income`);
    // Replies are handed out in the order of the requests: October's comes after 3000 ms,
    // November's at once.
    control.http.reply(
      `${LOG}income`,
      { body: { retCode: '0000000', rspBody: { items: [{ carrName: '旧' }], total: 1 } }, delay: 3000 },
      { body: { retCode: '0000000', rspBody: { items: [{ carrName: '新' }], total: 1 } } },
    );
    state.onMonthPick({ value: '2026-10' });
    state.onMonthPick({ value: '2026-11' });
    // Both replies have arrived by now. October's run number no longer equals latestQuery, so its
    // row is dropped instead of replacing November's.
    await vi.runAllTimersAsync();
    expect(state.dataList[0].items.map((item) => item.carrName)).toEqual(['新']);
  });

  it('opens the withdrawal with "提现>"', async () => {
    const { control, state } = await opened();
    state.onWithdraw();
    await vi.runAllTimersAsync();
    expect(control.navigator.urls('navigateTo')).toEqual(['/pages/mine/wallet/withdraw']);
  });
});

describe('the drawn wallet', () => {
  async function drawn() {
    // Mounting the view loads the screen, so no separate load() is needed here.
    const control = scripted();
    const screen = drawScreen<WalletScreen>(WalletView, '/pages/mine/wallet/index');
    await vi.runAllTimersAsync();
    return { control, ...screen };
  }

  it('shows its captions, balances, filters, tabs with their sums and the column header', async () => {
    const { wrapper } = await drawn();
    // The text of a movement runs together without separators: party, date, middle column, amount.
    const texts: [where: string, selector: string, shown: string[]][] = [
      ['title', '.qor-nav__title', ['钱包']],
      ['balance captions', '.wallet__caption', ['当前余额(元)', '现金余额(元)', '消费余额(元)']],
      ['balances', '[data-test$="-balance"]', ['¥1520.5', '¥1000', '¥520.5']],
      ['withdrawal button', '.wallet__withdraw', ['提现>']],
      ['filter labels', '.qor-field__label', ['年-月', '承运方']],
      ['tab titles', '.qor-tabs__pill', ['收入', '消费', '提现']],
      ['tab sums', '.qor-tabs__subtitle', ['3000', '120.46', '2000']],
      ['column header', '.wallet__row--head span', ['托运方/日期', '金额(元)']],
      ['movement', '[data-test="movement"]', ['济南顺达物流有限公司2026-12-01 10:00:00收入3000']],
    ];
    for (const [where, selector, shown] of texts) expect(textsOf(wrapper, selector), where).toEqual(shown);
  });

  // The sums are loaded beside the movements and compare their run number themselves, so they need
  // a test of their own.
  it("keeps the later period's sums when the sums of an earlier period arrive after them", async () => {
    const { control, wrapper, logic } = await drawn();
    control.http.clear(SUMS);
    control.http.reply(
      SUMS,
      {
        body: { retCode: '0000000', rspBody: { realIncomeSum: 111, realConsumeSum: 1, realWithdrawSum: 1 } },
        delay: 3000,
      },
      {
        body: { retCode: '0000000', rspBody: { realIncomeSum: 222, realConsumeSum: 2, realWithdrawSum: 2 } },
      },
    );
    logic.onMonthPick({ value: '2026-10' });
    logic.onMonthPick({ value: '2026-11' });
    // One millisecond before October's sums are due, November's are already drawn; the next step
    // lets the late ones in, and the sub-titles must not move.
    await vi.advanceTimersByTimeAsync(2999);
    expect(textsOf(wrapper, '.qor-tabs__subtitle')).toEqual(['222', '2', '2']);
    await vi.advanceTimersByTimeAsync(1);
    expect(textsOf(wrapper, '.qor-tabs__subtitle')).toEqual(['222', '2', '2']);
  });
});

describe('the movement rows', () => {
  // Holds the fields of all three tabs at once, so a row that reads the wrong tab's field shows a
  // wrong text.
  const log = {
    carrName: '济南顺达物流有限公司',
    consumeSupplierName: '山东高速ETC',
    opTypeName: '通行费',
    opDt: '2026-11-03 09:12:00',
    realAmount: 120.5,
    accountName: '王建军',
    account: '6222021602001234567',
  };

  it('names the party column by tab', () => {
    expect([0, 1, 2].map(columnHeader)).toEqual(['托运方/日期', '供应商/日期', '托运方/日期']);
  });

  // Tab 0 shows the fixed "收入" although the log has an opTypeName. Tab 2 adds a line with holder
  // and account above the date. Its status 0 must give "失败" rather than count as absent, and the
  // unlisted 3 gives empty text.
  it.each([
    [
      0,
      {},
      { party: '济南顺达物流有限公司', lines: ['2026-11-03 09:12:00'], middle: '收入', amount: '120.5' },
    ],
    [1, {}, { party: '山东高速ETC', lines: ['2026-11-03 09:12:00'], middle: '通行费', amount: '120.5' }],
    ...(
      [
        [0, '失败'],
        [1, '申请'],
        [2, '完成'],
        [3, ''],
      ] as const
    ).map(([reqStatus, middle]) => [
      2,
      { reqStatus },
      {
        party: '济南顺达物流有限公司',
        lines: ['王建军 6222021602001234567', '2026-11-03 09:12:00'],
        middle,
        amount: '120.5',
      },
    ]),
  ] as [number, object, object][])('tab %i with %o', (tab, extra, row) => {
    expect(logRow(tab, { ...log, ...extra })).toEqual(row);
  });
});

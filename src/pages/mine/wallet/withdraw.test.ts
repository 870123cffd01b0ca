/*
 * Checks the withdrawal screen from choosing a card and ticking settlements to confirming,
 * including what happens when the reply to a confirmation is lost. open() scripts a default card
 * and three settlements and leaves the screen unloaded; opened() loads it and waits for both
 * lists. Tests then tick rows by position, confirm, and compare the banner, the selection, the
 * button's hold and the requests sent. Fake timers let them step through delayed replies and the
 * repeated checks to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { setup } from '@/common/ajax/ajax.fixture';
import { apiOk, type ScriptedReply } from '@/platform/memory';
import type { BankCard } from '@/common/records';
import { drawScreen, textsOf } from '@/pages/drawn-screen';
import { createTestScreen } from '@/platform/screen';
import {
  calculateAmount,
  createWithdraw,
  preselectedCard,
  splitBankAccount,
  type SettlementItem,
} from './withdraw';
import WithdrawView from './withdraw.vue';

afterEach(() => vi.useRealTimers());
enableAutoUnmount(afterEach);

const CARDS = '/md/user-bank/select';
const SETTLEMENTS = '/fm/web/driver-settle/find-withdrawable';
const WITHDRAW = '/fm/web/driver-settle/withdraw';

/**
 * The cards differ in number and default flag alone, so a test can tell from the number which one
 * was taken.
 */
const card = (account: string, isDefault: number): BankCard => ({
  accountName: '王建军',
  idNo: '370102198503152718',
  mobile: '13800138001',
  bank: '中国工商银行',
  account,
  isDefault,
});

/**
 * The amounts mix numbers and text, and 0.1 + 0.2 leaves a remainder in floating point. The ids 31
 * to 33 differ from the positions 0 to 2, so sending positions instead of ids would show.
 */
const SETTLED = [
  { id: 31, carrName: '恒丰物流集团有限公司', realAmountDue: 0.1 },
  { id: 32, carrName: '济南顺达物流有限公司', realAmountDue: '0.2' },
  { id: 33, carrName: '青岛通运汽车运输有限公司', realAmountDue: 3780.55 },
];

/**
 * Leaves the screen unloaded, so a test can read the state before the first list or change the
 * replies first.
 */
function open(cards: BankCard[] = [card('6222021602001234567', 1)]) {
  const control = setup();
  control.http.ok(CARDS, cards).ok(SETTLEMENTS, { items: SETTLED, total: 3 });
  const screen = createTestScreen(createWithdraw, { route: 'pages/mine/wallet/withdraw' });
  return { control, screen, state: screen.logic };
}

async function opened(cards?: BankCard[]) {
  const withdraw = open(cards);
  withdraw.screen.load();
  await vi.runAllTimersAsync();
  return withdraw;
}

describe('the amount', () => {
  // Every item is ticked. The amounts are of unknown type so that texts and undefined can be
  // passed as well.
  const items = (...amounts: unknown[]) =>
    amounts.map((realAmountDue, i) => ({ id: i, realAmountDue, checked: true }) as SettlementItem);

  // Joining 12.5 and "3.25" as text would not give 15.75, so texts have to be turned into numbers.
  // Ten times 0.1 adds up to 0.9999999999999999 in floating point, where cutting off instead of
  // rounding would give 0.99.
  it.each([
    ['nothing ticked', [], '0.00'],
    ['one decimal and two decimals', [12.5, '3.25'], '15.75'],
    ['a sum that leaves a floating-point remainder', [0.1, 0.2], '0.30'],
    ['many small amounts', Array(10).fill(0.1), '1.00'],
    ['a missing amount counts 0', [undefined, 7], '7.00'],
    ['large amounts', [99999.99, 0.01], '100000.00'],
  ])('%s', (_name, amounts, text) => {
    expect(calculateAmount(items(...amounts))).toBe(text);
  });

  it('counts only the ticked settlements', () => {
    expect(calculateAmount([...items(5), { id: 9, realAmountDue: 100, checked: false }])).toBe('5.00');
  });

  // The total is a plain "0" until the list arrives and has two decimals from then on, even with
  // nothing ticked. Ticking 0.1 and the text "0.2" gives 0.30.
  it('shows "0" before the first list and 0.00 after it', async () => {
    const { screen, state } = open();
    expect(state.amountText()).toBe('提现金额：0元');
    screen.load();
    await vi.runAllTimersAsync();
    expect(state.amountText()).toBe('提现金额：0.00元');
    state.onToggle(0);
    state.onToggle(1);
    expect(state.amountText()).toBe('提现金额：0.30元');
  });
});

describe('the drawn withdrawal', () => {
  it('shows the card row, each settlement with its amount due, and the footer with the ticked total', async () => {
    const control = setup();
    // The second settlement has no cities, quantity or date, to show what the row does without
    // them.
    control.http.ok(CARDS, [card('6222021602001234567', 1)]).ok(SETTLEMENTS, {
      items: [
        {
          ...SETTLED[0],
          senderCity: '济南市',
          receiverCity: '青岛市',
          matName: '钢材',
          settleAmount: 31.2,
          unitName: '吨',
          payDt: '2026-12-01 10:00:00',
          realAmountDue: 3681.6,
        },
        { id: 32, carrName: '济南顺达物流有限公司', matName: '家电', unitName: '车', realAmountDue: '0.2' },
      ],
      total: 2,
    });
    const { wrapper } = drawScreen(WithdrawView, '/pages/mine/wallet/withdraw');
    await vi.runAllTimersAsync();
    // A click anywhere the row takes it ticks the settlement; the footer must then total this row
    // alone.
    await wrapper.findAll('[data-test="settlement"]')[0].trigger('click');
    const settlement = (n: number) => wrapper.findAll('[data-test="settlement"]')[n];
    const parts = '.settle__carrier, .settle__cities, .qor-tag, .settle__date, .settle__due';
    const texts: [where: string, shown: string[]][] = [
      ['title', textsOf(wrapper, '.qor-nav__title')],
      ['card row', [...textsOf(wrapper, '.qor-field__label'), ...textsOf(wrapper, '.qor-field__picker')]],
      ['first settlement', textsOf(settlement(0), parts)],
      ['second settlement', textsOf(settlement(1), parts)],
      ['ticks', wrapper.findAll('[role="checkbox"]').map((box) => box.attributes('aria-checked') ?? '')],
      [
        'footer',
        [
          ...textsOf(wrapper, '[data-test="withdraw-amount"], .withdraw__all'),
          ...textsOf(wrapper, '.qor-btn'),
        ],
      ],
    ];
    // An absent quantity is drawn as "-" before its unit, while absent cities and date leave no
    // entry. Amounts are padded to two decimals, 3681.6 to 3681.60. The third tick belongs to
    // "全选", which stays off.
    expect(texts).toEqual([
      ['title', ['提现']],
      ['card row', ['提现银行卡', '王建军 6222021602001234567']],
      [
        'first settlement',
        ['恒丰物流集团有限公司', '济南市青岛市', '钢材', '31.2吨', '2026-12-01 10:00:00', '3681.60元'],
      ],
      ['second settlement', ['济南顺达物流有限公司', '家电', '-车', '0.20元']],
      ['ticks', ['true', 'false', 'false']],
      ['footer', ['提现金额：3681.60元', '全选', '确认提交']],
    ]);
  });
});

describe('the card', () => {
  // The result is a position in the list: with defaults at 0 and 2 the later one wins, and -1
  // stands for no card at all.
  it.each([
    ['the last of two default cards', [card('1111', 1), card('2222', 0), card('3333', 1)], 2],
    ['the first card when none is the default', [card('1111', 0), card('2222', 0)], 0],
    ['none without cards', [], -1],
  ])('preselects %s', (_name, cards, index) => {
    expect(preselectedCard(cards)).toBe(index);
  });

  // The default card is second in the list, so taking simply the first would fail here.
  it('copies the preselected card into the form and names it by holder and number', async () => {
    const { control, state } = await opened([card('6217001210012345678', 0), card('6222021602001234567', 1)]);
    expect(control.http.last(CARDS)?.data).toEqual({ userType: 4 });
    expect(state.pickerText.card).toBe('王建军 6222021602001234567');
    // The comparison is exact: isDefault does not come along into the form.
    expect(state.formData).toEqual({
      idNo: '370102198503152718',
      accountName: '王建军',
      mobile: '13800138001',
      bank: '中国工商银行',
      account: '6222021602001234567',
    });
    // A pick by hand has to change the shown name and the form together, since the form's account
    // is what the withdrawal sends.
    state.onCardPick({ value: 0 });
    expect([state.pickerText.card, state.formData.account]).toEqual([
      '王建军 6217001210012345678',
      '6217001210012345678',
    ]);
  });

  it.each([
    ['cannot be had', (c: ReturnType<typeof setup>) => c.http.fail(CARDS)],
    ['come as a missing reply', (c: ReturnType<typeof setup>) => c.http.ok(CARDS, null)],
  ])('stays unchosen, silently, when the cards %s', async (_name, script) => {
    const { control, screen, state } = open();
    // The replies are swapped before load(), because the cards are asked for there.
    control.http.clear(CARDS);
    script(control);
    screen.load();
    await vi.runAllTimersAsync();
    expect([state.picker.card, state.pickerText.card, state.tipsMsg]).toEqual([[], '', '']);
  });

  // The last group takes what is left: 19 digits end in a group of three, and 16 digits end
  // without a trailing space.
  it.each([
    ['19 digits', '6222021602001234567', '6222 0216 0200 1234 567'],
    ['16 digits', '6217001210012345', '6217 0012 1001 2345'],
    ['nothing', '', ''],
  ])('writes a card number of %s in groups of four', (_name, account, text) => {
    expect(splitBankAccount(account)).toBe(text);
  });
});

describe('"全选"', () => {
  it('is not ticked by ticking every settlement; its first tap ticks all, its second clears all', async () => {
    const { state } = await opened();
    // "全选" has a state of its own that is not derived from the rows, so three single ticks leave
    // it off.
    [0, 1, 2].forEach((i) => state.onToggle(i));
    expect(state.checkedAll).toBe(false);
    // As the flag was still off, this tap turns it on and keeps the rows ticked rather than
    // clearing them.
    state.onCheckAll();
    expect([state.checkedAll, state.dataList.items.map((item) => item.checked)]).toEqual([
      true,
      [true, true, true],
    ]);
    // 0.1 + 0.2 + 3780.55, the text amount included.
    expect(state.amount).toBe('3780.85');
    state.onCheckAll();
    expect([state.checkedAll, state.dataList.items.every((item) => !item.checked), state.amount]).toEqual([
      false,
      true,
      '0.00',
    ]);
  });

  it('is left as it is by a fresh list, which clears every tick', async () => {
    const { screen, state } = await opened();
    state.onCheckAll();
    screen.show();
    await vi.runAllTimersAsync();
    // The flag and the rows can disagree: after a reload checkedAll is still true although no row
    // is ticked and the total is back at 0.00.
    expect([state.checkedAll, state.dataList.items.some((item) => item.checked), state.amount]).toEqual([
      true,
      false,
      '0.00',
    ]);
  });
});

describe('confirming', () => {
  it('says "请选择要提现的结算单" and sends nothing when nothing is ticked', async () => {
    const { control, state } = await opened();
    await state.onConfirm();
    // The check comes before the dialog, so neither a question nor a request may appear.
    expect([state.tipsMsg, state.tipsType]).toEqual(['请选择要提现的结算单', 'error']);
    expect(control.feedback.modals).toEqual([]);
    expect(control.http.sent(WITHDRAW)).toEqual([]);
  });

  it('asks with the card number in groups of four, then sends the card and the ticked ids in list order', async () => {
    const { control, state } = await opened();
    // A reply with a null body counts as a success.
    control.http.ok(WITHDRAW, null);
    // Ticked in the order 2, 0; the request must nevertheless list 31 before 33.
    state.onToggle(2);
    state.onToggle(0);
    await state.onConfirm();
    expect(control.feedback.modals).toEqual([
      { title: '', content: '确认提现到银行卡?\n\n王建军\n6222 0216 0200 1234 567', showCancel: true },
    ]);
    // The form also holds the mobile number, but the request leaves it out. The account goes
    // without the spaces that the dialog shows.
    expect(control.http.last(WITHDRAW)?.data).toEqual({
      account: '6222021602001234567',
      accountName: '王建军',
      idNo: '370102198503152718',
      bank: '中国工商银行',
      settles: [31, 33],
      userType: 4,
    });
    expect([state.tipsMsg, state.tipsType]).toEqual([
      '提现申请成功，预计24小时内到账，最终提现结果以银行到账结果为准',
      'success',
    ]);
    // The one request is that of the load: a success does not fetch the list again by itself.
    expect(control.http.sent(SETTLEMENTS)).toHaveLength(1);
  });

  it('sends nothing after a cancel', async () => {
    const { control, state } = await opened();
    control.feedback.answerModals('cancel');
    state.onToggle(0);
    await state.onConfirm();
    expect(control.http.sent(WITHDRAW)).toEqual([]);
    // A cancel has to release the button as well, or the driver could not confirm again.
    expect(state.isClick).toBe(false);
  });

  it('holds the button from the tap to the reply: a double tap sends one request', async () => {
    const { control, state } = await opened();
    control.http.reply(WITHDRAW, { body: { retCode: '0000000', rspBody: null }, delay: 2000 });
    state.onToggle(0);
    // Both taps come in the same turn, before the dialog can be answered, so the button must be
    // held from the very start of onConfirm and not just while the request is out.
    const first = state.onConfirm();
    const second = state.onConfirm();
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.isClick).toBe(true);
    // A third tap one millisecond before the reply is ignored too.
    void state.onConfirm();
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([first, second]);
    expect(state.isClick).toBe(false);
    expect(control.feedback.modals).toHaveLength(1);
    expect(control.http.sent(WITHDRAW)).toHaveLength(1);
  });

  // In both cases an answer did arrive, so the withdrawal is told as failed with a fixed text in
  // place of the server's, and the button is released.
  it.each([
    [
      'a refusal',
      (c: ReturnType<typeof setup>) => c.http.error(WITHDRAW, '9999999', '结算单已提现或不可提现'),
    ],
    ['a server fault', (c: ReturnType<typeof setup>) => c.http.reply(WITHDRAW, { status: 502, body: '' })],
  ])('says "提现失败" after %s, keeping the selection and the card', async (_name, script) => {
    const { control, state } = await opened();
    script(control);
    state.onToggle(1);
    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual(['提现失败', 'error']);
    expect(state.dataList.items.map((item) => item.checked)).toEqual([false, true, false]);
    expect([state.amount, state.formData.account, state.isClick]).toEqual([
      '0.20',
      '6222021602001234567',
      false,
    ]);
  });
});

// A lost reply leaves open whether the withdrawal was made. The screen finds out by reading the
// withdrawable settlements and the list of withdrawals again, and does not send the withdrawal a
// second time by itself.
describe('a withdrawal whose reply is lost', () => {
  const WITHDRAWALS = '/fm/web/capitalAccount/userLog/withdraw';
  // An entry for the chosen card with the amount of the second settlement; status 1 is what the
  // wallet shows as "申请".
  const applied = { items: [{ account: '6222021602001234567', reqStatus: 1, realAmount: 0.2 }], total: 1 };
  // The withdrawable list as it looks once settlement 32 has been withdrawn.
  const withoutSecond = { items: [SETTLED[0], SETTLED[2]], total: 2 };

  /**
   * Ticks the second settlement; the withdrawal's reply will be lost by the client's failure `lose`, or
   * be the one to a repeat met while its first sending is still handled.
   */
  async function lostWithdrawal(
    lose: 'request:fail abort statusCode:-1' | 'request:fail timeout' | ScriptedReply,
  ) {
    const withdraw = await opened();
    if (typeof lose === 'string') withdraw.control.http.fail(WITHDRAW, lose);
    else withdraw.control.http.reply(WITHDRAW, lose);
    // The load has used up its need for the old reply; each test scripts what the checks will
    // read.
    withdraw.control.http.clear(SETTLEMENTS);
    withdraw.state.onToggle(1);
    return withdraw;
  }

  // The 409 is an answer, but one that says nothing about the outcome, so it is treated like a
  // lost reply and not like a refusal.
  it.each([
    ['a dropped connection', 'request:fail abort statusCode:-1'],
    ['a time-out', 'request:fail timeout'],
    [
      'a 409 while the first sending is still handled',
      { status: 409, body: { retCode: '500', retDesc: '请求正在处理中，请稍后', rspBody: null } },
    ],
  ] as const)(
    'after %s reads the lists back and, the withdrawal made, tells it as a success',
    async (_name, lose) => {
      const { control, state } = await lostWithdrawal(lose);
      control.http.ok(SETTLEMENTS, withoutSecond).ok(WITHDRAWALS, applied);
      // Not awaited yet: onConfirm waits on timers that the test itself has to advance.
      const confirming = state.onConfirm();
      await vi.runAllTimersAsync();
      await confirming;
      // The success needs both findings: settlement 32 is gone from the withdrawable list and a
      // withdrawal to the card is listed.
      expect([state.tipsMsg, state.tipsType]).toEqual([
        '提现申请成功，预计24小时内到账，最终提现结果以银行到账结果为准',
        'success',
      ]);
      // The success was found by reading, not by sending again.
      expect(control.http.sent(WITHDRAW)).toHaveLength(1);
      expect(control.http.last(WITHDRAWALS)?.data).toEqual({ accountType: 4, userType: 4 });
      expect(state.isClick).toBe(false);
    },
  );

  // Each case supplies one finding without the other. In the second, an entry for the card is
  // listed, but with status 0 and no amount, and that is not taken as proof.
  it.each([
    ['its settlements are still withdrawable', { items: SETTLED, total: 3 }, applied],
    [
      'no withdrawal to the card is listed',
      withoutSecond,
      { items: [{ account: '6222021602001234567', reqStatus: 0 }], total: 1 },
    ],
  ])(
    'says the outcome is being checked while %s, keeping the selection, and checks again',
    async (_name, settlements, withdrawals) => {
      const { control, state } = await lostWithdrawal('request:fail abort statusCode:-1');
      control.http.ok(SETTLEMENTS, settlements).ok(WITHDRAWALS, withdrawals);
      const confirming = state.onConfirm();
      await vi.advanceTimersByTimeAsync(0);
      expect([state.tipsMsg, state.tipsType]).toEqual(['结果未知，正在核实…', 'warn']);
      // The load made the first request, so the second is a check that starts at once, without a
      // wait.
      expect(control.http.sent(SETTLEMENTS)).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(3999);
      // The next check comes exactly 4000 ms after the first: nothing at 3999, one more request a
      // millisecond later.
      expect(control.http.sent(SETTLEMENTS)).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(control.http.sent(SETTLEMENTS)).toHaveLength(3);
      // The button stays held between the checks, so no other withdrawal can be started meanwhile.
      expect(state.isClick).toBe(true);
      await vi.runAllTimersAsync();
      await confirming;
      // One request from the load and three checks; after the third the screen gives up and
      // releases the button, with the outcome still open.
      expect(control.http.sent(SETTLEMENTS)).toHaveLength(4);
      expect(state.tipsMsg).toBe('结果未知，正在核实…');
      // Three rows remain even where the checks read a list of two: what they read does not
      // replace the list on screen.
      expect(state.dataList.items.map((item) => item.checked)).toEqual([false, true, false]);
      expect([state.amount, state.isClick]).toEqual(['0.20', false]);
      expect(control.http.sent(WITHDRAW)).toHaveLength(1);
    },
  );

  it('tells the success when a later check finds the withdrawal made', async () => {
    const { control, state } = await lostWithdrawal('request:fail abort statusCode:-1');
    // The first check itself loses its connection, which decides nothing; the second, 4000 ms
    // later, finds the settlement gone.
    control.http.reply(SETTLEMENTS, { errMsg: 'request:fail abort statusCode:-1' }, apiOk(withoutSecond));
    control.http.ok(WITHDRAWALS, applied);
    const confirming = state.onConfirm();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.tipsMsg).toBe('结果未知，正在核实…');
    await vi.advanceTimersByTimeAsync(4000);
    await confirming;
    expect([state.tipsMsg, state.tipsType]).toEqual([
      '提现申请成功，预计24小时内到账，最终提现结果以银行到账结果为准',
      'success',
    ]);
  });

  it('sends the same idempotency key when the driver confirms the same withdrawal again, a new one for another', async () => {
    const { control, state } = await lostWithdrawal('request:fail abort statusCode:-1');
    // All settlements stay withdrawable and no withdrawal is listed, so each confirmation ends
    // undecided and the selection survives for the next one.
    control.http.ok(SETTLEMENTS, { items: SETTLED, total: 3 }).ok(WITHDRAWALS, { items: [], total: 0 });
    // The first round confirms settlement 32 alone; the second also ticks 33, which makes it a
    // different withdrawal.
    for (const tick of [undefined, 2]) {
      if (tick !== undefined) state.onToggle(tick);
      const confirming = state.onConfirm();
      await vi.runAllTimersAsync();
      await confirming;
    }
    // Despite its name, "again" is the key of the second, changed selection, so it has to differ
    // from the first.
    const [first, again] = control.http.sent(WITHDRAW).map((request) => request.header['Idempotency-Key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).not.toBe(first);
    control.http.clear(WITHDRAW);
    control.http.ok(WITHDRAW, null);
    // The selection is untouched since the second round, so this is a repeat of that withdrawal
    // and must carry its key, by which the two sendings can be recognised as one.
    const confirming = state.onConfirm();
    await vi.runAllTimersAsync();
    await confirming;
    expect(control.http.last(WITHDRAW)?.header['Idempotency-Key']).toBe(again);
  });
});

describe('the settlement list', () => {
  it('shows a failure and keeps the list it had', async () => {
    const { control, screen, state } = await opened();
    control.http.clear(SETTLEMENTS);
    control.http.error(SETTLEMENTS, '9999999', '查询失败');
    screen.show();
    await vi.runAllTimersAsync();
    // Unlike the wallet's movements, this list is not emptied before a reload, so the three
    // settlements survive the failure, and the server's own text is shown.
    expect([state.tipsMsg, state.tipsType, state.dataList.items.length]).toEqual(['查询失败', 'error', 3]);
  });
});

/*
 * Runs the card list against the memory platform: replies are queued per address, the screen is
 * loaded, and the tests then read the list's state and what the platform recorded. Most cases
 * enter through openList; the drawn case mounts the view instead and reads its texts. Timers are
 * fake, so replies, the 500 ms wait after a removal and the hand-over to the detail move on only
 * when a test flushes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';
import { drawScreen, textsOf } from '@/pages/drawn-screen';
import { createTestScreen } from '@/platform/screen';
import { createBankCardDetail } from './detail';
import { createBankCardList, maskedAccount } from './index';
import BankCardListView from './index.vue';
import { CARDS, flush, useCardHolder } from './test-support';

const FIND = '/md/user-bank/find';
const REMOVE = '/md/user-bank/remove';

/**
 * Read the platform through `holder.control` inside each test: it is undefined while the file
 * loads and replaced before every test, so taking `control` out here would keep undefined.
 */
const holder = useCardHolder();
enableAutoUnmount(afterEach);

/**
 * Each argument becomes one reply to the find query, used in order: the second page answers the
 * second query. Without arguments nothing is queued, which leaves the answer to a reply the test
 * set beforehand. The list starts its query in onShow, and the flush lets that reply settle before
 * the state is read.
 */
async function openList(...pages: unknown[]) {
  for (const page of pages) holder.control.http.ok(FIND, page);
  const screen = createTestScreen(createBankCardList, { route: 'pages/mine/bankcard/index' });
  screen.load();
  await flush();
  return { list: screen.logic, screen };
}

describe('the card number on a tile', () => {
  // Masking starts at nine digits: 622202160 keeps 6222 and 2160 and hides the 0 between them,
  // while eight digits have nothing left to hide. The asterisks are two groups of four for 9 as
  // for 19 digits, so the mask does not tell the length. The JSON number has 16 digits and lies
  // below 2^53, so no digit is lost to rounding.
  it.each([
    ['19 digits', '6222021602001234567', '6222 **** **** 4567'],
    ['9 digits', '622202160', '6222 **** **** 2160'],
    ['8 digits', '62220216', '62220216'],
    ['digits with a space', '6222 0216 0200 1234', '6222 0216 0200 1234'],
    ['a JSON number', 6222021602001234, '6222 **** **** 1234'],
  ])('%s', (_name, account, shown) => {
    expect(maskedAccount({ account: account as string })).toBe(shown);
  });
});

describe('the card list', () => {
  // The second page differs from the first, so the last check fails if showing the screen again
  // does not query. `loadEnd` is true because the total of 2 equals the two items received.
  it('lists the first page of 10 on every show, with the spinner', async () => {
    const { list, screen } = await openList({ items: CARDS, total: 2 }, { items: CARDS.slice(1), total: 1 });
    expect(holder.control.http.last(FIND)?.data).toEqual({ pageSize: 10, pageNum: 1, userType: 4 });
    expect(holder.control.feedback.indicators[0]).toEqual({ op: 'showNavigationBarLoading' });
    expect([list.dataList, list.loadEnd]).toEqual([{ items: CARDS, total: 2 }, true]);

    screen.hide();
    screen.show();
    await flush();
    expect(list.dataList.items).toEqual(CARDS.slice(1));
  });

  it('shows a failed query in the tips banner', async () => {
    // Queued before openList, because the query goes out during load. The items are empty
    // afterwards since the query clears the list before it asks.
    holder.control.http.error(FIND, '9999999', '系统繁忙');
    const { list } = await openList();
    expect([list.tipsMsg, list.tipsType, list.dataList.items]).toEqual(['系统繁忙', 'error', []]);
  });

  it('hands the tapped card to the detail once it is open, and a second tap opens no second detail', async () => {
    const { list } = await openList({ items: CARDS, total: 2 });
    list.onOpen(CARDS[1]);
    // Ignored: the hand-over of the first card is still pending, as no detail has opened yet. The
    // detail below must therefore receive CARDS[1].
    list.onOpen(CARDS[0]);
    expect(holder.control.navigator.urls('navigateTo')).toEqual(['/pages/mine/bankcard/detail']);

    const detail = createTestScreen(createBankCardDetail, { route: 'pages/mine/bankcard/detail' });
    // Loading the detail completes the exchange: it listens for the card first, then raises its
    // ready event, and the list answers that with a copy of the tapped card. No flush is needed in
    // between.
    detail.load();
    expect(detail.logic.formData).toEqual(CARDS[1]);
  });

  it('opens the new-card form', async () => {
    const { list } = await openList({ items: [], total: 0 });
    list.onAdd();
    expect(holder.control.navigator.urls('navigateTo')).toEqual(['/pages/mine/bankcard/add']);
  });
});

describe('the drawn card list', () => {
  it('shows each card with its bank, holder and masked number, and "默认" on the default card alone', async () => {
    // A third card separates colour by position from colour by default flag. With two cards both
    // rules give the same picture; this one is not the default, yet at index 2 it must be blue, so
    // without the red class.
    const third = { ...CARDS[1], id: 13, bank: '招商银行', account: '6214830012345678' };
    holder.control.http.ok(FIND, { items: [CARDS[0], CARDS[1], third], total: 3 });
    const { wrapper } = drawScreen(BankCardListView, '/pages/mine/bankcard/index');
    await flush();
    const tile = (n: number) => wrapper.findAll('[data-testid="bankcard"]')[n];
    const texts: [where: string, shown: string[]][] = [
      ['title', textsOf(wrapper, '.qor-nav__title')],
      ['first tile', textsOf(tile(0), '.bankcard__title span, .bankcard__number, .qor-btn')],
      ['second tile', textsOf(tile(1), '.bankcard__title span, .bankcard__number, .qor-btn')],
      ['third tile', textsOf(tile(2), '.bankcard__title span, .bankcard__number, .qor-btn')],
      ['add tile', textsOf(wrapper, '.bankcard--add span')],
    ];
    expect(texts).toEqual([
      ['title', ['我的银行卡']],
      ['first tile', ['中国工商银行 王建军', '默认', '6222 **** **** 4567', '删除']],
      ['second tile', ['中国建设银行 王建军', '6217 **** **** 5678', '删除']],
      ['third tile', ['招商银行 王建军', '6214 **** **** 5678', '删除']],
      ['add tile', ['+', '添加银行卡']],
    ]);
    expect(wrapper.findAll('[data-testid="bankcard"]').map((t) => t.classes('bankcard--red'))).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('removing a card', () => {
  it('asks, sends the id and version, and lists again 500 ms after "删除成功"; the last card leaves an empty list', async () => {
    const { list } = await openList({ items: [CARDS[0]], total: 1 }, { items: [], total: 0 });
    holder.control.http.ok(REMOVE, null);
    // Resolves once the success message is up and the timer for the new query is set, not when the
    // list is back. The 500 ms are counted from here.
    await list.delFun(CARDS[0]);
    expect(holder.control.feedback.modals).toEqual([
      { title: '', content: '是否确认删除？', showCancel: true },
    ]);
    expect(holder.control.http.last(REMOVE)?.data).toEqual({ id: 11, version: 3, userType: 4 });
    expect(holder.control.feedback.indicators).toContainEqual(expect.objectContaining({ op: 'showLoading' }));
    expect([list.tipsMsg, list.tipsType]).toEqual(['删除成功', 'success']);

    // One millisecond short of the wait: the single find request is still the one from opening the
    // screen.
    await flush(499);
    expect(holder.control.http.sent(FIND)).toHaveLength(1);
    await flush(1);
    expect(holder.control.http.sent(FIND)).toHaveLength(2);
    expect(list.dataList).toEqual({ items: [], total: 0 });
  });

  it('sends nothing when the question is cancelled', async () => {
    const { list } = await openList({ items: CARDS, total: 2 });
    // Set before the tap, since the question is answered as soon as it is asked.
    holder.control.feedback.answerModals('cancel');
    await list.delFun(CARDS[1]);
    expect(holder.control.http.sent(REMOVE)).toEqual([]);
  });

  it('shows a refusal and keeps the list as it was', async () => {
    const { list } = await openList({ items: CARDS, total: 2 });
    holder.control.http.error(REMOVE, '9999999', '银行卡信息已更新，请返回刷新后重试');
    await list.delFun(CARDS[1]);
    // Well past the 500 ms after which a successful removal lists again, so the single find
    // request below shows that a refusal sets no such timer.
    await flush(1000);
    expect([list.tipsMsg, list.tipsType]).toEqual(['银行卡信息已更新，请返回刷新后重试', 'error']);
    expect(list.dataList.items).toEqual(CARDS);
    expect(holder.control.http.sent(FIND)).toHaveLength(1);
  });

  // `removalsAfter` counts the requests after a further tap at 300 ms, when the first reply is in.
  // After a success the hold lasts until the list is back, so that tap is dropped and the count
  // stays 1. A refusal releases the hold at once, so the tap sends a second request.
  it.each([
    { name: 'goes through', reply: 'ok', removalsAfter: 1 },
    { name: 'is refused', reply: 'refused', removalsAfter: 2 },
  ])('holds "删除" from the tap to the reply: a double tap sends once; a removal that $name', async (row) => {
    const { list } = await openList({ items: CARDS, total: 2 });
    holder.control.http.reply(
      REMOVE,
      row.reply === 'ok'
        ? { body: { retCode: '0000000', retDesc: '成功', rspBody: null }, delay: 300 }
        : { body: { retCode: '9999999', retDesc: '系统繁忙', rspBody: null }, delay: 300 },
    );
    // Not awaited, so that the second tap falls while the first is still being asked or sent.
    void list.delFun(CARDS[1]);
    void list.delFun(CARDS[1]);
    await flush(300);
    expect(holder.control.feedback.modals).toHaveLength(1);
    expect(holder.control.http.sent(REMOVE)).toHaveLength(1);

    // Still held while the list is asked for again after a removal.
    void list.delFun(CARDS[0]);
    await flush(1000);
    expect(holder.control.http.sent(REMOVE)).toHaveLength(row.removalsAfter);
  });
});

/*
 * Drives the payee selector through an in-memory platform and checks which card queries it sends
 * and what its state holds afterwards. A test queues replies for the card query, opens the screen,
 * calls the screen's handlers and flushes so that the replies land before anything is asserted.
 * The request log is shared by the whole test and includes the query made on opening, so the
 * expected counts start from one. The last test draws the real view instead and reads its text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import type { BankCard } from '@/common/records';
import { apiError, apiOk } from '@/platform/memory';
import { drawScreen, textsOf } from '@/pages/drawn-screen';
import { createTestScreen } from '@/platform/screen';
import { PAYEE, flush, useLoggedInDriver } from '../cargo/test-support';
import { createPayeeSelector } from './payee';
import PayeeView from './payee.vue';

const FIND = '/md/user-bank/find';

const driver = useLoggedInDriver();
// Unmounts every wrapper after its test, so a drawn view cannot stay alive into the next one.
enableAutoUnmount(afterEach);

/**
 * Builds consecutive cards that differ only in id and account: cards(11, 2) gives ids 11 and 12
 * with accounts 6228480011 and 6228480012.
 */
const cards = (from: number, count: number): BankCard[] =>
  Array.from({ length: count }, (_, i) => ({ ...PAYEE, id: from + i, account: `62284800${from + i}` }));

/**
 * Replies are queued before the load because opening the screen already sends the first query.
 * Calling it without replies leaves the scripting to the test, which must then have done it
 * beforehand.
 */
async function openSelector(...replies: unknown[]) {
  for (const reply of replies) driver.control.http.ok(FIND, reply);
  const screen = createTestScreen(createPayeeSelector, { route: 'pages/selector-page/payee' });
  screen.load();
  await flush();
  return { selector: screen.logic, screen };
}

describe('the payee selector', () => {
  it('lists the first page of cards on every show, with the spinner', async () => {
    const { selector, screen } = await openSelector({ items: cards(1, 2), total: 2 });
    expect(driver.control.http.last(FIND)?.data).toEqual({ pageSize: 10, pageNum: 1, userType: 4 });
    expect(driver.control.feedback.indicators[0]).toEqual({ op: 'showNavigationBarLoading' });
    expect(selector.dataList.items).toHaveLength(2);

    screen.hide();
    screen.show();
    await flush();
    // One query from the opening and one from the second show.
    expect(driver.control.http.sent(FIND)).toHaveLength(2);
  });

  it.each([
    { name: 'a name only', params: { accountName: ' 李建国 ', mobile: '' }, sent: { accountName: '李建国' } },
    { name: 'a mobile only', params: { accountName: '', mobile: '139' }, sent: { mobile: '139' } },
    {
      name: 'both',
      params: { accountName: '李', mobile: '139' },
      sent: { accountName: '李', mobile: '139' },
    },
  ])('searches by $name', async ({ params, sent }) => {
    const { selector } = await openSelector({ items: cards(1, 1), total: 1 });
    selector.onInput({ field: 'accountName', detail: { value: params.accountName } });
    selector.onInput({ field: 'mobile', detail: { value: params.mobile } });
    selector.onSearch();
    await flush();
    // The exact match also proves that a blank filter is left out of the request rather than sent
    // as empty text, and that surrounding spaces are trimmed from the name.
    expect(driver.control.http.last(FIND)?.data).toEqual({ pageSize: 10, pageNum: 1, userType: 4, ...sent });
  });

  it('resets the filters without asking', async () => {
    const { selector } = await openSelector({ items: cards(1, 1), total: 1 });
    selector.params.accountName = '李';
    selector.onReset();
    await flush();
    expect(selector.params).toEqual({ accountName: '', mobile: '' });
    // Still only the query from the opening: a reset clears the fields and waits for the next
    // search.
    expect(driver.control.http.sent(FIND)).toHaveLength(1);
  });

  it.each([
    {
      name: 'an empty result',
      script: () => driver.control.http.ok(FIND, { items: [], total: 0 }),
      message: '查询不到收款人，请前往“我的-银行卡”添加',
    },
    {
      name: 'a failure',
      script: () => driver.control.http.error(FIND, '9999999', '查询失败'),
      message: '查询失败',
    },
  ])('tells the driver about $name', async ({ script, message }) => {
    // Must run before the screen opens, since the reply is consumed by the opening query.
    script();
    const { selector } = await openSelector();
    expect([selector.tipsMsg, selector.tipsType]).toEqual([message, 'error']);
    expect(selector.dataList.items).toEqual([]);
  });

  it('pages further at the end of the list and stops at the total', async () => {
    const { selector } = await openSelector(
      { items: cards(1, 10), total: 12 },
      { items: cards(11, 2), total: 12 },
    );
    // Ten of twelve cards are shown, so page 2 is due; once all twelve are there, the next call
    // sends nothing.
    selector.onReachBottom();
    await flush();
    expect(driver.control.http.last(FIND)?.data).toMatchObject({ pageNum: 2 });
    expect(selector.dataList.items.map((card) => card.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);

    selector.onReachBottom();
    await flush();
    expect(driver.control.http.sent(FIND)).toHaveLength(2);
  });

  it('asks for one page at a time while the end of the list is reached again and again', async () => {
    const { selector } = await openSelector({ items: cards(1, 10), total: 30 });
    // The log of sent requests survives this call, which is why page 1 is still expected below.
    driver.control.http.clear(FIND);
    driver.control.http.reply(
      FIND,
      { ...apiOk({ items: cards(11, 10), total: 30 }), delay: 500 },
      { ...apiOk({ items: cards(21, 10), total: 30 }), delay: 500 },
    );
    selector.onReachBottom();
    // Arrives while page 2 is still 500 ms away, so it has to be dropped, neither repeating page 2
    // nor asking for page 3.
    selector.onReachBottom();
    await flush(500);
    expect(driver.control.http.sent(FIND).map((request) => request.data)).toMatchObject([
      { pageNum: 1 },
      { pageNum: 2 },
    ]);

    // With page 2 in, the hold must be released again; page 3 then completes ids 1 to 30.
    selector.onReachBottom();
    await flush(500);
    expect(driver.control.http.last(FIND)?.data).toMatchObject({ pageNum: 3 });
    expect(selector.dataList.items.map((card) => card.id)).toEqual(cards(1, 30).map((card) => card.id));
  });

  it.each([
    { name: 'a page', reply: apiOk({ items: cards(11, 10), total: 30 }) },
    { name: 'a failure', reply: apiError('9999999', '查询失败') },
  ])('draws nothing of $name that answers a query older than the last "查询"', async ({ reply }) => {
    const { selector } = await openSelector({ items: cards(1, 10), total: 30 });
    driver.control.http.clear(FIND);
    // The delays reverse the order of arrival: the search is answered after 100 ms, the older page
    // request only after 1000 ms, when its result no longer belongs to the list.
    driver.control.http.reply(
      FIND,
      { ...reply, delay: 1000 },
      { ...apiOk({ items: cards(101, 1), total: 1 }), delay: 100 },
    );
    selector.onReachBottom();
    selector.onInput({ field: 'accountName', detail: { value: '王' } });
    selector.onSearch();
    await flush(1000);
    expect(selector.dataList).toEqual({ items: cards(101, 1), total: 1 });
    expect(selector.tipsMsg).toBe('');

    selector.onReachBottom();
    await flush();
    // Opening, page 2 and search make three. The search's total of 1 is already reached, so a
    // fourth request would mean the late reply had disturbed the paging.
    expect(driver.control.http.sent(FIND)).toHaveLength(3);
  });

  it('asks again for a page that failed', async () => {
    const { selector } = await openSelector({ items: cards(1, 10), total: 12 });
    driver.control.http.clear(FIND);
    driver.control.http.reply(
      FIND,
      apiError('9999999', '查询失败'),
      apiOk({ items: cards(11, 2), total: 12 }),
    );
    selector.onReachBottom();
    await flush();
    expect(selector.tipsMsg).toBe('查询失败');
    // The failed attempt must not advance the page number: page 2 is asked for again, and its two
    // cards bring the list to twelve.
    selector.onReachBottom();
    await flush();
    expect(driver.control.http.last(FIND)?.data).toMatchObject({ pageNum: 2 });
    expect(selector.dataList.items).toHaveLength(12);
  });

  it('hands the tapped card over and goes back', async () => {
    // Puts a booking page beneath the selector, so that going back has somewhere to land.
    driver.control.navigator.seed('/pages/cargo/book?id=301');
    const received: unknown[] = [];
    driver.control.events.on('payeeSelect', (card) => received.push(card));
    const { selector } = await openSelector({ items: cards(1, 2), total: 2 });

    selector.onSelect(selector.dataList.items[1]);
    await flush();
    expect(received).toEqual([selector.dataList.items[1]]);
    expect(driver.control.navigator.routes).toEqual(['pages/cargo/book']);
  });
});

it('draws the search pill without a back arrow, each payee with the full number, and the search form', async () => {
  driver.control.http.ok(FIND, { items: cards(1, 2), total: 2 });
  const { wrapper } = drawScreen(PayeeView, '/pages/selector-page/payee');
  await flush();
  expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false);
  expect(
    wrapper
      .findAll('.payee__row')
      .map((row) => textsOf(row, '.payee__name, .payee__account, .payee__mobile')),
  ).toEqual([
    [PAYEE.accountName, '622848001', PAYEE.mobile],
    [PAYEE.accountName, '622848002', PAYEE.mobile],
  ]);
  await wrapper.find('[role="search"]').trigger('click');
  // Awaiting the popup module here ensures it has loaded before the flush, so the search form is
  // in the drawn output when it is looked up.
  await import('@/components/popup');
  await flushPromises();
  const search = wrapper.find('.qor-search');
  expect([
    textsOf(search, '.qor-field__label'),
    search.findAll('input').map((input) => input.attributes('placeholder')),
    textsOf(search, '.qor-btn'),
  ]).toEqual([
    ['姓名', '手机号'],
    ['请填写', '请填写'],
    ['查询', '重置'],
  ]);
});

/*
 * Checks the partner screen from its logic to its drawing: paging, the search text, failures and
 * late replies in both tabs. Most tests script replies, open the screen on the shippers tab and
 * move the fake clock until the replies are in. The broker tests then switch tab, which starts a
 * fresh query. The request log tells which pages were asked for, and the lists tell which replies
 * were accepted. A delayed reply keeps a query under way while the test scrolls or changes tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import QorCommonPage from '@/components/qor-common-page.vue';
import { apiOk, type MemoryControl } from '@/platform/memory';
import { drawScreen, textsOf } from '@/pages/drawn-screen';
import { useLoggedInDriver } from '@/pages/cargo/test-support';
import { createTestScreen } from '@/platform/screen';
import { createPartnerList } from './index';
import PartnerView from './index.vue';

const SHIPPERS = '/au/company/findCompNames';
const AGENTS = '/md/agent-driver/agents';

const driver = useLoggedInDriver();
let control: MemoryControl;
enableAutoUnmount(afterEach);

beforeEach(() => {
  control = driver.control;
});

/**
 * By default `total` equals the number of names, so the first page already completes the list.
 */
const shippers = (names: string[], total = names.length) => ({
  items: names.map((compName, i) => ({ id: i + 1, compName })),
  total,
});
/**
 * Builds one page of brokers with running ids: agents(11, 3, 13) holds 11, 12 and 13. `total` is
 * given separately so that a page can promise more than it brings.
 */
const agents = (from: number, count: number, total: number) => ({
  items: Array.from({ length: count }, (_, i) => ({
    id: from + i,
    userName: `经纪人${from + i}`,
    mobile: '13655310001',
  })),
  total,
});

/**
 * With 0 ms it lets undelayed replies through; a delayed one needs at least its own delay.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

async function openPartners() {
  const screen = createTestScreen(createPartnerList, { route: 'pages/mine/partner/index' });
  screen.load();
  await settle();
  return screen.logic;
}

describe('the shippers tab', () => {
  it('asks for the first page of partners and sends no search text, even after "查询"', async () => {
    control.http.ok(SHIPPERS, shippers(['鲁中建材集团有限公司', '泰山钢铁贸易有限公司']));
    const partners = await openPartners();
    expect(partners.dataList[0].items.map((s) => s.compName)).toEqual([
      '鲁中建材集团有限公司',
      '泰山钢铁贸易有限公司',
    ]);
    expect(partners.loadEnd).toBe(true);

    partners.onInput('鲁中');
    partners.onSearch();
    await settle();

    // The typed name is missing from the second request because the shippers' `find` takes the
    // paging and ignores the name.
    expect(control.http.sent(SHIPPERS).map((r) => r.data)).toEqual([
      { onlyPartner: true, pageSize: 10, pageNum: 1, userType: 4 },
      { onlyPartner: true, pageSize: 10, pageNum: 1, userType: 4 },
    ]);
  });

  it('shows a failure in the tips banner', async () => {
    control.http.error(SHIPPERS, '9999999', '系统繁忙');
    const partners = await openPartners();
    expect([partners.tipsMsg, partners.tipsType]).toEqual(['系统繁忙', 'error']);
  });
});

describe('the brokers tab', () => {
  // Text is typed while the shippers tab is still shown, so that a test can see the change of tab
  // clear it. That change asks for page 1, which takes the first of the given pages; scrolling
  // takes the next.
  async function openBrokers(...pages: ReturnType<typeof agents>[]) {
    control.http.ok(SHIPPERS, shippers([]));
    control.http.reply(AGENTS, ...pages.map((page) => apiOk(page)));
    const partners = await openPartners();
    partners.onInput('老板');
    partners.onTabChange(1);
    await settle();
    return partners;
  }

  it('clears the search on changing tab, then searches by the broker name of the driver', async () => {
    const partners = await openBrokers(agents(1, 2, 2));
    expect([partners.queryTitle, partners.params.name]).toEqual(['经纪人姓名', '']);
    // The emptied name is left out of the request.
    expect(control.http.last(AGENTS)?.data).toEqual({ driverId: 8, pageSize: 10, pageNum: 1, userType: 4 });

    partners.onInput('刘');
    partners.onSearch();
    await settle();
    expect(control.http.last(AGENTS)?.data).toEqual({
      driverId: 8,
      userName: '刘',
      pageSize: 10,
      pageNum: 1,
      userType: 4,
    });

    // Resetting empties the name but sends nothing; the search after it makes the request that is
    // checked.
    partners.onReset();
    partners.onSearch();
    await settle();
    expect(control.http.last(AGENTS)?.data).not.toHaveProperty('userName');

    partners.onTabChange(0);
    expect([partners.queryTitle, partners.params.name]).toEqual(['货主名称', '']);
  });

  it('loads page after page until it holds `total` items, then asks no more', async () => {
    const partners = await openBrokers(agents(1, 10, 13), agents(11, 3, 13));
    expect(partners.loadEnd).toBe(false);

    await partners.onScrollToLower();
    expect(partners.dataList[1].items).toHaveLength(13);
    expect(partners.loadEnd).toBe(true);
    // The list holds 10 + 3 = 13 items, equal to `total`, so these two scrolls return before any
    // request.
    await partners.onScrollToLower();
    await partners.onScrollToLower();

    expect(control.http.sent(AGENTS).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2]);
  });

  it('asks for a failed page again on the next scroll, and only once while it is on its way', async () => {
    const partners = await openBrokers(agents(1, 10, 13));
    control.http.clear(AGENTS);
    control.http.error(AGENTS, '9999999', '系统繁忙');
    // The page number moves on with a reply, not with the request. It stays 1 after this failure,
    // so the next scroll asks for page 2 again.
    await partners.onScrollToLower();
    expect(partners.tipsMsg).toBe('系统繁忙');
    expect(partners.dataList[1].items).toHaveLength(10);

    control.http.clear(AGENTS);
    control.http.reply(AGENTS, { ...apiOk(agents(11, 3, 13)), delay: 300 });
    // The first call marks the query as under way before it waits, so the second returns at once.
    // If both went out, page 2 would be appended twice and the list would hold 16 items instead of
    // 13.
    void partners.onScrollToLower();
    void partners.onScrollToLower();
    await settle(300);

    expect(control.http.sent(AGENTS).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 2, 2]);
    expect(partners.dataList[1].items.map((a) => a.id)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
  });

  it('asks for no next page while page 1 is on its way', async () => {
    const partners = await openBrokers(agents(1, 10, 13));
    control.http.clear(AGENTS);
    control.http.reply(AGENTS, { ...apiOk(agents(1, 10, 13)), delay: 300 });
    // The search empties the list and sets its total to the tab's initial 2. As 2 is not 0 items,
    // the list does not count as complete, and it is the query under way that stops the scroll
    // from asking for page 2.
    partners.onSearch();
    await partners.onScrollToLower();
    await settle(300);

    expect(control.http.sent(AGENTS).map((r) => (r.data as { pageNum: number }).pageNum)).toEqual([1, 1]);
    expect(partners.dataList[1].items).toHaveLength(10);
  });

  it('ends the list at an empty further page though `total` promised more', async () => {
    const partners = await openBrokers(agents(1, 10, 12), agents(11, 0, 12));
    // The list stays at 10 of the promised 12, so comparing with `total` would never end it. The
    // empty page does, and the second scroll asks nothing.
    await partners.onScrollToLower();
    await partners.onScrollToLower();
    expect(partners.loadEnd).toBe(true);
    expect(control.http.sent(AGENTS)).toHaveLength(2);
  });
});

it('drops the late reply of the tab the driver left', async () => {
  control.http.reply(SHIPPERS, { ...apiOk(shippers(['鲁中建材集团有限公司'])), delay: 1000 });
  control.http.ok(AGENTS, agents(1, 2, 2));
  const partners = await openPartners();

  // The shippers' reply is still 1000 ms away when the tab changes. The change starts a new
  // generation, so the reply that arrives later belongs to an older one and is not written to its
  // list.
  partners.onTabChange(1);
  await settle(1000);

  expect(partners.dataList[0].items).toEqual([]);
  expect(partners.dataList[1].items).toHaveLength(2);
});

it('tells an unverified driver to verify, asking nothing', async () => {
  control.store.set('userSession', {
    userId: 30,
    mobile: '13900139002',
    attrs: { token: 't', driverStatus: 0 },
  });
  const partners = await openPartners();
  expect([partners.tipsMsg, partners.tipsType]).toEqual(['前往“我的”进行实名认证', 'error']);
  // The refusal comes before anything is sent, so even the shippers' request is absent from the
  // log. It reaches the banner the same way as a server's failure.
  expect(control.http.requests).toEqual([]);
});

describe('the drawn partner screen', () => {
  // The browser's resize observer reports the frame's boxes once after the first layout.
  beforeEach(() => {
    // The stub calls back from a microtask, after `observe` has returned, because a real observer
    // does not report during that call either.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          queueMicrotask(this.report);
        }
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows the two tabs, each list as high as the body less the 44 px tab bar', async () => {
    control.http.ok(SHIPPERS, shippers(['济南顺达物流有限公司', '青岛通运汽车运输有限公司']));
    const { wrapper } = drawScreen(PartnerView, '/pages/mine/partner/index');
    await settle();
    // Each emission is a list of arguments; the last one is taken because the frame may report its
    // size more than once.
    const [size] = (wrapper.findComponent(QorCommonPage).emitted('size') as [{ scrollHeight: number }][]).at(
      -1,
    )!;
    // A 667 px window less the 24 px status bar and the 48 px navigation bar.
    expect(size.scrollHeight).toBe(595);
    // 595 less the 44 px tab bar gives 551. Both lists get the height, including the one whose tab
    // is not active.
    expect(wrapper.findAll('.partner-list').map((list) => list.attributes('style'))).toEqual([
      'height: 551px;',
      'height: 551px;',
    ]);
    expect(textsOf(wrapper, '.qor-tabs__text')).toEqual(['我的货主', '我的经纪人']);
    expect(textsOf(wrapper, '.partner-row')).toEqual(['济南顺达物流有限公司', '青岛通运汽车运输有限公司']);
  });

  it("labels the search field by the tab: the shipper's name, then the broker's", async () => {
    control.http.ok(SHIPPERS, shippers([])).ok(AGENTS, agents(1, 1, 1));
    const { wrapper } = drawScreen(PartnerView, '/pages/mine/partner/index');
    await settle();
    await wrapper.find('[role="search"]').trigger('click');
    // Loading a module does not run on the fake clock, so `settle` cannot wait for it. Awaiting
    // the popup's module and then flushing lets the search field be drawn before it is read.
    await import('@/components/popup');
    await flushPromises();
    // A function, because the field is read again after the change of tab while the search stays
    // open.
    const field = () => {
      const search = wrapper.find('.qor-search');
      return [textsOf(search, '.qor-field__label'), search.find('input').attributes('placeholder')];
    };
    expect(field()).toEqual([['货主名称'], '请填写']);
    await wrapper.findAll('.qor-tabs__tab')[1].trigger('click');
    await settle();
    expect(field()).toEqual([['经纪人姓名'], '请填写']);
    expect(
      wrapper.findAll('.partner-row').map((row) => textsOf(row, '.partner-row__name, .partner-row__mobile')),
    ).toEqual([['经纪人1', '13655310001']]);
  });
});

/*
 * Drives the driver's vehicle list against scripted replies: row texts, paging, the search popup,
 * locking, and the ways out to the detail and to the registration. openList scripts the replies of
 * the list query and loads the screen, which asks for page 1; nextFinds then swaps in what later
 * queries get. A case calls the handlers and reads back the recorded requests, modals and
 * navigation. Time is moved on by flush, so delayed replies and the pause before listing again can
 * be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { DriverVehicle } from '@/common/records';
import { drawScreen, textsOf } from '@/pages/drawn-screen';
import { apiError, apiOk } from '@/platform/memory';
import { createTestScreen } from '@/platform/screen';
import { flush, useLoggedInDriver } from '../../cargo/test-support';
import { certificationText, createVehicleList, isAttention, lockAction, lockText } from './index';
import VehicleListView from './index.vue';

const FIND = '/md/driver-vehicle/find';
const STATUS = '/md/driver-vehicle/status';

const driver = useLoggedInDriver();

/**
 * Here status is the lock state, 1 for normal and 2 for locked, while vehicleStatus is the
 * certification. The id and version belong to the driver-vehicle binding.
 */
const NORMAL: DriverVehicle = {
  id: 71,
  version: 3,
  plateNo: '鲁A3K528',
  status: 1,
  vehicleStatus: 1,
  isDefault: 1,
  isHange: 0,
};
/**
 * Has its own id and version, so a status request shows which row it was made for.
 */
const LOCKED: DriverVehicle = { ...NORMAL, id: 72, version: 5, plateNo: '鲁A7M206', status: 2, isDefault: 0 };

/**
 * Ids run on from the given start: vehicles(11, 2) has ids 11 and 12 with plates 鲁A1011 and
 * 鲁A1012. Two pages joined can so be compared with one longer run.
 */
const vehicles = (from: number, count: number): DriverVehicle[] =>
  Array.from({ length: count }, (_, i) => ({ ...NORMAL, id: from + i, plateNo: `鲁A${1000 + from + i}` }));

/**
 * The replies are used up in order, so a second one answers page 2. Loading the screen also shows
 * it, which sends the first query.
 */
async function openList(...replies: unknown[]) {
  for (const reply of replies) driver.control.http.ok(FIND, reply);
  const screen = createTestScreen(createVehicleList, { route: 'pages/mine/vehicle/index' });
  screen.load();
  await flush();
  return { list: screen.logic, screen };
}

/** The next answers of the list query (an earlier script answers no more). */
function nextFinds(...replies: unknown[]) {
  driver.control.http.clear(FIND);
  // Takes whole replies and not just bodies as openList does, so a case can script an error or a
  // delay.
  driver.control.http.reply(FIND, ...(replies as Parameters<typeof driver.control.http.reply>[1][]));
}

const sentFinds = () => driver.control.http.sent(FIND).map((request) => request.data);

describe('the texts of a row', () => {
  // A state sent as text reads like the number. Null, undefined and '' must read as unknown:
  // Number(null) and Number('') are 0, which would pass for 未认证. Orange marks any state other than
  // 1.
  it.each([
    { entry: { status: 1, vehicleStatus: 1 }, texts: ['已认证', '正常', '锁定'], orange: [false, false] },
    { entry: { status: 2, vehicleStatus: 0 }, texts: ['未认证', '已锁定', '解锁'], orange: [true, true] },
    {
      entry: { status: '2', vehicleStatus: '1' },
      texts: ['已认证', '已锁定', '解锁'],
      orange: [false, true],
    },
    { entry: { status: 3, vehicleStatus: 2 }, texts: ['未知', '未知', '-'], orange: [true, true] },
    { entry: { status: null, vehicleStatus: undefined }, texts: ['未知', '未知', '-'], orange: [true, true] },
    { entry: { status: '', vehicleStatus: '' }, texts: ['未知', '未知', '-'], orange: [true, true] },
  ])('$entry reads $texts', ({ entry, texts, orange }) => {
    const record = entry as DriverVehicle;
    expect([certificationText(record), lockText(record), lockAction(record)?.verb ?? '-']).toEqual(texts);
    // The certification comes first and the lock second, the order of the orange pairs above.
    expect([isAttention(record.vehicleStatus), isAttention(record.status)]).toEqual(orange);
  });
});

describe('the drawn list', () => {
  it('gives every row a small rounded button: "锁定" outlined, "解锁" filled, "-" for an unknown state', async () => {
    // Lock state 3 is neither normal nor locked, so the row has no action to offer.
    const UNKNOWN = { ...NORMAL, id: 73, plateNo: '鲁A5C901', status: 3, isDefault: 0 };
    driver.control.http.ok(FIND, { items: [NORMAL, LOCKED, UNKNOWN], total: 3 });
    const { wrapper } = drawScreen(VehicleListView, '/pages/mine/vehicle/index');
    await flush();
    await flushPromises();
    expect(textsOf(wrapper, '.vehicles__row--head > *')).toEqual(['车辆牌照号', '是否认证', '状态']);
    const rows = wrapper.findAll('[data-testid=vehicle-list] .vehicles__row');
    expect(
      rows.map((row) => {
        const button = row.find('button.qor-btn');
        // The default mark is drawn for the first row alone, which makes it one text longer than
        // the others. The last value tells whether the button is outlined.
        return [...textsOf(row, '.vehicles__row > div'), button.classes('qor-btn--plain')];
      }),
    ).toEqual([
      ['鲁A3K528', '已认证', '正常', '默认', '锁定', true],
      ['鲁A7M206', '已认证', '已锁定', '解锁', false],
      ['鲁A5C901', '已认证', '未知', '-', true],
    ]);
    // The button of an unknown state still answers a tap, with a tip. It asks nothing, and the tap
    // does not reach the row, which would open the detail.
    await rows[2].find('button.qor-btn').trigger('click');
    await flush();
    expect(textsOf(wrapper, '.qor-toptips')).toEqual(['未知锁定状态']);
    expect(driver.control.feedback.modals).toEqual([]);
    expect(driver.control.navigator.urls('navigateTo')).toEqual([]);
  });
});

describe('the list', () => {
  it('asks for the first page without filters on every show, with the spinner', async () => {
    const { list, screen } = await openList({ items: [NORMAL, LOCKED], total: 2 });
    // Filters that are not set are left out of the query rather than sent as empty text.
    expect(sentFinds()).toEqual([{ pageSize: 10, pageNum: 1, userType: 4 }]);
    expect(driver.control.feedback.indicators[0]).toEqual({ op: 'showNavigationBarLoading' });
    expect(list.dataList).toEqual({ items: [NORMAL, LOCKED], total: 2 });
    // Two rows listed reach the total of 2, so there is no further page to ask for.
    expect(list.loadEnd).toBe(true);

    nextFinds(apiOk({ items: [LOCKED], total: 1 }));
    screen.hide();
    // Showing the screen again, as on the return from another one, queries afresh. The reply
    // replaces the rows instead of being added to them.
    screen.show();
    await flush();
    expect(sentFinds()).toHaveLength(2);
    expect(list.dataList.items).toEqual([LOCKED]);
  });

  it('shows a failed query with nothing listed', async () => {
    const { list, screen } = await openList({ items: [NORMAL], total: 1 });
    // The row listed before must go too: a failed first page leaves the list empty, not stale.
    nextFinds(apiError('9999999', '查询失败'));
    screen.show();
    await flush();
    expect([list.tipsMsg, list.tipsType]).toEqual(['查询失败', 'error']);
    expect(list.dataList.items).toEqual([]);
  });

  it('pages further at the end of the list and stops at the total', async () => {
    const { list } = await openList(
      { items: vehicles(1, 10), total: 12 },
      { items: vehicles(11, 2), total: 12 },
    );
    // 10 of 12 rows are listed, so the end is not reached; the 2 rows of page 2 complete the
    // total.
    expect(list.loadEnd).toBe(false);
    list.onReachBottom();
    await flush();
    expect(sentFinds()[1]).toMatchObject({ pageSize: 10, pageNum: 2 });
    expect(list.dataList.items.map((v) => v.id)).toEqual(vehicles(1, 12).map((v) => v.id));
    expect(list.loadEnd).toBe(true);

    // Once the end is reached, scrolling on sends nothing, so the count stays at two.
    list.onReachBottom();
    await flush();
    expect(sentFinds()).toHaveLength(2);
  });

  it('asks for one page at a time, asks again for a failed one, and stops on an empty one', async () => {
    const { list } = await openList({ items: vehicles(1, 10), total: 30 });
    // The first reply takes 300 ms, which keeps page 2 under way while the end of the list is
    // reached a second time.
    nextFinds(
      { ...apiError('9999999', '查询失败'), delay: 300 },
      apiOk({ items: vehicles(11, 10), total: 30 }),
      apiOk({ items: [], total: 30 }),
    );
    list.onReachBottom();
    list.onReachBottom();
    await flush(300);
    expect(list.tipsMsg).toBe('查询失败');
    list.onReachBottom();
    await flush();
    list.onReachBottom();
    await flush();
    // Page 2 appears twice because its failure does not move the page on, while the call made
    // during the wait is dropped. Page 3 comes back empty and ends the paging, although 20 rows
    // are fewer than the total of 30.
    expect(sentFinds().map((body) => (body as { pageNum: number }).pageNum)).toEqual([1, 2, 2, 3]);
    expect(list.dataList.items).toHaveLength(20);
    expect(list.loadEnd).toBe(true);
  });

  it('draws nothing of a page that answers a query older than the last', async () => {
    const { list } = await openList({ items: vehicles(1, 10), total: 30 });
    // Page 2 is asked for first but answers at 1000 ms, long after the search has answered at 100
    // ms.
    nextFinds(
      { ...apiOk({ items: vehicles(11, 10), total: 30 }), delay: 1000 },
      { ...apiOk({ items: [LOCKED], total: 1 }), delay: 100 },
    );
    list.onReachBottom();
    // A search does not wait for a page under way. The late page 2 must then be dropped, or its
    // ten rows would follow the one row found.
    list.onSearch();
    await flush(1000);
    expect(list.dataList).toEqual({ items: [LOCKED], total: 1 });
  });
});

describe('the search popup', () => {
  // The picks are positions in the two pickers, lock state first. Position 1 of the certification
  // picker stands for the value 0, which has to be sent as a filter and not dropped as empty.
  // Spaces around the plate are cut off, and an untouched picker shows '' and not 全部.
  it.each([
    { name: 'a plate', plate: ' 鲁A ', picks: [], sent: { plateNo: '鲁A' }, shown: ['', ''] },
    { name: '"全部" in both pickers', plate: '', picks: [0, 0], sent: {}, shown: ['全部', '全部'] },
    {
      name: '"正常" and "未认证"',
      plate: '',
      picks: [1, 1],
      sent: { status: 1, vehicleStatus: 0 },
      shown: ['正常', '未认证'],
    },
    {
      name: '"已锁定" and "已认证"',
      plate: '',
      picks: [2, 2],
      sent: { status: 2, vehicleStatus: 1 },
      shown: ['已锁定', '已认证'],
    },
  ])('queries afresh from page 1 with $name', async ({ plate, picks, sent, shown }) => {
    const { list } = await openList(
      { items: vehicles(1, 10), total: 20 },
      { items: vehicles(11, 10), total: 20 },
    );
    // Moves the list on to page 2 first; without that, the page 1 expected of the search would
    // prove nothing.
    list.onReachBottom();
    await flush();
    nextFinds(apiOk({ items: [NORMAL], total: 1 }));
    list.onInput({ field: 'plateNo', detail: { value: plate } });
    if (picks.length) {
      list.onPick('status', { value: picks[0] });
      list.onPick('vehicleStatus', { value: picks[1] });
    }
    list.onSearch();
    await flush();
    expect(sentFinds()[2]).toEqual({ pageSize: 10, pageNum: 1, userType: 4, ...sent });
    expect([list.picker.status.value, list.picker.vehicleStatus.value]).toEqual(shown);
    expect(list.dataList.items).toEqual([NORMAL]);
  });

  it('"全部" after a choice takes the filter away again', async () => {
    const { list } = await openList({ items: [], total: 0 }, { items: [], total: 0 });
    list.onPick('status', { value: 2 });
    // Position 0 clears the filter chosen just before, but the picker goes on showing 全部.
    list.onPick('status', { value: 0 });
    list.onSearch();
    await flush();
    expect(sentFinds()[1]).toEqual({ pageSize: 10, pageNum: 1, userType: 4 });
    expect([list.picker.status.value, list.picker.status.pickerValue]).toEqual(['全部', 0]);
  });

  it('"重置" empties the filters and both pickers without asking; "查询" then asks with none', async () => {
    const { list } = await openList({ items: [], total: 0 }, { items: [], total: 0 });
    list.onInput({ field: 'plateNo', detail: { value: '鲁A' } });
    list.onPick('status', { value: 1 });
    list.onPick('vehicleStatus', { value: 2 });
    list.onReset();
    await flush();
    // Still the one query from opening: a reset changes the popup and leaves the rows alone.
    expect(sentFinds()).toHaveLength(1);
    expect(list.params).toEqual({ plateNo: '', status: '', vehicleStatus: '' });
    // The pickers go back to showing nothing, unlike after a choice of 全部, though the position is
    // 0 in both cases.
    expect([list.picker.status, list.picker.vehicleStatus].map((p) => [p.value, p.pickerValue])).toEqual([
      ['', 0],
      ['', 0],
    ]);
    list.onSearch();
    await flush();
    expect(sentFinds()[1]).toEqual({ pageSize: 10, pageNum: 1, userType: 4 });
  });
});

describe('locking and unlocking', () => {
  // The state sent is the opposite of the row's own, 1 becoming 2 and 2 becoming 1, together with
  // the version the row was listed with.
  it.each([
    {
      entry: NORMAL,
      question: '您确定要锁定吗？',
      sent: { id: 71, version: 3, status: 2 },
      done: '锁定成功',
    },
    {
      entry: LOCKED,
      question: '您确定要解锁吗？',
      sent: { id: 72, version: 5, status: 1 },
      done: '解锁成功',
    },
  ])(
    'asks "$question", sends the change with the overlay, and lists again 500 ms later',
    async ({ entry, question, sent, done }) => {
      const { list } = await openList({ items: [NORMAL, LOCKED], total: 2 });
      driver.control.http.ok(STATUS, null);
      nextFinds(apiOk({ items: [LOCKED], total: 1 }));
      // Not awaited, so that flush alone moves the time on and the pause can be measured.
      void list.onStatusChange(entry);
      await flush();
      expect(driver.control.feedback.modals).toEqual([
        expect.objectContaining({ title: '提示', content: question, showCancel: true }),
      ]);
      expect(driver.control.http.last(STATUS)?.data).toEqual({ ...sent, userType: 4 });
      expect(driver.control.feedback.indicators).toContainEqual(
        expect.objectContaining({ op: 'showLoading' }),
      );
      expect([list.tipsMsg, list.tipsType]).toEqual([done, 'success']);

      await flush(499);
      // At 499 ms the list has not been asked for again; one millisecond later it has.
      expect(sentFinds()).toHaveLength(1);
      await flush(1);
      expect(sentFinds()).toHaveLength(2);
      expect(list.dataList.items).toEqual([LOCKED]);
    },
  );

  it('sends nothing when the question is cancelled', async () => {
    const { list } = await openList({ items: [NORMAL], total: 1 });
    driver.control.feedback.answerModals('cancel');
    await list.onStatusChange(NORMAL);
    // Runs well past the 500 ms after which a change would list again, so a query that was merely
    // late would be caught.
    await flush(1000);
    expect(driver.control.http.sent(STATUS)).toEqual([]);
    expect(sentFinds()).toHaveLength(1);
    expect(list.tipsMsg).toBe('');
  });

  it('shows a refusal and does not list again', async () => {
    const { list } = await openList({ items: [NORMAL], total: 1 });
    driver.control.http.error(STATUS, '9999999', '车辆信息已更新，请刷新后重试');
    await list.onStatusChange(NORMAL);
    await flush(1000);
    expect([list.tipsMsg, list.tipsType]).toEqual(['车辆信息已更新，请刷新后重试', 'error']);
    expect(sentFinds()).toHaveLength(1);
  });

  it('refuses an unknown lock state without asking', async () => {
    const { list } = await openList({ items: [], total: 0 });
    // The state is checked before the question, so the driver is not asked to confirm something
    // that cannot be sent.
    await list.onStatusChange({ ...NORMAL, status: 3 });
    expect([list.tipsMsg, list.tipsType]).toEqual(['未知锁定状态', 'error']);
    expect(driver.control.feedback.modals).toEqual([]);
    expect(driver.control.http.sent(STATUS)).toEqual([]);
  });

  it('holds the button from the tap to the reply: a second tap sends nothing', async () => {
    const { list } = await openList({ items: [NORMAL], total: 1 });
    driver.control.http.reply(STATUS, { ...apiOk(null), delay: 300 });
    void list.onStatusChange(NORMAL);
    // Called in the same turn as the first. The hold must therefore be taken before the question
    // is awaited, or two modals would open.
    void list.onStatusChange(NORMAL);
    await flush(300);
    expect(driver.control.feedback.modals).toHaveLength(1);
    expect(driver.control.http.sent(STATUS)).toHaveLength(1);
  });
});

describe('leaving the list', () => {
  it('opens the detail of a tapped row with its binding', async () => {
    const { list } = await openList({ items: [LOCKED], total: 1 });
    list.toDetailPage(LOCKED);
    await flush();
    // The plate is encoded because it holds a Chinese character. lock is the row's status, and id
    // and version are those of the binding, which the detail needs for its default switch. isHange
    // is spelled as in the record.
    expect(driver.control.navigator.urls('navigateTo')).toEqual([
      `/pages/mine/vehicle/detail?plateNo=${encodeURIComponent('鲁A7M206')}&lock=2&isDefault=0&isHange=0&id=72&version=5&edit=1`,
    ]);
    // The recorded route has neither the leading slash nor the query of the url.
    expect(driver.control.navigator.routes.at(-1)).toBe('pages/mine/vehicle/detail');
  });

  it.each([
    { name: 'a certified driver', driverStatus: 1, opened: ['/pages/mine/vehicle/add2_1'], tips: '' },
    {
      name: 'a certified driver (status as text)',
      driverStatus: '1',
      opened: ['/pages/mine/vehicle/add2_1'],
      tips: '',
    },
    { name: 'an uncertified driver', driverStatus: 0, opened: [], tips: '前往“我的”进行实名认证' },
    {
      name: 'a driver without a status',
      driverStatus: undefined,
      opened: [],
      tips: '前往“我的”进行实名认证',
    },
  ])('"添加" for $name', async ({ driverStatus, opened, tips }) => {
    const session = driver.control.store.get('userSession') as { attrs: Record<string, unknown> };
    // The session is replaced by a copy that differs in driverStatus, before the list is opened.
    // The status 1 passes as a number or as text; 0 and a missing one both keep the driver on the
    // list with a tip.
    driver.control.store.set('userSession', { ...session, attrs: { ...session.attrs, driverStatus } });
    const { list } = await openList({ items: [], total: 0 });
    list.onAdd();
    await flush();
    expect(driver.control.navigator.urls('navigateTo')).toEqual(opened);
    expect(list.tipsMsg).toBe(tips);
    // A certified driver gets no tip, so there is no type to check.
    if (tips) expect(list.tipsType).toBe('error');
  });
});

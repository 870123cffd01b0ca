import { describe, expect, it } from 'vitest';
import { createTestScreen } from '@/platform/screen';
import type { MemoryControl } from '@/platform/memory';
import type { Task } from '@/common/records';
import { createTaskList, STATE_CHOICES } from './index';
import { flush, lastBody, setupWaybillPlatform, useFakeClockAt } from './test-support';

const LIST = '/tm/task/select/task/by/driver';

/**
 * The id and the padded number come from the same n, so rows of different pages stay distinct:
 * task(7) has id 7 and taskId "YD0007".
 */
const task = (n: number): Task => ({
  id: n,
  taskId: `YD${String(n).padStart(4, '0')}`,
  plateNo: '鲁A12345',
  status: 1,
});
/**
 * `total` is independent of the rows made, which lets a test describe one page of a longer list:
 * page(11, 10, 25) holds ids 11 to 20 of 25.
 */
const page = (from: number, count: number, total: number) => ({
  items: Array.from({ length: count }, (_, i) => task(from + i)),
  total,
});

let control: MemoryControl;

/**
 * The replies are scripted before load() because loading already asks for the carriers and the
 * first page. The default is 10 rows of 25, so the list is not complete and a scroll to the bottom
 * has something to fetch.
 */
function openList(listReply: unknown = page(1, 10, 25)) {
  control = setupWaybillPlatform();
  control.http.ok('/md/carr-driver/find', {
    items: [{ carrId: 21, carrName: '鲁中运输有限公司' }],
    total: 1,
  });
  control.http.ok(LIST, listReply);
  const screen = createTestScreen(createTaskList, { route: 'pages/task/index' });
  screen.load();
  return { list: screen.logic, screen };
}

useFakeClockAt(new Date(2024, 5, 12, 9, 30, 0));

describe('loading a tab', () => {
  it.each([
    { tab: 0, status: 1, dateTitle: '接单时间', begin: 'createdDtBegin', end: 'createdDtEnd' },
    { tab: 1, status: 2, dateTitle: '起运时间', begin: 'startDtBegin', end: 'startDtEnd' },
    { tab: 2, status: 3, dateTitle: '到达时间', begin: 'receiveDtBegin', end: 'receiveDtEnd' },
    { tab: 3, status: 4, dateTitle: '结算时间', begin: 'settleDtBegin', end: 'settleDtEnd' },
    { tab: 4, status: 5, dateTitle: '完成时间', begin: 'finishDtBegin', end: 'finishDtEnd' },
  ])(
    'tab $tab sends status $status and its own date range only',
    async ({ tab, status, dateTitle, begin, end }) => {
      const { list } = openList();
      await flush();
      list.onTabChange(tab);
      expect(list.dateTitle).toBe(dateTitle);
      // The filter is filled in after the tab change, because onTabChange resets the form and
      // would wipe it.
      list.params.dateBegin = '2024-06-01';
      list.params.dateEnd = '2024-06-10';
      list.params.plateNoLike = '鲁A';
      list.onSearch();
      await flush();

      // toEqual fails on an additional key holding "", so this also proves that the unused filters
      // and the other tabs' eight range fields, all "" in the screen's query, are gone from the
      // body.
      expect(lastBody(control, LIST)).toEqual({
        plateNoLike: '鲁A',
        status,
        [begin]: '2024-06-01',
        [end]: '2024-06-10',
        pageSize: 10,
        pageNum: 1,
        userType: 4,
      });
    },
  );

  // Choice 1 is the delicate one: its state is 0, which must be sent although it is falsy, while
  // the "" of choice 0 must be left out.
  it.each([
    { choice: 0, sent: undefined },
    { choice: 1, sent: 0 },
    { choice: 2, sent: 1 },
  ])('the state choice "$choice" sends state $sent', async ({ choice, sent }) => {
    const { list } = openList();
    await flush();
    list.onStatePick({ value: choice, data: STATE_CHOICES[choice] });
    list.onSearch();
    await flush();
    expect(lastBody(control, LIST)?.state).toBe(sent);
    expect(list.pickerText.state).toBe(STATE_CHOICES[choice].text);
  });

  it('offers "全部" before the carriers, and "全部" sends no carrier', async () => {
    const { list } = openList();
    await flush();
    expect(list.picker.carr.map((carrier) => carrier.carrName)).toEqual(['全部', '鲁中运输有限公司']);

    list.onCarrPick({ value: 1, data: list.picker.carr[1] });
    list.onSearch();
    await flush();
    expect(lastBody(control, LIST)?.carrId).toBe(21);

    list.onCarrPick({ value: 0, data: list.picker.carr[0] });
    list.onSearch();
    await flush();
    expect(lastBody(control, LIST)).not.toHaveProperty('carrId');
  });

  // The reply is held back for 1000 ms so that the counts set by the reset can be seen before the
  // server's total of 3 replaces them.
  it('counts 0 on the first tab and 2 on the others right after a reset, until the reply comes', async () => {
    const { list } = openList();
    await flush();
    control.http.clear(LIST);
    control.http.reply(LIST, {
      body: { retCode: '0000000', retDesc: '', rspBody: page(1, 3, 3) },
      delay: 1000,
    });
    list.onTabChange(1);
    // No flush is needed here: query runs up to its first await before onTabChange returns, so the
    // reset has already happened.
    expect(list.dataList.map((tab) => tab.total)).toEqual([0, 2, 2, 2, 2]);
    await flush(1000);
    expect(list.dataList[1].total).toBe(3);
    expect(list.loading).toBe(false);
  });

  it('stores a reply under the tab that was active when it was sent', async () => {
    const { list } = openList();
    await flush();
    control.http.clear(LIST);
    control.http.reply(LIST, {
      body: { retCode: '0000000', retDesc: '', rspBody: page(1, 4, 4) },
      delay: 1000,
    });
    list.onTabChange(2);
    // The tab is switched by assignment, not by onTabChange, which would send a request of its own
    // and reset the lists this test is about.
    list.activeTab = 3;
    await flush(1000);
    expect(list.dataList[2].items).toHaveLength(4);
    expect(list.dataList[3].items).toHaveLength(0);
  });
});

describe('paging', () => {
  // The first page gives 10 rows, the two scripted here 10 and 5. At 25 of 25 the list is marked
  // ended as soon as the third page arrives, not at the next scroll.
  it('appends the next page, and at the end marks the list ended without sending', async () => {
    const { list } = openList();
    await flush();
    control.http.clear(LIST);
    control.http.ok(LIST, page(11, 10, 25));
    control.http.ok(LIST, page(21, 5, 25));

    list.onScrollToLower();
    await flush();
    expect(lastBody(control, LIST)?.pageNum).toBe(2);
    list.onScrollToLower();
    await flush();
    expect(lastBody(control, LIST)?.pageNum).toBe(3);
    expect(list.dataList[0].items).toHaveLength(25);
    expect(list.loadEnd).toBe(true);

    // The number of requests is noted first, since an unchanged count is the proof that the scroll
    // sent nothing.
    const sent = control.http.sent(LIST).length;
    list.onScrollToLower();
    await flush();
    expect(control.http.sent(LIST)).toHaveLength(sent);

    // The loading box is shown synchronously, hence the check before the flush; the finished query
    // hides it again.
    list.onScrollToUpper();
    expect(control.feedback.loading?.title).toBe('加载中...');
    await flush();
    expect(list.loadEnd).toBe(false);
    expect(lastBody(control, LIST)?.pageNum).toBe(1);
    expect(control.feedback.loading).toBeUndefined();
  });

  // A next page raises pageNum before it is sent. The failure has to take that back from 2 to 1,
  // or the second try would ask for page 3 and rows 11 to 20 would be lost.
  it('asks for the same page again after a failed page', async () => {
    const { list } = openList();
    await flush();
    control.http.clear(LIST);
    control.http.error(LIST, '9999999', '查询失败');
    list.onScrollToLower();
    await flush();
    expect(list.tipsMsg).toBe('查询失败');

    control.http.clear(LIST);
    control.http.ok(LIST, page(11, 10, 25));
    list.onScrollToLower();
    await flush();
    expect(lastBody(control, LIST)?.pageNum).toBe(2);
    expect(list.dataList[0].items).toHaveLength(20);
  });

  it('shows "暂无数据" state and the message when the first page fails', async () => {
    control = setupWaybillPlatform();
    control.http.ok('/md/carr-driver/find', { items: [], total: 0 });
    control.http.error(LIST, '500', '系统异常');
    const screen = createTestScreen(createTaskList, { route: 'pages/task/index' });
    screen.load();
    await flush();
    // For code 500 the screen shows this fixed text, not the "系统异常" of the reply; the code of the
    // failed page above lets the server's own text through.
    expect(screen.logic.tipsMsg).toBe('您辛苦啦！我也想歇歇o(╥﹏╥)o');
    expect(screen.logic.noData).toBe(true);
    expect(screen.logic.loading).toBe(false);
  });
});

describe('the search form', () => {
  it('reset empties every filter, the pickers and the shown texts', async () => {
    const { list } = openList();
    await flush();
    list.onStatePick({ value: 1, data: STATE_CHOICES[1] });
    list.onCarrPick({ value: 1, data: list.picker.carr[1] });
    list.onCityPick('sender', {
      value: [15, 1],
      data: [
        { code: '山东省', name: '山东省' },
        { code: '济南市', name: '济南市' },
      ],
    });
    // Row 0 of the city column has an empty code, meaning no city is chosen, so only the province
    // remains in the text.
    list.onCityPick('receiver', {
      value: [15, 0],
      data: [
        { code: '山东省', name: '山东省' },
        { code: '', name: '请选择' },
      ],
    });
    expect(list.cityText('sender')).toBe('山东省-济南市');
    expect(list.cityText('receiver')).toBe('山东省');

    list.onReset();
    expect(list.params).toEqual({
      plateNoLike: '',
      matNameLike: '',
      state: '',
      receiverProvince: '',
      receiverCity: '',
      senderProvince: '',
      senderCity: '',
      carrId: '',
      dateBegin: '',
      dateEnd: '',
    });
    // The picker rows are kept apart from the filter values, so they are checked separately:
    // without their reset the pickers would still stand on the old choices.
    expect([list.picker.sender, list.picker.receiver, list.pickerIndex.state]).toEqual([[0, 0], [0, 0], 0]);
    expect(list.pickerText).toEqual({ state: '', carr: '' });
  });

  it('shows "无法获取到合作伙伴列表" when the carriers cannot be had', async () => {
    control = setupWaybillPlatform();
    control.http.fail('/md/carr-driver/find', 'request:fail timeout');
    // The list itself succeeds with no rows, so the message can only come from the carriers'
    // failure.
    control.http.ok(LIST, page(1, 0, 0));
    const screen = createTestScreen(createTaskList, { route: 'pages/task/index' });
    screen.load();
    await flush();
    expect(screen.logic.tipsMsg).toBe('无法获取到合作伙伴列表');
    expect(screen.logic.picker.carr).toEqual([]);
  });
});

describe('showing the list', () => {
  // Loading the screen brings the first list request and the show after hide() the second, which
  // gives the 2 expected.
  it('reloads on every show and passes the position of the last show, encoded, to start and arrival', async () => {
    const { list, screen } = openList();
    await flush();
    control.geolocation.next({ longitude: 117.1388, latitude: 36.6905 });
    screen.hide();
    screen.show();
    await flush();
    expect(control.http.sent(LIST)).toHaveLength(2);
    expect(list.currentDate).toBe('2024-06-12');

    list.startFun('YD&1=2');
    list.receiveFun('YD0001');
    expect(control.navigator.urls('navigateTo')).toEqual([
      '/pages/task/start?taskId=YD%261%3D2&longitude=117.1388&latitude=36.6905',
      '/pages/task/receive?taskId=YD0001&longitude=117.1388&latitude=36.6905',
    ]);
  });
});

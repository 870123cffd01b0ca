/*
 * Drives the cargo hall's logic without any view: each test sets up replies on the driver's fake
 * platform, opens the hall, calls the handlers a screen would call, and then compares the hall's
 * state with the requests that were sent. Replies have to be registered before the hall is opened,
 * because opening it already loads the list. State changes made by a request show only after a
 * flush, so an expectation placed before the flush checks what the handler does at once. The cases
 * run from opening through paging, tabs, filters and scanning to the QR popup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '@/app';
import { cargoCodeText } from '@/common/cargo-qr';
import type { Cargo, CompanyName } from '@/common/records';
import type { HttpRequest } from '@/platform';
import { apiError, apiOk } from '@/platform/memory';
import { createTestScreen } from '@/platform/screen';
import { createUpgradePrompt } from '@/platform/web/upgrade-prompt';
import { createCargoHall } from './index';
import { askOpeningListEarly } from './opening-list';
import { DRIVER, bodyOf, flush, useLoggedInDriver } from './test-support';

/**
 * Two paths serve offers, and the tests tell them apart by path: the general list on `LIST`, and
 * on `SCAN` the list opened by a shipper page code.
 */
const LIST = '/tm/cargo/select/cargo/list';
const SCAN = '/tm/cargo/scanTheCode';
const SHIPPERS = '/au/company/findCompNames';

/**
 * The picker puts a "全部" row in front of these, so picker row 1 is id 11 and row 2 is id 12.
 */
const PARTNERS: CompanyName[] = [
  { id: 11, compName: '鲁中建材集团有限公司' },
  { id: 12, compName: '青岛港湾国际物流有限公司' },
];

const driver = useLoggedInDriver();

// Opening the hall normally asks for the shippers too, so every test starts with a good answer for
// them. The tests about a failing shipper list clear this reply before they set their own.
beforeEach(() => {
  driver.control.http.ok(SHIPPERS, { items: PARTNERS, total: PARTNERS.length });
});

/**
 * Ids run on without gaps, so comparing a list with `offers(23)` proves the order of the appended
 * pages as well as their number.
 */
const offers = (count: number, from = 1): Cargo[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, senderCity: '济南市', receiverCity: '郑州市' }));

/** A server holding `total` offers, answering each page as asked (and `delay` ms late). */
function serve(path: string, total: number, delay = 0): void {
  const all = offers(total);
  driver.control.http.reply(path, (request: HttpRequest) => {
    // With a total of 23 and pages of 10, page 3 is `slice(20, 30)`, which holds the last 3
    // offers; a page past the end would be empty. `total` stays 23 on each page.
    const { pageNum, pageSize } = request.data as { pageNum: number; pageSize: number };
    return { ...apiOk({ items: all.slice((pageNum - 1) * pageSize, pageNum * pageSize), total }), delay };
  });
}

/**
 * Page numbers in the order they were sent: [1, 2] means the list was paged on, [1, 1] that it was
 * loaded afresh.
 */
const pagesAsked = (path = LIST) =>
  driver.control.http.sent(path).map((r) => (r.data as { pageNum: number }).pageNum);

/** The hall opened at a cold start (or right after a login with `isLoginUrl`). */
async function openHall(options: { isLoginUrl?: boolean } = {}) {
  // The flag must be stored before `load`, which decides by it how the hall opens. At a cold start
  // the key is left unset rather than set to 0, and one test below relies on that difference.
  if (options.isLoginUrl) driver.control.store.set('isLoginUrl', 1);
  const screen = createTestScreen(createCargoHall, { route: 'pages/cargo/index' });
  screen.load();
  await flush();
  return { hall: screen.logic, screen };
}

describe('opening the hall', () => {
  it('right after a login loads the partner shippers and the first page, and forgets the login', async () => {
    serve(LIST, 3);

    const { hall } = await openHall({ isLoginUrl: true });

    // The opening after a login skips the upgrade check; the cold start further down makes exactly
    // one.
    expect(driver.control.upgrade.checks).toBe(0);
    expect(bodyOf(driver.control, SHIPPERS)).toEqual({ onlyPartner: true, userType: 4 });
    // `toEqual` compares the whole body, so a filter sent with a value would fail here, while a
    // key that is present but undefined would not.
    expect(bodyOf(driver.control, LIST)).toEqual({
      orderType: 1,
      status: 1,
      pageSize: 10,
      pageNum: 1,
      userType: 4,
    });
    expect(hall.picker.carr.list.map((c) => c.compName)).toEqual([
      '全部',
      ...PARTNERS.map((c) => c.compName),
    ]);
    expect(hall.dataList[0]).toEqual({ items: offers(3), total: 3 });
    expect(hall.loading).toBe(false);
    expect(driver.control.store.get('isLoginUrl')).toBe(0);
    expect(driver.control.store.get('laterNum')).toBe(0);
  });

  it('tells the driver to bind a shipper when the shipper list fails, and forgets the login all the same', async () => {
    driver.control.http.clear(SHIPPERS);
    driver.control.http.error(SHIPPERS, '9999999', '查询失败');
    serve(LIST, 0);

    const { hall } = await openHall({ isLoginUrl: true });

    expect(hall.tipsMsg).toBe('当前没任务啦，先去绑定一下关系吧~');
    // Not even the "全部" row is added when the shippers cannot be had.
    expect(hall.picker.carr.list).toEqual([]);
    expect(driver.control.store.get('isLoginUrl')).toBe(0);
  });

  it.each([
    ['right after a login', true],
    ['at a cold start', false],
  ])(
    "leaves an uncertified driver %s with the gate's text, not the shipper list's",
    async (_name, isLoginUrl) => {
      // Only `driverStatus` changes; the rest of the session is copied so that the driver still
      // counts as logged in and the certification alone stops him.
      const session = driver.control.store.get('userSession') as { attrs: Record<string, unknown> };
      driver.control.store.set('userSession', { ...session, attrs: { ...session.attrs, driverStatus: 0 } });

      const { hall } = await openHall({ isLoginUrl });

      expect(hall.tipsMsg).toBe('前往“我的”进行实名认证');
      // The gate comes before both requests, so neither the shippers nor the offers are asked for.
      expect(driver.control.http.requests).toEqual([]);
      expect(hall.noData).toBe(true);
      // After a login the flag is reset even though nothing was loaded; at a cold start it is
      // never written, hence undefined rather than 0.
      expect(driver.control.store.get('isLoginUrl')).toBe(isLoginUrl ? 0 : undefined);
    },
  );

  it("keeps the failed list's text when the shipper list fails after it", async () => {
    driver.control.http.clear(SHIPPERS);
    driver.control.http.error(SHIPPERS, '9999999', '查询失败');
    driver.control.http.error(LIST, '9999999', '货源查询失败');

    const { hall } = await openHall({ isLoginUrl: true });

    // Makes sure the shipper request really went out and failed. Otherwise the list's text could
    // have survived merely because nothing competed with it.
    expect(driver.control.http.sent(SHIPPERS)).toHaveLength(1);
    expect(hall.tipsMsg).toBe('货源查询失败');
  });

  it('lets an offered upgrade speak first and shows placeholders until it is put off', async () => {
    driver.control.upgrade.answer = 1;
    serve(LIST, 3);

    const { hall, screen } = await openHall();

    expect(hall.isUpdate).toBe(1);
    expect(hall.loading).toBe(true);
    expect(driver.control.http.requests).toEqual([]);

    // Showing again without "laterNum" loads nothing.
    screen.show();
    await flush();
    expect(driver.control.http.requests).toEqual([]);

    // The prompt is put off: it stores "laterNum" and goes back to the hall.
    createUpgradePrompt({ route: '', query: {}, events: driver.control.events }).onLater();
    screen.show();
    await flush();
    expect(hall.loading).toBe(false);
    expect(hall.dataList[0].items).toHaveLength(3);
    expect(driver.control.store.get('laterNum')).toBe(0);
  });

  it('loads at once at a cold start without an upgrade', async () => {
    serve(LIST, 2);

    const { hall } = await openHall();

    expect(driver.control.upgrade.checks).toBe(1);
    expect(hall.isUpdate).toBe(0);
    expect(hall.dataList[0].items).toHaveLength(2);
    // This row carries no id, which is how choosing it takes the shipper out of the request.
    expect(hall.picker.carr.list[0]).toEqual({ compName: '全部' });
  });

  it('takes the opening list asked for while the app started instead of asking again', async () => {
    serve(LIST, 2);
    // Deliberately not awaited: the hall has to pick up a request that was started before it
    // existed.
    void askOpeningListEarly();

    const { hall } = await openHall();

    // One request in all, although both the early call and the hall wanted the list.
    expect(driver.control.http.sent(LIST)).toHaveLength(1);
    expect(hall.dataList[0].items).toHaveLength(2);
  });

  it('opened with no network, sends nothing and says the network is gone, the flag of the last run saying online', async () => {
    serve(LIST, 2);
    // The device reports no network while the stored flag still carries the last run's value. A
    // hall that went by the flag alone would send its request.
    driver.control.network.type = 'none';
    driver.control.store.set('networkType', false);
    // The start of the app: the early request, then the launch, then the entry screen.
    void askOpeningListEarly();
    App.onLaunch();

    const { hall } = await openHall();

    expect(driver.control.http.sent(LIST)).toEqual([]);
    expect(hall.tipsMsg).toBe('网络连接已断开');
    expect(hall.loading).toBe(false);
    expect(hall.noData).toBe(true);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s asks for notifications: %s', async (system, asked) => {
    // Notifications are off in both cases, so the system is the only thing that can decide whether
    // a modal appears. Both settings must be in place before the hall opens.
    driver.control.device.info.platform = system;
    driver.control.notifications.enabled = false;
    serve(LIST, 0);

    await openHall();

    expect(driver.control.feedback.modals.length > 0).toBe(asked);
  });
});

describe('paging', () => {
  // 23 offers come as pages of 10, 10 and 3. The third page brings the count up to the total, so
  // the last scroll must add no page 4.
  it('appends page after page and asks for nothing past the total', async () => {
    serve(LIST, 23);
    const { hall } = await openHall();

    hall.scrolltolower();
    await flush();
    hall.scrolltolower();
    await flush();

    expect(hall.dataList[0]).toEqual({ items: offers(23), total: 23 });
    expect(hall.loadEnd).toBe(true);

    hall.scrolltolower();
    await flush();
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('sends no request when the first page already holds the total', async () => {
    // The total equals the page size, so the first page is full and yet the last. Judging the end
    // by a short page would ask for page 2 here; the count has to be compared with the total.
    serve(LIST, 10);
    const { hall } = await openHall();

    hall.scrolltolower();
    await flush();

    expect(pagesAsked()).toEqual([1]);
    expect(hall.loadEnd).toBe(true);
  });

  it('asks for each further page once while it is on its way', async () => {
    serve(LIST, 30, 300);
    const { hall } = await openHall();
    // The flush inside `openHall` does not wait out the 300 ms delay, so the first page arrives
    // only here. Without this line the scrolls would meet a first load still on its way.
    await flush(300);

    hall.scrolltolower();
    // Page 2 is still on its way at this second scroll, which must neither repeat it nor go on to
    // page 3.
    hall.scrolltolower();
    await flush(300);

    expect(pagesAsked()).toEqual([1, 2]);
    expect(hall.dataList[0].items).toHaveLength(20);
  });

  it('shows the empty state for an empty first page', async () => {
    serve(LIST, 0);
    const { hall } = await openHall();

    expect(hall.noData).toBe(true);
    expect(hall.dataList[0].total).toBe(0);

    hall.scrolltolower();
    await flush();
    expect(pagesAsked()).toEqual([1]);
  });

  it('shows a failed page, ends the placeholders and asks for the following page next time', async () => {
    const all = offers(30);
    // The replies are handed out one per request, in this order: offers 1 to 10, the failure for
    // page 2, then offers 21 to 30 for page 3. The list therefore ends with 20 offers.
    driver.control.http.reply(
      LIST,
      apiOk({ items: all.slice(0, 10), total: 30 }),
      apiError('9999999', '系统繁忙'),
      apiOk({ items: all.slice(20, 30), total: 30 }),
    );
    const { hall } = await openHall();

    hall.scrolltolower();
    await flush();
    expect(hall.tipsMsg).toBe('系统繁忙');
    expect(hall.tipsType).toBe('error');
    expect(hall.loading).toBe(false);
    expect(hall.noData).toBe(true);

    hall.scrolltolower();
    await flush();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(hall.dataList[0].items).toHaveLength(20);
  });

  it('shows a failed first load with the empty state', async () => {
    driver.control.http.fail(LIST);
    const { hall } = await openHall();

    expect(hall.tipsMsg).toBe('请打开移动网络');
    expect(hall.loading).toBe(false);
    expect(hall.noData).toBe(true);
  });
});

describe('tabs', () => {
  it('loads the market afresh and unfiltered on the second tab', async () => {
    serve(LIST, 5);
    const { hall } = await openHall();
    // Sets a filter in three different ways, by goods name, by shipper and by scan, so that the
    // bare body expected below shows each of them was dropped.
    hall.params.matNameLike = '钢材';
    hall.onCarrConfirm({ value: 1 });
    hall.onScan('https://s.example.com/qorwechat/?senderId=12&senderOrgId=34');
    await flush();

    hall.onTabClick(1);
    // Checked before the flush: the placeholders must appear with the tap itself, not with the
    // reply.
    expect(hall.loading).toBe(true);
    await flush();

    // `bodyOf` gives the latest request to the path. Tab 0 sent `orderType` 1 when the hall
    // opened, and tab 1 sends 2.
    expect(bodyOf(driver.control, LIST)).toEqual({
      orderType: 2,
      status: 1,
      pageSize: 10,
      pageNum: 1,
      userType: 4,
    });
    expect(hall.activeTab).toBe(1);
    expect(hall.senderScanId).toBe('');
    expect(hall.picker.carr.value).toBe('');
    expect(hall.dataList[1].items).toHaveLength(5);
    expect(hall.dataList[0].items).toEqual([]);
  });

  it('keeps a reply for the tab that was shown when it was asked for', async () => {
    serve(LIST, 4, 200);
    const { hall } = await openHall();
    await flush(200);

    hall.onChange(1);
    // Switches back by assignment, without a handler, so no new request starts while the reply for
    // tab 1 is still 200 ms away. Filing the reply under the current `activeTab` on arrival would
    // put it in the wrong list.
    hall.activeTab = 0;
    await flush(200);

    expect(hall.dataList[1].items).toHaveLength(4);
  });

  it('tapping the shown tab reloads nothing', async () => {
    serve(LIST, 4);
    const { hall } = await openHall();

    hall.onTabClick(0);
    await flush();

    expect(pagesAsked()).toEqual([1]);
  });
});

describe('filters', () => {
  it('sends the goods name, both cities and the shipper, and "全部" removes the shipper', async () => {
    serve(LIST, 1);
    const { hall } = await openHall();

    hall.onInput({ field: 'matNameLike', detail: { value: '钢' } });
    // `value` holds the chosen row numbers and `data` the chosen rows, province first. In the
    // receiver's pick below, the city row has an empty code and means "no city".
    hall.onCityConfirm('sender', {
      value: [15, 1],
      data: [
        { code: '山东省', name: '山东省' },
        { code: '济南市', name: '济南市' },
      ],
    });
    hall.onCityConfirm('receiver', {
      value: [16, 0],
      data: [
        { code: '河南省', name: '河南省' },
        { code: '', name: '请选择' },
      ],
    });
    hall.onCarrConfirm({ value: 2 });
    hall.onSearch();
    await flush();

    // `receiverCity` is missing because its row had an empty code. Row 2 of the shipper picker
    // gives `senderId` 12, and `byScan` goes along with it although nothing was scanned.
    expect(bodyOf(driver.control, LIST)).toEqual({
      matNameLike: '钢',
      senderProvince: '山东省',
      senderCity: '济南市',
      receiverProvince: '河南省',
      orderType: 1,
      status: 1,
      pageSize: 10,
      pageNum: 1,
      senderId: 12,
      byScan: 1,
      userType: 4,
    });
    // Province and city are joined by a dash; with no city chosen, the dash and the "请选择" text are
    // left out.
    expect(hall.cityText('sender')).toBe('山东省-济南市');
    expect(hall.cityText('receiver')).toBe('河南省');
    expect(hall.picker.carr.value).toBe('青岛港湾国际物流有限公司');

    hall.onCarrConfirm({ value: 0 });
    hall.onSearch();
    await flush();
    expect(bodyOf(driver.control, LIST)).not.toHaveProperty('senderId');
    expect(bodyOf(driver.control, LIST)).not.toHaveProperty('byScan');
  });

  it('resets the form without loading, and keeps the scanned organisation and shipper', async () => {
    serve(LIST, 1);
    serve(SCAN, 1);
    const { hall } = await openHall();
    // The two links fill different fields: the first gives the organisation "ORG9", the second, a
    // shipper page code, gives `senderScanId` "12". After the reset `senderOrgId` is still "ORG9",
    // so the second link's 34 did not replace it.
    hall.onScan('https://p.example.com/x?senderId=7&senderOrgId=ORG9');
    hall.onScan('https://s.example.com/qorwechat/?senderId=12&senderOrgId=34');
    await flush();
    hall.onInput({ field: 'matNameLike', detail: { value: '煤' } });
    hall.onCityConfirm('sender', {
      value: [3, 1],
      data: [
        { code: '山西省', name: '山西省' },
        { code: '太原市', name: '太原市' },
      ],
    });
    // Counted after the scans have loaded their lists, so any further request can only come from
    // the reset.
    const sent = driver.control.http.requests.length;

    hall.onReset();
    await flush();

    expect(driver.control.http.requests).toHaveLength(sent);
    expect(hall.params).toMatchObject({ matNameLike: '', senderProvince: '', senderCity: '' });
    expect(hall.picker.sender.pickerValue).toEqual([0, 0]);
    expect(hall.senderId).toBe(0);
    expect(hall.senderOrgId).toBe('ORG9');
    expect(hall.senderScanId).toBe('12');
  });
});

describe('scanning', () => {
  it('loads the scan list of a shipper page code and pages it through the scan path', async () => {
    serve(LIST, 3);
    serve(SCAN, 15);
    const { hall } = await openHall();

    hall.onScan('https://s.example.com/qorwechat/index.html?senderId=12&senderOrgId=34');
    await flush();
    // A scanned `senderId` stays the string it was in the link, whereas the shipper picker sends
    // the number 12.
    expect(bodyOf(driver.control, SCAN)).toMatchObject({
      senderId: '12',
      senderOrgId: '34',
      byScan: 1,
      orderType: 1,
    });
    expect(hall.dataList[0]).toEqual({ items: offers(10), total: 15 });

    hall.scrolltolower();
    await flush();
    expect(pagesAsked(SCAN)).toEqual([1, 2]);
    // The general list was asked for only at the opening; page 2 went to the path that had
    // delivered page 1.
    expect(pagesAsked(LIST)).toEqual([1]);
    expect(hall.dataList[0].items).toHaveLength(15);
  });

  it('pages the scan list of a shipper code that carries no organisation id through the scan path', async () => {
    serve(LIST, 3);
    serve(SCAN, 15);
    const { hall } = await openHall();

    // With no organisation id in the code, the path for page 2 cannot be chosen by whether
    // `senderOrgId` is set.
    hall.onScan('https://s.example.com/qorwechat/index.html?senderId=12');
    await flush();
    hall.scrolltolower();
    await flush();
    expect(pagesAsked(SCAN)).toEqual([1, 2]);
    expect(pagesAsked(LIST)).toEqual([1]);
    expect(bodyOf(driver.control, SCAN)).not.toHaveProperty('senderOrgId');
    expect(hall.dataList[0].items).toHaveLength(15);
  });

  // In the first link `id=3` stands before `senderId=7` and must not be mistaken for the shipper.
  // In the last one the word "undefined" arrives as text and has to count as no organisation at
  // all.
  it.each([
    ['without an organisation id', 'https://p.example.com/x?id=3&senderId=7', { senderId: '7', byScan: 1 }],
    [
      'with an organisation id',
      'https://p.example.com/x?senderId=7&senderOrgId=ORG9',
      { senderId: '7', senderOrgId: 'ORG9', byScan: 1 },
    ],
    [
      'with the organisation id "undefined"',
      'https://p.example.com/x?senderId=7&senderOrgId=undefined',
      { senderId: '7', byScan: 1 },
    ],
  ])('reloads the general list for a link naming a shipper %s', async (_name, text, shipper) => {
    serve(LIST, 3);
    const { hall } = await openHall();

    hall.onScan(text);
    await flush();

    expect(pagesAsked()).toEqual([1, 1]);
    const body = bodyOf(driver.control, LIST) as Record<string, unknown>;
    // `senderOrgId` is expected to be undefined unless the row's own values override it, so a row
    // without one also fails if the request carries an organisation.
    expect({ senderId: body.senderId, senderOrgId: body.senderOrgId, byScan: body.byScan }).toEqual({
      senderOrgId: undefined,
      ...shipper,
    });
  });

  // Both kinds of maker lead to the same route: `userType` decides which screen opens but is not
  // passed on.
  it.each([
    ['a shipper', 3, `/pages/cargo/book?level=1&id=55`],
    ['a driver', 4, `/pages/cargo/book?level=1&id=55`],
  ])('opens the booking of a cargo code made by %s', async (_name, userType, route) => {
    serve(LIST, 0);
    const { hall } = await openHall();

    hall.onScan(cargoCodeText({ timestamp: 1, type: 1, id: 55, userType, userId: 3 }));
    await flush();

    expect(driver.control.navigator.urls('navigateTo')).toEqual([route]);
  });

  it('opens the agent booking with the agent of an agent code', async () => {
    serve(LIST, 0);
    const { hall } = await openHall();
    const code = {
      timestamp: 1,
      type: 1,
      id: 302,
      userType: 5,
      agentName: '周经纪',
      agentMobile: '136',
      agentId: 41,
    };

    hall.onScan(encodeURI(JSON.stringify(code)));
    await flush();

    expect(driver.control.navigator.routes).toContain('pages/cargo/share');
    // The ids come back as strings because they travelled in the route's query: 302 becomes "302".
    expect(driver.control.navigator.stack.top()?.query).toEqual({
      level: '1',
      id: '302',
      agentName: '周经纪',
      agentMobile: '136',
      agentId: '41',
    });
  });

  it('says the code is wrong for any other text, and does nothing for a cancelled scan', async () => {
    serve(LIST, 0);
    const { hall } = await openHall();

    // A scan that fails hands over an object with `errMsg` instead of text. This case goes first,
    // while the tip is still empty, since the wrong code below fills it.
    hall.onScan({ errMsg: 'scanCode:fail cancel' });
    expect(hall.tipsMsg).toBe('');

    hall.onScan('https://www.example.com/');
    expect(hall.tipsMsg).toBe('二维码有误');
    expect(hall.tipsType).toBe('error');
    expect(driver.control.navigator.urls()).toEqual([]);
  });

  it('says in Chinese that a picture from the album held no code', async () => {
    serve(LIST, 0);
    const { hall } = await openHall();
    // Unlike a cancelled scan this failure is shown, with the platform's English text replaced by
    // a Chinese one.
    hall.onScan({ errMsg: 'scanCode:fail no code found' });
    expect(hall.tipsMsg).toBe('未识别到二维码');
    expect(driver.control.navigator.urls()).toEqual([]);
  });
});

describe('the QR code of a cargo', () => {
  it('encodes the cargo and the logged-in user, and a long press saves it to the album', async () => {
    // The clock is set so that the timestamp inside the code and the file name of the saved
    // picture can be compared exactly with `Date.now()`.
    vi.setSystemTime(new Date('2024-06-12T08:00:00Z'));
    serve(LIST, 1);
    const { hall } = await openHall();

    await hall.onQrCode({ id: 55 });

    const made = driver.control.qr.made[0];
    // Undoes the encoding of the code's text, URI-encoded JSON, the same form `onScan` is given
    // for the agent code above.
    expect(JSON.parse(decodeURI(made.text))).toEqual({
      timestamp: Date.now(),
      type: 1,
      id: 55,
      userType: 4,
      userId: DRIVER.userId,
    });
    expect(hall.qrShow).toBe(true);

    await hall.save();
    expect(driver.control.album.saved).toEqual([{ base64: hall.qrImg, fileName: `${Date.now()}.png` }]);
    expect(driver.control.feedback.lastToast).toBe('图片保存成功');
    expect(hall.qrShow).toBe(false);
  });

  it('keeps the popup open when the album refuses', async () => {
    serve(LIST, 1);
    const { hall } = await openHall();
    await hall.onQrCode({ id: 55 });
    // Refused only after the popup is open, so the failure belongs to the saving alone. `save`
    // must still resolve, since a rejection would end the test before the toast is checked.
    driver.control.album.refuse = 'saveImageToPhotosAlbum:fail auth deny';

    await hall.save();

    expect(driver.control.feedback.lastToast).toBe('图片保存失败');
    expect(hall.qrShow).toBe(true);
  });
});

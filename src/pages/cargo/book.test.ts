/*
 * Drives the booking screen's logic against the memory platform: replies are scripted, requests,
 * modals and navigation are recorded, and `flush` moves the clock. Each screen test opens the
 * booking on a seeded stack, lets its first requests settle and then acts as the driver would.
 * Confirming runs through the field checks, the modal, a look at the planned waybills and the
 * booking request. When that request gets no reply, the waybills seen before and after it decide
 * whether the booking counts as made. Scripts have to be in place before the action that sends the
 * request.
 */
import { describe, expect, it } from 'vitest';
import type { DriverVehicle } from '@/common/records';
import { apiOk } from '@/platform/memory';
import { createTestScreen } from '@/platform/screen';
import { createPayeeSelector } from '../selector-page/payee';
import { bookingProblem, createCargoBook, type BookingForm } from './book';
import {
  CARRIER_OFFER,
  DRIVER,
  PAYEE,
  VEHICLES,
  bodyOf,
  flush,
  useLoggedInDriver,
  scriptBookingLoad,
} from './test-support';

const DETAIL = '/tm/cargo/findCargoDetail';
const RECEIVE = '/tm/order/receive';

const driver = useLoggedInDriver();

/** The booking screen opened from the hall's detail, as the driver would reach it. */
async function openBooking(
  defaultVehicle: DriverVehicle | null = VEHICLES[0],
  below = ['/pages/cargo/index', `/pages/cargo/detail?id=${CARRIER_OFFER.id}`],
) {
  // Tests of a failing load script their error before calling `openBooking`, so they rely on the
  // replies set here not displacing one that is already there.
  scriptBookingLoad(driver.control, DETAIL, { items: [CARRIER_OFFER], total: 1 }, defaultVehicle);
  driver.control.navigator.seed(...below);
  // `level` is the number of screens below this one: "2" when opened from the detail, "1" when
  // only the hall is below.
  const screen = createTestScreen(createCargoBook, {
    route: 'pages/cargo/book',
    query: { level: String(below.length), id: String(CARRIER_OFFER.id) },
  });
  screen.load();
  // The load answers asynchronously; without this wait the tests would read a form that is still
  // empty.
  await flush();
  return { book: screen.logic, screen };
}

describe('loading', () => {
  it('asks for the offer, the usable vehicles and the default vehicle, and fills the form', async () => {
    const { book } = await openBooking();

    // The id goes out as the string taken from the query, while the form below holds the number
    // 301.
    expect(bodyOf(driver.control, DETAIL)).toEqual({ id: '301', userType: 4 });
    expect(bodyOf(driver.control, '/md/driver-vehicle/find')).toEqual({
      status: 1,
      vehicleStatus: 1,
      userType: 4,
    });
    // The body is the bare driver id as text, not an object with a field.
    expect(bodyOf(driver.control, '/md/driver-vehicle/default')).toBe(String(DRIVER.driverId));
    expect(book.formData).toMatchObject({
      id: 301,
      version: 4,
      driverId: DRIVER.driverId,
      driverName: DRIVER.userName,
      driverPhone: DRIVER.mobile,
      plateNo: '鲁A12345',
    });
    expect(book.picker.plateNo.list.map((v) => v.plateNo)).toEqual(['鲁A12345', '鲁B67890']);
    expect(book.tipsMsg).toBe('');
  });

  it('tells a driver without a default vehicle to pick one, and the picker still works', async () => {
    const { book } = await openBooking(null);

    expect(book.tipsMsg).toBe('未查询到默认车辆，请选择接单用车');
    expect(book.tipsType).toBe('error');
    expect(book.formData.plateNo).toBe('');
    book.onPlateNoConfirm({ value: 1, data: VEHICLES[1] });
    expect(book.formData.plateNo).toBe('鲁B67890');
  });

  // The two vehicle requests run in sequence: a failed list ends the chain, so its message is not
  // overwritten by a later one about the default vehicle.
  it('does not ask for the default vehicle when the vehicle list fails', async () => {
    driver.control.http.error('/md/driver-vehicle/find', '9999999', '车辆查询失败');
    const { book } = await openBooking();

    expect(book.tipsMsg).toBe('车辆查询失败');
    expect(driver.control.http.sent('/md/driver-vehicle/default')).toHaveLength(0);
    expect(book.formData.plateNo).toBe('');
  });

  it('leaves the form without id and version when the offer fails to load, so confirming stops at once', async () => {
    driver.control.http.error(DETAIL, '9999999', '货源不存在');
    const { book } = await openBooking();
    expect(book.tipsMsg).toBe('货源不存在');

    await book.onConfirm();
    expect(book.tipsMsg).toBe('未获取到单据ID');
    // No modal shows that the missing id was caught before the driver was asked anything.
    expect(driver.control.feedback.modals).toHaveLength(0);
  });
});

describe('the payee hand-over', () => {
  it('takes the card chosen on the selector, with its mobile as the payee mobile', async () => {
    const { book } = await openBooking();
    book.onPayee();
    expect(driver.control.navigator.urls('navigateTo')).toEqual(['/pages/selector-page/payee']);
    driver.control.http.ok('/md/user-bank/find', { items: [PAYEE], total: 1 });
    // The selector is created by the test itself on the same platform, so both screens share one
    // event bus and the choice can reach the booking form.
    const selector = createTestScreen(createPayeeSelector, { route: 'pages/selector-page/payee' });
    selector.load();
    await flush();

    selector.logic.onSelect(selector.logic.dataList.items[0]);
    await flush();

    expect(book.formData).toMatchObject({
      accountName: '李建国',
      payeeMobile: '13912345678',
      bank: '中国农业银行',
      idNo: '370102198001011234',
      account: '6228480012345678901',
    });
    expect(driver.control.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('stops listening once the booking screen is closed', async () => {
    const { book, screen } = await openBooking();
    screen.unload();
    // Emitted after the unload: a listener left behind would still fill the closed screen's form.
    driver.control.events.emit('payeeSelect', PAYEE);
    expect(book.formData.accountName).toBe('');
  });
});

describe('confirming', () => {
  // Also the exact body expected of a real booking further down (plus `userType`), so these values
  // have to agree with the shared offer, driver, first vehicle and payee.
  const complete: BookingForm = {
    id: 301,
    version: 4,
    driverId: 8,
    driverName: '李建国',
    driverPhone: '13912345678',
    plateNo: '鲁A12345',
    accountName: '李建国',
    payeeMobile: '13912345678',
    bank: '中国农业银行',
    idNo: '370102198001011234',
    account: '6228480012345678901',
  };

  // Rows that empty several fields pin the order of the checks: with `version` and `driverId` both
  // empty, the message is about the version. The last row empties nothing and expects no problem.
  it.each([
    { missing: ['id', 'version', 'plateNo'], message: '未获取到单据ID' },
    { missing: ['version', 'driverId'], message: '未获取到单据version' },
    { missing: ['driverId', 'accountName'], message: '未获取到司机ID' },
    { missing: ['driverName'], message: '未获取到司机姓名' },
    { missing: ['plateNo', 'account'], message: '请选择车辆' },
    { missing: ['accountName', 'account'], message: '请选择收款人姓名' },
    { missing: ['account'], message: '请选择收款人账号' },
    { missing: [], message: undefined },
  ])('with $missing empty the first check to fail says $message', ({ missing, message }) => {
    const form = { ...complete, ...Object.fromEntries(missing.map((field) => [field, ''])) };
    expect(bookingProblem(form)).toBe(message);
  });

  // Zero is falsy, so a plain truthiness check would wrongly report both fields as missing.
  it('accepts a version 0 and an id 0 as present', () => {
    expect(bookingProblem({ ...complete, id: 0, version: 0 })).toBeUndefined();
  });

  // The default vehicle has already filled the plate, which makes the payee's name the first check
  // to fail.
  it('stops at the payee before asking when none was chosen', async () => {
    const { book } = await openBooking();
    await book.onConfirm();
    expect(book.tipsMsg).toBe('请选择收款人姓名');
    expect(driver.control.feedback.modals).toHaveLength(0);
  });

  it('sends nothing when the driver cancels the modal', async () => {
    const { book } = await openBooking();
    book.acceptPayee(PAYEE);
    // Has to be set before `onConfirm`, which waits for the modal's answer. Tests without this
    // line get as far as the booking request, so an unscripted modal counts as confirmed.
    driver.control.feedback.answerModals('cancel');
    await book.onConfirm();

    expect(driver.control.feedback.modals).toEqual([
      { title: '', content: '是否确认接单？', showCancel: true },
    ]);
    expect(driver.control.http.sent(RECEIVE)).toHaveLength(0);
  });

  it.each([
    { from: 'the detail', below: ['/pages/cargo/index', '/pages/cargo/detail?id=301'] },
    { from: 'a scanned code', below: ['/pages/cargo/index'] },
  ])(
    'books the offer, says so and is back on the cargo hall 1500 ms later, opened from $from',
    async ({ below }) => {
      const { book } = await openBooking(VEHICLES[0], below);
      book.acceptPayee(PAYEE);
      driver.control.http.ok(RECEIVE, null);
      await book.onConfirm();

      expect(bodyOf(driver.control, RECEIVE)).toEqual({ ...complete, userType: 4 });
      expect([book.tipsMsg, book.tipsType]).toEqual(['接单成功', 'success']);
      // 1499 ms and then 1 ms bracket the 1500 ms delay: the success message stays readable until
      // exactly then.
      await flush(1499);
      expect(driver.control.navigator.routes.at(-1)).toBe('pages/cargo/book');
      await flush(1);
      // The step back is 2 in both rows. From a scanned code only one screen lies below, and the
      // stack still ends on the hall.
      expect(driver.control.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 2 });
      expect(driver.control.navigator.routes).toEqual(['pages/cargo/index']);

      // After a success another confirm must send nothing, or a late tap would book twice; the
      // count stays at 1.
      await book.onConfirm();
      expect(driver.control.http.sent(RECEIVE)).toHaveLength(1);
    },
  );

  it('shows a refusal, stays, and lets the driver confirm again', async () => {
    const { book } = await openBooking();
    book.acceptPayee(PAYEE);
    // A refusal is a reply that arrived, so the outcome is known: no checking follows, and the
    // second confirm sends a second request.
    driver.control.http.reply(RECEIVE, {
      body: { retCode: '9999999', retDesc: '该货源已被接单', rspBody: null },
    });
    await book.onConfirm();
    await flush(1500);

    expect([book.tipsMsg, book.tipsType]).toEqual(['该货源已被接单', 'error']);
    expect(driver.control.navigator.routes.at(-1)).toBe('pages/cargo/book');
    await book.onConfirm();
    expect(driver.control.http.sent(RECEIVE)).toHaveLength(2);
  });
});

describe('a booking whose reply is lost', () => {
  const TASKS = '/tm/task/select/task/by/driver';
  /** The planned waybill the platform makes of the offer booked with the first vehicle. */
  const waybill = {
    taskId: 'YD20240612001',
    status: 1,
    plateNo: '鲁A12345',
    matName: '钢材',
    cargoVO: {
      senderAddress: '历城区工业北路188号',
      receiverAddress: '江宁区秣陵街道',
      planStartDate: '2024-06-12',
    },
  };

  const page = (waybills: unknown[]) => apiOk({ items: waybills, total: waybills.length });

  /** Confirms with the planned waybills `before` there as he confirms and `after` the lost reply. */
  async function confirmLost(after: unknown[], before: unknown[] = []) {
    const opened = await openBooking();
    opened.book.acceptPayee(PAYEE);
    driver.control.http.fail(RECEIVE);
    // The first page answers the query sent before the booking request, the second the check made
    // after its reply is lost.
    driver.control.http.reply(TASKS, page(before), page(after));
    const confirming = opened.book.onConfirm();
    await flush(0);
    // `confirming` is handed back inside an object, still pending. Returned on its own, the async
    // function would wait for it, and no test could look at the screen while the check is running.
    return { ...opened, confirming };
  }

  it('finds the waybill of the offer among the planned ones, says "接单成功" and goes back to the hall', async () => {
    // The first waybill differs only in its plate, so the match has to pass over it and find the
    // second.
    const { book, confirming } = await confirmLost([{ ...waybill, plateNo: '鲁B67890' }, waybill]);
    await confirming;
    expect([book.tipsMsg, book.tipsType]).toEqual(['接单成功', 'success']);
    expect(bodyOf(driver.control, TASKS)).toMatchObject({ status: 1, pageNum: 1 });
    await flush(1500);
    expect(driver.control.navigator.routes).toEqual(['pages/cargo/index']);
    expect(driver.control.http.sent(RECEIVE)).toHaveLength(1);
  });

  // Each non-empty row changes one field of the matching waybill, the plate or the goods, and that
  // alone must keep it from counting as proof.
  it.each([
    ['no waybill', []],
    ['a waybill of the offer with another vehicle', [{ ...waybill, plateNo: '鲁B67890' }]],
    ['a waybill of other goods', [{ ...waybill, matName: '水泥' }]],
  ])(
    'with %s says the outcome is being checked, and the same confirm again sends the same key',
    async (_name, waybills) => {
      const { book, confirming } = await confirmLost(waybills);
      expect([book.tipsMsg, book.tipsType]).toEqual(['结果未知，正在核实…', 'warn']);
      await flush(20000);
      await confirming;
      // One query before the booking request and three checks after it; then the checking gives
      // up.
      expect(driver.control.http.sent(TASKS)).toHaveLength(1 + 3);
      expect(driver.control.navigator.routes.at(-1)).toBe('pages/cargo/book');
      // The form is kept and `isClick` released, so the driver can confirm the same booking again.
      expect([book.formData.plateNo, book.formData.account, book.isClick]).toEqual([
        '鲁A12345',
        '6228480012345678901',
        false,
      ]);

      // Drops the scripted failure but not the record of sent requests, which is why both keys can
      // be compared below.
      driver.control.http.clear(RECEIVE);
      driver.control.http.ok(RECEIVE, null);
      await book.onConfirm();
      const [lost, again] = driver.control.http
        .sent(RECEIVE)
        .map((request) => request.header['Idempotency-Key']);
      // The first request may have arrived although its reply was lost; an unchanged key marks the
      // second as the same booking.
      expect(again).toBe(lost);
      expect([book.tipsMsg, book.tipsType]).toEqual(['接单成功', 'success']);
    },
  );

  it('takes an older identical waybill for no booking, and one whose list cannot be had as he confirms for no proof', async () => {
    const older = { ...waybill, taskId: 'YD20240611007' };
    // The same waybill is listed before and after, so it was not made by this confirm, though its
    // plate and goods match.
    const { book, confirming } = await confirmLost([older], [older]);
    expect([book.tipsMsg, book.tipsType]).toEqual(['结果未知，正在核实…', 'warn']);
    await flush(20000);
    await confirming;
    expect(driver.control.navigator.routes.at(-1)).toBe('pages/cargo/book');

    driver.control.http.clear();
    // The query before the booking times out, so nothing tells whether the waybill found
    // afterwards is new; it must not count as success.
    driver.control.http.reply(TASKS, { errMsg: 'request:fail timeout' }, page([waybill]));
    driver.control.http.fail(RECEIVE);
    const again = book.onConfirm();
    await flush(0);
    expect(driver.control.http.sent(RECEIVE)).toHaveLength(2);
    expect([book.tipsMsg, book.tipsType]).toEqual(['结果未知，正在核实…', 'warn']);
    await flush(20000);
    await again;
    expect(driver.control.navigator.routes.at(-1)).toBe('pages/cargo/book');
  });

  it('waits a second at most for the waybills asked as he confirms, and then takes a lost reply as not known', async () => {
    const opened = await openBooking();
    opened.book.acceptPayee(PAYEE);
    driver.control.http.fail(RECEIVE);
    // The 5000 ms delay outlasts the one second allowed. The booking goes out at 1000 ms without
    // the earlier list, so the matching waybill found later proves nothing.
    driver.control.http.reply(TASKS, { ...page([]), delay: 5000 }, page([waybill]));
    const confirming = opened.book.onConfirm();
    await flush(999);
    expect(driver.control.http.sent(RECEIVE)).toHaveLength(0);
    await flush(1);
    expect(driver.control.http.sent(RECEIVE)).toHaveLength(1);
    await flush(20000);
    await confirming;
    expect([opened.book.tipsMsg, opened.book.tipsType]).toEqual(['结果未知，正在核实…', 'warn']);
    expect(driver.control.navigator.routes.at(-1)).toBe('pages/cargo/book');
  });

  it('stops checking once the driver has left the screen', async () => {
    const { confirming } = await confirmLost([]);
    await driver.control.navigator.stack.navigateBack(1);
    // From here a check would find the booking; the count of 1 + 1 shows that none is sent after
    // leaving, and the driver is not moved off the detail.
    driver.control.http.ok(TASKS, { items: [waybill], total: 1 });
    await flush(20000);
    await confirming;
    expect(driver.control.http.sent(TASKS)).toHaveLength(1 + 1);
    expect(driver.control.navigator.routes.at(-1)).toBe('pages/cargo/detail');
  });
});

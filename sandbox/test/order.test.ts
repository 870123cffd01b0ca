/*
 * These tests follow a driver from looking at an offer, through his vehicles and cards, to taking
 * it at once or booking it with an agent who must confirm. They share one server and a database
 * seeded just once, so waybills and changes made by one test remain for the next. That is why each
 * test draws a fresh offer instead of naming one. Requests go over HTTP as the app's would, while
 * their effects are read straight from the database, and the agent's part is played through the
 * test controls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { startTestSandbox, type TestSandbox } from './harness';

/**
 * Filled once in beforeAll and then only read. The two tokens belong to two different drivers, so
 * a test can try one driver's data with the other's login.
 */
let t: TestSandbox;
let demo: string;
let other: string;
let demoDriverId: number;

beforeAll(async () => {
  t = await startTestSandbox();
  demo = await t.login();
  other = await t.login(DEMO_ACCOUNTS.other);
  // A second login, because the helper gives only the token and the driver's id is needed too. The
  // token from the first login stays in use, so a new login must not end an earlier one.
  demoDriverId = (
    await t.post<{ attrs: { driverId: number } }>('/au/login', {
      ...DEMO_ACCOUNTS.certified,
      loginType: '40',
    })
  ).rspBody!.attrs.driverId;
});
afterAll(() => t.close());

/**
 * Of the demo driver's three vehicles, the only one that is neither locked nor uncertified, so a
 * request with it is not refused for the vehicle.
 */
const DEFAULT_PLATE = '鲁A3K528';
/**
 * The account is the first of the demo driver's cards listed further down.
 */
const PAYEE = {
  accountName: '王建军',
  payeeMobile: '13800138001',
  idNo: '370102198503152718',
  bank: '中国工商银行',
  account: '6222021602001234567',
};

/**
 * The version read here must be sent back when the offer is taken; the server uses it to notice
 * that the offer has changed since.
 */
interface OfferRow {
  id: number;
  version: number;
}

/** Open offers on the market not used by an earlier test, of one kind. */
const used = new Set<number>();
/**
 * An offer counts as used once handed out, even if the request is then refused. A full run draws
 * twelve offers of kind 3 and five of kind 5, so a new test or table row needs enough open ones in
 * the seed, or this throws.
 */
function marketOffer(cargoType: 3 | 5): OfferRow {
  const rows = t.sandbox.db
    .prepare(
      'SELECT id, version FROM cargo WHERE driver_id IS NULL AND status = 1 AND cargo_type = ? ORDER BY id',
    )
    .all(cargoType) as OfferRow[];
  const row = rows.find((r) => !used.has(r.id));
  if (!row) throw new Error('the seed has no open offer left');
  used.add(row.id);
  return row;
}

/**
 * Here pluck gives the bare column value instead of a row object.
 */
function agentOf(cargoId: number): number {
  return t.sandbox.db.prepare('SELECT agent_id FROM cargo WHERE id = ?').pluck().get(cargoId) as number;
}

/**
 * Gives an empty list when no waybill exists, which the tests use as proof that nothing was made.
 */
function tasksOf(cargoId: number) {
  return t.sandbox.db
    .prepare('SELECT task_id, status, driver_id, plate_no, account FROM tasks WHERE cargo_id = ?')
    .all(cargoId);
}

/**
 * The extra fields come last and so replace the valid defaults. A field set to undefined is
 * dropped by JSON.stringify, so { version: undefined } sends a request with no version at all.
 */
function receive(offer: OfferRow, extra: Record<string, unknown> = {}, token = demo) {
  return t.post(
    '/tm/order/receive',
    {
      id: offer.id,
      version: offer.version,
      plateNo: DEFAULT_PLATE,
      driverId: demoDriverId,
      driverName: '王建军',
      driverPhone: '13800138001',
      ...PAYEE,
      userType: 4,
      ...extra,
    },
    token,
  );
}

/**
 * Answers with the HTTP status and body, unlike the API calls, whose result is in retCode.
 */
function move(kind: string, body: Record<string, unknown>) {
  return t.control('POST', `/moves/${kind}`, body);
}

describe('one offer', () => {
  it('answers a market offer on both paths, and hides another driver’s own offer', async () => {
    const offer = marketOffer(3);
    const detail = await t.post<{ items: { id: number; cargoNo: string }[] }>(
      '/tm/cargo/findCargoDetail',
      { id: offer.id },
      demo,
    );
    expect(detail.rspBody?.items).toEqual([
      expect.objectContaining({ id: offer.id, cargoNo: expect.stringMatching(/^HY/) }),
    ]);
    // This path answers the offer itself and not a list of items, and it takes the id as text as
    // well as a number.
    const byNo = await t.post('/tm/cargo/getCargoDetailByCargoNo', { id: String(offer.id) }, demo);
    expect(byNo.rspBody).toMatchObject({ id: offer.id, version: offer.version });

    // Goes from offer to driver to user, because the account is known here by its mobile number.
    const othersOwn = t.sandbox.db
      .prepare(
        'SELECT c.id FROM cargo c JOIN drivers d ON d.id = c.driver_id JOIN users u ON u.id = d.user_id WHERE u.mobile = ?',
      )
      .pluck()
      .get(DEMO_ACCOUNTS.other.mobile);
    // The refusal has the same text as the one for an offer that does not exist, so it does not
    // tell the driver that the offer is someone else's.
    const hidden = await t.post('/tm/cargo/findCargoDetail', { id: othersOwn }, demo);
    expect([hidden.retCode, hidden.retDesc]).toEqual(['404', '货源不存在']);
  });

  it('lets a driver who is not verified look at an offer by its number, and nothing else', async () => {
    const fresh = await t.login(DEMO_ACCOUNTS.uncertified);
    const offer = marketOffer(5);
    // The same offer and token are used for both calls, so the path alone makes the difference.
    expect((await t.post('/tm/cargo/getCargoDetailByCargoNo', { id: offer.id }, fresh)).retCode).toBe(
      '0000000',
    );
    expect((await t.post('/tm/cargo/findCargoDetail', { id: offer.id }, fresh)).retDesc).toBe(
      '前往“我的”进行实名认证',
    );
  });
});

describe('vehicles and payees', () => {
  // The order of the plates is checked too. With three bindings and two to a page, page 2 skips
  // two and holds only the third.
  it.each([
    { filter: { status: 1, vehicleStatus: 1 }, plates: [DEFAULT_PLATE] },
    { filter: {}, plates: [DEFAULT_PLATE, '鲁A7M206', '鲁B5D931'] },
    { filter: { status: 2 }, plates: ['鲁A7M206'] },
    { filter: { vehicleStatus: 0 }, plates: ['鲁B5D931'] },
    { filter: { plateNo: 'B5' }, plates: ['鲁B5D931'] },
    { filter: { pageSize: 2, pageNum: 2 }, plates: ['鲁B5D931'] },
  ])('lists the driver’s bindings matching $filter', async ({ filter, plates }) => {
    const reply = await t.post<{ items: { plateNo: string }[]; total: number }>(
      '/md/driver-vehicle/find',
      filter,
      demo,
    );
    expect(reply.rspBody?.items.map((v) => v.plateNo)).toEqual(plates);
  });

  it('answers the default vehicle for the driver’s own id only', async () => {
    // The body is the bare id, not an object; below it is sent once more as text.
    const mine = await t.post('/md/driver-vehicle/default', demoDriverId, demo);
    expect(mine.rspBody).toMatchObject({ plateNo: DEFAULT_PLATE, status: 1, vehicleStatus: 1, isDefault: 1 });
    const asText = await t.post('/md/driver-vehicle/default', String(demoDriverId), demo);
    expect(asText.rspBody).toMatchObject({ plateNo: DEFAULT_PLATE });
    const someoneElse = await t.post('/md/driver-vehicle/default', demoDriverId, other);
    expect(someoneElse.retCode).not.toBe('0000000');
  });

  it('answers nothing for a driver without a default vehicle', async () => {
    // Written straight to the shared database and not undone: the other driver has no default
    // vehicle for the rest of the file.
    t.sandbox.db
      .prepare(
        'UPDATE driver_vehicles SET is_default = 0 WHERE driver_id = (SELECT id FROM drivers WHERE user_id = (SELECT id FROM users WHERE mobile = ?))',
      )
      .run(DEMO_ACCOUNTS.other.mobile);
    const otherDriverId = t.sandbox.db
      .prepare('SELECT d.id FROM drivers d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?')
      .pluck()
      .get(DEMO_ACCOUNTS.other.mobile);
    const reply = await t.post('/md/driver-vehicle/default', otherDriverId, other);
    // Having no default is a success with an empty body, unlike the refusal for someone else's id.
    expect([reply.retCode, reply.rspBody]).toEqual(['0000000', null]);
  });

  // Names and mobiles match on any part: 0013 is found inside 13800138001. A percent sign is taken
  // as a character, so it finds nothing instead of everything.
  it.each([
    { filter: {}, accounts: ['6222021602001234567', '6217001210012345678'] },
    { filter: { accountName: '建军' }, accounts: ['6222021602001234567', '6217001210012345678'] },
    { filter: { mobile: '0013' }, accounts: ['6222021602001234567', '6217001210012345678'] },
    { filter: { mobile: '999' }, accounts: [] },
    { filter: { accountName: '李卫东' }, accounts: [] },
    { filter: { accountName: '%' }, accounts: [] },
  ])('lists the driver’s cards matching $filter', async ({ filter, accounts }) => {
    const reply = await t.post<{ items: { account: string }[]; total: number }>(
      '/md/user-bank/find',
      { pageSize: 10, pageNum: 1, ...filter },
      demo,
    );
    expect(reply.rspBody?.items.map((c) => c.account)).toEqual(accounts);
    expect(reply.rspBody?.total).toBe(accounts.length);
  });
});

describe('taking an offer', () => {
  it('makes a planned waybill for the driver and raises the offer’s version', async () => {
    const offer = marketOffer(3);
    const reply = await receive(offer);
    expect(reply.retCode).toBe('0000000');

    expect(tasksOf(offer.id)).toEqual([
      {
        task_id: expect.stringMatching(/^YD\d{12}$/),
        status: 1,
        driver_id: demoDriverId,
        plate_no: DEFAULT_PLATE,
        account: PAYEE.account,
      },
    ]);
    // Taking the offer moves its status from 1 to 2 and its version up by one, so a copy read
    // earlier no longer matches.
    const cargo = t.sandbox.db.prepare('SELECT status, version FROM cargo WHERE id = ?').get(offer.id);
    expect(cargo).toEqual({ status: 2, version: offer.version + 1 });
  });

  it('tells a second booking that the offer is taken', async () => {
    const offer = marketOffer(3);
    expect((await receive(offer)).retCode).toBe('0000000');
    // The offer object still holds the old version, so this request is stale as well as late. The
    // answer must be that the offer is taken, not that it has changed.
    const again = await receive(offer, { driverId: undefined, plateNo: '豫A7H258' }, other);
    expect(again.retDesc).toBe('该货源已被接单');
    expect(tasksOf(offer.id)).toHaveLength(1);
  });

  it.each([
    {
      name: 'a stale version',
      // A function, because the offer and its version are known only once the test runs.
      extra: (o: OfferRow) => ({ version: o.version - 1 }),
      text: '货源信息已更新，请返回刷新后重新接单',
    },
    { name: 'no version', extra: () => ({ version: undefined }), text: '缺少货源版本号' },
    { name: 'someone else’s vehicle', extra: () => ({ plateNo: '豫A7H258' }), text: '该车辆不属于当前司机' },
    { name: 'a locked vehicle', extra: () => ({ plateNo: '鲁A7M206' }), text: '该车辆已锁定，不能接单' },
    {
      name: 'an uncertified vehicle',
      extra: () => ({ plateNo: '鲁B5D931' }),
      text: '该车辆未认证，不能接单',
    },
    {
      name: 'another driver’s id',
      // The id need not belong to anyone; it only has to differ from that of the driver logged in.
      extra: () => ({ driverId: demoDriverId + 1 }),
      text: '司机信息与当前登录用户不符',
    },
    { name: 'no payee', extra: () => ({ account: '' }), text: '请选择收款人' },
    { name: 'an unknown offer', extra: () => ({ id: 999999 }), text: '货源不存在' },
  ])('refuses $name and leaves the offer open', async ({ extra, text }) => {
    // For the unknown offer the id is replaced in the request, so the checks below look at an
    // offer that was never asked for.
    const offer = marketOffer(3);
    const reply = await receive(offer, extra(offer));
    expect(reply.retDesc).toBe(text);
    expect(tasksOf(offer.id)).toEqual([]);
    // An unchanged version, along with no waybill, shows that the refusal left no half-finished
    // booking.
    expect(t.sandbox.db.prepare('SELECT version FROM cargo WHERE id = ?').pluck().get(offer.id)).toBe(
      offer.version,
    );
  });
});

describe('booking an agent’s offer', () => {
  // The orderId sent is the id of the offer. The agent is looked up in the database, so the
  // default request names the right one.
  function book(offer: OfferRow, extra: Record<string, unknown> = {}) {
    return t.post(
      '/tm/order-book/add',
      {
        orderId: offer.id,
        agentId: agentOf(offer.id),
        plateNo: DEFAULT_PLATE,
        driverId: demoDriverId,
        driverName: '王建军',
        driverPhone: '13800138001',
        ...extra,
      },
      demo,
    );
  }

  it('waits for the agent, whose confirmation makes the planned waybill', async () => {
    const offer = marketOffer(5);
    expect((await book(offer, { remark: '明早到' })).retCode).toBe('0000000');
    // Asking makes no waybill yet, and a second request from the same driver is refused while the
    // first is waiting.
    expect(tasksOf(offer.id)).toEqual([]);
    expect((await book(offer)).retDesc).toBe('您已提交过该货源的接单请求，请等待经纪人确认');

    const confirmed = await move('orderBook.confirm', { cargoId: offer.id });
    expect(confirmed.status).toBe(200);
    expect(tasksOf(offer.id)).toEqual([
      expect.objectContaining({ status: 1, driver_id: demoDriverId, plate_no: DEFAULT_PLATE }),
    ]);
    // The remark was given with the booking, so finding it on the waybill's order shows that the
    // confirmation carried it over.
    const remark = t.sandbox.db
      .prepare('SELECT o.remark FROM orders o JOIN tasks k ON k.order_id = o.id WHERE k.cargo_id = ?')
      .pluck()
      .get(offer.id);
    expect(remark).toBe('明早到');
  });

  it('lapses when the agent has not confirmed within the hour', async () => {
    const offer = marketOffer(5);
    await book(offer);
    // Moves the clock by the full hour, 3,600,000 milliseconds, at which point the request has
    // already lapsed.
    t.sandbox.clock.advance(60 * 60 * 1000);
    try {
      const late = await move('orderBook.confirm', { cargoId: offer.id });
      expect(late.status).toBe(409);
      expect(tasksOf(offer.id)).toEqual([]);
      // Lapsed, the offer can be asked for again.
      expect((await book(offer)).retCode).toBe('0000000');
    } finally {
      // Runs even if a check above fails, so the tests that follow do not work an hour ahead.
      t.sandbox.clock.reset();
    }
  });

  it.each([
    { name: 'a carrier’s offer', cargoType: 3 as const, extra: { agentId: 1 }, text: '该货源不是经纪人货源' },
    { name: 'another agent', cargoType: 5 as const, extra: { agentId: 999 }, text: '经纪人信息与货源不符' },
    {
      name: 'a locked vehicle',
      cargoType: 5 as const,
      extra: { plateNo: '鲁A7M206' },
      text: '该车辆已锁定，不能接单',
    },
  ])('refuses $name', async ({ cargoType, extra, text }) => {
    // The as const in the table keeps the kinds as the literals 3 and 5, which marketOffer
    // requires.
    const offer = marketOffer(cargoType);
    expect((await book(offer, extra)).retDesc).toBe(text);
  });
});

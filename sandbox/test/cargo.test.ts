/*
 * Checks the cargo market, the partner shippers, the figures of the profile home and the app
 * version record. One sandbox is started before the tests and shared by them all, with a token
 * each for a certified driver, a second driver and an uncertified one. Many expected values are
 * queried from the sandbox's own database, so they follow the seed data, while others are fixed
 * numbers that a change of the seed would break. The last test releases an app version and
 * withdraws it again, leaving the shared sandbox as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REGIONS } from '../../src/common/regions';
import { formatDate } from '../clock';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { startTestSandbox, type TestSandbox } from './harness';

let t: TestSandbox;
let demo: string;
let other: string;
let uncertified: string;

beforeAll(async () => {
  t = await startTestSandbox();
  [demo, other, uncertified] = await Promise.all([
    t.login(),
    t.login(DEMO_ACCOUNTS.other),
    t.login(DEMO_ACCOUNTS.uncertified),
  ]);
});
afterAll(() => t.close());

/**
 * The index signature lets tests read fields not declared here, such as publishDt or senderId, as
 * unknown values.
 */
interface CargoItem {
  id: number;
  matName: string;
  senderProvince: string;
  senderCity: string;
  receiverProvince: string;
  receiverCity: string;
  status: number;
  [field: string]: unknown;
}

interface PageBody<T> {
  items: T[];
  total: number;
}

const LIST = '/tm/cargo/select/cargo/list';

/**
 * The default token is read at each call, so it is the one set in beforeAll although the function
 * is defined earlier. The body is spread last and can override the paging. Success is asserted
 * here, so tests of a refusal call t.post directly.
 */
async function list(body: Record<string, unknown>, token = demo): Promise<PageBody<CargoItem>> {
  const reply = await t.post<PageBody<CargoItem>>(
    LIST,
    { status: 1, pageSize: 10, pageNum: 1, ...body },
    token,
  );
  expect(reply.retCode).toBe('0000000');
  return reply.rspBody!;
}

/** Every page of a list, asked for page by page as the hall does. */
async function allPages(body: Record<string, unknown>, path = LIST): Promise<CargoItem[]> {
  const items: CargoItem[] = [];
  // Ends once the reported total is reached, or at an empty page, which stops the loop if the
  // total promises more than is delivered. With 23 offers it asks for pages of 10, 10 and 3.
  // pageNum is spread last, so a caller's own value cannot hold the loop on one page.
  for (let pageNum = 1; ; pageNum += 1) {
    const page = (
      await t.post<PageBody<CargoItem>>(path, { status: 1, pageSize: 10, ...body, pageNum }, demo)
    ).rspBody!;
    items.push(...page.items);
    if (page.items.length === 0 || items.length >= page.total) return items;
  }
}

const db = () => t.sandbox.db;
/**
 * pluck gives the bare first column of the first row, which is why this also serves to look up
 * ids.
 */
const count = (sql: string, ...params: unknown[]) =>
  db()
    .prepare(sql)
    .pluck()
    .get(...params) as number;
const driverIdOf = (mobile: string) =>
  count('SELECT d.id FROM drivers d JOIN users u ON u.id = d.user_id WHERE u.mobile = ?', mobile);

describe('the cargo list', () => {
  it('pages the open market to its end without repeating an offer', async () => {
    // An open offer has no driver assigned and status 1; the later queries use the same condition.
    const open = count('SELECT COUNT(*) FROM cargo WHERE driver_id IS NULL AND status = 1');
    const first = await list({ orderType: 2 });
    const items = await allPages({ orderType: 2 });

    expect(first.total).toBe(open);
    expect(first.items).toHaveLength(10);
    expect(items).toHaveLength(open);
    // The length alone would not notice an offer repeated on two pages while another is skipped;
    // counting distinct ids does.
    expect(new Set(items.map((c) => c.id)).size).toBe(open);
    expect(items.every((c) => c.status === 1)).toBe(true);
    // Asks for the page after the last: with 23 offers that is page 4, answered with an empty list
    // and not a refusal.
    expect((await list({ orderType: 2, pageNum: Math.ceil(open / 10) + 1 })).items).toEqual([]);
  });

  it("shows each driver his own offers and never another driver's", async () => {
    const demoOwn = await allPages({ orderType: 1 });
    const otherOwn = (await list({ orderType: 1 }, other)).items;
    const market = await allPages({ orderType: 2 });

    // The owner is looked up in the database because the reply must not carry driverId, as checked
    // below.
    const ownerOf = (id: number) => db().prepare('SELECT driver_id FROM cargo WHERE id = ?').pluck().get(id);
    expect(demoOwn.length).toBeGreaterThan(0);
    expect(demoOwn.every((c) => ownerOf(c.id) === driverIdOf(DEMO_ACCOUNTS.certified.mobile))).toBe(true);
    expect(otherOwn.every((c) => ownerOf(c.id) === driverIdOf(DEMO_ACCOUNTS.other.mobile))).toBe(true);
    expect(market.every((c) => ownerOf(c.id) === null)).toBe(true);
    expect(demoOwn[0]).not.toHaveProperty('driverId');
    expect(demoOwn[0]).not.toHaveProperty('senderLatitude');
  });

  it('keeps the newest first', async () => {
    const items = await allPages({ orderType: 2 });
    // An offer without a publishing time counts by its creation time. The moments are compared as
    // text, which matches time order as long as dates are written year first with leading zeros.
    const moments = items.map((c) => String(c.publishDt ?? c.createdDt));

    expect(moments).toEqual([...moments].sort().reverse());
  });

  // Each function receives a raw database row, with column names, and builds the request filter
  // from it, with the field names of the API.
  it.each<[string, (c: Record<string, unknown>) => Record<string, unknown>]>([
    ['the goods name', (c) => ({ matNameLike: String(c.mat_name).slice(0, 1) })],
    ['the sender province', (c) => ({ senderProvince: c.sender_province })],
    ['the sender city', (c) => ({ senderProvince: c.sender_province, senderCity: c.sender_city })],
    ['the receiver city', (c) => ({ receiverProvince: c.receiver_province, receiverCity: c.receiver_city })],
    ['the shipper', (c) => ({ senderId: c.sender_id, byScan: 1 })],
    [
      'the shipper and his organisation',
      (c) => ({ senderId: c.sender_id, senderOrgId: c.sender_org_id, byScan: 1 }),
    ],
    [
      'the shipper with the organisation "undefined"',
      (c) => ({ senderId: c.sender_id, senderOrgId: 'undefined' }),
    ],
  ])('filters by %s', async (_name, filterOf) => {
    // The filters are built from an offer that exists, so each has at least one match, and the
    // last check confirms that this offer is found.
    const sample = db()
      .prepare('SELECT * FROM cargo WHERE driver_id IS NULL AND status = 1 ORDER BY id DESC')
      .get() as Record<string, unknown>;
    const filter = filterOf(sample);
    const items = await allPages({ orderType: 2, ...filter });

    // Maps request fields to columns. byScan and matNameLike have no entry, so the comparison
    // below passes over them; the goods name is checked as a substring instead.
    const column: Record<string, string> = {
      senderProvince: 'sender_province',
      senderCity: 'sender_city',
      receiverProvince: 'receiver_province',
      receiverCity: 'receiver_city',
      senderId: 'sender_id',
      senderOrgId: 'sender_org_id',
    };
    // Repeats the filtering in plain code over all open offers, independent of the server's query.
    // An organisation sent as the text 'undefined' must not narrow the result, so it is skipped
    // here too.
    const expected = (
      db().prepare('SELECT * FROM cargo WHERE driver_id IS NULL AND status = 1').all() as Record<
        string,
        unknown
      >[]
    )
      .filter((c) => !filter.matNameLike || String(c.mat_name).includes(String(filter.matNameLike)))
      .filter((c) =>
        Object.entries(filter).every(
          ([field, value]) => !column[field] || value === 'undefined' || c[column[field]] === value,
        ),
      )
      .map((c) => c.id);
    // Both sides are sorted as text by the default sort; that is not numeric order, but it is the
    // same on both sides.
    expect(items.map((c) => c.id).sort()).toEqual([...expected].sort());
    expect(items.some((c) => c.id === sample.id)).toBe(true);
  });

  it('takes a typed "%" as a character, not as a wildcard', async () => {
    // Taken as a wildcard, "%" would match every goods name and the total would be that of the
    // whole market.
    expect((await list({ orderType: 2, matNameLike: '%' })).total).toBe(0);
  });

  it('carries sender and receiver places that the region picker offers', async () => {
    // Codes are joined in pairs, so a city listed under the wrong province is caught even if both
    // codes exist.
    const places = new Set(REGIONS.flatMap((p) => p.children.map((c) => `${p.code}/${c.code}`)));
    const rows = db()
      .prepare('SELECT sender_province, sender_city, receiver_province, receiver_city FROM cargo')
      .all() as Record<string, string>[];

    const unknown = rows
      .flatMap((r) => [`${r.sender_province}/${r.sender_city}`, `${r.receiver_province}/${r.receiver_city}`])
      .filter((place) => !places.has(place));
    expect(unknown).toEqual([]);
  });

  it.each([
    ['an unknown list kind', { orderType: 3 }, '货源类型不正确'],
    ['a shipper id that is no number', { orderType: 2, senderId: 'x; DROP TABLE cargo' }, '托运方不正确'],
  ])('refuses %s', async (_name, body, text) => {
    const reply = await t.post(LIST, body, demo);

    expect(reply).toMatchObject({ retCode: '9999999', retDesc: text });
  });

  // Two refusals are told apart: '403' for a driver who is signed in but not certified, '401' for
  // a request without a token.
  it('needs a certified driver', async () => {
    expect(await t.post(LIST, { orderType: 2 }, uncertified)).toMatchObject({
      retCode: '403',
      retDesc: '前往“我的”进行实名认证',
    });
    expect((await t.post(LIST, { orderType: 2 })).retCode).toBe('401');
  });
});

describe('the list of a scanned shipper', () => {
  it('is the market narrowed to the shipper, paged like the list', async () => {
    // Picks the shipper with the most open offers, to give the paging as much to do as the seed
    // allows.
    const senderId = count(
      'SELECT sender_id FROM cargo WHERE driver_id IS NULL AND status = 1 GROUP BY sender_id ORDER BY COUNT(*) DESC',
    );
    const items = await allPages({ orderType: 2, senderId, byScan: 1 }, '/tm/cargo/scanTheCode');

    expect(items).toHaveLength(
      count('SELECT COUNT(*) FROM cargo WHERE driver_id IS NULL AND status = 1 AND sender_id = ?', senderId),
    );
    expect(items.every((c) => c.senderId === senderId)).toBe(true);
  });

  it('refuses a scan without a shipper', async () => {
    expect(await t.post('/tm/cargo/scanTheCode', { orderType: 2 }, demo)).toMatchObject({
      retCode: '9999999',
      retDesc: '未识别到托运方',
    });
  });
});

describe('the partner shippers', () => {
  it('gives each driver his own partners', async () => {
    const names = async (token: string) =>
      (
        await t.post<PageBody<{ id: number; compName: string }>>(
          '/au/company/findCompNames',
          { onlyPartner: true },
          token,
        )
      ).rspBody!.items.map((c) => c.compName);

    // Sorted on both sides, so the order of the partners is left open. The request names no page
    // and still gets all four.
    expect((await names(demo)).sort()).toEqual(
      [
        '鲁中建材集团有限公司',
        '青岛港湾国际物流有限公司',
        '泰山钢铁贸易有限公司',
        '临沂恒通商贸有限公司',
      ].sort(),
    );
    expect(await names(other)).toEqual(['东方粮油储运有限公司']);
  });

  it('pages them when asked to', async () => {
    const page = (
      await t.post<PageBody<unknown>>(
        '/au/company/findCompNames',
        { onlyPartner: true, pageSize: 3, pageNum: 2 },
        demo,
      )
    ).rspBody!;

    // Four partners in pages of 3 leave one on page 2, while total still counts all four.
    expect(page).toMatchObject({ total: 4 });
    expect(page.items).toHaveLength(1);
  });
});

describe('what the profile home counts', () => {
  it("gives the driver's waybills of a status, and no one else's", async () => {
    const page = (
      await t.post<PageBody<{ status: number; plateNo: string }>>(
        '/tm/task/findSimple',
        { status: 2, pageSize: 10, pageNum: 1 },
        demo,
      )
    ).rspBody!;

    const demoId = driverIdOf(DEMO_ACCOUNTS.certified.mobile);
    expect(page.total).toBe(count('SELECT COUNT(*) FROM tasks WHERE driver_id = ? AND status = 2', demoId));
    expect(page.total).toBeGreaterThan(0);
    expect(page.items.every((task) => task.status === 2 && task.plateNo === '鲁A3K528')).toBe(true);
  });

  it('gives the events of a vehicle in a window written without leading zeros', async () => {
    const now = t.sandbox.clock.now();
    // Counts days of 86,400,000 ms from the sandbox's clock and strips leading zeros: "-03-07"
    // becomes "-3-7". Compared as plain text, "-3-7" would sort after "-10-01", so the server has
    // to read such a date properly to get the window right.
    const day = (offset: number) => formatDate(now + offset * 86400000).replace(/-0/g, '-');
    const within = (
      await t.post<PageBody<{ type: number; occTime: string }>>(
        '/calc/web/datacenter/findVehicleExceptionPage',
        { plateNo: '鲁A3K528', occTimeStart: `${day(-91)} 00:00:00`, occTimeEnd: `${day(0)} 23:59:59` },
        demo,
      )
    ).rspBody!;
    const lastWeek = (
      await t.post<PageBody<unknown>>(
        '/calc/web/datacenter/findVehicleExceptionPage',
        { plateNo: '鲁A3K528', occTimeStart: `${day(-7)} 00:00:00`, occTimeEnd: `${day(0)} 23:59:59` },
        demo,
      )
    ).rspBody!;

    expect(within.total).toBe(6);
    expect(within.items.map((e) => e.type).sort()).toEqual([1, 2, 3, 5, 6, 9]);
    expect(lastWeek.total).toBe(2);
  });

  // Asking about another driver's vehicle is answered as a success with an empty page, while an
  // unreadable time or a missing plate is refused.
  it.each([
    [
      "another driver's vehicle",
      { plateNo: '豫A7H258' },
      { retCode: '0000000', rspBody: { items: [], total: 0 } },
    ],
    [
      'a window of another form',
      { plateNo: '鲁A3K528', occTimeStart: 'yesterday' },
      { retCode: '9999999', retDesc: '时间格式不正确' },
    ],
    ['no vehicle', {}, { retCode: '9999999', retDesc: '请选择车辆' }],
  ])('answers %s', async (_name, body, expected) => {
    expect(await t.post('/calc/web/datacenter/findVehicleExceptionPage', body, demo)).toMatchObject(expected);
  });

  // An uncertified driver can read his own record, although the cargo list answers him '403'.
  // Another driver's mobile is refused, even for a certified driver.
  it("gives the driver's own record by his mobile, also before verification", async () => {
    const own = await t.get<Record<string, unknown>>(
      '/md/driver/get/detail/by/mobile',
      { mobile: DEMO_ACCOUNTS.certified.mobile },
      demo,
    );
    const fresh = await t.get(
      '/md/driver/get/detail/by/mobile',
      { mobile: DEMO_ACCOUNTS.uncertified.mobile },
      uncertified,
    );
    const someoneElse = await t.get(
      '/md/driver/get/detail/by/mobile',
      { mobile: DEMO_ACCOUNTS.other.mobile },
      demo,
    );

    expect(own.rspBody).toMatchObject({
      mobile: DEMO_ACCOUNTS.certified.mobile,
      idStatus: 1,
      dlStatus: 1,
      qcStatus: 1,
      status: 1,
    });
    expect(fresh).toMatchObject({ retCode: '0000000', rspBody: { status: 0 } });
    expect(someoneElse).toMatchObject({ retCode: '9999999', retDesc: '只能查询本人的司机信息' });
  });
});

describe('the app version record', () => {
  // Fetched without a token and from outside /api; the record comes as bare JSON, not in the
  // envelope.
  const version = async () => (await fetch(`${t.url}/sandbox/app-version.json`)).json();

  it('offers nothing newer until a newer version is released, and again after it is withdrawn', async () => {
    expect(await version()).toEqual({ versionCode: 2027, versionName: '2.0.7', note: '' });

    // The release gives only a name and a note. The code rises by one, 2027 to 2028, even though
    // the name goes from 2.0.7 to 2.1.0.
    await t.sandbox.moves.run('app.offerUpgrade', { versionName: '2.1.0', note: '修复已知问题' });
    expect(await version()).toEqual({ versionCode: 2028, versionName: '2.1.0', note: '修复已知问题' });

    await t.sandbox.moves.run('app.withdrawUpgrade', {});
    expect((await version()).versionCode).toBe(2027);
  });
});

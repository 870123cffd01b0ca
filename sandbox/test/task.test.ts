/*
 * Exercises a driver's waybills over HTTP against a seeded sandbox, from the list through start,
 * track points and arrival to settlement, with keep-alive, partner and carrier lookups besides. A
 * waybill moves through status 1 planned, 2 under way, 3 arrived, 4 settled and 5 finished.
 * Helpers bring one to the status a test needs and build a valid request body, which the test then
 * spoils in one place. The version ties the steps together: a start raises it, so an arrival must
 * send the version read back afterwards. Many tests use up the same planned waybill, so they count
 * on fresh seed data each time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatMoment } from '../clock';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { place } from '../db/gazetteer';
import { trackPointsOf, openKeepAlive } from '../db/track-points';
import { startTestSandbox, useDemoSandbox } from './harness';

/**
 * The index signature lets a test read further fields without declaring them; the four named ones
 * are those the helpers and assertions rely on. The numeric id and the text taskId both identify a
 * waybill, and the detail call accepts either.
 */
type Task = Record<string, unknown> & { id: number; taskId: string; status: number; version: number };
type Page = { items: Task[]; total: number };

const ORIGIN = place('jinan-luzhong');
const DESTINATION = place('qingdao-qianwan');
/** About 1.5 km north of a place: outside the default fence of 1000 m. */
const nearby = (p: { latitude: number; longitude: number }) => ({
  latitude: p.latitude + 0.0135,
  longitude: p.longitude,
});
/**
 * Coordinates go out as strings here, the form in which the start and arrival bodies carry them.
 * The track point tests send plain numbers for some points.
 */
const at = (p: { latitude: number; longitude: number }) => ({
  latitude: String(p.latitude),
  longitude: String(p.longitude),
});

const demo = useDemoSandbox();

/**
 * The default token is evaluated at each call, so it is the current sandbox's token and not one
 * captured on loading. Because body is spread last, a test can replace the page size and number. A
 * refused request fails here, so tests that expect a refusal post directly instead.
 */
async function list(body: Record<string, unknown>, as = demo.token) {
  const reply = await demo.t.post<Page>(
    '/tm/task/select/task/by/driver',
    { pageSize: 10, pageNum: 1, ...body },
    as,
  );
  expect(reply.retCode).toBe('0000000');
  return reply.rspBody!;
}

/**
 * Looks the waybill up by goods and sender city rather than by a fixed id. The city matters
 * because ORIGIN must lie at that waybill's loading place, or the fence check would turn down an
 * otherwise valid start. A changed seed shows up as the error below and not as a puzzling failure
 * later on.
 */
async function planned(): Promise<Task> {
  const { items } = await list({ status: 1, matNameLike: '水泥' });
  const task = items.find((item) => (item.cargoVO as Record<string, unknown>)?.senderCity === '济南市');
  if (!task) throw new Error('the demo world has no planned waybill from 济南');
  return task;
}

/**
 * The start time lies 60 seconds back, which keeps it out of the future and leaves room for an
 * arrival stamped now to come after it. Overrides are spread last, so they can replace the version
 * or the position as well.
 */
function startBody(task: Task, overrides: Record<string, unknown> = {}) {
  return {
    taskId: task.taskId,
    version: task.version,
    loadAmount: '32.5',
    startDt: formatMoment(demo.t.sandbox.clock.now() - 60000),
    senderCity: '济南市',
    senderAddress: '历城区',
    ...at(ORIGIN),
    userType: 4,
    ...overrides,
  };
}

/**
 * Reads the waybill again after starting it, because the start has raised its version. A body
 * built from the planned record would be refused as stale.
 */
async function started(): Promise<Task> {
  const task = await planned();
  const reply = await demo.t.post('/tm/task/start', startBody(task), demo.token);
  expect(reply.rspBody).toBe(1);
  return (await demo.t.post<Task>('/tm/task/detail', { taskId: task.taskId }, demo.token)).rspBody!;
}

/**
 * The defaults describe a valid arrival for a waybill returned by started(): current version,
 * position at the destination and a time about a minute after the start. The unloaded 32.4 differs
 * from the loaded 32.5, so a later check can tell which of the two was used.
 */
function receiveBody(task: Task, overrides: Record<string, unknown> = {}) {
  return {
    taskId: task.taskId,
    version: task.version,
    unloadAmount: '32.4',
    receiveDt: formatMoment(demo.t.sandbox.clock.now()),
    receiverCity: '青岛市',
    receiverAddress: '黄岛区',
    ...at(DESTINATION),
    ...overrides,
  };
}

describe('the waybill list', () => {
  // The five totals add up to 11, one less than the 12 that the list reports without a status
  // filter.
  it.each([
    { status: 1, total: 3 },
    { status: 2, total: 2 },
    { status: 3, total: 2 },
    { status: 4, total: 2 },
    { status: 5, total: 2 },
  ])("lists the demo driver's waybills of status $status only", async ({ status, total }) => {
    const page = await list({ status });
    expect(page.total).toBe(total);
    // An empty page would pass this check too, which is why the total is compared first.
    expect(page.items.every((item) => item.status === status && item.plateNo === '鲁A3K528')).toBe(true);
  });

  it('answers whole Task records with their cargo and order', async () => {
    const task = await planned();
    expect(task).toMatchObject({
      taskId: expect.stringMatching(/^YD\d+$/),
      driverName: '王建军',
      senderCity: '济南市',
      receiverCity: '青岛市',
      unitName: '吨',
      cargoVO: { senderProvince: '山东省', receiverCity: '青岛市', planStartDate: expect.any(String) },
      orderVO: { carrName: '济南顺达物流有限公司', createdDt: expect.any(String) },
    });
    // toMatchObject ignores extra properties, so the absence of the internal driver id needs a
    // check of its own.
    expect(task).not.toHaveProperty('driverId');
  });

  // The cases name no status, so they search across the whole list of 12. Taken as a wildcard, "%"
  // would match every plate; a total of 0 shows that it is compared as an ordinary character.
  it.each([
    { name: 'plate', body: { plateNoLike: '3K5' }, total: 12 },
    { name: 'a "%" in the plate, taken literally', body: { plateNoLike: '%' }, total: 0 },
    { name: 'goods', body: { matNameLike: '钢' }, total: 5 },
    { name: 'sender city', body: { senderProvince: '山东省', senderCity: '淄博市' }, total: 2 },
    { name: 'receiver city', body: { receiverProvince: '山东省', receiverCity: '青岛市' }, total: 1 },
    { name: 'invalid waybills', body: { state: 0 }, total: 1 },
  ])('filters by $name', async ({ body, total }) => {
    expect((await list(body)).total).toBe(total);
  });

  it('filters each status by its own date range', async () => {
    // The first ten characters of a formatted moment are its date, the form the range filter
    // takes. It comes from the sandbox clock, so the range ends on the sandbox's own today.
    const today = formatMoment(demo.t.sandbox.clock.now()).slice(0, 10);
    expect((await list({ status: 1, createdDtBegin: '2000-01-01', createdDtEnd: today })).total).toBe(3);
    // A range of two days long before the seeded waybills must come back empty. Without this, the
    // total of 3 above would also pass if the dates were ignored.
    expect((await list({ status: 1, createdDtBegin: '2000-01-01', createdDtEnd: '2000-01-02' })).total).toBe(
      0,
    );
    const reply = await demo.t.post(
      '/tm/task/select/task/by/driver',
      { status: 1, createdDtBegin: '1 June' },
      demo.token,
    );
    expect(reply.retDesc).toBe('日期格式不正确');
  });

  it('pages through the list', async () => {
    const first = await list({ pageSize: 5, pageNum: 1 });
    const third = await list({ pageSize: 5, pageNum: 3 });
    // Twelve waybills at five a page make pages of 5, 5 and 2, so the third page is the short one
    // while the total still counts the full list.
    expect([first.items.length, third.items.length, first.total]).toEqual([5, 2, 12]);
  });

  it("shows another driver's waybill to nobody else", async () => {
    const other = await demo.t.login(DEMO_ACCOUNTS.other);
    const [theirs] = (await list({ status: 1 }, other)).items;
    expect(theirs.plateNo).toBe('豫A7H258');
    // Both ways of naming a waybill are tried, since a check of ownership on one key alone would
    // leave the other open. The answer says that the waybill does not exist, not that it belongs
    // to someone else.
    for (const key of [{ id: theirs.id }, { taskId: theirs.taskId }]) {
      const reply = await demo.t.post('/tm/task/detail', key, demo.token);
      expect([reply.retCode, reply.retDesc]).toEqual(['404', '运单不存在']);
    }
    const start = await demo.t.post('/tm/task/start', startBody(theirs), demo.token);
    expect(start.retDesc).toBe('运单不存在');
  });
});

describe('the start of transport', () => {
  it("starts a planned waybill inside the origin's fence, raises its version and writes its log", async () => {
    const task = await planned();
    // 30 February fits the pattern of a date but is no day of the calendar, so a check of the
    // digits alone would let it through. The refusal leaves the version untouched, which is why
    // the same task record can be sent again below.
    const reply = await demo.t.post(
      '/tm/task/start',
      startBody(task, { startDt: '2024-02-30 08:00:00' }),
      demo.token,
    );
    expect(reply.retDesc).toBe('起运时间格式不正确');

    const ok = await demo.t.post(
      '/tm/task/start',
      startBody(task, { loadImg: '/files/a.png,/files/b.png' }),
      demo.token,
    );
    expect(ok.rspBody).toBe(1);
    const detail = (await demo.t.post<Task>('/tm/task/detail', { id: task.id }, demo.token)).rspBody!;
    // The amount was sent as the text "32.5" and comes back as a number. The version has gone up
    // by exactly one.
    expect(detail).toMatchObject({
      status: 2,
      version: task.version + 1,
      loadAmount: 32.5,
      loadImg: '/files/a.png,/files/b.png',
    });
    const log = await demo.t.post<{ items: Record<string, unknown>[] }>(
      '/tm/taskLog/find',
      { taskId: task.taskId },
      demo.token,
    );
    // The log is listed newest first: the start stands at index 0 and the creation of the waybill
    // at the end. The description is put together from the loaded amount, the sender city and the
    // address in the request.
    expect(log.rspBody!.items[0]).toMatchObject({
      opType: 2,
      opTypeName: '起运',
      opDesc: '装车量32.5吨，位置：济南市历城区',
    });
    expect(log.rspBody!.items.at(-1)).toMatchObject({ opType: 1, opTypeName: '创建运单' });
  });

  // A position outside the fence, or none, is answered with 0 in the body rather than with an
  // error text. The waybill must then still be planned, which the detail call confirms.
  it.each([
    { name: 'at the origin', position: at(ORIGIN), reply: 1 },
    { name: '1.5 km away', position: at(nearby(ORIGIN)), reply: 0 },
    { name: 'at the destination', position: at(DESTINATION), reply: 0 },
    { name: 'without a position', position: { latitude: '', longitude: '' }, reply: 0 },
  ])('answers $reply $name', async ({ position, reply }) => {
    const task = await planned();
    // The position replaces the default one because startBody spreads its overrides after the
    // coordinates of the origin.
    const answer = await demo.t.post('/tm/task/start', startBody(task, position), demo.token);
    expect(answer.rspBody).toBe(reply);
    const detail = (await demo.t.post<Task>('/tm/task/detail', { id: task.id }, demo.token)).rspBody!;
    expect(detail.status).toBe(reply === 1 ? 2 : 1);
  });

  // The overrides are functions because the table is built while tests are collected, before there
  // is a waybill to read a version from or a running sandbox clock to ask.
  it.each([
    {
      name: 'a stale version',
      overrides: (task: Task) => ({ version: task.version - 1 }),
      text: '运单信息已更新，请刷新后重试',
    },
    { name: 'no loaded amount', overrides: () => ({ loadAmount: '' }), text: '请填写正确的装车量' },
    {
      name: 'a loaded amount that is not a number',
      overrides: () => ({ loadAmount: '三十' }),
      text: '请填写正确的装车量',
    },
    {
      name: 'a start time an hour ahead',
      // 3600000 milliseconds is one hour, measured on the sandbox clock that the server compares
      // with, not on the machine's.
      overrides: () => ({ startDt: formatMoment(demo.t.sandbox.clock.now() + 3600000) }),
      text: '起运时间不能晚于当前时间',
    },
  ])('refuses $name', async ({ overrides, text }) => {
    const task = await planned();
    const reply = await demo.t.post('/tm/task/start', startBody(task, overrides(task)), demo.token);
    expect([reply.retCode, reply.retDesc]).toEqual(['9999999', text]);
  });

  it('refuses a second start of the same waybill', async () => {
    const task = await started();
    // The task carries the version from after the first start, so the version matches and the
    // refusal comes from the status alone.
    const again = await demo.t.post('/tm/task/start', startBody(task), demo.token);
    expect(again.retDesc).toBe('运单已起运，请勿重复操作');
  });

  it('takes its fence radius from the settings', async () => {
    // A sandbox of its own is needed because the radius is given at startup. The point 1.5 km
    // away, answered with 0 under the default 1000 m, falls inside 2000 m and gets 1.
    const wide = await startTestSandbox({ settings: { fenceRadiusMeters: 2000 } });
    try {
      const wideToken = await wide.login();
      const reply = await wide.post<Page>(
        '/tm/task/select/task/by/driver',
        { status: 1, matNameLike: '水泥' },
        wideToken,
      );
      const task = reply.rspBody!.items[0];
      const answer = await wide.post('/tm/task/start', startBody(task, at(nearby(ORIGIN))), wideToken);
      expect(answer.rspBody).toBe(1);
    } finally {
      // Closing in the finally block shuts the extra sandbox down even when an expectation above
      // has failed.
      await wide.close();
    }
  });
});

describe('the arrival', () => {
  // The fence now lies around the destination: the origin, which was right for the start, gets 0
  // here and leaves the waybill under way at status 2.
  it.each([
    { name: 'at the destination', position: at(DESTINATION), reply: 1, status: 3 },
    { name: 'still at the origin', position: at(ORIGIN), reply: 0, status: 2 },
    { name: '1.5 km short of the destination', position: at(nearby(DESTINATION)), reply: 0, status: 2 },
  ])('answers $reply $name', async ({ position, reply, status }) => {
    const task = await started();
    const answer = await demo.t.post('/tm/task/receive', receiveBody(task, position), demo.token);
    expect(answer.rspBody).toBe(reply);
    const detail = (await demo.t.post<Task>('/tm/task/detail', { id: task.id }, demo.token)).rspBody!;
    expect(detail.status).toBe(status);
  });

  // Each case names the helper that prepares its waybill. The planned one is sent with its current
  // version, so its refusal is due to the status. Version 1 is stale in the third case because the
  // start has already raised the number.
  it.each([
    { name: 'a planned waybill', prepare: planned, overrides: {}, text: '运单未起运，无法到达' },
    {
      name: 'an arrival before the start',
      prepare: started,
      overrides: { receiveDt: '2020-01-01 08:00:00' },
      text: '到达时间不能早于起运时间',
    },
    {
      name: 'a stale version',
      prepare: started,
      overrides: { version: 1 },
      text: '运单信息已更新，请刷新后重试',
    },
    {
      name: 'no unloaded amount',
      prepare: started,
      overrides: { unloadAmount: '0' },
      text: '请填写正确的卸车量',
    },
  ])('refuses $name', async ({ prepare, overrides, text }) => {
    const task = await prepare();
    const reply = await demo.t.post('/tm/task/receive', receiveBody(task, overrides), demo.token);
    expect(reply.retDesc).toBe(text);
  });

  it('is followed by settlement and completion through the test controls, each once', async () => {
    const task = await started();
    expect((await demo.t.post('/tm/task/receive', receiveBody(task), demo.token)).rspBody).toBe(1);
    const { moves } = demo.t.sandbox;
    // The move is run directly and not over HTTP, so a refusal is a thrown error and the call has
    // to be wrapped in a function. The waybill has arrived but is not settled, and finishing may
    // not skip that step.
    expect(() => moves.run('waybill.finish', { taskId: task.taskId })).toThrow('只有已结算的运单可以完成');
    // Settlement takes the unloaded 32.4 and not the loaded 32.5.
    expect(moves.run('waybill.settle', { taskId: task.taskId })).toMatchObject({
      status: 4,
      settleAmount: 32.4,
    });
    expect(moves.run('waybill.finish', { taskId: task.taskId })).toMatchObject({ status: 5 });
    const detail = (await demo.t.post<Task>('/tm/task/detail', { id: task.id }, demo.token)).rspBody!;
    expect(detail).toMatchObject({ status: 5, realAmountDriver: 3110.4, finishDt: expect.any(String) });
  });
});

describe('track points and keep-alive', () => {
  it('stores a point of a waybill under way and refuses one of a planned waybill', async () => {
    const plannedTask = await planned();
    const refused = await demo.t.post(
      '/tm/track/insert',
      { taskId: plannedTask.taskId, ...at(ORIGIN) },
      demo.token,
    );
    expect(refused.retDesc).toBe('运单不在途，无法上报位置');

    const task = await started();
    // The shared part has no coordinates, so each request below adds its own. It also has no point
    // id and no fix time, and is accepted without them.
    const point = {
      taskId: task.taskId,
      plateNo: '鲁A3K528',
      address: '山东省济南市历城区',
      speed: 620,
      phoneModel: 'M2012K11AC',
    };
    expect(
      (await demo.t.post('/tm/track/insert', { ...point, latitude: 36.7, longitude: 117.2 }, demo.token))
        .rspBody,
    ).toBe(true);
    const incomplete = await demo.t.post('/tm/track/insert', { ...point, latitude: 36.7 }, demo.token);
    expect(incomplete.retDesc).toBe('位置信息不完整');
    // Comparing the whole array shows that the refused point, which had a latitude but no
    // longitude, left no row behind.
    expect(trackPointsOf(demo.t.sandbox.db, task.id)).toEqual([
      expect.objectContaining({
        latitude: 36.7,
        longitude: 117.2,
        speed: 620,
        address: '山东省济南市历城区',
      }),
    ]);
  });

  it('stores a point sent twice once, and gives the track back in the order of the fixes', async () => {
    const task = await started();
    const now = demo.t.sandbox.clock.now();
    // A fix is placed by its age in minutes, and its latitude shifts with it: 5 minutes gives
    // 36.705 and 15 minutes gives 36.715. The ages reach back beyond the start, which started()
    // puts one minute ago, and the points are still taken while the waybill is under way.
    const point = (minutesAgo: number, pointId: string) => ({
      taskId: task.taskId,
      pointId,
      trackTime: formatMoment(now - minutesAgo * 60000),
      latitude: 36.7 + minutesAgo / 1000,
      longitude: 117.2,
      speed: 600,
    });
    // The points arrive out of order and "p-late" comes twice. The repeat is answered with true
    // like the first, so a phone that missed the reply can send again without an error.
    for (const body of [point(5, 'p-late'), point(15, 'p-early'), point(5, 'p-late'), point(10, 'p-mid')]) {
      expect((await demo.t.post('/tm/track/insert', body, demo.token)).rspBody).toBe(true);
    }
    const track = await demo.t.post<Record<string, unknown>[]>(
      '/tm/track/find',
      { taskId: task.taskId },
      demo.token,
    );
    expect(track.rspBody!.map((p) => p.trackTime)).toEqual(
      [15, 10, 5].map((m) => formatMoment(now - m * 60000)),
    );

    // An age of -11 minutes puts the fix 11 minutes into the future.
    const future = await demo.t.post('/tm/track/insert', { ...point(-11, 'p-future') }, demo.token);
    expect(future.retDesc).toBe('定位时间晚于当前时间');
    const controls = await fetch(`${demo.t.url}/sandbox/track-points?taskId=${task.taskId}`);
    const { points } = (await controls.json()) as { points: Record<string, unknown>[] };
    // Four requests were accepted but three rows are listed, so the repeated point id was stored
    // once. The refused future point is missing as well.
    expect(points.map((p) => [p.pointId, p.trackTime])).toEqual([
      ['p-early', formatMoment(now - 15 * 60000)],
      ['p-mid', formatMoment(now - 10 * 60000)],
      ['p-late', formatMoment(now - 5 * 60000)],
    ]);
    // Received now, whatever the moment of the fix.
    for (const p of points) expect(String(p.receivedTime) >= formatMoment(now)).toBe(true);
  });

  it('takes a point sent after the arrival when its fix fell between the start and the arrival', async () => {
    const task = await started();
    expect((await demo.t.post('/tm/task/receive', receiveBody(task), demo.token)).rspBody).toBe(1);
    const now = demo.t.sandbox.clock.now();
    // After the arrival the fix time decides. The window runs from the start, 60 seconds ago, to
    // the arrival just now: -30 seconds falls inside it, -300 before it and 120 after it.
    const late = (secondsFromNow: number, pointId: string) =>
      demo.t.post(
        '/tm/track/insert',
        {
          taskId: task.taskId,
          pointId,
          trackTime: formatMoment(now + secondsFromNow * 1000),
          latitude: 36.3,
          longitude: 118.5,
        },
        demo.token,
      );
    expect((await late(-30, 'on-the-way')).rspBody).toBe(true);
    expect((await late(-300, 'before-the-start')).retDesc).toBe('运单不在途，无法上报位置');
    expect((await late(120, 'after-the-arrival')).retDesc).toBe('运单不在途，无法上报位置');
    expect(trackPointsOf(demo.t.sandbox.db, task.id).map((p) => p.trackTime)).toEqual([
      formatMoment(now - 30000),
    ]);
  });

  it('registers the phone for keep-alive pushes until the arrival ends it', async () => {
    const body = { mobile: DEMO_ACCOUNTS.certified.mobile, cid: 'cid-1' };
    const wrong = await demo.t.post(
      '/app/living/forever/start/living',
      { ...body, mobile: '13900000000' },
      demo.token,
    );
    expect(wrong.retDesc).toBe('手机号与当前账号不符');
    await demo.t.post('/app/living/forever/start/living', body, demo.token);
    // The numeric driver id does not appear in the waybill records, so it is taken from the
    // attributes of a fresh login. The keep-alive rows are looked up by that id.
    const driverId = (
      await demo.t.post<{ attrs: { driverId: number } }>('/au/login', {
        ...DEMO_ACCOUNTS.certified,
        loginType: '40',
      })
    ).rspBody!.attrs.driverId;
    // One entry equal to the body shows that the earlier request with a foreign mobile number
    // registered nothing.
    expect(openKeepAlive(demo.t.sandbox.db, driverId)).toEqual([body]);
    await demo.t.post('/app/living/forever/end/living', body, demo.token);
    expect(openKeepAlive(demo.t.sandbox.db, driverId)).toEqual([]);
  });
});

describe('partners and carriers', () => {
  // The third name holds an "&" followed by what looks like another parameter. It must reach the
  // server as part of one value; put into the address without encoding, it would be cut at the "&"
  // and pass for the real partner.
  it.each([
    { name: '泰山钢铁贸易有限公司', partner: true },
    { name: '济南顺达物流有限公司', partner: false },
    { name: '泰山钢铁贸易有限公司&senderName=x', partner: false },
    { name: '', partner: false },
  ])('"$name" is a partner: $partner', async ({ name, partner }) => {
    const reply = await demo.t.get('/md/partner/is/partner', { senderName: name }, demo.token);
    expect(reply.rspBody).toBe(partner);
  });

  it('lists the carriers the driver drives for', async () => {
    const reply = await demo.t.post<{ items: { carrId: number; carrName: string }[] }>(
      '/md/carr-driver/find',
      {},
      demo.token,
    );
    // Comparing the list of names as a whole fixes the order of the carriers as well as their
    // number.
    expect(reply.rspBody!.items.map((carrier) => carrier.carrName)).toEqual([
      '济南顺达物流有限公司',
      '青岛通运汽车运输有限公司',
      '恒丰物流集团有限公司',
    ]);
  });
});

// Registered outside the describe blocks, so it runs after every test above although it stands
// last. A clock moved by one test therefore does not carry over into the next.
afterEach(() => {
  demo.t.sandbox.clock.reset();
});

/*
 * Checks what a driver can see and do on a waybill through the API: its tracks, an exception mark
 * and a rating of the shipper. A test fetches a seeded waybill by name, then uses its `taskId`,
 * and for a mark its `version`, in the request under test. The tests change the waybills, yet a
 * later one expects `finished` to be unrated again, so they rely on a demo world that starts fresh
 * for each test. Refusals come as codes and texts in the reply envelope.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { SERVICE_TAGS } from '../db/seed/track-sources';
import { useDemoSandbox } from './harness';

/**
 * Names the fields the tests use directly and leaves the rest `unknown`, which is why dates such
 * as `startDt` go through `String` before a comparison.
 */
type Task = Record<string, unknown> & { id: number; taskId: string; status: number; version: number };
type Point = Record<string, unknown> & { latitude: number; longitude: number; trackTime: string };

/**
 * Read `demo.token` and `demo.world` at the time of use rather than copying them here, as the call
 * is not awaited and the sandbox cannot be ready yet.
 */
const demo = useDemoSandbox();

/** A seeded waybill of the demo world by its name ("underway", "finished", ...). */
async function waybill(key: string, as = demo.token): Promise<Task> {
  const reply = await demo.t.post<Task>('/tm/task/detail', { id: demo.world.ids[`task.${key}`] }, as);
  // Fails here, with the code in the message, when the waybill cannot be read; otherwise the
  // missing body would surface later as an unrelated error.
  expect(reply.retCode).toBe('0000000');
  return reply.rspBody!;
}

/**
 * Sent along with a `taskId`, these three values switch the track query from the app's points to
 * the positioning service's series.
 */
const SERVICE = { ext1: 0, ext2: 0, ext3: 1 };

/**
 * Insists on 200, so a refused move stops the test at its cause.
 */
async function move(kind: string, body: Record<string, unknown>) {
  expect((await demo.t.control('POST', `/moves/${kind}`, body)).status).toBe(200);
}

describe('the track sources', () => {
  it("gives the app's points of a waybill under way in the order they were reported", async () => {
    const { taskId } = await waybill('underway');
    const reply = await demo.t.post<Point[]>('/tm/track/find', { taskId, userType: 4 }, demo.token);
    const points = reply.rspBody!;
    expect(points.length).toBeGreaterThan(1);
    expect(points[0]).toEqual({
      id: expect.any(Number),
      plateNo: '鲁A3K528',
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      speed: 0,
      trackTime: expect.any(String),
    });
    const times = points.map((point) => point.trackTime);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Text order stands for time order here, which needs times written in one sortable
    // format.
    expect([...times].sort()).toEqual(times);
  });

  it("gives the positioning service's own series when asked with ext1..ext3, only after the start", async () => {
    const underway = await waybill('underway');
    const app = (await demo.t.post<Point[]>('/tm/track/find', { taskId: underway.taskId }, demo.token))
      .rspBody!;
    const service = (
      await demo.t.post<Point[]>('/tm/track/find', { taskId: underway.taskId, ...SERVICE }, demo.token)
    ).rspBody!;
    // `every` holds for an empty list, so without this check the start-time condition below could
    // pass with no points at all.
    expect(service.length).toBeGreaterThan(0);
    expect(service[0]).not.toEqual(app[0]);
    expect(service.every((point) => point.trackTime >= String(underway.startDt))).toBe(true);

    // A waybill that has not started answers with a successful empty list, not with an error.
    const planned = await waybill('planned');
    expect(
      (await demo.t.post('/tm/track/find', { taskId: planned.taskId, ...SERVICE }, demo.token)).rspBody,
    ).toEqual([]);
    const unfollowed = await waybill('underway2');
    expect(
      (await demo.t.post('/tm/track/find', { taskId: unfollowed.taskId, ...SERVICE }, demo.token)).rspBody,
    ).toEqual([]);
  });

  it('with ext1 1 ends the service series at the arrival', async () => {
    const arrived = await waybill('arrived');
    // With `ext1` 1 the query also carries a distance in `ext2`; the cases below show that it must
    // be a number and not negative.
    const reply = await demo.t.post<Point[]>(
      '/tm/track/find',
      { taskId: arrived.taskId, ext1: 1, ext2: 760.3, ext3: 1 },
      demo.token,
    );
    const points = reply.rspBody!;
    expect(points.length).toBeGreaterThan(1);
    expect(points.every((point) => point.trackTime <= String(arrived.receiveDt))).toBe(true);
  });

  // Each case breaks one of the three values and leaves the others acceptable, so the refusal can
  // be traced to that value.
  it.each([
    { name: 'ext1 outside 0 and 1', body: { ext1: 2, ext2: 0, ext3: 1 } },
    { name: 'a negative distance', body: { ext1: 1, ext2: -3, ext3: 1 } },
    { name: 'a distance that is no number', body: { ext1: 1, ext2: 'far', ext3: 1 } },
    { name: 'ext3 other than 1', body: { ext1: 0, ext2: 0, ext3: 0 } },
  ])('refuses a service query with $name', async ({ body }) => {
    const { taskId } = await waybill('underway');
    expect(await demo.t.post('/tm/track/find', { taskId, ...body }, demo.token)).toMatchObject({
      retCode: '9999999',
      retDesc: '轨迹查询参数不正确',
    });
  });

  it('puts the fallback track together from the start, the reported positions and the arrival', async () => {
    const arrived = await waybill('arrived');
    const app = (await demo.t.post<Point[]>('/tm/track/find', { taskId: arrived.taskId }, demo.token))
      .rspBody!;
    const reply = await demo.t.get<{
      plateNo: string;
      track: { lat: number; lon: number; positionTime: string }[];
    }>('/tm/track/baidu', { taskId: arrived.taskId }, demo.token);
    const { plateNo, track } = reply.rspBody!;
    expect(plateNo).toBe('鲁A3K528');
    // The two extra points are the start in front and the arrival at the end. The first reported
    // position therefore sits at index 1, with its fields renamed to `lat`, `lon` and
    // `positionTime`.
    expect(track).toHaveLength(app.length + 2);
    expect(track[0].positionTime).toBe(arrived.startDt);
    expect(track.at(-1)!.positionTime).toBe(arrived.receiveDt);
    expect(track[1]).toEqual({ lat: app[0].latitude, lon: app[0].longitude, positionTime: app[0].trackTime });

    // Before the start there is nothing to put together, but the plate number is still given.
    const planned = await waybill('planned');
    expect((await demo.t.get('/tm/track/baidu', { taskId: planned.taskId }, demo.token)).rspBody).toEqual({
      plateNo: '鲁A3K528',
      track: [],
    });
  });

  it("keeps another driver's waybill out of every source", async () => {
    const { taskId } = await waybill('underway');
    const other = await demo.t.login(DEMO_ACCOUNTS.other);
    // All three sources answer that the waybill does not exist, so the reply does not reveal that
    // it belongs to someone else.
    for (const reply of [
      await demo.t.post('/tm/track/find', { taskId }, other),
      await demo.t.post('/tm/track/find', { taskId, ...SERVICE }, other),
      await demo.t.get('/tm/track/baidu', { taskId }, other),
    ]) {
      expect(reply).toMatchObject({ retCode: '404', retDesc: '运单不存在', rspBody: null });
    }
  });
});

describe('marking an exception', () => {
  it('keeps the type and remark on the waybill, moves its version on and logs it', async () => {
    const task = await waybill('underway');
    // Sends back the version just read; the mark is accepted against that version and raises it by
    // one, so a second mark has to read the waybill again.
    const reply = await demo.t.post(
      '/tm/task/markEx',
      { taskId: task.taskId, version: task.version, exFlag: '10', exRemark: '收货方临时改地址', userType: 4 },
      demo.token,
    );
    expect(reply).toMatchObject({ retCode: '0000000', rspBody: true });
    const marked = await waybill('underway');
    expect(marked).toMatchObject({ exFlag: '10', exRemark: '收货方临时改地址', version: task.version + 1 });
    const log = await demo.t.post<{ items: Record<string, unknown>[] }>(
      '/tm/taskLog/find',
      { taskId: task.taskId },
      demo.token,
    );
    // The newest entry is expected first. Its description joins the name of type 10 and the remark
    // with a full-width colon.
    expect(log.rspBody!.items[0]).toMatchObject({
      opType: 7,
      opTypeName: '异常事件',
      opDesc: '其他：收货方临时改地址',
    });
  });

  // The `body` of a case is laid over a valid request. The arrived waybill needs no change, since
  // its state alone is the reason, and the long remark has 21 characters, one above the limit.
  it.each([
    { name: 'an arrived waybill', key: 'arrived', body: {}, text: '运单已到达，无法添加异常事件' },
    { name: 'a stale version', key: 'planned', body: { version: 99 }, text: '运单信息已更新，请刷新后重试' },
    { name: 'an unknown type', key: 'planned', body: { exFlag: 'EX01' }, text: '请选择异常事件' },
    {
      name: 'a remark over 20 characters',
      key: 'planned',
      body: { exRemark: '很'.repeat(21) },
      text: '备注不能超过20个字',
    },
  ])('refuses $name', async ({ key, body, text }) => {
    const task = await waybill(key);
    const reply = await demo.t.post(
      '/tm/task/markEx',
      { taskId: task.taskId, version: task.version, exFlag: '1', ...body },
      demo.token,
    );
    expect(reply).toMatchObject({ retCode: '9999999', retDesc: text });
  });

  it("cannot mark another driver's waybill", async () => {
    const task = await waybill('planned');
    const other = await demo.t.login(DEMO_ACCOUNTS.other);
    const reply = await demo.t.post(
      '/tm/task/markEx',
      { taskId: task.taskId, version: task.version, exFlag: '1' },
      other,
    );
    expect(reply).toMatchObject({ retCode: '404', retDesc: '运单不存在' });
    // Read again as the owner: the refused call must have left no mark behind.
    expect((await waybill('planned')).exFlag).toBeUndefined();
  });
});

describe('rating the shipper', () => {
  // Tag ids are read from the API rather than written into the tests, so the ratings below do not
  // depend on how the seed numbers them.
  async function tags() {
    const reply = await demo.t.post<{ items: { id: number; name: string }[] }>(
      '/am/commentTag/findCommentTagList',
      { type: 2 },
      demo.token,
    );
    return reply.rspBody!.items;
  }

  it('offers the service tags of type 2', async () => {
    expect((await tags()).map((tag) => tag.name)).toEqual([...SERVICE_TAGS]);
    expect(await demo.t.post('/am/commentTag/findCommentTagList', { type: 9 }, demo.token)).toMatchObject({
      retCode: '9999999',
    });
  });

  it('rates a finished waybill once, keeping the tags in list order', async () => {
    const { taskId } = await waybill('finished');
    expect(
      (await demo.t.post('/am/assess/findAssessCompanyDetailByTaskId', { taskId }, demo.token)).rspBody,
    ).toBeNull();
    // Takes the first and third tags and skips the second. The request then names the third before
    // the first, so the stored text shows that list order wins over request order.
    const [first, , third] = await tags();
    const body = {
      taskId,
      total: 4,
      tagList: [
        { name: third.name, typeCode: 2, id: third.id },
        { name: first.name, typeCode: 0, id: first.id },
      ],
    };
    expect((await demo.t.post('/am/assess/addAssessCompany', body, demo.token)).rspBody).toBe(true);
    expect(
      (await demo.t.post('/am/assess/findAssessCompanyDetailByTaskId', { taskId }, demo.token)).rspBody,
    ).toMatchObject({
      taskId,
      total: 4,
      tag: `${first.name},${third.name}`,
    });
    // The second attempt differs in its stars, 1 instead of 4, so the check after it can tell a
    // kept rating from an overwritten one.
    expect(await demo.t.post('/am/assess/addAssessCompany', { ...body, total: 1 }, demo.token)).toMatchObject(
      {
        retCode: '9999999',
        retDesc: '该运单已评价',
      },
    );
    expect(
      (
        await demo.t.post<{ total: number }>(
          '/am/assess/findAssessCompanyDetailByTaskId',
          { taskId },
          demo.token,
        )
      ).rspBody!.total,
    ).toBe(4);
  });

  it('rates a waybill only once it is finished', async () => {
    const arrived = await waybill('arrived');
    // A function, because the same request is repeated at three stages: arrived, settled and
    // finished.
    const rate = () =>
      demo.t.post('/am/assess/addAssessCompany', { taskId: arrived.taskId, total: 5 }, demo.token);
    expect(await rate()).toMatchObject({ retCode: '9999999', retDesc: '运单未完成，暂不能评价' });
    await move('waybill.settle', { taskId: arrived.taskId });
    // Settling is not enough; the rating opens with the finishing move that follows.
    expect(await rate()).toMatchObject({ retDesc: '运单未完成，暂不能评价' });
    await move('waybill.finish', { taskId: arrived.taskId });
    expect(await rate()).toMatchObject({ retCode: '0000000', rspBody: true });
  });

  // Zero and six stars are refused while five are accepted elsewhere. The unknown tag comes with
  // valid stars, so its refusal is about the tag alone.
  it.each([
    { name: 'no stars', body: { total: 0 }, text: '请给物流评分' },
    { name: 'six stars', body: { total: 6 }, text: '请给物流评分' },
    {
      name: 'an unknown tag',
      body: { total: 3, tagList: [{ id: 999, name: '好', typeCode: 0 }] },
      text: '评价标签不正确',
    },
  ])('refuses a rating with $name', async ({ body, text }) => {
    const { taskId } = await waybill('finished');
    expect(await demo.t.post('/am/assess/addAssessCompany', { taskId, ...body }, demo.token)).toMatchObject({
      retCode: '9999999',
      retDesc: text,
    });
  });

  it("keeps another driver's waybills and ratings out of reach", async () => {
    // This waybill is already rated in the seed. Its owner reads the rating first, which shows
    // that the other driver's 404 hides something that exists.
    const rated = await waybill('finished2');
    const given = await demo.t.post(
      '/am/assess/findAssessCompanyDetailByTaskId',
      { taskId: rated.taskId },
      demo.token,
    );
    expect(given.rspBody).toMatchObject({ total: 5, tag: `${SERVICE_TAGS[0]},${SERVICE_TAGS[1]}` });

    const other = await demo.t.login(DEMO_ACCOUNTS.other);
    const finished = await waybill('finished');
    for (const reply of [
      await demo.t.post('/am/assess/findAssessCompanyDetailByTaskId', { taskId: rated.taskId }, other),
      await demo.t.post('/am/assess/addAssessCompany', { taskId: finished.taskId, total: 5 }, other),
    ]) {
      expect(reply).toMatchObject({ retCode: '404', retDesc: '运单不存在' });
    }
    // Asked as the owner, since the other driver would get no body either way: the refused rating
    // was not stored.
    expect(
      (
        await demo.t.post(
          '/am/assess/findAssessCompanyDetailByTaskId',
          { taskId: finished.taskId },
          demo.token,
        )
      ).rspBody,
    ).toBeNull();
  });
});

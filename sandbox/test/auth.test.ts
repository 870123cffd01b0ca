/*
 * Checks login, token handling, the certification gate, the limit to the driver's own records and
 * the reply envelope against one running sandbox. No hook restores state between tests, so a test
 * that moves the clock puts it back itself, and the change-log test seeds the world again for
 * every row. Most tests log in for a token and then call an ordinary path such as the dictionary
 * one, where the retCode tells whether the token was accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineRoutes } from '../context';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { startTestSandbox, type TestSandbox } from './harness';

const { certified, uncertified, other } = DEMO_ACCOUNTS;

// A domain whose handler fails the way a bug would.
const brokenDomain = defineRoutes(({ api }) => {
  // The route asks for a session, so the test has to send a valid token to reach the throw.
  api.post('/test/broken', { auth: true }, () => {
    throw new Error('a bug');
  });
});

let t: TestSandbox;
beforeAll(async () => {
  // The extra domain is handed over at the start, so its fault passes through the same server as
  // the ordinary routes.
  t = await startTestSandbox({ routes: [brokenDomain] });
});
afterAll(() => t.close());

describe('login', () => {
  // A wrong password and an unknown account share one text, so the reply does not tell which
  // accounts exist. The last two rows have correct credentials and fail on the login type alone.
  it.each([
    ['by account name', certified.loginId, certified.password, '40', '0000000', '操作成功'],
    ['by mobile', certified.mobile, certified.password, '40', '0000000', '操作成功'],
    [
      'with spaces around the id (the app trims them)',
      ` ${certified.loginId} `,
      certified.password,
      '40',
      '0000000',
      '操作成功',
    ],
    ['with a wrong password', certified.loginId, 'wrong123', '40', '9999999', '账号或密码错误'],
    ['with an unknown account', 'nobody', certified.password, '40', '9999999', '账号或密码错误'],
    [
      'with the login type of another app',
      certified.loginId,
      certified.password,
      '30',
      '9999999',
      '不支持的登录类型',
    ],
    ['without a login type', certified.loginId, certified.password, undefined, '9999999', '不支持的登录类型'],
  ])('%s', async (_name, loginId, password, loginType, retCode, retDesc) => {
    const reply = await t.post('/au/login', { loginId, password, loginType, userType: 4 });
    // Code and text are compared as one object, so a failure prints both.
    expect({ retCode: reply.retCode, retDesc: reply.retDesc }).toEqual({ retCode, retDesc });
  });

  it.each([
    ['the certified driver', certified, 1, '王建军', '370102198503152718'],
    ['the uncertified driver', uncertified, 0, '', ''],
  ])('answers the session of %s', async (_name, account, driverStatus, userName, idNo) => {
    const reply = await t.post<Record<string, unknown>>('/au/login', {
      ...account,
      loginType: '40',
      userType: 4,
    });
    // An uncertified driver gets empty strings for name and identity number, not null.
    // toMatchObject ignores further fields, and the token must have at least 40 characters made of
    // letters, digits, "_" or "-".
    expect(reply.rspBody).toMatchObject({
      userId: expect.any(Number),
      userName,
      mobile: account.mobile,
      userType: 4,
      attrs: {
        token: expect.stringMatching(/^[\w-]{40,}$/),
        driverStatus,
        driverId: expect.any(Number),
        idNo,
      },
    });
  });

  it('keeps neither the password nor the token in the clear', async () => {
    // Logging in first puts at least one row into sessions. `every` is true for an empty list, so
    // without it the last check could pass on nothing.
    const token = await t.login();
    const { db } = t.sandbox;
    // pluck() makes the query return the bare column values instead of row objects.
    const hashes = db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes(certified.password))).toBe(true);
    const stored = db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(stored).not.toContain(token);
    expect(stored.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
  });
});

describe('tokens', () => {
  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'not-a-token', '登录已失效，请重新登录'],
  ])('answers "401" for %s', async (_name, token, retDesc) => {
    const reply = await t.post('/md/dict/children', { rootCode: 'EX_TYPE' }, token);
    // The whole envelope is compared: a refused token still gets all three fields, with rspBody
    // null.
    expect(reply).toEqual({ retCode: '401', retDesc, rspBody: null });
  });

  it('reads the token from "Authorization" as it stands, with no scheme word', async () => {
    const token = await t.login();
    expect((await t.post('/md/dict/children', { rootCode: 'EX_TYPE' }, token)).retCode).toBe('0000000');
    // The whole header value is taken as the token, so a "Bearer " prefix turns a valid token into
    // an unknown one.
    expect((await t.post('/md/dict/children', { rootCode: 'EX_TYPE' }, `Bearer ${token}`)).retCode).toBe(
      '401',
    );
  });

  it('expires a token after its lifetime', async () => {
    const token = await t.login();
    // Read from the settings, so the test follows a changed lifetime. The token works one second
    // before the end and is refused when the lifetime is exactly reached; the accepted call in
    // between did not prolong it.
    const lifetime = t.sandbox.settings.tokenLifetimeMinutes * 60_000;
    t.sandbox.clock.advance(lifetime - 1000);
    expect((await t.post('/md/dict/children', { rootCode: 'EX_TYPE' }, token)).retCode).toBe('0000000');
    t.sandbox.clock.advance(1000);
    expect(await t.post('/md/dict/children', { rootCode: 'EX_TYPE' }, token)).toEqual({
      retCode: '401',
      retDesc: '登录已过期，请重新登录',
      rspBody: null,
    });
    // The clock is shared with the tests that follow, and no hook here resets it.
    t.sandbox.clock.reset();
  });
});

describe('certification gate', () => {
  it('refuses an uncertified driver the gated paths but lets his uploads through', async () => {
    const token = await t.login(uncertified);
    expect(await t.post('/md/dict/children', { rootCode: 'EX_TYPE' }, token)).toMatchObject({
      retCode: '403',
      retDesc: '前往“我的”进行实名认证',
    });
    // A few bytes stand in for a picture. The test is about the gate letting the call through, not
    // about what is recognised.
    const upload = await t.upload(
      '/baidu/ocr/v1/user/back',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
      token,
    );
    expect(upload.retCode).toBe('0000000');
  });
});

describe('scoping to the token driver', () => {
  it.each([
    ['his own driver record', '司机管理', 'driver.demo', '0000000'],
    ["another driver's record", '司机管理', 'driver.other', '404'],
    ['his own vehicle', '车辆管理', 'vehicle.demo.default', '0000000'],
    ["another driver's vehicle", '车辆管理', 'vehicle.other.default', '404'],
  ])('writes a change log for %s only', async (_name, pageName, record, retCode) => {
    // Seeding for every row empties the change log, so the expected table content below is exact.
    // The ids are taken from this reply because the records are created anew.
    const { ids } = (await t.control<{ ids: Record<string, number> }>('POST', '/seed', {})).body;
    const token = await t.login();
    const body = {
      pageName,
      primaryTableId: ids[record],
      changeInfo: JSON.stringify(['司机姓名从张三改成王建军']),
    };
    const reply = await t.post('/au/page/change/log/insert', body, token);
    expect(reply.retCode).toBe(retCode);
    // Another driver's record is reported as not existing, so the reply does not reveal that it
    // does.
    if (retCode === '404') expect(reply.retDesc).toBe('记录不存在');
    // Reads the whole table without a filter: a refused call must have left no row at all. An
    // accepted one stores the numeric id as text, hence the String() below.
    const logs = t.sandbox.db
      .prepare('SELECT page_name, primary_table_id, change_info FROM change_logs')
      .all();
    expect(logs).toEqual(
      retCode === '0000000'
        ? [{ page_name: pageName, primary_table_id: String(ids[record]), change_info: body.changeInfo }]
        : [],
    );
  });

  it('refuses a change log whose sentences are not a JSON list of texts', async () => {
    const token = await t.login(other);
    // The driver's own id is used so that the ownership check passes and only the format of
    // changeInfo is left to be refused.
    const [driverId] = t.sandbox.db
      .prepare('SELECT id FROM drivers WHERE mobile = ?')
      .pluck()
      .all(other.mobile);
    const reply = await t.post(
      '/au/page/change/log/insert',
      { pageName: '司机管理', primaryTableId: driverId, changeInfo: '改了' },
      token,
    );
    expect(reply).toMatchObject({ retCode: '9999999', retDesc: '变更内容格式错误' });
  });
});

describe('envelope', () => {
  it('answers a server fault with "500" and "系统异常"', async () => {
    const reply = await t.post('/test/broken', {}, await t.login());
    // The exact comparison also shows that the message of the thrown error does not reach the
    // caller.
    expect(reply).toEqual({ retCode: '500', retDesc: '系统异常', rspBody: null });
  });

  it.each([
    ['a body that is not JSON', '{"rootCode":', '400', '请求参数格式错误'],
    ['an unknown path', null, '404', '接口不存在：/no/such/path'],
  ])('answers %s in the envelope', async (_name, body, retCode, retDesc) => {
    const token = await t.login();
    // A null body selects the unknown path, which then gets a valid "{}". The other row sends
    // cut-off JSON to a path that exists, so each row has a single cause of failure.
    const apiPath = body === null ? '/no/such/path' : '/md/dict/children';
    // Calls fetch directly because the broken text must go out exactly as written, not serialised
    // from an object.
    const response = await fetch(`${t.url}/api${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: body ?? '{}',
    });
    expect(await response.json()).toEqual({ retCode, retDesc, rspBody: null });
  });
});

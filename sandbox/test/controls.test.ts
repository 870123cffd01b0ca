/*
 * Drives the sandbox's test controls over HTTP: faults put on a path, the collected reports and
 * codes, registered moves, seeding, session expiry and the clock. One sandbox and one login token
 * serve all the tests, so what a test leaves behind reaches the next. Faults and fake timers are
 * undone after each test, while a test that ends the sessions or moves the clock has to restore
 * them itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineRoutes } from '../context';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { recordCode } from '../db/verification-codes';
import { refuse } from '../envelope';
import { startTestSandbox, type TestSandbox } from './harness';

// A domain with a move, as the waybill and booking domains register theirs.
const movingDomain = defineRoutes(({ moves, db }) => {
  // The status condition sits in the UPDATE itself, so the check and the change are one step. A
  // cargo that is unknown or no longer open changes 0 rows and is refused.
  moves.register('cargo.withdraw', 'withdraws an open cargo offer', (body) => {
    const changes = db
      .prepare('UPDATE cargo SET status = 0 WHERE cargo_no = ? AND status = 1')
      .run(String(body.cargoNo)).changes;
    if (changes === 0) throw refuse('没有这条开放的货源');
    return { cargoNo: body.cargoNo, status: 0 };
  });
});

let t: TestSandbox;
let token: string;
beforeAll(async () => {
  t = await startTestSandbox({ routes: [movingDomain] });
  token = await t.login();
});
afterAll(() => t.close());
// Real timers return first, so the request that clears the faults does not run under a faked
// `setTimeout`.
afterEach(async () => {
  vi.useRealTimers();
  await control('DELETE', '/faults');
});

const control = (method: string, path: string, body?: unknown) => t.control(method, path, body);

const DICT = '/md/dict/children';
/**
 * Uses plain `fetch` because the fault tests need the HTTP status, the raw body or the failed
 * connection itself. It reads `token` when called, so a renewed login is used.
 */
const callDict = () =>
  fetch(`${t.url}/api${DICT}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ rootCode: 'EX_TYPE' }),
  });

describe('fault switches', () => {
  it('answers 502 with a gateway page', async () => {
    await control('POST', '/faults', { path: DICT, kind: 'http502' });
    const response = await callDict();
    expect(response.status).toBe(502);
    expect(await response.text()).toContain('502 Bad Gateway');
  });

  it('drops the connection without a reply', async () => {
    await control('POST', '/faults', { path: DICT, kind: 'drop' });
    await expect(callDict()).rejects.toThrow();
  });

  it('answers a body that is not JSON', async () => {
    await control('POST', '/faults', { path: DICT, kind: 'malformed' });
    const response = await callDict();
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow();
  });

  it('answers "401" although the token is valid', async () => {
    // The switch is given with the `/api` prefix here and without it elsewhere; both forms must
    // match the same request.
    await control('POST', '/faults', { path: `/api${DICT}`, kind: 'unauthorized' });
    expect(await (await callDict()).json()).toEqual({
      retCode: '401',
      retDesc: '登录已过期，请重新登录',
      rspBody: null,
    });
  });

  it('holds a request for the delay before answering it', async () => {
    await control('POST', '/faults', { path: DICT, delayMs: 5000 });
    // Only `setTimeout` is faked, after the switch is set: `setImmediate` stays real, so `turn`
    // can still let network events through.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let answered = false;
    const pending = callDict().then((response) => {
      answered = true;
      return response.json();
    });
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    // Waits until the sandbox really holds the request. Advancing the time earlier would pass
    // before its timer exists, and the reply would never come.
    while (t.sandbox.faults.held === 0) await turn();
    await vi.advanceTimersByTimeAsync(4900);
    // At 4900 of 5000 ms, twenty turns give a reply sent too early the chance to arrive before the
    // check. The last 100 ms then release it.
    for (let i = 0; i < 20; i++) await turn();
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await pending).toMatchObject({ retCode: '0000000' });
  });

  it('applies to the given number of requests, then to none; clearing ends it at once', async () => {
    await control('POST', '/faults', { path: DICT, kind: 'http502', times: 1 });
    expect((await callDict()).status).toBe(502);
    expect((await callDict()).status).toBe(200);
    // Without `times` the switch stays on until cleared, so the 200 below comes from the DELETE.
    await control('POST', '/faults', { path: DICT, kind: 'http502' });
    await control('DELETE', `/faults?path=${encodeURIComponent(DICT)}`);
    expect((await callDict()).status).toBe(200);
  });

  it.each([
    [{ kind: 'http502' }, 'path must be a path beginning with "/"'],
    [
      { path: DICT, kind: 'explode' },
      'kind must be one of http502, drop, dropAfter, malformed, unauthorized',
    ],
    [{ path: DICT }, 'give a kind, a delayMs, or both'],
  ])('refuses the switch %j', async (fault, error) => {
    expect(await control('POST', '/faults', fault)).toEqual({ status: 400, body: { error } });
  });
});

describe('reading what the app and the platform did', () => {
  it('collects the error reports of the app', async () => {
    // Clears reports that earlier requests may have left, since the final check compares the whole
    // list.
    await control('DELETE', '/reports');
    await fetch(`${t.url}/sandbox/reports`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ level: 'ERROR', text: 'url:/tm/cargo/select/cargo/list,param:{}' }),
    });
    // The same JSON sent as `text/plain` must be parsed into a level and a text too.
    await fetch(`${t.url}/sandbox/reports`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"level":"ERROR","text":"请打开移动网络"}',
    });
    const { body } = await control('GET', '/reports');
    expect(body.reports.map((r: { level: string; text: string }) => [r.level, r.text])).toEqual([
      ['ERROR', 'url:/tm/cargo/select/cargo/list,param:{}'],
      ['ERROR', '请打开移动网络'],
    ]);
  });

  it('reads the verification codes sent to a mobile, newest first', async () => {
    // Taken from the sandbox's clock, which the controls can move, not from `Date.now()`. The
    // older code is stored first, so the expected order cannot come from insertion order.
    const now = t.sandbox.clock.now();
    recordCode(t.sandbox.db, {
      mobile: '13600136000',
      code: '111111',
      verifyMode: 1,
      sentAt: now - 60000,
      expiresAt: now + 240000,
    });
    recordCode(t.sandbox.db, {
      mobile: '13600136000',
      code: '222222',
      verifyMode: 2,
      sentAt: now,
      expiresAt: now + 300000,
    });
    const { body } = await control('GET', '/verification-codes?mobile=13600136000');
    expect(body.codes.map((c: { code: string; verifyMode: number }) => [c.code, c.verifyMode])).toEqual([
      ['222222', 2],
      ['111111', 1],
    ]);
  });
});

describe('moving the world on', () => {
  it('runs a move that a domain registered, and refuses an impossible one with its reason', async () => {
    // A fresh world guarantees an open cargo to withdraw. It also ends the shared `token`, which
    // the next test renews.
    const { body: seeded } = await control('POST', '/seed', { scenario: 'demo' });
    expect(seeded.scenario).toBe('demo');
    const cargoNo = t.sandbox.db.prepare('SELECT cargo_no FROM cargo WHERE status = 1 LIMIT 1').pluck().get();
    expect(await control('POST', '/moves/cargo.withdraw', { cargoNo })).toEqual({
      status: 200,
      body: { result: { cargoNo, status: 0 } },
    });
    // The first run closed the offer, so the same move now matches no row: the refusal's text
    // comes back with status 409. A move nobody registered gives 404 instead.
    expect(await control('POST', '/moves/cargo.withdraw', { cargoNo })).toEqual({
      status: 409,
      body: { error: '没有这条开放的货源' },
    });
    expect((await control('POST', '/moves/waybill.fly', {})).status).toBe(404);
  });

  it('seeds a fresh world, which ends the old tokens', async () => {
    const stale = await t.login();
    await control('POST', '/seed', { scenario: 'demo' });
    expect((await t.post(DICT, { rootCode: 'EX_TYPE' }, stale)).retCode).toBe('401');
    expect((await control('POST', '/seed', { scenario: 'nowhere' })).status).toBe(404);
    // The seeding ended the shared token as well, so later tests need this new one.
    token = await t.login();
  });

  it('expires the tokens of a mobile, and moves the clock on', async () => {
    const fresh = await t.login();
    await control('POST', '/sessions/expire', { mobile: DEMO_ACCOUNTS.certified.mobile });
    expect((await t.post(DICT, { rootCode: 'EX_TYPE' }, fresh)).retDesc).toBe('登录已过期，请重新登录');
    const before = t.sandbox.clock.now();
    const { body } = await control('POST', '/clock', { advanceMs: 3_600_000 });
    // At least, not exactly, an hour: time may also pass between the two readings.
    expect(body.now - before).toBeGreaterThanOrEqual(3_600_000);
    // The clock goes back before the new login, so the shared token is issued at the restored
    // time.
    await control('DELETE', '/clock');
    token = await t.login();
  });
});

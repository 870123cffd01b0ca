/*
 * Sends moves such as withdrawals and new cards with and without an idempotency key, and checks
 * both the reply and what changed in the sandbox. The first group shares one sandbox whose world
 * is seeded again before each test. It reads ids or counts before and after a move, so a second
 * execution shows up even if the reply looks right. The second group needs a route that can be
 * held open, so it starts a sandbox of its own and steers the handler from the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../clock';
import { defineRoutes } from '../context';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import type { ApiReply } from '../envelope';
import { NEW_CARD, startTestSandbox, useDemoSandbox, type TestSandbox } from './harness';

// Moves sent with an "Idempotency-Key": the first reply of an account's key answers every repeat.

const demo = useDemoSandbox();
// The sandbox outlives each test, and the next seeding reads its clock. A clock left a day ahead
// or a fault left in place would carry over into the next test.
afterEach(async () => {
  demo.t.sandbox.clock.reset();
  await demo.t.control('DELETE', '/faults');
});

const CARD = '6222021602001234567';
/**
 * The default token is evaluated at each call, so it is the one of the test under way and not one
 * from loading time.
 */
async function send(path: string, body: unknown, key?: string, token = demo.token): Promise<ApiReply> {
  return (await sendTo(demo.t, path, body, key, token)).json();
}

/**
 * Gives the raw response, so a test can read the HTTP status or leave the request pending. Without
 * a key the header is left out altogether, not sent empty.
 */
function sendTo(t: TestSandbox, path: string, body: unknown, key: string | undefined, token: string) {
  return fetch(`${t.url}/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: token,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify(body),
  });
}

async function withdrawableIds(token = demo.token): Promise<number[]> {
  const reply = await send('/fm/web/driver-settle/find-withdrawable', { userType: 4 }, undefined, token);
  return (reply.rspBody as { items: { id: number }[] }).items.map((item) => item.id);
}

async function withdrawalCount(): Promise<number> {
  const reply = await send('/fm/web/capitalAccount/userLog/withdraw', { accountType: 4, userType: 4 });
  return (reply.rspBody as { total: number }).total;
}

/**
 * Reads the total and not the length of the list, so the page size does not limit the count.
 */
async function cardCount(token = demo.token): Promise<number> {
  const reply = await send('/md/user-bank/find', { pageSize: 50, pageNum: 1, userType: 4 }, undefined, token);
  return (reply.rspBody as { total: number }).total;
}

const withdrawal = (settles: number[]) => ({
  account: CARD,
  accountName: '王建军',
  bank: '中国工商银行',
  settles,
});

describe('a move sent with an idempotency key', () => {
  it('answers a repeat with the first reply and withdraws once', async () => {
    const [first] = await withdrawableIds();
    const before = await withdrawalCount();
    const reply = await send('/fm/web/driver-settle/withdraw', withdrawal([first]), 'key-w1');
    const again = await send('/fm/web/driver-settle/withdraw', withdrawal([first]), 'key-w1');
    expect(reply.retCode).toBe('0000000');
    expect(again).toEqual(reply);
    // Both requests together may add one withdrawal: with 3 before, the count must be 4.
    expect(await withdrawalCount()).toBe(before + 1);
    expect(await withdrawableIds()).not.toContain(first);
  });

  it('answers a repeat of a refusal with the same refusal', async () => {
    const reply = await send('/fm/web/driver-settle/withdraw', withdrawal([999999]), 'key-r1');
    expect(reply.retCode).toBe('9999999');
    expect(await send('/fm/web/driver-settle/withdraw', withdrawal([999999]), 'key-r1')).toEqual(reply);
  });

  it('makes the move once when its reply was lost, and gives the repeat the reply that was lost', async () => {
    const [first] = await withdrawableIds();
    // The fault strikes once, after the move is made but before its reply arrives. The fetch
    // therefore rejects, and the repeat gets through.
    await demo.t.control('POST', '/faults', {
      path: '/fm/web/driver-settle/withdraw',
      kind: 'dropAfter',
      times: 1,
    });
    await expect(send('/fm/web/driver-settle/withdraw', withdrawal([first]), 'key-lost')).rejects.toThrow();
    expect(await withdrawableIds()).not.toContain(first);
    // Counted after the lost request, so the withdrawal is already included and the repeat must
    // leave the number as it is.
    const before = await withdrawalCount();
    const again = await send('/fm/web/driver-settle/withdraw', withdrawal([first]), 'key-lost');
    expect([again.retCode, again.retDesc]).toEqual(['0000000', '操作成功']);
    expect(await withdrawalCount()).toBe(before);
  });

  it('keeps the keys of each account apart', async () => {
    const other = await demo.t.login(DEMO_ACCOUNTS.other);
    const [mine, theirs] = [await cardCount(), await cardCount(other)];
    expect((await send('/md/user-bank/add', NEW_CARD, 'shared-key')).retCode).toBe('0000000');
    // The other account sends its own card under the same key. If keys were shared, it would get
    // the first account's reply and its card count would not rise.
    const card = { ...NEW_CARD, accountName: '李卫东', mobile: '13700137003' };
    expect((await send('/md/user-bank/add', card, 'shared-key', other)).retCode).toBe('0000000');
    expect([await cardCount(), await cardCount(other)]).toEqual([mine + 1, theirs + 1]);
  });

  it('forgets a reply 24 hours after the first request, by the sandbox clock', async () => {
    const clock = demo.t.sandbox.clock;
    expect((await send('/md/user-bank/add', NEW_CARD, 'day-key')).retCode).toBe('0000000');
    // The sandbox clock runs on with the real time too: a second before the day is over, counted
    // from before the first request, is still within it.
    clock.advance(DAY_MS - 1000);
    // A second add of this card is refused, as the end of this test shows, so a success here can
    // only be the stored reply. It is found with the token of a later login, as the key belongs to
    // the account.
    const kept = await send('/md/user-bank/add', NEW_CARD, 'day-key', await demo.t.login());
    expect([kept.retCode, kept.retDesc]).toEqual(['0000000', '操作成功']);
    // The two steps add up to exactly DAY_MS. With the real time that has passed since the first
    // request, the age is now at least 24 hours.
    clock.advance(1000);
    // The key is new again: the add is made again, and refused as the card is there already.
    const forgotten = await send('/md/user-bank/add', NEW_CARD, 'day-key', await demo.t.login());
    expect([forgotten.retCode, forgotten.retDesc]).toEqual(['9999999', '该银行卡已添加']);
  });

  it('handles a request without the key as it comes: a repeat is made again', async () => {
    expect((await send('/md/user-bank/add', NEW_CARD)).retCode).toBe('0000000');
    const again = await send('/md/user-bank/add', NEW_CARD);
    expect([again.retCode, again.retDesc]).toEqual(['9999999', '该银行卡已添加']);
  });

  it('refuses a key used for another path, and does nothing', async () => {
    const before = await cardCount();
    await send('/md/user-bank/add', NEW_CARD, 'one-key');
    const [first] = await withdrawableIds();
    const reply = await send('/fm/web/driver-settle/withdraw', withdrawal([first]), 'one-key');
    expect([reply.retCode, reply.retDesc]).toEqual(['400', '请求标识无效']);
    expect(await withdrawableIds()).toContain(first);
    // The one card more comes from the first use of the key; the refused withdrawal added nothing
    // and left its settle withdrawable.
    expect(await cardCount()).toBe(before + 1);
  });
});

describe('a repeat that comes while the first request is still being handled', () => {
  let made = 0;
  let release: () => void = () => {};
  // A move that takes its time: it waits until the test lets it finish.
  const slowDomain = defineRoutes(({ api }) => {
    // Each entry into the handler puts a new resolver into "release". A repeat that got this far
    // would replace the first one's resolver and leave that request hanging.
    api.post('/test/slow-move', { auth: true }, async () => {
      await new Promise<void>((resolve) => (release = resolve));
      made += 1;
      return { made };
    });
  });
  let t: TestSandbox;
  let token: string;
  beforeAll(async () => {
    t = await startTestSandbox({ routes: [slowDomain] });
    token = await t.login();
  });
  afterAll(() => t.close());

  it('is told to wait, not refused, and a later repeat gets the first reply', async () => {
    // Not awaited on purpose: the reply comes only after release(), so waiting here would block
    // the test for good.
    const first = sendTo(t, '/test/slow-move', {}, 'slow-key', token);
    // Waits until the first request's key is in the table, which happens before its handler
    // finishes. Without this wait the second request could arrive first and become the one that is
    // held.
    await expect
      .poll(() => t.sandbox.db.prepare('SELECT COUNT(*) FROM idempotent_replies').pluck().get())
      .toBe(1);
    const meanwhile = await sendTo(t, '/test/slow-move', {}, 'slow-key', token);
    expect(meanwhile.status).toBe(409);
    expect(await meanwhile.json()).toMatchObject({ retCode: '500', retDesc: '请求正在处理中，请稍后' });
    release();
    const reply = await (await first).json();
    expect(reply).toMatchObject({ retCode: '0000000', rspBody: { made: 1 } });
    // Answered from the stored reply. If the handler ran again, it would wait for a release that
    // nobody calls, and the test would time out.
    expect(await (await sendTo(t, '/test/slow-move', {}, 'slow-key', token)).json()).toEqual(reply);
    expect(made).toBe(1);
  });
});

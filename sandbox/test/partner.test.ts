/*
 * These tests check the two lists that tie a driver to his partners, the brokers and the carriers,
 * and that a driver sees only his own. Each request only reads, apart from the logins, so one
 * sandbox seeded at the start serves the whole file without the tests disturbing each other. The
 * expected names and counts come from the demo seed and must change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { startTestSandbox, type TestSandbox } from './harness';

type Agent = { id: number; userName: string; mobile: string };
type Page<T> = { items: T[]; total: number };

let t: TestSandbox;
let demo: string;
let other: string;
let demoDriverId: number;

beforeAll(async () => {
  t = await startTestSandbox();
  const login = await t.post<{ attrs: { token: string; driverId: number } }>('/au/login', {
    loginId: DEMO_ACCOUNTS.certified.loginId,
    password: DEMO_ACCOUNTS.certified.password,
    loginType: '40',
    userType: 4,
  });
  // One login gives both the token and the driver's id. The parentheses are needed, as a line
  // starting with a brace would be read as a block.
  ({ token: demo, driverId: demoDriverId } = login.rspBody!.attrs);
  other = await t.login(DEMO_ACCOUNTS.other);
});
afterAll(() => t.close());

/**
 * Expects success, so a test of a refusal has to call the server directly.
 */
async function agents(body: Record<string, unknown>, token = demo): Promise<Page<Agent>> {
  const reply = await t.post<Page<Agent>>('/md/agent-driver/agents', body, token);
  expect(reply.retCode).toBe('0000000');
  return reply.rspBody!;
}

describe('the brokers of a driver', () => {
  it('pages the demo driver’s thirteen brokers, each once, with name and mobile', async () => {
    const first = await agents({ driverId: demoDriverId, pageSize: 10, pageNum: 1 });
    const second = await agents({ driverId: demoDriverId, pageSize: 10, pageNum: 2 });
    // Thirteen brokers fill a page of ten and one of three. The page past the end is an empty
    // list, not an error.
    const beyond = await agents({ driverId: demoDriverId, pageSize: 10, pageNum: 3 });

    expect([first.total, second.total]).toEqual([13, 13]);
    expect([first.items.length, second.items.length, beyond.items.length]).toEqual([10, 3, 0]);
    const names = [...first.items, ...second.items].map((a) => a.userName);
    // Thirteen different names over both pages mean that no broker is repeated or skipped where
    // the pages meet.
    expect(new Set(names).size).toBe(13);
    expect(first.items).toContainEqual(
      expect.objectContaining({ userName: '刘志强', mobile: '13655310001' }),
    );
  });

  it.each([
    ['a part of a name', '志', ['刘志强', '吕志刚']],
    ['a whole name', '周丽华', ['周丽华']],
    ['a name nobody has', '欧阳', []],
    ['a LIKE wildcard, taken as a character', '%', []],
  ])('narrows them by %s', async (_case, userName, expected) => {
    const page = await agents({ driverId: demoDriverId, userName, pageSize: 10, pageNum: 1 });
    // Both sides are sorted, so the order of the matches is left open. The total counts the
    // matches, not all thirteen brokers.
    expect(page.items.map((a) => a.userName).sort()).toEqual([...expected].sort());
    expect(page.total).toBe(expected.length);
  });

  it('gives every driver only his own brokers, and refuses the brokers of another', async () => {
    // No driver id is sent, so the server must take the driver from the token. Both brokers found
    // are also among the demo driver's, so a broker can belong to several drivers.
    const own = await agents({ pageSize: 10, pageNum: 1 }, other);
    expect(own.items.map((a) => a.userName).sort()).toEqual(['吕志刚', '周丽华'].sort());

    // Another driver's id is refused outright, not quietly replaced by the caller's own.
    expect(
      await t.post('/md/agent-driver/agents', { driverId: demoDriverId, pageSize: 10, pageNum: 1 }, other),
    ).toMatchObject({ retCode: '9999999', retDesc: '只能查询本人的经纪人' });
  });

  it('is behind the certification gate, as are the bindings', async () => {
    const token = await t.login(DEMO_ACCOUNTS.uncertified);
    // An empty body is enough, because the gate answers before the lists are looked at.
    for (const path of ['/md/agent-driver/agents', '/md/carr-driver/find/user/binding/comp']) {
      expect(await t.post(path, {}, token)).toMatchObject({
        retCode: '403',
        retDesc: '前往“我的”进行实名认证',
      });
    }
  });
});

describe('the carriers a driver is bound to', () => {
  it('lists each driver’s own bindings as a plain list', async () => {
    const bindings = async (token: string) => {
      // The reply is a bare array, without the items and total of the broker pages.
      const reply = await t.post<{ carrName: string }[]>('/md/carr-driver/find/user/binding/comp', {}, token);
      expect(reply.retCode).toBe('0000000');
      return reply.rspBody!.map((b) => b.carrName);
    };

    expect(await bindings(demo)).toEqual([
      '济南顺达物流有限公司',
      '青岛通运汽车运输有限公司',
      '恒丰物流集团有限公司',
    ]);
    // Sorted here, while the demo driver's list above is checked in the order it arrives. One
    // carrier is in both lists, so a carrier can be bound to more than one driver.
    expect((await bindings(other)).sort()).toEqual(['恒丰物流集团有限公司', '石家庄鑫源运输有限公司'].sort());
  });
});

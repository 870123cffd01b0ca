import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { NEW_CARD, useDemoSandbox } from './harness';

type Card = {
  id: number;
  version: number;
  accountName: string;
  account: string;
  isDefault: number;
  ext1: number | null;
};

const demo = useDemoSandbox();

async function cards(token = demo.token): Promise<Card[]> {
  const reply = await demo.t.post<{ items: Card[] }>(
    '/md/user-bank/find',
    { pageSize: 10, pageNum: 1 },
    token,
  );
  expect(reply.retCode).toBe('0000000');
  return reply.rspBody!.items;
}

const cardOf = async (account: string) => (await cards()).find((card) => card.account === account)!;
const defaults = async (token = demo.token) =>
  (await cards(token)).filter((card) => card.isDefault === 1).map((card) => card.account);

const SEEDED_DEFAULT = '6222021602001234567';
const SEEDED_SECOND = '6217001210012345678';

function post(path: string, body: Record<string, unknown>, token = demo.token) {
  return demo.t.post(path, { userType: 4, ...body }, token);
}

describe('adding a card', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['no holder', { accountName: '' }, '请填写真实姓名'],
    ['an identity number ending in a lower-case x', { idNo: '37010219850315271x' }, '请填写正确的身份证号'],
    ['a bad identity number before a bad mobile', { idNo: '3701', mobile: '123' }, '请填写正确的身份证号'],
    ['a mobile of 10 digits', { mobile: '1380013800' }, '请填写真实手机号'],
    ['no bank', { bank: ' ' }, '请填写所属银行'],
    ['no number', { account: '' }, '请填写卡号'],
    ['a number of 11 digits', { account: '62148300123' }, '请填写正确的卡号'],
    ['a number of 21 digits', { account: '621483001234567890123' }, '请填写正确的卡号'],
    ['a number with a letter', { account: '62148300123456A8' }, '请填写正确的卡号'],
  ])('refuses %s and adds nothing', async (_name, change, message) => {
    const reply = await post('/md/user-bank/add', { ...NEW_CARD, ...change });
    expect([reply.retCode, reply.retDesc]).toEqual(['9999999', message]);
    expect(await cards()).toHaveLength(2);
  });

  it('adds a card of 12 or 20 digits as it came, not as the default unless asked', async () => {
    for (const account of ['621483001234', '62148300123456789012']) {
      expect((await post('/md/user-bank/add', { ...NEW_CARD, account })).retCode).toBe('0000000');
    }
    expect(await cardOf('621483001234')).toMatchObject({
      bank: '招商银行',
      isDefault: 0,
      ext1: 2,
      version: 1,
    });
    expect(await defaults()).toEqual([SEEDED_DEFAULT]);
  });

  it('makes a card asked to be the default the only default', async () => {
    await post('/md/user-bank/add', { ...NEW_CARD, isDefault: 1 });
    expect(await defaults()).toEqual([NEW_CARD.account]);
  });

  it("makes the driver's first card his default, whatever he asked", async () => {
    for (const card of await cards()) await post('/md/user-bank/remove', card);
    expect(await cards()).toEqual([]);
    await post('/md/user-bank/add', { ...NEW_CARD, isDefault: 0 });
    expect(await defaults()).toEqual([NEW_CARD.account]);
  });

  it('refuses a number the driver has in use already, so a repeated add stores one card', async () => {
    await post('/md/user-bank/add', NEW_CARD);
    const again = await post('/md/user-bank/add', NEW_CARD);
    expect([again.retCode, again.retDesc]).toEqual(['9999999', '该银行卡已添加']);
    expect((await cards()).filter((card) => card.account === NEW_CARD.account)).toHaveLength(1);
  });
});

describe('changing the default card', () => {
  it('moves the default to the card and raises its version', async () => {
    const second = await cardOf(SEEDED_SECOND);
    const reply = await post('/md/user-bank/update', {
      id: second.id,
      version: second.version,
      isDefault: 1,
    });
    expect(reply.retCode).toBe('0000000');
    expect(await defaults()).toEqual([SEEDED_SECOND]);
    expect((await cardOf(SEEDED_SECOND)).version).toBe(second.version + 1);
  });

  it('takes the default off a card, leaving the driver without one', async () => {
    const first = await cardOf(SEEDED_DEFAULT);
    await post('/md/user-bank/update', { id: first.id, version: first.version, isDefault: 0 });
    expect(await defaults()).toEqual([]);
  });

  it('refuses a stale version and changes nothing', async () => {
    const before = await cards();
    const second = await cardOf(SEEDED_SECOND);
    const reply = await post('/md/user-bank/update', {
      id: second.id,
      version: second.version - 1,
      isDefault: 1,
    });
    expect([reply.retCode, reply.retDesc]).toEqual(['9999999', '银行卡信息已更新，请返回刷新后重试']);
    expect(await cards()).toEqual(before);
  });
});

describe('removing a card', () => {
  it('removes the card as last seen; the same removal again finds nothing', async () => {
    const second = await cardOf(SEEDED_SECOND);
    expect((await post('/md/user-bank/remove', second)).retCode).toBe('0000000');
    expect((await cards()).map((card) => card.account)).toEqual([SEEDED_DEFAULT]);
    const again = await post('/md/user-bank/remove', second);
    expect([again.retCode, again.retDesc]).toEqual(['404', '银行卡不存在']);
  });

  it('refuses a stale version and keeps the card', async () => {
    const second = await cardOf(SEEDED_SECOND);
    const reply = await post('/md/user-bank/remove', { id: second.id, version: second.version + 1 });
    expect(reply.retDesc).toBe('银行卡信息已更新，请返回刷新后重试');
    expect(await cards()).toHaveLength(2);
  });
});

describe("another driver's card", () => {
  it('is neither listed (in a page or in the plain list), removed nor changed', async () => {
    const other = await demo.t.login(DEMO_ACCOUNTS.other);
    const [foreign] = await cards(other);
    expect((await cards()).map((card) => card.id)).not.toContain(foreign.id);
    const selected = await post('/md/user-bank/select', {});
    expect(selected.rspBody).toEqual(await cards());
    for (const [path, body] of [
      ['/md/user-bank/remove', { id: foreign.id, version: foreign.version }],
      ['/md/user-bank/update', { id: foreign.id, version: foreign.version, isDefault: 0 }],
    ] as const) {
      const reply = await post(path, body);
      expect([reply.retCode, reply.retDesc]).toEqual(['404', '银行卡不存在']);
    }
    expect(await cards(other)).toEqual([foreign]);
  });
});

/*
 * Exercises the bank card endpoints over HTTP against a seeded demo world: adding, moving the
 * default flag, removing, and keeping one driver's cards out of another's reach. A test sends its
 * change through `post`, or through `postRaw` when the exact JSON text matters, then reads the
 * stored cards back through `cards`, so a refusal is checked by its message and mostly also by
 * what it left alone. The tests count on starting with the driver's two seeded cards, the first of
 * them the default. Updates and removals send the version last read, so a card must be fetched
 * before it is changed.
 */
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

/**
 * The default token is read from `demo` at each call, not once at load, so a later login is picked
 * up. A page holds ten cards, which is enough for the few a test adds.
 */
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
/**
 * Gives a list rather than one account, so that two defaults at once, or none, show up in the
 * comparison.
 */
const defaults = async (token = demo.token) =>
  (await cards(token)).filter((card) => card.isDefault === 1).map((card) => card.account);

const SEEDED_DEFAULT = '6222021602001234567';
const SEEDED_SECOND = '6217001210012345678';

/**
 * `userType` comes before the spread, so a body that carries its own would win.
 */
function post(path: string, body: Record<string, unknown>, token = demo.token) {
  return demo.t.post(path, { userType: 4, ...body }, token);
}

/** The new card as JSON text with one field written as given (`"name":value`), the others as the app sends them. */
function withField(field: string): string {
  // For `"ext1":-51` the closing quote is at index 5, so the name is `ext1`. That key is then left
  // out of the others, so it appears only once in the text.
  const name = field.slice(1, field.indexOf('"', 1));
  const others = Object.fromEntries(Object.entries(NEW_CARD).filter(([key]) => key !== name));
  // Cuts the closing brace off the others and appends the field as written: `{"bank":"x"}` becomes
  // `{"bank":"x","ext1":-51}`. The field never passes through a JavaScript value, so its digits
  // arrive unrounded.
  return `${JSON.stringify(others).slice(0, -1)},${field}}`;
}

/** POSTs a body written out as JSON text, for numbers that JavaScript cannot hold. */
async function postRaw(path: string, json: string): Promise<{ retCode: string; retDesc: string }> {
  const response = await fetch(`${demo.t.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: demo.token },
    body: json,
  });
  return response.json();
}

describe('adding a card', () => {
  // Each row breaks one rule and the next one too: the first of them is the one told.
  it.each<[string, Record<string, unknown>, string]>([
    ['no holder and a bad identity number', { accountName: '', idNo: '3701' }, '请填写真实姓名'],
    [
      'an identity number ending in a lower-case x and a bad mobile',
      { idNo: '37010219850315271x', mobile: '123' },
      '请填写正确的身份证号',
    ],
    ['a mobile of 10 digits and no bank', { mobile: '1380013800', bank: '' }, '请填写真实手机号'],
    ['no bank (only spaces) and no number', { bank: ' ', account: '' }, '请填写所属银行'],
    ['no number, which is also too short', { account: '' }, '请填写卡号'],
    ['a number of 11 digits', { account: '62148300123' }, '请填写正确的卡号'],
    ['a number of 21 digits', { account: '621483001234567890123' }, '请填写正确的卡号'],
    ['a number with a letter', { account: '62148300123456A8' }, '请填写正确的卡号'],
  ])('refuses %s and adds nothing', async (_name, change, message) => {
    // The row's change is spread last, so everything it does not name stays valid.
    const reply = await post('/md/user-bank/add', { ...NEW_CARD, ...change });
    expect([reply.retCode, reply.retDesc]).toEqual(['9999999', message]);
    expect(await cards()).toHaveLength(2);
  });

  it('refuses with the envelope what it cannot store as sent, adding nothing', async () => {
    const rows: [string, string, string][] = [
      ['ext1 -51', '"ext1":-51', '银行卡来源标记只能为2'],
      ['ext1 null', '"ext1":null', '银行卡来源标记只能为2'],
      ['a name as a number', '"accountName":5', '姓名须为文本'],
      ['a bank as a number', '"bank":95588', '所属银行须为文本'],
      ['an identity number as a JSON number', '"idNo":370102198503152718', '身份证号须为文本'],
      // Read as a JSON number it would be 9007199254740992: refused before it is read as a number.
      ['a card number as a JSON number', '"account":9007199254740993', '卡号须为文本'],
    ];
    // The rows share one test, so each assertion carries the row's name to tell which one failed.
    for (const [name, field, message] of rows) {
      const reply = await postRaw('/md/user-bank/add', withField(field));
      expect(reply.retCode, name).not.toBe('0000000');
      expect(reply.retDesc, name).toBe(message);
    }
    expect(await cards()).toHaveLength(2);
  });

  it('takes the default flag as the update does: 0 or 1, as a number or a text', async () => {
    const second = await cardOf(SEEDED_SECOND);
    // Both endpoints get the same bad value and must give the same message, which keeps their
    // rules from drifting apart.
    for (const isDefault of [-51, 2, 'abc', [], {}, null]) {
      const update = await post('/md/user-bank/update', {
        id: second.id,
        version: second.version,
        isDefault,
      });
      const add = await post('/md/user-bank/add', { ...NEW_CARD, isDefault });
      expect([update.retDesc, add.retDesc], JSON.stringify(isDefault)).toEqual([
        '缺省标记只能为0或1',
        '缺省标记只能为0或1',
      ]);
    }
    // This add can succeed only if none of the refused ones above stored the number, because a
    // number already in use is refused. It also shows that the text "1" counts as a request for
    // the default.
    expect((await post('/md/user-bank/add', { ...NEW_CARD, isDefault: '1' })).retCode).toBe('0000000');
    expect(await defaults()).toEqual([NEW_CARD.account]);
  });

  // These are the shortest and longest numbers accepted; 11 and 21 digits are refused in the table
  // above.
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
    // Each card is sent back whole, with the id and version the removal needs. The empty list is
    // then asserted, because the rule under test applies only when the driver has no card left.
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
  // The list holding only the second card proves that the first one lost its flag in the same
  // update.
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

  // No other card takes over: the second one is still there but does not become the default.
  it('takes the default off a card, leaving the driver without one', async () => {
    const first = await cardOf(SEEDED_DEFAULT);
    await post('/md/user-bank/update', { id: first.id, version: first.version, isDefault: 0 });
    expect(await defaults()).toEqual([]);
  });

  // The lists are compared whole, so a version raised by the refused update would fail the test as
  // well.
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
    // Sends the same id and version again. The answer is "not found" rather than "stale version",
    // as the card is no longer there to compare with.
    const again = await post('/md/user-bank/remove', second);
    expect([again.retCode, again.retDesc]).toEqual(['404', '银行卡不存在']);
  });

  it('refuses a stale version and keeps the card', async () => {
    const second = await cardOf(SEEDED_SECOND);
    // One version ahead, where the update test sends one behind: a difference in either direction
    // is refused.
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
    // The plain list must equal the page card for card and in the same order, so the foreign card
    // cannot appear in it either.
    const selected = await post('/md/user-bank/select', {});
    expect(selected.rspBody).toEqual(await cards());
    // The id and version are the real ones, so only the ownership can cause the refusal. The reply
    // is the same as for a card that does not exist, which tells the caller nothing about the
    // other driver's cards.
    for (const [path, body] of [
      ['/md/user-bank/remove', { id: foreign.id, version: foreign.version }],
      ['/md/user-bank/update', { id: foreign.id, version: foreign.version, isDefault: 0 }],
    ] as const) {
      const reply = await post(path, body);
      expect([reply.retCode, reply.retDesc]).toEqual(['404', '银行卡不存在']);
    }
    // Read with the other driver's own token; it also requires that he has exactly this one card.
    expect(await cards(other)).toEqual([foreign]);
  });
});

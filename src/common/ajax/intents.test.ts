/*
 * Checks which `Idempotency-Key` travels with a move and which reason a failed request carries.
 * Cases script replies for a path, send through `post`, `post1` or the bank card functions, then
 * read the headers of the sent requests. Keys are random, so they are compared with each other and
 * never with fixed values. The open intents live in a module-level map that `setup` does not
 * replace, so cases use new paths or different card data to stay independent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  apiError,
  apiOk,
  createMemoryPlatform,
  type ScriptedFailure,
  type ScriptedReply,
} from '@/platform/memory';
import { writeStored } from '@/common/storage-keys';
import { certifiedSession, ending, remember, setup } from './ajax.fixture';
import { AjaxError, failureReason, post, post1, type Move } from './index';
import { MOVE } from './intents';
import { addBankCard, removeBankCard, updateBankCardDefault, type BankCardVersion } from '@/common/api/bank';

afterEach(() => vi.useRealTimers());

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * No reply came, so the platform may or may not have done the move: the outcome is unknown and the
 * intent stays open.
 */
const LOST: ScriptedFailure = { errMsg: 'request:fail abort statusCode:-1' };
const TIMED_OUT: ScriptedFailure = { errMsg: 'request:fail timeout' };
/**
 * A refusal is a known outcome. It ends the intent just as a success does, so the next sending
 * gets a new key.
 */
const REFUSED = apiError('9999999', '结算单已提现或不可提现');
/**
 * Although this has a body with a code and a text, the 500 does not settle the outcome: the same
 * input afterwards must reuse its key.
 */
const SERVER_FAULT: ScriptedReply = { status: 500, body: { retCode: '500', retDesc: '系统异常' } };
/**
 * Under a key, a 409 says that an earlier sending is still being worked on, so it must not count
 * as a refusal of the move.
 */
const STILL_HANDLED: ScriptedReply = {
  status: 409,
  body: { retCode: '500', retDesc: '请求正在处理中，请稍后' },
};

const ADD = '/md/user-bank/add';
const CARD = {
  accountName: '王建军',
  idNo: '370102198503152718',
  mobile: '13800138001',
  bank: '中国工商银行',
  isDefault: 0,
  ext1: 2,
};
/**
 * Gives the default-card change the same call shape as `removeBankCard`, so one table can run both
 * with just an id and a version.
 */
const updateDefault = (card: BankCardVersion) => updateBankCardDefault({ ...card, isDefault: 1 });

const first = { taskId: 'YD1', loadAmount: '30', longitude: '116.1', latitude: '39.9' };

let paths = 0;
/** Every case its own path: the open intents outlive a test. */
const freshPath = () => `/tm/move-${(paths += 1)}`;

describe('idempotency keys', () => {
  // `answer` is what that one sending meets; the sendings of a case run strictly one after
  // another.
  type Sending = { body: Record<string, unknown>; answer: ScriptedReply | ScriptedFailure };
  // In `keys`, equal letters stand for equal keys, in the order of sending. With the position as a
  // circumstance, 116.1/39.9 and 116.2/39.8 are dropped from the input and both sendings give 'A';
  // without it the changed longitude makes the second 'B'. Going back to the first input after a
  // lost 'B' gives 'A' again, because several intents of one path can be open together.
  const cases: { name: string; move?: Move; sendings: Sending[]; keys: string[] }[] = [
    {
      name: 'a lost reply, then the same input: the same intent',
      sendings: [
        { body: first, answer: LOST },
        { body: first, answer: apiOk(1) },
      ],
      keys: ['A', 'A'],
    },
    {
      name: 'a time-out, then a server fault, then the same input: the same intent',
      sendings: [
        { body: first, answer: TIMED_OUT },
        { body: first, answer: SERVER_FAULT },
        { body: first, answer: apiOk(1) },
      ],
      keys: ['A', 'A', 'A'],
    },
    {
      name: 'a success, then the same input: a new intent',
      sendings: [
        { body: first, answer: apiOk(1) },
        { body: first, answer: apiOk(1) },
      ],
      keys: ['A', 'B'],
    },
    {
      name: 'a refusal, then the same input: a new intent',
      sendings: [
        { body: first, answer: REFUSED },
        { body: first, answer: apiOk(1) },
      ],
      keys: ['A', 'B'],
    },
    {
      name: 'a lost reply, then other input: a new intent',
      sendings: [
        { body: first, answer: LOST },
        { body: { ...first, loadAmount: '31' }, answer: apiOk(1) },
      ],
      keys: ['A', 'B'],
    },
    {
      name: 'a lost reply, a lost reply for other input, then the first input again: its own intent',
      sendings: [
        { body: first, answer: LOST },
        { body: { ...first, loadAmount: '31' }, answer: LOST },
        { body: first, answer: apiOk(1) },
      ],
      keys: ['A', 'B', 'A'],
    },
    {
      name: 'a lost reply, then the same input with its fields in another order: the same intent',
      sendings: [
        { body: first, answer: LOST },
        { body: { latitude: '39.9', longitude: '116.1', loadAmount: '30', taskId: 'YD1' }, answer: apiOk(1) },
      ],
      keys: ['A', 'A'],
    },
    {
      name: 'a lost reply, then another position of a move sent where the driver stands: the same intent',
      move: { circumstances: ['longitude', 'latitude'] },
      sendings: [
        { body: first, answer: LOST },
        { body: { ...first, longitude: '116.2', latitude: '39.8' }, answer: apiOk(1) },
      ],
      keys: ['A', 'A'],
    },
    {
      name: 'a lost reply, then another position of a move whose position is part of it: a new intent',
      sendings: [
        { body: first, answer: LOST },
        { body: { ...first, longitude: '116.2' }, answer: apiOk(1) },
      ],
      keys: ['A', 'B'],
    },
  ];

  it.each(cases)('$name', async ({ move = MOVE, sendings, keys }) => {
    const control = setup();
    const path = freshPath();
    for (const { body, answer } of sendings) {
      control.http.reply(path, answer);
      // `ending` settles failures as well, so a lost reply does not stop the loop before the next
      // sending.
      await ending(post(path, body, true, move));
    }
    const sent = control.http.sent(path).map((request) => request.header['Idempotency-Key']);
    expect(sent).toHaveLength(keys.length);
    for (const key of sent) expect(key).toMatch(UUID_V4);
    const letters = new Map<string, string>();
    // Names the keys by first appearance: for k1, k2, k1 the map has size 0, then 1, and the third
    // lookup finds k1, giving A, B, A. The letter is picked before `set` enlarges the map. Three
    // letters suffice because no case sends more than three times.
    const named = sent.map((key) => letters.get(key) ?? letters.set(key, 'ABC'[letters.size]).get(key));
    expect(named).toEqual(keys);
  });

  it('sends the same key again when the request is repeated after a silent re-login', async () => {
    // Both functions get their own platform and path, so the second cannot continue an intent of
    // the first.
    for (const send of [post, post1]) {
      const control = setup();
      remember(control);
      const path = freshPath();
      // The first answer provokes the silent login, the second meets the repeat. The "401" must
      // not give the repeat a new key, or the platform could not recognise the two sendings as one
      // move.
      control.http.reply(path, apiError('401', '登录已失效'), apiOk(null));
      control.http.ok('/au/login', { userId: 7, attrs: { token: 'tok-fresh-777777', driverStatus: 1 } });
      expect((await ending(send(path, first, true, MOVE))).status).toBe('value');
      const [refused, repeated] = control.http.sent(path);
      expect(refused.header['Idempotency-Key']).toMatch(UUID_V4);
      expect(repeated.header['Idempotency-Key']).toBe(refused.header['Idempotency-Key']);
      // The login in between is not a move, so it carries no key.
      expect(control.http.last('/au/login')?.header['Idempotency-Key']).toBeUndefined();
    }
  });

  it.each([
    { between: 'a removal of the card', send: removeBankCard, path: '/md/user-bank/remove', sameKey: false },
    {
      between: 'a change of the default card',
      send: updateDefault,
      path: '/md/user-bank/update',
      sameKey: true,
    },
  ])(
    'sends a card added with a lost reply, then $between, then the same card again: a new key only after its removal',
    async ({ send, path, sameKey }) => {
      const control = setup();
      // Both rows add to the same real path, where `freshPath` cannot separate them. A different
      // account number does, so an intent left open by one row is not picked up by the other.
      const card = { ...CARD, account: `62220216020012345${sameKey ? '01' : '02'}` };
      control.http.reply(ADD, LOST);
      await ending(addBankCard(card));
      control.http.ok(path, null);
      // The id need not belong to the added card: `endUndoneIntents` goes by path and ends every
      // open intent of an undone path, whatever its input.
      await ending(send({ id: 5, version: 1 }));
      control.http.clear(ADD);
      control.http.ok(ADD, null);
      await ending(addBankCard(card));
      // `sent` still lists the adding made before `clear`, so the two keys can be compared.
      const [lost, again] = control.http.sent(ADD).map((request) => request.header['Idempotency-Key']);
      expect(again === lost).toBe(sameKey);
    },
  );

  it('sends no key with a request that is not a move, and different keys for the moves of two paths', async () => {
    const control = setup();
    const [a, b, plain] = [freshPath(), freshPath(), freshPath()];
    control.http.ok(a, null).ok(b, null).ok(plain, null);
    await ending(post(a, first, true, MOVE));
    await ending(post(b, first, true, MOVE));
    await ending(post(plain, first));
    // The same input went to both paths; the keys differ because the path is part of the intent's
    // text.
    expect(control.http.last(a)?.header['Idempotency-Key']).not.toBe(
      control.http.last(b)?.header['Idempotency-Key'],
    );
    expect(control.http.last(plain)?.header).not.toHaveProperty('Idempotency-Key');
  });
});

describe('the reason of a failure', () => {
  it.each([
    ['a dropped connection after sending', LOST, 'unknown'],
    ['a time-out', TIMED_OUT, 'unknown'],
    ['a refusal', REFUSED, 'refused'],
  ] as const)('is told for %s', async (_name, answer, reason) => {
    const control = setup();
    const path = freshPath();
    control.http.reply(path, answer);
    // `catch` turns the rejection into a value to inspect. Should the post succeed, its result is
    // no `AjaxError` and the next check fails.
    const error = await post(path, first, true, MOVE).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(AjaxError);
    expect(failureReason(error)).toBe(reason);
  });

  // The same 409 reads differently depending on the key. In both cases the driver sees the reply's
  // own text; only the reason, which tells whether the move may still be done, changes.
  it('of a 409 is "unknown" with its text for a move, and a refusal for a request sent without a key', async () => {
    const control = setup();
    const [move, plain] = [freshPath(), freshPath()];
    control.http.reply(move, STILL_HANDLED).reply(plain, STILL_HANDLED);
    const moved = await post(move, first, true, MOVE).catch((failure: unknown) => failure);
    const asked = await post(plain, first).catch((failure: unknown) => failure);
    expect([failureReason(moved), (moved as Error).message]).toEqual(['unknown', '请求正在处理中，请稍后']);
    expect([failureReason(asked), (asked as Error).message]).toEqual(['refused', '请求正在处理中，请稍后']);
  });

  it('is "unreached" for a request not sent while the phone is offline', async () => {
    const control = setup();
    // A stored `networkType` of true is what marks the phone as offline here. It is written after
    // `setup`, which provides the storage it goes to.
    writeStored('networkType', true);
    const error = await post(freshPath(), {}, true, MOVE).catch((failure: unknown) => failure);
    expect(failureReason(error)).toBe('unreached');
    expect(control.http.requests).toEqual([]);
  });

  it('is "unreached" for a move whose keys could not be loaded, and the move is not sent', async () => {
    // Drops the cached modules so that the imports below load again and meet the mock. `doMock` is
    // not hoisted, so the imports at the top of the file keep the real `./intents`.
    vi.resetModules();
    vi.doMock('./intents', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const { platform, control } = createMemoryPlatform();
      // The reloaded modules are new instances that share nothing with what `setup` prepares, so
      // platform, config and session are set up by hand.
      (await import('@/platform')).installPlatform(platform);
      (await import('@/common/config')).config.unloginShow = false;
      control.store.set('userSession', certifiedSession());
      const request = await import('./request');
      // The class must come from the reloaded graph: the `AjaxError` imported at the top is a
      // different class, and `instanceof` against it would fail.
      const failures = await import('./failure');
      const error = await request.post(freshPath(), first, true, {}).catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(failures.AjaxError);
      // A move must not go out without its key, so failing to load the key code stops it before
      // sending, and the reason can say with certainty that nothing reached the platform.
      expect(failures.failureReason(error)).toBe('unreached');
      expect(failures.failureText(error)).toBe('请打开移动网络');
      expect(control.http.requests).toEqual([]);
    } finally {
      // Runs even when a check fails, so that later imports get the real `./intents` and not the
      // throwing one.
      vi.doUnmock('./intents');
      vi.resetModules();
    }
  });
});

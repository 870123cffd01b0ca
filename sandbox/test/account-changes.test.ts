/*
 * Runs password change, mobile change (by texted code or by identity card) and account deletion
 * over HTTP against one sandbox that all tests here share. Before each test the clock goes back
 * and the world is seeded again, so a test may change accounts freely and count on the seeded
 * passwords. Replies are reduced to one string, "accepted" or the refusal text, and compared with
 * the expected sentence. What a change did is then judged from outside: old tokens are tried
 * again, and logins are made with the old and the new credentials.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { reseed, type World } from '../db/seed/index';
import { LOST_MOBILE_DRIVER } from '../db/seed/lost-mobile';
import type { ApiReply } from '../envelope';
import { DEFAULT_SETTINGS } from '../settings';
import { startTestSandbox, type TestSandbox } from './harness';

// The changes of an account's login data: password, mobile (by code or by identity card), deletion.

const { certified, uncertified, other } = DEMO_ACCOUNTS;
const zhao = LOST_MOBILE_DRIVER;
/**
 * Must belong to no seeded account, or sending a code in mode 3 would be refused as already
 * registered.
 */
const NEW_MOBILE = '15800158005';
/**
 * Both pictures go to the endpoint for the card's front. This one is accepted together with zhao's
 * identity number, while the back serves as the picture that does not fit it.
 */
const cardPhoto = fs.readFileSync(path.join(DEFAULT_SETTINGS.ocrFixturesDir, 'id-card-front.png'));
const otherPhoto = fs.readFileSync(path.join(DEFAULT_SETTINGS.ocrFixturesDir, 'id-card-back.png'));

let t: TestSandbox;
/**
 * Replaced by each reseed, so ids have to be read inside a running test. It is still undefined
 * while the describe bodies and the it.each tables are evaluated.
 */
let world: World;

beforeAll(async () => {
  t = await startTestSandbox({ scenario: 'lost-mobile' });
});
afterAll(() => t.close());
// The clock is reset before seeding because the seed takes its "now" from it. A test before may
// have moved the clock 5 or 11 minutes ahead.
beforeEach(async () => {
  t.sandbox.clock.reset();
  world = await reseed(t.sandbox.db, 'lost-mobile', t.sandbox.clock.now());
});

/**
 * A refusal yields its own text, so one toBe checks both that a call was refused and why, and a
 * failed assertion prints the reason.
 */
const outcome = (reply: ApiReply) => (reply.retCode === '0000000' ? 'accepted' : reply.retDesc);

/**
 * Accepts the account name or the mobile as loginId. A successful check opens one more session,
 * whose token is dropped here.
 */
async function loginOutcome(loginId: string, password: string): Promise<string> {
  return outcome(await t.post('/au/login', { loginId, password, loginType: '40', userType: 4 }));
}

/** Whether the token still opens a session. */
async function isLive(token: string): Promise<boolean> {
  // Only "401" counts as a dead session. Every other code, even a refusal because no driver has
  // the mobile "x", shows that the token was still recognised.
  const reply = await t.get('/md/driver/get/detail/by/mobile', { mobile: 'x' }, token);
  return reply.retCode !== '401';
}

/**
 * Requests a code and reads it back through the sandbox control. The request is asserted first, so
 * a refused send fails here and not later as a puzzling code error. The tests pass mode 3, which
 * demands a number no account has yet.
 */
async function sendCode(mobile: string, verifyMode: number): Promise<string> {
  expect(outcome(await t.post('/verification/mobile', { mobile, verifyMode }))).toBe('accepted');
  const response = await fetch(`${t.url}/sandbox/verification-codes?mobile=${mobile}`);
  const { codes } = (await response.json()) as { codes: { code: string }[] };
  return codes[0].code;
}

describe('password change', () => {
  it('checks the old password and the new one, and changes nothing when refused', async () => {
    const token = await t.login(certified);
    // All rows share one session, which works because a refusal leaves it open. "fresh123" is a
    // valid new password, so the first two rows can fail only on the old one. "abc12" has 5
    // characters and "abcdefghij123" has 13, one outside each end of the 6 to 12 range.
    const cases: [Record<string, string>, string][] = [
      [{ password: 'demo12345', newPassword: 'fresh123' }, '原始密码错误'],
      [{ newPassword: 'fresh123' }, '原始密码错误'],
      // The old password is checked first.
      [{ password: 'wrong', newPassword: 'abc' }, '原始密码错误'],
      [{ password: certified.password, newPassword: 'abc12' }, '密码为6-12位'],
      [{ password: certified.password, newPassword: 'abcdefghij123' }, '密码为6-12位'],
    ];
    for (const [body, text] of cases)
      expect(outcome(await t.post('/au/user/changePsw', body, token))).toBe(text);
    expect(await isLive(token)).toBe(true);
    expect(await loginOutcome(certified.loginId, certified.password)).toBe('accepted');
  });

  it('sets the new password and ends every session of the account', async () => {
    const first = await t.login(certified);
    const second = await t.login(certified);
    const body = { password: certified.password, newPassword: 'road2025', userType: 4 };
    expect(outcome(await t.post('/au/user/changePsw', body, first))).toBe('accepted');
    // The session that asked for the change ends as well, not just the other one.
    expect([await isLive(first), await isLive(second)]).toEqual([false, false]);
    // The old password is tried with the account name and the new one with the mobile, as both ids
    // lead to the same password.
    expect(await loginOutcome(certified.loginId, certified.password)).toBe('账号或密码错误');
    expect(await loginOutcome(certified.mobile, 'road2025')).toBe('accepted');
  });

  it('is refused to a driver who has not passed real-name verification', async () => {
    const token = await t.login(uncertified);
    const body = { password: uncertified.password, newPassword: 'road2025' };
    // Both passwords are acceptable, so the refusal comes from the driver's status. The code "403"
    // is compared here instead of the text.
    expect((await t.post('/au/user/changePsw', body, token)).retCode).toBe('403');
  });
});

describe('mobile change with a code', () => {
  it('binds a new number proven by its code; the old number stops working and every session ends', async () => {
    const token = await t.login(certified);
    // The code goes to the new number, since that is the one whose possession has to be proven.
    const verifyCode = await sendCode(NEW_MOBILE, 3);
    const body = { mobile: NEW_MOBILE, verifyCode, phone: NEW_MOBILE };
    expect(outcome(await t.post('/au/user/mobile', body, token))).toBe('accepted');
    expect(await isLive(token)).toBe(false);
    // The password is still right, yet the old number gets the same text as a wrong password,
    // because it no longer leads to an account.
    expect(await loginOutcome(certified.mobile, certified.password)).toBe('账号或密码错误');
    // Posts directly instead of using loginOutcome because the mobile in the session body is
    // needed.
    const login = await t.post<{ mobile: string }>('/au/login', {
      loginId: NEW_MOBILE,
      password: certified.password,
      loginType: '40',
    });
    expect(login.rspBody?.mobile).toBe(NEW_MOBILE);
    // The old number is free for someone else.
    expect((await t.post('/au/user/check-mobile', { mobile: certified.mobile })).rspBody).toBe(true);
  });

  it('moves the account name of a driver known by his number along with it, so the old number is free', async () => {
    // Registered with his mobile as the account name, and verified since.
    t.sandbox.db.prepare('UPDATE drivers SET status = 1 WHERE id = ?').run(world.ids['driver.uncertified']);
    const token = await t.login(uncertified);
    const verifyCode = await sendCode(NEW_MOBILE, 3);
    expect(outcome(await t.post('/au/user/mobile', { mobile: NEW_MOBILE, verifyCode }, token))).toBe(
      'accepted',
    );
    expect(await loginOutcome(uncertified.mobile, uncertified.password)).toBe('账号或密码错误');
    expect(await loginOutcome(NEW_MOBILE, uncertified.password)).toBe('accepted');
    // Account name and mobile are checked separately. Had only the mobile moved, the old number
    // would still be taken as an account name and this check would answer false.
    expect((await t.post('/au/user/check-login-id', { loginId: uncertified.mobile })).rspBody).toBe(true);
    expect((await t.post('/au/user/check-mobile', { mobile: uncertified.mobile })).rspBody).toBe(true);
  });

  // Each row supplies a function because codes can be requested only once the sandbox runs. The
  // function returns the mobile and code to submit. The row with another account's number sends a
  // made-up code and still expects the text about the number, so the number is checked before the
  // code.
  it.each<[string, () => Promise<{ mobile: string; verifyCode: string }>, string]>([
    [
      'a code sent to another number',
      async () => {
        // Both numbers get a code, so NEW_MOBILE has a valid one waiting and the refusal is about
        // a wrong value, not about a missing code. Should both codes happen to be equal, the
        // foreign one would be right, so a differing code is sent instead.
        const elsewhere = await sendCode('15800158006', 3);
        const own = await sendCode(NEW_MOBILE, 3);
        return { mobile: NEW_MOBILE, verifyCode: elsewhere === own ? flip(own) : elsewhere };
      },
      '验证码错误',
    ],
    [
      'a code that has expired',
      async () => {
        const verifyCode = await sendCode(NEW_MOBILE, 3);
        // Exactly 5 minutes is already too late: the lifetime does not include its last instant.
        t.sandbox.clock.advance(5 * 60_000);
        return { mobile: NEW_MOBILE, verifyCode };
      },
      '验证码已过期，请重新获取',
    ],
    [
      'a number of another account',
      async () => ({ mobile: other.mobile, verifyCode: '123456' }),
      '手机号已注册',
    ],
  ])('refuses %s and keeps the old number and the session', async (_name, arrange, text) => {
    const token = await t.login(certified);
    const { mobile, verifyCode } = await arrange();
    expect(outcome(await t.post('/au/user/mobile', { mobile, verifyCode, phone: mobile }, token))).toBe(text);
    expect(await isLive(token)).toBe(true);
    expect(await loginOutcome(certified.mobile, certified.password)).toBe('accepted');
  });
});

/**
 * Gives a six-digit code that is sure to differ from its argument: "000000" becomes "000001",
 * anything else becomes "000000". It may stand below its use because the table's functions run
 * after the whole module was evaluated.
 */
const flip = (code: string) => (code === '000000' ? '000001' : '000000');

describe('mobile change by identity check', () => {
  // Returns the address of the stored picture, or an empty string when the reply has none. It does
  // not assert success. The token matters: a picture is tied to the driver who uploaded it, and
  // the empty default uploads without a session.
  async function uploadCard(photo = cardPhoto, token = ''): Promise<string> {
    const reply = await t.upload<{ image: string }>('/baidu/ocr/v1/user/front', photo, token);
    return String(reply.rspBody?.image ?? '');
  }

  // The identity path sends no code in its request. It relies on the new number having been
  // verified beforehand, which is what this prepares.
  async function verifiedCode(mobile = NEW_MOBILE): Promise<void> {
    const code = await sendCode(mobile, 3);
    expect(outcome(await t.post('/verification/mobile/verify', { mobile, code }))).toBe('accepted');
  }

  // The defaults make a request that lacks only the picture. `fields` is spread last, so a row can
  // replace or blank one value, as { idNo: '' } does, and leave the rest valid.
  const change = (fields: Record<string, string>, token?: string) =>
    t.post(
      '/au/person/rest/user/info',
      { idNo: zhao.idNo, mobile: NEW_MOBILE, password: 'again123', phone: NEW_MOBILE, ...fields },
      token,
    );

  it('sets mobile and password together for a driver without a session, and ends his sessions', async () => {
    // This session exists just to be ended. The upload and the change below are made without its
    // token.
    const token = await t.login(zhao);
    const idFrontImg = await uploadCard();
    await verifiedCode();
    expect(outcome(await change({ idFrontImg }, ''))).toBe('accepted');
    expect(await isLive(token)).toBe(false);
    expect(await loginOutcome(zhao.mobile, zhao.password)).toBe('账号或密码错误');
    // Number and password were replaced in one request, so the old password must fail with the
    // account name too, not only with the old number.
    expect(await loginOutcome(zhao.loginId, zhao.password)).toBe('账号或密码错误');
    expect(await loginOutcome(NEW_MOBILE, 'again123')).toBe('accepted');
    // The verified code is spent.
    expect(outcome(await change({ idFrontImg, mobile: NEW_MOBILE, password: 'third123' }))).not.toBe(
      'accepted',
    );
  });

  it('works for the logged-in driver of the card as well', async () => {
    const token = await t.login(zhao);
    // Upload and change use the same token here. A picture uploaded under another driver's token
    // is refused, as a row of the table below shows.
    const idFrontImg = await uploadCard(cardPhoto, token);
    await verifiedCode();
    expect(outcome(await change({ idFrontImg }, token))).toBe('accepted');
    expect(await loginOutcome(NEW_MOBILE, 'again123')).toBe('accepted');
  });

  // Each function receives a valid card address and returns the fields to override and the token
  // to send, where undefined means no session. Rows that need another picture ignore the card and
  // upload or name their own.
  it.each<[string, (card: string) => Promise<[Record<string, string>, string | undefined]>, string]>([
    ['no identity number', async (card) => [{ idFrontImg: card, idNo: '' }, undefined], '请上传身份证人像面'],
    [
      'a number no driver has',
      async (card) => [{ idFrontImg: card, idNo: '110101199003071234' }, undefined],
      '该身份证号未关联司机账户',
    ],
    [
      'the number of another driver than the one logged in',
      async (card) => [{ idFrontImg: card }, await t.login(certified)],
      '身份证号与当前账户不符',
    ],
    [
      'a picture the recognition did not read',
      async () => [{ idFrontImg: await uploadCard(otherPhoto) }, undefined],
      '身份证照片与身份证号不符，请重新上传',
    ],
    [
      'an address that is no upload',
      async () => [{ idFrontImg: `${t.url}/files/samples/id-card-front.png` }, undefined],
      '身份证照片与身份证号不符，请重新上传',
    ],
    [
      'a card picture another driver uploaded',
      async () => [{ idFrontImg: await uploadCard(cardPhoto, await t.login(other)) }, undefined],
      '身份证照片与身份证号不符，请重新上传',
    ],
    [
      'a number of another account',
      async (card) => [{ idFrontImg: card, mobile: other.mobile }, undefined],
      '手机号已注册',
    ],
    [
      'a password of 5 characters',
      async (card) => [{ idFrontImg: card, password: 'abc12' }, undefined],
      '密码为6-12位',
    ],
  ])('refuses %s and changes nothing', async (_name, arrange, text) => {
    // Every row starts from a readable card and a verified number, a state in which the request
    // would be accepted. The one thing the row alters is therefore the cause of the refusal.
    const card = await uploadCard();
    await verifiedCode();
    const [fields, token] = await arrange(card);
    expect(outcome(await change(fields, token))).toBe(text);
    // One login with the old number and the old password shows that neither of the two was
    // changed.
    expect(await loginOutcome(zhao.mobile, zhao.password)).toBe('accepted');
  });

  // The first row sends a fresh code but skips its verification. The second verifies it and then
  // waits 11 minutes, so a verification does not hold forever.
  it.each([
    ['a code that was not verified', false, 0, '请先完成验证码校验'],
    ['a code verified too long ago', true, 11 * 60_000, '验证码已过期，请重新获取'],
  ])('refuses %s', async (_name, verify, wait, text) => {
    const idFrontImg = await uploadCard();
    const code = await sendCode(NEW_MOBILE, 3);
    if (verify) await t.post('/verification/mobile/verify', { mobile: NEW_MOBILE, code });
    t.sandbox.clock.advance(wait);
    expect(outcome(await change({ idFrontImg }))).toBe(text);
  });
});

describe('account deletion', () => {
  it("refuses another driver's id and leaves both accounts as they were", async () => {
    const token = await t.login(certified);
    // The token belongs to one driver and the id to another. The id in the body must match the
    // session's driver, so it cannot select someone else's account.
    const reply = await t.post('/md/driver/delete/v1', { id: world.ids['driver.other'], userType: 4 }, token);
    expect(outcome(reply)).toBe('只能注销本人的账户');
    expect(await isLive(token)).toBe(true);
    expect(await loginOutcome(other.loginId, other.password)).toBe('accepted');
  });

  it('ends the sessions, and the account cannot log in again, not even an unverified one', async () => {
    // `as const` keeps each row a tuple, so account and key have their own types instead of a
    // union. The uncertified driver succeeds here although changing his password answers "403":
    // deletion does not require certification.
    for (const [account, key] of [
      [certified, 'driver.demo'],
      [uncertified, 'driver.uncertified'],
    ] as const) {
      const token = await t.login(account);
      const again = await t.login(account);
      const reply = await t.post('/md/driver/delete/v1', { id: world.ids[key], userType: 4 }, token);
      expect(outcome(reply)).toBe('accepted');
      // Two sessions were opened so that both the one used for the deletion and an idle one can be
      // seen to end.
      expect([await isLive(token), await isLive(again)]).toEqual([false, false]);
      expect(await loginOutcome(account.loginId, account.password)).toBe('该账号已注销');
      expect(await loginOutcome(account.mobile, account.password)).toBe('该账号已注销');
      // Without the password nobody learns that the account was deleted.
      expect(await loginOutcome(account.mobile, 'guessing1')).toBe('账号或密码错误');
    }
  });
});

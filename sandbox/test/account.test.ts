/*
 * Drives verification codes, registration and password reset through real HTTP calls to a sandbox
 * kept in a temporary directory. The world is seeded once and accounts made by one test stay for
 * the next, so tests that create something take a fresh mobile instead of seeding again. Codes are
 * read back through the sandbox's test control. Time limits are reached by moving the sandbox
 * clock, which is reset before each test, so nothing really waits.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createClock } from '../clock';
import { DEMO_ACCOUNTS } from '../db/seed/accounts';
import { buildServer, type Sandbox } from '../server';

const { certified, uncertified } = DEMO_ACCOUNTS;

let sandbox: Sandbox;
let origin: string;
let dir: string;
/**
 * Counts up by one per call, giving 11-digit numbers apart from the fixed 155… ones in the refusal
 * table. It has no leading zero, so turning the number into text loses nothing.
 */
let nextMobile = 15600000000;

/** A mobile that no account uses yet, different in every test. */
const freshMobile = () => String(nextMobile++);

// Port 0 lets the system pick a free port, so the address is known only after listen() returns it.
// Database and uploads share one temporary folder, which makes the cleanup a single removal.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-account-'));
  sandbox = await buildServer({
    port: 0,
    databaseFile: path.join(dir, 'sandbox.db'),
    uploadDir: path.join(dir, 'uploads'),
    scenario: 'demo',
    clock: createClock(),
  });
  origin = await sandbox.listen();
});

afterAll(async () => {
  // The server is closed before its folder is deleted, as it holds the database file open. The
  // `?.` lets the cleanup go on when the start had failed.
  await sandbox?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => sandbox.clock.reset());

interface Reply {
  retCode: string;
  retDesc: string;
  rspBody: unknown;
}

/**
 * Sends the token bare in the Authorization header and omits the header without one. The HTTP
 * status is not looked at, since the tests judge the retCode in the body.
 */
async function call(apiPath: string, body: unknown, token?: string): Promise<Reply> {
  const response = await fetch(`${origin}/api${apiPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Reply;
}

/** The newest code the sandbox texted to the mobile, read through its test control. */
async function codeSentTo(mobile: string): Promise<string> {
  const response = await fetch(`${origin}/sandbox/verification-codes?mobile=${mobile}`);
  const { codes } = (await response.json()) as { codes: { code: string }[] };
  // No code sent gives an empty string, which the refusal tests compare with to show that nothing
  // went out.
  return codes[0]?.code ?? '';
}

const advance = (ms: number) => sandbox.clock.advance(ms);
const refusal = (reply: Reply) => (reply.retCode === '0000000' ? 'accepted' : reply.retDesc);

/**
 * Asserts the send, so a refusal shows up here and not as an empty code in a later step.
 */
async function sendCode(mobile: string, verifyMode: number): Promise<string> {
  expect(refusal(await call('/verification/mobile', { mobile, verifyMode, userType: 4 }))).toBe('accepted');
  return codeSentTo(mobile);
}

describe('verification codes', () => {
  // The mode decides what the number must be: 1 (registration) and 3 (new number) need one that is
  // free, 2 (own number) needs one that has an account. "1550000000" has 10 digits, one too few.
  it.each([
    ['a registration to a registered number', certified.mobile, 1, '手机号已注册'],
    ['a registration to a number known as an account name', uncertified.mobile, 1, '手机号已注册'],
    ["the account's own number that no account has", '15500000001', 2, '手机号未注册'],
    ['a new number for an account that is taken', certified.mobile, 3, '手机号已注册'],
    ['a malformed number', '1550000000', 1, '请输入正确的手机号'],
    ['an unknown mode', '15500000002', 7, '不支持的验证方式'],
  ])('refuses %s', async (_name, mobile, verifyMode, text) => {
    expect(refusal(await call('/verification/mobile', { mobile, verifyMode }))).toBe(text);
    expect(await codeSentTo(mobile)).toBe('');
  });

  it('sends six digits, at most one per 60 s for a mobile', async () => {
    const mobile = freshMobile();
    const first = await sendCode(mobile, 1);
    expect(first).toMatch(/^\d{6}$/);
    // At 59 s the second request is refused; one more second makes exactly 60 s and it is
    // accepted. The refused attempt did not start the waiting time again.
    advance(59_000);
    expect(refusal(await call('/verification/mobile', { mobile, verifyMode: 1 }))).toBe(
      '验证码发送过于频繁，请稍后再试',
    );
    advance(1_000);
    expect(refusal(await call('/verification/mobile', { mobile, verifyMode: 1 }))).toBe('accepted');
  });

  it('accepts the right code within 5 minutes and refuses a wrong, an expired or a superseded one', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile, 1);
    const wrong = code === '000000' ? '000001' : '000000';
    expect(refusal(await call('/verification/mobile/verify', { mobile, code: wrong }))).toBe('验证码错误');
    expect(refusal(await call('/verification/mobile/verify', { mobile, code: '' }))).toBe('请填写验证码');
    // The wrong and the empty try before did not spoil the code. After 4 minutes it is accepted,
    // and 61 s later, at 301 s, it has expired: verifying it did not extend its 300 s.
    advance(4 * 60_000);
    expect(refusal(await call('/verification/mobile/verify', { mobile, code }))).toBe('accepted');
    advance(61_000);
    expect(refusal(await call('/verification/mobile/verify', { mobile, code }))).toBe(
      '验证码已过期，请重新获取',
    );

    // More than 60 s have passed since the first code, so another may be sent.
    const newer = await sendCode(mobile, 1);
    // Two random codes can coincide. The old one would then be right, so the check is made only
    // when they differ.
    if (newer !== code) {
      expect(refusal(await call('/verification/mobile/verify', { mobile, code }))).toBe('验证码错误');
    }
    expect(refusal(await call('/verification/mobile/verify', { mobile, code: newer }))).toBe('accepted');
  });

  it('spends a code after five wrong tries, so that it cannot be guessed', async () => {
    const mobile = freshMobile();
    const code = await sendCode(mobile, 1);
    const wrong = code === '999999' ? '999998' : '999999';
    // The replies to the five tries are not checked. What counts is the sixth, which brings the
    // right code and is still refused.
    for (let attempt = 0; attempt < 5; attempt++)
      await call('/verification/mobile/verify', { mobile, code: wrong });
    expect(refusal(await call('/verification/mobile/verify', { mobile, code }))).toBe(
      '验证码错误次数过多，请重新获取',
    );
  });
});

describe('registration', () => {
  it('checks account names and mobiles', async () => {
    // A request without any loginId answers true, the same as for a free name.
    const cases: [string, unknown, boolean][] = [
      ['/au/user/check-login-id', { userType: 4 }, true],
      ['/au/user/check-login-id', { loginId: certified.loginId }, false],
      ['/au/user/check-login-id', { loginId: 'nobody_here' }, true],
      ['/au/user/check-mobile', { mobile: certified.mobile }, false],
      ['/au/user/check-mobile', { mobile: freshMobile() }, true],
    ];
    for (const [apiPath, body, free] of cases) expect((await call(apiPath, body)).rspBody).toBe(free);
  });

  it('creates an uncertified driver known by his mobile, who can log in with the new password', async () => {
    const mobile = freshMobile();
    const verifyCode = await sendCode(mobile, 1);
    const reply = await call('/au/user/register', {
      mobile,
      password: 'abc 123',
      verifyCode,
      regMethod: 1,
      phone: mobile,
    });
    expect(refusal(reply)).toBe('accepted');
    // The reply body is the new driver's id; the login below must report the same value as
    // driverId.
    expect(typeof reply.rspBody).toBe('number');

    const login = await call('/au/login', {
      loginId: mobile,
      password: 'abc 123',
      loginType: '40',
      userType: 4,
    });
    // No account name was given, so the mobile serves as loginId. Driver status 0 marks a driver
    // who is not certified yet.
    expect(login.rspBody).toMatchObject({
      mobile,
      loginId: mobile,
      attrs: { driverStatus: 0, driverId: reply.rspBody },
    });
    // Repeats the registration with the code already used. The refusal names the number, so the
    // number is checked before the code.
    const again = await call('/au/user/register', {
      mobile,
      password: 'abc123',
      verifyCode,
      regMethod: 1,
      phone: mobile,
    });
    expect(refusal(again)).toBe('手机号已注册');
    expect((await call('/au/user/check-mobile', { mobile })).rspBody).toBe(false);
  });

  // `change` turns the code that was sent into the fields to override. The wrong code falls back
  // to "654321" in case "123456" was really sent, and a wait of exactly 5 minutes is already past
  // the limit.
  it.each([
    [
      'a wrong code',
      (code: string) => ({ verifyCode: code === '123456' ? '654321' : '123456' }),
      0,
      '验证码错误',
    ],
    ['an expired code', (code: string) => ({ verifyCode: code }), 5 * 60_000, '验证码已过期，请重新获取'],
    [
      'a password of 5 characters',
      (code: string) => ({ verifyCode: code, password: 'abc12' }),
      0,
      '密码为6-12位',
    ],
    [
      'a password of 13 characters',
      (code: string) => ({ verifyCode: code, password: 'abcdefghij123' }),
      0,
      '密码为6-12位',
    ],
  ])('refuses %s and creates nothing', async (_name, change, wait, text) => {
    const mobile = freshMobile();
    const code = await sendCode(mobile, 1);
    advance(wait);
    // The overrides come last, so they replace the valid password or add the code to submit.
    const body = { mobile, password: 'abc123', regMethod: 1, phone: mobile, ...change(code) };
    expect(refusal(await call('/au/user/register', body))).toBe(text);
    // The number still being free shows that no account was created.
    expect((await call('/au/user/check-mobile', { mobile })).rspBody).toBe(true);
  });
});

describe('password reset', () => {
  async function registered(password = 'first1'): Promise<string> {
    const mobile = freshMobile();
    const verifyCode = await sendCode(mobile, 1);
    await call('/au/user/register', { mobile, password, verifyCode, regMethod: 1, phone: mobile });
    // Registering used up a code request for this number. Without this minute the next sendCode
    // would be refused as too frequent.
    advance(60_000);
    return mobile;
  }
  const loginWith = async (loginId: string, password: string) =>
    refusal(await call('/au/login', { loginId, password, loginType: '40' }));

  it('sets the new password once the code was verified, and ends the old sessions', async () => {
    const mobile = await registered();
    // The session is opened before the reset, so that its end can be checked afterwards.
    const token = (
      (await call('/au/login', { loginId: mobile, password: 'first1', loginType: '40' })).rspBody as {
        attrs: { token: string };
      }
    ).attrs.token;
    const code = await sendCode(mobile, 2);
    // A reset needs this separate verification and then the same code again in its own request,
    // whereas registration takes the code directly.
    expect(refusal(await call('/verification/mobile/verify', { mobile, code }))).toBe('accepted');
    expect(refusal(await call('/au/user/password', { mobile, code, newPassword: 'second2' }))).toBe(
      'accepted',
    );

    expect(await loginWith(mobile, 'first1')).toBe('账号或密码错误');
    expect(await loginWith(mobile, 'second2')).toBe('accepted');
    // Any code other than "401" would mean that the old token still opens a session.
    expect((await call('/au/page/change/log/insert', { pageName: '司机管理' }, token)).retCode).toBe('401');
    // The code is spent.
    expect(refusal(await call('/au/user/password', { mobile, code, newPassword: 'third33' }))).toBe(
      '验证码错误',
    );
  });

  it.each([
    ['a code that was not verified', false, 0, '请先完成验证码校验'],
    ['a code verified too long ago', true, 11 * 60_000, '验证码已过期，请重新获取'],
  ])('refuses %s', async (_name, verify, wait, text) => {
    const mobile = await registered();
    const code = await sendCode(mobile, 2);
    // Without this call the code is fresh and correct but unconfirmed, which is the first row's
    // case.
    if (verify) await call('/verification/mobile/verify', { mobile, code });
    advance(wait);
    expect(refusal(await call('/au/user/password', { mobile, code, newPassword: 'second2' }))).toBe(text);
    // The old password still working shows that the refused reset changed nothing.
    expect(await loginWith(mobile, 'first1')).toBe('accepted');
  });

  it('refuses a number that no account has', async () => {
    const mobile = freshMobile();
    // The code is made up, yet the refusal is about the number: whether an account exists is
    // settled before the code.
    expect(refusal(await call('/au/user/password', { mobile, code: '123456', newPassword: 'second2' }))).toBe(
      '手机号未注册',
    );
  });
});

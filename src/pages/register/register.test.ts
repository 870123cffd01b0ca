/*
 * Fills in the registration screen through its input handlers, confirms, and checks the tip, the
 * requests and the navigation that follow. The rules run in two stages: local checks first, which
 * must stop before the question and any request, then the server checks one after another up to
 * the registration itself. A successful run wipes the stored state and ends at the login screen,
 * partly through timers that the tests advance by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { remember, remembered, setup } from '@/common/ajax/ajax.fixture';
import { apiOk } from '@/platform/memory';
import { createTestScreen } from '@/platform/screen';
import { createRegister } from './register';

afterEach(() => vi.useRealTimers());

const VALID = { mobile: '13912345678', verifyCode: '204816', password: 'abc123', passwordConfirm: 'abc123' };
type Form = typeof VALID;

/**
 * Starts without a session and types a valid form with the given fields changed, so a test names
 * just the field it breaks.
 */
function open(form: Partial<Form> = {}, agreed = true) {
  const control = setup(null);
  const screen = createTestScreen(createRegister, { route: 'pages/register/register' });
  screen.load();
  for (const [field, value] of Object.entries({ ...VALID, ...form }))
    screen.logic.onInput({ field, detail: { value } });
  screen.logic.agreementChange(agreed ? ['agree'] : []);
  return { control, screen, state: screen.logic };
}

/**
 * Listed in the order onConfirm calls them; the slices below depend on it.
 */
const PATHS = ['/au/user/check-login-id', '/au/user/check-mobile', '/au/user/register'];
/**
 * Keeps the request order and drops requests to other paths, for which find gives undefined.
 */
const sentPaths = (control: ReturnType<typeof setup>) =>
  control.http.requests.map((request) => PATHS.find((path) => request.url.endsWith(path))).filter(Boolean);

describe('the registration check', () => {
  // The first rows follow the order of check: mobile, code, password, agreement. The password of 5
  // characters has no confirmation either, and its length is still what gets reported.
  it.each<[string, Partial<Form>, boolean, string]>([
    ['a mobile of 10 digits', { mobile: '1391234567' }, true, '请输入正确的手机号'],
    ['a mobile not starting with 1', { mobile: '23912345678' }, true, '请输入正确的手机号'],
    ['no code (checked after the mobile)', { verifyCode: '', mobile: '' }, true, '请输入正确的手机号'],
    ['no code', { verifyCode: '' }, true, '请填写验证码'],
    ['a password of 5 characters', { password: 'abc12', passwordConfirm: '' }, true, '密码为6-12位'],
    [
      'a password of 13 characters',
      { password: 'abcdefghij123', passwordConfirm: 'abcdefghij123' },
      true,
      '密码为6-12位',
    ],
    ['no confirmation', { passwordConfirm: '' }, true, '请填写确认密码'],
    ['a confirmation that differs', { passwordConfirm: 'abc124' }, true, '两次输入密码不一致!'],
    ['an unticked box, checked last', {}, false, '请先阅读并勾选用户协议!'],
    // Two rules broken at once: the earlier rule is the one shown.
    ['no code, before a short password', { verifyCode: '', password: 'abc12' }, true, '请填写验证码'],
    ['a bad mobile, before an unticked box', { mobile: '1391234567' }, false, '请输入正确的手机号'],
    [
      'a confirmation that differs, before an unticked box',
      { passwordConfirm: 'abc124' },
      false,
      '两次输入密码不一致!',
    ],
  ])('stops at %s without asking or sending', async (_name, form, agreed, message) => {
    const { control, state } = open(form, agreed);
    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual([message, 'error']);
    expect(control.feedback.modals).toEqual([]);
    expect(control.http.requests).toEqual([]);
  });

  // Both ends of the 6 to 12 range pass. The last row has 6 characters but 18 bytes in UTF-8, so a
  // limit on bytes would reject it.
  it.each([
    ['6', 'abc123'],
    ['12', 'abcdef123456'],
    ['6 (counted in characters)', '密码密码密码'],
  ])('accepts a password of %s characters', (_name, password) => {
    const { state } = open({ password, passwordConfirm: password });
    expect(state.check()).toBe('');
  });
});

describe('registering', () => {
  it('sends nothing when the question is cancelled', async () => {
    const { control, state } = open();
    control.feedback.answerModals('cancel');
    await state.onConfirm();
    expect(control.feedback.modals).toEqual([{ title: '', content: '是否确认注册？', showCancel: true }]);
    expect(control.http.requests).toEqual([]);
  });

  // The registration is scripted to succeed in each row, so a check that does not stop the run
  // would show up as an extra path. A reply without a body counts as not free.
  it.each([
    ['the account name is taken', [false, true], '用户名已注册', PATHS.slice(0, 1)],
    ['the mobile is registered', [true, false], '手机号已注册', PATHS.slice(0, 2)],
    ['the mobile check answers no body', [true, null], '手机号已注册', PATHS.slice(0, 2)],
  ])('stops at the first failing server check: %s', async (_name, [idFree, mobileFree], message, paths) => {
    const { control, state } = open();
    control.http
      .ok('/au/user/check-login-id', idFree)
      .ok('/au/user/check-mobile', mobileFree)
      .ok('/au/user/register', 5);
    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual([message, 'error']);
    expect(sentPaths(control)).toEqual(paths);
    expect(state.formData).toMatchObject(VALID);
  });

  it('shows the server text when the registration is refused, and keeps the form', async () => {
    const { control, state } = open();
    control.http.ok('/au/user/check-login-id', true).ok('/au/user/check-mobile', true);
    // The refusal reaches the catch in onConfirm, where failureText supplies the server's wording;
    // the form stays so the driver can correct the code.
    control.http.error('/au/user/register', '9999999', '验证码错误或已过期');
    await state.onConfirm();
    expect([state.tipsMsg, state.tipsType]).toEqual(['验证码错误或已过期', 'error']);
    expect(sentPaths(control)).toEqual(PATHS);
    expect(state.formData).toMatchObject(VALID);
  });

  it('creates the account, clears the local state and ends at the login screen', async () => {
    const { control, state } = open();
    // A stored flag and remembered credentials are put in first, so the empty store below proves
    // that they were removed.
    control.store.set('isRead', true);
    remember(control, 'someone', 'old-pass');
    control.http
      .ok('/au/user/check-login-id', true)
      .ok('/au/user/check-mobile', true)
      .ok('/au/user/register', 57);
    control.http.reply('/au/page/change/log/insert', apiOk(null));

    await state.onConfirm();
    expect(control.http.sent('/au/user/check-login-id')[0].data).toEqual({ userType: 4 });
    expect(control.http.sent('/au/user/check-mobile')[0].data).toEqual({ mobile: VALID.mobile, userType: 4 });
    // The mobile goes out twice, as mobile and as phone, and the confirmation stays on the screen.
    expect(control.http.last('/au/user/register')?.data).toEqual({
      mobile: VALID.mobile,
      password: VALID.password,
      verifyCode: VALID.verifyCode,
      regMethod: 1,
      phone: VALID.mobile,
      userType: 4,
    });
    expect([state.tipsMsg, state.tipsType]).toEqual(['注册成功', 'success']);
    expect(control.store.snapshot()).toEqual({});
    expect(remembered(control)).toBeUndefined();

    await vi.advanceTimersByTimeAsync(1500);
    // Without a session the change log meets the gate, which finds no credentials and relaunches.
    expect(control.http.sent('/au/page/change/log/insert')).toEqual([]);
    // More than one relaunch may happen here, so every address is checked rather than the count.
    expect(control.navigator.urls().every((url) => url === '/pages/login/login')).toBe(true);
    expect(control.navigator.routes).toEqual(['pages/login/login']);
  });

  it('does not relaunch a second time once the screen has been closed', async () => {
    const { control, screen, state } = open();
    control.http
      .ok('/au/user/check-login-id', true)
      .ok('/au/user/check-mobile', true)
      .ok('/au/user/register', 57);
    await state.onConfirm();
    // Moves no time but lets pending promises and due timers run, which brings the first relaunch.
    await vi.advanceTimersByTimeAsync(0);
    expect(control.navigator.urls('reLaunch')).toEqual(['/pages/login/login']);
    // Unloading calls the cancel function that leaveForLogin returned, so the 1500 ms that follow
    // must bring no second relaunch.
    screen.unload();
    await vi.advanceTimersByTimeAsync(1500);
    expect(control.navigator.urls('reLaunch')).toEqual(['/pages/login/login']);
  });
});

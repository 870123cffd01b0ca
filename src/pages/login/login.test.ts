/*
 * Drives the login screen on the fixture's fake platform, starting without a session. Input goes
 * in through the screen's own handlers, and results are read from the banner, the recorded
 * requests, the store, the remembered credentials and the navigator's calls. Server replies are
 * arranged before the login is tapped. Time is faked, so a test has to advance the clock to see
 * the delayed switch to the cargo hall.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { remember, remembered, setup } from '@/common/ajax/ajax.fixture';
import { createTestScreen } from '@/platform/screen';
import { createLogin } from './login';

// Puts the real clock back, so that a switch timer still pending in one test is not carried into
// the next.
afterEach(() => vi.useRealTimers());

const SESSION = {
  userId: 31,
  userName: '',
  mobile: '13912345678',
  attrs: { token: 't-31', driverStatus: 0, driverId: 8 },
};

function open() {
  const control = setup(null);
  const screen = createTestScreen(createLogin, { route: 'pages/login/login' });
  screen.load();
  return { control, screen, state: screen.logic };
}

/**
 * The check box reports the list of its ticked values, so an unticked box is an empty list rather
 * than false.
 */
function fill(state: ReturnType<typeof open>['state'], loginId: string, password: string, agreed = true) {
  state.onInput({ field: 'loginId', detail: { value: loginId } });
  state.onInput({ field: 'password', detail: { value: password } });
  state.agreementChange(agreed ? ['agree'] : []);
}

describe('login checks', () => {
  it.each([
    ['everything empty and the box unticked', '', '', false, '请先阅读并勾选用户协议!'],
    ['an unticked box with a filled form', 'driver7', 'secret', false, '请先阅读并勾选用户协议!'],
    ['no login id', '', 'secret', true, '请输入账户/手机号'],
    ['no password', 'driver7', '', true, '请输入密码'],
  ])('stops at %s', async (_name, loginId, password, agreed, message) => {
    const { control, state } = open();
    fill(state, loginId, password, agreed);
    await state.onLogin();
    expect(state.tipsMsg).toBe(message);
    // The empty list shows that the check returned before the login was sent, which the message
    // alone would not prove.
    expect(control.http.requests).toEqual([]);
  });

  it('asks for the agreement again after the box was unticked', async () => {
    const { state } = open();
    fill(state, 'driver7', 'secret');
    state.agreementChange([]);
    await state.onLogin();
    expect(state.tipsMsg).toBe('请先阅读并勾选用户协议!');
  });

  it('lets a login id of spaces through, and the pipeline sends it empty', async () => {
    const { control, state } = open();
    control.http.error('/au/login', '9999999', '账号或密码错误');
    // Three spaces are a non-empty string, so the screen's own check passes. Trimming happens only
    // on the way out, hence the empty loginId in the request and the server's refusal in the
    // banner.
    fill(state, '   ', 'secret');
    await state.onLogin();
    expect(control.http.last('/au/login')?.data).toMatchObject({ loginId: '', password: 'secret' });
    expect(state.tipsMsg).toBe('账号或密码错误');
  });
});

describe('logging in', () => {
  it('stores the session, remembers the credentials as typed and switches to the cargo hall 1000 ms later', async () => {
    const { control, state } = open();
    control.http.ok('/au/login', SESSION);
    fill(state, ' 13912345678 ', 'secret1');
    await state.onLogin();

    expect(control.http.last('/au/login')?.data).toEqual({
      loginId: '13912345678',
      password: 'secret1',
      loginType: '40',
      userType: 4,
    });
    expect(control.feedback.indicators[0]).toMatchObject({ op: 'showLoading', title: '网络请求中...' });
    expect([state.tipsMsg, state.tipsType]).toEqual(['登录成功', 'success']);
    expect(control.store.get('userSession')).toEqual(SESSION);
    // onLogin does not wait for the credentials to be written; a zero advance lets that write
    // settle before it is read and uses up none of the 1000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(remembered(control)).toEqual({ loginId: ' 13912345678 ', password: 'secret1' });

    // 999 ms stops one short of the delay and the next 1 ms completes it, so a switch that came
    // early or late would fail here.
    await vi.advanceTimersByTimeAsync(999);
    expect(control.navigator.urls('switchTab')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(control.navigator.urls('switchTab')).toEqual(['/pages/cargo/index']);
    // Written inside the same timer callback as the switch, just before it, so it is there by the
    // time the hall is opened.
    expect(control.store.get('isLoginUrl')).toBe(1);
  });

  it('switches all the same when the credential store refuses', async () => {
    const { control, state } = open();
    control.http.ok('/au/login', SESSION);
    // The write's promise is left unawaited, so its refusal can neither reach the banner nor hold
    // back the timer.
    control.credentials.refuseWrites = true;
    fill(state, 'driver7', 'secret1');
    await state.onLogin();
    await vi.advanceTimersByTimeAsync(1000);
    expect(control.navigator.urls('switchTab')).toEqual(['/pages/cargo/index']);
  });

  it.each([
    [
      'a wrong password',
      (c: ReturnType<typeof setup>) => c.http.error('/au/login', '9999999', '账号或密码错误'),
      '账号或密码错误',
    ],
    [
      'a "401" reply, without a silent re-login',
      (c: ReturnType<typeof setup>) => c.http.error('/au/login', '401', '请先登录'),
      '请先登录',
    ],
    ['no network', (c: ReturnType<typeof setup>) => c.store.set('networkType', true), '网络连接已断开'],
  ])('shows the failure text for %s and keeps the form', async (_name, arrange, message) => {
    const { control, state } = open();
    // Older credentials are stored first, so that the last expectation can tell a failed login
    // left them alone.
    remember(control, 'old', 'old-pass');
    arrange(control);
    fill(state, 'driver7', 'wrong-pass');
    await state.onLogin();
    // Twice the switch delay, so a timer wrongly started on the failure path would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(2000);
    expect([state.tipsMsg, state.tipsType]).toEqual([message, 'error']);
    expect(state.formData).toEqual({ loginId: 'driver7', password: 'wrong-pass' });
    // A silent re-login after the "401" would count as a second request; the upper bound also
    // admits a row that sends none.
    expect(control.http.sent('/au/login').length).toBeLessThanOrEqual(1);
    expect(control.navigator.calls).toEqual([]);
    expect(remembered(control)).toEqual({ loginId: 'old', password: 'old-pass' });
  });
});

describe('showing the screen', () => {
  it('puts the remembered credentials back over what was typed, on every appearance', async () => {
    const { control, screen, state } = open();
    remember(control, 'driver7', 'Secret(42)');
    screen.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.formData).toEqual({ loginId: 'driver7', password: 'Secret(42)' });

    // The second round proves that onShow refills the form each time it runs, not only on the
    // first appearance.
    fill(state, 'someone', 'else');
    screen.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.formData).toEqual({ loginId: 'driver7', password: 'Secret(42)' });
  });

  it.each([
    ['nothing is remembered', (_c: ReturnType<typeof setup>) => {}],
    [
      'the credential store cannot be read',
      (c: ReturnType<typeof setup>) => (c.credentials.refuseReads = true),
    ],
  ])('keeps the typed values when %s', async (_name, arrange) => {
    const { control, screen, state } = open();
    arrange(control);
    fill(state, 'someone', 'else');
    screen.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.formData).toEqual({ loginId: 'someone', password: 'else' });
  });

  it('clears the banner when the frame reports its time is up', () => {
    const { state } = open();
    state.tipsMsg = '请输入密码';
    state.onHide();
    expect(state.tipsMsg).toBe('');
  });
});

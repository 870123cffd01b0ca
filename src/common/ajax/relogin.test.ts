/*
 * Drives requests through an in-memory platform to pin down what happens when the session is
 * missing or refused: a silent login and one repeat, or the road to the login screen. A test
 * prepares a session and perhaps remembered credentials, scripts the server's answers by path,
 * then runs a request through `ending`, which reports a value, a failure or "pending". Pending is
 * the expected result on the login-screen road, because such a request never settles. The recorded
 * requests, the stored session, the remembered credentials and the navigator calls then show which
 * road was taken. The last two groups check what listeners hear about sessions ending and
 * starting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/common/config';
import { apiError, apiOk } from '@/platform/memory';
import { certifiedSession, ending, PASSWORD, remember, remembered, setup } from './ajax.fixture';
import { login, onSessionEnd, onSessionStart, post, post1 } from './index';
import { getUserSession } from './session';

afterEach(() => vi.useRealTimers());

/**
 * The token is unlike the others used here, so finding it in a header or in the store proves that
 * the login reply got there. With `driverStatus` 1 the repeated request passes the certification
 * gate.
 */
const freshSession = { userId: 7, attrs: { token: 'tok-fresh-777777', driverStatus: 1 } };

describe('silent re-login', () => {
  it('renews a stale token with the remembered credentials and repeats the request', async () => {
    const control = setup();
    remember(control);
    // Answers to one path are used up in order: the first sending meets "401", the repeat after
    // the login gets the body.
    control.http.reply('/tm/task/detail', apiError('401', '登录已失效'), apiOk({ id: 5 }));
    control.http.ok('/au/login', freshSession);

    expect(await ending(post('/tm/task/detail', { id: 5 }))).toEqual({ status: 'value', value: { id: 5 } });
    expect(control.http.requests.map((request) => request.url.replace(config.apiBase, ''))).toEqual([
      '/tm/task/detail',
      '/au/login',
      '/tm/task/detail',
    ]);
    // Just `loginId` and `password` are remembered; `loginType` and `userType` are added on the
    // way out, as for a typed login.
    expect(control.http.last('/au/login')?.data).toEqual({
      loginId: 'driver7',
      password: PASSWORD,
      loginType: '40',
      userType: 4,
    });
    // The post itself asked for no overlay (`showLoading` defaults to false), so this one can only
    // come from the login in between.
    expect(control.feedback.indicators).toContainEqual({
      op: 'showLoading',
      title: '网络请求中...',
      mask: true,
    });
    // The repeat reuses the same descriptor, so the new token here shows that the header is filled
    // from the stored session at sending time and not carried over from the first attempt.
    expect(control.http.last('/tm/task/detail')?.header.Authorization).toBe('tok-fresh-777777');
    expect(control.store.snapshot().userSession).toEqual(freshSession);
    expect(remembered(control)).toEqual({ loginId: 'driver7', password: PASSWORD });
    expect(control.navigator.calls).toEqual([]);
  });

  it('logs in first when a gated request finds no session', async () => {
    const control = setup(null);
    remember(control);
    control.http.ok('/au/login', freshSession).ok('/tm/x', 'done');
    expect(await ending(post('/tm/x'))).toEqual({ status: 'value', value: 'done' });
    // One sending, not two: without a session the request is held back before it reaches the
    // server, and goes out for the first time after the login.
    expect(control.http.sent('/tm/x')).toHaveLength(1);
  });

  it('repeats a post1 request as an ordinary post, with cleaning', async () => {
    const control = setup();
    remember(control);
    control.http.reply('/md/vehicle/save/v1', apiError('401', '登录已失效'), apiOk(3));
    control.http.ok('/au/login', freshSession);
    await ending(post1('/md/vehicle/save/v1', { plateNo: ' 京A12345 ', remark: '' }));
    // The first body goes out untouched. For the repeat `sendRequest` sets `raw` to false, so the
    // plate number loses its outer spaces, the empty `remark` is dropped and `userType` is added.
    expect(control.http.sent('/md/vehicle/save/v1').map((request) => request.data)).toEqual([
      { plateNo: ' 京A12345 ', remark: '' },
      { plateNo: '京A12345', userType: 4 },
    ]);
  });

  // One row is a refusal by the server, the other a failure of the client to reach it. `reLogin`
  // catches both alike and calls `abandonSession`, so being unreachable costs the remembered
  // credentials too.
  it.each([
    ['the password was changed elsewhere', apiError('3000002', '用户名或密码错误')],
    ['the login itself cannot reach the server', { errMsg: 'request:fail abort statusCode:-1' }],
  ])(
    'when %s, forgets session and credentials and relaunches at the login screen',
    async (_name, loginAnswer) => {
      const control = setup();
      remember(control);
      control.http.error('/tm/x', '401', '登录已失效');
      control.http.reply('/au/login', loginAnswer);

      expect(await ending(post('/tm/x'))).toEqual({ status: 'pending' });
      expect(control.store.snapshot().userSession).toBeUndefined();
      expect(remembered(control)).toBeUndefined();
      expect(control.navigator.calls).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }]);
      // The guard must be released once the relaunch call has ended. If it stayed true,
      // `relaunchAtLogin` would return early from then on and later requests would hang with no
      // login screen.
      expect(config.unloginShow).toBe(false);
    },
  );

  it('on a fresh install sends nothing and relaunches at the login screen', async () => {
    const control = setup(null);
    // A usable answer is scripted on purpose: a request sent by mistake would end with a value
    // instead of "pending".
    control.http.ok('/tm/cargo/select/cargo/list', { items: [], total: 0 });
    expect(await ending(post('/tm/cargo/select/cargo/list'))).toEqual({ status: 'pending' });
    expect(control.http.requests).toEqual([]);
    expect(control.navigator.urls('reLaunch')).toEqual(['/pages/login/login']);
  });

  it('relaunches once for remembered credentials without a password', async () => {
    const control = setup(null);
    control.credentials.data.set('loginIdPass', JSON.stringify({ loginId: 'driver7', password: '' }));
    // Both requests are started before either is awaited, so the second reaches `relaunchAtLogin`
    // while the first still holds `unloginShow`. Run one after the other they would relaunch
    // twice, since the guard is released in between.
    const first = ending(post('/tm/a'));
    const second = ending(post('/tm/b'));
    expect([await first, await second]).toEqual([{ status: 'pending' }, { status: 'pending' }]);
    expect(control.http.requests).toEqual([]);
    expect(control.navigator.urls('reLaunch')).toEqual(['/pages/login/login']);
  });

  it('lets two requests that meet "401" together each log in, the last login reply winning', async () => {
    const control = setup();
    remember(control);
    control.http.reply('/tm/a', apiError('401', '登录已失效'), apiOk('a'));
    control.http.reply('/tm/b', apiError('401', '登录已失效'), apiOk('b'));
    // The delays fix the order of the replies: the first login is answered after 10 ms and stores
    // its token, the second after 20 ms and overwrites it.
    control.http.reply(
      '/au/login',
      { ...apiOk({ userId: 7, attrs: { token: 'tok-first-11111', driverStatus: 1 } }), delay: 10 },
      { ...apiOk({ userId: 7, attrs: { token: 'tok-second-2222', driverStatus: 1 } }), delay: 20 },
    );
    const [a, b] = await Promise.all([ending(post('/tm/a')), ending(post('/tm/b'))]);
    expect([a, b]).toEqual([
      { status: 'value', value: 'a' },
      { status: 'value', value: 'b' },
    ]);
    // `reLogin` keeps no login in progress for others to join, so two refused requests mean two
    // logins.
    expect(control.http.sent('/au/login')).toHaveLength(2);
    expect(control.store.snapshot().userSession).toMatchObject({ attrs: { token: 'tok-second-2222' } });
  });

  it('stops after one re-login when the repeated request meets "401" again', async () => {
    const control = setup();
    remember(control);
    // Answered on the clock, so that an endless re-login loop ends the test instead of hanging it.
    control.http.reply('/tm/x', { ...apiError('401', '登录已失效'), delay: 1 });
    // The login succeeds whenever it is asked, so nothing but the `renewed` argument of
    // `sendRequest` ends the cycle: the second "401" leads to `stopRenewing` instead of another
    // `reLogin`.
    control.http.ok('/au/login', freshSession);

    expect(await ending(post('/tm/x'))).toEqual({ status: 'pending' });
    expect(control.http.sent('/au/login')).toHaveLength(1);
    expect(control.http.sent('/tm/x')).toHaveLength(2);
    // `stopRenewing` discards even the session that was stored a moment ago, since the server has
    // just refused it.
    expect(control.store.snapshot().userSession).toBeUndefined();
    // The password was accepted: the login screen can still fill it in.
    expect(remembered(control)).toMatchObject({ password: expect.any(String) });
    expect(control.navigator.urls('reLaunch')).toEqual(['/pages/login/login']);
  });

  it('stops after one re-login whose reply carries no user', async () => {
    // A session without `userId` does not count as valid, although it has a token and a certified
    // status.
    const control = setup(certifiedSession({ userId: undefined }));
    remember(control);
    control.http.ok('/au/login', { attrs: { token: 'tok-nouser-9999' } });
    control.http.ok('/tm/x', 1);
    expect(await ending(post('/tm/x'))).toEqual({ status: 'pending' });
    expect(control.http.sent('/au/login')).toHaveLength(1);
    // Neither pass reaches the server: the request is held back before the login for want of a
    // user, and again after it because the reply brings none.
    expect(control.http.sent('/tm/x')).toHaveLength(0);
    expect(control.navigator.urls('reLaunch')).toEqual(['/pages/login/login']);
  });
});

describe('the end of the session', () => {
  // The rows reach `relaunchAtLogin` by different roads: a failed login goes through
  // `abandonSession`, while missing credentials lead there straight from `reLogin`.
  it.each([
    { name: 'a silent re-login that fails', credentials: true },
    { name: 'a stale session without remembered credentials', credentials: false },
  ])('is announced after $name', async ({ credentials }) => {
    const control = setup();
    if (credentials) remember(control);
    control.http.reply('/tm/x', apiError('401', '登录已失效'));
    // Scripted for both rows, but asked for just in the one with credentials.
    control.http.reply('/au/login', apiError('1000001', '密码错误'));
    const ended = vi.fn();
    const stop = onSessionEnd(ended);
    await ending(post('/tm/x'));
    expect(ended).toHaveBeenCalledOnce();
    // Taking the listener off keeps this mock out of the tests that follow.
    stop();
  });

  it('is not announced when the re-login renews the session', async () => {
    const control = setup();
    remember(control);
    control.http.reply('/tm/x', apiError('401', '登录已失效'), apiOk('done'));
    control.http.ok('/au/login', freshSession);
    const ended = vi.fn();
    const stop = onSessionEnd(ended);
    expect(await ending(post('/tm/x'))).toEqual({ status: 'value', value: 'done' });
    expect(ended).not.toHaveBeenCalled();
    stop();
  });
});

describe('the start of a session', () => {
  it.each([
    {
      name: 'a login typed by the driver',
      // A function rather than a promise, so that the request starts after `setup` and the
      // scripted replies are in place.
      call: () => login({ loginId: 'driver7', password: PASSWORD }),
      loginReply: apiOk(freshSession),
      started: 1,
    },
    {
      name: 'a silent re-login that renews the session',
      call: () => post('/tm/x'),
      loginReply: apiOk(freshSession),
      started: 1,
    },
    {
      name: 'a silent re-login that fails',
      call: () => post('/tm/x'),
      loginReply: apiError('1000001', '密码错误'),
      started: 0,
    },
  ])(
    'is announced $started time(s) at $name, with its session stored',
    async ({ call, loginReply, started }) => {
      const control = setup();
      remember(control);
      control.http.reply('/tm/x', apiError('401', '登录已失效'), apiOk('done'));
      control.http.reply('/au/login', loginReply);
      const tokens: unknown[] = [];
      // The token is read inside the listener, which checks the order: had the start been
      // announced before the session was stored, the old token would be collected.
      const stop = onSessionStart(() => tokens.push(getUserSession().attrs.token));
      await ending(call());
      // With `started` 1 the list must hold the fresh token once; with 0 it must be empty. One
      // comparison thus covers both the number of calls and what was stored at that moment.
      expect(tokens).toEqual(new Array(started).fill('tok-fresh-777777'));
      stop();
    },
  );
});

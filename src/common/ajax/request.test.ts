/*
 * Checks the public request operations against an in-memory platform, from the parameters that go
 * out to the value or text that comes back. A test scripts answers by path, makes the call through
 * `ending`, and compares the outcome with what the platform recorded: requests, indicators,
 * reports, navigation and the stored session. The groups follow a request's life: cleaning, the
 * certification gate, judging the reply, and hiding the indicator; login and dictionaries, which
 * build on `post`, come last. Time is moved by hand where a delay matters, so the clock has to be
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  apiError,
  apiOk,
  type MemoryControl,
  type ScriptedFailure,
  type ScriptedReply,
} from '@/platform/memory';
import { config } from '@/common/config';
import { certifiedSession, ending, remember, setup, TOKEN } from './ajax.fixture';
import { dict, failureText, get, login, post, post1 } from './index';

afterEach(() => vi.useRealTimers());

describe('parameter cleaning', () => {
  // One field for each borderline case of cleaning. Zero and the text "0" are real values and
  // stay, while false, null, NaN and the empty text are dropped. The field made of spaces survives
  // as an empty text, because a field is judged empty before it is trimmed, not after.
  const record = {
    name: '  王 五  ',
    flag: false,
    count: 0,
    code: '0',
    note: '',
    blank: '   ',
    gone: null,
    nan: NaN,
  };

  it('drops empty fields, trims texts and adds userType for post, and sends post1 bodies unchanged', async () => {
    const control = setup();
    control.http.ok('/tm/x', 1);
    // The caller's own `userType` of 1 is there to be overruled: the body sent must carry 4.
    await ending(post('/tm/x', { ...record, userType: 1 }));
    await ending(post1('/tm/x', record));
    const [cleaned, raw] = control.http.sent('/tm/x');
    expect(cleaned.data).toEqual({ name: '王 五', count: 0, code: '0', blank: '', userType: 4 });
    expect(raw.data).toEqual(record);
  });

  // Cleaning applies to records. A bare number becomes text through `post` but stays a number
  // through `post1`, a list passes as it is, and `userType` is not added to either. A `get`
  // without parameters sends an empty record, again without `userType`.
  it.each([
    ['a bare number through post', () => post('/md/driver-vehicle/default', 12), 'POST', '12'],
    ['a bare number through post1', () => post1('/md/driver-vehicle/default', 12), 'POST', 12],
    ['a list through post', () => post('/tm/x', [1, 2]), 'POST', [1, 2]],
    ['nothing through get', () => get('/tm/x'), 'GET', {}],
    ['a record through get', () => get('/tm/x', { mobile: ' 138 ' }), 'GET', { mobile: '138', userType: 4 }],
  ])('sends %s as it should', async (_name, call, method, data) => {
    const control = setup();
    control.http.ok('/md/driver-vehicle/default', null).ok('/tm/x', null);
    await ending(call());
    expect(control.http.last()).toMatchObject({ method, data });
  });

  it('sends the token unchanged as Authorization, to apiBase followed by the path', async () => {
    const control = setup();
    control.http.ok('/tm/x', null);
    await ending(post('/tm/x'));
    const sent = control.http.last()!;
    expect(sent.url).toMatch(/^https?:\/\/.+\/api\/tm\/x$/);
    // Comparing the whole header shows that nothing is put in front of the token and that a plain
    // post, made without a `move`, brings no further header.
    expect(sent.header).toEqual({ 'Content-Type': 'application/json', Authorization: TOKEN });
    // In milliseconds, so one minute.
    expect(sent.timeout).toBe(60000);
  });
});

describe('the certification gate', () => {
  // The status counts as certified both as the number 1 and as the text "1"; another value, or
  // none, refuses. The last three rows pass with status 0. Account deletion is not in the list of
  // exempt paths below: it passes because `isLoginLike` marks it with `loginFlag`.
  it.each([
    ['driverStatus 1', 1, '/tm/x', 'value'],
    ['driverStatus "1"', '1', '/tm/x', 'value'],
    ['driverStatus 0', 0, '/tm/x', 'failure'],
    ['driverStatus 2', 2, '/tm/x', 'failure'],
    ['no driverStatus', undefined, '/tm/x', 'failure'],
    ['an exempt path', 0, '/md/driver/get/detail/by/mobile', 'value'],
    ['the duplicated exempt path', 0, '/au/user/psw-reset', 'value'],
    ['the account deletion', 0, '/md/driver/delete/v1', 'value'],
  ])(
    'with %s lets the request through only when certified or exempt',
    async (_name, driverStatus, path, status) => {
      const control = setup(certifiedSession({ attrs: { token: TOKEN, driverStatus } }));
      control.http.ok(path, { ok: true });
      const result = await ending(post(path));
      expect(result.status).toBe(status);
      // A refusal by the gate happens on the phone, before the indicator is shown, so there must
      // be no trace of it beyond the text.
      if (status === 'failure') {
        expect(result).toEqual({ status, text: '前往“我的”进行实名认证' });
        expect(control.http.requests).toEqual([]);
        expect(control.feedback.indicators).toEqual([]);
      }
    },
  );
});

describe('the paths exempt from the certification gate', () => {
  // In the platform's order; the password-reset path stands in it twice.
  const EXEMPT = [
    '/au/login',
    '/au/user/register',
    '/au/user/psw-reset',
    '/verification/mobile',
    '/verification/mobile/verify',
    '/au/user/check-login-id',
    '/au/user/check-mobile',
    '/au/user/password',
    '/file/ocr/driving',
    '/file/ocr/drivinglicense',
    '/md/driver/get',
    '/md/driver/cert',
    '/md/driver/update',
    '/tm/cargo/getCargoDetailByCargoNo',
    '/md/driver/app/save/v1',
    '/au/user/psw-reset',
    '/au/person/rest/user/info',
    '/md/driver/get/detail/by/mobile',
  ];
  // A function, so that each test gets its own platform and starts with an empty record of
  // requests.
  const uncertified = () => setup(certifiedSession({ attrs: { token: TOKEN, driverStatus: 0 } }));

  it('are exactly the configured list', () => {
    // The list is compared with its order and its duplicate, and is written out here instead of
    // being read from the configuration. A path added to or taken from the configuration therefore
    // has to be changed here as well.
    expect(config.statusWithoutUrls).toEqual(EXEMPT);
  });

  // The set removes the repeated password-reset path, so 18 entries give 17 tests with distinct
  // names.
  it.each([...new Set(EXEMPT)])(
    '%s goes out for an uncertified driver, by get, post and post1',
    async (path) => {
      const control = uncertified();
      control.http.ok(path, { ok: true });
      // The three operations are checked because they build their descriptors separately; the
      // exemption must not depend on which one is used.
      for (const call of [get, post, post1]) expect((await ending(call(path))).status).toBe('value');
      expect(control.http.sent(path)).toHaveLength(3);
    },
  );

  // Two of these are near misses. "/md/driver/get/detail" extends one exempt path and is the
  // beginning of another, and "/md/driver/app/save" lacks just the "/v1" of an exempt one.
  // Matching by prefix, in either direction, would let them through; the whole path has to be
  // equal.
  it.each(['/tm/cargo/select/cargo/list', '/md/driver/get/detail', '/md/driver/app/save'])(
    '%s, a path outside the list, is refused with the gate text and not sent',
    async (path) => {
      const control = uncertified();
      control.http.ok(path, { ok: true });
      expect(await ending(post(path))).toEqual({ status: 'failure', text: '前往“我的”进行实名认证' });
      expect(control.http.requests).toEqual([]);
    },
  );
});

describe('reply and failure judgement', () => {
  const path = '/tm/task/detail';
  type Case = {
    name: string;
    answer: ScriptedReply | ScriptedFailure;
    text: string;
    /**
     * The reports expected, in order: a string must match exactly, a pattern in part. An empty
     * list means that the failure must not be reported.
     */
    reports: (string | RegExp)[];
    /**
     * Left out, it means that the session must still be stored after the failure.
     */
    sessionRemoved?: boolean;
    /**
     * Left out, the request goes to the common `path`; the account deletion needs its own, because
     * its "401" is treated differently.
     */
    requestPath?: string;
  };
  // The HTTP status is judged before the body: the 502 fails although its body carries a success
  // code. The server's `retDesc` is shown as it is, except for "系统异常", which gets a friendlier
  // text. The abort message must match in full to mean that mobile data is off; with " timeout"
  // added it reads as a time-out. Reports on replies begin with "url:" and those on client
  // failures with "fail:", but the exact abort reports just the text shown.
  const cases: Case[] = [
    {
      name: 'HTTP 502',
      answer: { status: 502, body: apiError('0000000', 'x').body },
      text: '服务不可用，请稍后……',
      reports: [],
    },
    {
      name: 'another retCode',
      answer: apiError('3000001', '运单不存在'),
      text: '运单不存在',
      reports: [
        /^url:\/tm\/task\/detail,param:\{\},res:\{"statusCode":200,"header":.*"retDesc":"运单不存在"/,
      ],
    },
    {
      name: 'retDesc 系统异常',
      answer: apiError('9999999', '系统异常'),
      text: '您辛苦啦！我也想歇歇o(╥﹏╥)o',
      reports: [/^url:/],
    },
    {
      name: 'a refusal without retDesc',
      answer: { body: { retCode: '3000001' } },
      text: '',
      reports: [/^url:/],
    },
    {
      name: 'a body without retCode',
      answer: { body: { retDesc: '请求参数错误' } },
      text: '请求参数错误',
      reports: [/^url:/],
    },
    {
      name: 'an HTML error page with status 200',
      answer: { body: '<html><body>Bad gateway</body></html>' },
      text: '服务器返回的数据无法识别',
      reports: [/^url:.*Bad gateway/],
    },
    {
      name: 'a "401" to the account deletion',
      answer: apiError('401', '登录已失效'),
      text: '登录已失效',
      reports: [],
      sessionRemoved: true,
      requestPath: '/md/driver/delete/v1',
    },
    {
      name: 'an abort before any status',
      answer: { errMsg: 'request:fail abort statusCode:-1' },
      text: '请打开移动网络',
      reports: ['请打开移动网络'],
    },
    {
      name: 'an abort with more text',
      answer: { errMsg: 'request:fail abort statusCode:-1 timeout' },
      text: '网络超时',
      reports: ['fail:{"errMsg":"request:fail abort statusCode:-1 timeout"}'],
    },
    {
      name: 'a client failure 系统异常',
      answer: { errMsg: '系统异常' },
      text: '您辛苦啦！我也想歇歇o(╥﹏╥)o',
      reports: [/^fail:/],
    },
    {
      name: 'another client failure in English',
      answer: { errMsg: 'request:fail ssl hand shake error' },
      text: '服务不可用，请稍后……',
      reports: [/^fail:/],
    },
  ];

  it.each(cases)(
    'fails on $name with its text',
    async ({ answer, text, reports, sessionRemoved, requestPath }) => {
      const control = setup();
      const target = requestPath ?? path;
      control.http.reply(target, answer);
      // For the account deletion the status matters as much as the text. Had its "401" taken the
      // re-login road, the request would have found no remembered credentials and ended as
      // "pending" instead of failing.
      expect(await ending(post(target))).toEqual({ status: 'failure', text });
      expect(control.stats.reports.every((report) => report.level === 'ERROR')).toBe(true);
      // Comparing whole lists checks the number of reports too, so a failure reported twice does
      // not pass.
      expect(control.stats.texts).toEqual(
        reports.map((report) => (typeof report === 'string' ? report : expect.stringMatching(report))),
      );
      expect(control.store.snapshot().userSession === undefined).toBe(sessionRemoved ?? false);
      expect(control.http.sent('/au/login')).toEqual([]);
    },
  );

  // Both "0000000" and "100" mean success. A null body yields the whole reply, so the caller can
  // still read `retDesc`, but a false body is returned as false: the test is for null, not for a
  // falsy value.
  it.each([
    ['"0000000" with a body', apiOk({ id: 1 }), { id: 1 }],
    [
      '"0000000" with a null body',
      apiOk(null, '操作成功'),
      { retCode: '0000000', retDesc: '操作成功', rspBody: null },
    ],
    ['"100"', { body: { retCode: '100', retDesc: '', rspBody: [1] } }, [1]],
    ['"0000000" with a false body', apiOk(false), false],
  ])('succeeds on %s', async (_name, answer, value) => {
    const control = setup();
    control.http.reply(path, answer);
    expect(await ending(post(path))).toEqual({ status: 'value', value });
    expect(control.stats.reports).toEqual([]);
  });

  it.each([
    ['an empty path', () => post(''), '未知URL地址'],
    ['an offline phone', () => post(path, { id: 1 }, true), '网络连接已断开'],
  ])('fails at once for %s, sending, showing and reporting nothing', async (_name, call, text) => {
    const control = setup();
    // Despite its name, `networkType` set to true means that the phone is offline. It is set for
    // both rows, so the row with the empty path also shows that the address is checked before the
    // network.
    control.store.set('networkType', true);
    control.http.ok(path, 1);
    expect(await ending(call())).toEqual({ status: 'failure', text });
    expect(control.http.requests).toEqual([]);
    expect(control.feedback.indicators).toEqual([]);
    expect(control.stats.reports).toEqual([]);
  });

  it.each([
    ['an uncertified driver', { userId: 7, attrs: { token: 't', driverStatus: 0 } }],
    ['a phone without a session', null],
  ])('tells %s who is offline that the network is gone, before the gate', async (_name, session) => {
    // Both sessions would lead elsewhere if the network were checked later: the first to the
    // gate's text, the second to a silent re-login, for which credentials are at hand.
    const control = setup(session);
    remember(control);
    control.store.set('networkType', true);
    expect(await ending(post(path, { id: 1 }))).toEqual({ status: 'failure', text: '网络连接已断开' });
    expect(control.http.requests).toEqual([]);
    // Being offline must not cost the driver his screen: no relaunch takes place, even without a
    // session.
    expect(control.navigator.calls).toEqual([]);
  });

  it.each([
    ['PUT', 'PUT'],
    ['PATCH', 'POST'],
    [undefined, 'POST'],
  ])('sends method %s as %s', async (method, sent) => {
    const control = setup();
    control.http.ok(path, 1);
    // `sendRequest` is called directly because `get`, `post` and `post1` fix the method
    // themselves. A method that is not supported, such as PATCH, and a missing one both fall back
    // to POST.
    const { sendRequest } = await import('./request');
    await ending(sendRequest({ url: path, method, showLoading: false, loginFlag: false }));
    expect(control.http.last()?.method).toBe(sent);
  });
});

describe('the loading indicators', () => {
  function indicatorsAt(control: MemoryControl) {
    return { overlay: control.feedback.loading, spinner: control.feedback.navigationBarLoading };
  }

  it('shows the blocking overlay or the spinner and hides it 500 ms after the reply', async () => {
    const control = setup();
    // One scripted answer serves both requests below, so both replies arrive at 1000 ms.
    control.http.reply('/tm/x', { ...apiOk(1), delay: 1000 });
    let done = false;
    // Not awaited: the promise can settle only when the clock is moved further down, so waiting
    // here would block the test.
    void post('/tm/x', {}, true).then(() => (done = true));
    void get('/tm/x');
    expect(indicatorsAt(control)).toEqual({ overlay: { title: '网络请求中...', mask: true }, spinner: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(true);
    // The reply came at 1000 ms and the caller has its value by then, yet both indicators must
    // last until 1500 ms. The check at 1499 ms and the one a millisecond later enclose that limit.
    await vi.advanceTimersByTimeAsync(499);
    expect(indicatorsAt(control)).toEqual({ overlay: { title: '网络请求中...', mask: true }, spinner: true });
    await vi.advanceTimersByTimeAsync(1);
    expect(indicatorsAt(control)).toEqual({ overlay: undefined, spinner: false });
  });

  it('hides the indicator 500 ms after a time-out too, which reads "网络超时"', async () => {
    const control = setup();
    control.http.fail('/tm/x', 'request:fail timeout');
    // The handler is attached at once, because the request fails while the clock is being moved;
    // attached later, the rejection would pass for an unhandled one.
    const text = post('/tm/x', {}, true).catch(failureText);
    await vi.advanceTimersByTimeAsync(499);
    expect(control.feedback.loading).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(control.feedback.loading).toBeUndefined();
    expect(await text).toBe('网络超时');
  });
});

describe('login and dictionaries', () => {
  it('posts the trimmed credentials with loginType "40" under the overlay and stores the reply as the session', async () => {
    const control = setup(null);
    const reply = {
      userId: 8,
      userName: '李四',
      attrs: { token: 'tok-new-000001', driverStatus: 1 },
      extra: { kept: true },
    };
    control.http.ok('/au/login', reply);
    const credentials = { loginId: ' driver8 ', password: 'pass123 ' };
    expect(await ending(login(credentials))).toEqual({ status: 'value', value: reply });
    // `login` writes `loginType` into the object it was given, so the caller's credentials are
    // changed. The trimming, by contrast, is checked on the body that was sent.
    expect(credentials).toMatchObject({ loginType: '40' });
    expect(control.http.last('/au/login')?.data).toEqual({
      loginId: 'driver8',
      password: 'pass123',
      loginType: '40',
      userType: 4,
    });
    expect(control.feedback.indicators[0]).toEqual({ op: 'showLoading', title: '网络请求中...', mask: true });
    // The reply is stored whole, including `extra`, a field the request code has no use for.
    expect(control.store.snapshot().userSession).toEqual(reply);
  });

  it('stores an empty attrs with a login reply that has none', async () => {
    const control = setup(null);
    control.http.ok('/au/login', { userId: 8 });
    await ending(login({ loginId: 'driver8', password: 'pass123' }));
    // The empty `attrs` lets code read `getUserSession().attrs.token` without first checking that
    // `attrs` exists.
    expect(control.store.snapshot().userSession).toEqual({ userId: 8, attrs: {} });
  });

  it('fails a "401" to the login with its text, without a re-login', async () => {
    const control = setup();
    control.http.error('/au/login', '401', '账号已停用');
    expect(await ending(login({ loginId: 'driver7', password: 'x' }))).toEqual({
      status: 'failure',
      text: '账号已停用',
    });
    expect(control.http.sent('/au/login')).toHaveLength(1);
    // The session that `setup` had stored is gone: a "401" to the login ends it, though nothing is
    // renewed.
    expect(control.store.snapshot().userSession).toBeUndefined();
  });

  // The values 0 and 4 are whole numbers that name no method, while 1.5 would slip through a check
  // that compared the limits alone.
  it.each([0, 4, 1.5])('refuses login method %s with a report, sending nothing', async (method) => {
    const control = setup();
    expect(await ending(login({ loginId: 'a', password: 'b' }, method))).toEqual({
      status: 'failure',
      text: '不支持的登陆类型',
    });
    // The report is the bare text, so neither the login name nor the password given here is part
    // of it.
    expect(control.stats.texts).toEqual(['不支持的登陆类型']);
    expect(control.http.requests).toEqual([]);
  });

  it('asks a dictionary by its root code with the spinner', async () => {
    const control = setup();
    const entries = [{ typeCode: 'L42', typeName: '4.2米' }];
    control.http.ok('/md/dict/children', entries);
    expect(await ending(dict('VEHICLE_LENGTH'))).toEqual({ status: 'value', value: entries });
    expect(control.http.last()).toMatchObject({
      method: 'POST',
      data: { rootCode: 'VEHICLE_LENGTH', userType: 4 },
    });
    // `dict` posts with `showLoading` false, which gives the spinner in the navigation bar and
    // leaves the screen usable while the entries load.
    expect(control.feedback.indicators[0]).toEqual({ op: 'showNavigationBarLoading' });
  });
});

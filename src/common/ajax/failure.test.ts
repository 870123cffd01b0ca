// What the driver reads of a failure, whatever the client said: every kind of failure on every road
// ends in one of the app's Chinese texts, never in the client's own words, which only the error report
// keeps.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/common/config';
import type { MemoryControl, ScriptedFailure, ScriptedReply } from '@/platform/memory';
import { setup } from './ajax.fixture';
import { failureText, location2Address, post, upload, upload1 } from './index';

// Each `setup` switches to fake timers; real ones come back here so that no later test inherits a
// stopped clock.
afterEach(() => vi.useRealTimers());

/** The Latin words the app's own texts hold ("未知URL地址", "o(╥﹏╥)o"). */
const OWN_LATIN = ['URL', 'o(╥﹏╥)o'];

/**
 * Takes the app's own Latin words out first, then collects the runs of two or more letters that
 * remain: "未知URL地址" becomes "未知地址" and gives [], while "网络 timeout" gives ["timeout"]. A single
 * letter passes, and so does an empty text.
 */
function latinWords(text: string): string[] {
  const rest = OWN_LATIN.reduce((left, word) => left.replaceAll(word, ''), text);
  return rest.match(/[A-Za-z]{2,}/g) ?? [];
}

/** Client failures (no reply came) as phone clients and browsers word them. */
const CLIENT_FAILURES: [kind: string, errMsg: string][] = [
  ['time-out', 'request:fail timeout'],
  ['time-out of a phone client', 'request:fail abort statusCode:-1 timeout'],
  ['time-out of a network stack', 'request:fail net::ERR_TIMED_OUT'],
  ['abort', 'request:fail abort statusCode:-1'],
  ['offline', 'request:fail net::ERR_INTERNET_DISCONNECTED'],
  ['offline, a browser', 'Failed to fetch'],
  ['offline, another browser', 'NetworkError when attempting to fetch resource.'],
  ['refused', 'request:fail net::ERR_CONNECTION_REFUSED'],
  ['refused, a phone client', 'request:fail connect ECONNREFUSED 10.0.0.7:443'],
  ['DNS', 'request:fail net::ERR_NAME_NOT_RESOLVED'],
  ['DNS, a phone client', 'request:fail getaddrinfo ENOTFOUND api.example.com'],
  ['TLS', 'request:fail ssl hand shake error'],
  ['TLS certificate', 'request:fail net::ERR_CERT_AUTHORITY_INVALID'],
  ['a platform text', 'request:fail url not in domain list'],
];

/** Replies that carry no text for the driver. */
const REPLIES_WITHOUT_TEXT: [kind: string, reply: ScriptedReply][] = [
  ['4xx page', { status: 404, body: '<html><body>Not Found</body></html>' }],
  [
    '4xx record',
    { status: 400, body: { statusCode: 400, error: 'Bad Request', message: 'body/id must be string' } },
  ],
  ['5xx empty', { status: 500, body: '' }],
  ['5xx record', { status: 503, body: { error: 'Service Unavailable' } }],
];

const HERE = { longitude: 116.4, latitude: 39.9 };
const FILE = 'memory://photo-1.jpg';

/**
 * A road scripts `answer` on the memory platform before it starts the call, and returns the
 * promise unawaited, because the call can end only once `shownText` has run the fake clock.
 */
type Road = (control: MemoryControl, answer: ScriptedReply | ScriptedFailure) => Promise<unknown>;

/** Each road sends one thing and ends with the failure a screen would show. */
const ROADS: [road: string, run: Road][] = [
  [
    'a request',
    (control, answer) => {
      // The scripted path must be the one requested below, or the answer would not meet the call.
      control.http.reply('/tm/task/detail', answer);
      return post('/tm/task/detail', { id: 1 });
    },
  ],
  [
    'a plain upload',
    (control, answer) => {
      // Uploads are answered by the platform's `uploader`, not by `http`, so the script goes
      // there.
      control.uploader.reply(config.UPLOAD_URL.UPLOAD, answer);
      return upload(config.UPLOAD_URL.UPLOAD, FILE);
    },
  ],
  [
    'a recognition upload',
    (control, answer) => {
      // The same function as the plain upload; only the address tells the two roads apart.
      control.uploader.reply(config.UPLOAD_URL.ID_CARD_FRONT, answer);
      return upload(config.UPLOAD_URL.ID_CARD_FRONT, FILE);
    },
  ],
  [
    'a stamped upload',
    (control, answer) => {
      control.uploader.reply(config.UPLOAD_URL.UPLOADTJ, answer);
      return upload1(config.UPLOAD_URL.UPLOADTJ, FILE, {});
    },
  ],
  [
    'reverse geocoding',
    (control, answer) => {
      // `location2Address` is given no path, so the script names the geocoder's path itself.
      control.http.reply('/ws/geocoder/v1/', answer);
      return location2Address(HERE);
    },
  ],
];

/** The text the driver is shown for the call's failure. */
async function shownText(call: Promise<unknown>): Promise<string> {
  // Stays undefined while the call is pending, which the last line turns into "still waiting".
  let text: string | undefined;
  // Handlers are attached instead of awaiting the call: an await here would wait for timers that
  // nobody advances. "succeeded" and "still waiting" are Latin on purpose of the checks below:
  // `latinWords` finds words in them, so a call that does not fail cannot pass as a Chinese text.
  call.then(
    () => (text = 'succeeded'),
    (error: unknown) => (text = failureText(error)),
  );
  await vi.runAllTimersAsync();
  return text ?? 'still waiting';
}

// Crosses the roads with both tables: 5 roads by 14 client failures make 70 cases, besides the
// replies.
describe.each(ROADS)('%s', (_road, run) => {
  it.each(CLIENT_FAILURES)('tells the failure "%s" in Chinese', async (_kind, errMsg) => {
    const control = setup();
    const text = await shownText(run(control, { errMsg }));
    // An empty text holds no Latin words either, so the next check alone would let a silent
    // failure through.
    expect(text).not.toBe('');
    expect(latinWords(text)).toEqual([]);
  });

  it('reports what the client said', async () => {
    const control = setup();
    const errMsg = 'request:fail net::ERR_CONNECTION_REFUSED';
    await shownText(run(control, { errMsg }));
    // The list is compared whole: exactly one report per failure, quoting the client's record as
    // JSON. The fresh platform of `setup` keeps reports of earlier cases out.
    expect(control.stats.texts).toEqual([expect.stringContaining(JSON.stringify({ errMsg }))]);
  });

  // Emptiness is allowed here, unlike for client failures: a record without `retDesc`, such as the
  // 503 one, gives a request the text ''.
  it.each(REPLIES_WITHOUT_TEXT)('shows no English for the reply "%s"', async (_kind, reply) => {
    const control = setup();
    expect(latinWords(await shownText(run(control, reply)))).toEqual([]);
  });
});

describe('the texts of client failures', () => {
  // The two columns part only where no kind matches and each road's own fallback is used, as for a
  // refused connection. The abort text alone means no network; with " timeout" after it,
  // `isTimeOut` claims it first.
  it.each([
    ['request:fail timeout', '网络超时', '网络超时'],
    ['request:fail abort statusCode:-1', '请打开移动网络', '请打开移动网络'],
    ['request:fail abort statusCode:-1 timeout', '网络超时', '网络超时'],
    ['Failed to fetch', '请打开移动网络', '请打开移动网络'],
    ['request:fail getaddrinfo ENOTFOUND api.example.com', '请打开移动网络', '请打开移动网络'],
    ['request:fail net::ERR_CONNECTION_REFUSED', '服务不可用，请稍后……', '地址解析服务不可用，请稍后重试'],
    ['request:fail ssl hand shake error', '服务不可用，请稍后……', '地址解析服务不可用，请稍后重试'],
    ['系统异常', '您辛苦啦！我也想歇歇o(╥﹏╥)o', '您辛苦啦！我也想歇歇o(╥﹏╥)o'],
    ['网络不给力', '网络不给力', '网络不给力'],
  ])('"%s" reads "%s" for a request and "%s" for the geocoder', async (errMsg, requestText, geocoderText) => {
    let control = setup();
    control.http.fail('/tm/task/detail', errMsg);
    expect(await shownText(post('/tm/task/detail'))).toBe(requestText);
    // A second platform replaces the first, so the geocoder's call starts from a fresh state.
    control = setup();
    control.http.fail('/ws/geocoder/v1/', errMsg);
    expect(await shownText(location2Address(HERE))).toBe(geocoderText);
  });

  // Several rows pin the order of the failure kinds, where the first match wins: "getLocation:fail
  // Timeout expired" also fits the time-out pattern but must read as a location failure, and the
  // `AbortError` of a transaction also fits the network pattern but must read as a storage
  // failure.
  it.each<[string, unknown, string]>([
    ['a location refused', { errMsg: 'getLocation:fail auth deny' }, '请打开网络定位'],
    ['a browser location refused', { errMsg: 'getLocation:fail User denied Geolocation' }, '请打开网络定位'],
    ['a location too slow', { errMsg: 'getLocation:fail Timeout expired' }, '请打开网络定位'],
    [
      'a location service not loaded',
      { errMsg: 'getLocation:fail the service could not be loaded' },
      '请打开网络定位',
    ],
    ['a picture without a code', { errMsg: 'scanCode:fail no code found' }, '未识别到二维码'],
    ['a scan cancelled', { errMsg: 'scanCode:fail cancel' }, ''],
    ['a choice of pictures cancelled', { errMsg: 'chooseImage:fail cancel' }, ''],
    [
      'a full store',
      new DOMException('Setting the value of "driver:userSession" exceeded the quota.', 'QuotaExceededError'),
      '手机存储不可用',
    ],
    [
      'a broken database',
      new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError'),
      '手机存储不可用',
    ],
    [
      'a transaction cut short',
      new DOMException('The transaction was aborted, so the request cannot be fulfilled.', 'AbortError'),
      '手机存储不可用',
    ],
    [
      'a refusing credential store',
      { errMsg: 'setCredential:fail refused to write "loginIdPass"' },
      '手机存储不可用',
    ],
    ['a refusing queue', { errMsg: 'queue:fail refused' }, '手机存储不可用'],
    [
      'a fault of the app',
      new TypeError("Cannot read properties of undefined (reading 'city')"),
      '您辛苦啦！我也想歇歇o(╥﹏╥)o',
    ],
    ['a failure of another service', { errMsg: 'setClipboardData:fail' }, '您辛苦啦！我也想歇歇o(╥﹏╥)o'],
    ['a deadline with nothing to say', new Error(''), ''],
    ['a text of ours', '请选择车辆', '请选择车辆'],
  ])('a device failure, %s, reads "%s"', (_name, failure, text) => {
    // `failureText` is synchronous and gets the failure directly, so this needs neither `setup`
    // nor the fake clock.
    expect(failureText(failure)).toBe(text);
  });
});

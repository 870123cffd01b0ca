import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { config } from '@/common/config';
import { createTestScreen } from '@/platform/screen';
import type { ScriptedFailure, ScriptedReply } from '@/platform/memory';
import { certifiedSession, ending, remember, setup, TOKEN } from './ajax.fixture';
import { upload, upload1 } from './index';

// Fake timers installed during a test would otherwise stay active for the next one.
afterEach(() => vi.useRealTimers());

const FILE = 'memory://photo-1.jpg';
/**
 * The path decides the failure text. `upload` treats `PLAIN` as the path that only stores,
 * `upload1` treats `STAMP` that way, and other paths get the recognition text.
 */
const OCR = config.UPLOAD_URL.ID_CARD_FRONT;
const PLAIN = config.UPLOAD_URL.UPLOAD;
const STAMP = config.UPLOAD_URL.UPLOADTJ;
/**
 * `retCode` picks the branch in the code under test, `retDesc` supplies most refusal texts, and
 * `rspBody` is where the picture's address is looked for.
 */
const reply = (retCode: string, retDesc: string, rspBody: unknown): ScriptedReply => ({
  body: { retCode, retDesc, rspBody },
});

describe('upload', () => {
  it('sends the file as the part "file" with userType and the token', async () => {
    const control = setup();
    control.uploader.reply(PLAIN, reply('0000000', '成功', 'https://files/p1.jpg'));
    await ending(upload(PLAIN, FILE));
    // The 4 and the 60000 are literals here, while the code reads `config.userType` and
    // `config.networkTimeout`, so changing either setting fails this test.
    expect(control.uploader.last()).toEqual({
      url: config.apiBase + PLAIN,
      filePath: FILE,
      name: 'file',
      formData: { userType: 4 },
      header: { Authorization: TOKEN },
      timeout: 60000,
    });
    expect(control.feedback.indicators).toEqual([]);
  });

  it('sends an empty Authorization header without a session, and ignores the offline flag', async () => {
    // The token is read as `getUserSession().attrs.token` with no optional chaining, so `attrs`
    // has to exist even when there is no session.
    const control = setup(null);
    control.store.set('networkType', true);
    control.uploader.reply(PLAIN, reply('0000000', '成功', 'https://files/p1.jpg'));
    expect((await ending(upload(PLAIN, FILE))).status).toBe('value');
    expect(control.uploader.last()?.header).toEqual({ Authorization: '' });
  });

  const recognised = { image: 'https://files/id.jpg', name: '张三', idNo: '110101199001011234' };
  // A record is passed on whole as `data`, with `image` preferred to `url` as the address, while a
  // bare address is wrapped as `{ image }`. The warning case returns `tipsMsg` in place of `data`,
  // even though the reply carried the recognised fields.
  it.each([
    [
      'a recognition reply with image',
      OCR,
      reply('0000000', '成功', recognised),
      { url: recognised.image, data: recognised },
    ],
    [
      'a plain reply with a bare address',
      PLAIN,
      reply('0000000', '成功', 'https://files/p1.jpg'),
      { url: 'https://files/p1.jpg', data: { image: 'https://files/p1.jpg' } },
    ],
    [
      'a reply with url only',
      PLAIN,
      reply('0000000', '成功', { url: 'https://files/p2.jpg' }),
      { url: 'https://files/p2.jpg', data: { url: 'https://files/p2.jpg' } },
    ],
    [
      'an unrecognised photo stored with a warning',
      OCR,
      reply('2000003', '识别失败，请手动填写', recognised),
      { url: recognised.image, tipsMsg: '识别失败，请手动填写' },
    ],
  ])('succeeds on %s', async (_name, path, answer, result) => {
    const control = setup();
    control.uploader.reply(path, answer);
    expect(await ending(upload(path, FILE))).toEqual({ status: 'value', value: result });
    // A stored picture with a warning counts as a success but is still reported, so the expected
    // report depends on the code and not on the outcome.
    const warned = (answer.body as { retCode: string }).retCode === '2000003';
    expect(control.stats.texts).toEqual(
      warned ? [`url:${path}, filepath:${FILE},msg:识别失败，请手动填写`] : [],
    );
  });

  // The last column is the expected report, undefined when there is none: a 502 throws before the
  // body is parsed or anything is reported. The tail of a report tells its origin: `msg` for a
  // warning, `res` for a refused or unreadable reply, `err` for a lost upload. For 系统异常 the driver
  // sees a replacement text, while the report keeps the server's wording.
  it.each<[string, string, ScriptedReply | ScriptedFailure, string, RegExp | undefined]>([
    ['HTTP 502', OCR, { status: 502, body: 'Bad Gateway' }, '服务不可用\n请稍后……', undefined],
    [
      'a warning without an address',
      OCR,
      reply('2000003', '图片不清晰', null),
      '图片不清晰',
      /,msg:图片不清晰$/,
    ],
    [
      'a warning 系统异常 without an address',
      OCR,
      reply('2000003', '系统异常', ''),
      '您辛苦啦！我也想歇歇o(╥﹏╥)o',
      /,msg:系统异常$/,
    ],
    ['a success without rspBody', PLAIN, reply('0000000', '成功', null), '图片上传失败，请重试', /,res:/],
    [
      'another retCode',
      OCR,
      reply('3000005', '文件类型不支持', null),
      '文件类型不支持',
      /^url:\/baidu\/ocr\/v1\/user\/front, filepath:memory:\/\/photo-1.jpg,res:\{"retCode":"3000005"/,
    ],
    [
      'another retCode 系统异常',
      PLAIN,
      reply('9999999', '系统异常', null),
      '您辛苦啦！我也想歇歇o(╥﹏╥)o',
      /,res:/,
    ],
    [
      'a body that is not JSON',
      PLAIN,
      { body: '<html>oops</html>' },
      '服务器返回的数据无法识别',
      /,res:.*oops/,
    ],
    [
      'no reply to a plain upload',
      PLAIN,
      { errMsg: 'uploadFile:fail timeout' },
      '图片上传失败，请重试',
      /,err:\{"errMsg":"uploadFile:fail timeout"\}$/,
    ],
    [
      'no reply to a recognition upload',
      OCR,
      { errMsg: 'uploadFile:fail timeout' },
      '图片识别失败，请重试',
      /,err:/,
    ],
  ])('fails on %s', async (_name, path, answer, text, report) => {
    const control = setup();
    control.uploader.reply(path, answer);
    expect(await ending(upload(path, FILE))).toEqual({ status: 'failure', text });
    // The list holds exactly one matcher, so reporting the same failure twice would also fail the
    // test.
    expect(control.stats.texts).toEqual(report ? [expect.stringMatching(report)] : []);
  });

  it('removes the session on "401" and fails with its text, without a re-login', async () => {
    const control = setup();
    remember(control);
    control.uploader.reply(OCR, reply('401', '登录已失效', null));
    expect(await ending(upload(OCR, FILE))).toEqual({ status: 'failure', text: '登录已失效' });
    expect(control.store.snapshot().userSession).toBeUndefined();
    // `upload` throws straight after removing the session, so no login request goes out; `upload1`
    // differs here.
    expect(control.http.requests).toEqual([]);
  });
});

describe('upload1', () => {
  const position = { longitude: 116.397428, latitude: 39.90923 };

  it('stamps the upload with a fresh position and sends the form fields without userType', async () => {
    const control = setup();
    control.geolocation.next(position);
    control.uploader.reply(STAMP, reply('0000000', '成功', ['https://files/s1.jpg', 'https://files/s2.jpg']));
    // The old `lon` and `lat` values are there to be overwritten: 1 and 2 must become 116.397428
    // and 39.90923.
    const form = { taskId: 'T20240305001', lon: 1, lat: 2 };
    expect(await ending(upload1(STAMP, FILE, form))).toEqual({
      status: 'value',
      value: { url: 'https://files/s1.jpg', data: 'https://files/s1.jpg' },
    });
    // `upload1` writes the position into the caller's own object, so a form that is reused keeps
    // the last coordinates.
    expect(form).toEqual({ taskId: 'T20240305001', lon: position.longitude, lat: position.latitude });
    expect(control.geolocation.requests).toEqual([{ type: 'gcj02' }]);
    expect(control.uploader.last()).toMatchObject({
      url: config.apiBase + STAMP,
      name: 'file',
      formData: form,
      header: { Authorization: TOKEN },
    });
  });

  // Unlike `upload`, a bare address stays unwrapped in `data`, and a list counts by its first
  // element. The warning text comes from the path, so 水印失败 from the server does not reach the
  // result.
  it.each([
    [
      'a bare address',
      reply('0000000', '成功', 'https://files/s1.jpg'),
      { url: 'https://files/s1.jpg', data: 'https://files/s1.jpg' },
    ],
    [
      'a record',
      reply('0000000', '成功', { url: 'https://files/s1.jpg', id: 4 }),
      { url: 'https://files/s1.jpg', data: { url: 'https://files/s1.jpg', id: 4 } },
    ],
    [
      'a warning with a record',
      reply('2000003', '水印失败', [{ url: 'https://files/s1.jpg' }]),
      { url: 'https://files/s1.jpg', tipsMsg: '图片上传失败，请重试' },
    ],
    [
      'a warning with a bare address',
      reply('2000003', '水印失败', 'https://files/s1.jpg'),
      { url: 'https://files/s1.jpg', tipsMsg: '图片上传失败，请重试' },
    ],
  ])('succeeds on %s', async (_name, answer, result) => {
    const control = setup();
    // No position is scripted here, so the one `setup` leaves in place must be finite; otherwise
    // the call would fail before sending.
    control.uploader.reply(STAMP, answer);
    expect(await ending(upload1(STAMP, FILE, {}))).toEqual({ status: 'value', value: result });
  });

  // An empty list has no first element, so its address becomes empty text: a warning then fails
  // with the path's text, and a success is reported as a refusal.
  it.each<[string, string, ScriptedReply | ScriptedFailure, string, RegExp | undefined]>([
    ['HTTP 502', STAMP, { status: 502 }, '服务不可用\n请稍后……', undefined],
    [
      'a warning without an address',
      STAMP,
      reply('2000003', '水印失败', []),
      '图片上传失败，请重试',
      /^url:\/file\/batch\/water\/mark, filepath:memory:\/\/photo-1.jpg,msg:图片上传失败，请重试$/,
    ],
    [
      'a warning on another path',
      OCR,
      reply('2000003', '水印失败', null),
      '图片识别失败，请重试',
      /,msg:图片识别失败，请重试$/,
    ],
    ['a success without an address', STAMP, reply('0000000', '成功', []), '图片上传失败，请重试', /,res:/],
    [
      'another retCode',
      STAMP,
      reply('3000006', '不在电子围栏内', null),
      '不在电子围栏内',
      /,res:\{"retCode":"3000006"/,
    ],
    ['a body that is not JSON', STAMP, { body: 'Service Unavailable' }, '服务器返回的数据无法识别', /,res:/],
    ['no reply on the watermark path', STAMP, { errMsg: 'uploadFile:fail' }, '图片上传失败，请重试', /,err:/],
    ['no reply on another path', OCR, { errMsg: 'uploadFile:fail' }, '图片识别失败，请重试', /,err:/],
  ])('fails on %s', async (_name, path, answer, text, report) => {
    const control = setup();
    control.uploader.reply(path, answer);
    expect(await ending(upload1(path, FILE, {}))).toEqual({ status: 'failure', text });
    expect(control.stats.texts).toEqual(report ? [expect.stringMatching(report)] : []);
  });

  it('without a position uploads nothing, tells the driver and empties the stamped pictures of the screen on top', async () => {
    const control = setup();
    control.geolocation.fail();
    const lists = () => ({
      loadImgList: [{ url: 'a' }],
      loadPoundImgList: [{ url: 'b' }],
      unloadImgList: [{ url: 'c' }],
      unloadPoundImgList: [{ url: 'd' }],
      receiptImgList: [{ url: 'e' }],
    });
    // The screen must be open before the call, because the lists are emptied on the last entry of
    // the page stack. `receiptImgList` is not among the stamped lists and keeps its picture.
    const screen = createTestScreen(() => reactive(lists()), { route: 'pages/task/start' });

    expect(await ending(upload1(STAMP, FILE, {}))).toEqual({ status: 'failure', text: '请打开网络定位' });
    expect(control.feedback.toasts).toEqual([{ title: '请打开网络定位', icon: 'none' }]);
    expect(screen.logic).toEqual({
      loadImgList: [],
      loadPoundImgList: [],
      unloadImgList: [],
      unloadPoundImgList: [],
      receiptImgList: [{ url: 'e' }],
    });
    // The position is taken before anything is sent, so failing there leaves no request behind.
    expect(control.uploader.requests).toEqual([]);
  });

  it('on "401" logs in again and sends the same file again as a plain upload', async () => {
    const control = setup();
    remember(control);
    // Both replies are queued for the same path: the first upload takes the "401" and the repeat
    // after the login takes the success.
    control.uploader.reply(
      STAMP,
      reply('401', '登录已失效', null),
      reply('0000000', '成功', 'https://files/again.jpg'),
    );
    control.http.ok('/au/login', certifiedSession({ attrs: { token: 'tok-after-5555', driverStatus: 1 } }));

    // `data` has the `{ image }` wrapping because the repeat runs through `upload`, which also
    // means `taskId` and the position are not sent again.
    expect(await ending(upload1(STAMP, FILE, { taskId: 'T1' }))).toEqual({
      status: 'value',
      value: { url: 'https://files/again.jpg', data: { image: 'https://files/again.jpg' } },
    });
    const [, again] = control.uploader.sent(STAMP);
    // The header is built from the session at each send, so the repeat carries the token from the
    // new login.
    expect(again).toMatchObject({
      filePath: FILE,
      formData: { userType: 4 },
      header: { Authorization: 'tok-after-5555' },
    });
  });

  it('on "401" relaunches at the login screen when the re-login fails, and never settles', async () => {
    const control = setup();
    remember(control);
    control.uploader.reply(STAMP, reply('401', '登录已失效', null));
    control.http.error('/au/login', '3000002', '用户名或密码错误');
    // Awaiting the call directly would hang here, so code placed after it in a caller does not run
    // once the app relaunches.
    expect(await ending(upload1(STAMP, FILE, {}))).toEqual({ status: 'pending' });
    expect(control.uploader.sent(STAMP)).toHaveLength(1);
    expect(control.navigator.urls('reLaunch')).toEqual(['/pages/login/login']);
  });
});

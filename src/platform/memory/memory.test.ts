/*
 * Checks that the in-memory platform answers from its scripts and records what was asked of it.
 * Each test builds its own platform, scripts and inspects it through `control`, and acts as the
 * app through `platform`; the two share their service objects, except that `platform.navigator` is
 * a recording wrapper whose calls land in `control.navigator.calls`. The fake clock is the state
 * that must be undone between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { installPlatform } from '../index';
import { createTestScreen } from '../screen';
import type { ScreenContext } from '../types';
import { createMemoryPlatform } from './index';

const request = (url: string, data?: unknown) =>
  ({ url, method: 'POST', header: {}, data, timeout: 60000 }) as const;

describe('the memory platform', () => {
  afterEach(() => {
    // Runs even when a test fails, so a clock left frozen cannot hang later tests that wait on
    // real timers.
    vi.useRealTimers();
  });

  it('answers a path from its queue, the last answer again and again, the longest key winning', async () => {
    const { platform, control } = createMemoryPlatform();
    control.http.ok('/list', { which: 'short' });
    control.http.reply('/cargo/list', { body: 'first' }, { status: 502, body: 'second' });

    const answers = [];
    for (let i = 0; i < 3; i++)
      answers.push(await platform.http.request(request('https://h/api/cargo/list?x=1')));
    // Both '/list' and '/cargo/list' fit this url, and the longer key answers. Its first reply
    // names no status, so 200 is filled in; the third call finds the queue at its last reply and
    // gets 502 again.
    expect(answers.map((a) => [a.statusCode, a.data])).toEqual([
      [200, 'first'],
      [502, 'second'],
      [502, 'second'],
    ]);
    expect((await platform.http.request(request('https://h/api/task/list'))).data).toMatchObject({
      retCode: '0000000',
      rspBody: { which: 'short' },
    });
  });

  it('fails requests with the scripted text, or names the path nothing was scripted for', async () => {
    const { platform, control } = createMemoryPlatform();
    control.http.fail('/au/login');
    await expect(platform.http.request(request('https://h/api/au/login'))).rejects.toEqual({
      errMsg: 'request:fail abort statusCode:-1',
    });
    await expect(platform.http.request(request('https://h/api/other'))).rejects.toEqual({
      errMsg: expect.stringContaining('https://h/api/other'),
    });
  });

  it('records what was sent as it was at sending time, and delays answers on the fake clock', async () => {
    vi.useFakeTimers();
    const { platform, control } = createMemoryPlatform();
    control.uploader.reply('/file/upload', (req) => ({ body: { got: req.formData }, delay: 1000 }));
    const formData = { userType: 4 };
    const pending = platform.uploader.upload({
      url: 'https://h/api/file/upload',
      filePath: 'memory://p.jpg',
      name: 'file',
      formData,
      header: { Authorization: '' },
      timeout: 60000,
    });
    // Changed after sending, on purpose. The script has already run and its body holds a reference
    // to this same object, which becomes JSON text only after the delay, so the reply shows 5. The
    // recorded request was copied at sending time and still shows 4.
    formData.userType = 5;
    let settled = false;
    void pending.then(() => (settled = true));
    // Stops one millisecond short of the 1000 ms delay, so the next step proves the answer arrives
    // exactly then.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.parse((await pending).data)).toEqual({ got: { userType: 5 } });
    expect(control.uploader.last('/file/upload')?.formData).toEqual({ userType: 4 });
  });

  it('answers modals and action sheets in turn, then confirms and dismisses', async () => {
    const { platform, control } = createMemoryPlatform();
    control.feedback.answerModals('cancel');
    control.feedback.answerActionSheets(1);
    const modal = () => platform.feedback.showModal({ title: '', content: '确定?' });
    expect(await modal()).toEqual({ confirm: false, cancel: true });
    // The single queued 'cancel' is used up and, unlike an HTTP reply, is not repeated, so the
    // default applies.
    expect(await modal()).toEqual({ confirm: true, cancel: false });
    const sheet = () => platform.feedback.showActionSheet({ itemList: ['拍摄', '手机相册选择'] });
    expect(await sheet()).toEqual({ tapIndex: 1 });
    await expect(sheet()).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
  });

  it('has stores that refuse on demand', async () => {
    const { platform, control } = createMemoryPlatform();
    platform.store.set('laterNum', 1);
    control.store.refuseReads = true;
    expect(() => platform.store.get('laterNum')).toThrow();
    control.store.refuseWrites = true;
    expect(() => platform.store.set('laterNum', 2)).toThrow();
    control.credentials.refuseReads = true;
    // Credentials have their own refusal flag and fail by rejecting, while the store throws on the
    // spot and therefore needs the wrapping functions above.
    await expect(platform.credentials.get('loginIdPass')).rejects.toEqual({ errMsg: expect.any(String) });
  });

  it('delivers native fixes only while the location module runs', async () => {
    const { platform, control } = createMemoryPlatform();
    const fixes: number[] = [];
    const amap = platform.native.requireNativePlugin('AMapModule');
    amap.start({ setInterval: 300000, cacheEnable: true }, (fix) => fixes.push(fix.lat));
    control.native.deliverFix({ lat: 31, lng: 121 });
    amap.stop();
    control.native.deliverFix({ lat: 32, lng: 121 });
    expect(fixes).toEqual([31]);
    expect(control.native.sequence).toEqual(['AMapModule.start', 'AMapModule.stop']);
  });

  it('puts a test screen on its stack, so a screen that goes back and its events behave as in the app', async () => {
    const { platform, control } = createMemoryPlatform();
    // `createTestScreen` is handed no platform, so the one it should use must be installed first.
    installPlatform(platform);
    control.navigator.seed('/pages/mine/index');
    const heard: unknown[] = [];
    const create = (ctx: ScreenContext) =>
      reactive({
        id: '',
        onLoad(query: Record<string, string>) {
          this.id = query.id;
          ctx.events.on('payeeSelect', (payee) => heard.push(payee));
        },
        back: () => platform.navigator.navigateBack(),
      });
    const screen = createTestScreen(create, { route: 'pages/mine/wallet/withdraw', query: 'id=a%20b' });
    screen.load();
    expect(screen.logic.id).toBe('a b');
    expect(control.navigator.routes).toEqual(['pages/mine/index', 'pages/mine/wallet/withdraw']);

    platform.events.emit('payeeSelect', 'p1');
    // Going back takes the screen off the stack and ends its `ctx.events` subscription, which is
    // why 'p2' is not heard.
    await screen.logic.back();
    platform.events.emit('payeeSelect', 'p2');
    expect(heard).toEqual(['p1']);
    // Neither the seeding nor the opening of the test screen is recorded; `delta` 1 is the default
    // filled in by the recording navigator.
    expect(control.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(control.navigator.routes).toEqual(['pages/mine/index']);
  });
});

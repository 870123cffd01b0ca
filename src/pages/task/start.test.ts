import { describe, expect, it } from 'vitest';
import { createTestScreen, type TestScreen } from '@/platform/screen';
import { AjaxError } from '@/common/ajax';
import type { MemoryControl } from '@/platform/memory';
import { LOCATION_COMPLETE, LOCATION_DATA } from './reporting';
import { createTaskStart, type TaskStartScreen } from './start';
import {
  DRIVER_MOBILE,
  flush,
  lastBody,
  openWaybillList,
  PLANNED_TASK,
  scriptWaybillForm,
  setupWaybillPlatform,
  useFakeClockAt,
} from './test-support';

const FIX = { lat: 36.6905, lng: 117.1388, city: '济南市', district: '历城区' };
/** A waybill under way whose position the list reports while the start screen is open. */
const REPORTED = { taskId: 'YD202406010009', plateNo: '鲁A99999' };
const QUERY = { taskId: PLANNED_TASK.taskId!, longitude: '117.1388', latitude: '36.6905' };

let control: MemoryControl;
let published: { name: string; payload: unknown }[];
let screen: TestScreen<TaskStartScreen>;

/** Opens the start screen; `onList` opens it over a waybill list on the platform installed already. */
function openStart(
  options: {
    system?: 'android' | 'ios';
    query?: Record<string, string>;
    isPower?: boolean;
    onList?: boolean;
  } = {},
) {
  if (!options.onList) control = setupWaybillPlatform(options.system);
  if (options.isPower !== false) control.store.set('isPower', true);
  scriptWaybillForm(control, PLANNED_TASK, '/app/living/forever/start/living');
  published = [];
  for (const name of [LOCATION_COMPLETE, LOCATION_DATA]) {
    control.events.on(name, (payload) => published.push({ name, payload }));
  }
  if (!options.onList) control.navigator.seed('/pages/task/index');
  screen = createTestScreen(createTaskStart, {
    route: 'pages/task/start',
    query: options.query ?? QUERY,
  });
  screen.load();
  return screen.logic;
}

/** Presses "起运" on Android and lets the module's first fix arrive. */
async function pressWithFix(start: ReturnType<typeof openStart>) {
  // The exemption and the permission are answered before the module starts, so the fix is
  // delivered only after a flush; earlier, this screen would have no callback in place to receive
  // it.
  start.getLocationfun();
  await flush();
  control.native.deliverFix(FIX);
  await flush();
}

useFakeClockAt(new Date(2024, 5, 12, 9, 30, 15));

describe('loading', () => {
  it('loads the waybill, starts the clock at now and asks whether the carrier is a partner, encoded', async () => {
    const start = openStart();
    await flush();
    expect(start.startDt).toBe('2024-06-12 09:30:15');
    expect([start.taskId, start.plateNo, start.version, start.unitName]).toEqual([
      'YD202406010001',
      '鲁A12345',
      3,
      '吨',
    ]);
    expect(lastBody(control, '/tm/task/detail')).toEqual({ taskId: 'YD202406010001', userType: 4 });
    expect(control.http.last('/md/partner/is/partner')?.url).toContain(
      '/md/partner/is/partner?senderName=%E9%B2%81%E4%B8%AD%E8%BF%90%E8%BE%93%E6%9C%89%E9%99%90%E5%85%AC%E5%8F%B8',
    );
  });

  it.each([
    { reply: true, sources: ['camera'] },
    { reply: false, sources: ['album', 'camera'] },
  ])('a partner check answering $reply offers photos from $sources', async ({ reply, sources }) => {
    const start = openStart();
    // The partner question follows the waybill's reply, so its answer can still be exchanged
    // between the load and the first flush.
    control.http.clear('/md/partner/is/partner');
    control.http.ok('/md/partner/is/partner', reply);
    await flush();
    expect(start.sourceType).toEqual(sources);
  });

  it('shows the message and no waybill number when the waybill cannot be loaded', async () => {
    control = setupWaybillPlatform();
    control.store.set('isPower', true);
    control.http.error('/tm/task/detail', '404', '运单不存在');
    const screen = createTestScreen(createTaskStart, { route: 'pages/task/start', query: QUERY });
    screen.load();
    await flush();
    expect(screen.logic.tipsMsg).toBe('运单不存在');
    // taskId is filled from the loaded waybill and not from the query, which does carry one. It
    // stays empty here, and the partner check that follows a loaded waybill is not sent.
    expect(screen.logic.taskId).toBe('');
    expect(control.http.sent('/md/partner/is/partner')).toHaveLength(0);
  });

  it.each([
    { answer: 'confirm' as const, stored: true, opened: ['/pages/mine/drivingRecordSetting/index'] },
    { answer: 'cancel' as const, stored: undefined, opened: [] },
  ])(
    'invites to the driving-record settings on Android until accepted ($answer)',
    async ({ answer, stored, opened }) => {
      control = setupWaybillPlatform();
      // Scripted before the load, because the invitation is shown while the screen opens.
      // Cancelling stores nothing, so a later opening asks again; accepting stores the flag and
      // opens the settings.
      control.feedback.answerModals(answer);
      control.http.ok('/tm/task/detail', PLANNED_TASK);
      control.http.ok('/md/partner/is/partner', false);
      const screen = createTestScreen(createTaskStart, { route: 'pages/task/start', query: QUERY });
      screen.load();
      await flush();
      expect(control.feedback.modals[0]).toMatchObject({
        content: '为了准确记录车辆行驶数据，请开启货运司机相关权限。',
      });
      expect(control.store.snapshot().isPower).toBe(stored);
      expect(control.navigator.urls('navigateTo')).toEqual(opened);
    },
  );

  it('invites again, without failing, when the store refuses', async () => {
    control = setupWaybillPlatform();
    control.http.ok('/tm/task/detail', PLANNED_TASK);
    control.http.ok('/md/partner/is/partner', false);
    // A flag that cannot be read counts as not accepted, so the invitation appears; one that
    // cannot be written must not keep a driver who accepted from the settings page. No answer is
    // scripted, since the memory platform confirms modals by default.
    control.store.refuseReads = true;
    control.store.refuseWrites = true;
    const screen = createTestScreen(createTaskStart, { route: 'pages/task/start', query: QUERY });
    screen.load();
    await flush();
    expect(control.feedback.modals).toHaveLength(1);
    expect(control.navigator.urls('navigateTo')).toEqual(['/pages/mine/drivingRecordSetting/index']);
  });

  it('does not invite on iOS', async () => {
    openStart({ system: 'ios', isPower: false });
    await flush();
    expect(control.feedback.modals).toEqual([]);
  });
});

describe('"起运" on Android', () => {
  it('asks for the exemption and starts nothing without it', async () => {
    const start = openStart();
    await flush();
    // The list's clock-in asks push-live for the exemption, while this screen asks PowerModule, so
    // the memory platform has a separate switch for it.
    control.native.isIgnoring = false;
    start.getLocationfun();
    await flush();
    expect(control.native.sequence).toEqual([
      'PowerModule.isIgnoringBatteryOptimizations',
      'PowerModule.requestIgnoreBatteryOptimizations',
    ]);
    expect(start.isClick).toBe(false);
  });

  it.each([
    { field: 'loadAmount', value: '', message: '请填写装车量' },
    { field: 'startDt', value: '', message: '请选择起运时间' },
  ])(
    'stops with "$message" and confirms by itself with a later fix once the form is filled',
    async ({ field, value, message }) => {
      const start = openStart();
      await flush();
      start.loadAmount = '32.5';
      // Empties the amount set just above in the first row and leaves it alone in the second, so
      // exactly one field is missing when the fix arrives.
      (start as unknown as Record<string, string>)[field] = value;
      await pressWithFix(start);
      expect(start.tipsMsg).toBe(message);
      expect(control.feedback.modals).toEqual([]);
      // The module has to keep running after the message: its next fix runs the checks again and,
      // with the form filled, opens the confirmation without another press.
      expect(control.native.locating).toBe(true);

      start.loadAmount = '32.5';
      start.startDt = '2024-06-12 09:30:15';
      control.feedback.answerModals('cancel');
      await flush(300000);
      control.native.deliverFix(FIX);
      await flush();
      expect(control.feedback.modals.map((modal) => modal.content)).toEqual(['是否确认起运？']);
      expect(start.isClick).toBe(false);
    },
  );

  it('holds the press until 5000 ms after a fix, then goes straight to the confirmation with the stored fix', async () => {
    const start = openStart();
    await flush();
    await pressWithFix(start);
    // A bare flush does not move the clock, so this stops 1 ms short of the 5000 counted from the
    // fix. The press that follows is ignored, as the single exemption check shows, and one more
    // millisecond frees it.
    await flush(4999);
    start.getLocationfun();
    await flush();
    expect(start.isClick).toBe(true);
    expect(
      control.native.sequence.filter((call) => call === 'PowerModule.isIgnoringBatteryOptimizations'),
    ).toHaveLength(1);

    await flush(1);
    expect(start.isClick).toBe(false);
    start.loadAmount = '30';
    control.feedback.answerModals('cancel');
    start.getLocationfun();
    await flush();
    // Still one start: the fix from the first press is kept, so the second press needs nothing
    // from the module. The single modal also shows that the first fix, which found the amount
    // empty, opened none.
    expect(control.native.sequence.filter((call) => call === 'AMapModule.start')).toHaveLength(1);
    expect(control.feedback.modals.map((modal) => modal.content)).toEqual(['是否确认起运？']);
  });

  it('a screen closed before the form was filled takes no further fix and stops the module', async () => {
    const start = openStart();
    control.http.ok('/tm/task/start', 1);
    await flush();
    await pressWithFix(start);
    expect(start.tipsMsg).toBe('请填写装车量');
    // With the amount filled and a good reply scripted, only the closing of the screen holds the
    // confirmation back; without that, the late fix would open it for a screen the driver has
    // left.
    start.loadAmount = '32.5';
    screen.unload();

    await flush(300000);
    control.native.deliverFix(FIX);
    await flush();
    expect(control.feedback.modals).toEqual([]);
    expect(control.http.sent('/tm/task/start')).toEqual([]);
    expect(control.native.sequence.at(-1)).toBe('AMapModule.stop');
    expect(control.native.locating).toBe(false);
  });

  it.each([
    { name: 'before the form was filled', answer: undefined },
    { name: 'after cancelling the confirmation', answer: 'cancel' as const },
  ])('closed $name, hands the module back to the reporting waybill', async ({ answer }) => {
    control = setupWaybillPlatform();
    openWaybillList(control);
    control.events.emit(LOCATION_DATA, REPORTED);

    const start = openStart({ onList: true });
    await flush();
    if (answer) {
      start.loadAmount = '32.5';
      control.feedback.answerModals(answer);
    }
    await pressWithFix(start);
    expect(control.http.sent('/tm/track/insert')).toEqual([]);
    screen.unload();

    control.native.deliverFix(FIX);
    await flush(1000);
    expect(lastBody(control, '/tm/track/insert')).toMatchObject(REPORTED);
    expect(control.feedback.modals).toHaveLength(answer ? 1 : 0);
  });

  it('tells the driver that photos are still uploading', async () => {
    const start = openStart();
    await flush();
    start.isLoadImg = true;
    start.getLocationfun();
    expect(control.feedback.toasts.at(-1)).toEqual({ title: '图片正在上传中...', icon: 'none' });
    expect(control.native.sequence).toEqual([]);
  });
});

describe('confirming the start', () => {
  it.each([{ reply: 1 }, { reply: true }])(
    'a reply of $reply starts the waybill, hands reporting to the list and goes back',
    async ({ reply }) => {
      const start = openStart();
      control.http.ok('/tm/task/start', reply);
      await flush();
      start.loadAmount = '32.5';
      start.startDt = '2024-06-12 09:30';
      // The driver moved since the list was shown: the fence is checked where he confirms.
      control.geolocation.next({ longitude: 117.1402, latitude: 36.6911 });
      await pressWithFix(start);

      // No waybill list is open in this test, so the published LOCATION_DATA starts nothing and
      // the sequence ends with this screen's own stop.
      expect(control.native.sequence).toEqual([
        'PowerModule.isIgnoringBatteryOptimizations',
        'AMapModule.permission',
        'AMapModule.start',
        'AMapModule.stop',
      ]);
      // City and district come from the module's fix, while the coordinates are those of the
      // geolocation fix taken at the confirmation, sent as text.
      expect(lastBody(control, '/tm/task/start')).toEqual({
        taskId: 'YD202406010001',
        version: 3,
        loadAmount: '32.5',
        startDt: '2024-06-12 09:30:00',
        senderCity: '济南市',
        senderAddress: '历城区',
        longitude: '117.1402',
        latitude: '36.6911',
        userType: 4,
      });
      // toEqual takes a key holding undefined for a missing one, so the absence of the photo key
      // is checked separately on the request.
      expect(control.http.last('/tm/task/start')?.data).not.toHaveProperty('loadImg');
      expect(start.tipsMsg).toBe('起运成功');
      expect(start.tipsType).toBe('success');
      expect(published).toEqual([
        { name: LOCATION_COMPLETE, payload: false },
        { name: LOCATION_DATA, payload: { taskId: 'YD202406010001', plateNo: '鲁A12345' } },
      ]);
      expect(lastBody(control, '/app/living/forever/start/living')).toEqual({
        mobile: DRIVER_MOBILE,
        cid: 'memory-push-client',
        userType: 4,
      });

      // A tap before the screen closes sends no second start.
      start.getLocationfun();
      await flush();
      expect(control.http.sent('/tm/task/start')).toHaveLength(1);
      expect(control.navigator.calls.filter((call) => call.op === 'navigateBack')).toEqual([]);
      await flush(1500);
      expect(control.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
    },
  );

  // Being truthy is not enough: 2 and a text are refused just like 0 and false, while the test
  // above accepts 1 and true. The arrival in receive.ts differs, as it refuses only 0 and false.
  it.each([{ reply: 0 }, { reply: false }, { reply: 2 }, { reply: '成功' }])(
    'a reply of $reply keeps the screen open with the fence message',
    async ({ reply }) => {
      const start = openStart();
      control.http.ok('/tm/task/start', reply);
      await flush();
      start.loadAmount = '32.5';
      await pressWithFix(start);
      expect(start.tipsMsg).toBe('当前定位不在始发电子围栏范围内，起运失败');
      expect(start.isClick).toBe(false);
      expect(start.loadAmount).toBe('32.5');
      // With nothing published, the waybill the list may be reporting stays the current one. The
      // 1500 ms waited next are the delay after which a success would have closed the screen.
      expect(published).toEqual([]);
      await flush(1500);
      expect(control.navigator.calls.filter((call) => call.op === 'navigateBack')).toEqual([]);
    },
  );

  it("shows the server's message when the start is refused, and frees the press", async () => {
    const start = openStart();
    control.http.error('/tm/task/start', '9999999', '运单已被修改，请刷新后重试');
    await flush();
    start.loadAmount = '32.5';
    await pressWithFix(start);
    expect(start.tipsMsg).toBe('运单已被修改，请刷新后重试');
    expect(start.isClick).toBe(false);
  });

  it('without a fix at the confirmation sends the position it was opened with; a lost start of a waybill still planned keeps the form', async () => {
    const start = openStart();
    control.http.fail('/tm/task/start');
    await flush();
    start.loadAmount = '32.5';
    start.loadImgList = [{ url: 'blob:photo-1' }];
    start.loadImgArr = [{ url: 'https://files/photo-1.jpg' }];
    control.geolocation.fail();
    await pressWithFix(start);
    expect(lastBody(control, '/tm/task/start')).toMatchObject({ longitude: '117.1388', latitude: '36.6905' });
    expect([start.tipsMsg, start.tipsType]).toEqual(['结果未知，正在核实…', 'warn']);
    await flush(8000);
    expect([start.loadAmount, start.loadImgList, start.loadImgArr]).toEqual([
      '32.5',
      [{ url: 'blob:photo-1' }],
      [{ url: 'https://files/photo-1.jpg' }],
    ]);
    expect(start.isClick).toBe(false);
  });

  it.each([
    ['a dropped connection', 'request:fail abort statusCode:-1'],
    ['a time-out', 'request:fail timeout'],
  ])(
    'a start lost by %s is read back: found under way, it ends as a start that was answered',
    async (_name, errMsg) => {
      const start = openStart();
      control.http.fail('/tm/task/start', errMsg);
      await flush();
      control.http.clear('/tm/task/detail');
      control.http.ok('/tm/task/detail', { ...PLANNED_TASK, status: 2 });
      start.loadAmount = '32.5';
      await pressWithFix(start);
      expect([start.tipsMsg, start.tipsType]).toEqual(['起运成功', 'success']);
      expect(lastBody(control, '/tm/task/detail')).toEqual({ taskId: 'YD202406010001', userType: 4 });
      expect(published).toEqual([
        { name: LOCATION_COMPLETE, payload: false },
        { name: LOCATION_DATA, payload: { taskId: 'YD202406010001', plateNo: '鲁A12345' } },
      ]);
      await flush(1500);
      expect(control.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
      expect(control.http.sent('/tm/task/start')).toHaveLength(1);
    },
  );

  it('a lost start not found under way is checked again, and a second press sends the same key', async () => {
    const start = openStart();
    control.http.fail('/tm/task/start');
    await flush();
    start.loadAmount = '32.5';
    await pressWithFix(start);
    expect(start.tipsMsg).toBe('结果未知，正在核实…');
    await flush(3999);
    expect(control.http.sent('/tm/task/detail')).toHaveLength(2);
    await flush(1);
    expect(control.http.sent('/tm/task/detail')).toHaveLength(3);
    await flush(4000);
    expect([control.http.sent('/tm/task/detail').length, start.isClick]).toEqual([4, false]);
    expect(published).toEqual([]);

    control.http.clear('/tm/task/start');
    control.http.ok('/tm/task/start', 1);
    start.getLocationfun();
    await flush();
    const [lost, again] = control.http
      .sent('/tm/task/start')
      .map((request) => request.header['Idempotency-Key']);
    expect(again).toBe(lost);
    expect(start.tipsMsg).toBe('起运成功');
  });

  it('cancelling the modal frees the press and sends nothing', async () => {
    const start = openStart();
    await flush();
    start.loadAmount = '32.5';
    control.feedback.answerModals('cancel');
    await pressWithFix(start);
    expect(start.isClick).toBe(false);
    expect(control.http.sent('/tm/task/start')).toEqual([]);
  });

  it('opened from the detail with level 2, returns past the detail to the list', async () => {
    const start = openStart({ query: { ...QUERY, level: '2' } });
    control.http.ok('/tm/task/start', 1);
    await flush();
    start.loadAmount = '32.5';
    await pressWithFix(start);
    await flush(1500);
    expect(control.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 2 });
  });

  it('on iOS takes one fix with address and sends its city and district', async () => {
    const start = openStart({ system: 'ios' });
    control.http.ok('/tm/task/start', 1);
    control.geolocation.next({
      longitude: 117.14,
      latitude: 36.69,
      address: { city: '济南市', district: '历城区' },
    });
    await flush();
    start.loadAmount = '30';
    // pressWithFix does not fit here, as no native module runs on iOS; the press itself takes the
    // fix, and city and district come with it.
    start.getLocationfun();
    await flush();
    expect(control.native.sequence).toEqual([]);
    expect(lastBody(control, '/tm/task/start')).toMatchObject({
      senderCity: '济南市',
      senderAddress: '历城区',
    });
  });
});

describe('photos', () => {
  it('uploads each chosen photo stamped with the position and sends their addresses joined', async () => {
    const start = openStart();
    control.http.ok('/tm/task/start', 1);
    control.uploader.ok('/file/batch/water/mark', 'http://files/a.jpg');
    control.uploader.ok('/file/batch/water/mark', 'http://files/b.jpg');
    await flush();

    const uploading = start.uploadFile('load', { tempFilePaths: ['blob:1', 'blob:2'] });
    // Raised before the upload first waits, so a press made meanwhile already meets the uploading
    // message.
    expect(start.isLoadImg).toBe(true);
    await uploading;
    expect(start.isLoadImg).toBe(false);
    expect(control.uploader.sent('/file/batch/water/mark')).toHaveLength(2);
    expect(start.loadImgList).toEqual([{ url: 'blob:1' }, { url: 'blob:2' }]);

    // Deleting by index has to remove the upload result along with the picture: of the results a
    // and b, index 0 leaves only b, which is all the request then carries.
    start.onDeletePhoto('load', { index: 0, item: { url: 'blob:1' } });
    expect(start.loadImgList).toEqual([{ url: 'blob:2' }]);

    start.loadAmount = '30';
    await pressWithFix(start);
    expect(lastBody(control, '/tm/task/start')?.loadImg).toBe('http://files/b.jpg');
  });

  // An error from the upload routine carries a text meant for the driver, which is shown as it is.
  // Without one, type 3 gets the general request to try again and type 1 names the limit, 5242880
  // bytes being 5 × 1024 × 1024.
  it.each([
    {
      name: "the upload routine's own text when the upload failed",
      fail: { type: 3, errMsg: 'upload file fail', error: new AjaxError('图片上传失败，请重试') },
      shown: '图片上传失败，请重试',
    },
    {
      name: "a plain request to try again, not the uploader's English code, when no address came back",
      fail: { type: 3, errMsg: 'upload file fail, urls not found' },
      shown: '图片上传失败，请重试',
    },
    {
      name: 'the size limit for a picture too large',
      fail: { type: 1, errMsg: 'chooseImage:fail size exceed 5242880', total: 1, index: 0 },
      shown: '图片大小不能超过5MB',
    },
  ])('shows $name', async ({ fail, shown }) => {
    const start = openStart();
    await flush();
    start.onUploadFail(fail);
    expect(start.tipsMsg).toBe(shown);
    expect(start.tipsType).toBe('error');
    expect(start.isLoadImg).toBe(false);
  });

  it('sends no photo that a failed position fix took off the screen', async () => {
    const start = openStart();
    control.http.ok('/tm/task/start', 1);
    control.uploader.ok('/file/batch/water/mark', 'http://files/a.jpg');
    await flush();
    await start.uploadFile('load', { tempFilePaths: ['blob:1'] });

    control.geolocation.fail();
    const failed = start.uploadFile('loadPound', { tempFilePaths: ['blob:2'] });
    await failed.catch((error: unknown) =>
      start.onUploadFail({ type: 3, errMsg: 'upload file fail', error }),
    );
    expect(start.loadImgList).toEqual([]);
    expect(start.tipsMsg).toBe('请打开网络定位');

    // The failed photo's tile stays until the driver deletes it.
    start.onDeletePhoto('loadPound', { index: 0, item: { url: 'blob:2', error: true } });
    start.loadAmount = '30';
    await pressWithFix(start);
    expect(control.http.sent('/tm/task/start')).toHaveLength(1);
    expect(lastBody(control, '/tm/task/start')?.loadImg ?? '').toBe('');
  });
});

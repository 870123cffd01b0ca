import { describe, expect, it } from 'vitest';
import { createTestScreen } from '@/platform/screen';
import { apiOk, type MemoryControl } from '@/platform/memory';
import { createTaskReceive } from './receive';
import { LOCATION_COMPLETE, LOCATION_DATA } from './reporting';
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

/**
 * The version differs from nothing else by accident: the arrival body has to carry this 4 back to
 * the server.
 */
const UNDER_WAY = { ...PLANNED_TASK, status: 2, version: 4 };
/**
 * The position is text, as it is in a route. It equals the first fix, so only a test that moves
 * the phone can tell which of the two was sent.
 */
const QUERY = { taskId: UNDER_WAY.taskId!, longitude: '120.1968', latitude: '35.9897' };
/**
 * Of this address the screen keeps the city as receiverCity and the district as receiverAddress.
 */
const AT_DESTINATION = {
  longitude: 120.1968,
  latitude: 35.9897,
  address: { province: '山东省', city: '青岛市', district: '黄岛区' },
};

let control: MemoryControl;

function openReceive(
  options: {
    system?: 'android' | 'ios';
    query?: Record<string, string>;
    noFix?: boolean;
    /** The fixes the phone gives, in turn (the last one from then on). */
    fixes?: (typeof AT_DESTINATION)[];
  } = {},
) {
  control = setupWaybillPlatform(options.system);
  scriptWaybillForm(control, UNDER_WAY, '/app/living/forever/end/living');
  if (options.noFix) control.geolocation.fail();
  else control.geolocation.next(...(options.fixes ?? [AT_DESTINATION]));
  control.navigator.seed('/pages/task/index');
  const screen = createTestScreen(createTaskReceive, {
    route: 'pages/task/receive',
    query: options.query ?? QUERY,
  });
  screen.load();
  return screen.logic;
}

useFakeClockAt(new Date(2024, 5, 12, 18, 5, 40));

describe('loading', () => {
  it('keeps the city and district of the fix and bounds the arrival time by the start', async () => {
    const receive = openReceive();
    await flush();
    expect(receive.receiveDt).toBe('2024-06-12 18:05:40');
    expect([receive.receiverCity, receive.receiverAddress]).toEqual(['青岛市', '黄岛区']);
    expect(receive.startDt).toBe('2024-06-01 08:00:00');
    expect(control.feedback.modals).toEqual([]);
  });

  // The amount is filled in so that the missing place is what stops the confirmation, and no
  // dialog may open.
  it('without a fix says "未获取到位置信息" and then "请打开位置信息" at every confirmation', async () => {
    const receive = openReceive({ noFix: true });
    await flush();
    expect(receive.tipsMsg).toBe('未获取到位置信息');
    receive.unloadAmount = '31';
    await receive.onConfirm();
    expect(receive.tipsMsg).toBe('请打开位置信息');
    expect(control.feedback.modals).toEqual([]);
  });
});

describe('confirming the arrival', () => {
  // Each row empties one field of an otherwise complete form. City and district share a message,
  // as both come from the fix and the driver cannot type them in here.
  it.each([
    { field: 'unloadAmount', message: '请填写卸车量' },
    { field: 'receiveDt', message: '请选择到达时间' },
    { field: 'receiverCity', message: '请打开位置信息' },
    { field: 'receiverAddress', message: '请打开位置信息' },
  ])('stops with "$message" when $field is empty', async ({ field, message }) => {
    const receive = openReceive();
    await flush();
    // Set before the field under test is emptied, so that the unloadAmount row can overwrite it.
    receive.unloadAmount = '31';
    (receive as unknown as Record<string, string>)[field] = '';
    await receive.onConfirm();
    expect(receive.tipsMsg).toBe(message);
    expect(control.feedback.modals).toEqual([]);
  });

  // The first fix serves the loading and the second the confirmation, so the position in the body
  // shows which one was used.
  it('stops the modules in order before sending, then arrives and goes back', async () => {
    // The driver drove on to the gate since the screen was opened: the fence is checked where he confirms.
    const receive = openReceive({
      fixes: [AT_DESTINATION, { ...AT_DESTINATION, longitude: 120.2001, latitude: 35.9911 }],
    });
    control.http.ok('/tm/task/receive', 1);
    // The flag is collected from the event, so the later check proves both its value and that it
    // was published just once.
    const published: unknown[] = [];
    control.events.on(LOCATION_COMPLETE, (flag) => published.push(flag));
    await flush();
    receive.unloadAmount = '31.8';
    // Given without seconds, as a picker may do; the body is expected to end in ":00".
    receive.receiveDt = '2024-06-12 18:05';
    await receive.onConfirm();

    expect(control.native.sequence).toEqual([
      'push-live.closeService',
      'PowerModule.stopService',
      'AMapModule.stop',
      'AMapModule.destroy',
    ]);
    // The position is the second fix, neither the route's nor the first one, and is sent as text.
    // City and district are those kept on the screen.
    expect(lastBody(control, '/tm/task/receive')).toEqual({
      taskId: 'YD202406010001',
      version: 4,
      unloadAmount: '31.8',
      receiveDt: '2024-06-12 18:05:00',
      receiverCity: '青岛市',
      receiverAddress: '黄岛区',
      longitude: '120.2001',
      latitude: '35.9911',
      userType: 4,
    });
    expect(receive.tipsMsg).toBe('到达成功');
    expect(published).toEqual([true]);
    // The request that ends the living is looked for only after another flush, so the test does
    // not demand that onConfirm waits for it.
    await flush();
    expect(lastBody(control, '/app/living/forever/end/living')).toEqual({
      mobile: DRIVER_MOBILE,
      cid: 'memory-push-client',
      userType: 4,
    });
    // The screen stays for 1500 ms with the success message before it goes back one step.
    await flush(1500);
    expect(control.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });
  });

  // Only 0 and false among these replies refuse the arrival; a text counts as accepted, just like
  // 1 and true.
  it.each([
    { reply: 0, arrived: false },
    { reply: false, arrived: false },
    { reply: 1, arrived: true },
    { reply: true, arrived: true },
    { reply: '已到达', arrived: true },
  ])('a reply of $reply arrives: $arrived', async ({ reply, arrived }) => {
    const receive = openReceive();
    control.http.ok('/tm/task/receive', reply);
    await flush();
    receive.unloadAmount = '31';
    await receive.onConfirm();
    expect(receive.tipsMsg).toBe(arrived ? '到达成功' : '当前定位不在始发电子围栏范围内，到达失败');
    expect(receive.tipsType).toBe(arrived ? 'success' : 'error');
  });

  // A refusal must not reset the form, or the driver would have to type the amount and upload the
  // photos again for the next try.
  it('a refused arrival keeps the typed amount, the time and the photos', async () => {
    const receive = openReceive();
    control.http.ok('/tm/task/receive', 0);
    await flush();
    receive.unloadAmount = '31';
    receive.receiveDt = '2024-06-12 17:50:00';
    receive.unloadImgList = [{ url: 'blob:photo-1' }];
    receive.unloadImgArr = [{ url: 'https://files/photo-1.jpg' }];
    await receive.onConfirm();
    expect(receive.tipsMsg).toBe('当前定位不在始发电子围栏范围内，到达失败');
    expect([receive.unloadAmount, receive.receiveDt, receive.unloadImgList, receive.unloadImgArr]).toEqual([
      '31',
      '2024-06-12 17:50:00',
      [{ url: 'blob:photo-1' }],
      [{ url: 'https://files/photo-1.jpg' }],
    ]);
  });

  it('holds "到达" from the tap to the reply, and after an arrival until the screen closes', async () => {
    const receive = openReceive();
    // The delay keeps the first confirmation waiting while the second tap comes.
    control.http.reply('/tm/task/receive', { ...apiOk(0), delay: 1000 });
    await flush();
    receive.unloadAmount = '31';
    // Neither call is awaited here: awaiting the first would let it finish and the two taps would
    // no longer overlap.
    const first = receive.onConfirm();
    const second = receive.onConfirm();
    await flush(1000);
    await Promise.all([first, second]);
    expect(control.feedback.modals).toHaveLength(1);
    expect(control.http.sent('/tm/task/receive')).toHaveLength(1);

    // The fence refused it: the driver may try again, and this time he arrives.
    control.http.clear('/tm/task/receive');
    control.http.ok('/tm/task/receive', 1);
    await receive.onConfirm();
    expect(receive.tipsMsg).toBe('到达成功');
    // A tap between the success and the closing of the screen. The totals of 2 dialogs and 2
    // requests below are the refused and the accepted try; this tap adds none.
    await receive.onConfirm();
    await flush(1500);
    expect(control.feedback.modals).toHaveLength(2);
    expect(control.http.sent('/tm/task/receive')).toHaveLength(2);
  });

  // The dialog comes before the modules are stopped, so cancelling leaves the native sequence
  // empty.
  it('cancelling sends nothing and leaves the modules running', async () => {
    const receive = openReceive();
    control.feedback.answerModals('cancel');
    await flush();
    receive.unloadAmount = '31';
    await receive.onConfirm();
    expect(control.native.sequence).toEqual([]);
    expect(control.http.sent('/tm/task/receive')).toEqual([]);
  });

  // No amount is typed, yet the upload message appears, so the upload is checked before the
  // required fields.
  it('tells the driver that photos are still uploading', async () => {
    const receive = openReceive();
    await flush();
    receive.isLoadImg = true;
    await receive.onConfirm();
    expect(control.feedback.lastToast).toBe('图片正在上传中...');
  });

  // Two steps back skip the detail screen in between; without a level the screen goes back one.
  it('opened from the detail with level 2, returns to the list', async () => {
    const receive = openReceive({ query: { ...QUERY, level: '2' } });
    control.http.ok('/tm/task/receive', 1);
    await flush();
    receive.unloadAmount = '31';
    await receive.onConfirm();
    await flush(1500);
    expect(control.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 2 });
  });

  it('on iOS stops no modules', async () => {
    const receive = openReceive({ system: 'ios' });
    control.http.ok('/tm/task/receive', 1);
    await flush();
    receive.unloadAmount = '31';
    await receive.onConfirm();
    expect(control.native.calls).toEqual([]);
    expect(receive.tipsMsg).toBe('到达成功');
  });
});

describe('an arrival whose reply is lost', () => {
  it.each([
    {
      name: 'found arrived, ends as an arrival that was answered',
      status: 3,
      tips: ['到达成功', 'success'],
      back: 1,
    },
    {
      name: 'found still under way, says the outcome is being checked',
      status: 2,
      tips: ['结果未知，正在核实…', 'warn'],
      back: 0,
    },
  ])('$name', async ({ status, tips, back }) => {
    const receive = openReceive();
    control.http.fail('/tm/task/receive');
    await flush();
    control.http.clear('/tm/task/detail');
    control.http.ok('/tm/task/detail', { ...UNDER_WAY, status });
    receive.unloadAmount = '31';
    const confirming = receive.onConfirm();
    await flush();
    expect([receive.tipsMsg, receive.tipsType]).toEqual(tips);
    await flush(8000);
    await confirming;
    expect(control.navigator.calls.filter((call) => call.op === 'navigateBack')).toHaveLength(back);
    expect(receive.isClick).toBe(back === 1);
  });
});

describe('reporting after an arrival on Android', () => {
  it.each([
    {
      name: 'an accepted arrival ends it',
      script: (c: MemoryControl) => c.http.ok('/tm/task/receive', 1),
      points: 0,
    },
    {
      name: 'an arrival refused by the fence leaves it running',
      script: (c: MemoryControl) => c.http.ok('/tm/task/receive', 0),
      points: 1,
    },
    {
      name: 'an arrival lost on the network leaves it running',
      script: (c: MemoryControl) => c.http.fail('/tm/task/receive'),
      points: 1,
    },
  ])('$name', async ({ script, points }) => {
    control = setupWaybillPlatform();
    scriptWaybillForm(control, UNDER_WAY, '/app/living/forever/end/living');
    script(control);
    control.geolocation.next(AT_DESTINATION);
    openWaybillList(control);
    await flush();
    control.events.emit(LOCATION_DATA, { taskId: UNDER_WAY.taskId, plateNo: UNDER_WAY.plateNo });

    const receive = createTestScreen(createTaskReceive, { route: 'pages/task/receive', query: QUERY });
    receive.load();
    await flush();
    receive.logic.unloadAmount = '31';
    control.native.calls.length = 0;
    // A lost arrival is read back for a while before the reporting goes on.
    const confirming = receive.logic.onConfirm();
    await flush(300000);
    await confirming;
    control.native.deliverFix({ lat: 35.99, lng: 120.2 });
    await flush(1000);
    const sent = control.http.sent('/tm/track/insert');
    expect(sent).toHaveLength(points);
    if (points) {
      // The confirmation stopped the modules; the failed arrival started them again, in the begin's order.
      expect(control.native.sequence.slice(4)).toEqual([
        'AMapModule.start',
        'push-live.startPollingTask',
        'PowerModule.startService',
        'push-live.startService',
      ]);
      expect(sent[0].data).toMatchObject({ taskId: UNDER_WAY.taskId, latitude: 35.99 });
    }
  });
});

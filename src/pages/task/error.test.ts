/*
 * Drives the exception report screen against an in-memory platform, from loading the dictionary to
 * going back after a successful report. Each test queues HTTP replies on the shared `control`,
 * loads a screen, acts on its logic, then reads back the requests, dialogs, tips and navigation
 * that were recorded. Replies have to be registered before the load or the tap that asks for them,
 * and `flush` lets the pending promises and fake timers run before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryControl } from '@/platform/memory';
import { createTestScreen } from '@/platform/screen';
import { createTaskError } from './error';
import { flush, setupWaybillPlatform } from './test-support';

const DICT = '/md/dict/children';
const MARK = '/tm/task/markEx';

const TYPES = [
  { typeCode: '1', typeName: '车辆故障', checked: true },
  { typeCode: '3', typeName: '道路拥堵' },
  { typeCode: '10', typeName: '其他' },
];

let control: MemoryControl;

beforeEach(() => {
  vi.useFakeTimers();
  control = setupWaybillPlatform();
  // Two pages lie beneath the report, which matches `level=2` in the query of `openReport`: a
  // successful report goes back past the detail to the list.
  control.navigator.seed('/pages/task/index', '/pages/task/detail?id=21');
});

afterEach(() => {
  vi.useRealTimers();
});

async function openReport(types: unknown = TYPES) {
  control.http.ok(DICT, types);
  const screen = createTestScreen(createTaskError, {
    route: 'pages/task/error',
    query: 'taskId=YD202406010004&version=2&unitName=吨&level=2',
  });
  screen.load();
  await flush();
  return screen.logic;
}

describe('the exception report', () => {
  it('looks the types up and keeps a marked type unchosen until a row is tapped', async () => {
    const report = await openReport();
    expect(control.http.last(DICT)?.data).toEqual({ rootCode: 'EX_TYPE', userType: 4 });
    expect(report.errorList.map((type) => type.checked)).toEqual([true, false, false]);
    // `exFlag` is still empty although the first row is shown ticked, so `onConfirm` returns with
    // the tip before it opens a dialog.
    await report.onConfirm();
    expect([report.tipsMsg, report.tipsType]).toEqual(['请选择异常事件', 'error']);
    expect(control.feedback.modals).toEqual([]);
  });

  // Both rows end alike because `loadTypes` turns a failed lookup into an empty list. The screen
  // is built by hand here, since `openReport` registers a successful dictionary itself.
  it.each([
    { name: 'a failed lookup', answer: () => control.http.error(DICT, '9999999', '系统繁忙') },
    { name: 'an empty dictionary', answer: () => control.http.ok(DICT, []) },
  ])('says so after $name', async ({ answer }) => {
    answer();
    const screen = createTestScreen(createTaskError, { query: 'taskId=YD1' });
    screen.load();
    await flush();
    expect(screen.logic.errorList).toEqual([]);
    expect([screen.logic.tipsMsg, screen.logic.tipsType]).toEqual(['未查询到异常类型', 'error']);
  });

  it('shows the remark only for type 10 and still sends it after another type is chosen', async () => {
    const report = await openReport();
    report.onChange('10');
    expect(report.showRemark).toBe(true);
    report.onInput({ field: 'exRemark', detail: { value: '收货方临时改地址' } });
    // `onChange` leaves `exRemark` alone, so the text typed under type 10 goes out with type 3
    // even though its field is hidden.
    report.onChange('3');
    expect(report.showRemark).toBe(false);
    expect(report.errorList.map((type) => type.checked)).toEqual([false, true, false]);

    await report.onConfirm();
    await flush();
    expect(control.feedback.modals).toEqual([{ title: '', content: '是否添加异常事件？', showCancel: true }]);
    expect(control.http.last(MARK)?.data).toEqual({
      taskId: 'YD202406010004',
      version: '2',
      exFlag: '3',
      exRemark: '收货方临时改地址',
      userType: 4,
    });
  });

  it('adds the exception and goes back past the detail 1500 ms later', async () => {
    control.http.ok(MARK, true);
    const report = await openReport();
    report.onChange('1');
    await report.onConfirm();
    await flush();
    expect(control.feedback.indicators).toContainEqual({
      op: 'showLoading',
      title: '网络请求中...',
      mask: true,
    });
    expect([report.tipsMsg, report.tipsType]).toEqual(['添加成功', 'success']);
    // The fake clock stops 1 ms short of the 1500 ms delay, which proves that the screen stays
    // open until then.
    await flush(1499);
    expect(control.navigator.calls.filter((call) => call.op === 'navigateBack')).toEqual([]);
    await flush(1);
    expect(control.navigator.calls.filter((call) => call.op === 'navigateBack')).toEqual([
      { op: 'navigateBack', delta: 2 },
    ]);
  });

  // The third tap tells the two outcomes apart. After success the press stays held, so the count
  // remains 1; after a refusal `isClick` is released and the count becomes 2.
  it.each([
    { name: 'adds', reply: () => control.http.ok(MARK, true), sentAfterRetry: 1 },
    {
      name: 'is refused, then sends again',
      reply: () => control.http.error(MARK, '9999999', '系统繁忙'),
      sentAfterRetry: 2,
    },
  ])('a second tap while the first is pending sends nothing; a report that $name', async (row) => {
    row.reply();
    const report = await openReport();
    report.onChange('1');
    void report.onConfirm();
    void report.onConfirm();
    await flush();
    expect(control.feedback.modals).toHaveLength(1);
    expect(control.http.sent(MARK)).toHaveLength(1);

    void report.onConfirm();
    await flush();
    expect(control.http.sent(MARK)).toHaveLength(row.sentAfterRetry);
  });

  it('sends nothing when the driver cancels, and shows a refusal as it comes', async () => {
    control.http.error(MARK, '9999999', '运单已到达，无法添加异常事件');
    const report = await openReport();
    report.onChange('1');
    // The cancel answers one dialog. The second `onConfirm` gets through to the server, which also
    // shows that cancelling does not leave the press held.
    control.feedback.answerModals('cancel');
    await report.onConfirm();
    expect(control.http.sent(MARK)).toEqual([]);

    await report.onConfirm();
    await flush();
    expect([report.tipsMsg, report.tipsType]).toEqual(['运单已到达，无法添加异常事件', 'error']);
    // 2000 ms is longer than the 1500 ms success delay, so a back step scheduled by mistake would
    // have shown up by now.
    await flush(2000);
    expect(control.navigator.calls.filter((call) => call.op === 'navigateBack')).toEqual([]);
  });
});

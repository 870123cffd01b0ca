/*
 * Drives the rating screen of a waybill against an in-memory platform, in three states: not rated
 * yet, already rated, and failed look-ups. Loading asks for the tag list first and for an existing
 * evaluation after it; the outcome decides `flag`, which tells whether stars and tags react to
 * taps. `openRating` prepares both replies and loads the screen, while the failure tests set up
 * their own. Submitting is checked through the recorded request, the toasts and the delayed step
 * back, timed with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryControl } from '@/platform/memory';
import { createTestScreen } from '@/platform/screen';
import { createEvaluationService, isSelected } from './evaluation-service';
import { flush, setupWaybillPlatform } from './test-support';

const TAGS = '/am/commentTag/findCommentTagList';
const GIVEN = '/am/assess/findAssessCompanyDetailByTaskId';
const ADD = '/am/assess/addAssessCompany';

const TAG_LIST = [
  { id: 1, name: '装货快' },
  { id: 2, name: '结算及时' },
  { id: 3, name: '态度好' },
  { id: 4, name: '场地规范' },
];

let control: MemoryControl;

beforeEach(() => {
  vi.useFakeTimers();
  control = setupWaybillPlatform();
  control.navigator.seed('/pages/task/index');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `given` is the reply to the evaluation look-up: null stands for a waybill without a rating, an
 * object for one already rated. Both replies must be in place before `load`, which starts the
 * requests.
 */
async function openRating(given: unknown = null) {
  control.http.ok(TAGS, { items: TAG_LIST, total: TAG_LIST.length });
  control.http.ok(GIVEN, given);
  const screen = createTestScreen(createEvaluationService, {
    route: 'pages/task/evaluation-service',
    query: 'taskId=YD202405200011&carrName=鲁中物流集团',
  });
  screen.load();
  await flush();
  return screen.logic;
}

/**
 * Expected star row for a score: `lit(3)` compares the indexes 0 to 4 with 3 and gives three true
 * values, then two false.
 */
const lit = (score: number) => [0, 1, 2, 3, 4].map((i) => i < score);

describe('a waybill not rated yet', () => {
  it('asks for the tags of type 2 and then for the evaluation, and can be edited', async () => {
    const rating = await openRating();
    expect(control.http.last(TAGS)?.data).toEqual({ type: 2, userType: 4 });
    expect(control.http.last(GIVEN)?.data).toEqual({ taskId: 'YD202405200011', userType: 4 });
    expect(rating.carrName).toBe('鲁中物流集团');
    expect(rating.flag).toBe(true);
    expect(rating.rateList.some(isSelected)).toBe(false);
  });

  it('sends three stars and the tags still selected, with their list positions', async () => {
    control.http.reply(ADD, { body: { retCode: '0000000', retDesc: '成功', rspBody: true } });
    const rating = await openRating();
    // `onStar` takes a zero-based position, so tapping 2 gives a score of 3, sent as `total`.
    rating.onStar(2);
    expect(lit(rating.score)).toEqual([true, true, true, false, false]);
    rating.onTag(0);
    rating.onTag(2);
    rating.onTag(3);
    // A second tap on the same tag takes it back, so positions 2 and 3 remain. In the request
    // `typeCode` is the list position and `id` comes from the tag list: position 2 goes out with
    // id 3.
    rating.onTag(0);
    await rating.bindSubmit();
    await flush();
    expect(control.http.last(ADD)?.data).toEqual({
      taskId: 'YD202405200011',
      total: 3,
      tagList: [
        { name: '态度好', typeCode: 2, id: 3 },
        { name: '场地规范', typeCode: 3, id: 4 },
      ],
      userType: 4,
    });
    expect(control.feedback.toasts.at(-1)).toEqual({ title: '评价成功', icon: 'success', duration: 2000 });
    // One millisecond before the 2000 ms are over nothing may have moved; the next one triggers
    // the step back.
    await flush(1999);
    expect(control.navigator.calls.filter((call) => call.op === 'navigateBack')).toEqual([]);
    await flush(1);
    expect(control.navigator.calls.filter((call) => call.op === 'navigateBack')).toEqual([
      { op: 'navigateBack', delta: 1 },
    ]);
  });

  // The first tag's `typeCode` is 0, which is falsy, so a plain truthiness check would take a
  // selected first tag for an unselected one.
  it('a first tag can be selected like any other', async () => {
    const rating = await openRating();
    rating.onTag(0);
    expect(rating.rateList[0]).toMatchObject({ typeCode: 0 });
  });

  it('asks for stars before sending', async () => {
    const rating = await openRating();
    await rating.bindSubmit();
    expect(control.feedback.toasts).toEqual([{ title: '请给物流评分', icon: 'none' }]);
    expect(control.http.sent(ADD)).toEqual([]);
  });

  it('a refused evaluation shows "获取失败" and stays', async () => {
    control.http.error(ADD, '9999999', '该运单已评价');
    const rating = await openRating();
    rating.onStar(4);
    await rating.bindSubmit();
    // 3000 ms exceeds the 2000 ms success delay, so the empty call list proves that no step back
    // was scheduled. The toast has the fixed text, not the server's reason.
    await flush(3000);
    expect(control.feedback.toasts).toEqual([{ title: '获取失败', icon: 'none', duration: 5000 }]);
    expect(control.navigator.calls).toEqual([]);
  });

  it.each([
    { name: 'is saved', reply: () => control.http.ok(ADD, true), sentAfterRetry: 1 },
    {
      name: 'is refused, then sends again',
      reply: () => control.http.error(ADD, '9999999', '系统繁忙'),
      sentAfterRetry: 2,
    },
  ])('a second tap while the first is pending sends nothing; an evaluation that $name', async (row) => {
    row.reply();
    const rating = await openRating();
    rating.onStar(4);
    void rating.bindSubmit();
    void rating.bindSubmit();
    await flush();
    expect(control.http.sent(ADD)).toHaveLength(1);

    // A saved evaluation keeps further submits blocked, so the count stays 1. A refused one frees
    // the button, and the same stars are sent again as a second request.
    void rating.bindSubmit();
    await flush();
    expect(control.http.sent(ADD)).toHaveLength(row.sentAfterRetry);
  });
});

describe('a waybill already rated', () => {
  it('shows the stars and tags given and does not react to taps', async () => {
    // The given tags arrive as one comma-separated text of names. They match positions 1 and 3 of
    // `TAG_LIST`, which gives the selection pattern expected below.
    const rating = await openRating({ total: 4, tag: '结算及时,场地规范' });
    expect(rating.flag).toBe(false);
    expect(lit(rating.score)).toEqual([true, true, true, true, false]);
    expect(rating.rateList.map(isSelected)).toEqual([false, true, false, true]);
    // On an editable screen these taps would change the score to 1, select the first tag and
    // deselect the second, so unchanged values show that each tap is ignored. Going back still
    // works.
    rating.onStar(0);
    rating.onTag(0);
    rating.onTag(1);
    expect(rating.score).toBe(4);
    expect(rating.rateList.map(isSelected)).toEqual([false, true, false, true]);
    rating.onBack();
    expect(control.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });
});

describe('failed look-ups', () => {
  it('a failed tag list shows "获取失败" and asks for no evaluation', async () => {
    control.http.error(TAGS, '9999999', '系统繁忙');
    const screen = createTestScreen(createEvaluationService, { query: 'taskId=YD1' });
    screen.load();
    await flush();
    expect(control.feedback.toasts).toEqual([{ title: '获取失败', icon: 'none', duration: 5000 }]);
    // The evaluation is requested after the tags have arrived, so a failed tag list ends the chain
    // and `flag` stays false.
    expect(control.http.sent(GIVEN)).toEqual([]);
    expect(screen.logic.flag).toBe(false);
  });

  // Here the server's `retDesc` is shown when there is one, and the fixed text otherwise. The tag
  // list must succeed first, or the evaluation would not be asked for.
  it.each([
    { name: 'with its message', answer: { retCode: '9999999', retDesc: '运单不存在' }, toast: '运单不存在' },
    { name: 'without a message', answer: { retCode: '9999999' }, toast: '获取失败' },
  ])('a failed evaluation look-up $name leaves the screen read-only', async ({ answer, toast }) => {
    control.http.ok(TAGS, { items: TAG_LIST, total: 4 });
    control.http.reply(GIVEN, { body: answer });
    const screen = createTestScreen(createEvaluationService, { query: 'taskId=YD1' });
    screen.load();
    await flush();
    expect(control.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 5000 }]);
    expect(screen.logic.flag).toBe(false);
  });
});

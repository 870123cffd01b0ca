/*
 * Runs the tracking watch on the in-memory platform with a fake clock and checks the view it
 * arrives at. Tests change a source (the task reply, the reporter lock, the outbox, the location
 * access), let a refresh happen and then read watch.view. That refresh comes from the timer, from
 * a change the watch subscribed to, or from openPanel and run. The task reply has to be scripted
 * before start, which asks for the waybill at once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MemoryControl } from '@/platform/memory';
import { beginReporting } from './reporting';
import {
  flush,
  geocodeReply,
  leftOverPoint,
  setupWaybillPlatform,
  UNDER_WAY_TASK,
  useFakeClockAt,
} from './test-support';
import { OUTBOX_CAPACITY, OUTBOX_NAME, type QueuedPoint } from './track-outbox';
import { createTrackingWatch, REFRESH_MS } from './tracking-watch';

/**
 * Must equal the name isReporterElsewhere looks for; under another name the reporting row would
 * read 已停止.
 */
const REPORTER_LOCK = 'driver-reporter';

let control: MemoryControl;

/** The list shown with a waybill under way that nothing reports yet. */
async function watching() {
  control = setupWaybillPlatform();
  control.http.ok('/tm/task/select/task/by/driver', { items: [UNDER_WAY_TASK], total: 1 });
  control.http.reply('/ws/geocoder/v1/', geocodeReply());
  const clockIn = vi.fn();
  const watch = createTrackingWatch({ clockIn });
  watch.start();
  // start returns before the task reply is in. The flush lets askUnderWay and the refresh after it
  // finish; until then watch.view is undefined.
  await flush();
  return { watch, clockIn };
}

useFakeClockAt(new Date(2026, 11, 25, 8, 0, 0));

describe('the tracking status read from its sources', () => {
  it('asks the platform for the waybill under way and tells that nothing reports for it', async () => {
    const { watch } = await watching();
    expect(control.http.last('/tm/task/select/task/by/driver')?.data).toMatchObject({
      status: 2,
      pageSize: 1,
    });
    expect(watch.view).toMatchObject({ shown: true, tone: 'warning', headline: '位置上报已停止' });
  });

  it('follows the reporting, the fixes accepted and the outbox while the list is shown', async () => {
    const { watch } = await watching();
    control.http.ok('/tm/track/insert', true);
    beginReporting({ taskId: UNDER_WAY_TASK.taskId, plateNo: UNDER_WAY_TASK.plateNo });
    await flush();
    control.native.deliverFix({ lat: 36.69, lng: 117.13 });
    // An accepted point does not refresh the watch by itself; the next timer tick picks it up.
    await flush(REFRESH_MS);
    expect(watch.view).toMatchObject({
      tone: 'ok',
      headline: '位置上报中',
      details: ['定位 08:00', '上传 08:00'],
    });

    // Points left by another tab or an earlier run are counted from the shared outbox.
    const outbox = control.queues.open<QueuedPoint>(OUTBOX_NAME, OUTBOX_CAPACITY);
    await outbox.add(leftOverPoint('left-1'));
    await outbox.add(leftOverPoint('left-2'));
    await flush(REFRESH_MS);
    expect(watch.view?.details).toEqual(['定位 08:00', '上传 08:00', '2个待上传']);

    // stop clears the timer and both subscriptions, so the refusal below is not read. One more
    // refresh would change the headline to 定位权限未开启.
    watch.stop();
    control.locationAccess.change('denied');
    await flush(REFRESH_MS);
    expect(watch.view?.headline).toBe('位置上报中');
  });

  it('warns when the reporting begun delivers no fix for two intervals', async () => {
    const { watch } = await watching();
    beginReporting({ taskId: UNDER_WAY_TASK.taskId, plateNo: UNDER_WAY_TASK.plateNo });
    // Ten minutes equals STALE_AFTER_MS and isStale compares with >, so 600000 ms is still in
    // time. Without a fix the count runs from begunAt, and the tick at 605000 ms is the first to
    // warn.
    await flush(10 * 60000);
    expect(watch.view).toMatchObject({ tone: 'ok', headline: '位置上报中' });
    await flush(REFRESH_MS);
    expect(watch.view).toMatchObject({ tone: 'warning', headline: '超过10分钟未上传', details: [] });
  });

  it('tells a permission taken back at once, and a reporter in another tab as running', async () => {
    const { watch } = await watching();
    control.locks.otherTab().hold(REPORTER_LOCK, { onHeld: () => {} });
    control.locationAccess.change('denied');
    // No interval has to pass: the subscription to the location access refreshes the view, not the
    // 5000 ms timer.
    await flush();
    // conditionOf tests the permission before the reporting, so the refusal takes the headline
    // while the row still tells of the other tab.
    expect(watch.view).toMatchObject({ tone: 'warning', headline: '定位权限未开启' });
    expect(watch.view?.rows.find((row) => row.label === '位置上报')?.value).toBe('在其他窗口上报');
  });

  it('sends the waiting points now, and clocks in for the waybill under way', async () => {
    const { watch, clockIn } = await watching();
    const outbox = control.queues.open<QueuedPoint>(OUTBOX_NAME, OUTBOX_CAPACITY);
    await outbox.add(leftOverPoint('left-1'));
    control.http.ok('/tm/track/insert', true);
    watch.openPanel();
    await flush();
    expect(watch.view?.rows.at(-1)).toMatchObject({ value: '1个', move: { kind: 'sendNow' } });

    // run refreshes after the outbox has drained, so the view can be read without a flush.
    await watch.run('sendNow');
    expect(control.http.sent('/tm/track/insert')).toHaveLength(1);
    expect(watch.view?.rows.at(-1)).toMatchObject({ value: '无' });

    // Nothing reports in this tab, so the waybill passed on is the one the platform answered with.
    await watch.run('clockIn');
    expect(clockIn).toHaveBeenCalledWith(UNDER_WAY_TASK.taskId, UNDER_WAY_TASK.plateNo);
  });

  it('shows the phone app rows where the platform offers them', async () => {
    control = setupWaybillPlatform();
    control.http.ok('/tm/task/select/task/by/driver', { items: [], total: 0 });
    control.locationAccess.batteryExempt = async () => false;
    control.locationAccess.requestBatteryExemption = vi.fn();
    const watch = createTrackingWatch({ clockIn: () => {} });
    watch.start();
    watch.openPanel();
    await flush();
    expect(watch.view?.shown).toBe(false);
    // Row 0 is the location permission. The battery row follows directly because no background
    // permission is offered here.
    expect(watch.view?.rows[1]).toMatchObject({ label: '电池优化', value: '未忽略' });
    await watch.run('batteryExemption');
    expect(control.locationAccess.requestBatteryExemption).toHaveBeenCalledOnce();
  });
});

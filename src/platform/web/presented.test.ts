/*
 * Checks when the promise for the next largest paint settles: on a new report, at the cap, or
 * after two frames where the browser does not support that entry type. The browser is replaced by
 * a fake observer whose supported types each test chooses, and it must be in place before watching
 * starts. Reports, time and frames then move only when a test moves them, except in the first
 * test, which keeps real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchLargestPaints } from './presented';

/** A browser's PerformanceObserver that reports largest paints when the test says so. */
function stubObserver(supportedEntryTypes: string[]) {
  // Filled on observe, not on construction, so an observer that was never started gets no reports.
  const observers: (() => void)[] = [];
  class FakeObserver {
    static supportedEntryTypes = supportedEntryTypes;
    constructor(private callback: () => void) {}
    observe() {
      observers.push(this.callback);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return { reportPaint: () => observers.forEach((callback) => callback()) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the next largest paint', () => {
  it('comes with the next report, not with one made before it was asked for', async () => {
    const browser = stubObserver(['paint', 'largest-contentful-paint']);
    const paints = watchLargestPaints();
    // Nobody is waiting yet, so this report must not count towards the later request.
    browser.reportPaint();
    let settled = false;
    void paints.next(300).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    browser.reportPaint();
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('is taken as come once the cap has passed without a report', async () => {
    vi.useFakeTimers();
    stubObserver(['largest-contentful-paint']);
    let settled = false;
    void watchLargestPaints()
      .next(300)
      .then(() => (settled = true));
    // One millisecond short of the 300 ms cap, to pin the boundary from both sides.
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('is two frames away in a browser that reports no largest paint', async () => {
    vi.useFakeTimers();
    stubObserver(['paint']);
    // Callbacks are held here and run by hand, one frame at a time. If a second frame were not
    // requested after the first, the second shift would find nothing and the test would fail.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let settled = false;
    void watchLargestPaints()
      .next(300)
      .then(() => (settled = true));
    frames.shift()!(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    frames.shift()!(16);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });
});

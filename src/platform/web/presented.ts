// When what the page drew has reached the screen. The browser reports the paint of the page's largest
// element ("largest-contentful-paint") once the frame that paints it is presented, which may be a frame
// or two after the page drew it; work started before then competes with that frame.

export interface LargestPaints {
  /**
   * Settles at the browser's next report of a largest paint, and at the latest after `cap` ms: when the
   * largest element was painted earlier, no such report comes.
   */
  next(cap: number): Promise<void>;
}

/** Watches the browser's reports of largest paints from now on; without them, `next` waits two frames. */
export function watchLargestPaints(): LargestPaints {
  const supported = globalThis.PerformanceObserver?.supportedEntryTypes ?? [];
  if (!supported.includes('largest-contentful-paint')) {
    return {
      next: () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
        ),
    };
  }
  let waiting: (() => void)[] = [];
  const observer = new PerformanceObserver(() => {
    const reported = waiting;
    waiting = [];
    reported.forEach((resolve) => resolve());
  });
  observer.observe({ type: 'largest-contentful-paint' });
  return {
    next: (cap) =>
      new Promise((resolve) => {
        const timer = setTimeout(resolve, cap);
        waiting.push(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
  };
}

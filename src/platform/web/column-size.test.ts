/*
 * Takes the column-size tracker through three stages with a hand-fired resize observer: no column
 * yet, a column present but not reported, then a reported size. Counters on the estimate and on
 * the element's box show that the first runs once and the second is not read while an observer is
 * available.
 */
import { describe, expect, it } from 'vitest';
import { trackColumnSize } from './column-size';

/** A resize observer the test drives: `resize` delivers a new border box to the observed element. */
function fakeObserver() {
  const observed: Element[] = [];
  // Does nothing until the tracker constructs its observer, whose constructor puts the tracker's
  // callback here for `resize` to call synchronously.
  let callback: ResizeObserverCallback = () => {};
  class Observer {
    constructor(cb: ResizeObserverCallback) {
      callback = cb;
    }
    observe(element: Element) {
      observed.push(element);
    }
    disconnect() {}
    unobserve() {}
  }
  const resize = (width: number, height: number) =>
    callback(
      [{ borderBoxSize: [{ inlineSize: width, blockSize: height }] } as unknown as ResizeObserverEntry],
      {} as ResizeObserver,
    );
  return { Observer: Observer as unknown as typeof ResizeObserver, observed, resize };
}

describe('the column size', () => {
  it('is estimated once, then follows the observer, and never reads the column box', () => {
    const column = document.createElement('div');
    let boxReads = 0;
    column.getBoundingClientRect = () => {
      boxReads += 1;
      return new DOMRect(0, 0, 1, 1);
    };
    let present: HTMLElement | null = null;
    // Also widens each estimate by one, so a second call would give 391 where 390 is expected.
    let estimates = 0;
    const { Observer, observed, resize } = fakeObserver();
    const size = trackColumnSize(
      () => present,
      () => ({ width: 390 + estimates++, height: 844 }),
      Observer,
    );

    expect(size()).toEqual({ width: 390, height: 844 });
    present = column;
    // The column has appeared: observed, and the first estimate stands until the observer reports.
    expect(size()).toEqual({ width: 390, height: 844 });
    expect(observed).toEqual([column]);
    // Fractions round to whole pixels: 480.4 becomes 480 and 700.6 becomes 701.
    resize(480.4, 700.6);
    expect(size()).toEqual({ width: 480, height: 701 });
    expect(size()).toEqual({ width: 480, height: 701 });
    expect(observed).toHaveLength(1);
    expect(estimates).toBe(1);
    expect(boxReads).toBe(0);
  });
});

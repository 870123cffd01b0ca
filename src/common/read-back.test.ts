/*
 * Loses the reply to a move, lets the read-back settle it, then posts the same input again and
 * compares the idempotency keys of the two requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setup } from '@/common/ajax/ajax.fixture';
import { MOVE, post } from '@/common/ajax';
import { sendReadingBack } from './read-back';

afterEach(() => vi.useRealTimers());

describe('a move whose reply is lost', () => {
  it.each([
    { name: 'found made ends its intent: the same input again is a new move', made: true, sameKey: false },
    { name: 'not found made keeps its intent: the same input again repeats it', made: false, sameKey: true },
  ])('$name', async ({ made, sameKey }) => {
    vi.useFakeTimers();
    const control = setup();
    const path = `/fm/move-${String(made)}`;
    const body = { ids: [1, 2] };
    control.http.fail(path);
    const state = { tipsMsg: '', tipsType: '' };
    const sending = sendReadingBack(
      state,
      () => post(path, body, true, MOVE),
      async () => made,
    );
    // With `made` false, two 4000 ms pauses separate the three read-backs, so `sending` settles
    // only after the faked clock has passed them.
    await vi.runAllTimersAsync();
    expect((await sending).outcome).toBe(made ? 'found made' : 'unknown');

    control.http.clear(path);
    control.http.ok(path, null);
    await post(path, body, true, MOVE);
    // The read-back is a stub that posts nothing, so the path's first two requests are the lost
    // move and its repeat.
    const [lost, again] = control.http.sent(path).map((request) => request.header['Idempotency-Key']);
    expect(again === lost).toBe(sameKey);
  });
});

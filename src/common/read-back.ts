// A move whose reply is lost after it was sent (a dropped connection, a time-out) may well have been
// made: the driver is not told that it failed. The platform's state is read back instead: a move found
// made ends as if its reply had come; while that cannot be told, the tips banner says so and the state
// is read again a few times. The driver's selection and input stay as they are, and a move confirmed
// again carries the same idempotency key, so the platform answers it with its first reply.
import { endIntentOf, failureReason } from '@/common/ajax';
import { showTips, type TipsState } from '@/common/tips';
import { wait } from '@/common/utils';
import { platform } from '@/platform';

export const OUTCOME_UNKNOWN = '结果未知，正在核实…';
/**
 * Read-backs in all, the first at once, and the pause before each further one: shorter than the
 * banner's 4500 ms, so that the banner stays up while the checks go on.
 */
const READ_BACKS = 3;
const READ_BACK_INTERVAL_MS = 4000;

/** How a move sent with `sendReadingBack` ended: with its reply, found made by a read-back, or not known. */
export type SentMove<T> =
  { outcome: 'replied'; reply: T } | { outcome: 'found made' } | { outcome: 'unknown' };

function topScreenId(): number | undefined {
  return platform().navigator.getCurrentPages().at(-1)?.id;
}

async function foundMade(wasMade: () => Promise<boolean>): Promise<boolean> {
  try {
    return await wasMade();
  } catch {
    // The state could not be read either: still not known.
    return false;
  }
}

/**
 * Sends a move. A refusal or any failure before sending rejects as usual; a reply lost after sending
 * makes `wasMade` read the platform's state back; a move found made ends its intent. The checks stop
 * when the screen that sent the move is no longer on top (closed or covered): what success does would
 * act on another screen.
 */
export async function sendReadingBack<T>(
  state: TipsState,
  send: () => Promise<T>,
  wasMade: () => Promise<boolean>,
): Promise<SentMove<T>> {
  const screen = topScreenId();
  let lost: unknown;
  try {
    return { outcome: 'replied', reply: await send() };
  } catch (error) {
    if (failureReason(error) !== 'unknown') throw error;
    lost = error;
  }
  for (let check = 0; check < READ_BACKS; check += 1) {
    if (check > 0) await wait(READ_BACK_INTERVAL_MS);
    if (topScreenId() !== screen) break;
    const made = await foundMade(wasMade);
    if (topScreenId() !== screen) break;
    if (made) {
      // Its outcome is known now: the same input again is a new move.
      await endIntentOf(lost);
      return { outcome: 'found made' };
    }
    showTips(state, OUTCOME_UNKNOWN, 'warn');
  }
  return { outcome: 'unknown' };
}

// What step 2 of the registration and the detail do around a save: the held button and the id that the
// save answers.
import type { Id } from '@/common/records';

/** The saved vehicle's id from a save's reply: a number or a non-empty text; the bare envelope has none. */
export function savedId(reply: unknown): Id | undefined {
  if (typeof reply === 'number') return reply;
  if (typeof reply === 'string' && reply !== '') return reply;
  return undefined;
}

/** The `retDesc` of a reply that came back without a body (the pipeline then yields the envelope). */
export function bodilessText(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null || !('retCode' in reply)) return undefined;
  const text = (reply as { retDesc?: unknown }).retDesc;
  return typeof text === 'string' ? text : '';
}

/** The whole number of a navigation parameter; 0 when it is absent or not a number. */
export function wholeNumber(value: string | undefined): number {
  const number = parseInt(value ?? '', 10);
  return Number.isNaN(number) ? 0 : number;
}

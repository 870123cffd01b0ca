// The sandbox's time. Tests move it on (token expiry, code lifetimes, lapsed bookings) without waiting.

export interface Clock {
  /** Milliseconds since the epoch, as the sandbox sees it. */
  now(): number;
  /** Moves the sandbox's time on by `ms`. */
  advance(ms: number): void;
  /** Back to the real time (or the time source given at creation). */
  reset(): void;
}

export function createClock(source: () => number = Date.now): Clock {
  let offset = 0;
  return {
    now: () => source() + offset,
    advance(ms) {
      offset += ms;
    },
    reset() {
      offset = 0;
    },
  };
}

// The platform keeps and shows its dates in China Standard Time, whatever the host's zone.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

function parts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
  };
}

/** "YYYY-MM-DD" in China time. */
export function formatDate(ms: number): string {
  return parts(ms).date;
}

/** "YYYY-MM-DD hh:mm:ss" in China time. */
export function formatMoment(ms: number): string {
  const { date, time } = parts(ms);
  return `${date} ${time}`;
}

/** The moment of a "YYYY-MM-DD" or "YYYY-MM-DD hh:mm:ss" text read in China time; NaN when it is neither. */
export function parseMoment(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!match) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - CHINA_OFFSET_MS;
  return formatDate(ms) === `${y}-${mo}-${d}` ? ms : NaN;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

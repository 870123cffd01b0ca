// The idempotency keys of the moves that change the platform's state. What the driver confirmed (a
// path and what he asked of it) keeps one key until its outcome is known, so that every sending of it
// (the repeat after a silent re-login, his confirming again after a lost reply) is answered by the
// platform with its first reply instead of being done twice. A known outcome (a reply, a success or a
// refusal) ends the intent: the next confirm, like any other input, is a new intent with a new key.

/** How a request is sent as a move; see `MOVE`. */
export interface Move {
  /**
   * Fields that tell the moment of sending rather than what the driver asked for (a position taken as
   * he confirms): sent again with other values, it is still the same intent.
   */
  readonly circumstances?: readonly string[];
  /**
   * Paths of moves that this one undoes (a card's removal undoes its adding): once it went through,
   * their open intents end, so that the same input sent again there is a new intent and is done.
   */
  readonly undoes?: readonly string[];
}

/** A move whose every field is part of the driver's intent. */
export const MOVE: Move = {};

/** The key of every intent whose outcome is not known yet, by its path and input. */
const openIntents = new Map<string, string>();

/** A version-4 UUID from the system's cryptographic random source (also where randomUUID is missing). */
export function newIdempotencyKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** JSON with the fields of every record in name order, so that equal inputs give equal texts. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const fields = Object.keys(value as Record<string, unknown>)
      .sort()
      .filter((name) => (value as Record<string, unknown>)[name] !== undefined)
      .map((name) => `${JSON.stringify(name)}:${canonical((value as Record<string, unknown>)[name])}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function intentInput(params: unknown, move: Move): string {
  if (params === null || typeof params !== 'object' || Array.isArray(params) || !move.circumstances?.length)
    return canonical(params);
  const own = { ...(params as Record<string, unknown>) };
  for (const name of move.circumstances) delete own[name];
  return canonical(own);
}

/** The key of the intent that sending `params` to `path` carries out: the open one, or a new one. */
export function intentKey(path: string, params: unknown, move: Move): string {
  const intent = `${path}\n${intentInput(params, move)}`;
  const open = openIntents.get(intent);
  if (open) return open;
  const key = newIdempotencyKey();
  openIntents.set(intent, key);
  return key;
}

/** The outcome of the intent with `key` is known: the same input again is a new intent. */
export function endIntent(key: string): void {
  for (const [intent, open] of openIntents) if (open === key) openIntents.delete(intent);
}

/** The move sent as `move` went through: the open intents of the moves it undoes end. */
export function endUndoneIntents(move: Move): void {
  if (!move.undoes?.length) return;
  for (const intent of openIntents.keys())
    if (move.undoes.includes(intent.slice(0, intent.indexOf('\n')))) openIntents.delete(intent);
}

// Requests sent before their caller asks: at a cold start the entry screen's first request leaves while
// the app's code is still starting, and the screen takes the reply when it asks for the same request.
// Only the exchange is done early; the reply is judged (and any failure shown) when it is taken, as if
// it had been sent then. A request that failed without a reply before its caller asks is forgotten: the
// caller sends its own, which the checks of that moment judge (the offline flag, ...), as any request.
import type { HttpRequest, HttpResponse } from '@/platform';

/** ms for which an early reply waits for its caller; an older one is dropped and the caller sends anew. */
export const EARLY_REPLY_LIFETIME = 10_000;

interface Held {
  reply: Promise<HttpResponse>;
  timer: ReturnType<typeof setTimeout>;
}

const held = new Map<string, Held>();

/** Records with the same fields in another order are the same request. */
function inKeyOrder(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(inKeyOrder);
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  return Object.fromEntries(
    Object.keys(record)
      .sort()
      .map((key) => [key, inKeyOrder(record[key])]),
  );
}

function keyOf(request: HttpRequest): string {
  return JSON.stringify(inKeyOrder([request.method, request.url, request.header, request.data]));
}

export function holdEarlyReply(request: HttpRequest, reply: Promise<HttpResponse>): void {
  const key = keyOf(request);
  dropEarlyReply(key);
  const entry: Held = { reply, timer: setTimeout(() => held.delete(key), EARLY_REPLY_LIFETIME) };
  held.set(key, entry);
  // Also keeps a failure that nobody takes from counting as unhandled.
  reply.catch(() => {
    if (held.get(key) === entry) dropEarlyReply(key);
  });
}

/** The early reply of exactly this request, once; `undefined` when there is none. */
export function takeEarlyReply(request: HttpRequest): Promise<HttpResponse> | undefined {
  const key = keyOf(request);
  const entry = held.get(key);
  if (!entry) return undefined;
  dropEarlyReply(key);
  return entry.reply;
}

function dropEarlyReply(key: string): void {
  const entry = held.get(key);
  if (!entry) return;
  clearTimeout(entry.timer);
  held.delete(key);
}

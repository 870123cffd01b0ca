import type { FastifyInstance } from 'fastify';
import { CODES, envelope, TEXTS } from '../envelope';

// Fault switches: make the next requests to a path misbehave the way a real network and server can.

export type FaultKind = 'http502' | 'drop' | 'dropAfter' | 'malformed' | 'unauthorized';
export const FAULT_KINDS: readonly FaultKind[] = [
  'http502',
  'drop',
  'dropAfter',
  'malformed',
  'unauthorized',
];

export interface Fault {
  /** The path as the app calls it ("/tm/cargo/select/cargo/list", "/ws/geocoder/v1/"); "/api" is optional. */
  path: string;
  /** Hold the request this long before it is answered (or failed). */
  delayMs?: number;
  /**
   * http502: a gateway page with status 502; drop: the connection is closed without a reply;
   * dropAfter: the request is handled as usual (the move is made) and then the connection is closed
   * instead of the reply being sent; malformed: status 200 with a body that is not JSON;
   * unauthorized: the envelope "401".
   */
  kind?: FaultKind;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export class FaultSwitches {
  private readonly faults = new Map<string, Fault>();
  /** Requests being held by a delay right now. */
  held = 0;

  set(fault: Fault): void {
    this.faults.set(fault.path, { ...fault });
  }

  clear(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  list(): Fault[] {
    return [...this.faults.values()];
  }

  /** The fault for a request path, counting it as used. */
  take(urlPath: string): Fault | undefined {
    const fault =
      this.faults.get(urlPath) ??
      (urlPath.startsWith('/api/') ? this.faults.get(urlPath.slice(4)) : undefined);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(fault.path);
    }
    return fault;
  }
}

/** Reads a fault from a control request; a text names what is wrong. */
export function parseFault(body: unknown): Fault | string {
  const b = (body ?? {}) as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must be a path beginning with "/"';
  if (b.kind !== undefined && !FAULT_KINDS.includes(b.kind as FaultKind)) {
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  }
  const delayMs = b.delayMs === undefined ? undefined : Number(b.delayMs);
  if (delayMs !== undefined && !(delayMs >= 0 && delayMs <= 120000)) return 'delayMs must be 0 to 120000';
  const times = b.times === undefined ? undefined : Number(b.times);
  if (times !== undefined && !(Number.isInteger(times) && times > 0))
    return 'times must be a positive whole number';
  if (b.kind === undefined && !delayMs) return 'give a kind, a delayMs, or both';
  return { path: b.path, delayMs, kind: b.kind as FaultKind | undefined, times };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Applies the switched-on faults to every request but the controls' own. */
export function installFaults(app: FastifyInstance, faults: FaultSwitches): void {
  /** Requests whose reply is lost once they have been handled. */
  const replyLost = new WeakSet<object>();
  app.addHook('onSend', async (req, _reply, payload) => {
    if (replyLost.has(req.raw)) req.raw.socket.destroy();
    return payload;
  });
  app.addHook('onRequest', async (req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath.startsWith('/sandbox/')) return;
    const fault = faults.take(urlPath);
    if (!fault) return;
    if (fault.delayMs) {
      faults.held += 1;
      try {
        await wait(fault.delayMs);
      } finally {
        faults.held -= 1;
      }
    }
    switch (fault.kind) {
      case 'http502':
        return reply
          .code(502)
          .type('text/html; charset=utf-8')
          .send(
            '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
          );
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      case 'dropAfter':
        replyLost.add(req.raw);
        return;
      case 'malformed':
        return reply
          .code(200)
          .type('application/json; charset=utf-8')
          .send('{"retCode":"0000000","retDesc":"操作成');
      case 'unauthorized':
        return reply.send(envelope(CODES.UNAUTHORIZED, TEXTS.tokenExpired));
      default:
        return;
    }
  });
}

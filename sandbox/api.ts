import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CERTIFICATION_EXEMPT_PATHS, isCertified } from './auth/gate';
import type { Clock } from './clock';
import { driverContext, type DriverContext } from './db/accounts';
import type { Db } from './db/index';
import { findSession } from './db/sessions';
import { claimKey, keepReply, releaseKey } from './db/idempotent-replies';
import { badRequest, CODES, envelope, SandboxFailure, Success, TEXTS, type ApiReply } from './envelope';
import { fieldsOf } from './read';

export const API_PREFIX = '/api';

export interface ApiRequest {
  /** The API path as the app names it, without the "/api" prefix. */
  path: string;
  /** The JSON body as sent: a record, a list, a number, a text, or undefined. */
  body: unknown;
  /** The body when it is a record; otherwise an empty record. */
  fields: Record<string, unknown>;
  query: Record<string, string>;
  /** The sandbox's public origin ("http://127.0.0.1:8780"): stored files are given under it. */
  origin: string;
  raw: FastifyRequest;
}

export interface DriverRouteOptions {
  auth?: true;
  /** false: an uncertified driver may call it too (uploads pass no certification gate). */
  gate?: boolean;
}

export interface PublicRouteOptions {
  auth: false;
}

/** Open to everyone; a caller with a valid token is known to the handler, any other caller is not. */
export interface OptionalRouteOptions {
  auth: 'optional';
}

export type DriverHandler = (req: ApiRequest, driver: DriverContext) => unknown;
export type PublicHandler = (req: ApiRequest, driver: null) => unknown;
export type OptionalHandler = (req: ApiRequest, driver: DriverContext | null) => unknown;

type Method = 'GET' | 'POST';

export interface Api {
  get(path: string, options: PublicRouteOptions, handler: PublicHandler): void;
  get(path: string, options: DriverRouteOptions, handler: DriverHandler): void;
  get(path: string, options: OptionalRouteOptions, handler: OptionalHandler): void;
  post(path: string, options: PublicRouteOptions, handler: PublicHandler): void;
  post(path: string, options: DriverRouteOptions, handler: DriverHandler): void;
  post(path: string, options: OptionalRouteOptions, handler: OptionalHandler): void;
}

export interface ApiDeps {
  db: Db;
  clock: Clock;
  /** The origin under which the sandbox is reached, from its settings; never the request's Host header. */
  publicOrigin: () => string;
}

function queryOf(req: FastifyRequest): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
    query[name] = Array.isArray(value) ? String(value[0] ?? '') : String(value ?? '');
  }
  return query;
}

/** The driver of the request's token; the token is read from "Authorization" as it stands (no scheme word). */
function authenticate(deps: ApiDeps, req: FastifyRequest): DriverContext {
  const header = req.headers.authorization;
  const token = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (!token) throw new SandboxFailure(CODES.UNAUTHORIZED, TEXTS.notLoggedIn);
  const session = findSession(deps.db, token, deps.clock.now());
  if (session.state === 'expired') throw new SandboxFailure(CODES.UNAUTHORIZED, TEXTS.tokenExpired);
  const driver = session.state === 'valid' ? driverContext(deps.db, session.userId) : undefined;
  if (!driver) throw new SandboxFailure(CODES.UNAUTHORIZED, TEXTS.tokenUnknown);
  return driver;
}

/** The driver of a valid token, or null for a caller without one (or with an ended one). */
function knownDriver(deps: ApiDeps, req: FastifyRequest): DriverContext | null {
  try {
    return authenticate(deps, req);
  } catch {
    return null;
  }
}

type RouteOptions = DriverRouteOptions | PublicRouteOptions | OptionalRouteOptions;

/** A reply made before, sent again as it was, or a reply made by the route helper itself. */
class KeptReply {
  constructor(
    readonly reply: ApiReply,
    readonly status = 200,
  ) {}
}

interface Outcome {
  reply: ApiReply;
  status?: number;
  /** What was thrown when the handler failed with anything but a refusal. */
  fault?: unknown;
}

/** A handler's outcome as the platform's envelope; a fault (anything but a refusal thrown) is kept aside. */
async function outcomeOf(run: () => unknown): Promise<Outcome> {
  try {
    const result = await run();
    if (result instanceof KeptReply) return { reply: result.reply, status: result.status };
    if (result instanceof Success) return { reply: envelope(CODES.OK, result.text, result.body ?? null) };
    return { reply: envelope(CODES.OK, TEXTS.ok, result ?? null) };
  } catch (error) {
    if (error instanceof SandboxFailure) return { reply: envelope(error.code, error.text, error.body) };
    return { reply: envelope(CODES.FAULT, TEXTS.fault), fault: error };
  }
}

/** Sends a handler's outcome as the platform's envelope. */
export async function answer(reply: FastifyReply, run: () => unknown): Promise<FastifyReply> {
  const outcome = await outcomeOf(run);
  if (outcome.fault === undefined) return reply.code(outcome.status ?? 200).send(outcome.reply);
  reply.log.error(outcome.fault);
  return reply.code(500).send(outcome.reply);
}

const IDEMPOTENCY_HEADER = 'idempotency-key';
const LONGEST_KEY = 255;

function idempotencyKeyOf(req: FastifyRequest): string {
  const header = req.headers[IDEMPOTENCY_HEADER];
  const key = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (key.length > LONGEST_KEY) throw badRequest(TEXTS.badIdempotencyKey);
  return key;
}

/**
 * Runs a driver's request at most once per idempotency key: the first reply (a success or a refusal) is
 * kept for a day and answers every repeat with the same key, which then changes nothing. A fault of the
 * server is not kept, so that a repeat tries again. Without the header the request runs as it comes.
 */
async function oncePerKey(
  deps: ApiDeps,
  raw: FastifyRequest,
  path: string,
  driver: DriverContext | null,
  run: () => unknown,
): Promise<unknown> {
  const key = idempotencyKeyOf(raw);
  if (!key || !driver) return run();
  const kept = claimKey(deps.db, driver.userId, key, path, deps.clock.now());
  if (kept.state === 'replied') return new KeptReply(kept.reply);
  // A conflict, as for a request still being processed: not a refusal, nor a fault of the server. The
  // app keeps the key for a later repeat, which finds the first reply kept.
  if (kept.state === 'in-progress') return new KeptReply(envelope(CODES.FAULT, TEXTS.moveInProgress), 409);
  if (kept.state === 'other-path') throw badRequest(TEXTS.badIdempotencyKey);
  const outcome = await outcomeOf(run);
  if (outcome.fault !== undefined) {
    releaseKey(deps.db, driver.userId, key);
    throw outcome.fault;
  }
  keepReply(deps.db, driver.userId, key, outcome.reply);
  return new KeptReply(outcome.reply);
}

/**
 * The route helper of the domain files: `api.post('/md/dict/children', { auth: true }, (req, driver) => ...)`.
 * A handler returns the reply body (or a `Success` with its own text) and throws a `SandboxFailure` to refuse.
 */
export function createApi(app: FastifyInstance, deps: ApiDeps): Api {
  function route(method: Method, path: string, options: RouteOptions, handler: unknown) {
    const optional = options.auth === 'optional';
    const needsDriver = options.auth !== false && !optional;
    const gated =
      needsDriver && (options as DriverRouteOptions).gate !== false && !CERTIFICATION_EXEMPT_PATHS.has(path);
    app.route({
      method,
      url: API_PREFIX + path,
      handler: (raw, reply) =>
        answer(reply, () => {
          const driver = needsDriver ? authenticate(deps, raw) : optional ? knownDriver(deps, raw) : null;
          if (gated && driver && !isCertified(driver.driverStatus)) {
            throw new SandboxFailure(CODES.FORBIDDEN, TEXTS.certificationRequired);
          }
          const req: ApiRequest = {
            path,
            body: raw.body,
            fields: fieldsOf(raw.body),
            query: queryOf(raw),
            origin: deps.publicOrigin(),
            raw,
          };
          const run = () =>
            (handler as (req: ApiRequest, driver: DriverContext | null) => unknown)(req, driver);
          return method === 'POST' ? oncePerKey(deps, raw, path, driver, run) : run();
        }),
    });
  }
  return {
    get: (path: string, options: RouteOptions, handler: unknown) => route('GET', path, options, handler),
    post: (path: string, options: RouteOptions, handler: unknown) => route('POST', path, options, handler),
  } as Api;
}

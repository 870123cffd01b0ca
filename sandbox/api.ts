import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CERTIFICATION_EXEMPT_PATHS, isCertified } from './auth/gate';
import type { Clock } from './clock';
import { driverContext, type DriverContext } from './db/accounts';
import type { Db } from './db/index';
import { findSession } from './db/sessions';
import { CODES, envelope, SandboxFailure, Success, TEXTS } from './envelope';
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

/** Sends a handler's outcome as the platform's envelope. */
export async function answer(reply: FastifyReply, run: () => unknown): Promise<FastifyReply> {
  try {
    const result = await run();
    if (result instanceof Success) return reply.send(envelope(CODES.OK, result.text, result.body ?? null));
    return reply.send(envelope(CODES.OK, TEXTS.ok, result ?? null));
  } catch (error) {
    if (error instanceof SandboxFailure) return reply.send(envelope(error.code, error.text, error.body));
    reply.log.error(error);
    return reply.code(500).send(envelope(CODES.FAULT, TEXTS.fault));
  }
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
          return (handler as (req: ApiRequest, driver: DriverContext | null) => unknown)(req, driver);
        }),
    });
  }
  return {
    get: (path: string, options: RouteOptions, handler: unknown) => route('GET', path, options, handler),
    post: (path: string, options: RouteOptions, handler: unknown) => route('POST', path, options, handler),
  } as Api;
}

import fs from 'node:fs';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath, pathToFileURL } from 'node:url';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { API_PREFIX, createApi } from './api';
import { createClock, type Clock } from './clock';
import type { RouteModule, SandboxContext } from './context';
import { FaultSwitches, installFaults } from './controls/faults';
import { MoveRegistry } from './controls/moves';
import { CONTROLS_PREFIX, registerControls, registerReportChannel } from './controls/routes';
import { allowOrigins } from './cors';
import { appPolicy, policyOfPage } from '../build/content-security-policy';
import { isEmpty, openDatabase, type Db } from './db/index';
import { seed } from './db/seed/index';
import { CODES, envelope, TEXTS } from './envelope';
import { registerGeocoders } from './services/geocoders';
import { loadOcrFixtures } from './services/ocr';
import { resolveSettings, type SandboxSettings } from './settings';

export interface ServerOptions extends Partial<SandboxSettings> {
  /** The sandbox's time; tests pass a clock they move on. */
  clock?: Clock;
  /** Seeds this scenario when the database holds no accounts yet. */
  scenario?: string;
  /** Domains registered after those of routes/ (tests add their own endpoints and moves this way). */
  extraRoutes?: RouteModule[];
}

export interface Sandbox {
  app: FastifyInstance;
  db: Db;
  settings: SandboxSettings;
  clock: Clock;
  faults: FaultSwitches;
  moves: MoveRegistry;
  /** Starts listening; resolves with the origin ("http://127.0.0.1:8780"). */
  listen(): Promise<string>;
  close(): Promise<void>;
}

const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes');
// Paths the single-page app never owns: they answer 404 instead of the app's index.html.
const NOT_APP = /^\/(api|sandbox|files|ws|v3)(\/|$)/;

/** Every file in routes/ is one domain: its default export registers its endpoints. */
async function registerDomains(ctx: SandboxContext): Promise<void> {
  const files = fs
    .readdirSync(ROUTES_DIR)
    .filter((name) => /^[\w-]+\.ts$/.test(name) && !name.endsWith('.test.ts'))
    .sort();
  for (const file of files) {
    const register = (
      (await import(pathToFileURL(path.join(ROUTES_DIR, file)).href)) as { default: RouteModule }
    ).default;
    if (typeof register !== 'function')
      throw new Error(`routes/${file} must export default defineRoutes(...)`);
    await register(ctx);
  }
}

/**
 * A request that Node's parser refuses before any route sees it (an oversized URL or header, a broken
 * request line) still gets the envelope.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify(envelope(CODES.BAD_REQUEST, tooLarge ? TEXTS.headersTooLarge : TEXTS.badBody));
  socket.end(
    `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** JSON bodies of any JSON value (the app sends bare numbers too); an empty body is no body. */
function acceptJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body);
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(textBody, (key, value) => (key === '__proto__' ? undefined : value)),
      );
    } catch {
      const error = new Error(TEXTS.badBody) as FastifyError;
      error.statusCode = 400;
      done(error, undefined);
    }
  });
}

/** The app's service worker script. */
const SERVICE_WORKER = /^\/sw\.js(\?|$)/;
// The service worker runs under its script's own policy: it loads its runtime from the app's origin and
// fetches the app's files to keep them.
const WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'";

/**
 * Headers of every answer: no type sniffing, no referrer, and a Content-Security-Policy: the app's page
 * gets the policy its build wrote into it, and may not be framed; the sandbox's own pages may be framed
 * by the app (its web view), also on the phone apps' origins the settings list; anything else may load
 * nothing.
 */
function securityHeaders(app: FastifyInstance, settings: SandboxSettings): void {
  const index = path.join(settings.distDir, 'index.html');
  const pagePolicy = (fs.existsSync(index) && policyOfPage(fs.readFileSync(index, 'utf8'))) || appPolicy({});
  const framers = ["'self'", ...settings.corsOrigins].join(' ');
  const sandboxPagesPolicy = `default-src 'self'; style-src 'self' 'unsafe-inline'; frame-ancestors ${framers}`;
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // A "not modified" answer carries no type; its headers would replace those of the page kept.
    if (reply.statusCode === 304) return payload;
    const isPage = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    const policy = SERVICE_WORKER.test(req.url)
      ? WORKER_POLICY
      : !isPage
        ? "default-src 'none'; frame-ancestors 'none'"
        : req.url.startsWith(`${CONTROLS_PREFIX}/pages/`)
          ? sandboxPagesPolicy
          : `${pagePolicy}; frame-ancestors 'none'`;
    reply.header('Content-Security-Policy', policy);
    return payload;
  });
}

/**
 * How long a browser may keep a file of the build: the files under assets/ carry their content's hash
 * in their names and never change; everything else (the page, the service worker, the manifest, the
 * icons) is asked for again each time, so that a new build is seen.
 */
export function cachingOf(fileInDist: string): string {
  return /^assets[\\/]/.test(fileInDist) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function serveFiles(app: FastifyInstance, settings: SandboxSettings): void {
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  const distReady = fs.existsSync(path.join(settings.distDir, 'index.html'));
  // The first registration decorates the reply with sendFile (the app's fallback needs it).
  app.register(fastifyStatic, {
    root: distReady ? settings.distDir : settings.uploadDir,
    serve: distReady,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // The build's Brotli and gzip copies, chosen by the request's Accept-Encoding (with Vary).
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cachingOf(path.relative(settings.distDir, filePath)));
    },
  });
  app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
  });
  if (fs.existsSync(settings.ocrFixturesDir)) {
    // The sample document photos, also used as the seeded drivers' and vehicles' pictures.
    app.register(fastifyStatic, {
      root: settings.ocrFixturesDir,
      prefix: '/files/samples/',
      decorateReply: false,
      index: false,
      allowedPath: (pathName) => /^\/[\w-]+\.(png|jpg)$/.test(pathName),
    });
  }
  if (fs.existsSync(settings.pagesDir)) {
    app.register(fastifyStatic, { root: settings.pagesDir, prefix: '/sandbox/pages/', decorateReply: false });
  }

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0];
    if (urlPath.startsWith(`${API_PREFIX}/`)) {
      return reply
        .code(404)
        .send(envelope(CODES.NOT_FOUND, `接口不存在：${urlPath.slice(API_PREFIX.length)}`));
    }
    const wantsPage = req.method === 'GET' && !NOT_APP.test(urlPath) && !path.extname(urlPath);
    if (!wantsPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    if (!distReady) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run "npm start" (it builds the app) or "npm run build".');
    }
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html', settings.distDir);
  });
}

export async function buildServer(options: ServerOptions = {}): Promise<Sandbox> {
  const { clock = createClock(), scenario, extraRoutes = [], ...rest } = options;
  const settings = resolveSettings(rest);
  const db = await openDatabase(settings.databaseFile);
  if (scenario && isEmpty(db)) await seed(db, scenario, clock.now());

  const app = Fastify({
    logger: settings.logger,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: answerClientError,
  });
  acceptJson(app);
  await app.register(multipart);
  const faults = new FaultSwitches();
  const moves = new MoveRegistry();
  if (settings.controls) installFaults(app, faults);
  securityHeaders(app, settings);
  allowOrigins(app, settings.corsOrigins);

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode ?? 500;
    if (!req.url.startsWith(`${API_PREFIX}/`)) return reply.code(status).send({ error: error.message });
    if (status >= 400 && status < 500) {
      const text = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? TEXTS.bodyTooLarge : TEXTS.badBody;
      return reply.code(200).send(envelope(CODES.BAD_REQUEST, text));
    }
    req.log.error(error);
    return reply.code(500).send(envelope(CODES.FAULT, TEXTS.fault));
  });

  let listeningOrigin = `http://127.0.0.1:${settings.port}`;
  const ctx: SandboxContext = {
    api: createApi(app, { db, clock, publicOrigin: () => settings.publicOrigin || listeningOrigin }),
    db,
    settings,
    clock,
    moves,
    ocr: loadOcrFixtures(settings.ocrFixturesDir),
    app,
  };
  await registerDomains(ctx);
  for (const register of extraRoutes) await register(ctx);
  registerGeocoders(app, settings);
  registerReportChannel(app, { db, clock });
  if (settings.controls) registerControls(app, { db, clock, faults, moves });
  serveFiles(app, settings);

  let closed = false;
  return {
    app,
    db,
    settings,
    clock,
    faults,
    moves,
    async listen() {
      await app.listen({ port: settings.port, host: settings.host });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : settings.port;
      const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
      listeningOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      return listeningOrigin;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}

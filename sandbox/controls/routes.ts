/*
 * Serves the HTTP controls with which a test inspects and steers the sandbox: faults, moves,
 * scenarios, the clock, sessions and error reports. Registration has two halves: the report
 * channel goes straight on the given app, while the other controls go into a child scope behind
 * guardControls. The handlers keep no state of their own; they read and change the database,
 * clock, fault switches and move registry passed in, which are meant to be the same objects the
 * rest of the sandbox uses. Refused input is answered with a 4xx status and an {error} body, not
 * the platform's envelope.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Clock } from '../clock';
import { formatMoment } from '../clock';
import { findUserByMobile } from '../db/accounts';
import { changeLogsOfDriver } from '../db/change-logs';
import { recentFiles } from '../db/files';
import type { Db } from '../db/index';
import { addReport, clearReports, listReports } from '../db/reports';
import { listScenarios, reseed } from '../db/seed/index';
import { expireSessions } from '../db/sessions';
import { codesSentTo } from '../db/verification-codes';
import { SandboxFailure } from '../envelope';
import { fieldsOf, text } from '../read';
import { parseFault, type FaultSwitches } from './faults';
import { guardControls } from './guard';
import type { MoveRegistry } from './moves';

// The sandbox's own test controls under /sandbox/. The real platform has none of these paths.

export const CONTROLS_PREFIX = '/sandbox';

export interface ControlDeps {
  db: Db;
  clock: Clock;
  faults: FaultSwitches;
  moves: MoveRegistry;
}

/**
 * Counted in string length, not bytes; longer report texts are cut rather than refused, so 25,000
 * characters keep their first 20,000.
 */
const REPORT_TEXT_LIMIT = 20_000;

function bad(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

/** Error reports arrive as JSON {level, text}, or as a text holding that JSON (a beacon sends text/plain). */
function readReport(body: unknown): { level: string; text: string } | undefined {
  let value: unknown = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      // Text that is not JSON still counts as a report: the raw body becomes the message at level
      // ERROR.
      return { level: 'ERROR', text: body.slice(0, REPORT_TEXT_LIMIT) };
    }
  }
  const fields = fieldsOf(value);
  const reportText = typeof fields.text === 'string' ? fields.text : undefined;
  // Valid JSON without a string "text" is no report, so a body of 42 ends in the caller's 400.
  if (reportText === undefined) return undefined;
  return { level: text(fields.level) || 'ERROR', text: reportText.slice(0, REPORT_TEXT_LIMIT) };
}

/** The error reports route is always there: it is the statistics channel's address in every sandbox build. */
export function registerReportChannel(app: FastifyInstance, deps: Pick<ControlDeps, 'db' | 'clock'>): void {
  // Registered outside the guarded scope, so the guard's Host, header and JSON checks do not apply
  // to this POST; reading and clearing the reports do pass them.
  app.post(`${CONTROLS_PREFIX}/reports`, async (req, reply) => {
    const report = readReport(req.body);
    if (!report) return bad(reply, 400, 'a report is {"level": "...", "text": "..."}');
    const agent = req.headers['user-agent'];
    addReport(deps.db, {
      ...report,
      userAgent: typeof agent === 'string' ? agent : null,
      receivedAt: deps.clock.now(),
    });
    return reply.code(204).send();
  });
}

export function registerControls(parent: FastifyInstance, deps: ControlDeps): void {
  // A scope of their own, so that the guard stands before the controls and nothing else.
  void parent.register(async (app) => {
    // The hook sends the 403 itself, and Fastify runs no handler once a reply has been sent.
    // Fastify keeps hooks within their scope, so routes on the parent are unaffected.
    app.addHook('onRequest', guardControls);
    controlRoutes(app, deps);
  });
}

function controlRoutes(app: FastifyInstance, deps: ControlDeps): void {
  const { db, clock, faults, moves } = deps;
  const at = (p: string) => CONTROLS_PREFIX + p;

  app.get(at('/health'), async () => ({ ok: true, now: formatMoment(clock.now()) }));

  app.get(at('/reports'), async () => ({ reports: listReports(db) }));
  app.delete(at('/reports'), async (_req, reply) => {
    clearReports(db);
    return reply.code(204).send();
  });

  // The codes sent to a mobile, newest first.
  app.get(at('/verification-codes'), async (req, reply) => {
    const mobile = text((req.query as Record<string, unknown>).mobile);
    if (!mobile) return bad(reply, 400, 'give ?mobile=');
    return {
      mobile,
      codes: codesSentTo(db, mobile).map((c) => ({
        code: c.code,
        verifyMode: c.verifyMode,
        sentAt: formatMoment(c.sentAt),
        expiresAt: formatMoment(c.expiresAt),
        verified: c.verifiedAt !== null,
        used: c.usedAt !== null,
      })),
    };
  });

  app.get(at('/faults'), async () => ({ faults: faults.list() }));
  app.post(at('/faults'), async (req, reply) => {
    const fault = parseFault(req.body);
    // parseFault returns either a fault or a text saying what is wrong, so the type check
    // separates the two.
    if (typeof fault === 'string') return bad(reply, 400, fault);
    // Switches are keyed by path: a second fault for the same path replaces the first, including
    // its remaining count.
    faults.set(fault);
    return { faults: faults.list() };
  });
  app.delete(at('/faults'), async (req) => {
    const path = text((req.query as Record<string, unknown>).path);
    // Without a path this must pass undefined, which clears every switch; an empty text would only
    // look for an entry under that key.
    faults.clear(path || undefined);
    return { faults: faults.list() };
  });

  app.get(at('/moves'), async () => ({ moves: moves.list() }));
  app.post<{ Params: { kind: string } }>(at('/moves/:kind'), async (req, reply) => {
    if (!moves.has(req.params.kind)) return bad(reply, 404, `no move "${req.params.kind}"`);
    try {
      // Awaiting inside the try lets a rejected asynchronous move reach the catch below. The null
      // keeps "result" in the reply, since JSON drops undefined properties.
      return { result: (await moves.run(req.params.kind, fieldsOf(req.body))) ?? null };
    } catch (error) {
      // A move refused by the domain's own rules becomes a 409 with its text; any other error goes
      // on to Fastify's error handling.
      if (error instanceof SandboxFailure) return bad(reply, 409, error.text);
      throw error;
    }
  });

  app.get(at('/scenarios'), async () => ({ scenarios: await listScenarios() }));
  // A fresh world: every table emptied and the scenario seeded again; faults, reports and the clock reset.
  app.post(at('/seed'), async (req, reply) => {
    const scenario = text(fieldsOf(req.body).scenario) || 'demo';
    const known = (await listScenarios()).some((s) => s.name === scenario);
    // Checked before anything is reset, so a mistyped scenario name leaves the current world as it
    // was.
    if (!known) return bad(reply, 404, `no scenario "${scenario}"`);
    faults.clear();
    // Must come before reseed, which is handed clock.now(): otherwise the new world would be
    // seeded at a time still moved on by an earlier test.
    clock.reset();
    const world = await reseed(db, scenario, clock.now());
    return { scenario, ids: world.ids };
  });

  app.get(at('/clock'), async () => ({ now: clock.now(), moment: formatMoment(clock.now()) }));
  app.post(at('/clock'), async (req, reply) => {
    const ms = Number(fieldsOf(req.body).advanceMs);
    // Time only moves forward here, and advances add up: two posts of 60000 leave the clock two
    // minutes ahead. DELETE is the way back.
    if (!Number.isFinite(ms) || ms < 0) return bad(reply, 400, 'give {"advanceMs": a non-negative number}');
    clock.advance(ms);
    return { now: clock.now(), moment: formatMoment(clock.now()) };
  });
  app.delete(at('/clock'), async () => {
    clock.reset();
    return { now: clock.now(), moment: formatMoment(clock.now()) };
  });

  // Makes a user's login tokens expire now, as if their lifetime had run out.
  app.post(at('/sessions/expire'), async (req, reply) => {
    const mobile = text(fieldsOf(req.body).mobile);
    const user = mobile ? findUserByMobile(db, mobile) : undefined;
    if (!user) return bad(reply, 404, `no account with the mobile "${mobile}"`);
    // Uses the sandbox's clock, the same one authentication checks tokens against, so expiry also
    // holds after the clock was advanced.
    return { expired: expireSessions(db, user.id, clock.now()) };
  });

  app.get(at('/uploads'), async () => ({ uploads: recentFiles(db) }));

  // The change logs that a driver's app wrote, oldest first.
  app.get(at('/change-logs'), async (req, reply) => {
    const driverId = Number(text((req.query as Record<string, unknown>).driverId));
    // A missing id is refused too: Number turns an empty text into 0, which fails the positive
    // check, and other words become NaN.
    if (!Number.isSafeInteger(driverId) || driverId <= 0) return bad(reply, 400, 'give ?driverId=');
    return { changeLogs: changeLogsOfDriver(db, driverId) };
  });
}

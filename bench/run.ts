// The cargo hall's benchmark: the gzipped JavaScript the entry screen loads, the bytes and requests of a
// cold start, the time from navigation to the first cargo cards drawn (cold, and again on a repeat visit
// served by the service worker), the first and a later tap on a card to the detail's frame, and the time
// to draw each further page while paging to 500 cards, in Chromium with the CPU slowed four times; and,
// when Lighthouse is installed, its mobile audit's LCP of the hall and the login screen. Every figure stands beside a baseline measured in the same
// run: a minimal Vue 3 + Vant page that fetches and draws the same cards. Prints figures; never fails on
// time. BENCH_RUNS sets the number of runs that page to the end (5); BENCH_FIRST_RUNS the number of
// page loads that the first-cards figure is the median of (21): a single load varies by a tenth or more
// on a shared machine, and a load alone takes about a second.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { PHONE } from '../e2e/support/phone';
import { defineRoutes } from '../sandbox/context';
import { DEMO_ACCOUNTS } from '../sandbox/db/seed/accounts';
import { buildServer } from '../sandbox/server';
import { BASELINE_PREFIX, buildAppInto, buildBaselineInto } from './builds';
import { runLighthouse } from './lighthouse';
import { installProbe, pageThrough, tapUntilDrawn, type PagingOptions } from './probe';
import { runReportingBench } from './reporting';
import { runSandboxBench } from './sandbox';
import { growWorld } from './world';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const FIRST_CARDS_RUNS = Math.max(RUNS, Number(process.env.BENCH_FIRST_RUNS) || 21);
const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 10;
const MARKET = 500;
/** The pages compared for the growth of a page append: the first and the last five further pages. */
const BLOCK = 5;

/**
 * Runs of the app alone: a tap on a card twice, and a repeat visit once the service worker keeps the app.
 * A single pair of taps varies by half its figure on a shared machine: enough runs that the median of
 * their ratios holds still from one benchmark to the next.
 */
const APP_RUNS = Math.max(1, Number(process.env.BENCH_APP_RUNS) || 15);

const TARGETS = {
  ENTRY_KB: 60,
  FIRST_CARDS_RATIO: 1.15,
  REPEAT_VISIT_RATIO: 0.8,
  FIRST_TAP_RATIO: 1.3,
  BYTES_RATIO: 1.2,
} as const;

interface Subject {
  name: 'app' | 'baseline';
  path: string;
  card: string;
  /** localStorage entries for a logged-in driver. */
  storage: (session: Session) => Record<string, string>;
  market: Omit<PagingOptions, 'total'>;
}

interface Session {
  attrs: { token: string; driverId: number };
  [field: string]: unknown;
}

const SUBJECTS: Subject[] = [
  {
    name: 'app',
    path: '/',
    card: '.qor-card-cargo',
    storage: (session) => ({ 'driver:userSession': JSON.stringify(session) }),
    market: { scroller: '.hall-page', index: 1, card: '.qor-card-cargo' },
  },
  {
    name: 'baseline',
    path: BASELINE_PREFIX,
    card: '.bench-card',
    storage: (session) => ({ 'bench:token': session.attrs.token }),
    market: { scroller: '.bench-scroll', index: 1, card: '.bench-card' },
  },
];

interface Sample {
  entryBytes: number;
  firstCards: number;
  /** Bytes on the wire and requests from navigation to the first cards drawn. */
  wireBytes: number;
  requests: number;
  /** ms per further page, page 2 first; none for a run that only loads the page. */
  pages: number[];
}

/** A phone context with the probe, the CPU slowed; `nextFirstCards()` before each navigation. */
async function openPhone(browser: Browser, subject: Subject, session: Session) {
  // The journeys' phone, with the app's notifications on (no prompt over the list).
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] });
  // tsx keeps function names with a helper that the page does not have: give it one that does nothing.
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  await context.addInitScript(installProbe, {
    storage: subject.storage(session),
    card: subject.card,
    firstPage: PAGE_SIZE,
  });
  let reportFirstCards: (ms: number) => void = () => {};
  await context.exposeBinding('__benchFirstCards', (_source, ms: number) => reportFirstCards(ms));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  let wireBytes = 0;
  let requests = 0;
  cdp.on('Network.requestWillBeSent', () => (requests += 1));
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    wireBytes += event.encodedDataLength;
  });
  const nextFirstCards = () => {
    const drawn = new Promise<number>((resolve) => (reportFirstCards = resolve));
    return Promise.race([
      drawn,
      new Promise<never>((_, reject) =>
        setTimeout(
          () => reject(new Error(`${subject.name}: no first cards within a minute`)),
          60_000,
        ).unref(),
      ),
    ]);
  };
  const traffic = () => ({ wireBytes, requests });
  const resetTraffic = () => {
    wireBytes = 0;
    requests = 0;
  };
  return { context, page, nextFirstCards, traffic, resetTraffic };
}

async function measure(
  browser: Browser,
  origin: string,
  subject: Subject,
  session: Session,
  paging: boolean,
): Promise<Sample> {
  const { context, page, nextFirstCards, traffic } = await openPhone(browser, subject, session);
  try {
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scripts.push(
          response.body().then(
            (body) => gzipSync(body, { level: 9 }).length,
            () => 0,
          ),
        );
      }
    });

    const firstCardsDrawn = nextFirstCards();
    await page.goto(origin + subject.path, { waitUntil: 'commit' });
    const firstCards = await firstCardsDrawn;
    const { wireBytes, requests } = traffic();
    const entryBytes = (await Promise.all(scripts.slice())).reduce((sum, bytes) => sum + bytes, 0);
    if (!paging) return { entryBytes, firstCards, wireBytes, requests, pages: [] };

    await page.getByRole('tab', { name: '货源广场' }).click();
    await page
      .locator(subject.market.scroller)
      .nth(subject.market.index)
      .locator(subject.market.card)
      .nth(PAGE_SIZE - 1)
      .waitFor({ timeout: 60_000 });
    const pages = await page.evaluate(pageThrough, { ...subject.market, total: MARKET }).catch((error) => {
      console.error(`\n${subject.name}: paging stopped: ${error instanceof Error ? error.message : error}`);
      return [] as number[];
    });
    return { entryBytes, firstCards, wireBytes, requests, pages };
  } finally {
    await context.close();
  }
}

interface AppSample {
  /** The cold start of the same run, that the repeat visit is measured against. */
  coldStart: number;
  firstTap: number;
  warmTap: number;
  repeatVisit: number;
  controlled: boolean;
}

const DETAIL = '[data-route="pages/cargo/detail"] .qor-nav';
const FIRST_CARD = '[data-route="pages/cargo/index"] .qor-card-cargo .qor-card__route';

/**
 * The app alone: a cold start, a pause while the driver reads the cards (the app uses it to load what
 * comes next), a first tap on a card, back, a second tap; then the app opened again, served by its
 * service worker. The repeat visit is set against the cold start of the same runs: a machine that
 * slows down between the parts of the benchmark moves both alike.
 */
async function measureApp(browser: Browser, origin: string, session: Session): Promise<AppSample> {
  const app = SUBJECTS[0];
  const { context, page, nextFirstCards } = await openPhone(browser, app, session);
  try {
    const cold = nextFirstCards();
    await page.goto(origin + app.path, { waitUntil: 'commit' });
    const coldStart = await cold;
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(500);
    const firstTap = await page.evaluate(tapUntilDrawn, { target: FIRST_CARD, drawn: DETAIL });
    await page.locator('[data-route="pages/cargo/detail"]').getByRole('button', { name: '返回' }).click();
    await page.locator('[data-route="pages/cargo/detail"]').waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    const warmTap = await page.evaluate(tapUntilDrawn, { target: FIRST_CARD, drawn: DETAIL });

    const repeat = nextFirstCards();
    await page.goto(origin + app.path, { waitUntil: 'commit' });
    const repeatVisit = await repeat;
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    return { coldStart, firstTap, warmTap, repeatVisit, controlled };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Figures {
  entryKb: number;
  firstCards: number;
  wireKb: number;
  requests: number;
  early: number;
  late: number;
  byBlock: number[];
}

function figuresOf(samples: Sample[]): Figures {
  const paged = samples.filter((sample) => sample.pages.length > 0);
  const perLoad = (pick: (sample: Sample) => number) => median(samples.map(pick));
  const perPagedRun = (pick: (sample: Sample) => number) => median(paged.map(pick));
  const blocks = paged.length ? Math.ceil(paged[0].pages.length / 10) : 0;
  return {
    entryKb: perLoad((s) => s.entryBytes) / 1024,
    firstCards: perLoad((s) => s.firstCards),
    wireKb: perLoad((s) => s.wireBytes) / 1024,
    requests: perLoad((s) => s.requests),
    early: perPagedRun((s) => median(s.pages.slice(0, BLOCK))),
    late: perPagedRun((s) => median(s.pages.slice(-BLOCK))),
    byBlock: Array.from({ length: blocks }, (_, b) =>
      perPagedRun((s) => median(s.pages.slice(b * 10, b * 10 + 10))),
    ),
  };
}

/**
 * The median of the ratios of measurements taken side by side (the same run, or the same round of
 * alternating loads): a machine that slows down for a while slows both sides of a pair alike, where a
 * ratio of two medians would set a slow stretch of one side against a quick one of the other.
 */
function pairedRatio(values: number[], baselines: number[]): number {
  return median(values.map((value, i) => value / baselines[i]));
}

interface AppFigures {
  coldStart: number;
  firstTap: number;
  warmTap: number;
  repeatVisit: number;
  /** Paired ratios: repeat visit to cold start, first tap to warm tap. */
  repeatRatio: number;
  tapRatio: number;
  controlled: number;
}

function appFiguresOf(samples: AppSample[]): AppFigures {
  const pick = (field: keyof Omit<AppSample, 'controlled'>) => samples.map((s) => s[field]);
  return {
    coldStart: median(pick('coldStart')),
    firstTap: median(pick('firstTap')),
    warmTap: median(pick('warmTap')),
    repeatVisit: median(pick('repeatVisit')),
    repeatRatio: pairedRatio(pick('repeatVisit'), pick('coldStart')),
    tapRatio: pairedRatio(pick('firstTap'), pick('warmTap')),
    controlled: samples.filter((s) => s.controlled).length,
  };
}

function report(
  app: Figures,
  baseline: Figures,
  firstCardsRatio: number,
  alone: AppFigures,
  runs: number,
): void {
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const kb = (value: number) => `${value.toFixed(1)} KB`;
  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');
  const times = (value: number) => `${value.toFixed(2)}×`;
  const rows: [string, string, string, string, string][] = [
    ['', 'app', 'baseline', 'app / baseline', 'target'],
    [
      'entry JavaScript, gzipped',
      kb(app.entryKb),
      kb(baseline.entryKb),
      ratio(app.entryKb, baseline.entryKb),
      `≤ ${TARGETS.ENTRY_KB} KB: ${app.entryKb <= TARGETS.ENTRY_KB ? 'met' : 'missed'}`,
    ],
    [
      'navigation to first cards drawn',
      ms(app.firstCards),
      ms(baseline.firstCards),
      times(firstCardsRatio),
      `≤ ${TARGETS.FIRST_CARDS_RATIO}× baseline: ${firstCardsRatio <= TARGETS.FIRST_CARDS_RATIO ? 'met' : 'missed'}`,
    ],
    [
      'first cards on a repeat visit (service worker)',
      ms(alone.repeatVisit),
      `app cold ${ms(alone.coldStart)}`,
      times(alone.repeatRatio),
      `≤ ${TARGETS.REPEAT_VISIT_RATIO}× app cold: ${alone.repeatRatio <= TARGETS.REPEAT_VISIT_RATIO ? 'met' : 'missed'} (worker controlled ${alone.controlled}/${runs})`,
    ],
    [
      'first tap on a card to the detail drawn',
      ms(alone.firstTap),
      `warm tap ${ms(alone.warmTap)}`,
      times(alone.tapRatio),
      `≤ ${TARGETS.FIRST_TAP_RATIO}× warm tap: ${alone.tapRatio <= TARGETS.FIRST_TAP_RATIO ? 'met' : 'missed'}`,
    ],
    [
      'bytes moved to the first cards',
      `${kb(app.wireKb)} in ${app.requests}`,
      `${kb(baseline.wireKb)} in ${baseline.requests}`,
      ratio(app.wireKb, baseline.wireKb),
      `≤ ${TARGETS.BYTES_RATIO}× baseline: ${app.wireKb <= TARGETS.BYTES_RATIO * baseline.wireKb ? 'met' : 'missed'}`,
    ],
    [
      `page append, pages 2–${1 + BLOCK}`,
      ms(app.early),
      ms(baseline.early),
      ratio(app.early, baseline.early),
      '',
    ],
    [`page append, last ${BLOCK} pages`, ms(app.late), ms(baseline.late), ratio(app.late, baseline.late), ''],
    [
      'page append growth (last / first)',
      ratio(app.late, app.early),
      ratio(baseline.late, baseline.early),
      '',
      'flat (about 1×)',
    ],
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => [...row[column]].length)));
  console.log(
    `\nCargo hall benchmark: Chromium, CPU slowed ${CPU_SLOWDOWN}×; medians of ${FIRST_CARDS_RUNS} page loads ` +
      `(entry, first cards, bytes), of ${RUNS} runs paging to ${MARKET} cards (page appends) and of ` +
      `${APP_RUNS} runs of the app alone (taps, repeat visit); the ratios of first cards, repeat visit ` +
      `and first tap are medians of the ratios of loads taken side by side\n`,
  );
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column] + 2)).join(''));
  console.log('\npage append by tens of pages (pages 2–11, 12–21, ...):');
  console.log(`  app       ${app.byBlock.map(ms).join('  ')}`);
  console.log(`  baseline  ${baseline.byBlock.map(ms).join('  ')}`);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cargo-bench-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  const appDir = path.join(dir, 'app');
  const baselineDir = path.join(dir, 'baseline');
  buildAppInto(appDir);
  await buildBaselineInto(baselineDir);

  const serveBaseline = defineRoutes(({ app }) => {
    app.register(fastifyStatic, { root: baselineDir, prefix: BASELINE_PREFIX, decorateReply: false });
  });
  const server = await buildServer({
    port: 0,
    databaseFile: path.join(dir, 'sandbox.db'),
    uploadDir: path.join(dir, 'uploads'),
    distDir: appDir,
    scenario: 'demo',
    extraRoutes: [serveBaseline],
  });
  try {
    const origin = await server.listen();
    const { certified } = DEMO_ACCOUNTS;
    const login = await fetch(`${origin}/api/au/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        loginId: certified.loginId,
        password: certified.password,
        loginType: '40',
        userType: 4,
      }),
    });
    const session = ((await login.json()) as { rspBody: Session }).rspBody;
    growWorld(server.db, session.attrs.driverId, MARKET, PAGE_SIZE);

    const samples: Record<Subject['name'], Sample[]> = { app: [], baseline: [] };
    for (let run = 0; run < FIRST_CARDS_RUNS; run += 1) {
      // Alternating the order keeps a warming machine from favouring one side.
      const order = run % 2 === 0 ? SUBJECTS : [...SUBJECTS].reverse();
      for (const subject of order) {
        samples[subject.name].push(await measure(browser, origin, subject, session, run < RUNS));
        process.stdout.write('.');
      }
    }
    const alone: AppSample[] = [];
    for (let run = 0; run < APP_RUNS; run += 1) {
      alone.push(await measureApp(browser, origin, session));
      process.stdout.write('.');
    }
    const appFigures = figuresOf(samples.app);
    const firstCardsRatio = pairedRatio(
      samples.app.map((s) => s.firstCards),
      samples.baseline.map((s) => s.firstCards),
    );
    report(appFigures, figuresOf(samples.baseline), firstCardsRatio, appFiguresOf(alone), APP_RUNS);
    await runLighthouse(origin, { app: SUBJECTS[0].path, baseline: SUBJECTS[1].path }, session);
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * `npm run bench -- reporting` runs the reporting part alone (`-- sandbox` the sandbox's throughput); with no
 * argument every part runs.
 */
const parts = process.argv.slice(2);
const wants = (part: string) => parts.length === 0 || parts.includes(part);

async function runAll(): Promise<void> {
  if (wants('cargo')) await main();
  if (wants('reporting')) await runReportingBench();
  if (wants('sandbox')) await runSandboxBench();
}

runAll()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  // The outbox's retry timers of the simulated phone would keep the process waiting.
  .finally(() => process.exit());

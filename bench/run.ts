// The cargo hall's benchmark: the gzipped JavaScript the entry screen loads, the time from navigation to
// the first cargo cards drawn, and the time to draw each further page while paging to 500 cards, in
// Chromium with the CPU slowed four times. Every figure stands beside a baseline measured in the same
// run: a minimal Vue 3 + Vant page that fetches and draws the same cards. Prints figures; never fails on
// time. BENCH_RUNS sets the number of runs that page to the end (5); BENCH_FIRST_RUNS the number of
// page loads that the first-cards figure is the median of (15): a single load varies by a tenth or more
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
import { installProbe, pageThrough, type PagingOptions } from './probe';
import { runReportingBench } from './reporting';
import { growWorld } from './world';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const FIRST_CARDS_RUNS = Math.max(RUNS, Number(process.env.BENCH_FIRST_RUNS) || 15);
const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 10;
const MARKET = 500;
/** The pages compared for the growth of a page append: the first and the last five further pages. */
const BLOCK = 5;

const TARGETS = {
  ENTRY_KB: 150,
  FIRST_CARDS_RATIO: 1.3,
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
  /** ms per further page, page 2 first; none for a run that only loads the page. */
  pages: number[];
}

async function measure(
  browser: Browser,
  origin: string,
  subject: Subject,
  session: Session,
  paging: boolean,
): Promise<Sample> {
  // The journeys' phone, with the app's notifications on (no prompt over the list).
  const context = await browser.newContext({ ...PHONE, permissions: ['notifications'] });
  try {
    // tsx keeps function names with a helper that the page does not have: give it one that does nothing.
    await context.addInitScript({ content: 'window.__name = (target) => target;' });
    await context.addInitScript(installProbe, {
      storage: subject.storage(session),
      card: subject.card,
      firstPage: PAGE_SIZE,
    });
    let reportFirstCards: (ms: number) => void = () => {};
    const firstCardsDrawn = new Promise<number>((resolve) => (reportFirstCards = resolve));
    await context.exposeBinding('__benchFirstCards', (_source, ms: number) => reportFirstCards(ms));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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

    await page.goto(origin + subject.path, { waitUntil: 'commit' });
    const firstCards = await Promise.race([
      firstCardsDrawn,
      new Promise<never>((_, reject) =>
        setTimeout(
          () => reject(new Error(`${subject.name}: no first cards within a minute`)),
          60_000,
        ).unref(),
      ),
    ]);
    const entryBytes = (await Promise.all(scripts.slice())).reduce((sum, bytes) => sum + bytes, 0);
    if (!paging) return { entryBytes, firstCards, pages: [] };

    await page.getByRole('tab', { name: '货源广场' }).click();
    await page
      .locator(subject.market.scroller)
      .nth(subject.market.index)
      .locator(subject.market.card)
      .nth(PAGE_SIZE - 1)
      .waitFor({ timeout: 60_000 });
    const pages = await page.evaluate(pageThrough, { ...subject.market, total: MARKET });
    return { entryBytes, firstCards, pages };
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
  early: number;
  late: number;
  byBlock: number[];
}

function figuresOf(samples: Sample[]): Figures {
  const paged = samples.filter((sample) => sample.pages.length > 0);
  const perLoad = (pick: (sample: Sample) => number) => median(samples.map(pick));
  const perPagedRun = (pick: (sample: Sample) => number) => median(paged.map(pick));
  const blocks = Math.ceil(paged[0].pages.length / 10);
  return {
    entryKb: perLoad((s) => s.entryBytes) / 1024,
    firstCards: perLoad((s) => s.firstCards),
    early: perPagedRun((s) => median(s.pages.slice(0, BLOCK))),
    late: perPagedRun((s) => median(s.pages.slice(-BLOCK))),
    byBlock: Array.from({ length: blocks }, (_, b) =>
      perPagedRun((s) => median(s.pages.slice(b * 10, b * 10 + 10))),
    ),
  };
}

function report(app: Figures, baseline: Figures): void {
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const kb = (value: number) => `${value.toFixed(1)} KB`;
  const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');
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
      ratio(app.firstCards, baseline.firstCards),
      `≤ ${TARGETS.FIRST_CARDS_RATIO}× baseline: ${app.firstCards <= TARGETS.FIRST_CARDS_RATIO * baseline.firstCards ? 'met' : 'missed'}`,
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
      `(entry, first cards) and of ${RUNS} runs paging to ${MARKET} cards (page appends)\n`,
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
    report(figuresOf(samples.app), figuresOf(samples.baseline));
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** `npm run bench -- reporting` runs the reporting part alone; with no argument every part runs. */
const parts = process.argv.slice(2);
const wants = (part: string) => parts.length === 0 || parts.includes(part);

async function runAll(): Promise<void> {
  if (wants('cargo')) await main();
  if (wants('reporting')) await runReportingBench();
}

runAll()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  // The outbox's retry timers of the simulated phone would keep the process waiting.
  .finally(() => process.exit());

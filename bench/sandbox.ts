// The sandbox's throughput against its SQLite file: 50 clients reading the cargo hall's first page one request
// after the other for 10 s, then 500 position reports sent at once, all on loopback. Prints requests a second
// and the median and 99th-percentile time to each answer. The clients share the sandbox's process, as in the
// other benchmarks: the figures compare builds of the sandbox on one machine, not machines.
// BENCH_READERS, BENCH_READ_MS and BENCH_REPORTS change the three numbers.
import { formatMoment } from '../sandbox/clock';
import { withDemoSandbox, type DemoSandbox, type Envelope } from './demo-sandbox';

const READERS = Math.max(1, Number(process.env.BENCH_READERS) || 50);
const READ_MS = Math.max(100, Number(process.env.BENCH_READ_MS) || 10_000);
const REPORTS = Math.max(1, Number(process.env.BENCH_REPORTS) || 500);
const WARM_UP_READS = 200;
const ACCEPTED = '0000000';

type Post = DemoSandbox['post'];

interface Figures {
  answered: number;
  refused: number;
  perSecond: number;
  p50: number;
  p99: number;
}

function percentile(sorted: number[], share: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] : NaN;
}

/** Times each request; an answer other than an accepted envelope counts as refused, not as a fast reply. */
async function timed(send: () => Promise<Envelope>, times: number[]): Promise<boolean> {
  const began = performance.now();
  const ok = await send().then(
    (envelope) => envelope.retCode === ACCEPTED,
    () => false,
  );
  times.push(performance.now() - began);
  return ok;
}

function figures(times: number[], refused: number, ms: number): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    answered: times.length - refused,
    refused,
    perSecond: (times.length / ms) * 1000,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
  };
}

async function reads(post: Post): Promise<Figures> {
  const page = () => post('/tm/cargo/select/cargo/list', { pageNum: 1, pageSize: 10, userType: 4 });
  for (let i = 0; i < WARM_UP_READS; i += 1) await page();
  const times: number[] = [];
  let refused = 0;
  const began = performance.now();
  const end = began + READ_MS;
  const reader = async () => {
    while (performance.now() < end) if (!(await timed(page, times))) refused += 1;
  };
  await Promise.all(Array.from({ length: READERS }, reader));
  return figures(times, refused, performance.now() - began);
}

async function reports(post: Post, taskId: string, now: number): Promise<Figures> {
  const times: number[] = [];
  let refused = 0;
  const report = (n: number) => () =>
    post('/tm/track/insert', {
      taskId,
      plateNo: '鲁A3K528',
      latitude: 36.69 + n / 100000,
      longitude: 117.14,
      speed: 600,
      address: '山东省济南市历城区',
      phoneModel: 'bench',
      trackTime: formatMoment(now - (REPORTS - n) * 1000),
      pointId: `bench-${n}`,
    });
  const began = performance.now();
  await Promise.all(
    Array.from({ length: REPORTS }, async (_, n) => {
      if (!(await timed(report(n), times))) refused += 1;
    }),
  );
  return figures(times, refused, performance.now() - began);
}

function line(name: string, result: Figures): string {
  const refused = result.refused ? `, ${result.refused} refused` : '';
  return (
    `  ${name.padEnd(34)} ${result.perSecond.toFixed(0).padStart(6)} req/s   ` +
    `p50 ${result.p50.toFixed(1).padStart(6)} ms   p99 ${result.p99.toFixed(1).padStart(6)} ms   ` +
    `(${result.answered} answered${refused})`
  );
}

export async function runSandboxBench(): Promise<void> {
  await withDemoSandbox(async ({ server, taskId, post }) => {
    const read = await reads(post);
    const reported = await reports(post, taskId, server.clock.now());
    const sqlite = server.db.prepare('SELECT sqlite_version()').pluck().get();
    console.log(`\nSandbox benchmark (Node ${process.versions.node}, SQLite ${String(sqlite)})\n`);
    console.log(line(`cargo hall page, ${READERS} clients for ${READ_MS / 1000} s`, read));
    console.log(line(`${REPORTS} position reports at once`, reported));
  });
}

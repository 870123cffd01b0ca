// The reporting benchmark: how many positions a day on a bad network loses, and how long the phone takes
// to send a backlog. Part one runs the outbox as the app runs it (a fix every 5 minutes, a drain at every
// fix and whenever the network returns) through a day of 288 fixes with the network down 20 % of the
// time in stretches of up to an hour; part two drains 300 waiting points against the sandbox.
import { config } from '../src/common/config';
import { installPlatform, type HttpClient, type Platform } from '../src/platform';
import { MemoryFeedback } from '../src/platform/memory/feedback';
import { MemoryDevice, ANDROID_SYSTEM, MemoryStats } from '../src/platform/memory/device';
import { MemoryHttp, MemoryNetwork } from '../src/platform/memory/network';
import { MemoryQueues } from '../src/platform/memory/queues';
import { MemoryStore } from '../src/platform/memory/store';
import { createFetchHttpClient } from '../src/platform/web/http';
import {
  drainOutbox,
  newPointId,
  OUTBOX_NAME,
  queuePoint,
  type QueuedPoint,
} from '../src/pages/task/track-outbox';
import { formatMoment } from '../sandbox/clock';
import { withDemoSandbox } from './demo-sandbox';

/**
 * One fix every FIX_MS: 288 × 300000 ms is 86400000 ms, exactly 24 hours, so changing one of the
 * two constants means changing the other.
 */
const FIXES_PER_DAY = 288;
const DOWN_SHARE = 0.2;
/** The longest stretch without a network, in fixes (an hour). */
const LONGEST_OUTAGE = 12;
const BACKLOG = 300;
const FIX_MS = 300000;

/** A platform with just the services the outbox and the request pipeline reach. */
function benchPlatform(http: HttpClient, session: Record<string, unknown>) {
  const store = new MemoryStore();
  store.set('userSession', session);
  // The flag is inverted against its name: `simulatedDay` stores `!up` here, so false stands for a
  // working network and true for an outage.
  store.set('networkType', false);
  const network = new MemoryNetwork();
  const device = {
    store,
    http,
    network,
    queues: new MemoryQueues(),
    device: new MemoryDevice(ANDROID_SYSTEM),
    feedback: new MemoryFeedback(),
    stats: new MemoryStats(),
  };
  // The outbox functions take no platform argument, so this has to run before the first
  // `queuePoint` or `drainOutbox`. The same object is returned so that the caller can flip the
  // network flag and count the queued records.
  installPlatform(device as unknown as Platform);
  return device;
}

/** A reproducible day: which of the 288 fixes fall in an outage. */
function outages(seed = 7): boolean[] {
  let state = seed;
  // A linear congruential generator: the state stays below 2^31, so the result lies in [0, 1), and
  // a fixed seed gives the same day on every run. Seed 7 first gives about 0.597, hence a first
  // stretch of 1 + floor(7.16) = 8 fixes.
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const down = new Array<boolean>(FIXES_PER_DAY).fill(false);
  let count = 0;
  // 288 × 0.2 is 57.6, so the loop ends at 58 down fixes; the inner loop tests the same bound and
  // cuts the last stretch short.
  while (count < FIXES_PER_DAY * DOWN_SHARE) {
    const length = 1 + Math.floor(random() * LONGEST_OUTAGE);
    // The start is at most 287 - length, so a stretch ends at index 286 at the latest and the
    // day's last fix always has a network.
    const start = Math.floor(random() * (FIXES_PER_DAY - length));
    for (let i = start; i < start + length && count < FIXES_PER_DAY * DOWN_SHARE; i += 1) {
      // Stretches may overlap; a fix that is already down is not counted twice.
      if (!down[i]) count += 1;
      down[i] = true;
    }
  }
  return down;
}

function point(taskId: string, at: number): QueuedPoint {
  return {
    id: newPointId(),
    taskId,
    plateNo: '鲁A3K528',
    trackTime: formatMoment(at),
    latitude: 36.69,
    longitude: 117.14,
    speed: 600,
    address: '山东省济南市历城区',
    phoneModel: 'bench',
  };
}

async function simulatedDay() {
  // A set of point ids, so a point that is sent again after it was accepted still counts once.
  const accepted = new Set<string>();
  let up = true;
  const http = new MemoryHttp();
  http.reply('/tm/track/insert', (request) => {
    // The handler reads `up` at each request, so the loop below switches the outage on and off by
    // assigning that variable.
    if (!up) return { errMsg: 'request:fail abort statusCode:-1' };
    accepted.add(String((request.data as { pointId: string }).pointId));
    return { body: { retCode: '0000000', retDesc: '成功', rspBody: true } };
  });
  const device = benchPlatform(http, { userId: 1, attrs: { token: 't', driverStatus: 1 } });
  const down = outages();
  const start = Date.now();
  for (let fix = 0; fix < FIXES_PER_DAY; fix += 1) {
    const wasUp = up;
    up = !down[fix];
    device.store.set('networkType', !up);
    if (up && !wasUp) await drainOutbox(); // the network returned
    // The day is simulated without waiting: only the point's time advances, so fix 12 is stamped
    // one hour after the start.
    await queuePoint(point('YD-BENCH', start + fix * FIX_MS));
    await drainOutbox();
  }
  // Read before the closing drain, which would otherwise empty the figure.
  const waitingAtNight = device.queues.records(OUTBOX_NAME).length;
  up = true;
  device.store.set('networkType', false);
  await drainOutbox();
  // A point is lost only if it was neither accepted nor is still queued: 280 accepted and 8
  // waiting would give 288 - 280 - 8 = 0.
  return {
    downFixes: down.filter(Boolean).length,
    waitingAtNight,
    lost: FIXES_PER_DAY - accepted.size - device.queues.records(OUTBOX_NAME).length,
  };
}

function backlogDrain() {
  return withDemoSandbox(async ({ server, origin, session, taskId }) => {
    // The app's requests go to the sandbox's port.
    const fetchClient = createFetchHttpClient();
    const http: HttpClient = {
      request: (request) =>
        fetchClient.request({ ...request, url: request.url.replace(config.apiBase, `${origin}/api`) }),
    };
    benchPlatform(http, session);
    const now = server.clock.now();
    for (let i = 0; i < BACKLOG; i += 1) await queuePoint(point(taskId, now - (BACKLOG - i) * 60000));
    const began = performance.now();
    const result = await drainOutbox();
    return { ms: performance.now() - began, sent: result.sent };
  });
}

export async function runReportingBench(): Promise<void> {
  // The parts run one after the other because each installs its own platform.
  const day = await simulatedDay();
  const drain = await backlogDrain();
  console.log('\nReporting benchmark\n');
  console.log(
    `  a day of ${FIXES_PER_DAY} fixes, network down for ${day.downFixes} of them in stretches of up to an hour:`,
  );
  console.log(`    waiting at the end of the day  ${day.waitingAtNight}`);
  console.log(`    points lost                    ${day.lost}   (goal: 0)`);
  console.log(`  a drain of ${BACKLOG} waiting points against the sandbox:`);
  // The divisor is at least 1, so a drain that sent nothing still prints a finite number.
  console.log(
    `    ${drain.sent} sent in ${drain.ms.toFixed(0)} ms (${(drain.ms / Math.max(1, drain.sent)).toFixed(1)} ms a point)`,
  );
}

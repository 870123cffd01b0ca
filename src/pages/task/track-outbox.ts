// The outbox of track points. Every fix that reporting takes is queued here first, in a store that
// outlives a reload and a restart of the app, and leaves it only once the server has accepted it.
// Sending drains the outbox oldest first: a point whose send fails stays, and the drain is tried again
// when the network returns, at the next fix, at the next start of the app, and after a pause that grows
// with every failed try. Two drains never run at once, in one tab (they are joined) or across tabs and
// starts of the app (the queue is held for the drain); the point's id lets the server store a repeat once.
import { reactive } from 'vue';
import { failureReason, getUserSession, location2Address } from '@/common/ajax';
import { insertTrack, type TrackPointBody } from '@/common/api/task';
import { config } from '@/common/config';
import { readStored } from '@/common/storage-keys';
import { platform, type DurableQueue, type Platform } from '@/platform';
import { noteAccepted, noteFix } from './track-times';

/** A fix as it waits to be sent, with the moment it was taken. */
export interface QueuedPoint {
  id: string;
  taskId: string;
  plateNo: string;
  /** "YYYY-MM-DD hh:mm:ss", the phone's time of the fix. */
  trackTime: string;
  latitude: number;
  longitude: number;
  speed: number;
  /** Absent when the reverse geocoding failed at the fix: it is asked again when the point is sent. */
  address?: string;
  phoneModel: string;
  androidVersions?: string;
  /** The driver whose session took the fix: only his session sends it (absent: any session). */
  userId?: string;
}

export const OUTBOX_NAME = 'trackPoints';
/** A week of fixes at one every five minutes. */
export const OUTBOX_CAPACITY = 7 * 24 * 12;
/** The pause before the first repeat of a failed drain; it doubles with every failure up to the longest. */
export const RETRY_FIRST_MS = 15000;
export const RETRY_LONGEST_MS = 15 * 60000;
/**
 * A send that has not settled by then counts as failed: a request whose re-login ends at the login
 * screen never settles, and the queue must not stay held by it.
 */
const SEND_DEADLINE_MS = 150000;

export interface DrainResult {
  /** Points the server accepted. */
  sent: number;
  /** Why the drain stopped with points left (the first failure), if it did. */
  failure?: unknown;
  /** A refusal of the server that dropped a point (its message is worth showing). */
  refusal?: unknown;
}

export interface OutboxStatus {
  /** Points waiting to be sent. */
  pending: number;
  /** Points dropped because the outbox was full. */
  dropped: number;
  /** Points the server refused outright (such a point would be refused again and again). */
  refused: number;
}

interface OutboxState {
  queue: DurableQueue<QueuedPoint>;
  /** Points of fixes just taken: sent under the blocking overlay as every report is; older ones are not. */
  fresh: Set<string>;
  /** Points the store refused to keep: sent from memory, so that a broken store loses nothing while the app runs. */
  unsaved: QueuedPoint[];
  status: OutboxStatus;
  /** Points of other drivers in the outbox, as the last drain found them. */
  others: number;
  running?: Promise<DrainResult>;
  again: boolean;
  retryTimer?: ReturnType<typeof setTimeout>;
  retryDelay: number;
  watching: boolean;
}

const states = new WeakMap<Platform, OutboxState>();

function outbox(): OutboxState {
  const device = platform();
  let state = states.get(device);
  if (!state) {
    state = {
      queue: device.queues.open<QueuedPoint>(OUTBOX_NAME, OUTBOX_CAPACITY),
      unsaved: [],
      fresh: new Set(),
      status: reactive({ pending: 0, dropped: 0, refused: 0 }),
      others: 0,
      again: false,
      retryDelay: RETRY_FIRST_MS,
      watching: false,
    };
    states.set(device, state);
  }
  return state;
}

/** What the outbox holds now (reactive: a screen that shows it follows it). */
export function outboxStatus(): Readonly<OutboxStatus> {
  return outbox().status;
}

export function newPointId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * Counts this driver's waiting points: another driver's wait for his session and are not his to see.
 * Telling them apart reads the whole outbox, which is done once a drain has ended (`recount`); in
 * between, the count of the outbox less the other drivers' points found then is exact enough.
 */
async function refreshStatus(state: OutboxState, recount = false): Promise<void> {
  const unsaved = state.unsaved.filter(isOwnPoint).length;
  try {
    if (recount) {
      const all = await state.queue.oldest(OUTBOX_CAPACITY);
      const own = all.filter(isOwnPoint).length;
      state.others = all.length - own;
      state.status.pending = own + unsaved;
    } else {
      state.status.pending = Math.max(0, (await state.queue.count()) - state.others) + unsaved;
    }
    state.status.dropped = await state.queue.dropped();
  } catch {
    state.status.pending = unsaved;
  }
}

/** This driver's points waiting now, counted afresh from the outbox that all tabs share. */
export async function countWaiting(): Promise<number> {
  const state = outbox();
  await refreshStatus(state);
  return state.status.pending;
}

/** One point went: the count under the list's tabs follows a drain point by point, without a read. */
function countSent(state: OutboxState): void {
  state.status.pending = Math.max(0, state.status.pending - 1);
}

/**
 * Keeps a point until the server has it. A point of a fix just taken is sent under the blocking overlay;
 * a backlog (`fresh` false) goes with the spinner only, so that a long drain does not block the screen.
 */
export async function queuePoint(point: QueuedPoint, fresh = false): Promise<void> {
  const state = outbox();
  point.userId ??= sessionUserId();
  if (fresh) {
    state.fresh.add(point.id);
    noteFix(point.taskId);
  }
  try {
    await state.queue.add(point);
  } catch {
    state.unsaved.push(point);
  }
  await refreshStatus(state);
}

/** The app's offline flag: true while the phone has no network. */
export function isOffline(): boolean {
  try {
    return readStored('networkType') === true;
  } catch {
    return false;
  }
}

function sessionUserId(): string | undefined {
  const { userId } = getUserSession();
  return userId === undefined || userId === null || userId === '' ? undefined : String(userId);
}

/**
 * A point goes with the session of the driver who took it: another driver logged in on the same phone
 * would send it under his account, where it does not belong (and would be refused and lost).
 */
function isOwnPoint(point: QueuedPoint): boolean {
  return point.userId === undefined || point.userId === sessionUserId();
}

/**
 * Sending makes sense only with a certified session: without one the request would send the driver to
 * the login screen, or be refused by the gate. (Offline, the pipeline fails at once, sending nothing.)
 */
export function hasCertifiedSession(): boolean {
  const session = getUserSession();
  if (session.userId === undefined || session.userId === null || session.userId === '') return false;
  const status = session.attrs[config.statusField];
  return status === 1 || status === '1';
}

function withDeadline<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('')), SEND_DEADLINE_MS);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

async function send(point: QueuedPoint, overlay: boolean): Promise<void> {
  // Offline the geocoder cannot answer either; the point is not sent then, and keeps its missing address.
  const address =
    point.address ??
    (isOffline()
      ? ''
      : await location2Address({ longitude: point.longitude, latitude: point.latitude }).catch(() => ''));
  const body: TrackPointBody = {
    plateNo: point.plateNo,
    taskId: point.taskId,
    address,
    latitude: point.latitude,
    longitude: point.longitude,
    speed: point.speed,
    phoneModel: point.phoneModel,
    trackTime: point.trackTime,
    pointId: point.id,
  };
  if (point.androidVersions) body.androidVersions = point.androidVersions;
  await insertTrack(body, overlay);
}

/** Sends one point; false when it must stay (the failure is recorded in `result`). */
async function sendOne(point: QueuedPoint, state: OutboxState, result: DrainResult): Promise<boolean> {
  // A logout during a long drain: the rest wait for the next session rather than send the driver, who
  // is already at the login screen, there once more.
  if (!hasCertifiedSession()) return false;
  try {
    // Only its first try: a point that has to wait becomes part of the backlog.
    await withDeadline(send(point, state.fresh.delete(point.id)));
    result.sent += 1;
    noteAccepted(point.taskId);
  } catch (error) {
    if (failureReason(error) !== 'refused') {
      result.failure = error;
      return false;
    }
    // The server answered that it will not take this point; sending it again would only meet the
    // same answer and hold up every point behind it.
    state.status.refused += 1;
    result.refusal = error;
  }
  return true;
}

async function drainOnce(state: OutboxState): Promise<DrainResult> {
  const result: DrainResult = { sent: 0 };
  if (!hasCertifiedSession()) {
    await refreshStatus(state, true);
    if (state.status.pending > 0) scheduleRetry(state);
    return result;
  }
  for (const point of state.unsaved.filter(isOwnPoint)) {
    if (!(await sendOne(point, state, result))) break;
    state.unsaved.splice(state.unsaved.indexOf(point), 1);
    countSent(state);
  }
  let ran = true;
  if (!result.failure) {
    ran = await state.queue
      .exclusive(async () => {
        // Pass after pass, oldest first, until a pass finds nothing of this driver's (points queued
        // during a pass are found by the next).
        for (;;) {
          const points = (await state.queue.oldest(OUTBOX_CAPACITY)).filter(isOwnPoint);
          if (points.length === 0) return;
          for (const point of points) {
            if (!(await sendOne(point, state, result))) return;
            await state.queue.remove(point.id);
            countSent(state);
          }
        }
      })
      .catch((error: unknown) => {
        result.failure ??= error;
        return true;
      });
  }
  // What this drain did not send is backlog from now on.
  state.fresh.clear();
  await refreshStatus(state, true);
  if (result.failure || !ran) scheduleRetry(state);
  else resetRetry(state);
  return result;
}

/**
 * Sends the waiting points, oldest first, until the outbox is empty or a send fails. A drain asked for
 * while one runs joins it (and makes it look once more for points queued meanwhile).
 */
export function drainOutbox(): Promise<DrainResult> {
  const state = outbox();
  if (state.running) {
    state.again = true;
    return state.running;
  }
  const run = (async () => {
    let result: DrainResult;
    do {
      state.again = false;
      result = await drainOnce(state);
    } while (state.again && !result.failure);
    return result;
  })();
  state.running = run.finally(() => {
    state.running = undefined;
  });
  return state.running;
}

function scheduleRetry(state: OutboxState): void {
  if (state.retryTimer !== undefined) return;
  const delay = state.retryDelay;
  state.retryDelay = Math.min(delay * 2, RETRY_LONGEST_MS);
  state.retryTimer = setTimeout(() => {
    state.retryTimer = undefined;
    void drainOutbox();
  }, delay);
}

function resetRetry(state: OutboxState): void {
  if (state.retryTimer !== undefined) clearTimeout(state.retryTimer);
  state.retryTimer = undefined;
  state.retryDelay = RETRY_FIRST_MS;
}

/** Drains now and whenever the network comes back; called as the app starts and as reporting begins. */
export function startOutbox(): Promise<DrainResult> {
  const state = outbox();
  if (!state.watching) {
    state.watching = true;
    platform().network.onChange(({ isConnected }) => {
      // After the app's own handler has written the offline flag.
      if (isConnected) setTimeout(() => void drainOutbox(), 0);
    });
  }
  return drainOutbox();
}

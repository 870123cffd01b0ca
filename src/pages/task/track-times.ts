// When the phone last began reporting for a waybill, when it last took a fix for it and when the
// platform last accepted one of its points, kept in the key-value store so that every tab of the app
// and its next start see the same. A store that refuses loses only these moments, never a point.
import { readStored, writeStored, type TrackTimes } from '@/common/storage-keys';

/** The waybills whose moments are kept: the most recent ones. */
const KEPT_WAYBILLS = 5;

function readAll(): Record<string, TrackTimes> {
  try {
    const stored = readStored('trackTimes');
    return typeof stored === 'object' && stored !== null ? stored : {};
  } catch {
    return {};
  }
}

/** A waybill begun but without a fix yet is as recent as its begin. */
const latest = (times: TrackTimes) => Math.max(times.fixAt ?? 0, times.begunAt ?? 0);

function update(taskId: string, change: (times: TrackTimes) => TrackTimes): void {
  const all = readAll();
  all[taskId] = change(all[taskId] ?? {});
  const kept = Object.entries(all)
    .sort(([, a], [, b]) => latest(b) - latest(a))
    .slice(0, KEPT_WAYBILLS);
  try {
    writeStored('trackTimes', Object.fromEntries(kept));
  } catch {
    // The moments are shown to the driver only; the points themselves are in the outbox.
  }
}

export function trackTimesOf(taskId: string): TrackTimes {
  return readAll()[taskId] ?? {};
}

export function noteBegun(taskId: string, at = Date.now()): void {
  update(taskId, (times) => ({ ...times, begunAt: at }));
}

export function noteFix(taskId: string, at = Date.now()): void {
  update(taskId, (times) => ({ ...times, firstFixAt: times.firstFixAt ?? at, fixAt: at }));
}

export function noteAccepted(taskId: string, at = Date.now()): void {
  update(taskId, (times) => ({ ...times, acceptedAt: at }));
}

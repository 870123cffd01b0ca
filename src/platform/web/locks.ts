// Locks across the tabs and windows of the app with the Web Locks API. A lock is held for as long as
// the promise its grant returns is pending: letting go resolves it, and a tab that closes lets go of
// everything. Where the browser has no Web Locks, this tab is taken for the only one and holds at once.
import type { TabLocks } from '../types';

type LockGrant = (lock: unknown) => Promise<void> | void;

interface LockManagerLike {
  request(name: string, options: { signal?: AbortSignal; steal?: boolean }, grant: LockGrant): Promise<void>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

export function createTabLocks(
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)
    ?.locks,
): TabLocks {
  /** Without Web Locks, the locks this (only) tab holds. */
  const heldHere = new Set<string>();
  return {
    hold(name, handlers, options = {}) {
      let released = false;
      if (!locks) {
        queueMicrotask(() => {
          if (released) return;
          heldHere.add(name);
          handlers.onHeld();
        });
        return () => {
          released = true;
          heldHere.delete(name);
        };
      }
      let held = false;
      let letGo = () => {};
      const waiting = new AbortController();
      const grant: LockGrant = () => {
        if (released) return;
        held = true;
        handlers.onHeld();
        return new Promise<void>((resolve) => (letGo = resolve));
      };
      // A take cannot be given up while it waits (the API refuses a signal with it), but it never waits.
      const request = options.take
        ? locks.request(name, { steal: true }, grant)
        : locks.request(name, { signal: waiting.signal }, grant);
      request.catch(() => {
        // Rejected: given up while waiting (nothing to tell), or taken over by another tab while held.
        if (held && !released) {
          released = true;
          handlers.onLost?.();
        }
      });
      return () => {
        if (released) return;
        released = true;
        if (held) letGo();
        else waiting.abort();
      };
    },

    async isHeld(name) {
      if (!locks) return heldHere.has(name);
      const { held = [] } = await locks.query();
      return held.some((lock) => lock.name === name);
    },
  };
}

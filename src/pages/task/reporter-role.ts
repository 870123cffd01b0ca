// Of all the tabs and windows of the app, one takes the fixes: the one holding the reporter lock. The
// others wait for it and take over when the reporting tab closes. A tab where the driver himself moves a
// waybill on (a start, a clock-in, an arrival) takes the role over at once: the tab he uses is the one
// whose fixes and messages he sees.
import { platform, type Platform } from '@/platform';

const REPORTER_LOCK = 'driver-reporter';

interface Role {
  status: 'none' | 'waiting' | 'held';
  letGo?: () => void;
  /** The work to do as the reporter, once the role is held; the last asked for wins. */
  task?: () => void;
  /** What to do when another tab takes the role over. */
  lost?: () => void;
}

const roles = new WeakMap<Platform, Role>();

function role(): Role {
  const device = platform();
  let found = roles.get(device);
  if (!found) {
    found = { status: 'none' };
    roles.set(device, found);
  }
  return found;
}

/**
 * Runs `task` as the reporter: at once when this tab holds the role, else when it gets it (at once with
 * `take`, which takes it from the tab holding it). `lost` runs when another tab takes it away.
 */
export function asReporter(task: () => void, options: { take: boolean; lost: () => void }): void {
  const current = role();
  current.task = task;
  current.lost = options.lost;
  if (current.status === 'held') {
    task();
    return;
  }
  if (current.status === 'waiting' && !options.take) return;
  current.letGo?.();
  current.status = 'waiting';
  const letGo = platform().locks.hold(
    REPORTER_LOCK,
    {
      onHeld: () => {
        if (current.letGo !== letGo) return;
        current.status = 'held';
        current.task?.();
      },
      onLost: () => {
        if (current.letGo !== letGo) return;
        current.status = 'none';
        current.letGo = undefined;
        current.task = undefined;
        current.lost?.();
      },
    },
    { take: options.take },
  );
  current.letGo = letGo;
}

/** Whether this tab takes the fixes now. */
export function isReporter(): boolean {
  return roles.get(platform())?.status === 'held';
}

/** Whether another tab of the app holds the role now. */
export async function isReporterElsewhere(): Promise<boolean> {
  return !isReporter() && (await platform().locks.isHeld(REPORTER_LOCK));
}

/** Gives the role up (or stops waiting for it): the session ended. */
export function leaveReporterRole(): void {
  const current = roles.get(platform());
  if (!current) return;
  const { letGo } = current;
  current.status = 'none';
  current.letGo = undefined;
  current.task = undefined;
  letGo?.();
}

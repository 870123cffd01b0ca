// The tab locks and the location access with their code loaded at first use: the first screen needs
// neither. A subscription or a hold asked for meanwhile is made once the module is here (and not at all
// when it was dropped before).
import type { LocationAccess, TabLocks } from '../types';
import { lazyModule } from './later';

/** Subscribes through a module still to load; returns the function that drops it, now or later. */
function laterSubscription<T>(module: Promise<T>, subscribe: (loaded: T) => () => void): () => void {
  let dropped = false;
  let drop: (() => void) | undefined;
  module
    .then((loaded) => {
      if (!dropped) drop = subscribe(loaded);
    })
    .catch(() => {});
  return () => {
    dropped = true;
    drop?.();
  };
}

export function deferredTabLocks(): TabLocks {
  const locks = lazyModule(() => import('./locks').then((module) => module.createTabLocks()));
  return {
    hold: (name, handlers, options) =>
      laterSubscription(locks.load(), (real) => real.hold(name, handlers, options)),
    isHeld: async (name) => (await locks.load()).isHeld(name),
  };
}

/** The location access, and what the geolocation tells it of each fix. */
export function deferredLocationAccess(): { access: LocationAccess; noteFix(refused: boolean): void } {
  const access = lazyModule(() =>
    import('./location-access').then((module) => module.createLocationAccess()),
  );
  return {
    access: {
      permission: async () => (await access.load()).permission(),
      onChange: (handler) => laterSubscription(access.load(), (real) => real.onChange(handler)),
    },
    noteFix: (refused) => void access.load().then((real) => real.noteFix(refused)),
  };
}

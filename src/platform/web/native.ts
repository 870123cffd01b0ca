// The native modules' stand-ins for a browser: the location module takes fixes from geolocation on a
// timer; the keep-alive modules succeed and report every permission as granted.
import type { Geolocation, LocationFix, NativeModuleHost, NativeModules } from '../types';

/** Calls back asynchronously, as a native module does. */
export function later(callback: ((payload: never) => void) | undefined, payload: unknown): void {
  if (callback) queueMicrotask(() => (callback as (p: unknown) => void)(payload));
}

export function createNativeStandIns(geolocation: Geolocation): NativeModuleHost {
  let timer: ReturnType<typeof setInterval> | undefined;
  let deliver: ((fix: LocationFix) => void) | undefined;
  /** Counts starts and stops: a fix still being taken when the module stopped is not delivered. */
  let run = 0;

  function takeFix(): void {
    const taken = run;
    geolocation
      .getLocation({ type: 'gcj02', geocode: true })
      .then((position) => {
        if (taken !== run) return;
        deliver?.({
          lat: position.latitude,
          lng: position.longitude,
          // The browser gives metres per second; a fix's speed is in tenths of km/h.
          speed: Math.round((position.speed ?? 0) * 36),
          city: position.address?.city ?? '',
          district: position.address?.district ?? '',
        });
      })
      // A missed fix is skipped; the next interval tries again.
      .catch(() => {});
  }

  function stop(): void {
    run += 1;
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  const modules: NativeModules = {
    AMapModule: {
      permission() {},
      start(options, callback) {
        stop();
        deliver = callback;
        takeFix();
        timer = setInterval(takeFix, Math.max(1000, options.setInterval));
      },
      stop(callback) {
        stop();
        later(callback, {});
      },
      destroy() {
        stop();
        deliver = undefined;
      },
    },
    PowerModule: {
      isIgnoringBatteryOptimizations: (callback) => later(callback, { isIgnoring: true }),
      requestIgnoreBatteryOptimizations: (callback) => later(callback, {}),
      startService() {},
      stopService() {},
      checkFloatPermission: (callback) => later(callback, { isOpen: true }),
      requestSettingCanDrawOverlays: (callback) => later(callback, {}),
      startToBackgroundSetting: (callback) => later(callback, {}),
      gotoBattery: (callback) => later(callback, {}),
      startToAutoStartSetting: (callback) => later(callback, {}),
    },
    'push-live': {
      isIgnoringBatteryOptimizations: (callback) => later(callback, { flag: true }),
      requestIgnoreBatteryOptimizations() {},
      startPollingTask() {},
      startService: (_options, callback) => later(callback, {}),
      closeService: (callback) => later(callback, {}),
      gotoWhiteListSetting() {},
    },
  };

  return {
    requireNativePlugin: (name) => modules[name],
  };
}

// The native location and keep-alive modules as a test double: every call recorded, payloads scripted,
// location fixes delivered by the test.
import type {
  AMapModule,
  LocationFix,
  NativeModuleHost,
  NativeModules,
  PowerModule,
  PushLiveModule,
} from '../types';

export interface NativeCall {
  module: keyof NativeModules;
  method: string;
  args: unknown[];
}

/**
 * A `never` parameter lets callbacks of any payload type be passed in; `answer` casts it back
 * before calling.
 */
type Callback = ((payload: never) => void) | undefined;

export class MemoryNative implements NativeModuleHost {
  readonly calls: NativeCall[] = [];
  /** Modules obtained, in order. */
  readonly required: (keyof NativeModules)[] = [];
  /** PowerModule's `isIgnoring`. */
  isIgnoring = true;
  /** PowerModule's `isOpen` (drawing over other apps allowed). */
  isOpen = true;
  /** push-live's `flag`. */
  flag = true;
  /** Whether AMapModule is started, and the callback that gets the fixes. */
  locating = false;
  private fixCallback: ((fix: LocationFix) => void) | undefined;

  /**
   * Built once per instance, so repeated lookups share one module. The methods read the flags
   * above when they are called, so a test can change them after the app has obtained the module.
   */
  readonly modules: NativeModules = {
    AMapModule: this.amap(),
    PowerModule: this.power(),
    'push-live': this.pushLive(),
  };

  requireNativePlugin<K extends keyof NativeModules>(name: K): NativeModules[K] {
    this.required.push(name);
    return this.modules[name];
  }

  /** The calls made, as "Module.method" texts in order (for order assertions). */
  get sequence(): string[] {
    return this.calls.map((call) => `${call.module}.${call.method}`);
  }

  /** Delivers a fix to the started location module; does nothing when it is stopped. */
  deliverFix(fix: Partial<LocationFix> & Pick<LocationFix, 'lat' | 'lng'>): void {
    // `stop` leaves the callback in place and only clears `locating`, while `destroy` clears both,
    // so both are checked.
    if (!this.locating || !this.fixCallback) return;
    // Runs the callback synchronously, unlike the other answers. Given fields win over the
    // defaults: { lat: 31, lng: 121 } arrives with speed 0 and an empty city and district.
    this.fixCallback({ speed: 0, city: '', district: '', ...fix });
  }

  private record(module: keyof NativeModules, method: string, args: unknown[]): void {
    // Functions passed as direct arguments are dropped, so records can be compared as plain data;
    // functions nested inside an options object stay.
    this.calls.push({ module, method, args: args.filter((arg) => typeof arg !== 'function') });
  }

  /** Callbacks answer asynchronously, as the native part does. */
  private answer(callback: Callback, payload: unknown): void {
    // The callback runs once the current synchronous code has finished, so a test must await
    // something before checking its effect. The payload was already built by the caller, so a flag
    // changed in between does not alter it.
    if (callback) queueMicrotask(() => (callback as (p: unknown) => void)(payload));
  }

  private amap(): AMapModule {
    return {
      permission: () => this.record('AMapModule', 'permission', []),
      start: (options, callback) => {
        this.record('AMapModule', 'start', [options]);
        this.locating = true;
        // A second `start` replaces the earlier callback, so fixes go to the latest one only.
        this.fixCallback = callback;
      },
      stop: (callback) => {
        this.record('AMapModule', 'stop', []);
        this.locating = false;
        this.answer(callback, {});
      },
      destroy: () => {
        this.record('AMapModule', 'destroy', []);
        this.locating = false;
        this.fixCallback = undefined;
      },
    };
  }

  private power(): PowerModule {
    // Makes a method that records its name and answers with an empty payload. It leaves the flags
    // alone, so a test that plays a user granting permission must set `isIgnoring` or `isOpen`
    // itself.
    const opener = (method: string) => (callback?: (payload: unknown) => void) => {
      this.record('PowerModule', method, []);
      this.answer(callback, {});
    };
    return {
      isIgnoringBatteryOptimizations: (callback) => {
        this.record('PowerModule', 'isIgnoringBatteryOptimizations', []);
        this.answer(callback, { isIgnoring: this.isIgnoring });
      },
      requestIgnoreBatteryOptimizations: opener('requestIgnoreBatteryOptimizations'),
      startService: () => this.record('PowerModule', 'startService', []),
      stopService: () => this.record('PowerModule', 'stopService', []),
      checkFloatPermission: (callback) => {
        this.record('PowerModule', 'checkFloatPermission', []);
        this.answer(callback, { isOpen: this.isOpen });
      },
      requestSettingCanDrawOverlays: opener('requestSettingCanDrawOverlays'),
      startToBackgroundSetting: opener('startToBackgroundSetting'),
      gotoBattery: opener('gotoBattery'),
      startToAutoStartSetting: opener('startToAutoStartSetting'),
    };
  }

  private pushLive(): PushLiveModule {
    return {
      // Shares its name with a PowerModule method but answers `flag` instead of `isIgnoring`. The
      // two values are independent, and the module prefix in `sequence` tells the calls apart.
      isIgnoringBatteryOptimizations: (callback) => {
        this.record('push-live', 'isIgnoringBatteryOptimizations', []);
        this.answer(callback, { flag: this.flag });
      },
      requestIgnoreBatteryOptimizations: () =>
        this.record('push-live', 'requestIgnoreBatteryOptimizations', []),
      // The period is only recorded; no timer starts, so nothing polls in tests.
      startPollingTask: (period) => this.record('push-live', 'startPollingTask', [period]),
      startService: (options, callback) => {
        this.record('push-live', 'startService', [options]);
        this.answer(callback, {});
      },
      closeService: (callback) => {
        this.record('push-live', 'closeService', []);
        this.answer(callback, {});
      },
      gotoWhiteListSetting: () => this.record('push-live', 'gotoWhiteListSetting', []),
    };
  }
}

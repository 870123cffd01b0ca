// The native modules as the app asks for them, synchronously, while their stand-ins' code is loaded at
// the first call of one of their methods.
import type { NativeModuleHost, NativeModules } from '../types';
import { deferredService, lazyModule } from './later';

/**
 * The deferred service gets exactly the methods listed here, because it is built before the module
 * exists to be inspected. The type rejects a name the module does not have but not a missing one:
 * a method left out would be undefined when called.
 */
const METHODS: { [K in keyof NativeModules]: readonly (keyof NativeModules[K])[] } = {
  AMapModule: ['permission', 'start', 'stop', 'destroy'],
  PowerModule: [
    'isIgnoringBatteryOptimizations',
    'requestIgnoreBatteryOptimizations',
    'startService',
    'stopService',
    'checkFloatPermission',
    'requestSettingCanDrawOverlays',
    'startToBackgroundSetting',
    'gotoBattery',
    'startToAutoStartSetting',
  ],
  'push-live': [
    'isIgnoringBatteryOptimizations',
    'requestIgnoreBatteryOptimizations',
    'startPollingTask',
    'startService',
    'closeService',
    'gotoWhiteListSetting',
  ],
};

/**
 * All modules share one load of the host, while each has its own deferred service on top. A failed
 * load is forgotten at both levels, so the next call starts a new import.
 */
export function deferredNativeHost(importer: () => Promise<NativeModuleHost>): NativeModuleHost {
  const host = lazyModule(importer);
  const modules = new Map<keyof NativeModules, unknown>();
  return {
    requireNativePlugin<K extends keyof NativeModules>(name: K): NativeModules[K] {
      // Asking again for a name gives the same object.
      if (!modules.has(name)) {
        modules.set(
          name,
          deferredService<NativeModules[K]>(
            name,
            () => host.load().then((loaded) => loaded.requireNativePlugin(name)),
            METHODS[name] as never,
          ),
        );
      }
      return modules.get(name) as NativeModules[K];
    },
  };
}

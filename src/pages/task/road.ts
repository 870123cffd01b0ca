// The two roads of position taking: on iOS single fixes from the geolocation service; everywhere else
// (Android, and the web with its stand-ins) the native location and keep-alive modules.
import { platform } from '@/platform';
import type { NativeModules } from '@/platform';

export function isIosRoad(): boolean {
  return platform().device.getSystemInfo().platform === 'ios';
}

/** The modules a waybill screen obtains when it is loaded: on the Android road only. */
export function androidModules(): NativeModules | undefined {
  if (isIosRoad()) return undefined;
  const native = platform().native;
  return {
    AMapModule: native.requireNativePlugin('AMapModule'),
    PowerModule: native.requireNativePlugin('PowerModule'),
    'push-live': native.requireNativePlugin('push-live'),
  };
}

/** Fixes every 5 minutes, at every call site. */
export const FIX_INTERVAL = 300000;

export const amapStartOptions = { setInterval: FIX_INTERVAL, cacheEnable: true } as const;

// What the driver has allowed of his position and of the phone's battery saver, read from the system
// for the tracking status. The system tells no permission change while the app is in the background:
// the driver changes them in the settings, so the states are read again when the app comes back.
import { App } from '@capacitor/app';
import type { LocationAccess, PermissionState } from '../types';
import type { Battery } from './battery';
import type { Tracker } from './location';
import type { SystemSettings } from './settings';

const stateOf = (allowed: boolean): PermissionState => (allowed ? 'granted' : 'denied');

export function createNativeLocationAccess(options: {
  platform: string;
  tracker: Tracker;
  battery: Battery;
  settings: SystemSettings;
}): LocationAccess {
  const { tracker, battery, settings } = options;
  const android = options.platform === 'android';
  const access: LocationAccess = {
    async permission() {
      return stateOf((await tracker.permission()).foreground);
    },
    async backgroundPermission() {
      return stateOf((await tracker.permission()).background);
    },
    onChange(handler) {
      const listening = App.addListener('resume', handler);
      return () => void listening.then((listener) => listener.remove());
    },
    openSettings() {
      void settings.open('app');
    },
  };
  if (!android) return access;
  return {
    ...access,
    batteryExempt: () => battery.isExempt(),
    requestBatteryExemption() {
      void battery.requestExemption();
    },
    needsAutostartGuide: () => settings.hasAutostartScreen,
  };
}

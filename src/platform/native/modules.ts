// The location, keep-alive and settings modules the waybill screens use, on the shell's plugins: the
// location module and both keep-alive services drive one tracker (its foreground service is the
// keep-alive, its notification the standing one); the battery exemption and the settings screens are
// the system's own.
import type { NativeModuleHost, NativeModules } from '../types';
import { later } from '../web/native';
import type { Battery } from './battery';
import type { KeepAliveNotice, Tracker } from './location';
import type { SystemSettings } from './settings';

/** The notice of a keep-alive started without one. */
const DEFAULT_NOTICE: KeepAliveNotice = { title: 'Telvio司机', content: '正在后台运行' };

export function createNativeModules(deps: {
  tracker: Tracker;
  battery: Battery;
  settings: SystemSettings;
}): NativeModuleHost {
  const { tracker, battery, settings } = deps;
  /** Which of the two keep-alive services runs: the notification's notice, or the power service alone. */
  let noticeService: KeepAliveNotice | undefined;
  let powerService = false;

  function keepAlive(): void {
    tracker.keepAlive(noticeService ?? (powerService ? DEFAULT_NOTICE : undefined));
  }

  const open = (screen: Parameters<SystemSettings['open']>[0]) => (callback?: (payload: never) => void) =>
    void settings.open(screen).then(() => later(callback, {}));

  const exempt = () => battery.isExempt().catch(() => false);

  const modules: NativeModules = {
    AMapModule: {
      permission() {
        void tracker.askForeground();
      },
      start(options, callback) {
        tracker.start(options.setInterval, callback);
      },
      stop(callback) {
        tracker.stop();
        later(callback, {});
      },
      destroy() {
        tracker.stop();
      },
    },
    PowerModule: {
      isIgnoringBatteryOptimizations: (callback) =>
        void exempt().then((isIgnoring) => later(callback, { isIgnoring })),
      requestIgnoreBatteryOptimizations: (callback) =>
        void battery
          .requestExemption()
          .catch(() => {})
          .then(() => later(callback, {})),
      startService() {
        powerService = true;
        keepAlive();
      },
      stopService() {
        powerService = false;
        keepAlive();
      },
      // The system tells no plugin whether drawing over other apps is allowed: the screen offers its
      // settings page.
      checkFloatPermission: (callback) => later(callback, { isOpen: false }),
      requestSettingCanDrawOverlays: open('overlay'),
      startToBackgroundSetting: open('background'),
      gotoBattery: open('battery'),
      startToAutoStartSetting: open('autostart'),
    },
    'push-live': {
      isIgnoringBatteryOptimizations: (callback) => void exempt().then((flag) => later(callback, { flag })),
      requestIgnoreBatteryOptimizations() {
        void battery.requestExemption().catch(() => {});
      },
      // The foreground service delivers the fixes itself: there is nothing to poll.
      startPollingTask() {},
      startService(options, callback) {
        noticeService = { title: options.title, content: options.content };
        keepAlive();
        later(callback, {});
      },
      closeService(callback) {
        noticeService = undefined;
        keepAlive();
        later(callback, {});
      },
      gotoWhiteListSetting() {
        void settings.open('autostart');
      },
    },
  };

  return { requireNativePlugin: (name) => modules[name] };
}

// The system's settings screens that keep background reporting alive, opened on Android by intents.
// The makers hide their auto-start and background screens in their own apps under names that differ
// from one system version to the next: each is tried in turn, and the app's own page in the system
// settings is the fallback, from which every one of these settings can be reached.
import { BackgroundGeolocation } from '@capgo/background-geolocation';
import { ActivityAction, IntentLauncher } from '@capgo/capacitor-intent-launcher';

export type SettingsScreen =
  'app' | 'location' | 'notifications' | 'battery' | 'overlay' | 'autostart' | 'background';

interface Component {
  packageName: string;
  className: string;
}

/** The auto-start manager of each maker group's phones, by the brand the system gives. */
const AUTOSTART: Record<string, Component[]> = {
  Xiaomi: [
    {
      packageName: 'com.miui.securitycenter',
      className: 'com.miui.permcenter.autostart.AutoStartManagementActivity',
    },
  ],
  HUAWEI: [
    {
      packageName: 'com.huawei.systemmanager',
      className: 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
    },
    {
      packageName: 'com.huawei.systemmanager',
      className: 'com.huawei.systemmanager.optimize.process.ProtectActivity',
    },
  ],
  vivo: [
    {
      packageName: 'com.vivo.permissionmanager',
      className: 'com.vivo.permissionmanager.activity.BgStartUpManagerActivity',
    },
    { packageName: 'com.iqoo.secure', className: 'com.iqoo.secure.ui.phoneoptimize.BgStartUpManager' },
  ],
  OPPO: [
    {
      packageName: 'com.coloros.safecenter',
      className: 'com.coloros.safecenter.permission.startup.StartupAppListActivity',
    },
    {
      packageName: 'com.coloros.safecenter',
      className: 'com.coloros.safecenter.startupapp.StartupAppListActivity',
    },
    { packageName: 'com.oppo.safe', className: 'com.oppo.safe.permission.startup.StartupAppListActivity' },
  ],
};

/** MIUI's per-app background setting ("无限制"). */
const XIAOMI_BACKGROUND: Component = {
  packageName: 'com.miui.powerkeeper',
  className: 'com.miui.powerkeeper.ui.HiddenAppsConfigActivity',
};

export interface SystemSettings {
  open(screen: SettingsScreen): Promise<void>;
  /** Whether the phone's maker has an auto-start manager of his own that the driver must set (Android). */
  hasAutostartScreen: boolean;
}

/** `appId` is the app's package name, `brand` the maker as the system gives it ("Xiaomi", "HUAWEI", ...). */
export function createSystemSettings(options: {
  platform: string;
  appId: string;
  brand: string;
}): SystemSettings {
  const { appId, brand } = options;
  const packageUri = `package:${appId}`;

  const appPage = () =>
    IntentLauncher.startActivityAsync({
      action: ActivityAction.APPLICATION_DETAILS_SETTINGS,
      data: packageUri,
    });

  function attempts(screen: SettingsScreen): (() => Promise<unknown>)[] {
    const component = (target: Component, extra?: Record<string, unknown>) => () =>
      IntentLauncher.startActivityAsync({ action: 'android.intent.action.MAIN', ...target, extra });
    switch (screen) {
      case 'notifications':
        return [
          () =>
            IntentLauncher.startActivityAsync({
              action: ActivityAction.APP_NOTIFICATION_SETTINGS,
              extra: { 'android.provider.extra.APP_PACKAGE': appId },
            }),
        ];
      case 'location':
        return [() => IntentLauncher.startActivityAsync({ action: ActivityAction.LOCATION_SOURCE_SETTINGS })];
      case 'battery':
        return [
          () =>
            IntentLauncher.startActivityAsync({
              action: ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
            }),
        ];
      case 'overlay':
        return [
          () =>
            IntentLauncher.startActivityAsync({
              action: 'android.settings.action.MANAGE_OVERLAY_PERMISSION',
              data: packageUri,
            }),
        ];
      case 'autostart':
        return (AUTOSTART[brand] ?? []).map((target) => component(target));
      case 'background':
        return brand === 'Xiaomi'
          ? [component(XIAOMI_BACKGROUND, { package_name: appId, package_label: '' })]
          : [];
      case 'app':
        return [];
    }
  }

  return {
    hasAutostartScreen: options.platform === 'android' && brand in AUTOSTART,
    async open(screen) {
      if (options.platform !== 'android') {
        // iOS has one settings page per app, and no battery or auto-start settings.
        await BackgroundGeolocation.openSettings().catch(() => {});
        return;
      }
      for (const attempt of attempts(screen)) {
        try {
          await attempt();
          return;
        } catch {
          // Not on this phone: the next name, or the app's page.
        }
      }
      await appPage().catch(() => {});
    },
  };
}

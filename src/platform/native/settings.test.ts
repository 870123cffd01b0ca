/*
 * Checks which settings screen is asked for, by recording the intents handed to a mocked launcher.
 * A rejecting launcher plays a phone without that screen, which sends the code on to the maker's
 * next name and at last to the app's own page. On iOS the launcher must stay untouched, and the
 * geolocation plugin opens the page instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSystemSettings } from './settings';

const launcher = vi.hoisted(() => ({ startActivityAsync: vi.fn() }));
const location = vi.hoisted(() => ({ openSettings: vi.fn(async () => {}) }));

// Holds only the actions these tests reach; a test of the location screen would need
// LOCATION_SOURCE_SETTINGS here as well.
vi.mock('@capgo/capacitor-intent-launcher', () => ({
  IntentLauncher: launcher,
  ActivityAction: {
    APPLICATION_DETAILS_SETTINGS: 'android.settings.APPLICATION_DETAILS_SETTINGS',
    APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS',
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  },
}));
vi.mock('@capgo/background-geolocation', () => ({ BackgroundGeolocation: location }));

const APP_PAGE = {
  action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  data: 'package:com.telvio.driver',
};

/** The screens asked for, as their class name or else their action. */
function opened(): string[] {
  // The maker screens share one MAIN action, so the class name tells them apart; an intent without
  // a class shows its action.
  return launcher.startActivityAsync.mock.calls.map(([intent]) => intent.className ?? intent.action);
}

beforeEach(() => {
  // The reset also drops the results a test set up, while the clear below keeps the async
  // implementation, because the code calls catch on the promise it returns.
  launcher.startActivityAsync.mockReset();
  location.openSettings.mockClear();
});

describe("the system's settings screens", () => {
  it("opens the maker's auto-start manager by the first name this phone knows", async () => {
    // One failure, then success: the loop stops at the second name and the app's page is not
    // opened, so two intents are recorded.
    launcher.startActivityAsync
      .mockRejectedValueOnce(new Error('No Activity found to handle Intent'))
      .mockResolvedValue({ resultCode: 0 });
    await createSystemSettings({ platform: 'android', appId: 'com.telvio.driver', brand: 'HUAWEI' }).open(
      'autostart',
    );

    expect(opened()).toEqual([
      'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity',
      'com.huawei.systemmanager.optimize.process.ProtectActivity',
    ]);
    expect(launcher.startActivityAsync.mock.calls[1][0]).toMatchObject({
      packageName: 'com.huawei.systemmanager',
    });
  });

  // The first brand has three names, so three failures and the app's page make 4 intents; the
  // second has no entry in the table, so the page is the only one.
  it.each([
    { name: 'every name of the maker fails', brand: 'OPPO', fails: true },
    { name: 'the maker has no such screen', brand: 'Samsung', fails: false },
  ])("falls back to the app's page when $name", async ({ brand, fails }) => {
    launcher.startActivityAsync.mockImplementation(async (intent: { className?: string }) => {
      // The intent for the app's page carries no class name, so it still succeeds.
      if (fails && intent.className) throw new Error('No Activity found to handle Intent');
      return { resultCode: 0 };
    });
    await createSystemSettings({ platform: 'android', appId: 'com.telvio.driver', brand }).open('autostart');

    expect(launcher.startActivityAsync.mock.calls.at(-1)![0]).toEqual(APP_PAGE);
    expect(opened()).toHaveLength(fails ? 4 : 1);
  });

  it("opens the app's notification settings with its package", async () => {
    launcher.startActivityAsync.mockResolvedValue({ resultCode: 0 });
    await createSystemSettings({ platform: 'android', appId: 'com.telvio.driver', brand: 'vivo' }).open(
      'notifications',
    );
    expect(launcher.startActivityAsync).toHaveBeenCalledWith({
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extra: { 'android.provider.extra.APP_PACKAGE': 'com.telvio.driver' },
    });
  });

  it("opens the app's one settings page on iOS, whatever the screen", async () => {
    await createSystemSettings({ platform: 'ios', appId: 'com.telvio.driver', brand: 'Apple' }).open(
      'battery',
    );
    expect(location.openSettings).toHaveBeenCalledTimes(1);
    expect(launcher.startActivityAsync).not.toHaveBeenCalled();
  });
});

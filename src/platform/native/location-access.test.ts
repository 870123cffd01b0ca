/*
 * Checks how the tracker's answers, the battery and the settings become the location states, and
 * which of those states exist on which system. The helper builds the access object over plain
 * fakes, so the test sets each answer itself and can look at each call. The app plugin is mocked
 * too: it keeps the added listener in a shared object, from which the test fires it by hand, and
 * counts removals there. That object is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Battery } from './battery';
import { createNativeLocationAccess } from './location-access';
import type { Tracker } from './location';
import type { SystemSettings } from './settings';

/**
 * Hoisted because the mock factory is moved above the ordinary constants of the file, and both it
 * and the tests use this object.
 */
const app = vi.hoisted(() => ({
  resume: undefined as (() => void) | undefined,
  removed: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_name: string, listener: () => void) => {
      // The event name is not looked at: the listener added last is the one a test fires.
      app.resume = listener;
      return {
        remove: async () => {
          app.removed += 1;
        },
      };
    }),
  },
}));

function access(platform: string, allowed: { foreground: boolean; background: boolean }, autostart = true) {
  const tracker = { permission: vi.fn(async () => allowed) } as unknown as Tracker;
  const battery: Battery = { isExempt: vi.fn(async () => false), requestExemption: vi.fn(async () => {}) };
  const settings: SystemSettings = { open: vi.fn(async () => {}), hasAutostartScreen: autostart };
  return { battery, settings, access: createNativeLocationAccess({ platform, tracker, battery, settings }) };
}

beforeEach(() => {
  app.resume = undefined;
  app.removed = 0;
});

describe('the location and battery states inside the phone apps', () => {
  it.each([
    [{ foreground: true, background: true }, 'granted', 'granted'],
    [{ foreground: true, background: false }, 'granted', 'denied'],
    [{ foreground: false, background: false }, 'denied', 'denied'],
  ])('reads %o as the permission %s and the background permission %s', async (allowed, now, background) => {
    const { access: read } = access('android', allowed);
    expect(await read.permission()).toBe(now);
    expect(await read.backgroundPermission?.()).toBe(background);
  });

  it('offers the battery exemption and the maker guide on Android only', async () => {
    const android = access('android', { foreground: true, background: true });
    expect(await android.access.batteryExempt?.()).toBe(false);
    android.access.requestBatteryExemption?.();
    expect(android.battery.requestExemption).toHaveBeenCalledTimes(1);
    expect(android.access.needsAutostartGuide?.()).toBe(true);
    expect(
      access('android', { foreground: true, background: true }, false).access.needsAutostartGuide?.(),
    ).toBe(false);

    const ios = access('ios', { foreground: true, background: true });
    // On iOS the members are absent rather than answering false, so a caller has to use optional
    // calls or look for them first.
    expect(ios.access.batteryExempt).toBeUndefined();
    expect(ios.access.requestBatteryExemption).toBeUndefined();
    expect(ios.access.needsAutostartGuide).toBeUndefined();
  });

  it("opens the app's settings page, and reads again when the app comes back from them", async () => {
    const { access: read, settings } = access('android', { foreground: false, background: false });
    read.openSettings?.();
    expect(settings.open).toHaveBeenCalledWith('app');

    const changed = vi.fn();
    const drop = read.onChange(changed);
    await vi.waitFor(() => expect(app.resume).toBeDefined());
    app.resume!();
    expect(changed).toHaveBeenCalledTimes(1);
    drop();
    // The listener is removed through the promise that addListener gave, so the count rises only
    // after `drop` has returned.
    await vi.waitFor(() => expect(app.removed).toBe(1));
  });
});

/*
 * Checks how the notification settings read the browser's permission and when they ask for it.
 * Each case replaces the global Notification with a small stub, which is removed after the test so
 * that it cannot leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNotificationSettings } from './services';

describe('notification settings on the web', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { name: 'a browser without notifications counts as enabled', notification: undefined, enabled: true },
    { name: 'a granted permission is enabled', notification: { permission: 'granted' }, enabled: true },
    { name: 'a permission not yet asked is not', notification: { permission: 'default' }, enabled: false },
    { name: 'a denied permission is not', notification: { permission: 'denied' }, enabled: false },
  ])('$name', async ({ notification, enabled }) => {
    // Stubbing with undefined makes `typeof Notification` read 'undefined', the same as in a
    // browser that lacks it.
    vi.stubGlobal('Notification', notification);
    expect(await createNotificationSettings().areNotificationsEnabled()).toBe(enabled);
  });

  it('asks the browser only while the permission has not been asked', () => {
    const requestPermission = vi.fn(async () => 'granted');
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    createNotificationSettings().openSettings();
    // openSettings() calls the browser before it returns, so nothing has to be awaited here.
    expect(requestPermission).toHaveBeenCalledOnce();
  });
});

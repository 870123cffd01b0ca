/*
 * Tests the network state, the push client id and the system information with mocks in place of
 * the phone's plugins. A network change is played by calling the listeners that the mocked plugin
 * collected. The push client gets a hand-made source and the system information plain objects. The
 * listener list is shared by the tests, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfo as PhoneInfo } from '@capacitor/device';
import type { DeviceInfo, NetworkState, SystemInfo } from '../types';
import { phoneSystemInfo } from './device';
import { createSystemNetworkStatus } from './network';
import { createPushIdClient } from './push';

/**
 * Vitest moves the vi.mock calls above the imports, so what their factories use has to come from
 * vi.hoisted.
 */
const network = vi.hoisted(() => ({
  listeners: [] as ((status: { connected: boolean; connectionType: string }) => void)[],
  getStatus: vi.fn(),
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: network.getStatus,
    addListener: vi.fn(async (_name: string, listener: (typeof network.listeners)[number]) => {
      network.listeners.push(listener);
      return { remove: async () => {} };
    }),
  },
}));
// An empty object is enough, since push.ts touches the plugin only inside methods that do not run
// here.
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: {} }));

beforeEach(() => {
  network.listeners.length = 0;
});

describe('the network state', () => {
  it('says offline at once from the state read at the start, and follows the changes', async () => {
    const status = createSystemNetworkStatus({ connected: false, connectionType: 'none' });
    expect(status.saysOffline()).toBe(true);

    const seen: NetworkState[] = [];
    status.onChange((state) => seen.push(state));
    await Promise.resolve();
    // Reaches the listener added at creation first, which updates what saysOffline reads, then the
    // one behind onChange.
    network.listeners.forEach((listener) => listener({ connected: true, connectionType: 'cellular' }));
    expect(status.saysOffline()).toBe(false);
    expect(seen).toEqual([{ isConnected: true, networkType: 'cellular' }]);

    // The type still says wifi, but a status that is not connected is reported as none.
    network.getStatus.mockResolvedValueOnce({ connected: false, connectionType: 'wifi' });
    await expect(status.getNetworkType()).resolves.toEqual({ networkType: 'none' });
  });
});

describe('the push client id', () => {
  it('asks its source once, and again after a source that had none', async () => {
    // The first rejection makes the client answer with an empty string and forget its promise; the
    // second call registers again and the third reuses that promise, hence two registrations.
    const register = vi.fn().mockRejectedValueOnce(new Error('no service')).mockResolvedValue('cid-1');
    const client = createPushIdClient({ register });

    await expect(client.getClientId()).resolves.toBe('');
    await expect(client.getClientId()).resolves.toBe('cid-1');
    await expect(client.getClientId()).resolves.toBe('cid-1');
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('is empty without a source', async () => {
    await expect(createPushIdClient(undefined).getClientId()).resolves.toBe('');
  });
});

describe('system information', () => {
  it("gives the phone's own maker, model and system, and measures the window only when it is read", () => {
    const measure = vi.fn(() => 640);
    const web: DeviceInfo = {
      // Copying this object with a spread would run the getter and fail the check on measure
      // below.
      getSystemInfo: () =>
        Object.defineProperty(
          {
            platform: 'android',
            brand: 'web',
            model: 'browser',
            system: 'Android 10',
            statusBarHeight: 0,
          } as SystemInfo,
          'windowHeight',
          { get: measure, enumerable: true },
        ),
    };
    const phone = {
      platform: 'android',
      manufacturer: 'HUAWEI',
      model: 'NOH-AN00',
      osVersion: '12',
    } as PhoneInfo;
    const info = phoneSystemInfo(web, phone, 28).getSystemInfo();

    expect(info).toMatchObject({
      brand: 'HUAWEI',
      model: 'NOH-AN00',
      system: 'Android 12',
      androidVersions: '12',
    });
    expect(info.statusBarHeight).toBe(28);
    // Has to come before windowHeight is read, since that read calls measure.
    expect(measure).not.toHaveBeenCalled();
    expect(info.windowHeight).toBe(640);
  });
});

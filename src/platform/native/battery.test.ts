/*
 * Follows an exemption request from the optimisation query through the system dialog to the app's
 * resume event. The App mock keeps the latest listener in a shared holder, so a test decides when
 * the app comes back to the front.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBattery } from './battery';

const resumed = vi.hoisted(() => ({ listener: undefined as (() => void) | undefined }));
const optimization = vi.hoisted(() => ({
  isBatteryOptimizationEnabled: vi.fn(),
  requestIgnoreBatteryOptimization: vi.fn(async () => {}),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_name: string, listener: () => void) => {
      resumed.listener = listener;
      return { remove: async () => {} };
    }),
  },
}));
vi.mock('@capawesome-team/capacitor-android-battery-optimization', () => ({
  BatteryOptimization: optimization,
}));

beforeEach(() => {
  resumed.listener = undefined;
  // Enabled optimisation means the app is not exempt, so by default a request goes on to the
  // dialog.
  optimization.isBatteryOptimizationEnabled.mockReset().mockResolvedValue({ enabled: true });
  optimization.requestIgnoreBatteryOptimization.mockClear();
});

describe('the battery exemption', () => {
  it('settles a request once the driver has answered the dialog and the app is back in front', async () => {
    let settled = false;
    void createBattery('android')
      .requestExemption()
      .then(() => (settled = true));
    // The query is awaited before the dialog is requested, so the call does not happen at once.
    await vi.waitFor(() => expect(optimization.requestIgnoreBatteryOptimization).toHaveBeenCalled());
    await Promise.resolve();
    expect(settled).toBe(false);

    // Resuming ends the wait long before its 60-second limit and clears that timer.
    resumed.listener!();
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('asks nothing of an app already exempt, and counts iOS as exempt', async () => {
    optimization.isBatteryOptimizationEnabled.mockResolvedValue({ enabled: false });
    await createBattery('android').requestExemption();
    expect(optimization.requestIgnoreBatteryOptimization).not.toHaveBeenCalled();
    await expect(createBattery('android').isExempt()).resolves.toBe(true);

    await expect(createBattery('ios').isExempt()).resolves.toBe(true);
    // One query came from requestExemption and one from isExempt on Android; iOS answers without
    // asking the plugin.
    expect(optimization.isBatteryOptimizationEnabled).toHaveBeenCalledTimes(2);
  });
});

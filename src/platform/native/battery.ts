// The battery-optimisation exemption on Android. The system's request is a dialog over the app: the
// request settles once the driver has answered it and the app is in front again.
import { App } from '@capacitor/app';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';

export interface Battery {
  /** Whether the app is exempt from battery optimisation (iOS has none: always). */
  isExempt(): Promise<boolean>;
  requestExemption(): Promise<void>;
}

/** ms after which a request counts as answered even if the app was never seen to come back. */
const ANSWER_AT_THE_LATEST = 60_000;

function nextResume(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      void handle.then((listener) => listener.remove());
      resolve();
    };
    const timer = setTimeout(done, ANSWER_AT_THE_LATEST);
    const handle = App.addListener('resume', done);
  });
}

export function createBattery(platform: string): Battery {
  const android = platform === 'android';
  async function isExempt(): Promise<boolean> {
    if (!android) return true;
    const { enabled } = await BatteryOptimization.isBatteryOptimizationEnabled();
    return !enabled;
  }
  return {
    isExempt,
    async requestExemption() {
      // An exempt app gets no dialog, and so no coming back to wait for.
      if (await isExempt()) return;
      const resumed = nextResume();
      await BatteryOptimization.requestIgnoreBatteryOptimization();
      await resumed;
    },
  };
}

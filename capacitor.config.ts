// The phone apps: the built web app (dist/) inside an Android and an iOS project (android/, ios/).
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * A sandbox on the local network answers over plain HTTP, which Android's web view refuses from the
 * app's HTTPS page: SHELL_SANDBOX_HTTP=1 at `cap sync` lets a test build reach it. Never for drivers.
 */
const sandboxOverHttp = process.env.SHELL_SANDBOX_HTTP === '1';

const config: CapacitorConfig = {
  appId: 'com.telvio.driver',
  appName: 'Telvio司机',
  webDir: 'dist',
  ...(sandboxOverHttp && { server: { cleartext: true }, android: { allowMixedContent: true } }),
};

export default config;

// The phone apps: the built web app (dist/) inside an Android and an iOS project (android/, ios/).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.telvio.driver',
  appName: 'Telvio司机',
  webDir: 'dist',
};

export default config;

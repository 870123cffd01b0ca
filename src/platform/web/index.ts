// The platform for a phone browser (and, later, the same bundle wrapped as the phone apps).
import { config } from '@/common/config';
import type { ScreenStack } from '../navigator';
import type { Platform } from '../types';
import { createCredentialStore } from './credentials';
import { systemInfoFrom } from './device';
import { createVantFeedback } from './feedback';
import { createAddressLookup } from './address-lookup';
import { createGeolocation } from './geolocation';
import { createFetchHttpClient, createFetchUploadClient } from './http';
import { createLeafletMaps } from './map';
import { createAlbumSaver, createImageChooser, createPreviewer, createQrGenerator } from './media';
import { createNativeStandIns } from './native';
import { createNetworkStatus } from './network';
import { createOutside } from './outside';
import { createDurableQueues } from './queues';
import { createScanner } from './scanner';
import {
  createFontLoader,
  createLaunchArguments,
  createNotificationSettings,
  createOrientation,
  createPushClient,
  createStatisticsChannel,
} from './services';
import { createLocalStore } from './store';
import { createUpgradeChecker } from './upgrade';

export interface WebPlatformOptions {
  stack: ScreenStack;
  /** The element the app is drawn in (its size is the window the screens see). */
  column: () => HTMLElement | null;
  /** px taken by the tab bar at the bottom while a tab screen is shown. */
  reservedBottom: () => number;
  /** The app checks for an upgrade as it starts: ask for the newest version's record at once. */
  checksUpgradeAtStart?: boolean;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const http = createFetchHttpClient();
  const geolocation = createGeolocation(
    navigator.geolocation,
    createAddressLookup(http, { ...config.map, timeout: config.networkTimeout }),
  );
  return {
    navigator: options.stack,
    events: options.stack.events,
    store: createLocalStore(),
    credentials: createCredentialStore(),
    queues: createDurableQueues(),
    http,
    uploader: createFetchUploadClient(),
    network: createNetworkStatus(),
    device: {
      getSystemInfo: () =>
        systemInfoFrom({
          userAgent: navigator.userAgent,
          column: () => {
            const box = options.column()?.getBoundingClientRect();
            return {
              width: Math.round(box?.width || Math.min(window.innerWidth, 480)),
              height: Math.round(box?.height || window.innerHeight),
            };
          },
          screen: { width: screen.width, height: screen.height },
          reservedBottom: options.reservedBottom,
        }),
    },
    geolocation,
    orientation: createOrientation(),
    launchArgs: createLaunchArguments(),
    fonts: createFontLoader(),
    scanner: createScanner(),
    images: createImageChooser(),
    previewer: createPreviewer(),
    album: createAlbumSaver(),
    qr: createQrGenerator(),
    feedback: createVantFeedback(),
    outside: createOutside(),
    push: createPushClient(),
    notifications: createNotificationSettings(),
    upgrade: createUpgradeChecker({
      address: config.upgradeUrl,
      currentVersionCode: config.versionCode,
      http,
      navigator: options.stack,
      timeout: config.networkTimeout,
      askAtOnce: options.checksUpgradeAtStart,
    }),
    stats: createStatisticsChannel(config.statisticsUrl),
    maps: createLeafletMaps(config.mapTileUrl),
    native: createNativeStandIns(geolocation),
  };
}

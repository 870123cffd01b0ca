// The platform for a phone browser (and, later, the same bundle wrapped as the phone apps). The services
// that the first screen does not use are loaded at their first use (see deferredService).
import { config } from '@/common/config';
import type { ScreenStack } from '../navigator';
import type {
  AlbumSaver,
  CredentialStore,
  Geolocation,
  ImageChooser,
  ImagePreviewer,
  Platform,
  QrImageGenerator,
  Scanner,
} from '../types';
import { trackColumnSize } from './column-size';
import { systemInfoFrom } from './device';
import { createVantFeedback } from './feedback';
import { createFetchHttpClient, createFetchUploadClient } from './http';
import { afterFirstScreen, deferredService } from './later';
import { createLeafletMaps } from './map';
import { deferredNativeHost } from './native-host';
import { createNetworkStatus } from './network';
import { createOutside } from './outside';
import { deferredLocationAccess, deferredTabLocks } from './deferred-locations';
import { deferredQueues } from './deferred-queues';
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
  /**
   * Settles once the app's first screen is drawn: overlays and fonts wait for it, so that they are not
   * fetched and drawn before it. Settled from the start when not given.
   */
  firstScreenDrawn?: Promise<void>;
}

/** The column is at most this wide on a wide window. */
const COLUMN_MAX_WIDTH = 480;

type MediaModule = typeof import('./media');

/** A service of the media module, loaded at the first use of any of them. */
function fromMedia<T extends object>(
  name: string,
  make: (module: MediaModule) => T,
  methods: Parameters<typeof deferredService<T>>[2],
): T {
  return deferredService<T>(name, () => import('./media').then(make), methods);
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const http = createFetchHttpClient();
  const location = deferredLocationAccess();
  const geolocation = deferredService<Geolocation>(
    'getLocation',
    async () => {
      const [{ createGeolocation }, { createAddressLookup }] = await Promise.all([
        import('./geolocation'),
        import('./address-lookup'),
      ]);
      return createGeolocation(
        navigator.geolocation,
        createAddressLookup(http, { ...config.map, timeout: config.networkTimeout }),
        (refused) => location.noteFix(refused),
      );
    },
    ['getLocation'],
  );
  const firstScreenDrawn = options.firstScreenDrawn ?? Promise.resolve();
  const column = trackColumnSize(options.column, () => ({
    width: Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
    height: window.innerHeight,
  }));
  return {
    navigator: options.stack,
    events: options.stack.events,
    store: createLocalStore(),
    credentials: deferredService<CredentialStore>(
      'credentials',
      () => import('./credentials').then((module) => module.createCredentialStore()),
      ['get', 'set', 'remove'],
    ),
    queues: deferredQueues(),
    locks: deferredTabLocks(),
    http,
    uploader: createFetchUploadClient(),
    network: createNetworkStatus(),
    device: {
      getSystemInfo: () =>
        systemInfoFrom({
          userAgent: navigator.userAgent,
          column,
          screen: { width: screen.width, height: screen.height },
          reservedBottom: options.reservedBottom,
        }),
    },
    geolocation,
    locationAccess: location.access,
    orientation: createOrientation(),
    launchArgs: createLaunchArguments(),
    fonts: createFontLoader((task) => afterFirstScreen(task, firstScreenDrawn)),
    scanner: deferredService<Scanner>(
      'scanCode',
      () => import('./scanner').then((module) => module.createScanner()),
      ['scanCode'],
    ),
    images: fromMedia<ImageChooser>('chooseImage', (m) => m.createImageChooser(), ['chooseImage']),
    previewer: fromMedia<ImagePreviewer>('previewImage', (m) => m.createPreviewer(), ['previewImage']),
    album: fromMedia<AlbumSaver>('saveImageToPhotosAlbum', (m) => m.createAlbumSaver(), ['saveBase64Png']),
    qr: fromMedia<QrImageGenerator>('qrcode', (m) => m.createQrGenerator(), ['toBase64Png']),
    feedback: createVantFeedback(firstScreenDrawn),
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
    native: deferredNativeHost(() =>
      import('./native').then((module) => module.createNativeStandIns(geolocation)),
    ),
  };
}

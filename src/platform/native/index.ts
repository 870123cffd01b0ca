// The platform inside the phone apps' shell: the web platform with the services that the system does
// better in its place. Loaded only inside the shell (the entry imports it dynamically once it has seen
// the native bridge), so that the web build carries none of the shell's code.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { config } from '@/common/config';
import type { ScreenStack } from '../navigator';
import type { Platform } from '../types';
import { createAddressLookup } from '../web/address-lookup';
import { createPhotoAlbum } from './album';
import { bindSystemBackButton, createLinkArguments, createSystemOrientation } from './app';
import { createBattery } from './battery';
import { createSecureCredentials } from './credentials';
import { phoneSystemInfo, statusBarHeightOf } from './device';
import { createTracker } from './location';
import { createNativeLocationAccess } from './location-access';
import { createCameraImageChooser, createNativeScanner } from './media';
import { createNativeModules } from './modules';
import { createSystemNetworkStatus } from './network';
import { createSystemOutside } from './outside';
import { createPushIdClient, createSystemNotificationSettings, systemPushIdSource } from './push';
import { createRefusalTeller } from './refusals';
import { createSystemSettings } from './settings';

/**
 * Google's push service needs the project's google-services.json in the Android build; without it the
 * service cannot register, and the app goes without a push id rather than ask it.
 */
const androidPush = import.meta.env.VITE_ANDROID_FCM === '1';

export async function createNativePlatform(web: Platform, stack: ScreenStack): Promise<Platform> {
  const platform = Capacitor.getPlatform();
  const [phone, app, launch, network] = await Promise.all([
    Device.getInfo(),
    App.getInfo(),
    App.getLaunchUrl().catch(() => undefined),
    Network.getStatus().catch(() => undefined),
  ]);
  const device = phoneSystemInfo(web.device, phone, statusBarHeightOf(document));
  const settings = createSystemSettings({ platform, appId: app.id, brand: phone.manufacturer });
  const tell = createRefusalTeller(web.feedback, (screen) => void settings.open(screen));
  const tracker = createTracker({
    lookup: createAddressLookup(web.http, { ...config.map, timeout: config.networkTimeout }),
    tell,
  });
  const battery = createBattery(platform);
  bindSystemBackButton(stack);
  const images = createCameraImageChooser(web.feedback, tell);
  return {
    ...web,
    credentials: createSecureCredentials(),
    network: createSystemNetworkStatus(network),
    device,
    orientation: createSystemOrientation(),
    launchArgs: createLinkArguments(launch?.url ?? ''),
    scanner: createNativeScanner(web.feedback, tell, images),
    images,
    album: createPhotoAlbum(platform, tell),
    outside: createSystemOutside(web.outside),
    push: createPushIdClient(platform === 'ios' || androidPush ? systemPushIdSource : undefined),
    notifications: createSystemNotificationSettings(settings),
    native: createNativeModules({ tracker, battery, settings }),
    locationAccess: createNativeLocationAccess({ platform, tracker, battery, settings }),
  };
}

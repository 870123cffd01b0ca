// The in-memory platform for tests. Every service records what the app asked of it and answers from
// scripts the test sets up:
//
//   const { platform, control } = createMemoryPlatform();
//   installPlatform(platform);
//   control.http.ok('/au/login', { userId: 7, attrs: { token: 't' } });
//   ... run the code ...
//   expect(control.http.last('/au/login')?.data).toEqual({ ... });
//   expect(control.feedback.lastToast).toBe('...');
import { isTabRoute } from '@/pages';
import { createEventBus } from '../events';
import { createScreenStack, type ScreenStack } from '../navigator';
import type { Navigator, Platform, SystemInfo } from '../types';
import {
  ANDROID_SYSTEM,
  IOS_SYSTEM,
  MemoryDevice,
  MemoryFonts,
  MemoryGeolocation,
  MemoryLaunchArgs,
  MemoryNotifications,
  MemoryOrientation,
  MemoryOutside,
  MemoryPush,
  MemoryStats,
  MemoryUpgrade,
} from './device';
import { MemoryFeedback } from './feedback';
import { MemoryMaps } from './map';
import { MemoryAlbum, MemoryImages, MemoryPreviewer, MemoryQr, MemoryScanner } from './media';
import { MemoryNative } from './native';
import { MemoryHttp, MemoryNetwork, MemoryUploader } from './network';
import { MemoryLocationAccess } from './location-access';
import { MemoryLocks } from './locks';
import { MemoryQueues } from './queues';
import { MemoryCredentials, MemoryStore } from './store';

export { ANDROID_SYSTEM, IOS_SYSTEM, DEFAULT_POSITION } from './device';
export { apiError, apiOk } from './network';
export type { ScriptedFailure, ScriptedReply, Script } from './network';
export type { IndicatorEvent, ModalChoice, SheetChoice } from './feedback';
export type { NativeCall } from './native';
export type { MemoryMapView } from './map';

export interface MemoryPlatformOptions {
  /** "android" (the default), "ios", or system information of your own over the Android defaults. */
  system?: 'android' | 'ios' | Partial<SystemInfo>;
  /** What the network query answers; "wifi" by default. */
  networkType?: string;
}

export type NavigationCall =
  | { op: 'navigateTo' | 'switchTab' | 'reLaunch'; url: string }
  | { op: 'navigateBack'; delta: number }
  | { op: 'startPullDownRefresh' | 'stopPullDownRefresh' };

export class MemoryNavigation {
  /** Every navigation the app asked for, including refused ones, in order. */
  readonly calls: NavigationCall[] = [];

  constructor(readonly stack: ScreenStack) {}

  /** The urls of the calls of one kind (or of all). */
  urls(op?: NavigationCall['op']): string[] {
    return this.calls.flatMap((call) => ('url' in call && (!op || call.op === op) ? [call.url] : []));
  }

  /** The routes on the stack, bottom first. */
  get routes(): string[] {
    return this.stack.getCurrentPages().map((entry) => entry.route);
  }

  /** Puts screens on the stack without recording or lifecycle calls, e.g. seed('/pages/mine/index', '/pages/mine/setting/index'). */
  seed(...urls: string[]): void {
    for (const url of urls) this.stack.open(url);
  }
}

/** A navigator that records each call and then lets the real screen stack carry it out. */
function recordingNavigator(stack: ScreenStack, calls: NavigationCall[]): ScreenStack {
  const recorded: Navigator = {
    navigateTo: (url) => (calls.push({ op: 'navigateTo', url }), stack.navigateTo(url)),
    navigateBack: (delta = 1) => (calls.push({ op: 'navigateBack', delta }), stack.navigateBack(delta)),
    switchTab: (url) => (calls.push({ op: 'switchTab', url }), stack.switchTab(url)),
    reLaunch: (url) => (calls.push({ op: 'reLaunch', url }), stack.reLaunch(url)),
    getCurrentPages: () => stack.getCurrentPages(),
    startPullDownRefresh: () => (calls.push({ op: 'startPullDownRefresh' }), stack.startPullDownRefresh()),
    stopPullDownRefresh: () => (calls.push({ op: 'stopPullDownRefresh' }), stack.stopPullDownRefresh()),
  };
  return { ...stack, ...recorded };
}

function systemInfo(option: MemoryPlatformOptions['system']): SystemInfo {
  if (option === 'ios') return IOS_SYSTEM;
  if (option === undefined || option === 'android') return ANDROID_SYSTEM;
  return { ...ANDROID_SYSTEM, ...option };
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}) {
  const events = createEventBus();
  // Every route opens in tests, whether or not its screen is built yet; tab routes are tabs.
  const stack = createScreenStack({ events, kindOf: (route) => (isTabRoute(route) ? 'tab' : 'pushed') });
  const navigation = new MemoryNavigation(stack);
  const network = new MemoryNetwork();
  if (options.networkType) network.type = options.networkType;

  const control = {
    events,
    navigator: navigation,
    store: new MemoryStore(),
    credentials: new MemoryCredentials(),
    queues: new MemoryQueues(),
    locks: new MemoryLocks(),
    http: new MemoryHttp(),
    uploader: new MemoryUploader(),
    network,
    device: new MemoryDevice(systemInfo(options.system)),
    geolocation: new MemoryGeolocation(),
    locationAccess: new MemoryLocationAccess(),
    orientation: new MemoryOrientation(),
    launchArgs: new MemoryLaunchArgs(),
    fonts: new MemoryFonts(),
    scanner: new MemoryScanner(),
    images: new MemoryImages(),
    previewer: new MemoryPreviewer(),
    album: new MemoryAlbum(),
    qr: new MemoryQr(),
    feedback: new MemoryFeedback(),
    outside: new MemoryOutside(),
    push: new MemoryPush(),
    notifications: new MemoryNotifications(),
    upgrade: new MemoryUpgrade(),
    stats: new MemoryStats(),
    maps: new MemoryMaps(),
    native: new MemoryNative(),
  };

  const platform: Platform = {
    ...control,
    navigator: recordingNavigator(stack, navigation.calls),
  };

  return { platform, control };
}

export type MemoryControl = ReturnType<typeof createMemoryPlatform>['control'];

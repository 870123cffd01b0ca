// Continuous position taking on the system's location manager (no Google services needed), in a
// location-type foreground service with its standing notification while the keep-alive is on, so that
// fixes keep coming with the screen off. The plugin's own sending is not used: every fix is handed to
// the caller, whose outbox keeps and sends it.
import { BackgroundGeolocation, type Location } from '@capgo/background-geolocation';
import type { LocationFix } from '../types';
import type { AddressLookup } from '../web/address-lookup';
import { wgs84ToGcj02 } from '../web/gcj02';
import type { TellRefusal } from './refusals';

/** The standing notification of the foreground service. */
export interface KeepAliveNotice {
  title: string;
  content: string;
}

/**
 * A fix that comes this much sooner than the interval still counts as the next one: the location
 * manager's interval is a wish, not a promise.
 */
const INTERVAL_SLACK_MS = 10_000;

const GRANTED = ['granted', 'always'];

/** What the driver has allowed of his position, read without asking him. */
export interface LocationPermission {
  /** While the app is in use. */
  foreground: boolean;
  /** Always: with the screen off and the app in the background too. */
  background: boolean;
}

export interface Tracker {
  /** Asks for the position while the app is in use; a refusal is told. */
  askForeground(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Starts fixes: one soon, then about one every `interval` ms (a start replaces the earlier one). */
  start(interval: number, deliver: (fix: LocationFix) => void): void;
  stop(): void;
  /** The keep-alive on (with its notice) or off; while on, fixes go on in the background. */
  keepAlive(notice: KeepAliveNotice | undefined): void;
}

export function createTracker(options: { lookup: AddressLookup; tell: TellRefusal }): Tracker {
  let deliver: ((fix: LocationFix) => void) | undefined;
  let interval = 0;
  let notice: KeepAliveNotice | undefined;
  /** The time of the last fix delivered since the last start. */
  let lastFix = -Infinity;
  /** Counts watches: a fix of a watch that has ended since is dropped. */
  let watchNo = 0;
  let restartQueued = false;
  let backgroundAsked = false;
  let refusalTold = false;
  /** The driver's answer while the position's question is on the screen. */
  let asking: Promise<boolean> | undefined;

  async function toFix(location: Location): Promise<LocationFix> {
    const { longitude, latitude } = wgs84ToGcj02(location.longitude, location.latitude);
    const address = await options.lookup({ longitude, latitude });
    return {
      lat: latitude,
      lng: longitude,
      // Metres per second; a fix's speed is in tenths of km/h.
      speed: Math.round((location.speed ?? 0) * 36),
      city: address.city ?? '',
      district: address.district ?? '',
      time: location.time ?? Date.now(),
    };
  }

  function tellOnce(refusal: 'location' | 'backgroundLocation' | 'locationServices'): void {
    if (refusalTold) return;
    refusalTold = true;
    void options.tell(refusal);
  }

  function onLocation(watch: number, location?: Location, error?: { code?: string; message?: string }): void {
    if (watch !== watchNo) return;
    if (error) {
      // The plugin gives one code for a refused permission and for the phone's location switched off.
      if (error.code === 'NOT_AUTHORIZED')
        tellOnce(/disabled/i.test(error.message ?? '') ? 'locationServices' : 'location');
      return;
    }
    if (!location) return;
    const time = location.time ?? Date.now();
    if (time - lastFix < interval - INTERVAL_SLACK_MS) return;
    lastFix = time;
    void toFix(location).then((fix) => {
      if (watch === watchNo) deliver?.(fix);
    });
  }

  async function watch(): Promise<void> {
    const watch = ++watchNo;
    await BackgroundGeolocation.stop().catch(() => {});
    // Started while the question is open, the plugin refuses at once and no fix comes after the driver
    // allowed it: the watch waits for his answer. A refusal has been told by the question.
    const allowed = await asking;
    if (watch !== watchNo || !deliver || allowed === false) return;
    await BackgroundGeolocation.start(
      {
        // With a message the plugin runs its foreground service and shows it as the notification.
        backgroundTitle: notice?.title,
        backgroundMessage: notice?.content,
        requestPermissions: false,
        stale: false,
        distanceFilter: 0,
        minIntervalMs: interval,
      },
      (location, error) => onLocation(watch, location, error),
    ).catch(() => tellOnce('location'));
  }

  /** Start and keep-alive calls come in a row as reporting begins: they restart the watch once. */
  function restartSoon(): void {
    if (restartQueued) return;
    restartQueued = true;
    queueMicrotask(() => {
      restartQueued = false;
      void watch();
    });
  }

  /** The background position is asked once a waybill is under way, and once in a run of the app. */
  async function askBackground(): Promise<void> {
    if (backgroundAsked) return;
    backgroundAsked = true;
    const status = await BackgroundGeolocation.checkPermissions().catch(() => undefined);
    if (GRANTED.includes(status?.backgroundLocation ?? '')) return;
    const asked = await BackgroundGeolocation.requestPermissions({
      permissions: ['backgroundLocation', 'notification'],
    }).catch(() => undefined);
    if (!GRANTED.includes(asked?.backgroundLocation ?? '')) tellOnce('backgroundLocation');
  }

  return {
    async permission() {
      const status = await BackgroundGeolocation.checkPermissions().catch(() => undefined);
      return {
        foreground: status?.location === 'granted',
        background: GRANTED.includes(status?.backgroundLocation ?? ''),
      };
    },
    askForeground() {
      const answer = BackgroundGeolocation.requestPermissions({ permissions: ['location'] })
        .catch(() => undefined)
        .then((status) => {
          const granted = status?.location === 'granted';
          if (!granted) void options.tell('location');
          if (asking === answer) asking = undefined;
          return granted;
        });
      asking = answer;
      return answer;
    },
    start(every, callback) {
      interval = every;
      deliver = callback;
      lastFix = -Infinity;
      restartSoon();
    },
    stop() {
      watchNo += 1;
      deliver = undefined;
      void BackgroundGeolocation.stop().catch(() => {});
    },
    keepAlive(next) {
      const changed = (notice === undefined) !== (next === undefined);
      notice = next;
      if (next) void askBackground();
      if (changed && deliver) restartSoon();
    },
  };
}

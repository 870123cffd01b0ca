// Small services of the web platform: push client id, notification permission, statistics channel,
// fonts, orientation and launch arguments.
import type {
  FontLoader,
  LaunchArguments,
  NotificationSettings,
  Orientation,
  PushClient,
  StatisticsChannel,
} from '../types';

/** The platform's own record in localStorage (not one of the app's persisted values). */
const PUSH_CLIENT_ID = 'driver-platform:pushClientId';

/** A random id made once per installation (per browser profile and origin). */
export function createPushClient(storage: Storage = localStorage): PushClient {
  return {
    async getClientId() {
      try {
        let id = storage.getItem(PUSH_CLIENT_ID);
        if (!id) {
          id = crypto.randomUUID().replace(/-/g, '');
          storage.setItem(PUSH_CLIENT_ID, id);
        }
        return id;
      } catch {
        return '';
      }
    },
  };
}

export function createNotificationSettings(): NotificationSettings {
  const supported = () => typeof Notification !== 'undefined';
  return {
    async areNotificationsEnabled() {
      // A browser without notifications has nothing a driver could switch on: asking him at every start
      // would be a prompt whose confirm does nothing.
      return !supported() || Notification.permission === 'granted';
    },
    openSettings() {
      // The browser's own prompt is its notification setting for this site.
      if (supported() && Notification.permission === 'default') void Notification.requestPermission();
    },
  };
}

/** Posts each report as JSON; never waits, never throws. */
export function createStatisticsChannel(
  address: string,
  send: typeof fetch = (...a) => fetch(...a),
): StatisticsChannel {
  return {
    report(level, text) {
      if (!address) return;
      try {
        void send(address, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ level, text }),
          keepalive: true,
        }).catch(() => {});
      } catch {
        // A report is never worth a failure of its own.
      }
    },
  };
}

/** Registers a font once `later` lets it (after the first screen is drawn), so that it does not hold that screen. */
export function createFontLoader(later: (task: () => void) => void): FontLoader {
  return {
    async loadFontFace(family, source) {
      if (typeof FontFace === 'undefined') return;
      const face = new FontFace(family, `url(${JSON.stringify(source)})`);
      await new Promise<void>((resolve) => later(resolve));
      await face.load();
      document.fonts.add(face);
    },
  };
}

export function createOrientation(): Orientation {
  return {
    lock(orientation) {
      const lockable = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      // Browsers lock only in full screen; elsewhere the app is upright by its layout alone.
      lockable?.lock?.(orientation).catch(() => {});
    },
  };
}

/** The text the app was opened with: the "launch" parameter of the address, if any. */
export function createLaunchArguments(search: string = location.search): LaunchArguments {
  let text = new URLSearchParams(search).get('launch') ?? '';
  return {
    get: () => text,
    set: (next) => {
      text = next;
    },
  };
}

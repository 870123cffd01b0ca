// The push client id and the notification permission. The id comes from one small source: the
// system's push service (APNs on iOS; on Android Google's, which phones sold in China often lack), and
// a maker's push service can take its place by a source of its own.
import { PushNotifications } from '@capacitor/push-notifications';
import type { NotificationSettings, PushClient } from '../types';
import type { SystemSettings } from './settings';

/** Where the id of this installation comes from. */
export interface PushIdSource {
  /** Resolves with the id; rejects when the service has none to give. */
  register(): Promise<string>;
}

/** ms the push service has to give its id; without it the app goes on without one. */
const REGISTRATION_TIME = 10_000;

export const systemPushIdSource: PushIdSource = {
  register() {
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => done(() => reject(new Error('no registration'))), REGISTRATION_TIME);
      const listeners = [
        PushNotifications.addListener('registration', ({ value }) => done(() => resolve(value))),
        PushNotifications.addListener('registrationError', (error) => done(() => reject(error))),
      ];
      function done(settle: () => void): void {
        clearTimeout(timer);
        listeners.forEach((listener) => void listener.then((handle) => handle.remove()));
        settle();
      }
      PushNotifications.register().catch((error: unknown) => done(() => reject(error)));
    });
  },
};

/** The id asked once per run; "" when the source has none. */
export function createPushIdClient(source: PushIdSource | undefined): PushClient {
  let id: Promise<string> | undefined;
  return {
    getClientId() {
      if (!source) return Promise.resolve('');
      id ??= source.register().catch(() => {
        id = undefined;
        return '';
      });
      return id;
    },
  };
}

export function createSystemNotificationSettings(settings: SystemSettings): NotificationSettings {
  return {
    async areNotificationsEnabled() {
      const { receive } = await PushNotifications.checkPermissions().catch(() => ({ receive: 'denied' }));
      return receive === 'granted';
    },
    openSettings() {
      void (async () => {
        const { receive } = await PushNotifications.checkPermissions().catch(() => ({ receive: 'denied' }));
        // Never asked: the system's own question; asked and refused: only its settings can change it.
        if (receive === 'prompt' || receive === 'prompt-with-rationale')
          await PushNotifications.requestPermissions();
        else await settings.open('notifications');
      })().catch(() => {});
    },
  };
}

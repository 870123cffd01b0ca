// The location permission in a browser, from the Permissions API. A browser that refuses a fix without
// asking (its "prompt" turned down at once, as some do after a refusal) still reads "prompt" there; the
// refusal the last fix met counts as a refused permission until a fix succeeds again. A browser offers
// no way into its settings and knows nothing of background positions or battery savers: those parts of
// the service are left out.
import type { LocationAccess, PermissionState } from '../types';

type PermissionsLike = { query(descriptor: { name: 'geolocation' }): Promise<PermissionStatus> };

export interface WebLocationAccess extends LocationAccess {
  /** What the last fix met: refused for want of the permission, or not. */
  noteFix(refused: boolean): void;
}

export function createLocationAccess(
  permissions: PermissionsLike | undefined = (
    globalThis.navigator as { permissions?: PermissionsLike } | undefined
  )?.permissions,
): WebLocationAccess {
  const status = () => permissions?.query({ name: 'geolocation' });
  let refusedAtFix = false;
  return {
    async permission() {
      let state: PermissionState | undefined;
      try {
        state = (await status())?.state as PermissionState | undefined;
      } catch {
        state = undefined;
      }
      return state !== 'granted' && refusedAtFix ? 'denied' : state;
    },
    onChange(handler) {
      let dropped = false;
      let watched: PermissionStatus | undefined;
      status()
        ?.then((found) => {
          if (dropped) return;
          watched = found;
          found.addEventListener('change', handler);
        })
        .catch(() => {});
      return () => {
        dropped = true;
        watched?.removeEventListener('change', handler);
      };
    },
    noteFix(refused) {
      refusedAtFix = refused;
    },
  };
}

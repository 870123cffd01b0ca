// The dialer and the system browser through the system's own handlers of the address; the clipboard
// and the in-app page are the web view's.
import { AppLauncher } from '@capacitor/app-launcher';
import type { Outside } from '../types';
import { isWebAddress } from '../web/outside';

export function createSystemOutside(web: Outside): Outside {
  return {
    ...web,
    makePhoneCall(phoneNumber) {
      void AppLauncher.openUrl({ url: `tel:${encodeURIComponent(phoneNumber)}` }).catch(() => {});
    },
    openBrowser(url) {
      if (isWebAddress(url)) void AppLauncher.openUrl({ url }).catch(() => {});
    },
  };
}

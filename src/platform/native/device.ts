// System information inside the shell: the phone's own maker, model and system version in place of
// what a browser's user agent lets one guess, and the status bar's height, under which the shell lays
// the page.
import type { DeviceInfo as PhoneInfo } from '@capacitor/device';
import type { DeviceInfo, SystemInfo } from '../types';

/** px of the status bar over the page: the top safe-area inset the web view reports. */
export function statusBarHeightOf(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  doc.body.appendChild(probe);
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return Math.round(height);
}

export function phoneSystemInfo(web: DeviceInfo, phone: PhoneInfo, statusBarHeight: number): DeviceInfo {
  const android = phone.platform === 'android';
  const own: Partial<SystemInfo> = {
    platform: phone.platform,
    system: `${android ? 'Android' : 'iOS'} ${phone.osVersion}`,
    model: phone.model,
    brand: phone.manufacturer,
    androidVersions: android ? phone.osVersion : undefined,
    statusBarHeight,
  };
  return {
    getSystemInfo() {
      // The window's size stays the web view's, measured only when it is read.
      const info = web.getSystemInfo();
      return Object.defineProperties({} as SystemInfo, {
        ...Object.getOwnPropertyDescriptors(info),
        ...Object.getOwnPropertyDescriptors(own),
      });
    },
  };
}

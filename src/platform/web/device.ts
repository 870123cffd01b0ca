// System information in a browser. The platform name decides the app's road: iOS phones take the iOS
// road, every other browser (desktop ones included) the Android road with the web stand-ins.
import type { SystemInfo } from '../types';

export interface SystemInfoSource {
  userAgent: string;
  /** Width and height of the app's column. */
  column(): { width: number; height: number };
  screen: { width: number; height: number };
  /** px taken at the bottom of the window by the tab bar on tab screens. */
  reservedBottom(): number;
}

export function systemInfoFrom(source: SystemInfoSource): SystemInfo {
  const ua = source.userAgent;
  const ios = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && /Mobile/.test(ua));
  const android = /Android\s*([\d.]+)?/.exec(ua);
  const iosVersion = /OS (\d+)[_.](\d+)/.exec(ua);
  // Measuring the column forces a layout: it is done only for a caller that reads the window's size.
  let column: { width: number; height: number } | undefined;
  const measured = () => (column ??= source.column());
  const brand = /HUAWEI|HONOR/i.test(ua)
    ? 'HUAWEI'
    : /\b(MI|Redmi|Xiaomi)\b/i.test(ua)
      ? 'Xiaomi'
      : /vivo/i.test(ua)
        ? 'vivo'
        : /OPPO/i.test(ua)
          ? 'OPPO'
          : ios
            ? 'Apple'
            : 'web';
  const model = /;\s*([^;)]+?)\s+Build\//.exec(ua)?.[1] ?? (ios ? 'iPhone' : 'browser');
  return {
    platform: ios ? 'ios' : 'android',
    system: ios
      ? `iOS ${iosVersion ? `${iosVersion[1]}.${iosVersion[2]}` : ''}`.trim()
      : `Android ${android?.[1] ?? ''}`.trim(),
    model,
    brand,
    androidVersions: ios ? undefined : (android?.[1] ?? ''),
    // The browser draws its own status bar outside the page.
    statusBarHeight: 0,
    get windowWidth() {
      return measured().width;
    },
    get windowHeight() {
      return measured().height - source.reservedBottom();
    },
    screenWidth: source.screen.width,
    screenHeight: source.screen.height,
  };
}

// The application object: what the app does when it starts, comes to the front and goes to the back.
import iconFontUrl from '@/static/icon/iconfont.ttf?url';
import { ICON_FONT_FAMILY } from '@/components/icons';
import { platform } from '@/platform';
import { writeStored } from '@/common/storage-keys';
import { REPORT_TYPE } from '@/common/config';

/** The marker of a link that opened the app at a page. */
const PAGE_LINK_MARKER = '://page=';
/** ms after going to the background before the launch arguments are read. */
const HIDE_READ_DELAY = 10;

/** Writes the offline flag; a refusing store must not break the launch. */
function storeOffline(offline: boolean): void {
  try {
    writeStored('networkType', offline);
  } catch {
    platform().stats.report(REPORT_TYPE.ERROR, 'set networkType error');
  }
}

export const App = {
  onLaunch(): void {
    const device = platform();
    // Neither of the first two steps is waited for: requests sent meanwhile see the last run's flag.
    device.network
      .getNetworkType()
      .then(({ networkType }) => storeOffline(networkType === 'none'))
      .catch(() => {});
    device.network.onChange((state) => storeOffline(!state.isConnected));
    device.orientation.lock('portrait-primary');
    device.fonts.loadFontFace(ICON_FONT_FAMILY, iconFontUrl).catch(() => {
      // The stylesheet declares the same font; the icons still draw once it arrives.
    });
  },

  /**
   * The first screen is drawn: work that must not slow it down begins now. The reporting's code (the
   * outbox, the location modules, the geocoder) is loaded here, not with the first screen's; from then
   * on it follows the session by itself.
   */
  onReady(): void {
    import('@/pages/task/reporting')
      .then(({ resumeReporting }) => resumeReporting())
      .catch((error: unknown) => console.error('reporting did not resume', error));
  },

  onShow(): void {},

  onHide(): void {
    setTimeout(() => {
      const args = platform().launchArgs.get() ?? '';
      const at = args.indexOf(PAGE_LINK_MARKER);
      if (at < 0 || args.slice(at + PAGE_LINK_MARKER.length) === '') return;
      platform().launchArgs.set('');
      // A push of a tab screen opens nothing; the request is made all the same and not waited for.
      platform()
        .navigator.navigateTo('pages/cargo/index')
        .catch(() => {});
    }, HIDE_READ_DELAY);
  },
};

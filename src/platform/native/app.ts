// The app's own place in the system: the back button, the links that open the app, the orientation.
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { atRootScreen, type ScreenStack } from '../navigator';
import type { LaunchArguments, Orientation } from '../types';

/**
 * The back button goes one screen back, as the navigator does. At a root screen (a tab screen, or the
 * only one) the app goes to the background: it is left, not ended, so that reporting goes on.
 */
export function bindSystemBackButton(stack: ScreenStack): void {
  void App.addListener('backButton', () => {
    if (atRootScreen(stack)) void App.minimizeApp().catch(() => {});
    else void stack.navigateBack().catch(() => {});
  });
}

/** The link that opened the app, and each link that brings it to the front later. */
export function createLinkArguments(launchUrl: string): LaunchArguments {
  let text = launchUrl;
  void App.addListener('appUrlOpen', ({ url }) => {
    text = url;
  });
  return {
    get: () => text,
    set: (next) => {
      text = next;
    },
  };
}

export function createSystemOrientation(): Orientation {
  return {
    lock(orientation) {
      void ScreenOrientation.lock({ orientation }).catch(() => {});
    },
  };
}

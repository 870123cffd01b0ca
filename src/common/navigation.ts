import { platform } from '@/platform';

/** Pushes a screen; a refused push (a screen not in this build) leaves the driver where he is. */
export function openScreen(url: string): void {
  platform()
    .navigator.navigateTo(url)
    .catch(() => {});
}

import { config } from '@/common/config';
import { platform } from '@/platform';

/** Pushes a screen; a refused push (a screen not in this build) leaves the driver where he is. */
export function openScreen(url: string): void {
  platform()
    .navigator.navigateTo(url)
    .catch(() => {});
}

/**
 * Goes back `delta` screens the configured delay after a success message. Returns the function that
 * calls it off, for a screen that closes meanwhile (its back arrow): the timer would close the screen
 * below it instead.
 */
export function leaveAfterSuccess(delta = 1): () => void {
  const timer = setTimeout(() => {
    platform()
      .navigator.navigateBack(delta)
      .catch(() => {});
  }, config.navigateBackTimeout);
  return () => clearTimeout(timer);
}

// The browser's back button as the phone's back action: one screen back, nothing on a quit screen.
import { atRootScreen, type ScreenStack } from '@/platform/navigator';

const GUARD = { driverAppGuard: true };

/**
 * Keeps one extra history entry above the app's own. Each back press lands on the app's entry, which
 * puts the guard back at once and goes back one screen when there is one to go back to. The screens are
 * the stack's to keep; the history only carries the press.
 */
export function bindBackButton(win: Window, stack: ScreenStack): () => void {
  if (!(win.history.state as typeof GUARD | null)?.driverAppGuard) win.history.pushState(GUARD, '');

  function onPopState(): void {
    win.history.pushState(GUARD, '');
    if (!atRootScreen(stack)) void stack.navigateBack().catch(() => {});
  }

  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}

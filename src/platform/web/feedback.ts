// Toasts, modals, the loading overlay and the action sheet through Vant (loaded after the launch); the
// navigation-bar spinner as a thin progress line at the top of the app.
import type { Feedback } from '../types';
import { afterFirstScreen, lazyModule } from './later';
import type { VantOverlays } from './vant-feedback';

function progressLine(): { show(): void; hide(): void } {
  let line: HTMLElement | undefined;
  return {
    show() {
      if (line) return;
      line = document.createElement('div');
      line.className = 'nav-bar-loading';
      line.setAttribute('role', 'progressbar');
      Object.assign(line.style, {
        position: 'fixed',
        top: '0',
        left: '50%',
        transform: 'translateX(-50%)',
        width: '100%',
        maxWidth: '480px',
        height: '2px',
        zIndex: '2500',
        background: 'linear-gradient(90deg, transparent, #4989C8, transparent)',
        backgroundSize: '50% 100%',
        backgroundRepeat: 'no-repeat',
        animation: 'nav-bar-loading 1s linear infinite',
      } satisfies Partial<CSSStyleDeclaration>);
      document.body.appendChild(line);
    },
    hide() {
      line?.remove();
      line = undefined;
    },
  };
}

/**
 * The feedback with Vant's overlays loaded apart from the entry code: fetched once the first screen is
 * drawn and the browser is idle, or at the first use if that comes sooner, but never before the first
 * screen is drawn: a prompt that a screen asks for as it opens (the hall's notification reminder) is
 * drawn over that screen instead of holding it up. What is asked for meanwhile is shown, in order, as
 * soon as the overlays arrive; should they fail to arrive, modals fall back to the browser's own
 * dialogs and the next use tries again.
 */
export function createLazyFeedback(
  load: () => Promise<VantOverlays>,
  firstScreen: Promise<void>,
  preload: (task: () => void) => void = (task) => afterFirstScreen(task, firstScreen),
): Feedback {
  const overlays = lazyModule(() => firstScreen.then(load));
  preload(
    () =>
      void overlays
        .load()
        .then((ready) => ready.warm?.())
        .catch(() => {}),
  );
  const spinner = progressLine();
  let queued: ((ready: VantOverlays) => void)[] = [];

  function run(step: (ready: VantOverlays) => void): void {
    const ready = overlays.loaded();
    if (ready) return step(ready);
    queued.push(step);
    overlays.load().then(
      (loaded) => {
        const steps = queued;
        queued = [];
        steps.forEach((queuedStep) => queuedStep(loaded));
      },
      () => {
        queued = [];
      },
    );
  }

  return {
    showToast: (options) => run((ready) => ready.showToast(options)),
    hideToast: () => run((ready) => ready.hideToast()),
    showLoading: (options) => run((ready) => ready.showLoading(options)),
    hideLoading: () => run((ready) => ready.hideLoading()),
    showNavigationBarLoading: () => spinner.show(),
    hideNavigationBarLoading: () => spinner.hide(),
    async showModal(options) {
      const ready = await overlays.load().catch(() => undefined);
      if (ready) return ready.showModal(options);
      const text = [options.title, options.content].filter(Boolean).join('\n');
      if (options.showCancel === false) {
        alert(text);
        return { confirm: true, cancel: false };
      }
      const agreed = confirm(text);
      return { confirm: agreed, cancel: !agreed };
    },
    async showActionSheet(options) {
      const ready = await overlays.load().catch(() => {
        throw { errMsg: 'showActionSheet:fail' };
      });
      return ready.showActionSheet(options);
    },
  };
}

/** `firstScreen` settles once the app's first screen is drawn. */
export function createVantFeedback(firstScreen: Promise<void>): Feedback {
  return createLazyFeedback(
    () => import('./vant-feedback').then(({ createVantOverlays }) => createVantOverlays()),
    firstScreen,
  );
}

// Drawing a component once where nobody sees it, so that its first real drawing finds its code run and
// its styles in use.
import { createApp, h, nextTick, type Component } from 'vue';

/** The column's width, behind the app, hidden from eyes, taps and readers. */
const UNSEEN =
  'position:fixed;top:0;left:0;width:var(--app-column-width);height:100%;visibility:hidden;' +
  'pointer-events:none;contain:strict;z-index:-1';

/** A box behind the app where something is drawn once unseen. */
function unseenBox(): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = UNSEEN;
  document.body.appendChild(box);
  return box;
}

/** ms after which a frame that did not come (a page in the background) is waited for no longer. */
const FRAME_WAIT = 100;

/** Settles after the next frame (its layout, resize observers and paint), or after `FRAME_WAIT`. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, FRAME_WAIT);
  });
}

/**
 * Draws the component with the given properties, lays it out, lets one frame pass (the box is hidden:
 * nothing of it is painted) and takes it down again. Whatever the component measures, after its first
 * ticks or when its resize observers first report, is measured as in a real drawing.
 */
export async function drawUnseen(component: Component, props: Record<string, unknown> = {}): Promise<void> {
  const box = unseenBox();
  const app = createApp({ render: () => h(component, props) });
  try {
    app.mount(box);
    await nextTick();
    await nextTick();
    box.getBoundingClientRect();
    await afterNextFrame();
  } finally {
    app.unmount();
    box.remove();
  }
}

/**
 * Opens something that draws itself into the element it is given (an overlay with a teleport target)
 * where nobody sees it, lets its opening run for two frames, closes it and, once its closing has had
 * `closing` ms, takes the box away: its first real opening finds the whole road run once.
 */
export async function openUnseen(open: (target: HTMLElement) => () => void, closing: number): Promise<void> {
  const box = unseenBox();
  try {
    const close = open(box);
    await afterNextFrame();
    await afterNextFrame();
    close();
    await new Promise((resolve) => setTimeout(resolve, closing));
  } finally {
    box.remove();
  }
}

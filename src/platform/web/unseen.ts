// Drawing a component once where nobody sees it, so that its first real drawing finds its code run and
// its styles in use.
import { createApp, h, nextTick, type Component } from 'vue';

/** The column's width, behind the app, hidden from eyes, taps and readers. */
const UNSEEN =
  'position:fixed;top:0;left:0;width:var(--app-column-width);height:100%;visibility:hidden;' +
  'pointer-events:none;contain:strict;z-index:-1';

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
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.style.cssText = UNSEEN;
  document.body.appendChild(box);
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

// Drawing a component once where nobody sees it, so that its first real drawing finds its code run and
// its styles in use.
import { createApp, h, nextTick, type Component } from 'vue';

/** The column's width, behind the app, hidden from eyes, taps and readers. */
const UNSEEN =
  'position:fixed;top:0;left:0;width:var(--app-column-width);height:100%;visibility:hidden;' +
  'pointer-events:none;contain:strict;z-index:-1';

/**
 * Draws the component with the given properties, lays it out and takes it down again before the next
 * frame. Whatever the component measures after its first ticks is measured as in a real drawing.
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
  } finally {
    app.unmount();
    box.remove();
  }
}

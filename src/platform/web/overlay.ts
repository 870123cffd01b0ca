// Layers that the web platform draws over the app's column: the web view, the scanner, the action sheet.
import { createApp, h, type Component } from 'vue';

/** A full-size layer over the app's column (the column is the positioned root of the app). */
export function createLayer(className: string): HTMLElement {
  const layer = document.createElement('div');
  layer.className = className;
  Object.assign(layer.style, {
    position: 'fixed',
    top: '0',
    bottom: '0',
    left: '50%',
    transform: 'translateX(-50%)',
    width: '100%',
    maxWidth: '480px',
    zIndex: '3000',
    display: 'flex',
    flexDirection: 'column',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(layer);
  return layer;
}

/** Mounts a component in its own app until `close` is called. */
export function mountComponent(component: Component, props: () => Record<string, unknown>): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({ render: () => h(component, props()) });
  app.mount(host);
  return () => {
    app.unmount();
    host.remove();
  };
}

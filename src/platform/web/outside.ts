// The clipboard, the dialer, an in-app web view and the system browser. The clipboard's code is loaded
// at its first use.
import type { Outside } from '../types';
import { deferredService } from './later';
import { createLayer } from './overlay';

/** Only web pages open: a "javascript:" or "data:" address never reaches a frame or a window. */
/** Whether an address (relative ones against the page) has one of the schemes. */
export function hasScheme(url: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(url, location.href).protocol);
  } catch {
    return false;
  }
}

export function isWebAddress(url: string): boolean {
  return hasScheme(url, ['http:', 'https:']);
}

function openWebViewLayer(url: string, title = ''): void {
  if (!isWebAddress(url)) return;
  const layer = createLayer('web-view');
  layer.style.background = '#fff';
  const header = document.createElement('div');
  Object.assign(header.style, {
    display: 'flex',
    alignItems: 'center',
    height: '44px',
    flex: 'none',
    borderBottom: '1px solid #eee',
    fontSize: '16px',
  } satisfies Partial<CSSStyleDeclaration>);
  const back = document.createElement('button');
  back.type = 'button';
  back.setAttribute('aria-label', '返回');
  back.textContent = '‹';
  Object.assign(back.style, {
    width: '44px',
    height: '44px',
    border: '0',
    background: 'none',
    fontSize: '28px',
  });
  const caption = document.createElement('div');
  caption.textContent = title;
  Object.assign(caption.style, { flex: '1', textAlign: 'center', marginRight: '44px', overflow: 'hidden' });
  header.append(back, caption);
  const frame = document.createElement('iframe');
  frame.src = url;
  frame.title = title || url;
  Object.assign(frame.style, { flex: '1', width: '100%', border: '0' });
  layer.append(header, frame);
  back.addEventListener('click', () => layer.remove());
}

const clipboard = deferredService('setClipboardData', () => import('./clipboard'), ['copyText']);

export function createOutside(): Outside {
  return {
    setClipboardData: (text) => clipboard.copyText(text),
    makePhoneCall(phoneNumber) {
      const link = document.createElement('a');
      link.href = `tel:${encodeURIComponent(phoneNumber)}`;
      link.click();
    },
    openWebView: openWebViewLayer,
    openBrowser(url) {
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

// The clipboard, the dialer, an in-app web view and the system browser.
import type { Outside } from '../types';
import { createLayer } from './overlay';

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      return await navigator.clipboard.writeText(text);
    } catch {
      // Not allowed here (no secure context or no permission): the selection fallback below.
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', opacity: '0' });
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw { errMsg: 'setClipboardData:fail' };
}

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

export function createOutside(): Outside {
  return {
    setClipboardData: copyText,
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

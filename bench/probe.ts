// What the benchmark runs inside the page. Playwright sends these functions' source to the browser, so
// each one is self-contained. "Drawn" is taken after the next frame: a message posted from an animation
// frame is handled once that frame has been painted.

declare global {
  interface Window {
    /** Bound by the benchmark: hears the moment the first page was drawn. */
    __benchFirstCards?: (ms: number) => void;
  }
}

export interface ProbeOptions {
  /** localStorage entries the page finds at its start (the session). */
  storage: Record<string, string>;
  card: string;
  /** Cards that make the first page. */
  firstPage: number;
}

/**
 * Runs before the page's own scripts: stores the session and reports when the first page is drawn
 * through a binding, so that nothing of the benchmark's own runs in the page while it loads.
 */
export function installProbe({ storage, card, firstPage }: ProbeOptions): void {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll(card).length < firstPage) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__benchFirstCards?.(performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

export interface PagingOptions {
  /** The scroll area of the list, and which of the matching elements. */
  scroller: string;
  index: number;
  card: string;
  total: number;
}

/** Scrolls the list to its end page by page; ms from each scroll to its page drawn. */
export async function pageThrough({ scroller, index, card, total }: PagingOptions): Promise<number[]> {
  const box = document.querySelectorAll<HTMLElement>(scroller)[index];
  if (!box) throw new Error(`no scroll area ${scroller} #${index}`);
  const count = () => box.querySelectorAll(card).length;
  const drawn = () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
    );
  const times: number[] = [];
  while (count() < total) {
    const before = count();
    const start = performance.now();
    const grown = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`no page after ${before} cards`));
      }, 30000);
      const observer = new MutationObserver(() => {
        if (count() <= before) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      observer.observe(box, { childList: true, subtree: true });
    });
    box.scrollTop = box.scrollHeight;
    await grown;
    await drawn();
    times.push(performance.now() - start);
  }
  return times;
}

export interface TapOptions {
  /** What is tapped, and the element whose arrival ends the measurement. */
  target: string;
  drawn: string;
}

/** Taps the target and gives the ms until the frame that first shows the `drawn` element is painted. */
export async function tapUntilDrawn({ target, drawn }: TapOptions): Promise<number> {
  const element = document.querySelector<HTMLElement>(target);
  if (!element) throw new Error(`nothing to tap at ${target}`);
  const painted = () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
    );
  // Present is enough: reading whether it is shown would lay the page out in the middle of the change.
  const visible = () => document.querySelector(drawn) !== null;
  const arrived = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${drawn} did not appear`));
    }, 30000);
    const observer = new MutationObserver(() => {
      if (!visible()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  const start = performance.now();
  element.click();
  await arrived;
  await painted();
  return performance.now() - start;
}

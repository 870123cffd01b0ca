// Lighthouse's mobile audit (its simulated 4G and slowed CPU) of the hall, the login screen and the
// baseline, for their largest contentful paint. Lighthouse is not one of the project's packages: when it
// is not installed (`npm install --no-save lighthouse@12`), the step says so and is skipped.
import { findChromium } from '../e2e/support/chromium';

interface Session {
  attrs: { token: string };
}

interface LighthouseResult {
  lhr: {
    audits: Record<
      string,
      { numericValue?: number; details?: { items?: { items?: { node?: { snippet?: string } }[] }[] } }
    >;
  };
}

type Lighthouse = (url: string, flags: object, config: undefined, page: unknown) => Promise<LighthouseResult>;

async function optional<T>(name: string): Promise<T | undefined> {
  try {
    return (await import(name)) as T;
  } catch {
    return undefined;
  }
}

export async function runLighthouse(
  origin: string,
  paths: { app: string; baseline: string },
  session: Session,
): Promise<void> {
  const lighthouse = await optional<{ default: Lighthouse }>('lighthouse');
  const launcher = await optional<{ launch(o: object): Promise<{ port: number; kill(): void }> }>(
    'chrome-launcher',
  );
  const puppeteer = await optional<{
    default: {
      connect(o: object): Promise<{ newPage(): Promise<PuppeteerPage>; disconnect(): Promise<void> }>;
    };
  }>('puppeteer-core');
  if (!lighthouse || !launcher || !puppeteer) {
    console.log('\nLighthouse is not installed (npm install --no-save lighthouse@12): its audit is skipped.');
    return;
  }
  const lcp: Record<string, number> = {};
  const elements: Record<string, string> = {};
  const audits: [string, string, Record<string, string>][] = [
    ['hall', paths.app, { 'driver:userSession': JSON.stringify(session) }],
    ['login', paths.app, {}],
    ['baseline', paths.baseline, { 'bench:token': session.attrs.token }],
  ];
  for (const [name, where, storage] of audits) {
    // A browser of its own for every audit: the app's service worker, installed by one audit, would
    // otherwise answer the next one's page (the baseline's among them) from its kept files.
    const chrome = await launcher.launch({
      chromePath: findChromium(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
    });
    try {
      const browser = await puppeteer.default.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      // The stored values are written on a page of the origin that loads nothing of the app, so that the
      // audit (which keeps the storage) still starts with no file of the app kept.
      await page.goto(`${origin}/api/none`);
      await page.evaluate((entries: Record<string, string>) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      const result = await lighthouse.default(
        origin + where,
        {
          formFactor: 'mobile',
          onlyCategories: ['performance'],
          disableStorageReset: true,
          logLevel: 'error',
        },
        undefined,
        page,
      );
      lcp[name] = result.lhr.audits['largest-contentful-paint']?.numericValue ?? NaN;
      elements[name] =
        result.lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
          ?.snippet ?? '';
      await browser.disconnect();
    } finally {
      chrome.kill();
    }
  }
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log('\nLighthouse mobile audit, largest contentful paint:');
  console.log(
    `  hall   ${ms(lcp.hall)}  baseline ${ms(lcp.baseline)}  ${(lcp.hall / lcp.baseline).toFixed(2)}×  ` +
      `target ≤ baseline: ${lcp.hall <= lcp.baseline ? 'met' : 'missed'}`,
  );
  console.log(
    `  login  ${ms(lcp.login)}  hall ${ms(lcp.hall)}  ${(lcp.login / lcp.hall).toFixed(2)}×  ` +
      `target ≤ 1.1× hall: ${lcp.login <= 1.1 * lcp.hall ? 'met' : 'missed'}`,
  );
  for (const [name, snippet] of Object.entries(elements))
    console.log(`  ${name}'s largest element: ${snippet}`);
}

interface PuppeteerPage {
  goto(url: string): Promise<unknown>;
  evaluate<A>(fn: (arg: A) => void, arg: A): Promise<void>;
  close(): Promise<void>;
}

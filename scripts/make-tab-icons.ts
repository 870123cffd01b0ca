// Draws the tab bar's icons (cargo, task, me, each plain and selected "_solid") as SVG and renders them
// to 60 x 60 PNG (20 px at three times the density) with the system Chromium.
// Run with: npx tsx scripts/make-tab-icons.ts
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const PLAIN = '#353535';
const SELECTED = '#4989C8';
const SIZE = 60;

/** Each icon as a function of its colour and whether it is the filled (selected) variant. */
const icons: Record<string, (colour: string, solid: boolean) => string> = {
  // A parcel: a box with its lid line and tape.
  cargo: (c, solid) => `
    <path d="M30 6 L52 17 L52 43 L30 54 L8 43 L8 17 Z" fill="${solid ? c : 'none'}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M8 17 L30 28 L52 17 M30 28 L30 54" fill="none" stroke="${solid ? '#fff' : c}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M19 11.5 L41 22.5" stroke="${solid ? '#fff' : c}" stroke-width="4"/>`,
  // A waybill: a sheet with lines and a folded corner.
  task: (c, solid) => `
    <path d="M12 6 L40 6 L50 16 L50 54 L12 54 Z" fill="${solid ? c : 'none'}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M40 6 L40 16 L50 16" fill="none" stroke="${solid ? '#fff' : c}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M20 26 L42 26 M20 35 L42 35 M20 44 L34 44" stroke="${solid ? '#fff' : c}" stroke-width="4" stroke-linecap="round"/>`,
  // A person: head and shoulders.
  me: (c, solid) => `
    <circle cx="30" cy="20" r="11" fill="${solid ? c : 'none'}" stroke="${c}" stroke-width="4"/>
    <path d="M8 54 C8 40 18 34 30 34 C42 34 52 40 52 54 Z" fill="${solid ? c : 'none'}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`,
};

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('../src/static/images/', import.meta.url));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    for (const [name, draw] of Object.entries(icons)) {
      for (const solid of [false, true]) {
        const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 60 60">${draw(solid ? SELECTED : PLAIN, solid)}</svg>`;
        await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
        const path = `${root}${name}${solid ? '_solid' : ''}.png`;
        await page.screenshot({ path, type: 'png', omitBackground: true });
        console.log('wrote', path);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

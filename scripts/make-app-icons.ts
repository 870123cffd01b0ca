// Draws the app's icons for the home screen (the web manifest's 192 and 512 px pictures, and a maskable
// one whose mark stays inside the middle 80 % that a launcher's mask keeps) with the system Chromium.
// Run with: npx tsx scripts/make-app-icons.ts
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const BRAND = '#4989C8';

/** A truck seen from the side, in a 100 x 100 box. */
const TRUCK = `
  <rect x="14" y="30" width="46" height="32" rx="3" fill="#fff"/>
  <path d="M62 40 H76 L86 52 V62 H62 Z" fill="#fff"/>
  <path d="M67 44 H75 L81 52 H67 Z" fill="${BRAND}"/>
  <circle cx="30" cy="66" r="8" fill="#fff" stroke="${BRAND}" stroke-width="4"/>
  <circle cx="74" cy="66" r="8" fill="#fff" stroke="${BRAND}" stroke-width="4"/>`;

function icon(size: number, maskable: boolean): string {
  // A maskable icon fills its square; a plain one has rounded corners and a margin of its own.
  const background = maskable
    ? `<rect width="100" height="100" fill="${BRAND}"/>`
    : `<rect x="4" y="4" width="92" height="92" rx="20" fill="${BRAND}"/>`;
  const mark = maskable ? `<g transform="translate(20 20) scale(0.6)">${TRUCK}</g>` : TRUCK;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${background}${mark}</svg>`;
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('../public/icons/', import.meta.url));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const [name, size, maskable] of [
      ['icon-192.png', 192, false],
      ['icon-512.png', 512, false],
      ['icon-maskable-512.png', 512, true],
    ] as const) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${icon(size, maskable)}</body></html>`,
      );
      await page.screenshot({ path: `${root}${name}`, type: 'png', omitBackground: true });
      await page.close();
      console.log('wrote', `${root}${name}`);
    }
  } finally {
    await browser.close();
  }
}

void main();

// Draws the interface kit's pictures (upload samples, camera, markers, avatar, arrows) as SVG and
// renders them to PNG/JPEG with the system Chromium. Run with: npx tsx scripts/make-kit-images.ts
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * `file` is a path below the images folder and may include a subfolder; its extension also selects
 * the format. `svg` holds only the inner elements, as `main` adds the surrounding tag. The width
 * and height serve as both view box and viewport, so one unit in the drawing is one pixel.
 */
interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

const BLUE = '#4989C8';
const CARD_BG = '#E8F0F8';
const LINE = '#B9CCE0';

/**
 * The measurements fit a 640 x 406 picture only: 8 + 624 + 8 and 8 + 390 + 8. The 4-pixel stroke
 * reaches 2 pixels outwards, so it stays within the margin. `inner` follows the background because
 * SVG paints in document order.
 */
function card(inner: string): string {
  return `<rect x="8" y="8" width="624" height="390" rx="28" fill="${CARD_BG}" stroke="${LINE}" stroke-width="4"/>${inner}`;
}

/**
 * Draws grey bars in place of text. `gap` is measured from the top of one bar to the top of the
 * next, so it must exceed the bar height of 18: starting at 250 with a gap of 52, two bars sit at
 * 250 and 302.
 */
function textLines(x: number, y: number, widths: number[], gap = 44): string {
  return widths
    .map((w, i) => `<rect x="${x}" y="${y + i * gap}" width="${w}" height="18" rx="9" fill="${LINE}"/>`)
    .join('');
}

/**
 * Placed in the card's own coordinates. The shoulders begin at x 400, which leaves room for bars
 * that start at 60 and are at most 300 wide.
 */
const portrait = `<circle cx="490" cy="160" r="56" fill="${LINE}"/><path d="M400 330 C400 250 440 228 490 228 C540 228 580 250 580 330 Z" fill="${LINE}"/>`;

/**
 * With its stroke the ring reaches x 170, which is why the bars beside it start at 200.
 */
const emblem = `<circle cx="110" cy="110" r="56" fill="none" stroke="#D9534F" stroke-width="8"/>
  <polygon points="110,72 120,100 150,100 126,118 135,146 110,129 85,146 94,118 70,100 100,100" fill="#D9534F"/>`;

/**
 * Has to be added after the bars, so that it lies over them; its opacity of 0.85 lets them show
 * through.
 */
const stamp = `<circle cx="470" cy="280" r="80" fill="none" stroke="#E64340" stroke-width="8" opacity="0.85"/>
  <polygon points="470,228 482,262 518,262 489,283 500,318 470,297 440,318 451,283 422,262 458,262" fill="#E64340" opacity="0.85"/>`;

/**
 * Made for a 64 x 64 picture, where radius 30 leaves 2 pixels around the disc. The text's y is its
 * baseline, so 43 instead of 32 brings the character to the middle. The label goes into the markup
 * unescaped and must not contain `<` or `&`.
 */
function marker(color: string, label: string): string {
  return `<circle cx="32" cy="32" r="30" fill="${color}"/>
    <text x="32" y="43" font-size="32" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>`;
}

/**
 * Entries are independent of one another, so their order only decides the order of drawing. A
 * `.jpg` entry should paint its whole area, as `user_head.jpg` does with its first rectangle,
 * because JPEG cannot hold transparency.
 */
const pictures: Picture[] = [
  {
    file: 'upload/head.png',
    width: 640,
    height: 406,
    svg: card(textLines(60, 90, [220, 260, 200, 300, 240]) + portrait),
  },
  {
    file: 'upload/tail.png',
    width: 640,
    height: 406,
    svg: card(emblem + textLines(200, 80, [300, 220]) + textLines(60, 250, [420, 380], 52)),
  },
  {
    file: 'upload/background.png',
    width: 640,
    height: 406,
    svg: card(textLines(60, 90, [360, 420, 300, 400, 260, 340])),
  },
  {
    file: 'upload/license.png',
    width: 640,
    height: 406,
    svg: card(
      `<rect x="220" y="40" width="200" height="28" rx="14" fill="${BLUE}" opacity="0.6"/>` +
        textLines(60, 110, [420, 380, 460, 300, 400]),
    ),
  },
  {
    file: 'upload/licenseSignedImg.png',
    width: 640,
    height: 406,
    svg: card(
      `<rect x="220" y="40" width="200" height="28" rx="14" fill="${BLUE}" opacity="0.6"/>` +
        textLines(60, 110, [420, 380, 460, 300]) +
        stamp,
    ),
  },
  {
    file: 'upload/camera.png',
    width: 144,
    height: 144,
    svg: `<rect x="14" y="40" width="116" height="84" rx="14" fill="${BLUE}"/>
      <path d="M48 40 L58 22 H86 L96 40 Z" fill="${BLUE}"/>
      <circle cx="72" cy="82" r="26" fill="#fff"/><circle cx="72" cy="82" r="16" fill="${BLUE}"/>
      <circle cx="112" cy="56" r="5" fill="#fff"/>`,
  },
  {
    file: 'arrow_right.png',
    width: 96,
    height: 32,
    svg: `<path d="M4 16 H84 M70 4 L88 16 L70 28" fill="none" stroke="#999" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'user_head.jpg',
    width: 120,
    height: 120,
    svg: `<rect width="120" height="120" fill="#D6E4F2"/><circle cx="60" cy="46" r="22" fill="${BLUE}"/>
      <path d="M20 120 C20 86 38 74 60 74 C82 74 100 86 100 120 Z" fill="${BLUE}"/>`,
  },
  {
    file: 'on_process.png',
    width: 68,
    height: 68,
    svg: `<circle cx="34" cy="34" r="30" fill="#fff" stroke="${BLUE}" stroke-width="6"/><circle cx="34" cy="34" r="14" fill="${BLUE}"/>`,
  },
  { file: 'address_from.png', width: 64, height: 64, svg: marker(BLUE, '发') },
  { file: 'address_to.png', width: 64, height: 64, svg: marker('#FA8341', '收') },
  {
    // The login screen's logo: a truck on the road and the app's name.
    file: 'login_logo.png',
    width: 1040,
    height: 360,
    svg: `<rect x="40" y="70" width="300" height="170" rx="22" fill="${BLUE}"/>
      <path d="M340 120 H440 L500 180 V240 H340 Z" fill="${BLUE}"/>
      <path d="M362 138 H430 L472 180 H362 Z" fill="#fff" opacity="0.9"/>
      <circle cx="120" cy="250" r="38" fill="#2F5F8F"/><circle cx="120" cy="250" r="16" fill="#fff"/>
      <circle cx="420" cy="250" r="38" fill="#2F5F8F"/><circle cx="420" cy="250" r="16" fill="#fff"/>
      <rect x="20" y="310" width="500" height="10" rx="5" fill="${LINE}"/>
      <text x="560" y="200" font-size="112" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" fill="${BLUE}">司机端</text>
      <text x="564" y="282" font-size="44" font-family="Noto Sans CJK SC, sans-serif" fill="#7A9CC0">找货 · 运输 · 结算</text>`,
  },
  {
    // The back arrow of screens that draw their own header (the agreement).
    file: 'back.png',
    width: 44,
    height: 76,
    svg: `<path d="M36 6 L8 38 L36 70" fill="none" stroke="#333" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // The notice list: a driving-behaviour exception (a warning sign).
    file: 'weigui.png',
    width: 160,
    height: 160,
    svg: `<circle cx="80" cy="80" r="78" fill="#FDECEA"/>
      <path d="M80 34 L128 118 H32 Z" fill="#E64340" stroke="#E64340" stroke-width="10" stroke-linejoin="round"/>
      <rect x="74" y="62" width="12" height="32" rx="6" fill="#fff"/><circle cx="80" cy="106" r="7" fill="#fff"/>`,
  },
  {
    // The notice list: a certificate that has expired (a calendar page).
    file: 'daoqi.png',
    width: 160,
    height: 160,
    svg: `<circle cx="80" cy="80" r="78" fill="#FEF1E8"/>
      <rect x="38" y="46" width="84" height="76" rx="10" fill="#FA8341"/>
      <rect x="46" y="66" width="68" height="48" rx="4" fill="#fff"/>
      <rect x="56" y="36" width="10" height="22" rx="5" fill="#FA8341"/><rect x="94" y="36" width="10" height="22" rx="5" fill="#FA8341"/>
      <path d="M68 78 L92 102 M92 78 L68 102" fill="none" stroke="#FA8341" stroke-width="8" stroke-linecap="round"/>`,
  },
  {
    // Customer service: the floating icon that opens the service box (a headset).
    file: 'customer_service.png',
    width: 240,
    height: 240,
    svg: `<circle cx="120" cy="120" r="112" fill="${BLUE}"/>
      <path d="M66 130 V112 A54 54 0 0 1 174 112 V130" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"/>
      <rect x="54" y="118" width="30" height="48" rx="12" fill="#fff"/><rect x="156" y="118" width="30" height="48" rx="12" fill="#fff"/>
      <path d="M170 164 Q160 188 128 188" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
      <circle cx="122" cy="188" r="10" fill="#fff"/>`,
  },
];

async function main(): Promise<void> {
  // The URL ends in a slash and so does the path made from it, which is why file names can simply
  // be appended below. Being relative to the script, it does not depend on the working directory.
  const root = fileURLToPath(new URL('../src/static/images/', import.meta.url));
  // playwright-core does not bring a browser of its own, so the path of an installed one has to be
  // given; `CHROMIUM_PATH` replaces the default.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // File names given on the command line draw only those pictures.
    const only = process.argv.slice(2);
    // Names must match `file` exactly, folder included: `upload/head.png` draws that picture,
    // while `head.png` matches nothing and draws nothing.
    for (const picture of pictures.filter((p) => only.length === 0 || only.includes(p.file))) {
      // A screenshot covers the viewport by default, so setting the viewport to the picture's size
      // gives the output file its dimensions.
      const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="0 0 ${picture.width} ${picture.height}">${picture.svg}</svg>`;
      // Without the zero margin the browser's default body margin would shift the drawing and cut
      // off its right and bottom edges.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const path = root + picture.file;
      // Entries such as `upload/head.png` need their subfolder before the screenshot is written.
      // With `recursive`, a folder that already exists is no error.
      mkdirSync(dirname(path), { recursive: true });
      const jpeg = picture.file.endsWith('.jpg');
      // Playwright accepts `quality` for JPEG but not for PNG, so it is left undefined there.
      // Dropping the page's white background keeps the PNG's empty areas transparent.
      await page.screenshot({
        path,
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 88 : undefined,
        omitBackground: !jpeg,
      });
      await page.close();
      console.log('wrote', path);
    }
  } finally {
    // Runs after a failed picture too, so that no Chromium process is left behind.
    await browser.close();
  }
}

// A failed drawing ends the run with exit code 1; pictures written before it stay on disk.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

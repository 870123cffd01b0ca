// Draws the app's icon font from small filled paths on a 1024-unit grid and writes
// src/static/icon/iconfont.ttf. Run with: npx tsx scripts/make-icon-font.ts
//
// Fonts have no strokes, so every line is drawn as a filled outline. Filled parts wind one way,
// holes (the inside of a ring, the cut-out cross) the other way; overlapping filled parts stay filled.
import { writeFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from '../src/components/icons';

type Point = [number, number];

/**
 * Keeps two decimals, and converting back to a number drops trailing zeros, so 88.00 is written as
 * 88.
 */
const f = (n: number) => Number(n.toFixed(2));

/**
 * The order of the points sets the winding, so reversing them turns a filled shape into a hole.
 * The list is copied first because reverse() works in place and would alter the caller's array.
 */
function polygon(points: Point[], reverse = false): string {
  const list = reverse ? [...points].reverse() : points;
  return 'M' + list.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L') + ' Z';
}

/** A full circle; `reverse` makes it a hole. */
function circle(cx: number, cy: number, r: number, reverse = false): string {
  const sweep = reverse ? 0 : 1;
  // Two half arcs are used because an SVG arc whose start and end coincide draws nothing. With y
  // pointing down, sweep 1 runs clockwise on screen.
  return `M${cx - r} ${cy} A${r} ${r} 0 1 ${sweep} ${cx + r} ${cy} A${r} ${r} 0 1 ${sweep} ${cx - r} ${cy} Z`;
}

/**
 * The width straddles the radius: r 384 and width 80 give an outer circle of 424 and a hole of
 * 344. The width must stay below twice the radius.
 */
function ring(cx: number, cy: number, r: number, width: number): string {
  return circle(cx, cy, r + width / 2) + ' ' + circle(cx, cy, r - width / 2, true);
}

/** A thick line through the points with round joins and caps. */
function line(points: Point[], width: number): string {
  const half = width / 2;
  const parts: string[] = [];
  // A single point makes no segment and comes out as a dot from the circles below.
  for (let i = 0; i + 1 < points.length; i++) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[i + 1];
    const len = Math.hypot(x2 - x1, y2 - y1);
    // The segment's normal, scaled to half the width. From (640, 208) to (336, 512) at width 88,
    // both parts are about -31.11, so the first corners are (608.89, 176.89) and (671.11, 239.11).
    // Neighbouring points must differ, or the length is zero and the result NaN.
    const nx = (-(y2 - y1) / len) * half;
    const ny = ((x2 - x1) / len) * half;
    // This corner order winds clockwise whichever way the segment points, matching circle(), so
    // the overlaps at the joints stay filled.
    parts.push(
      polygon([
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x2 - nx, y2 - ny],
        [x2 + nx, y2 + ny],
      ]),
    );
  }
  // The circles close the wedge at each bend and round the ends, which makes the line reach half a
  // width beyond its end points.
  for (const [x, y] of points) parts.push(circle(x, y, half));
  return parts.join(' ');
}

/** The outline of a rectangle with rounded corners, `width` thick. */
function frame(x: number, y: number, w: number, h: number, r: number, width: number): string {
  // Builds either direction by hand: clockwise for the outer edge, anticlockwise for the hole. The
  // arc sweep has to flip with the direction, or the corners would curve inwards.
  const rounded = (x0: number, y0: number, w0: number, h0: number, r0: number, reverse: boolean) => {
    const s = reverse ? 0 : 1;
    if (!reverse) {
      return (
        `M${x0 + r0} ${y0} H${x0 + w0 - r0} A${r0} ${r0} 0 0 ${s} ${x0 + w0} ${y0 + r0} V${y0 + h0 - r0} ` +
        `A${r0} ${r0} 0 0 ${s} ${x0 + w0 - r0} ${y0 + h0} H${x0 + r0} A${r0} ${r0} 0 0 ${s} ${x0} ${y0 + h0 - r0} ` +
        `V${y0 + r0} A${r0} ${r0} 0 0 ${s} ${x0 + r0} ${y0} Z`
      );
    }
    return (
      `M${x0 + r0} ${y0} A${r0} ${r0} 0 0 ${s} ${x0} ${y0 + r0} V${y0 + h0 - r0} ` +
      `A${r0} ${r0} 0 0 ${s} ${x0 + r0} ${y0 + h0} H${x0 + w0 - r0} A${r0} ${r0} 0 0 ${s} ${x0 + w0} ${y0 + h0 - r0} ` +
      `V${y0 + r0} A${r0} ${r0} 0 0 ${s} ${x0 + w0 - r0} ${y0} Z`
    );
  };
  // The hole is inset by the width on each side, so the width must be under half of w and h. A
  // radius of 24 with width 64 would give -40 inside, hence the floor of 1.
  return (
    rounded(x, y, w, h, r, false) +
    ' ' +
    rounded(x + width, y + width, w - 2 * width, h - 2 * width, Math.max(r - width, 1), true)
  );
}

function square(x: number, y: number, size: number, reverse = false): string {
  return polygon(
    [
      [x, y],
      [x + size, y],
      [x + size, y + size],
      [x, y + size],
    ],
    reverse,
  );
}

/** A diagonal cross centred on (cx, cy), as one outline (a hole when reversed). */
function cross(cx: number, cy: number, arm: number, half: number, reverse = false): string {
  // One outline of twelve corners, not two crossing bars: as holes, the bars would overlap and
  // bring the winding in the middle from 1 to -1, which counts as filled again.
  const plus: Point[] = [
    [-half, -arm],
    [half, -arm],
    [half, -half],
    [arm, -half],
    [arm, half],
    [half, half],
    [half, arm],
    [-half, arm],
    [-half, half],
    [-arm, half],
    [-arm, -half],
    [-half, -half],
  ];
  // The sine and cosine of 45 degrees. The corner (-52, -240) around (512, 512) lands at about
  // (644.94, 305.52). Turning the shape keeps its winding.
  const c = Math.SQRT1_2;
  return polygon(
    plus.map(([x, y]) => [cx + (x - y) * c, cy + (x + y) * c]),
    reverse,
  );
}

/**
 * The Record type makes the compiler demand a drawing for each icon name. Parts can be joined with
 * a space because each is a closed subpath with an absolute start.
 */
const drawings: Record<IconName, string> = {
  back: line(
    [
      [640, 208],
      [336, 512],
      [640, 816],
    ],
    88,
  ),
  arrowRight: line(
    [
      [384, 208],
      [688, 512],
      [384, 816],
    ],
    88,
  ),
  scan: [
    line(
      [
        [144, 352],
        [144, 144],
        [352, 144],
      ],
      72,
    ),
    line(
      [
        [672, 144],
        [880, 144],
        [880, 352],
      ],
      72,
    ),
    line(
      [
        [144, 672],
        [144, 880],
        [352, 880],
      ],
      72,
    ),
    line(
      [
        [672, 880],
        [880, 880],
        [880, 672],
      ],
      72,
    ),
    line(
      [
        [96, 512],
        [928, 512],
      ],
      64,
    ),
  ].join(' '),
  search:
    ring(448, 448, 288, 80) +
    ' ' +
    line(
      [
        [672, 672],
        [880, 880],
      ],
      96,
    ),
  message:
    frame(96, 192, 832, 640, 80, 72) +
    ' ' +
    line(
      [
        [168, 280],
        [512, 560],
        [856, 280],
      ],
      72,
    ),
  person:
    ring(512, 336, 176, 80) +
    ' M176 896 C176 672 320 592 512 592 C704 592 848 672 848 896 H760 C760 720 664 672 512 672 C360 672 264 720 264 896 Z',
  clock:
    ring(512, 512, 384, 80) +
    ' ' +
    line(
      [
        [512, 272],
        [512, 512],
        [688, 624],
      ],
      80,
    ),
  qrcode: [
    frame(96, 96, 352, 352, 24, 64),
    square(192, 192, 160),
    frame(576, 96, 352, 352, 24, 64),
    square(672, 192, 160),
    frame(96, 576, 352, 352, 24, 64),
    square(192, 672, 160),
    square(576, 576, 128),
    square(800, 576, 128),
    square(688, 688, 128),
    square(576, 800, 128),
    square(800, 800, 128),
  ].join(' '),
  clear: circle(512, 512, 448) + ' ' + cross(512, 512, 240, 52, true),
  warning:
    circle(512, 512, 448) +
    ' ' +
    polygon(
      [
        [456, 224],
        [568, 224],
        [548, 620],
        [476, 620],
      ],
      true,
    ) +
    ' ' +
    circle(512, 752, 60, true),
};

async function main(): Promise<void> {
  const fontStream = new SVGIcons2SVGFontStream({
    fontName: ICON_FONT_FAMILY,
    fontHeight: 1024,
    normalize: true,
    descent: 128,
  });
  const chunks: string[] = [];
  fontStream.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()));
  // The listeners are attached before any glyph is written, so neither the end nor an error can be
  // missed.
  const done = new Promise<void>((resolve, reject) => {
    fontStream.on('end', () => resolve());
    fontStream.on('error', reject);
  });
  for (const [name, path] of Object.entries(drawings) as [IconName, string][]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024"><path d="${path}"/></svg>`;
    const glyph = Readable.from([svg]) as Readable & { metadata?: unknown };
    // The font stream reads the glyph's name and code point from this property, so it must be set
    // before the write.
    glyph.metadata = { name, unicode: [String.fromCodePoint(ICON_GLYPHS[name])] };
    fontStream.write(glyph);
  }
  // Without this the stream never ends and the await below would not finish.
  fontStream.end();
  await done;
  const svgFont = chunks.join('');
  const ttf = svg2ttf(svgFont, { description: 'Icons of the driver app', version: '1.0' });
  // Resolved against the script's own location, so the working directory does not matter.
  const out = new URL('../src/static/icon/iconfont.ttf', import.meta.url);
  writeFileSync(out, Buffer.from(ttf.buffer));
  console.log(`wrote ${out.pathname} (${ttf.buffer.length} bytes, ${Object.keys(drawings).length} glyphs)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

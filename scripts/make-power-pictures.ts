// Draws the step pictures of the driving-record settings (src/static/power/): one picture per step in
// each phone maker's settings, as a simplified phone screen with the row to tap marked in red.
// Run with: npx tsx scripts/make-power-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Built from the script's own location, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'power');
const WIDTH = 320;
const HEIGHT = 640;
const FONT = 'Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif';
/**
 * Used both for the frame around the row to tap and for the step number's badge, so the two always
 * match.
 */
const MARK = '#E64340';

/**
 * `none` leaves the right side of a row empty. It has to be asked for, because a row without a
 * `control` gets an arrow.
 */
type Control = 'arrow' | 'on' | 'off' | 'radio-on' | 'radio-off' | 'none';

/**
 * Only `text` is required. A `note` adds a smaller second line, `icon` puts a tile before the text
 * and moves it right, and `marked` draws the red frame.
 */
interface Row {
  text: string;
  note?: string;
  control?: Control;
  marked?: boolean;
  icon?: boolean;
}

/**
 * `step` is the number in the badge at the lower right. `accent` colours switches that are on, the
 * selected radio button and the dialog's button.
 */
interface Screen {
  file: string;
  step: number;
  title: string;
  accent: string;
  rows: Row[];
  /** A dialog drawn over the list, as HUAWEI shows for manual management. */
  dialog?: { title: string; rows: Row[]; button: string };
}

/**
 * The ampersand must be replaced first: in the other order `<` would become `&lt;` and then
 * `&amp;lt;`. This is enough for text between tags, but not for attribute values, where quotes
 * matter as well.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * `y` is the text's baseline, not its top or middle, so callers add a few pixels to centre it. The
 * text is escaped here and should be passed in plain.
 */
function label(
  x: number,
  y: number,
  text: string,
  size: number,
  color: string,
  anchor = 'start',
  weight = 400,
) {
  return `<text x="${x}" y="${y}" font-size="${size}" font-family="${FONT}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}">${escape(text)}</text>`;
}

/**
 * `y` is the middle of the row and `right` its right edge. At the full-width edge of 304, x is
 * 286, so a switch spans 264 to 304, with its knob centred at 293 when on and 275 when off.
 */
function control(kind: Control, y: number, accent: string, right: number): string {
  const x = right - 18;
  switch (kind) {
    case 'arrow':
      return `<path d="M${x} ${y - 6} l6 6 -6 6" fill="none" stroke="#BBBBBB" stroke-width="2"/>`;
    case 'on':
    // Both states share one drawing; only the fill and the knob's position depend on which it is.
    case 'off': {
      const on = kind === 'on';
      return `<rect x="${x - 22}" y="${y - 10}" width="40" height="22" rx="11" fill="${on ? accent : '#DDDDDD'}"/>
        <circle cx="${on ? x + 7 : x - 11}" cy="${y + 1}" r="9" fill="#FFFFFF"/>`;
    }
    case 'radio-on':
      return `<circle cx="${x}" cy="${y}" r="9" fill="none" stroke="${accent}" stroke-width="2"/><circle cx="${x}" cy="${y}" r="5" fill="${accent}"/>`;
    case 'radio-off':
      return `<circle cx="${x}" cy="${y}" r="9" fill="none" stroke="#CCCCCC" stroke-width="2"/>`;
    default:
      return '';
  }
}

/**
 * Stacks rows 56 pixels high from `top`: the third row of a list starting at 100 begins at 212 and
 * has its middle at 240. `left` and `right` let the dialog use the same layout in a narrower box.
 */
function rows(list: Row[], top: number, accent: string, left = 16, right = WIDTH - 16): string {
  return list
    .map((row, i) => {
      const y = top + i * 56;
      const middle = y + 28;
      const icon = row.icon
        ? `<rect x="${left + 4}" y="${middle - 14}" width="28" height="28" rx="7" fill="#4989C8"/>${label(left + 18, middle + 5, 'C', 15, '#FFFFFF', 'middle', 700)}`
        : '';
      // The tile ends at `left + 32`, so text starting at `left + 42` keeps a gap of 10.
      const textX = row.icon ? left + 42 : left + 6;
      const text = row.note
        ? label(textX, middle - 3, row.text, 15, '#222222') +
          label(textX, middle + 15, row.note, 11, '#999999')
        : label(textX, middle + 5, row.text, 15, '#222222');
      // The frame is 48 high within a row of 56, so two marked rows in succession keep their
      // frames 8 pixels apart.
      const mark = row.marked
        ? `<rect x="${left - 4}" y="${y + 4}" width="${right - left + 8}" height="48" rx="8" fill="none" stroke="${MARK}" stroke-width="3"/>`
        : '';
      // The frame comes last, so it lies over the row's text and control.
      return `<line x1="${left}" y1="${y + 56}" x2="${right}" y2="${y + 56}" stroke="#EEEEEE"/>${icon}${text}${control(row.control ?? 'arrow', middle, accent, right)}${mark}`;
    })
    .join('');
}

function picture(screen: Screen): string {
  // The box grows with its rows. Three rows make it 96 + 168 = 264 high, from 200 to 464; the rows
  // fill 250 to 418, and the button's text sits at 444.
  const dialog = screen.dialog
    ? `<rect width="${WIDTH}" height="${HEIGHT}" fill="#000000" opacity="0.45"/>
       <rect x="20" y="200" width="${WIDTH - 40}" height="${96 + screen.dialog.rows.length * 56}" rx="16" fill="#FFFFFF"/>
       ${label(WIDTH / 2, 236, screen.dialog.title, 16, '#222222', 'middle', 600)}
       ${rows(screen.dialog.rows, 250, screen.accent, 36, WIDTH - 36)}
       ${label(WIDTH / 2, 276 + screen.dialog.rows.length * 56, screen.dialog.button, 15, screen.accent, 'middle', 600)}`
    : '';
  // Later elements cover earlier ones. The square strip at y 64 hides the lower rounded corners of
  // the white header, and the dialog comes last so that its shade dims everything else, the step
  // badge included. The list has no scrolling or clipping: eight rows end at 548, above the badge,
  // while a ninth would run into it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" rx="24" fill="#F7F7F7"/>
  <rect width="${WIDTH}" height="88" rx="24" fill="#FFFFFF"/>
  <rect y="64" width="${WIDTH}" height="24" fill="#FFFFFF"/>
  ${label(20, 24, '9:41', 12, '#333333', 'start', 600)}
  <path d="M20 62 l-8 -8 8 -8" fill="none" stroke="#333333" stroke-width="2.5"/>
  ${label(WIDTH / 2, 62, screen.title, 17, '#222222', 'middle', 600)}
  <rect y="96" width="${WIDTH}" height="${screen.rows.length * 56 + 8}" fill="#FFFFFF"/>
  ${rows(screen.rows, 100, screen.accent)}
  <circle cx="${WIDTH - 30}" cy="${HEIGHT - 34}" r="18" fill="${MARK}"/>
  ${label(WIDTH - 30, HEIGHT - 28, String(screen.step), 17, '#FFFFFF', 'middle', 700)}
  ${dialog}
</svg>
`;
}

/**
 * Kept in one place so that the rows standing for the app and the screen titled with its name
 * cannot drift apart.
 */
const APP = 'Corvana';

/**
 * Each `file` must be unique, since a later screen with the same name would overwrite the earlier
 * one. The number in the file name and `step` are entered separately and have to be changed
 * together. More than one row may be marked when a step needs several taps; in `huawei-2.svg` the
 * marks are on the dialog's rows, not on the dimmed list behind it.
 */
const SCREENS: Screen[] = [
  // Xiaomi: app settings, the app, auto-start and the battery saver set to no restrictions.
  {
    file: 'xiaomi-1.svg',
    step: 1,
    title: '设置',
    accent: '#FF6900',
    rows: [
      { text: '我的设备' },
      { text: '电池与性能' },
      { text: '应用设置', marked: true },
      { text: '隐私保护' },
    ],
  },
  {
    file: 'xiaomi-2.svg',
    step: 2,
    title: '应用管理',
    accent: '#FF6900',
    rows: [
      { text: '地图', icon: true },
      { text: APP, icon: true, marked: true },
      { text: '日历', icon: true },
    ],
  },
  {
    file: 'xiaomi-3.svg',
    step: 3,
    title: '应用信息',
    accent: '#FF6900',
    rows: [
      { text: '自启动', control: 'on', marked: true },
      { text: '省电策略', note: '智能限制后台运行' },
      { text: '其他权限', note: '显示悬浮窗' },
    ],
  },
  {
    file: 'xiaomi-4.svg',
    step: 4,
    title: '省电策略',
    accent: '#FF6900',
    rows: [
      { text: '无限制', control: 'radio-on', marked: true },
      { text: '智能限制后台运行', control: 'radio-off' },
      { text: '限制后台运行', control: 'radio-off' },
    ],
  },
  // HUAWEI: app launch management, then the manual management dialog.
  {
    file: 'huawei-1.svg',
    step: 1,
    title: '应用启动管理',
    accent: '#007DFF',
    rows: [
      { text: '全部自动管理', control: 'on' },
      { text: APP, note: '自动管理', icon: true, control: 'off', marked: true },
      { text: '日历', note: '自动管理', icon: true, control: 'on' },
    ],
  },
  {
    file: 'huawei-2.svg',
    step: 2,
    title: '应用启动管理',
    accent: '#007DFF',
    rows: [{ text: APP, note: '手动管理', icon: true, control: 'off' }],
    dialog: {
      title: '手动管理',
      rows: [
        { text: '允许自启动', control: 'on', marked: true },
        { text: '允许关联启动', control: 'on' },
        { text: '允许后台活动', control: 'on', marked: true },
      ],
      button: '确定',
    },
  },
  // vivo: i Manager, auto-start, battery and high background power use.
  {
    file: 'vivo-1.svg',
    step: 1,
    title: 'i管家',
    accent: '#415FFF',
    rows: [{ text: '应用管理', marked: true }, { text: '电池管理' }, { text: '空间清理' }],
  },
  {
    file: 'vivo-2.svg',
    step: 2,
    title: '自启动',
    accent: '#415FFF',
    rows: [
      { text: APP, icon: true, control: 'on', marked: true },
      { text: '地图', icon: true, control: 'off' },
    ],
  },
  {
    file: 'vivo-3.svg',
    step: 3,
    title: '电池管理',
    accent: '#415FFF',
    rows: [
      { text: '后台耗电管理' },
      { text: '后台高耗电', marked: true },
      { text: '省电模式', control: 'off' },
    ],
  },
  {
    file: 'vivo-4.svg',
    step: 4,
    title: '后台高耗电',
    accent: '#415FFF',
    rows: [
      { text: APP, icon: true, control: 'on', marked: true },
      { text: '地图', icon: true, control: 'off' },
    ],
  },
  // OPPO: the app's power use, auto-start and background running.
  {
    file: 'oppo-1.svg',
    step: 1,
    title: '电池',
    accent: '#2FAA4F',
    rows: [
      { text: '省电模式', control: 'off' },
      { text: '应用耗电管理', marked: true },
      { text: '更多设置' },
    ],
  },
  {
    file: 'oppo-2.svg',
    step: 2,
    title: '应用耗电管理',
    accent: '#2FAA4F',
    rows: [
      { text: APP, icon: true, marked: true },
      { text: '地图', icon: true },
      { text: '日历', icon: true },
    ],
  },
  {
    file: 'oppo-3.svg',
    step: 3,
    title: APP,
    accent: '#2FAA4F',
    rows: [
      { text: '允许完全后台行为', control: 'on', marked: true },
      { text: '允许应用自启动', control: 'on', marked: true },
      { text: '允许应用关联启动', control: 'on' },
    ],
  },
];

// The folder must exist before the first write. Pictures already there are overwritten, but the
// file of a screen removed from the list stays until it is deleted by hand.
mkdirSync(OUT, { recursive: true });
// The SVG text is written directly, so this script needs no browser.
for (const screen of SCREENS) writeFileSync(join(OUT, screen.file), picture(screen));
console.log(`wrote ${SCREENS.length} pictures to ${OUT}`);

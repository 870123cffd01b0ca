// Glyphs of the app's icon font (static/icon/iconfont.ttf), addressed by private-use code points.
// scripts/make-icon-font.ts draws the font from this same table.

export const ICON_FONT_FAMILY = 'qoricon';

export const ICON_GLYPHS = {
  back: 0xe6a1,
  arrowRight: 0xe6a2,
  scan: 0xe6a6,
  search: 0xe6b4,
  message: 0xe6b5,
  person: 0xe6c0,
  clock: 0xe6c1,
  qrcode: 0xe6c2,
  clear: 0xe6c3,
  warning: 0xe6c4,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

export function iconChar(name: IconName): string {
  return String.fromCodePoint(ICON_GLYPHS[name]);
}

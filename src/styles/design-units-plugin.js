// PostCSS plugin: lengths written in design units ("24rpx", 750 to the phone's width) become
// `calc(24 * var(--rpx))`, where `--rpx` is the width of the app's column divided by 750 (kit.css).
// Keeping the unit a CSS variable lets the layout follow the column on a desktop browser too.

const DESIGN_LENGTH = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g;

/** Rewrites every design-unit length in one declaration value. */
export function convertDesignUnits(value) {
  if (!value.includes('rpx')) return value;
  return value.replace(DESIGN_LENGTH, (_match, before, amount) => {
    const n = Number(amount);
    return `${before}${n === 0 ? '0' : `calc(${amount} * var(--rpx))`}`;
  });
}

export default function designUnits() {
  return {
    postcssPlugin: 'design-units',
    Declaration(decl) {
      const next = convertDesignUnits(decl.value);
      if (next !== decl.value) decl.value = next;
    },
  };
}
designUnits.postcss = true;

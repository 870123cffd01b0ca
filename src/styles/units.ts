// Design units in inline styles: the stylesheets write "24rpx" (turned into CSS by the PostCSS plugin);
// lengths computed in code or passed as properties go through these two helpers instead.

/** A length of n design units as CSS. */
export function rpx(n: number): string {
  return n === 0 ? '0' : `calc(${n} * var(--rpx))`;
}

/**
 * A length property as CSS: a bare number, or a numeric text without unit, counts as design units;
 * "24rpx" is design units too; any other CSS length ("43px", "50%") is kept as it is.
 */
export function cssLength(value: string | number | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number') return rpx(value);
  const text = value.trim();
  const design = /^(-?(?:\d+\.?\d*|\.\d+))(rpx)?$/.exec(text);
  return design ? rpx(Number(design[1])) : text;
}

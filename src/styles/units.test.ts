/*
 * Checks the two ways a design unit becomes CSS, the stylesheet plugin and the helpers for inline
 * styles, and that both write the same text.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import designUnits, { convertDesignUnits } from './design-units-plugin.js';
import { cssLength, rpx } from './units';

describe('design units in stylesheets', () => {
  // In `a-2rpx.png` the number follows a letter and a hyphen, so it counts as part of a name; a
  // length has to start the value or follow a character such as a space or a bracket.
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0rpx', '0'],
    ['-8rpx 1.5rpx', 'calc(-8 * var(--rpx)) calc(1.5 * var(--rpx))'],
    ['calc(100% - 20rpx)', 'calc(100% - calc(20 * var(--rpx)))'],
    ['1px solid #eee', '1px solid #eee'],
    ['url(a-2rpx.png)', 'url(a-2rpx.png)'],
  ])('converts %s', (input, output) => {
    expect(convertDesignUnits(input)).toBe(output);
  });

  it('rewrites declarations of a whole stylesheet and leaves selectors alone', async () => {
    const result = await postcss([designUnits()]).process(
      '.a-10rpx { height: 94rpx; border: 1px solid red }',
      {
        from: undefined,
      },
    );
    expect(result.css).toBe('.a-10rpx { height: calc(94 * var(--rpx)); border: 1px solid red }');
  });
});

describe('lengths given in code', () => {
  // Empty text gives `undefined`, that is no length at all, whereas "0" is a real length and stays
  // "0".
  it.each([
    [20, 'calc(20 * var(--rpx))'],
    ['20', 'calc(20 * var(--rpx))'],
    ['6rpx', 'calc(6 * var(--rpx))'],
    ['43px', '43px'],
    ['0', '0'],
    ['', undefined],
    [undefined, undefined],
  ])('cssLength(%j)', (input, output) => {
    expect(cssLength(input)).toBe(output);
  });

  it('rpx writes the same form as the stylesheet plugin', () => {
    expect(rpx(94)).toBe(convertDesignUnits('94rpx'));
  });
});

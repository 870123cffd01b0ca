/*
 * Checks how a list is cut into pages of cards and, by array identity, which pages are reused.
 */
import { describe, expect, it } from 'vitest';
import { cardPages } from './card-pages';

/**
 * Each call makes new objects, so two lists with equal ids still share no record.
 */
const records = (count: number) => Array.from({ length: count }, (_, id) => ({ id }));

describe('pages of cards', () => {
  it('cuts the list into pages, the last one short', () => {
    expect(cardPages(records(23), [], 10).map((page) => page.length)).toEqual([10, 10, 3]);
  });

  it('keeps the arrays of unchanged pages when a page is appended', () => {
    const all = records(25);
    // Page two grows from 5 records to 10, so its array is replaced while full page one survives.
    const before = cardPages(all.slice(0, 15), [], 10);
    const after = cardPages(all, before, 10);

    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]).toEqual(all.slice(10, 20));
    expect(after[2]).toEqual(all.slice(20));
  });

  it('draws afresh the pages of a list that was loaded again', () => {
    const before = cardPages(records(10), [], 10);

    expect(cardPages(records(10), before, 10)[0]).not.toBe(before[0]);
    expect(cardPages([], before, 10)).toEqual([]);
  });
});

// The hall draws its list in pages of cards: a page that did not change keeps its array, so appending a
// page draws that page alone instead of walking every card above it.

/**
 * `items` cut into pages of `size`; a page holding the same records as in `previous` is that same array.
 */
export function cardPages<T>(items: readonly T[], previous: readonly (readonly T[])[], size: number): T[][] {
  const pages: T[][] = [];
  for (let start = 0, k = 0; start < items.length; start += size, k += 1) {
    const end = Math.min(start + size, items.length);
    const before = previous[k];
    const same = before?.length === end - start && before.every((item, i) => item === items[start + i]);
    pages.push(same ? (before as T[]) : items.slice(start, end));
  }
  return pages;
}

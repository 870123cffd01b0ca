// The size of the app's column, as the screens read it through the system information. Reading an
// element's box (or the window's size, on a phone) while the page has changes not yet laid out makes the
// browser lay it out there and then; a screen that asks while it is being built would pay that layout.
// So the size is estimated once, when the tracking begins (as the app starts, before anything is drawn,
// when a layout costs nothing), and a resize observer on the column keeps it current from then on.

export interface ColumnSize {
  width: number;
  height: number;
}

/**
 * Gives the column's size without laying the page out again. Until the column exists and has been
 * observed, the first estimate stands: the window's width (at most `maxWidth`) and height.
 */
export function trackColumnSize(
  findColumn: () => HTMLElement | null,
  estimate: () => ColumnSize,
  Observer: typeof ResizeObserver | undefined = globalThis.ResizeObserver,
): () => ColumnSize {
  let size: ColumnSize = estimate();
  let observed = false;

  function observe(column: HTMLElement): void {
    observed = true;
    if (!Observer) {
      size = measure(column);
      return;
    }
    new Observer((entries) => {
      const entry = entries[entries.length - 1];
      const box = entry.borderBoxSize?.[0];
      size = box
        ? { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) }
        : { width: Math.round(entry.contentRect.width), height: Math.round(entry.contentRect.height) };
    }).observe(column);
  }

  return () => {
    if (!observed) {
      const column = findColumn();
      if (column) observe(column);
    }
    return size;
  };
}

function measure(column: HTMLElement): ColumnSize {
  const box = column.getBoundingClientRect();
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

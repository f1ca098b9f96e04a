/*
 * Lays tiles out in balanced columns by feeding real heights back into the placement. The first
 * render places tiles by estimate; a single `ResizeObserver` then reports the box width and tile
 * heights, which are stored by key and lead to a new placement. Heights are collected and applied
 * once per animation frame, and a batch that changes nothing causes no render, which lets the
 * cycle settle.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { waterfallColumns } from '../../../ui/works/waterfall-layout';

export interface MasonryColumnsProps<T> {
  items: readonly T[];
  /**
   * Must be unique within the list and stable over time: it is the React key, the DOM attribute
   * read by the observer and the key of the stored height.
   */
  keyOf: (item: T) => string;
  columns: number;
  /** Space between columns. */
  columnGap: number;
  /** Space between tiles of a column. */
  rowGap: number;
  /** A tile's height before it is measured, for a column of `width`. */
  estimateHeight: (item: T, width: number) => number;
  render: (item: T) => ReactNode;
  testId?: string;
}

/**
 * A waterfall of tiles in a fixed number of columns: each tile goes, in list order, to the column
 * that is shortest at its turn. Heights are measured once drawn; until then they are estimated.
 */
export function MasonryColumns<T>({ items, keyOf, columns, columnGap, rowGap, estimateHeight, render, testId }: MasonryColumnsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Stays 0 until the box is measured; estimates are then asked for a column width of 0, so
  // `estimateHeight` has to cope with that.
  const [width, setWidth] = useState(0);
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(new Map());
  const observer = useRef<ResizeObserver | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const pending = new Map<string, number>();
    let frame = 0;
    const flush = () => {
      frame = 0;
      // Copied before clearing, because React may run the updater below later, when `pending` is
      // already empty.
      const batch = [...pending];
      pending.clear();
      setMeasured((old) => {
        // Returning the same map tells React that nothing changed. Without this, observing tiles
        // again after each render could report equal heights and start another render without end.
        if (batch.every(([k, h]) => old.get(k) === h)) return old;
        const next = new Map(old);
        for (const [k, h] of batch) next.set(k, h);
        return next;
      });
    };
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        const target = e.target as HTMLElement;
        // The box itself supplies the width; other targets are tiles and supply a height, rounded
        // so that fractions of a pixel do not cause a new placement.
        if (target === el) setWidth(e.contentRect.width);
        else if (target.dataset.masonryKey) pending.set(target.dataset.masonryKey, Math.round(target.getBoundingClientRect().height));
      }
      // At most one frame is waiting at a time; reports arriving before it join the same batch.
      if (pending.size > 0 && !frame) frame = requestAnimationFrame(flush);
    });
    ro.observe(el);
    observer.current = ro;
    // Measured at once in the layout effect, so the columns have their real width before the first
    // paint.
    setWidth(el.getBoundingClientRect().width);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      ro.disconnect();
      observer.current = null;
    };
  }, []);

  const n = Math.max(1, columns);
  // The gaps are taken off first: a width of 360 with 2 columns and a gap of 8 gives (360 - 8) / 2
  // = 176.
  const columnWidth = width > 0 ? (width - columnGap * (n - 1)) / n : 0;
  const heights = items.map((item) => measured.get(keyOf(item)) ?? estimateHeight(item, columnWidth));
  // Holds indices into `items` for each column, not the items themselves.
  const placed = waterfallColumns(heights, n, rowGap);
  // A new function in each render, so React calls it again for every tile. That matters for the
  // first tiles: their refs are set before the layout effect has created the observer, and a later
  // render registers them.
  const watch = (el: HTMLDivElement | null) => {
    if (el) observer.current?.observe(el);
  };
  return (
    <div ref={box} className="masonry-columns" data-testid={testId} data-columns={n} style={{ display: 'flex', alignItems: 'flex-start', gap: columnGap }}>
      {placed.map((indices, c) => (
        <div key={c} className="masonry-column" data-column={c} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: rowGap }}>
          {indices.map((i) => {
            // The key preserves a tile only within its column; one that moves to another column is
            // mounted afresh and loses its local state.
            const key = keyOf(items[i]);
            return (
              <div key={key} ref={watch} data-masonry-key={key}>
                {render(items[i])}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/*
 * Pins the column count on both sides of each width breakpoint, and the dealing of tiles into
 * columns, where the result holds item indices rather than heights.
 */
import { describe, expect, it } from 'vitest';
import { gridColumnCount, waterfallColumns } from './waterfall-layout';

describe('works grid', () => {
  it.each([
    [390, 2],
    [599, 2],
    [600, 3],
    [899, 3],
    [900, 4],
    [1199, 4],
    [1200, 6],
  ])('at %i wide has %i columns', (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
  });

  it('puts each tile in reading order into the shortest column, the leftmost of equal ones', () => {
    expect(waterfallColumns([10, 10, 10, 10, 10], 2)).toEqual([
      [0, 2, 4],
      [1, 3],
    ]);
    // A tall first tile lets the second column take the next two.
    expect(waterfallColumns([30, 10, 10, 10, 10], 2, 2)).toEqual([
      [0, 4],
      [1, 2, 3],
    ]);
    // An empty list still gives one empty array per column, so callers can render every column.
    expect(waterfallColumns([], 3)).toEqual([[], [], []]);
  });
});

/*
 * Checks the centre cursor's text and frame for views built from a scale and an offset. Each case
 * sends the view's centre back to canvas units, picks the cell there and maps that cell to the
 * screen again.
 */
import { describe, expect, it } from 'vitest';
import { cursorAt, NO_CELL_TEXT, type CursorGeometry } from './cell-cursor';

/** A 10 × 20 grid of 10-unit cells seen at `scale`, moved by (tx, ty). */
function geometry(scale: number, tx: number, ty: number, cellSize = 10): CursorGeometry {
  const m = new Float64Array(16);
  // Zoom scales all three axes, as the canvas gestures do.
  m[0] = m[5] = m[10] = scale;
  m[15] = 1;
  // The matrix is column-major, so the offset sits at 12 and 13.
  m[12] = tx;
  m[13] = ty;
  return {
    viewMatrix: m,
    cellSize,
    gridDrawRect: { left: 0, top: 0, right: 100, bottom: 200 },
    drawBean: { columns: 10, rows: 20 },
  } as unknown as CursorGeometry;
}

// A scale of 0 is held to 0.01, which puts the centre at 195 / 0.01 = 19500, far off the grid.
describe('the centre cursor of a 390 × 600 view', () => {
  it.each([
    // Centre (195, 300) at zoom 2 over canvas point (45, 115): column 4, row 11.
    ['over the cell of 0-based column 4 and row 11', geometry(2, 105, 70), '(5,12)'],
    ['over the top-left cell', geometry(1, 190, 295), '(1,1)'],
    ['on the left and top edges of the grid (inside)', geometry(1, 195, 300), '(1,1)'],
    ['on the right edge of the grid (outside)', geometry(1, 95, 300), NO_CELL_TEXT],
    ['with the grid panned away', geometry(2, 2000, 70), NO_CELL_TEXT],
    ['before the canvas is laid out', geometry(1, 190, 295, 0), NO_CELL_TEXT],
    ['under a degenerate matrix', geometry(0, 0, 0), NO_CELL_TEXT],
  ])('%s reads %s', (_name, g, text) => {
    const c = cursorAt(g, 390, 600);
    expect(c.text).toBe(text);
    expect(c.cellRect === null).toBe(text === NO_CELL_TEXT);
  });

  it('frames the cell in screen pixels, and keeps the text when cells shrink under a pixel', () => {
    // Column 4 starts at canvas x 40, so left is 40 × 2 + 105 = 185; row 11 starts at 110, so top
    // is 110 × 2 + 70 = 290.
    expect(cursorAt(geometry(2, 105, 70), 390, 600).cellRect).toEqual({ left: 185, top: 290, right: 205, bottom: 310 });
    // 2.25 / 0.05 = 45 and 5.75 / 0.05 = 115, the same canvas point as above with cells only 0.5
    // px wide.
    const tiny = cursorAt(geometry(0.05, 195 - 2.25, 300 - 5.75), 390, 600);
    expect(tiny.text).toBe('(5,12)');
    expect(tiny.cellRect!.right - tiny.cellRect!.left).toBeCloseTo(0.5);
  });
});

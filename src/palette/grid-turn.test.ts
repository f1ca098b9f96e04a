/*
 * Checks the turn measurement on drawn strokes whose angle is known, then the rules that act on
 * such measurements. The drawn pictures go through the whole search, near and wide, while the
 * combining rules get hand-made degrees and pixel counts, so their limits can be tested exactly.
 * The last group feeds lists of line positions to the lattice check, which has to tell a grid's
 * true pitch from a finer one read out of broken lines.
 */
import { describe, expect, it } from 'vitest';
import { latticeSupport } from './grid-lattice';
import { gridTurn, MAX_TURN_DEGREES, needsStraightening, strokeTurn, strokeTurns, wideGridTurn } from './grid-turn';

/** A binary picture of 2-pixel strokes every 30 pixels, turned by `degrees` (clockwise on screen). */
function strokes(width: number, height: number, degrees: number, along: 'rows' | 'columns'): Uint8Array {
  const data = new Uint8Array(width * height);
  // Picture y grows downwards, so a positive slope lowers a horizontal line towards the right,
  // which is clockwise on screen.
  const t = Math.tan((degrees * Math.PI) / 180);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Across the strokes, after undoing the turn about the centre.
      const across = along === 'rows' ? y - (x - width / 2) * t : x + (y - height / 2) * t;
      // The double remainder keeps the result in 0 to 29 for negative positions. A single one
      // would leave -1 as -1, below 2, and fill that whole side with strokes.
      if (((across % 30) + 30) % 30 < 2) data[y * width + x] = 255;
    }
  return data;
}

describe('stroke turn', () => {
  it.each([
    { degrees: 0, along: 'rows' as const },
    { degrees: 0.25, along: 'rows' as const },
    { degrees: -1.7, along: 'rows' as const },
    { degrees: 3.2, along: 'columns' as const },
    { degrees: -0.6, along: 'columns' as const },
  ])('finds a turn of $degrees° from strokes along the $along', ({ degrees, along }) => {
    const measured = strokeTurn(strokes(600, 500, degrees, along), 600, 500, along);
    // Too few strokes also report 0 degrees, so without this check the 0° case could pass
    // unmeasured.
    expect(measured.pixels).toBeGreaterThan(0);
    // The fine pass steps by about 0.024° for rows and 0.029° for columns here, so half a step
    // stays within this tolerance.
    expect(Math.abs(measured.degrees - degrees)).toBeLessThan(0.02);
  });

  it.each([
    { degrees: 8, along: 'rows' as const },
    { degrees: -6.5, along: 'columns' as const },
  ])('finds a turn of $degrees° along the $along only when looking past the near reach', ({ degrees, along }) => {
    const { near, wide } = strokeTurns(strokes(600, 500, degrees, along), 600, 500, along);
    expect(Math.abs(wide.degrees - degrees)).toBeLessThan(0.02);
    // The fine pass looks one coarse step, about 0.2°, either side of the best rough slope, so the
    // near result may end slightly past the limit.
    expect(Math.abs(near.degrees)).toBeLessThan(MAX_TURN_DEGREES + 0.5);
  });

  it('looks no further when no turn past the near reach piles the strokes up sharper', () => {
    const picture = strokes(600, 500, 1.7, 'rows');
    const { near, wide } = strokeTurns(picture, 600, 500, 'rows');
    expect(wide).toEqual(near);
    expect(near).toEqual(strokeTurn(picture, 600, 500, 'rows'));
  });

  it.each([
    ['both ways agree on a wide turn', 7.99, 7.98, 7.985],
    ['both ways agree on a wide turn the other way', -6, -6.2, -6.1],
    // Rows of printed codes pile up at the edge of the range while the columns stay square.
    ['the ways disagree', 10.08, 0, null],
    ['the turn lies within the first reach', 2, 2.1, null],
  ])('takes a wide turn only when %s', (_, rows, columns, expected) => {
    // Readings must differ by at most 0.5° and their mean must pass 4°: 10.08 against 0 fails the
    // first, 2 and 2.1 the second.
    const turn = wideGridTurn({ degrees: rows, pixels: 900 }, { degrees: columns, pixels: 900 });
    if (expected === null) expect(turn).toBeNull();
    else expect(turn).toBeCloseTo(expected);
    expect(wideGridTurn({ degrees: rows, pixels: 900 }, { degrees: 0, pixels: 0 })).toBeNull();
  });

  it('measures nothing on a picture with too few strokes, and the grid turn falls back to the other direction', () => {
    const empty = strokeTurn(new Uint8Array(600 * 500), 600, 500, 'rows');
    expect(empty).toEqual({ degrees: 0, pixels: 0 });
    expect(gridTurn(empty, { degrees: 1.5, pixels: 900 })).toBe(1.5);
    expect(gridTurn({ degrees: 1, pixels: 900 }, { degrees: 2, pixels: 900 })).toBe(1.5);
  });

  it('straightens only turns that move a line across the picture by more than 2 pixels', () => {
    // The drift is tan(angle) times the side: 0.05° over 2000 pixels gives 1.75, and 0.1° gives
    // 3.49.
    expect(needsStraightening(0.05, 2000)).toBe(false);
    expect(needsStraightening(0.1, 2000)).toBe(true);
    expect(needsStraightening(-0.1, 2000)).toBe(true);
    expect(needsStraightening(0.1, 1000)).toBe(false);
  });
});

describe('lattice support', () => {
  const grid = Array.from({ length: 21 }, (_, i) => 100 + 48 * i);
  it('is full for the lines of a grid with its own pitch', () => {
    expect(latticeSupport(grid, 100, 48, 100, 1060)).toEqual({ explained: 1, covered: 1 });
  });

  it('is low for a fine pitch read from the fragments of turned lines', () => {
    // Each line of the grid found as fragments up to 8 pixels lower, 6 pixels apart or more.
    const fragments = grid.flatMap((y) => [y, y + 6.3, y + 8.1]);
    // At pitch 6.1 this span holds about 159 positions, but there are only 63 fragments to fill
    // them.
    const support = latticeSupport(fragments, 100, 6.1, 100, 1068);
    expect(support.covered).toBeLessThan(0.5);
  });

  it('counts missing lines against the coverage, and lines off the lattice against what it explains', () => {
    const everyOther = grid.filter((_, i) => i % 2 === 0);
    expect(latticeSupport(everyOther, 100, 48, 100, 1060).covered).toBeCloseTo(11 / 21);
    // The three extra lines lie halfway between lattice lines, for example 124 between 100 and
    // 148.
    expect(latticeSupport([...grid, 124, 220, 316], 100, 48, 100, 1060).explained).toBeCloseTo(21 / 24);
  });
});

import { describe, expect, it } from 'vitest';
import { beadsPastLegend, coloursPastLegend, COLOURS_PAST_SHARE, finerLatticeForLegend, legendFitsGrid } from './legend-grid-fit';

const legendOf = (...counts: number[]) => counts.map((tiloraNum) => ({ tiloraNum }));

describe('whether a grid can hold the legend', () => {
  it.each<[string, number[], number, number, boolean]>([
    ['every cell a bead', [300, 100], 20, 20, true],
    ['a figure on blank paper (a sixth of the cells beads)', [400, 51], 52, 52, true],
    ['a count misread by a digit', [320, 99], 20, 20, true],
    ['the cells between bold lines taken for cells (52 × 52 read as 10 × 10)', [2000, 704], 10, 10, false],
    ['more beads than cells', [400, 40], 20, 20, false],
    ['far more cells than beads', [300], 52, 52, false],
    ['a legend that counts nothing', [0, 0], 7, 3, true],
    ['no legend', [], 7, 3, true],
  ])('%s', (_, counts, cols, rows, fits) => {
    expect(legendFitsGrid(legendOf(...counts), cols, rows)).toBe(fits);
  });
});

describe('the finer lattice a lattice of bold lines stands for', () => {
  // A print of `width` × `height` cells whose bold lines every `bold` cells were read as the lattice:
  // the lattice and its finer ones as the picture holds them, cells rounded to whole ones.
  const read = (width: number, height: number, bold: number) => ({
    cols: Math.round(width / bold),
    rows: Math.round(height / bold),
    finer: (step: number) => [Math.round((width * step) / bold), Math.round((height * step) / bold)] as const,
  });

  it.each<[string, number, ReturnType<typeof read>, number | null]>([
    ['52 × 52 with bold lines every 5 cells', 52 * 52, read(52, 52, 5), 5],
    ['80 × 100 with bold lines every 10 cells', 8000, read(80, 100, 10), 10],
    // 3 × 3 five times finer is 15 × 15, still too few: ten times.
    ['29 × 29 with bold lines every 10 cells', 841, read(29, 29, 10), 10],
    ['a lattice that fits as it is', 400, read(20, 20, 1), null],
    ['a lattice already too fine', 100, read(40, 40, 1), null],
    ['a legend no finer lattice holds', 999_999, read(52, 52, 5), null],
  ])('%s', (_, total, { cols, rows, finer }, step) => {
    expect(finerLatticeForLegend(legendOf(total), cols, rows, finer)).toBe(step);
  });
});

describe('beads found on more cells than the legend counts', () => {
  const legend = [{ tiloraNum: 2000 }, { tiloraNum: 488 }];
  it.each<[string, number, number, number, boolean]>([
    ['as many as the legend', 2488, 52, 52, false],
    ['fewer (cells left blank that hold beads)', 2300, 52, 52, false],
    ['a few more (paper read as a pale bead here and there)', 2530, 52, 52, false],
    // A ruler row and column counted as cells, read as beads.
    ['a row and a column of ruler more', 2488 + 105, 53, 53, true],
    ['many more', 2809, 53, 53, true],
  ])('%s', (_, beadCells, cols, rows, past) => {
    expect(beadsPastLegend(legend, beadCells, cols, rows)).toBe(past);
  });

  it('holds any number for a legend that counts nothing', () => {
    expect(beadsPastLegend([], 10_000, 100, 100)).toBe(false);
  });
});

describe('cells given colours past the legend counts', () => {
  // 36 × 36 cells, every one a bead: three colours.
  const counted = new Map([
    [1, 600],
    [2, 400],
    [3, 296],
  ]);
  const found = (a: number, b: number, c: number) =>
    new Map([
      [1, a],
      [2, b],
      [3, c],
    ]);
  it.each<[string, Map<number, number>, number, boolean]>([
    ['the counts met', found(600, 400, 296), 0, false],
    ['a few close calls and pending cells', found(590, 420, 250), 0, false],
    ['the most used colour read as another', found(0, 400 + 600, 296), 0, true],
    // A glare taken for the paper on a sheet the legend fills edge to edge.
    ['a third of the cells read as paper', found(400, 300, 150), 446, true],
  ])('%s', (_, colours, bare, past) => {
    expect(coloursPastLegend(counted, colours, bare, 36 * 36) > COLOURS_PAST_SHARE).toBe(past);
  });

  it('counts paper only past the cells the legend leaves bare', () => {
    // A figure on blank paper: 1296 beads on 40 × 40 cells leave 304 bare.
    expect(coloursPastLegend(counted, found(600, 400, 296), 304, 40 * 40)).toBe(0);
    expect(coloursPastLegend(counted, found(600, 400, 296), 304 + 130, 40 * 40)).toBeCloseTo(130 / 1296);
  });

  it('holds anything for a legend that counts nothing', () => {
    expect(coloursPastLegend(new Map(), found(5, 5, 5), 100, 100)).toBe(0);
  });
});

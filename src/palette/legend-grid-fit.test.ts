import { describe, expect, it } from 'vitest';
import { beadsPastLegend, COLOURS_PAST_SHARE, finerLatticeForLegend, latticeOffLegend, legendFitsGrid, legendMisfit, missesLegend } from './legend-grid-fit';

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
    expect(legendMisfit(counted, colours, bare, 0, 36 * 36).past > COLOURS_PAST_SHARE).toBe(past);
  });

  it('counts paper only past the cells the legend leaves bare', () => {
    // A figure on blank paper: 1296 beads on 40 × 40 cells leave 304 bare.
    expect(legendMisfit(counted, found(600, 400, 296), 304, 0, 40 * 40).past).toBe(0);
    expect(legendMisfit(counted, found(600, 400, 296), 304 + 130, 0, 40 * 40).past).toBeCloseTo(130 / 1296);
  });

  it('holds anything for a legend that counts nothing', () => {
    expect(legendMisfit(new Map(), found(5, 5, 5), 100, 0, 100).past).toBe(0);
  });
});

describe('how far a reading misses the legend', () => {
  // 44 × 44 cells, every one a bead: four colours.
  const counted = new Map([
    [1, 800],
    [2, 600],
    [3, 400],
    [4, 136],
  ]);
  const found = (...n: number[]) => new Map(n.map((v, k) => [k + 1, v]));
  const legendWith = (...changed: [number, number][]) => new Map([...counted, ...changed]);
  it.each<[string, Map<number, number>, Map<number, number>, number, boolean]>([
    ['the counts met', counted, found(800, 600, 400, 136), 0, false],
    // A right reading: 5 % of the cells wrong or left pending.
    ['a few close calls and pending cells', counted, found(790, 610, 380, 120), 36, false],
    ['a count misread by a digit (136 read as 13)', legendWith([4, 13]), found(800, 600, 400, 136), 0, false],
    ['two counts misread (800 as 700, 600 as 500)', legendWith([1, 700], [2, 500]), found(800, 600, 400, 136), 0, false],
    // A monitor's cast: a sixth of the cells like none of the legend's colours, the rest where they belong.
    ['a sixth of the cells left pending', counted, found(700, 500, 300, 100), 336, true],
    // A cast that moved cells between colours: two of them far past their counts, the others short.
    ['cells moved between colours, the counts holding in all', counted, found(1040, 840, 20, 36), 0, true],
    ['the most used colour read as another', counted, found(0, 1400, 400, 136), 0, true],
    // A monitor's cast that carried a third of one colour onto its neighbour and left some pending:
    // every share forgiven above holds, yet more than a twentieth of the cells cannot be right.
    ['a third of a colour carried onto another, some pending', counted, found(800, 680, 300, 116), 40, true],
    ['a colour carried onto another by a twentieth of the cells', counted, found(800, 700, 300, 136), 0, true],
    // Counts misread move the legend's total off the cells by as much as the colours past them.
    ['a count misread by a tenth of the cells (600 as 400)', legendWith([2, 400]), found(800, 600, 400, 136), 0, false],
  ])('%s', (_, legend, colours, pending, misses) => {
    expect(missesLegend(legendMisfit(legend, colours, 0, pending, 44 * 44))).toBe(misses);
  });

  it('takes pending cells for the beads of an entry the reading missed, as many as the legend then counts too few', () => {
    // The legend read without its 136 beads of colour 4: their cells are pending.
    const short = new Map([...counted].filter(([c]) => c !== 4));
    expect(legendMisfit(short, found(800, 600, 400), 0, 136, 44 * 44).pending).toBe(0);
    // Pending beyond those: beads the legend counts that no cell was given.
    expect(legendMisfit(short, found(700, 600, 400), 0, 236, 44 * 44).pending).toBeCloseTo(100 / 1800);
  });

  it('counts as unsettled the cells pending and past their counts beyond what misread counts explain, of the grid’s cells', () => {
    // 20 pending and 30 past with the counts holding in all: 50 of the grid's 2000 cells.
    expect(legendMisfit(counted, found(800, 630, 370, 116), 0, 20, 2000).unsettled).toBeCloseTo(50 / 2000);
    // 100 cells past colour 2's count that read 500: the misread explains them all.
    expect(legendMisfit(legendWith([2, 500]), found(800, 600, 400, 136), 0, 0, 44 * 44).unsettled).toBe(0);
    // 100 beads read as paper on a sheet the legend fills: no misread explains the paper past its share.
    expect(legendMisfit(counted, found(700, 600, 400, 136), 100, 0, 44 * 44).unsettled).toBeCloseTo(100 / 1936);
    // Colour 1 read as 700 on that sheet: 100 cells are left bare by the legend, none past it.
    expect(legendMisfit(legendWith([1, 700]), found(800, 600, 400, 136), 0, 0, 44 * 44).unsettled).toBe(0);
  });

  it('forgives the one colour most past its count, not two', () => {
    const misfit = legendMisfit(counted, found(1000, 600, 200, 136), 0, 0, 44 * 44);
    expect(misfit.past).toBeCloseTo(200 / 1936);
    expect(misfit.pastButOne).toBe(0);
    expect(legendMisfit(counted, found(1000, 800, 0, 136), 0, 0, 44 * 44).pastButOne).toBeCloseTo(200 / 1936);
  });

  it('holds anything for a legend that counts nothing', () => {
    expect(legendMisfit(new Map(), found(5, 5), 10, 80, 100)).toEqual({ past: 0, pastButOne: 0, pending: 0, unsettled: 0 });
  });
});

describe('a lattice a row or a column off the legend', () => {
  const legend = (total: number) => [{ tiloraNum: total - 100 }, { tiloraNum: 100 }];
  it.each<[string, number, number, number, number, boolean]>([
    ['a full sheet read whole', 60 * 60, 60 * 60, 60, 60, false],
    // The lattice reaches a row past the sheet, its cells drifting onto the next bead.
    ['a full sheet read a row longer', 60 * 60, 60 * 61 - 5, 60, 61, true],
    ['a full sheet read a column and a row larger', 52 * 52, 53 * 53, 53, 53, true],
    ['a full sheet read a row shorter', 60 * 60, 60 * 59, 60, 59, true],
    ['a full sheet read two columns narrower', 40 * 40, 38 * 40, 38, 40, true],
    // The extra row read as paper: its cells hold no bead.
    ['a row more, of paper', 60 * 60, 60 * 60 + 4, 60, 61, false],
    // A figure whose beads happen to count a row less than its grid, its paper read as paper.
    ['a figure on paper whose beads count a row less', 30 * 29, 30 * 29, 30, 30, false],
    ['a legend a row off by no count', 60 * 60 + 7, 60 * 61, 60, 61, false],
    ['three rows off', 60 * 57, 60 * 60, 60, 60, false],
  ])('%s', (_, total, beadCells, cols, rows, off) => {
    expect(latticeOffLegend(legend(total), beadCells, cols, rows)).toBe(off);
  });

  it('holds any grid for a legend that counts nothing', () => {
    expect(latticeOffLegend([], 100, 10, 11)).toBe(false);
  });
});

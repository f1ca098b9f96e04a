/*
 * Checks the edits that rearrange or reshape a whole grid: mirror, flip, outline, resize, auto-cut
 * and expand. A test loads a small painting as a map from colour code to [x, y] cells, calls an
 * edit on the controller and compares the cells read back as "x,y" strings per code. Grid size,
 * cell size and history count are compared where they matter, and undo must bring back the earlier
 * grid. Refused or needless resizes, cuts and expansions must leave the history at its one loaded
 * frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasFixture } from '../../test/canvas-fixture';

let fx: Awaited<ReturnType<typeof canvasFixture>>;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fx = await canvasFixture();
});

describe('mirror and flip', () => {
  it('moves column 0 to 9 and 4 to 5, and twice gives back the same cells', async () => {
    const c = await fx.loaded({
      A1: [
        [0, 0],
        [4, 3],
      ],
      B2: [[9, 9]],
    });
    const before = fx.cells(c);
    c.mirror();
    // On ten columns x becomes 9 - x, so (0, 0) lands on 9,0 and (4, 3) on 5,3. The expected list
    // is in string order, not in the order the cells were given.
    expect(fx.cells(c)).toEqual({ A1: ['5,3', '9,0'], B2: ['0,9'] });
    c.mirror();
    expect(fx.cells(c)).toEqual(before);
  });

  it('flips rows, keeping counts and colour order, and one undo shows the grid before', async () => {
    const c = await fx.loaded({
      A1: [
        [0, 0],
        [1, 0],
        [2, 0],
      ],
      B2: [[3, 7]],
    });
    const order = [...c.currentFrame.keys()].map((k) => k.code);
    c.flipVertical();
    expect(fx.cells(c)).toEqual({ A1: ['0,9', '1,9', '2,9'], B2: ['3,2'] });
    expect([...c.currentFrame.keys()].map((k) => k.code)).toEqual(order);
    const cell = c.currentFrame.values().next().value!.points[0];
    // A moved cell must carry the rectangle of its new place. Changing only x and y would pass the
    // cell comparison above but leave the old rectangle behind.
    expect(cell.rect).toEqual(c.createPointBean(cell.x, cell.y, cell.color).rect);
    c.revocation();
    expect(fx.cells(c)).toEqual({ A1: ['0,0', '1,0', '2,0'], B2: ['3,7'] });
  });
});

describe('outline', () => {
  // The counts include diagonal neighbours: a corner has 3 inside the grid, an inner cell 8. The
  // ring spans 3 × 3, so the band around it has 25 - 9 = 16 cells, and the hole adds one.
  it.each([
    ['a corner cell', [[0, 0]], 3],
    ['an inner cell', [[5, 5]], 8],
    ['a ring with a one-cell hole, filled once', fxRing(), 16 + 1],
  ])('around %s adds the right number of cells in the draw colour', async (_name, painted, added) => {
    const c = await fx.loaded({ A1: painted });
    c.setDrawColor(fx.colorOf('B2'));
    c.strokeOutline();
    const b2 = fx.cells(c).B2 ?? [];
    expect(b2.length).toBe(added);
    // The hole borders all eight ring cells, so this catches a cell being added once per
    // neighbour.
    expect(new Set(b2).size).toBe(added);
    expect(fx.cells(c).A1.length).toBe(painted.length);
    c.revocation();
    expect(fx.cells(c).B2).toBeUndefined();
  });

  it('changes nothing on an empty canvas', async () => {
    const c = await fx.loaded({});
    c.strokeOutline();
    expect(fx.cells(c)).toEqual({});
  });
});

/** A 3 × 3 ring around (5, 5), leaving its centre empty. */
function fxRing(): number[][] {
  // `it.each` calls this while the tests are being collected, before `beforeEach` has set `fx`, so
  // it must not use the fixture.
  const out: number[][] = [];
  for (let x = 4; x <= 6; x++) for (let y = 4; y <= 6; y++) if (x !== 5 || y !== 5) out.push([x, y]);
  return out;
}

describe('resize, auto-cut and expand', () => {
  it('resizes 30 × 30 to 20 × 40, dropping columns 20..29, and undo restores it', async () => {
    const c = await fx.loaded(
      {
        A1: [
          [0, 0],
          [19, 29],
          [25, 3],
        ],
        B2: [[29, 29]],
      },
      { width: 30, height: 30 },
    );
    c.resizeTo(20, 40);
    expect(c.drawBean!.size).toEqual({ width: 20, height: 40 });
    // B2 had its only cell at (29, 29), so the whole colour disappears, not just its cells.
    expect(fx.cells(c)).toEqual({ A1: ['0,0', '19,29'] });
    // The longer side decides the cell size: 40 rows share 900 units, giving 22.5 each.
    expect(c.cellSize).toBeCloseTo(900 / 40, 9);
    const cell = c.currentFrame.values().next().value!.points[0];
    expect(cell.rect).toEqual(c.createPointBean(cell.x, cell.y, cell.color).rect);
    c.revocation();
    expect(c.drawBean!.size).toEqual({ width: 30, height: 30 });
    expect(fx.cells(c)).toEqual({ A1: ['0,0', '19,29', '25,3'], B2: ['29,29'] });
    expect(c.cellSize).toBeCloseTo(900 / 30, 9);
  });

  it.each([
    [0, 10],
    [10, 10],
    [-5, 4],
  ])('ignores a resize to %i × %i', async (w, h) => {
    const c = await fx.loaded({ A1: [[1, 1]] });
    c.resizeTo(w, h);
    expect([c.getCacheCount(), c.drawBean!.size]).toEqual([1, { width: 10, height: 10 }]);
  });

  it('auto-cuts a 50 × 50 grid painted in (10..19, 12..14) to 10 × 3', async () => {
    const c = await fx.loaded({ A1: fx.block(10, 12, 19, 14) }, { width: 50, height: 50 });
    c.autoCut();
    expect(c.drawBean!.size).toEqual({ width: 10, height: 3 });
    expect(fx.cells(c).A1).toEqual(
      fx
        .block(0, 0, 9, 2)
        .map(([x, y]) => `${x},${y}`)
        .sort(),
    );
  });

  it('auto-cuts a grid wider than 999 from its real bounds', async () => {
    const c = await fx.loaded(
      {
        A1: [
          [1200, 5],
          [1203, 6],
        ],
      },
      { width: 1500, height: 20 },
    );
    c.autoCut();
    expect(c.drawBean!.size).toEqual({ width: 4, height: 2 });
    // The bounds are columns 1200..1203 and rows 5..6, hence 4 × 2, and (1203, 6) becomes (3, 1).
    // A minimum search starting from 999 would miss these columns.
    expect(fx.cells(c).A1).toEqual(['0,0', '3,1']);
  });

  it('leaves an empty canvas and a painting touching every edge alone', async () => {
    const empty = await fx.loaded({});
    empty.autoCut();
    const full = await fx.loaded({
      A1: [
        [0, 0],
        [9, 9],
      ],
    });
    full.autoCut();
    expect([empty.getCacheCount(), full.getCacheCount(), full.drawBean!.size]).toEqual([1, 1, { width: 10, height: 10 }]);
  });

  it('expand(2, 0, 0, 3) gives 22 × 23 with the cells two columns further right', async () => {
    const c = await fx.loaded(
      {
        A1: [
          [0, 0],
          [19, 19],
        ],
      },
      { width: 20, height: 20 },
    );
    // The first amount adds columns on the left and so shifts the cells; the last adds rows at the
    // bottom and shifts nothing.
    expect(c.expand(2, 0, 0, 3)).toBe(true);
    expect(c.drawBean!.size).toEqual({ width: 22, height: 23 });
    expect(fx.cells(c)).toEqual({ A1: ['2,0', '21,19'] });
    c.revocation();
    expect(c.drawBean!.size).toEqual({ width: 20, height: 20 });
  });

  it('refuses a negative amount and changes nothing', async () => {
    const c = await fx.loaded({
      A1: [
        [0, 0],
        [9, 9],
      ],
    });
    // One negative amount refuses the whole call; the valid 1 beside it is not applied either.
    expect(c.expand(0, -2, 1, 0)).toBe(false);
    expect([c.getCacheCount(), c.drawBean!.size, fx.cells(c)]).toEqual([1, { width: 10, height: 10 }, { A1: ['0,0', '9,9'] }]);
  });

  it('clears highlights and drops empty colours when the grid changes size', async () => {
    const c = await fx.loaded({ A1: [[0, 0]], B2: [[8, 8]] });
    c.applyLayerCompare(new Set([fx.colorOf('A1')]));
    c.resizeTo(5, 5);
    expect([...c.currentFrame].map(([k, b]) => [k.code, b.isHighlight])).toEqual([['A1', false]]);
  });
});

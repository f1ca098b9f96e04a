import { describe, expect, it } from 'vitest';
import { createRaster } from '../platform/image-codec';
import { printSpec, renderPrint } from '../../test/fixtures/print-photo-generator';
import {
  beadsHoldLattice,
  checkLattice,
  colourPhase,
  edgeLineUnread,
  marginInside,
  onPrintedLines,
  outerLineAbsent,
  outlineLattice,
  rulerFramedLattice,
  rulerSides,
} from './grid-check';
import type { GridRect } from './grid-result';

/**
 * A 20 × 12 grid of 16-pixel cells with lines of `lineGrey`, at (40, 30) on white paper; by
 * default in two light colours under grey lines, or in the colours `cellAt` gives.
 */
function sheet(lineGrey = 150, cellAt = (i: number, j: number) => ((i + j) % 3 === 0 ? [230, 80, 60] : [250, 220, 90])) {
  const W = 20;
  const H = 12;
  const C = 16;
  const image = createRaster(W * C + 80, H * C + 60);
  image.data.fill(255);
  for (let y = 0; y <= H * C; y++)
    for (let x = 0; x <= W * C; x++) {
      const line = x % C === 0 || y % C === 0;
      const cell = cellAt(Math.min(W - 1, Math.floor(x / C)), Math.min(H - 1, Math.floor(y / C)));
      image.data.set(line ? [lineGrey, lineGrey, lineGrey] : cell, ((y + 30) * image.width + x + 40) * 4);
    }
  return { image, rect: { left: 40, top: 30, right: 40 + W * C, bottom: 30 + H * C }, C };
}

describe('checking a found lattice against the printed lines', () => {
  const { image, rect, C } = sheet();
  it.each<[string, typeof rect, number, RegExp | null]>([
    ['the whole grid', rect, C, null],
    ['part of the grid (the lattice stops where the grid goes on)', { ...rect, bottom: rect.bottom - 4 * C }, C, /goes on past the bottom/],
    ['a column of paper taken in', { ...rect, right: rect.right + C }, C, /no printed line along the right/],
    ['a pitch a little off the print', { ...rect, right: rect.left + 19 * 17 }, 17, /off the printed lines|no printed line/],
    ['an outline of no whole number of cells', { ...rect, right: rect.right - C / 2 }, C, /outline holds/],
  ])('%s', (_, found, cell, refusal) => {
    const check = checkLattice(image, found, cell);
    if (refusal) expect(check.reason).toMatch(refusal);
    else expect(check).toMatchObject({ ok: true, reason: '' });
    expect(check.ok).toBe(refusal === null);
  });

  it.each<[string, typeof rect, boolean[]]>([
    ['on the printed outline', rect, [false, false, false, false]],
    // Taken out onto the paper by a stray line: no printed line anywhere near those sides.
    ['a cell past the grid on the left and bottom', { ...rect, left: rect.left - C, bottom: rect.bottom + C }, [true, false, false, true]],
    // Drifted off the outer lines by less than half a cell (a bent edge): the lines are still there.
    [
      'a third of a cell off every line',
      { left: rect.left + C / 3, top: rect.top - C / 3, right: rect.right + C / 3, bottom: rect.bottom - C / 3 },
      [false, false, false, false],
    ],
  ])('tells where a lattice %s has no printed line near its outer lines', (_, found, absent) => {
    expect([0, 1, 2, 3].map((side) => outerLineAbsent(image, found, side, C))).toEqual(absent);
  });

  describe('with faint lines and dark beads along the edge', () => {
    // Light grey lines; the outer ring of cells dark navy, so the outer lines are lighter than the
    // beads inside them and darker only than the paper outside.
    const faint = sheet(200, (i, j) => (i === 0 || j === 0 || i === 19 || j === 11 ? [40, 30, 140] : [250, 220, 90]));
    const { rect: r, C: c } = faint;
    it.each<[string, GridRect, RegExp | null]>([
      ['sees the whole grid', r, null],
      ['sees a lattice a row short on the bottom go on past it', { ...r, bottom: r.bottom - c }, /goes on past the bottom/],
      ['sees a lattice a column short on the right go on past it', { ...r, right: r.right - c }, /goes on past the right/],
      ['sees no line on the paper a column out on the left', { ...r, left: r.left - c }, /no printed line along the left/],
    ])('%s', (_, found, refusal) => {
      const check = checkLattice(faint.image, found, c);
      if (refusal) expect(check.reason).toMatch(refusal);
      else expect(check).toMatchObject({ ok: true, outer: [1, 1, 1, 1] });
    });

    it("takes no step from the sheet's greyer paper to the white round a straightened picture for the grid going on", () => {
      // The paper, a shade darker than the white a straightened picture is filled out with, ends
      // a cell past the grid on every side.
      const { image } = sheet(180, (i, j) => (i === 0 || j === 0 || i === 19 || j === 11 ? [40, 30, 140] : [250, 220, 90]));
      for (let y = r.top - c - 2; y <= r.bottom + c + 2; y++)
        for (let x = r.left - c - 2; x <= r.right + c + 2; x++) {
          const at = (y * image.width + x) * 4;
          if (image.data[at] === 255 && image.data[at + 2] === 255) image.data.set([210, 210, 210], at);
        }
      expect(checkLattice(image, r, c)).toMatchObject({ ok: true, beyond: [0, 0, 0, 0] });
    });
  });

  it('tells a lattice side out past the picture has no printed line, though the sheet edge lies near it inside', () => {
    // A lattice read from every fifth line of a fine grid, a coarse cell too tall: its top line
    // lies above the picture, and the sheet's edge runs along the picture's top.
    const picture = createRaster(400, 300);
    picture.data.fill(255);
    for (let x = 0; x < 400; x++) picture.data.set([120, 120, 120], (20 * 400 + x) * 4);
    expect(outerLineAbsent(picture, { left: 40, top: -4, right: 340, bottom: 236 }, 1, 60)).toBe(true);
  });

  it("tells the sheet's bare margin inside a lattice side from the beads", () => {
    expect([0, 1, 2, 3].map((side) => marginInside(image, rect, side, C))).toEqual([false, false, false, false]);
    const out = { ...rect, right: rect.right + C, top: rect.top - C };
    expect([0, 1, 2, 3].map((side) => marginInside(image, out, side, C))).toEqual([false, true, true, false]);
  });

  it('refuses a lattice laid over paper with no print on it', () => {
    const blank = createRaster(400, 300);
    blank.data.fill(250);
    expect(checkLattice(blank, { left: 50, top: 50, right: 350, bottom: 250 }, 20).ok).toBe(false);
  });
});

describe("the app's printable sheet's ruler", () => {
  it('is told apart from the pattern on each side where the lattice takes it in', async () => {
    const { image, truth } = await renderPrint(printSpec({ style: 'app', columns: 16, rows: 12, seed: 3 }));
    const [l, t, r, b] = truth.gridBounds;
    const c = truth.pitch;
    expect(rulerSides(image, { left: l, top: t, right: r, bottom: b }, c)).toEqual([false, false, false, false]);
    expect(rulerSides(image, { left: l - c, top: t - c, right: r + c, bottom: b + c }, c)).toEqual([true, true, true, true]);
    expect(rulerSides(image, { left: l, top: t - c, right: r + c, bottom: b }, c)).toEqual([false, true, true, false]);
  });
});

describe('a lattice read from every fifth line', () => {
  it('is known to be five times too coarse, and the true lattice is not', async () => {
    const { image, truth } = await renderPrint(printSpec({ style: 'tens', columns: 20, rows: 15, seed: 2 }));
    const [left, top, right, bottom] = truth.gridBounds;
    const rect = { left, top, right, bottom };
    expect(checkLattice(image, rect, 5 * truth.pitch)).toMatchObject({ ok: true, finer: 5 });
    expect(checkLattice(image, rect, truth.pitch)).toMatchObject({ ok: true, finer: 1 });
  });
});

/**
 * A grid of `W` × `H` cells of `C` pixels at (40, 30) with lines of `line`, cells coloured by
 * `colour`, and a band of `around` one cell wide round the grid (a ruler, or paper).
 */
function drawnGrid(
  W: number,
  H: number,
  C: number,
  colour: (i: number, j: number) => number[],
  line: number[],
  around: number[],
  shiftOf = (_x: number, _y: number) => 0,
) {
  const image = createRaster(W * C + 80, H * C + 60);
  image.data.fill(255);
  for (let y = -C; y <= (H + 1) * C; y++)
    for (let x = -C; x <= (W + 1) * C; x++) {
      const inside = x >= 0 && x <= W * C && y >= 0 && y <= H * C;
      const s = shiftOf(x, y);
      const isLine = inside && ((x - s + C) % C === 0 || (y - s + C) % C === 0);
      const rgb = isLine ? line : inside ? colour(Math.floor(x / C), Math.floor(y / C)) : around;
      image.data.set(rgb, ((y + 30) * image.width + x + 40) * 4);
    }
  return { image, rect: { left: 40, top: 30, right: 40 + W * C, bottom: 30 + H * C } };
}

describe('the phase of a found lattice', () => {
  const C = 20;
  // Regions of colour, faint lines, and a bold dark code in the middle of every cell: the codes
  // stand out more than the lines, as on a photo of the app's sheet.
  const regions = (i: number, j: number) =>
    [
      [240, 160, 150],
      [150, 200, 240],
      [200, 230, 120],
      [250, 210, 90],
    ][(Math.floor(i / 3) + 2 * Math.floor(j / 4)) % 4];
  const { image, rect } = drawnGrid(16, 14, C, regions, [215, 215, 215], [255, 255, 255]);
  for (let j = 0; j < 14; j++)
    for (let i = 0; i < 16; i++)
      for (let y = 8; y <= 12; y++)
        for (let x = 5; x <= 15; x++) image.data.set([20, 20, 20], ((rect.top + j * C + y) * image.width + rect.left + i * C + x) * 4);

  it.each<[string, number, number]>([
    ['half a cell off each way (read from the codes)', 0.5, 0.5],
    ['half a cell off across, a little off down', 0.5, -0.2],
    ['a third of a cell off', 0.3, -0.3],
    ['on the borders already', 0, 0],
  ])('is moved onto the cell borders when %s', (_, fx, fy) => {
    const moved = onPrintedLines(image, { left: rect.left + fx * C, top: rect.top + fy * C, right: rect.right + fx * C, bottom: rect.bottom + fy * C }, C);
    for (const [at, edge] of [
      [moved.left, rect.left],
      [moved.top, rect.top],
    ])
      expect(Math.abs((at - edge) / C - Math.round((at - edge) / C)) * C).toBeLessThanOrEqual(1.5);
    expect(moved.right - moved.left).toBeCloseTo(rect.right - rect.left, 6);
  });

  it('follows the printed lines on a grid of one colour', () => {
    const plain = drawnGrid(12, 10, 16, () => [240, 200, 120], [60, 60, 60], [255, 255, 255]);
    expect(onPrintedLines(plain.image, plain.rect, 16)).toEqual(plain.rect);
    const off = onPrintedLines(plain.image, { ...plain.rect, left: plain.rect.left + 5, right: plain.rect.right + 5 }, 16);
    expect(Math.abs(off.left - plain.rect.left)).toBeLessThanOrEqual(1);
  });
});

describe("the app's printable sheet fitted by its beads and its ruler", () => {
  /** The flat sheet cut as a user frames it: half a cell round the pattern, into the ruler. */
  async function framedSheet(margin = 0.5) {
    const { image, truth } = await renderPrint(printSpec({ style: 'app', columns: 18, rows: 14, colours: 5, seed: 4 }));
    const c = truth.pitch;
    const [l, t, r, b] = truth.gridBounds;
    const left = Math.round(l - margin * c);
    const top = Math.round(t - margin * c);
    const cut = createRaster(Math.round(r + margin * c) - left, Math.round(b + margin * c) - top);
    for (let y = 0; y < cut.height; y++)
      cut.data.set(image.data.subarray(((top + y) * image.width + left) * 4, ((top + y) * image.width + left + cut.width) * 4), y * cut.width * 4);
    return { image: cut, c, grid: { left: l - left, top: t - top, right: r - left, bottom: b - top } };
  }
  const moved = (r: GridRect, dx: number, dy: number) => ({ left: r.left + dx, top: r.top + dy, right: r.right + dx, bottom: r.bottom + dy });

  it.each<[string, number, number]>([
    ['on the cells', 0, 0],
    ['half a cell off each way (the rows of codes read as lines)', 0.5, 0.5],
    ['a third of a cell off across, a quarter down', -0.3, 0.25],
  ])('tells the phase of a lattice %s from the beads', async (_, fx, fy) => {
    const { image, c, grid } = await framedSheet();
    const phase = colourPhase(image, moved(grid, fx * c, fy * c), c);
    expect(phase.told).toEqual([true, true]);
    const off = (d: number, f: number) => {
      const x = ((((d / c + f) % 1) + 1) % 1) * c;
      return Math.min(x, c - x);
    };
    expect(off(phase.dx, fx)).toBeLessThanOrEqual(c / 16 + 0.5);
    expect(off(phase.dy, fy)).toBeLessThanOrEqual(c / 16 + 0.5);
  });

  it('says nothing of the phase where no bead changes', () => {
    const flat = createRaster(300, 240);
    for (let i = 0; i < flat.data.length; i += 4) flat.data.set([240, 200, 120, 255], i);
    expect(colourPhase(flat, { left: 20, top: 20, right: 280, bottom: 220 }, 20).told).toEqual([false, false]);
    // Dark lines on white cells: the spots are calm on the cells and half a cell off them alike.
    const lined = drawnGrid(12, 10, 20, () => [255, 255, 255], [40, 40, 40], [255, 255, 255]);
    expect(colourPhase(lined.image, lined.rect, 20).told).toEqual([false, false]);
  });

  it.each<[string, number, number, number[]]>([
    ['as found', 0, 0, [0, 0, 0, 0]],
    ['half a cell off, a row short at the top and a column over on the right', 0.5, 0.5, [0, 1, 1, 0]],
    ['a column short on the left and a row taken into the ruler at the bottom', 0.25, 0, [-1, 0, 0, 1]],
  ])('frames the pattern by its ruler from a lattice %s', async (_, fx, fy, [gl, gt, gr, gb]) => {
    const { image, c, grid } = await framedSheet();
    const start = moved({ left: grid.left + gl * c, top: grid.top + gt * c, right: grid.right + gr * c, bottom: grid.bottom + gb * c }, fx * c, fy * c);
    const framed = rulerFramedLattice(image, start, c);
    expect(framed).not.toBeNull();
    for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs(framed![side] - grid[side])).toBeLessThanOrEqual(c / 16 + 0.5);
  });

  it('gives no lattice where the picture shows no ruler round the pattern', async () => {
    const { image, c, grid } = await framedSheet(0.1);
    expect(rulerFramedLattice(image, grid, c)).toBeNull();
    // A plain grid with lines and no ruler: its beads tell the phase, but there is no ring to end it at.
    const { image: plain, rect } = sheet();
    expect(rulerFramedLattice(plain, rect, 16)).toBeNull();
  });
});

describe('the lattice told by the outline of a squared-up grid', () => {
  // Light lines, and a thick dark frame over the outer ones: the outline is found round the frame.
  const { image, rect, C } = sheet(205);
  for (let y = rect.top - 3; y <= rect.bottom + 3; y++)
    for (let x = rect.left - 3; x <= rect.right + 3; x++)
      if (Math.min(Math.abs(x - rect.left), Math.abs(x - rect.right), Math.abs(y - rect.top), Math.abs(y - rect.bottom)) <= 3)
        image.data.set([25, 25, 25], (y * image.width + x) * 4);
  const outline = { left: rect.left - 4, top: rect.top - 4, right: rect.right + 4, bottom: rect.bottom + 4 };

  it('divides the outline, taken in to the outer lines, into the printed cells', () => {
    const found = outlineLattice(image, outline)!;
    expect(found.cellSize).toBeCloseTo(C, 0);
    for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(Math.abs(found.rect[side] - rect[side])).toBeLessThanOrEqual(1.5);
    expect(beadsHoldLattice(image, found.rect, found.cellSize)).toBe(true);
  });

  it('gives no lattice on an outline round bare paper', () => {
    const paper = createRaster(400, 300);
    paper.data.fill(240);
    expect(outlineLattice(paper, { left: 40, top: 30, right: 360, bottom: 270 })).toBeNull();
  });

  it.each<[string, GridRect, number]>([
    ['a cell too many across and down', rect, (rect.right - rect.left) / 21],
    ['a cell too few across and down', rect, (rect.right - rect.left) / 19],
    ['half a cell off both ways', { left: rect.left + C / 2, top: rect.top + C / 2, right: rect.right + C / 2, bottom: rect.bottom + C / 2 }, C],
  ])('is not borne out by the beads with %s', (_, found, cell) => {
    expect(beadsHoldLattice(image, found, cell)).toBe(false);
  });
});

describe('an outer line of a read grid that read nothing', () => {
  // A 6 × 4 grid from (1, 1), as the cells of a straightened grid part are numbered; `pending`
  // says which cells no colour and not the paper was near.
  const read = (pending: (x: number, y: number) => boolean) =>
    Array.from({ length: 24 }, (_, k) => ({ x: 1 + (k % 6), y: 1 + Math.floor(k / 6) })).map((c) => ({ ...c, pending: pending(c.x, c.y) }));
  it.each<[string, (x: number, y: number) => boolean, boolean]>([
    ['a top row read nowhere: the lattice runs past the sheet', (_, y) => y === 1, true],
    ['a right column read nowhere', (x) => x === 6, true],
    ['a bottom row read nowhere but at one cell', (x, y) => y === 4 && x !== 3, false],
    ['a block pending in a shaded corner, its lines read further on', (x, y) => x <= 3 && y <= 2, false],
    ['an inner row read nowhere', (_, y) => y === 2, false],
    ['every cell read', () => false, false],
  ])('%s', (_, pending, unread) => {
    expect(edgeLineUnread(read(pending))).toBe(unread);
  });

  it('says nothing of a grid with no inner cells', () => {
    const strip = [1, 2, 3, 4].flatMap((x) => [1, 2].map((y) => ({ x, y, pending: y === 1 })));
    expect(edgeLineUnread(strip)).toBe(false);
    expect(edgeLineUnread([])).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { createRaster } from '../platform/image-codec';
import { printSpec, renderPrint } from '../../test/fixtures/print-photo-generator';
import { checkLattice, outerLineAbsent, rulerSides } from './grid-check';

/** A 20 × 12 grid of 16-pixel cells in two colours with grey lines, at (40, 30) on white paper. */
function sheet() {
  const W = 20;
  const H = 12;
  const C = 16;
  const image = createRaster(W * C + 80, H * C + 60);
  image.data.fill(255);
  for (let y = 0; y <= H * C; y++)
    for (let x = 0; x <= W * C; x++) {
      const line = x % C === 0 || y % C === 0;
      const cell = (Math.floor(x / C) + Math.floor(y / C)) % 3 === 0 ? [230, 80, 60] : [250, 220, 90];
      image.data.set(line ? [150, 150, 150] : cell, ((y + 30) * image.width + x + 40) * 4);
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

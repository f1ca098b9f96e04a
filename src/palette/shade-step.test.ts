import { describe, expect, it } from 'vitest';
import type { Rgb } from './cell-color-choice';
import { findShadeStep, liftedPastStep, type StepCell } from './shade-step';

const PALETTE: Rgb[] = [
  [230, 90, 160],
  [60, 190, 90],
  [240, 240, 250],
  [40, 90, 170],
  [150, 90, 40],
  [245, 200, 60],
];

/** A 30 × 30 pattern of blobs (neighbours mostly alike), each cell's colour shaded by `shade(x, y)` per channel. */
function pattern(
  shade: (x: number, y: number) => Rgb,
  colourAt = (x: number, y: number) => PALETTE[(Math.floor(x / 7) * 5 + Math.floor(y / 6) * 3) % PALETTE.length],
): StepCell[] {
  const cells: StepCell[] = [];
  for (let y = 0; y < 30; y++)
    for (let x = 0; x < 30; x++) {
      const c = colourAt(x, y);
      const s = shade(x, y);
      cells.push({ x, y, rgb: [c[0] * s[0], c[1] * s[1], c[2] * s[2]] });
    }
  return cells;
}

describe('findShadeStep', () => {
  it('finds a sharp slanted shadow edge, its side and its ratio per channel, and lifts the side back', () => {
    const shaded = (x: number, y: number) => x + 0.4 * y > 20;
    const cells = pattern((x, y) => (shaded(x, y) ? [0.5, 0.52, 0.58] : [1, 1, 1]));
    const step = findShadeStep(cells)!;
    expect(step).not.toBeNull();
    expect(step.gains[0]).toBeCloseTo(0.5, 1);
    expect(step.gains[2]).toBeCloseTo(0.58, 1);
    const original = pattern(() => [1, 1, 1]);
    let off = 0;
    cells.forEach((c, i) => {
      const back = liftedPastStep(step, c.x, c.y, c.rgb);
      if (Math.max(...back.map((v, k) => Math.abs(v - original[i].rgb[k]))) > 6) off++;
    });
    // Only cells on the edge itself may stay between the two lights.
    expect(off).toBeLessThan(60);
  });

  it.each([
    ['even light', () => [1, 1, 1] as Rgb],
    ['a smooth fall of the light', (x: number) => [1 - x / 60, 1 - x / 60, 1 - x / 60] as Rgb],
  ])('finds none under %s', (_, shade) => {
    expect(findShadeStep(pattern(shade))).toBeNull();
  });

  it('takes no straight border between two colours for a shadow', () => {
    // Left half pink, right half green: the parted pairs differ in colour, not in light.
    const cells = pattern(
      () => [1, 1, 1],
      (x) => (x < 15 ? PALETTE[0] : PALETTE[1]),
    );
    expect(findShadeStep(cells)).toBeNull();
  });

  it('takes no straight border between two shades of one colour for a shadow', () => {
    // A pink and the same pink at half its light, side by side: one ratio, but across one colour only.
    const cells = pattern(
      () => [1, 1, 1],
      (x) => (x < 15 ? [240, 150, 190] : [120, 75, 95]),
    );
    expect(findShadeStep(cells)).toBeNull();
  });
});

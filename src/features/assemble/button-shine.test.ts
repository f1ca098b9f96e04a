/*
 * Follows the shine from clock time through eased progress to the band's box, using pure functions
 * without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, SHINE_PERIOD_MS, shineBand, shineProgress } from './button-shine';

/**
 * Wraps the time into one period first, so any later sweep must match the first one.
 */
const bandAt = (ms: number) => shineBand(shineProgress((ms % SHINE_PERIOD_MS) / SHINE_PERIOD_MS), 200, 48);

describe('the start button shine', () => {
  it('sweeps in from the left in the first 936 ms of every 2600 ms and is absent for the rest', () => {
    const early = bandAt(100)!;
    const late = bandAt(800)!;
    expect(early.left).toBeLessThan(late.left);
    expect(early.left).toBeLessThan(0);
    for (const period of [0, 1, 5]) {
      for (const ms of [936, 1000, 1800, 2599]) expect(bandAt(period * SHINE_PERIOD_MS + ms)).toBeNull();
      // 468 ms is half of the 936 ms sweep, so progress is 0.5 and the band is mid-button.
      expect(bandAt(period * SHINE_PERIOD_MS + 468)).not.toBeNull();
    }
    expect(bandAt(0)).toBeNull();
  });

  it('eases in and out symmetrically about the middle', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
  });

  it('covers three button heights and 0.55 of the width, centred on the progress', () => {
    // The band is 0.55 × 200 = 110 wide, so it runs from 100 - 55 to 100 + 55.
    const band = shineBand(0.5, 200, 48)!;
    expect([band.left, band.right, band.top, band.bottom].map(Math.round)).toEqual([45, 155, -48, 96]);
  });
});

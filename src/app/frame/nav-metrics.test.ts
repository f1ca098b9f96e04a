/*
 * Checks the bar's height over a range of text scales and the shrinking of labels that are too
 * wide.
 */
import { describe, expect, it } from 'vitest';
import { fitScale, navMetricsFor } from './nav-metrics';

describe('bottom bar metrics', () => {
  it.each([
    [0.85, 49],
    [1.0, 49],
    [1.2, 58.8],
    [1.3, 63.7],
    [1.35, 64],
    [1.5, 64],
    [Number.NaN, 49],
  ])('at text scale %f the bar is %f high', (scale, height) => {
    // At 1.3 the height is 49 × 1.3 = 63.7; at 1.35 it would be 66.15, so the cap of 64 applies.
    // NaN counts as 1.
    expect(navMetricsFor(scale).barHeight).toBeCloseTo(height, 6);
  });

  it('keeps every other size at its base value at any scale', () => {
    const { barHeight: _, ...rest } = navMetricsFor(1.35);
    expect(rest).toEqual({ iconSlotHeight: 24, iconSize: 22, pawWidth: 24, pawHeight: 22, labelSize: 10, labelGap: 2, pressScale: 0.88 });
  });

  it.each([
    [50, 74, 1],
    [74, 74, 1],
    [148, 74, 0.5],
    [0, 74, 1],
    [80, 0, 1],
  ])('a label %i wide in %i shrinks by %f, never grows', (natural, available, scale) => {
    expect(fitScale(natural, available)).toBe(scale);
  });
});

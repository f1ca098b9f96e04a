/*
 * Checks the line widths derived from a width level, including levels outside 0..4 and a
 * fractional one.
 */
import { describe, expect, it } from 'vitest';
import { GuideLineSettings } from './guide-line-settings';

describe('guide-line widths', () => {
  // Level 0 gives 0.5 * 0.55 = 0.275, raised to 0.4; level 4 gives 1.21, cut to 1.2.
  it.each([
    [-3, 0.5, 0.4],
    [0, 0.5, 0.4],
    [1, 0.75, 0.4125],
    [2, 1.0, 0.55],
    [3, 1.5, 0.825],
    [4, 2.2, 1.2],
    [9, 2.2, 1.2],
    [2.7, 1.0, 0.55],
  ])('level %d gives a line of %d and a half line of %d', (level, stroke, row) => {
    const s = new GuideLineSettings();
    s.widthLevel = level;
    expect(s.strokeWidth).toBe(stroke);
    expect(s.rowLineWidth).toBeCloseTo(row, 10);
  });
});

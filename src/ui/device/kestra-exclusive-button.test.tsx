/*
 * Checks the streak's easing and when in its cycle it shows, without drawing the button.
 */
import { describe, expect, it } from 'vitest';
import { kestraShineTravel, shineTravelAt } from './kestra-exclusive-button';

describe('light streak of the exclusive button', () => {
  // At 0.64, u is 0.36 / 0.72 = 0.5, giving 0.5 + 0.5 × (1 − 0.25) = 0.875.
  it.each([
    [0, 0],
    [0.14, 0.25],
    [0.28, 0.5],
    [0.64, 0.875],
    [1, 1],
  ])('eases %f of a crossing to %f', (x, travel) => {
    expect(kestraShineTravel(x)).toBeCloseTo(travel, 6);
  });

  it('crosses during the first half of the 12-s cycle only, and never while the page is open', () => {
    expect(shineTravelAt(0.14, false)).toBeCloseTo(0.5, 6);
    expect(shineTravelAt(0.5, false)).toBeCloseTo(1, 6);
    expect(shineTravelAt(0.51, false)).toBe(-1);
    expect(shineTravelAt(0.1, true)).toBe(-1);
  });
});

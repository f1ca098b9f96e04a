import { describe, expect, it } from 'vitest';
import { beanChipsFold } from './bean-chips-fold';

describe('bean chips at a larger text size', () => {
  it.each([
    // Three rows of chips 1.5 times as tall fit unfolded; a fourth row folds at three rows.
    [1.5, 168, { clipHeight: null, showToggle: false }],
    [1.5, 216, { clipHeight: 168, showToggle: true }],
    [1.3, 200, { clipHeight: 112 * 1.3, showToggle: true }],
    // A scale that cannot be read keeps the normal heights.
    [Number.NaN, 200, { clipHeight: 112, showToggle: true }],
  ])('at %s, %s px of chips fold as %j', (scale, height, expected) => {
    expect(beanChipsFold(height, false, scale)).toMatchObject(expected);
  });
});

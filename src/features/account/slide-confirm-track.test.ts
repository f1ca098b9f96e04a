/*
 * Checks the slider's geometry and its completion rule with plain numbers, without rendering
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { dragProgress, fillWidth, progressAfterRelease, reachesConfirm, thumbLeft, trackLength } from './slide-confirm-track';

describe('slide-to-confirm track', () => {
  // 300 − 46 − 6 gives 248; 52 leaves 0, which is raised to 1, as are the negative results of
  // narrower sliders.
  it.each([
    [300, 248],
    [52, 1],
    [10, 1],
    [0, 1],
  ])('a slider %d wide gives a track of %d', (w, t) => expect(trackLength(w)).toBe(t));

  it('runs the thumb from 3 in at the left to 3 in at the right, the fill to its centre', () => {
    const t = trackLength(300);
    expect([thumbLeft(0, t), thumbLeft(1, t) + 46]).toEqual([3, 297]);
    // With t = 248 this is 124 + 26 = 150, the middle of the 300-wide slider.
    expect(fillWidth(0.5, t)).toBe(0.5 * t + 26);
  });

  it('follows the finger within 0..1, backwards too', () => {
    expect(dragProgress(0.5, -100, 100)).toBe(0);
    expect(dragProgress(0.5, 100, 100)).toBe(1);
    expect(dragProgress(0.5, -20, 100)).toBeCloseTo(0.3);
    // A track of length 0 leaves the progress unchanged instead of dividing by zero.
    expect(dragProgress(0.5, 20, 0)).toBe(0.5);
  });

  it('completes at 92 % and falls back to the start when released short of it', () => {
    expect(reachesConfirm(0.9199)).toBe(false);
    expect(reachesConfirm(0.92)).toBe(true);
    expect(progressAfterRelease(0.91)).toBe(0);
    expect(progressAfterRelease(1)).toBe(1);
  });
});

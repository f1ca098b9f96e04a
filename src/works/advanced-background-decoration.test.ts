/*
 * Checks the staircase outlines as lists of points and the layers built from them. The helpers
 * pull out one axis of a polygon, so an extent can be tested as a maximum or minimum without
 * listing each corner. Exact points are compared where the order around the outline matters.
 */
import { describe, expect, it } from 'vitest';
import { advancedBackgroundEzFills, advancedBackgroundFills, createEzPath, createPath, sourceBgClipPath } from './advanced-background-decoration';

const xs = (p: readonly (readonly [number, number])[]) => p.map((q) => q[0]);
const ys = (p: readonly (readonly [number, number])[]) => p.map((q) => q[1]);

describe('stepped-corner outlines', () => {
  it('cuts every corner of a 100 × 100 face as a three-step staircase, shadow 2 right and down', () => {
    const [shadow, face] = advancedBackgroundFills(0, 0, 100, 100);
    const outline = face.polygons[0];
    // Top left: from (0, 24) to (24, 0) in 8 × 8 steps.
    expect(outline.slice(0, 7)).toEqual([
      [0, 24],
      [8, 24],
      [8, 16],
      [16, 16],
      [16, 8],
      [24, 8],
      [24, 0],
    ]);
    // The right edge is 0 + 100 − 2 = 98 for the face and 100 + 2 = 102 for the shadow.
    expect(Math.max(...xs(outline))).toBe(98);
    expect(Math.max(...ys(outline))).toBe(98);
    expect(Math.max(...xs(shadow.polygons[0]))).toBe(102);
    expect(Math.min(...xs(shadow.polygons[0]))).toBe(2);
    // The two top corners give 14 points and the two bottom corners another 14.
    expect(outline).toHaveLength(28);
    // Painted shadow first, face on top.
    expect([shadow.color, face.color]).toEqual(['rgb(55, 63, 48)', 'rgb(211, 224, 200)']);
  });

  it('builds the outline of a box smaller than its corners without clamping', () => {
    const p = createPath(0, 0, 30, 30);
    expect(p[6]).toEqual([24, 0]);
    // 30 − 24 = 6 lies left of the previous point at 24, so the top edge runs backwards here.
    expect(p[7]).toEqual([6, 0]);
    expect(p[13]).toEqual([30, 24]);
    expect(p[14]).toEqual([30, 6]);
  });

  it('keeps the Ez outline bottom straight and unions three copies in one fill', () => {
    const p = createEzPath(0, 0, 100, 30);
    expect(p.slice(-2)).toEqual([
      [100, 30],
      [0, 30],
    ]);
    expect(p[0]).toEqual([0, 24]);
    // Without the last two points only the stepped top is left, which reaches down to 0 + 24.
    expect(Math.max(...ys(p.slice(0, -2)))).toBe(24);
    const [fill] = advancedBackgroundEzFills(0, 0, 100, 30);
    expect(fill.color).toBe('rgba(0, 0, 0, 0.26)');
    expect(fill.polygons.map((q) => [Math.max(...xs(q)), Math.max(...ys(q))])).toEqual([
      [100, 30],
      [100, 32],
      [102, 32],
    ]);
  });

  it('clips a preview to the stepped outline of its own size', () => {
    expect(sourceBgClipPath(50, 40)).toMatch(/^path\('M0 24L8 24L8 16.*L50 16.*Z'\)$/);
  });
});

/**
 * Stepped-corner outlines: cards whose corners are cut as staircases of three 8 × 8 steps, like
 * the square cells of a bead pattern. The outlines are plain point lists so that they can be
 * painted on a canvas, used as a clip, or turned into an SVG path.
 */

export type OutlinePoint = readonly [number, number];

/** One step of a corner staircase; three steps make a 24 × 24 corner. */
const STEP = 8;

/** The light sage face and the dark olive pixel shadow of `AdvancedBackgroundDecoration`. */
export const ADVANCED_FACE_COLOR = 'rgb(211, 224, 200)';
export const ADVANCED_SHADOW_COLOR = 'rgb(55, 63, 48)';
/** The translucent black of `AdvancedBackgroundDecorationEz` (0x42000000). */
export const ADVANCED_EZ_COLOR = 'rgba(0, 0, 0, 0.26)';

/** The start and the two stepped top corners, shared by both outlines. */
function steppedTop(l: number, t: number, r: number): OutlinePoint[] {
  const s = STEP;
  return [
    [l, t + 3 * s],
    [l + s, t + 3 * s],
    [l + s, t + 2 * s],
    [l + 2 * s, t + 2 * s],
    [l + 2 * s, t + s],
    [l + 3 * s, t + s],
    [l + 3 * s, t],
    [r - 3 * s, t],
    [r - 3 * s, t + s],
    [r - 2 * s, t + s],
    [r - 2 * s, t + 2 * s],
    [r - s, t + 2 * s],
    [r - s, t + 3 * s],
    [r, t + 3 * s],
  ];
}

/**
 * The stepped outline of a rectangle, all four corners cut, as a closed polygon starting on the
 * left edge 24 below the top. Boxes smaller than 48 are not clamped: the staircases overlap.
 */
export function createPath(l: number, t: number, r: number, b: number): OutlinePoint[] {
  const s = STEP;
  return [
    ...steppedTop(l, t, r),
    [r, b - 3 * s],
    [r - s, b - 3 * s],
    [r - s, b - 2 * s],
    [r - 2 * s, b - 2 * s],
    [r - 2 * s, b - s],
    [r - 3 * s, b - s],
    [r - 3 * s, b],
    [l + 3 * s, b],
    [l + 3 * s, b - s],
    [l + 2 * s, b - s],
    [l + 2 * s, b - 2 * s],
    [l + s, b - 2 * s],
    [l + s, b - 3 * s],
    [l, b - 3 * s],
  ];
}

/** The outline with stepped top corners and square bottom corners. */
export function createEzPath(l: number, t: number, r: number, b: number): OutlinePoint[] {
  return [...steppedTop(l, t, r), [r, b], [l, b]];
}

/** One filled outline of a decoration. */
export interface DecorationFill {
  color: string;
  /** Closed polygons filled together with the non-zero rule. */
  polygons: OutlinePoint[][];
}

/**
 * `AdvancedBackgroundDecoration` for a box at (x, y) of size w × h: the shadow (the outline moved
 * 2 right and 2 down) under the face (the outline 2 narrower and 2 lower).
 */
export function advancedBackgroundFills(x: number, y: number, w: number, h: number): DecorationFill[] {
  const r = x + w;
  const b = y + h;
  return [
    { color: ADVANCED_SHADOW_COLOR, polygons: [createPath(x + 2, y + 2, r + 2, b + 2)] },
    { color: ADVANCED_FACE_COLOR, polygons: [createPath(x, y, r - 2, b - 2)] },
  ];
}

/**
 * `AdvancedBackgroundDecorationEz` for a box: three stepped-top outlines (the box, the box 2 down,
 * the box 2 right and 2 down) filled once, so overlaps are not darker.
 */
export function advancedBackgroundEzFills(x: number, y: number, w: number, h: number): DecorationFill[] {
  const r = x + w;
  const b = y + h;
  return [
    {
      color: ADVANCED_EZ_COLOR,
      polygons: [createEzPath(x, y, r, b), createEzPath(x, y + 2, r, b + 2), createEzPath(x + 2, y + 2, r + 2, b + 2)],
    },
  ];
}

/** An SVG path of closed polygons. */
export function svgPathOf(polygons: readonly (readonly OutlinePoint[])[]): string {
  return polygons.map((p) => 'M' + p.map(([px, py]) => `${px} ${py}`).join('L') + 'Z').join('');
}

/** A CSS clip of a box of size w × h to the stepped outline (the work-preview clipper). */
export function sourceBgClipPath(w: number, h: number): string {
  return `path('${svgPathOf([createPath(0, 0, w, h)])}')`;
}

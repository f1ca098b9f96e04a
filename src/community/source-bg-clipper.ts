import { createPath, sourceBgClipPath, type OutlinePoint } from '../works/advanced-background-decoration';

/** Clips a square card or a work preview to the stepped outline of its box (three 8 × 8 steps at each corner). */
export class SourceBgClipper {
  /** The outline of a box of this size: 28 points, from the left edge 24 below the top, clockwise. */
  static getClip(size: { width: number; height: number }): OutlinePoint[] {
    return createPath(0, 0, size.width, size.height);
  }

  /** The same outline as a CSS `clip-path`. */
  static clipPath(size: { width: number; height: number }): string {
    return sourceBgClipPath(size.width, size.height);
  }
}

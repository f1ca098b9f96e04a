import { sourceBgClipPath } from '../library/advanced-background-decoration';

/** Clips a work preview to the stepped outline of its box (three 8 × 8 steps at each corner). */
export class SourceBgClipper {
  /** The CSS `clip-path` for a box of this size. */
  static getClip(size: { width: number; height: number }): string {
    return sourceBgClipPath(size.width, size.height);
  }
}

import type { RasterImage } from '../platform/image-codec';

/**
 * Whether a cell picture looks like empty paper. Until the blank test of the AI recognition
 * flow is in, no cell counts as blank; this module is the one place the grid sampler asks.
 */
export function isLikelyBlank(cell: RasterImage): boolean {
  void cell;
  return false;
}

/** Sampling an RGBA picture between its pixels, for the pictures the grid search warps. */
import type { RasterImage } from '../platform/image-codec';

/**
 * Writes the first `channels` channels of the RGBA picture's colour at (`sx`, `sy`), taken
 * between its four neighbouring pixels, into `out` from `at`; the point lies within the picture.
 */
export function sampleBilinear(image: RasterImage, sx: number, sy: number, out: Uint8ClampedArray | Uint8Array, at: number, channels: number): void {
  const { width: w, height: h, data } = image;
  const x0 = Math.floor(sx);
  const y0 = Math.floor(sy);
  const x1 = Math.min(w - 1, x0 + 1);
  const y1 = Math.min(h - 1, y0 + 1);
  const fx = sx - x0;
  const fy = sy - y0;
  const a = (y0 * w + x0) * 4;
  const b = (y0 * w + x1) * 4;
  const c = (y1 * w + x0) * 4;
  const d = (y1 * w + x1) * 4;
  for (let k = 0; k < channels; k++) {
    const upper = data[a + k] + (data[b + k] - data[a + k]) * fx;
    const lower = data[c + k] + (data[d + k] - data[c + k]) * fx;
    out[at + k] = upper + (lower - upper) * fy;
  }
}

import { describe, expect, it } from 'vitest';
import { createRaster, type RasterImage } from '../platform/image-codec';
import { evenlyLit } from './paper-light';

/** A picture of `fill` (its light falling to `dim` towards the right), with white paper `paper` pixels wide on the left and right. */
function lit(fill: [number, number, number], dim: number, paper: number): RasterImage {
  const w = 200;
  const h = 120;
  const image = createRaster(w, h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const light = 1 - (1 - dim) * (x / (w - 1));
      const rgb = x < paper || x >= w - paper ? [255, 255, 255] : fill;
      const i = (y * w + x) * 4;
      for (let k = 0; k < 3; k++) image.data[i + k] = Math.round(rgb[k] * light);
      image.data[i + 3] = 255;
    }
  return image;
}

const at = (image: RasterImage, x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)];

describe('evening out the light by the paper', () => {
  it.each([
    // A pale peach bead over the whole picture is no paper: it keeps its tint and is not brightened to white.
    ['cells edge to edge, no paper', 0, (out: RasterImage) => expect(at(out, 100, 60)).toEqual(at(lit([250, 212, 191], 0.6, 0), 100, 60))],
    // Paper on both sides: the darker right is brightened back, so the bead reads alike across the picture.
    [
      'paper on both sides',
      20,
      (out: RasterImage) => {
        const [left, right] = [at(out, 30, 60), at(out, 170, 60)];
        for (let k = 0; k < 3; k++) expect(Math.abs(left[k] - right[k])).toBeLessThanOrEqual(12);
        expect(right[0] - right[2]).toBeGreaterThan(40);
      },
    ],
  ])('%s', (_, paper, check) => {
    check(evenlyLit(lit([250, 212, 191], 0.6, paper), { neutralPaper: true }));
  });
});

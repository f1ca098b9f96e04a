import { describe, expect, it } from 'vitest';
import { createRaster, type RasterImage } from '../platform/image-codec';
import { evenlyLit, paperWhitened, shadeLifted } from './paper-light';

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

/**
 * Paper with a row of 24-pixel swatches, the right half (from `edge`) in a sharp shade keeping
 * half the light; with `table`, the table round the sheet (darker than paper) above row 20.
 */
function halfShaded(edge: number, table = true): RasterImage {
  const w = 240;
  const h = 100;
  const image = createRaster(w, h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const swatch = y >= 50 && y < 74 && x % 48 >= 12 && x % 48 < 36;
      const rgb = table && y < 20 ? [130, 120, 110] : swatch ? [200, 60, 40] : [246, 246, 244];
      const light = x >= edge ? 0.5 : 1;
      const i = (y * w + x) * 4;
      for (let k = 0; k < 3; k++) image.data[i + k] = Math.round(rgb[k] * light);
      image.data[i + 3] = 255;
    }
  return image;
}

describe('lifting a sharp shade', () => {
  const near = (a: number[], b: number[], by: number) => a.every((v, k) => Math.abs(v - b[k]) <= by);
  it('brings shaded paper and a shaded swatch back to their lit brightness, and leaves the lit half as it was', () => {
    const picture = halfShaded(120);
    const out = shadeLifted(picture, 16);
    // Paper and a swatch deep in the shade, as their lit twins.
    expect(near(at(out, 200, 40), at(picture, 40, 40), 12)).toBe(true);
    expect(near(at(out, 168, 62), at(picture, 24, 62), 16)).toBe(true);
    // The lit half, the swatches' middles too, within a level: paper lies within reach of each.
    for (const [x, y] of [
      [40, 40],
      [24, 62],
      [72, 62],
      [100, 90],
    ])
      expect(near(at(out, x, y), at(picture, x, y), 1)).toBe(true);
  });

  it('lifts the shaded paper right at the edge of the shade too, where the lit paper lies within reach, when asked to', () => {
    const picture = halfShaded(120);
    const out = shadeLifted(picture, 16, true);
    for (const [x, y] of [
      [124, 40],
      [127, 90],
      [134, 30],
    ])
      expect(near(at(out, x, y), at(picture, 40, 40), 12)).toBe(true);
  });

  // Grey shaded paper, lit paper in its top left corner and down its right side: shaded paper
  // is left as it is wherever lit paper lies within the reach's square (aslant too), and lifted
  // only where none does.
  it.each([
    ['lit paper aslant, within reach', 59, 59, 120],
    ['lit paper along the row, within reach', 100, 83, 120],
    ['no lit paper within reach', 59, 83, 240],
  ])('lifts shaded paper by the lit paper within its square: %s', (_, x, y, level) => {
    const picture = createRaster(160, 160);
    for (let i = 0; i < 160 * 160; i++) {
      const [px, py] = [i % 160, Math.floor(i / 160)];
      const v = (px < 40 && py < 40) || px >= 120 ? 240 : 120;
      picture.data.set([v, v, v, 255], i * 4);
    }
    const out = shadeLifted(picture, 24);
    expect(near(at(out, x, y), [level, level, level], 2)).toBe(true);
  });

  it('leaves an evenly lit sheet as it is', () => {
    const picture = halfShaded(240, false);
    const out = shadeLifted(picture, 16);
    expect(out.data.every((v, i) => Math.abs(v - picture.data[i]) <= 1)).toBe(true);
  });
});

/**
 * Paper under two bands of a screen's tint (green on the left, pink from `edge`), with a red
 * swatch and a dark stroke of text on each side, tinted as the paper is; `tint` 0 is white paper.
 */
function screenTinted(edge: number, tint: number): RasterImage {
  const w = 240;
  const h = 72;
  const image = createRaster(w, h);
  const green = [1 - 0.16 * tint, 1, 1 - 0.13 * tint];
  const pink = [1, 1 - 0.13 * tint, 1 - 0.11 * tint];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const local = x % 120;
      const swatch = y >= 24 && y < 48 && local >= 16 && local < 40;
      const stroke = y >= 24 && y < 48 && local >= 60 && local < 64;
      const rgb = swatch ? [220, 40, 40] : stroke ? [80, 80, 80] : [255, 255, 255];
      const light = x >= edge ? pink : green;
      const i = (y * w + x) * 4;
      for (let k = 0; k < 3; k++) image.data[i + k] = Math.round(rgb[k] * light[k] * 0.96);
      image.data[i + 3] = 255;
    }
  return image;
}

/** Paper of one warm tint, a red swatch and a dark stroke on it, lit alike. */
function warmlyLit(paper: [number, number, number]): RasterImage {
  const image = createRaster(240, 72);
  for (let y = 0; y < 72; y++)
    for (let x = 0; x < 240; x++) {
      const rgb = y >= 24 && y < 48 && x >= 16 && x < 40 ? [220, 40, 40] : y >= 24 && y < 48 && x >= 60 && x < 64 ? [80, 80, 80] : [255, 255, 255];
      image.data.set([...rgb.map((v, k) => Math.round((v * paper[k]) / 255)), 255], (y * 240 + x) * 4);
    }
  return image;
}

describe("taking a screen's tint off the paper", () => {
  const chroma = (rgb: number[]) => Math.max(...rgb) - Math.min(...rgb);
  it('makes the paper of both bands neutral and leaves the stroke dark and the swatches red', () => {
    const picture = screenTinted(120, 1);
    const out = paperWhitened(picture)!;
    expect(out).not.toBeNull();
    // Paper a few pixels either side of the bands' edge, and far from it.
    for (const [x, y] of [
      [4, 8],
      [110, 60],
      [112, 8],
      [128, 8],
      [200, 60],
    ])
      expect(chroma(at(out, x, y))).toBeLessThanOrEqual(6);
    // The tinted strokes turn grey (their tint would make them coloured); the swatches stay red.
    for (const x of [61, 181]) {
      expect(chroma(at(picture, x, 36))).toBeGreaterThan(9);
      expect(chroma(at(out, x, 36))).toBeLessThanOrEqual(3);
      expect(at(out, x, 36)[1]).toBeLessThan(100);
    }
    for (const x of [28, 148]) expect(chroma(at(out, x, 36))).toBeGreaterThan(150);
  });

  it.each([
    ['white paper', screenTinted(120, 0)],
    ['one faint tint', screenTinted(240, 0.5)],
    ['paper under one warm light, its red at full light', warmlyLit([255, 230, 200])],
    ['paper under a dimmer warm light', warmlyLit([230, 214, 190])],
  ])('leaves %s as it is', (_, picture) => {
    expect(paperWhitened(picture)).toBeNull();
  });
});

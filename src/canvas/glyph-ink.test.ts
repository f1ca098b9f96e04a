/*
 * Checks how a rendered text is cut down to its inked rectangle and how that rectangle is then
 * laid over a picture. The pictures are tiny RGBA arrays built pixel by pixel, so the expected
 * bytes can be worked out by hand. The cutting tests look at the rectangle and its bytes; the
 * laying tests share one ink, made once by `glyphInk`, and give `composeGlyph` a new target each
 * time, because it changes the target in place.
 */
import { describe, expect, it } from 'vitest';
import { composeGlyph, glyphInk } from './glyph-ink';

/** A w × h RGBA picture with the given pixels set ([x, y, r, g, b, a]). */
function picture(w: number, h: number, pixels: number[][]): Uint8ClampedArray {
  const data = new Uint8ClampedArray(w * h * 4);
  // Pixels are written in list order, so a later entry for the same place wins. In a picture 6
  // wide, (2, 1) starts at byte (1 × 6 + 2) × 4 = 32.
  for (const [x, y, ...rgba] of pixels) data.set(rgba, (y * w + x) * 4);
  return data;
}

function pixel(data: Uint8ClampedArray, w: number, x: number, y: number): number[] {
  return [...data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)];
}

describe('inked rectangle of a rendered text', () => {
  it('keeps the smallest rectangle with alpha, and reads transparent pixels as all zero', () => {
    // The pixel at (1, 1) has a colour but no alpha, so it must not widen the rectangle; the other
    // two span x 2 to 4 and y 1 to 3.
    const data = picture(6, 5, [
      [1, 1, 10, 20, 30, 0],
      [2, 1, 10, 20, 30, 128],
      [4, 3, 40, 50, 60, 255],
    ]);
    const ink = glyphInk(data, 6, 5)!;
    expect([ink.x, ink.y, ink.w, ink.h]).toEqual([2, 1, 3, 3]);
    expect(pixel(ink.rgba, 3, 0, 0)).toEqual([10, 20, 30, 128]);
    expect(pixel(ink.rgba, 3, 2, 2)).toEqual([40, 50, 60, 255]);
    expect(pixel(ink.rgba, 3, 1, 1)).toEqual([0, 0, 0, 0]);
  });

  it('is none for a picture without any alpha', () => {
    expect(glyphInk(picture(4, 4, [[1, 1, 255, 0, 0, 0]]), 4, 4)).toBeNull();
  });
});

describe('laying a text over a picture', () => {
  // Only the top row has alpha, so this ink is 2 × 1 with its corner at (0, 0).
  const ink = glyphInk(
    picture(2, 2, [
      [0, 0, 200, 100, 50, 255],
      [1, 0, 200, 100, 50, 128],
      [1, 1, 0, 0, 0, 0],
    ]),
    2,
    2,
  )!;

  it.each([
    ['over transparent pixels, copied as they are', [], [0, 0], [200, 100, 50, 255], [1, 0], [200, 100, 50, 128]],
    ['an opaque pixel over another, replaced', [[0, 0, 9, 9, 9, 255]], [0, 0], [200, 100, 50, 255], [1, 0], [200, 100, 50, 128]],
    // 128/255 of (200, 100, 50) over opaque (0, 0, 255): alpha stays 255, colour mixed half and half.
    ['half alpha over an opaque pixel, mixed', [[1, 0, 0, 0, 255, 255]], [1, 0], [100, 50, 152], [0, 0], [200, 100, 50, 255]],
    // Half over half: alpha 0.502 + 0.502 × 0.498 = 0.752; colour (0.502 × 200 + 0.25 × 0) / 0.752.
    ['half alpha over half alpha, in straight alpha', [[1, 0, 0, 0, 0, 128]], [1, 0], [134, 67, 33, 192], [0, 0], [200, 100, 50, 255]],
  ])('%s', (_name, under, at, expected, at2, expected2) => {
    const out = picture(3, 2, under as number[][]);
    composeGlyph(out, 3, 2, ink, 0, 0);
    // Only as many channels as the case lists are compared; the half-over-opaque case gives three
    // and so leaves alpha out.
    expect(pixel(out, 3, at[0], at[1]).slice(0, expected.length)).toEqual(expected);
    expect(pixel(out, 3, at2[0], at2[1])).toEqual(expected2);
    // The glyph's transparent corner leaves what was under it.
    expect(pixel(out, 3, 2, 1)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    ['left', -1, 0, [[0, 0]]],
    ['right and bottom', 2, 1, [[2, 1]]],
    ['wholly outside', 5, 5, []],
  ])('cuts a text reaching past the %s edge to the picture', (_name, x, y, inked) => {
    const out = picture(3, 2, []);
    // At x = -1 the first glyph column falls off and the half-opaque pixel lands on (0, 0); at (2,
    // 1) only the first column still fits.
    composeGlyph(out, 3, 2, ink, x as number, y as number);
    const set: number[][] = [];
    // The scan goes row by row, so a case listing several pixels must list them in that order.
    for (let py = 0; py < 2; py++) for (let px = 0; px < 3; px++) if (pixel(out, 3, px, py)[3] > 0) set.push([px, py]);
    expect(set).toEqual(inked);
  });
});

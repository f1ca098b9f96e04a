import { describe, expect, it } from 'vitest';
import { createRaster, type RasterImage } from '../platform';
import { colorCodeLedMask, cornerAfterRotate, overlayColorCodeOnBoard, rotateLedMask, type LedMask } from './color-code-overlay';

const size = (m: LedMask) => [m[0]?.length ?? 0, m.length];
const rows = (m: LedMask) => m.map((r) => r.map((v) => (v ? '#' : '.')).join(''));

/** An opaque black W × H frame with white beads at the given cells. */
function frame(w: number, h: number, beads: [number, number][] = []): RasterImage {
  const f = createRaster(w, h);
  for (let i = 3; i < f.data.length; i += 4) f.data[i] = 255;
  for (const [x, y] of beads) f.data.fill(255, (y * w + x) * 4, (y * w + x) * 4 + 4);
  return f;
}

/** The top-left of the label's lit dots (its box's origin for these codes). */
function litBox(before: RasterImage, after: RasterImage): { x: number; y: number } | null {
  let minX = Infinity,
    minY = Infinity;
  for (let y = 0; y < after.height; y++)
    for (let x = 0; x < after.width; x++) {
      const i = (y * after.width + x) * 4;
      if (after.data[i] === 255 && before.data[i] !== 255) {
        minX = Math.min(minX, x);
        minY = Math.min(minY, y);
      }
    }
  return minX === Infinity ? null : { x: minX, y: minY };
}

describe('colour-code dot font', () => {
  it.each([
    { text: 'A1', scale: 1, size: [11, 7] },
    { text: 'A1', scale: 2, size: [22, 14] },
    { text: 'h21', scale: 0, size: [17, 7] },
    { text: '', scale: 1, size: [0, 7] },
  ])('"$text" at scale $scale is $size', ({ text, scale, size: s }) => {
    expect(size(colorCodeLedMask(text, scale))).toEqual(s);
  });

  it('draws lower case as upper case and unknown characters as "?"', () => {
    expect(rows(colorCodeLedMask('a', 1))).toEqual(rows(colorCodeLedMask('A', 1)));
    expect(rows(colorCodeLedMask('#', 1))).toEqual(rows(colorCodeLedMask('?', 1)));
    expect(rows(colorCodeLedMask('A', 1))[3]).toBe('#####');
  });

  it('turns a mask clockwise', () => {
    const m = colorCodeLedMask('A1', 1);
    const r = rotateLedMask(m, 90);
    expect(size(r)).toEqual([7, 11]);
    // The top row of the text becomes the right column.
    expect(r.map((row) => row[6])).toEqual(m[0]);
    expect(rows(rotateLedMask(m, 360))).toEqual(rows(m));
    expect(rows(rotateLedMask(rotateLedMask(m, 90), 270))).toEqual(rows(m));
  });

  it.each([
    [0, 90, 1],
    [1, 90, 3],
    [3, 90, 2],
    [2, 90, 0],
    [0, 180, 3],
    [0, 270, 2],
    [7, 0, 3],
  ])('corner %i at %i° becomes %i', (corner, rotation, to) => {
    expect(cornerAfterRotate(corner, rotation)).toBe(to);
  });
});

describe('colour-code overlay', () => {
  const opts = { stroke: 1, corner: 0, rotation: 0 };

  it('writes the label in its corner, one pixel from the edges', () => {
    const f = frame(52, 52);
    const out = overlayColorCodeOnBoard(f, 'A1', opts);
    expect(litBox(f, out)).toEqual({ x: 1, y: 1 });
    expect(overlayColorCodeOnBoard(f, 'A1', { ...opts, corner: 3 })).not.toBe(f);
    expect(litBox(f, overlayColorCodeOnBoard(f, 'A1', { ...opts, corner: 3 }))).toEqual({ x: 52 - 11 - 1, y: 52 - 7 - 1 });
  });

  it('falls back to the regular weight when bold does not fit, and leaves frames too small alone', () => {
    const f = frame(16, 16);
    const out = overlayColorCodeOnBoard(f, 'A1', { ...opts, stroke: 2 });
    const lit = [...out.data].filter((v, i) => i % 4 === 0 && v === 255).length;
    expect(lit).toBe([...colorCodeLedMask('A1', 1).flat()].filter(Boolean).length);
    const tiny = frame(7, 52);
    expect(overlayColorCodeOnBoard(tiny, 'A1', opts)).toBe(tiny);
    const narrow = frame(10, 10);
    expect(overlayColorCodeOnBoard(narrow, 'A1', opts)).toBe(narrow);
  });

  it('places a top-left label at the top right at 90°', () => {
    const f = frame(52, 52);
    const box = litBox(f, overlayColorCodeOnBoard(f, 'A1', { ...opts, rotation: 90 }));
    expect(box!.x).toBeGreaterThanOrEqual(52 - 7 - 1);
    expect(box!.y).toBe(1);
  });

  it('moves clockwise off lit beads, but black padding does not count as beads', () => {
    const beadsTopLeft = frame(52, 52, [[3, 3]]);
    expect(litBox(beadsTopLeft, overlayColorCodeOnBoard(beadsTopLeft, 'A1', opts))!.y).toBe(1);
    expect(litBox(beadsTopLeft, overlayColorCodeOnBoard(beadsTopLeft, 'A1', opts))!.x).toBeGreaterThan(30);
    // Top left and top right covered: the next clockwise corner is the bottom right.
    const both = frame(52, 52, [
      [3, 3],
      [48, 3],
    ]);
    expect(litBox(both, overlayColorCodeOnBoard(both, 'A1', opts))).toEqual({ x: 52 - 11 - 1, y: 52 - 7 - 1 });
    // A padded frame without beads in the corner keeps the chosen corner.
    const padded = frame(52, 52, [[20, 20]]);
    expect(litBox(padded, overlayColorCodeOnBoard(padded, 'A1', opts))).toEqual({ x: 1, y: 1 });
  });
});

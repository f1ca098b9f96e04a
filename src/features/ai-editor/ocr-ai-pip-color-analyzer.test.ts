/*
 * Checks the path from a tap on the picture view to a bead, and the count of dominant beads over a
 * whole picture. Small synthetic pictures make each pixel's part in a result traceable. The count
 * is mostly called directly with hand-made palettes, so its expected pairs are a bead index and a
 * number of hits; the last test goes through the analyser and the loaded palette.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPalette } from '../../../test/fresh-palette';
import { countDominant } from './ocr-ai-pip-dominant';

let pal: Awaited<ReturnType<typeof freshPalette>>;
let A: typeof import('./ocr-ai-pip-color-analyzer').OcrAiPipColorAnalyzer;

beforeEach(async () => {
  pal = await freshPalette();
  // The fallback label checked below is Chinese text, so this locale has to be loaded first.
  pal.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  A = (await import('./ocr-ai-pip-color-analyzer')).OcrAiPipColorAnalyzer;
});

/** A picture of `width` × `height` whose pixel (x, y) is `at(x, y)` as [r, g, b, a]. */
function picture(width: number, height: number, at: (x: number, y: number) => number[]) {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(at(x, y), (y * width + x) * 4);
  return { width, height, data };
}
/**
 * A view on the same buffer, not a copy, so a write through it would change the picture.
 */
const bytes = (p: { data: Uint8ClampedArray }) => new Uint8Array(p.data.buffer);
/**
 * Drops the alpha byte, which colorAt sets to 255 in every colour it returns, and passes null
 * through.
 */
const rgb = (c: number | null) => (c === null ? null : [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff]);

describe('tap mapping and sampling', () => {
  // The scale is min(100 / 10, 200 / 10) = 10, so the picture covers y from 50 up to but not
  // including 150. A tap at y 100 is (100 - 50) / 10 = row 5, and 150 would be row 10, one past
  // the last.
  it.each([
    ['left edge of a picture letterboxed top and bottom', { x: 0, y: 50 }, { x: 0, y: 0 }],
    ['top margin', { x: 10, y: 49.9 }, null],
    ['bottom margin', { x: 10, y: 150 }, null],
    ['inside', { x: 99.9, y: 100 }, { x: 9.99, y: 5 }],
  ])('a 10 × 10 picture in a 100 × 200 view: %s', (_, point, want) => {
    const got = A.localToImagePixel(10, 10, point, { width: 100, height: 200 });
    if (want === null) expect(got).toBeNull();
    else expect(got).toEqual({ x: expect.closeTo(want.x, 6), y: expect.closeTo(want.y, 6) });
  });

  it('maps the top edge of a picture letterboxed left and right to row 0, and no view size to nothing', () => {
    // 20 × 10 drawn 40 × 20, 30 points of margin left and right.
    expect(A.localToImagePixel(10, 20, { x: 30, y: 0 }, { width: 100, height: 20 })).toEqual({ x: 0, y: 0 });
    // The height comes before the width in this call. With scale 2, x 29.9 gives (29.9 - 30) / 2 =
    // -0.05, just off the picture.
    expect(A.localToImagePixel(10, 20, { x: 29.9, y: 5 }, { width: 100, height: 20 })).toBeNull();
    expect(A.localToImagePixel(10, 10, { x: 0, y: 0 }, { width: 0, height: 10 })).toBeNull();
  });

  it('ignores pixels with alpha below 16 and truncates the 3 × 3 mean', () => {
    // Column 0 is grey 10 and column 1 grey 11; column 2 is red, with alpha 15 in the top row and
    // 16 below, one on each side of the limit.
    const p = picture(3, 3, (x, y) => (x === 0 ? [10, 10, 10, 255] : x === 1 ? [11, 11, 11, 255] : y === 0 ? [200, 0, 0, 15] : [200, 0, 0, 16]));
    const b = bytes(p);
    expect(A.colorAt(b, 3, 3, 2, 0)).toBeNull();
    expect(rgb(A.colorAt(b, 3, 3, 2, 1))).toEqual([200, 0, 0]);
    // Without the bounds check, x = 3 in row 0 would land on byte 12, the first pixel of row 1,
    // and return its grey.
    expect(A.colorAt(b, 3, 3, 3, 0)).toBeNull();
    expect(A.colorAt(b, 3, 3, -1, 0)).toBeNull();
    // Rows 0..1 around (0, 0): two pixels of 10 and two of 11 → 10.
    expect(rgb(A.sampleNeighborhood(b, 3, 3, 0, 0))).toEqual([10, 10, 10]);
    const clear = picture(3, 3, () => [255, 0, 0, 10]);
    expect(A.sampleNeighborhood(bytes(clear), 3, 3, 1, 1)).toBeNull();
  });

  it('picks the nearest bead at a tap, nothing on a transparent spot, and labels a bead without code', async () => {
    const a1 = pal.palette.getColorForName('A1')!;
    const red = picture(4, 4, (x) => (x < 2 ? [(a1.color >>> 16) & 0xff, (a1.color >>> 8) & 0xff, a1.color & 0xff, 255] : [0, 0, 0, 0]));
    expect((await A.pickBeanFromViewTap(null, red, { x: 5, y: 20 }, { width: 40, height: 40 }))?.code).toBe('A1');
    // The scale is 10, so x 38 falls in column 3, whose 3 × 3 block holds only transparent or
    // outside pixels. The tap at x 5 samples columns 0 and 1, both in A1's colour.
    expect(await A.pickBeanFromViewTap(null, red, { x: 38, y: 20 }, { width: 40, height: 40 })).toBeNull();
    expect(A.beanLabel(a1)).toBe('A1');
    // The blank code is put on a copy that keeps the prototype, so the palette's own A1 stays
    // intact.
    expect(A.beanLabel(Object.assign(Object.create(Object.getPrototypeOf(a1)), a1, { code: '' }))).toBe('已匹配色号');
  });
});

describe('dominant count', () => {
  const palette = (...colors: number[][]) => new Uint8Array(colors.flat());
  const run = (p: ReturnType<typeof picture>, pal3: Uint8Array, step = 6) =>
    countDominant({ rgba: bytes(p), width: p.width, height: p.height, step, maxColors: 24, palette: pal3 });

  it.each([
    ['transparent', () => [120, 120, 120, 0]],
    ['near-black', () => [7, 8, 7, 255]],
    ['near-white', () => [251, 251, 251, 255]],
  ])('a %s picture gives nothing', (_, at) => {
    // The palette has a bead close to each of these colours, so the empty result comes from
    // skipped pixels and not from a lack of beads.
    expect(run(picture(30, 30, at), palette([0, 0, 0], [128, 128, 128], [255, 255, 255]))).toEqual([]);
  });

  it('samples a picture narrower and lower than the step at (0, 0) only', () => {
    const p = picture(5, 5, (x, y) => (x === 0 && y === 0 ? [240, 240, 240, 255] : [20, 20, 20, 255]));
    // Only the light corner is counted, once, for bead 1; had any other pixel been sampled, the
    // dark bead 0 would show up too.
    expect(run(p, palette([0, 0, 0], [255, 255, 255]))).toEqual([[1, 1]]);
  });

  it('gives exactly 24 of more nearest beads, the most frequent first', () => {
    // 30 beads of distinct greys; bead i is hit i + 1 times (step 1, one row per bead).
    const greys = Array.from({ length: 30 }, (_, i) => [12 + i * 8, 12 + i * 8, 12 + i * 8]);
    const p = picture(30, 30, (x, y) => (x <= y ? [...greys[y]!, 255] : [0, 0, 0, 0]));
    const got = run(p, palette(...greys), 1);
    expect(got).toHaveLength(24);
    expect(got[0]).toEqual([29, 30]);
    expect(got.map(([, n]) => n)).toEqual([...got.map(([, n]) => n)].sort((a, b) => b - a));
    // The kept counts run from 30 down to 7, which is 24 beads, so the last is bead 6 and beads 0
    // to 5 are cut off.
    expect(got.at(-1)).toEqual([6, 7]);
  });

  it('counts two colours of one 15-bit key for the bead nearest the first met', () => {
    // (96, 96, 96) and (103, 103, 103) share a key; bead 0 is nearer the first, bead 1 the second.
    const p = picture(2, 1, (x) => (x === 0 ? [96, 96, 96, 255] : [103, 103, 103, 255]));
    // The first pixel, 96, is 1 away from 95 and 8 from 104, so bead 0 also gets the hit of 103.
    // In the swapped picture 103 comes first and both hits go to bead 1.
    expect(run(p, palette([95, 95, 95], [104, 104, 104]), 1)).toEqual([[0, 2]]);
    const swapped = picture(2, 1, (x) => (x === 0 ? [103, 103, 103, 255] : [96, 96, 96, 255]));
    expect(run(swapped, palette([95, 95, 95], [104, 104, 104]), 1)).toEqual([[1, 2]]);
  });

  it('names the beads of the current set for a picture, counting off a copy', async () => {
    const b3 = pal.palette.getColorForName('B3')!;
    const p = picture(12, 12, () => [(b3.color >>> 16) & 0xff, (b3.color >>> 8) & 0xff, b3.color & 0xff, 255]);
    const before = p.data.slice();
    expect((await A.analyzeDominantBeans(p)).map((c) => c.bean.code)).toEqual(['B3']);
    // The worker path transfers the buffer of its request, which would leave the picture without
    // its pixels if the analyser did not pass a copy.
    expect(p.data).toEqual(before);
  });
});

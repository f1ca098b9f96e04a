/*
 * Holds the cell-and-memo matcher to a plain scan over the whole list, which shares none of its
 * shortcuts. Palettes range from fixed ones with ties and duplicates to seeded random ones, so a
 * failing colour comes up again on the next run. The remaining cases cover the memo's life cycle,
 * the empty list and the pixel buffers.
 */
import { describe, expect, it } from 'vitest';
import { NearestColorMatcher, matchRgbaPixels } from './nearest-color-matcher';

/** First nearest by Euclidean distance, then the last entry of that colour. */
function reference(colors: number[], rgb: number): number {
  let best = -1;
  let bestD = Infinity;
  colors.forEach((c, i) => {
    const d = Math.sqrt((((rgb >> 16) & 255) - ((c >>> 16) & 255)) ** 2 + (((rgb >> 8) & 255) - ((c >>> 8) & 255)) ** 2 + ((rgb & 255) - (c & 255)) ** 2);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  // Two tie rules meet here: the strict comparison above keeps the first of equally near colours,
  // then its last duplicate is returned. In the duplicates palette 0x101010 wins at index 0 and
  // the answer is 2.
  return best < 0 ? -1 : colors.lastIndexOf(colors[best]);
}

function lcg(seed: number) {
  return () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0);
}

describe('NearestColorMatcher', () => {
  it.each([
    ['a few far-apart colours', [0xff000000, 0xffffffff, 0xffff0000, 0xff00ff00, 0xff0000ff]],
    [
      'a lattice full of ties',
      Array.from({ length: 27 }, (_, i) => (0xff000000 | (((i % 3) * 120) << 16) | (((Math.floor(i / 3) % 3) * 120) << 8) | (Math.floor(i / 9) * 120)) >>> 0),
    ],
    ['duplicates', [0xff101010, 0xff202020, 0xff101010, 0xff808080, 0xff202020]],
    ['one colour', [0xff336699]],
  ])('agrees with the plain rule for %s', (_name, colors) => {
    const next = lcg(7);
    for (const memo of [true, false]) {
      // Each colour is asked twice, so the 100th search falls on the second ask of the 50th colour
      // and creates the memo. From the 51st colour on, the second ask is read from it; with memo
      // off both asks search.
      const m = new NearestColorMatcher(colors, { memo, memoAfterSearches: 100 });
      for (let i = 0; i < 20000; i++) {
        const rgb = next() & 0xffffff;
        expect(m.indexOf(rgb)).toBe(reference(colors, rgb));
        expect(m.indexOf(rgb)).toBe(reference(colors, rgb)); // memo hit
      }
      // Points exactly between two colours and on cell borders.
      for (const rgb of [0x3c3c3c, 0x787878, 0x0f0f0f, 0x101010, 0x7f8080, 0x000000, 0xffffff, 0x181818]) {
        // 0x3c is 60, halfway between the lattice levels 0 and 120, so eight lattice colours tie
        // and index 0 must win. Likewise 0x181818 lies midway between 0x101010 and 0x202020.
        expect(m.indexOf(rgb)).toBe(reference(colors, rgb));
      }
    }
  });

  it('agrees with the plain rule over random dense palettes', () => {
    const next = lcg(99);
    for (let round = 0; round < 5; round++) {
      const colors = Array.from({ length: 40 + round * 60 }, () => (next() | 0xff000000) >>> 0);
      const m = new NearestColorMatcher(colors);
      for (let i = 0; i < 5000; i++) {
        const rgb = next() & 0xffffff;
        expect(m.indexOf(rgb)).toBe(reference(colors, rgb));
      }
    }
  });

  it('makes its memo only after many searches and can drop it', () => {
    const m = new NearestColorMatcher([0xff000000, 0xffffffff], { memoAfterSearches: 10 });
    for (let i = 0; i < 9; i++) m.indexOf(i);
    expect(m.hasMemo).toBe(false);
    // The tenth search allocates the memo but does not store its own answer; the next call for
    // this colour fills the slot.
    m.indexOf(0xfefefe);
    expect(m.hasMemo).toBe(true);
    expect(m.indexOf(0xfefefe)).toBe(1);
    m.releaseMemo();
    expect(m.hasMemo).toBe(false);
    expect(m.indexOf(0x010101)).toBe(0);
    expect(new NearestColorMatcher([0xff000000], { memo: false, memoAfterSearches: 0 }).hasMemo).toBe(false);
  });

  it('answers -1 and white for an empty list', () => {
    const m = new NearestColorMatcher([]);
    expect(m.indexOf(0x123456)).toBe(-1);
    expect(m.closestColor(0x123456)).toBe(0xffffffff);
  });

  it('matches RGBA pixels, ignoring alpha, into a given or a new buffer', () => {
    const colors = [0xff000000, 0xffffffff];
    const pixels = new Uint8ClampedArray([10, 10, 10, 255, 250, 250, 250, 0, 250, 250, 250, 0, 0, 0, 0, 7]);
    expect([...matchRgbaPixels(pixels, colors)]).toEqual([0, 1, 1, 0]);
    const out = new Uint32Array(4);
    expect(new NearestColorMatcher(colors).matchRgba(pixels, out)).toBe(out);
    expect([...out]).toEqual([0, 1, 1, 0]);
    expect(() => new NearestColorMatcher(colors).matchRgba(pixels, new Uint16Array(3))).toThrow(RangeError);
    // A different palette is not answered from the previous one's memo.
    expect([...matchRgbaPixels(pixels, [0xffffffff, 0xff000000])]).toEqual([1, 0, 0, 1]);
  });
});

/** The dominant-colour count of a reference picture: plain bytes in, (palette index, count) pairs out; the same in a worker and in process. */

export interface DominantCountRequest {
  /** Straight RGBA, 4 bytes per pixel, rows top to bottom. */
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly step: number;
  readonly maxColors: number;
  /** R, G, B per bead of the colour set, in the set's order. */
  readonly palette: Uint8Array;
}

const MIN_ALPHA = 16;
const MIN_LUMA = 8;
const MAX_LUMA = 250;

/** Samples every `step`-th pixel of every `step`-th row, counts each opaque, not near-black or near-white sample for its nearest bead, and gives the most frequent `maxColors`. */
/** What the dominant-colour worker serves. */
export type DominantCountApi = { count: (request: DominantCountRequest) => Array<[number, number]> };

export function countDominant({ rgba, width, height, step, maxColors, palette }: DominantCountRequest): Array<[number, number]> {
  const n = Math.trunc(palette.length / 3);
  if (n <= 0 || width < 1 || height < 1) return [];
  const counts = new Int32Array(n);
  // One nearest search per 15-bit colour key: the first pixel met with a key decides for all others.
  const cache = new Int32Array(1 << 15).fill(-1);
  const findNearest = (r: number, g: number, b: number): number => {
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    const hit = cache[key]!;
    if (hit >= 0) return hit;
    let best = 2 ** 30;
    let index = 0;
    for (let i = 0, p = 0; i < n; i++, p += 3) {
      const dr = r - palette[p]!;
      const dg = g - palette[p + 1]!;
      const db = b - palette[p + 2]!;
      const d = dr * dr + dg * dg + db * db;
      if (d < best) {
        index = i;
        if (d === 0) break;
        best = d;
      }
    }
    cache[key] = index;
    return index;
  };
  const s = Math.max(1, Math.trunc(step));
  for (let y = 0; y < height; y += s) {
    for (let x = 0; x < width; x += s) {
      const o = (width * y + x) * 4;
      if (o + 3 >= rgba.length) continue;
      if (rgba[o + 3]! < MIN_ALPHA) continue;
      const r = rgba[o]!;
      const g = rgba[o + 1]!;
      const b = rgba[o + 2]!;
      const luma = 0.299 * r + 0.587 * g + 0.114 * b;
      if (luma < MIN_LUMA || luma > MAX_LUMA) continue;
      counts[findNearest(r, g, b)]! += 1;
    }
  }
  const pairs: Array<[number, number]> = [];
  for (let i = 0; i < n; i++) if (counts[i]! > 0) pairs.push([i, counts[i]!]);
  pairs.sort((a, b) => b[1] - a[1]);
  return pairs.slice(0, maxColors);
}

import { createRaster, type RasterImage } from '../platform';
import { GifDecoder } from '../works/gif-decoder';

/** A dot mask: rows of equal length, true where a LED is lit. */
export type LedMask = boolean[][];

/** The built-in 5 × 7 dot font: seven rows per glyph, the most significant of five bits leftmost. */
const FONT: Record<string, readonly number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 6, 8, 16, 31],
  '3': [31, 2, 4, 14, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [28, 18, 17, 17, 17, 18, 28],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 14],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [1, 1, 1, 1, 17, 17, 14],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 25, 21, 19, 17, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [14, 17, 16, 14, 1, 17, 14],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 27, 17],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  '?': [14, 17, 1, 2, 4, 0, 4],
  '-': [0, 0, 0, 31, 0, 0, 0],
  ' ': [0, 0, 0, 0, 0, 0, 0],
};

const quarterTurns = (rotation: number): number => GifDecoder.normalizeRightAngle(rotation) / 90;

/** The text in dots at scale 1 or 2; glyphs are five dots wide with one blank column between them. */
export function colorCodeLedMask(text: string, scale: number): LedMask {
  const s = scale < 2 ? 1 : 2;
  const chars = [...text.toUpperCase()];
  const n = chars.length;
  const width = n === 0 ? 0 : s * (6 * n - 1);
  const mask: LedMask = Array.from({ length: 7 * s }, () => new Array<boolean>(width).fill(false));
  chars.forEach((ch, i) => {
    const glyph = FONT[ch] ?? FONT['?'];
    for (let r = 0; r < 7; r++) {
      for (let k = 0; k < 5; k++) {
        if (((glyph[r] >> (4 - k)) & 1) === 0) continue;
        for (let dy = 0; dy < s; dy++) for (let dx = 0; dx < s; dx++) mask[s * r + dy][s * (6 * i + k) + dx] = true;
      }
    }
  });
  return mask;
}

/** The mask turned clockwise by the rotation's quarter turns. */
export function rotateLedMask(mask: LedMask, rotation: number): LedMask {
  if (mask.length === 0 || mask[0].length === 0) return mask;
  let out = mask;
  for (let q = quarterTurns(rotation); q > 0; q--) {
    const n = out.length;
    const m = out[0].length;
    const next: LedMask = Array.from({ length: m }, () => new Array<boolean>(n).fill(false));
    for (let j = 0; j < n; j++) for (let k = 0; k < m; k++) next[k][n - 1 - j] = out[j][k];
    out = next;
  }
  return out;
}

/** Corners 0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right, after the board turns clockwise. */
export function cornerAfterRotate(corner: number, rotation: number): number {
  const turn = [1, 3, 0, 2];
  let c = Math.min(Math.max(Math.trunc(corner), 0), 3);
  for (let q = quarterTurns(rotation); q > 0; q--) c = turn[c];
  return c;
}

const unusable = (mask: LedMask, w: number, h: number) => mask.length === 0 || mask[0].length === 0 || mask[0].length > w || mask.length > h;

/**
 * The colour code written into a board frame as white dots in a black box at a corner: the
 * chosen corner (turned with the board) unless the box would cover beads there, then the first
 * free corner clockwise, else the one covering the fewest. Beads are the lit pixels, so black
 * padding around a block does not count as covered.
 */
export function overlayColorCodeOnBoard(
  frame: RasterImage,
  code: string,
  { stroke, corner, rotation }: { stroke: number; corner: number; rotation: number },
): RasterImage {
  const W = frame.width;
  const H = frame.height;
  if (W < 8 || H < 8) return frame;
  const s = stroke >= 2 ? 2 : 1;
  let mask = rotateLedMask(colorCodeLedMask(code, s), rotation);
  if (unusable(mask, W, H) && s > 1) mask = rotateLedMask(colorCodeLedMask(code, 1), rotation);
  if (unusable(mask, W, H)) return frame;
  const mw = mask[0].length;
  const mh = mask.length;
  const originOf = (k: number) => {
    const x = k === 1 || k === 3 ? W - mw - 1 : 1;
    const y = k === 2 || k === 3 ? H - mh - 1 : 1;
    return { x: Math.min(Math.max(x, 0), Math.max(0, W - mw)), y: Math.min(Math.max(y, 0), Math.max(0, H - mh)) };
  };
  const d = frame.data;
  const occupied = (x: number, y: number) => {
    const i = (y * W + x) * 4;
    return d[i + 3] > 16 && (d[i] > 8 || d[i + 1] > 8 || d[i + 2] > 8);
  };
  const overlapOf = (k: number) => {
    const o = originOf(k);
    let n = 0;
    for (let y = o.y; y < Math.min(o.y + mh, H); y++) for (let x = o.x; x < Math.min(o.x + mw, W); x++) if (occupied(x, y)) n++;
    return n;
  };
  const preferred = cornerAfterRotate(corner, rotation);
  let chosen = preferred;
  if (overlapOf(preferred) !== 0) {
    const clockwise = [0, 1, 3, 2];
    const at = clockwise.indexOf(preferred);
    const free = [1, 2, 3].map((i) => clockwise[(at + i) % 4]).find((k) => overlapOf(k) === 0);
    if (free !== undefined) chosen = free;
    else for (let k = 0; k < 4; k++) if (overlapOf(k) < overlapOf(chosen)) chosen = k;
  }
  const o = originOf(chosen);
  const out = createRaster(W, H);
  out.data.set(d);
  for (let r = 0; r < mh; r++) {
    for (let c = 0; c < mw; c++) {
      const i = ((o.y + r) * W + o.x + c) * 4;
      const v = mask[r][c] ? 255 : 0;
      out.data[i] = v;
      out.data[i + 1] = v;
      out.data[i + 2] = v;
      out.data[i + 3] = 255;
    }
  }
  return out;
}

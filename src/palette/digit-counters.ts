/**
 * The closed loops (counters) of printed digits and capitals: 0, D, O and Q have a tall one, 6
 * one in its lower half, 9, A, P and R one in their upper half, 8 and B one above the other, 4
 * sometimes a small one up top (its triangle closes in some faces, not in others); the other
 * digits and capitals have none. A recogniser takes 9 for 3, 5 for 9 or 8 and 6 for 8 in small
 * or blurred print, where the loops still show: a code or count read can be checked against the
 * loops of its ink.
 */
import type { RasterImage } from '../platform/image-codec';
import type { TextRect } from '../platform/text-recognizer';
import { luminance } from './paper-light';

export type Counter = 'tall' | 'upper' | 'lower' | 'both';

/** A loop smaller than this share of the squared height of the print is a speck of noise. */
const MIN_AREA = 0.03;
/** The ink round a loop is at least this far from the box's paper to its ink. */
const RIM = 0.5;
/** A loop at least this share of the print's height is a 0's. */
const TALL = 0.45;

/**
 * The loops each character may show: its own, or none where blur shut it or a thin stroke left
 * it open (an 8 or a B shows both of its loops or none: blur shuts the two alike).
 */
const PRINT_COUNTERS: Readonly<Record<string, readonly Counter[]>> = {
  '0': ['tall'],
  '4': ['upper'],
  '6': ['lower'],
  '8': ['both'],
  '9': ['upper'],
  A: ['upper'],
  B: ['both'],
  D: ['tall'],
  O: ['tall'],
  P: ['upper'],
  Q: ['tall'],
  R: ['upper'],
};

interface Hole {
  left: number;
  right: number;
  top: number;
  bottom: number;
  area: number;
  sumY: number;
}

/**
 * The loops of the print in the box of a picture, left to right; null when the box is too small
 * or too faint to tell, or holds loops no digit has (three in a stack). A loop is paper shut in
 * by ink: paper that lies at least `depth` of the way from the box's paper to its ink below the
 * darkest of the ink any way out of it must cross (so a loop blurred to grey still shows, and
 * the mouth of a 3 or a 5, where the way out crosses paper, does not).
 */
export function countersIn(image: RasterImage, box: TextRect, depth = 0.15): Counter[] | null {
  const pad = 2;
  const x0 = Math.max(0, Math.floor(box.left) - pad);
  const y0 = Math.max(0, Math.floor(box.top) - pad);
  const x1 = Math.min(image.width, Math.ceil(box.right) + pad);
  const y1 = Math.min(image.height, Math.ceil(box.bottom) + pad);
  const w = x1 - x0;
  const h = y1 - y0;
  const printHeight = Math.min(box.bottom, image.height) - Math.max(box.top, 0);
  if (w < 4 || h < 4 || printHeight < 7) return null;
  // Ink as height: 0 for the brightest paper, 255 for black.
  const ink = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      ink[y * w + x] = 255 - Math.round(luminance(image.data, ((y0 + y) * image.width + x0 + x) * 4));
    }
  let sorted = Uint8Array.from(ink).sort();
  // Light print on a dark ground (a code in a dark swatch): the ground is most of the box.
  if (sorted[sorted.length >> 1] > (sorted[Math.floor(0.03 * (sorted.length - 1))] + sorted[Math.floor(0.97 * (sorted.length - 1))]) / 2) {
    for (let i = 0; i < ink.length; i++) ink[i] = 255 - ink[i];
    sorted = Uint8Array.from(ink).sort();
  }
  const paper = sorted[Math.floor(0.1 * (sorted.length - 1))];
  const span = sorted[Math.floor(0.97 * (sorted.length - 1))] - paper;
  if (span < 40) return null;
  // The level of ink each pixel's way out to the box's edge must climb over at least (a flood
  // from the edge, lowest first).
  const level = new Int16Array(w * h).fill(-1);
  const buckets: number[][] = Array.from({ length: 256 }, () => []);
  const seed = (i: number) => {
    if (level[i] >= 0) return;
    level[i] = ink[i];
    buckets[ink[i]].push(i);
  };
  for (let x = 0; x < w; x++) {
    seed(x);
    seed((h - 1) * w + x);
  }
  for (let y = 0; y < h; y++) {
    seed(y * w);
    seed(y * w + w - 1);
  }
  for (let v = 0; v < 256; v++) {
    const bucket = buckets[v];
    while (bucket.length > 0) {
      const i = bucket.pop()!;
      const x = i % w;
      const visit = (n: number) => {
        if (level[n] >= 0) return;
        level[n] = Math.max(ink[n], v);
        buckets[level[n]].push(n);
      };
      if (x > 0) visit(i - 1);
      if (x < w - 1) visit(i + 1);
      if (i >= w) visit(i - w);
      if (i < (h - 1) * w) visit(i + w);
    }
  }
  // 1: shut-in paper not yet gathered into a loop.
  const cells = new Uint8Array(w * h);
  // The way out crosses ink (not a gap grey with blur), and the paper lies well below it.
  const least = depth * span;
  const rim = paper + RIM * span;
  for (let i = 0; i < w * h; i++) if (level[i] >= rim && level[i] - ink[i] >= least) cells[i] = 1;
  const stack: number[] = [];
  const holes: Hole[] = [];
  for (let start = 0; start < w * h; start++) {
    if (cells[start] !== 1) continue;
    const hole: Hole = { left: w, right: 0, top: h, bottom: 0, area: 0, sumY: 0 };
    cells[start] = 2;
    stack.push(start);
    while (stack.length > 0) {
      const i = stack.pop()!;
      const x = i % w;
      const y = (i - x) / w;
      hole.left = Math.min(hole.left, x);
      hole.right = Math.max(hole.right, x);
      hole.top = Math.min(hole.top, y);
      hole.bottom = Math.max(hole.bottom, y);
      hole.area++;
      hole.sumY += y;
      for (const n of [x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1, i - w, i + w]) {
        if (n >= 0 && n < w * h && cells[n] === 1) {
          cells[n] = 2;
          stack.push(n);
        }
      }
    }
    if (hole.area >= MIN_AREA * printHeight * printHeight) holes.push(hole);
  }
  holes.sort((a, b) => a.left + a.right - b.left - b.right);
  // Loops one above the other (their spans across overlap: a turned print leans) are one digit's.
  const stacks: Hole[][] = [];
  for (const hole of holes) {
    const last = stacks[stacks.length - 1];
    const overlaps = (o: Hole) => Math.min(o.right, hole.right) >= Math.max(o.left, hole.left);
    if (last && last.some(overlaps)) last.push(hole);
    else stacks.push([hole]);
  }
  const top = Math.max(box.top, 0) - y0;
  const counters: Counter[] = [];
  for (const s of stacks) {
    if (s.length > 2) return null;
    if (s.length === 2) {
      counters.push('both');
      continue;
    }
    const [hole] = s;
    if (hole.bottom - hole.top + 1 >= TALL * printHeight) counters.push('tall');
    else counters.push(hole.sumY / hole.area - top < 0.5 * printHeight ? 'upper' : 'lower');
  }
  return counters;
}

/**
 * Whether the characters (digits and capitals) account for every loop seen, in order: each loop
 * is one a character has. A character's loop may go unseen, so a reading is ruled out only by a
 * loop it has no character for (the loop of a 9 read as 3).
 */
export function printFitsCounters(text: string, seen: readonly Counter[]): boolean {
  const walk = (d: number, s: number): boolean => {
    if (s === seen.length) return true;
    if (d === text.length) return false;
    if ((PRINT_COUNTERS[text[d]] ?? []).includes(seen[s]) && walk(d + 1, s + 1)) return true;
    return walk(d + 1, s);
  };
  return walk(0, 0);
}

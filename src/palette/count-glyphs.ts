/**
 * The digit shapes of a legend's counts. Every count of one legend is printed in one face at one
 * size, so the sheet holds its own samples of each digit: the digits every reading of an entry
 * agrees on, and the digits of its codes (their swatches bear them out), printed in the same
 * face. A digit the recogniser confuses with another (9 read as 3, 5 as 9) can then be checked
 * against the sheet's own samples of the two, where the loops of the word, shut or opened by
 * blur, and the readings' votes, tell nothing.
 */
import type { RasterImage } from '../platform/image-codec';
import type { TextRect } from '../platform/text-recognizer';
import { luminance } from './paper-light';

/** A digit's ink brought to this many samples across and down, each less its mean and of length 1. */
const GLYPH_WIDTH = 12;
const GLYPH_HEIGHT = 16;
/** A digit's box is at least this share of its height wide: a 1 keeps its narrow shape in the middle. */
const GLYPH_LEAST_WIDTH = 0.6;
/** The shares of the way from the box's paper to its ink that ink is cut at, tried in turn until the word's characters stand apart. */
const INK_CUTS = [0.5, 0.65, 0.8] as const;
/** A run of ink columns whose ink spans less than this share of the box's height is a speck (or a stray stroke of a frame). */
const SPECK = 0.3;

/** One printed character's ink, normalised (`correlation` of two is their likeness, from -1 to 1). */
export type Glyph = Float32Array;

/**
 * The ink of each character of a word in a box of the picture, left to right: the runs of columns
 * that hold ink, cut where `characters` of them stand apart. Null when the box is too small or
 * too faint, or no cut gives that many (characters blurred into each other).
 */
export function glyphsIn(image: RasterImage, box: TextRect, characters: number): Glyph[] | null {
  const x0 = Math.max(0, Math.floor(box.left));
  const y0 = Math.max(0, Math.floor(box.top));
  const x1 = Math.min(image.width, Math.ceil(box.right));
  const y1 = Math.min(image.height, Math.ceil(box.bottom));
  const w = x1 - x0;
  const h = y1 - y0;
  if (characters < 1 || w < 2 * characters || h < 7) return null;
  const ink = new Float32Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) ink[y * w + x] = 255 - luminance(image.data, ((y0 + y) * image.width + x0 + x) * 4);
  const sorted = Float32Array.from(ink).sort();
  const at = (q: number) => sorted[Math.floor(q * (sorted.length - 1))];
  // Light print on a dark ground: the ground is most of the box.
  if (at(0.5) > (at(0.03) + at(0.97)) / 2) {
    for (let i = 0; i < ink.length; i++) ink[i] = 255 - ink[i];
    sorted.reverse().forEach((v, i) => (sorted[i] = 255 - v));
  }
  const paper = at(0.1);
  const span = at(0.97) - paper;
  if (span < 40) return null;
  for (let i = 0; i < ink.length; i++) ink[i] = Math.min(1, Math.max(0, (ink[i] - paper) / span));
  for (const cut of INK_CUTS) {
    const runs = inkRuns(ink, w, h, cut);
    if (runs.length === characters) return runs.map((run) => glyphOf(ink, w, run));
  }
  return null;
}

interface Run {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** The runs of columns holding ink above `cut`, each with the rows its ink spans; specks dropped. */
function inkRuns(ink: Float32Array, w: number, h: number, cut: number): Run[] {
  const runs: Run[] = [];
  let open: { left: number; top: number; bottom: number } | null = null;
  const close = (right: number) => {
    if (open && open.bottom - open.top + 1 >= SPECK * h) runs.push({ left: open.left, right, top: open.top, bottom: open.bottom });
    open = null;
  };
  for (let x = 0; x < w; x++) {
    let top = -1;
    let bottom = -1;
    for (let y = 0; y < h; y++)
      if (ink[y * w + x] > cut) {
        if (top < 0) top = y;
        bottom = y;
      }
    if (top < 0) {
      close(x - 1);
      continue;
    }
    if (open === null) open = { left: x, top, bottom };
    else {
      open.top = Math.min(open.top, top);
      open.bottom = Math.max(open.bottom, bottom);
    }
  }
  close(w - 1);
  return runs;
}

/** A run's ink, a pixel round it, sampled into the glyph's grid (centred across where it is narrow), less its mean, of length 1. */
function glyphOf(ink: Float32Array, w: number, run: Run): Glyph {
  const h = ink.length / w;
  const top = run.top - 1;
  const height = run.bottom - run.top + 3;
  const width = Math.max(run.right - run.left + 3, GLYPH_LEAST_WIDTH * height);
  const left = (run.left + run.right) / 2 - width / 2;
  const sample = (x: number, y: number) => {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    return xi < 0 || yi < 0 || xi >= w || yi >= h || xi < run.left - 1 || xi > run.right + 1 ? 0 : ink[yi * w + xi];
  };
  const glyph = new Float32Array(GLYPH_WIDTH * GLYPH_HEIGHT);
  // Each sample the mean of a few points of its cell: the grid is coarser than the ink.
  for (let j = 0; j < GLYPH_HEIGHT; j++)
    for (let i = 0; i < GLYPH_WIDTH; i++) {
      let sum = 0;
      for (const dy of [0.25, 0.75])
        for (const dx of [0.25, 0.75]) sum += sample(left + ((i + dx) * width) / GLYPH_WIDTH, top + ((j + dy) * height) / GLYPH_HEIGHT);
      glyph[j * GLYPH_WIDTH + i] = sum / 4;
    }
  return normalised(glyph);
}

/** The values less their mean, scaled to length 1 (all zero where they are all alike). */
function normalised(values: Float32Array): Float32Array {
  let mean = 0;
  for (const v of values) mean += v;
  mean /= values.length;
  let norm = 0;
  for (let i = 0; i < values.length; i++) {
    values[i] -= mean;
    norm += values[i] * values[i];
  }
  norm = Math.sqrt(norm);
  if (norm > 0) for (let i = 0; i < values.length; i++) values[i] /= norm;
  return values;
}

/** The likeness of two glyphs: 1 for the same shape, 0 for none alike. */
export function correlation(a: Glyph, b: Glyph): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += a[i] * b[i];
  return sum;
}

/**
 * A count one reading read, with its digits' glyphs (null where its ink was not cut into them);
 * and the code it read, with the glyphs of the code's digits where its word printed it as read.
 */
export interface CountRead {
  readonly count: number | null;
  readonly glyphs: readonly Glyph[] | null;
  readonly code?: string | null;
  readonly codeGlyphs?: readonly Glyph[] | null;
}

/** An entry's count as decided, whether it is sure, and its readings; and its code as decided. */
export interface EntryCounts {
  readonly count: number;
  readonly sure: boolean;
  readonly readings: readonly CountRead[];
  readonly code?: string;
}

/**
 * A glyph is the digit another reading read when it is liker that digit's samples than its own
 * digit's by this much. Never where the sheet holds no sample of its own digit: the other digit's
 * samples may be that digit misread alike in every entry (the 9s of 198 and 191 all read as 3s).
 */
const LIKER_BY = 0.2;
/** …and never less than this like it: a glyph liker no sample than this was not cut clean, or the samples were not. */
const LIKE_AT_LEAST = 0.7;
/** A digit one reading read more than the others is that sure where its glyph is at least this like the legend's samples of it. */
const LIKE_AS_SAME = 0.9;
/** The count's other digits, where the sheet holds samples of them, are at least this like them: else its ink was not cut into its digits rightly. */
const SOUND = 0.75;

/**
 * What the sheet's own digits say of each sure count (null: nothing against it): another count
 * a reading read, one digit apart, where the decided count's glyph there is clearly that digit
 * as the legend's other counts print it, and clearly not its own digit as they print that (the
 * digits where their readings agree, two at least and more than twice as many as for any other;
 * its own digit also as their codes print it, where a reading printed the code decided). Each entry is weighed against the other entries'
 * samples only, and only where its other digits are like their samples.
 */
export function countsByGlyphs(entries: readonly EntryCounts[]): (number | null)[] {
  const add = (to: Map<string, Glyph[]>, d: string, g: Glyph) => (to.get(d) ?? to.set(d, []).get(d)!).push(g);
  // Each entry's samples, by digit: of its codes' digits, which print in the counts' face (the
  // code decided, its swatch bearing it out, as a reading read it)…
  const ofCodes = entries.map((e) => {
    const own = new Map<string, Glyph[]>();
    const digits = e.code?.replace(/\D/g, '') ?? '';
    for (const r of e.readings)
      if (digits && r.code === e.code && r.codeGlyphs?.length === digits.length) [...digits].forEach((d, k) => add(own, d, r.codeGlyphs![k]));
    return own;
  });
  // …and of its count's.
  const samples = entries.map((e) => {
    const own = new Map<string, Glyph[]>();
    if (!e.sure) return own;
    const printed = String(e.count);
    const alike = e.readings.filter((r) => r.count !== null && String(r.count).length === printed.length).map((r) => String(r.count));
    for (let p = 0; p < printed.length; p++) {
      const d = printed[p];
      const votes = new Map<string, number>();
      for (const a of alike) votes.set(a[p], (votes.get(a[p]) ?? 0) + 1);
      const mine = votes.get(d) ?? 0;
      const others = Math.max(0, ...[...votes].filter(([k]) => k !== d).map(([, v]) => v));
      if (mine < 2 || mine <= 2 * others) continue;
      for (const r of e.readings) if (r.count === e.count && r.glyphs) add(own, d, r.glyphs[p]);
    }
    return own;
  });
  return entries.map((e, i) => {
    if (!e.sure) return null;
    // A digit taken in place of one read is one the legend's counts print; the one read is weighed against its codes' too.
    const template = (d: string, withCodes = false): Glyph | null => {
      const sum = new Float32Array(GLYPH_WIDTH * GLYPH_HEIGHT);
      let n = 0;
      samples.forEach((own, j) => {
        if (j === i) return;
        for (const g of [...(own.get(d) ?? []), ...((withCodes && ofCodes[j].get(d)) || [])]) {
          for (let k = 0; k < sum.length; k++) sum[k] += g[k];
          n++;
        }
      });
      return n > 0 ? normalised(sum) : null;
    };
    const printed = String(e.count);
    const seen = e.readings.filter((r) => r.count === e.count && r.glyphs).map((r) => r.glyphs!);
    if (seen.length === 0) return null;
    const likeness = (p: number, t: Glyph | null) => (t === null ? null : seen.reduce((s, g) => s + correlation(g[p], t), 0) / seen.length);
    // The counts the glyphs bear out, each by how clearly; the clearest (the earliest read of those tied) is taken.
    const borne: { count: number; by: number }[] = [];
    const take = (count: number, by: number) => borne.push({ count, by });
    for (const r of e.readings) {
      const other = r.count === null ? '' : String(r.count);
      // A reading one digit longer: where its ink shows that digit as the legend prints it, and
      // its other digits as theirs, the digit was dropped by the others.
      const dropped = [...other].findIndex((_, p) => other.slice(0, p) + other.slice(p + 1) === printed);
      if (other.length === printed.length + 1 && dropped >= 0 && r.glyphs) {
        const likeOf = (q: number, withCodes = false) => {
          const t = template(other[q], withCodes);
          return t === null ? null : correlation(r.glyphs![q], t);
        };
        const sound = [...other].every((_, q) => q === dropped || (likeOf(q, true) ?? 1) >= SOUND);
        const like = likeOf(dropped);
        if (sound && like !== null && like >= LIKE_AS_SAME) take(r.count!, like);
        continue;
      }
      if (other.length !== printed.length || other === printed) continue;
      const apart = [...printed].flatMap((d, p) => (d === other[p] ? [] : [p]));
      if (apart.length !== 1) continue;
      const [p] = apart;
      const sound = [...printed].every((d, q) => q === p || (likeness(q, template(d, true)) ?? 1) >= SOUND);
      const own = likeness(p, template(printed[p], true));
      const like = likeness(p, template(other[p]));
      // Weighed only against its codes' (cut from other words, they are weaker samples), the digit taken must be as like its samples as a sure one.
      const least = template(printed[p]) === null ? LIKE_AS_SAME : LIKE_AT_LEAST;
      if (!sound || like === null || own === null || like < least || like - own < LIKER_BY) continue;
      take(r.count!, like - own);
    }
    return borne.reduce<{ count: number; by: number } | null>((best, b) => (best === null || b.by > best.by ? b : best), null)?.count ?? null;
  });
}

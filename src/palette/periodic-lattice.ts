/**
 * A bead grid found from its periodicity, whatever draws its cells: printed lines (thin, bold
 * every fifth or tenth), cells apart on white, round beads, a code in every cell. The sheet is
 * first warped square by the four corners of its outline; then, along each axis, the gradient
 * of the straightened picture is projected band by band and the autocorrelations of those
 * projections give the pitch (a bent page shifts a band's phase, not its pitch). The phase is
 * where the folded projection peaks most sharply, and the grid's extent is the run of lattice
 * lines the projection bears out. Of the harmonics the periodicity allows (the cell, 5 or 10
 * cells between bold lines, half a cell where codes sit in the cells) the one the sheet's count
 * of cells and the caller's hint (the legend's total of beads) agree with is taken.
 *
 * Pure pixel work on typed arrays, for the grid-detection worker and Node alike. Every search is
 * bounded by counts (lags, candidates, bands), never by time: the same picture gives the same grid.
 */
import { kthSmallest } from '../kit/order-statistics';
import { createRaster, type RasterImage } from '../platform/image-codec';
import { colourPhase, middleCells } from './grid-check';
import type { GridRect } from './grid-result';
import { sampleBilinear } from './bilinear-sample';
import { chromaAt } from './paper-light';

export type Point = { x: number; y: number };

/** What the caller knows of the grid beyond its picture. */
export interface LatticeHint {
  /** The legend's total count of beads: the grid holds at least that many cells, and not far more. */
  legendBeads?: number;
}

/** One axis's lattice: the first line, the pitch and how many cells lie between its first and last line. */
export interface AxisLattice {
  start: number;
  pitch: number;
  cells: number;
  /** How far its typical line stands above the projection's mean, as a share of that mean. */
  contrast: number;
}

export interface PeriodicGrid {
  /** The grid's lattice in the straightened picture, along x (columns) and y (rows). */
  x: AxisLattice;
  y: AxisLattice;
  /** How periodic the sheet is at the pitch chosen, 0–1, the weaker axis. */
  strength: number;
  /**
   * The grid's corners in the straightened picture (top left, top right, bottom right, bottom
   * left): its outer lines as each end of the sheet places them, so that a turn or keystone the
   * outline left is undone too.
   */
  corners: Point[];
  /** Whether the pitch was told by the sheet's middle alone, the whole repeating too weakly. */
  weak?: boolean;
}

/**
 * `repeat`, where told: how strongly the picture repeats at its best pitch both ways (0–1).
 * `settled`: the sheet repeats plainly as a lattice, but as none the legend's beads fit; a search
 * for lines would find that lattice again.
 */
export type PeriodicResult =
  | { ok: true; grid: PeriodicGrid }
  | {
      ok: false;
      reason: string;
      repeat?: number;
      settled?: boolean;
      /** The cells' lattice found, where no count of it was the sheet's. */
      lattice?: PeriodicGrid;
    };

/**
 * Below this the picture repeats at no pitch both ways at all: not even printed lines (which
 * repeat) are there, and no search for them can find a grid.
 */
export const NO_REPEAT = 0.03;

/** A periodic search that found no grid, and how strongly the picture repeats at all. */
export class PeriodicRefusal extends Error {
  constructor(
    message: string,
    readonly repeat: number,
    readonly settled = false,
  ) {
    super(message);
  }
}

/** Cells smaller than this many pixels of the straightened picture are not looked for. */
export const MIN_PITCH = 6;
/** A grid holds at least this many cells each way. */
const MIN_CELLS = 4;
/** Bands the picture is cut into across each axis; each band's projection is correlated on its own. */
const BANDS = 8;
/** At most this many autocorrelation peaks are taken as pitch candidates. */
const MAX_PEAKS = 64;
/** Multiples of a lag the comb of a candidate looks at. */
const COMB = 6;
/** A sheet is periodic when the autocorrelation at its pitch reaches this. */
const MIN_STRENGTH = 0.28;
/** The two axes' pitches of a square-celled sheet agree within this share. */
const PITCH_AGREEMENT = 0.08;
/** A lattice line is borne out where its sharpness is at least this share of the grid's typical line. */
const LINE_SHARE = 0.3;
/**
 * A pixel's gradient counts up to this much: a bold line then weighs about as much as a thin one,
 * and the thin lines between bold ones still show their own, finer, pitch.
 */
const GRADIENT_CLIP = 40;
/** A grid with more cells than this many times the legend's beads is too fine for it (blank cells allowed for). */
const MAX_CELLS_PER_BEAD = 2.2;

// ---------------------------------------------------------------------------------------------
// Homography and warping

/** The 3×3 homography (row-major, last entry 1) taking the four `from` points onto the four `to` points. */
export function homography(from: readonly Point[], to: readonly Point[]): number[] {
  const a: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i];
    const { x: u, y: v } = to[i];
    a.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    a.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  // Gaussian elimination with partial pivoting on the 8×9 augmented matrix.
  for (let c = 0; c < 8; c++) {
    let best = c;
    for (let r = c + 1; r < 8; r++) if (Math.abs(a[r][c]) > Math.abs(a[best][c])) best = r;
    [a[c], a[best]] = [a[best], a[c]];
    const p = a[c][c];
    if (Math.abs(p) < 1e-12) throw new RangeError('The four points do not span a plane');
    for (let k = c; k < 9; k++) a[c][k] /= p;
    for (let r = 0; r < 8; r++) {
      if (r === c) continue;
      const f = a[r][c];
      if (f !== 0) for (let k = c; k < 9; k++) a[r][k] -= f * a[c][k];
    }
  }
  return [...a.map((row) => row[8]), 1];
}

export function applyHomography(h: readonly number[], p: Point): Point {
  const w = h[6] * p.x + h[7] * p.y + h[8];
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / w, y: (h[3] * p.x + h[4] * p.y + h[5]) / w };
}

/**
 * A `width` × `height` picture whose pixel (x, y) is the source's at `toSource`(x, y), sampled
 * between its four neighbours; outside the source, its nearest edge pixel.
 */
export function warpedPicture(image: RasterImage, toSource: readonly number[], width: number, height: number): RasterImage {
  const out = createRaster(width, height);
  const o = out.data;
  const { width: w, height: h } = image;
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = toSource;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = h6 * x + h7 * y + h8;
      // Past the source's edge, its nearest edge pixel: no stroke is made where the picture ends.
      const sx = Math.min(w - 1, Math.max(0, (h0 * x + h1 * y + h2) / d || 0));
      const sy = Math.min(h - 1, Math.max(0, (h3 * x + h4 * y + h5) / d || 0));
      const at = (y * width + x) * 4;
      sampleBilinear(image, sx, sy, o, at, 3);
      o[at + 3] = 255;
    }
  }
  return out;
}

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The quadrilateral (top left, top right, bottom right, bottom left) warped to a rectangle of its
 * own mean side lengths (its height times `stretch`), scaled to at most `maxSide`, with `margin`
 * of its longer side around it. Gives the picture, the rectangle in it and the homography from the
 * picture back to the source.
 */
export function squaredQuad(
  image: RasterImage,
  corners: readonly Point[],
  maxSide: number,
  margin: number,
  stretch = 1,
): { picture: RasterImage; rect: GridRect; toSource: number[] } {
  const [tl, tr, br, bl] = corners;
  const fullW = (dist(tl, tr) + dist(bl, br)) / 2;
  const fullH = ((dist(tl, bl) + dist(tr, br)) / 2) * stretch;
  const scale = Math.min(1, maxSide / ((1 + 2 * margin) * Math.max(fullW, fullH)));
  const w = Math.max(1, Math.round(fullW * scale));
  const h = Math.max(1, Math.round(fullH * scale));
  const m = Math.round(margin * Math.max(w, h));
  const rect = { left: m, top: m, right: m + w, bottom: m + h };
  const toSource = homography(
    [
      { x: m, y: m },
      { x: m + w, y: m },
      { x: m + w, y: m + h },
      { x: m, y: m + h },
    ],
    corners,
  );
  return { picture: warpedPicture(image, toSource, w + 2 * m, h + 2 * m), rect, toSource };
}

// ---------------------------------------------------------------------------------------------
// Periodicity of one axis

/**
 * The colour gradient across `axis` ('x': changes from column to column, which vertical lines
 * make), projected onto the axis for each of `bands` bands of the other axis within [lo, hi).
 */
export function gradientBands(image: RasterImage, axis: 'x' | 'y', lo: number, hi: number, bands = BANDS): Float64Array[] {
  const { width: w, height: h } = image;
  const along = axis === 'x' ? w : h;
  const from = Math.max(0, Math.floor(lo));
  const to = Math.min(axis === 'x' ? h : w, Math.ceil(hi));
  const sums = gradientSums(image, axis);
  const out: Float64Array[] = [];
  for (let b = 0; b < bands; b++) {
    const p = new Float64Array(along);
    const b0 = from + Math.floor(((to - from) * b) / bands);
    const b1 = from + Math.floor(((to - from) * (b + 1)) / bands);
    if (b1 > b0) {
      if (axis === 'x') {
        // Running sums down the rows: row b0 up to (not with) row b1.
        const [r0, r1] = [b0 * w, b1 * w];
        for (let i = 1; i < along - 1; i++) p[i] = sums[r1 + i] - sums[r0 + i];
      } else {
        // Running sums along each row: column b0 up to (not with) column b1.
        for (let i = 1; i < along - 1; i++) p[i] = sums[i * (w + 1) + b1] - sums[i * (w + 1) + b0];
      }
    }
    out.push(p);
  }
  return out;
}

/**
 * The clipped gradient across `axis` of every pixel, summed along the other axis: for 'x', entry
 * (r, i) of a (h + 1) × w table holds the sum over rows 0…r−1 at column i; for 'y', entry (i, c) of
 * an h × (w + 1) table the sum over columns 0…c−1 at row i. A band's projection is then the
 * difference of two entries per place, whatever the band. The gradients are whole numbers, so the
 * sums are exact. Kept for the picture while a search over it runs (see `withGradientSums`).
 */
function gradientSums(image: RasterImage, axis: 'x' | 'y'): Int32Array {
  const kept = keptSums?.get(image);
  const found = kept?.[axis];
  if (found) return found;
  const { width: w, height: h, data } = image;
  let sums: Int32Array;
  if (axis === 'x') {
    sums = new Int32Array((h + 1) * w);
    for (let y = 0; y < h; y++) {
      const [above, row, at0] = [y * w, (y + 1) * w, y * w * 4];
      for (let x = 1; x < w - 1; x++) {
        const at = at0 + x * 4;
        const g = Math.max(Math.abs(data[at + 4] - data[at - 4]), Math.abs(data[at + 5] - data[at - 3]), Math.abs(data[at + 6] - data[at - 2]));
        sums[row + x] = sums[above + x] + (g < GRADIENT_CLIP ? g : GRADIENT_CLIP);
      }
    }
  } else {
    sums = new Int32Array(h * (w + 1));
    const step = 4 * w;
    for (let y = 1; y < h - 1; y++) {
      const [row, at0] = [y * (w + 1), y * w * 4];
      let sum = 0;
      for (let x = 0; x < w; x++) {
        const at = at0 + x * 4;
        const g = Math.max(
          Math.abs(data[at + step] - data[at - step]),
          Math.abs(data[at + step + 1] - data[at - step + 1]),
          Math.abs(data[at + step + 2] - data[at - step + 2]),
        );
        sum += g < GRADIENT_CLIP ? g : GRADIENT_CLIP;
        sums[row + x + 1] = sum;
      }
    }
  }
  if (keptSums) keptSums.set(image, { ...kept, [axis]: sums });
  return sums;
}

/** The gradient sums of the pictures a search is over, while it runs; null outside one. */
let keptSums: Map<RasterImage, { x?: Int32Array; y?: Int32Array }> | null = null;

/**
 * `run` with each picture's gradient sums made once and kept until it ends: a search takes the
 * same picture's projections many times over (each pitch, harmonic and end of the sheet). The
 * pictures are not changed while it runs.
 */
function withGradientSums<T>(run: () => T): T {
  if (keptSums) return run();
  keptSums = new Map();
  try {
    return run();
  } finally {
    keptSums = null;
  }
}

/**
 * The mean over the bands of each band's normalised autocorrelation, lags 0…maxLag, of its
 * projection within [lo, hi) with its running mean (over `window`) taken off.
 */
export function bandAutocorrelation(bands: readonly Float64Array[], lo: number, hi: number, maxLag: number, window: number): Float64Array {
  const acc = new Float64Array(maxLag + 1);
  const n = Math.max(0, Math.floor(hi) - Math.ceil(lo));
  if (n <= maxLag + 1) return acc;
  let used = 0;
  for (const band of bands) {
    const s = detrended(band, Math.ceil(lo), n, window);
    let e = 0;
    for (let i = 0; i < n; i++) e += s[i] * s[i];
    if (!(e > 0)) continue;
    used++;
    for (let t = 0; t <= maxLag; t++) {
      let sum = 0;
      for (let i = 0; i + t < n; i++) sum += s[i] * s[i + t];
      acc[t] += (sum / e) * (n / (n - t));
    }
  }
  if (used > 0) for (let t = 0; t <= maxLag; t++) acc[t] /= used;
  return acc;
}

/** `n` values of `p` from `start` less their running mean over `window`. */
function detrended(p: Float64Array, start: number, n: number, window: number): Float64Array {
  const prefix = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) prefix[i + 1] = prefix[i] + p[start + i];
  const half = Math.max(1, Math.floor(window / 2));
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.max(0, i - half);
    const b = Math.min(n, i + half + 1);
    out[i] = p[start + i] - (prefix[b] - prefix[a]) / (b - a);
  }
  return out;
}

/** The value of `a` at a fractional lag, between its neighbours. */
function at(a: Float64Array, t: number): number {
  if (t < 0 || t > a.length - 1) return 0;
  const i = Math.floor(t);
  const f = t - i;
  return i + 1 < a.length ? a[i] * (1 - f) + a[i + 1] * f : a[i];
}

export interface PitchPeak {
  lag: number;
  value: number;
  /** The mean autocorrelation at the lag's first multiples (up to COMB, within the lags measured). */
  comb: number;
}

/** The autocorrelation's local peaks from `minLag` on, refined between samples, strongest first (at most MAX_PEAKS). */
export function pitchPeaks(a: Float64Array, minLag: number): PitchPeak[] {
  const peaks: PitchPeak[] = [];
  for (let t = Math.max(2, Math.ceil(minLag)); t < a.length - 1; t++) {
    if (!(a[t] > a[t - 1] && a[t] >= a[t + 1] && a[t] > 0)) continue;
    const d = a[t - 1] - 2 * a[t] + a[t + 1];
    const lag = d < 0 ? t + (0.5 * (a[t - 1] - a[t + 1])) / d : t;
    peaks.push({ lag, value: a[t], comb: 0 });
  }
  peaks.sort((p, q) => q.value - p.value || p.lag - q.lag);
  const top = peaks.slice(0, MAX_PEAKS);
  for (const p of top) p.comb = combOf(a, p.lag);
  return top;
}

/** The mean autocorrelation at the first multiples of `lag` (each taken at its nearest local top). */
export function combOf(a: Float64Array, lag: number): number {
  let sum = 0;
  let k = 0;
  for (let m = 1; m <= COMB && m * lag <= a.length - 2; m++, k++) sum += topNear(a, m * lag, Math.max(1, lag * 0.08));
  return k > 0 ? sum / k : 0;
}

function topNear(a: Float64Array, t: number, r: number): number {
  let best = -Infinity;
  for (let s = Math.max(0, Math.floor(t - r)); s <= Math.min(a.length - 1, Math.ceil(t + r)); s++) best = Math.max(best, a[s]);
  return best;
}

/**
 * The pitch refined over its multiples: where the autocorrelation tops out near each multiple
 * of `lag`, the slope of those tops against the multiple (a longer lever than one lag).
 */
export function refinedPitch(a: Float64Array, lag: number): number {
  let pitch = lag;
  let num = 0;
  let den = 0;
  for (let m = 1; m <= COMB * 2 && (m + 0.2) * pitch <= a.length - 2; m++) {
    // Each multiple is looked for about the pitch refined so far, within a twentieth of a pitch.
    const c = m * pitch;
    const r = Math.max(1, pitch * 0.05 + 1);
    let best = -Infinity;
    let bestT = Math.round(c);
    for (let s = Math.max(1, Math.floor(c - r)); s <= Math.min(a.length - 2, Math.ceil(c + r)); s++) {
      if (a[s] > best) {
        best = a[s];
        bestT = s;
      }
    }
    // A top at the search's edge is the slope of another peak: this multiple tells nothing.
    if (!(a[bestT] >= a[bestT - 1] && a[bestT] >= a[bestT + 1])) continue;
    const d = a[bestT - 1] - 2 * a[bestT] + a[bestT + 1];
    const t = d < 0 ? bestT + (0.5 * (a[bestT - 1] - a[bestT + 1])) / d : bestT;
    num += m * t;
    den += m * m;
    pitch = num / den;
  }
  return pitch;
}

/**
 * How sharply the autocorrelation tops out at the first multiples of `lag` (up to COMB, within
 * the lags measured) above the troughs half a lag to each side: high for a lag the sheet truly
 * repeats at, whether its lines are thin or bold; near 0 for a fraction of it, whose multiples
 * fall on the slopes of broad peaks.
 */
export function prominenceComb(a: Float64Array, lag: number): number {
  let sum = 0;
  let k = 0;
  for (let j = 1; j <= COMB && (j + 0.5) * lag <= a.length - 1; j++, k++) {
    const top = topNear(a, j * lag, Math.max(1, lag * 0.04));
    sum += top - (at(a, (j - 0.5) * lag) + at(a, (j + 0.5) * lag)) / 2;
  }
  return k > 0 ? sum / k : 0;
}

/**
 * The finest lag the sheet repeats at: of the autocorrelation's peaks, the shortest whose
 * multiples stand out nearly as sharply as those of the best (thin lines between bold ones
 * repeat at the cell; the bold ones at 5 or 10 cells). Null when nothing repeats.
 */
export function finestPitch(a: Float64Array, minLag: number): { pitch: number; strength: number } | null {
  const peaks = pitchPeaks(a, minLag);
  if (peaks.length === 0) return null;
  const scored = peaks.map((p) => ({ lag: p.lag, sharp: prominenceComb(a, p.lag) }));
  const best = Math.max(...scored.map((p) => p.sharp));
  if (!(best > MIN_PROMINENCE)) return null;
  const fine = scored.filter((p) => p.sharp >= FINE_SHARE * best).sort((p, q) => p.lag - q.lag)[0];
  const pitch = refinedPitch(a, fine.lag);
  return { pitch, strength: combOf(a, pitch) };
}

/** A finer lag is the pitch when its multiples stand out at least this share as sharply as the best lag's. */
const FINE_SHARE = 0.5;
/** Below this the autocorrelation's tops do not stand out at all. */
const MIN_PROMINENCE = 0.02;

// ---------------------------------------------------------------------------------------------
// Phase and extent

/** The projection summed over the bands. */
function summed(bands: readonly Float64Array[]): Float64Array {
  const out = new Float64Array(bands[0]?.length ?? 0);
  for (const b of bands) for (let i = 0; i < out.length; i++) out[i] += b[i];
  return out;
}

/**
 * How sharply the projection peaks at each lattice line `start + k·pitch` for k in [k0, k1]:
 * the strongest value within a sixth of a pitch less the mean of the stretch around it.
 */
function lineSharpness(p: Float64Array, start: number, pitch: number, k0: number, k1: number): number[] {
  const out: number[] = [];
  const r = Math.max(1, pitch / 6);
  for (let k = k0; k <= k1; k++) {
    const c = start + k * pitch;
    let top = 0;
    for (let i = Math.max(0, Math.floor(c - r)); i <= Math.min(p.length - 1, Math.ceil(c + r)); i++) top = Math.max(top, p[i]);
    let sum = 0;
    let n = 0;
    for (let i = Math.max(0, Math.floor(c - pitch / 2)); i <= Math.min(p.length - 1, Math.ceil(c + pitch / 2)); i++, n++) sum += p[i];
    out.push(n > 0 ? top - sum / n : 0);
  }
  return out;
}

/**
 * The phase of the lattice in [lo, hi): the offset, within one pitch, where the projection folded
 * by the pitch peaks most sharply above what lies half a pitch's third to each side. A printed
 * line or the gap between cells is sharp; a code printed in the cell's middle is broad.
 */
export function latticePhase(p: Float64Array, pitch: number, lo: number, hi: number): number {
  const bins = Math.max(6, Math.round(pitch));
  const fold = new Float64Array(bins);
  const count = new Float64Array(bins);
  for (let i = Math.max(0, Math.ceil(lo)); i < Math.min(p.length, Math.floor(hi)); i++) {
    const f = ((i % pitch) / pitch) * bins;
    const b = Math.floor(f) % bins;
    fold[b] += p[i];
    count[b]++;
  }
  for (let b = 0; b < bins; b++) fold[b] = count[b] > 0 ? fold[b] / count[b] : 0;
  // Smoothed a little (the line's own width), then judged against its flanks.
  const smooth = new Float64Array(bins);
  for (let b = 0; b < bins; b++) smooth[b] = (fold[(b + bins - 1) % bins] + 2 * fold[b] + fold[(b + 1) % bins]) / 4;
  const flank = Math.max(1, Math.round(bins / 3));
  let best = 0;
  let bestScore = -Infinity;
  for (let b = 0; b < bins; b++) {
    const score = smooth[b] - (smooth[(b + flank) % bins] + smooth[(b - flank + bins) % bins]) / 2;
    if (score > bestScore) {
      bestScore = score;
      best = b;
    }
  }
  // Refined between bins.
  const l = smooth[(best + bins - 1) % bins];
  const c = smooth[best];
  const r = smooth[(best + 1) % bins];
  const d = l - 2 * c + r;
  const off = d < 0 ? (0.5 * (l - r)) / d : 0;
  return (((best + 0.5 + off) / bins) * pitch + pitch) % pitch;
}

/**
 * The lattice along one axis within [lo, hi) (the outline's span, a little widened): its lines at
 * `start + k·pitch`, the first and last the run of lines the projection bears out. The lines of
 * that run, each where the projection tops out near it, then refit the start and pitch (a few
 * rounds), so that a pitch a little off does not drift off the lines over a wide grid.
 */
export function axisExtent(p: Float64Array, pitch: number, phase: number, lo: number, hi: number): AxisLattice | null {
  let start = phase;
  let step = pitch;
  let found: AxisLattice | null = null;
  // A line past the picture's edge is none it shows: the edge's own pixels would bear it out.
  [lo, hi] = [Math.max(lo, -EDGE_SLACK), Math.min(hi, p.length - 1 + EDGE_SLACK)];
  for (let round = 0; round < REFIT_ROUNDS; round++) {
    const k0 = Math.ceil((lo - start) / step);
    const k1 = Math.floor((hi - start) / step);
    if (k1 - k0 < MIN_CELLS) return found;
    const sharp = lineSharpness(p, start, step, k0, k1);
    const sorted = [...sharp].sort((a, b) => a - b);
    const typical = sorted[Math.floor(sorted.length * 0.6)];
    if (!(typical > 0)) return found;
    const held = sharp.map((v) => v >= LINE_SHARE * typical);
    const [i0, i1] = longestRun(held);
    if (i1 - i0 < MIN_CELLS) return found;
    let mean = 0;
    const [a, b] = [Math.max(0, Math.floor(start + (k0 + i0) * step)), Math.min(p.length, Math.ceil(start + (k0 + i1) * step))];
    for (let i = a; i < b; i++) mean += p[i] / Math.max(1, b - a);
    found = { start: start + (k0 + i0) * step, pitch: step, cells: i1 - i0, contrast: mean > 0 ? typical / mean : 0 };
    // Refit on the run's lines where they are.
    const next = refitLines(p, start, step, k0 + i0, k0 + i1, 0.05, (k) => held[k - k0], MIN_CELLS);
    if (!next) return found;
    [start, step] = [next.start, next.pitch];
  }
  return found;
}

/** A lattice line may lie this many pixels past the picture's edge (a grid cut tight). */
const EDGE_SLACK = 2;
/** Rounds of refitting an axis's lattice on its lines. */
const REFIT_ROUNDS = 3;

/** The longest run of held entries, a single missing one inside it forgiven: its first and last index. */
function longestRun(held: readonly boolean[]): [number, number] {
  let best: [number, number] = [0, -1];
  for (let i = 0; i < held.length;) {
    if (!held[i]) {
      i++;
      continue;
    }
    let j = i;
    while (j + 1 < held.length && (held[j + 1] || (j + 2 < held.length && held[j + 2]))) j += held[j + 1] ? 1 : 2;
    if (j - i > best[1] - best[0]) best = [i, j];
    i = j + 1;
  }
  return best;
}

/** Where the projection tops out within `r` of `c`, between samples. */
function topAround(p: Float64Array, c: number, r: number): number {
  let best = -Infinity;
  let bestI = Math.round(c);
  for (let i = Math.max(1, Math.floor(c - r)); i <= Math.min(p.length - 2, Math.ceil(c + r)); i++) {
    if (p[i] > best) {
      best = p[i];
      bestI = i;
    }
  }
  if (bestI < 1 || bestI > p.length - 2) return c;
  const d = p[bestI - 1] - 2 * p[bestI] + p[bestI + 1];
  return d < 0 ? bestI + (0.5 * (p[bestI - 1] - p[bestI + 1])) / d : bestI;
}

// ---------------------------------------------------------------------------------------------
// The grid

interface AxisStudy {
  bands: Float64Array[];
  /** Where along the other axis the bands begin and end. */
  from: number;
  to: number;
  profile: Float64Array;
  auto: Float64Array;
  /** The autocorrelation's peaks, with their combs. */
  peaks: PitchPeak[];
}

function studyAxis(image: RasterImage, axis: 'x' | 'y', outline: GridRect): AxisStudy {
  const [lo, hi] = axis === 'x' ? [outline.left, outline.right] : [outline.top, outline.bottom];
  const [olo, ohi] = axis === 'x' ? [outline.top, outline.bottom] : [outline.left, outline.right];
  // The middle of the other axis: rulers and margins at its ends stay out.
  const inset = (ohi - olo) * 0.06;
  const bands = gradientBands(image, axis, olo + inset, ohi - inset);
  const span = hi - lo;
  const maxLag = Math.max(MIN_PITCH + 2, Math.floor(span / 2.5));
  const auto = bandAutocorrelation(bands, lo, hi, maxLag, Math.max(8, Math.round(span / 3)));
  return { bands, from: olo + inset, to: ohi - inset, profile: summed(bands), auto, peaks: pitchPeaks(auto, MIN_PITCH) };
}

/** A pitch both axes repeat at (square cells), and how strongly the weaker of them does. */
interface PitchPair {
  x: number;
  y: number;
  comb: number;
}

/**
 * The pitches the two axes share: every pair of an across and a down peak within
 * PITCH_AGREEMENT of each other, finest first. A code printed in every cell repeats at half or a
 * third of the cell one way only, and finds no partner the other way.
 */
export function sharedPitches(xPeaks: readonly PitchPeak[], yPeaks: readonly PitchPeak[]): PitchPair[] {
  const pairs: PitchPair[] = [];
  for (const px of xPeaks) {
    for (const py of yPeaks) {
      const mean = (px.lag + py.lag) / 2;
      if (Math.abs(px.lag - py.lag) > PITCH_AGREEMENT * mean) continue;
      pairs.push({ x: px.lag, y: py.lag, comb: Math.min(px.comb, py.comb) });
    }
  }
  // One pair per pitch: the strongest of pairs within PITCH_AGREEMENT of one another.
  pairs.sort((a, b) => b.comb - a.comb || a.x - b.x);
  const kept: PitchPair[] = [];
  for (const p of pairs) if (!kept.some((k) => Math.abs(k.x - p.x) <= PITCH_AGREEMENT * p.x)) kept.push(p);
  return kept.sort((a, b) => a.x - b.x);
}

/**
 * The grid in a straightened picture whose sheet lies about `outline`: pitch, phase and extent
 * per axis, the harmonic chosen by the cells' count and the hint. Refused when the picture does
 * not repeat both ways at one pitch (a text page, a scene). `outlined`: the outline is the sheet's own
 * (not the picture's frame), and may give the cells' extent where no line does.
 */
export function periodicGrid(image: RasterImage, outline: GridRect, hint: LatticeHint = {}, keystone = false, outlined = false): PeriodicResult {
  return withGradientSums(() => latticeOf(image, outline, hint, keystone, outlined));
}

function latticeOf(image: RasterImage, outline: GridRect, hint: LatticeHint, keystone: boolean, outlined: boolean): PeriodicResult {
  const sx = studyAxis(image, 'x', outline);
  const sy = studyAxis(image, 'y', outline);
  let [mx, my] = [sx, sy];
  let weak = false;
  let pairs = sharedPitches(sx.peaks, sy.peaks);
  let best = Math.max(0, ...pairs.map((p) => p.comb));
  if (best < MIN_STRENGTH && best >= NO_REPEAT) {
    // Paper, table and legend round a grid framed loosely, or a keystone that spreads the pitch
    // over a wide sheet, drown the repeat: the pitch is measured on the sheet's middle instead,
    // and the lattice then placed over the whole of it.
    const [dw, dh] = [(outline.right - outline.left) * MIDDLE_INSET, (outline.bottom - outline.top) * MIDDLE_INSET];
    const middle = { left: outline.left + dw, top: outline.top + dh, right: outline.right - dw, bottom: outline.bottom - dh };
    [mx, my] = [studyAxis(image, 'x', middle), studyAxis(image, 'y', middle)];
    const inner = sharedPitches(mx.peaks, my.peaks);
    const innerBest = Math.max(0, ...inner.map((p) => p.comb));
    if (innerBest >= MIN_STRENGTH) [pairs, best, weak] = [inner, innerBest, true];
    else best = Math.max(best, innerBest);
  }
  if (best < MIN_STRENGTH) return { ok: false, reason: `too weak a repeat (${best.toFixed(2)})`, repeat: best };
  // The cell: the finest pitch that repeats nearly as strongly as the best and of which the
  // best is a whole multiple (the bold lines every 5 or 10 cells; not the edges inside a round
  // bead or round a printed code, which repeat at a fraction of the cell).
  const strongest = pairs.find((p) => p.comb === best)!;
  const fine = pairs.find((p) => p.comb >= FINEST_SHARE * best && Math.abs(strongest.x / p.x - Math.round(strongest.x / p.x)) <= WHOLE_MULTIPLE);
  if (!fine) return { ok: false, reason: 'no pitch the strongest repeat is a multiple of' };
  // The harmonics weighed: the cell, and the blocks of 2, 5 or 10 cells the sheet also repeats at.
  const candidates: { grid: PeriodicGrid; comb: number; pitch: [number, number] }[] = [];
  const pitches: { comb: number; pitch: [number, number] }[] = [];
  for (const m of HARMONICS) {
    const p = m === 1 ? fine : pairs.find((q) => Math.abs(q.x / fine.x - m) <= WHOLE_MULTIPLE && q.comb >= HARMONIC_SHARE * best);
    if (!p) continue;
    const pitch: [number, number] = [refinedPitch(mx.auto, p.x), refinedPitch(my.auto, p.y)];
    pitches.push({ comb: p.comb, pitch });
    const grid = gridAt(image, sx, sy, pitch[0], pitch[1], outline, undefined, false, keystone);
    if (grid) candidates.push({ grid, comb: p.comb, pitch });
  }
  // No line draws the cells (a code printed in every cell, beads touching): the outline of the
  // block of beads is the grid's, and the pitch divides it into whole cells. Taken only when
  // those cells are exactly the legend's beads, every cell a bead, and the lines the sheet's
  // projections place are not the legend's.
  const beads = hint.legendBeads ?? 0;
  const byOutline = () => {
    if (!outlined) return null;
    // Two cells may repeat more plainly than one (the patches of colour): half the pitch is tried too.
    for (const c of pitches)
      for (const k of [1, 2]) {
        const grid = outlineGrid(outline, c.pitch[0] / k, c.pitch[1] / k, c.comb);
        if (grid && grid.x.cells * grid.y.cells === beads) return grid;
      }
    return null;
  };
  if (candidates.length === 0) {
    const grid = byOutline();
    return grid ? { ok: true, grid: { ...grid, weak } } : { ok: false, reason: 'no run of cells bears the repeat out' };
  }
  const chosen = chosenHarmonic(candidates, hint);
  if (chosen && !(weak && beads > 0 && chosen.grid.x.cells * chosen.grid.y.cells !== beads)) return { ok: true, grid: { ...chosen.grid, weak } };
  // The run of lines may go on past the grid over bare paper (a line no strip shows, forgiven)
  // to the paper's edge or a ruler's numbers: the lattice stopped where the lines stop, when the
  // legend's beads then fit it (exactly, for a pitch only the middle told).
  const trimmed: { grid: PeriodicGrid }[] = [];
  for (const c of candidates) {
    const grid = gridAt(image, sx, sy, c.pitch[0], c.pitch[1], outline, [false, false], true, keystone);
    if (grid && (grid.x.cells !== c.grid.x.cells || grid.y.cells !== c.grid.y.cells)) trimmed.push({ grid });
  }
  const cut = trimmed.length > 0 ? chosenHarmonic(trimmed, hint) : null;
  if (cut && !(weak && cut.grid.x.cells * cut.grid.y.cells !== beads)) return { ok: true, grid: { ...cut.grid, weak } };
  if (chosen) return { ok: true, grid: { ...chosen.grid, weak } };
  // A code printed in every cell, between cells printed apart, may sharpen the cells' middles more
  // than their borders: the lattice half a cell over, one way or both, may be the one the
  // legend's beads fit.
  const shifted: { grid: PeriodicGrid }[] = [];
  for (const c of candidates)
    for (const half of HALF_SHIFTS) {
      const grid = gridAt(image, sx, sy, c.pitch[0], c.pitch[1], outline, half, false, keystone);
      if (grid) shifted.push({ grid });
    }
  const moved = shifted.length > 0 ? chosenHarmonic(shifted, hint) : null;
  if (moved) return { ok: true, grid: { ...moved.grid, weak } };
  const grid = byOutline();
  if (grid) return { ok: true, grid: { ...grid, weak } };
  return { ok: false, reason: `no lattice holds the legend's ${hint.legendBeads} beads`, repeat: best, settled: !weak, lattice: candidates[0].grid };
}

/**
 * The quadrilateral of `outline` as the lattice's own perspective carries its lines there: the
 * lattice's corners stretched by whole and part cells to the outline's sides.
 */
function framedQuad(grid: PeriodicGrid, outline: GridRect): Point[] {
  const { x, y } = grid;
  const toPicture = homography(cornersOf({ left: 0, top: 0, right: x.cells, bottom: y.cells }), grid.corners);
  const [u0, u1] = [(outline.left - x.start) / x.pitch, (outline.right - x.start) / x.pitch];
  const [v0, v1] = [(outline.top - y.start) / y.pitch, (outline.bottom - y.start) / y.pitch];
  return cornersOf({ left: u0, top: v0, right: u1, bottom: v1 }).map((p) => applyHomography(toPicture, p));
}

/** The outline's span is whole cells of the pitch when it is this near a whole number of them… */
const WHOLE_CELLS = 0.2;
/** …and this share of a cell more per cell it spans (the pitch is measured to a few tenths of a percent), */
const PITCH_SLACK = 0.003;
/** …but never more than this near. */
const MOST_WHOLE_CELLS = 0.35;

/** The lattice of whole cells of about `px` × `py` that fills `outline`; null when the pitch does not divide it. */
function outlineGrid(outline: GridRect, px: number, py: number, strength: number): PeriodicGrid | null {
  const axis = (lo: number, hi: number, pitch: number): AxisLattice | null => {
    const n = Math.round((hi - lo) / pitch);
    if (n < MIN_CELLS || Math.abs((hi - lo) / pitch - n) > Math.min(MOST_WHOLE_CELLS, WHOLE_CELLS + PITCH_SLACK * n)) return null;
    return { start: lo, pitch: (hi - lo) / n, cells: n, contrast: 0 };
  };
  const x = axis(outline.left, outline.right, px);
  const y = axis(outline.top, outline.bottom, py);
  if (!x || !y) return null;
  return { x, y, strength, corners: cornersOf(outline) };
}

/** The lattice moved half a cell across, down, or both. */
const HALF_SHIFTS: readonly [boolean, boolean][] = [
  [false, true],
  [true, false],
  [true, true],
];

/** The share of the sheet left out on each side when its pitch is measured on its middle. */
const MIDDLE_INSET = 0.2;
/** The multiples of the cell a block of cells between bold lines (or a code's half cell, doubled) may be. */
const HARMONICS = [1, 2, 5, 10] as const;
/** A lag is a whole multiple of another when their ratio is this near a whole number. */
const WHOLE_MULTIPLE = 0.15;
/** A pitch is weighed as the grid's when its comb reaches this share of the best pitch's. */
const HARMONIC_SHARE = 0.4;
/** Without a hint, the finest pitch is the cell's when its comb reaches this share of the best. */
const FINEST_SHARE = 0.6;

function gridAt(
  image: RasterImage,
  sx: AxisStudy,
  sy: AxisStudy,
  px: number,
  py: number,
  outline: GridRect,
  half: readonly [boolean, boolean] = [false, false],
  trim = false,
  keystone = false,
): PeriodicGrid | null {
  if (px < MIN_PITCH || py < MIN_PITCH) return null;
  const x = axisAt(image, sx, 'x', px, outline.left, outline.right, half[0], trim);
  const y = axisAt(image, sy, 'y', py, outline.top, outline.bottom, half[1], trim);
  if (!x || !y) return null;
  return {
    x: x.lattice,
    y: y.lattice,
    strength: Math.min(combOf(sx.auto, x.lattice.pitch), combOf(sy.auto, y.lattice.pitch)),
    corners: edgeCorners(x, y, keystone),
  };
}

/** An axis's lattice, and the steady profiles of the two ends of the other axis that place its lines there. */
interface PlacedAxis {
  lattice: AxisLattice;
  ends: { profile: Float64Array; at: number }[];
}

/** Strips a steady profile is taken over, at most. */
const MAX_STRIPS = 256;
/** A steady profile's value at a place: what this share of the strips reach at least. */
const STEADY_RANK = 0.35;

/**
 * The gradient across `axis` projected strip by strip (strips a quarter of a cell high) within
 * [from, to) of the other axis, and at each place the value most strips reach: a printed line
 * or the gap between cells runs through every strip, a code printed in the cells' middles or a
 * ruler's numbers through few, so that only the lattice's own lines stand out.
 */
export function steadyProfile(image: RasterImage, axis: 'x' | 'y', from: number, to: number, pitch: number): Float64Array {
  const strips = Math.max(1, Math.min(MAX_STRIPS, Math.floor((to - from) / Math.max(2, pitch / 4))));
  const bands = gradientBands(image, axis, from, to, strips);
  const n = bands[0].length;
  const out = new Float64Array(n);
  const column = new Float64Array(strips);
  const rank = Math.floor(strips * (1 - STEADY_RANK));
  const k = Math.min(strips - 1, rank);
  for (let i = 0; i < n; i++) {
    for (let b = 0; b < strips; b++) column[b] = bands[b][i];
    out[i] = kthSmallest(column, k) * strips;
  }
  return out;
}

/**
 * For each line `start + k·pitch`, k = 0…cells, the share of strips (a quarter of a cell high,
 * within [from, to) of the other axis) in which it shows: the strip's gradient tops out near the
 * line well above its own level over the cell on each side.
 */
export function lineShares(image: RasterImage, axis: 'x' | 'y', from: number, to: number, lattice: AxisLattice): number[] {
  const { start, pitch, cells } = lattice;
  const strips = Math.max(1, Math.min(MAX_STRIPS, Math.floor((to - from) / Math.max(2, pitch / 4))));
  const bands = gradientBands(image, axis, from, to, strips);
  const n = bands[0].length;
  const r = Math.max(1, pitch / 6);
  const out: number[] = [];
  for (let k = 0; k <= cells; k++) {
    const c = start + k * pitch;
    let shown = 0;
    for (const band of bands) {
      let top = 0;
      for (let i = Math.max(0, Math.floor(c - r)); i <= Math.min(n - 1, Math.ceil(c + r)); i++) top = Math.max(top, band[i]);
      let sum = 0;
      let m = 0;
      for (let i = Math.max(0, Math.floor(c - pitch)); i <= Math.min(n - 1, Math.ceil(c + pitch)); i++, m++) sum += band[i];
      if (m > 0 && top > LINE_SHOWS * (sum / m) && top > 0) shown++;
    }
    out.push(shown / strips);
  }
  return out;
}

/** A line shows in a strip where the strip's gradient there is this many times its mean about it. */
const LINE_SHOWS = 2;
/** A line near an end of the lattice that next to no strip shows is bare paper past the grid. */
const BARE_SHARE = 0.2;
/** …and shows in at most this share of the strips its lattice's typical line shows in. */
const BARE_OF_TYPICAL = 0.3;
/** Lines at each end of a lattice looked at for bare paper. */
const END_LINES = 3;

/**
 * The lattice cut where it runs on over bare paper: the grid's outer line, then a line no strip
 * shows, then the paper's edge or a ruler's numbers, which the run of lines forgave. Of the lines
 * at each end, the innermost that next to no strip shows is cut off with all past it.
 */
export function withinShownLines(lattice: AxisLattice, shares: readonly number[]): AxisLattice {
  const sorted = [...shares].sort((a, b) => a - b);
  const typical = sorted[Math.floor(sorted.length / 2)];
  const bare = (k: number) => shares[k] < BARE_SHARE && shares[k] < BARE_OF_TYPICAL * typical;
  let [first, last] = [0, lattice.cells];
  for (let k = Math.min(END_LINES, lattice.cells); k >= 0; k--) if (bare(k)) [first, k] = [k + 1, -1];
  for (let k = Math.max(0, lattice.cells - END_LINES); k <= lattice.cells; k++) if (bare(k)) [last, k] = [k - 1, Infinity];
  if (last - first < MIN_CELLS || (first === 0 && last === lattice.cells)) return lattice;
  return { ...lattice, start: lattice.start + first * lattice.pitch, cells: last - first };
}

function axisAt(image: RasterImage, s: AxisStudy, axis: 'x' | 'y', pitch: number, lo: number, hi: number, half: boolean, trim: boolean): PlacedAxis | null {
  const offset = half ? pitch / 2 : 0;
  let profile = steadyProfile(image, axis, s.from, s.to, pitch);
  let phase = latticePhase(profile, pitch, lo, hi) + offset;
  let lattice = axisExtent(profile, pitch, phase, lo - pitch * 0.6, hi + pitch * 0.6);
  if (!lattice) {
    // No line runs through the sheet (cells of one colour touch): the whole projection tells.
    profile = s.profile;
    phase = latticePhase(profile, pitch, lo, hi) + offset;
    lattice = axisExtent(profile, pitch, phase, lo - pitch * 0.6, hi + pitch * 0.6);
  }
  if (!lattice) return null;
  if (trim) lattice = withinShownLines(lattice, lineShares(image, axis, s.from, s.to, lattice));
  const part = (s.to - s.from) * 0.375;
  const ends = [
    { profile: steadyProfile(image, axis, s.from, s.from + part, pitch), at: s.from + part / 2 },
    { profile: steadyProfile(image, axis, s.to - part, s.to, pitch), at: s.to - part / 2 },
  ];
  return { lattice, ends };
}

/**
 * The lattice's lines `k0`…`k1` (those `held` keeps) each moved to where the profile `p` tops out
 * near it, and the line of least squares through them; null when fewer than `minLines` lines
 * were kept, or that pitch is more than `tolerance` of a pitch off.
 */
function refitLines(
  p: Float64Array,
  start: number,
  pitch: number,
  k0: number,
  k1: number,
  tolerance: number,
  held: (k: number) => boolean = () => true,
  minLines = 0,
): { start: number; pitch: number } | null {
  let [n, sk, sx, skk, skx] = [0, 0, 0, 0, 0];
  for (let k = k0; k <= k1; k++) {
    if (!held(k)) continue;
    const x = topAround(p, start + k * pitch, pitch / 5);
    n++;
    sk += k;
    sx += x;
    skk += k * k;
    skx += k * x;
  }
  const det = n * skk - sk * sk;
  const next = (n * skx - sk * sx) / det;
  if (n < minLines || !(det > 0) || !(Math.abs(next - pitch) < pitch * tolerance)) return null;
  return { start: (sx - next * sk) / n, pitch: next };
}

/**
 * The lattice of one axis as one end of the other axis places it: each of its lines where that
 * end's profile tops out near it, refit (a few rounds); kept as the whole's where that end
 * strays more than a fifth of a cell at either side.
 */
function partLattice(p: Float64Array, lattice: AxisLattice): { start: number; pitch: number } {
  let { start, pitch } = lattice;
  for (let round = 0; round < REFIT_ROUNDS; round++) {
    const next = refitLines(p, start, pitch, 0, lattice.cells, 0.05);
    if (!next) break;
    ({ start, pitch } = next);
  }
  const end = start + lattice.cells * pitch;
  const wholeEnd = lattice.start + lattice.cells * lattice.pitch;
  if (Math.abs(start - lattice.start) > lattice.pitch * PART_STRAY || Math.abs(end - wholeEnd) > lattice.pitch * PART_STRAY) return lattice;
  return { start, pitch };
}

/** One end of the sheet may place the lattice's outer lines this share of a cell from where the whole sheet does. */
const PART_STRAY = 0.2;

/**
 * The lattice of one axis as one end of the other axis places it, on a sheet whose keystone is
 * not yet undone (its rows spread apart at one end, closer at the other): fit on the middle lines
 * first, where that end and the whole agree, then on ever more of them out to the outer lines.
 * Kept as the whole's where the lines that end shows stray from a steady pitch, or its outer
 * lines lie further than KEYSTONE_STRAY cells from the whole's.
 */
function keystoneLattice(p: Float64Array, lattice: AxisLattice): { start: number; pitch: number } {
  let { start, pitch } = lattice;
  const middle = lattice.cells / 2;
  const fit = (k0: number, k1: number): boolean => {
    const next = refitLines(p, start, pitch, k0, k1, 0.1);
    if (next) ({ start, pitch } = next);
    return next !== null;
  };
  for (let w = KEYSTONE_FIRST_CELLS; ; w = Math.ceil(w * 1.5)) {
    const [k0, k1] = [Math.max(0, Math.floor(middle - w)), Math.min(lattice.cells, Math.ceil(middle + w))];
    for (let round = 0; round < 2; round++) if (!fit(k0, k1)) return lattice;
    if (k0 === 0 && k1 === lattice.cells) break;
  }
  // Every line that end shows lies on the fit: a steady pitch, not a stray top here and there.
  let off = 0;
  for (let k = 0; k <= lattice.cells; k++) off += Math.abs(topAround(p, start + k * pitch, pitch / 5) - (start + k * pitch));
  if (off / (lattice.cells + 1) > KEYSTONE_RESIDUE * pitch) return lattice;
  const end = start + lattice.cells * pitch;
  const wholeEnd = lattice.start + lattice.cells * lattice.pitch;
  if (Math.abs(start - lattice.start) > lattice.pitch * KEYSTONE_STRAY || Math.abs(end - wholeEnd) > lattice.pitch * KEYSTONE_STRAY) return lattice;
  return { start, pitch };
}

/** The keystone's fit begins on this many cells each side of the middle. */
const KEYSTONE_FIRST_CELLS = 4;
/** The mean distance of an end's lines from its fit, as a share of a cell, past which the fit is no lattice. */
const KEYSTONE_RESIDUE = 0.1;
/** An end may place the lattice's outer lines this many cells from where the whole sheet does. */
const KEYSTONE_STRAY = 2.5;

/** A sheet's two ends show a keystone when the pitches they place an axis's lattice at differ by more than this share. */
const KEYSTONE_SPREAD = 0.02;

/** How squarely a placement of an axis's lattice sits on the lines one end shows: its profile's mean at them. */
function lineFit(p: Float64Array, placed: { start: number; pitch: number }, cells: number): number {
  let sum = 0;
  for (let k = 0; k <= cells; k++) sum += at(p, placed.start + k * placed.pitch);
  return sum / (cells + 1);
}

/** The grid's corners where its outer lines, each placed by the two ends of the sheet, cross. */
function edgeCorners(px: PlacedAxis, py: PlacedAxis, keystone = false): Point[] {
  const [x, y] = [px.lattice, py.lattice];
  const axes = [px, py];
  const place = keystone ? keystoneLattice : partLattice;
  let placed = axes.map((a) => a.ends.map((e) => place(e.profile, a.lattice)));
  // An end straying from the whole's lattice (and so left at the whole's) may show a keystone the
  // picture was not straightened for: the rows closer together at the far side, finer there. The
  // sheet's ends are placed again as on a keystoned sheet, and that placement is taken when it
  // shows an axis's two ends at pitches plainly apart and sits on every end's lines at least as
  // squarely as the placement it replaces (a turned or tilted sheet's ends, placed so, may lock
  // onto a ruler's lines or the codes beside them, off the lattice's own).
  if (!keystone && axes.some((a, i) => placed[i].includes(a.lattice))) {
    const again = axes.map((a) => a.ends.map((e) => keystoneLattice(e.profile, a.lattice)));
    const spread = again.some(([p, q]) => Math.abs(Math.log(p.pitch / q.pitch)) > KEYSTONE_SPREAD);
    const squarer = axes.every((a, i) =>
      a.ends.every((e, j) => lineFit(e.profile, again[i][j], a.lattice.cells) >= lineFit(e.profile, placed[i][j], a.lattice.cells)),
    );
    if (spread && squarer) placed = again;
  }
  const [[xa, xb], [ya, yb]] = axes.map((a, i) => a.ends.map((e, j) => ({ ...placed[i][j], at: e.at })));
  // A vertical line k: x = a + b·y; a horizontal line k: y = c + d·x.
  const vertical = (k: number) => {
    const [p, q] = [xa.start + k * xa.pitch, xb.start + k * xb.pitch];
    const b = (q - p) / (xb.at - xa.at);
    return { a: p - b * xa.at, b };
  };
  const horizontal = (k: number) => {
    const [p, q] = [ya.start + k * ya.pitch, yb.start + k * yb.pitch];
    const d = (q - p) / (yb.at - ya.at);
    return { c: p - d * ya.at, d };
  };
  const cross = (v: { a: number; b: number }, h: { c: number; d: number }): Point => {
    const px = (v.a + v.b * h.c) / (1 - v.b * h.d);
    return { x: px, y: h.c + h.d * px };
  };
  const [l, r, t, b] = [vertical(0), vertical(x.cells), horizontal(0), horizontal(y.cells)];
  return [cross(l, t), cross(r, t), cross(r, b), cross(l, b)];
}

/**
 * The harmonic the sheet supports: with the legend's total, the finest lattice whose cells hold
 * every bead and are not far more than them; without it, the cell (thin lines between bold ones
 * are the cells' borders).
 */
function chosenHarmonic<T extends { grid: PeriodicGrid }>(candidates: T[], hint: LatticeHint): T | null {
  const beads = hint.legendBeads ?? 0;
  if (!(beads > 0)) return candidates[0];
  return (
    candidates.find((c) => {
      const cells = c.grid.x.cells * c.grid.y.cells;
      return cells >= beads && cells <= beads * MAX_CELLS_PER_BEAD;
    }) ?? null
  );
}

// ---------------------------------------------------------------------------------------------
// The sheet straightened

/** White paper kept round an outline when the sheet is warped square, as a share of its longer side. */
const SHEET_MARGIN = 0.03;
/** The straightened sheet's longer side at most. */
export const SHEET_SIDE = 1990;
/** A turn left in the straightened sheet smaller than this (degrees) is left. */
const MIN_TURN = 0.3;
/** A turn past this (degrees) is no hand-held photo of a sheet framed by its user. */
const MAX_TURN = 15;
/** Gradient samples the turn is measured on, at most. */
const TURN_SAMPLES = 150_000;

/**
 * How far the sheet's strokes are turned from square in `rect` of the picture, degrees: the turn
 * at which the gradient, projected across the picture each way, piles up most sharply (the
 * cells' borders, lines or not, run along the grid's two axes). Searched coarse then fine over
 * a bounded set of turns.
 */
export function latticeTurn(image: RasterImage, rect: GridRect): number {
  const { width: w, data } = image;
  const l = Math.max(1, Math.ceil(rect.left));
  const t = Math.max(1, Math.ceil(rect.top));
  const r = Math.min(image.width - 1, Math.floor(rect.right));
  const b = Math.min(image.height - 1, Math.floor(rect.bottom));
  if (r - l < 8 || b - t < 8) return 0;
  const step = Math.max(1, Math.round(Math.sqrt(((r - l) * (b - t)) / TURN_SAMPLES)));
  const lum = (p: number) => 0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2];
  const xs: number[] = [];
  const ys: number[] = [];
  const gxs: number[] = [];
  const gys: number[] = [];
  for (let y = t; y < b - 1; y += step) {
    for (let x = l; x < r - 1; x += step) {
      const p = (y * w + x) * 4;
      const gx = lum(p + 4) - lum(p - 4);
      const gy = lum(p + 4 * w) - lum(p - 4 * w);
      if (gx * gx + gy * gy < 100) continue;
      xs.push(x - l);
      ys.push(y - t);
      gxs.push(Math.min(GRADIENT_CLIP, Math.abs(gx)) * Math.sign(gx));
      gys.push(Math.min(GRADIENT_CLIP, Math.abs(gy)) * Math.sign(gy));
    }
  }
  if (xs.length < 100) return 0;
  const span = Math.ceil(Math.hypot(r - l, b - t)) + 2;
  const across = new Float64Array(2 * span);
  const down = new Float64Array(2 * span);
  /** How sharply the strokes pile up when projected at `degrees`, with bins `step` pixels wide. */
  const sharpness = (degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    const [cos, sin] = [Math.cos(a), Math.sin(a)];
    across.fill(0);
    down.fill(0);
    for (let i = 0; i < xs.length; i++) {
      const u = Math.round((xs[i] * cos + ys[i] * sin) / step) + span;
      const v = Math.round((-xs[i] * sin + ys[i] * cos) / step) + span;
      across[u] += Math.abs(gxs[i] * cos + gys[i] * sin);
      down[v] += Math.abs(-gxs[i] * sin + gys[i] * cos);
    }
    let e = 0;
    for (let i = 0; i < across.length; i++) e += across[i] * across[i] + down[i] * down[i];
    return e;
  };
  let best = 0;
  let bestScore = -Infinity;
  for (let d = -MAX_TURN; d <= MAX_TURN; d += 1) {
    const score = sharpness(d);
    if (score > bestScore) [best, bestScore] = [d, score];
  }
  const coarse = best;
  for (let d = coarse - 1; d <= coarse + 1 + 1e-9; d += 0.1) {
    const score = sharpness(d);
    if (score > bestScore) [best, bestScore] = [d, score];
  }
  return Math.round(best * 10) / 10;
}

export interface Sheet {
  picture: RasterImage;
  /** Where the outline (or the whole picture, without one) lies in `picture`. */
  rect: GridRect;
  /** From `picture`'s pixels back to the source's. */
  toSource: number[];
}

const cornersOf = (r: GridRect): Point[] => [
  { x: r.left, y: r.top },
  { x: r.right, y: r.top },
  { x: r.right, y: r.bottom },
  { x: r.left, y: r.bottom },
];

/** The picture shrunk by a whole factor, each pixel the mean of its block. */
export function boxShrunk(image: RasterImage, f: number): RasterImage {
  const w = Math.floor(image.width / f);
  const h = Math.floor(image.height / f);
  const out = createRaster(w, h);
  const o = out.data;
  const d = image.data;
  const n = f * f;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let j = 0; j < f; j++) {
        let p = ((y * f + j) * image.width + x * f) * 4;
        for (let i = 0; i < f; i++, p += 4) {
          r += d[p];
          g += d[p + 1];
          b += d[p + 2];
        }
      }
      const q = (y * w + x) * 4;
      o[q] = r / n;
      o[q + 1] = g / n;
      o[q + 2] = b / n;
      o[q + 3] = 255;
    }
  }
  return out;
}

/**
 * The sheet warped square by its outline's corners (the whole picture when none is known), then
 * turned back by what turn its strokes still show: without an outline the turned sheet is kept
 * whole, with white where the picture ends. `stretch` scales its height: a page seen at a slant
 * shows its outline's far side foreshortened, and its mean sides then leave the cells oblong.
 */
export function straightenedSheet(image: RasterImage, corners: readonly Point[] | null, maxSide = SHEET_SIDE, stretch = 1): Sheet {
  const quad = corners ?? cornersOf({ left: 0, top: 0, right: image.width, bottom: image.height });
  const margin = corners ? SHEET_MARGIN : 0;
  // A picture far larger than the sheet is shrunk by blocks first: warping alone would skip thin lines.
  const side = Math.max(dist(quad[0], quad[1]), dist(quad[0], quad[3]));
  const f = Math.floor(side / maxSide);
  const source = f >= 2 ? boxShrunk(image, f) : image;
  const k = f >= 2 ? f : 1;
  const scaled = quad.map((p) => ({ x: p.x / k, y: p.y / k }));
  // Back to the full picture's pixels: its first two rows scaled by the shrink.
  const back = (h: number[]) => h.map((v, i) => (i < 6 ? v * k : v));
  let sheet = squaredQuad(source, scaled, maxSide, margin, stretch);
  const turn = latticeTurn(sheet.picture, sheet.rect);
  if (Math.abs(turn) > MIN_TURN) {
    const r = sheet.rect;
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    const rad = (turn * Math.PI) / 180;
    const [cos, sin] = [Math.cos(rad), Math.sin(rad)];
    const [w, h] = [r.right - r.left, r.bottom - r.top];
    const [W, H] = corners ? [w, h] : [w * Math.abs(cos) + h * Math.abs(sin), w * Math.abs(sin) + h * Math.abs(cos)];
    const turned = [
      [-W / 2, -H / 2],
      [W / 2, -H / 2],
      [W / 2, H / 2],
      [-W / 2, H / 2],
    ].map(([u, v]) => applyHomography(sheet.toSource, { x: cx + u * cos - v * sin, y: cy + u * sin + v * cos }));
    sheet = squaredQuad(source, turned, maxSide, margin, stretch);
  }
  return { ...sheet, toSource: back(sheet.toSource) };
}

// ---------------------------------------------------------------------------------------------
// The block of beads

/** The picture is looked at for its block of beads at most this many pixels on its longer side. */
const BLOCK_SIDE = 480;
/** A pixel is a bead's, not paper, when its channels spread this much… */
const BLOCK_CHROMA = 45;
/** …or it is this much darker (luminance) than the paper round the picture's edge. */
const BLOCK_DARK = 60;
/** The paper's light is what this share of the picture's edge is darker than. */
const PAPER_RANK = 0.75;
/** The block covers at least this share of the picture. */
const BLOCK_SHARE = 0.25;
/** The block is taken over the outline when it holds this much more of the picture. */
const BLOCK_GAIN = 0.03;

/**
 * The four corners (top left, top right, bottom right, bottom left) of the one block of beads
 * the picture holds with paper all round it: where no line draws the cells (a code printed in
 * every cell, beads touching), the outline of the ink misses pale beads at the grid's edge, but
 * every bead differs from the paper in colour or light. Null when the paper does not ring the
 * picture, or no large block stands on it apart from the picture's edge (a shadow, a table).
 */
export function beadBlockCorners(image: RasterImage): Point[] | null {
  const f = Math.max(1, Math.ceil(Math.max(image.width, image.height) / BLOCK_SIDE));
  const small = f >= 2 ? boxShrunk(image, f) : image;
  const { width: w, height: h, data } = small;
  if (w < 16 || h < 16) return null;
  const lum = (p: number) => 0.299 * data[p] + 0.587 * data[p + 1] + 0.114 * data[p + 2];
  // The paper: the light of the picture's edge, which the grid's frame leaves bare, where it is
  // brightest (a turned sheet's frame shows the table in its corners).
  const ring: number[] = [];
  for (let x = 0; x < w; x++) ring.push(x * 4, ((h - 1) * w + x) * 4);
  for (let y = 1; y < h - 1; y++) ring.push(y * w * 4, (y * w + w - 1) * 4);
  const ringLum = ring.map(lum).sort((a, b) => a - b);
  const paper = ringLum[Math.floor(ringLum.length * PAPER_RANK)];
  const bead = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) bead[i] = chromaAt(data, i * 4) > BLOCK_CHROMA || lum(i * 4) < paper - BLOCK_DARK ? 1 : 0;
  // The largest 4-connected block of bead pixels, and whether it reaches the picture's edge.
  const label = new Int32Array(w * h).fill(-1);
  const stack: number[] = [];
  let best = { size: 0, id: -1, edge: true };
  for (let start = 0, id = 0; start < w * h; start++) {
    if (!bead[start] || label[start] >= 0) continue;
    let size = 0;
    let edge = false;
    label[start] = id;
    stack.push(start);
    while (stack.length > 0) {
      const i = stack.pop()!;
      size++;
      const [x, y] = [i % w, Math.floor(i / w)];
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1) edge = true;
      for (const j of [x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1, y > 0 ? i - w : -1, y < h - 1 ? i + w : -1])
        if (j >= 0 && bead[j] && label[j] < 0) {
          label[j] = id;
          stack.push(j);
        }
    }
    if (size > best.size) best = { size, id, edge };
    id++;
  }
  if (best.edge || best.size < BLOCK_SHARE * w * h) return null;
  // Its sides: each a line fit to the block's outermost pixels row by row (or column by column),
  // robust to the notches a pale bead at the edge leaves; its corners where the sides cross.
  const [left, right] = [new Float64Array(h).fill(NaN), new Float64Array(h).fill(NaN)];
  const [top, bottom] = [new Float64Array(w).fill(NaN), new Float64Array(w).fill(NaN)];
  for (let i = 0; i < w * h; i++) {
    if (label[i] !== best.id) continue;
    const [x, y] = [i % w, Math.floor(i / w)];
    if (!(left[y] <= x)) left[y] = x;
    if (!(right[y] >= x + 1)) right[y] = x + 1;
    if (!(top[x] <= y)) top[x] = y;
    if (!(bottom[x] >= y + 1)) bottom[x] = y + 1;
  }
  // A side is the block's outermost: pale beads along it (too faint to tell from paper) notch
  // it inwards, and a run of them may notch most of it; the block's outer envelope bridges them.
  const sides = [
    robustLine(outerEnvelope(top, -1)),
    robustLine(outerEnvelope(right, 1)),
    robustLine(outerEnvelope(bottom, 1)),
    robustLine(outerEnvelope(left, -1)),
  ];
  if (sides.some((l) => !l)) return null;
  // Pale beads may notch a side over most of its length, corner and all (a run of pale cells down
  // one edge): its line then leans off the turn the three other sides agree on (a keystone leans
  // two sides across from each other alike, and the side across disagrees too). It is laid at
  // the turn of the side across from it, through the block's outermost pixels there.
  const edges = [top, right, bottom, left];
  const outwards = [-1, 1, 1, -1];
  const turns = sides.map((side, k) => (k % 2 === 0 ? side!.b : -side!.b));
  for (let k = 0; k < 4; k++) {
    const [before, across, after] = [turns[(k + 3) % 4], turns[(k + 2) % 4], turns[(k + 1) % 4]];
    const agreed = Math.abs(before - after) <= SIDE_TURN && Math.abs(across - (before + after) / 2) <= SIDE_TURN;
    if (!agreed || Math.abs(turns[k] - across) <= SIDE_LEAN) continue;
    const slope = sides[(k + 2) % 4]!.b;
    const offsets: number[] = [];
    edges[k].forEach((v, i) => {
      if (!Number.isNaN(v)) offsets.push(outwards[k] * (v - slope * i));
    });
    offsets.sort((p, q) => q - p);
    sides[k] = { a: outwards[k] * offsets[Math.floor(offsets.length * OUTERMOST_SHARE)], b: slope };
    break;
  }
  const [t, r, b, l] = sides as { a: number; b: number }[];
  // A side across rows is x = a + b·y; one across columns is y = a + b·x.
  const cross = (v: { a: number; b: number }, hz: { a: number; b: number }): Point => {
    const y = (hz.a + hz.b * v.a) / (1 - hz.b * v.b);
    return { x: v.a + v.b * y, y };
  };
  const quad = [cross(l, t), cross(r, t), cross(r, b), cross(l, b)];
  // Only a block the beads fill (no line-drawn mesh round blank cells) is the grid's outline.
  if (best.size < BLOCK_FILL * quadArea(quad)) return null;
  return quad.map((p) => ({ x: p.x * f, y: p.y * f }));
}

/** The block's sides agree on its turn when their slopes lie this near each other; */
const SIDE_TURN = 0.01;
/** one leans off it when its slope lies this far from the side's across from it; */
const SIDE_LEAN = 0.06;
/** and a side laid at another's turn passes outside all but this share of its pixels. */
const OUTERMOST_SHARE = 0.05;
/** The beads fill at least this share of their block's outline. */
const BLOCK_FILL = 0.6;
/** A side's pixel further than this from its line (shrunk pixels) is a notch, not the side. */
const SIDE_SLACK = 1.5;

/**
 * The line a = value − b·index through an edge's values (NaN where none), robust to notches:
 * the median slope of pairs a quarter of the edge apart, the median intercept, then a least
 * squares fit to the values near that line. Null when the edge has too few values.
 */
function robustLine(edge: Float64Array): { a: number; b: number } | null {
  const idx: number[] = [];
  for (let i = 0; i < edge.length; i++) if (!Number.isNaN(edge[i])) idx.push(i);
  if (idx.length < 8) return null;
  const gap = Math.max(1, Math.floor(idx.length / 4));
  const slopes: number[] = [];
  for (let k = 0; k + gap < idx.length; k++) slopes.push((edge[idx[k + gap]] - edge[idx[k]]) / (idx[k + gap] - idx[k]));
  const median = (v: number[]) => v.sort((p, q) => p - q)[Math.floor(v.length / 2)];
  let b = median(slopes);
  let a = median(idx.map((i) => edge[i] - b * i));
  for (let round = 0; round < 2; round++) {
    let [n, si, sv, sii, siv] = [0, 0, 0, 0, 0];
    for (const i of idx) {
      if (Math.abs(edge[i] - a - b * i) > SIDE_SLACK) continue;
      [n, si, sv, sii, siv] = [n + 1, si + i, sv + edge[i], sii + i * i, siv + i * edge[i]];
    }
    const det = n * sii - si * si;
    if (n < 8 || !(det > 0)) break;
    b = (n * siv - si * sv) / det;
    a = (sv - b * si) / n;
  }
  return { a, b };
}

/**
 * An edge's values (NaN where none) raised to its outer convex envelope: `outward` is the sign of
 * the values that lie outwards (−1 for a top or left side, whose outermost values are the least).
 * A convex block's side lies on that envelope; its notches lie inside it and are bridged.
 */
export function outerEnvelope(edge: Float64Array, outward: 1 | -1): Float64Array {
  const hull: number[] = [];
  const v = (i: number) => outward * edge[i];
  // The upper hull of (index, outward value), left to right.
  for (let i = 0; i < edge.length; i++) {
    if (Number.isNaN(edge[i])) continue;
    while (hull.length >= 2) {
      const [a, b] = [hull[hull.length - 2], hull[hull.length - 1]];
      if ((v(b) - v(a)) * (i - a) <= (v(i) - v(a)) * (b - a)) hull.pop();
      else break;
    }
    hull.push(i);
  }
  const out = new Float64Array(edge.length).fill(NaN);
  for (let k = 0; k + 1 < hull.length; k++) {
    const [a, b] = [hull[k], hull[k + 1]];
    for (let i = a; i <= b; i++) if (!Number.isNaN(edge[i])) out[i] = outward * (v(a) + ((v(b) - v(a)) * (i - a)) / (b - a));
  }
  if (hull.length === 1) out[hull[0]] = edge[hull[0]];
  return out;
}

/** The area of a quadrilateral given corner by corner. */
function quadArea(q: readonly Point[]): number {
  let a = 0;
  for (let i = 0; i < q.length; i++) a += q[i].x * q[(i + 1) % q.length].y - q[(i + 1) % q.length].x * q[i].y;
  return Math.abs(a) / 2;
}

/** Whether `p` lies inside the convex quadrilateral `q` (corners in order), `slack` pixels outside allowed. */
function insideQuad(q: readonly Point[], p: Point, slack: number): boolean {
  const sign = Math.sign((q[1].x - q[0].x) * (q[2].y - q[0].y) - (q[1].y - q[0].y) * (q[2].x - q[0].x));
  for (let i = 0; i < 4; i++) {
    const [a, b] = [q[i], q[(i + 1) % 4]];
    const cross = ((b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x)) * sign;
    if (cross < -slack * dist(a, b)) return false;
  }
  return true;
}

/**
 * The sheet's outline to straighten by: the ink's, or the block of beads when that block holds
 * the ink's outline and more (pale beads at the grid's edge, which no ink outlines): `gain`, the
 * share of the ink's area it must hold more; `block`, the picture's block of beads where the
 * caller has found it already.
 */
export function sheetOutline(
  image: RasterImage,
  corners: readonly Point[] | null,
  gain = BLOCK_GAIN,
  block = beadBlockCorners(image),
): readonly Point[] | null {
  if (!block) return corners;
  if (!corners) return block;
  const slack = Math.max(image.width, image.height) / BLOCK_SIDE + 2;
  if (!corners.every((p) => insideQuad(block, p, 2 * slack))) return corners;
  return quadArea(block) > (1 + gain) * quadArea(corners) ? block : corners;
}

// ---------------------------------------------------------------------------------------------
// From a photo to a grid

export interface PeriodicDetection {
  /** The grid's part of the photo warped square: its cells are `cellSize` square, half a cell of margin round them. */
  picture: RasterImage;
  rect: GridRect;
  cellSize: number;
  columns: number;
  rows: number;
  /** The grid's corners in the photo: top left, top right, bottom right, bottom left. */
  corners: Point[];
}

export type PeriodicDetectionResult = { ok: true; found: PeriodicDetection } | { ok: false; reason: string; repeat?: number; settled?: boolean };

/**
 * The stretch of a sheet's height that makes its cells square: the ratio of the finest pitches
 * its two axes repeat at, when that is a few percent off and not a harmonic apart; else 1.
 */
function cellAspect(sheet: Sheet): number {
  const [ax, ay] = [studyAxis(sheet.picture, 'x', sheet.rect), studyAxis(sheet.picture, 'y', sheet.rect)];
  const [fx, fy] = [finestPitch(ax.auto, MIN_PITCH), finestPitch(ay.auto, MIN_PITCH)];
  if (!fx || !fy) return 1;
  const ratio = fx.pitch / fy.pitch;
  return Math.abs(Math.log(ratio)) > Math.log(1 + PITCH_AGREEMENT / 2) && Math.abs(Math.log(ratio)) < Math.log(MAX_STRETCH) ? ratio : 1;
}

/** A sheet's height is stretched at most by this factor (a page seen some 40° off square). */
const MAX_STRETCH = 1.35;

/** Paper kept round the grid in its picture, in cells: the cells' colours are judged against it. */
const PICTURE_MARGIN_CELLS = 2;
/** The beads judge the lattice's phase on its middle cells, this many each way at most. */
const PHASE_CELLS = 16;
/** A lattice the beads place more than this share of a cell away is moved onto the cells. */
const SHIFT_CELLS = 0.12;
/** A move this near half a cell may as well go the other way. */
const HALF_WAY = 0.6;
/** A move is taken when it leaves at most this share of the cells with two beads in them. */
const SHIFT_GAIN = 0.5;
/** How far into a cell (a share of it) the deeper spots lie that may keep the lattice where its lines put it. */
const DEEP_SPOTS = 0.3;
/** Still this far off once moved, the lattice is not the cells'. */
const OFF_CELLS = 0.3;
/** The grid's picture is kept at most this many pixels on its longer side. */
const GRID_SIDE = 3200;

/**
 * The grid of a photo found by its periodicity: straightened by the outline's corners (null: the
 * picture's frame), measured, and warped once more so that its cells are square and the same
 * size everywhere.
 */
export function periodicDetection(image: RasterImage, corners: readonly Point[] | null, hint: LatticeHint = {}): PeriodicDetectionResult {
  const first = detectionWithin(image, corners, hint);
  const beads = hint.legendBeads ?? 0;
  // A lattice of exactly the legend's beads stands (or, with no legend, any lattice found).
  if (first.ok && (beads <= 0 || first.found.columns * first.found.rows === beads)) return first;
  // No line outlines a sheet that prints a code in every cell, and pale beads at its edge show
  // no ink: the block of beads on the paper may outline it where the ink did not, and a lattice
  // its lines did not place may be a row or a column off. Its outline is tried when the first
  // search found nothing or a lattice whose corners stray from the block's; what it finds
  // stands only when it is exactly the legend's beads. (The first search's refusal stands for
  // the caller: whether a search for lines may still look.)
  const beadBlock = beadBlockCorners(image);
  let block = sheetOutline(image, corners, BLOCK_GAIN, beadBlock);
  // An ink outline that misses only a corner's few pale beads leaves the block hardly larger:
  // when the first search found no lattice, the block is tried still, where a corner of it lies
  // well off the ink's, and then only exactly the legend's beads stand.
  let exact = false;
  if (block === corners && corners && !first.ok && beads > 0) {
    const held = sheetOutline(image, corners, 0, beadBlock);
    const cell = held ? Math.sqrt(quadArea(held) / beads) : 0;
    if (held && held.some((p, k) => dist(p, corners[k]) > BLOCK_STRAY * cell)) [block, exact] = [held, true];
  }
  if (!block || block === corners) return first;
  if (first.ok) {
    const cell = dist(first.found.corners[0], first.found.corners[1]) / first.found.columns;
    if (first.found.corners.every((p, k) => dist(p, block[k]) <= BLOCK_STRAY * cell)) return first;
  }
  // (The picture as framed was tried by the first search already.)
  const second = detectionWithin(image, block, hint, false);
  if (second.ok && ((!first.ok && !exact) || second.found.columns * second.found.rows === beads)) return second;
  return first;
}

/** A lattice's corner may lie this share of a cell from the block of beads' corner. */
const BLOCK_STRAY = 0.5;

/**
 * The grid found by periodicity in the sheet straightened by `corners` (null: the picture's
 * frame); `orFramed`: where the outline's sheet shows none, the picture as framed is tried too.
 */
function detectionWithin(image: RasterImage, corners: readonly Point[] | null, hint: LatticeHint, orFramed = true): PeriodicDetectionResult {
  let sheet = straightenedSheet(image, corners);
  let result = periodicGrid(sheet.picture, sheet.rect, hint, false, corners !== null);
  if (!result.ok && corners) {
    // A page tilted on the table: the outline's sides leave the cells oblong, and the two axes
    // repeat at pitches too far apart to pair. The sheet is stretched so that they agree.
    const stretch = cellAspect(sheet);
    if (stretch !== 1) {
      const again = straightenedSheet(image, corners, SHEET_SIDE, stretch);
      const second = periodicGrid(again.picture, again.rect, hint, false, true);
      if (second.ok) [sheet, result] = [again, second];
    }
  }
  let fromFrame = false;
  if (!result.ok && orFramed && corners && (hint.legendBeads ?? 0) > 0) {
    // An outline that is not the grid's (a mesh broken by pale cells or by codes in every cell,
    // a ruler cut by the frame) warps the lattice askew: the picture as framed, turned square by
    // its strokes, may still show it, when it holds exactly the legend's beads. Refused as the
    // outline's sheet was when it does not.
    // A keystone the frame leaves bends the lattice's rows and columns apart: its first corners
    // straighten the sheet once more, and the lattice is measured again there.
    const framed = straightenedSheet(image, null);
    const first = periodicGrid(framed.picture, framed.rect, hint, true);
    const lattice = first.ok ? first.grid : first.lattice;
    if (!lattice) return result;
    // Its lattice, where the frame cut its run of lines short (a turn and keystone blur the lines
    // near the frame), is carried out to the frame by its own perspective.
    const quad = (first.ok ? lattice.corners : framedQuad(lattice, framed.rect)).map((p) => applyHomography(framed.toSource, p));
    const squared = straightenedSheet(image, quad);
    const again = periodicGrid(squared.picture, squared.rect, hint);
    if (!again.ok) return result;
    [sheet, result, fromFrame] = [squared, again, true];
  }
  if (!result.ok) return result;
  const { x, y } = result.grid;
  const gridQuad = result.grid.corners.map((p) => applyHomography(sheet.toSource, p));
  // Cells as large as the photo shows them (its own pixels, not the shrunk sheet's), within GRID_SIDE.
  const [tl, tr, br, bl] = gridQuad;
  const photoCell = Math.max((dist(tl, tr) + dist(bl, br)) / (2 * x.cells), (dist(tl, bl) + dist(tr, br)) / (2 * y.cells));
  const c = Math.min(photoCell, GRID_SIDE / (Math.max(x.cells, y.cells) + 2 * PICTURE_MARGIN_CELLS));
  const m = c * PICTURE_MARGIN_CELLS;
  let rect = { left: m, top: m, right: m + x.cells * c, bottom: m + y.cells * c };
  let toSource = homography(cornersOf(rect), gridQuad);
  const size = [Math.ceil(rect.right + m), Math.ceil(rect.bottom + m)];
  let picture = warpedPicture(image, toSource, size[0], size[1]);
  // Lines matched by the rows of codes printed in the cells' middles, or a faint line missed:
  // where the beads tell the cells lie part of a cell away, the lattice is moved there, when
  // the cells moved hold one bead each far more often than before.
  const phase = colourPhase(picture, middleCells(rect, c, PHASE_CELLS), c);
  // Round beads leave paper between them at the cells' corners, where the spots lie: spots
  // deeper in the cells that find the lattice on the beads keep it there. Codes printed in the
  // cells' middles lie deeper in too: spots that find the cells less flat at best than the
  // shallower ones do at the move are on codes, not beads, and keep nothing.
  const deep = colourPhase(picture, middleCells(rect, c, PHASE_CELLS), c, DEEP_SPOTS);
  const kept = (k: number) => deep.told[k] && Math.abs(k === 0 ? deep.dx : deep.dy) <= SHIFT_CELLS * c && deep.calmest[k] <= phase.calmest[k];
  const shift = [phase.dx, phase.dy].map((d, k) => (phase.told[k] && Math.abs(d) > SHIFT_CELLS * c && !kept(k) ? d : 0));
  if (shift[0] !== 0 || shift[1] !== 0) {
    // A move by about half a cell may go either way: the way that keeps the grid in the photo.
    const outside = (dx: number, dy: number) =>
      cornersOf({ left: rect.left + dx, top: rect.top + dy, right: rect.right + dx, bottom: rect.bottom + dy })
        .map((p) => applyHomography(toSource, p))
        .reduce((sum, p) => sum + Math.max(0, -p.x, p.x - image.width, -p.y, p.y - image.height), 0);
    // The outline the sheet was straightened by, where it spans the lattice's count of cells,
    // tells which whole cell the move lands on: lines drawn faintly beside codes printed boldly
    // may place the lattice a part of a cell off, and the beads then move it onto the cells one
    // cell in, leaving a ruler's cells past the other end.
    const onOutline = fromFrame || !corners ? [null, null] : outlineOffsets(corners, rect, toSource, c);
    for (let k = 0; k < 2; k++) {
      if (shift[k] === 0) continue;
      const other = shift[k] - Math.sign(shift[k]) * c;
      const off = onOutline[k];
      if (off !== null && Math.abs(other - off) < Math.abs(shift[k] - off) && Math.abs(other - off) <= OUTLINE_CELLS * c) {
        shift[k] = other;
        continue;
      }
      if (off !== null && Math.abs(shift[k] - off) <= OUTLINE_CELLS * c) continue;
      if (Math.abs(other) > HALF_WAY * c) continue;
      const at = (d: number) => (k === 0 ? outside(d, 0) : outside(0, d));
      if (at(other) < at(shift[k])) shift[k] = other;
    }
    const moveBy = (d: readonly number[]) => {
      const moved = cornersOf({ left: rect.left + d[0], top: rect.top + d[1], right: rect.right + d[0], bottom: rect.bottom + d[1] });
      const movedToSource = homography(
        cornersOf(rect),
        moved.map((p) => applyHomography(toSource, p)),
      );
      const movedPicture = warpedPicture(image, movedToSource, size[0], size[1]);
      return { d, toSource: movedToSource, picture: movedPicture, after: colourPhase(movedPicture, middleCells(rect, c, PHASE_CELLS), c) };
    };
    const worse = (m: ReturnType<typeof moveBy>) => m.d.some((d, k) => d !== 0 && m.after.residue[k] > SHIFT_GAIN * phase.residue[k]);
    const off = (m: ReturnType<typeof moveBy>) => [m.after.dx, m.after.dy].map((d, k) => m.after.told[k] && Math.abs(d) > OFF_CELLS * c);
    let move = moveBy(shift);
    if (!worse(move)) {
      // An axis the deeper spots held where its lines put it may show the cells straddling two
      // beads once the other axis moved onto them (codes printed boldly in the cells' middles):
      // the beads move it too, when every cell then holds one.
      const stillOff = off(move);
      if (stillOff.some((o, k) => o && shift[k] === 0)) {
        const again = moveBy(shift.map((d, k) => (stillOff[k] && d === 0 ? (k === 0 ? move.after.dx : move.after.dy) : d)));
        if (!worse(again) && !off(again).some(Boolean)) move = again;
      }
      if (off(move).some(Boolean))
        return { ok: false, reason: `the cells straddle two beads (off by ${move.after.dx.toFixed(1)},${move.after.dy.toFixed(1)})` };
      [toSource, picture] = [move.toSource, move.picture];
    }
  }
  // A keystone no outline undid leaves a lattice of one pitch each way drifting off the cells
  // toward its corners, the cells there straddling two beads: the lattice is moved to where
  // every cell holds one bead.
  const followed = corners ? null : cellsFollowed(image, toSource, rect, c);
  if (followed) {
    console.debug(`[GridMatch] lattice's corners moved onto the beads`);
    toSource = followed;
    picture = warpedPicture(image, toSource, size[0], size[1]);
  }
  // A numbered ruler round the grid (the app's own sheet) is drawn with the grid's lines, at its
  // pitch: its rows and columns are no cells, when the cells left still hold the legend's beads.
  let [columns, rows] = [x.cells, y.cells];
  const beads = hint.legendBeads ?? 0;
  const trim = (sides: readonly boolean[], fits: (cells: number) => boolean) => {
    const [rl, rt, rr, rb] = sides.map((r) => (r ? 1 : 0));
    const [cw, ch] = [columns - rl - rr, rows - rt - rb];
    if (rl + rt + rr + rb === 0 || cw < MIN_CELLS || ch < MIN_CELLS || !fits(cw * ch)) return;
    rect = { left: rect.left + rl * c, top: rect.top + rt * c, right: rect.right - rr * c, bottom: rect.bottom - rb * c };
    [columns, rows] = [cw, ch];
  };
  // A ruler on one side that the cells cannot spare (too few left then for the legend's beads),
  // and none on the far side: the lattice took the ruler's row for cells and stopped a row short
  // of the far side (its last line lost in shadow). It is moved a cell on, when the row it then
  // takes in holds beads, not bare paper.
  let ruled = rulerEnds(picture, rect, c);
  const side = ruled.findIndex(Boolean);
  if (beads > 0 && side >= 0 && ruled.filter(Boolean).length === 1 && !ruled[(side + 2) % 4]) {
    const across = side % 2 === 0;
    const spared = (across ? columns - 1 : columns) * (across ? rows : rows - 1);
    const step = side < 2 ? c : -c;
    const [dx, dy] = across ? [step, 0] : [0, step];
    const moved = { left: rect.left + dx, top: rect.top + dy, right: rect.right + dx, bottom: rect.bottom + dy };
    // The row (or column) the move takes in, at the far side.
    const taken = { ...moved };
    if (across) {
      if (side < 2) taken.left = moved.right - c;
      else taken.right = moved.left + c;
    } else if (side < 2) taken.top = moved.bottom - c;
    else taken.bottom = moved.top + c;
    if (spared < beads && paperCells(picture, taken, c) * 2 < (across ? rows : columns)) {
      rect = moved;
      ruled = rulerEnds(picture, rect, c);
    }
  }
  trim(ruled, (cells) => cells >= beads);
  // A ruler the photo shows less plainly (its grey washed out, its ground cut by the frame) is
  // left out only when the cells left are exactly the legend's beads.
  if (beads > 0 && columns * rows !== beads) {
    // Any of the sides that look like a ruler (the frame may cut into a ruler on two sides or all
    // four), when only one choice of them leaves the legend's beads, or one plainly greyer than
    // any other: a pattern's own row of codes may pass for a ruler too, and a choice that cannot
    // be told from another is none.
    const looks = shiftedRulerSides(picture, rect, c);
    const mask = looks.reduce((m, side, k) => (side.ruler ? m | (1 << k) : m), 0);
    const [cw, ch] = [columns, rows];
    const exact = [...Array(16).keys()]
      .filter((bits) => bits !== 0 && (bits & ~mask) === 0)
      .map((bits) => looks.map((_, k) => (bits & (1 << k)) !== 0))
      .filter((sides) => {
        const [rl, rt, rr, rb] = sides.map((r) => (r ? 1 : 0));
        return (cw - rl - rr) * (ch - rt - rb) === beads;
      })
      // The ruler's ground is grey where the photo keeps its colours; a pattern's row seldom is.
      .map((sides) => ({ sides, grey: sides.reduce((sum, r, k) => sum + (r ? looks[k].grey : 0), 0) }))
      .sort((a, b) => b.grey - a.grey);
    if (exact.length === 1 || (exact.length > 1 && exact[0].grey - exact[1].grey >= GREYER_RULER)) trim(exact[0].sides, (cells) => cells === beads);
  }
  // A lattice with no blank paper cell holds a bead in every cell: far more cells than the
  // legend's beads are then a pitch read off (a code in every cell, no line to hold it to).
  if (beads > 0 && columns * rows > beads + Math.max(beads * BEADS_PAST_SHARE, PAST_ROWS * Math.max(columns, rows)) && paperCells(picture, rect, c) === 0)
    return { ok: false, reason: `a lattice of ${columns}x${rows} beads is not the legend's ${beads}` };
  // A pitch only the sheet's middle told places a lattice the whole sheet barely bears out: it
  // stands only when it holds exactly the legend's beads.
  if (result.grid.weak && columns * rows !== beads)
    return { ok: false, reason: `a weak repeat's lattice of ${columns}x${rows} is not the legend's ${beads} beads` };
  // So does one found past an outline that was not the grid's.
  if (fromFrame && columns * rows !== beads)
    return { ok: false, reason: `the framed sheet's lattice of ${columns}x${rows} is not the legend's ${beads} beads` };
  const at = cornersOf(rect).map((p) => applyHomography(toSource, p));
  // Cells the photo does not show are none of the sheet's: a lattice reaching well past the
  // picture's edge has a pitch or an extent read off.
  const shown = (Math.min(dist(at[0], at[1]), dist(at[3], at[2])) / columns) * OUTSIDE_CELLS;
  if (at.some((p) => p.x < -shown || p.y < -shown || p.x > image.width + shown || p.y > image.height + shown))
    return { ok: false, reason: `a lattice of ${columns}x${rows} reaching past the picture` };
  return { ok: true, found: { picture, rect, cellSize: c, columns, rows, corners: at } };
}

/** Cells looked at each way, at most, when judging whether a lattice's cells hold one bead each. */
const SPOT_CELLS = 40;
/** How far into a cell (a share of it) from its sides its four spots lie. */
const SPOT_DEPTH = 0.2;
/** A spot's colour is the mean of nine samples this share of a cell apart. */
const SPOT_SPREAD = 0.04;
/** Two spots' colours count as this far apart at most (RGB distance): a change of bead counts once, however large. */
const SPOT_CAP = 60;
/** The moves tried, in cells at the lattice's corners: large first, then ever finer. */
const FOLLOW_STEPS = [0.4, 0.2, 0.1, 0.05, 0.025];
/** Rounds of moves at one step, at most. */
const FOLLOW_ROUNDS = 10;
/** The lattice moved stands when its spots differ at most this share as much as the lattice's as found… */
const FOLLOW_GAIN = 0.5;
/** …a corner moves by this share of a cell at least… */
const FOLLOW_CELLS = 0.3;
/** …and its middle by this share at most (the beads placed it there already). */
const FOLLOW_MIDDLE = 0.25;

/**
 * How far the cells of the lattice of `columns` × `rows` cells whose corners lie at `quad` in
 * `image` are from holding one flat bead each: the mean colour distance (at most SPOT_CAP)
 * between the spots near each cell's four corners, side by side and one above the other. A
 * lattice on the cells leaves little but the photo's noise; one part of a cell off puts the
 * spots on two beads, or on the code printed in the cell's middle.
 */
function spotMisfit(image: RasterImage, quad: readonly Point[], columns: number, rows: number): number {
  const h = homography(cornersOf({ left: 0, top: 0, right: columns, bottom: rows }), quad);
  const cell = Math.max(dist(quad[0], quad[1]) / columns, dist(quad[0], quad[3]) / rows);
  const r = Math.max(1, SPOT_SPREAD * cell);
  const step = Math.max(1, Math.ceil(Math.max(columns, rows) / SPOT_CELLS));
  const rgb = new Uint8ClampedArray(3);
  const spots = [0, 1, 2, 3].map(() => [0, 0, 0]);
  const seen = [false, false, false, false];
  const spot = (u: number, v: number, out: number[]): boolean => {
    const p = applyHomography(h, { x: u, y: v });
    out.fill(0);
    let n = 0;
    for (const dy of [-r, 0, r])
      for (const dx of [-r, 0, r]) {
        const [x, y] = [p.x + dx, p.y + dy];
        if (!(x >= 0 && y >= 0 && x <= image.width - 1 && y <= image.height - 1)) continue;
        sampleBilinear(image, x, y, rgb, 0, 3);
        for (let k = 0; k < 3; k++) out[k] += rgb[k];
        n++;
      }
    for (let k = 0; k < 3; k++) out[k] /= Math.max(1, n);
    return n > 0;
  };
  const apart = (a: number, b: number) => Math.min(SPOT_CAP, Math.hypot(spots[a][0] - spots[b][0], spots[a][1] - spots[b][1], spots[a][2] - spots[b][2]));
  let [sum, pairs] = [0, 0];
  for (let j = 0; j < rows; j += step)
    for (let i = 0; i < columns; i += step) {
      seen[0] = spot(i + SPOT_DEPTH, j + SPOT_DEPTH, spots[0]);
      seen[1] = spot(i + 1 - SPOT_DEPTH, j + SPOT_DEPTH, spots[1]);
      seen[2] = spot(i + 1 - SPOT_DEPTH, j + 1 - SPOT_DEPTH, spots[2]);
      seen[3] = spot(i + SPOT_DEPTH, j + 1 - SPOT_DEPTH, spots[3]);
      for (const [a, b] of SPOT_PAIRS)
        if (seen[a] && seen[b]) {
          sum += apart(a, b);
          pairs++;
        }
    }
  return pairs > 0 ? sum / pairs : 0;
}

/** The pairs of a cell's corner spots (top left, top right, bottom right, bottom left) compared. */
const SPOT_PAIRS: readonly [number, number][] = [
  [0, 1],
  [3, 2],
  [0, 3],
  [1, 2],
];

/**
 * The lattice in `rect` (cells `c` square in the picture that `toSource` maps into `image`)
 * moved to where its cells hold one bead each (see `spotMisfit`), as a new `toSource`: the
 * lattice's corners moved by a projective change of its own coordinates (a shift, a stretch, a
 * shear and a keystone each way), each tried in turn by steps from large to fine and kept where
 * the beads fit better. Null unless the beads fit far better and a corner moves by a part of a
 * cell while the middle, where the beads placed the lattice already, stays.
 */
function cellsFollowed(image: RasterImage, toSource: readonly number[], rect: GridRect, c: number): number[] | null {
  const columns = Math.round((rect.right - rect.left) / c);
  const rows = Math.round((rect.bottom - rect.top) / c);
  if (columns < MIN_CELLS || rows < MIN_CELLS) return null;
  const [mx, my] = [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2];
  const [hx, hy] = [(rect.right - rect.left) / 2, (rect.bottom - rect.top) / 2];
  // The lattice's corners in the picture with its coordinates (-1…1 each way) changed by
  // x' = ((1 + p0)·u + p1·v + p2) / w, y' = (p3·u + (1 + p4)·v + p5) / w, w = 1 + p6·u + p7·v.
  const moved = (p: readonly number[]): Point[] =>
    SQUARE.map(([u, v]) => {
      const w = 1 + p[6] * u + p[7] * v;
      return { x: mx + (hx * ((1 + p[0]) * u + p[1] * v + p[2])) / w, y: my + (hy * (p[3] * u + (1 + p[4]) * v + p[5])) / w };
    });
  const misfit = (p: readonly number[]) =>
    spotMisfit(
      image,
      moved(p).map((q) => applyHomography(toSource, q)),
      columns,
      rows,
    );
  // A step of one cell at the corners, for each of the change's terms.
  const unit = [c / hx, c / hx, c / hx, c / hy, c / hy, c / hy, c / Math.max(hx, hy), c / Math.max(hx, hy)];
  let p = [0, 0, 0, 0, 0, 0, 0, 0];
  const found = misfit(p);
  // The middle, where the beads placed the lattice, shows how well cells on the beads fit: a
  // lattice fitting the beads about as well as a whole is on them.
  const middle = middleCells(rect, c, PHASE_CELLS);
  const inMiddle = spotMisfit(
    image,
    cornersOf(middle).map((q) => applyHomography(toSource, q)),
    Math.round((middle.right - middle.left) / c),
    Math.round((middle.bottom - middle.top) / c),
  );
  console.debug(`[GridMatch] beads' fit of the lattice ${found.toFixed(2)}, of its middle ${inMiddle.toFixed(2)}`);
  if (found * FOLLOW_GAIN < inMiddle) return null;
  let best = found;
  for (const step of FOLLOW_STEPS)
    for (let round = 0; round < FOLLOW_ROUNDS; round++) {
      let better = false;
      for (let m = 0; m < p.length; m++)
        for (const sign of [1, -1]) {
          const tried = p.map((v, k) => (k === m ? v + sign * step * unit[k] : v));
          const fit = misfit(tried);
          if (fit >= best) continue;
          [p, best, better] = [tried, fit, true];
          break;
        }
      if (!better) break;
    }
  const to = moved(p);
  const corner = Math.max(...cornersOf(rect).map((q, k) => dist(q, to[k]))) / c;
  const shift = Math.hypot(hx * p[2], hy * p[5]) / c;
  console.debug(
    `[GridMatch] beads' fit of the lattice ${found.toFixed(2)} -> ${best.toFixed(2)}, corners moved ${corner.toFixed(2)}, middle ${shift.toFixed(2)} cells`,
  );
  if (!(best <= FOLLOW_GAIN * found) || corner < FOLLOW_CELLS || shift > FOLLOW_MIDDLE) return null;
  return homography(
    cornersOf(rect),
    to.map((q) => applyHomography(toSource, q)),
  );
}

/** The corners of the square -1…1 each way, in the order of `cornersOf`. */
const SQUARE: readonly [number, number][] = [
  [-1, -1],
  [1, -1],
  [1, 1],
  [-1, 1],
];

/** A lattice lies on an outline when its ends lie this share of a cell from the outline's sides. */
const OUTLINE_CELLS = 0.3;

/**
 * How far the outline's sides lie from the lattice's ends across each axis, in the lattice's
 * picture (`rect` there, `toSource` back to the photo): the mean of the two ends, or null for an
 * axis where the outline spans another count of cells than the lattice (a ruler inside it).
 */
function outlineOffsets(corners: readonly Point[], rect: GridRect, toSource: readonly number[], c: number): (number | null)[] {
  const fromSource = homography(
    cornersOf(rect).map((p) => applyHomography(toSource, p)),
    cornersOf(rect),
  );
  const [tl, tr, br, bl] = corners.map((p) => applyHomography(fromSource, p));
  const ends = [
    [(tl.x + bl.x) / 2 - rect.left, (tr.x + br.x) / 2 - rect.right],
    [(tl.y + tr.y) / 2 - rect.top, (bl.y + br.y) / 2 - rect.bottom],
  ];
  return ends.map(([a, b]) => (Math.abs(a - b) <= OUTLINE_CELLS * c ? (a + b) / 2 : null));
}

/** A lattice's corner may lie this share of a cell past the picture's edge (a grid framed tight). */
const OUTSIDE_CELLS = 0.5;

/** Cells past the legend's count of beads, as a share of it, that a misread count or a ruler's cells the legend needs may leave… */
const BEADS_PAST_SHARE = 0.08;
/** …or this many rows or columns of them. */
const PAST_ROWS = 2;
/** A cell is blank paper when its middle's channels spread less than this… */
const PAPER_CHROMA = 30;
/** …and it is at most this much darker (luminance) than the paper round the grid. */
const PAPER_DARK = 45;

/**
 * How many cells of the lattice in `rect` (cells `cell` square) look like the blank paper round
 * it: grey and about as light, at most of nine points spread over the cell. (A white bead looks
 * so too: the count is an upper bound of the blank cells.)
 */
export function paperCells(image: RasterImage, rect: GridRect, cell: number): number {
  const { width, height, data } = image;
  const pixel = (x: number, y: number) => (Math.min(height - 1, Math.max(0, Math.round(y))) * width + Math.min(width - 1, Math.max(0, Math.round(x)))) * 4;
  const lum = (d: number) => 0.299 * data[d] + 0.587 * data[d + 1] + 0.114 * data[d + 2];
  // The paper: the light of the margin a cell round the lattice, its brighter part.
  const ring: number[] = [];
  const [l, t, r, b] = [rect.left - cell / 2, rect.top - cell / 2, rect.right + cell / 2, rect.bottom + cell / 2];
  for (let k = 0; k <= 64; k++) {
    const [u, v] = [l + ((r - l) * k) / 64, t + ((b - t) * k) / 64];
    ring.push(lum(pixel(u, t)), lum(pixel(u, b)), lum(pixel(l, v)), lum(pixel(r, v)));
  }
  ring.sort((p, q) => p - q);
  const paper = ring[Math.floor(ring.length * 0.75)];
  const columns = Math.round((rect.right - rect.left) / cell);
  const rows = Math.round((rect.bottom - rect.top) / cell);
  let blank = 0;
  for (let j = 0; j < rows; j++)
    for (let i = 0; i < columns; i++) {
      let like = 0;
      for (const v of [0.2, 0.5, 0.8])
        for (const u of [0.2, 0.5, 0.8]) {
          const d = pixel(rect.left + (i + u) * cell, rect.top + (j + v) * cell);
          if (chromaAt(data, d) < PAPER_CHROMA && lum(d) > paper - PAPER_DARK) like++;
        }
      if (like >= 5) blank++;
    }
  return blank;
}

/** A ruler cell's ground is grey: its channels within this of each other. */
const RULER_GREY = 28;
/** A ruler's cells' grounds lie within this (luminance) of their median. */
const RULER_EVEN = 14;
/** A ruler cell's number is at least this much darker than its ground. */
const RULER_MARK = 35;
/** The share of a side's cells (its corner cells left out) that must look like ruler cells. */
const RULER_SHARE = 0.85;

/**
 * Which outer rows and columns (left, top, right, bottom) of the lattice in `rect` (cells `cell`
 * square) are a numbered ruler's: each cell a dark number on a grey or white ground, the ground
 * the same in every cell of the side, and the numbers not all alike (a row of white beads each
 * printing the same code is pattern). `loose`: the ground need not be grey and may vary more,
 * for a ruler the caller confirms by the legend's count.
 */
export function rulerEnds(image: RasterImage, rect: GridRect, cell: number, loose = false): boolean[] {
  return rulerSides(image, rect, cell, loose).map((side) => side.ruler);
}

/** Steps (shares of a cell, outward) a side's cells are looked at besides where the lattice puts them. */
const RULER_STEPS = [-0.2, 0.2];

/**
 * The loose verdicts, each side looked at where the lattice puts it and a step either way across
 * it: a lattice a keystone left a little off puts the ring of a ruler cell partly on the beads
 * beside it, and the ruler's grey ground is then missed. A side is the ruler's when any step
 * finds it so, with the greyest such step's share.
 */
export function shiftedRulerSides(image: RasterImage, rect: GridRect, cell: number): { ruler: boolean; grey: number }[] {
  const sides = rulerSides(image, rect, cell, true);
  for (const step of RULER_STEPS) {
    const moved = rulerSides(image, rect, cell, true, step);
    moved.forEach((side, k) => {
      if (side.ruler && (!sides[k].ruler || side.grey > sides[k].grey)) sides[k] = side;
    });
  }
  return sides;
}

/**
 * Each side's verdict as `rulerEnds` gives it, with the share of its cells whose ground is grey;
 * `step`: each side's cells looked at that share of a cell outward (inward when negative).
 */
function rulerSides(image: RasterImage, rect: GridRect, cell: number, loose: boolean, step = 0): { ruler: boolean; grey: number }[] {
  const columns = Math.round((rect.right - rect.left) / cell);
  const rows = Math.round((rect.bottom - rect.top) / cell);
  if (columns < MIN_CELLS + 1 || rows < MIN_CELLS + 1) return [0, 1, 2, 3].map(() => ({ ruler: false, grey: 0 }));
  const { width, height, data } = image;
  const pixel = (x: number, y: number) => (Math.min(height - 1, Math.max(0, Math.round(y))) * width + Math.min(width - 1, Math.max(0, Math.round(x)))) * 4;
  const lum = (d: number) => 0.299 * data[d] + 0.587 * data[d + 1] + 0.114 * data[d + 2];
  /** A cell's ground (the median of a ring of samples), whether grey, how dark its number, and its middle's shape. */
  const look = (i: number, j: number, dx = 0, dy = 0) => {
    const [x0, y0] = [rect.left + (i + dx) * cell, rect.top + (j + dy) * cell];
    const ring: number[] = [];
    let grey = 0;
    for (const [u, v] of RING) {
      const d = pixel(x0 + u * cell, y0 + v * cell);
      ring.push(lum(d));
      if (chromaAt(data, d) <= RULER_GREY) grey++;
    }
    ring.sort((a, b) => a - b);
    const ground = ring[Math.floor(ring.length / 2)];
    const shape: number[] = [];
    let darkest = 255;
    for (let v = 0; v < SHAPE; v++)
      for (let u = 0; u < SHAPE; u++) {
        const l = lum(pixel(x0 + (0.25 + (0.5 * (u + 0.5)) / SHAPE) * cell, y0 + (0.25 + (0.5 * (v + 0.5)) / SHAPE) * cell));
        shape.push(l);
        darkest = Math.min(darkest, l);
      }
    return { grey: grey >= RING.length - 2, ground, mark: ground - darkest, shape };
  };
  const sides: ReturnType<typeof look>[][] = [[], [], [], []];
  for (let i = 1; i < columns - 1; i++) {
    sides[1].push(look(i, 0, 0, -step));
    sides[3].push(look(i, rows - 1, 0, step));
  }
  for (let j = 1; j < rows - 1; j++) {
    sides[0].push(look(0, j, -step, 0));
    sides[2].push(look(columns - 1, j, step, 0));
  }
  return sides.map((side) => {
    const grounds = side.map((s) => s.ground).sort((a, b) => a - b);
    const median = grounds[Math.floor(grounds.length / 2)];
    const like = side.filter((s) => (loose || s.grey) && Math.abs(s.ground - median) <= RULER_EVEN * (loose ? 1.5 : 1) && s.mark >= RULER_MARK).length;
    const grey = side.filter((q) => q.grey).length / side.length;
    if (like < (loose ? LOOSE_SHARE : RULER_SHARE) * side.length) return { ruler: false, grey };
    // Numbers differ from cell to cell; one code printed in every cell does not.
    let apart = 0;
    for (let k = 1; k < side.length; k++) {
      let sum = 0;
      for (let q = 0; q < SHAPE * SHAPE; q++) sum += Math.abs(side[k].shape[q] - side[k - 1].shape[q]);
      if (sum / (SHAPE * SHAPE) > RULER_APART) apart++;
    }
    return { ruler: apart >= RULER_SHARE * (side.length - 1) * 0.5, grey };
  });
}

/** Of two ways to leave a ruler out that both leave the legend's beads, the one whose sides are greyer by this share of their cells is the ruler's. */
const GREYER_RULER = 0.3;
/** The share of a side's cells that must look like ruler cells when the legend's count is to confirm them. */
const LOOSE_SHARE = 0.7;
/** Samples of a cell's ground: a ring between its border and its middle. */
const RING: [number, number][] = [
  [0.15, 0.15],
  [0.5, 0.12],
  [0.85, 0.15],
  [0.88, 0.5],
  [0.85, 0.85],
  [0.5, 0.88],
  [0.15, 0.85],
  [0.12, 0.5],
];
/** A cell's middle is compared with its neighbour's on this many samples each way. */
const SHAPE = 8;
/** Two cells' middles differ when their samples differ by this much on average (luminance). */
const RULER_APART = 6;

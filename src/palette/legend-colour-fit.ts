/**
 * Judging a photographed print in its own colours: a colour correction fitted from the cells to
 * the legend's known colours. Warm light, a shade over part of the page or a dull exposure move
 * every cell's colour the same way, by more than near shades lie apart, so that a pale pink reads
 * as the paper and one blue as the next. The legend says which colours are on the print and how
 * many cells each covers; the correction that brings the cells onto those colours, in those
 * shares, undoes the light.
 *
 * The correction is an affine map of the colour (gamma-encoded RGB, 0–1), bounded near the
 * identity, followed by a smooth per-channel gain over the grid (bilinear between a few nodes)
 * for light that changes across the page (a steady fall of the light costs nothing, a bend of it
 * does). It is fitted by rounds: each cell goes to the legend colour (or the paper's white) it is
 * likeliest to be, the legend's share of each code weighing in and a colour given more cells than
 * its share weighing less; the cells farthest from their colour in each part of the grid, and any
 * far beyond the cells' usual distance, are left out (a code the legend lacks, a stray glint); the
 * map is refitted by weighted least squares, pulled towards the start. A fixed number of rounds,
 * so the same cells give the same correction.
 *
 * A lamp's glare on a screen or glossy paper is no gain but a veil: it lifts every colour towards
 * white by a share that fades over the grid, squeezing the colours together where it is strong.
 * Where the darkest cells of some part of the grid sit markedly above those of the rest, the fit
 * is also run with a smooth veil taken off before the affine map (started from what those darkest
 * cells tell), and kept when it brings the cells markedly nearer their colours.
 */
import { deltaE, rgbToLab, type Lab, type Rgb } from './cell-color-choice';

/** One cell's colour and where it lies on the grid (0–1 across, 0–1 down). */
export interface FitSample {
  rgb: Readonly<Rgb>;
  u: number;
  v: number;
}

/** A legend colour and the number of cells the legend gives it. */
export interface FitTarget {
  rgb: Readonly<Rgb>;
  count: number;
}

/** The fitted correction: a cell's colour, where it lies, to the colour it would show under even white light. */
export type ColourCorrection = (rgb: Readonly<Rgb>, u: number, v: number) => Rgb;

/** Rounds of assigning and refitting. */
const ROUNDS = 12;
/** Cells looked at, at most, for the fit (every k-th). */
const FIT_SAMPLE = 4000;
/** Share of the assigned cells kept for the fit, the nearest to their colours. */
const KEEP = 0.8;
/** Cells this far (CIELAB) from their colour are never kept for the fit, whatever the share. */
const FAR = 30;
/** Cells farther than this many times the middle cell's distance from their colour are left out of the fit, and at least this far (CIELAB). */
const OUTLIER = 3;
const MIN_FAR = 6;
/** The spread of the cells about their colours is taken at least this (CIELAB). */
const MIN_SPREAD = 3;
/** Pull of the affine map towards the identity, per unit of the cells' weight: diagonal, cross terms, offset. */
const PULL_GAIN = 0.02;
const PULL_CROSS = 0.2;
const PULL_OFFSET = 0.05;
/** Bounds of the affine map. */
const GAIN_RANGE: [number, number] = [0.55, 2];
const CROSS_MAX = 0.3;
const OFFSET_MAX = 0.25;
/** Pull of the local gains towards one, and against their bending over the grid, per unit of weight. */
const PULL_LOCAL = 0.002;
const SMOOTH_LOCAL = 0.3;
/** Bounds of the local gain. */
const LOCAL_RANGE: [number, number] = [0.6, 1.7];
/** Grid cells per gain node, and the nodes per axis at most. */
const CELLS_PER_NODE = 8;
const MAX_NODES = 9;
/**
 * A veil of light over the picture (a lamp's glare on a screen or glossy paper) lifts every
 * colour towards white by a share that fades smoothly over the grid: out = in × (1 − g) + g. Its
 * nodes' pull towards none and against their bending, per unit of weight, and its bound.
 */
const PULL_VEIL = 0.002;
const SMOOTH_VEIL = 0.01;
const MAX_VEIL = 0.8;
/** The veil told by the cells' floor: the darkest channel this share up the cells of a part, of parts with at least this many cells; worth a start when some part's is at least this. */
const VEIL_FLOOR_SHARE = 0.1;
const VEIL_FLOOR_CELLS = 8;
const VEIL_WORTH = 0.15;
/** A veil is kept when it brings the cells this much nearer their colours than the gains alone. */
const VEIL_GAIN_NEEDED = 0.15;
/** A fit is kept only when it brings the cells this much nearer their colours (the kept share's mean). */
const GAIN_NEEDED = 0.1;
/** How far the prior of a colour moves per round towards its share of the cells, and at most (natural logs). */
const PRIOR_STEP = 0.5;
const PRIOR_RANGE = 3;
/** A channel at this level or above was seen at full white (the picture clipped it): it is at least that bright. */
const CLIPPED = 254.5;
/** Prior share given to a colour the legend counts no cell of (the paper of a sheet filled edge to edge). */
const MIN_SHARE = 0.002;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** Solves the square system `a x = b` (Gaussian elimination with partial pivoting); a singular pivot leaves its unknown at 0. */
export function solveLinear(a: number[][], b: number[]): number[] {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i]]);
  for (let col = 0; col < n; col++) {
    let piv = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(m[r][col]) > Math.abs(m[piv][col])) piv = r;
    [m[col], m[piv]] = [m[piv], m[col]];
    const p = m[col][col];
    if (Math.abs(p) < 1e-12) continue;
    for (let r = col + 1; r < n; r++) {
      const f = m[r][col] / p;
      if (f === 0) continue;
      for (let k = col; k <= n; k++) m[r][k] -= f * m[col][k];
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let r = n - 1; r >= 0; r--) {
    if (Math.abs(m[r][r]) < 1e-12) continue;
    let s = m[r][n];
    for (let k = r + 1; k < n; k++) s -= m[r][k] * x[k];
    x[r] = s / m[r][r];
  }
  return x;
}

/** The affine part: out_c = Σ_k a[c][k] x_k + b[c]. */
interface Affine {
  a: number[][];
  b: number[];
}

const identity = (): Affine => ({
  a: [
    [1, 0, 0],
    [0, 1, 0],
    [0, 0, 1],
  ],
  b: [0, 0, 0],
});

/** Bilinear weights of the `nodes` × `nodes` gain nodes at (u, v): four (index, weight) pairs. */
function nodeWeights(u: number, v: number, nodes: number): [number, number][] {
  if (nodes === 1) return [[0, 1]];
  const fu = clamp(u, 0, 1) * (nodes - 1);
  const fv = clamp(v, 0, 1) * (nodes - 1);
  const iu = Math.min(nodes - 2, Math.floor(fu));
  const iv = Math.min(nodes - 2, Math.floor(fv));
  const au = fu - iu;
  const av = fv - iv;
  return [
    [iv * nodes + iu, (1 - au) * (1 - av)],
    [iv * nodes + iu + 1, au * (1 - av)],
    [(iv + 1) * nodes + iu, (1 - au) * av],
    [(iv + 1) * nodes + iu + 1, au * av],
  ];
}

/** The per-channel gain nodes, row by row; each node holds three gains. */
type Field = number[][];

function applyAffine(t: Affine, x: readonly number[]): [number, number, number] {
  return [0, 1, 2].map((c) => t.a[c][0] * x[0] + t.a[c][1] * x[1] + t.a[c][2] * x[2] + t.b[c]) as [number, number, number];
}

function fieldGain(field: Field, w: readonly [number, number][], c: number): number {
  let g = 0;
  for (const [n, wt] of w) g += wt * field[n][c];
  return g;
}

const toRgb = (y: readonly number[]): Rgb => [clamp(y[0] * 255, 0, 255), clamp(y[1] * 255, 0, 255), clamp(y[2] * 255, 0, 255)];

/**
 * Weighted ridge fit of the affine map onto the targets (each channel on its own, with its own
 * weights), pulled towards `prior`, then bounded.
 */
function fitAffine(xs: readonly (readonly number[])[], ts: readonly (readonly number[])[], ws: readonly (readonly number[])[], prior: Affine): Affine {
  const out = identity();
  for (let c = 0; c < 3; c++) {
    // Unknowns a[c][0..2], b[c]; the pull draws them to the prior's row.
    const h = [0, 1, 2, 3].map(() => [0, 0, 0, 0]);
    const r = [0, 0, 0, 0];
    let total = 0;
    for (let i = 0; i < xs.length; i++) {
      const w = ws[i][c];
      if (w <= 0) continue;
      total += w;
      const f = [xs[i][0], xs[i][1], xs[i][2], 1];
      for (let p = 0; p < 4; p++) {
        r[p] += w * f[p] * ts[i][c];
        for (let q = 0; q < 4; q++) h[p][q] += w * f[p] * f[q];
      }
    }
    if (total <= 0) {
      out.a[c] = [...prior.a[c]];
      out.b[c] = prior.b[c];
      continue;
    }
    for (let k = 0; k < 3; k++) {
      const pull = total * (k === c ? PULL_GAIN : PULL_CROSS);
      h[k][k] += pull;
      r[k] += pull * prior.a[c][k];
    }
    h[3][3] += total * PULL_OFFSET;
    r[3] += total * PULL_OFFSET * prior.b[c];
    const s = solveLinear(h, r);
    for (let k = 0; k < 3; k++) out.a[c][k] = k === c ? clamp(s[k], GAIN_RANGE[0], GAIN_RANGE[1]) : clamp(s[k], -CROSS_MAX, CROSS_MAX);
    out.b[c] = clamp(s[3], -OFFSET_MAX, OFFSET_MAX);
  }
  return out;
}

/** Weighted fit of the gain nodes (each channel on its own), pulled to one and to their neighbours, then bounded. */
function fitField(
  ys: readonly (readonly number[])[],
  ts: readonly (readonly number[])[],
  ws: readonly (readonly number[])[],
  weights: readonly (readonly [number, number][])[],
  nodes: number,
): Field {
  const n = nodes * nodes;
  const field: Field = Array.from({ length: n }, () => [1, 1, 1]);
  if (n === 1) return field;
  for (let c = 0; c < 3; c++) {
    const total = ws.reduce((s, w) => s + w[c], 0);
    if (total <= 0) continue;
    const pull = (total * PULL_LOCAL) / n;
    const smooth = (total * SMOOTH_LOCAL) / n;
    const h = Array.from({ length: n }, () => new Array<number>(n).fill(0));
    const r = new Array<number>(n).fill(0);
    for (let i = 0; i < ys.length; i++) {
      const w = ws[i][c];
      if (w <= 0) continue;
      const y = ys[i][c];
      const at = weights[i];
      for (let j = 0; j < at.length; j++) {
        const p = at[j][0];
        const bp = at[j][1];
        r[p] += w * bp * y * ts[i][c];
        const row = h[p];
        for (let l = 0; l < at.length; l++) row[at[l][0]] += w * bp * at[l][1] * y * y;
      }
    }
    for (let p = 0; p < n; p++) {
      h[p][p] += pull;
      r[p] += pull;
    }
    // The bend of the gains along each row and column is what costs: a steady fall of the light
    // across the page is free, a wobble is not.
    const triples: [number, number, number][] = [];
    for (let row = 0; row < nodes; row++) {
      for (let col = 0; col < nodes; col++) {
        const p = row * nodes + col;
        if (col + 2 < nodes) triples.push([p, p + 1, p + 2]);
        if (row + 2 < nodes) triples.push([p, p + nodes, p + 2 * nodes]);
      }
    }
    for (const t of triples) {
      const bend = [1, -2, 1];
      for (let a = 0; a < 3; a++) for (let b = 0; b < 3; b++) h[t[a]][t[b]] += smooth * bend[a] * bend[b];
    }
    const g = solveLinear(h, r);
    for (let p = 0; p < n; p++) field[p][c] = clamp(g[p], LOCAL_RANGE[0], LOCAL_RANGE[1]);
  }
  return field;
}

/** `make` of a key, made once for each key (by its identity) and kept while the key lives. */
function keptFor<K extends object, V>(make: (key: K) => V): (key: K) => V {
  const kept = new WeakMap<K, V>();
  return (key) => {
    let value = kept.get(key);
    if (value === undefined) kept.set(key, (value = make(key)));
    return value;
  };
}

/** The veil's share at bilinear weights `w`. */
function veilAt(veil: readonly number[], w: readonly [number, number][]): number {
  let g = 0;
  for (const [n, wt] of w) g += wt * veil[n];
  return g;
}

/** A colour (0–1) with the veil's share `g` taken off: the colour the veil lifted to it. */
const unveiled = (x: readonly number[], g: number): number[] => (g <= 0 ? [...x] : x.map((v) => (v - g) / (1 - g)));

/**
 * Weighted fit of the veil's nodes: each cell's seen colour `x` against the colour `z` it should
 * have before the veil (x − z = g × (1 − z), channel by channel), pulled to none and to their
 * neighbours, then bounded.
 */
function fitVeil(
  xs: readonly (readonly number[])[],
  zs: readonly (readonly number[])[],
  ws: readonly (readonly number[])[],
  weights: readonly (readonly [number, number][])[],
  nodes: number,
): number[] {
  const n = nodes * nodes;
  const h = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  const r = new Array<number>(n).fill(0);
  let total = 0;
  for (let i = 0; i < xs.length; i++) {
    for (let c = 0; c < 3; c++) {
      const w = ws[i][c];
      if (w <= 0) continue;
      total += w;
      const a = 1 - zs[i][c];
      const y = xs[i][c] - zs[i][c];
      const at = weights[i];
      for (let j = 0; j < at.length; j++) {
        const p = at[j][0];
        const bp = at[j][1];
        r[p] += w * bp * a * y;
        const row = h[p];
        for (let l = 0; l < at.length; l++) row[at[l][0]] += w * bp * at[l][1] * a * a;
      }
    }
  }
  if (total <= 0) return new Array<number>(n).fill(0);
  const pull = (total * PULL_VEIL) / n;
  const smooth = (total * SMOOTH_VEIL) / n;
  for (let p = 0; p < n; p++) h[p][p] += pull;
  for (let row = 0; row < nodes; row++) {
    for (let col = 0; col < nodes; col++) {
      const p = row * nodes + col;
      const triples: [number, number, number][] = [];
      if (col + 2 < nodes) triples.push([p, p + 1, p + 2]);
      if (row + 2 < nodes) triples.push([p, p + nodes, p + 2 * nodes]);
      for (const t of triples) {
        const bend = [1, -2, 1];
        for (let a = 0; a < 3; a++) for (let b = 0; b < 3; b++) h[t[a]][t[b]] += smooth * bend[a] * bend[b];
      }
    }
  }
  return solveLinear(h, r).map((g) => clamp(g, 0, MAX_VEIL));
}

/** The colour `y` the affine map gives, taken back to the colour it maps from; null where the map cannot be undone. */
function inverseAffine(t: Affine, y: readonly number[]): number[] | null {
  const [[a, b, c], [d, e, f], [g, h, i]] = t.a;
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  if (Math.abs(det) < 1e-9) return null;
  const v = [y[0] - t.b[0], y[1] - t.b[1], y[2] - t.b[2]];
  return [
    ((e * i - f * h) * v[0] - (b * i - c * h) * v[1] + (b * f - c * e) * v[2]) / det,
    (-(d * i - f * g) * v[0] + (a * i - c * g) * v[1] - (a * f - c * d) * v[2]) / det,
    ((d * h - e * g) * v[0] - (a * h - b * g) * v[1] + (a * e - b * d) * v[2]) / det,
  ];
}

/** The affine map nearest (least squares) to `start` over the colours; the identity where it cannot be told. */
function affineOf(xs: readonly (readonly number[])[], start: (rgb: Readonly<Rgb>) => Rgb): Affine {
  const ts = xs.map((x) => {
    const y = start([x[0] * 255, x[1] * 255, x[2] * 255]);
    return [y[0] / 255, y[1] / 255, y[2] / 255];
  });
  // A channel the start map drove to full white says only that it is at least that: left out.
  const ws = ts.map((t) => t.map((v) => (v < CLIPPED / 255 ? 1 : 0)));
  return fitAffine(xs, ts, ws, identity());
}

/** The middle of the values (the upper one of an even count); 0 for none. */
function middle(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  return s[s.length >> 1];
}

export interface LegendColourFitOptions {
  /** The grid's size in cells (columns, rows): the local gains get a node every few cells. */
  cols?: number;
  rows?: number;
  /** Fit no local gains (the light taken as even over the page). */
  global?: boolean;
  /** The correction to start from (a white balance by the paper); the identity by default. */
  start?: (rgb: Readonly<Rgb>) => Rgb;
}

/**
 * The correction that brings the cells onto the legend's colours; null when the cells are too
 * few, the legend has no colour, or no correction brings them markedly nearer. `paperCount` is
 * the number of cells the legend leaves bare (the paper, anchored at white).
 *
 * A channel seen at full white (an evened photo brightens pale colours past it) says only that
 * the colour is at least that bright there: it is matched against a colour only where that
 * colour is darker, and the corrected colour takes, in that channel, the level of the colour the
 * cell is likeliest to be (its measured channels and the legend's shares deciding).
 */
export function fitLegendColours(
  samples: readonly FitSample[],
  targets: readonly FitTarget[],
  paperCount: number,
  options: LegendColourFitOptions = {},
): ColourCorrection | null {
  if (targets.length === 0 || samples.length < 4 * (targets.length + 1)) return null;
  const every = Math.max(1, Math.ceil(samples.length / FIT_SAMPLE));
  const used = samples.filter((_, i) => i % every === 0);
  const classes = [...targets.map((t) => ({ rgb: t.rgb, count: Math.max(0, t.count) })), { rgb: [255, 255, 255] as Rgb, count: Math.max(0, paperCount) }];
  const all = classes.reduce((s, c) => s + c.count, 0);
  const share = classes.map((c) => Math.max(MIN_SHARE, all > 0 ? c.count / all : 1 / classes.length));
  // The prior of each colour, in logs: its share at first, then lowered round by round for a
  // colour given more than its share of the cells (a cast can otherwise carry two near shades'
  // cells onto one of them).
  const logShare = share.map((x) => Math.log(x));
  const prior = [...logShare];
  const tLab: Lab[] = classes.map((c) => rgbToLab(c.rgb));
  const tX = classes.map((c) => [c.rgb[0] / 255, c.rgb[1] / 255, c.rgb[2] / 255]);
  const xs = used.map((x) => [x.rgb[0] / 255, x.rgb[1] / 255, x.rgb[2] / 255]);
  const clippedOf = (rgb: Readonly<Rgb>) => [rgb[0] >= CLIPPED, rgb[1] >= CLIPPED, rgb[2] >= CLIPPED];
  const clips = used.map((x) => clippedOf(x.rgb));
  const cols = options.cols ?? Math.round(Math.sqrt(samples.length));
  const rows = options.rows ?? Math.round(Math.sqrt(samples.length));
  const nodes = options.global ? 1 : clamp(Math.round(Math.min(cols, rows) / CELLS_PER_NODE) + 1, 1, MAX_NODES);
  const nw = used.map((x) => nodeWeights(x.u, x.v, nodes));
  // The part of the grid each cell lies in: the cells nearest one gain node.
  const tileOf = used.map((x) => Math.round(clamp(x.v, 0, 1) * (nodes - 1)) * nodes + Math.round(clamp(x.u, 0, 1) * (nodes - 1)));
  const tiles: number[][] = Array.from({ length: nodes * nodes }, () => []);
  tileOf.forEach((t, i) => tiles[t].push(i));
  const flat = (): Field => Array.from({ length: nodes * nodes }, () => [1, 1, 1]);

  const noVeil = new Array<number>(nodes * nodes).fill(0);
  /**
   * A colour corrected: the veil's share `g` taken off, the affine map, the per-channel gains, as
   * `unveiled`, `applyAffine` and `fieldGain` reckon them, without their arrays between.
   */
  const corrected = (x: readonly number[], g: number, t: Affine, gain: readonly number[]): number[] => {
    let x0 = x[0];
    let x1 = x[1];
    let x2 = x[2];
    if (!(g <= 0)) {
      x0 = (x0 - g) / (1 - g);
      x1 = (x1 - g) / (1 - g);
      x2 = (x2 - g) / (1 - g);
    }
    const a0 = t.a[0];
    const a1 = t.a[1];
    const a2 = t.a[2];
    return [
      (a0[0] * x0 + a0[1] * x1 + a0[2] * x2 + t.b[0]) * gain[0],
      (a1[0] * x0 + a1[1] * x1 + a1[2] * x2 + t.b[1]) * gain[1],
      (a2[0] * x0 + a2[1] * x1 + a2[2] * x2 + t.b[2]) * gain[2],
    ];
  };
  const gainsAt = (f: Field, w: readonly [number, number][]) => [fieldGain(f, w, 0), fieldGain(f, w, 1), fieldGain(f, w, 2)];
  const correctAt = (x: readonly number[], w: readonly [number, number][], t: Affine, f: Field, veil: readonly number[]): number[] =>
    corrected(x, veilAt(veil, w), t, gainsAt(f, w));
  // The fit corrects every cell several times under the same gains and veil: each cell's gains
  // and veil are reckoned once for each set of them.
  const gainsOf = keptFor((f: Field) => nw.map((w) => gainsAt(f, w)));
  const veilsOf = keptFor((veil: readonly number[]) => nw.map((w) => veilAt(veil, w)));
  /** Every cell corrected. */
  const correctedCells = (t: Affine, f: Field, veil: readonly number[]) => {
    const gains = gainsOf(f);
    const veils = veilsOf(veil);
    return xs.map((x, i) => corrected(x, veils[i], t, gains[i]));
  };
  /** The corrected colour `y` as class `k` would show it: its clipped channels raised to the class's where darker. */
  const asClass = (y: readonly number[], clipped: readonly boolean[], k: number): number[] => y.map((v, c) => (clipped[c] ? Math.max(v, tX[k][c]) : v));
  /** The likeliest class of a corrected colour and its distance to it; the shares weigh in at `spread` (none: the nearest). */
  const classOf = (y: readonly number[], clipped: readonly boolean[], spread: number | null): [number, number] => {
    const anyClipped = clipped[0] || clipped[1] || clipped[2];
    let plainLab: Lab | null = null;
    /** The colour as class `k` would show it, in CIELAB: the colour itself where no clipped channel is raised. */
    const labAs = (k: number): Lab => {
      if (anyClipped) {
        const raised = asClass(y, clipped, k);
        if (raised[0] !== y[0] || raised[1] !== y[1] || raised[2] !== y[2]) return rgbToLab(toRgb(raised));
      }
      return (plainLab ??= rgbToLab(toRgb(y)));
    };
    let best = -1;
    let bestScore = Infinity;
    let bestD = Infinity;
    for (let k = 0; k < classes.length; k++) {
      const d = deltaE(labAs(k), tLab[k]);
      const score = spread === null ? d : (d * d) / (2 * spread * spread) - prior[k];
      if (score < bestScore) [best, bestScore, bestD] = [k, score, d];
    }
    return [best, bestD];
  };
  /** Each cell's likeliest class and its distance to it, and the cells as corrected. */
  const assign = (t: Affine, f: Field, spread: number | null, veil: readonly number[]) => {
    const cls: number[] = [];
    const dist: number[] = [];
    const ys = correctedCells(t, f, veil);
    for (let i = 0; i < xs.length; i++) {
      const [k, d] = classOf(ys[i], clips[i], spread);
      cls.push(k);
      dist.push(d);
    }
    return { cls, dist, ys };
  };
  /** The mean distance of the nearest `KEEP` share of the cells to their nearest colours. */
  const cost = (t: Affine, f: Field, veil: readonly number[]) => {
    const { dist } = assign(t, f, null, veil);
    const kept = [...dist].sort((a, b) => a - b).slice(0, Math.max(1, Math.floor(KEEP * dist.length)));
    return kept.reduce((a, b) => a + b, 0) / kept.length;
  };

  const start = options.start ? affineOf(xs, options.start) : identity();
  /** The rounds from a veil to start with: the map, the gains, the veil and the cells' spread they end at. */
  const fitFrom = (startVeil: readonly number[] | null) => {
    prior.splice(0, prior.length, ...logShare);
    let affine = start;
    let field = flat();
    let veil = startVeil ?? noVeil;
    let spread = Math.max(MIN_SPREAD, middle(assign(affine, field, null, veil).dist));
    for (let round = 0; round < ROUNDS; round++) {
      const { cls, dist, ys: current } = assign(affine, field, spread, veil);
      spread = Math.max(MIN_SPREAD, middle(dist));
      // The nearest share of the cells of each part of the grid, none far: a code the legend lacks is
      // left out, while a shaded part, all of it far from its colours until its gain is fitted, is kept.
      // Nor any cell much farther than the cells lie from their colours as a rule.
      const far = Math.min(FAR, Math.max(MIN_FAR, OUTLIER * spread));
      const bounds = tiles.map((members) => {
        const d = members.map((i) => dist[i]).sort((a, b) => a - b);
        return d.length ? Math.min(far, d[Math.max(0, Math.floor(KEEP * d.length) - 1)]) : far;
      });
      const keptAt = (i: number) => dist[i] <= bounds[tileOf[i]];
      // A colour given more cells than the legend counts weighs only its count: the cells wrongly drawn to it pull less.
      const given = new Array<number>(classes.length).fill(0);
      cls.forEach((k, i) => {
        if (keptAt(i)) given[k]++;
      });
      const kept = given.reduce((a, b) => a + b, 0);
      const expected = share.map((x) => x * kept);
      const classWeight = given.map((g, k) => (g > 0 ? Math.min(1, Math.max(1, expected[k]) / g) : 0));
      for (let k = 0; k < classes.length; k++) {
        const step = PRIOR_STEP * (Math.log(expected[k] + 1) - Math.log(given[k] + 1));
        // Only lowered: a colour given too few cells may be one a missed code's count was taken from (the paper's).
        prior[k] = clamp(prior[k] + step, logShare[k] - PRIOR_RANGE, logShare[k]);
      }
      const ts = cls.map((k) => tX[k]);
      // A clipped channel counts only where the correction takes it past its colour's level.
      const ws = cls.map((k, i) => [0, 1, 2].map((c) => (!keptAt(i) ? 0 : clips[i][c] && current[i][c] <= ts[i][c] ? 0 : classWeight[k])));
      // The affine map against the targets as the local gains leave them, then the gains.
      const gains = gainsOf(field);
      const tsAffine = ts.map((t, i) => t.map((v, c) => v / gains[i][c]));
      const wsAffine = ws.map((w, i) => w.map((v, c) => v * gains[i][c] ** 2));
      if (nodes > 1 && startVeil) {
        // The veil against the colours the targets come from before the map and the gains.
        const zs = tsAffine.map((t) => inverseAffine(affine, t));
        const wsVeil = ws.map((w, i) => (zs[i] && zs[i]!.every((z) => z >= 0 && z <= 1) ? w : [0, 0, 0]));
        veil = fitVeil(
          xs,
          zs.map((z) => z ?? [0, 0, 0]),
          wsVeil,
          nw,
          nodes,
        );
      }
      const veils = veilsOf(veil);
      const xv = xs.map((x, i) => unveiled(x, veils[i]));
      affine = fitAffine(xv, tsAffine, wsAffine, start);
      if (nodes > 1) {
        const ys = xv.map((x) => applyAffine(affine, x));
        field = fitField(ys, ts, ws, nw, nodes);
      }
    }
    return { affine, field, veil, spread, prior: [...prior] };
  };
  // A veil is looked for only where the darkest cells of some part of the grid tell one (a veil
  // lifts every channel of every cell), from that start (one strong enough to carry dark cells onto
  // pale colours is not found from none); it is kept only when it brings the cells markedly nearer
  // the legend's colours than the gains alone, which can otherwise trade off against it.
  const plain = fitFrom(null);
  let chosen = plain;
  if (nodes > 1) {
    const startXs = xs.map((x) => applyAffine(start, x));
    const floors = tiles.map((members) => {
      const lows = members.map((i) => Math.min(...startXs[i])).sort((p, q) => p - q);
      return lows.length >= VEIL_FLOOR_CELLS ? lows[Math.floor(VEIL_FLOOR_SHARE * lows.length)] : null;
    });
    const known = floors.filter((f): f is number => f !== null);
    const base = known.length ? Math.min(...known) : 0;
    const guess = floors.map((f) => (f === null || base >= 1 ? 0 : clamp((f - base) / (1 - base), 0, MAX_VEIL)));
    if (guess.some((g) => g >= VEIL_WORTH)) {
      const veiled = fitFrom(guess);
      if (cost(veiled.affine, veiled.field, veiled.veil) < (1 - VEIL_GAIN_NEEDED) * cost(plain.affine, plain.field, plain.veil)) chosen = veiled;
    }
  }
  const { affine, field, veil, spread } = chosen;
  prior.splice(0, prior.length, ...chosen.prior);
  const before = cost(start, flat(), noVeil);
  const after = cost(affine, field, veil);
  if (!(after < (1 - GAIN_NEEDED) * before)) return null;
  const finalAffine = affine;
  const finalField = field;
  const finalVeil = veil;
  const finalSpread = spread;
  return (rgb, u, v) => {
    const y = correctAt([rgb[0] / 255, rgb[1] / 255, rgb[2] / 255], nodeWeights(u, v, nodes), finalAffine, finalField, finalVeil);
    const clipped = clippedOf(rgb);
    if (!(clipped[0] || clipped[1] || clipped[2])) return toRgb(y);
    return toRgb(asClass(y, clipped, classOf(y, clipped, finalSpread)[0]));
  };
}

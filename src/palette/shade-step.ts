/**
 * A shadow with a sharp edge across a photographed grid (a person or the phone between the lamp
 * and the page): the cells on one side of a line are darker by one ratio per channel, a step no
 * smooth light field can follow. Where a pattern's neighbouring cells are mostly of one colour,
 * the pairs of neighbours the edge parts differ by that same ratio whatever their colour, while
 * pairs parted by any other line mostly differ by nothing (or by a colour change, which varies
 * pair to pair). The line is the one whose parted pairs agree most on a ratio; the shaded side is
 * then lifted by it. Pure arithmetic on the cells' measured colours, decided by counts alone.
 */
import { deltaE, rgbToLab, type Lab, type Rgb } from './cell-color-choice';

/** One cell's measured colour at its place on the grid (columns, rows). */
export interface StepCell {
  x: number;
  y: number;
  rgb: Readonly<Rgb>;
}

/** The edge found: cells with `nx·x + ny·y` past `rho` are shaded, darker by `gains` (each channel's ratio, below 1). */
export interface ShadeStep {
  nx: number;
  ny: number;
  rho: number;
  gains: Rgb;
  /** Half the width, in cells, over which the shade sets in. */
  ease: number;
}

/** Directions of the edge tried over a half turn. */
const ANGLES = 90;
/**
 * A shadow falls across whatever the page shows: the agreeing pairs' colours fall in at least this
 * many kinds (colours this far apart, CIELAB, each of at least `KIND_PAIRS` pairs). A border
 * between two shades of one colour, drawn straight, agrees on a ratio too, but in one kind.
 */
const MIN_KINDS = 3;
const KIND_APART = 20;
const KIND_PAIRS = 2;
/** Width of the offsets of the edge tried, in cells. */
const BIN = 0.5;
/** A channel this dark or darker tells no ratio (noise); at this level or above it may be clipped. */
const DARK = 14;
const CLIPPED = 250;
/** A pair of neighbours agrees with the edge's ratio within this (natural log of the brightness). */
const AGREE = 0.1;
/**
 * Cells apart along the grid of the pairs that measure the edge's ratio, and the least distance of
 * either cell from the edge: a shadow's edge blurred over a cell or two darkens the pairs of next
 * neighbours across it by only part of its step.
 */
const WIDE = 3;
const CLEAR = 0.75;
/** The edge's softness is taken within these (cells, half its width). */
const EASE_RANGE: [number, number] = [0.5, 2];
/** The edge darkens by at least this and at most this (natural log of the brightness): 15 % to 75 %. */
const MIN_STEP = 0.16;
const MAX_STEP = 1.4;
/**
 * A shadow darkens the channels nearly alike (a little bluer at most): a pair whose channels' logs
 * spread farther than this from their mean differs in colour, not in light.
 */
const NEUTRAL = 0.2;
/** Share of the parted pairs, at least, that agree on the ratio. */
const MIN_AGREE_SHARE = 0.55;
/** Agreeing pairs, at least, in all and per cell of the grid's shorter side. */
const MIN_PAIRS = 8;
const MIN_PAIRS_PER_SIDE = 0.4;

interface Pair {
  /** The first cell's colour. */
  lab: Lab;
  ax: number;
  ay: number;
  bx: number;
  by: number;
  /** Natural log of b over a, per channel; NaN where a channel tells nothing. */
  d: [number, number, number];
  /** Their mean over the channels that tell. */
  bright: number;
}

function pairOf(a: StepCell, b: StepCell): Pair | null {
  const d: [number, number, number] = [NaN, NaN, NaN];
  let sum = 0;
  let n = 0;
  for (let c = 0; c < 3; c++) {
    const va = a.rgb[c];
    const vb = b.rgb[c];
    if (va <= DARK || vb <= DARK || va >= CLIPPED || vb >= CLIPPED) continue;
    d[c] = Math.log(vb / va);
    sum += d[c];
    n++;
  }
  if (n === 0) return null;
  const bright = sum / n;
  for (let c = 0; c < 3; c++) if (Math.abs(d[c] - bright) > NEUTRAL) return null;
  return { lab: rgbToLab(a.rgb), ax: a.x, ay: a.y, bx: b.x, by: b.y, d, bright };
}

/** How many kinds of colour the pairs show: greedy clusters of their first cells' colours, each of `KIND_PAIRS` pairs or more. */
function kindsOf(pairs: readonly Pair[]): number {
  const kinds: { lab: Lab; n: number }[] = [];
  for (const p of pairs) {
    const kind = kinds.find((k) => deltaE(k.lab, p.lab) < KIND_APART);
    if (kind) kind.n++;
    else kinds.push({ lab: p.lab, n: 1 });
  }
  return kinds.filter((k) => k.n >= KIND_PAIRS).length;
}

function median(values: number[]): number {
  const s = Float64Array.from(values).sort();
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * The sharp shadow edge across the cells, or null when there is none: the line parting the most
 * neighbouring pairs that agree on one darkening of at least `MIN_STEP`, most of the parted pairs
 * agreeing. The shaded side's ratio per channel is the agreeing pairs' middle.
 */
export function findShadeStep(cells: readonly StepCell[]): ShadeStep | null {
  if (cells.length < 16) return null;
  const at = new Map<string, StepCell>();
  let [x0, x1, y0, y1] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const c of cells) {
    at.set(`${c.x},${c.y}`, c);
    [x0, x1, y0, y1] = [Math.min(x0, c.x), Math.max(x1, c.x), Math.min(y0, c.y), Math.max(y1, c.y)];
  }
  const pairs: Pair[] = [];
  for (const c of cells) {
    for (const [dx, dy] of [
      [1, 0],
      [0, 1],
    ]) {
      const o = at.get(`${c.x + dx},${c.y + dy}`);
      const p = o ? pairOf(c, o) : null;
      if (p) pairs.push(p);
    }
  }
  const side = Math.min(x1 - x0, y1 - y0) + 1;
  const needed = Math.max(MIN_PAIRS, MIN_PAIRS_PER_SIDE * side);
  let best: { nx: number; ny: number; rho: number; step: number; agreeing: Pair[]; sign: number; score: number } | null = null;
  for (let k = 0; k < ANGLES; k++) {
    const angle = (Math.PI * k) / ANGLES;
    const nx = Math.cos(angle);
    const ny = Math.sin(angle);
    const lo = Math.min(x0 * nx, x1 * nx) + Math.min(y0 * ny, y1 * ny);
    const bins = new Map<number, { pair: Pair; s: number }[]>();
    for (const p of pairs) {
      const pa = p.ax * nx + p.ay * ny;
      const pb = p.bx * nx + p.by * ny;
      // A pair lying almost along the line is parted by it only at its very end.
      if (Math.abs(pb - pa) < 0.3) continue;
      // The brightness of the side farther along the normal over the nearer.
      const s = pb > pa ? p.bright : -p.bright;
      const [from, to] = pa < pb ? [pa, pb] : [pb, pa];
      for (let b = Math.ceil((from - lo) / BIN - 0.5); (b + 0.5) * BIN + lo < to; b++) {
        const list = bins.get(b);
        if (list) list.push({ pair: p, s });
        else bins.set(b, [{ pair: p, s }]);
      }
    }
    for (const [b, list] of bins) {
      if (list.length < needed) continue;
      const m = median(list.map((e) => e.s));
      if (Math.abs(m) < MIN_STEP || Math.abs(m) > MAX_STEP) continue;
      const agreeing = list.filter((e) => Math.abs(e.s - m) <= AGREE);
      if (agreeing.length < needed || agreeing.length < MIN_AGREE_SHARE * list.length) continue;
      const score = agreeing.length * Math.abs(m);
      if (best && score <= best.score) continue;
      if (kindsOf(agreeing.map((e) => e.pair)) < MIN_KINDS) continue;
      if (!best || score > best.score) best = { nx, ny, rho: (b + 0.5) * BIN + lo, step: m, agreeing: agreeing.map((e) => e.pair), sign: Math.sign(m), score };
    }
  }
  if (!best) return null;
  // The shaded side: farther along the normal when that side is the darker; the normal turned so it points there.
  const flip = best.sign < 0 ? 1 : -1;
  const nx = best.nx * flip;
  const ny = best.ny * flip;
  const rho = best.rho * flip;
  // The ratio measured by pairs of cells farther apart across the edge, both clear of it: those
  // agreeing with their middle brightness step (a pair of one colour each side), channel by channel.
  const tOf = (x: number, y: number) => x * nx + y * ny - rho;
  const wide: Pair[] = [];
  for (const c of cells) {
    for (const [dx, dy] of [
      [WIDE, 0],
      [0, WIDE],
    ]) {
      const o = at.get(`${c.x + dx},${c.y + dy}`);
      if (!o) continue;
      const [ta, tb] = [tOf(c.x, c.y), tOf(o.x, o.y)];
      if (Math.min(Math.abs(ta), Math.abs(tb)) < CLEAR || Math.sign(ta) === Math.sign(tb)) continue;
      const p = ta < 0 ? pairOf(c, o) : pairOf(o, c);
      if (p) wide.push(p);
    }
  }
  // Lit cell first in each pair: its logs are the shaded over the lit.
  const narrowStep = -Math.abs(best.step);
  const spanned = wide.length >= MIN_PAIRS ? wide : null;
  const wideStep = spanned ? median(spanned.map((p) => p.bright)) : narrowStep;
  const step = Math.min(narrowStep, wideStep);
  const gains: Rgb = [1, 1, 1];
  for (let c = 0; c < 3; c++) {
    let ds: number[];
    if (spanned) ds = spanned.filter((p) => Math.abs(p.bright - wideStep) <= AGREE && !Number.isNaN(p.d[c])).map((p) => p.d[c]);
    else ds = best.agreeing.filter((p) => !Number.isNaN(p.d[c])).map((p) => (p.bx * nx + p.by * ny > p.ax * nx + p.ay * ny ? p.d[c] : -p.d[c]));
    gains[c] = ds.length ? Math.min(1, Math.exp(median(ds))) : Math.exp(step);
  }
  // A blurred edge: the next neighbours across it see part of the step, the width over which it sets in.
  const ease = Math.min(EASE_RANGE[1], Math.max(EASE_RANGE[0], step / narrowStep / 2));
  return { nx, ny, rho, gains, ease };
}

/** The share of the step's shade (0 lit, 1 shaded) at the cell at (x, y): eased across the edge. */
export function shadeAt(step: ShadeStep, x: number, y: number): number {
  const t = x * step.nx + y * step.ny - step.rho;
  return Math.min(1, Math.max(0, t / (2 * step.ease) + 0.5));
}

/** The colour of a cell under `share` of the step's shade as the lit side would show it. */
export function lifted(step: ShadeStep, share: number, rgb: Readonly<Rgb>): Rgb {
  if (share <= 0) return [rgb[0], rgb[1], rgb[2]];
  return [0, 1, 2].map((c) => Math.min(255, rgb[c] / step.gains[c] ** share)) as Rgb;
}

/** The colour of the cell at (x, y) as the lit side would show it: lifted by the step's ratio past the edge, eased across it. */
export function liftedPastStep(step: ShadeStep, x: number, y: number, rgb: Readonly<Rgb>): Rgb {
  return lifted(step, shadeAt(step, x, y), rgb);
}

/**
 * The arithmetic of bead-grid lines: cleaning raw line positions, finding the peaks of a
 * projection profile, fitting positions to a regular lattice (cell pitch and origin) and
 * reconciling the pitches of the two directions. Plain numbers only, so that both the
 * OpenCV worker and the calling side use it.
 */

/** A lattice fit: the positions on the lattice, ascending, and the pitch; pitch 0 with no lines when none was found. */
export interface SpacingResult {
  readonly lines: number[];
  readonly pitch: number;
}

export interface LineFit {
  readonly intercept: number;
  readonly slope: number;
}

const NO_LATTICE: SpacingResult = Object.freeze({ lines: [], pitch: 0.0 }) as SpacingResult;

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

const ascending = (a: number, b: number) => a - b;

/** How far a position is from its nearest lattice point, in cells (0 to 0.5). */
function phaseError(x: number, origin: number, pitch: number): number {
  const f = (x - origin) / pitch;
  return Math.abs(f - roundHalfAway(f));
}

/**
 * Lattice index → (position, phase error): per index the line nearest its lattice point, the
 * earlier line winning a tie, only lines whose phase error is below the tolerance. Indices keep
 * the order in which they were first met.
 */
function matchTable(lines: readonly number[], origin: number, pitch: number, tolerance = Infinity): Map<number, { x: number; err: number }> {
  const table = new Map<number, { x: number; err: number }>();
  for (const x of lines) {
    const f = (x - origin) / pitch;
    const index = roundHalfAway(f) + 0; // +0 turns −0 into 0
    const err = Math.abs(f - index);
    if (!(err < tolerance)) continue;
    const held = table.get(index);
    if (!held || err < held.err) table.set(index, { x, err });
  }
  return table;
}

function fitTable(table: Map<number, { x: number; err: number }>): LineFit | null {
  return leastSquares(
    [...table.keys()],
    [...table.values()].map((e) => e.x),
  );
}

/** Sorts the list in place and gives a new list without near-duplicates: each kept line is more than 5 pixels past the one kept before it. */
export function filterLines(lines: number[]): number[] {
  if (lines.length === 0) return [];
  lines.sort(ascending);
  const kept = [lines[0]];
  for (let i = 1; i < lines.length; i++) {
    if (lines[i] - kept[kept.length - 1] > 5.0) kept.push(lines[i]);
  }
  return kept;
}

/** The peaks of a projection profile (one sum per pixel row or column), ascending. */
export function projectionPeaks(p: ArrayLike<number>): number[] {
  const n = p.length;
  if (n < 20) return [];
  const s = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.max(0, i - 2);
    const b = Math.min(n - 1, i + 2);
    let sum = 0;
    for (let j = a; j <= b; j++) sum += p[j];
    s[i] = sum / (b - a + 1);
  }
  let mean = 0;
  for (let i = 0; i < n; i++) mean += s[i];
  mean /= n;
  let variance = 0;
  for (let i = 0; i < n; i++) variance += (s[i] - mean) ** 2;
  const threshold = mean + Math.sqrt(variance / n);

  const peaks: number[] = [];
  let last = -Infinity;
  for (let i = 0; i < n; i++) {
    if (s[i] < threshold) continue;
    const a = Math.max(0, i - 5);
    const b = Math.min(n - 1, i + 5);
    let isPeak = true;
    for (let j = a; j <= b && isPeak; j++) if (s[j] > s[i]) isPeak = false;
    if (!isPeak || i - last < 10) continue;
    last = peakPosition(p, i, a, b);
    peaks.push(last);
  }
  return peaks;
}

/** A peak's position: its index, or for a peak whose own sum is empty a centroid of its neighbourhood that sits close to a whole pixel. */
function peakPosition(p: ArrayLike<number>, i: number, a: number, b: number): number {
  if (p[i] > 0) return i;
  let h = 0;
  for (let j = a; j <= b; j++) h = Math.max(h, p[j]);
  if (!(h > 0)) return i;
  let weight = 0;
  let moment = 0;
  for (let j = a; j <= b; j++) {
    if (p[j] >= 0.3 * h) {
      weight += p[j];
      moment += p[j] * j;
    }
  }
  if (!(weight > 0)) return i;
  const c = moment / weight;
  return Math.abs(c - roundHalfAway(c)) < 0.1 ? c : i;
}

/** Least-squares line y = intercept + slope·x; null for fewer than 2 points or when all x are equal. */
export function leastSquares(xs: readonly number[], ys: readonly number[]): LineFit | null {
  if (xs.length !== ys.length || xs.length < 2) return null;
  const n = xs.length;
  let sx = 0,
    sy = 0,
    sxx = 0,
    sxy = 0;
  for (let i = 0; i < n; i++) {
    sx += xs[i];
    sy += ys[i];
    sxx += xs[i] * xs[i];
    sxy += xs[i] * ys[i];
  }
  const den = n * sxx - sx * sx;
  if (!(Math.abs(den) > 1e-9)) return null;
  const slope = (n * sxy - sx * sy) / den;
  return { intercept: (sy - slope * sx) / n, slope };
}

/** A new lattice fit over all lines (no tolerance), or null for fewer than 4 lattice points. */
export function refitLines(lines: readonly number[], origin: number, pitch: number): LineFit | null {
  if (lines.length < 4) return null;
  const table = matchTable(lines, origin, pitch);
  return table.size >= 4 ? fitTable(table) : null;
}

/** The median phase error of the lines on the lattice. */
export function medianResidual(lines: readonly number[], origin: number, pitch: number): number {
  const errors = lines.map((x) => phaseError(x, origin, pitch)).sort(ascending);
  return errors[Math.trunc(errors.length / 2)];
}

/** The most common pitch estimate of the 3-cell span: the fall-back when no lattice can be fitted. Lines must be ascending. */
export function legacySpacing(lines: readonly number[]): SpacingResult {
  if (lines.length === 0) return NO_LATTICE;
  const counts = new Map<number, number>();
  for (let i = 0; i + 1 < lines.length; i++) {
    const d = lines[i + 1] - lines[i];
    counts.set(d, (counts.get(d) ?? 0) + 1);
  }
  // Of equally common differences the one met first wins: the map keeps first-met order.
  let mode = NaN;
  let best = 0;
  for (const [d, c] of counts) {
    if (c > best) {
      best = c;
      mode = d;
    }
  }
  const kept: number[] = [];
  for (let i = 0; i + 1 < lines.length; i++) if (lines[i + 1] - lines[i] === mode) kept.push(lines[i]);
  const first = kept[0];
  const last = kept[kept.length - 1];
  // One kept position (or a zero mode) leaves no span to divide into cells.
  if (kept.length === 0 || !(last > first) || !(mode > 0)) throw new Error('Grid pitch cannot be measured: the lines leave no span');
  const c0 = Math.trunc((last - first) / mode);
  const checkValueForCount = (n: number): number => {
    const cell = (last - first) / n;
    let cost = 0;
    for (const x of kept) {
      const f = ((x - first) / cell) % 1;
      cost += Math.abs(roundHalfAway(f) - f);
    }
    return cost;
  };
  let bestCost = 9999;
  let bestCount = Math.max(1, c0);
  for (let n = c0 - 3; n <= c0 + 3; n++) {
    if (n < 1) continue;
    const cost = checkValueForCount(n);
    if (cost < bestCost) {
      bestCost = cost;
      bestCount = n;
    }
  }
  return { lines: kept, pitch: (last - first) / bestCount };
}

/**
 * Fits line positions of one direction to a regular lattice and gives the lines snapped onto
 * it with the pitch. With a known cell size (`priorCell`, from the other direction) the pitch
 * starts there and lines that crowd their neighbours are pruned.
 */
export function getVerticalLinesAndSpacing(lines: readonly number[], { priorCell }: { priorCell?: number } = {}): SpacingResult {
  if (lines.length === 0) return NO_LATTICE;
  const sorted = [...lines].sort(ascending);
  if (sorted.length < 3) return NO_LATTICE;
  const prior = priorCell !== undefined && priorCell > 1.0;

  let pitch: number;
  let tolerances: number[];
  if (prior) {
    pitch = priorCell!;
    tolerances = [0.25, 0.2];
  } else {
    const gaps: number[] = [];
    for (let i = 1; i < sorted.length; i++) {
      const g = sorted[i] - sorted[i - 1];
      if (g > 3.0) gaps.push(g);
    }
    if (gaps.length < 2) return NO_LATTICE;
    gaps.sort(ascending);
    const median = gaps[Math.trunc(gaps.length / 2)];
    const w = Math.max(0.15 * median, 2.0);
    const buckets = new Map<number, number[]>();
    for (const g of gaps) {
      const key = Math.floor(g / w);
      const bucket = buckets.get(key);
      if (bucket) bucket.push(g);
      else buckets.set(key, [g]);
    }
    let winner: number[] = [];
    for (const bucket of buckets.values()) if (bucket.length > winner.length) winner = bucket;
    if (winner.length < 2) return NO_LATTICE;
    pitch = winner[Math.trunc(winner.length / 2)];
    if (!(pitch > 1.0)) return NO_LATTICE;
    const near = gaps.filter((g) => g >= pitch - w && g <= pitch + w);
    if (near.length >= 3) pitch = near.reduce((a, b) => a + b, 0) / near.length;
    tolerances = [0.45, 0.3, 0.3];
  }

  let origin = sorted[Math.trunc(sorted.length / 2)];
  let matched: number[] = [];
  for (const t of tolerances) {
    const table = matchTable(sorted, origin, pitch, t);
    if (table.size < 4) break;
    const fit = fitTable(table);
    if (!fit || !(fit.slope > 1.0)) break;
    matched = [...table.values()].map((e) => e.x);
    origin = fit.intercept;
    pitch = fit.slope;
  }
  if (matched.length < 4) return legacySpacing(sorted);

  if (prior && matched.length > 2) {
    const pruned = pruneCrowdedLines(matched, origin, pitch);
    if (pruned.length >= 4) matched = pruned;
  }

  matched.sort(ascending);
  // Each round drops one suspect edge line; a round that finds none, or cannot refit, ends it.
  while (matched.length >= 6) {
    const r = medianResidual(matched, origin, pitch);
    const n = matched.length;
    const suspect = (edge: number, inner: number) => {
      const span = Math.abs(matched[inner] - matched[edge]) / pitch;
      const err = phaseError(matched[edge], origin, pitch);
      return span > 1.05 && span < 1.7 && err > 0.03 && err > 1.5 * r;
    };
    let tried: number[];
    if (suspect(0, 1)) tried = matched.slice(1);
    else if (suspect(n - 1, n - 2)) tried = matched.slice(0, n - 1);
    else break;
    const fit = refitLines(tried, origin, pitch);
    if (!fit) break;
    matched = tried;
    origin = fit.intercept;
    pitch = fit.slope;
  }

  const snapped = matched.map((x) => origin + roundHalfAway((x - origin) / pitch) * pitch).sort(ascending);
  return { lines: snapped, pitch };
}

/**
 * Removes, pass by pass, each line that sits closer than 0.8 cells to a neighbour and is
 * farther from its lattice point than both neighbours; the first and last lines always stay.
 */
function pruneCrowdedLines(lines: readonly number[], origin: number, pitch: number): number[] {
  let current = [...lines];
  for (;;) {
    const err = current.map((x) => phaseError(x, origin, pitch));
    const kept: number[] = [];
    for (let k = 0; k < current.length; k++) {
      const gapPrev = k > 0 ? current[k] - current[k - 1] : Infinity;
      const gapNext = k + 1 < current.length ? current[k + 1] - current[k] : Infinity;
      const errPrev = k > 0 ? err[k - 1] : Infinity;
      const errNext = k + 1 < current.length ? err[k + 1] : Infinity;
      const crowded = gapPrev < 0.8 * pitch || gapNext < 0.8 * pitch;
      if (!(crowded && err[k] > errPrev && err[k] > errNext)) kept.push(current[k]);
    }
    if (kept.length < 2) return current;
    if (kept.length === current.length) return kept;
    current = kept;
  }
}

/**
 * The cell size from the vertical pitch a and the horizontal pitch b: the finer one when the
 * other is close to a whole multiple of it, their mean when they nearly agree, else a.
 */
export function preferFinerStep(a: number, b: number): number {
  if (!(a > 0) && !(b > 0)) return 0;
  if (!(a > 0)) return b;
  if (!(b > 0)) return a;
  const mn = Math.min(a, b);
  const ratio = Math.max(a, b) / mn;
  const k = roundHalfAway(ratio);
  if (k >= 2 && k <= 15 && Math.abs(ratio - k) <= 0.12) return mn;
  if (Math.abs(a - b) <= Math.max(1.0, 0.12 * mn)) return (a + b) / 2;
  return a;
}

/** How well a lattice explains the lines it was fitted to. */
export interface LatticeSupport {
  /** Share of the lines that lie on the lattice (phase error below 0.2). */
  explained: number;
  /** Share of the lattice's places, from its first line to its last, that a line lies on. */
  covered: number;
}

const ON_LATTICE = 0.2;

/**
 * The support of the lattice with this pitch through `origin` among `lines`. A pitch read from
 * the fragments of turned or skewed lines leaves most of the lines off its places and most of
 * its places empty; a grid's own pitch puts nearly every line on a place and a line on nearly every place.
 */
export function latticeSupport(lines: readonly number[], origin: number, pitch: number, first: number, last: number): LatticeSupport {
  if (!(pitch > 0) || lines.length === 0) return { explained: 0, covered: 0 };
  const places = new Set<number>();
  let on = 0;
  for (const x of lines) {
    const f = (x - origin) / pitch;
    const index = Math.round(f);
    if (Math.abs(f - index) >= ON_LATTICE) continue;
    on++;
    if (x >= first - pitch / 2 && x <= last + pitch / 2) places.add(index);
  }
  const slots = Math.round((last - first) / pitch) + 1;
  return { explained: on / lines.length, covered: slots > 0 ? Math.min(1, places.size / slots) : 0 };
}

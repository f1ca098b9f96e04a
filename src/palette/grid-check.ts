/**
 * Whether a found lattice is the printed grid: checked against the picture, square (turned back),
 * before any cell is sampled. A lattice read from part of the grid, reaching past it into the
 * paper, or drifting off the printed lines (a photo seen at a slant) gives a grid of the wrong
 * size that would be shown as a success; it is refused instead and the user fits the grid.
 */
import type { RasterImage } from '../platform/image-codec';
import type { GridRect } from './grid-result';

/** A printed line stands out from both cells beside it by at least this (0–255, in its strongest channel). */
const RIDGE = 20;
/**
 * Each outer line must be found along at least this share of its length. Paper gives next to
 * none; a faint line at the slanted edge of a photo, thinned by blur, still gives half.
 */
export const MIN_OUTER_SUPPORT = 0.3;
/** The lattice's lines as a whole (median) must be found along at least this share: a lattice drifting off a slanted print finds fewer. */
const MIN_INNER_SUPPORT = 0.7;
/** A line one cell beyond the outline found along this share of its length means the grid goes on. */
const MAX_BEYOND_SUPPORT = 0.45;
/** The outline must hold a whole number of cells within this share of a cell. */
const MAX_CELL_FRACTION = 0.3;

export interface LatticeCheck {
  ok: boolean;
  /** Why the lattice was refused, for the debug log; empty when it holds. */
  reason: string;
  /** Share of each outer line found: left, top, right, bottom. */
  outer: number[];
  /** Share found of the line one cell beyond each side (left, top, right, bottom); null where that line leaves the picture. */
  beyond: (number | null)[];
  inner: number;
  /** The side (0 left, 1 top, 2 right, 3 bottom) past which the printed grid goes on, when that is why it was refused. */
  goesOn: number | null;
  /**
   * When the print has lines between the lattice's lines too (a sheet that draws every fifth line
   * bold, read as its lattice): into how many cells each lattice cell is really divided; else 1.
   */
  finer: number;
}

/**
 * How far pixel `a` stands out from both `b` and `c` on the same side (darker or lighter than
 * both), in its strongest channel: a printed line does; the step between two colours does not.
 */
function ridge(d: Uint8ClampedArray, a: number, b: number, c: number): number {
  let best = 0;
  for (let k = 0; k < 3; k++) {
    const left = d[a + k] - d[b + k];
    const right = d[a + k] - d[c + k];
    if (left > 0 === right > 0) best = Math.max(best, Math.min(Math.abs(left), Math.abs(right)));
  }
  return best;
}

/**
 * The share of the line at `at` (x of a vertical line, y of a horizontal one) along which a
 * printed line is seen: at the middle and quarters of each cell it crosses between `from` and
 * `to`, a pixel near the line stands out from both pixels a third of a cell either side of it.
 * Null when the line or its neighbourhood leaves the picture.
 */
export function lineSupport(image: RasterImage, vertical: boolean, at: number, from: number, to: number, cell: number): number | null {
  const { width, height, data } = image;
  const across = vertical ? width : height;
  const along = vertical ? height : width;
  const slack = Math.max(1, Math.round(cell * 0.12));
  // The neighbours are looked at a third of a cell away, nearer where the picture ends sooner (a crop tight to the grid).
  const room = Math.min(Math.round(at) - slack, across - 1 - Math.round(at) - slack);
  const side = Math.min(Math.max(2, Math.round(cell * 0.35)), room);
  if (side < Math.max(2, Math.round(cell * 0.15))) return null;
  const pixel = (a: number, b: number) => ((vertical ? b * width + a : a * width + b) * 4) | 0;
  let seen = 0;
  let total = 0;
  for (let k = 1; from + (k * cell) / 4 < to; k++) {
    // Where a crossing line meets this one, both sides are ink: those points say nothing.
    if (k % 4 === 0) continue;
    const q = Math.round(from + (k * cell) / 4);
    if (q < 0 || q >= along) continue;
    total++;
    for (let s = -slack; s <= slack; s++) {
      const x = Math.round(at) + s;
      if (ridge(data, pixel(x, q), pixel(x - side, q), pixel(x + side, q)) >= RIDGE) {
        seen++;
        break;
      }
    }
  }
  return total > 0 ? seen / total : null;
}

/**
 * Checks the lattice of `cell` over `rect` (picture pixels of the square picture) against the
 * printed lines. An outer line at the picture's very edge cannot be seen whole: it counts as
 * printed when the picture is the user's crop (`edgeIsCrop`), which may end right at the grid,
 * and as missing in a picture that was given paper around the grid.
 */
export function checkLattice(image: RasterImage, rect: GridRect, cell: number, { edgeIsCrop = true } = {}): LatticeCheck {
  const columns = (rect.right - rect.left) / cell;
  const rows = (rect.bottom - rect.top) / cell;
  const result: LatticeCheck = { ok: false, reason: '', outer: [], beyond: [], inner: 0, goesOn: null, finer: 1 };
  const fraction = Math.max(Math.abs(columns - Math.round(columns)), Math.abs(rows - Math.round(rows)));
  if (Math.round(columns) < 2 || Math.round(rows) < 2 || fraction > MAX_CELL_FRACTION) {
    result.reason = `outline holds ${columns.toFixed(2)}x${rows.toFixed(2)} cells`;
    return result;
  }
  const v = (x: number) => lineSupport(image, true, x, rect.top, rect.bottom, cell);
  const h = (y: number) => lineSupport(image, false, y, rect.left, rect.right, cell);
  result.outer = [v(rect.left), h(rect.top), v(rect.right), h(rect.bottom)].map((s) => s ?? (edgeIsCrop ? 1 : 0));
  result.beyond = [v(rect.left - cell), h(rect.top - cell), v(rect.right + cell), h(rect.bottom + cell)];
  const inner: number[] = [];
  for (let k = 1; k < Math.round(columns); k++) inner.push(v(rect.left + k * cell) ?? 0);
  for (let k = 1; k < Math.round(rows); k++) inner.push(h(rect.top + k * cell) ?? 0);
  inner.sort((a, b) => a - b);
  result.inner = inner.length > 0 ? inner[Math.floor(inner.length / 2)] : 1;
  const sides = ['left', 'top', 'right', 'bottom'];
  const weak = result.outer.findIndex((s) => s < MIN_OUTER_SUPPORT);
  const goesOn = result.beyond.findIndex((s) => s !== null && s > MAX_BEYOND_SUPPORT);
  if (weak >= 0) result.reason = `no printed line along the ${sides[weak]} edge (${result.outer[weak].toFixed(2)})`;
  else if (goesOn >= 0) {
    result.reason = `the grid goes on past the ${sides[goesOn]} edge (${result.beyond[goesOn]!.toFixed(2)})`;
    result.goesOn = goesOn;
  } else if (result.inner < MIN_INNER_SUPPORT) result.reason = `the lattice is off the printed lines (${result.inner.toFixed(2)})`;
  else {
    result.ok = true;
    result.finer = finerDivision(v, h, rect, cell, Math.round(columns), Math.round(rows));
  }
  return result;
}

/** The most lines between lattice lines that are printed lines too: each lattice cell then holds that many cells across. */
function finerDivision(v: (x: number) => number | null, h: (y: number) => number | null, rect: GridRect, cell: number, columns: number, rows: number): number {
  for (let n = 5; n >= 2; n--) {
    const seen: number[] = [];
    // A few lattice cells spread over the grid each way are enough to tell.
    const step = Math.max(1, Math.floor(Math.max(columns, rows) / 8));
    for (let i = 0; i < columns; i += step) for (let k = 1; k < n; k++) seen.push(v(rect.left + (i + k / n) * cell) ?? 0);
    for (let j = 0; j < rows; j += step) for (let k = 1; k < n; k++) seen.push(h(rect.top + (j + k / n) * cell) ?? 0);
    seen.sort((a, b) => a - b);
    if (seen.length > 0 && seen[Math.floor(seen.length / 2)] >= MIN_INNER_SUPPORT) return n;
  }
  return 1;
}

/** Below this share, looked for across most of a cell either side, no printed line is there. */
const NO_LINE = 0.15;

/**
 * Whether there is no printed line anywhere near the lattice's outer line on `side` (0 left,
 * 1 top, 2 right, 3 bottom): looked for at every offset up to 0.4 of a cell either way, so a
 * line the lattice drifted off (a bent or slanted edge) is still found, while the paper or the
 * table that a spurious line took the lattice out to gives next to nothing. A side whose line
 * leaves the picture counts as absent.
 */
export function outerLineAbsent(image: RasterImage, rect: GridRect, side: number, cell: number): boolean {
  const vertical = side % 2 === 0;
  const at = [rect.left, rect.top, rect.right, rect.bottom][side];
  const [from, to] = vertical ? [rect.top, rect.bottom] : [rect.left, rect.right];
  const reach = Math.max(1, Math.round(0.4 * cell));
  let best = 0;
  for (let d = -reach; d <= reach; d++) best = Math.max(best, lineSupport(image, vertical, at + d, from, to, cell) ?? 0);
  return best < NO_LINE;
}

/** The rectangle grown by one cell on `side` (0 left, 1 top, 2 right, 3 bottom); a negative `cell` shrinks it. */
export function grownBy(rect: GridRect, side: number, cell: number): GridRect {
  switch (side) {
    case 0:
      return { ...rect, left: rect.left - cell };
    case 1:
      return { ...rect, top: rect.top - cell };
    case 2:
      return { ...rect, right: rect.right + cell };
    default:
      return { ...rect, bottom: rect.bottom + cell };
  }
}

/** A ruler cell is grey: its channels within this of each other. */
const RULER_GREY = 24;
/** The share of the ring's cells that must look like ruler cells. */
const RULER_SHARE = 0.85;

/**
 * Which sides (left, top, right, bottom) of the lattice end in a row of a sheet's ruler rather
 * than pattern: cells of one even grey with a dark number in their middle (the app's printable
 * sheet numbers its rows and columns in such a ring, drawn with the grid's own lines).
 */
export function rulerSides(image: RasterImage, rect: GridRect, cell: number): boolean[] {
  const columns = Math.round((rect.right - rect.left) / cell);
  const rows = Math.round((rect.bottom - rect.top) / cell);
  if (columns < 4 || rows < 4) return [false, false, false, false];
  const { width, height, data } = image;
  const at = (x: number, y: number) => {
    const d = (Math.min(height - 1, Math.max(0, Math.round(y))) * width + Math.min(width - 1, Math.max(0, Math.round(x)))) * 4;
    return [data[d], data[d + 1], data[d + 2]];
  };
  const lum = (p: number[]) => 0.299 * p[0] + 0.587 * p[1] + 0.114 * p[2];
  /** The cell's ground (its corners' median) when grey, and how much darker its darkest middle pixel is. */
  const look = (i: number, j: number) => {
    const x0 = rect.left + i * cell;
    const y0 = rect.top + j * cell;
    const corners = [
      [0.18, 0.18],
      [0.82, 0.18],
      [0.18, 0.82],
      [0.82, 0.82],
    ].map(([u, v]) => at(x0 + u * cell, y0 + v * cell));
    const grey = corners.every((p) => Math.max(...p) - Math.min(...p) <= RULER_GREY);
    const ground = corners.map(lum).sort((a, b) => a - b)[1];
    let darkest = 255;
    const r = Math.max(1, Math.round(cell * 0.2));
    for (let dy = -r; dy <= r; dy++) for (let dx = -r; dx <= r; dx++) darkest = Math.min(darkest, lum(at(x0 + cell / 2 + dx, y0 + cell / 2 + dy)));
    return { grey, ground, mark: ground - darkest };
  };
  const ring: { grey: boolean; ground: number; mark: number }[][] = [[], [], [], []];
  // The corner cells of the ring hold no number.
  for (let i = 1; i < columns - 1; i++) {
    ring[1].push(look(i, 0));
    ring[3].push(look(i, rows - 1));
  }
  for (let j = 1; j < rows - 1; j++) {
    ring[0].push(look(0, j));
    ring[2].push(look(columns - 1, j));
  }
  return ring.map((side) => {
    const grounds = side.map((c) => c.ground).sort((a, b) => a - b);
    const median = grounds[Math.floor(grounds.length / 2)];
    const like = side.filter((c) => c.grey && Math.abs(c.ground - median) < 25 && c.mark > 50).length;
    return like >= RULER_SHARE * side.length;
  });
}

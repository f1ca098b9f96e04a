/**
 * Whether a found lattice is the printed grid: checked against the picture, square (turned back),
 * before any cell is sampled. A lattice read from part of the grid, reaching past it into the
 * paper, or drifting off the printed lines (a photo seen at a slant) gives a grid of the wrong
 * size that would be shown as a success; it is refused instead and the user fits the grid.
 */
import type { RasterImage } from '../platform/image-codec';
import type { GridRect } from './grid-result';
import { chromaAt, luminance, paperLevel } from './paper-light';

/** A printed line stands out from both cells beside it by at least this (0–255, in its strongest channel). */
const RIDGE = 20;
/**
 * Each outer line must be found along at least this share of its length. Paper gives next to
 * none; a faint line at the slanted edge of a photo, thinned by blur, still gives half.
 */
export const MIN_OUTER_SUPPORT = 0.3;
/**
 * The lattice finally taken for the grid has each outer line found along at least this share,
 * as its inner lines must be: once the picture is squared up by the grid's corners, the outline
 * is printed whole. One that holds only in part has its pitch or its ends off the print.
 */
export const SURE_OUTER_SUPPORT = 0.7;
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

/** How much darker pixel `a` is than pixel `b` in its most darkened channel (0 when it is not darker). */
function darkerBy(d: Uint8ClampedArray, a: number, b: number): number {
  return Math.max(0, d[b] - d[a], d[b + 1] - d[a + 1], d[b + 2] - d[a + 2]);
}

/**
 * The share of the line at `at` (x of a vertical line, y of a horizontal one) along which a
 * printed line is seen: at the middle and quarters of each cell it crosses between `from` and
 * `to`, a pixel near the line stands out from both pixels a third of a cell either side of it.
 * Null when the line or its neighbourhood leaves the picture.
 *
 * A line that may be the grid's edge is looked at with `outward`, the side its paper would be on
 * (-1 before it, 1 after it): there the paper meets the beads, and a faint line printed between
 * the paper and beads darker than it is no ridge but a step down from the paper to the line and
 * another from the line to the beads; that counts as the edge seen too. (A step between paper and
 * lighter paper or the table, with no line between, does not.)
 *
 * Asked only whether the line is seen along `atLeast` of it, the look stops once the points left
 * cannot make it so: the share then given is below `atLeast`, and not the whole line's.
 */
export function lineSupport(
  image: RasterImage,
  vertical: boolean,
  at: number,
  from: number,
  to: number,
  cell: number,
  { outward = 0, atLeast = 0 }: { outward?: -1 | 0 | 1; atLeast?: number } = {},
): number | null {
  const { width, height, data } = image;
  const across = vertical ? width : height;
  const along = vertical ? height : width;
  const slack = Math.max(1, Math.round(cell * 0.12));
  // The neighbours are looked at a third of a cell away, nearer where the picture ends sooner (a crop tight to the grid).
  const room = Math.min(Math.round(at) - slack, across - 1 - Math.round(at) - slack);
  const side = Math.min(Math.max(2, Math.round(cell * 0.35)), room);
  if (side < Math.max(2, Math.round(cell * 0.15))) return null;
  const pixel = (a: number, b: number) => ((vertical ? b * width + a : a * width + b) * 4) | 0;
  // Where a crossing line meets this one, both sides are ink: those points say nothing.
  const points: number[] = [];
  for (let k = 1; from + (k * cell) / 4 < to; k++) {
    const q = Math.round(from + (k * cell) / 4);
    if (k % 4 !== 0 && q >= 0 && q < along) points.push(q);
  }
  const total = points.length;
  let seen = 0;
  for (let i = 0; i < total; i++) {
    // Asked only whether the line is seen along `atLeast` of it: the points left cannot make it so.
    if (seen + (total - i) < atLeast * total) break;
    const q = points[i];
    for (let s = -slack; s <= slack; s++) {
      const x = Math.round(at) + s;
      const here = pixel(x, q);
      const before = pixel(x - side, q);
      const after = pixel(x + side, q);
      const [out, inside] = outward < 0 ? [before, after] : [after, before];
      const edge = outward !== 0 && darkerBy(data, here, out) >= RIDGE && darkerBy(data, inside, here) >= RIDGE;
      if (edge || ridge(data, here, before, after) >= RIDGE) {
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
 * and as missing in a picture that was given paper around the grid. The inner lines must be
 * found along `minInner` of their length as a whole (median).
 */
export function checkLattice(image: RasterImage, rect: GridRect, cell: number, { edgeIsCrop = true, minInner = MIN_INNER_SUPPORT } = {}): LatticeCheck {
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
  const edge = (side: number, at: number) =>
    side % 2 === 0
      ? lineSupport(image, true, at, rect.top, rect.bottom, cell, { outward: side < 2 ? -1 : 1 })
      : lineSupport(image, false, at, rect.left, rect.right, cell, { outward: side < 2 ? -1 : 1 });
  const sides = [rect.left, rect.top, rect.right, rect.bottom];
  result.outer = sides.map((at, side) => edge(side, at) ?? (edgeIsCrop ? 1 : 0));
  result.beyond = sides.map((at, side) => edge(side, at + (side < 2 ? -cell : cell)));
  const inner: number[] = [];
  for (let k = 1; k < Math.round(columns); k++) inner.push(v(rect.left + k * cell) ?? 0);
  for (let k = 1; k < Math.round(rows); k++) inner.push(h(rect.top + k * cell) ?? 0);
  inner.sort((a, b) => a - b);
  result.inner = inner.length > 0 ? inner[Math.floor(inner.length / 2)] : 1;
  const names = ['left', 'top', 'right', 'bottom'];
  const weak = result.outer.findIndex((s) => s < MIN_OUTER_SUPPORT);
  const goesOn = result.beyond.findIndex((s) => s !== null && s > MAX_BEYOND_SUPPORT);
  if (weak >= 0) result.reason = `no printed line along the ${names[weak]} edge (${result.outer[weak].toFixed(2)})`;
  else if (goesOn >= 0) {
    result.reason = `the grid goes on past the ${names[goesOn]} edge (${result.beyond[goesOn]!.toFixed(2)})`;
    result.goesOn = goesOn;
  } else if (result.inner < minInner) result.reason = `the lattice is off the printed lines (${result.inner.toFixed(2)})`;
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
  // Never seen printed: whatever lies near it inside (the sheet's edge) is not its line.
  if (at < 0 || at > (vertical ? image.width : image.height) - 1) return true;
  const reach = Math.max(1, Math.round(0.4 * cell));
  let best = 0;
  for (let d = -reach; d <= reach; d++) best = Math.max(best, lineSupport(image, vertical, at + d, from, to, cell) ?? 0);
  return best < NO_LINE;
}

/** A cell of the sheet's bare margin is at least this share as light as the paper… */
const PAPER_LIGHT = 0.9;
/** …and its channels within this of each other. */
const PAPER_GREY = 24;
/** The share of a band's cells that must be bare paper for the band to be the margin. */
const PAPER_SHARE = 0.9;
/** The paper's light is sampled at every this many pixels. */
export const PAPER_SAMPLE_STEP = 7;

/**
 * Whether the band of cells just inside the lattice's `side` (0 left, 1 top, 2 right, 3 bottom)
 * is the sheet's bare margin rather than beads: a lattice taken out past the grid to the sheet's
 * edge, which shows a trace of a line near its outer line. Each cell's middle is looked at; the
 * paper's light (`paper`) is that of the picture's lightest tenth.
 */
export function marginInside(image: RasterImage, rect: GridRect, side: number, cell: number, paper = paperLevel(image, PAPER_SAMPLE_STEP)): boolean {
  const vertical = side % 2 === 0;
  const [from, to] = vertical ? [rect.top, rect.bottom] : [rect.left, rect.right];
  const at = [rect.left, rect.top, rect.right, rect.bottom][side];
  const inward = side < 2 ? 1 : -1;
  const { width, height, data } = image;
  const across = at + inward * cell * 0.5;
  const half = Math.max(1, Math.round(cell * 0.2));
  let cells = 0;
  let bare = 0;
  for (let k = 0; from + (k + 1) * cell <= to + 0.5 * cell; k++) {
    const along = from + (k + 0.5) * cell;
    const [cx, cy] = vertical ? [across, along] : [along, across];
    const lum: number[] = [];
    let grey = true;
    for (let dy = -half; dy <= half; dy++)
      for (let dx = -half; dx <= half; dx++) {
        const x = Math.round(cx + dx);
        const y = Math.round(cy + dy);
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        const i = (y * width + x) * 4;
        lum.push(luminance(data, i));
        if (chromaAt(data, i) > PAPER_GREY) grey = false;
      }
    if (lum.length === 0) continue;
    lum.sort((a, b) => a - b);
    cells++;
    if (grey && lum[lum.length >> 1] >= PAPER_LIGHT * paper) bare++;
  }
  return cells > 0 && bare >= PAPER_SHARE * cells;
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

/** Lattice lines sampled at most, each way, when looking for the lattice's phase. */
const PHASE_SAMPLE_LINES = 24;
/** Two cells' grounds this far apart (RGB distance) are different beads. */
const BEAD_CHANGE = 45;
/** Fewer bead changes than this across a lattice's lines say nothing about where its lines are. */
const MIN_PHASE_CHANGES = 8;

/**
 * How many times the ground colour changes across the lattice lines at `starts` (x of vertical
 * lines, y of horizontal ones), cell by cell along each line. Each side's ground is the median
 * colour of the strip from just beside the line to a third of a cell away, which the thin
 * strokes of a code printed in a cell do not move. Across a grid's own lines the beads change
 * wherever the pattern does; across lines laid through the cells' middles both strips lie in one
 * cell and show one colour.
 */
export function groundChanges(image: RasterImage, vertical: boolean, starts: readonly number[], from: number, to: number, cell: number): number {
  const { width, height, data } = image;
  const across = vertical ? width : height;
  const along = vertical ? height : width;
  const depths = [0.08, 0.16, 0.24, 0.32].map((f) => Math.max(2, f * cell));
  const spots = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];
  const values = new Float64Array(depths.length * spots.length);
  const ground = (at: number, side: number, q0: number): number[] => {
    const out = [0, 0, 0];
    for (let k = 0; k < 3; k++) {
      let n = 0;
      for (const depth of depths) {
        const a = Math.min(across - 1, Math.max(0, Math.round(at + side * depth)));
        for (const u of spots) {
          const b = Math.min(along - 1, Math.max(0, Math.round(q0 + u * cell)));
          values[n++] = data[((vertical ? b * width + a : a * width + b) * 4 + k) | 0];
        }
      }
      values.sort();
      out[k] = values[values.length >> 1];
    }
    return out;
  };
  let changes = 0;
  for (const at of starts) {
    if (at - cell / 3 < 0 || at + cell / 3 > across - 1) continue;
    for (let j = 0; from + (j + 1) * cell <= to + cell / 2; j++) {
      const q0 = from + j * cell;
      if (q0 < 0 || q0 + cell > along) continue;
      const p = ground(at, -1, q0);
      const o = ground(at, 1, q0);
      if (Math.hypot(p[0] - o[0], p[1] - o[1], p[2] - o[2]) > BEAD_CHANGE) changes++;
    }
  }
  return changes;
}

/** The lattice lines of one direction: every `every`-th of the `lines` + 1 from `start`, moved by `d`. */
function latticeLines(start: number, cell: number, lines: number, every: number, d: number): number[] {
  const out: number[] = [];
  for (let k = 0; k <= lines; k += every) out.push(start + k * cell + d);
  return out;
}

/**
 * The lattice of `cell` moved, each way on its own, by up to half a cell so that its lines lie on
 * the cells' borders. Faint lines under bold codes printed in every cell's middle (the app's own
 * sheet) let the search read the rows of codes as lines: the right pitch, half a cell off. The
 * borders are told by the beads, which change across a border and never across a cell's middle:
 * the offsets at which they change across the lines form a run centred on the borders. Where the
 * beads say nothing (one colour throughout), the printed lines decide. The rectangle keeps its
 * size; which lines are its outer ones is for the lattice check to settle.
 */
export function onPrintedLines(image: RasterImage, rect: GridRect, cell: number): GridRect {
  const columns = Math.round((rect.right - rect.left) / cell);
  const rows = Math.round((rect.bottom - rect.top) / cell);
  if (!(cell >= 4) || columns < 1 || rows < 1) return rect;
  const step = Math.max(1, cell / 16);
  const shift = (vertical: boolean): number => {
    const lines = vertical ? columns : rows;
    const start = vertical ? rect.left : rect.top;
    const [from, to] = vertical ? [rect.top, rect.bottom] : [rect.left, rect.right];
    const every = Math.max(1, Math.ceil((lines + 1) / PHASE_SAMPLE_LINES));
    const supportAt = (d: number) => {
      let sum = 0;
      for (const at of latticeLines(start, cell, lines, every, d)) sum += lineSupport(image, vertical, at, from, to, cell) ?? 0;
      return sum;
    };
    const sampled = (d: number) => latticeLines(start, cell, lines, every, d);
    const offsets: number[] = [];
    for (let d = -cell / 2 + step; d <= cell / 2 + 1e-9; d += step) offsets.push(d);
    const changes = offsets.map((d) => groundChanges(image, vertical, sampled(d), from, to, cell));
    const most = Math.max(...changes);
    const least = Math.min(...changes);
    if (most >= MIN_PHASE_CHANGES && most > 2 * least) {
      // The beads change across the lines for a run of offsets centred on the borders: the
      // middle of the run (its upper half, averaged round the cycle of one cell).
      const floor = (most + least) / 2;
      let [c, s] = [0, 0];
      offsets.forEach((d, i) => {
        const w = Math.max(0, changes[i] - floor);
        c += w * Math.cos((2 * Math.PI * d) / cell);
        s += w * Math.sin((2 * Math.PI * d) / cell);
      });
      return (Math.atan2(s, c) / (2 * Math.PI)) * cell;
    }
    // One colour throughout: where the printed lines stand out most, the lattice as found winning ties.
    let best = 0;
    let bestSupport = supportAt(0);
    for (const d of offsets) {
      const support = supportAt(d);
      if (support > bestSupport + 1e-9) [best, bestSupport] = [d, support];
    }
    return best;
  };
  const dx = shift(true);
  const dy = shift(false);
  return { left: rect.left + dx, top: rect.top + dy, right: rect.right + dx, bottom: rect.bottom + dy };
}

/** Two spots this far apart (RGB distance) lie on different beads. */
const SPOT_CHANGE = 40;
/** Fewer cells with a bead change inside a half-cell-shifted lattice than this share say nothing about the phase. */
const MIN_PHASE_EVIDENCE = 0.04;
/** At the lattice's phase, at most this share of the changes seen at the worst phase may remain. */
const MAX_PHASE_RESIDUE = 0.25;
/** Cells looked at each way at most when judging the phase. */
const PHASE_SAMPLE_CELLS = 40;
/** Phases tried across one cell. */
const PHASE_STEPS = 16;

export interface ColourPhase {
  /** How far (pixels) the lattice is best moved each way so that its cells hold one bead each. */
  dx: number;
  dy: number;
  /** Whether the beads told each way's phase: changes inside cells at the worst phase, next to none at the best. */
  told: [boolean, boolean];
  /** Share of the sampled cells with a bead change inside them at the lattice's phase as given, each way. */
  residue: [number, number];
  /** The same share at the calmest phase tried, each way: how flat the spots find the cells at best. */
  calmest: [number, number];
}

/**
 * Where the lattice's cells hold one flat bead each: a printed cell is filled with one colour
 * edge to edge (a code may be printed in its middle), so the spots near its four corners agree,
 * while a lattice off by part of a cell puts them on two beads wherever the pattern changes.
 * Judged each way on its own (left spots against right ones for the columns, top against bottom
 * for the rows) at phases across one cell; faint or missing printed lines do not matter.
 * `depth`: how far into the cell (a share of it) the spots lie from its sides.
 */
export function colourPhase(image: RasterImage, rect: GridRect, cell: number, depth = 0.2): ColourPhase {
  const columns = Math.round((rect.right - rect.left) / cell);
  const rows = Math.round((rect.bottom - rect.top) / cell);
  const { width, height, data } = image;
  const r = Math.max(1, Math.round(cell * 0.06));
  const spot = (x: number, y: number): number[] | null => {
    const cx = Math.round(x);
    const cy = Math.round(y);
    if (cx - r < 0 || cy - r < 0 || cx + r >= width || cy + r >= height) return null;
    const out = [0, 0, 0];
    let n = 0;
    for (let yy = cy - r; yy <= cy + r; yy++)
      for (let xx = cx - r; xx <= cx + r; xx++, n++) for (let k = 0; k < 3; k++) out[k] += data[(yy * width + xx) * 4 + k];
    return out.map((v) => v / n);
  };
  const differ = (a: number[] | null, b: number[] | null) => a !== null && b !== null && Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) > SPOT_CHANGE;
  const ci = Math.max(1, Math.ceil(columns / PHASE_SAMPLE_CELLS));
  const cj = Math.max(1, Math.ceil(rows / PHASE_SAMPLE_CELLS));
  /** Cells (of those sampled) with a change across them: between columns when `vertical`, else between rows. */
  const changes = (vertical: boolean, d: number, across: number): { changed: number; total: number } => {
    let changed = 0;
    let total = 0;
    for (let j = 0; j < rows; j += cj)
      for (let i = 0; i < columns; i += ci) {
        const x0 = rect.left + i * cell + (vertical ? d : across);
        const y0 = rect.top + j * cell + (vertical ? across : d);
        const at = (u: number, v: number) => spot(x0 + u * cell, y0 + v * cell);
        const pairs = vertical
          ? [
              [at(depth, depth), at(1 - depth, depth)],
              [at(depth, 1 - depth), at(1 - depth, 1 - depth)],
            ]
          : [
              [at(depth, depth), at(depth, 1 - depth)],
              [at(1 - depth, depth), at(1 - depth, 1 - depth)],
            ];
        if (pairs.some(([a, b]) => a === null || b === null)) continue;
        total++;
        if (pairs.some(([a, b]) => differ(a, b))) changed++;
      }
    return { changed, total };
  };
  const judge = (vertical: boolean, across = 0): { d: number; told: boolean; residue: number; calmest: number } => {
    const tried: { d: number; changed: number; total: number }[] = [];
    for (let s = 0; s < PHASE_STEPS; s++) {
      const d = (s / PHASE_STEPS - (s >= PHASE_STEPS / 2 ? 1 : 0)) * cell;
      tried.push({ d, ...changes(vertical, d, across) });
    }
    const here = tried[0];
    const least = Math.min(...tried.map((t) => t.changed));
    const worst = tried.reduce((a, b) => (b.changed > a.changed ? b : a));
    // The spots stay inside the cells for a run of phases: the middle of that run (round the
    // cycle of one cell) is the cells' own phase.
    const calm = least + Math.max(1, 0.02 * here.total);
    // Lines alone, with no bead changing, leave the spots calm both on the cells and half a cell
    // off them: two runs of calm phases tell nothing.
    const isCalm = tried.map((t) => t.changed <= calm);
    const runs = isCalm.filter((c, i) => c && !isCalm[(i + PHASE_STEPS - 1) % PHASE_STEPS]).length;
    const told = here.total > 0 && worst.changed >= Math.max(4, MIN_PHASE_EVIDENCE * worst.total) && least <= MAX_PHASE_RESIDUE * worst.changed && runs <= 1;
    let [cos, sin] = [0, 0];
    for (const t of tried)
      if (t.changed <= calm) {
        cos += Math.cos((2 * Math.PI * t.d) / cell);
        sin += Math.sin((2 * Math.PI * t.d) / cell);
      }
    const d = (Math.atan2(sin, cos) / (2 * Math.PI)) * cell;
    const still = tried.reduce((a, b) => (b.changed < a.changed ? b : a));
    return { d: told ? d : 0, told, residue: here.total > 0 ? here.changed / here.total : 0, calmest: still.total > 0 ? still.changed / still.total : 0 };
  };
  let x = judge(true);
  let y = judge(false);
  // Off by part of a cell one way, the spots of the other way's pairs fall on codes and lines:
  // that way is judged again with the phase found for the first.
  if (x.told && !y.told) y = judge(false, x.d);
  else if (y.told && !x.told) x = judge(true, y.d);
  return { dx: x.d, dy: y.d, told: [x.told, y.told], residue: [x.residue, y.residue], calmest: [x.calmest, y.calmest] };
}

/** Ring spots within this (luminance) of their side's median are of the one ruler grey. */
const RING_LEVEL = 25;
/** A ruler cell's number is at least this much darker than its ground. */
const RING_MARK = 50;
/** Cells either side a ring cell's grey is compared with. */
const RING_NEIGHBOURS = 4;
/** The share of a row's cells that must look like ruler cells (the picture may cut a few short of their numbers). */
const RING_SHARE = 0.75;

/**
 * Whether the row of cells just outside side `side` (0 left, 1 top, 2 right, 3 bottom) of the
 * rectangle looks like the app's printable sheet's numbered ruler: one even grey near the
 * pattern, with a dark number towards the middle of every cell (the ring's outer half, and so
 * the numbers' outer half, may lie past the picture: the user frames the pattern). `inward`
 * looks at the rectangle's own outer row instead. Null when the strip leaves the picture.
 */
export function rulerRow(image: RasterImage, rect: GridRect, side: number, cell: number, inward = false): boolean | null {
  const vertical = side % 2 === 0;
  const edge = [rect.left, rect.top, rect.right, rect.bottom][side];
  const out = (side < 2 ? -1 : 1) * (inward ? -1 : 1);
  const [from, to] = vertical ? [rect.top, rect.bottom] : [rect.left, rect.right];
  const n = Math.round((to - from) / cell);
  const { width, height, data } = image;
  const lum = (a: number, q: number): number[] | null => {
    const x = Math.round(vertical ? a : q);
    const y = Math.round(vertical ? q : a);
    if (x < 0 || y < 0 || x >= width || y >= height) return null;
    const d = (y * width + x) * 4;
    return [data[d], data[d + 1], data[d + 2]];
  };
  const luma = (p: number[]) => 0.299 * p[0] + 0.587 * p[1] + 0.114 * p[2];
  const cells: { grey: boolean; ground: number; mark: number }[] = [];
  for (let i = 0; i < n; i++) {
    const q0 = from + i * cell;
    const ground: number[][] = [];
    for (const u of [0.15, 0.85])
      for (const depth of [0.16, 0.22]) {
        const p = lum(edge + out * depth * cell, q0 + u * cell);
        if (p) ground.push(p);
      }
    // A cell the picture cuts off says nothing.
    if (ground.length < 4) continue;
    // The numbers' inner ends lie over a quarter of a cell out: looked for to 0.42 of a cell,
    // as far as the picture goes (a frame half a cell out of the pattern cuts the ring there).
    let darkest = 255;
    let seen = 0;
    for (let depth = 0.27; depth <= 0.42 + 1e-9; depth += 0.03)
      for (let u = 0.3; u <= 0.7 + 1e-9; u += 0.04) {
        const p = lum(edge + out * depth * cell, q0 + u * cell);
        if (!p) continue;
        seen++;
        darkest = Math.min(darkest, luma(p));
      }
    if (seen === 0) continue;
    const levels = ground.map(luma).sort((a, b) => a - b);
    cells.push({
      grey: ground.every((p) => Math.max(...p) - Math.min(...p) <= RULER_GREY),
      ground: (levels[1] + levels[2]) / 2,
      mark: (levels[1] + levels[2]) / 2 - darkest,
    });
  }
  if (cells.length < Math.max(2, n / 2)) return null;
  // One grey along the ring, as far as the light lets it be: a shadow darkens one end, so each
  // cell is held to its neighbours' level.
  const like = cells.filter((c, i) => {
    const near = cells
      .slice(Math.max(0, i - RING_NEIGHBOURS), i + RING_NEIGHBOURS + 1)
      .map((n) => n.ground)
      .sort((a, b) => a - b);
    return c.grey && Math.abs(c.ground - near[near.length >> 1]) < RING_LEVEL && c.mark > RING_MARK;
  }).length;
  return like >= RING_SHARE * cells.length;
}

/**
 * The lattice of `cell` near `rect` fitted to the app's printable sheet by its own marks, where
 * its faint grid lines under the codes printed in every cell cannot be told from the codes: the
 * phase each way where every cell holds one flat bead, and on each side the outline moved (by up
 * to two cells) to where the numbered ruler begins just outside it and not yet inside. Null when
 * the beads do not tell the phase or a side has no ruler next to it: no answer then.
 */
export function rulerFramedLattice(image: RasterImage, rect: GridRect, cell: number): GridRect | null {
  const phase = colourPhase(image, rect, cell);
  if (!phase.told[0] || !phase.told[1]) return null;
  let r: GridRect = { left: rect.left + phase.dx, top: rect.top + phase.dy, right: rect.right + phase.dx, bottom: rect.bottom + phase.dy };
  for (let round = 0; round < 2; round++) {
    for (let side = 0; side < 4; side++) {
      const k = [0, -1, 1, -2, 2].find((k) => {
        const moved = grownBy(r, side, k * cell);
        return rulerRow(image, moved, side, cell) === true && rulerRow(image, moved, side, cell, true) === false;
      });
      if (k === undefined) return null;
      r = grownBy(r, side, k * cell);
    }
  }
  if (Math.round((r.right - r.left) / cell) < 2 || Math.round((r.bottom - r.top) / cell) < 2) return null;
  const settled = colourPhase(image, r, cell);
  const still = cell / PHASE_STEPS + 1e-6;
  if (!settled.told[0] || !settled.told[1] || Math.abs(settled.dx) > still || Math.abs(settled.dy) > still) return null;
  return r;
}

/**
 * The middle `most` × `most` cells of the lattice (all of it when smaller): a lattice fitted to
 * lines across a bent or slanted print is truest in its middle, and drifts towards its ends.
 */
export function middleCells(rect: GridRect, cell: number, most: number): GridRect {
  const columns = Math.round((rect.right - rect.left) / cell);
  const rows = Math.round((rect.bottom - rect.top) / cell);
  const i = Math.max(0, Math.floor((columns - most) / 2));
  const j = Math.max(0, Math.floor((rows - most) / 2));
  const left = rect.left + i * cell;
  const top = rect.top + j * cell;
  return { left, top, right: left + Math.min(most, columns) * cell, bottom: top + Math.min(most, rows) * cell };
}

/**
 * Whether the numbered ruler of the app's printable sheet is seen along any side of the lattice
 * (moved by `dx`, `dy`), up to a cell either way of it.
 */
export function rulerNear(image: RasterImage, rect: GridRect, cell: number, dx = 0, dy = 0): boolean {
  const r = { left: rect.left + dx, top: rect.top + dy, right: rect.right + dx, bottom: rect.bottom + dy };
  return [0, 1, 2, 3].some((side) => [-1, 0, 1].some((k) => rulerRow(image, grownBy(r, side, k * cell), side, cell) === true));
}

/** Cells narrower than this (pixels) are not looked for between the outline's sides. */
const MIN_OUTLINE_CELL = 8;
/** The outline's sides must hold at least this many cells each way. */
const MIN_OUTLINE_CELLS = 4;
/** Lines looked at each way at most when trying a count of cells. */
const OUTLINE_SAMPLE_LINES = 24;
/** The outer lines lie up to this share of a cell inside the outline (a thick frame's inner half, the ink's blur). */
const OUTLINE_INSET = 0.3;
/** Insets whose lines are found within this share of the best inset's are as good as it. */
const OUTLINE_PLATEAU = 0.05;
/** The cells counted across and down must agree to within this share in width. */
const OUTLINE_CELL_AGREEMENT = 0.02;
/**
 * A lattice told by the outline has its lines found along at least this share as a whole
 * (median): light lines blurred over pale beads fade, while a count one off drifts off the lines
 * within a few cells and finds next to none. The beads then confirm it (`beadsHoldLattice`).
 */
export const OUTLINE_LINE_SUPPORT = 0.5;

/**
 * The lattice of a grid squared up by its outline's four corners, told by the outline alone: its
 * sides are the grid's outer lines (or the outside of a thick frame drawn on them), so the grid is
 * that rectangle, taken in a little on each side, divided into whole cells. Each way the most
 * cells whose dividing lines are printed lines (found along most of their length, as the lattice
 * check asks of its inner lines) are taken; a division into more cells puts every other line in
 * a cell's middle, where no line is printed. For a print whose faint or light lines the line
 * search misses over part of the grid. Null when no count holds each way, or when the two ways
 * give cells of different widths.
 */
export function outlineLattice(image: RasterImage, outline: GridRect): { rect: GridRect; cellSize: number } | null {
  /** The cells each way and how far inside the outline's sides the outer lines lie. */
  const cells = (vertical: boolean): { n: number; inset: number } | null => {
    const span = vertical ? outline.right - outline.left : outline.bottom - outline.top;
    const start = vertical ? outline.left : outline.top;
    const [from, to] = vertical ? [outline.top, outline.bottom] : [outline.left, outline.right];
    for (let n = Math.floor(span / MIN_OUTLINE_CELL); n >= MIN_OUTLINE_CELLS; n--) {
      const every = Math.max(1, Math.ceil((n - 1) / OUTLINE_SAMPLE_LINES));
      // Most counts have no inset whose lines are found along half their length: told so first,
      // from as few lines and points as tell it, before the insets are measured in full.
      const sampled = Math.ceil((n - 1) / every);
      const holds = (inset: number) => {
        const cell = (span - 2 * inset) / n;
        let short = 0;
        for (let k = 1; k < n; k += every) {
          const seen = lineSupport(image, vertical, start + inset + k * cell, from + inset, to - inset, cell, { atLeast: OUTLINE_LINE_SUPPORT }) ?? 0;
          // The median falls short once more than half the lines do.
          if (seen < OUTLINE_LINE_SUPPORT && ++short > Math.floor(sampled / 2)) return false;
        }
        return true;
      };
      let any = false;
      for (let inset = 0; inset <= (OUTLINE_INSET * span) / n && !any; inset++) any = holds(inset);
      if (!any) continue;
      const medians: number[] = [];
      for (let inset = 0; inset <= (OUTLINE_INSET * span) / n; inset++) {
        const cell = (span - 2 * inset) / n;
        const seen: number[] = [];
        for (let k = 1; k < n; k += every) seen.push(lineSupport(image, vertical, start + inset + k * cell, from + inset, to - inset, cell) ?? 0);
        seen.sort((a, b) => a - b);
        medians.push(seen[Math.floor(seen.length / 2)]);
      }
      const best = Math.max(...medians);
      if (best < OUTLINE_LINE_SUPPORT) continue;
      // The lines are found over a run of insets round the true one (as far as their width and the
      // search's slack reach): its middle.
      const run = medians.flatMap((m, inset) => (m >= best - OUTLINE_PLATEAU ? [inset] : []));
      return { n, inset: run.reduce((a, b) => a + b, 0) / run.length };
    }
    return null;
  };
  const columns = cells(true);
  const rows = cells(false);
  if (columns === null || rows === null) return null;
  const rect = {
    left: outline.left + columns.inset,
    top: outline.top + rows.inset,
    right: outline.right - columns.inset,
    bottom: outline.bottom - rows.inset,
  };
  const across = (rect.right - rect.left) / columns.n;
  const down = (rect.bottom - rect.top) / rows.n;
  if (Math.abs(across - down) > OUTLINE_CELL_AGREEMENT * Math.max(across, down)) return null;
  return { rect, cellSize: (across + down) / 2 };
}

/** A lattice on the beads is off them by at most this share of a cell each way. */
const ON_BEADS = 0.15;
/** The middle cells each way looked at on their own, where blur leaves the whole grid's phase untold. */
const MIDDLE_BEAD_CELLS = 16;

/**
 * Whether the beads bear the lattice out: each way they tell a phase (the pattern changes across
 * its lines and not inside its cells) over the whole grid or over its middle cells, and every
 * phase they tell is the lattice's own. A lattice with a cell or so too many or too few drifts
 * through the phases across the grid, and one half a cell off is told off by half a cell.
 */
export function beadsHoldLattice(image: RasterImage, rect: GridRect, cell: number): boolean {
  const phases = [colourPhase(image, rect, cell), colourPhase(image, middleCells(rect, cell, MIDDLE_BEAD_CELLS), cell)];
  return [0, 1].every((k) => {
    const told = phases.filter((p) => p.told[k]);
    return told.length > 0 && told.every((p) => Math.abs(k === 0 ? p.dx : p.dy) <= ON_BEADS * cell);
  });
}

/** How far (share of the pitch) either way the beads are asked for a truer pitch. */
const BEAD_PITCH_REACH = 0.03;
/** Steps of the pitch tried, as a share of it: every other one first, then those beside the best. */
const BEAD_PITCH_STEP = 0.0025;

/**
 * The pitch near `cell` at which the beads hold the lattice over `rect` best: lines read too
 * sparsely give the pitch a little off (a hundredth of a cell drifts a quarter cell over thirty),
 * and no phase then has every cell on one bead. The rectangle keeps its top left corner and its
 * count of cells each way. Null when at no pitch tried the beads tell a phase both ways. The
 * pitches the beads tell a phase at span several steps, so every other step finds them.
 */
export function beadPitch(image: RasterImage, rect: GridRect, cell: number): { rect: GridRect; cellSize: number } | null {
  const columns = Math.round((rect.right - rect.left) / cell);
  const rows = Math.round((rect.bottom - rect.top) / cell);
  const steps = Math.round(BEAD_PITCH_REACH / BEAD_PITCH_STEP);
  const tried = new Map<number, { rect: GridRect; cellSize: number; residue: number } | null>();
  const at = (s: number) => {
    if (!tried.has(s)) {
      const c = cell * (1 + s * BEAD_PITCH_STEP);
      const r = { left: rect.left, top: rect.top, right: rect.left + columns * c, bottom: rect.top + rows * c };
      const phase = colourPhase(image, r, c);
      let found: { rect: GridRect; cellSize: number; residue: number } | null = null;
      if (phase.told[0] && phase.told[1]) {
        const moved = { left: r.left + phase.dx, top: r.top + phase.dy, right: r.right + phase.dx, bottom: r.bottom + phase.dy };
        const there = colourPhase(image, moved, c);
        found = { rect: r, cellSize: c, residue: there.residue[0] + there.residue[1] };
      }
      tried.set(s, found);
    }
    return tried.get(s) ?? null;
  };
  const bestOf = (from: number[]) => {
    let best: number | null = null;
    for (const s of from) {
      const t = at(s);
      if (t && (best === null || t.residue < at(best)!.residue)) best = s;
    }
    return best;
  };
  const rough = bestOf(Array.from({ length: steps + 1 }, (_, i) => 2 * i - steps).filter((s) => Math.abs(s) <= steps));
  if (rough === null) return null;
  const best = bestOf([rough - 1, rough, rough + 1].filter((s) => Math.abs(s) <= steps))!;
  const { rect: r, cellSize } = at(best)!;
  return { rect: r, cellSize };
}

/**
 * Whether an outer row or column of a read grid (cells at their `x`, `y`) has every cell
 * `pending`, like none of the colours and not the paper: a lattice whose edge line lies on the
 * sheet reads beads or paper along it, and a shade over part of it leaves others read, while
 * one past the sheet (its margin, the table), the rest of the lattice drifting off the beads by
 * as much, reads nothing along it. A grid of fewer than three lines each way has no inner
 * cells to tell by.
 */
export function edgeLineUnread(cells: readonly { x: number; y: number; pending: boolean }[]): boolean {
  if (cells.length === 0) return false;
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { x, y } of cells) {
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  if (maxX - minX < 2 || maxY - minY < 2) return false;
  const lines: ((c: { x: number; y: number }) => boolean)[] = [(c) => c.x === minX, (c) => c.y === minY, (c) => c.x === maxX, (c) => c.y === maxY];
  return lines.some((on) => cells.every((c) => !on(c) || c.pending));
}

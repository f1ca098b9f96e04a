/**
 * Whether a grid can be the legend's pattern: the legend counts every bead of the pattern, so the
 * grid holds at least that many cells (blank cells allowed besides), and not so many more that
 * the beads would fill only a sliver of it. A lattice read from the bold lines drawn every fifth or
 * tenth line is 5 or 10 times coarser than the cells: the legend's total tells it, and which finer
 * lattice is the print's.
 */

/** A legend entry as the fit sees it: its bead count. */
export interface CountedEntry {
  readonly tiloraNum: number;
}

/** The legend may count up to this share more beads than the grid has cells: a count misread by a digit. */
export const LEGEND_OVERCOUNT = 0.05;
/** A grid with more than this many cells per bead of the legend is not its pattern (a figure on blank paper fills a sixth at least). */
export const MAX_CELLS_PER_BEAD = 6;
/** Beads found past the legend's count, as a share of it, that paper read as a pale bead here and there may make. */
export const BEADS_PAST_SHARE = 0.02;
/** The multiples of the cell lattice that bold lines are drawn at, finest first. */
export const BOLD_LINE_STEPS = [5, 10] as const;

/** The beads the legend counts in all. */
export function legendTotal(legend: readonly CountedEntry[]): number {
  return legend.reduce((sum, e) => sum + Math.max(0, e.tiloraNum), 0);
}

/**
 * Whether a grid of `cols` × `rows` cells can hold the legend's beads: at least its total (less
 * a misread digit's worth) and at most `MAX_CELLS_PER_BEAD` cells per bead. Any grid fits a legend
 * that counts nothing.
 */
export function legendFitsGrid(legend: readonly CountedEntry[], cols: number, rows: number): boolean {
  const total = legendTotal(legend);
  if (total <= 0) return true;
  const cells = Math.max(0, cols) * Math.max(0, rows);
  return total <= cells * (1 + LEGEND_OVERCOUNT) && cells <= total * MAX_CELLS_PER_BEAD;
}

/**
 * The step (5 or 10, the finest that fits) by which a lattice of `cols` × `rows` cells that cannot
 * hold the legend is the bold lines of the print's own: its cells that many times smaller fit the
 * legend. Null when the lattice fits as it is, or when it holds more cells than the legend wants,
 * or when no finer lattice fits. `finer(step)` gives the finer lattice's columns and rows (by
 * default `step` times as many each way; the caller may count them on its picture).
 */
export function finerLatticeForLegend(
  legend: readonly CountedEntry[],
  cols: number,
  rows: number,
  finer: (step: number) => readonly [number, number] = (step) => [cols * step, rows * step],
): number | null {
  if (legendFitsGrid(legend, cols, rows) || cols * rows > legendTotal(legend)) return null;
  for (const step of BOLD_LINE_STEPS) {
    const [c, r] = finer(step);
    if (legendFitsGrid(legend, c, r)) return step;
  }
  return null;
}

/**
 * Whether the cells a recognition found beads on (coloured or still pending) are more than the
 * legend counts by over `BEADS_PAST_SHARE` and half a row: the grid then holds cells that
 * are not the pattern's (a ruler row, the table past the sheet), and every cell read beside them
 * may be read from its neighbour. A legend that counts nothing holds any number.
 */
export function beadsPastLegend(legend: readonly CountedEntry[], beadCells: number, cols: number, rows: number): boolean {
  const total = legendTotal(legend);
  if (total <= 0) return false;
  return beadCells > total + Math.max(total * BEADS_PAST_SHARE, Math.max(cols, rows) / 2);
}

/** Cells past the legend's counts, as a share of its beads, beyond which the colours are not the print's. */
export const COLOURS_PAST_SHARE = 0.25;

/** Cells left pending past those a missed legend entry explains, as a share of its beads, beyond which the colours were not told apart. */
export const PENDING_PAST_SHARE = 0.1;
/** Cells past the legend's counts, leaving out the code most past its count, as a share of its beads, beyond which the colours are not the print's. */
export const COLOURS_PAST_BUT_ONE_SHARE = 0.12;

/**
 * Cells a review may leave wrong or pending, as a share of the grid's cells, when its counts say
 * so plainly (see `LegendMisfit.unsettled`): past that, the user would redo the pattern rather
 * than check it, and the grid is refused.
 */
export const UNSETTLED_SHARE = 0.05;

/** How a recognition's cells disagree with the legend's counts, each as a share of the legend's beads (`unsettled`: of the grid's cells). */
export interface LegendMisfit {
  /**
   * Cells past the counts of their colours, and paper past the cells the legend leaves bare. Near
   * nothing when the colours are right (a misread digit, a few close calls); as large as
   * `COLOURS_PAST_SHARE` when whole colours were read as others (a cast no fit undid, a glare taken
   * for the paper).
   */
  past: number;
  /** The same, leaving out the one colour most past its count: a count misread by a digit, or an entry missed whose cells went to a near shade. */
  pastButOne: number;
  /** Pending cells, as many as the legend counts beads no cell was given: past those, they are beads of an entry the reading missed. */
  pending: number;
  /**
   * The cells surely wrong or pending, as a share of the grid's cells: those pending past a missed
   * entry's beads, and those past their colours' counts beyond what a misread count explains (a
   * misread moves the legend's total off the cells that hold beads by as much as it moves the
   * count). A right reading leaves a few; a cast that carried whole colours onto others, though
   * each moved colour stays under the share forgiven above, leaves many.
   */
  unsettled: number;
}

/**
 * How far the cells' colours disagree with the legend's counts: `found` counts the cells of each
 * colour, `bare` those read as paper, `pending` those no colour was near enough, of `cells` in all.
 * A right reading leaves few cells pending and past their colours' counts; a photo whose colours
 * were not told apart (a monitor's cast and moiré, glare) leaves many cells pending or moves
 * them between colours, though the counts may still hold in all. A legend that counts nothing
 * holds any reading.
 */
export function legendMisfit(
  counted: ReadonlyMap<number, number>,
  found: ReadonlyMap<number, number>,
  bare: number,
  pending: number,
  cells: number,
): LegendMisfit {
  let total = 0;
  for (const n of counted.values()) total += Math.max(0, n);
  if (total <= 0) return { past: 0, pastButOne: 0, pending: 0, unsettled: 0 };
  const bareLeft = Math.max(0, cells - total);
  const pasts = [Math.max(0, bare - bareLeft)];
  for (const [color, n] of found) pasts.push(Math.max(0, n - (counted.get(color) ?? 0)));
  const past = pasts.reduce((a, b) => a + b, 0);
  const pastButOne = past - Math.max(...pasts);
  // Pending cells stand for beads the legend counts that no cell was given; past those, for beads
  // it does not count at all (an entry the reading missed).
  let given = 0;
  for (const n of found.values()) given += n;
  const unexplained = Math.max(0, Math.min(pending, total - given));
  // The cells that hold beads: those given colours, those pending and paper past the cells the legend leaves bare.
  const misread = Math.abs(total - (given + pending + pasts[0]));
  const unsettled = (unexplained + Math.max(0, past - misread)) / Math.max(1, cells, total);
  return { past: past / total, pastButOne: pastButOne / total, pending: unexplained / total, unsettled };
}

/** Whether a recognition's cells disagree with the legend's counts more than a right reading's can (see `legendMisfit`). */
export function missesLegend(misfit: LegendMisfit): boolean {
  return (
    misfit.past > COLOURS_PAST_SHARE ||
    misfit.pastButOne > COLOURS_PAST_BUT_ONE_SHARE ||
    misfit.pending > PENDING_PAST_SHARE ||
    misfit.unsettled > UNSETTLED_SHARE
  );
}

/** Rows and columns a lattice may be off by, at most, in all. */
const OFF_BY_MOST = 2;

/**
 * Whether a recognition's grid of `cols` × `rows` cells is a lattice a row or a column off (or
 * two) the legend's own: the legend counts exactly the beads of a lattice that much larger or
 * smaller, as a sheet filled edge to edge does, and the cells do not bear the grid out. One
 * smaller than the legend's misses its beads, whatever was found on it; one larger holds the
 * legend's beads, and more than half of its extra cells hold beads too. Such a lattice's pitch is
 * off as well, its cells drifting across the sheet from one bead to the next: a different pattern
 * in its review, though the counts nearly hold. A figure on blank paper seldom fills its grid: its
 * beads make such a count only by chance, and then its extra cells are paper. `beadCells` counts
 * the cells found holding beads (coloured or pending).
 */
export function latticeOffLegend(legend: readonly CountedEntry[], beadCells: number, cols: number, rows: number): boolean {
  const total = legendTotal(legend);
  const cells = cols * rows;
  if (total <= 0 || cells === total || cols <= OFF_BY_MOST || rows <= OFF_BY_MOST) return false;
  let off = false;
  for (let a = -OFF_BY_MOST; a <= OFF_BY_MOST; a++)
    for (let b = -OFF_BY_MOST; b <= OFF_BY_MOST; b++)
      if ((a !== 0 || b !== 0) && Math.abs(a) + Math.abs(b) <= OFF_BY_MOST && (cols + a) * (rows + b) === total) off = true;
  if (!off) return false;
  return cells < total || beadCells - total >= (cells - total) / 2;
}

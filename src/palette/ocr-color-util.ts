/**
 * Giving every cell of a gridded pattern picture a bead colour: similar cells are grouped, each
 * group's printed codes vote, and every cell goes under a candidate colour — its own code's
 * when two readings confirm it, else the candidate nearest to its group's voted or dominant
 * colour. With a legend every cell's colour is chosen on its own among the legend's colours and
 * the paper. In strict mode a cell that cannot be settled waits under the pending colour.
 */
import { copyRaster, type RasterImage } from '../platform/image-codec';
import { abortError } from '../platform/worker-bridge';
import { BLANK_COLOR, ClassificationBean, PENDING_COLOR } from './classification-bean';
import { ClassificationUtil } from './classification-util';
import {
  BEAD_STEP,
  CellColorChooser,
  deltaE,
  exposed,
  INK_SHARE,
  luma,
  measureCells,
  paperOf,
  rgbOfArgb,
  rgbToLab,
  whiteBalancer,
  type CellMeasure,
  type Lab,
  type Rgb,
} from './cell-color-choice';
import { fitLegendColours } from './legend-colour-fit';
import { findShadeStep, lifted as liftedShare, liftedPastStep, shadeAt } from './shade-step';
import { ImagePointBean, type GridPoint } from './image-point-bean';
import type { TLColorBean } from './tl-color-bean';
import type { TiloraMaterialBean } from './tilora-material-bean';
import { TLColorUtil } from './tl-color-util';

/** Near-white greys that paper between the beads may be matched to. */
const HELPER_CODES = ['H9', 'H1'] as const;
const STRICT_THRESHOLD = 0.95;
const THRESHOLD = 0.8;
/**
 * A cell farther than this from every candidate is none of them, however far a photo's cells lie
 * from their colours as a rule: it is left for the user to settle.
 */
const FAR_MOST = 25;
/** Candidates closer to each other than this (from the cell's view) need the code to decide. */
const CLOSE_CALL = 2;
/**
 * Legend colours closer than this (CIELAB) are near shades: a photo's light can move a cell from
 * one to the other, so the legend's counts settle which cells go where between them.
 */
export const NEAR_SHADES = 10;
/**
 * With a legend, a cell farther than this from every legend colour and the paper is of a colour
 * the legend lacks (a code its reading missed): it waits for the user rather than taking its
 * neighbour. The bound grows with how far the photo's cells lie from their colours as a rule
 * (a tinted lamp, a shade), at `FAR_SPREAD` times the middle cell's distance, up to `FAR_MOST`:
 * where most cells lie that far, the colours were not told apart, and taking the nearest would
 * show a guess as the print.
 */
export const FAR_FROM_LEGEND = 12;
const FAR_SPREAD = 3;
/** Rounds of settling the near shades' pairs by counts (a shade may have two near neighbours). */
const SETTLE_ROUNDS = 3;
/**
 * In strict mode a cell of a group whose codes gave no vote still takes the candidate its colour
 * matches this closely (and clearly better than any other): a clean print's cell is its colour.
 */
const SURE_COLOUR = 3;

/**
 * Splits each group into runs of cells within a bead step of the run's first cell: the texture
 * and histogram grouping can put far apart colours (pink with grey-blue) into one group, whose
 * vote would then colour them all alike. Cells without a measure stay with the first run.
 */
export function splitByBeadStep(groups: readonly GridPoint[][], labOf: (p: GridPoint) => Lab | null): GridPoint[][] {
  const out: GridPoint[][] = [];
  for (const points of groups) {
    const runs: { lab: Lab | null; points: GridPoint[] }[] = [];
    for (const p of points) {
      const lab = labOf(p);
      const run = lab ? runs.find((r) => r.lab !== null && deltaE(r.lab, lab) <= BEAD_STEP) : runs[0];
      if (run) run.points.push(p);
      else runs.push({ lab, points: [p] });
    }
    for (const r of runs) out.push(r.points);
  }
  return out;
}

export interface OcrColorOptions {
  /** Where the grouping runs; the process's setting by default. */
  grouping?: ClassificationUtil;
  /**
   * The candidates are a legend's colours: each cell is given the candidate (or bare paper,
   * the blank colour) nearest to its own colour rather than its group's.
   */
  perCell?: boolean;
  /** Stops the recognition: the grouping's workers are ended and the call fails with an abort. */
  signal?: AbortSignal | null;
  /**
   * The legend the candidates come from, with its counts (with `perCell`): a cell far from every
   * one of its colours waits under the pending colour, and where two near shades share cells each
   * code's count settles which cells go where.
   */
  legend?: readonly TiloraMaterialBean[];
}

/** One cell's standing against the legend's colours, as `settleByCounts` weighs it. */
export interface LegendCell {
  /** The index of the candidate the cell goes under; -1 for none (blank or pending). */
  chosen: number;
  /** Its distance to each candidate, by index. */
  distances: readonly number[];
  /** Settled by its own printed code: counts never move it. */
  fixed?: boolean;
  /** Its colour as judged (balanced), for the shades' chromaticity. */
  rgb?: Readonly<Rgb>;
  /** Where it lies on the grid, for the shades' local parting. */
  at?: GridPoint;
}

/** Cells each side of a cell (a square window) over which two shades' sides are measured again. */
const LOCAL_REACH = 4;
/** Cells of each shade, at least, in a window for its local parting to count. */
const LOCAL_MIN = 3;

/**
 * Near shades whose chromaticity (log red/green, log blue/green) lies at least this far apart, and
 * this many times farther than their brightness (log), are told apart by it: a shade over part of
 * the page darkens a cell, moving it along the lightness that often parts two near shades, but
 * leaves the ratios of its channels.
 */
const CHROMA_APART = 0.03;
const CHROMA_OVER_BRIGHTNESS = 1.2;
/** Channels are taken at least this level in the ratios (a dark channel's ratio is noise). */
const CHROMA_FLOOR = 16;

/** A colour's chromaticity: log red/green, log blue/green. */
function chromaOf(rgb: Readonly<Rgb>): [number, number] {
  const g = Math.max(CHROMA_FLOOR, rgb[1]);
  return [Math.log(Math.max(CHROMA_FLOOR, rgb[0]) / g), Math.log(Math.max(CHROMA_FLOOR, rgb[2]) / g)];
}

/** A colour's brightness in logs (the mean of its channels). */
const brightnessOf = (rgb: Readonly<Rgb>) => Math.log(Math.max(CHROMA_FLOOR, (rgb[0] + rgb[1] + rgb[2]) / 3));

/**
 * How a cell leans from shade `i` to shade `j` (the lower the nearer `i`): the difference of its
 * distances to the two; or, where the two shades' chromaticities lie apart, by more than their
 * brightness does (a shade moves the brightness only), and every cell has its colour, its
 * chromaticity along the line from one to the other (0 at `i`, 1 at `j`).
 */
function leanOf(
  cells: readonly LegendCell[],
  free: readonly number[],
  rgbs: readonly Readonly<Rgb>[] | undefined,
  i: number,
  j: number,
): (k: number) => number {
  const byDistance = (k: number) => cells[k].distances[i] - cells[k].distances[j];
  if (!rgbs || !free.every((k) => cells[k].rgb)) return byDistance;
  const a = chromaOf(rgbs[i]);
  const b = chromaOf(rgbs[j]);
  const axis = [b[0] - a[0], b[1] - a[1]];
  const n2 = axis[0] * axis[0] + axis[1] * axis[1];
  const apart = Math.sqrt(n2);
  if (!(apart >= CHROMA_APART && apart >= CHROMA_OVER_BRIGHTNESS * Math.abs(brightnessOf(rgbs[i]) - brightnessOf(rgbs[j])))) return byDistance;
  return (k: number) => {
    const c = chromaOf(cells[k].rgb!);
    return ((c[0] - a[0]) * axis[0] + (c[1] - a[1]) * axis[1]) / n2;
  };
}

/**
 * The lean of each of the `free` cells (sorted by `lean`, the first `take` going to the first
 * shade) against its own neighbourhood: where the light bends over the page the two shades'
 * sides move with it, so each cell's lean is measured from the midpoint of the two sides' means
 * in its window, in units of their gap. Null unless every cell has its place; a cell whose window
 * holds too few of either side keeps the midpoint of the whole grid's sides.
 */
function localLean(cells: readonly LegendCell[], free: readonly number[], lean: (k: number) => number, take: number): Map<number, number> | null {
  if (take <= 0 || take >= free.length || !free.every((k) => cells[k].at)) return null;
  const value = free.map(lean);
  const side = free.map((_, n) => (n < take ? 0 : 1));
  const mean = (s: number) => {
    let sum = 0;
    let n = 0;
    side.forEach((x, m) => {
      if (x === s) [sum, n] = [sum + value[m], n + 1];
    });
    return sum / n;
  };
  const whole: [number, number] = [mean(0), mean(1)];
  if (!(whole[1] > whole[0])) return null;
  // The cells by place, so that a window is looked up cell by cell.
  const byPlace = new Map<string, number[]>();
  free.forEach((k, n) => {
    const key = `${cells[k].at!.x},${cells[k].at!.y}`;
    const list = byPlace.get(key);
    if (list) list.push(n);
    else byPlace.set(key, [n]);
  });
  const out = new Map<number, number>();
  free.forEach((k, n) => {
    const p = cells[k].at!;
    const sum = [0, 0];
    const count = [0, 0];
    for (let dy = -LOCAL_REACH; dy <= LOCAL_REACH; dy++) {
      for (let dx = -LOCAL_REACH; dx <= LOCAL_REACH; dx++) {
        for (const m of byPlace.get(`${p.x + dx},${p.y + dy}`) ?? []) {
          sum[side[m]] += value[m];
          count[side[m]]++;
        }
      }
    }
    const [lo, hi] = count[0] >= LOCAL_MIN && count[1] >= LOCAL_MIN && sum[1] / count[1] > sum[0] / count[0] ? [sum[0] / count[0], sum[1] / count[1]] : whole;
    out.set(k, (value[n] - (lo + hi) / 2) / (hi - lo));
  });
  return out;
}

/**
 * Near shades (candidates closer than `NEAR_SHADES`) settled by the legend's counts: the cells of
 * each such pair (those under either shade) are split in the ratio of the two codes' counts (the
 * counts themselves when the cells add up to the legend's), the cells leaning most to a shade
 * going to it first, by the difference of their distances to the two (or, given the shades'
 * colours `rgbs` and the cells', by their chromaticity where the shades' differ: see `leanOf`),
 * measured against the two sides in the cell's own part of the grid where the cells have their
 * places (`localLean`: a sharp shade moves both sides alike there). A cell under neither shade or
 * fixed by its code stays; the pairs are taken closest first, a few rounds over. No cell moves farther than the two shades are apart. Changes `cells` in place.
 */
export function settleByCounts(cells: LegendCell[], labs: readonly Lab[], counts: readonly number[], rgbs?: readonly Readonly<Rgb>[]): void {
  const pairs: [number, number, number][] = [];
  for (let i = 0; i < labs.length; i++) {
    for (let j = i + 1; j < labs.length; j++) {
      const d = deltaE(labs[i], labs[j]);
      if (d < NEAR_SHADES && counts[i] > 0 && counts[j] > 0) pairs.push([i, j, d]);
    }
  }
  if (pairs.length === 0) return;
  pairs.sort((a, b) => a[2] - b[2] || a[0] - b[0] || a[1] - b[1]);
  for (let round = 0; round < SETTLE_ROUNDS; round++) {
    let moved = false;
    for (const [i, j] of pairs) {
      const free: number[] = [];
      let fixedI = 0;
      let fixedJ = 0;
      cells.forEach((c, k) => {
        if (c.chosen !== i && c.chosen !== j) return;
        if (c.fixed) {
          if (c.chosen === i) fixedI++;
          else fixedJ++;
        } else free.push(k);
      });
      if (free.length === 0) continue;
      const all = free.length + fixedI + fixedJ;
      const wantI = Math.round((all * counts[i]) / (counts[i] + counts[j]));
      const take = Math.min(free.length, Math.max(0, wantI - fixedI));
      const lean = leanOf(cells, free, rgbs, i, j);
      free.sort((a, b) => lean(a) - lean(b) || a - b);
      const local = localLean(cells, free, lean, take);
      if (local) free.sort((a, b) => local.get(a)! - local.get(b)! || a - b);
      free.forEach((k, n) => {
        const to = n < take ? i : j;
        if (cells[k].chosen !== to) {
          cells[k].chosen = to;
          moved = true;
        }
      });
    }
    if (!moved) break;
  }
}

/** Whether the two candidates nearest a cell are near shades that the legend both counts. */
function nearShadesCounted(distances: readonly number[], labs: readonly Lab[], colors: readonly number[], counts: ReadonlyMap<number, number>): boolean {
  if (distances.length < 2) return false;
  const [a, b] = [...distances.keys()].sort((i, j) => distances[i] - distances[j] || i - j);
  return deltaE(labs[a], labs[b]) < NEAR_SHADES && (counts.get(colors[a]) ?? 0) > 0 && (counts.get(colors[b]) ?? 0) > 0;
}

/** Side-by-side cells this close (CIELAB) may be one bead under light that falls off between them. */
const SHADE_STEP = BEAD_STEP;
/** A shaded cell brought up to the light of the lit cell its shade runs from shows that cell's colour this closely (CIELAB). */
const SHADE_MATCH = 4;
/** A shade keeps at least this share of the light. */
const SHADE_LIGHT = 0.35;

/** One cell as `followedIntoShade` weighs it. */
export interface ShadeCell {
  at: GridPoint;
  /** Its colour as judged (balanced); null for a cell with no visible pixel. */
  rgb: Readonly<Rgb> | null;
  /** The index of the candidate it goes under; -1 for none. */
  chosen: number;
  /** Far from every candidate: pending unless followed. */
  far: boolean;
}

/**
 * The candidate each cell far from every colour takes when a shade darkened it (-1 for none):
 * a soft shade darkens a block of one bead step by step, so the cell lies within a bead step of
 * a neighbour (side by side on the grid) that has its colour already, and brought up to the light
 * of the lit cell the run of steps started from, it shows that cell's colour and is nearer that
 * cell's candidate than any other. A bead the candidates lack lies a step apart from
 * its neighbours or keeps its own tint when lit up, and stays far. The runs start from the cells
 * within `far` of their candidate and spread one neighbour at a time, first cells first.
 */
export function followedIntoShade(cells: readonly ShadeCell[], labs: readonly Lab[], far: number): number[] {
  const out = cells.map(() => -1);
  const lab = cells.map((c) => (c.rgb ? rgbToLab(c.rgb) : null));
  const byPlace = new Map<string, number>();
  cells.forEach((c, i) => {
    const key = `${c.at.x},${c.at.y}`;
    if (!byPlace.has(key)) byPlace.set(key, i);
  });
  // Each cell reached, with the lit cell its run started from.
  const from = new Map<number, number>();
  const queue: number[] = [];
  cells.forEach((c, i) => {
    if (c.far || c.chosen < 0 || !lab[i] || !(deltaE(lab[i]!, labs[c.chosen]) <= far)) return;
    from.set(i, i);
    queue.push(i);
  });
  for (let head = 0; head < queue.length; head++) {
    const q = queue[head];
    const root = from.get(q)!;
    const lit = cells[root].rgb!;
    const colour = out[q] >= 0 ? out[q] : cells[q].chosen;
    for (const [dx, dy] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ]) {
      const p = byPlace.get(`${cells[q].at.x + dx},${cells[q].at.y + dy}`);
      if (p === undefined || !cells[p].far || from.has(p) || !lab[p] || !(deltaE(lab[p]!, lab[q]!) <= SHADE_STEP)) continue;
      const rgb = cells[p].rgb!;
      const gain = luma(lit) / Math.max(1, luma(rgb));
      if (!(gain > 1 && gain <= 1 / SHADE_LIGHT)) continue;
      const litUp = rgbToLab([Math.min(255, rgb[0] * gain), Math.min(255, rgb[1] * gain), Math.min(255, rgb[2] * gain)]);
      if (!(deltaE(litUp, lab[root]!) <= SHADE_MATCH)) continue;
      const nearest = labs.reduce((best, l, k) => (deltaE(litUp, l) < deltaE(litUp, labs[best]) ? k : best), 0);
      if (nearest !== colour) continue;
      out[p] = colour;
      from.set(p, root);
      queue.push(p);
    }
  }
  return out;
}

/** The legend's count per candidate colour (repeated codes added up); 0 for a colour it does not count. */
function countsByColor(legend: readonly TiloraMaterialBean[]): Map<number, number> {
  const palette = TLColorUtil.instance;
  const out = new Map<number, number>();
  for (const entry of legend) {
    const bean = palette.getColorForName(entry.colorName.trim());
    if (bean) out.set(bean.color >>> 0, (out.get(bean.color >>> 0) ?? 0) + entry.tiloraNum);
  }
  return out;
}

const PAPER_WHITE: Rgb = [255, 255, 255];

/** Share of the cells, the nearest to the legend's colours, that judge a lift of a shaded side. */
const STEP_KEEP = 0.8;
/** A shaded side is lifted only when that brings the cells this much nearer the legend's colours. */
const STEP_GAIN_NEEDED = 0.3;

/** Shares of the shade tried, either way of the eased one, for a cell on a shadow's edge. */
const EDGE_SHARES = [-0.4, -0.3, -0.2, -0.1, 0, 0.1, 0.2, 0.3, 0.4];

/** The cells balanced by their paper (and exposure), with the legend's colours and the paper's as they then compare. */
function legendBalance(measures: readonly CellMeasure[], colors: readonly number[]): { balance: (rgb: Readonly<Rgb>) => Rgb; labs: Lab[] } {
  const paper = paperOf(
    measures.filter((m) => m.ink < INK_SHARE).map((m) => m.rgb),
    colors,
  );
  const balance = exposed(
    measures.map((m) => m.rgb),
    colors,
    whiteBalancer(paper),
  );
  const labs = [...colors.map((c) => rgbToLab(rgbOfArgb(c))), ...(paper ? [rgbToLab(balance(paper))] : [])];
  return { balance, labs };
}

/** The distance of a balanced colour to the nearest of `labs`. */
function nearestOf(lab: Readonly<Lab>, labs: readonly Lab[]): number {
  let best = Infinity;
  for (const l of labs) best = Math.min(best, deltaE(lab, l));
  return best;
}

/** How near the cells lie to the legend's colours and the paper once balanced by their paper: the mean of the nearest share. */
function legendNearness(measures: readonly CellMeasure[], colors: readonly number[]): number {
  const { balance, labs } = legendBalance(measures, colors);
  const every = Math.max(1, Math.ceil(measures.length / 2000));
  const d: number[] = [];
  for (let i = 0; i < measures.length; i += every) {
    d.push(nearestOf(rgbToLab(balance(measures[i].rgb)), labs));
  }
  d.sort((a, b) => a - b);
  const kept = d.slice(0, Math.max(1, Math.floor(STEP_KEEP * d.length)));
  return kept.reduce((a, b) => a + b, 0) / kept.length;
}

/**
 * The cells with the shaded side of a sharp shadow's edge lifted to the lit side's light
 * (`findShadeStep`), when there is such an edge and the lift brings the cells markedly nearer
 * the legend's colours; else the cells as they are.
 */
function liftedShade(measures: ReadonlyMap<ImagePointBean, CellMeasure | null>, colors: readonly number[]): Map<ImagePointBean, CellMeasure | null> {
  const out = new Map(measures);
  const measured = [...measures].filter((e): e is [ImagePointBean, CellMeasure] => e[1] !== null);
  const step = findShadeStep(measured.map(([b, m]) => ({ x: b.point.x, y: b.point.y, rgb: m.rgb })));
  if (!step) return out;
  const lifted = measured.map(([b, m]): [ImagePointBean, CellMeasure] => [b, { ...m, rgb: liftedPastStep(step, b.point.x, b.point.y, m.rgb) }]);
  // A cell on the edge itself lies partly in the shade, by a share the eased edge only guesses:
  // the share near the guess that brings it nearest one of the legend's colours.
  const { balance, labs } = legendBalance(
    lifted.map(([, m]) => m),
    colors,
  );
  lifted.forEach(([b, m], i) => {
    const share = shadeAt(step, b.point.x, b.point.y);
    if (share <= 0 || share >= 1) return;
    const own = measured[i][1].rgb;
    let best = m.rgb;
    let bestD = nearestOf(rgbToLab(balance(m.rgb)), labs);
    for (const dv of EDGE_SHARES) {
      const rgb = liftedShare(step, Math.min(1, Math.max(0, share + dv)), own);
      const d = nearestOf(rgbToLab(balance(rgb)), labs);
      if (d < bestD) [best, bestD] = [rgb, d];
    }
    lifted[i] = [b, { ...m, rgb: best }];
  });
  const before = legendNearness(
    measured.map(([, m]) => m),
    colors,
  );
  const after = legendNearness(
    lifted.map(([, m]) => m),
    colors,
  );
  if (!(after < (1 - STEP_GAIN_NEEDED) * before)) return out;
  for (const [b, m] of lifted) out.set(b, m);
  return out;
}

/**
 * The cells' colours corrected to the legend's (`fitLegendColours`) from their colours and places
 * on the grid, starting from the paper's balance, and the number of cells the legend leaves bare
 * (they anchor the paper at white); null when no correction helps.
 */
function legendCorrected(
  measures: ReadonlyMap<ImagePointBean, CellMeasure | null>,
  balance: (rgb: Readonly<Rgb>) => Rgb,
  colorList: readonly TLColorBean[],
  counts: ReadonlyMap<number, number>,
): { measures: Map<ImagePointBean, CellMeasure | null>; bare: number } | null {
  const measured = [...measures].filter((e): e is [ImagePointBean, CellMeasure] => e[1] !== null);
  if (measured.length === 0) return null;
  const xs = measured.map(([b]) => b.point.x);
  const ys = measured.map(([b]) => b.point.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const at = (b: ImagePointBean) => ({ u: x1 > x0 ? (b.point.x - x0) / (x1 - x0) : 0.5, v: y1 > y0 ? (b.point.y - y0) / (y1 - y0) : 0.5 });
  const colors = [...new Set(colorList.map((c) => c.color >>> 0))];
  const counted = colors.reduce((s, c) => s + (counts.get(c) ?? 0), 0);
  const bare = Math.max(0, measured.length - counted);
  const correct = fitLegendColours(
    measured.map(([b, m]) => ({ rgb: m.rgb, ...at(b) })),
    colors.map((c) => ({ rgb: rgbOfArgb(c), count: counts.get(c) ?? 0 })),
    bare,
    { cols: x1 - x0 + 1, rows: y1 - y0 + 1, start: balance },
  );
  if (!correct) return null;
  const out = new Map<ImagePointBean, CellMeasure | null>();
  for (const [b, m] of measures) {
    if (!m) out.set(b, null);
    else {
      const { u, v } = at(b);
      out.set(b, { ...m, rgb: correct(m.rgb, u, v) });
    }
  }
  return { measures: out, bare };
}

export class OCRColorUtil {
  /** The colour groups of the cells, the pending group first; progress runs 5, 30, 40, once per group, then 100. */
  static async ocrColor(
    cells: ReadonlyMap<GridPoint, RasterImage | null>,
    colorList: readonly TLColorBean[],
    injectHelperColors: boolean,
    strict: boolean,
    onOcrSample?: ((done: number, total: number) => void) | null,
    onProgress?: ((percent: number) => void) | null,
    options: OcrColorOptions = {},
  ): Promise<ClassificationBean[]> {
    const palette = TLColorUtil.instance;
    const candidates = [...colorList];
    if (!strict && injectHelperColors) {
      for (const code of HELPER_CODES) {
        const bean = palette.getColorForName(code);
        if (bean) candidates.push(bean);
      }
    }
    const beans = [...cells].map(([point, image]) => new ImagePointBean(point, image ? copyRaster(image) : null));
    onProgress?.(5);

    const { signal } = options;
    const grouped = await (options.grouping ?? new ClassificationUtil()).groupByColorTexture(cells, strict ? STRICT_THRESHOLD : THRESHOLD, undefined, signal);

    // A point is matched to the first cell at its place.
    const byPlace = new Map<string, ImagePointBean>();
    for (const b of beans) if (!byPlace.has(`${b.point.x},${b.point.y}`)) byPlace.set(`${b.point.x},${b.point.y}`, b);
    const beanAt = (p: GridPoint) => byPlace.get(`${p.x},${p.y}`)!;
    const measured = measureCells(beans.map((b) => b.image));
    let measures = new Map<ImagePointBean, CellMeasure | null>(beans.map((b, i) => [b, measured[i]]));
    // A sharp shadow over part of the grid: its side lifted to the light of the rest first.
    if (options.perCell)
      measures = liftedShade(
        measures,
        colorList.map((c) => c.color >>> 0),
      );
    // Bare paper carries no printed code: a pale bead with its code in it (a sheet that prints one
    // in every cell, filled edge to edge) is never taken for the paper and balanced into white.
    const paper = paperOf(
      [...measures.values()].filter((m): m is CellMeasure => m !== null && m.ink < INK_SHARE).map((m) => m.rgb),
      options.perCell ? colorList.map((c) => c.color) : [],
    );
    const cellColors = [...measures.values()].filter((m): m is CellMeasure => m !== null).map((m) => m.rgb);
    let balance = options.perCell
      ? exposed(
          cellColors,
          colorList.map((c) => c.color),
          whiteBalancer(paper),
        )
      : whiteBalancer(paper);
    let paperSeen: Readonly<Rgb> | null = paper;
    if (options.perCell && options.legend) {
      // The cells judged in the print's own colours: the light's cast fitted away against the legend.
      const corrected = legendCorrected(measures, balance, colorList, countsByColor(options.legend));
      if (corrected) {
        measures = corrected.measures;
        balance = (rgb) => [rgb[0], rgb[1], rgb[2]];
        // The paper is white now; bare cells the legend leaves over are paper even when too tinted to be seen as such.
        paperSeen = paper || corrected.bare > 0 ? PAPER_WHITE : null;
      }
    }
    const labs = new Map<ImagePointBean, Lab | null>();
    for (const [b, m] of measures) labs.set(b, m ? rgbToLab(balance(m.rgb)) : null);
    const split = splitByBeadStep([...grouped.values()], (p) => labs.get(beanAt(p)) ?? null);
    onProgress?.(30);

    const groups = split.map((points) => new ClassificationBean(points.map(beanAt)));
    onProgress?.(40);

    for (const g of groups) g.getAggregateColor();
    const total = Math.max(
      1,
      groups.reduce((sum, g) => sum + g.ocrSampleCount(), 0),
    );
    let done = 0;
    const n = Math.max(1, groups.length);
    for (let i = 0; i < groups.length; i++) {
      if (signal?.aborted) throw abortError(signal);
      await groups[i].getOCRColor(strict, () => onOcrSample?.(++done, total));
      onProgress?.(40 + Math.round(((i + 1) / n) * 50));
    }

    const candidateColors = new Set(candidates.map((c) => c.color));
    const byColor = new Map<number, ImagePointBean[]>();
    const put = (key: number, cell: ImagePointBean) => {
      const list = byColor.get(key);
      if (list) list.push(cell);
      else byColor.set(key, [cell]);
    };
    if (options.perCell) {
      const chooser = new CellColorChooser([...candidateColors], balance, paperSeen, BLANK_COLOR);
      OCRColorUtil._legendCells(groups, measures, chooser, strict, options.legend ? countsByColor(options.legend) : null, put);
    } else {
      const byColour = strict ? new CellColorChooser([...candidateColors], balance, null, BLANK_COLOR) : null;
      for (const g of groups) {
        for (const cell of g.points) {
          const agreed = g.agreedCode(cell);
          const own = agreed ? palette.getColorForName(agreed) : null;
          if (own && candidateColors.has(own.color)) put(own.color, cell);
          else {
            const d = g.getDrawColor();
            const measure = measures.get(cell) ?? null;
            const sure = d === PENDING_COLOR && byColour && measure ? byColour.choose(measure) : null;
            if (sure && sure.distance <= SURE_COLOUR && sure.margin >= CLOSE_CALL) put(sure.color, cell);
            // Without candidates a group keeps its own colour rather than losing its cells.
            else put(d === PENDING_COLOR ? d : (palette.getColorBean(d, { colorList: candidates })?.color ?? d), cell);
          }
        }
      }
    }
    if (signal?.aborted) throw abortError(signal);
    return OCRColorUtil._buildResult(byColor, onProgress);
  }

  /**
   * Every cell chosen on its own among the legend's colours and the paper: its own code where two
   * readings confirm it; else the nearest colour, or its group's voted code where two colours are
   * a close call; pending when far from every colour (or, in strict mode, a close call no code
   * settles); then near shades settled by the legend's counts. Cells go to `put` group by group.
   */
  static _legendCells(
    groups: readonly ClassificationBean[],
    measures: ReadonlyMap<ImagePointBean, CellMeasure | null>,
    chooser: CellColorChooser,
    strict: boolean,
    counts: ReadonlyMap<number, number> | null,
    put: (key: number, cell: ImagePointBean) => void,
  ): void {
    const palette = TLColorUtil.instance;
    const colors = chooser.candidates;
    const index = new Map(colors.map((c, i) => [c, i]));
    const order: { cell: ImagePointBean; key: number; legend: LegendCell | null; voted: number | null; nearest: number; rgb?: Rgb; far?: boolean }[] = [];
    const nearest: number[] = [];
    for (const g of groups) {
      const voted = g.recognizedColor !== null && index.has(g.recognizedColor >>> 0) ? g.recognizedColor >>> 0 : null;
      for (const cell of g.points) {
        const agreed = g.agreedCode(cell);
        const own = agreed ? palette.getColorForName(agreed) : null;
        const measure = measures.get(cell) ?? null;
        const distances = measure ? chooser.distances(measure) : null;
        if (own && index.has(own.color >>> 0)) {
          const key = own.color >>> 0;
          order.push({
            cell,
            key,
            legend: distances ? { chosen: index.get(key)!, distances, fixed: true } : null,
            voted,
            nearest: 0,
            ...(measure ? { rgb: chooser.balance(measure.rgb) } : {}),
          });
          continue;
        }
        if (!measure || !distances) {
          order.push({ cell, key: voted ?? PENDING_COLOR, legend: null, voted, nearest: 0 });
          continue;
        }
        const choice = chooser.choose(measure);
        nearest.push(choice.distance);
        const unsure = choice.margin < CLOSE_CALL;
        // A close call between two near shades the legend counts is the counts' to settle, not the user's.
        const counted = unsure && strict && counts !== null && nearShadesCounted(distances, chooser.labs, colors, counts);
        const key = !unsure ? choice.color : (voted ?? (strict && !counted ? PENDING_COLOR : choice.color));
        const rgb = chooser.balance(measure.rgb);
        order.push({
          cell,
          key,
          legend: { chosen: index.get(key >>> 0) ?? -1, distances, rgb, at: cell.point },
          voted,
          nearest: choice.distance,
          rgb,
        });
      }
    }
    // How far the cells lie from their colours as a rule: a photo's tint moves them all.
    const sorted = [...nearest].sort((a, b) => a - b);
    const typical = sorted.length ? sorted[(sorted.length - 1) >> 1] : 0;
    const far = Math.min(FAR_MOST, Math.max(FAR_FROM_LEGEND, FAR_SPREAD * typical));
    for (const o of order) {
      if (!o.legend || o.legend.fixed || !(o.nearest > far)) continue;
      // Like none of the legend's colours: the code its cells read, when their group agreed on
      // one of the legend's, else the user's to settle.
      o.key = o.voted ?? PENDING_COLOR;
      o.legend.chosen = o.voted === null ? -1 : index.get(o.voted)!;
      o.legend.fixed = true;
      o.far = o.voted === null;
    }
    // Cells a deep shade took far from every colour: the bead of the lit cells the shade runs from.
    const followed = followedIntoShade(
      order.map((o) => ({ at: o.cell.point, rgb: o.rgb ?? null, chosen: o.far ? -1 : (index.get(o.key >>> 0) ?? -1), far: o.far === true })),
      chooser.labs,
      far,
    );
    order.forEach((o, i) => {
      if (followed[i] < 0) return;
      o.key = colors[followed[i]];
      o.legend!.chosen = followed[i];
    });
    if (counts) {
      const settled = order.filter((o) => o.legend !== null && o.legend.chosen >= 0);
      const cells = settled.map((o) => o.legend!);
      settleByCounts(
        cells,
        chooser.labs,
        colors.map((c) => counts.get(c) ?? 0),
        colors.map(rgbOfArgb),
      );
      for (const o of settled) o.key = colors[o.legend!.chosen];
    }
    for (const o of order) put(o.key, o.cell);
  }

  /** One group per colour, in map order, except that the pending group comes first and the blank group right after it. */
  static _buildResult(map: ReadonlyMap<number, ImagePointBean[]>, onProgress?: ((percent: number) => void) | null): ClassificationBean[] {
    const make = (color: number, points: ImagePointBean[]) => {
      const group = new ClassificationBean(points);
      group._color = color;
      return group;
    };
    const first: ClassificationBean[] = [];
    const rest: ClassificationBean[] = [];
    const pending = map.get(PENDING_COLOR);
    const blank = map.get(BLANK_COLOR);
    if (pending) first.push(make(PENDING_COLOR, pending));
    if (blank) first.push(make(BLANK_COLOR, blank));
    for (const [color, points] of map) if (color !== PENDING_COLOR && color !== BLANK_COLOR) rest.push(make(color, points));
    onProgress?.(100);
    return [...first, ...rest];
  }
}

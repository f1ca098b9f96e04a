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
  measureCell,
  paperOf,
  rgbToLab,
  whiteBalancer,
  type CellMeasure,
  type Lab,
} from './cell-color-choice';
import { ImagePointBean, type GridPoint } from './image-point-bean';
import type { TLColorBean } from './tl-color-bean';
import { TLColorUtil } from './tl-color-util';

/** Near-white greys that paper between the beads may be matched to. */
const HELPER_CODES = ['H9', 'H1'] as const;
const STRICT_THRESHOLD = 0.95;
const THRESHOLD = 0.8;
/** In strict mode a cell farther than this from every candidate is left for the user to settle. */
const STRICT_MAX_DISTANCE = 25;
/** Candidates closer to each other than this (from the cell's view) need the code to decide. */
const CLOSE_CALL = 2;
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
    const measures = new Map<ImagePointBean, CellMeasure | null>(beans.map((b) => [b, measureCell(b.image)]));
    // Bare paper carries no printed code: a pale bead with its code in it (a sheet that prints one
    // in every cell, filled edge to edge) is never taken for the paper and balanced into white.
    const paper = paperOf(
      [...measures.values()].filter((m): m is CellMeasure => m !== null && m.ink < INK_SHARE).map((m) => m.rgb),
      options.perCell ? colorList.map((c) => c.color) : [],
    );
    const cellColors = [...measures.values()].filter((m): m is CellMeasure => m !== null).map((m) => m.rgb);
    const balance = options.perCell
      ? exposed(
          cellColors,
          colorList.map((c) => c.color),
          whiteBalancer(paper),
        )
      : whiteBalancer(paper);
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
    const chooser = options.perCell ? new CellColorChooser([...candidateColors], balance, paper, BLANK_COLOR) : null;
    const byColour = !chooser && strict ? new CellColorChooser([...candidateColors], balance, null, BLANK_COLOR) : null;
    const byColor = new Map<number, ImagePointBean[]>();
    for (const g of groups) {
      const voted = g.recognizedColor !== null && candidateColors.has(g.recognizedColor) ? g.recognizedColor : null;
      for (const cell of g.points) {
        const agreed = g.agreedCode(cell);
        const own = agreed ? palette.getColorForName(agreed) : null;
        let key: number;
        const measure = measures.get(cell) ?? null;
        if (own && candidateColors.has(own.color)) {
          key = own.color;
        } else if (chooser && measure) {
          const choice = chooser.choose(measure);
          const unsure = choice.margin < CLOSE_CALL || (strict && choice.distance > STRICT_MAX_DISTANCE);
          key = !unsure ? choice.color : (voted ?? (strict ? PENDING_COLOR : choice.color));
        } else {
          const d = g.getDrawColor();
          const sure = d === PENDING_COLOR && byColour && measure ? byColour.choose(measure) : null;
          if (sure && sure.distance <= SURE_COLOUR && sure.margin >= CLOSE_CALL) key = sure.color;
          // Without candidates a group keeps its own colour rather than losing its cells.
          else key = d === PENDING_COLOR ? d : (palette.getColorBean(d, { colorList: candidates })?.color ?? d);
        }
        const list = byColor.get(key);
        if (list) list.push(cell);
        else byColor.set(key, [cell]);
      }
    }
    if (signal?.aborted) throw abortError(signal);
    return OCRColorUtil._buildResult(byColor, onProgress);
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

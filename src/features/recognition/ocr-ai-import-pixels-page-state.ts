/**
 * The grid and cell recognition page's logic: the colour set by the legend, the grid laid over
 * the cut pattern (centred, then snapped to the detected lines), the manual nudges, and the
 * recognition that hands the colour groups to the review page.
 */
import { S } from '../../l10n/s';
import { ClassificationBean } from '../../palette/classification-bean';
import {
  beadPitch,
  beadsHoldLattice,
  checkLattice,
  colourPhase,
  edgeLineUnread,
  middleCells,
  grownBy,
  MIN_OUTER_SUPPORT,
  SURE_OUTER_SUPPORT,
  onPrintedLines,
  outerLineAbsent,
  marginInside,
  PAPER_SAMPLE_STEP,
  outlineLattice,
  OUTLINE_LINE_SUPPORT,
  rulerFramedLattice,
  rulerNear,
  rulerSides,
} from '../../palette/grid-check';
import type { PeriodicGridFound, StraightenedGrid } from '../../palette/grid-detection-tasks';
import { NO_REPEAT, PeriodicRefusal, type LatticeHint } from '../../palette/periodic-lattice';
import { straightenedRect, type GridDetection } from '../../palette/grid-result';
import { runStraightenedPart } from '../../palette/grid-straighten';
import { paperLevel } from '../../palette/paper-light';
import { foundLinesOneWayOnly, GridMatchingUtilEz, sparseLatticeOf } from '../../palette/grid-matching-util-ez';
import type { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { AdaptiveGridController, type GridSize } from '../../ui/picture/adaptive-grid-controller';
import { snappedOffset } from '../../ui/picture/import-pixels-image-page-model';
import { OcrDouRectController } from '../../palette/ocr-dou-rect-controller';
import { cropRaster, type RasterImage } from '../../platform/image-codec';
import { ChangeNotifier } from '../../kit/change-notifier';
import { GifDecoder } from '../../works/gif-decoder';
import { Size } from '../../works/source-interface';
import { EvenRecognizeProgress } from './even-recognize-progress';
import { groupOfColor } from './ocr-ai-review-groups';
import { OcrAiSpecialColors } from '../../palette/ocr-ai-special-colors';
import { positiveMod } from '../../palette/grid-cell-cutter';
import {
  beadsPastLegend,
  finerLatticeForLegend,
  latticeOffLegend,
  legendFitsGrid,
  legendMisfit,
  legendTotal,
  missesLegend,
} from '../../palette/legend-grid-fit';

export const IMPORT_OVERLAY_MS = 60_000;
export const RECOGNIZE_OVERLAY_MS = 280_000;
export const DECODE_DELAY_MS = 500;
export const DETECT_DELAY_MS = 20;
/** Detected cells below this edge are not trusted. */
const MIN_DETECTED_CELL = 6;
const MAX_GRID_CELLS = 120_000;
const ZOOM_STEP = 0.03;
const MOVE_STEP = 0.02;

export interface ReviewArgs {
  data: ClassificationBean[];
  size: Size;
  materialBeans: TiloraMaterialBean[];
}

export interface ImportPixelsPageHost {
  readonly mounted: boolean;
  toast(text: string): void;
  showProgress(durationMs: number, title: string): void;
  updateProgress(percent: number, title: string): void;
  hideLoading(): void;
  /** The review page; settles when it closes. */
  openReview(args: ReviewArgs): Promise<unknown>;
  /** The page closes: its picture could not be decoded. */
  pop(): void;
}

export interface ImportPixelsPageDeps {
  decode(bytes: Uint8Array): Promise<RasterImage>;
  detect(bytes: Uint8Array, options?: { retries?: boolean }): Promise<GridDetection>;
  /** The picture turned back by `turn` degrees about its centre, cut to `part` (pixels of the turned-back picture) and its paper's light evened out. */
  straighten(image: RasterImage, turn: number, part: GridRectSides): Promise<RasterImage>;
  /** The picture's grid warped square by the four corners of its outline; null when no outline is seen. */
  squareUp(bytes: Uint8Array): Promise<StraightenedGrid | null>;
  /** The picture's grid found by its periodicity; rejects when it finds none. */
  periodic(bytes: Uint8Array, hint: LatticeHint): Promise<PeriodicGridFound>;
  /** The smooth progress of one run. */
  progress(): EvenRecognizeProgress;
}

const defaultDeps: ImportPixelsPageDeps = {
  decode: (bytes) => GifDecoder.decodeImage(bytes),
  detect: (bytes, options) => new GridMatchingUtilEz().detectGridLines(bytes, options),
  straighten: (image, turn, part) => runStraightenedPart(image, turn, part),
  squareUp: (bytes) => new GridMatchingUtilEz().straightenGrid(bytes),
  periodic: (bytes, hint) => new GridMatchingUtilEz().periodicGrid(bytes, hint),
  progress: () => new EvenRecognizeProgress(),
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The grid's offset for a detection: the lattice crossing near the middle of the picture, or an
 * error when the cell is under 6 pixels or the picture would hold more than 120000 cells.
 */
export function anchoredGrid(found: GridDetection, width: number, height: number): { x: number; y: number; c: number } {
  const c = found.cellSize;
  if (!(c >= MIN_DETECTED_CELL)) throw new Error('尺寸过小,放弃');
  const cols = Math.max(1, Math.ceil(width / c));
  const rows = Math.max(1, Math.ceil(height / c));
  if (cols * rows > MAX_GRID_CELLS) throw new Error(`网格过密 ${cols}x${rows}，放弃自动匹配`);
  return { ...snappedOffset(found.rect, c, width, height), c };
}

type GridRectSides = GridDetection['rect'];

/** The picture the cells are sampled from and the grid found on it. */
interface FittedGrid {
  picture: RasterImage;
  fit: GridDetection;
}

/** How far past the found outline, in cells, the picture is kept for checking the lattice. */
const CHECK_MARGIN_CELLS = 3.5;
/** A lattice is grown over at most this many outer lines the search missed, or a tenth of its cells across when more. */
const MAX_GROWN_CELLS = 4;
/** A lattice whose beads say it is off by more than this share of a cell is off the cells. */
const OFF_CELLS = 0.35;
/** The lattice's phase is judged on its middle cells, this many each way at most. */
const PHASE_CELLS = 16;
/** At most this many cells in all are taken off the sides of a lattice that reaches past the grid. */
const MAX_SHRUNK_CELLS = 12;

/**
 * The part of the picture the cells are sampled from once the grid is found: the grid's
 * rectangle turned back square (a photo's turn undone) and widened by half a cell on each side,
 * so that the lattice's first and last strips are too thin to count as cells. Paper, table or
 * legend the hand crop took in around the grid then add no cells. On a side where the search did
 * not reach the picture's edge the grid may go on, and the part reaches the edge there. Null when
 * the detection gives no usable rectangle (the whole picture is sampled then).
 */
export function gridPartOf(found: GridDetection, width: number, height: number, margin = 0.5): { part: GridRectSides; rect: GridRectSides } | null {
  const c = found.cellSize;
  const r = straightenedRect(found, width, height);
  if (!(c > 0) || !(r.right - r.left >= c) || !(r.bottom - r.top >= c)) return null;
  const seen = found.seen ?? { left: 0, top: 0, right: width, bottom: height };
  const part = {
    left: seen.left > 0 ? 0 : Math.max(0, Math.floor(r.left - c * margin)),
    top: seen.top > 0 ? 0 : Math.max(0, Math.floor(r.top - c * margin)),
    right: seen.right < width ? width : Math.min(width, Math.ceil(r.right + c * margin)),
    bottom: seen.bottom < height ? height : Math.min(height, Math.ceil(r.bottom + c * margin)),
  };
  return { part, rect: { left: r.left - part.left, top: r.top - part.top, right: r.right - part.left, bottom: r.bottom - part.top } };
}

/**
 * The groups with only the legend's colours: cells of any other colour, and pending cells, go to
 * one pending group (first, when it has cells); bare paper keeps its blank group (right after);
 * one group per legend colour in first-seen order.
 */
export function keepLegendColorsOnly(groups: readonly ClassificationBean[], legendColors: readonly TLColorBean[]): ClassificationBean[] {
  const legend = new Set(legendColors.map((c) => c.color >>> 0));
  let pending: ClassificationBean | null = null;
  const byColor = new Map<number, ClassificationBean>();
  for (const group of groups) {
    if (group.points.length === 0) continue;
    const color = group.getDrawColor() >>> 0;
    let target: ClassificationBean;
    if (color === OcrAiSpecialColors.blank || (color !== OcrAiSpecialColors.pending && legend.has(color))) {
      let found = byColor.get(color);
      if (!found) byColor.set(color, (found = groupOfColor(color)));
      target = found;
    } else target = pending ??= groupOfColor(OcrAiSpecialColors.pending);
    for (const cell of group.points) target.points.push(cell);
  }
  const blank = byColor.get(OcrAiSpecialColors.blank);
  byColor.delete(OcrAiSpecialColors.blank);
  return [...(pending && pending.points.length > 0 ? [pending] : []), ...(blank ? [blank] : []), ...byColor.values()];
}

/**
 * The columns and rows of a lattice of `pitch` through `offset` over a picture, counting the
 * strips at the picture's edges only when at least half a cell wide.
 */
export function latticeCells(width: number, height: number, pitch: number, offset: { x: number; y: number }): [number, number] {
  const across = (extent: number, from: number) => {
    const r = Math.min(extent, positiveMod(from, pitch));
    const whole = Math.floor((extent - r) / pitch);
    const rest = extent - r - whole * pitch;
    return (r >= pitch / 2 ? 1 : 0) + whole + (rest >= pitch / 2 ? 1 : 0);
  };
  return [across(width, offset.x), across(height, offset.y)];
}

/** The pattern size of the groups: one more than the largest column and row. */
export function reviewSizeOf(groups: readonly ClassificationBean[]): Size {
  let maxX = 0;
  let maxY = 0;
  for (const g of groups) {
    for (const { point } of g.points) {
      if (point.x > maxX) maxX = point.x;
      if (point.y > maxY) maxY = point.y;
    }
  }
  return new Size(maxX + 1, maxY + 1);
}

export class OcrAiImportPixelsPageState extends ChangeNotifier {
  _image: RasterImage | null = null;
  controller: AdaptiveGridController | null = null;
  ocrDouRectController: OcrDouRectController | null = null;
  _controllersReady = false;
  _stepFactor = 1.0;
  _highPrecision = true;
  /** Grows each time the grid page's picture is replaced by its straightened grid part. */
  _pictureVersion = 0;
  private host: ImportPixelsPageHost | null = null;
  private started = false;
  private disposed = false;
  private progress: EvenRecognizeProgress | null = null;
  /** Ends the recognition under way when the page closes; null when none runs. */
  private recognition: AbortController | null = null;
  /** The grid detection of this page's picture, under way or done; null before it starts. */
  private detection: Promise<void> | null = null;
  /** The grid the detection found and set, as it set it; null while none was found. */
  private _detectedGrid: { size: number; x: number; y: number } | null = null;

  constructor(
    readonly srcImage: RasterImage,
    readonly imageBytes: Uint8Array,
    readonly size: GridSize,
    readonly materialBeans: readonly TiloraMaterialBean[],
    deps: Partial<ImportPixelsPageDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  private readonly deps: ImportPixelsPageDeps;

  private get shown(): boolean {
    return !this.disposed && (this.host?.mounted ?? false);
  }

  get _hasLegend(): boolean {
    return this._image !== null && this.materialBeans.length > 0;
  }

  get _legendTotalBeads(): number {
    return this.materialBeans.reduce((sum, b) => sum + b.tiloraNum, 0);
  }

  /** The page is shown: the colour set by the legend, the overlay, then the picture and its grid. */
  async start(host: ImportPixelsPageHost, { decodeDelayMs = DECODE_DELAY_MS, detectDelayMs = DETECT_DELAY_MS } = {}): Promise<void> {
    this.host = host;
    if (this.started) return;
    this.started = true;
    const palette = TLColorUtil.instance;
    if (this.materialBeans.length > 0) palette.setColorSet(TiloraColorSet.COLOR_DIY);
    else palette.setColorSet(TiloraColorSet.COLOR295, { isSave: true });
    const title = S.of().str_id_50;
    host.showProgress(IMPORT_OVERLAY_MS, title);
    host.updateProgress(1, title);
    await sleep(decodeDelayMs);
    if (!this.shown) return;
    await this.initImage(detectDelayMs);
  }

  async initImage(detectDelayMs = DETECT_DELAY_MS): Promise<void> {
    const host = this.host!;
    const s = S.of();
    host.updateProgress(15, s.str_id_50);
    let image: RasterImage;
    try {
      image = await this.deps.decode(this.imageBytes);
    } catch (e) {
      // Bytes the page cannot show: the overlay and the page close with a clear message.
      console.debug('[OcrAiImportPixels] decode fail:', e);
      if (!this.shown) return;
      host.hideLoading();
      host.toast(s.crop_unsupported_format);
      host.pop();
      return;
    }
    if (!this.shown) return;
    this._image = image;
    const crop = new OcrDouRectController(this.srcImage, this.imageBytes);
    crop.materialBeans = [...this.materialBeans];
    this.ocrDouRectController = crop;
    const controller = new AdaptiveGridController(image, this.size);
    this.controller = controller;
    this._controllersReady = true;
    controller.gridOffset = { x: image.width / 2, y: image.height / 2 };
    controller.setGridSize(image.width / this.size.width);
    this.notifyListeners();
    host.updateProgress(35, s.ocr_ai_match_grid);
    await sleep(detectDelayMs);
    this.detection = this.detectGrid();
    await this.detection;
  }

  /**
   * "开始识别" as tapped: a detection that outlasts the import overlay (a slow or busy phone) is
   * waited for first, so that the cells are sampled on the grid it finds, as on a quick phone,
   * and not on the first centred guess.
   */
  async startRecognition(): Promise<void> {
    await this.detection;
    await this._startRecognize();
  }

  /** Snaps the grid onto the detected lines; on any failure the centred grid stays for the user to adjust. */
  async detectGrid(): Promise<void> {
    const host = this.host!;
    const controller = this.controller!;
    const shown = this._image!;
    const s = S.of();
    const started = Date.now();
    try {
      // The lattice the sheet repeats at, whatever draws its cells (lines, gaps, codes): when it
      // answers, the line search is not needed.
      const periodic = await this.periodicFitted();
      // A photo seen at a slant: warped square by the grid's four corners first, so that the
      // lattice search and the cells see straight, evenly spaced lines.
      let square: StraightenedGrid | null = null;
      if (!periodic)
        try {
          square = await this.deps.squareUp(this.imageBytes);
          if (square) console.debug(`[OcrAiImportPixels] squared up by corners ${JSON.stringify(square.corners)}`);
        } catch (e) {
          console.debug(`[OcrAiImportPixels] square-up fail: ${String(e)}`);
        }
      let fitted: FittedGrid | null = periodic;
      if (square) {
        const squared = { width: square.width, height: square.height, data: square.pixels };
        try {
          fitted = await this.fittedGrid(squared, square.png);
        } catch (e) {
          // Lines one way only (a text page, a ruled notebook) are no grid in any framing: refused
          // at once rather than after a second search of the whole picture.
          if (foundLinesOneWayOnly(e)) throw e;
          console.debug(`[OcrAiImportPixels] squared grid fail: ${String(e)}`);
        }
        // Light or faint lines the search missed over much of the grid: the outline the picture
        // was squared up by is the grid's, and the printed lines between its sides give its cells.
        const byOutline = !fitted && square.outline ? outlineLattice(squared, square.outline) : null;
        if (byOutline) {
          console.debug(`[OcrAiImportPixels] lattice of the outline ${JSON.stringify(byOutline)}`);
          try {
            fitted = await this.fittedGrid(squared, square.png, byOutline);
          } catch (e) {
            console.debug(`[OcrAiImportPixels] outline lattice fail: ${String(e)}`);
          }
        }
        if (!fitted) {
          // Corners taken from a mesh that is not the grid's outline (a sheet that prints a code in
          // every cell, with a ruler round it) warp the lattice askew: the picture as framed is
          // searched instead, at its full size only: the retries at smaller sizes were made on the
          // squared-up grid.
          fitted = await this.fittedGrid(shown, this.imageBytes, undefined, { retries: false });
        }
      } else fitted ??= await this.fittedGrid(shown, this.imageBytes);
      const { picture, fit } = fitted;
      const anchor = anchoredGrid(fit, picture.width, picture.height);
      console.debug(`计算网格耗时:${Date.now() - started}`);
      if (this.shown) {
        if (picture !== shown) {
          // The grid's part of the picture, square: shown and sampled from now on.
          const target = new AdaptiveGridController(picture, this.size);
          this._image = picture;
          this.controller = target;
          controller.dispose();
          this._pictureVersion++;
        }
        this.controller!.gridOffset = { x: anchor.x, y: anchor.y };
        this.controller!.setGridSize(anchor.c);
        this._detectedGrid = { size: anchor.c, x: anchor.x, y: anchor.y };
        this.notifyListeners();
      }
      host.updateProgress(100, s.ocr_ai_import_done);
    } catch (e) {
      console.debug(`[OcrAiImportPixels] detectGridLines fail: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      if (this.shown) host.toast(s.ocr_ai_grid_match_failed);
      host.updateProgress(100, s.ocr_ai_import_done);
    } finally {
      host.hideLoading();
    }
  }

  /**
   * The grid the picture repeats at (found in a worker, the legend's total of beads its hint): its
   * part of the picture warped square, less a numbered ruler round it, its paper's light evened
   * out. Null when the periodicity tells no grid; throws when the picture repeats at nothing.
   */
  private async periodicFitted(): Promise<FittedGrid | null> {
    const legendBeads = this._legendTotalBeads;
    try {
      const found = await this.deps.periodic(this.imageBytes, legendBeads > 0 ? { legendBeads } : {});
      const c = found.cellSize;
      const warped: RasterImage = { width: found.width, height: found.height, data: found.pixels };
      let rect = found.rect;
      const [left, top, right, bottom] = rulerSides(warped, rect, c);
      const trimmed = {
        left: rect.left + (left ? c : 0),
        top: rect.top + (top ? c : 0),
        right: rect.right - (right ? c : 0),
        bottom: rect.bottom - (bottom ? c : 0),
      };
      const cells = Math.round((trimmed.right - trimmed.left) / c) * Math.round((trimmed.bottom - trimmed.top) / c);
      if ((left || top || right || bottom) && cells >= legendBeads) rect = trimmed;
      console.debug(
        `[OcrAiImportPixels] periodic grid ${found.columns}x${found.rows} cell ${c.toFixed(2)} corners ${JSON.stringify(found.corners)} ruler ${[left, top, right, bottom].join(',')}`,
      );
      // The paper's light is evened over the grid and the paper round it; the cells are then cut
      // out with half a cell round them, too thin to count as cells.
      const lit = await this.deps.straighten(warped, 0, { left: 0, top: 0, right: warped.width, bottom: warped.height });
      const part = {
        left: Math.max(0, Math.floor(rect.left - c / 2)),
        top: Math.max(0, Math.floor(rect.top - c / 2)),
        right: Math.min(lit.width, Math.ceil(rect.right + c / 2)),
        bottom: Math.min(lit.height, Math.ceil(rect.bottom + c / 2)),
      };
      const picture = cropRaster(lit, part.left, part.top, part.right - part.left, part.bottom - part.top);
      const fit = {
        rect: { left: rect.left - part.left, top: rect.top - part.top, right: rect.right - part.left, bottom: rect.bottom - part.top },
        cellSize: c,
      };
      return { picture, fit };
    } catch (e) {
      console.debug(`[OcrAiImportPixels] periodic grid fail: ${String(e)}`);
      // A picture that repeats at no pitch both ways holds no printed lines either, and one that
      // repeats plainly as a lattice no legend's count fits would give the line search that
      // lattice again: refused at once rather than after a search for lines.
      if (e instanceof PeriodicRefusal && (e.repeat < NO_REPEAT || e.settled)) throw e;
      return null;
    }
  }

  /**
   * The lattice found in `image` (encoded as `bytes`) and checked against the print: grown over
   * outer lines the search missed, brought in from past the grid, made finer where every fifth
   * line was read, or framed by the ruler of the app's own sheet. Throws when it is not the
   * printed grid. Gives the picture the cells are sampled from and the grid on it.
   */
  private async fittedGrid(image: RasterImage, bytes: Uint8Array, given?: GridDetection, { retries = true } = {}): Promise<FittedGrid> {
    const edgeIsCrop = bytes === this.imageBytes;
    let found: GridDetection;
    // Lines too few for a lattice of their own in the picture as framed: their lattice may still be
    // the app's own sheet, told by its beads and ruler alone.
    let sparse = false;
    try {
      found = given ?? (await this.deps.detect(bytes, { retries }));
    } catch (e) {
      const lattice = edgeIsCrop ? sparseLatticeOf(e) : null;
      if (!lattice) throw e;
      console.debug(`[OcrAiImportPixels] sparse lattice ${JSON.stringify(lattice)}`);
      found = lattice;
      sparse = true;
    }
    anchoredGrid(found, image.width, image.height);
    let c = found.cellSize;
    // The check looks a few cells past the outline: whether the grid goes on there.
    const around = gridPartOf(found, image.width, image.height, CHECK_MARGIN_CELLS);
    let picture = image;
    let fit = found;
    let checked: { image: RasterImage; rect: GridRectSides } = { image, rect: found.rect };
    if (around) {
      try {
        checked = { image: await this.deps.straighten(image, found.turn ?? 0, around.part), rect: around.rect };
      } catch (e) {
        // The grid is found all the same: its cells are sampled on the picture as it is.
        console.debug(`[OcrAiImportPixels] grid part fail: ${String(e)}`);
      }
    }
    // A lattice that does not match the printed lines is a wrong grid: refused, never shown as
    // found. One that stops a line short of the printed outline (the search missed an outer
    // line) is grown to it, a cell at a time, as long as the grid goes on. One taken out past the
    // grid by a stray line (the sheet's edge, the table) ends on a side with no printed line
    // anywhere near: it is brought in a cell at a time to the grid. A lattice may need both.
    // A lattice told by the outline may stand on light lines that fade over pale beads: held to
    // less of them, and to the beads.
    const minInner = given ? OUTLINE_LINE_SUPPORT : undefined;
    // A lattice read from the codes printed in the cells' middles is moved onto the cells' borders.
    console.debug(`[OcrAiImportPixels] found ${JSON.stringify(found)} part ${JSON.stringify(around)}`);
    const asFound = checked.rect;
    checked = { ...checked, rect: onPrintedLines(checked.image, checked.rect, c) };
    console.debug(`[OcrAiImportPixels] on printed lines ${JSON.stringify(checked.rect)}`);
    let check = checkLattice(checked.image, checked.rect, c, { edgeIsCrop, minInner });
    const mostGrown = Math.max(MAX_GROWN_CELLS, Math.round((checked.rect.right - checked.rect.left + checked.rect.bottom - checked.rect.top) / (20 * c)));
    // The paper's light, for telling the sheet's bare margin inside a side: looked at once, when first needed.
    let paper: number | undefined;
    for (let grown = 0, shrunk = 0; !check.ok;) {
      let side: number | undefined;
      if (check.goesOn !== null) {
        if (grown++ >= mostGrown) break;
        side = check.goesOn;
        checked = { ...checked, rect: grownBy(checked.rect, side, c) };
      } else {
        side = [0, 1, 2, 3].find(
          (k) =>
            check.outer[k] < MIN_OUTER_SUPPORT &&
            (outerLineAbsent(checked.image, checked.rect, k, c) ||
              marginInside(checked.image, checked.rect, k, c, (paper ??= paperLevel(checked.image, PAPER_SAMPLE_STEP)))),
        );
        if (side === undefined || shrunk++ >= MAX_SHRUNK_CELLS) break;
        checked = { ...checked, rect: grownBy(checked.rect, side, -c) };
      }
      check = checkLattice(checked.image, checked.rect, c, { edgeIsCrop, minInner });
    }
    if (check.ok && check.finer > 1) {
      // Every fifth (or second…) line was read as the lattice: the cells are that much finer.
      c /= check.finer;
      check = checkLattice(checked.image, checked.rect, c, { edgeIsCrop, minInner });
      if (check.ok && check.finer > 1) check = { ...check, ok: false, reason: 'the lattice is coarser than the print' };
    }
    if (check.ok && check.outer.some((s) => s < SURE_OUTER_SUPPORT)) {
      check = { ...check, ok: false, reason: `the outline holds only in part (${check.outer.map((s) => s.toFixed(2)).join(', ')})` };
    }
    if (check.ok) {
      // On the app's own sheet the faint lines can be matched by the rows of codes printed in every
      // cell: a lattice whose cells each straddle two beads, where one shifted by about half a cell
      // holds one bead per cell, is off the cells there. (Elsewhere dark lines beside small cells
      // sway the beads' verdict, and the printed lines decide.)
      const middle = middleCells(checked.rect, c, PHASE_CELLS);
      const phase = colourPhase(checked.image, middle, c);
      const off = [phase.dx, phase.dy].some((d, k) => phase.told[k] && Math.abs(d) > OFF_CELLS * c);
      if (off && rulerNear(checked.image, checked.rect, c, phase.dx, phase.dy)) {
        const reason = `the cells straddle two beads (off by ${phase.dx.toFixed(1)},${phase.dy.toFixed(1)})`;
        check = { ...check, ok: false, reason };
      }
    }
    if (check.ok && given && !beadsHoldLattice(checked.image, checked.rect, c)) {
      check = { ...check, ok: false, reason: 'the beads do not bear the outline lattice out' };
    }
    if (check.ok && sparse) check = { ...check, ok: false, reason: 'too few lines for a lattice' };
    let framedByRuler = false;
    if (!check.ok) {
      // The app's own sheet: faint lines under a code in every cell, and a numbered ruler round them.
      let framed = rulerFramedLattice(checked.image, asFound, found.cellSize);
      let pitch = found.cellSize;
      if (!framed && sparse && rulerNear(checked.image, asFound, found.cellSize)) {
        // The pitch of sparse lines may be a little off: the beads tell it truer. (The ruler is
        // looked for first: its top and left sides stay where they are at any pitch tried.)
        const truer = beadPitch(checked.image, asFound, found.cellSize);
        framed = truer && rulerFramedLattice(checked.image, truer.rect, truer.cellSize);
        if (truer) pitch = truer.cellSize;
      }
      if (framed) {
        c = pitch;
        console.debug(`[OcrAiImportPixels] framed by the sheet's ruler ${JSON.stringify(framed)} (lines: ${check.reason})`);
        checked = { ...checked, rect: framed };
        check = { ...check, ok: true, reason: '' };
        framedByRuler = true;
      }
    }
    console.debug(`[OcrAiImportPixels] lattice check ${JSON.stringify(check)}`);
    if (!check.ok) throw new Error(`识别失败 ${check.reason}`);
    // The sheet's numbered ruler, drawn with the grid's lines: not cells of the pattern.
    const [left, top, right, bottom] = framedByRuler ? [false, false, false, false] : rulerSides(checked.image, checked.rect, c);
    if (left || top || right || bottom) {
      const r = checked.rect;
      checked = {
        ...checked,
        rect: { left: r.left + (left ? c : 0), top: r.top + (top ? c : 0), right: r.right - (right ? c : 0), bottom: r.bottom - (bottom ? c : 0) },
      };
      console.debug(`[OcrAiImportPixels] ruler left out: ${[left, top, right, bottom].join(',')}`);
    }
    if (around && checked.image !== image) {
      // The cells are sampled from the grid's rectangle widened by half a cell (kept inside the
      // picture; to its edge on a side the search did not see whole).
      const r = checked.rect;
      const seen = found.seen ?? { left: 0, top: 0, right: image.width, bottom: image.height };
      const { width: w, height: h } = checked.image;
      const part = {
        left: seen.left > 0 ? 0 : Math.max(0, Math.floor(r.left - c / 2)),
        top: seen.top > 0 ? 0 : Math.max(0, Math.floor(r.top - c / 2)),
        right: seen.right < image.width ? w : Math.min(w, Math.ceil(r.right + c / 2)),
        bottom: seen.bottom < image.height ? h : Math.min(h, Math.ceil(r.bottom + c / 2)),
      };
      // Straightened again for the cells alone, so that the paper's light is evened over the grid's own part.
      const o = around.part;
      picture = await this.deps.straighten(image, found.turn ?? 0, {
        left: part.left + o.left,
        top: part.top + o.top,
        right: part.right + o.left,
        bottom: part.bottom + o.top,
      });
      fit = { rect: { left: r.left - part.left, top: r.top - part.top, right: r.right - part.left, bottom: r.bottom - part.top }, cellSize: c };
    }
    return { picture, fit };
  }

  shrink(): void {
    const c = this.controller;
    if (c) c.setGridSize(c.gridSize - c.gridSize * ZOOM_STEP * this._stepFactor);
    this.notifyListeners();
  }

  enlarge(): void {
    const c = this.controller;
    if (c) c.setGridSize(c.gridSize + c.gridSize * ZOOM_STEP * this._stepFactor);
    this.notifyListeners();
  }

  /** Moves the grid by g × k × 0.02 pixels; `dx`, `dy` are −1, 0 or 1. */
  move(dx: number, dy: number): void {
    const c = this.controller;
    if (!c) return;
    const step = c.gridSize * this._stepFactor * MOVE_STEP;
    c.setGridOffset({ x: c.gridOffset.x + dx * step, y: c.gridOffset.y + dy * step });
    this.notifyListeners();
  }

  setStepFactor(k: number): void {
    this._stepFactor = Math.min(1, Math.max(0.01, k));
    this.notifyListeners();
  }

  toggleHighPrecision(): void {
    if (!this._highPrecision) this.host?.toast(S.of().str_id_345);
    this._highPrecision = !this._highPrecision;
    this.notifyListeners();
  }

  /** "开始识别": the cells classified against the legend colours (or all 295) and handed to the review page. */
  async _startRecognize(): Promise<void> {
    const host = this.host;
    const controller = this.controller;
    const crop = this.ocrDouRectController;
    if (!host || !controller || !crop) return;
    const s = S.of();
    const legend = [...crop.materialBeans];
    const hasLegend = legend.length > 0;
    const candidates = hasLegend ? crop.getColorBeanList() : [...TLColorUtil.instance.getColorList(TiloraColorSet.COLOR295)];
    if (candidates.length === 0) {
      host.toast(hasLegend ? s.ocr_ai_legend_needed : s.ocr_ai_color_set_empty);
      return;
    }
    if (this.recognition) return;
    // Only the grid as detected is held to the legend: one the user set by hand, or the starting
    // grid after a refused detection, is recognised as it stands.
    // A refusal here hands the grid to the user: tapped again unchanged, it is recognised as it
    // stands, so a legend count misread never keeps the recognition from running.
    const heldToLegend = hasLegend && this._asDetected(controller);
    if (heldToLegend && !this._gridHoldsLegend(controller, legend)) {
      // A lattice that cannot be the legend's pattern (the cells between bold lines taken for
      // cells, say): refused rather than recognised into a review that cannot add up.
      this._detectedGrid = null;
      host.toast(s.ocr_ai_grid_match_failed);
      return;
    }
    const stop = new AbortController();
    this.recognition = stop;
    const { signal } = stop;
    host.showProgress(RECOGNIZE_OVERLAY_MS, s.recognize_title);
    const progress = this.deps.progress();
    this.progress = progress;
    progress.start();
    this.notifyListeners();
    const started = Date.now();
    let groups: ClassificationBean[];
    try {
      const spot = (strict: boolean) =>
        controller.startSpotEz(candidates, strict, {
          injectHelperColors: !hasLegend,
          perCell: hasLegend,
          legend,
          onProgress: progress.update,
          onOcrSample: progress.updateOcrSample,
          signal,
        });
      groups = await spot(this._highPrecision);
      // High precision leaves cells pending when no code could be read on them; with every cell
      // pending the review would hold nothing to check, so the cells are matched by colour instead.
      if (this._highPrecision && groups.length > 0 && groups.every((g) => g.getDrawColor() >>> 0 === OcrAiSpecialColors.pending)) {
        if (signal.aborted) return;
        groups = await spot(false);
        if (this.shown && !signal.aborted) host.toast(s.import_codes_unread_fallback);
      }
      // The page closed: nothing of this run reaches the review.
      if (signal.aborted) return;
      if (hasLegend) groups = keepLegendColorsOnly(groups, candidates);
      if (
        heldToLegend &&
        (this._beadsPastLegend(controller, groups, legend) ||
          this._latticeOffLegend(groups, legend) ||
          this._edgeLineUnread(groups) ||
          this._coloursPastLegend(groups, legend))
      ) {
        progress.stop();
        host.hideLoading();
        this._detectedGrid = null;
        if (this.shown) host.toast(s.ocr_ai_grid_match_failed);
        return;
      }
      const ms = Date.now() - started;
      console.debug(`[OcrAiImport] 识别耗时 ${ms}ms (${(ms / 1000).toFixed(2)}s) 组数=${groups.length} 高精度=${this._highPrecision} 跳过图例=${!hasLegend}`);
      progress.finish();
      host.hideLoading();
    } catch (e) {
      if (signal.aborted) return;
      console.debug(`[OcrAiImport] recognize fail: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      progress.stop();
      host.hideLoading();
      if (this.shown) host.toast(s.ocr_ai_recognize_failed);
      return;
    } finally {
      if (this.progress === progress) this.progress = null;
      if (this.recognition === stop) {
        this.recognition = null;
        this.notifyListeners();
      }
    }
    if (!this.shown) return;
    if (groups.length === 0) {
      host.toast(s.str_id_153);
      return;
    }
    await host.openReview({ data: groups, size: reviewSizeOf(groups), materialBeans: legend });
  }

  /**
   * Whether the grid can hold the legend's beads; one read from lines drawn every 5th or 10th
   * cell is made that much finer first (the lines it stands on stay where they are).
   */
  private _asDetected(controller: AdaptiveGridController): boolean {
    const found = this._detectedGrid;
    return found !== null && controller.gridSize === found.size && controller.gridOffset.x === found.x && controller.gridOffset.y === found.y;
  }

  /** Whether the detected grid found beads on more cells than the legend counts (see `beadsPastLegend`). */
  private _beadsPastLegend(controller: AdaptiveGridController, groups: readonly ClassificationBean[], legend: readonly TiloraMaterialBean[]): boolean {
    const beadCells = groups.reduce((n, g) => n + (g.getDrawColor() >>> 0 === OcrAiSpecialColors.blank ? 0 : g.points.length), 0);
    const [cols, rows] = latticeCells(controller.image.width, controller.image.height, controller.gridSize, controller.gridOffset);
    const past = beadsPastLegend(legend, beadCells, cols, rows);
    if (past) console.debug(`[OcrAiImport] beads on ${beadCells} cells of a ${cols}x${rows} grid for a legend of ${legendTotal(legend)}: refused`);
    return past;
  }

  /** Whether the grid is a row or a column off the lattice the legend's beads fill (see `latticeOffLegend`). */
  private _latticeOffLegend(groups: readonly ClassificationBean[], legend: readonly TiloraMaterialBean[]): boolean {
    const beadCells = groups.reduce((n, g) => n + (g.getDrawColor() >>> 0 === OcrAiSpecialColors.blank ? 0 : g.points.length), 0);
    const { width: cols, height: rows } = reviewSizeOf(groups);
    const off = latticeOffLegend(legend, beadCells, cols, rows);
    if (off)
      console.debug(
        `[OcrAiImport] a ${cols}x${rows} grid with beads on ${beadCells} cells is a row or a column off the legend's ${legendTotal(legend)}: refused`,
      );
    return off;
  }

  /** Whether an outer row or column of the grid read nothing on any cell (see `edgeLineUnread`). */
  private _edgeLineUnread(groups: readonly ClassificationBean[]): boolean {
    const cells = groups.flatMap((g) => {
      const pending = g.getDrawColor() >>> 0 === OcrAiSpecialColors.pending;
      return g.points.map(({ point }) => ({ x: point.x, y: point.y, pending }));
    });
    const unread = edgeLineUnread(cells);
    if (unread) console.debug(`[OcrAiImport] an outer line of the grid read nothing on any cell: refused`);
    return unread;
  }

  /**
   * Whether the cells' colours disagree with the legend's counts more than a right reading's can
   * (see `legendMisfit`): the colours were not told apart on this photo, and a review of them
   * would show another pattern.
   */
  private _coloursPastLegend(groups: readonly ClassificationBean[], legend: readonly TiloraMaterialBean[]): boolean {
    const palette = TLColorUtil.instance;
    const counted = new Map<number, number>();
    for (const entry of legend) {
      const bean = palette.getColorForName(entry.colorName.trim());
      if (bean) counted.set(bean.color >>> 0, (counted.get(bean.color >>> 0) ?? 0) + entry.tiloraNum);
    }
    const found = new Map<number, number>();
    let bare = 0;
    let pending = 0;
    for (const g of groups) {
      const color = g.getDrawColor() >>> 0;
      if (color === OcrAiSpecialColors.blank) bare += g.points.length;
      else if (color === OcrAiSpecialColors.pending) pending += g.points.length;
      else found.set(color, (found.get(color) ?? 0) + g.points.length);
    }
    // Of the cells read, those the review holds: the lattice over the straightened picture also
    // counts the strips past the grid's edges, which would thin every share.
    const read = groups.reduce((n, g) => n + g.points.length, 0);
    const misfit = legendMisfit(counted, found, bare, pending, read);
    const missed = missesLegend(misfit);
    const shares = `${(100 * misfit.past).toFixed(1)} % past their colours' counts (${(100 * misfit.pastButOne).toFixed(1)} % but the one most past), ${(100 * misfit.pending).toFixed(1)} % pending, ${(100 * misfit.unsettled).toFixed(1)} % of the cells unsettled`;
    console.debug(`[OcrAiImport] cells against the legend's ${legendTotal(legend)} beads: ${shares}${missed ? ': refused' : ''}`);
    return missed;
  }

  private _gridHoldsLegend(controller: AdaptiveGridController, legend: readonly TiloraMaterialBean[]): boolean {
    const { width, height } = controller.image;
    const s = controller.gridSize;
    const at = (pitch: number) => latticeCells(width, height, pitch, controller.gridOffset);
    const [cols, rows] = at(s);
    if (legendFitsGrid(legend, cols, rows)) return true;
    const step = finerLatticeForLegend(legend, cols, rows, (k) => at(s / k));
    console.debug(`[OcrAiImport] grid ${cols}x${rows} for a legend of ${legendTotal(legend)} beads: ${step ? `${step} times finer` : 'refused'}`);
    if (!step) return false;
    controller.setGridSize(s / step);
    this.notifyListeners();
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // A page closed mid-recognition: its workers are ended, not left computing for nobody.
    this.recognition?.abort();
    this.recognition = null;
    this.progress?.stop();
    if (this._controllersReady) {
      this.controller?.dispose();
      this.ocrDouRectController?.dispose();
    }
  }
}

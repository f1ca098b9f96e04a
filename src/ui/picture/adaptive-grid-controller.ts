/**
 * The square bead grid laid over a picture of a pixel pattern: the cell side and one grid-line
 * crossing (both in picture pixels), the view's pan and zoom, and the sampler that cuts the
 * picture along the grid and hands the cells to the colour classifier.
 */
import { createRaster, type RasterImage } from '../../platform/image-codec';
import { abortError } from '../../platform/worker-bridge';
import type { ClassificationBean } from '../../palette/classification-bean';
import type { GridPoint } from '../../palette/image-point-bean';
import { OCRColorUtil } from '../../palette/ocr-color-util';
import type { TLColorBean } from '../../palette/tl-color-bean';
import type { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { TLColorUtil } from '../../palette/tl-color-util';
import { LibWakeLock } from '../../kit/lib-wake-lock';
import { LoadingUtil } from '../loading-util';
import { CELL_FIELDS, copyCell, gridCellCount, MAX_GRID_CELLS, positiveMod, tooManyCellsMessage, type CellRect } from '../../palette/grid-cell-cutter';
import { cutCellsRunner, pixelsForCut } from '../../palette/grid-cell-cut-engine';
import { OcrAiBlankSplit } from '../../palette/ocr-ai-blank-split';
import { PictureViewModel } from '../../palette/view-transform';

export interface GridSize {
  readonly width: number;
  readonly height: number;
}

/** The blocking overlay the sampler shows when its caller has no progress of its own. */
export interface SamplingOverlay {
  show(durationMs: number): void;
  hide(): void;
}

const loadingOverlay: SamplingOverlay = {
  show: (durationMs) => LoadingUtil.showLoading({ duration: durationMs }),
  hide: () => LoadingUtil.hideLoading(),
};

/** Lifetime of the sampler's overlay. */
export const SAMPLING_OVERLAY_MS = 280_000;
/** Lifetime of the classic sampler's overlay. */
const SPOT_OVERLAY_MS = 60_000;
/** The pause after the screen is kept on, before the pixels are read. */
const WAKE_SETTLE_MS = 300;

export interface StartSpotOptions {
  /** Passed on to the classifier; true by default. */
  injectHelperColors?: boolean;
  onOcrSample?: ((done: number, total: number) => void) | null;
  /** Whole percentages 0..100 that never fall; without it the loading overlay covers the work. */
  onProgress?: ((percent: number) => void) | null;
  /** The candidates are a legend's colours: each cell is chosen on its own among them and the paper. */
  perCell?: boolean;
  /** The legend the candidates come from, with its counts (with `perCell`): see `OcrColorOptions.legend`. */
  legend?: readonly TiloraMaterialBean[];
  /** Stops the sampling: the cutting and grouping workers are ended and the call fails with an abort. */
  signal?: AbortSignal | null;
}

const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let sharedWakeLock: LibWakeLock | null = null;

export class AdaptiveGridController extends PictureViewModel {
  /** Shared by every grid controller. */
  readonly wakeLock: LibWakeLock = (sharedWakeLock ??= new LibWakeLock());
  /** Side of one cell in picture pixels; at least 1 once set. */
  gridSize = 0;
  /** One grid-line crossing in picture pixels; may lie outside the picture. Writing it directly does not notify. */
  gridOffset = { x: 0, y: 0 };
  canvasSize: GridSize = { width: 0, height: 0 };
  /** Overlay shown while sampling without a progress callback. */
  overlay: SamplingOverlay = loadingOverlay;
  /** The colour tally of one cell, kept between cells so a big grid makes no map per cell. */
  private readonly colorCounts = new Map<number, number>();

  /** @param image not owned: whoever made it releases it. */
  constructor(
    readonly image: RasterImage,
    readonly targetSize: GridSize,
  ) {
    super();
  }

  setGridSize(value: number): void {
    if (value === this.gridSize) return;
    this.gridSize = Math.max(1, value);
    this.notifyListeners();
  }

  setGridOffset(offset: { x: number; y: number }): void {
    this.gridOffset = { x: offset.x, y: offset.y };
    this.notifyListeners();
  }

  /** Stores the painted box and sets the cell side from it and the target size, quietly. */
  setCanvasSize(size: GridSize): void {
    this.canvasSize = size;
    this.gridSize = size.width / this.targetSize.width;
  }

  /**
   * The classic sampler: one pixel per cell of the target size, each the bead colour of `colorSet`
   * nearest to the cell's most frequent colour; a cell holding a transparent pixel stays empty.
   * The app's current colour set is left as it is: the set is the caller's to pass on.
   * Cells run from the grid anchor (canvas centre plus offset) in steps of the cell side; with a
   * whole-pixel cell side the first column and row are kept on whole pixels, so at one pixel per
   * cell every cell takes exactly its own pixel whether the size is even or odd.
   */
  async startSpot(colorSet: TiloraColorSet, palette: TLColorUtil = TLColorUtil.instance): Promise<RasterImage> {
    return (await this.startSpotCells(colorSet, palette)).picture;
  }

  /**
   * `startSpot`, giving beside the picture the place in the set's colour list of each of its
   * pixels (-1 for an empty cell), row by row: what the sampler chose, so that nobody has to
   * match the picture's colours again to know it.
   */
  async startSpotCells(
    colorSet: TiloraColorSet,
    palette: TLColorUtil = TLColorUtil.instance,
  ): Promise<{ picture: RasterImage; cells: Int16Array; colors: readonly TLColorBean[] }> {
    this.overlay.show(SPOT_OVERLAY_MS);
    try {
      await sleep(WAKE_SETTLE_MS);
      const colors = palette.getColorList(colorSet);
      console.debug('绘制尺寸:' + JSON.stringify(this.canvasSize));
      const fitted = this.getImageDrawSize(this.canvasSize);
      const left = (this.canvasSize.width - fitted.width) / 2;
      const top = (this.canvasSize.height - fitted.height) / 2;
      const g = this.gridSize;
      const remainder = (anchor: number, edge: number) => {
        const r = positiveMod(anchor - edge, g);
        return Number.isInteger(g) ? Math.round(r) % g : r;
      };
      const rx = remainder(this.canvasSize.width / 2 + this.gridOffset.x, left);
      const ry = remainder(this.canvasSize.height / 2 + this.gridOffset.y, top);
      console.debug('左边要补齐的宽度:' + rx);
      const firstW = rx > 0.001 ? rx : g;
      const firstH = ry > 0.001 ? ry : g;
      const { width: pw, height: ph, data } = this.image;
      const columns: [number, number][] = [];
      for (let x = 0; x < pw && columns.length < this.targetSize.width; x += columns.length === 1 ? firstW : g)
        columns.push([x, Math.min(pw, x + (columns.length === 0 ? firstW : g))]);
      const rows: [number, number][] = [];
      for (let y = 0; y < ph && rows.length < this.targetSize.height; y += rows.length === 1 ? firstH : g)
        rows.push([y, Math.min(ph, y + (rows.length === 0 ? firstH : g))]);
      console.debug('图片大小:' + columns.length + ' ' + rows.length);
      const px = Math.max(0, Math.trunc((this.targetSize.width - columns.length) / 2));
      const py = Math.max(0, Math.trunc((this.targetSize.height - rows.length) / 2));
      const out = createRaster(this.targetSize.width, this.targetSize.height);
      const cells = new Int16Array(out.width * out.height).fill(-1);
      // The set's matcher answers a repeated colour from its memo.
      const matcher = palette.getColorMatcher(colorSet);
      const cell = { left: 0, top: 0, right: 0, bottom: 0 };
      for (let c = 0; c < columns.length; c++) {
        [cell.left, cell.right] = columns[c]!;
        for (let r = 0; r < rows.length; r++) {
          [cell.top, cell.bottom] = rows[r]!;
          const color = this.findMainColorNameForRect(this.image, data, cell);
          if (color === 0) continue;
          const index = matcher.indexOf(color);
          if (index < 0) continue;
          const bead = colors[index]!.color;
          const at = (r + py) * out.width + c + px;
          const o = at * 4;
          out.data[o] = (bead >>> 16) & 255;
          out.data[o + 1] = (bead >>> 8) & 255;
          out.data[o + 2] = bead & 255;
          out.data[o + 3] = 255;
          cells[at] = index;
        }
      }
      return { picture: out, cells, colors };
    } finally {
      this.overlay.hide();
    }
  }

  /** The most frequent colour (ARGB) of the rect, the first seen winning a tie; 0 when it holds a transparent pixel or no pixel. */
  findMainColorNameForRect(picture: RasterImage, rgba: ArrayLike<number>, rect: { left: number; top: number; right: number; bottom: number }): number {
    const x0 = Math.trunc(rect.left);
    const y0 = Math.trunc(rect.top);
    // One pixel per cell, as a picture cropped to the pattern size gives: that pixel is the answer.
    if (x0 < rect.right && y0 < rect.bottom && x0 + 1 >= rect.right && y0 + 1 >= rect.bottom) {
      const i = (x0 + picture.width * y0) * 4;
      const a = rgba[i + 3];
      return a === 0 ? 0 : ((a << 24) | (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]) >>> 0;
    }
    const counts = this.colorCounts;
    counts.clear();
    for (let x = Math.trunc(rect.left); x < rect.right; x++) {
      for (let y = Math.trunc(rect.top); y < rect.bottom; y++) {
        const i = (x + picture.width * y) * 4;
        const a = rgba[i + 3];
        if (a === 0) return 0;
        const argb = ((a << 24) | (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2]) >>> 0;
        counts.set(argb, (counts.get(argb) ?? 0) + 1);
      }
    }
    let best = 0;
    let most = 0;
    for (const [color, n] of counts) {
      if (n > most) {
        best = color;
        most = n;
      }
    }
    return best;
  }

  /** The picture fitted inside `box`, aspect kept. */
  getImageDrawSize(box: GridSize): GridSize {
    const { width: w, height: h } = this.image;
    const a = (box.width / w) * h;
    return box.height < a ? { width: (box.height / h) * w, height: box.height } : { width: box.width, height: a };
  }

  /** Zooms about a canvas point, never below half size; does not notify. */
  scale(factor: number, focusX: number, focusY: number): void {
    this.view.scale(factor, focusX, focusY);
  }

  /**
   * Cuts the picture along the grid and classifies the cells: the colour groups. Refuses a grid
   * of more than 120 000 cells. The screen stays on meanwhile.
   */
  async startSpotEz(
    candidates: readonly TLColorBean[],
    strict: boolean,
    { injectHelperColors = true, onOcrSample = null, onProgress = null, perCell = false, legend, signal = null }: StartSpotOptions = {},
  ): Promise<ClassificationBean[]> {
    let last = -1;
    const report = (p: number) => {
      if (!onProgress || p < last) return;
      last = p;
      onProgress(p);
    };
    const overlayShown = !onProgress;
    if (overlayShown) this.overlay.show(SAMPLING_OVERLAY_MS);
    else report(1);
    try {
      this.wakeLock.enable();
      await sleep(WAKE_SETTLE_MS);
      if (signal?.aborted) throw abortError(signal);
      report(5);
      const { width: W, height: H } = this.image;
      const s = this.gridSize;
      const rx = positiveMod(this.gridOffset.x, s);
      const ry = positiveMod(this.gridOffset.y, s);
      const n = gridCellCount(W, H, s, rx, ry);
      if (n > MAX_GRID_CELLS) throw new Error(tooManyCellsMessage(n));
      const pixels = pixelsForCut(this.image);
      report(10);
      const cut = await cutCellsRunner()({ pixels, width: W, height: H, s, rx, ry }, report, signal);
      const cells = new Map<GridPoint, RasterImage>();
      for (let i = 0; i < cut.count; i++) {
        const [k, l, w, h, at, edge] = cut.cells.subarray(i * CELL_FIELDS, (i + 1) * CELL_FIELDS);
        const cell: RasterImage = { width: w, height: h, data: cut.pixels.subarray(at * 4, (at + w * h) * 4) };
        if (edge === 1 && OcrAiBlankSplit.isLikelyBlank(cell)) continue;
        cells.set({ x: k, y: l }, cell);
      }
      report(20);
      const adaptor = onProgress ? (p: number) => report(20 + roundHalfAway((Math.min(100, Math.max(0, p)) / 100) * 76)) : null;
      const groups = await OCRColorUtil.ocrColor(cells, candidates, injectHelperColors, strict, onOcrSample, adaptor, { perCell, legend, signal });
      report(100);
      return groups;
    } finally {
      this.wakeLock.disable();
      if (overlayShown) this.overlay.hide();
    }
  }

  /** The cell picture of one rectangle (opaque RGBA), or null when it touches a transparent pixel. */
  async getImageImage(image: RasterImage, rgba: Uint8ClampedArray, rect: CellRect): Promise<RasterImage | null> {
    const cw = Math.trunc(rect.right - rect.left);
    const ch = Math.trunc(rect.bottom - rect.top);
    if (cw <= 0 || ch <= 0) return null;
    const out = new Uint32Array(cw * ch);
    const src = new Uint32Array(rgba.buffer, rgba.byteOffset, image.width * image.height);
    if (!copyCell(src, image.width, rect, out, 0)) return null;
    return { width: cw, height: ch, data: new Uint8ClampedArray(out.buffer) };
  }
}

/**
 * The square bead grid laid over a picture of a pixel pattern: the cell side and one grid-line
 * crossing (both in picture pixels), the view's pan and zoom, and the sampler that cuts the
 * picture along the grid and hands the cells to the colour classifier.
 */
import type { RasterImage } from '../platform/image-codec';
import type { ClassificationBean } from '../palette/classification-bean';
import type { GridPoint } from '../palette/image-point-bean';
import { OCRColorUtil } from '../palette/ocr-color-util';
import type { TLColorBean } from '../palette/tl-color-bean';
import { LibWakeLock } from '../shell/lib-wake-lock';
import { LoadingUtil } from '../shell/loading-util';
import { CELL_FIELDS, copyCell, gridCellCount, MAX_GRID_CELLS, positiveMod, tooManyCellsMessage, type CellRect } from './grid-cell-cutter';
import { cutCellsRunner, pixelsForCut } from './grid-cell-cut-engine';
import { OcrAiBlankSplit } from '../recognition/ocr-ai-blank-split';
import { PictureViewModel } from './view-transform';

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
/** The pause after the screen is kept on, before the pixels are read. */
const WAKE_SETTLE_MS = 300;

export interface StartSpotOptions {
  /** Passed on to the classifier; true by default. */
  injectHelperColors?: boolean;
  onOcrSample?: ((done: number, total: number) => void) | null;
  /** Whole percentages 0..100 that never fall; without it the loading overlay covers the work. */
  onProgress?: ((percent: number) => void) | null;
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
  async startSpotEz(candidates: readonly TLColorBean[], strict: boolean, { injectHelperColors = true, onOcrSample = null, onProgress = null }: StartSpotOptions = {}): Promise<ClassificationBean[]> {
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
      report(5);
      const { width: W, height: H } = this.image;
      const s = this.gridSize;
      const rx = positiveMod(this.gridOffset.x, s);
      const ry = positiveMod(this.gridOffset.y, s);
      const n = gridCellCount(W, H, s, rx, ry);
      if (n > MAX_GRID_CELLS) throw new Error(tooManyCellsMessage(n));
      const pixels = pixelsForCut(this.image);
      report(10);
      const cut = await cutCellsRunner()({ pixels, width: W, height: H, s, rx, ry }, report);
      const cells = new Map<GridPoint, RasterImage>();
      for (let i = 0; i < cut.count; i++) {
        const [k, l, w, h, at, edge] = cut.cells.subarray(i * CELL_FIELDS, (i + 1) * CELL_FIELDS);
        const cell: RasterImage = { width: w, height: h, data: cut.pixels.subarray(at * 4, (at + w * h) * 4) };
        if (edge === 1 && OcrAiBlankSplit.isLikelyBlank(cell)) continue;
        cells.set({ x: k, y: l }, cell);
      }
      report(20);
      const adaptor = onProgress ? (p: number) => report(20 + roundHalfAway((Math.min(100, Math.max(0, p)) / 100) * 76)) : null;
      const groups = await OCRColorUtil.ocrColor(cells, candidates, injectHelperColors, strict, onOcrSample, adaptor);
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

/**
 * The grid-fitting page's logic: the picture decoded, the grid centred on it, then snapped to the
 * detected grid lines; the manual nudges, the colour set and the start of the recognition.
 */
import { S } from '../../l10n/s';
import type { RasterImage } from '../../platform/image-codec';
import { PENDING_COLOR, type ClassificationBean } from '../../palette/classification-bean';
import type { GridDetection, GridRect } from '../../palette/grid-result';
import { GridMatchingUtilEz } from '../../palette/grid-matching-util-ez';
import type { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { TLColorUtil } from '../../palette/tl-color-util';
import { ChangeNotifier } from '../../kit/change-notifier';
import { GifDecoder } from '../../works/gif-decoder';
import { Size } from '../../works/source-interface';
import { AdaptiveGridController, type GridSize } from './adaptive-grid-controller';
import { ColorManager } from '../../palette/color-manager';
import { OcrDouRectController } from '../../palette/ocr-dou-rect-controller';
import { disposeImportPixelsImagePage, initialImportPixelsImagePageState, type ImportPixelsImagePageState } from './page-state-defaults';

/** Lifetime of the start-up overlay. */
export const START_OVERLAY_MS = 25_000;
/** The pause before the picture is decoded, so the page's entrance is not held up. */
export const DECODE_DELAY_MS = 500;
/** The pause between the first grid and the grid-line detection. */
export const DETECT_DELAY_MS = 20;
/** Detected cells smaller than this are not trusted. */
export const MIN_DETECTED_CELL = 15;
/** Fraction of the cell side one zoom tap changes, at full precision. */
const ZOOM_STEP = 0.03;
/** Fraction of the cell side one arrow tap moves the grid, at full precision. */
const MOVE_STEP = 0.02;

export interface FineTuningArgs {
  data: ClassificationBean[];
  size: Size;
  materialBeans: TiloraMaterialBean[];
}

/** What the page's logic asks of its screen. */
export interface ImportPixelsHost {
  readonly mounted: boolean;
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  openFineTuning(args: FineTuningArgs): void;
  /** Opens the legend page with the crop controller; resolves to it when the page confirmed. */
  openOcrDou(controller: OcrDouRectController): Promise<OcrDouRectController | undefined>;
  requestFrame(): void;
}

export interface ImportPixelsDeps {
  decode(bytes: Uint8Array): Promise<RasterImage>;
  detect(bytes: Uint8Array): Promise<GridDetection>;
}

const defaultDeps: ImportPixelsDeps = {
  decode: (bytes) => GifDecoder.decodeImage(bytes),
  detect: (bytes) => new GridMatchingUtilEz().detectGridLines(bytes),
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One coordinate of the grid snapped to a detected line near the picture's centre: the middle
 * line of the detected area, walked out to the first and last lines inside the picture, then
 * the line halfway between those.
 */
export function snapToDetectedLine(start: number, span: number, c: number, extent: number): number {
  const m = start + c * Math.trunc(Math.trunc(span / c) / 2);
  let a = m;
  while (a > 0) a -= c;
  const first = a + c;
  let b = m;
  while (b < extent) b += c;
  const last = b - c;
  const k = Math.trunc((last - first) / c);
  return first + Math.trunc(k / 2) * c;
}

/** The grid crossing snapped onto the detected lattice of a W × H picture. */
export function snappedOffset(rect: GridRect, c: number, width: number, height: number): { x: number; y: number } {
  return {
    x: snapToDetectedLine(rect.left, rect.right - rect.left, c, width),
    y: snapToDetectedLine(rect.top, rect.bottom - rect.top, c, height),
  };
}

/** The pattern size of the groups' cells: two more than the largest column and row (both from 0). */
export function patternSizeOf(groups: readonly ClassificationBean[]): Size {
  let maxX = 0;
  let maxY = 0;
  for (const g of groups) {
    for (const p of g.points) {
      if (p.point.x > maxX) maxX = p.point.x;
      if (p.point.y > maxY) maxY = p.point.y;
    }
  }
  return new Size(maxX + 2, maxY + 2);
}

export interface ImportPixelsArgs {
  srcImage: RasterImage;
  imageBytes: Uint8Array;
  size: GridSize;
}

export class ImportPixelsImagePageModel extends ChangeNotifier {
  readonly state: ImportPixelsImagePageState<AdaptiveGridController, OcrDouRectController, { close(): void }>;
  image: RasterImage | null = null;
  private host: ImportPixelsHost | null = null;
  private started = false;
  private disposed = false;
  private runs = 0;
  /** The grid-line detection of this page's picture, under way or done; null before it starts. */
  private detection: Promise<void> | null = null;

  constructor(
    readonly args: ImportPixelsArgs,
    private readonly deps: ImportPixelsDeps = defaultDeps,
  ) {
    super();
    this.state = initialImportPixelsImagePageState();
  }

  get controller(): AdaptiveGridController | null {
    return this.state.controller;
  }

  get crop(): OcrDouRectController | null {
    return this.state.ocrDouRectController;
  }

  get precision(): number {
    return this.state._stepFactor;
  }

  get highPrecision(): boolean {
    return this.state._highPrecision;
  }

  private get shown(): boolean {
    return !this.disposed && (this.host?.mounted ?? false);
  }

  /** The page is shown: restores the saved colour set, then decodes and fits the picture. */
  async start(host: ImportPixelsHost, { decodeDelayMs = DECODE_DELAY_MS, detectDelayMs = DETECT_DELAY_MS } = {}): Promise<void> {
    this.host = host;
    if (this.started) return;
    this.started = true;
    // A start cut short by a trial unmount is superseded by the start of the second mount.
    const run = ++this.runs;
    const live = () => this.shown && run === this.runs;
    // The candidates come from the restored set, so that the set on the button is the set used.
    const restored = TLColorUtil.instance.getSaveColorSet();
    this.state._colorManager = new ColorManager(TLColorUtil.instance.getColorList(restored), true);
    host.showLoading(START_OVERLAY_MS);
    await sleep(decodeDelayMs);
    if (!live()) return;
    let image: RasterImage;
    try {
      image = await this.deps.decode(this.args.imageBytes);
    } catch (e) {
      // Nothing to lay a grid on: the page stays empty and the overlay runs out by itself.
      console.debug('[ImportPixelsImagePage] cannot decode the picture', e);
      return;
    }
    if (!live()) return;
    this.image = image;
    this.state._image = { close: () => undefined };
    this.state.ocrDouRectController = new OcrDouRectController(this.args.srcImage, this.args.imageBytes);
    const controller = new AdaptiveGridController(image, this.args.size);
    this.state.controller = controller;
    this.state._controllersReady = true;
    controller.gridOffset = { x: image.width / 2, y: image.height / 2 };
    controller.setGridSize(image.width / this.args.size.width);
    this.notifyListeners();
    await sleep(detectDelayMs);
    if (!live()) return;
    this.detection = this.detectGrid();
    await this.detection;
  }

  /** Snaps the grid onto the detected lines; a failure or a too small cell keeps the grid as it is. */
  async detectGrid(): Promise<void> {
    const controller = this.controller;
    const image = this.image;
    if (!controller || !image) return;
    try {
      const found = await this.deps.detect(this.args.imageBytes);
      if (!this.shown) return;
      const c = found.cellSize;
      if (!(c >= MIN_DETECTED_CELL)) return;
      controller.gridOffset = snappedOffset(found.rect, c, image.width, image.height);
      controller.setGridSize(c);
    } catch (e) {
      console.debug('[ImportPixelsImagePage] grid detection failed', e);
    } finally {
      this.host?.hideLoading();
    }
  }

  shrink(): void {
    const c = this.controller;
    if (c) c.setGridSize(c.gridSize - c.gridSize * ZOOM_STEP * this.precision);
  }

  enlarge(): void {
    const c = this.controller;
    if (c) c.setGridSize(c.gridSize + c.gridSize * ZOOM_STEP * this.precision);
  }

  /** Moves the grid by a fraction of a cell: `dx`, `dy` are −1, 0 or 1. */
  move(dx: number, dy: number): void {
    const c = this.controller;
    if (!c) return;
    const step = c.gridSize * (this.precision * MOVE_STEP);
    c.setGridOffset({ x: c.gridOffset.x + dx * step, y: c.gridOffset.y + dy * step });
  }

  setPrecision(value: number): void {
    this.state._stepFactor = Math.min(1, Math.max(0.01, value));
    this.notifyListeners();
  }

  toggleHighPrecision(): void {
    if (!this.state._highPrecision) this.host?.toast(S.of().str_id_345);
    this.state._highPrecision = !this.state._highPrecision;
    this.notifyListeners();
  }

  /** The colour-set button's text. */
  getColorSetName(): string {
    const palette = TLColorUtil.instance;
    if (palette.colorSet !== TiloraColorSet.COLOR_DIY) return palette.getColorSetName();
    const s = S.of();
    return `${s.str_id_134} :${this.crop?.materialBeans.length ?? 0}${s.str_id_49}`;
  }

  /** The set chosen on the colour-set sheet. */
  async onColorSetSelected(set: TiloraColorSet): Promise<void> {
    const palette = TLColorUtil.instance;
    if (set === TiloraColorSet.COLOR_DIY) {
      const crop = this.crop;
      if (!crop || !this.host) return;
      const back = await this.host.openOcrDou(crop);
      if (back && back.materialBeans.length > 0) palette.setColorSet(TiloraColorSet.COLOR_DIY);
      this.notifyListeners();
      return;
    }
    palette.setColorSet(set, { isSave: true });
    this.state._colorManager = new ColorManager(palette.getColorList(set), true);
    this.notifyListeners();
  }

  /** The candidates and legend of a recognition, by the current colour set. */
  candidates(): { colors: TLColorBean[]; legend: TiloraMaterialBean[] } {
    const crop = this.crop;
    if (TLColorUtil.instance.colorSet === TiloraColorSet.COLOR_DIY && crop) return { colors: crop.getColorBeanList(), legend: crop.materialBeans };
    return { colors: [...this.state._colorManager.selectColorList], legend: [] };
  }

  /** "开始识别": samples the grid's cells into colour groups and opens the fine tuning with them. */
  async startRecognition(): Promise<void> {
    // A detection that outlasts the start-up overlay (a slow or busy phone) is waited for: the
    // cells are sampled on the grid it finds, as on a quick phone, not on the first centred guess.
    await this.detection;
    const host = this.host;
    const controller = this.controller;
    if (!host || !controller) return;
    const { colors, legend } = this.candidates();
    if (colors.length === 0) {
      host.toast(S.of().str_id_66);
      return;
    }
    let groups: ClassificationBean[];
    try {
      groups = await controller.startSpotEz(colors, this.highPrecision, { perCell: legend.length > 0, legend });
      // High precision leaves a group pending when no code could be read on its cells; with every
      // group pending the pattern would open empty, so the cells are matched by colour instead.
      if (this.highPrecision && groups.length > 0 && groups.every((g) => g.recognizedColor === PENDING_COLOR)) {
        groups = await controller.startSpotEz(colors, false, { perCell: legend.length > 0, legend });
        if (this.shown) host.toast(S.of().import_codes_unread_fallback);
      }
    } catch (e) {
      // The sampler has closed its overlay; the page stays for another try.
      console.debug('[ImportPixelsImagePage] sampling failed', e);
      if (this.shown) host.toast(e instanceof Error && e.message.startsWith('网格过密') ? e.message : S.of().str_id_138);
      return;
    }
    if (!this.shown) return;
    if (groups.length === 0) {
      host.toast(S.of().str_id_153);
      return;
    }
    host.openFineTuning({ data: groups, size: patternSizeOf(groups), materialBeans: legend });
  }

  /**
   * The page is shown again after a trial unmount (React's strict mode mounts every page twice):
   * the controllers released by that unmount are made anew by the next start.
   */
  reopen(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.started = false;
  }

  /** The page has closed: controllers at once, pictures a moment later. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const requestFrame = () => this.host?.requestFrame();
    disposeImportPixelsImagePage(this.state, { close: () => undefined }, requestFrame);
    this.image = null;
  }
}

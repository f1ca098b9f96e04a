import { S } from '../../l10n/s';
import type { RasterImage } from '../../platform';
import { ChangeNotifier } from '../../kit/change-notifier';
import { FileUtil } from '../../kit/file-util';
import { Rect } from '../../works/source-interface';
import { OcrAiBoardSplitUtil, type BoardGrid } from '../../palette/ocr-ai-board-split-util';
import { OcrAiRegionDecoder, type OrientedSize } from '../../palette/ocr-ai-region-decoder';
import type { OverlayHost } from './overlay-host';

/** Neighbouring split lines, and the outer lines and the edges, stay at least this far apart. */
export const MIN_LINE_GAP = 0.06;
/** The board counts the page offers. */
export const BOARD_COUNTS = [2, 4, 9] as const;
export type BoardCount = (typeof BOARD_COUNTS)[number];

const PREVIEW_OVERLAY_MS = 120_000;
const SPLIT_OVERLAY_MS = 180_000;
const SPLIT_DONE_PAUSE_MS = 120;
/** The progress bar while tiles are cut: from the start mark, a step per tile ready, up to this. */
const SPLIT_START_PERCENT = 8;
const SPLIT_TILES_DONE_PERCENT = 95;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Where line `index` of an ascending list may go: 0.06 from its neighbours (or the edges). */
export function lineBounds(lines: readonly number[], index: number): { lowest: number; highest: number } {
  return {
    lowest: (index > 0 ? lines[index - 1]! : 0) + MIN_LINE_GAP,
    highest: (index + 1 < lines.length ? lines[index + 1]! : 1) - MIN_LINE_GAP,
  };
}

/** The lines with line `index` moved to `fraction`, kept within its bounds. */
export function moveLine(lines: readonly number[], index: number, fraction: number): number[] {
  const { lowest, highest } = lineBounds(lines, index);
  const next = [...lines];
  next[index] = clamp(fraction, lowest, highest);
  return next;
}

/** The preview fitted into the available area, centred: its displayed size and top-left corner. */
export function fitPreview(
  availWidth: number,
  availHeight: number,
  previewWidth: number,
  previewHeight: number,
): { left: number; top: number; width: number; height: number } {
  if (previewWidth <= 0 || previewHeight <= 0 || availWidth <= 0 || availHeight <= 0) return { left: 0, top: 0, width: 0, height: 0 };
  const scale = Math.min(availWidth / previewWidth, availHeight / previewHeight);
  const width = previewWidth * scale;
  const height = previewHeight * scale;
  return { left: (availWidth - width) / 2, top: (availHeight - height) / 2, width, height };
}

/** Each tile's number and top-left corner as fractions of the drawing, row by row, left to right. */
export function tileCorners(vertical: readonly number[], horizontal: readonly number[]): { number: number; x: number; y: number }[] {
  const xs = [0, ...vertical];
  const ys = [0, ...horizontal];
  const out: { number: number; x: number; y: number }[] = [];
  for (const y of ys) for (const x of xs) out.push({ number: out.length + 1, x, y });
  return out;
}

/**
 * Where along a line its pill sits, as a fraction of the line's length: the middle of the widest
 * gap between the lines that cross it (and the picture's edges), of equal gaps the one nearest
 * the line's middle. So no pill lies on a crossing button or on another line's handle, wherever
 * the lines are dragged, and equal splits keep their pills in the middle.
 */
export function pillSpot(crossing: readonly number[]): number {
  const edges = [0, ...[...crossing].sort((a, b) => a - b), 1];
  let best = 0.5;
  let widest = -1;
  for (let k = 1; k < edges.length; k++) {
    const gap = edges[k] - edges[k - 1];
    const spot = (edges[k] + edges[k - 1]) / 2;
    const tie = Math.abs(gap - widest) <= 1e-9;
    if ((gap > widest && !tie) || (tie && Math.abs(spot - 0.5) < Math.abs(best - 0.5) - 1e-9)) {
      widest = Math.max(widest, gap);
      best = spot;
    }
  }
  return best;
}

/** What an axis loupe is opened with. */
export interface AxisLoupeRequest {
  path: string;
  width: number;
  height: number;
  vertical: boolean;
  along: number;
  current: number;
  lowest: number;
  highest: number;
}

/** What a crossing loupe is opened with. */
export interface CrossLoupeRequest {
  path: string;
  width: number;
  height: number;
  h: { current: number; lowest: number; highest: number };
  v: { current: number; lowest: number; highest: number };
}

/** What the board queue is opened with. */
export interface BoardQueueArgs {
  tiles: Uint8Array[];
  fullWidth: number;
  fullHeight: number;
  boardCount: number;
}

/** What the page's logic asks of its screen and of the shell. */
export interface BoardSplitHost extends OverlayHost {
  readonly mounted: boolean;
  showAxis(request: AxisLoupeRequest): Promise<number | undefined>;
  showCross(request: CrossLoupeRequest): Promise<{ h: number; v: number } | undefined>;
  /** Opens the board queue and waits until it is closed. */
  openQueue(args: BoardQueueArgs): Promise<unknown>;
}

/** The picture readers the page works through. */
export interface BoardSplitServices {
  orientedSize(path: string): Promise<OrientedSize | null>;
  readFile(path: string): Promise<Uint8Array>;
  decodePreview(bytes: Uint8Array, height: number, width: number): Promise<RasterImage>;
  prepareTiles(args: Parameters<typeof OcrAiBoardSplitUtil.prepareTilePngs>[0]): Promise<Uint8Array[]>;
}

export function defaultBoardSplitServices(): BoardSplitServices {
  return {
    orientedSize: (path) => OcrAiRegionDecoder.orientedSize(path),
    readFile: (path) => FileUtil.readFile(path),
    decodePreview: (bytes, h, w) => OcrAiBoardSplitUtil.decodePreviewSafe(bytes, h, w),
    prepareTiles: (args) => OcrAiBoardSplitUtil.prepareTilePngs(args),
  };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The board split page's logic: the board count, the two lists of split lines and their 0.06
 * gaps, the preview load, the loupes' answers and the split into tiles for the board queue.
 */
export class OcrAiBoardSplitPageState extends ChangeNotifier {
  boardCount: BoardCount = 9;
  preview: RasterImage | null = null;
  previewError: string | null = null;
  _orientW: number;
  _orientH: number;
  /** x positions of the vertical lines and y positions of the horizontal lines, as fractions, ascending. */
  vertical: number[] = [];
  horizontal: number[] = [];
  private host: BoardSplitHost | null = null;
  private closed = false;

  constructor(
    readonly imagePath: string,
    readonly fullWidth: number,
    readonly fullHeight: number,
    private readonly services: BoardSplitServices = defaultBoardSplitServices(),
  ) {
    super();
    this._orientW = fullWidth;
    this._orientH = fullHeight;
    this._resetSplitsForBoardCount(this.boardCount);
  }

  get _drawingSize(): { width: number; height: number } {
    return { width: this._orientW, height: Math.max(1, this._orientH) };
  }

  get _drawingRect(): Rect {
    return new Rect(0, 0, this._orientW, Math.max(1, this._orientH));
  }

  get grid(): BoardGrid {
    return OcrAiBoardSplitUtil.gridForBoardCount(this.boardCount, this._drawingSize);
  }

  private get mounted(): boolean {
    return !this.closed && (this.host?.mounted ?? false);
  }

  /** The page is shown: the preview starts loading. */
  start(host: BoardSplitHost): Promise<void> {
    this.host = host;
    this.closed = false;
    return this._loadPreview();
  }

  dispose(): void {
    this.closed = true;
    this.preview = null;
  }

  _resetSplitsForBoardCount(count: BoardCount): void {
    const { columns, rows } = OcrAiBoardSplitUtil.gridForBoardCount(count, this._drawingSize);
    const equal = OcrAiBoardSplitUtil.equalSplits(columns, rows);
    this.vertical = [...equal.vertical];
    this.horizontal = [...equal.horizontal];
  }

  /** "重置": equal lines for the current count. */
  reset(): void {
    this._resetSplitsForBoardCount(this.boardCount);
    this.notifyListeners();
    this.host?.toast(S.of().board_split_reset_done);
  }

  /** A board count tile: another count resets the lines; the current one does nothing. */
  chooseBoardCount(count: BoardCount): void {
    if (count === this.boardCount) return;
    this.boardCount = count;
    this._resetSplitsForBoardCount(count);
    this.notifyListeners();
  }

  /** A drag of vertical line `index` to `fraction` of the drawing width. */
  _dragVSplitTo(index: number, fraction: number): void {
    if (!Number.isFinite(fraction) || index < 0 || index >= this.vertical.length) return;
    this.vertical = moveLine(this.vertical, index, fraction);
    this.notifyListeners();
  }

  /** A drag of horizontal line `index` to `fraction` of the drawing height. */
  _dragHSplitTo(index: number, fraction: number): void {
    if (!Number.isFinite(fraction) || index < 0 || index >= this.horizontal.length) return;
    this.horizontal = moveLine(this.horizontal, index, fraction);
    this.notifyListeners();
  }

  /** A tap on a line's handle: the axis loupe, whose answer becomes the line. */
  async openAxisLoupe(vertical: boolean, index: number): Promise<void> {
    const host = this.host;
    const lines = vertical ? this.vertical : this.horizontal;
    if (!host || index < 0 || index >= lines.length) return;
    const answer = await host.showAxis({
      path: this.imagePath,
      width: this._orientW,
      height: this._orientH,
      vertical,
      along: 0.5,
      current: lines[index]!,
      ...lineBounds(lines, index),
    });
    if (answer === undefined || !this.mounted) return;
    if (vertical) this._dragVSplitTo(index, answer);
    else this._dragHSplitTo(index, answer);
  }

  /** A tap on the crossing of vertical line `i` and horizontal line `j`. */
  async openCrossLoupe(i: number, j: number): Promise<void> {
    const host = this.host;
    if (!host || i < 0 || i >= this.vertical.length || j < 0 || j >= this.horizontal.length) return;
    const answer = await host.showCross({
      path: this.imagePath,
      width: this._orientW,
      height: this._orientH,
      h: { current: this.horizontal[j]!, ...lineBounds(this.horizontal, j) },
      v: { current: this.vertical[i]!, ...lineBounds(this.vertical, i) },
    });
    if (answer === undefined || !this.mounted) return;
    this.horizontal = moveLine(this.horizontal, j, answer.h);
    this.vertical = moveLine(this.vertical, i, answer.v);
    this.notifyListeners();
  }

  async _loadPreview(): Promise<void> {
    const host = this.host!;
    host.showLoading(PREVIEW_OVERLAY_MS);
    try {
      const oriented = await this.services.orientedSize(this.imagePath);
      if (oriented) {
        this._orientW = oriented.width;
        this._orientH = oriented.height;
      }
      const bytes = await this.services.readFile(this.imagePath);
      const preview = await this.services.decodePreview(bytes, this._orientH, this._orientW);
      host.hideLoading();
      if (!this.mounted) return;
      this.preview = preview;
      this.previewError = null;
      this.notifyListeners();
    } catch (e) {
      console.debug('[OcrAiBoardSplitPage] preview failed', e);
      host.hideLoading();
      if (!this.mounted) return;
      this.previewError = S.of().board_split_preview_failed;
      this.notifyListeners();
    }
  }

  /** "确认分板": the tiles are cut and the board queue opens over the page. */
  async _startSplit(): Promise<void> {
    const host = this.host;
    if (!host || !this.preview) return;
    const s = S.of();
    host.showProgress(SPLIT_OVERLAY_MS, s.board_split_progress);
    host.updateProgress(SPLIT_START_PERCENT, s.board_split_progress);
    try {
      const tiles = await this.services.prepareTiles({
        boardCount: this.boardCount,
        drawingRect: this._drawingRect,
        fullHeight: this._orientH,
        fullWidth: this._orientW,
        horizontal: [...this.horizontal],
        path: this.imagePath,
        vertical: [...this.vertical],
        onTile: (done, total) => {
          if (this.mounted)
            host.updateProgress(
              Math.round(SPLIT_START_PERCENT + ((SPLIT_TILES_DONE_PERCENT - SPLIT_START_PERCENT) * done) / Math.max(1, total)),
              s.board_split_progress,
            );
        },
      });
      host.updateProgress(100, s.str_id_147);
      await pause(SPLIT_DONE_PAUSE_MS);
      host.hideLoading();
      if (!this.mounted) return;
      await host.openQueue({ tiles, fullWidth: this._orientW, fullHeight: this._orientH, boardCount: this.boardCount });
    } catch (e) {
      console.debug('[OcrAiBoardSplitPage] split failed', e);
      host.hideLoading();
      if (this.mounted) host.toast(s.board_split_failed);
    }
  }
}

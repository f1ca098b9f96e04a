import { S } from '../l10n/s';
import { StateError } from '../works/format-error';
import { GraffitiSourceBean, type PixData } from '../works/graffiti-source-bean';
import { Rect, Size } from '../works/source-interface';
import { SourceManager } from '../works/source-manager';
import { setOwn } from '../kit/json-row';
import { OcrAiBoardSplitUtil, roundHalfAway } from './ocr-ai-board-split-util';

/** Progress of a merge: percent 0..100 and the step's title. */
export type MergeProgress = (percent: number, title: string) => void;

export interface MergeResult {
  readonly pieceCount: number;
  readonly work: GraffitiSourceBean;
}

/** One saved board: its size in cells and a copy of its cells at the time it was saved. */
interface BoardPiece {
  readonly width: number;
  readonly height: number;
  readonly pixels: PixData;
}

/** Width and height of boards not saved yet when no saved board lies inside the grid. */
const DEFAULT_BOARD_SIDE = 52;
const MAX_BOARD_SIDE = 4096;

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const boardSide = (v: number): number => Math.min(MAX_BOARD_SIDE, Math.max(1, roundHalfAway(Number.isFinite(v) ? v : 1)));

/** The works store the session writes the merged work to. */
export type MergedWorkStore = Pick<SourceManager, 'saveSource'>;

/**
 * Collects the boards of a split drawing as each one is saved from the editor and stitches
 * them back into one bead-pattern work, which is written to the works library after every
 * board. Boards are numbered row by row from the top left, as the split lists its tiles.
 * Only the merged work is stored; the pieces live in memory as long as the board queue.
 */
export class OcrAiBoardMergeSession {
  /** The session of the open board queue; null when none is open. */
  static current: OcrAiBoardMergeSession | null = null;

  readonly columns: number;
  readonly rows: number;
  /** The board whose recognition flow is open now. */
  activeBoard: number | null = null;
  /** The merged work: none until the first merge, then always the same work. */
  mergedWork: GraffitiSourceBean | null = null;
  private readonly pieces = new Map<number, BoardPiece>();

  private constructor(
    readonly boardCount: number,
    private readonly store: () => MergedWorkStore,
    fullWidth: number,
    fullHeight: number,
  ) {
    const grid = OcrAiBoardSplitUtil.gridForBoardCount(boardCount, { width: fullWidth, height: fullHeight });
    this.columns = grid.columns;
    this.rows = grid.rows;
  }

  /** Starts a session for a drawing of fullWidth × fullHeight pixels split into `boardCount` boards and makes it current. */
  static attach(
    boardCount: number,
    fullWidth: number,
    fullHeight: number,
    store: () => MergedWorkStore = () => SourceManager.instance,
  ): OcrAiBoardMergeSession {
    const session = new OcrAiBoardMergeSession(boardCount, store, fullWidth, fullHeight);
    OcrAiBoardMergeSession.current = session;
    return session;
  }

  get isComplete(): boolean {
    return this.boardCount >= 1 && this.pieces.size >= this.boardCount;
  }

  get savedPieceCount(): number {
    return this.pieces.size;
  }

  hasPiece(boardIndex: number): boolean {
    return this.pieces.has(boardIndex);
  }

  endBoard(): void {
    this.activeBoard = null;
  }

  /**
   * Stores the board's work (replacing an earlier save of the same board) and rebuilds the
   * merged work. A board without any colour is refused and changes nothing.
   */
  async assimilate(boardIndex: number, progress: MergeProgress, work: GraffitiSourceBean): Promise<MergeResult> {
    report(progress, 8, S.of().ocr_merge_step_collect);
    const width = boardSide(work.screenSize.width);
    const height = boardSide(work.screenSize.height);
    const source = work.pixData;
    const pixels = Object.keys(source).length > 0 ? OcrAiBoardMergeSession._copyPix(source) : {};
    if (Object.keys(pixels).length === 0) throw new StateError(S.of().ocr_merge_no_colors);
    this.pieces.set(boardIndex, { width, height, pixels });
    await yieldToEventLoop();
    return this._rebuildMergedWork(progress);
  }

  /** The merged work made again from the saved boards. */
  async rebuildMergedWork(progress: MergeProgress): Promise<MergeResult> {
    if (this.pieces.size === 0) throw new StateError(S.of().ocr_merge_no_boards);
    return this._rebuildMergedWork(progress);
  }

  private gridPosition(boardIndex: number): { column: number; row: number } | null {
    if (!Number.isInteger(boardIndex) || boardIndex < 0) return null;
    const column = boardIndex % this.columns;
    const row = Math.floor(boardIndex / this.columns);
    return row < this.rows ? { column, row } : null;
  }

  private async _rebuildMergedWork(progress: MergeProgress): Promise<MergeResult> {
    const s = S.of();
    report(progress, 25, s.ocr_merge_step_layout);
    const widths = new Array<number>(this.columns).fill(0);
    const heights = new Array<number>(this.rows).fill(0);
    let lastWidth = DEFAULT_BOARD_SIDE;
    let lastHeight = DEFAULT_BOARD_SIDE;
    for (const [index, piece] of this.pieces) {
      const at = this.gridPosition(index);
      if (!at) continue;
      widths[at.column] = Math.max(widths[at.column], piece.width);
      heights[at.row] = Math.max(heights[at.row], piece.height);
      lastWidth = piece.width;
      lastHeight = piece.height;
    }
    // Boards not saved yet keep the room of the board saved last.
    for (let i = 0; i < widths.length; i++) if (widths[i] < 1) widths[i] = lastWidth;
    for (let i = 0; i < heights.length; i++) if (heights[i] < 1) heights[i] = lastHeight;
    const totalWidth = widths.reduce((a, b) => a + b, 0);
    const totalHeight = heights.reduce((a, b) => a + b, 0);

    report(progress, 45, s.ocr_merge_step_stitch);
    const merged: PixData = {};
    for (const [index, piece] of this.pieces) {
      const at = this.gridPosition(index);
      if (!at) continue;
      let dx = 0;
      for (let c = 0; c < at.column; c++) dx += widths[c];
      let dy = 0;
      for (let r = 0; r < at.row; r++) dy += heights[r];
      for (const [code, cells] of Object.entries(piece.pixels)) {
        let list = Object.hasOwn(merged, code) ? merged[code] : undefined;
        if (!list) setOwn<number[][]>(merged, code, (list = []));
        for (const cell of cells) if (cell.length >= 2) list.push([cell[0] + dx, cell[1] + dy]);
      }
    }
    await yieldToEventLoop();

    let work = this.mergedWork;
    if (!work) {
      work = new GraffitiSourceBean();
      work.fromImport = true;
      work.name = S.of().str_id_42;
      this.mergedWork = work;
    }
    work.pixData = merged;
    work.screenSize = new Size(totalWidth, totalHeight);
    work.rect = new Rect(0, 0, totalWidth, totalHeight);
    work.fromImport = true;
    if (work.name.trim() === '') work.name = S.of().str_id_42;

    report(progress, 70, s.ocr_merge_step_preview);
    work.imagePath = '';
    work.invalidateImageCache();
    await work.ensurePreviewFile();
    work.update();
    await yieldToEventLoop();

    report(progress, 90, s.ocr_merge_step_store);
    // Awaited: a refused write fails the merge, so an unsaved work is never reported as saved.
    if (!(await this.store().saveSource(work))) throw new StateError('The merged work could not be written to the works library');
    report(progress, 100, s.str_id_147);
    return { pieceCount: this.pieces.size, work };
  }

  /** A deep copy: a new list for every colour and for every cell. */
  static _copyPix(pixels: PixData): PixData {
    const copy: PixData = {};
    for (const [code, cells] of Object.entries(pixels))
      setOwn(
        copy,
        code,
        cells.map((cell) => [...cell]),
      );
    return copy;
  }
}

function report(progress: MergeProgress, percent: number, title: string): void {
  progress(Math.min(100, Math.max(0, percent)), title);
}

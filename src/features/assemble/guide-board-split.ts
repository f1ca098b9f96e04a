import type { DrawController } from '../../canvas/draw-controller';
import { DrawBean } from '../../canvas/frame-bean';
import { S } from '../../l10n/s';
import { ChangeNotifier } from '../../kit/change-notifier';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { Rect, Size } from '../../works/source-interface';
import type { SplitBean } from '../../works/split-bean';

/** The square board sizes a pattern can be cut at, in cells. */
export const SPLIT_BOARD_SIZES: readonly number[] = [52, 64, 78, 104];

/** A size the sheet offers, or 52 for any other. */
export function offeredSplitSize(n: number): number {
  return SPLIT_BOARD_SIZES.includes(n) ? n : 52;
}

/** What a split or its undoing changes on an assembling page. */
export interface GuideBoardSplitTarget {
  readonly splitBean: SplitBean;
  readonly controller: DrawController;
  /** The page's record of the block on the canvas. */
  readonly blockSource: GraffitiSourceBean;
  /** Clears the page's highlighted colour. */
  clearSelectedColor(): void;
  /** Loads the split's current block into the canvas. */
  onBlockCallback(): Promise<void>;
  toast(text: string): void;
}

const identity = () => new Float64Array([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);

/** The canvas grid (and the block record) become W × H, refitted into the view when it is laid out. */
function setBlockGrid(t: GuideBoardSplitTarget, width: number, height: number): void {
  t.blockSource.screenSize = new Size(width, height);
  t.blockSource.rect = new Rect(0, 0, width, height);
  const c = t.controller;
  c.drawBean = new DrawBean({ width, height });
  const v = c.viewRect;
  if (v.right - v.left > 0 || v.bottom - v.top > 0) c.initRectSize(v, { width, height });
}

async function reloadFirstBlock(t: GuideBoardSplitTarget): Promise<void> {
  t.clearSelectedColor();
  t.controller.viewMatrix = identity();
  await t.onBlockCallback();
}

export interface ApplySplitOptions {
  /** A board's own width; the guide size is used when absent. */
  boardWidth?: number;
  boardHeight?: number;
  /** No toast (an automatic split). */
  quiet?: boolean;
  /** Told the size of the whole canvas when a split is applied over it. */
  rememberFullCanvasSize?: (size: Size) => void;
}

/**
 * Cuts the page's pattern into blocks of a board's size and shows the first block. Without a
 * board size the guide-line board size is used (52 when it is not one the sheet offers).
 */
export async function applyGuideBoardSplit(
  t: GuideBoardSplitTarget,
  { boardWidth, boardHeight, quiet = false, rememberFullCanvasSize }: ApplySplitOptions = {},
): Promise<void> {
  const g = t.controller.guideLineSettings;
  let w = boardWidth ?? g.boardSize;
  let h = boardHeight ?? w;
  if (boardWidth === undefined && !SPLIT_BOARD_SIZES.includes(w)) {
    w = 52;
    h = 52;
  }
  if (!(w > 0)) w = 52;
  if (!(h > 0)) h = w;
  const shown = t.blockSource.screenSize;
  if (rememberFullCanvasSize && t.splitBean.fullCanvas && shown.width > 0 && shown.height > 0) rememberFullCanvasSize(new Size(shown.width, shown.height));
  t.controller.updateGuideLineSettings((x) => x.applySplitBoardGuideDefaults(w));
  await t.splitBean.initByBoardSize(w, h);
  setBlockGrid(t, w, h);
  // The board lines were the preview; the cut canvas shows one board, so they go.
  t.controller.updateGuideLineSettings((x) => (x.splitBoardLines = false));
  await reloadFirstBlock(t);
  if (quiet) return;
  const blocks = t.splitBean.imageList.length;
  t.toast(blocks > 1 ? S.of().split_done(blocks) : S.of().split_not_needed);
}

export interface CancelSplitOptions {
  /** The whole canvas's size remembered at the split; the split's own tile size otherwise. */
  fullCanvasSize?: Size | null;
  /** Runs just before the whole canvas is loaded. */
  beforeReload?: () => void;
}

/** Goes back to the whole pattern on one canvas; the guide offsets return to 0. */
export async function cancelGuideBoardSplit(t: GuideBoardSplitTarget, { fullCanvasSize, beforeReload }: CancelSplitOptions = {}): Promise<void> {
  const split = t.splitBean;
  await split.restoreFullCanvas();
  const shown = t.blockSource.screenSize;
  const pick = (remembered: number | undefined, tile: number, current: number) => {
    const v = remembered !== undefined && remembered > 0 ? remembered : tile >= 1 ? tile : current;
    return v > 0 ? v : 1;
  };
  const w = pick(fullCanvasSize?.width, split.tileW, shown.width);
  const h = pick(fullCanvasSize?.height, split.tileH, shown.height);
  setBlockGrid(t, w, h);
  t.controller.updateGuideLineSettings((x) => {
    x.splitBoardLines = false;
    x.offsetX = 0;
    x.offsetY = 0;
  });
  beforeReload?.();
  await reloadFirstBlock(t);
  t.toast(S.of().split_cancelled);
}

/** The guide values the sheet restores when it closes without a committed step. */
interface SplitSnapshot {
  splitBoardLines: boolean;
  boardSize: number;
  offsetX: number;
  offsetY: number;
}

/**
 * The split sheet's state: the board lines previewed on the canvas while the sheet is open,
 * undone when it closes without a split or an undo; one step runs at a time.
 */
export class SplitBoardSheetModel extends ChangeNotifier {
  busy = false;
  committed = false;
  private readonly snap: SplitSnapshot;
  private shown = true;

  constructor(
    readonly controller: DrawController,
    readonly splitActive: boolean,
    private readonly onApply: () => Promise<void>,
    private readonly onCancel: () => Promise<void>,
    private readonly close: () => void,
  ) {
    super();
    const g = controller.guideLineSettings;
    this.snap = { splitBoardLines: g.splitBoardLines, boardSize: g.boardSize, offsetX: g.offsetX, offsetY: g.offsetY };
  }

  private edit(change: Parameters<DrawController['updateGuideLineSettings']>[0]): void {
    this.controller.updateGuideLineSettings(change);
    this.notifyListeners();
  }

  setLinesShown(on: boolean): void {
    if (on) this.edit((g) => g.applySplitBoardGuideDefaults(offeredSplitSize(g.boardSize)));
    else this.edit((g) => (g.splitBoardLines = false));
  }

  chooseSize(n: number): void {
    this.edit((g) => g.applySplitBoardGuideDefaults(n));
  }

  private async run(step: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      await step();
    } catch (e) {
      this.busy = false;
      if (this.shown) this.notifyListeners();
      throw e;
    }
    this.committed = true;
    if (this.shown) this.close();
    this.busy = false;
    if (this.shown) this.notifyListeners();
  }

  /** Cuts at the chosen size; the sheet closes when it is done. */
  onSplitTap(): Promise<void> {
    if (this.busy) return Promise.resolve();
    this.edit((g) => g.applySplitBoardGuideDefaults(g.boardSize));
    return this.run(this.onApply);
  }

  /** Undoes the split in force; the sheet closes when it is done. */
  onCancelTap(): Promise<void> {
    if (this.busy || !this.splitActive) return Promise.resolve();
    return this.run(this.onCancel);
  }

  /** Closes the sheet (its close button); the preview is undone once it has gone. */
  dismiss(): void {
    this.close();
  }

  /** The sheet has gone: without a committed step the preview is undone. */
  closed(): void {
    this.shown = false;
    if (this.committed) return;
    const s = this.snap;
    this.controller.updateGuideLineSettings((g) => {
      g.splitBoardLines = s.splitBoardLines;
      g.boardSize = s.boardSize;
      g.offsetX = s.offsetX;
      g.offsetY = s.offsetY;
    });
  }
}

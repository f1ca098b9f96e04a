import { AutoConnectUtil } from '../../device/auto-connect-util';
import { BleBean } from '../../device/ble-bean';
import { DrawController } from '../../canvas/draw-controller';
import { beadTable, DrawBean } from '../../canvas/frame-bean';
import { S } from '../../l10n/s';
import { TLColorUtil } from '../../palette/tl-color-util';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { AppReviewService } from '../../ui/app-review-service';
import { ChangeNotifier } from '../../kit/change-notifier';
import { ScreenSecureUtil } from '../../kit/screen-secure-util';
import { ValueNotifier } from '../../kit/value-notifier';
import { GraffitiSourceBean, type PixData } from '../../works/graffiti-source-bean';
import { Rect, Size } from '../../works/source-interface';
import type { SplitBean } from '../../works/split-bean';
import { observeAppLifecycle } from './app-lifecycle';
import { AssembleSession, type AssembleSessionHost, type AssembleWorkStore, type BoardAssembleHooks } from './assemble-session';
import { NO_CELL_TEXT } from './cell-cursor';
import { applyGuideBoardSplit, cancelGuideBoardSplit, type GuideBoardSplitTarget } from './guide-board-split';

export interface PatternModePageHost extends AssembleSessionHost {
  /** Opens the editor on the work and resolves with its result (true after a save). */
  openEditor(work: GraffitiSourceBean): Promise<unknown>;
  works?: AssembleWorkStore & { getSourceForId(id: number): unknown };
  /** Follows the app going to the background and back; the result stops it. */
  observeLifecycle?: (session: AssembleSession) => () => void;
}

const copyCells = (map: PixData): PixData => {
  const out: PixData = {};
  for (const [code, cells] of Object.entries(map)) out[code] = cells.map((c) => [c[0], c[1]]);
  return out;
};

/** Puts the split's current block into the block record and, once the canvas has a size, into the canvas. */
export async function loadBlockIntoCanvas(split: SplitBean, blockSource: GraffitiSourceBean, controller: DrawController): Promise<void> {
  const block = split.getImage();
  blockSource.pixData = block;
  try {
    blockSource.imageBytes = await GraffitiSourceBean.pixData2Uint8List(block, blockSource.screenSize);
  } catch (e) {
    console.error('block picture failed', e);
  }
  blockSource.notifyListeners();
  // Before the canvas's first layout there is nothing to fit into; the layout loads the block.
  const v = controller.viewRect;
  if (v.right - v.left > 0 || v.bottom - v.top > 0) await controller.initFormImage(blockSource, controller.drawRect, controller.cellSize);
}

/**
 * The pattern page without its view: one block of a split work on the canvas, the assembling
 * session over it, the side tools, the split, and reloading after an edit.
 */
export class PatternModePageState extends ChangeNotifier implements GuideBoardSplitTarget {
  readonly controller = new DrawController({ palette: TLColorUtil.instance, beads: beadTable });
  readonly session: AssembleSession;
  /** The current block as the canvas loads it. */
  readonly blockSource = new GraffitiSourceBean();
  blockPanelExpanded = true;
  mirrored = false;
  cursorVisible = false;
  readonly cursorCellText = new ValueNotifier(NO_CELL_TEXT);
  private _mounted = false;
  /** When the page opened, for the store-review prompt's core experience. */
  private enteredAt = 0;
  private stopLifecycle: (() => void) | null = null;
  private secured = false;
  private seenDrawBean: DrawBean | null = null;
  private readonly onSplitChange = () => void this.onBlockCallback();
  private readonly offController: () => void;

  constructor(
    readonly splitBean: SplitBean,
    readonly preventScreenshot: boolean,
    private readonly host: PatternModePageHost,
  ) {
    super();
    const board = this.boardHooks();
    this.session = new AssembleSession({ variant: board ? 'board' : 'pattern', controller: this.controller, splitBean, host, works: host.works, board });
    // The grid is sized before the canvas's first layout, which fits it into the view; the start-up
    // sizes it again from the work's full size, which may need its picture file to be read.
    TLColorUtil.instance.setColorSet(TiloraColorSet.COLOR295);
    const first = this.gridSizeFor(this.splitBean.sourceBean.screenSize);
    this.setGrid(first.width, first.height);
    const c = this.controller;
    c.guideLineSettings.show = true;
    c.drawColorLabels = true;
    c.labelMinCellPx = 5;
    c.labelMinScale = 2;
    c.screenSpaceStrokes = true;
    c.guideLinesReplaceGrid = true;
    c.checkerboardBackground = false;
    c.viewportCulling = true;
    c.cacheContentPicture = true;
    // Every load of a block (here or by the canvas's first layout) re-sorts and reloads the marks.
    this.offController = this.controller.addListener(() => {
      const bean = this.controller.drawBean;
      if (bean !== this.seenDrawBean && this.controller.getCacheCount() > 0) {
        this.seenDrawBean = bean;
        this.session.onBlockLoaded();
      }
    });
  }

  /** The board page lights colours on a board; the pattern page has none. */
  protected boardHooks(): BoardAssembleHooks | undefined {
    return undefined;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Protection applies when asked for, and always for a work claimed from a community pattern. */
  get screenProtected(): boolean {
    const w = this.splitBean.sourceBean;
    return this.preventScreenshot || w.claimedFromPattern || w.claimedPatternId.trim() !== '';
  }

  protected rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  // ---- life ----

  /** The page has opened. */
  start(): void {
    this._mounted = true;
    this.enteredAt = AppReviewService.now();
    this.stopLifecycle = (this.host.observeLifecycle ?? ((s) => observeAppLifecycle(s)))(this.session);
    if (this.screenProtected && !this.secured) {
      void ScreenSecureUtil.enable();
      this.secured = true;
    }
    this.session.open();
    void this.sizeGridThenLoad();
    this.splitBean.addListener(this.onSplitChange);
  }

  private async sizeGridThenLoad(): Promise<void> {
    try {
      await this.sizeGridFromWork();
    } catch (e) {
      // The grid keeps the size the stored record gave it.
      console.error('work size failed', e);
    }
    if (!this._mounted) return;
    await this.onBlockCallback();
  }

  /** The grid for a work of the given size: an unknown side takes the last board's, a split its block's. */
  private gridSizeFor(size: Size): Size {
    let width = size.width;
    let height = size.height;
    if (!(width > 0) || !(height > 0)) {
      const board = new BleBean(AutoConnectUtil.instance.getLastConnectBleBean());
      if (!(width > 0)) width = board.width > 0 ? board.width : 52;
      if (!(height > 0)) height = board.height > 0 ? board.height : 52;
    }
    const tileW = this.splitBean.imageList.length > 0 && this.splitBean.tileW > 0 ? this.splitBean.tileW : width;
    const tileH = this.splitBean.imageList.length > 0 && this.splitBean.tileH > 0 ? this.splitBean.tileH : height;
    return new Size(tileW, tileH);
  }

  /** Sizes the grid from the work's full size (its cells, its picture file), fitting it again once laid out. */
  protected async sizeGridFromWork(): Promise<void> {
    const size = this.gridSizeFor(await this.splitBean.sourceBean.getImageSize());
    const now = this.blockSource.screenSize;
    if (size.width === now.width && size.height === now.height) return;
    this.setGrid(size.width, size.height);
    const v = this.controller.viewRect;
    if (v.right - v.left > 0 || v.bottom - v.top > 0) this.controller.initRectSize(v, { width: size.width, height: size.height });
  }

  /** The page is closing; the split keeps its blocks for the caller. */
  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.session.dispose();
    if (this.secured) {
      void ScreenSecureUtil.disable();
      this.secured = false;
    }
    this.splitBean.removeListener(this.onSplitChange);
    if (this._mounted) AppReviewService.onModePageDispose(this.enteredAt);
    this._mounted = false;
  }

  /** Stops the canvas listener for good (the page's state is dropped). */
  release(): void {
    this.offController();
  }

  protected setGrid(width: number, height: number): void {
    this.blockSource.screenSize = new Size(width, height);
    this.blockSource.rect = new Rect(0, 0, width, height);
    this.controller.drawBean = new DrawBean({ width, height });
  }

  // ---- blocks ----

  /** Loads the split's current block into the canvas. */
  async onBlockCallback(): Promise<void> {
    await loadBlockIntoCanvas(this.splitBean, this.blockSource, this.controller);
    this.rebuild();
  }

  clearSelectedColor(): void {
    this.session.clearAssembleHighlight();
  }

  toast(text: string): void {
    this.host.toast(text);
  }

  applyGuideBoardSplit(): Promise<void> {
    return applyGuideBoardSplit(this);
  }

  cancelGuideBoardSplit(): Promise<void> {
    return cancelGuideBoardSplit(this);
  }

  // ---- side tools ----

  setBlockPanelExpanded(on: boolean): void {
    this.blockPanelExpanded = on;
    this.rebuild();
  }

  setToolStripExpanded(on: boolean): void {
    this.session.toolStripExpanded = on;
    this.rebuild();
  }

  toggleMirror(): void {
    this.controller.mirror();
    this.mirrored = !this.mirrored;
    this.rebuild();
  }

  toggleColorLabels(): void {
    this.controller.setDrawColorLabels(!this.controller.drawColorLabels);
  }

  toggleCursor(): void {
    this.cursorVisible = !this.cursorVisible;
    this.rebuild();
  }

  toggleLock(): void {
    this.controller.setLockScale(!this.controller.lockScale);
  }

  /** Guide lines are made visible before their sheet opens. */
  showGuideLines(): void {
    if (!this.controller.guideLineSettings.show) this.controller.updateGuideLineSettings((g) => (g.show = true));
  }

  /** Bead counting over the highlighted colour. */
  toggleBeadCount(): void {
    const c = this.controller;
    if (c.getCacheCount() === 0) {
      this.host.toast(S.of().assemble_canvas_not_ready);
      return;
    }
    const on = !c.drawBeadRegionCounts;
    if (on && c.getHighlightFrame(true).size === 0) {
      this.host.toast(S.of().bead_count_select_first);
      return;
    }
    c.setDrawBeadRegionCounts(on);
    this.rebuild();
  }

  toggleBottomBarStyle(): void {
    this.session.toggleBottomBarStyle();
  }

  // ---- colour chips ----

  /** A chip tap moves the highlight: a second tap on the selected chip clears it. */
  tapChip(code: string): void {
    const s = this.session;
    if (s.selectedColorName === code) s.clearAssembleHighlight();
    else s.highlightAssembleColor(code);
  }

  /** A long press marks a colour done or not done, only in the classic assembling panel. */
  longPressChip(code: string): void {
    const s = this.session;
    if (!s.assembling || s.compactAssembleBar) return;
    const wasDone = s.finishedColors.has(code);
    s.toggleFinishedAssembleColor(code);
    this.host.toast(code + (wasDone ? S.of().str_id_213 : S.of().str_id_212));
  }

  // ---- editing ----

  /** Opens the editor; after a save the canvas, the marks and the time are read again. */
  /** "编辑": opens the editor on the work and moves on; the canvas keeps the block as it was loaded. */
  async openGraffitiEdit(): Promise<void> {
    void this.host.openEditor(this.splitBean.sourceBean);
  }

  async reloadCanvasAfterEdit(): Promise<void> {
    const split = this.splitBean;
    const work = split.sourceBean;
    const stored = this.host.works?.getSourceForId(work.id);
    if (!(stored instanceof GraffitiSourceBean) || stored === work) {
      work.invalidateImageCache();
      work.notifyListeners();
    } else {
      work.pixData = copyCells(stored.pixData);
      work.screenSize = stored.screenSize;
      work.rect = stored.rect;
      await work.setImagePath(stored.imagePath);
      work.finishedTiloraColors = Object.fromEntries(Object.entries(stored.finishedTiloraColors).map(([k, v]) => [k, [...v]]));
      work.tiloraElapsedMs = stored.tiloraElapsedMs;
    }
    let size = await work.getImageSize();
    size = new Size(size.width > 0 ? size.width : work.screenSize.width, size.height > 0 ? size.height : work.screenSize.height);
    work.screenSize = size;
    work.rect = new Rect(0, 0, size.width, size.height);
    // The split is cut again from the saved cells, in the mode and at the block size it had.
    const index = split.index;
    split.fullPixData = null;
    split.fullSize = null;
    split.removeListener(this.onSplitChange);
    try {
      if (split.fullCanvas) {
        await split.init({ fullCanvas: true });
        this.setGrid(size.width, size.height);
      } else {
        await split.initByBoardSize(split.tileW, split.tileH);
        if (index < split.imageList.length) split.index = index;
        // The canvas keeps the block's grid, not the whole work's.
        this.setGrid(split.tileW, split.tileH);
      }
    } finally {
      if (this._mounted) split.addListener(this.onSplitChange);
    }
    if (!this._mounted) return;
    this.seenDrawBean = null;
    await this.onBlockCallback();
  }
}

import { beadTable } from '../../canvas/frame-bean';
import type { PathBean } from '../../canvas/path-bean';
import { S } from '../../l10n/s';
import { createRaster, type RasterImage } from '../../platform';
import { BoardWideCommands, BrightnessSendDebouncer, sharedBoardBrightness } from '../../device/board-wide-commands';
import { SPUtils } from '../../kit/sp-utils';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { Size } from '../../works/source-interface';
import type { SplitBean } from '../../works/split-bean';
import type { BoardAssembleHooks } from './assemble-session';
import {
  BOARD_SCREEN_ON_KEY,
  BoardFrameSender,
  COLOR_CODE_CORNER_KEY,
  COLOR_CODE_STROKE_KEY,
  lastBoard,
  ROTATE_KEY,
  SHOW_COLOR_CODE_KEY,
  SHOW_COLOR_KEY,
  SHOW_MODE_KEY,
  type BoardFrameHost,
  type BoardFrameSettings,
  type SendImageOptions,
} from '../../device/board-frame-sender';
import { isCurrentBlockFullBoard, isSplitMultiBoard, nudgedOffsets } from '../../device/board-placement';
import { saveCurrentAdjustedToSmartBoard, type BlockColorCells } from './program-board-save';
import { applyGuideBoardSplit, cancelGuideBoardSplit } from './guide-board-split';
import { PatternModePageState, type PatternModePageHost } from './pattern-mode-page-state';

/** A board connected on the connect page gets the whole block this long after the page closes. */
export const CONNECT_DISPLAY_DELAY_MS = 800;
const WHITE = 0xffffffff;
const TAG = '[TiloraModePage]';

export interface TiloraModePageHost extends PatternModePageHost {
  /** Opens the connect page and resolves when it closes. */
  openConnectPage(): Promise<unknown>;
  showRecordOutbound(work: GraffitiSourceBean): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  /** Runs after the frame being drawn. */
  afterFrame?(cb: () => void): void;
  sleep?(ms: number): Promise<void>;
}

const nextFrame = (cb: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 0);
};

/**
 * The board page without its view: the pattern page's canvas, session and tools, plus the
 * connected board showing the selected colour or the whole block, placed, turned and nudged.
 */
export class TiloraModePageState extends PatternModePageState implements BoardFrameSettings {
  showMode = SPUtils.getAsInt(SHOW_MODE_KEY, { defaultValue: 1 });
  showColor = WHITE;
  rotation = SPUtils.getAsInt(ROTATE_KEY, { defaultValue: 0 });
  showColorCode = SPUtils.getAsInt(SHOW_COLOR_CODE_KEY, { defaultValue: 0 }) === 1;
  colorCodeCorner = SPUtils.getAsInt(COLOR_CODE_CORNER_KEY, { defaultValue: 0 });
  colorCodeStroke = SPUtils.getAsInt(COLOR_CODE_STROKE_KEY, { defaultValue: 1 }) < 2 ? 1 : 2;
  boardScreenOn = SPUtils.getAsInt(BOARD_SCREEN_ON_KEY, { defaultValue: 1 }) !== 0;
  autoFullDisplayDone = false;
  fullCanvasSize: Size | null = null;
  centerOnBoard = false;
  projectionOffsetX = 0;
  projectionOffsetY = 0;
  readonly sender: BoardFrameSender;
  /** Paces brightness sends while the slider moves; dropped with the page. */
  readonly brightnessDebounce = new BrightnessSendDebouncer(() => this.sendBrightness());

  constructor(
    splitBean: SplitBean,
    preventScreenshot: boolean,
    private readonly boardHost: TiloraModePageHost,
  ) {
    super(splitBean, preventScreenshot, boardHost);
    const stored = SPUtils.getAsInt(SHOW_COLOR_KEY, { defaultValue: -1 });
    if (stored !== -1) this.showColor = stored >>> 0;
    const isMounted = () => this.mounted;
    const frameHost: BoardFrameHost = {
      get mounted() {
        return isMounted();
      },
      toast: (t) => boardHost.toast(t),
      showLoading: (ms) => boardHost.showLoading(ms),
      hideLoading: () => boardHost.hideLoading(),
    };
    this.sender = new BoardFrameSender(() => this, frameHost);
  }

  get split(): SplitBean {
    return this.splitBean;
  }

  protected override boardHooks(): BoardAssembleHooks {
    return {
      bleConnected: () => BoardFrameSender.bleConnected,
      sendImageForColorName: (code) => void this.sendImageForColorName(code),
      openBleConnectPage: () => this.openBleConnectPage(),
      showRecordOutbound: (work) => this.boardHost.showRecordOutbound(work),
    };
  }

  get bleConnected(): boolean {
    return BoardFrameSender.bleConnected;
  }

  private afterFrame(cb: () => void): void {
    (this.boardHost.afterFrame ?? nextFrame)(cb);
  }

  private sleep(ms: number): Promise<void> {
    return this.boardHost.sleep?.(ms) ?? new Promise((r) => setTimeout(r, ms));
  }

  override start(): void {
    super.start();
    this.afterFrame(() => void this.tryAutoFullDisplayOnEnter());
  }

  override dispose(): void {
    this.brightnessDebounce.dispose();
    super.dispose();
  }

  // ---- blocks ----

  override async onBlockCallback(): Promise<void> {
    const index = this.splitBean.index;
    await super.onBlockCallback();
    if (!this.mounted) return;
    if (this.controller.getCacheCount() > 0 && !this.autoFullDisplayDone && this.bleConnected) this.afterFrame(() => void this.tryAutoFullDisplayOnEnter());
    this.afterFrame(() => {
      if (!this.mounted) return;
      if (this.bleConnected && this.autoFullDisplayDone && isSplitMultiBoard(this.splitBean) && this.splitBean.index === index) {
        this.centerOnBoard = false;
        void this.sendFullCurrentBlockToBoard(index);
      }
    });
  }

  override applyGuideBoardSplit(opts: { boardWidth?: number; boardHeight?: number; quiet?: boolean } = {}): Promise<void> {
    return applyGuideBoardSplit(this, { ...opts, rememberFullCanvasSize: (s) => (this.fullCanvasSize = s) });
  }

  override cancelGuideBoardSplit(): Promise<void> {
    return cancelGuideBoardSplit(this, { fullCanvasSize: this.fullCanvasSize, beforeReload: () => (this.centerOnBoard = true) });
  }

  /** "编辑" on the board page waits for the editor and, after a save, shows and sends the saved work. */
  override async openGraffitiEdit(): Promise<void> {
    const result = await this.boardHost.openEditor(this.splitBean.sourceBean);
    if (this.mounted && result === true) await this.reloadCanvasAfterEdit();
  }

  override async reloadCanvasAfterEdit(): Promise<void> {
    await super.reloadCanvasAfterEdit();
    if (!this.mounted) return;
    if (this.bleConnected) {
      this.autoFullDisplayDone = false;
      await this.tryAutoFullDisplayOnEnter();
    }
    this.rebuild();
  }

  // ---- the connect page ----

  async openBleConnectPage(): Promise<void> {
    const wasConnected = this.bleConnected;
    await this.boardHost.openConnectPage();
    if (!this.mounted) return;
    this.rebuild();
    if (!this.bleConnected || wasConnected) return;
    await this.sleep(CONNECT_DISPLAY_DELAY_MS);
    if (!this.mounted || !this.bleConnected) return;
    this.autoFullDisplayDone = false;
    await this.tryAutoFullDisplayOnEnter();
  }

  // ---- the canvas cell tap ----

  /**
   * A tap on a cell picks its colour as a tap on its chip does: it is selected (and lit on a
   * connected board) or, when it already is the current colour, the selection is cleared.
   */
  onCanvasCellTap(x: number, y: number): void {
    const code = this.colorNameAtCell(x, y);
    if (code) this.tapChip(code);
  }

  /** The code of the colour painted at a cell of the block, or null for an empty cell. */
  colorNameAtCell(x: number, y: number): string | null {
    const frame = this.controller.getCacheCount() > 0 ? this.controller.currentFrameBean : undefined;
    if (!frame || !frame.cells.contains(x, y)) return null;
    const v = frame.cells.get(x, y);
    return v === 0 ? null : beadTable.bead(v).code;
  }

  // ---- colours on the board ----

  /** The colour's cells on a transparent picture of the block's size, in the board colour mode. */
  getImageForColor(bean: PathBean, beadColor: number): RasterImage {
    const mode = SPUtils.getAsInt(SHOW_MODE_KEY, { defaultValue: 1 });
    const argb = mode === 1 ? WHITE : mode === 2 ? this.showColor : beadColor;
    const board = lastBoard();
    let w = Math.trunc(this.blockSource.screenSize.width);
    let h = Math.trunc(this.blockSource.screenSize.height);
    if (w < 1) w = Math.max(1, board.width);
    if (h < 1) h = board.height >= 1 ? board.height : w;
    const img = createRaster(w, h);
    const px = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 255];
    for (const p of bean.points) {
      if (p.x < 0 || p.y < 0 || p.x >= w || p.y >= h) continue;
      img.data.set(px, (p.y * w + p.x) * 4);
    }
    return img;
  }

  /** Lights one colour's cells, labelled with its code. */
  async sendImageForColorName(name: string): Promise<void> {
    if (name === '' || !this.bleConnected) return;
    for (const [bead, bean] of this.controller.getFrame()) {
      if (bead.code !== name) continue;
      await this.sender.sendImage(this.getImageForColor(bean, bead.color), { showProgress: false, colorLabel: name });
      return;
    }
  }

  sendImage(image: RasterImage, options?: SendImageOptions): Promise<boolean> {
    return this.sender.sendImage(image, options);
  }

  private clearHighlights(): void {
    for (const bean of this.controller.currentFrame.values()) bean.isHighlight = false;
    this.session.selectedColorName = '';
    this.rebuild();
  }

  /** What the board is meant to show: the selected colour, else the whole block. */
  async sendCurrentBoardDisplay(): Promise<void> {
    if (this.session.selectedColorName !== '') {
      await this.sendImageForColorName(this.session.selectedColorName);
      return;
    }
    if (this.controller.getCacheCount() === 0) return;
    for (const bean of this.controller.currentFrame.values()) bean.isHighlight = false;
    await this.sender.sendImage(await this.controller.getImage(), { whiteLampGray: true });
  }

  /** Centres the occupied cells on the board and sends the whole block. */
  async centerCurrentBlockOnBoard(): Promise<void> {
    if (this.controller.getCacheCount() === 0) return;
    this.centerOnBoard = true;
    this.projectionOffsetX = 0;
    this.projectionOffsetY = 0;
    this.session.selectedColorName = '';
    this.rebuild();
    if (!this.mounted) return;
    await this.sender.sendImage(await this.controller.getImage(), { showProgress: false, whiteLampGray: true });
  }

  /** The whole block, if it is still the current one. */
  async sendFullCurrentBlockToBoard(index: number): Promise<void> {
    if (!this.mounted || !this.bleConnected || index !== this.splitBean.index || this.controller.getCacheCount() === 0) return;
    this.clearHighlights();
    const image = await this.controller.getImage();
    if (!this.mounted || index !== this.splitBean.index) return;
    await this.sender.sendImage(image, { showProgress: false, whiteLampGray: true });
  }

  /** Once per entry: a pattern larger than the board is split quietly, one that fits is centred; the block goes whole. */
  async tryAutoFullDisplayOnEnter(): Promise<void> {
    if (this.autoFullDisplayDone || !this.mounted || !this.bleConnected || this.controller.getCacheCount() === 0) return;
    this.autoFullDisplayDone = true;
    try {
      const board = lastBoard();
      const bw = board.width >= 1 ? board.width : 52;
      const bh = board.height >= 1 ? board.height : bw;
      const full = this.splitBean.fullPatternSize;
      const drawn = this.controller.drawBean;
      const pw = Math.round(full.width) > 0 ? Math.round(full.width) : Math.round(drawn?.columns ?? 0);
      const ph = Math.round(full.height) > 0 ? Math.round(full.height) : Math.round(drawn?.rows ?? 0);
      const alreadySplit = isSplitMultiBoard(this.splitBean);
      const needsSplit = alreadySplit || pw > bw || ph > bh;
      if (needsSplit && !alreadySplit) {
        await this.applyGuideBoardSplit({ quiet: true, boardWidth: bw, boardHeight: bh });
        this.centerOnBoard = false;
      } else {
        this.centerOnBoard = !alreadySplit;
      }
      if (!this.mounted) return;
      this.clearHighlights();
      const image = await this.controller.getImage();
      if (!this.mounted) return;
      if (!(await this.sender.sendImage(image, { whiteLampGray: true }))) this.autoFullDisplayDone = false;
    } catch (e) {
      console.debug(TAG, 'automatic display failed', e);
      this.autoFullDisplayDone = false;
    }
  }

  // ---- the board settings ----

  /** Switches the board screen: off blanks it, on shows what the page means it to show. */
  async setBoardScreenOn(on: boolean): Promise<void> {
    this.boardScreenOn = on;
    SPUtils.setAsInt(BOARD_SCREEN_ON_KEY, on ? 1 : 0);
    this.rebuild();
    await this.sendBoardScreenPower(on);
  }

  async sendBoardScreenPower(on: boolean): Promise<void> {
    if (on) {
      await this.sendCurrentBoardDisplay();
      return;
    }
    await this.sender.sendImage(this.makeBlackBoardImage(), { blank: true, showProgress: false });
  }

  /** An all-black picture of the board's size (the block's when the board has none, else 16). */
  makeBlackBoardImage(): RasterImage {
    const board = lastBoard();
    let w = board.width;
    let h = board.height;
    if (w < 1) w = Math.trunc(this.blockSource.screenSize.width);
    if (h < 1) h = Math.trunc(this.blockSource.screenSize.height);
    if (w < 1) w = 16;
    if (h <= 0) h = 16;
    const img = createRaster(w, h);
    for (let i = 3; i < img.data.length; i += 4) img.data[i] = 255;
    return img;
  }

  /** The beads' own colours (0) or white (1) on the board. */
  async setShowMode(mode: 0 | 1): Promise<void> {
    this.showMode = mode;
    SPUtils.setAsInt(SHOW_MODE_KEY, mode);
    this.rebuild();
    await this.sendCurrentBoardDisplay();
  }

  /** The custom board colour (32-bit ARGB), which also picks the custom mode. */
  async setCustomShowColor(argb: number): Promise<void> {
    this.showColor = argb >>> 0;
    this.showMode = 2;
    SPUtils.setAsInt(SHOW_MODE_KEY, 2);
    SPUtils.setAsInt(SHOW_COLOR_KEY, this.showColor | 0);
    this.rebuild();
    await this.sendCurrentBoardDisplay();
  }

  async setShowColorCode(on: boolean): Promise<void> {
    this.showColorCode = on;
    SPUtils.setAsInt(SHOW_COLOR_CODE_KEY, on ? 1 : 0);
    await this.resendSelectedColor();
  }

  async setColorCodeCorner(corner: number): Promise<void> {
    this.colorCodeCorner = corner;
    SPUtils.setAsInt(COLOR_CODE_CORNER_KEY, corner);
    await this.resendSelectedColor();
  }

  async setColorCodeStroke(stroke: 1 | 2): Promise<void> {
    this.colorCodeStroke = stroke;
    SPUtils.setAsInt(COLOR_CODE_STROKE_KEY, stroke);
    await this.resendSelectedColor();
  }

  private async resendSelectedColor(): Promise<void> {
    this.rebuild();
    const name = this.session.selectedColorName;
    if (name !== '') await this.sendImageForColorName(name);
  }

  /** The brightness slider moved to `value` (1..10). */
  onBrightnessChanging(value: number): void {
    const level = Math.trunc(value);
    if (level === sharedBoardBrightness.value) return;
    sharedBoardBrightness.value = level;
    this.setBrightness();
  }

  /** The slider was let go: one more send. */
  onBrightnessChangeEnd(): void {
    this.setBrightness();
  }

  /** Sends the shared brightness to the boards, paced while the slider moves. */
  setBrightness(): void {
    this.brightnessDebounce.request();
  }

  private sendBrightness(): void {
    if (!this.boardScreenOn) return;
    if (!BoardWideCommands.setBrightnessAll(sharedBoardBrightness.value)) this.boardHost.toast(S.of().str_common_3);
  }

  /** A quarter turn clockwise; the nudge turns with the picture. */
  async rotateBoard(): Promise<void> {
    this.rotation = (this.rotation + 90) % 360;
    SPUtils.setAsInt(ROTATE_KEY, this.rotation);
    const x = this.projectionOffsetX;
    this.projectionOffsetX = 0 - this.projectionOffsetY;
    this.projectionOffsetY = x;
    this.rebuild();
    await this.sendCurrentBoardDisplay();
  }

  /** Mirrors the canvas left to right (a step of its history) and shows it. */
  async mirrorBoard(): Promise<void> {
    this.toggleMirror();
    await this.sendCurrentBoardDisplay();
  }

  /** Clears the colour selection and shows the whole block. */
  async showWholeBlock(): Promise<void> {
    this.clearHighlights();
    await this.sender.sendImage(await this.controller.getImage(), { whiteLampGray: true });
  }

  /** Stores the block as the board shows it as one more program on a program board. */
  saveCurrentAdjustedToSmartBoard(): Promise<void> {
    const colors = (): BlockColorCells[] => [...this.controller.getFrame()].map(([bead, bean]) => ({ code: bead.code, cells: bean.points }));
    return saveCurrentAdjustedToSmartBoard({
      split: this.split,
      rotation: this.rotation,
      centerOnBoard: this.centerOnBoard,
      projectionOffsetX: this.projectionOffsetX,
      projectionOffsetY: this.projectionOffsetY,
      showMode: this.showMode,
      showColor: this.showColor,
      workName: this.splitBean.sourceBean.name,
      blockSize: this.blockSource.screenSize,
      cacheCount: () => this.controller.getCacheCount(),
      blockColors: colors,
      toast: (t) => this.boardHost.toast(t),
      showLoading: (ms) => this.boardHost.showLoading(ms),
      hideLoading: () => this.boardHost.hideLoading(),
    });
  }

  // ---- nudging the projection ----

  /** Why the nudge sheet cannot open, or null when it can. */
  nudgeRefusal(): string | null {
    if (!this.bleConnected) return S.of().str_common_3;
    const board = lastBoard();
    if (isCurrentBlockFullBoard(this, board.width, board.height)) return S.of().nudge_full_board;
    return null;
  }

  /** One LED in the (unrotated) direction, if the content stays on (or keeps covering) the board. */
  async nudgeBoardProjection(stepX: number, stepY: number): Promise<void> {
    if (!this.bleConnected) {
      this.boardHost.toast(S.of().str_common_3);
      return;
    }
    const board = lastBoard();
    if (!(board.width > 0) || !(board.height > 0)) return;
    if (isCurrentBlockFullBoard(this, board.width, board.height)) {
      this.boardHost.toast(S.of().nudge_full_board);
      return;
    }
    let fallback: Size | null = null;
    if (this.controller.getCacheCount() > 0 && this.controller.drawBean) fallback = new Size(this.controller.drawBean.columns, this.controller.drawBean.rows);
    const next = nudgedOffsets(this, board.width, board.height, stepX, stepY, fallback);
    if (!next) {
      this.boardHost.toast(S.of().nudge_at_edge);
      return;
    }
    this.projectionOffsetX = next.x;
    this.projectionOffsetY = next.y;
    this.rebuild();
    await this.sendCurrentBoardDisplay();
  }

  async resetBoardProjection(): Promise<void> {
    if (this.projectionOffsetX === 0 && this.projectionOffsetY === 0) {
      this.boardHost.toast(S.of().nudge_at_base);
      return;
    }
    this.projectionOffsetX = 0;
    this.projectionOffsetY = 0;
    this.rebuild();
    await this.sendCurrentBoardDisplay();
  }
}

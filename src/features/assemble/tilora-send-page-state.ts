import { AutoConnectUtil } from '../../device/auto-connect-util';
import { BleBean } from '../../device/ble-bean';
import { BleManager } from '../../device/ble-manager';
import type { BoardProgramFrame } from '../../device/board-program-item';
import { BoardProgramStore } from '../../device/board-program-store';
import { BoardWideCommands, BrightnessSendDebouncer, sharedBoardBrightness } from '../../device/board-wide-commands';
import { ColorPackageImpl } from '../../device/color-package-impl';
import { PlayListBean } from '../../device/play-list-bean';
import { SourceSendUtil } from '../../device/source-send-util';
import { TiloraSourceBean } from '../../device/tilora-source-bean';
import { WorkPayloads } from '../../device/work-payloads';
import { beadTable, DrawBean } from '../../canvas/frame-bean';
import { DrawController } from '../../canvas/draw-controller';
import type { PathBean } from '../../canvas/path-bean';
import { S } from '../../l10n/s';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { TLColorUtil } from '../../palette/tl-color-util';
import { createRaster, type RasterImage } from '../../platform';
import { ChangeNotifier } from '../../kit/change-notifier';
import { SPUtils } from '../../kit/sp-utils';
import { GifDecoder } from '../../works/gif-decoder';
import { GifSourceBean } from '../../works/gif-source-bean';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { Rect, Size } from '../../works/source-interface';
import type { SplitBean } from '../../works/split-bean';
import { AssembleSession, colorProgress, type AssembleSessionHost, type AssembleWorkStore, type ColorProgress } from './assemble-session';
import { loadBlockIntoCanvas } from './pattern-mode-page-state';
import { BoardFrameSender, HIGHLIGHT_COMMAND, highlightPayload, ONE_FRAME_MS, ROTATE_KEY, SHOW_COLOR_KEY } from '../../device/board-frame-sender';

/** The older page's own colour-mode preference: 0 the beads' colours, 1 white, 2 custom. */
export const SEND_PAGE_SHOW_MODE_KEY = 'show_mode_key';
const WHITE = 0xffffffff;
const TAG = '[TiloraSendPage]';

export interface TiloraSendPageHost extends AssembleSessionHost {
  showLoading(): void;
  hideLoading(): void;
  openConnectPage(): Promise<unknown>;
  showRecordOutbound(work: GraffitiSourceBean): void;
  works?: AssembleWorkStore;
  /** Runs after the frame being drawn. */
  afterFrame?(cb: () => void): void;
}

const nextFrame = (cb: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 0);
};

/**
 * The older send page without its view: one block of a split on a canvas of the board's size,
 * its colours lit one at a time (or all) on the connected boards, done marks per block kept in
 * memory, and the board's colour mode, brightness, turn and mirror. Sends are started without
 * waiting for each other; the send queue orders them.
 */
export class TiloraSendPageState extends ChangeNotifier {
  readonly controller = new DrawController({ palette: TLColorUtil.instance, beads: beadTable });
  readonly blockSource = new GraffitiSourceBean();
  /** The colour order and the opening time, shared with the assembling pages. */
  readonly session: AssembleSession;
  selectedColorName = '';
  showMode = SPUtils.getAsInt(SEND_PAGE_SHOW_MODE_KEY, { defaultValue: 0 });
  showColor = WHITE;
  rotation = SPUtils.getAsInt(ROTATE_KEY, { defaultValue: 0 });
  boardSettingsExpanded = false;
  autoFullDisplayDone = false;
  readonly finishedColorsByBlock = new Map<number, string[]>();
  readonly brightnessDebounce = new BrightnessSendDebouncer(() => this.sendBrightness());
  /** Only its authentication step is used: the page's frames go out through `sendImage`. */
  private readonly certifier: BoardFrameSender;
  private _mounted = false;
  private seenDrawBean: DrawBean | null = null;
  private readonly onSplitChange = () => void this.onBlockCallback();
  private offController: (() => void) | null = null;

  constructor(
    readonly splitBean: SplitBean,
    private readonly host: TiloraSendPageHost,
  ) {
    super();
    const stored = SPUtils.getAsInt(SHOW_COLOR_KEY, { defaultValue: -1 });
    if (stored !== -1) this.showColor = stored >>> 0;
    TLColorUtil.instance.setColorSet(TiloraColorSet.COLOR295);
    this.session = new AssembleSession({
      variant: 'board',
      controller: this.controller,
      splitBean,
      host,
      works: host.works,
      afterFrame: (cb) => this.afterFrame(cb),
      board: {
        bleConnected: () => this.bleConnected,
        sendImageForColorName: (code) => void this.sendImageForColorName(code),
        openBleConnectPage: async () => void (await host.openConnectPage()),
        showRecordOutbound: (work) => host.showRecordOutbound(work),
      },
    });
    const board = this.board();
    this.blockSource.rect = new Rect(0, 0, board.width, board.height);
    this.blockSource.screenSize = new Size(board.width, board.height);
    this.controller.drawBean = new DrawBean({ width: board.width, height: board.height });
    this.certifier = new BoardFrameSender(
      () => ({
        split: splitBean,
        rotation: 0,
        centerOnBoard: false,
        projectionOffsetX: 0,
        projectionOffsetY: 0,
        showColorCode: false,
        colorCodeCorner: 0,
        colorCodeStroke: 1,
        boardScreenOn: true,
        showColor: this.showColor,
      }),
      {
        get mounted() {
          return true;
        },
        toast: (t) => host.toast(t),
        showLoading: () => undefined,
        hideLoading: () => undefined,
      },
    );
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get bleConnected(): boolean {
    return BleManager.instance.getConnectBleBeans().length > 0;
  }

  /** The last connected board, or the 52 × 52 placeholder. */
  board(): BleBean {
    return new BleBean(AutoConnectUtil.instance.getLastConnectBleBean());
  }

  private rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }

  private afterFrame(cb: () => void): void {
    (this.host.afterFrame ?? nextFrame)(cb);
  }

  // ---- life ----

  start(): void {
    this._mounted = true;
    this.session.markLastTiloraTime();
    // Each block the canvas loads is sorted in the chosen order.
    this.offController = this.controller.addListener(() => {
      const bean = this.controller.drawBean;
      if (bean !== this.seenDrawBean && this.controller.getCacheCount() > 0) {
        this.seenDrawBean = bean;
        this.session.applyColorSort(this.controller.currentFrame);
        this.rebuild();
      }
    });
    void this.onBlockCallback();
    this.splitBean.addListener(this.onSplitChange);
    this.afterFrame(() => void this.tryAutoFullDisplayOnEnter());
  }

  dispose(): void {
    this.brightnessDebounce.dispose();
    this.splitBean.removeListener(this.onSplitChange);
    this.offController?.();
    this.offController = null;
    this._mounted = false;
  }

  /** Loads the split's current block into the canvas; the selection, marks and board stay. */
  async onBlockCallback(): Promise<void> {
    await loadBlockIntoCanvas(this.splitBean, this.blockSource, this.controller);
    if (this.controller.getCacheCount() > 0) this.session.applyColorSort(this.controller.currentFrame);
    this.rebuild();
  }

  /** Once, after the first frame: the whole block to the board. */
  async tryAutoFullDisplayOnEnter(): Promise<void> {
    if (this.autoFullDisplayDone || !this._mounted || !this.bleConnected || this.controller.getCacheCount() === 0) return;
    this.autoFullDisplayDone = true;
    this.clearHighlights();
    const image = await this.controller.getImage();
    if (this._mounted) void this.sendImage(image);
  }

  // ---- the board ----

  private clearHighlights(): void {
    for (const bean of this.controller.currentFrame.values()) bean.isHighlight = false;
    this.selectedColorName = '';
    this.rebuild();
  }

  /**
   * Turns the picture and sends it to every connected board as a one-frame program, once every
   * board has authenticated; the send itself is not waited for.
   */
  async sendImage(picture: RasterImage): Promise<void> {
    if (!this.bleConnected) {
      this.host.toast(S.of().str_common_3);
      return;
    }
    if (!(await this.certifyAll())) return;
    try {
      const turned = await GifDecoder.rotateImage(picture, this.rotation);
      const gif = new GifSourceBean();
      gif.imagePath = await GifDecoder.case2GifForFfmpeg([turned], [ONE_FRAME_MS], 'tmpSend.gif');
      gif.screenSize = new Size(turned.width, turned.height);
      void SourceSendUtil.instance
        .sendSource(WorkPayloads.castPartitionSourceBean(gif), [this.highlightPackage()])
        .catch((e: unknown) => console.debug(TAG, 'send failed', e));
    } catch (e) {
      console.debug(TAG, 'frame failed', e);
    }
  }

  /** Every connected board authenticated (two tries each), under the loading overlay; a refusal has been told. */
  private async certifyAll(): Promise<boolean> {
    this.host.showLoading();
    try {
      return await this.certifier.ensureBleCertified();
    } finally {
      this.host.hideLoading();
    }
  }

  private highlightPackage() {
    return ColorPackageImpl.createSimplePackage(HIGHLIGHT_COMMAND, highlightPayload(this.showMode, this.showColor));
  }

  /** One colour's cells on a transparent picture of the board's size, in the board colour mode. */
  getImageForColor(bean: PathBean): RasterImage {
    const board = this.board();
    const img = createRaster(Math.max(1, board.width), Math.max(1, board.height));
    const mode = SPUtils.getAsInt(SEND_PAGE_SHOW_MODE_KEY, { defaultValue: 0 });
    const argb = mode === 1 ? WHITE : mode === 2 ? this.showColor : bean.getDrawPathColor();
    const px = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 255];
    for (const p of bean.points) {
      if (p.x < 0 || p.y < 0 || p.x >= img.width || p.y >= img.height) continue;
      img.data.set(px, (p.y * img.width + p.x) * 4);
    }
    return img;
  }

  async sendImageForColorName(code: string): Promise<void> {
    if (code === '') return;
    for (const [bead, bean] of this.controller.currentFrame) {
      if (bead.code !== code) continue;
      await this.sendImage(this.getImageForColor(bean));
      return;
    }
  }

  /** The selected colour, else the whole block. */
  async sendCurrentBoardDisplay(): Promise<void> {
    if (this.selectedColorName !== '') {
      await this.sendImageForColorName(this.selectedColorName);
      return;
    }
    if (this.controller.getCacheCount() === 0) return;
    await this.showWholeBlock();
  }

  /** Lights the tapped colour (again, when it is already lit). */
  async tapColor(code: string): Promise<void> {
    let tapped: PathBean | null = null;
    for (const [bead, bean] of this.controller.currentFrame) {
      bean.isHighlight = bead.code === code;
      if (bead.code === code) tapped = bean;
    }
    if (!tapped) return;
    this.selectedColorName = code;
    this.rebuild();
    this.controller.notifyListeners();
    await this.sendImage(this.getImageForColor(tapped));
  }

  /** "全显": no colour selected, the whole block on the board. */
  async showWholeBlock(): Promise<void> {
    this.clearHighlights();
    this.controller.notifyListeners();
    await this.sendImage(await this.controller.getImage());
  }

  // ---- done marks, in memory per block ----

  get finishedCodes(): readonly string[] {
    return this.finishedColorsByBlock.get(this.splitBean.index) ?? [];
  }

  toggleColorFinished(code: string): void {
    const index = this.splitBean.index;
    const list = this.finishedColorsByBlock.get(index) ?? [];
    this.finishedColorsByBlock.set(index, list);
    const s = S.of();
    const at = list.indexOf(code);
    if (at >= 0) {
      list.splice(at, 1);
      this.host.toast(code + s.str_id_213);
    } else {
      list.push(code);
      this.host.toast(code + s.str_id_212);
    }
    this.rebuild();
  }

  colorProgressOf(frame: Parameters<typeof colorProgress>[0]): ColorProgress {
    return colorProgress(frame, new Set(this.finishedCodes));
  }

  cycleColorSort(): void {
    this.session.cycleColorSort();
    this.rebuild();
  }

  // ---- board settings ----

  setBoardSettingsExpanded(open: boolean): void {
    this.boardSettingsExpanded = open;
    this.rebuild();
  }

  async setShowMode(mode: 0 | 1): Promise<void> {
    this.showMode = mode;
    SPUtils.setAsInt(SEND_PAGE_SHOW_MODE_KEY, mode);
    this.rebuild();
    await this.sendCurrentBoardDisplay();
  }

  async setCustomShowColor(argb: number): Promise<void> {
    this.showColor = argb >>> 0;
    this.showMode = 2;
    SPUtils.setAsInt(SEND_PAGE_SHOW_MODE_KEY, 2);
    SPUtils.setAsInt(SHOW_COLOR_KEY, this.showColor | 0);
    this.rebuild();
    await this.sendCurrentBoardDisplay();
  }

  onBrightnessChanging(value: number): void {
    const level = Math.trunc(value);
    if (level === sharedBoardBrightness.value) return;
    sharedBoardBrightness.value = level;
    this.brightnessDebounce.request();
  }

  onBrightnessChangeEnd(): void {
    this.brightnessDebounce.request();
  }

  private sendBrightness(): void {
    if (!BoardWideCommands.setBrightnessAll(sharedBoardBrightness.value)) this.host.toast(S.of().str_common_3);
  }

  async rotateBoard(): Promise<void> {
    this.rotation = (this.rotation + 90) % 360;
    SPUtils.setAsInt(ROTATE_KEY, this.rotation);
    this.rebuild();
    await this.sendCurrentBoardDisplay();
  }

  async mirrorBoard(): Promise<void> {
    this.controller.mirror();
    await this.sendCurrentBoardDisplay();
  }

  /** "保存到设备" is offered: a board is connected and the last one stores bead programs. */
  get canSaveToDevice(): boolean {
    const b = this.board();
    return this.bleConnected && (b.isSupportTiloraPng || b.isSupportTiloraGif);
  }

  /**
   * Every non-empty block, unturned and unplaced, as a play list that replaces the board's
   * programs; once every board has authenticated. The store then records what the board holds.
   */
  async saveToDevice(): Promise<void> {
    const board = this.board();
    const png = board.isSupportTiloraPng;
    const programs: ReturnType<typeof WorkPayloads.castPartitionSourceBean>[] = [];
    const frames: BoardProgramFrame[] = [];
    for (let i = 0; i < this.splitBean.imageList.length; i++) {
      const cells = this.splitBean.getImage(i);
      if (!Object.values(cells).some((list) => list.length > 0)) continue;
      const program = new TiloraSourceBean(cells, { png });
      program.rotation = 0;
      programs.push(WorkPayloads.castPartitionSourceBean(program));
      frames.push({ pixels: cells, width: board.width, height: board.height, name: this.splitBean.sourceBean.name, rotation: 0 });
    }
    if (programs.length === 0) {
      this.host.toast(S.of().board_save_empty);
      return;
    }
    if (!this.bleConnected) {
      this.host.toast(S.of().str_common_3);
      return;
    }
    if (!(await this.certifyAll())) return;
    try {
      const result = await SourceSendUtil.instance.sendPlayList(new PlayListBean(programs), [this.highlightPackage()]);
      await BoardProgramStore.instance.commitAfterSend(frames, result.sentCount, result.allSent, result.cleared, result.replaced);
    } catch (e) {
      console.debug(TAG, 'save to device failed', e);
    }
  }

  recordOutbound(): Promise<void> {
    return this.session.recordOutbound();
  }

  openConnectPage(): Promise<unknown> {
    return this.host.openConnectPage();
  }
}

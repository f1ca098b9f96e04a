import type { DrawController } from '../../canvas/draw-controller';
import { DrawBean, FrameBean } from '../../canvas/frame-bean';
import { DRAFT_DEBOUNCE_MS, draftPictureName, LocalWorksDraftManager } from '../../works/local-works-draft-manager';
import { buildGridRaster } from '../../canvas/grid-raster';
import { S } from '../../l10n/s';
import { platform, type RasterImage } from '../../platform';
import type { UserBean } from '../../api/user-bean';
import { UserManager } from '../../api/user-manager';
import { OcrAiBoardMergeSession } from '../../palette/ocr-ai-board-merge-session';
import type { FolderBean } from '../../works/folder-bean';
import { FolderManager } from '../../works/folder-manager';
import { FormatError } from '../../works/format-error';
import { GifDecoder } from '../../works/gif-decoder';
import { GraffitiSourceBean, type PixData } from '../../works/graffiti-source-bean';
import { Size } from '../../works/source-interface';
import { SourceManager } from '../../works/source-manager';
import { FileUtil } from '../../kit/file-util';
import { OcrAiGraffitiLayerManager } from './ocr-ai-graffiti-layer-manager';
import { OcrAiLayerCompareState } from './ocr-ai-layer-compare-state';
import { OcrAiGraffitiPrefs } from './ocr-ai-graffiti-prefs';

export const BOARD_QUEUE_ROUTE = '/OcrAiBoardQueuePage';
export { DRAFT_DEBOUNCE_MS };
const DEFAULT_SIDE = 52;
/** Above this many cells the canvas draws only the cells in view while zoomed in. */
const LARGE_CANVAS_CELLS = 6400;
const SAVE_OVERLAY_MS = 180_000;
const PHOTO_OVERLAY_MS = 20_000;
const SAVED_PAUSE_MS = 320;
/** Codes are drawn in cells at least this many screen pixels wide. */
const LABEL_MIN_CELL_PX = 5.0;

/** What the page's logic asks of its screen and of the shell. */
export interface OcrAiGraffitiPageHost {
  readonly mounted: boolean;
  toast(text: string): void;
  confirm(title: string, message: string, options: { cancelText: string; confirmText: string }): Promise<boolean | undefined>;
  showLoading(durationMs: number): void;
  showProgress(durationMs: number, title: string): void;
  updateProgress(percent: number, title: string): void;
  hideLoading(): void;
  /** The gallery pick: the picked file's path goes to `onPath` with the overlay still up; a cancel ends it. */
  pickImage(onPath: (path: string) => void): Promise<void>;
  /** The fixed-aspect crop page: the picture cut and scaled to `size`, or nothing when cancelled. */
  crop(size: Size, bytes: Uint8Array): Promise<readonly (RasterImage | Uint8Array)[] | undefined>;
  /** Asks the work's name and sets it (without storing); true only when confirmed. */
  editName(work: GraffitiSourceBean): Promise<boolean | undefined>;
  pickFolder(): Promise<FolderBean | undefined>;
  openPublish(args: { sourceBean: GraffitiSourceBean; patternOnly: boolean; existingPatternId?: string; initialTitle: string }): Promise<unknown>;
  startPatternRecognition(): Promise<void>;
  pop(): void;
  /** Closes pages until `name` (or the first page) is on top; true when `name` stopped it. */
  popUntil(name: string): boolean;
  /** Runs `step` after the next frame. */
  afterNextFrame(step: () => void): void;
}

/** The view a picture import was started from. */
export interface PhotoImportOrigin {
  /** Whether that view is still shown (the page's own state is always checked too). */
  isOpen?: () => boolean;
  /** Runs once the layer is added, before the toast. */
  onAdded?: () => void;
}

/** Where a cropped gallery picture goes. */
interface CroppedImportTarget {
  /** The stored PNG's name before its time stamp. */
  fileStem: string;
  /** The toast of a failure other than an unreadable picture. */
  failText: string;
  isOpen?: () => boolean;
  apply(picture: RasterImage, savedPath: string): void;
}

/** The stores and codecs the page works through. */
export interface OcrAiGraffitiPageServices {
  sources: Pick<SourceManager, 'getSourceForId' | 'saveSource' | 'refresh'>;
  folders: Pick<FolderManager, 'moveMaterialsToFolder'>;
  readStored(id: number): Promise<unknown>;
  /** The signed-in user, or null. */
  user(): Pick<UserBean, 'authToken' | 'canPublishWorks'> | null;
  mergeSession(): Pick<OcrAiBoardMergeSession, 'activeBoard' | 'boardCount' | 'isComplete' | 'assimilate'> | null;
  decodeFile(path: string): Promise<{ bytes: Uint8Array; isGif: boolean }>;
  decodePicture(bytes: Uint8Array): Promise<RasterImage>;
  encodePng(image: RasterImage): Promise<Uint8Array>;
  writeFile(bytes: Uint8Array, fileName: string): Promise<string>;
  readFile(path: string): Promise<Uint8Array | null>;
  /** The drafts store the pattern editor keeps its unsaved edits in. */
  drafts: Pick<LocalWorksDraftManager, 'saveDraft' | 'discard'>;
  /** The PNG of a work's cells, for a draft's preview. */
  cellsPng(cells: PixData, size: Size): Promise<Uint8Array>;
}

export function defaultOcrAiGraffitiPageServices(): OcrAiGraffitiPageServices {
  return {
    sources: SourceManager.instance,
    folders: FolderManager.instance,
    user: () => UserManager.instance.user,
    readStored: (id) => SourceManager.instance.repository.getById(id, { loadPixels: false }),
    mergeSession: () => OcrAiBoardMergeSession.current,
    decodeFile: async (path) => (await import('../../palette/import-image-decoder')).ImportImageDecoder.decodeFile(path),
    decodePicture: (bytes) => GifDecoder.decodeImage(bytes),
    encodePng: (image) => platform().imageCodec.encodePng(image, { level: 1 }),
    writeFile: (bytes, name) => GifDecoder.save2File(bytes, name),
    readFile: async (path) => {
      try {
        return await FileUtil.readFile(path);
      } catch {
        return null;
      }
    },
    drafts: LocalWorksDraftManager.instance,
    cellsPng: (cells, size) => GraffitiSourceBean.pixData2Uint8List(cells, size, { level: 1 }),
  };
}

const yieldTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const hasCells = (pix: PixData) => Object.values(pix).some((cells) => cells.length > 0);

/** What a save writes onto the work, gathered before anything is written. */
interface PreparedWrite {
  cells: PixData;
  /** The raster to write as the preview; null to keep (or make) the preview from the cells. */
  raster: Promise<RasterImage> | null;
}

/**
 * The AI-import editor's logic: start-up of the canvas, the title, the layer chip's cycling, the
 * import of a picture as a photo layer, publishing, the save into the library or the merge session,
 * and leaving the page.
 */
export class OcrAiGraffitiPageState {
  host: OcrAiGraffitiPageHost | null = null;
  /** Set by a successful save; never reset while the page lives. */
  saved = false;
  /** The page is closing itself: the back guard lets its own pops through. */
  leaving = false;
  previewJob: Promise<void> = Promise.resolve();
  private _layerManager: OcrAiGraffitiLayerManager | null = null;
  /** The layer-compare panel, the underlay opacity row and the reference picture. */
  readonly compareState: OcrAiLayerCompareState;
  private disposed = true;
  private removeListener: (() => void) | null = null;
  private draftTimer: ReturnType<typeof setTimeout> | null = null;
  /** The draft write that is running. */
  private draftWrite: Promise<boolean> | null = null;
  /** The canvas step the last save took: edits after it (the page stays after a save) get drafts again. */
  private savedFrame: unknown = null;

  constructor(
    readonly controller: DrawController,
    readonly sourceBean: GraffitiSourceBean,
    readonly services: OcrAiGraffitiPageServices = defaultOcrAiGraffitiPageServices(),
  ) {
    this.compareState = new OcrAiLayerCompareState({ readFile: (path) => services.readFile(path), decode: (bytes) => services.decodePicture(bytes) });
  }

  get layerManager(): OcrAiGraffitiLayerManager {
    return (this._layerManager ??= new OcrAiGraffitiLayerManager(this.controller));
  }

  get mounted(): boolean {
    return !this.disposed && (this.host?.mounted ?? false);
  }

  /** Prepares the canvas before its first frame. */
  async prepare(): Promise<void> {
    const work = this.sourceBean;
    let size: Size = work.screenSize;
    if (size.width < 1 || size.height < 1) size = await work.getImageSize();
    const c = this.controller;
    const grid = size.width > 0 && size.height > 0 ? size : new Size(DEFAULT_SIDE, DEFAULT_SIDE);
    c.drawBean = new DrawBean({ width: Math.trunc(grid.width), height: Math.trunc(grid.height) });
    c.drawColorLabels = true;
    c.labelMinCellPx = LABEL_MIN_CELL_PX;
    c.drawBeadRegionCounts = false;
    c.pickToast = true;
    c.screenSpaceStrokes = true;
    c.guideLinesReplaceGrid = true;
    OcrAiGraffitiPrefs.applyTo(c);
    c.viewportCulling = size.width * size.height > LARGE_CANVAS_CELLS;
    this.previewJob = this.startPreviewJob();
  }

  private async startPreviewJob(): Promise<void> {
    const work = this.sourceBean;
    if (work.imagePath !== '' || !hasCells(work.pixData)) return;
    await yieldTurn();
    try {
      await work.ensurePreviewFile();
    } catch {
      // The save makes the preview again when it needs one.
    }
  }

  start(host: OcrAiGraffitiPageHost): void {
    this.host = host;
    if (!this.disposed) return;
    this.disposed = false;
    this.removeListener = this.controller.addListener(this.onControllerChanged);
  }

  /** The page is gone: edits no save took are left as a draft, as the page closed by any road. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.removeListener?.();
    this.removeListener = null;
    this.cancelDraftTimer();
    if (this.hasUnsavedEdits) void this.saveDraft({ force: true });
    this.compareState.dispose();
    this._layerManager?.dispose();
  }

  // ---- drafts ----

  /** Whether the canvas holds edits that no save has taken. */
  get hasUnsavedEdits(): boolean {
    const c = this.controller;
    if (c.historyIndex <= 0) return false;
    if (!this.saved) return true;
    return this.savedFrame !== null && c.history[c.historyIndex] !== this.savedFrame;
  }

  private readonly onControllerChanged = (): void => {
    if (!this.hasUnsavedEdits) return;
    this.cancelDraftTimer();
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      void this.saveDraft();
    }, DRAFT_DEBOUNCE_MS);
  };

  /**
   * The page went to the background: a draft still waiting for its quiet time is written now,
   * since a hidden tab may be discarded without another event.
   */
  readonly onPageHidden = (): void => {
    if (this.draftTimer === null) return;
    this.cancelDraftTimer();
    void this.saveDraft({ force: true });
  };

  private cancelDraftTimer(): void {
    if (this.draftTimer !== null) clearTimeout(this.draftTimer);
    this.draftTimer = null;
  }

  /**
   * Writes the visible layers, flattened as a save would take them, as the work's draft. A timed
   * write while another runs is dropped; a forced one waits for it and then writes the last edits.
   * False only when the store (or the preview picture) refused a draft that was due.
   */
  async saveDraft({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    if (this.draftWrite) {
      if (!force) return true;
      while (this.draftWrite !== null) await this.draftWrite;
    }
    if (!this.hasUnsavedEdits || !this.controller.hasPaintedContent) return true;
    // The cells are read now, before any wait: later edits get a draft of their own.
    const c = this.controller;
    const cells = this.layerManager.runPreparedExport(() => c.getJsonData());
    const size = new Size(c.drawBean?.columns ?? 0, c.drawBean?.rows ?? 0);
    const write = this.writeDraft(cells, size).finally(() => {
      this.draftWrite = null;
    });
    this.draftWrite = write;
    return write;
  }

  private async writeDraft(cells: PixData, size: Size): Promise<boolean> {
    try {
      const work = this.sourceBean;
      const copy = GraffitiSourceBean.fromJson(work.toJson());
      // A draft has its own preview file: the saved work's picture stays as it was saved.
      const path = await this.services.writeFile(await this.services.cellsPng(cells, size), draftPictureName(work.id, 'aiImport'));
      copy.pixData = cells;
      copy.screenSize = size;
      await copy.setImagePath(path);
      return await this.services.drafts.saveDraft(copy);
    } catch (e) {
      console.debug('[OcrAiGraffitiPage] the draft could not be written', e);
      return false;
    }
  }

  /** After a save: the draft is dropped, once a draft write still running has ended. */
  private async clearDraft(): Promise<void> {
    this.cancelDraftTimer();
    try {
      while (this.draftWrite) await this.draftWrite;
      await this.services.drafts.discard(this.sourceBean.id);
    } catch (e) {
      console.debug('[OcrAiGraffitiPage] the draft could not be dropped', e);
    }
  }

  // ---- title bar ----

  get title(): string {
    const name = this.sourceBean.name.trim();
    return name === '' ? S.of().str_id_42 : name;
  }

  get subtitle(): string {
    const grid = this.controller.drawBean;
    return `${Math.trunc(grid?.columns ?? 0)}*${Math.trunc(grid?.rows ?? 0)}`;
  }

  /** The layer chip's chevrons: the previous (−1) or next (+1) layer, wrapping at both ends. */
  cycle(step: number): void {
    const m = this.layerManager;
    const count = m.layers.length;
    if (count < 2) return;
    const at = m.layers.findIndex((l) => l.id === m.current.id);
    const pos = at < 0 ? 0 : (((at + step) % count) + count) % count;
    m.select(m.layers[pos]!.id);
  }

  /** A new grid size from the tool panel; the library's work takes it only when saved. */
  resize(columns: number, rows: number): void {
    this.controller.resizeTo(columns, rows);
  }

  // ---- back ----

  async onBack(): Promise<void> {
    const host = this.host;
    if (!host) return;
    if (!this.saved && this.controller.historyIndex > 0) {
      const s = S.of();
      const leave = await host.confirm(s.ai_editor_unsaved_title, s.ai_editor_unsaved_message, {
        cancelText: s.str_library_continue_edit,
        confirmText: s.ai_editor_leave,
      });
      if (leave !== true) return;
    }
    if (!this.mounted) return;
    this.leaving = true;
    host.pop();
  }

  // ---- import ----

  /** "导入色号图纸": a new recognition of a printed pattern begins over this page. */
  async startPatternRecognition(): Promise<void> {
    await this.host?.startPatternRecognition();
  }

  private get gridSize(): Size {
    const grid = this.controller.drawBean;
    return new Size(grid?.columns ?? DEFAULT_SIDE, grid?.rows ?? DEFAULT_SIDE);
  }

  /**
   * A gallery picture, cropped to the grid, as a new photo layer. `from` is the view that started
   * it (the page, or the layers sheet, which closes itself once the layer is added): every step
   * after a wait stops quietly when that view is gone.
   */
  importPhotoLayer(from: PhotoImportOrigin = {}): Promise<void> {
    const s = S.of();
    return this.pickCropped({
      fileStem: 'ocr_ai_photo_',
      failText: s.ai_editor_import_failed,
      isOpen: from.isOpen,
      apply: (picture, saved) => {
        this.layerManager.addPhotoLayer(picture, saved);
        from.onAdded?.();
        this.host?.toast(s.ai_editor_photo_added);
      },
    });
  }

  /** A gallery picture, cropped to the grid, as the underlay (a new one replaces the old picture); its opacity row opens. */
  pickImageAndSetUnderlay(): Promise<void> {
    const s = S.of();
    return this.pickCropped({
      fileStem: 'ocr_ai_underlay_',
      failText: s.ai_underlay_failed,
      apply: (picture, saved) => {
        this.layerManager.setUnderlay(picture, saved);
        this.compareState.setOpacityOpen();
        this.host?.toast(s.ai_underlay_set);
      },
    });
  }

  /** The gallery pick, then the cropped picture to `target` (the grid's size is taken before the pick). */
  private async pickCropped(target: CroppedImportTarget): Promise<void> {
    const size = this.gridSize;
    await this.host?.pickImage((path) => void this.importCropped(path, size, target));
  }

  /** A gallery picture as the reference picture of the picture window; one the codec cannot decode still opens by its path. */
  async pickImageAndOpenPip(): Promise<void> {
    const host = this.host;
    if (!host) return;
    await host.pickImage((path) => void this.openPip(host, path));
  }

  /** Decodes the picked picture for the picture window; every failure ends in a toast, never a throw. */
  private async openPip(host: OcrAiGraffitiPageHost, path: string): Promise<void> {
    const s = S.of();
    try {
      const decoded = await this.services.decodeFile(path);
      host.hideLoading();
      if (decoded.isGif) {
        if (this.mounted) host.toast(s.str_id_75);
        return;
      }
      let picture: RasterImage | null = null;
      try {
        picture = await this.services.decodePicture(decoded.bytes);
      } catch {
        picture = null;
      }
      if (this.mounted) this.compareState.setImagePip(picture, path);
    } catch (e) {
      console.debug('[OcrAiGraffitiPage] reference picture failed', e);
      host.hideLoading();
      if (this.mounted) host.toast(e instanceof FormatError ? s.crop_unsupported_format : s.ai_pip_open_failed);
    }
  }

  /** Decode, refuse a GIF, crop to the grid, store as PNG and hand the picture on; every step after a wait first checks the view. */
  private async importCropped(path: string, size: Size, target: CroppedImportTarget): Promise<void> {
    const host = this.host!;
    const s = S.of();
    const open = () => this.mounted && (target.isOpen?.() ?? true);
    try {
      const decoded = await this.services.decodeFile(path);
      host.hideLoading();
      if (decoded.isGif) {
        if (open()) host.toast(s.str_id_75);
        return;
      }
      if (!open()) return;
      const pictures = await host.crop(size, decoded.bytes);
      if (!pictures || pictures.length === 0 || !open()) return;
      host.showLoading(PHOTO_OVERLAY_MS);
      const first = pictures[0]!;
      const picture = first instanceof Uint8Array ? await this.services.decodePicture(first) : first;
      const saved = await this.services.writeFile(await this.services.encodePng(picture), `${target.fileStem}${Date.now()}.png`);
      host.hideLoading();
      if (!open()) return;
      target.apply(picture, saved);
    } catch (e) {
      console.debug('[OcrAiGraffitiPage] picture import failed', e);
      host.hideLoading();
      if (open()) host.toast(e instanceof FormatError ? s.crop_unsupported_format : target.failText);
    }
  }

  // ---- publish ----

  /** "发布" is offered to a signed-in artist or IP account. */
  get canPublish(): boolean {
    const user = this.services.user();
    return !!user && user.authToken.trim() !== '' && user.canPublishWorks;
  }

  async onPublishTap(): Promise<void> {
    const host = this.host;
    if (!host || !this.canPublish) return;
    const work = this.sourceBean;
    if (work.claimedFromPattern) {
      host.toast(S.of().publish_claimed);
      return;
    }
    try {
      if (!(await this.saveDirect(false))) return;
      if (!this.mounted) return;
      const existing = work.publishedPatternId.trim();
      const result = await host.openPublish({
        sourceBean: work,
        initialTitle: work.name,
        patternOnly: true,
        existingPatternId: existing === '' ? undefined : existing,
      });
      if (this.mounted && result === true) this.leaveAfterSave(S.of().publish_done);
    } catch {
      // A failed save has shown its own toast.
    }
  }

  // ---- save ----

  /**
   * Saves the work into the merge session's board or the works library. False when nothing was
   * saved without a failure (blank canvas, page closed); a failure toasts, puts the work back as it
   * was and is passed on.
   */
  async saveDirect(leave: boolean, { askPlacement = false }: { askPlacement?: boolean } = {}): Promise<boolean> {
    const host = this.host;
    if (!host) return false;
    const s = S.of();
    const work = this.sourceBean;
    if (!this.controller.hasPaintedContent && !work.hasPaintedContent) {
      host.toast(s.editor_blank_canvas);
      return false;
    }
    const session = this.services.mergeSession();
    let folderId: number | null = null;
    if (askPlacement && !session) {
      const placement = await this.askNameAndFolder();
      if (placement === 'cancelled' || !this.mounted) return false;
      folderId = placement;
    }
    host.showProgress(SAVE_OVERLAY_MS, s.ai_editor_saving);
    await yieldTurn();
    const kept = { pixData: work.pixData, screenSize: work.screenSize, imagePath: work.imagePath };
    let previewBackup: { path: string; bytes: Uint8Array } | null = null;
    try {
      host.updateProgress(12, s.ai_editor_step_canvas);
      const prepared = await this.prepareWrite();
      if (!hasCells(prepared.cells)) {
        host.hideLoading();
        host.toast(s.editor_blank_canvas);
        return false;
      }
      previewBackup = await this.persist(prepared);

      let message: string;
      const board = session?.activeBoard ?? null;
      if (session && board !== null) {
        host.updateProgress(40, s.ai_editor_step_merge);
        await yieldTurn();
        const { pieceCount } = await session.assimilate(
          board,
          (percent, text) => host.updateProgress(Math.min(95, Math.max(40, Math.round(percent * 0.55 + 40))), text),
          work,
        );
        if (session.isComplete) message = s.ai_editor_merge_complete(pieceCount, session.boardCount);
        else if (pieceCount > 1) message = s.ai_editor_merge_board(board + 1, pieceCount, session.boardCount);
        else message = s.ai_editor_merge_first;
      } else {
        host.updateProgress(55, s.ocr_merge_step_store);
        await yieldTurn();
        if (work.name.trim() === '') work.name = s.str_id_42;
        // Awaited: a refused write must not be reported as saved.
        if (!(await this.services.sources.saveSource(work))) throw new Error(`the works store refused work ${work.id}`);
        if (folderId !== null && !(await this.services.folders.moveMaterialsToFolder([work.id], folderId, { notify: false }))) {
          throw new Error(`work ${work.id} could not be moved to folder ${folderId}`);
        }
        message = s.ai_editor_saved_to(work.name);
      }

      host.updateProgress(100, s.str_id_147);
      await pause(SAVED_PAUSE_MS);
      this.saved = true;
      this.savedFrame = this.controller.history[this.controller.historyIndex] ?? null;
      await this.clearDraft();
      if (!this.mounted) {
        host.hideLoading();
        return true;
      }
      work.update();
      if (leave) {
        this.leaveAfterSave(message);
        host.afterNextFrame(() => {
          host.hideLoading();
          this.services.sources.refresh();
        });
      } else {
        host.hideLoading();
        host.toast(message);
        host.afterNextFrame(() => this.services.sources.refresh());
      }
      return true;
    } catch (e) {
      console.debug('[OcrAiGraffitiPage] save failed', e);
      if (!this.saved) await this.restore(kept, previewBackup);
      host.hideLoading();
      if (this.mounted) host.toast(s.ai_editor_save_failed);
      throw e;
    }
  }

  /** The cells and preview the save will write, computed without writing anything. */
  private async prepareWrite(): Promise<PreparedWrite> {
    const c = this.controller;
    const m = this.layerManager;
    if (c.historyIndex > 0) {
      return m.runPreparedExport(() => {
        // The raster is read from copies: the canvas is put back before the pictures are decoded.
        const frame = c.currentFrameBean ? FrameBean.copyOf(c.currentFrameBean, c).frame : new Map();
        const size = c.drawBean?.size ?? { width: 0, height: 0 };
        const raster = buildGridRaster({ width: size.width, height: size.height, frame, below: c.photoOverlaysBelow, above: c.photoOverlaysAbove });
        return { cells: c.getJsonData(), raster };
      });
    }
    await this.previewJob;
    const cells = hasCells(this.sourceBean.pixData) ? this.sourceBean.pixData : m.runPreparedExport(() => c.getJsonData());
    return { cells, raster: null };
  }

  private get previewFileName(): string {
    return `${this.sourceBean.id}_image.png`;
  }

  /** Writes cells, size and preview onto the work; gives the preview file it replaced, for a failure. */
  private async persist(prepared: PreparedWrite): Promise<{ path: string; bytes: Uint8Array } | null> {
    const work = this.sourceBean;
    const grid = this.controller.drawBean;
    const size = new Size(grid?.columns ?? 0, grid?.rows ?? 0);
    let backup: { path: string; bytes: Uint8Array } | null = null;
    const keepOld = async () => {
      if (work.imagePath === '') return;
      const bytes = await this.services.readFile(work.imagePath);
      if (bytes && bytes.length > 0) backup = { path: work.imagePath, bytes };
    };
    if (prepared.raster) {
      const png = await this.services.encodePng(await prepared.raster);
      await keepOld();
      const path = await this.services.writeFile(png, this.previewFileName);
      work.pixData = prepared.cells;
      work.screenSize = size;
      await work.setImagePath(path);
    } else {
      work.screenSize = size;
      work.pixData = prepared.cells;
      if (work.imagePath === '') await work.ensurePreviewFile();
    }
    return backup;
  }

  /** Puts back the cells, size and preview a failed save had written onto the work. */
  private async restore(kept: { pixData: PixData; screenSize: Size; imagePath: string }, preview: { path: string; bytes: Uint8Array } | null): Promise<void> {
    const work = this.sourceBean;
    work.pixData = kept.pixData;
    work.screenSize = kept.screenSize;
    try {
      if (preview) await this.services.writeFile(preview.bytes, preview.path.split('/').pop()!);
    } catch (e) {
      console.debug('[OcrAiGraffitiPage] the old preview could not be put back', e);
    }
    if (work.imagePath !== kept.imagePath) {
      work.imagePath = kept.imagePath;
      work.invalidateImageCache();
    }
  }

  /**
   * The folder a new work goes in (0: the top level), null for a work already in the library,
   * 'cancelled' when the name dialog was left by cancel or back: then nothing is saved.
   */
  async askNameAndFolder(): Promise<number | null | 'cancelled'> {
    if (await this.alreadyInLibrary()) return null;
    const host = this.host!;
    const work = this.sourceBean;
    if (!this.mounted) return null;
    if ((await host.editName(work)) !== true) return 'cancelled';
    if (!this.mounted) return null;
    const folder = await host.pickFolder();
    if (!this.mounted) return null;
    if (work.name.trim() === '') work.name = S.of().str_id_42;
    return folder?.id ?? 0;
  }

  async alreadyInLibrary(): Promise<boolean> {
    const id = this.sourceBean.id;
    if (id === 0) return false;
    if (this.services.sources.getSourceForId(id)) return true;
    try {
      return (await this.services.readStored(id)) !== null;
    } catch {
      return false;
    }
  }

  leaveAfterSave(message: string): void {
    const host = this.host;
    if (!host || !this.mounted) return;
    const s = S.of();
    this.leaving = true;
    if (!this.services.mergeSession()) {
      host.popUntil('');
      host.toast(message || s.publish_saved);
      return;
    }
    const atQueue = host.popUntil(BOARD_QUEUE_ROUTE);
    host.toast(message || (atQueue ? s.editor_board_saved : s.publish_saved));
  }
}

import { S } from '../../l10n/s';
import { platform, type RasterImage } from '../../platform';
import type { AlbumSaveResult } from '../../platform/photo-album';
import { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { ChangeNotifier } from '../../kit/change-notifier';
import type { FolderBean } from '../../works/folder-bean';
import { FolderManager } from '../../works/folder-manager';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { LocalWorksRepository } from '../../works/local-works-repository';
import { SourceInterface, Size } from '../../works/source-interface';
import { SourceManager } from '../../works/source-manager';
import { OcrAiBoardMergeSession } from '../../palette/ocr-ai-board-merge-session';
import { OcrAiBoardSplitUtil, type BoardGrid } from '../../palette/ocr-ai-board-split-util';
import type { OverlayHost } from './overlay-host';

export const BOARD_QUEUE_ROUTE = '/OcrAiBoardQueuePage';
export const BOARD_SPLIT_ROUTE = '/OcrAiBoardSplitPage';

const OPEN_OVERLAY_MS = 60_000;
const PREVIEW_OVERLAY_MS = 90_000;
const DONE_PAUSE_MS = 120;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The album file name of board `number` (from 1) of a save stamped `stamp`. */
export function boardPictureName(boardCount: number, number: number, stamp: number): string {
  return `nurvo_board_${boardCount}_${number}_${stamp}`;
}

/** What the page's logic asks of its screen and of the shell. */
export interface BoardQueueHost extends OverlayHost {
  readonly mounted: boolean;
  confirm(title: string, message: string, options: { cancelText: string; confirmText: string; destructive: boolean }): Promise<boolean | undefined>;
  checkPhotoPermission(): Promise<boolean>;
  /** Opens the pattern crop page on a board's picture and waits until it closes. */
  openPatternCrop(args: { imageData: Uint8Array; screenSize: Size; materialBeans: TiloraMaterialBean[] }): Promise<unknown>;
  /** Opens the AI-import editor on a work and waits until it closes. */
  openEditor(work: GraffitiSourceBean): Promise<unknown>;
  editName(work: GraffitiSourceBean): Promise<unknown>;
  pickFolder(): Promise<FolderBean | undefined>;
  /** Closes the queue page and the split page beneath it. */
  leaveSplitPages(): void;
}

/** The stores and codecs the page works through. */
export interface BoardQueueServices {
  decodeThumb(bytes: Uint8Array): Promise<RasterImage>;
  decodeFull(bytes: Uint8Array): Promise<RasterImage>;
  saveToAlbum(bytes: Uint8Array, name: string): Promise<AlbumSaveResult>;
  /** Stores the work's metadata; a work without cells keeps the cells stored before. */
  saveMetadata(work: GraffitiSourceBean): Promise<void>;
  cacheSource(work: GraffitiSourceBean): void;
  moveToFolder(workId: number, folderId: number): Promise<boolean>;
  refreshSources(): void;
  now(): number;
}

export function defaultBoardQueueServices(): BoardQueueServices {
  return {
    decodeThumb: (bytes) => OcrAiBoardSplitUtil.decodeDisplayThumb(bytes),
    decodeFull: (bytes) => platform().imageCodec.decode(bytes),
    saveToAlbum: (bytes, name) => platform().album.saveImageToAlbum(bytes, { name }),
    saveMetadata: (work) => LocalWorksRepository.instance.save(work),
    cacheSource: (work) => SourceManager.instance.cacheSource(work),
    moveToFolder: (id, folderId) => FolderManager.instance.moveMaterialsToFolder([id], folderId, { notify: false }),
    refreshSources: () => SourceManager.instance.refresh(),
    now: () => Date.now(),
  };
}

/**
 * The board queue's logic: the merge session it owns while open, the boards' thumbnails and done
 * marks, one board at a time through the recognition flow, the merge preview, the album save and
 * the completion with the merged work's name and folder.
 */
export class OcrAiBoardQueuePageState extends ChangeNotifier {
  readonly _done: boolean[];
  readonly _thumbs: (RasterImage | null)[];
  thumbsLoading = true;
  /** Never filled: every board is recognised without a legend. */
  readonly legend: TiloraMaterialBean[] = [];
  readonly _mergeSession: OcrAiBoardMergeSession;
  readonly grid: BoardGrid;
  private host: BoardQueueHost | null = null;
  private closed = false;
  private completing = false;
  private opening = false;

  constructor(
    readonly tiles: readonly Uint8Array[],
    readonly fullWidth: number,
    readonly fullHeight: number,
    readonly boardCount: number,
    private readonly services: BoardQueueServices = defaultBoardQueueServices(),
    attach: (count: number, w: number, h: number) => OcrAiBoardMergeSession = (c, w, h) => OcrAiBoardMergeSession.attach(c, w, h),
  ) {
    super();
    this._done = tiles.map(() => false);
    this._thumbs = tiles.map(() => null);
    this._mergeSession = attach(boardCount, fullWidth, fullHeight);
    this.grid = OcrAiBoardSplitUtil.gridForBoardCount(boardCount, { width: fullWidth, height: fullHeight });
  }

  get _doneCount(): number {
    return this._done.filter(Boolean).length;
  }

  get _allDone(): boolean {
    return this.tiles.length > 0 && this._doneCount >= this.tiles.length;
  }

  get _canPreview(): boolean {
    return this._mergeSession.savedPieceCount > 0;
  }

  private get mounted(): boolean {
    return !this.closed && (this.host?.mounted ?? false);
  }

  /** The page is shown: the thumbnails start loading. */
  start(host: BoardQueueHost): void {
    this.host = host;
    this.closed = false;
    void this._loadThumbs();
  }

  dispose(): void {
    this.closed = true;
    if (OcrAiBoardMergeSession.current === this._mergeSession) OcrAiBoardMergeSession.current = null;
    this._thumbs.fill(null);
  }

  /** The status card's hint. */
  get hint(): string {
    const s = S.of();
    if (this._allDone) return s.board_queue_hint_all_done;
    return this._canPreview ? s.board_queue_hint_continue : s.board_queue_hint_start;
  }

  /** The preview button's text. */
  get previewLabel(): string {
    const s = S.of();
    return this._allDone ? s.board_queue_preview : s.board_queue_preview_count(this._doneCount, this.tiles.length);
  }

  async _loadThumbs(): Promise<void> {
    for (let i = 0; i < this.tiles.length; i++) {
      if (!this.mounted) return;
      try {
        const thumb = await this.services.decodeThumb(this.tiles[i]!);
        if (!this.mounted) return;
        this._thumbs[i] = thumb;
        this.notifyListeners();
      } catch (e) {
        console.debug(`[OcrAiBoardQueuePage] thumbnail ${i + 1} failed`, e);
      }
    }
    this.thumbsLoading = false;
    this.notifyListeners();
  }

  _legendCopy(): TiloraMaterialBean[] {
    return this.legend.map((b) => new TiloraMaterialBean(b.colorName, b.tiloraNum));
  }

  /** A tap on a board: its picture through the crop page without a legend, into the merge session. */
  async _openBoardPatternOnly(index: number): Promise<void> {
    const host = this.host;
    const bytes = this.tiles[index];
    if (!host || !bytes) return;
    const session = this._mergeSession;
    // One board at a time: a second tap while a board opens or is open does nothing.
    if (this.opening) return;
    this.opening = true;
    try {
      host.showLoading(OPEN_OVERLAY_MS);
      // Decoded for its size only; the crop page decodes the bytes itself.
      const picture = await this.services.decodeFull(bytes);
      const size = new Size(picture.width, picture.height);
      host.hideLoading();
      if (!this.mounted) return;
      session.activeBoard = index;
      await host.openPatternCrop({ imageData: bytes, screenSize: size, materialBeans: this._legendCopy() });
      session.endBoard();
      if (!this.mounted) return;
      if (session.hasPiece(index)) {
        this._done[index] = true;
        this.notifyListeners();
      }
    } catch (e) {
      console.debug(`[OcrAiBoardQueuePage] board ${index + 1} failed to open`, e);
      session.endBoard();
      host.hideLoading();
      if (this.mounted) host.toast(S.of().board_queue_open_failed(index + 1));
    } finally {
      this.opening = false;
    }
  }

  private savedTip(fallback: string): string {
    const name = this._mergeSession.mergedWork?.name.trim() ?? '';
    return name !== '' ? S.of().ai_editor_saved_to(name) : fallback;
  }

  /** "完成", the back arrow and the system back; one completion at a time. */
  async _onCompleteTap(): Promise<void> {
    if (this.completing) return;
    this.completing = true;
    try {
      await this.complete();
    } finally {
      this.completing = false;
    }
  }

  private async complete(): Promise<void> {
    const host = this.host;
    if (!host) return;
    const s = S.of();
    const t = this.tiles.length;
    const d = this._doneCount;
    if (this._allDone || t - d < 1) {
      if (!(await this._askPlacementOnce())) return;
      if (this.mounted) this._leaveToHome(this.savedTip(s.board_queue_finished));
      return;
    }
    if (d > 0) {
      const ok = await host.confirm(s.board_queue_unfinished_title, s.board_queue_unfinished_message(t - d, t), {
        cancelText: s.board_queue_keep_going,
        confirmText: s.board_queue_finish_anyway,
        destructive: true,
      });
      if (ok !== true || !this.mounted) return;
      if (!(await this._askPlacementOnce())) return;
      if (this.mounted) this._leaveToHome(this.savedTip(s.board_queue_saved_boards(d)));
      return;
    }
    const ok = await host.confirm(s.board_queue_end_title, s.board_queue_end_message, {
      cancelText: s.board_queue_keep_going,
      confirmText: s.board_queue_end,
      destructive: false,
    });
    if (ok === true && this.mounted) this._leaveToHome();
  }

  /**
   * The merged work's name and folder, asked once at completion. False when the work could not
   * be written: the failure is toasted and the page stays, so no tip claims a save that did not
   * happen.
   */
  async _askPlacementOnce(): Promise<boolean> {
    const host = this.host;
    const work = this._mergeSession.mergedWork;
    if (!host || !work || this._mergeSession.savedPieceCount < 1 || !this.mounted) return true;
    await host.editName(work);
    if (!this.mounted) return false;
    const folder = await host.pickFolder();
    if (!this.mounted) return false;
    if (work.name.trim() === '') work.name = S.of().str_id_42;
    const cells = work.pixData;
    try {
      work.pixData = {};
      work.update();
      await this.services.saveMetadata(work);
    } catch (e) {
      console.debug('[OcrAiBoardQueuePage] the merged work could not be written', e);
      work.pixData = cells;
      if (this.mounted) host.toast(S.of().str_id_75);
      return false;
    }
    work.pixData = cells;
    this.services.cacheSource(work);
    if (!(await this.services.moveToFolder(work.id, folder?.id ?? 0))) {
      if (this.mounted) host.toast(S.of().str_id_75);
      return false;
    }
    this.services.refreshSources();
    return true;
  }

  _leaveToHome(tip?: string): void {
    const host = this.host;
    if (!host || !this.mounted) return;
    this.closed = true;
    host.leaveSplitPages();
    if (tip) host.toast(tip);
  }

  /** "预览已处理图纸": the boards merged so far, opened as a work of its own in the editor. */
  async _openMergePreview(): Promise<void> {
    const host = this.host;
    if (!host) return;
    const s = S.of();
    if (this._mergeSession.savedPieceCount < 1) {
      host.toast(s.board_queue_save_one_first);
      return;
    }
    try {
      host.showProgress(PREVIEW_OVERLAY_MS, s.board_queue_merging);
      const { work } = await this._mergeSession.rebuildMergedWork((percent, title) => host.updateProgress(clamp(Math.round(percent), 1, 99), title));
      host.updateProgress(100, s.str_id_147);
      await pause(DONE_PAUSE_MS);
      host.hideLoading();
      if (!this.mounted) return;
      // A copy with its own id: edits saved from the preview stay a work of their own and are
      // not replaced by the next board's merge.
      await host.openEditor(mergePreviewCopy(work));
      if (this.mounted) this.notifyListeners();
    } catch (e) {
      console.debug('[OcrAiBoardQueuePage] merge preview failed', e);
      host.hideLoading();
      if (this.mounted) host.toast(s.board_queue_preview_failed);
    }
  }

  /** "存相册": every board picture to the album under one stamp. */
  async _saveAllTiles(): Promise<void> {
    const host = this.host;
    const n = this.tiles.length;
    if (!host || n === 0) return;
    const s = S.of();
    if (!(await this._ensureAlbumPermission())) return;
    host.showProgress(30_000 + 20_000 * n, s.export_progress_title);
    const stamp = this.services.now();
    let saved = 0;
    try {
      for (let j = 0; j < n; j++) {
        host.updateProgress(clamp(Math.round((j / n) * 100), 1, 99), s.board_queue_saving_board(j + 1, n));
        if (await this._saveTileBytes(this.tiles[j]!, boardPictureName(this.boardCount, j + 1, stamp))) saved++;
      }
      host.updateProgress(100, s.str_id_147);
      await pause(DONE_PAUSE_MS);
      host.hideLoading();
      host.toast(saved === n ? s.board_queue_saved_all(n) : s.board_queue_saved_some(saved, n));
    } catch (e) {
      console.debug('[OcrAiBoardQueuePage] album save failed', e);
      host.hideLoading();
      host.toast(s.str_id_178);
    }
  }

  async _saveTileBytes(bytes: Uint8Array, name: string): Promise<boolean> {
    const answer = await this.services.saveToAlbum(bytes, name);
    return answer?.isSuccess === true;
  }

  async _ensureAlbumPermission(): Promise<boolean> {
    const host = this.host;
    if (!host || !this.mounted) return false;
    const granted = await host.checkPhotoPermission();
    if (!granted && this.mounted) host.toast(S.of().board_queue_album_permission);
    return granted;
  }
}

/** The merged work as a new work: same cells, size and name, its own id and preview. */
export function mergePreviewCopy(work: GraffitiSourceBean): GraffitiSourceBean {
  const copy = GraffitiSourceBean.fromJson(work.toJson());
  do copy.id = SourceInterface.createId();
  while (copy.id === work.id);
  copy.imagePath = '';
  copy.fromImport = true;
  copy.update();
  return copy;
}

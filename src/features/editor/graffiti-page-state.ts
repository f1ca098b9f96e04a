import { DRAFT_DEBOUNCE_MS, draftPictureName, LocalWorksDraftManager } from '../../works/local-works-draft-manager';
import { S } from '../../l10n/s';
import type { RasterImage } from '../../platform';
import { GraffitiSaveChoice } from '../../ui/community/graffiti-save-choice';
import { ScreenSecureUtil } from '../../kit/screen-secure-util';
import type { FolderBean } from '../../works/folder-bean';
import { FolderManager } from '../../works/folder-manager';
import { GifDecoder } from '../../works/gif-decoder';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { Size } from '../../works/source-interface';
import { SourceManager } from '../../works/source-manager';
import type { DrawController } from '../../canvas/draw-controller';
import { DrawBean, type FrameBean } from '../../canvas/frame-bean';

export const BOARD_QUEUE_ROUTE = '/OcrAiBoardQueuePage';

/** What the page's logic asks of its screen: dialogs, sheets, pages and navigation. */
export interface GraffitiPageHost {
  readonly mounted: boolean;
  toast(text: string): void;
  showSaveSheet(allowCloudPublish: boolean): Promise<GraffitiSaveChoice | undefined>;
  /** The name dialog; with `save` it saves the named work. */
  /** Asks the work's name and sets it (without storing); true only when confirmed. */
  editName(work: GraffitiSourceBean): Promise<boolean | undefined>;
  pickFolder(): Promise<FolderBean | undefined>;
  openPublish(args: { sourceBean: GraffitiSourceBean; patternOnly: boolean; existingPatternId?: string; initialTitle: string }): Promise<unknown>;
  pop(result?: unknown): void;
  /** Closes pages until the route `name` or the first route is on top; true when `name` stopped it. */
  popUntil(name: string): boolean;
}

/** The stores and helpers the page writes through. */
export interface GraffitiPageServices {
  sources: Pick<SourceManager, 'getSourceForId' | 'saveSource' | 'refresh' | 'refusedForSpace'>;
  folders: Pick<FolderManager, 'saveFolder' | 'refresh'>;
  drafts: Pick<LocalWorksDraftManager, 'saveDraft' | 'discard'>;
  writePng(image: RasterImage, fileName: string): Promise<string>;
  screenSecure: { enable(): void; disable(): void };
}

export function defaultGraffitiPageServices(): GraffitiPageServices {
  return {
    sources: SourceManager.instance,
    folders: FolderManager.instance,
    drafts: LocalWorksDraftManager.instance,
    writePng: (image, name) => GifDecoder.imgImage2Png(image, name),
    screenSecure: ScreenSecureUtil,
  };
}

export interface GraffitiPageOptions {
  sourceBean: GraffitiSourceBean;
  returnAfterSave?: boolean;
  completeAndPop?: boolean;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
}

/** The works store did not take the work; it stays open in the editor, its edits kept. */
class WorkNotStoredError extends Error {
  constructor(
    id: number,
    readonly outOfSpace: boolean,
  ) {
    super(`the works store refused work ${id}${outOfSpace ? ' for want of storage' : ''}`);
  }
}

/** A failed save says that the storage is full when it is, else that the operation failed. */
function saveFailureText(e: unknown): string {
  const s = S.of();
  return e instanceof WorkNotStoredError && e.outOfSpace ? `${s.str_id_178}：${s.str_common_24}` : s.str_id_75;
}

/**
 * The editor page's own logic: the canvas it owns, the draft debounce, leaving with a draft and
 * the save paths (completion, local library, publishing).
 */
export class GraffitiPageState {
  readonly controller: DrawController;
  readonly sourceBean: GraffitiSourceBean;
  readonly returnAfterSave: boolean;
  readonly completeAndPop: boolean;
  host: GraffitiPageHost | null = null;

  _draftTimer: ReturnType<typeof setTimeout> | null = null;
  _saved = false;
  _savingDraft = false;
  /** The draft write that is running. */
  private _draftWrite: Promise<boolean> | null = null;
  /**
   * The frame that was saved on the way to a publish page that closed without publishing:
   * edits after it are unsaved again and get drafts.
   */
  private _savedFrame: FrameBean | null = null;
  private removeListener: (() => void) | null = null;
  private disposed = true;

  constructor(
    controller: DrawController,
    { sourceBean, returnAfterSave = false, completeAndPop = false }: GraffitiPageOptions,
    readonly services: GraffitiPageServices = defaultGraffitiPageServices(),
  ) {
    this.controller = controller;
    this.sourceBean = sourceBean;
    this.returnAfterSave = returnAfterSave;
    this.completeAndPop = completeAndPop;
    // A work of unknown size leaves the grid to the canvas view, which works it out from the work.
    const { width, height } = sourceBean.screenSize;
    if (width >= 1 && height >= 1) controller.drawBean = new DrawBean({ width, height });
  }

  /** The page is shown: follow the canvas, and block screenshots of a claimed pattern. */
  start(host: GraffitiPageHost): void {
    this.host = host;
    if (!this.disposed) return;
    this.disposed = false;
    this.removeListener = this.controller.addListener(this._onControllerChanged);
    if (this._preventScreenshot) this.services.screenSecure.enable();
  }

  get _preventScreenshot(): boolean {
    return this.sourceBean.claimedFromPattern;
  }

  /** "创作拼图(52X52)": the grid's whole columns and rows. */
  get title(): string {
    const grid = this.controller.drawBean;
    return `${S.of().str_id_21}(${grid?.columns ?? 0}X${grid?.rows ?? 0})`;
  }

  get saveText(): string {
    return this.completeAndPop ? S.of().str_id_147 : S.of().str_id_41;
  }

  /** Whether the canvas holds edits that no save has taken. */
  private get hasUnsavedEdits(): boolean {
    const c = this.controller;
    if (!c.canUndo) return false;
    return this._savedFrame === null || c.currentFrameBean !== this._savedFrame;
  }

  private get mounted(): boolean {
    return !this.disposed && (this.host?.mounted ?? false);
  }

  // ---- drafts ----

  readonly _onControllerChanged = (): void => {
    if (this._saved || !this.hasUnsavedEdits) return;
    this.cancelDraftTimer();
    this._draftTimer = setTimeout(() => {
      this._draftTimer = null;
      void this._saveDraftSnapshot();
    }, DRAFT_DEBOUNCE_MS);
  };

  /**
   * The page went to the background: a draft still waiting for its quiet time is written now,
   * since a hidden tab may be discarded without another event.
   */
  readonly _onPageHidden = (): void => {
    if (this._draftTimer === null || this._saved) return;
    this.cancelDraftTimer();
    void this._saveDraftSnapshot({ force: true });
  };

  private cancelDraftTimer(): void {
    if (this._draftTimer !== null) clearTimeout(this._draftTimer);
    this._draftTimer = null;
  }

  /**
   * Writes the canvas as the work's draft. A timed write while another runs is dropped; a forced
   * one (leaving the page) waits for the running write and then writes, so the last edits are kept.
   * False only when a draft was due and the store (or the preview picture) refused it.
   */
  async _saveDraftSnapshot({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    if (this._saved) return true;
    if (this._savingDraft) {
      if (!force) return true;
      while (this._draftWrite) await this._draftWrite;
      if (this._saved) return true;
    }
    if (!force && !this.hasUnsavedEdits) return true;
    if (!this.controller.hasPaintedContent && !this.sourceBean.hasPaintedContent) return true;
    this._savingDraft = true;
    const write = this.writeDraft().finally(() => {
      this._savingDraft = false;
      this._draftWrite = null;
    });
    this._draftWrite = write;
    return write;
  }

  private async writeDraft(): Promise<boolean> {
    try {
      const work = this.sourceBean;
      const copy = GraffitiSourceBean.fromJson(work.toJson());
      const cells = this.controller.getJsonData();
      const size = this.gridSize();
      const path = await this.services.writePng(await this.controller.getImgImage(), draftPictureName(work.id, 'pattern'));
      copy.pixData = cells;
      copy.screenSize = size;
      await copy.setImagePath(path);
      return await this.services.drafts.saveDraft(copy);
    } catch (e) {
      console.log('save draft error: ' + String(e));
      return false;
    }
  }

  get _shouldSaveDraftOnLeave(): boolean {
    if (this.completeAndPop || this._saved) return false;
    return this.hasUnsavedEdits;
  }

  /**
   * Back arrow: a draft of unsaved edits, then the page closes with no result. A draft the store
   * refused keeps the page open with a message, so the edits are not lost unseen.
   */
  _leaveSavingDraft(): Promise<void> {
    // A second back while the draft is written leaves once, not twice (it would close the page below).
    return (this._leaving ??= this.leaveSavingDraft().finally(() => {
      this._leaving = null;
    }));
  }

  private _leaving: Promise<void> | null = null;

  private async leaveSavingDraft(): Promise<void> {
    const kept = !this._shouldSaveDraftOnLeave || (await this._saveDraftSnapshot({ force: true }));
    if (!this.mounted) return;
    if (kept) this.host!.pop();
    else this.host!.toast(S.of().editor_draft_refused);
  }

  /**
   * A system back: with edits to keep it leaves through the draft writer as the back arrow does,
   * so a refused draft keeps the page open; without, it lets the back close the page.
   */
  _onSystemBack(): (() => void) | null {
    if (this._leaving || this._shouldSaveDraftOnLeave) return () => void this._leaveSavingDraft();
    return null;
  }

  // ---- saving ----

  _isBlankCanvas(): boolean {
    return !this.controller.hasPaintedContent && !this.sourceBean.hasPaintedContent;
  }

  async _onSaveTap(): Promise<void> {
    const host = this.host;
    if (!host) return;
    if (this._isBlankCanvas()) {
      host.toast(S.of().editor_blank_canvas);
      return;
    }
    if (this.completeAndPop) {
      await this._persistCanvasToSource();
      this.markSaved();
      await this._clearDraft();
      if (this.mounted) host.pop(true);
      return;
    }
    const choice = await host.showSaveSheet(!this.sourceBean.claimedFromPattern);
    if (choice === undefined || !this.mounted) return;
    if (choice === GraffitiSaveChoice.local) {
      try {
        await this._saveLocal();
      } catch (e) {
        console.log('save local error: ' + describe(e));
        if (this.mounted) host.toast(saveFailureText(e));
      }
      return;
    }
    await this.saveAndPublish();
  }

  private markSaved(): void {
    this._saved = true;
    this._savedFrame = null;
    this.cancelDraftTimer();
  }

  /**
   * Refuses an empty canvas (toast, false); otherwise writes the canvas into the work and the
   * work into the works store. `isNew` tells whether the store lacked the work before.
   */
  private async storeCanvas(): Promise<{ isNew: boolean } | null> {
    if (!this.controller.hasPaintedContent) {
      this.host!.toast(S.of().editor_blank_canvas);
      return null;
    }
    const work = this.sourceBean;
    await this._persistCanvasToSource();
    const isNew = this.services.sources.getSourceForId(work.id) === null;
    if (!(await this.services.sources.saveSource(work))) throw new WorkNotStoredError(work.id, this.services.sources.refusedForSpace);
    return { isNew };
  }

  private async saveAndPublish(): Promise<void> {
    const host = this.host!;
    const work = this.sourceBean;
    try {
      if (!(await this.storeCanvas())) return;
    } catch (e) {
      console.log('save before publishing error: ' + describe(e));
      if (this.mounted) host.toast(saveFailureText(e));
      return;
    }
    this.services.sources.refresh();
    this.markSaved();
    await this._clearDraft();
    if (!this.mounted) return;
    const existing = work.publishedPatternId.trim();
    const result = await host.openPublish({
      sourceBean: work,
      patternOnly: true,
      existingPatternId: existing === '' ? undefined : existing,
      initialTitle: work.name,
    });
    if (result === true) {
      this._leaveAfterSave(S.of().str_id_43);
      return;
    }
    // Still editing: the work is saved as it was, and edits from here on get drafts again.
    this._saved = false;
    this._savedFrame = this.controller.currentFrameBean ?? null;
  }

  async _saveLocal(): Promise<void> {
    const host = this.host!;
    const work = this.sourceBean;
    if (!this.controller.hasPaintedContent) {
      host.toast(S.of().editor_blank_canvas);
      return;
    }
    // A new work is named before it is stored, so no list ever shows it without its name; a name
    // dialog left by cancel or back cancels the save.
    const isNew = this.services.sources.getSourceForId(work.id) === null;
    if (isNew && ((await host.editName(work)) !== true || !this.mounted)) return;
    const stored = await this.storeCanvas();
    if (!stored) return;
    if (isNew) {
      const folder = this.mounted ? await host.pickFolder() : undefined;
      if (folder) {
        folder.addSourceId(work.id);
        if (folder.id !== 0) void this.services.folders.saveFolder(folder);
        this.services.folders.refresh();
      }
    }
    this.services.sources.refresh();
    this.markSaved();
    await this._clearDraft();
    this._leaveAfterSave(S.of().str_id_43);
  }

  private gridSize(): Size {
    const grid = this.controller.drawBean;
    return new Size(grid?.size.width ?? 0, grid?.size.height ?? 0);
  }

  /** Writes the canvas into the work: preview file, cells, size and update time. */
  async _persistCanvasToSource(): Promise<void> {
    const work = this.sourceBean;
    const cells = this.controller.getJsonData();
    const size = this.gridSize();
    const path = await this.services.writePng(await this.controller.getImgImage(), `${work.id}_image.png`);
    work.pixData = cells;
    work.screenSize = size;
    await work.setImagePath(path);
    work.update();
    work.notifyListeners();
  }

  async _clearDraft(): Promise<void> {
    try {
      // A draft write still running (its timer fired while the save questions were up) would
      // store its draft after the discard, and the saved work would be listed as a draft too.
      while (this._draftWrite) await this._draftWrite;
      await this.services.drafts.discard(this.sourceBean.id);
    } catch (e) {
      console.log('clear draft error: ' + String(e));
    }
  }

  /** Closes the page after a save; the toast shows only while the page is still mounted. */
  _leaveAfterSave(message: string): void {
    const host = this.host;
    if (!host || !this.mounted) return;
    if (this.returnAfterSave) {
      if (message !== '') host.toast(message);
      host.pop(true);
      return;
    }
    const atQueue = host.popUntil(BOARD_QUEUE_ROUTE);
    if (!this.mounted) return;
    if (atQueue) host.toast(S.of().editor_board_saved);
    else if (message !== '') host.toast(message);
  }

  /** The page is gone: a page closed by other means still leaves its edits as a draft. */
  dispose(): void {
    if (this.disposed) return;
    if (this._preventScreenshot) this.services.screenSecure.disable();
    this.cancelDraftTimer();
    this.removeListener?.();
    this.removeListener = null;
    const keep = this._shouldSaveDraftOnLeave;
    this.disposed = true;
    // The page is already gone: a refused draft is told by a toast and held in memory by the drafts, which write it again later.
    const host = this.host;
    if (keep) {
      void this._saveDraftSnapshot({ force: true }).then((kept) => {
        if (!kept) host?.toast(S.of().editor_draft_kept);
      });
    }
  }
}

import type { GraffitiSourceBean } from './graffiti-source-bean';
import { LocalWorkStatus } from './local-works-repository';
import { afterWorksStartup, deletePictureFile, LocalWorksShelf, type LocalWorksShelfItem } from './local-works-shelf';

/** A draft: when it was saved and the editor's copy of the work (same id as the saved work). */
/** Quiet time after the last change before an editor writes its draft. */
export const DRAFT_DEBOUNCE_MS = 2000;

export type LocalWorksDraftItem = LocalWorksShelfItem;

/** Only a draft's own preview is deleted with it, never the saved work's picture. */
const isDraftPicture = (path: string) => path.includes('_draft_image');

/** The editor a draft was made in, which is the one it reopens in. */
export type DraftEditor = 'pattern' | 'aiImport';

/**
 * The name of a draft's preview file. It also tells which editor made the draft, so the draft
 * reopens there after a restart too: the AI-import editor's drafts carry "_ai" before the suffix.
 */
export function draftPictureName(workId: number, editor: DraftEditor): string {
  return editor === 'aiImport' ? `${workId}_ai_draft_image.png` : `${workId}_draft_image.png`;
}

/** The editor that made the draft, read from its preview file's name. */
export function draftEditorOf(draft: { imagePath: string }): DraftEditor {
  return /_ai_draft_image\.png$/.test(draft.imagePath) ? 'aiImport' : 'pattern';
}

/**
 * The drafts of unsaved edits in the pattern editor: one per work id, stored in the works
 * database with the status draft beside the saved work, which keeps its own row.
 */
export class LocalWorksDraftManager extends LocalWorksShelf {
  private static _instance: LocalWorksDraftManager | null = null;
  static get instance(): LocalWorksDraftManager {
    return (LocalWorksDraftManager._instance ??= new LocalWorksDraftManager());
  }

  private constructor() {
    super(LocalWorkStatus.draft);
  }

  protected countAfterLoad(stored: number): number {
    return stored;
  }

  /** The drafted works, newest first. */
  get items(): GraffitiSourceBean[] {
    return this.list().map((i) => i.work);
  }

  /** Drafts the store refused, by id: kept in memory (not listed) and written again with the next draft saved. */
  private readonly unsaved = new Map<string, GraffitiSourceBean>();

  /** Whether a draft of this id was refused by the store and is only held in memory. */
  hasUnsavedDraft(workId: number): boolean {
    return this.unsaved.has(String(workId));
  }

  /**
   * Keeps `work` as the draft of its id (replacing an earlier one), stamped now, and writes it;
   * drafts refused earlier are written again first. The list changes at once; the result tells
   * whether the store took it. A refused draft leaves the list again (the draft stored before, if
   * any, comes back), so the list shows what a restart will show, and is held in memory.
   */
  async saveDraft(work: GraffitiSourceBean): Promise<boolean> {
    this.ensureLoaded();
    const key = String(work.id);
    this.unsaved.delete(key);
    const retries = [...this.unsaved.values()];
    this.unsaved.clear();
    for (const earlier of retries) await this.writeDraft(earlier);
    return this.writeDraft(work);
  }

  private async writeDraft(work: GraffitiSourceBean): Promise<boolean> {
    const key = String(work.id);
    const before = this.entries.get(key);
    const item = { time: work.update(), work };
    this.put(item);
    this.changed();
    try {
      await afterWorksStartup();
      await this.repository.saveAll([work], { status: LocalWorkStatus.draft, allowCreateWithoutPixels: true });
      return true;
    } catch (e) {
      console.debug(`[LocalWorksDraft] save ${work.id} failed: ${String(e)}`);
      if (this.entries.get(key) === item) {
        this.take(work.id);
        if (before) this.put(before);
        this.changed();
      }
      if (!this.unsaved.has(key)) this.unsaved.set(key, work);
      return false;
    }
  }

  /**
   * Drops the draft of `workId` with its row and then its preview file. False when there was no
   * such draft, or when the store refused (the draft is kept then).
   */
  discard(workId: number): Promise<boolean> {
    return this.removeOne(workId, async ({ work }) => {
      if (isDraftPicture(work.imagePath)) await deletePictureFile(work.imagePath);
    });
  }

  /** Drops every draft in the store, loaded or not, with their preview files. */
  discardAll(): Promise<boolean> {
    return this.removeAll(isDraftPicture);
  }
}

import type { GraffitiSourceBean } from '../works/graffiti-source-bean';
import { LocalWorkStatus } from '../works/local-works-repository';
import { afterWorksStartup, deletePictureFile, LocalWorksShelf, type LocalWorksShelfItem } from './local-works-shelf';

/** A draft: when it was saved and the editor's copy of the work (same id as the saved work). */
export type LocalWorksDraftItem = LocalWorksShelfItem;

/** Only a draft's own preview is deleted with it, never the saved work's picture. */
const isDraftPicture = (path: string) => path.includes('_draft_image');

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

  /**
   * Keeps `work` as the draft of its id (replacing an earlier one), stamped now, and writes it.
   * The list changes at once; the result settles when the write has ended (a refused write is
   * only logged: the editor keeps the work open and writes the next draft again).
   */
  saveDraft(work: GraffitiSourceBean): Promise<void> {
    this.ensureLoaded();
    const time = work.update();
    this.put({ time, work });
    this.changed();
    return (async () => {
      try {
        await afterWorksStartup();
        await this.repository.saveAll([work], { status: LocalWorkStatus.draft, allowCreateWithoutPixels: true });
      } catch (e) {
        console.debug(`[LocalWorksDraft] save ${work.id} failed: ${String(e)}`);
      }
    })();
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

import { FolderManager } from '../../works/folder-manager';
import type { FolderBean } from '../../works/folder-bean';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { LocalWorkStatus } from '../../works/local-works-repository';
import { SourceManager } from '../../works/source-manager';
import type { ColorSourceInterface } from '../../works/source-interface';
import { afterWorksStartup, deletePictureFile, LocalWorksShelf, type LocalWorksShelfItem } from '../../works/local-works-shelf';

/** A work in the recycle bin and when it was deleted. */
export type LocalWorksTrashItem = LocalWorksShelfItem;

/** Where a work was before it went to the bin, to put it back there when the store refuses. */
interface TrashedFrom {
  item: LocalWorksShelfItem;
  earlier: LocalWorksShelfItem | null;
  cached: ColorSourceInterface | null;
  pixelsLoaded: boolean;
}

/**
 * The recycle bin: works deleted from the library, kept with the status trash until they are
 * restored (at the top level, in no folder) or deleted for good with their picture files.
 */
export class LocalWorksTrashManager extends LocalWorksShelf {
  private static _instance: LocalWorksTrashManager | null = null;
  static get instance(): LocalWorksTrashManager {
    return (LocalWorksTrashManager._instance ??= new LocalWorksTrashManager());
  }

  /** Works moved to the bin in this run whose cells were never read: restoring must not mark them loaded. */
  private readonly withoutPixels = new Set<number>();

  private constructor() {
    super(LocalWorkStatus.trash);
  }

  protected countAfterLoad(stored: number): number {
    return Math.max(stored, this.entries.size);
  }

  moveToTrash(work: GraffitiSourceBean): Promise<boolean> {
    return this.moveManyToTrash([work]);
  }

  /**
   * Moves the works to the bin with one deletion time: they leave the work manager's cache and
   * every folder at once, and the store takes the change in one transaction. When it refuses,
   * every work goes back where it was (cache, folders, bin) and the result is false.
   */
  async moveManyToTrash(works: readonly GraffitiSourceBean[]): Promise<boolean> {
    const list = [...works];
    if (list.length === 0) return true;
    this.ensureLoaded();
    const sources = SourceManager.instance;
    const folders = FolderManager.instance;
    const time = Date.now();
    const moved: TrashedFrom[] = [];
    for (const work of list) {
      const item = { time, work };
      const earlier = this.entries.get(String(work.id)) ?? null;
      const cached = sources.getSourceForId(work.id);
      const pixelsLoaded = sources.loadedPixelIds.has(work.id);
      this.put(item);
      if (pixelsLoaded) this.withoutPixels.delete(work.id);
      else this.withoutPixels.add(work.id);
      sources.removeFromCache(work.id);
      moved.push({ item, earlier, cached, pixelsLoaded });
    }
    const ids = new Set(list.map((w) => w.id));
    const filed = this.takeOutOfFolders(folders.getFolders(), ids);
    this.changed();
    folders.refresh();

    let stored = true;
    try {
      await afterWorksStartup();
      await this.repository.trashWorks([...ids], time);
    } catch (e) {
      console.debug(`[LocalWorksTrash] move to bin failed: ${String(e)}`);
      stored = false;
      this.putBackAfterRefusedMove(moved, filed);
    }
    sources.refresh();
    folders.refresh();
    return stored;
  }

  /** Takes the ids out of every folder in memory; gives each changed folder with its ids before. */
  private takeOutOfFolders(all: readonly FolderBean[], ids: ReadonlySet<number>): Map<FolderBean, number[]> {
    const before = new Map<FolderBean, number[]>();
    for (const folder of all) {
      if (!folder.sourceIds.some((id) => ids.has(id))) continue;
      before.set(folder, [...folder.sourceIds]);
      folder.sourceIds = folder.sourceIds.filter((id) => !ids.has(id));
    }
    return before;
  }

  private putBackAfterRefusedMove(moved: readonly TrashedFrom[], filed: ReadonlyMap<FolderBean, number[]>): void {
    const sources = SourceManager.instance;
    for (const { item, earlier, cached, pixelsLoaded } of moved) {
      const key = String(item.work.id);
      if (this.entries.get(key) !== item) continue;
      this.take(item.work.id);
      if (earlier) this.put(earlier);
      if (cached && !sources.getSourceForId(item.work.id)) sources.cacheSource(cached, { payloadLoaded: pixelsLoaded });
    }
    // Each work takes its old place again among what its folder holds now.
    const movedIds = new Set(moved.map((m) => m.item.work.id));
    const changed: FolderBean[] = [];
    for (const [folder, ids] of filed) {
      const now = new Set(folder.sourceIds);
      const back = ids.filter((id) => now.has(id) || movedIds.has(id));
      for (const id of folder.sourceIds) if (!back.includes(id)) back.push(id);
      if (back.length === folder.sourceIds.length) continue;
      folder.sourceIds = back;
      changed.push(folder);
    }
    // A folder written meanwhile may have stored the shorter list: it is written back whole.
    if (changed.length > 0) void FolderManager.instance.saveFolders(changed);
    this.changed();
  }

  /**
   * Brings the work back into the library at the top level, changed now. False when it is not in
   * the bin, or when the store refused (it stays in the bin then).
   */
  async restore(workId: number): Promise<boolean> {
    this.ensureLoaded();
    const item = this.take(workId);
    if (!item) return false;
    const { work } = item;
    const earlierTime = work.updateTime;
    const time = Date.now();
    work.updateTime = time;
    const sources = SourceManager.instance;
    sources.cacheSource(work, { payloadLoaded: !this.withoutPixels.has(workId) });
    this.changed();
    let stored = true;
    try {
      await afterWorksStartup();
      await this.repository.restoreFromTrash(workId, time);
      this.withoutPixels.delete(workId);
    } catch (e) {
      console.debug(`[LocalWorksTrash] restore ${workId} failed: ${String(e)}`);
      stored = false;
      if (sources.getSourceForId(workId) === work) sources.removeFromCache(workId);
      work.updateTime = earlierTime;
      this.putBack(item);
      this.changed();
    }
    sources.refresh();
    return stored;
  }

  /** Deletes the work for good, then its picture file. False when it is not in the bin or the store refused. */
  permanentDelete(workId: number): Promise<boolean> {
    return this.removeOne(workId, async ({ work }) => {
      this.withoutPixels.delete(workId);
      await deletePictureFile(work.imagePath);
    });
  }

  /** Empties the bin in the store, loaded rows or not, with the picture files. */
  permanentDeleteAll(): Promise<boolean> {
    return this.removeAll(() => true);
  }
}

import { platform } from '../platform';
import { ChangeNotifier } from '../kit/change-notifier';
import { WebMemoryFiles } from '../kit/web-memory-files';
import { GraffitiSourceBean } from './graffiti-source-bean';
import { LocalWorksListQuery, LocalWorksRepository, type LocalWorkStatus } from './local-works-repository';
import { SourceManager } from './source-manager';

/** One work kept aside from the library (a draft or a work in the bin) and when that happened. */
export interface LocalWorksShelfItem {
  readonly time: number;
  readonly work: GraffitiSourceBean;
}

/** How many rows of a shelf are read into memory when it is first used. */
export const SHELF_LOAD_LIMIT = 200;

/** Waits for the work manager's start-up (which never fails). */
export function afterWorksStartup(): Promise<void> {
  return SourceManager.instance.ready;
}

/** Removes a picture file of the app; a missing or undeletable file is not an error. */
export async function deletePictureFile(path: string): Promise<void> {
  if (path === '') return;
  try {
    if (WebMemoryFiles.isMemoryPath(path)) WebMemoryFiles.delete(path);
    else if (await platform().files.exists(path)) await platform().files.delete(path);
  } catch (e) {
    console.debug(`[LocalWorksShelf] picture ${path} not deleted: ${String(e)}`);
  }
}

/**
 * The in-memory list of the works of one status beside the library (drafts, recycle bin): a
 * map by id text over the works store, loaded once on first use (the newest 200 rows) and
 * changed synchronously by its operations, which then write through. A write the store refuses
 * puts the entry back, so the list shows what a restart will show.
 */
export abstract class LocalWorksShelf extends ChangeNotifier {
  protected readonly entries = new Map<string, LocalWorksShelfItem>();
  private loadStarted = false;
  private loading = false;
  /** Ids taken out while the load runs, which its rows must not bring back. */
  private readonly removedWhileLoading = new Set<string>();
  protected _count = 0;

  protected constructor(protected readonly status: LocalWorkStatus) {
    super();
  }

  protected get repository(): LocalWorksRepository {
    return LocalWorksRepository.instance;
  }

  /** The count after the load: the store's row count, or more when memory holds more. */
  protected abstract countAfterLoad(stored: number): number;

  get count(): number {
    this.ensureLoaded();
    return this._count;
  }

  /** The items, newest first. */
  list(): LocalWorksShelfItem[] {
    this.ensureLoaded();
    return [...this.entries.values()].sort((a, b) => b.time - a.time);
  }

  protected ensureLoaded(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.loading = true;
    void this.load().finally(() => {
      this.loading = false;
      this.removedWhileLoading.clear();
    });
  }

  private async load(): Promise<void> {
    try {
      await afterWorksStartup();
      const page = await this.repository.loadPage(true, { query: new LocalWorksListQuery(), status: this.status, limit: SHELF_LOAD_LIMIT });
      for (const work of page.items) {
        if (!(work instanceof GraffitiSourceBean)) continue;
        const key = String(work.id);
        if (this.entries.has(key) || this.removedWhileLoading.has(key)) continue;
        this.entries.set(key, { time: work.updateTime, work });
      }
      this._count = this.countAfterLoad(await this.repository.count(this.status));
      this.notifyListeners();
    } catch (e) {
      console.debug(`[LocalWorksShelf] ${this.status} load failed: ${String(e)}`);
    }
  }

  protected put(item: LocalWorksShelfItem): void {
    const key = String(item.work.id);
    this.entries.set(key, item);
    this.removedWhileLoading.delete(key);
  }

  /** Takes the entry of `id` out; null when there is none. */
  protected take(id: number): LocalWorksShelfItem | null {
    const key = String(id);
    const item = this.entries.get(key);
    if (!item) return null;
    this.entries.delete(key);
    if (this.loading) this.removedWhileLoading.add(key);
    return item;
  }

  /** Puts an entry back after a refused write, unless a newer one took its place meanwhile. */
  protected putBack(item: LocalWorksShelfItem): void {
    const key = String(item.work.id);
    if (!this.entries.has(key)) this.put(item);
  }

  protected changed(): void {
    this._count = this.entries.size;
    this.notifyListeners();
  }

  /**
   * Removes one entry and its row; `afterStored` runs once the store has taken it. False when
   * there was no entry, or when the store refused (the entry is back then).
   */
  protected async removeOne(id: number, afterStored: (item: LocalWorksShelfItem) => Promise<void>): Promise<boolean> {
    this.ensureLoaded();
    const item = this.take(id);
    if (!item) return false;
    this.changed();
    try {
      await afterWorksStartup();
      await this.repository.deletePermanently(id, this.status);
    } catch (e) {
      console.debug(`[LocalWorksShelf] ${this.status} delete ${id} failed: ${String(e)}`);
      this.putBack(item);
      this.changed();
      return false;
    }
    await afterStored(item);
    return true;
  }

  /**
   * Removes every entry and every row of the status in the store (not only the ones loaded),
   * then the picture files those rows named that `ownsPicture` accepts. False when the store
   * refused; every entry is back then.
   */
  protected async removeAll(ownsPicture: (path: string) => boolean): Promise<boolean> {
    this.ensureLoaded();
    const taken = [...this.entries.values()];
    for (const item of taken) this.take(item.work.id);
    this.changed();
    let storedPaths: string[];
    try {
      await afterWorksStartup();
      storedPaths = await this.repository.deleteAllWithStatus(this.status);
    } catch (e) {
      console.debug(`[LocalWorksShelf] ${this.status} clear failed: ${String(e)}`);
      for (const item of taken) this.putBack(item);
      this.changed();
      return false;
    }
    const paths = new Set([...storedPaths, ...taken.map((i) => i.work.imagePath)]);
    for (const path of paths) if (path !== '' && ownsPicture(path)) await deletePictureFile(path);
    return true;
  }
}

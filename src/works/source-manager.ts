import { FrameScheduler, platform } from '../platform';
import { fixIosPath } from '../kit/app-paths';
import { WebMemoryFiles } from '../kit/web-memory-files';
import { GraffitiSourceBean } from './graffiti-source-bean';
import { LocalWorkStatus, LocalWorksListQuery, LocalWorksRepository } from './local-works-repository';
import { PartitionSourceBean } from './partition-source-bean';
import type { ColorSourceInterface } from './source-interface';
import { ChangeNotifier } from '../kit/change-notifier';

const TAG = '[LocalWorksV2]';

/** Whether a failed write was refused for want of storage: the browser's quota, or SQLite's full disk. */
export function isOutOfSpace(e: unknown): boolean {
  const { name = '', message = e } = typeof e === 'object' && e !== null ? (e as { name?: unknown; message?: unknown }) : {};
  return name === 'QuotaExceededError' || /QuotaExceeded|SQLITE_FULL|disk is full/i.test(String(message));
}

function describeError(e: unknown): string {
  return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : `${String(e)}\n`;
}

async function fileExists(path: string): Promise<boolean> {
  if (WebMemoryFiles.isMemoryPath(path)) return WebMemoryFiles.exists(path);
  return platform().files.exists(path);
}

/**
 * The process-wide owner of the local works in memory: a cache keyed by id over the works
 * database, the road by which pages save and delete library works, and the start-up load.
 * Saves and deletes made before the load ends are held and written after it.
 */
export class SourceManager extends ChangeNotifier {
  private static _instance: SourceManager | null = null;

  readonly cache = new Map<string, ColorSourceInterface>();
  readonly loadedPixelIds = new Set<number>();
  readonly pendingSaves = new Map<string, ColorSourceInterface>();
  readonly pendingDeletes = new Set<number>();
  readonly repository: LocalWorksRepository;
  /** The start-up load; never fails. */
  readonly ready: Promise<void>;
  initialized = false;
  refreshScheduled = false;

  private constructor() {
    super();
    this.repository = LocalWorksRepository.instance;
    PartitionSourceBean.workLookup = (id) => this.getSourceForId(id);
    this.ready = this._initializeV2();
  }

  static get instance(): SourceManager {
    return (SourceManager._instance ??= new SourceManager());
  }

  /** The start-up load, as the app's start-up awaits it. */
  get initTask(): Promise<void> {
    return this.ready;
  }

  // ---- start-up ----

  /**
   * Opens the database, lists the first page and then writes what pages saved or deleted
   * meanwhile. A failed listing does not drop those writes: they are still tried (the database
   * is opened again for them), and each caller learns whether its write went through.
   */
  private async _initializeV2(): Promise<void> {
    try {
      await this.repository.open();
      await this._loadFirstPageIntoCache(false);
    } catch (e) {
      console.debug(`${TAG} initialize failed: ${describeError(e)}`);
    }
    const saves = [...this.pendingSaves.values()];
    const deletes = [...this.pendingDeletes];
    this.pendingSaves.clear();
    this.pendingDeletes.clear();
    this.initialized = true;
    try {
      if (saves.length > 0) await this._saveAllSafely(saves);
      for (const id of deletes) await this._deleteSafely(id);
    } catch (e) {
      console.debug(`${TAG} initialize failed: ${describeError(e)}`);
    } finally {
      this.refresh();
    }
  }

  private async _loadFirstPageIntoCache(replace: boolean): Promise<void> {
    if (replace) {
      this.cache.clear();
      this.loadedPixelIds.clear();
    }
    const page = await this.repository.loadPage(false, {
      query: new LocalWorksListQuery(),
      status: LocalWorkStatus.active,
      limit: 50,
    });
    for (const work of page.items) {
      if (this.pendingDeletes.has(work.id)) continue;
      const key = String(work.id);
      if (replace || !this.cache.has(key)) this.cache.set(key, work);
    }
  }

  // ---- reads ----

  getSourceForId(id: number): ColorSourceInterface | null {
    return this.cache.get(String(id)) ?? null;
  }

  /**
   * The work with its pixel grid; null when it has no active row. A read failure reaches the
   * caller. The database is read after the writes already queued, and a save or delete of the
   * id that comes while it is read decides over what was read.
   */
  async loadSourceForId(id: number): Promise<ColorSourceInterface | null> {
    const key = String(id);
    const cached = this.cache.get(key);
    if (cached && this.loadedPixelIds.has(id)) {
      const version = this.versionOf(id);
      if (await this.repair(cached)) {
        if (this.versionOf(id) === version) void this._saveAllSafely([cached]);
      }
      return cached;
    }
    await this.ready;
    const version = this.versionOf(id);
    const work = await this.readStored(id);
    const repaired = work !== null && (await this.repair(work));
    if (this.versionOf(id) !== version) {
      const current = this.cache.get(key);
      if (!current) return null;
      return this.loadedPixelIds.has(id) ? current : this.loadSourceForId(id);
    }
    if (!work) return null;
    if (repaired) void this._saveAllSafely([work]);
    this.cache.set(key, work);
    this.loadedPixelIds.add(id);
    return work;
  }

  private async repair(work: ColorSourceInterface): Promise<boolean> {
    return work instanceof GraffitiSourceBean && (await work.repairSizeAndPixelsIfNeeded());
  }

  /** The stored active work, read once the writes queued so far have ended. */
  private async readStored(id: number): Promise<ColorSourceInterface | null> {
    await this.repository.afterQueuedWrites();
    return this.repository.getById(id);
  }

  /** Counts the changes each id's cache entry went through, so that a read can tell it was overtaken. */
  private readonly versions = new Map<number, number>();

  private versionOf(id: number): number {
    return this.versions.get(id) ?? 0;
  }

  private touch(id: number): void {
    this.versions.set(id, this.versionOf(id) + 1);
  }

  // ---- writes ----

  saveSource(work: ColorSourceInterface): Promise<boolean> {
    return this.saveSources([work]);
  }

  /**
   * Caches the works and writes them in the background. The result tells whether the database
   * took them; callers need not wait for it. A refused save is taken back out of the cache (the
   * stored copy, if any, is read back), so what the cache shows is what a restart will show.
   */
  saveSources(works: readonly ColorSourceInterface[]): Promise<boolean> {
    if (works.length === 0) return Promise.resolve(true);
    const list = [...works];
    for (const work of list) {
      const key = String(work.id);
      this.touch(work.id);
      this.cache.set(key, work);
      if (!(work instanceof GraffitiSourceBean) || Object.keys(work.pixData).length > 0) this.loadedPixelIds.add(work.id);
      if (!this.initialized) {
        this.pendingSaves.set(key, work);
        this.pendingDeletes.delete(work.id);
      }
    }
    if (this.initialized) return this._saveAllSafely(list);
    return this.ready.then(() => this.outcomeOf(list));
  }

  private readonly failedWrites = new Set<ColorSourceInterface>();
  private _refusedForSpace = false;

  /** Whether the last save the store refused was refused for want of storage (false after one it took). */
  get refusedForSpace(): boolean {
    return this._refusedForSpace;
  }

  /** After the start-up load: whether the pending saves of these works went through. */
  private outcomeOf(works: readonly ColorSourceInterface[]): boolean {
    return !works.some((w) => this.failedWrites.has(w));
  }

  private _preservePixelIds(works: readonly ColorSourceInterface[]): Set<number> {
    const ids = new Set<number>();
    for (const w of works) if (w instanceof GraffitiSourceBean && !this.loadedPixelIds.has(w.id)) ids.add(w.id);
    return ids;
  }

  private async _saveAllSafely(works: readonly ColorSourceInterface[]): Promise<boolean> {
    const ids = works.map((w) => w.id);
    try {
      await this.repository.saveAll(works, { preserveExistingPixelsFor: this._preservePixelIds(works) });
      works.forEach((w, i) => this.followMovedId(w, ids[i]));
      for (const w of works) this.failedWrites.delete(w);
      this._refusedForSpace = false;
      return true;
    } catch (e) {
      console.debug(`${TAG} save failed: ${describeError(e)}`);
      this._refusedForSpace = isOutOfSpace(e);
      for (const w of works) this.failedWrites.add(w);
      await this.resyncFromDatabase(
        works.map((w) => w.id),
        works,
      );
      return false;
    }
  }

  /** The store gave a new work a fresh id because its first one was taken: the cache follows. */
  private followMovedId(work: ColorSourceInterface, previous: number): void {
    if (work.id === previous) return;
    const key = String(previous);
    if (this.cache.get(key) === work) {
      this.cache.delete(key);
      this.touch(previous);
    }
    this.cache.set(String(work.id), work);
    this.touch(work.id);
    if (this.loadedPixelIds.delete(previous)) this.loadedPixelIds.add(work.id);
    this.refresh();
    // The work that holds the old id shows again under it.
    void this.resyncFromDatabase([previous], []);
  }

  deleteSourceForId(id: number): Promise<boolean> {
    const removed = this.cache.get(String(id));
    this.removeFromCache(id);
    this.pendingSaves.delete(String(id));
    if (this.initialized) return this._deleteSafely(id, removed);
    this.pendingDeletes.add(id);
    return this.ready.then(() => !this.failedDeletes.has(id));
  }

  private readonly failedDeletes = new Set<number>();

  private async _deleteSafely(id: number, removed?: ColorSourceInterface): Promise<boolean> {
    try {
      await this.repository.deletePermanently(id, LocalWorkStatus.active);
      this.failedDeletes.delete(id);
      return true;
    } catch (e) {
      console.debug(`${TAG} delete failed: ${describeError(e)}`);
      this.failedDeletes.add(id);
      await this.resyncFromDatabase([id], removed ? [removed] : []);
      return false;
    }
  }

  /**
   * After a refused write: the cache takes for each id what the database holds (or drops it),
   * unless a later call already replaced the entry, and listeners are told.
   */
  private async resyncFromDatabase(ids: readonly number[], written: readonly ColorSourceInterface[]): Promise<void> {
    for (const id of ids) {
      const key = String(id);
      const current = this.cache.get(key);
      const mine = written.find((w) => w.id === id);
      // A newer save or delete of this id since the failed write decides its state.
      if (current !== undefined && current !== mine) continue;
      const version = this.versionOf(id);
      let stored: ColorSourceInterface | null;
      try {
        stored = await this.readStored(id);
      } catch {
        stored = null;
      }
      if (this.versionOf(id) !== version) continue;
      if (stored) {
        this.cache.set(key, stored);
        this.loadedPixelIds.add(id);
      } else {
        this.removeFromCache(id);
      }
    }
    this.refresh();
  }

  cacheSource(work: ColorSourceInterface, { payloadLoaded = true }: { payloadLoaded?: boolean } = {}): void {
    this.touch(work.id);
    this.cache.set(String(work.id), work);
    if (payloadLoaded) this.loadedPixelIds.add(work.id);
  }

  removeFromCache(id: number): void {
    this.touch(id);
    this.cache.delete(String(id));
    this.loadedPixelIds.delete(id);
  }

  /** Copies cached names, times and preview paths onto instances read elsewhere; true when any changed. */
  syncMetadataTo(items: readonly ColorSourceInterface[], { id }: { id?: number } = {}): boolean {
    let changed = false;
    for (const item of items) {
      if (id !== undefined && item.id !== id) continue;
      const cached = this.cache.get(String(item.id));
      if (!cached) continue;
      if (cached.name !== item.name || cached.updateTime !== item.updateTime) {
        item.name = cached.name;
        item.updateTime = cached.updateTime;
        changed = true;
      }
      if (cached instanceof GraffitiSourceBean && item instanceof GraffitiSourceBean && cached.imagePath !== '' && cached.imagePath !== item.imagePath) {
        item.imagePath = cached.imagePath;
        item.invalidateImageCache();
        changed = true;
      }
    }
    return changed;
  }

  // ---- preview repair ----

  private async _previewMissing(work: GraffitiSourceBean): Promise<boolean> {
    if (!work.imagePath) return true;
    try {
      return !(await fileExists(work.imagePath));
    } catch {
      return true;
    }
  }

  private async _tryRescuePreviewPath(work: GraffitiSourceBean): Promise<boolean> {
    if (!work.imagePath) return false;
    try {
      if (await fileExists(work.imagePath)) return false;
      const fixed = SourceManager.fixIosPath(work.imagePath);
      if (fixed === work.imagePath || !(await fileExists(fixed))) return false;
      work.imagePath = fixed;
      work.invalidateImageCache();
      return true;
    } catch {
      return false;
    }
  }

  /** Points works at moved preview files or writes missing previews; the number of works fixed. */
  async repairMissingPreviews({
    targets,
    onItemFixed,
  }: { targets?: Iterable<ColorSourceInterface>; onItemFixed?: (work: GraffitiSourceBean) => void } = {}): Promise<number> {
    const candidates = [...(targets ?? this.cache.values())].filter((w): w is GraffitiSourceBean => w instanceof GraffitiSourceBean);
    const toSave: ColorSourceInterface[] = [];
    const held: GraffitiSourceBean[] = [];
    let count = 0;
    const report = (work: GraffitiSourceBean) => {
      count++;
      try {
        onItemFixed?.(work);
      } catch (e) {
        console.debug(`${TAG} repair preview id=${work.id}: ${String(e)}`);
      }
    };
    for (const work of candidates) {
      if (await this._tryRescuePreviewPath(work)) {
        toSave.push(work);
        report(work);
      } else if (await this._previewMissing(work)) {
        held.push(work);
      }
    }
    for (let i = 0; i < held.length; i++) {
      const work = held[i];
      try {
        const loaded = await this.loadSourceForId(work.id);
        if (!(loaded instanceof GraffitiSourceBean)) continue;
        const rescued = await this._tryRescuePreviewPath(loaded);
        const written = await loaded.ensurePreviewFile();
        const loadedChanged = rescued || written;
        if (loadedChanged) toSave.push(loaded);
        let fixed = loadedChanged;
        if (loaded.imagePath !== '' && loaded.imagePath !== work.imagePath) {
          work.imagePath = loaded.imagePath;
          work.invalidateImageCache();
          fixed = true;
        }
        if (fixed) report(work);
        if (i % 3 === 2) await new Promise((r) => setTimeout(r, 0));
      } catch (e) {
        console.debug(`${TAG} repair preview id=${work.id}: ${String(e)}`);
      }
    }
    if (toSave.length > 0) await this._saveAllSafely(toSave);
    return count;
  }

  // ---- notifications ----

  /** Tells listeners now, or once at the end of the frame being drawn. */
  refresh(): void {
    const phase = FrameScheduler.phase;
    if (phase === 'idle' || phase === 'postFrame') {
      this.notifyListeners();
      return;
    }
    if (this.refreshScheduled) return;
    this.refreshScheduled = true;
    FrameScheduler.addPostFrameCallback(() => {
      this.refreshScheduled = false;
      this.notifyListeners();
    });
  }

  /** Rewrites every old documents-folder prefix ("/var" … "/Documents") to the current documents folder. */
  static fixIosPath(path: string): string {
    return fixIosPath(path);
  }

  /** Reads the library again after the legacy migration. */
  async reloadAfterMigration(): Promise<void> {
    await this.repository.open();
    await this._loadFirstPageIntoCache(true);
    this.initialized = true;
    await this.repairMissingPreviews();
    this.refresh();
  }
}

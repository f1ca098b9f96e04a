import { platform } from '../platform';
import { WebMemoryFiles } from '../kit/web-memory-files';
import { FolderBean } from './folder-bean';
import { LocalWorksRepository, type LocalFolderRecord } from './local-works-repository';
import { LocalWorksMigrator } from './local-works-migrator';
import { SourceManager } from './source-manager';
import { ChangeNotifier } from '../kit/change-notifier';

/** True when the path names a file inside one of the app's own folders (documents, temporary, memory files). */
function isOwnFile(path: string): boolean {
  if (WebMemoryFiles.isMemoryPath(path)) return !path.split('/').some((s) => s === '..' || s === '.');
  const files = platform().files;
  const segments = path.split('/');
  if (!path.startsWith('/') || segments.some((s) => s === '..' || s === '.')) return false;
  return [files.documentsPath, files.temporaryPath].some((root) => {
    const base = root.replace(/\/+$/, '') + '/';
    return path.startsWith(base) && path.length > base.length;
  });
}

/**
 * The process-wide cache of the user's folders of works. It loads after the work manager's
 * start-up and writes each changed folder back through the works database's write queue.
 * While the legacy migration runs it writes nothing.
 */
export class FolderManager extends ChangeNotifier {
  private static _instance: FolderManager | null = null;

  readonly cache = new Map<string, FolderBean>();
  readonly deletedIds = new Set<number>();
  /** The start-up load; never fails. */
  readonly ready: Promise<void>;

  private constructor() {
    super();
    this.ready = this._loadV2();
  }

  static get instance(): FolderManager {
    return (FolderManager._instance ??= new FolderManager());
  }

  /** The start-up load, as the app's start-up awaits it. */
  get loadTask(): Promise<void> {
    return this.ready;
  }

  private get repository(): LocalWorksRepository {
    return LocalWorksRepository.instance;
  }

  refresh(): void {
    this.notifyListeners();
  }

  // ---- loading ----

  private async _loadV2(): Promise<void> {
    try {
      await SourceManager.instance.ready;
      await this._replaceFoldersFromRepository(false);
    } catch {
      // The folders stay as cached.
    }
  }

  private async _replaceFoldersFromRepository(replace: boolean): Promise<void> {
    try {
      const records = await this.repository.loadFolders();
      if (replace) this.cache.clear();
      for (const record of records) {
        if (this.deletedIds.has(record.id)) continue;
        const key = String(record.id);
        if (replace || !this.cache.has(key)) this.cache.set(key, this._folderFromRecord(record));
      }
      this.notifyListeners();
    } catch {
      // A failed read leaves the cache as it was.
    }
  }

  private _folderFromRecord(record: LocalFolderRecord): FolderBean {
    const folder = new FolderBean();
    folder.id = record.id;
    folder.name = record.name;
    folder.parentId = record.parentId;
    folder.updateTime = record.updatedAt;
    folder.coverImagePath = record.coverImagePath;
    folder.sourceIds = [...record.workIds];
    return folder;
  }

  private _folderRow(folder: FolderBean): Omit<LocalFolderRecord, 'workIds'> {
    return { id: folder.id, name: folder.name, parentId: folder.parentId, updatedAt: folder.updateTime, coverImagePath: folder.coverImagePath };
  }

  private _folderToRecord(folder: FolderBean): LocalFolderRecord {
    return { ...this._folderRow(folder), workIds: [...folder.sourceIds] };
  }

  reloadAfterMigration(): Promise<void> {
    return this._replaceFoldersFromRepository(true);
  }

  // ---- reads ----

  getFolderById(id: number): FolderBean | null {
    return this.cache.get(String(id)) ?? null;
  }

  getFolders(): FolderBean[] {
    return [...this.cache.values()];
  }

  getRootFolders(): FolderBean[] {
    return this.getChildFolders(0);
  }

  getChildFolders(id: number): FolderBean[] {
    return this.getFolders().filter((f) => f.parentId === id);
  }

  /** True when the candidate lies at any depth below the ancestor. Folders already visited are not searched again, so cycles end. */
  isChildFolder(candidateId: number, ancestorId: number, visited = new Set<number>()): boolean {
    if (visited.has(ancestorId)) return false;
    visited.add(ancestorId);
    for (const child of this.getChildFolders(ancestorId)) {
      if (child.id === candidateId) return true;
      if (this.isChildFolder(candidateId, child.id, visited)) return true;
    }
    return false;
  }

  /** The work ids of the folder and of every folder below it, depth first. */
  getFolderMaterialIds(id: number, visited = new Set<number>()): number[] {
    if (visited.has(id)) return [];
    visited.add(id);
    const ids = [...(this.getFolderById(id)?.sourceIds ?? [])];
    for (const child of this.getChildFolders(id)) ids.push(...this.getFolderMaterialIds(child.id, visited));
    return ids;
  }

  getFolderMaterialCount(id: number, visited = new Set<number>()): number {
    if (visited.has(id)) return 0;
    visited.add(id);
    let count = this.getFolderById(id)?.sourceIds.length ?? 0;
    for (const child of this.getChildFolders(id)) count += this.getFolderMaterialCount(child.id, visited);
    return count;
  }

  // ---- writes ----

  saveFolder(folder: FolderBean): Promise<boolean> {
    return this.saveFolders([folder]);
  }

  /** Caches the folders and writes them in the background; the result tells whether the database took them. */
  saveFolders(folders: readonly FolderBean[]): Promise<boolean> {
    for (const folder of folders) this.cacheFolder(folder);
    return this._saveFoldersV2([...folders]);
  }

  cacheFolder(folder: FolderBean): void {
    this.cache.set(String(folder.id), folder);
    this.deletedIds.delete(folder.id);
  }

  /**
   * Writes the folders in one transaction after the start-up load. A refused write stores none
   * of them and they take back their stored state, so the cache shows what a restart will show.
   */
  private _saveFoldersV2(folders: readonly FolderBean[]): Promise<boolean> {
    return this._writeFolderChanges(folders, []);
  }

  /**
   * One folder operation: the folders deleted and saved in one transaction, after the start-up
   * load and never while the migration runs. On a refusal every folder it named is read back.
   */
  private async _writeFolderChanges(saves: readonly FolderBean[], deletes: readonly FolderBean[]): Promise<boolean> {
    await this.ready;
    if (LocalWorksMigrator.migrationGuard) return false;
    try {
      await this.repository.applyFolderChanges({ save: saves.map((f) => this._folderToRecord(f)), delete: deletes.map((f) => f.id) });
      return true;
    } catch (e) {
      console.debug('[FolderManager] write failed', e);
      await this.resyncFromDatabase(saves, deletes);
      return false;
    }
  }

  /**
   * After a refused write: each saved folder still cached as written takes its stored state (or
   * leaves the cache when it has none); each deleted folder that nothing has brought back since
   * returns from its stored row.
   */
  private async resyncFromDatabase(saved: readonly FolderBean[], deleted: readonly FolderBean[]): Promise<void> {
    let stored: Map<number, LocalFolderRecord> | null = null;
    try {
      stored = new Map((await this.repository.loadFolders()).map((r) => [r.id, r]));
    } catch {
      // The database cannot be read: the folders written are not kept.
    }
    for (const folder of saved) {
      const key = String(folder.id);
      if (this.cache.get(key) !== folder) continue;
      const record = stored?.get(folder.id);
      if (record) this.cache.set(key, this._folderFromRecord(record));
      else this.cache.delete(key);
    }
    for (const folder of deleted) {
      const key = String(folder.id);
      if (!this.deletedIds.has(folder.id) || this.cache.has(key)) continue;
      this.deletedIds.delete(folder.id);
      const record = stored?.get(folder.id);
      if (record) this.cache.set(key, this._folderFromRecord(record));
    }
    this.notifyListeners();
  }

  /**
   * Deletes the folder and moves its direct sub-folders to its parent, in one transaction; its
   * works become unfiled. Its cover file (only one inside the app's own folders) is removed
   * once that has been stored. A delete the database refused brings the folder back, with its
   * sub-folders where they were, as a restart would.
   */
  async deleteFolder(folder: FolderBean): Promise<boolean> {
    this.cache.delete(String(folder.id));
    this.deletedIds.add(folder.id);
    const moved: FolderBean[] = [];
    for (const child of this.getChildFolders(folder.id)) {
      if (!this.canMove(child.id, folder.parentId)) continue;
      child.parentId = folder.parentId;
      this.cacheFolder(child);
      moved.push(child);
    }
    const deleted = await this._writeFolderChanges(moved, [folder]);
    const cover = folder.coverImagePath.trim();
    if (deleted && cover !== '' && isOwnFile(cover)) await this.deleteCover(cover);
    return deleted;
  }

  private async deleteCover(path: string): Promise<void> {
    try {
      if (WebMemoryFiles.isMemoryPath(path)) WebMemoryFiles.delete(path);
      else if (await platform().files.exists(path)) await platform().files.delete(path);
    } catch {
      // A cover that cannot be removed does not keep the folder.
    }
  }

  private canMove(folderId: number, newParentId: number): boolean {
    return folderId !== newParentId && !this.isChildFolder(newParentId, folderId);
  }

  /** Moves a folder under a new parent (0 = top level); refused onto itself or below itself. */
  moveFolder(folderId: number, newParentId: number): void {
    if (!this.canMove(folderId, newParentId)) return;
    const folder = this.getFolderById(folderId);
    if (!folder) return;
    folder.parentId = newParentId;
    void this.saveFolders([folder]);
  }

  /**
   * Takes the works out of every folder and appends them to the target (0 = into no folder).
   * Every changed folder is written in one transaction, so a refused write leaves each work
   * where it was stored.
   */
  async moveMaterialsToFolder(workIds: Iterable<number>, folderId: number, { notify = true }: { notify?: boolean } = {}): Promise<boolean> {
    const ids = [...new Set(workIds)];
    if (ids.length === 0) return true;
    const moving = new Set(ids);
    const changed: FolderBean[] = [];
    for (const folder of this.cache.values()) {
      const before = folder.sourceIds.length;
      folder.sourceIds = folder.sourceIds.filter((id) => !moving.has(id));
      if (folder.sourceIds.length < before) changed.push(folder);
    }
    const target = folderId !== 0 ? this.getFolderById(folderId) : null;
    if (target) {
      for (const id of ids) target.addSourceId(id);
      if (!changed.includes(target)) changed.push(target);
    }
    let ok = true;
    if (changed.length > 0) {
      for (const folder of changed) this.cacheFolder(folder);
      ok = await this._moveWorksInStore(ids, target);
    }
    if (notify) this.notifyListeners();
    return ok;
  }

  /**
   * Writes a move as a change of the stored memberships (never as whole folder lists taken from
   * the cache, which may hold other moves still on their way). A refused one puts its works back
   * where the store last had them and leaves every other work as cached.
   */
  private async _moveWorksInStore(ids: readonly number[], target: FolderBean | null): Promise<boolean> {
    await this.ready;
    if (LocalWorksMigrator.migrationGuard) return false;
    try {
      await this.repository.moveWorksToFolder(ids, target && this._folderRow(target));
      return true;
    } catch (e) {
      console.debug('[FolderManager] move failed', e);
      await this.putWorksBackAsStored(ids);
      return false;
    }
  }

  private async putWorksBackAsStored(ids: readonly number[]): Promise<void> {
    let stored: LocalFolderRecord[];
    try {
      stored = await this.repository.loadFolders();
    } catch {
      return; // The store cannot be read: the cache keeps what the user last did.
    }
    const moving = new Set(ids);
    for (const folder of this.cache.values()) folder.sourceIds = folder.sourceIds.filter((id) => !moving.has(id));
    for (const record of stored) {
      const folder = this.cache.get(String(record.id));
      if (!folder) continue;
      record.workIds.forEach((id, at) => {
        if (moving.has(id)) folder.sourceIds.splice(Math.min(at, folder.sourceIds.length), 0, id);
      });
    }
    this.notifyListeners();
  }

  /** Deletes a work for good; once stored (its memberships went with its row) it leaves the cached folders too. */
  async deleteWorkForGood(id: number): Promise<boolean> {
    const done = await SourceManager.instance.deleteSourceForId(id);
    if (done) this.forgetWorks([id]);
    return done;
  }

  /** Takes works the store has already let go (deleted for good) out of the cached folders; writes nothing. */
  forgetWorks(ids: Iterable<number>): void {
    const gone = new Set(ids);
    let changed = false;
    for (const folder of this.cache.values()) {
      const before = folder.sourceIds.length;
      folder.sourceIds = folder.sourceIds.filter((id) => !gone.has(id));
      if (folder.sourceIds.length < before) changed = true;
    }
    if (changed) this.notifyListeners();
  }
}

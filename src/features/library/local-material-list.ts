import { S } from '../../l10n/s';
import { ChangeNotifier } from '../../kit/change-notifier';
import type { FolderBean } from '../../works/folder-bean';
import { FolderManager } from '../../works/folder-manager';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { LocalWorksRepository, LocalWorkStatus, type LocalWorksListQuery, type WorksPage, type WorksPageCursor } from '../../works/local-works-repository';
import { SourceManager } from '../../works/source-manager';
import type { ColorSourceInterface, SourceInterface } from '../../works/source-interface';
import { buildLocalWorksListQuery, LocalWorksFilterPrefs } from './local-works-filter-prefs';
import { SourceType } from '../../works/source-type';

/** Works per page of the list. */
export const LOCAL_WORKS_PAGE_SIZE = 50;

/** A shown entry: a folder or a bead-pattern work. */
export type MaterialEntry = FolderBean | GraffitiSourceBean;

export const isFolderEntry = (e: SourceInterface): e is FolderBean => e.sourceType === SourceType.folder;

/** What the list reads of the works store and the work manager. */
export interface MaterialListWorks {
  /** The work manager's start-up. */
  ready(): Promise<void>;
  loadPage(query: LocalWorksListQuery, cursor: WorksPageCursor | null): Promise<WorksPage>;
  /** Caches a listed work (without its cells). */
  cacheListed(work: GraffitiSourceBean): void;
  /** The stored work with its cells; null when it is gone or cannot be read. */
  loadSourceForId(id: number): Promise<ColorSourceInterface | null>;
  repairMissingPreviews(targets: readonly GraffitiSourceBean[], onItemFixed: () => void): Promise<number>;
  syncMetadataTo(items: readonly GraffitiSourceBean[], id?: number): boolean;
}

/** What the list reads of the folder manager. */
export interface MaterialListFolders {
  getFolders(): FolderBean[];
  getRootFolders(): FolderBean[];
  getChildFolders(id: number): FolderBean[];
}

/** The app's works store and work manager. */
export function appMaterialListWorks(): MaterialListWorks {
  const sources = SourceManager.instance;
  return {
    ready: () => sources.ready,
    loadPage: (query, cursor) => LocalWorksRepository.instance.loadPage(false, { query, cursor, status: LocalWorkStatus.active, limit: LOCAL_WORKS_PAGE_SIZE }),
    // A listed work comes without its cells: it never replaces a cached copy whose cells are read,
    // which pages such as the editor's import page take their cells from.
    cacheListed: (work) => {
      if (sources.loadedPixelIds.has(work.id) && sources.getSourceForId(work.id)) return;
      sources.cacheSource(work, { payloadLoaded: false });
    },
    loadSourceForId: (id) => sources.loadSourceForId(id),
    repairMissingPreviews: (targets, onItemFixed) => sources.repairMissingPreviews({ targets, onItemFixed }),
    syncMetadataTo: (items, id) => sources.syncMetadataTo(items, { id }),
  };
}

export const appMaterialListFolders = (): MaterialListFolders => FolderManager.instance;

/** Two entries are the same when type and id are. */
export const sameEntry = (a: SourceInterface, b: SourceInterface) => a.sourceType === b.sourceType && a.id === b.id;

/** Redraws after this many repaired previews, and once at the end. */
const REPAIRS_PER_REDRAW = 4;

/**
 * The state of the works tab's list: the pages loaded so far (keyset pages of 50, newest load
 * wins), the folder path, the search text, the filter choices and multi-select mode with its
 * selection. Notifies on every change that the view shows.
 */
export class LocalMaterialListState extends ChangeNotifier {
  entries: MaterialEntry[] = [];
  works: GraffitiSourceBean[] = [];
  cursor: WorksPageCursor | null = null;
  hasMore = true;
  loading = false;
  loadCounter = 0;
  multiSelect = false;
  selection: MaterialEntry[] = [];
  folderPath: FolderBean[] = [];
  filterPrefs: LocalWorksFilterPrefs;
  searchText = '';
  /** Cleared when the view goes away; nothing is written after that. */
  shown = true;
  /** Rows of the current listing that could not be read, and whether the user was told. */
  unreadableCount = 0;
  private unreadableTold = false;
  /** Where the list tells the user something (a toast on the page). */
  notice: (text: string) => void = () => undefined;

  constructor(
    private readonly store: MaterialListWorks,
    private readonly folders: MaterialListFolders,
    private readonly canPublishWorks: () => boolean,
    prefs: LocalWorksFilterPrefs = LocalWorksFilterPrefs.load(),
  ) {
    super();
    this.filterPrefs = prefs;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  /** The view is shown (again). */
  attach(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
  }

  get openFolder(): FolderBean | null {
    return this.folderPath[this.folderPath.length - 1] ?? null;
  }

  private get trimmedSearch(): string {
    return this.searchText.trim();
  }

  /** The query of the next page. */
  sqlQuery(): LocalWorksListQuery | null {
    return buildLocalWorksListQuery(this.filterPrefs, {
      searchText: this.searchText,
      openFolderId: this.openFolder?.id ?? null,
      canPublishWorks: this.canPublishWorks(),
    });
  }

  reload(): Promise<void> {
    return this.loadWorks(false);
  }

  /** Loads the first page (a newer first-page load drops an older one) or the next one. */
  async loadWorks(more = false): Promise<void> {
    if (!this.shown) return;
    const query = this.sqlQuery();
    // A first-page load also outdates a load still running when no works are to be read.
    if (!more) this.loadCounter += 1;
    if (query === null) {
      this.works = [];
      this.hasMore = false;
      this.loading = false;
      this.applyVisibleData();
      return;
    }
    if (more && (this.loading || !this.hasMore)) return;
    const number = this.loadCounter;
    const current = () => this.shown && this.loadCounter === number;
    this.loading = true;
    try {
      await this.store.ready();
      if (!current()) return;
      const page = await this.store.loadPage(query, more ? this.cursor : null);
      if (!current()) return;
      const listed = page.items.filter((w): w is GraffitiSourceBean => w instanceof GraffitiSourceBean);
      for (const work of listed) this.store.cacheListed(work);
      this.works = more ? [...this.works, ...listed] : [...listed];
      this.countUnreadable(page.skippedIds.length, more);
      this.cursor = page.nextCursor;
      this.hasMore = page.hasMore;
      this.applyVisibleData();
      void this.repairMissingPreviews(number);
    } catch (e) {
      console.debug(`Local works query error: ${String(e)}`);
      if (current()) this.applyVisibleData();
    } finally {
      if (this.loadCounter === number) this.loading = false;
    }
  }

  /** Counts the rows a page could not read; the user is told once per listing. */
  private countUnreadable(skipped: number, more: boolean): void {
    if (!more) {
      this.unreadableCount = 0;
      this.unreadableTold = false;
    }
    this.unreadableCount += skipped;
    if (this.unreadableCount > 0 && !this.unreadableTold) {
      this.unreadableTold = true;
      this.notice(S.of().works_unreadable_count(this.unreadableCount));
    }
  }

  /** The listed work with its cells, to open; when it cannot be read the user is told so. */
  async loadForOpening(entry: GraffitiSourceBean): Promise<GraffitiSourceBean | null> {
    const work = await this.store.loadSourceForId(entry.id);
    if (!this.shown) return null;
    if (work instanceof GraffitiSourceBean) return work;
    this.notice(S.of().work_unreadable);
    return null;
  }

  /** The shown folders and works for these loaded works. */
  composeVisibleData(works: readonly GraffitiSourceBean[]): MaterialEntry[] {
    const choice = this.filterPrefs.folder;
    let folders: FolderBean[] = [];
    if (choice !== 'hideFolders') {
      const search = this.trimmedSearch;
      const open = this.openFolder;
      if (search !== '') folders = this.folders.getFolders().filter((f) => f.name.includes(search));
      else if (open) folders = this.folders.getChildFolders(open.id);
      else folders = this.folders.getRootFolders();
      folders = [...folders].sort((a, b) => b.updateTime - a.updateTime);
    }
    if (choice === 'foldersOnly') return folders;
    if (choice === 'hideFolders') return [...works];
    return [...folders, ...works];
  }

  applyVisibleData(): void {
    if (!this.shown) return;
    this.entries = this.composeVisibleData(this.works);
    this.changed();
  }

  private async repairMissingPreviews(number: number): Promise<void> {
    let fixedSinceRedraw = 0;
    const current = () => this.shown && this.loadCounter === number;
    const redraw = () => {
      this.store.syncMetadataTo(this.works);
      this.changed();
    };
    try {
      const repaired = await this.store.repairMissingPreviews([...this.works], () => {
        if (!current()) return;
        fixedSinceRedraw += 1;
        if (fixedSinceRedraw >= REPAIRS_PER_REDRAW) {
          fixedSinceRedraw = 0;
          redraw();
        }
      });
      if (current() && (repaired > 0 || fixedSinceRedraw > 0)) redraw();
    } catch (e) {
      console.debug(`Local works preview repair error: ${String(e)}`);
    }
  }

  // ---- search, filters, folders ----

  /** Takes the applied search text; a changed text reloads from the first page. */
  setSearchText(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    void this.reload();
  }

  setFilterPrefs(prefs: LocalWorksFilterPrefs): void {
    this.filterPrefs = prefs;
    void this.reload();
  }

  private afterFolderChange(): void {
    this.setMultiSelectMode(false);
    void this.reload();
  }

  enterFolder(folder: FolderBean): void {
    this.folderPath = [...this.folderPath, folder];
    this.afterFolderChange();
  }

  /** "返回上一级": one level up; nothing at the top level. */
  goUpFolder(): void {
    if (this.folderPath.length === 0) return;
    this.folderPath = this.folderPath.slice(0, -1);
    this.afterFolderChange();
  }

  /** A breadcrumb folder: the path ends at the folder at this depth. */
  cutPathAfter(depth: number): void {
    this.folderPath = this.folderPath.slice(0, depth + 1);
    this.afterFolderChange();
  }

  /** "作品列表": back to the top level from any depth. */
  goToRoot(): void {
    this.folderPath = [];
    this.afterFolderChange();
  }

  // ---- multi-select ----

  isSelected(entry: SourceInterface): boolean {
    return this.selection.some((e) => sameEntry(e, entry));
  }

  setMultiSelectMode(on: boolean): void {
    this.multiSelect = on;
    if (!on) this.selection = [];
    this.changed();
  }

  /** Leaves multi-select mode when it is on or anything is selected. */
  exitEditMode(): void {
    if (this.multiSelect || this.selection.length > 0) this.setMultiSelectMode(false);
  }

  /** A tap in multi-select mode: the entry goes out of the selection, or in at its end. */
  toggle(entry: MaterialEntry): void {
    this.selection = this.isSelected(entry) ? this.selection.filter((e) => !sameEntry(e, entry)) : [...this.selection, entry];
    this.changed();
  }

  /** A long press: starts the mode with exactly this entry, or acts as a tap inside it. */
  enterEditModeWith(entry: MaterialEntry): void {
    if (this.multiSelect) {
      this.toggle(entry);
      return;
    }
    this.multiSelect = true;
    this.selection = [entry];
    this.changed();
  }

  /** "全选": selects every shown entry, or leaves the mode when all of them already are. */
  selectAll(): void {
    const all = this.entries.length > 0 && this.selection.length === this.entries.length && this.entries.every((e) => this.isSelected(e));
    if (all) {
      this.setMultiSelectMode(false);
      return;
    }
    this.selection = [...this.entries];
    this.changed();
  }

  /** The older works page's "全选": the selection becomes a copy of the shown entries, every time. */
  selectShown(): void {
    this.selection = [...this.entries];
    this.changed();
  }

  // ---- notifications ----

  /** The recycle bin changed: its works leave the loaded works and the selection. */
  onTrashChanged(trashIds: ReadonlySet<number>): void {
    const before = this.works.length;
    this.works = this.works.filter((w) => !trashIds.has(w.id));
    this.selection = this.selection.filter((e) => isFolderEntry(e) || !trashIds.has(e.id));
    if (this.works.length !== before) this.applyVisibleData();
    else this.changed();
  }

  /** Takes moved works out of the loaded works at once. */
  removeWorks(ids: ReadonlySet<number>): void {
    this.works = this.works.filter((w) => !ids.has(w.id));
  }

  /** Copies the name, time and preview path of one work (or all) from the work manager's cache. */
  syncMetadata(id?: number): void {
    this.store.syncMetadataTo(this.works, id);
    this.changed();
  }

  /** Redraw without a change of data (badges of the drafts and the bin). */
  redraw(): void {
    this.changed();
  }
}

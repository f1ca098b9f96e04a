import { platform, readImageHeader } from '../platform';
import { FileUtil } from '../kit/file-util';
import { FolderBean } from '../works/folder-bean';
import { FolderManager } from '../works/folder-manager';
import { GraffitiSourceBean } from '../works/graffiti-source-bean';
import { SourceManager } from '../works/source-manager';
import { Rect, Size, SourceInterface } from '../works/source-interface';
import type { ShareKeyBean } from './share-key-bean';

const TAG = '[ShowShareListWidget]';

/** A work or a folder of a share, as the list dialog shows it. */
export type ShareItem = FolderBean | GraffitiSourceBean;

/** The work and folder stores a download writes to. */
export interface ShareDownloadStores {
  sources: Pick<SourceManager, 'saveSources' | 'refresh'>;
  folders: Pick<FolderManager, 'getFolderById' | 'saveFolder' | 'refresh'>;
  saveFile(bytes: Uint8Array, name: string): Promise<string>;
}

export const libraryStores = (): ShareDownloadStores => ({
  sources: SourceManager.instance,
  folders: FolderManager.instance,
  saveFile: (bytes, name) => FileUtil.save2File(bytes, name),
});

/** How a download ended. */
export type ShareDownloadOutcome = 'busy' | 'nothing-selected' | 'nothing-kept' | 'done';

/** The size of a picture from its header, or from decoding it; null when it is no picture. */
async function pictureSize(bytes: Uint8Array): Promise<Size | null> {
  const header = readImageHeader(bytes);
  if (header && header.width > 0 && header.height > 0) return new Size(header.width, header.height);
  try {
    const image = await platform().imageCodec.decode(bytes);
    return new Size(image.width, image.height);
  } catch {
    return null;
  }
}

/**
 * A shared work before download: the record's size, or the picture's when the record gives
 * none; each side at least 1. It keeps the sharer's id until it is downloaded.
 */
export async function sharedWork(id: number, name: string, width: number, height: number, bytes: Uint8Array): Promise<GraffitiSourceBean> {
  const work = new GraffitiSourceBean();
  work.fromImport = true;
  work.id = id;
  work.name = name;
  work.imageBytes = bytes;
  let w = width;
  let h = height;
  if ((w < 1 || h < 1) && bytes.length > 0) {
    const size = await pictureSize(bytes);
    if (size) {
      w = size.width;
      h = size.height;
    }
  }
  w = Math.max(1, w);
  h = Math.max(1, h);
  work.screenSize = new Size(w, h);
  work.rect = new Rect(0, 0, w, h);
  return work;
}

/**
 * The sharer's ids (exact decimal texts) as the numbers the share's items carry until the
 * download gives them new local ids: an id a double holds exactly stays itself; one beyond it
 * gets a number of its own that no other id of the share uses, so two long ids that would round
 * to one double stay two items. The same text always gives the same number.
 */
function localIds(shareIds: readonly string[]): (shareId: string) => number {
  const numbers = new Map<string, number>();
  const used = new Set<number>();
  for (const t of shareIds) {
    const n = Number(t);
    if (Number.isSafeInteger(n)) {
      numbers.set(t, n);
      used.add(n);
    }
  }
  let next = Number.MAX_SAFE_INTEGER;
  return (shareId) => {
    let n = numbers.get(shareId);
    if (n === undefined) {
      while (used.has(next)) next--;
      numbers.set(shareId, (n = next));
      used.add(n);
    }
    return n;
  };
}

/**
 * Folders of a share whose parents loop (A under B under A) or that name themselves as parent
 * hang under nothing that leads to the top, so no view reaches them or their works: every
 * folder on such a loop goes to the top level. Folders below a loop keep their parent.
 */
export function liftLoopingFolders(folders: readonly FolderBean[]): void {
  const byId = new Map(folders.map((f) => [f.id, f]));
  const settled = new Set<number>();
  for (const start of folders) {
    const path: FolderBean[] = [];
    let current: FolderBean | undefined = start;
    while (current && current.parentId !== 0 && !settled.has(current.id)) {
      const at = path.indexOf(current);
      if (at >= 0) {
        for (const f of path.slice(at)) f.parentId = 0;
        break;
      }
      path.push(current);
      current = byId.get(current.parentId);
    }
    for (const f of path) settled.add(f.id);
  }
}

/**
 * The state and rules of the multi-item share dialog: the works and folders built from the share's
 * records, the tiles shown in the folder or flat view, the selection, and the download that
 * rebuilds the sharer's folder tree with new local ids.
 */
export class ShareListModel {
  allItems: ShareItem[] = [];
  shownItems: ShareItem[] = [];
  selectedItems: ShareItem[] = [];
  expandAll = false;
  hasFolder = false;
  private downloading = false;

  constructor(readonly bean: ShareKeyBean) {}

  get isDownloading(): boolean {
    return this.downloading;
  }

  /**
   * Builds the items from the records, fetching each work's picture in turn (a work whose picture
   * cannot be had is left out). Failures of single pictures are not thrown; `fetch` failing for
   * any other reason is.
   */
  async buildItems(fetchPicture: (uuid: string) => Promise<Uint8Array>): Promise<void> {
    if (this.allItems.length > 0) return;
    const items: ShareItem[] = [];
    const records = this.bean.data;
    const local = localIds(records.flatMap((r) => [r.sourceId, r.parentId]));
    for (const r of records) {
      if (r.isFolder) {
        this.hasFolder = true;
        const f = new FolderBean();
        f.id = local(r.sourceId);
        f.name = r.name;
        f.parentId = local(r.parentId);
        f.sourceIds = records.filter((w) => !w.isFolder && w.parentId === r.sourceId).map((w) => local(w.sourceId));
        f.coverImagePath = '';
        items.push(f);
        continue;
      }
      try {
        const bytes = await fetchPicture(r.sourceUuid);
        items.push(await sharedWork(local(r.sourceId), r.name, r.width, r.height, bytes));
      } catch (e) {
        console.debug(TAG, 'shared picture left out', r.sourceUuid, e);
      }
    }
    liftLoopingFolders(items.filter((i): i is FolderBean => i instanceof FolderBean));
    this.allItems = items;
  }

  /** The tiles of the current view, all selected. */
  rebuildView(): void {
    if (this.expandAll) {
      this.shownItems = this.allItems.filter((i) => i instanceof GraffitiSourceBean);
    } else {
      const listed = new Set<number>();
      for (const f of this.folders()) for (const id of f.sourceIds) listed.add(id);
      this.shownItems = [...this.folders().filter((f) => f.parentId === 0), ...this.works().filter((w) => !listed.has(w.id))];
    }
    this.selectedItems = [...this.shownItems];
  }

  toggleExpandAll(): void {
    this.expandAll = !this.expandAll;
    this.rebuildView();
  }

  get allShownSelected(): boolean {
    return this.shownItems.every((i) => this.selectedItems.includes(i));
  }

  selectAll(): void {
    this.selectedItems = [...this.shownItems];
  }

  selectNone(): void {
    this.selectedItems = [];
  }

  toggle(item: ShareItem): void {
    this.selectedItems = this.selectedItems.includes(item) ? this.selectedItems.filter((i) => i !== item) : [...this.selectedItems, item];
  }

  private folders(): FolderBean[] {
    return this.allItems.filter((i): i is FolderBean => i instanceof FolderBean);
  }

  private works(): GraffitiSourceBean[] {
    return this.allItems.filter((i): i is GraffitiSourceBean => i instanceof GraffitiSourceBean);
  }

  /** The folder itself and every folder below it, each once (a share whose folders loop ends). */
  getChildFolders(id: number, visited = new Set<number>()): FolderBean[] {
    if (visited.has(id)) return [];
    visited.add(id);
    const out: FolderBean[] = [];
    for (const f of this.folders()) {
      if (f.id === id) {
        if (!out.includes(f)) out.push(f);
      } else if (f.parentId === id) {
        for (const child of this.getChildFolders(f.id, visited)) if (!out.includes(child)) out.push(child);
      }
    }
    return out;
  }

  /** The works of the folder and of every folder below it. */
  getSourceCount(id: number): number {
    return this.getChildFolders(id).reduce((n, f) => n + f.sourceIds.length, 0);
  }

  /** The selected works, then the works of the selected folders and their sub-folders, each once. */
  collectWorks(): GraffitiSourceBean[] {
    const folders: FolderBean[] = [];
    for (const item of this.selectedItems) {
      if (item instanceof FolderBean) for (const f of this.getChildFolders(item.id)) if (!folders.includes(f)) folders.push(f);
    }
    const works: GraffitiSourceBean[] = this.selectedItems.filter((i): i is GraffitiSourceBean => i instanceof GraffitiSourceBean);
    for (const f of folders) {
      for (const id of f.sourceIds) {
        const w = this.works().find((x) => x.id === id);
        if (w && !works.includes(w)) works.push(w);
      }
    }
    return works;
  }

  /** Every folder that holds one of the works, with each ancestor the share holds, each once. */
  foldersToCreate(works: readonly GraffitiSourceBean[]): FolderBean[] {
    const out: FolderBean[] = [];
    const add = (id: number) => {
      const f = this.folders().find((x) => x.id === id);
      if (!f || out.includes(f)) return;
      out.push(f);
      if (f.parentId !== 0) add(f.parentId);
    };
    for (const w of works) {
      const holder = this.folders().find((f) => f.sourceIds.includes(w.id));
      if (holder) add(holder.id);
    }
    return out;
  }

  /**
   * Downloads the selection into the library: new ids for the works and the folders that hold
   * them, the folders relinked to the new ids, each work's cells rebuilt from its picture. A
   * work without a picture or without a painted cell is not saved. A download that is under way
   * refuses another (a second tap would save every work twice). Store failures are thrown.
   */
  async download(stores: ShareDownloadStores = libraryStores(), now: () => number = Date.now): Promise<ShareDownloadOutcome> {
    if (this.downloading) return 'busy';
    if (this.selectedItems.length === 0) return 'nothing-selected';
    const works = this.collectWorks();
    if (works.length === 0) return 'nothing-selected';
    this.downloading = true;
    try {
      return await this.write(works, stores, now);
    } finally {
      this.downloading = false;
    }
  }

  private async write(works: GraffitiSourceBean[], stores: ShareDownloadStores, now: () => number): Promise<ShareDownloadOutcome> {
    const folders = this.foldersToCreate(works);
    const newIds = new Map<number, number>();
    const taken = new Set<number>();
    for (const item of [...works, ...folders]) {
      let id = SourceInterface.createId();
      while (taken.has(id)) id = SourceInterface.createId();
      taken.add(id);
      newIds.set(item.id, id);
      item.id = id;
      item.updateTime = now();
    }
    for (const f of folders) {
      f.parentId = newIds.get(f.parentId) ?? 0;
      f.sourceIds = f.sourceIds.filter((id) => newIds.has(id)).map((id) => newIds.get(id)!);
    }
    const kept: GraffitiSourceBean[] = [];
    for (const w of works) {
      const bytes = w.imageBytes;
      if (!bytes || bytes.length === 0) {
        console.debug(TAG, 'no picture, left out', w.id);
        continue;
      }
      w.imagePath = await stores.saveFile(bytes, `${w.id}_image.png`);
      await w.getPixData();
      await w.syncScreenSizeToContent();
      if (w.hasPaintedContent) kept.push(w);
      else console.debug(TAG, 'no painted cell, left out', w.id);
    }
    if (kept.length === 0) return 'nothing-kept';
    const keptIds = new Set(kept.map((w) => w.id));
    const dropped = new Set(works.filter((w) => !keptIds.has(w.id)).map((w) => w.id));
    for (const f of folders) f.sourceIds = f.sourceIds.filter((id) => !dropped.has(id));
    if (!(await stores.sources.saveSources(kept))) throw new Error('The works store refused the shared works');
    stores.sources.refresh();
    for (const f of folders) {
      const existing = stores.folders.getFolderById(f.id);
      let target = f;
      if (existing) {
        for (const id of f.sourceIds) existing.addSourceId(id);
        target = existing;
      }
      if (!(await stores.folders.saveFolder(target))) throw new Error('The folder store refused a shared folder');
    }
    stores.folders.refresh();
    return 'done';
  }
}

import { S } from '../../l10n/s';
import type { FolderBean } from '../../works/folder-bean';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import type { ColorSourceInterface } from '../../works/source-interface';

/** The most works one collection may hold. */
export const COLLECTION_MAX_WORKS = 20;

/** What the folder actions read and change of the folder store. */
export interface FolderActionFolders {
  getFolderMaterialIds(id: number): number[];
  deleteFolder(folder: FolderBean): Promise<boolean>;
  refresh(): void;
}

/** What the folder actions read of the work store. */
export interface FolderActionSources {
  loadSourceForId(id: number): Promise<ColorSourceInterface | null>;
}

/** A folder's name as its sheet shows it: trimmed, or "文件夹" when empty. */
export function folderDisplayName(folder: FolderBean): string {
  return folder.name.trim() || S.of().str_id_217;
}

/**
 * The bead patterns of a folder and of its sub-folders, in folder order, each once, loaded in full
 * (cells and all) so a collection is published from the stored cells. Ids that no longer name a
 * work, that fail to load, or that name another kind of work are left out.
 */
export async function loadFolderPatterns(folder: FolderBean, folders: FolderActionFolders, sources: FolderActionSources): Promise<GraffitiSourceBean[]> {
  const works: GraffitiSourceBean[] = [];
  const seen = new Set<number>();
  for (const id of folders.getFolderMaterialIds(folder.id)) {
    if (seen.has(id)) continue;
    seen.add(id);
    let work: ColorSourceInterface | null = null;
    try {
      work = await sources.loadSourceForId(id);
    } catch (e) {
      console.debug(`[OperateFolderWidget] load ${id} failed: ${String(e)}`);
    }
    if (work instanceof GraffitiSourceBean) works.push(work);
  }
  return works;
}

/** Why these works cannot be published as one collection, or null when they can. */
export function collectionRefusal(works: readonly GraffitiSourceBean[]): string | null {
  if (works.some((w) => w.claimedFromPattern)) return S.of().str_library_claimed_no_publish;
  if (works.length <= 1) return S.of().str_library_collection_too_few;
  if (works.length > COLLECTION_MAX_WORKS) return S.of().str_library_collection_too_many;
  return null;
}

/** Deletes the folder (its sub-folders move up, its works stay) and tells the lists at once. */
export async function deleteFolder(folder: FolderBean, folders: FolderActionFolders): Promise<boolean> {
  const deleted = folders.deleteFolder(folder);
  folders.refresh();
  return deleted;
}

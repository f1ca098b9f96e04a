import type { FolderBean } from '../works/folder-bean';
import { GraffitiSourceBean } from '../works/graffiti-source-bean';
import type { ColorSourceInterface, SourceInterface } from '../works/source-interface';

/** What the import page reads of the folder store. */
export interface ImportFolderSource {
  getFolders(): FolderBean[];
  getChildFolders(id: number): FolderBean[];
}

const newestFirst = (a: SourceInterface, b: SourceInterface) => b.updateTime - a.updateTime;

/**
 * The items of the import page for the open folder path: folders first, then pattern works,
 * each newest first. At the top level only works outside every folder are listed.
 */
export function importItems(cached: Iterable<ColorSourceInterface>, folders: ImportFolderSource, path: readonly FolderBean[]): SourceInterface[] {
  const patterns = [...cached].filter((w): w is GraffitiSourceBean => w instanceof GraffitiSourceBean).sort(newestFirst);
  const open = path[path.length - 1];
  if (open) {
    const byId = new Map(patterns.map((w) => [String(w.id), w]));
    const subFolders = folders.getChildFolders(open.id).sort(newestFirst);
    const inFolder = open.sourceIds.map((id) => byId.get(String(id))).filter((w): w is GraffitiSourceBean => w !== undefined);
    return [...subFolders, ...inFolder.sort(newestFirst)];
  }
  const all = folders.getFolders();
  let loose = patterns;
  if (all.length > 0) {
    const filed = new Set(all.flatMap((f) => f.sourceIds));
    loose = patterns.filter((w) => !filed.has(w.id));
  }
  const top = all.filter((f) => f.parentId === 0).sort(newestFirst);
  return [...top, ...loose];
}

/** Grid columns for a screen of logical width `w`. */
export function importGridColumns(w: number): number {
  if (w < 600) return 2;
  if (w < 900) return 3;
  if (w < 1200) return 4;
  return 6;
}

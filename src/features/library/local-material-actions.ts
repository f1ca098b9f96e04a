import { S } from '../../l10n/s';
import type { FolderBean } from '../../works/folder-bean';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import type { SourceInterface } from '../../works/source-interface';
import { COLLECTION_MAX_WORKS } from './folder-actions';
import { SourceType } from '../../works/source-type';

/** Why the selection cannot be published as a collection, or null when it can. */
export function selectionCollectionRefusal(works: readonly GraffitiSourceBean[]): string | null {
  if (works.some((w) => w.claimedFromPattern)) return S.of().str_library_claimed_no_publish;
  if (works.length < 2) return S.of().library_collection_min;
  if (works.length > COLLECTION_MAX_WORKS) return S.of().publish_collection_max;
  return null;
}

/** A claimed pattern selected directly blocks sharing (works inside selected folders are not looked at). */
export function selectionShareRefusal(selection: readonly SourceInterface[]): string | null {
  return selection.some((e) => e instanceof GraffitiSourceBean && e.claimedFromPattern) ? S.of().library_claimed_no_share : null;
}

/** The texts of the delete question for a selection; null for an empty one. */
export function deleteSelectionTexts(selection: readonly SourceInterface[]): { message: string; confirmText: string } | null {
  const folders = selection.filter((e) => e.sourceType === SourceType.folder).length;
  const works = selection.length - folders;
  const s = S.of();
  if (works > 0 && folders > 0) return { message: s.library_delete_mixed_confirm, confirmText: s.library_move_to_trash };
  if (folders > 0) return { message: s.str_id_69, confirmText: s.str_common_6 };
  if (works > 0) return { message: s.library_delete_works_confirm, confirmText: s.library_move_to_trash };
  return null;
}

/** What deleting a selection changes. */
export interface DeleteSelectionStores {
  getFolderById(id: number): FolderBean | null;
  deleteFolder(folder: FolderBean): Promise<boolean>;
  /** Deletes a work of another type for good. */
  deleteSourceForId(id: number): Promise<boolean>;
  /** Moves bead patterns to the recycle bin in one write; whether the store took them. */
  moveManyToTrash(works: readonly GraffitiSourceBean[]): Promise<boolean>;
  /** Tells the work manager's listeners. */
  refreshWorks(): void;
}

/**
 * Deletes the selection in selection order: folders go at once (their works stay, their sub-folders
 * move up), bead patterns go to the recycle bin in one call, other works are deleted for good.
 * Gives whether works went to the bin (true), the bin refused them (false), or none were collected (null).
 */
export async function deleteSelection(selection: readonly SourceInterface[], stores: DeleteSelectionStores): Promise<boolean | null> {
  const toTrash: GraffitiSourceBean[] = [];
  for (const entry of selection) {
    if (entry.sourceType === SourceType.folder) {
      const folder = stores.getFolderById(entry.id);
      if (folder) void stores.deleteFolder(folder);
    } else if (entry instanceof GraffitiSourceBean) toTrash.push(entry);
    else void stores.deleteSourceForId(entry.id);
  }
  if (toTrash.length === 0) {
    stores.refreshWorks();
    return null;
  }
  return stores.moveManyToTrash(toTrash);
}

/** What moving a selection changes. */
export interface MoveSelectionFolders {
  moveFolder(folderId: number, newParentId: number): void;
  moveMaterialsToFolder(workIds: Iterable<number>, folderId: number): Promise<boolean>;
  refresh(): void;
}

/**
 * Moves the selection into the target folder (id 0: the top level): folders under it (a move into
 * itself or its own sub-folder is ignored by the folder manager), works into it (out of every other
 * folder). Gives the ids of the moved works.
 */
export async function moveSelection(selection: readonly SourceInterface[], targetId: number, folders: MoveSelectionFolders): Promise<number[]> {
  const workIds: number[] = [];
  for (const entry of selection) {
    if (entry.sourceType === SourceType.folder) folders.moveFolder(entry.id, targetId);
    else workIds.push(entry.id);
  }
  if (workIds.length > 0) await folders.moveMaterialsToFolder(workIds, targetId);
  else folders.refresh();
  return workIds;
}

import type { FolderBean } from '../../works/folder-bean';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import type { SourceInterface } from '../../works/source-interface';
import { SourceType } from '../../works/source-type';

/** What deleting a selection for good changes. */
export interface DeleteForGoodStores {
  getFolderById(id: number): FolderBean | null;
  deleteFolder(folder: FolderBean): Promise<boolean>;
  deleteSourceForId(id: number): Promise<boolean>;
  /** Removes a work's preview picture file (a missing file is no error). */
  deletePictureFile(path: string): Promise<void>;
  refreshWorks(): void;
}

/**
 * Deletes the selection for good, in selection order: a folder still held goes (its works stay,
 * its sub-folders move up), a work leaves the store (not to the recycle bin) together with its
 * preview file once the store has let it go. The works lists are then told.
 */
export async function deleteSelectionForGood(selection: readonly SourceInterface[], stores: DeleteForGoodStores): Promise<void> {
  const waits: Promise<unknown>[] = [];
  for (const entry of selection) {
    if (entry.sourceType === SourceType.folder) {
      const folder = stores.getFolderById(entry.id);
      if (folder) waits.push(stores.deleteFolder(folder));
    } else {
      const path = entry instanceof GraffitiSourceBean ? entry.imagePath : '';
      waits.push(stores.deleteSourceForId(entry.id).then((done) => (done && path !== '' ? stores.deletePictureFile(path) : undefined)));
    }
  }
  await Promise.allSettled(waits);
  stores.refreshWorks();
}

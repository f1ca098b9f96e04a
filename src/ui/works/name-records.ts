import type { FolderBean } from '../../works/folder-bean';
import type { ColorSourceInterface } from '../../works/source-interface';

/** Gives the work the name, trimmed; with `save` it is stamped, stored and its listeners told. */
export function nameWork(work: ColorSourceInterface, name: string, save: boolean, sources: { saveSource(work: ColorSourceInterface): Promise<boolean> }): void {
  work.name = name.trim();
  if (!save) return;
  work.update();
  void sources.saveSource(work);
  work.notifyListeners();
}

/** Gives the folder the name, trimmed, stores it (a new folder is created so) and tells the folder lists. */
export function nameFolder(folder: FolderBean, name: string, folders: { saveFolder(folder: FolderBean): Promise<boolean>; refresh(): void }): void {
  folder.name = name.trim();
  void folders.saveFolder(folder);
  folders.refresh();
}

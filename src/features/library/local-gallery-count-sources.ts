import { FolderManager } from '../../works/folder-manager';
import { LocalWorksRepository, LocalWorkStatus } from '../../works/local-works-repository';
import { SourceManager } from '../../works/source-manager';
import type { GalleryCountSources } from './local-gallery-counts';

/** What the works tab's header counts: every folder, and every active work of the store, whatever its kind. */
export function libraryCountSources(): GalleryCountSources {
  return {
    startup: async () => {
      await SourceManager.instance.initTask;
      await FolderManager.instance.loadTask;
    },
    folderCount: () => FolderManager.instance.getFolders().length,
    storedWorkCount: () => LocalWorksRepository.instance.count(LocalWorkStatus.active),
    cachedWorkCount: () => SourceManager.instance.cache.size,
  };
}

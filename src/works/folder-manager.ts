import { SourceManager } from './source-manager';

/** Process-wide cache of folders; loads after the work manager has initialised. */
export class FolderManager {
  private static _instance: FolderManager | null = null;
  readonly loadTask: Promise<void> | null;

  private constructor() {
    this.loadTask = (async () => {
      await SourceManager.instance.initTask;
    })();
  }

  static get instance(): FolderManager {
    return (FolderManager._instance ??= new FolderManager());
  }
}

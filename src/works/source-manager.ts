/** Process-wide cache of works over the works database. */
export class SourceManager {
  private static _instance: SourceManager | null = null;
  /** The initialisation started when the manager was created; null when there is none to wait for. */
  readonly initTask: Promise<void> | null;

  private constructor() {
    this.initTask = Promise.resolve();
  }

  static get instance(): SourceManager {
    return (SourceManager._instance ??= new SourceManager());
  }
}

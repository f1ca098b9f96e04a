/** The list of packaged assets, read once at start. */
export class AssetsLoadUtil {
  static assets: string[] = [];

  static async init(): Promise<void> {}
}

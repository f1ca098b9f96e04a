import { platform } from '../platform';

export const FONT_ASSET_DIR = 'assets/font/';

/** The names of the packaged assets, read once from the build's asset manifest. */
export class AssetsLoadUtil {
  /** Asset name → the same name; empty until `init` has run. */
  static manifestMap = new Map<string, string>();

  static async init(): Promise<void> {
    if (AssetsLoadUtil.manifestMap.size > 0) return;
    try {
      for (const name of await platform().assets.manifest()) AssetsLoadUtil.manifestMap.set(name, name);
    } catch (e) {
      console.log('Failed to load asset manifest: ' + String(e));
      AssetsLoadUtil.manifestMap.clear();
    }
  }

  /** Names of the packaged font files, relative to "assets/font/", skipping ".DS_Store" entries. */
  static getFileList(): string[] {
    const names: string[] = [];
    for (const name of AssetsLoadUtil.manifestMap.keys()) {
      if (!name.includes(FONT_ASSET_DIR) || name.endsWith('.DS_Store')) continue;
      names.push(name.split(FONT_ASSET_DIR).join(''));
    }
    return names;
  }
}

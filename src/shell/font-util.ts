import { platform } from '../platform';

/** Documents folder and packaged fonts. */
export class FontUtil {
  static documentsPath = '';

  static async initFontFile(): Promise<void> {
    FontUtil.documentsPath = platform().files.documentsPath;
  }
}

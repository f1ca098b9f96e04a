import { platform } from '../platform';
import { AssetsLoadUtil, FONT_ASSET_DIR } from './assets-load-util';
import { FontFileBean, FontInfoBean } from './font-info-bean';
import { AppPaths, fixIosPath } from '../kit/app-paths';
import { SPUtils } from '../kit/sp-utils';

export const USE_FONT_KEY = 'use_font_key';
export const DOWNLOAD_FONT_KEY = 'download_font_key';
export const DEFAULT_FONT_FILE = '新宋.ttc';

/** The documents folder, the packaged fonts and the list of known fonts. */
export class FontUtil {
  /** The app's documents folder, without a trailing "/". */
  static get documentsPath(): string {
    return AppPaths.documentsPath;
  }
  static set documentsPath(path: string) {
    AppPaths.documentsPath = path;
  }
  /** `documentsPath` + "/source/": work files and copied fonts. */
  static sourcePath = '';
  static fontList: FontInfoBean[] = [];
  static useFont: FontInfoBean | null = null;
  private static readonly registeredFaces = new Set<string>();

  static async initFontFile(): Promise<void> {
    const files = platform().files;
    FontUtil.documentsPath = files.documentsPath.replace(/\/+$/, '');
    await files.createDirectory(FontUtil.documentsPath + '/font/', true);
    const source = FontUtil.documentsPath + '/source/';
    await files.createDirectory(source, true);
    FontUtil.sourcePath = source;
    FontUtil.initFontList();
    await FontUtil.copyFontFile();
    await FontUtil.registerFontFaces();
  }

  static defaultFont(): FontInfoBean {
    return new FontInfoBean(0, '新宋', '', 0, new FontFileBean(FONT_ASSET_DIR + DEFAULT_FONT_FILE, FontUtil.sourcePath + DEFAULT_FONT_FILE));
  }

  /** The default font followed by the downloaded fonts, without repeats of an id. */
  static getSaveFontList(): FontInfoBean[] {
    const def = FontUtil.defaultFont();
    // The default font stands once at the head of the list, however often the list is rebuilt.
    if (!FontUtil.fontList.some((f) => f.equals(def))) FontUtil.fontList.unshift(def);
    const result = [def];
    const stored = SPUtils.getAsString(DOWNLOAD_FONT_KEY);
    if (!stored) return result;
    let text = stored;
    try {
      // Old iOS documents paths in the stored records point into the current documents folder.
      text = fixIosPath(stored);
    } catch {
      // The documents folder is not known yet: the paths stay as stored.
    }
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError(`${DOWNLOAD_FONT_KEY} is not a list`);
    for (const item of decoded) {
      const font = FontInfoBean.fromJson(item as Record<string, unknown>);
      if (!result.some((f) => f.equals(font))) result.push(font);
    }
    return result;
  }

  static initFontList(): void {
    const selected = SPUtils.getAsInt(USE_FONT_KEY, { defaultValue: 0 });
    let use: FontInfoBean | null = null;
    for (const font of FontUtil.getSaveFontList()) if (font.id === selected) use = font;
    FontUtil.useFont = use ?? FontUtil.fontList[0];
  }

  /** Copies each packaged font that the source folder lacks; fonts already there are left alone. */
  static async copyFontFile(): Promise<void> {
    const p = platform();
    for (const name of AssetsLoadUtil.getFileList()) {
      const target = FontUtil.sourcePath + name;
      if (await p.files.exists(target)) continue;
      const bytes = await p.assets.load(FONT_ASSET_DIR + name);
      await p.files.writeFile(target, bytes);
    }
  }

  /** Makes each known font with a copied file available to the page's text once per process. */
  static async registerFontFaces(): Promise<void> {
    if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
    const files = platform().files;
    for (const font of FontUtil.fontList) {
      const path = font.fontFile?.fontFilePath;
      if (!path || FontUtil.registeredFaces.has(path)) continue;
      try {
        if (!(await files.exists(path))) continue;
        const bytes = await files.readFile(path);
        const face = new FontFace(font.fontName, bytes.slice().buffer);
        document.fonts.add(await face.load());
        FontUtil.registeredFaces.add(path);
      } catch (e) {
        console.debug('[FontUtil] font not usable', font.fontName, e);
      }
    }
  }
}

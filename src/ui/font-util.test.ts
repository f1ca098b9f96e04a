/*
 * Runs asset listing, font set-up and font registration against in-memory files, assets and
 * preferences. `start` builds the platform and loads the modules; a test then usually calls
 * `AssetsLoadUtil.init` before `FontUtil.initFontFile`, because copying works from the file list
 * the former prepares. Passing the same file store to two starts plays a second launch on one
 * device.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { MemoryAssetBundle, MemoryFileStore, MemoryPreferencesBackend, type AssetBundle } from '../platform';

/**
 * The tests compare these seven bytes by content or length only.
 */
const FONT = new Uint8Array([0x74, 0x74, 0x63, 0x66, 1, 2, 3]);

/**
 * The logo lies outside the font folder, so it shows that the listing filters by folder. Entries
 * in `extra` come last and would replace a default with the same path.
 */
function bundle(extra: Record<string, Uint8Array> = {}) {
  return new MemoryAssetBundle(new Map(Object.entries({ 'assets/font/新宋.ttc': FONT, 'assets/images/logo.png': new Uint8Array([1]), ...extra })));
}

/**
 * `FontUtil` and `AssetsLoadUtil` keep their state in static fields, so they are imported here
 * after `freshProcess`; an import at the top of the file would share one copy between the tests.
 * Preferences are initialised first because building the font list reads them.
 */
async function start(parts: { assets?: AssetBundle; files?: MemoryFileStore; prefs?: Record<string, string | number> } = {}) {
  const { SPUtils, platform } = await freshProcess({
    assets: parts.assets ?? bundle(),
    files: parts.files ?? new MemoryFileStore(),
    preferences: new MemoryPreferencesBackend(parts.prefs ?? {}),
  });
  await SPUtils.init();
  const { AssetsLoadUtil } = await import('./assets-load-util');
  const { FontUtil } = await import('./font-util');
  return { AssetsLoadUtil, FontUtil, platform };
}

describe('AssetsLoadUtil', () => {
  it('lists the packaged font files relative to the font folder, without .DS_Store entries', async () => {
    const { AssetsLoadUtil } = await start({ assets: bundle({ 'assets/font/.DS_Store': new Uint8Array(), 'assets/font/楷体.ttf': FONT }) });
    await AssetsLoadUtil.init();
    expect(AssetsLoadUtil.manifestMap.get('assets/images/logo.png')).toBe('assets/images/logo.png');
    expect(AssetsLoadUtil.getFileList()).toEqual(['新宋.ttc', '楷体.ttf']);
  });

  it('leaves the list empty when the manifest cannot be read', async () => {
    const broken: AssetBundle = { manifest: () => Promise.reject(new Error('404')), load: () => Promise.reject(new Error('404')) };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { AssetsLoadUtil, FontUtil } = await start({ assets: broken });
    await AssetsLoadUtil.init();
    expect(AssetsLoadUtil.getFileList()).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to load asset manifest: /));
    await FontUtil.initFontFile();
    // With an empty file list nothing is copied, yet the default font is built from constants and
    // can still be selected.
    expect(FontUtil.useFont?.fontName).toBe('新宋');
  });
});

describe('FontUtil.initFontFile', () => {
  it('creates the folders and copies the packaged font once; a second launch does not rewrite it', async () => {
    const files = new MemoryFileStore();
    const first = await start({ files });
    await first.AssetsLoadUtil.init();
    await first.FontUtil.initFontFile();
    expect(first.FontUtil.documentsPath).toBe('/documents');
    expect(first.FontUtil.sourcePath).toBe('/documents/source/');
    expect(await files.exists('/documents/font')).toBe(true);
    expect(await files.readFile('/documents/source/新宋.ttc')).toEqual(FONT);

    // A new bundle starts with no recorded loads, so the check below covers the second launch
    // alone. It stays empty because `copyFontFile` finds the target in the shared store and skips
    // the load.
    const assets = bundle();
    const second = await start({ files, assets });
    await second.AssetsLoadUtil.init();
    await second.FontUtil.initFontFile();
    expect(assets.loads).toEqual([]);
  });

  it('selects the default font when no font has the stored id', async () => {
    const { AssetsLoadUtil, FontUtil } = await start({ prefs: { use_font_key: 7 } });
    await AssetsLoadUtil.init();
    await FontUtil.initFontFile();
    // Id 7 matches no listed font, so `initFontList` falls back to the head of `fontList`, the
    // default with id 0.
    expect(FontUtil.useFont?.id).toBe(0);
    expect(FontUtil.useFont?.fontFile?.toJson()).toEqual({ assetsPath: 'assets/font/新宋.ttc', fontFilePath: '/documents/source/新宋.ttc' });
    expect(FontUtil.fontList).toHaveLength(1);
  });

  it('lists the default font and the downloaded fonts without repeating an id, and fixes old iOS paths', async () => {
    // The first record shares id 0 with the default font, which enters the result first, so `dup`
    // is dropped. The second has id 3.9, which is cut to 3 and therefore matches the stored
    // selection.
    const downloaded = [
      { id: 0, fontName: 'dup', fontUrl: '', fontSize: 0, fontFile: null, fontFileBold: null, fontFileItalic: null, fontFileBoldItalic: null },
      {
        id: 3.9,
        fontName: '圆体',
        fontUrl: 'https://fonts.example/y.ttf',
        fontSize: 120.5,
        fontFile: { assetsPath: '', fontFilePath: '/var/mobile/Containers/Data/Application/ABC/Documents/font/y.ttf' },
      },
    ];
    const { AssetsLoadUtil, FontUtil } = await start({ prefs: { download_font_key: JSON.stringify(downloaded), use_font_key: 3 } });
    await AssetsLoadUtil.init();
    await FontUtil.initFontFile();
    // `initFontFile` has already built the list once, so this is a rebuild. Downloaded fonts go
    // only into the returned list, which is why `fontList` still holds one entry at the end.
    const list = FontUtil.getSaveFontList();
    expect(list.map((f) => [f.id, f.fontName])).toEqual([
      [0, '新宋'],
      [3, '圆体'],
    ]);
    expect(list[1].fontSize).toBe(120);
    // The path is rewritten in the stored text before it is parsed: the old container prefix up to
    // `Documents` gives way to `/documents`.
    expect(list[1].fontFile?.fontFilePath).toBe('/documents/font/y.ttf');
    expect(FontUtil.useFont?.fontName).toBe('圆体');
    // Rebuilding the list keeps one default font in fontList.
    expect(FontUtil.fontList).toHaveLength(1);
  });

  it('fails on a stored font list that does not decode', async () => {
    const { FontUtil } = await start({ prefs: { download_font_key: '[{"id":1,"fontName":5}]' } });
    // The text is valid JSON, but its name is a number. The record reader throws and nothing on
    // the way catches it, so the whole set-up rejects before any font is copied.
    await expect(FontUtil.initFontFile()).rejects.toThrow(/fontName/);
  });

  it('round-trips a font record through its JSON form', async () => {
    const { FontInfoBean, FontFileBean } = await import('./font-info-bean');
    const font = new FontInfoBean(4, 'A', 'u', 12, new FontFileBean('a', 'b'), null, new FontFileBean('c', 'd'));
    const json = font.toJson();
    expect(Object.keys(json)).toEqual(['id', 'fontName', 'fontUrl', 'fontSize', 'fontFile', 'fontFileBold', 'fontFileItalic', 'fontFileBoldItalic']);
    // Going through text proves that absent files survive as null and that nested files come back
    // as `FontFileBean` objects.
    expect(FontInfoBean.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(font);
    expect(font.equals(new FontInfoBean(4))).toBe(true);
    expect(font.equals(new FontInfoBean(5, 'A'))).toBe(false);
  });
});

describe('FontUtil.registerFontFaces', () => {
  it('adds each copied font to the document once per process', async () => {
    const added: string[] = [];
    class FakeFontFace {
      constructor(
        readonly family: string,
        readonly source: ArrayBuffer,
      ) {}
      load() {
        return Promise.resolve(this);
      }
    }
    // Both globals must exist before `initFontFile`, since `registerFontFaces` returns early
    // without them.
    vi.stubGlobal('FontFace', FakeFontFace);
    vi.stubGlobal('document', { fonts: { add: (f: FakeFontFace) => added.push(`${f.family}:${f.source.byteLength}`) } });
    try {
      const { AssetsLoadUtil, FontUtil } = await start();
      await AssetsLoadUtil.init();
      await FontUtil.initFontFile();
      // `initFontFile` has already registered the faces, so this is the second call; the
      // remembered path keeps it from adding the font again.
      await FontUtil.registerFontFaces();
      expect(added).toEqual([`新宋:${FONT.length}`]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

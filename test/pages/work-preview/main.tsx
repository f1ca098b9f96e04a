// Test-only page for the browser tests: a work's preview in a box of a given size and in a work
// tile, over the browser's own file system, driven through window.previewTest. It is built by the
// test itself and never part of the app's build.
import '../../../src/styles.css';
import '../../../src/ui/shell.css';
import { flushSync } from 'react-dom';
import { UserManager } from '../../../src/api/user-manager';
import { S } from '../../../src/l10n/s';
import { showMoveSource2Folder } from '../../../src/ui/works/move-source2-folder-widget';
import { showOperateFolder } from '../../../src/features/library/widgets/operate-folder-widget';
import { AppThemeScope } from '../../../src/ui/widgets/app-theme-scope';
import { DialogHost } from '../../../src/ui/widgets/dialog-host';
import { ThemeController } from '../../../src/ui/theme-controller';
import { FolderBean } from '../../../src/works/folder-bean';
import { FolderManager } from '../../../src/works/folder-manager';
import { createRoot } from 'react-dom/client';
import { MaterialSourceTile } from '../../../src/ui/works/material-source-tile';
import { ShowGraffitiSourceWidget } from '../../../src/ui/works/show-graffiti-source-widget';
import { createBrowserPlatform, createRaster, platform, setPlatform } from '../../../src/platform';
import { AppColorPalette } from '../../../src/ui/app-color-palette';
import { SPUtils } from '../../../src/kit/sp-utils';
import { GraffitiSourceBean } from '../../../src/works/graffiti-source-bean';
import { ImageFileCache } from '../../../src/works/memory-image';
import { loadTexts } from '../load-texts';

const PATH = '/documents/source/1_image.png';

interface PreviewTest {
  /** Writes the preview file: `pixels` are 0xRRGGBB values, row by row. */
  write(width: number, height: number, pixels: number[]): Promise<void>;
  /** Shows the work's preview in a box×box box and in a 160 wide tile (a fresh mount each time). */
  show(box: number): void;
  /** Tells the views that the preview file changed, as the app does after writing one. */
  evict(): void;
  /** Opens the folder action sheet ("sheet") or the folder picker ("picker") in the language, over two folders. */
  sheet(kind: 'sheet' | 'picker', lang: 'zh' | 'en'): void;
}

declare global {
  interface Window {
    previewTest?: PreviewTest;
  }
}

const state = document.getElementById('state')!;
const root = createRoot(document.getElementById('root')!);
let mount = 0;

async function main(): Promise<void> {
  await loadTexts();
  setPlatform(await createBrowserPlatform());
  await SPUtils.init();
  await platform().files.createDirectory('/documents/source', true);
  const palette = AppColorPalette.light(0xff7fc069);
  window.previewTest = {
    async write(width, height, pixels) {
      const image = createRaster(width, height);
      pixels.forEach((c, i) => image.data.set([(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff, 255], i * 4));
      await platform().files.writeFile(PATH, await platform().imageCodec.encodePng(image));
    },
    show(box) {
      const work = new GraffitiSourceBean();
      work.id = 1;
      work.imagePath = PATH;
      mount++;
      flushSync(() =>
        root.render(
          <div key={mount} style={{ display: 'contents' }}>
            <div data-testid="box" style={{ width: box, height: box, background: '#fff' }}>
              <ShowGraffitiSourceWidget work={work} />
            </div>
            <div data-testid="tile" style={{ width: 160 }}>
              <MaterialSourceTile
                palette={palette}
                name="预览"
                dateText="2025/03/07"
                sizeText="1x1"
                work={work}
                selected={false}
                editMode={false}
                onTap={() => undefined}
              />
            </div>
          </div>,
        ),
      );
    },
    evict: () => ImageFileCache.evict(PATH),
    sheet(kind, lang) {
      S.load(lang === 'zh' ? { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' } : { languageCode: 'en' });
      Object.defineProperty(UserManager.instance, 'canPublishWorks', { get: () => true, configurable: true });
      const folder = (id: number, name: string, parentId: number, sourceIds: number[]) => {
        const f = new FolderBean();
        Object.assign(f, { id, name, parentId, sourceIds, updateTime: id });
        FolderManager.instance.cacheFolder(f);
        return f;
      };
      const animals = folder(2, lang === 'zh' ? '小动物合集' : 'Little animals', 0, [11, 12]);
      folder(3, lang === 'zh' ? '花' : 'Flowers', 0, [13]);
      folder(4, lang === 'zh' ? '猫' : 'Cats', 2, [14, 15, 16]);
      flushSync(() =>
        root.render(
          <AppThemeScope controller={ThemeController.instance} palette={AppColorPalette.light(0xff7fc069)} isDark={false}>
            <DialogHost />
          </AppThemeScope>,
        ),
      );
      void (kind === 'sheet' ? showOperateFolder(animals) : showMoveSource2Folder());
    },
  };
  state.textContent = 'ready';
}

main().catch((e: unknown) => {
  state.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
});

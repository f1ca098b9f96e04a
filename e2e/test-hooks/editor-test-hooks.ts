import { LocalWorksDraftManager } from '../../src/works/local-works-draft-manager';
import { TLColorUtil } from '../../src/palette/tl-color-util';
import { TiloraColorSet } from '../../src/palette/tilora-color-set';
import { platform, readImageHeader } from '../../src/platform';
import { FileUtil } from '../../src/kit/file-util';
import { AppNavigator } from '../../src/ui/app-navigator';
import { FolderBean } from '../../src/works/folder-bean';
import { FolderManager } from '../../src/works/folder-manager';
import { GraffitiSourceBean } from '../../src/works/graffiti-source-bean';
import { LocalWorkStatus, LocalWorksRepository } from '../../src/works/local-works-repository';
import { Size, SourceInterface } from '../../src/works/source-interface';
import { SourceManager } from '../../src/works/source-manager';
import { showCanvasSizeDialog } from '../../src/ui/canvas/canvas-size-dialog';
import * as routes from '../../src/ui/routes';

/**
 * Browser tests open the editor and read the stores through `window.__brellinEditor`; it is
 * only put there by a test build (`vite build --mode e2e`) opened with "?e2e".
 */
export function installEditorTestHooks(): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  const results: unknown[] = [];
  let sizeAnswer: unknown = 'pending';
  (window as unknown as Record<string, unknown>)['__brellinEditor'] = {
    results,
    /** Opens the editor on a new work; gives its id. */
    openNewWork({ width = 52, height = 52, pixData = {} }: { width?: number; height?: number; pixData?: Record<string, number[][]> } = {}): number {
      const work = new GraffitiSourceBean();
      work.id = SourceInterface.createId();
      work.screenSize = new Size(width, height);
      work.pixData = pixData;
      void AppNavigator.instance.open(routes.graffiti, { sourceBean: work }).then((r) => results.push(r ?? null));
      return work.id;
    },
    /** Saves a work to the library, optionally into a new folder. */
    async addLibraryWork({
      name,
      width = 10,
      height = 10,
      pixData,
      folder,
    }: {
      name: string;
      width?: number;
      height?: number;
      pixData: Record<string, number[][]>;
      folder?: string;
    }): Promise<number> {
      const work = new GraffitiSourceBean();
      work.id = SourceInterface.createId();
      work.name = name;
      work.screenSize = new Size(width, height);
      work.pixData = pixData;
      await SourceManager.instance.saveSource(work);
      if (folder) {
        const f = new FolderBean();
        f.id = SourceInterface.createId();
        f.name = folder;
        f.addSourceId(work.id);
        await FolderManager.instance.saveFolder(f);
      }
      return work.id;
    },
    libraryWork(id: number) {
      const w = SourceManager.instance.getSourceForId(id);
      return w instanceof GraffitiSourceBean
        ? {
            name: w.name,
            pixData: w.pixData,
            imagePath: w.imagePath,
            screenSize: [w.screenSize.width, w.screenSize.height],
            publishedToCloud: w.publishedToCloud,
            publishedPatternId: w.publishedPatternId,
          }
        : null;
    },
    /** Opens a library work in the AI-import editor. */
    openInAiEditor(id: number): boolean {
      const work = SourceManager.instance.getSourceForId(id);
      if (!(work instanceof GraffitiSourceBean)) return false;
      void AppNavigator.instance.open(routes.ocrAiGraffiti, { sourceBean: work });
      return true;
    },
    /** The RGBA of one pixel of a library work's preview file, or null without one. */
    async previewPixel(id: number, x: number, y: number): Promise<number[] | null> {
      const work = SourceManager.instance.getSourceForId(id);
      if (!(work instanceof GraffitiSourceBean) || !work.imagePath) return null;
      const image = await platform().imageCodec.decode(await FileUtil.readFile(work.imagePath));
      const i = (y * image.width + x) * 4;
      return [...image.data.slice(i, i + 4)];
    },
    folders: () =>
      FolderManager.instance
        .getFolders()
        .map((f) => ({ id: f.id, name: f.name, parentId: f.parentId, sourceIds: [...f.sourceIds], coverImagePath: f.coverImagePath })),
    /** The library's bead-pattern works in cache order, with their claim marks. */
    works: () =>
      [...SourceManager.instance.cache.values()]
        .filter((w): w is GraffitiSourceBean => w instanceof GraffitiSourceBean)
        .map((w) => ({ id: w.id, name: w.name, imagePath: w.imagePath, claimedFromPattern: w.claimedFromPattern, claimedPatternId: w.claimedPatternId })),
    /** The names of the files in the documents folder's "source" folder. */
    async sourceFiles(): Promise<string[]> {
      const files = platform().files;
      const folder = `${files.documentsPath}/source`;
      return (await files.exists(folder)) ? (await files.list(folder)).sort() : [];
    },
    /** The four corner pixels (top-left, top-right, bottom-left, bottom-right) of a picture file. */
    async patternCorners(path: string): Promise<number[][]> {
      const image = await platform().imageCodec.decode(await FileUtil.readFile(path));
      const px = (x: number, y: number) => [...image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];
      return [px(0, 0), px(image.width - 1, 0), px(0, image.height - 1), px(image.width - 1, image.height - 1)];
    },
    /** Width and height of a picture file's header, or null. */
    async pictureSize(path: string): Promise<number[] | null> {
      const h = readImageHeader(await FileUtil.readFile(path));
      return h ? [h.format === 'png' ? 1 : 0, h.width, h.height] : null;
    },
    drafts: () => LocalWorksDraftManager.instance.items.map((d) => ({ id: d.id, pixData: d.pixData, imagePath: d.imagePath })),
    draftRows: () => LocalWorksRepository.instance.count(LocalWorkStatus.draft),
    colorSet: () => TLColorUtil.instance.colorSet.name,
    setColorSet(name: string) {
      const set = TiloraColorSet.byName(name);
      if (set) TLColorUtil.instance.setColorSet(set);
    },
    openCanvasSizeDialog(width: number, height: number) {
      sizeAnswer = 'pending';
      void showCanvasSizeDialog(width, height).then((r) => (sizeAnswer = r ?? null));
    },
    canvasSizeAnswer: () => sizeAnswer,
  };
}

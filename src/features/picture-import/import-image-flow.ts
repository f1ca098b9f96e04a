/**
 * Turns a picture into a new pattern: the pattern size, the gallery pick, the crop fitted to
 * that size, one bead colour sampled per cell, the new work saved and opened in the editor.
 */
import { showSelSizeSheet } from '../../ui/widgets/sel-size-widget';
import { S } from '../../l10n/s';
import type { RasterImage } from '../../platform/image-codec';
import { encodePngOffThread } from '../../platform/off-thread-png';
import { AppNavigator } from '../../ui/app-navigator';
import { LoadingUtil } from '../../ui/loading-util';
import type { PermissionContext } from '../../ui/permission-util';
import { ToastUtil } from '../../ui/toast-util';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { GifDecoder } from '../../works/gif-decoder';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { gridFits, MAX_GRID_CELLS, type PixelGridData } from '../../works/pixel-grid-codec';
import { Rect, Size, SourceInterface } from '../../works/source-interface';
import { AdaptiveGridController } from '../../ui/picture/adaptive-grid-controller';
import { CreateFlowHelper } from '../../ui/picture/create-flow-helper';
import { ImportImageDecoder, importFailureText, type ImportDecodeResult } from '../../palette/import-image-decoder';
import * as routes from '../../ui/routes';

/** A picture is matched against every bead colour; the editor then opens on that set. */
const SAMPLED_COLOR_SET = TiloraColorSet.COLOR295;

/**
 * The sampled pattern: its picture, one pixel per cell, and the colour the sampler chose for each
 * cell, as its place in `colors` (-1: empty), rows from the top.
 */
export interface SampledPattern {
  picture: RasterImage;
  cells: Int16Array;
  colors: readonly { color: number }[];
}

/** The classic sampler over the cropped picture, one picture pixel per cell. */
export async function samplePattern(picture: RasterImage, size: Size, colorSet: TiloraColorSet): Promise<SampledPattern> {
  const grid = new AdaptiveGridController(picture, size);
  grid.setCanvasSize(size);
  grid.gridSize = 1;
  return grid.startSpotCells(colorSet);
}

/** The cells the pattern picture gives, from what the sampler chose, without matching the picture's colours again. */
export function sampledGrid(sampled: SampledPattern): PixelGridData {
  return GraffitiSourceBean.gridFromColorList(sampled.picture.width, sampled.cells, sampled.colors);
}

export interface ImportImageFlowDeps {
  chooseSize(): Promise<Size | undefined>;
  pick(context: PermissionContext, onPath: (path: string) => void): Promise<void>;
  decodeFile(path: string): Promise<ImportDecodeResult>;
  crop(size: Size, bytes: Uint8Array): Promise<RasterImage[] | undefined>;
  /** One bead colour of `colorSet` per cell. */
  sample(picture: RasterImage, size: Size, colorSet: TiloraColorSet): Promise<SampledPattern>;
  savePng(image: RasterImage, fileName: string): Promise<string>;
  /** The editor, opened on the colour set the work's cells were matched in. */
  openEditor(work: GraffitiSourceBean, colorSet: TiloraColorSet): Promise<unknown>;
  hideLoading(): void;
  toast(text: string): void;
}

const defaultDeps: ImportImageFlowDeps = {
  chooseSize: () => showSelSizeSheet(),
  pick: (context, onPath) => CreateFlowHelper.pickImageFromGallery(context, onPath),
  decodeFile: (path) => ImportImageDecoder.decodeFile(path),
  // Loaded when used: the crop pages come from the page table, which this flow's page is in.
  crop: async (size, bytes) => (await import('../../ui/crop-pages')).openCropPage('CropPageEz', size, bytes),
  sample: samplePattern,
  savePng: async (image, fileName) => GifDecoder.save2File(await encodePngOffThread(image), fileName),
  openEditor: (work, colorSet) => AppNavigator.instance.open(routes.graffiti, { sourceBean: work, colorSet }),
  hideLoading: () => LoadingUtil.hideLoading(),
  toast: (text) => ToastUtil.showToast(text),
};

export class ImportImageFlow {
  constructor(private readonly deps: ImportImageFlowDeps = defaultDeps) {}

  async start(context: PermissionContext = { mounted: true }): Promise<void> {
    const size = await this.deps.chooseSize();
    if (!size || !context.mounted) return;
    await this.deps.pick(context, (path) => void this.fromPath(path, size));
  }

  private async fromPath(path: string, size: Size): Promise<void> {
    let decoded: ImportDecodeResult;
    try {
      decoded = await this.deps.decodeFile(path);
      this.deps.hideLoading();
    } catch (e) {
      console.debug('[ImportImageFlow] decode failed', e);
      this.deps.hideLoading();
      this.deps.toast(importFailureText(e));
      return;
    }
    // A GIF is not turned into a pattern: which of its frames the user means is unknown.
    if (decoded.isGif) {
      this.deps.toast(S.of().str_id_75);
      return;
    }
    await this._openCropAndConvert(decoded.bytes, size);
  }

  async _openCropAndConvert(bytes: Uint8Array, size: Size): Promise<void> {
    const cropped = await this.deps.crop(size, bytes);
    if (!cropped || cropped.length === 0) return;
    if (!(size.width > 0) || !(size.height > 0)) {
      this.deps.toast(S.of().str_id_75);
      return;
    }
    // A grid the works store could not keep is refused before any work is made of it.
    if (!gridFits(size.width, size.height)) {
      this.deps.toast(S.of().work_too_large(size.width, size.height, MAX_GRID_CELLS));
      return;
    }
    try {
      const sampling = performance.now();
      const sampled = await this.deps.sample(cropped[0], size, SAMPLED_COLOR_SET);
      const pattern = sampled.picture;
      // Seen in a performance profile (and by the benchmark) beside the crop and the editor's opening.
      performance.measure('pattern sampling', { start: sampling });
      const work = new GraffitiSourceBean();
      work.rect = new Rect(0, 0, size.width, size.height);
      work.screenSize = size;
      // The editor takes the cells from memory, so it opens while the preview picture is written
      // beside it (off the page's thread); the editor never reads that file, and its own save
      // writes a preview of its own, so a picture written late only fills a path still empty.
      work.setPixelGrid(sampledGrid(sampled));
      const saving = performance.now();
      const saved = this.deps.savePng(pattern, `${SourceInterface.createId()}_image.png`).then(
        (path) => {
          performance.measure('pattern save', { start: saving });
          if (!work.imagePath) work.imagePath = path;
        },
        (e) => console.debug('[ImportImageFlow] the preview picture was not written', e),
      );
      performance.mark('pattern editor push');
      await Promise.all([this.deps.openEditor(work, SAMPLED_COLOR_SET), saved]);
    } catch (e) {
      console.debug('[ImportImageFlow] convert failed', e);
      this.deps.hideLoading();
      this.deps.toast(S.of().str_id_75);
    }
  }
}

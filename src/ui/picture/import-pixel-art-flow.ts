/**
 * Imports a picture of an existing bead pattern: decode, crop, then the grid-fitting page at
 * 52 × 52. Also the entry of the link import for pictures already on the phone.
 */
import { S } from '../../l10n/s';
import type { RasterImage } from '../../platform/image-codec';
import { AppNavigator } from '../app-navigator';
import { LoadingUtil } from '../loading-util';
import type { PermissionContext } from '../permission-util';
import { ToastUtil } from '../toast-util';
import { GifDecoder } from '../../works/gif-decoder';
import { Size } from '../../works/source-interface';
import { CreateFlowHelper } from './create-flow-helper';
import { ImportImageDecoder, importFailureText, type ImportDecodeResult } from '../../palette/import-image-decoder';
import * as routes from '../routes';
import type { OpenRoute } from '../routes';

/** Lifetime of the overlay while a local file is read. */
const LOCAL_OVERLAY_MS = 30_000;
const PIXELS_PAGE_SIZE = new Size(52, 52);

export interface ImportPixelArtDeps {
  pick(context: PermissionContext, onPath: (path: string) => void): Promise<void>;
  decodeFile(path: string): Promise<ImportDecodeResult>;
  /** The crop page: the cut region's encoded bytes first, or undefined when closed without a result. */
  crop(size: Size, bytes: Uint8Array): Promise<(RasterImage | Uint8Array)[] | undefined>;
  decodeImage(bytes: Uint8Array): Promise<RasterImage>;
  open: OpenRoute;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  toast(text: string): void;
}

const defaultDeps: ImportPixelArtDeps = {
  pick: (context, onPath) => CreateFlowHelper.pickImageFromGallery(context, onPath),
  decodeFile: (path) => ImportImageDecoder.decodeFile(path),
  // Loaded when used: the crop pages come from the page table, which the create page is in.
  crop: async (size, bytes) => (await import('../crop-pages')).openCropPage('CropPage', size, bytes),
  decodeImage: (bytes) => GifDecoder.decodeImage(bytes),
  open: (route, ...args) => AppNavigator.instance.open(route, ...args),
  showLoading: (duration) => LoadingUtil.showLoading({ duration }),
  hideLoading: () => LoadingUtil.hideLoading(),
  toast: (text) => ToastUtil.showToast(text),
};

export class ImportPixelArtFlow {
  constructor(private readonly deps: ImportPixelArtDeps = defaultDeps) {}

  async start(context: PermissionContext = { mounted: true }): Promise<void> {
    await this.deps.pick(context, (path) => void this._importFromPath(path));
  }

  importFromLocalFile(context: PermissionContext, path: string): Promise<void> {
    return this.importFromLocalFiles(context, [path]);
  }

  /** One file after the other, each once the pages of the one before are closed. */
  async importFromLocalFiles(context: PermissionContext, paths: readonly string[]): Promise<void> {
    for (const path of [...paths]) {
      this.deps.showLoading(LOCAL_OVERLAY_MS);
      try {
        await this._importFromPath(path);
      } catch (e) {
        // Nothing here talks to a server: an escaping error is a failed operation, not a network error.
        console.debug('[ImportPixelArtFlow] import failed', e);
        this.deps.hideLoading();
        if (context.mounted) this.deps.toast(S.of().str_id_75);
      }
    }
  }

  /** The grid-fitting page on the cropped bytes, over the whole imported picture. */
  async openImportPixelsPage(cropped: Uint8Array, whole: Uint8Array): Promise<void> {
    const srcImage = await this.deps.decodeImage(whole);
    await this.deps.open(routes.importPixelsImage, { srcImage, imageBytes: cropped, size: PIXELS_PAGE_SIZE });
  }

  async _importFromPath(path: string): Promise<void> {
    const s = S.of();
    try {
      const decoded = await this.deps.decodeFile(path);
      this.deps.hideLoading();
      if (decoded.isGif) {
        this.deps.toast(s.str_id_75);
        return;
      }
      await this._afterDecoded(decoded.bytes, decoded.size);
    } catch (e) {
      console.debug('[ImportPixelArtFlow] open failed', e);
      this.deps.hideLoading();
      this.deps.toast(importFailureText(e));
    }
  }

  async _afterDecoded(bytes: Uint8Array, size: Size): Promise<void> {
    const result = await this.deps.crop(size, bytes);
    const first = result?.[0];
    if (!(first instanceof Uint8Array)) return;
    await this.openImportPixelsPage(first, bytes);
  }
}

import { S } from '../l10n/s';
import type { RasterImage } from '../platform';
import { KeptPicture, type FittablePicture } from '../platform/kept-picture';
import { OcrDouRectController } from '../palette/ocr-dou-rect-controller';
import { GifDecoder } from '../works/gif-decoder';
import { Rect, Size } from '../works/source-interface';
import { ChangeNotifier } from '../kit/change-notifier';
import { cropAnimationFrames, cropKeptPicture } from './crop-image-util';

/** What the crop pages' logic asks of their screen. */
export interface CropPageHost {
  readonly mounted: boolean;
  pop(result?: unknown): void;
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
}

export type CropPageEzHost = Pick<CropPageHost, 'mounted' | 'pop' | 'toast'>;

/** The loading overlay's lifetime while a free crop is cut. */
export const CROP_LOADING_MS = 30_000;

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The free crop: the picture under a crop rectangle. It pops, for an animated GIF, every frame
 * cut and scaled to the target size; otherwise one item, the encoded bytes of the region (not
 * scaled). Cancelling pops nothing.
 */
export class CropPageState extends ChangeNotifier {
  controller: OcrDouRectController | null = null;
  private host: CropPageHost | null = null;
  private finishing = false;

  constructor(
    readonly size: Size,
    readonly imageBytes: Uint8Array,
  ) {
    super();
  }

  private get shown(): boolean {
    return this.host?.mounted ?? false;
  }

  /** The page is shown: the picture is decoded once, the crop view follows. */
  async start(host: CropPageHost): Promise<void> {
    this.host = host;
    if (this.controller) return;
    try {
      const image = await GifDecoder.decodeImage(this.imageBytes);
      if (!this.shown || this.controller) return;
      const controller = new OcrDouRectController(image, this.imageBytes);
      // A drag inside the frame moves the picture, not the frame.
      controller.movable = false;
      this.controller = controller;
      this.notifyListeners();
    } catch (e) {
      console.debug('[CropPage] cannot decode the picture', describe(e));
      if (!this.shown) return;
      host.toast(S.of().crop_unsupported_format);
      host.pop();
    }
  }

  cancel(): void {
    this.host?.pop();
  }

  async finish(): Promise<void> {
    const host = this.host;
    if (!host) return;
    const controller = this.controller;
    if (!controller || !controller.hasLayout) {
      host.pop();
      return;
    }
    if (this.finishing) return;
    this.finishing = true;
    host.showLoading(CROP_LOADING_MS);
    try {
      let result: RasterImage[] | Uint8Array[];
      if (GifDecoder.isGif(this.imageBytes)) {
        result = await cropAnimationFrames(this.imageBytes, controller._clipRectInImageSpace(), 0, this.size);
      } else {
        result = [await controller.getClipPngBytes()];
      }
      host.hideLoading();
      if (this.shown) host.pop(result);
    } catch (e) {
      // The overlay never outlives a failed cut; the page stays open for another try.
      console.debug('[CropPage] crop failed', describe(e));
      host.hideLoading();
      if (this.shown) host.toast(S.of().crop_failed);
    } finally {
      this.finishing = false;
    }
  }

  /** The page has closed: the crop view's controller is released. */
  dispose(): void {
    this.host = null;
    this.controller?.dispose();
    this.controller = null;
  }
}

/**
 * The fixed-aspect crop: the picture under a frame of the target's shape, turned by quarter
 * turns. It pops a list of pictures of the target size: every frame of an animated GIF, else one.
 */
export class CropPageEzState extends ChangeNotifier {
  /** Degrees clockwise: 0, 90, 180 or 270. */
  angle = 0;
  private host: CropPageEzHost | null = null;
  private finishing = false;
  /** The still picture decoded while the user frames it, so that "确定" only reads what the fit needs. */
  private kept: FittablePicture | null = null;

  constructor(
    readonly size: Size,
    readonly imageBytes: Uint8Array,
    private readonly openKept: (bytes: Uint8Array) => FittablePicture | null = (bytes) => KeptPicture.open(bytes),
  ) {
    super();
  }

  start(host: CropPageEzHost): void {
    this.host = host;
    if (!this.kept && !GifDecoder.isGif(this.imageBytes)) this.kept = this.openKept(this.imageBytes);
  }

  /** The frame's shape: target width ÷ target height, kept after every turn. */
  get aspect(): number {
    return this.size.width / this.size.height;
  }

  private get shown(): boolean {
    return this.host?.mounted ?? false;
  }

  turn(): void {
    this.angle = (this.angle + 90) % 360;
    this.notifyListeners();
  }

  cancel(): void {
    this.host?.pop();
  }

  /**
   * Cuts the editor's crop rectangle, given in the pixels of the turned picture, out of the
   * picture of the given natural size; without an editor there is nothing to cut.
   */
  async finish(editor: { rect: Rect; pictureSize: { width: number; height: number } } | null): Promise<void> {
    const host = this.host;
    if (!host) return;
    if (!editor) {
      host.pop();
      return;
    }
    if (this.finishing) return;
    this.finishing = true;
    try {
      const result = GifDecoder.isGif(this.imageBytes)
        ? await cropAnimationFrames(this.imageBytes, editor.rect, this.angle, this.size)
        : [await cropKeptPicture(this.kept, this.imageBytes, editor.pictureSize, editor.rect, this.angle, this.size)];
      if (this.shown) host.pop(result);
    } catch (e) {
      console.debug('[CropPageEz] crop failed', describe(e));
      if (this.shown) host.toast(S.of().crop_failed);
    } finally {
      this.finishing = false;
    }
  }

  dispose(): void {
    this.host = null;
    this.kept?.close();
    this.kept = null;
  }
}

import { S } from '../l10n/s';
import type { RasterImage } from '../platform';
import { OcrDouRectController } from '../picture-import/ocr-dou-rect-controller';
import { GifDecoder } from '../works/gif-decoder';
import { Rect, Size } from '../works/source-interface';
import { ChangeNotifier } from './change-notifier';
import { cropAnimationFrames, cropStillPicture } from './crop-image-util';

/** What the crop pages' logic asks of their screen. */
export interface CropPageHost {
  readonly mounted: boolean;
  pop(result?: unknown): void;
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
}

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
  private closed = false;
  private finishing = false;

  constructor(
    readonly size: Size,
    readonly imageBytes: Uint8Array,
    private readonly host: CropPageHost,
  ) {
    super();
  }

  private get shown(): boolean {
    return !this.closed && this.host.mounted;
  }

  async start(): Promise<void> {
    try {
      const image = await GifDecoder.decodeImage(this.imageBytes);
      if (this.closed) return;
      const controller = new OcrDouRectController(image, this.imageBytes);
      // A drag inside the frame moves the picture, not the frame.
      controller.movable = false;
      this.controller = controller;
      this.notifyListeners();
    } catch (e) {
      console.debug('[CropPage] cannot decode the picture', describe(e));
      if (!this.shown) return;
      this.host.toast(S.of().crop_unsupported_format);
      this.host.pop();
    }
  }

  cancel(): void {
    this.host.pop();
  }

  async finish(): Promise<void> {
    const controller = this.controller;
    if (!controller || !controller.hasLayout) {
      this.host.pop();
      return;
    }
    if (this.finishing) return;
    this.finishing = true;
    this.host.showLoading(CROP_LOADING_MS);
    try {
      let result: RasterImage[] | Uint8Array[];
      if (GifDecoder.isGif(this.imageBytes)) {
        result = await cropAnimationFrames(this.imageBytes, controller._clipRectInImageSpace(), 0, this.size);
      } else {
        result = [await controller.getClipPngBytes()];
      }
      this.host.hideLoading();
      if (this.shown) this.host.pop(result);
    } catch (e) {
      // The overlay never outlives a failed cut; the page stays open for another try.
      console.debug('[CropPage] crop failed', describe(e));
      this.host.hideLoading();
      if (this.shown) this.host.toast(S.of().crop_failed);
    } finally {
      this.finishing = false;
    }
  }

  dispose(): void {
    this.closed = true;
    this.controller?.dispose();
  }
}

/**
 * The fixed-aspect crop: the picture under a frame of the target's shape, turned by quarter
 * turns. It pops a list of pictures of the target size: every frame of an animated GIF, else one.
 */
export class CropPageEzState extends ChangeNotifier {
  /** Degrees clockwise: 0, 90, 180 or 270. */
  angle = 0;
  private closed = false;
  private finishing = false;

  constructor(
    readonly size: Size,
    readonly imageBytes: Uint8Array,
    private readonly host: Pick<CropPageHost, 'mounted' | 'pop' | 'toast'>,
  ) {
    super();
  }

  /** The frame's shape: target width ÷ target height, kept after every turn. */
  get aspect(): number {
    return this.size.width / this.size.height;
  }

  private get shown(): boolean {
    return !this.closed && this.host.mounted;
  }

  turn(): void {
    this.angle = (this.angle + 90) % 360;
    this.notifyListeners();
  }

  cancel(): void {
    this.host.pop();
  }

  /**
   * Cuts the editor's crop rectangle, given in the pixels of the turned picture, out of the
   * picture of the given natural size; without an editor there is nothing to cut.
   */
  async finish(editor: { rect: Rect; pictureSize: { width: number; height: number } } | null): Promise<void> {
    if (!editor) {
      this.host.pop();
      return;
    }
    if (this.finishing) return;
    this.finishing = true;
    try {
      const result = GifDecoder.isGif(this.imageBytes)
        ? await cropAnimationFrames(this.imageBytes, editor.rect, this.angle, this.size)
        : [await cropStillPicture(this.imageBytes, editor.pictureSize, editor.rect, this.angle, this.size)];
      if (this.shown) this.host.pop(result);
    } catch (e) {
      console.debug('[CropPageEz] crop failed', describe(e));
      if (this.shown) this.host.toast(S.of().crop_failed);
    } finally {
      this.finishing = false;
    }
  }

  dispose(): void {
    this.closed = true;
  }
}

/**
 * The pattern crop of the recognition: the user frames the bead grid, the frame is cut at full
 * resolution and a first board size is guessed from the cut's pixel size.
 */
import { S } from '../../l10n/s';
import type { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { OcrDouRectController } from '../../palette/ocr-dou-rect-controller';
import type { RgbImage } from '../../palette/rgb-crop';
import { platform } from '../../platform';
import { createRaster, type RasterImage } from '../../platform/image-codec';
import { ChangeNotifier } from '../../kit/change-notifier';
import { GifDecoder } from '../../works/gif-decoder';
import { Size } from '../../works/source-interface';
import { round } from '../../palette/legend-band-search';

/** Lifetime of the overlay while the frame is cut. */
export const CUT_OVERLAY_MS = 60_000;
/** A cut narrower or lower than this is refused. */
const MIN_CUT = 8;

/** The board size (columns × rows) a cut of w × h pixels most likely prints: cells of w / 200 pixels, 8 to 28. */
export function guessBoardSize(w: number, h: number): Size {
  if (w < 1 || h < 1) return new Size(52, 52);
  const cell = Math.min(Math.max(w / 200, 8), 28);
  const columns = Math.min(Math.max(round(w / cell), 20), 600);
  const rows = Math.min(Math.max(round(h / cell), 20), 800);
  return new Size(columns, rows);
}

/** RGB pixels as opaque RGBA. */
export function rgbToRaster(rgb: RgbImage): RasterImage {
  const out = createRaster(rgb.width, rgb.height);
  for (let i = 0, o = 0; i < rgb.width * rgb.height * 3; i += 3, o += 4) {
    out.data[o] = rgb.data[i];
    out.data[o + 1] = rgb.data[i + 1];
    out.data[o + 2] = rgb.data[i + 2];
    out.data[o + 3] = 255;
  }
  return out;
}

/** What the grid page gets from the crop. */
export interface GridPageArgs {
  srcImage: RasterImage;
  imageBytes: Uint8Array;
  size: Size;
  materialBeans: TiloraMaterialBean[];
}

export interface PatternCropHost {
  readonly mounted: boolean;
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  pop(): void;
  /** The grid and cell recognition page; settles when it closes. */
  openGridPage(args: GridPageArgs): Promise<unknown>;
}

export interface PatternCropDeps {
  decode(bytes: Uint8Array): Promise<RasterImage>;
  encodePng(image: RasterImage): Promise<Uint8Array>;
}

/**
 * Deflate level of the cut's PNG: none. The bytes only carry the cut to the grid page and its
 * detection workers, which decode them several times over while the page is open, and are never
 * saved; a photo's noise leaves deflate little to gain on them, at several times the cost.
 */
export const CUT_PNG_LEVEL = 0;

const defaultDeps: PatternCropDeps = {
  decode: (bytes) => GifDecoder.decodeImage(bytes),
  encodePng: (image) => platform().imageCodec.encodePng(image, { level: CUT_PNG_LEVEL }),
};

export class OcrAiPatternCropPageState extends ChangeNotifier {
  /** None until the picture is decoded. */
  controller: OcrDouRectController | null = null;
  private disposed = false;

  constructor(
    readonly imageData: Uint8Array,
    readonly materialBeans: TiloraMaterialBean[],
    private readonly deps: PatternCropDeps = defaultDeps,
  ) {
    super();
  }

  /** Decodes the picture; bytes that cannot be decoded close the page with a clear message. */
  async start(host: PatternCropHost): Promise<void> {
    let image: RasterImage;
    try {
      image = await this.deps.decode(this.imageData);
    } catch (e) {
      console.debug('[OcrAiPatternCrop] decode fail:', e);
      if (host.mounted && !this.disposed) {
        host.toast(S.of().crop_unsupported_format);
        host.pop();
      }
      return;
    }
    if (!host.mounted || this.disposed) return;
    const controller = new OcrDouRectController(image, this.imageData);
    // Only the edges and corners move: a drag inside the frame pans the picture.
    controller.movable = false;
    this.controller = controller;
    this.notifyListeners();
  }

  /** "完成": the frame cut at full resolution opens the grid page with the guessed board size. */
  async _finished(host: PatternCropHost): Promise<void> {
    const controller = this.controller;
    if (!controller) return host.pop();
    const s = S.of();
    host.showLoading(CUT_OVERLAY_MS);
    try {
      const clip = await controller.getClipImgImage();
      if (clip.width < MIN_CUT || clip.height < MIN_CUT) {
        host.hideLoading();
        if (host.mounted) host.toast(s.ocr_ai_crop_too_small);
        return;
      }
      // The grid page gets the cut's pixels as they are, and as PNG for its workers: decoding the
      // PNG again here would give the same pixels.
      const picture = rgbToRaster(clip);
      const png = (await this.deps.encodePng(picture)).slice();
      const size = guessBoardSize(picture.width, picture.height);
      host.hideLoading();
      if (!host.mounted) return;
      await host.openGridPage({ srcImage: picture, imageBytes: png, size, materialBeans: this.materialBeans });
    } catch (e) {
      console.debug('[OcrAiPatternCrop] cut fail:', e);
      host.hideLoading();
      if (host.mounted) host.toast(s.ocr_ai_crop_failed);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.controller?.dispose?.();
  }
}

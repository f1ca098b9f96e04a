/**
 * Finds the legend band under a photographed printed pattern: a cheap guess (the bottom 22 % of
 * the picture) shown at once, and a search over row and column profiles of a small preview that
 * runs in a one-shot worker fed only with the preview's PNG bytes.
 */
import { platform } from '../platform';
import { resizeRaster, type RasterImage } from '../platform/image-codec';
import { runOneShotWorker } from '../kit/one-shot-worker';
import { clamp, handleLegendSearch, LegendBandSearch, round } from './legend-band-search';

export interface LegendRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** The preview is at most this wide… */
export const PREVIEW_MAX_WIDTH = 720;
/**
 * …unless the picture is more than this many times as wide: the legend of a large photo is
 * often printed small, and its swatches would be a few pixels there (at a third of a 2400-px
 * photo, six: no larger than the odd cells of a fine pattern beside it). Such a preview is the
 * picture's width over this, at most `PREVIEW_LARGEST_WIDTH`.
 */
const LARGE_PICTURE = 2.4;
const PREVIEW_LARGEST_WIDTH = 1400;

/** The preview's width for a picture this wide. */
export function previewWidth(width: number): number {
  if (!(width > 0)) return PREVIEW_MAX_WIDTH;
  const w = round(width);
  if (w <= LARGE_PICTURE * PREVIEW_MAX_WIDTH) return Math.min(w, PREVIEW_MAX_WIDTH);
  return Math.min(PREVIEW_LARGEST_WIDTH, round(w / LARGE_PICTURE));
}
export class LegendFrameAligner {
  /** The bottom 22 % of the picture. */
  static guessBottomLegendRect(size: PictureSize): LegendRect {
    return { left: 0, top: 0.78 * size.height, right: size.width, bottom: size.height };
  }

  /** The rectangle inside the picture; one that is empty there becomes the bottom guess. */
  static _clamp(rect: LegendRect, size: PictureSize): LegendRect {
    const left = clamp(rect.left, 0, size.width);
    const right = clamp(rect.right, 0, size.width);
    const top = clamp(rect.top, 0, size.height);
    const bottom = clamp(rect.bottom, 0, size.height);
    if (left < right && top < bottom) return { left, top, right, bottom };
    return LegendFrameAligner.guessBottomLegendRect(size);
  }

  /** Centred moving average, the window clipped at both ends. */
  static _smooth(values: ArrayLike<number>, radius: number): number[] {
    return LegendBandSearch.smooth(values, radius);
  }

  /**
   * The legend band of the source picture (`source`, its file's bytes or its pixels already
   * decoded, at `size`): a preview at most 720 wide (a third of a large photo's width) is
   * searched on a worker, and its answer is scaled back and kept inside the picture.
   */
  static async detectLegendRect(
    source: Uint8Array | RasterImage,
    size: PictureSize,
    run: (png: Uint8Array) => Promise<number[]> = runLegendSearch,
  ): Promise<LegendRect> {
    const pw = Math.max(1, previewWidth(size.width));
    const codec = platform().imageCodec;
    const decoded = source instanceof Uint8Array ? await codec.decode(source) : source;
    const preview = decoded.width === pw ? decoded : resizeRaster(decoded, pw, Math.max(1, round((decoded.height * pw) / decoded.width)), 'linear');
    // Stored uncompressed: the bytes only cross to the worker, and compressing them cost more
    // than the search itself.
    const png = await codec.encodePng(preview, { level: 0 });
    if (png.length === 0) throw new Error('legend preview encode failed');
    const [l, t, r, b] = await run(png);
    if (!(size.width > 0 && size.height > 0)) return { left: l, top: t, right: r, bottom: b };
    const sx = size.width / preview.width;
    const sy = size.height / preview.height;
    return LegendFrameAligner._clamp({ left: l * sx, top: t * sy, right: r * sx, bottom: b * sy }, size);
  }

  /** [left, top, right, bottom] of the band in preview pixels; [0, 0, 1, 1] for an unusable preview. */
  static _detectLtrb(pngBytes: Uint8Array): number[] {
    return LegendBandSearch.ofPng(pngBytes);
  }
}

/** Runs the band search on a worker made for this call, stopped as soon as it answers; fed only the PNG bytes. */
export function runLegendSearch(png: Uint8Array): Promise<number[]> {
  const copy = png.slice();
  return runOneShotWorker(
    () => new Worker(new URL('./legend-frame-aligner-worker.ts', import.meta.url), { type: 'module', name: 'legend_frame' }),
    copy,
    [copy.buffer],
    handleLegendSearch,
    'Legend search worker failed',
  );
}

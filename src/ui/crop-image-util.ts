import { cropRaster, platform, rotateRaster, type RasterImage } from '../platform';
import type { FittablePicture } from '../platform/kept-picture';
import { GifDecoder } from '../works/gif-decoder';
import { Rect, type Size } from '../works/source-interface';

/** The turned picture's size for a quarter-turn angle: w by h at 0° and 180°, h by w at 90° and 270°. */
export function turnedSize(width: number, height: number, angle: number): { width: number; height: number } {
  const a = GifDecoder.normalizeRightAngle(angle);
  return a === 90 || a === 270 ? { width: height, height: width } : { width, height };
}

/** A rectangle of the turned picture as whole pixels: left and top truncated, width and height truncated. */
function wholePixels(rect: Rect): Rect {
  const left = Math.trunc(rect.left);
  const top = Math.trunc(rect.top);
  return new Rect(left, top, left + Math.trunc(rect.right - rect.left), top + Math.trunc(rect.bottom - rect.top));
}

/** Where a rectangle of the turned picture lies in the picture before it was turned. */
function unturnedRect(rect: Rect, width: number, height: number, angle: number): Rect {
  const turned = turnedSize(width, height, angle);
  return GifDecoder.rotateRect(rect, turned.width, turned.height, 360 - GifDecoder.normalizeRightAngle(angle));
}

/**
 * The picture turned clockwise by a quarter-turn angle, then the rectangle (in the turned
 * picture's pixels) cut out of it. Only the rectangle is turned: the same pixels, without
 * turning the whole picture first.
 */
export function rotateAndCut(image: RasterImage, rect: Rect, angle: number): RasterImage {
  const r = wholePixels(rect);
  const src = unturnedRect(r, image.width, image.height, angle);
  const cut = cropRaster(image, src.left, src.top, src.right - src.left, src.bottom - src.top);
  return rotateRaster(cut, GifDecoder.normalizeRightAngle(angle));
}

/** Every frame of an animated picture, each turned, cut and scaled to the target size. */
export async function cropAnimationFrames(bytes: Uint8Array, rect: Rect, angle: number, size: Size): Promise<RasterImage[]> {
  const frames = await platform().imageCodec.decodeFrames(bytes);
  const out: RasterImage[] = [];
  for (const frame of frames) out.push(await GifDecoder.resizeImage(rotateAndCut(frame.image, rect, angle), size));
  return out;
}

/**
 * A still picture turned, cut and scaled to the target size. Only the region is decoded, straight
 * from the picture's bytes, so a huge photo is never decoded or turned whole, and nothing is
 * written to a file or encoded again on the way.
 */
export async function cropStillPicture(
  bytes: Uint8Array,
  pictureSize: { width: number; height: number },
  rect: Rect,
  angle: number,
  size: Size,
): Promise<RasterImage> {
  const src = unturnedRect(wholePixels(rect), pictureSize.width, pictureSize.height, angle);
  const decoding = performance.now();
  const region = await platform().imageCodec.decodeRegion(bytes, src.left, src.top, src.right - src.left, src.bottom - src.top);
  performance.measure('crop region decode', { start: decoding });
  if (!region) throw new Error('the picture region could not be decoded');
  const fitting = performance.now();
  const cut = rotateRaster(region, GifDecoder.normalizeRightAngle(angle));
  const fitted = await GifDecoder.resizeImage(cut, size);
  performance.measure('crop fit to size', { start: fitting });
  return fitted;
}

/**
 * The same cut as `cropStillPicture`, from a picture its page decoded and kept while it was
 * shown: only the pixels the fit reads are read. When the kept picture cannot give it (it could
 * not be decoded whole, or its worker stopped), the region is decoded from the bytes instead.
 */
export async function cropKeptPicture(
  kept: FittablePicture | null,
  bytes: Uint8Array,
  pictureSize: { width: number; height: number },
  rect: Rect,
  angle: number,
  size: Size,
): Promise<RasterImage> {
  if (kept) {
    const src = unturnedRect(wholePixels(rect), pictureSize.width, pictureSize.height, angle);
    const fitting = performance.now();
    try {
      const fitted = await kept.fit(
        { left: src.left, top: src.top, width: src.right - src.left, height: src.bottom - src.top },
        GifDecoder.normalizeRightAngle(angle),
        size,
      );
      performance.measure('crop from kept picture', { start: fitting });
      return fitted;
    } catch (e) {
      console.debug('[crop] the kept picture gave no cut; decoding the region', e instanceof Error ? e.message : String(e));
    }
  }
  return cropStillPicture(bytes, pictureSize, rect, angle, size);
}

import { orientRaster, storedRect, BandScaler, type PixelRect } from './band-scaler';
import { MAX_PICTURE_SIDE, PictureTooLargeError, checkPictureSize, orientedDims, readImageHeader, type ImageCodec, type RasterImage } from './image-codec';
import { regionOutputSize, type RegionEngine, type WholeDecode } from './image-region';
import { decodeJpegRegion } from './jpeg-band-decoder';
import { decodePngRegion } from './png-band-decoder';

// The band decoders live apart from the channel, so that only a worker or the first region
// decoded on the calling thread loads them.

/**
 * The pixels of `rect` of the displayed picture, scaled into the output size (longer side at
 * most maxSide). Baseline JPEG and non-interlaced PNG are decoded band by band, keeping only
 * the rectangle; other pictures are decoded whole by `whole`, within the codec's cap. Null when
 * the rectangle misses the picture.
 */
export async function decodeRegionPixels(bytes: Uint8Array, rect: PixelRect, maxSide: number, whole: WholeDecode): Promise<RasterImage | null> {
  const header = readImageHeader(bytes);
  if (!header || header.width < 1 || header.height < 1) throw new Error('Not a picture that can be read');
  // The band decoders hold a few rows and a few numbers per column: a side past the codec's
  // cap would make those alone larger than any picture the app reads.
  if (header.width > MAX_PICTURE_SIDE || header.height > MAX_PICTURE_SIDE) throw new PictureTooLargeError(header.width, header.height);
  const shown = orientedDims(header.width, header.height, header.orientation);
  const left = Math.max(0, Math.trunc(rect.left));
  const top = Math.max(0, Math.trunc(rect.top));
  const right = Math.min(shown.width, Math.trunc(rect.left + rect.width));
  const bottom = Math.min(shown.height, Math.trunc(rect.top + rect.height));
  if (right <= left || bottom <= top || maxSide < 1) return null;
  const clipped = { left, top, width: right - left, height: bottom - top };
  const out = regionOutputSize(clipped.width, clipped.height, Math.trunc(maxSide));

  const swap = header.orientation >= 5 && header.orientation <= 8;
  const stored = storedRect(clipped, header.orientation, header.width, header.height);
  const storedOutW = swap ? out.height : out.width;
  const storedOutH = swap ? out.width : out.height;
  let pixels: RasterImage | null = null;
  if (header.format === 'jpeg') pixels = decodeJpegRegion(bytes, stored, storedOutW, storedOutH);
  else if (header.format === 'png') pixels = decodePngRegion(bytes, stored, storedOutW, storedOutH);
  if (pixels) return orientRaster(pixels, header.orientation);

  // Progressive JPEG, interlaced PNG, GIF, BMP, WebP: whole, as displayed, within the cap.
  checkPictureSize(shown.width, shown.height);
  const picture = await whole(bytes);
  const scaler = new BandScaler(clipped, out.width, out.height);
  const row = picture.width * 4;
  for (let y = clipped.top; y < clipped.top + clipped.height && y < picture.height; y++) {
    scaler.pushRow(y, picture.data, y * row + clipped.left * 4);
  }
  return scaler.result();
}

/** The region engine on the calling thread: the band decoders, the codec for whole decodes, PNG out. */
export function localRegionEngine(codec: ImageCodec, whole: WholeDecode, pngLevel = 1): RegionEngine {
  return {
    async region(bytes, rect, maxSide) {
      const pixels = await decodeRegionPixels(bytes, rect, maxSide, whole);
      return pixels ? codec.encodePng(pixels, { level: pngLevel }) : null;
    },
    fitted(bytes, maxSide) {
      return decodeRegionPixels(bytes, { left: 0, top: 0, width: Number.MAX_SAFE_INTEGER, height: Number.MAX_SAFE_INTEGER }, maxSide, whole);
    },
  };
}

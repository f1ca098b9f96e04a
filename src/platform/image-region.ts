import { orientedDims, orientRaster, storedRect, BandScaler, type PixelRect } from './band-scaler';
import {
  MAX_PICTURE_PIXELS,
  MAX_PICTURE_SIDE,
  PictureTooLargeError,
  checkPictureSize,
  readImageHeader,
  type ImageCodec,
  type RasterImage,
} from './image-codec';
import { decodeJpegRegion } from './jpeg-band-decoder';
import { decodePngRegion } from './png-band-decoder';

/** The arguments of "decodeRegion": a rectangle of the displayed (oriented) picture at `path`. */
export interface DecodeRegionArgs {
  path: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** The longest side the answer may have. */
  maxSide: number;
}

/**
 * The "image_region" channel: reads a rectangle out of a huge picture file without decoding
 * the whole picture, and tells the picture's size. Every failure answers null, never an error.
 */
export interface ImageRegionChannel {
  /**
   * The displayed size ("width", "height", with the file's orientation applied) and the stored
   * size ("fileWidth", "fileHeight"); null when the file is not a picture that can be read.
   */
  imageSize(path: string): Promise<Record<string, unknown> | null>;
  /** The rectangle as PNG bytes, longer side at most maxSide (proportions kept); null on failure. */
  decodeRegion(args: DecodeRegionArgs): Promise<Uint8Array | readonly number[] | null>;
  /** The whole picture of these bytes as displayed, fitted within maxSide × maxSide in proportion; null on failure. */
  decodeFitted(bytes: Uint8Array, maxSide: number): Promise<RasterImage | null>;
}

/** Decodes a picture whole, as displayed; used for formats the band decoders do not read. Within the codec's cap. */
export type WholeDecode = (bytes: Uint8Array) => Promise<RasterImage>;

/** The decoding work behind the channel; runs on the calling thread or in a worker. */
export interface RegionEngine {
  region(bytes: Uint8Array, rect: PixelRect, maxSide: number): Promise<Uint8Array | null>;
  fitted(bytes: Uint8Array, maxSide: number): Promise<RasterImage | null>;
}

/** Output size of a rw × rh rectangle: longer side at most maxSide and within the pixel cap, proportions kept. */
export function regionOutputSize(rw: number, rh: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(rw, rh), Math.sqrt(MAX_PICTURE_PIXELS / (rw * rh)));
  if (scale >= 1) return { width: rw, height: rh };
  return { width: Math.max(1, Math.min(rw, Math.round(rw * scale))), height: Math.max(1, Math.min(rh, Math.round(rh * scale))) };
}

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

export type ReadPictureFile = (path: string) => Promise<Uint8Array>;

/** The "image_region" channel over a file reader and an engine; failures are answered with null. */
export class ImageRegionService implements ImageRegionChannel {
  constructor(
    private readonly readFile: ReadPictureFile,
    private readonly engine: RegionEngine,
  ) {}

  async imageSize(path: string): Promise<Record<string, unknown> | null> {
    try {
      const header = readImageHeader(await this.readFile(path));
      if (!header || header.width < 1 || header.height < 1) return null;
      const shown = orientedDims(header.width, header.height, header.orientation);
      return { width: shown.width, height: shown.height, fileWidth: header.width, fileHeight: header.height };
    } catch (e) {
      console.debug('[image_region] imageSize failed', path, e);
      return null;
    }
  }

  async decodeRegion({ path, left, top, width, height, maxSide }: DecodeRegionArgs): Promise<Uint8Array | null> {
    if (!(width >= 1 && height >= 1 && maxSide >= 1)) return null;
    try {
      const bytes = await this.readFile(path);
      return await this.engine.region(bytes, { left, top, width, height }, maxSide);
    } catch (e) {
      console.debug('[image_region] decodeRegion failed', path, e);
      return null;
    }
  }

  async decodeFitted(bytes: Uint8Array, maxSide: number): Promise<RasterImage | null> {
    if (!(maxSide >= 1)) return null;
    try {
      return await this.engine.fitted(bytes, maxSide);
    } catch (e) {
      console.debug('[image_region] decodeFitted failed', e);
      return null;
    }
  }
}

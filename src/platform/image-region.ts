import type { PixelRect } from './band-scaler';
import { MAX_PICTURE_PIXELS, orientedDims, readImageHeader, type RasterImage } from './image-codec';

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

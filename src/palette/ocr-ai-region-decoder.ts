import { platform, type RasterImage } from '../platform';

/** A picture's size as displayed (its orientation tag applied) and as stored in the file. */
export interface OrientedSize {
  readonly width: number;
  readonly height: number;
  readonly fileWidth: number;
  readonly fileHeight: number;
}

/** A rectangle of the displayed picture, whole pixels. */
export interface RegionRequest {
  path: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Whole number of a reply field; anything that is not a finite number counts as 0. */
function wholeNumber(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * The client of the platform's region decoder ("image_region"): one rectangle of a huge
 * picture file without decoding the whole picture, and the picture's size. Every failure of
 * the platform side answers none.
 */
export const OcrAiRegionDecoder = {
  /** Encoded bytes of the rectangle, longer side at most `maxSide`; null when there is none. */
  async decodeRegion({ maxSide, ...region }: RegionRequest & { maxSide: number }): Promise<Uint8Array | null> {
    if (region.width < 1 || region.height < 1) return null;
    try {
      const reply: unknown = await platform().imageRegion.decodeRegion({ ...region, maxSide });
      if (reply instanceof Uint8Array) return reply;
      if (Array.isArray(reply) && reply.every((v) => typeof v === 'number')) return Uint8Array.from(reply as number[]);
      return null;
    } catch (e) {
      console.debug('[OcrAiRegionDecoder] decodeRegion failed', e);
      return null;
    }
  },

  /** The rectangle decoded (at most 2048 a side); null when the platform gave nothing. Decoding errors reach the caller. */
  async decodeRegionImage(region: RegionRequest): Promise<RasterImage | null> {
    const bytes = await OcrAiRegionDecoder.decodeRegion({ ...region, maxSide: 2048 });
    if (!bytes || bytes.length === 0) return null;
    return platform().imageCodec.decode(bytes);
  },

  async orientedSize(path: string): Promise<OrientedSize | null> {
    try {
      const reply: unknown = await platform().imageRegion.imageSize(path);
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
      const map = reply as Record<string, unknown>;
      const width = wholeNumber(map['width']);
      const height = wholeNumber(map['height']);
      if (width <= 0 || height <= 0) return null;
      const fileWidth = map['fileWidth'] === undefined || map['fileWidth'] === null ? width : wholeNumber(map['fileWidth']);
      const fileHeight = map['fileHeight'] === undefined || map['fileHeight'] === null ? height : wholeNumber(map['fileHeight']);
      return { width, height, fileWidth, fileHeight };
    } catch (e) {
      console.debug('[OcrAiRegionDecoder] imageSize failed', e);
      return null;
    }
  },
};

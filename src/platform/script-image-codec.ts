/*
 * Decodes, crops and encodes pictures without a canvas. Decoding first reads the header to choose
 * a decoder, brings the pixels to 8-bit RGBA and then turns them upright; cropping builds on that
 * upright result. Sizes are checked before large buffers are made where the dimensions are already
 * known. The encoders work on views of the raster's memory, so a picture must not change while it
 * is being encoded.
 */
import { convertIndexedToRgb, decode as decodePng, encode as encodePngBytes } from 'fast-png';
import { orientRaster } from './band-scaler';
import { decodeGifFirstFrame, decodeGifFrames } from './gif-frames';
import {
  MAX_PICTURE_PIXELS,
  checkEncodedPictureSize,
  checkPictureSize,
  cropRaster,
  decodeBmp,
  decodingPicture,
  readImageHeader,
  PictureFormatError,
  type AnimationFrame,
  type ImageCodec,
  type RasterImage,
} from './image-codec';

/** A decoded PNG as 8-bit RGBA, whatever its channels, depth or palette. */
export function toRgba8(png: ReturnType<typeof decodePng>): RasterImage {
  const { width, height, channels, depth, palette } = png;
  // Comes before the allocation, which takes four bytes for each pixel.
  checkPictureSize(width, height);
  const out = new Uint8ClampedArray(width * height * 4);
  if (palette) {
    // Palette entries have three or four parts, and the converted colours follow with the same
    // stride. Only four-part entries carry alpha.
    const n = palette[0]?.length ?? 3;
    const colors = convertIndexedToRgb(png);
    for (let i = 0; i < width * height; i++) {
      out[i * 4] = colors[i * n];
      out[i * 4 + 1] = colors[i * n + 1];
      out[i * 4 + 2] = colors[i * n + 2];
      out[i * 4 + 3] = n === 4 ? colors[i * n + 3] : 255;
    }
    return { width, height, data: out };
  }
  const src = png.data;
  if (depth < 8) {
    // Grey of 1, 2 or 4 bits: pixels packed into bytes, each row starting on a new byte.
    const mask = (1 << depth) - 1;
    const rowBytes = Math.ceil((width * depth) / 8);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const bit = x * depth;
        // Dividing 255 by the mask spreads the values evenly: at 2 bits the factor is 85, so 2
        // becomes 170, and the highest value is always 255.
        const v = ((src[y * rowBytes + (bit >> 3)] >> (8 - depth - (bit & 7))) & mask) * (255 / mask);
        const d = (y * width + x) * 4;
        out[d] = out[d + 1] = out[d + 2] = v;
        out[d + 3] = 255;
      }
    }
    return { width, height, data: out };
  }
  // 8-bit RGBA, as PNGs of the app's own pictures are: the bytes as they are.
  if (depth === 8 && channels === 4) {
    out.set(src.subarray(0, width * height * 4));
    return { width, height, data: out };
  }
  // 16-bit samples keep only their high byte: 0x80FF becomes 128.
  const shift = depth === 16 ? 8 : 0;
  for (let i = 0; i < width * height; i++) {
    const d = i * 4;
    const s = i * channels;
    const v = (k: number) => src[s + k] >> shift;
    if (channels >= 3) {
      out[d] = v(0);
      out[d + 1] = v(1);
      out[d + 2] = v(2);
      out[d + 3] = channels === 4 ? v(3) : 255;
    } else {
      // One or two channels mean grey, copied to all three colours; a second channel is the alpha.
      out[d] = out[d + 1] = out[d + 2] = v(0);
      out[d + 3] = channels === 2 ? v(1) : 255;
    }
  }
  return { width, height, data: out };
}

/** A codec written entirely in script (PNG, JPEG, GIF, BMP); used where no canvas is at hand, as in tests. */
export class ScriptImageCodec implements ImageCodec {
  /** The picture as it is shown: a JPEG turned upright as its orientation tag says, as the browser's decoder does. */
  async decode(bytes: Uint8Array): Promise<RasterImage> {
    // Orientation 1 means already upright, and it is also used when the header gives none.
    return orientRaster(await this.decodeStored(bytes), readImageHeader(bytes)?.orientation ?? 1);
  }

  /** The pixels as the file stores them, its orientation tag left aside. */
  decodeStored(bytes: Uint8Array): Promise<RasterImage> {
    return decodingPicture(async () => {
      // Runs before any decoder, so an oversized picture is turned down without the cost of
      // unpacking it.
      checkEncodedPictureSize(bytes);
      switch (readImageHeader(bytes)?.format) {
        case 'png':
          return toRgba8(decodePng(bytes));
        case 'gif':
          return decodeGifFirstFrame(bytes);
        case 'bmp':
          return decodeBmp(bytes);
        case 'jpeg': {
          // Loaded only when a JPEG turns up, so other formats never wait for this library.
          const { decode } = await import('jpeg-js');
          const img = decode(bytes, {
            useTArray: true,
            formatAsRGBA: true,
            maxResolutionInMP: MAX_PICTURE_PIXELS / 1_000_000,
            maxMemoryUsageInMB: 512,
          });
          checkPictureSize(img.width, img.height);
          // Wraps the decoder's memory without copying. Offset and length are passed because the
          // array may cover only part of its buffer.
          return { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.byteLength) };
        }
        default:
          throw new PictureFormatError('Unsupported picture format');
      }
    });
  }

  async decodeFrames(bytes: Uint8Array): Promise<AnimationFrame[]> {
    // Only GIFs can give several frames here; any other format comes back as a single upright
    // frame with no delay.
    if (readImageHeader(bytes)?.format === 'gif') return decodingPicture(() => decodeGifFrames(bytes));
    return [{ image: await this.decode(bytes), delay: 0 }];
  }

  async encodePng(image: RasterImage, options: { level?: number } = {}): Promise<Uint8Array> {
    // The encoder gets plain bytes over the same memory, limited to the raster's own part of the
    // buffer.
    const data = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    return encodePngBytes({ width: image.width, height: image.height, data, channels: 4, depth: 8 }, { zlib: { level: clampLevel(options.level ?? 6) } });
  }

  async encodeJpeg(image: RasterImage, options: { quality?: number } = {}): Promise<Uint8Array> {
    const { encode } = await import('jpeg-js');
    const data = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    const out = encode({ width: image.width, height: image.height, data }, options.quality ?? 92).data;
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  }

  async cropRegion(bytes: Uint8Array, x: number, y: number, w: number, h: number): Promise<Uint8Array | null> {
    const region = await this.decodeRegion(bytes, x, y, w, h);
    // A null region is passed on as it is, so an empty crop never reaches the encoder.
    return region && this.encodePng(region);
  }

  async decodeRegion(bytes: Uint8Array, x: number, y: number, w: number, h: number): Promise<RasterImage | null> {
    if (w <= 0 || h <= 0) return null;
    checkPictureSize(w, h);
    // The whole picture is decoded and turned upright first, so x and y count in the picture as
    // shown, not as stored. Memory use therefore follows the full picture, however small the
    // region is.
    return cropRaster(await this.decode(bytes), x, y, w, h);
  }
}

/**
 * Keeps the level a whole number within zlib's range: 12 becomes 9, -3 becomes 0 and 6.8 becomes
 * 6.
 */
function clampLevel(level: number): 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 {
  return Math.max(0, Math.min(9, Math.trunc(level))) as 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
}

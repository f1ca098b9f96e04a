/*
 * Turns encoded pictures into raw pixels and pixels back into PNG or JPEG. The format read from
 * the header picks the route: GIF and BMP go to script decoders, while the rest become an
 * ImageBitmap that is drawn on a canvas and read back. Sizes are checked before a canvas is made,
 * and each bitmap is closed once its pixels are out.
 */
import { decodeGifFirstFrame } from './gif-frames';
import {
  checkEncodedPictureSize,
  checkPictureSize,
  decodeBmp,
  decodingPicture,
  readImageHeader,
  readableImageHeader,
  type AnimationFrame,
  type ImageCodec,
  type RasterImage,
} from './image-codec';
import { ScriptImageCodec } from './script-image-codec';

/**
 * The slice makes a buffer that holds exactly these bytes; without it, a view into a larger buffer
 * would put its neighbours into the Blob too.
 */
function blobOf(bytes: Uint8Array, type = ''): Blob {
  return new Blob([bytes.slice().buffer], type ? { type } : {});
}

/**
 * The size check comes before the allocation, so a size it refuses never reaches the canvas.
 */
function canvasOf(width: number, height: number): OffscreenCanvas {
  checkPictureSize(width, height);
  return new OffscreenCanvas(width, height);
}

/**
 * Takes over the bitmap: it is closed here even when the drawing or the read-back throws, so
 * callers must not use it afterwards.
 */
async function bitmapPixels(bitmap: ImageBitmap): Promise<RasterImage> {
  try {
    const canvas = canvasOf(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height, { colorSpace: 'srgb' }).data;
    return { width: bitmap.width, height: bitmap.height, data };
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's codec: the browser's own decoders through createImageBitmap (colours and alpha
 * kept as stored), OffscreenCanvas for JPEG, and the script PNG encoder so that the chosen
 * deflate level and exact pixel values hold.
 */
export class BrowserImageCodec implements ImageCodec {
  private readonly script = new ScriptImageCodec();

  decode(bytes: Uint8Array): Promise<RasterImage> {
    return decodingPicture(async () => {
      // Runs on the encoded bytes, before a decoder allocates memory for the pixels.
      checkEncodedPictureSize(bytes);
      const format = readImageHeader(bytes)?.format;
      if (format === 'gif') return decodeGifFirstFrame(bytes);
      if (format === 'bmp') return decodeBmp(bytes);
      const bitmap = await createImageBitmap(blobOf(bytes), {
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
        imageOrientation: 'from-image',
      });
      return bitmapPixels(bitmap);
    });
  }

  decodeFrames(bytes: Uint8Array): Promise<AnimationFrame[]> {
    return this.script.decodeFrames(bytes);
  }

  encodePng(image: RasterImage, options?: { level?: number }): Promise<Uint8Array> {
    return this.script.encodePng(image, options);
  }

  async encodeJpeg(image: RasterImage, options: { quality?: number } = {}): Promise<Uint8Array> {
    const canvas = canvasOf(image.width, image.height);
    const ctx = canvas.getContext('2d')!;
    ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
    // The canvas takes a quality from 0 to 1, so the default of 92 becomes 0.92.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: (options.quality ?? 92) / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }

  async cropRegion(bytes: Uint8Array, x: number, y: number, w: number, h: number): Promise<Uint8Array | null> {
    const region = await this.decodeRegion(bytes, x, y, w, h);
    return region && this.encodePng(region);
  }

  /** Only the region is drawn, so a huge picture is never put on a canvas whole. */
  async decodeRegion(bytes: Uint8Array, x: number, y: number, w: number, h: number): Promise<RasterImage | null> {
    // createImageBitmap rejects a width or height of 0, so an empty region is answered with null
    // first.
    if (w <= 0 || h <= 0) return null;
    checkPictureSize(w, h);
    const format = readableImageHeader(bytes)?.format;
    if (format === 'gif' || format === 'bmp') return this.script.decodeRegion(bytes, x, y, w, h);
    const bitmap = await createImageBitmap(blobOf(bytes), x, y, w, h, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
    return bitmapPixels(bitmap);
  }
}

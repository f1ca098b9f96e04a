import { GIFEncoder, nearestColorIndex, quantize, type GifPalette } from 'gifenc';
import { checkPictureSize, drawScaled, encodeBmp, platform, rotateRaster, type RasterImage } from '../platform';
import { AppPlatform } from '../kit/app-platform';
import { FileUtil } from '../kit/file-util';
import { LibVideo } from './lib-video';
import { Rect, Size } from './source-interface';

const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/** The exact colours of an opaque picture when there are at most 256 of them, else null. */
function exactPalette(data: Uint8ClampedArray): Map<number, number> | null {
  const colors = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4) {
    const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    if (!colors.has(key)) {
      if (colors.size === 256) return null;
      colors.set(key, colors.size);
    }
  }
  return colors;
}

/** One GIF frame: its palette and one palette index per pixel. */
function indexFrame(image: RasterImage): { palette: GifPalette; index: Uint8Array } {
  const { data, width, height } = image;
  const exact = exactPalette(data);
  const index = new Uint8Array(width * height);
  if (exact) {
    const palette: GifPalette = [];
    for (const key of exact.keys()) palette.push([(key >> 16) & 0xff, (key >> 8) & 0xff, key & 0xff]);
    for (let p = 0; p < index.length; p++) {
      const i = p * 4;
      index[p] = exact.get((data[i] << 16) | (data[i + 1] << 8) | data[i + 2])!;
    }
    return { palette, index };
  }
  // More than 256 colours: reduce them and spread each pixel's error (Floyd–Steinberg).
  const palette = quantize(data, 256, { format: 'rgb444' });
  const err = new Float32Array(width * height * 3);
  const memo = new Map<number, number>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = y * width + x;
      const r = Math.max(0, Math.min(255, Math.round(data[p * 4] + err[p * 3])));
      const g = Math.max(0, Math.min(255, Math.round(data[p * 4 + 1] + err[p * 3 + 1])));
      const b = Math.max(0, Math.min(255, Math.round(data[p * 4 + 2] + err[p * 3 + 2])));
      const key = (r << 16) | (g << 8) | b;
      let k = memo.get(key);
      if (k === undefined) {
        k = nearestColorIndex(palette, [r, g, b]);
        memo.set(key, k);
      }
      index[p] = k;
      const c = palette[k];
      const e = [r - c[0], g - c[1], b - c[2]];
      const spread = (dx: number, dy: number, f: number) => {
        const nx = x + dx,
          ny = y + dy;
        if (nx < 0 || nx >= width || ny >= height) return;
        const q = (ny * width + nx) * 3;
        err[q] += e[0] * f;
        err[q + 1] += e[1] * f;
        err[q + 2] += e[2] * f;
      };
      spread(1, 0, 7 / 16);
      spread(-1, 1, 3 / 16);
      spread(0, 1, 5 / 16);
      spread(1, 1, 1 / 16);
    }
  }
  return { palette, index };
}

/** Picture and GIF file helpers of the editor, the import flows, the assembling pages and the board send path. */
export class GifDecoder {
  /** Writes the bytes to <documents>/source/<name> and gives that path. */
  static async save2File(bytes: Uint8Array, fileName: string): Promise<string> {
    const path = await FileUtil.save2File(bytes, fileName);
    console.debug('文件路径', path);
    return path;
  }

  static isGif(bytes: Uint8Array): boolean {
    return bytes.length >= 4 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x38;
  }

  /** The first frame of an encoded picture. */
  static decodeImage(bytes: Uint8Array): Promise<RasterImage> {
    return platform().imageCodec.decode(bytes);
  }

  static async image2Png(image: RasterImage, fileName: string): Promise<string> {
    return GifDecoder.save2File(await platform().imageCodec.encodePng(image), fileName);
  }

  static imgImage2Png(image: RasterImage, fileName: string): Promise<string> {
    return GifDecoder.image2Png(image, fileName);
  }

  /** The picture without its alpha as "tmp.bmp"; its path. */
  static async image2Bmp(image: RasterImage): Promise<string> {
    return GifDecoder.save2File(encodeBmp(GifDecoder.case2ImgImage(image)), 'tmp.bmp');
  }

  /** The same pixels with red, green and blue only: alpha is not kept (every pixel becomes opaque). */
  static case2ImgImage(image: RasterImage): RasterImage {
    const data = new Uint8ClampedArray(image.data);
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
    return { width: image.width, height: image.height, data };
  }

  /** A looping GIF89a of every picture, each with its delay in hundredths of a second. */
  static async case2Gif(images: readonly RasterImage[], delays: readonly number[], fileName: string): Promise<string> {
    if (images.length === 0) throw new Error('No frame to encode');
    if (delays.length < images.length) throw new RangeError('Fewer delays than frames');
    const gif = GIFEncoder();
    images.forEach((picture, i) => {
      const frame = GifDecoder.case2ImgImage(picture);
      const { palette, index } = indexFrame(frame);
      // The encoder takes milliseconds and writes hundredths.
      gif.writeFrame(index, frame.width, frame.height, { palette, delay: delays[i] * 10, repeat: 0 });
    });
    gif.finish();
    return GifDecoder.save2File(gif.bytes(), fileName);
  }

  /** A GIF of the first picture made by FFmpeg's palette filters; the in-app GIF of all pictures when that fails. */
  static async case2GifForFfmpeg(images: readonly RasterImage[], delays: readonly number[], fileName: string): Promise<string> {
    if (!AppPlatform.isOhos) {
      try {
        if (images.length === 0) throw new Error('No frame to encode');
        // The name becomes part of a command line: blanks, quotes or folders in it could change the command.
        if (!/^[^\s"'/\\]+$/.test(fileName)) throw new Error(`File name not usable on a command line: ${fileName}`);
        const bmp = await GifDecoder.image2Bmp(images[0]);
        const files = platform().files;
        const folder = `${files.documentsPath}/source/`;
        await files.createDirectory(folder, true);
        const out = folder + fileName;
        const palette = folder + 'palette.bmp';
        const ok = await GifDecoder.execCmd([
          '-i ' + bmp + ' -vf palettegen -y ' + palette,
          ' -i ' + bmp + ' -i ' + palette + ' -filter_complex paletteuse -t 5 -y ' + out,
        ]);
        if (ok && (await files.exists(out))) return out;
        console.debug('[GifDecoder] ffmpeg gave no file');
      } catch (e) {
        console.debug('[GifDecoder] ffmpeg failed', e);
      }
    }
    return GifDecoder.case2Gif(images, delays, fileName);
  }

  /** Runs the command lines in order; false at the first that fails. */
  static async execCmd(commands: readonly string[]): Promise<boolean> {
    const video = LibVideo.instance;
    for (const command of commands) {
      if ((await video.execFfmpeg(command)) !== true) return false;
    }
    return true;
  }

  /** The region of an encoded picture, cut without drawing the whole picture where the platform allows. */
  static async cropImage(bytes: Uint8Array, rect: Rect): Promise<RasterImage> {
    await GifDecoder.save2File(bytes, 'tmp.png');
    const x = Math.trunc(rect.left);
    const y = Math.trunc(rect.top);
    const w = Math.trunc(rect.right - rect.left);
    const h = Math.trunc(rect.bottom - rect.top);
    const codec = platform().imageCodec;
    const region = await codec.cropRegion(bytes, x, y, w, h);
    if (!region || region.length === 0) throw new Error('Crop gave no picture');
    return codec.decode(region);
  }

  static normalizeRightAngle(degrees: number): 0 | 90 | 180 | 270 {
    let m = degrees % 360;
    if (m < 0) m += 360;
    const quarter = ((roundHalfAway(m / 90) % 4) + 4) % 4;
    return (quarter * 90) as 0 | 90 | 180 | 270;
  }

  /** Turned clockwise by the right angle nearest to the degrees; pixels move unchanged. */
  static async rotateImage(image: RasterImage, degrees: number): Promise<RasterImage> {
    return rotateRaster(image, GifDecoder.normalizeRightAngle(degrees));
  }

  /** The rectangle moved as a w × h area is turned clockwise by the right angle nearest to the degrees. */
  static rotateRect(rect: Rect, w: number, h: number, degrees: number): Rect {
    switch (GifDecoder.normalizeRightAngle(degrees)) {
      case 90:
        return new Rect(h - rect.bottom, rect.left, h - rect.top, rect.right);
      case 180:
        return new Rect(w - rect.right, h - rect.bottom, w - rect.left, h - rect.top);
      case 270:
        return new Rect(rect.top, w - rect.right, rect.bottom, w - rect.left);
      default:
        return rect;
    }
  }

  /** The picture scaled to fit the size and centred, without smoothing; the margins are transparent. */
  static async resizeImage(image: RasterImage, size: Size): Promise<RasterImage> {
    const tw = Math.trunc(size.width);
    const th = Math.trunc(size.height);
    checkPictureSize(tw, th);
    let s = size.width / image.width;
    if (size.height < s * image.height) s = size.height / image.height;
    const dw = image.width * s;
    const dh = image.height * s;
    return drawScaled(image, tw, th, { left: (size.width - dw) / 2, top: (size.height - dh) / 2, width: dw, height: dh });
  }

  /** The average grey of the pixels that are not pure black; 0 when every pixel is black. */
  static getAvgGray(image: RasterImage): number {
    const d = image.data;
    let sum = 0;
    let count = 0;
    for (let i = 0; i < d.length; i += 4) {
      const r = d[i],
        g = d[i + 1],
        b = d[i + 2];
      if (r === 0 && g === 0 && b === 0) continue;
      sum += roundHalfAway(0.299 * b + 0.587 * g + 0.114 * r);
      count++;
    }
    return count === 0 ? 0 : Math.trunc(sum / count);
  }
}

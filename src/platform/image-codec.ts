/** A decoded picture: width × height pixels of red, green, blue and alpha, row by row. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** One frame of an animated picture, already composed onto the canvas of the whole animation. */
export interface AnimationFrame {
  readonly image: RasterImage;
  /** Hundredths of a second. */
  readonly delay: number;
}

/** What a picture file's header tells without decoding its pixels. */
export interface ImageHeaderInfo {
  readonly format: 'png' | 'jpeg' | 'gif' | 'bmp' | 'webp';
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation (1 to 8); 1 when the file does not say. */
  readonly orientation: number;
}

export type ResizeFilter = 'nearest' | 'linear' | 'area';

/**
 * The largest picture the app decodes or builds, in pixels (160 MB of RGBA). A bad or hostile
 * file cannot make the app ask for more memory than that.
 */
export const MAX_PICTURE_PIXELS = 40_000_000;
/** The longest side a picture may have. */
export const MAX_PICTURE_SIDE = 100_000;

export class PictureTooLargeError extends Error {
  constructor(width: number, height: number, frames = 1) {
    super(
      frames === 1
        ? `Picture of ${width} x ${height} pixels is larger than the app can handle`
        : `Animation of ${frames} frames of ${width} x ${height} pixels is larger than the app can handle`,
    );
    this.name = 'PictureTooLargeError';
  }
}

/** A picture file that is damaged or not of a format the codec reads. */
export class PictureFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PictureFormatError';
  }
}

/**
 * Runs a decoder; whatever it throws reaches the caller as a picture error with a clear message
 * (a size refusal as it is), never as a library's internal TypeError.
 */
export async function decodingPicture<T>(decode: () => T | Promise<T>): Promise<T> {
  try {
    return await decode();
  } catch (e) {
    if (e instanceof PictureTooLargeError || e instanceof PictureFormatError) throw e;
    const detail = e instanceof Error ? e.message : String(e);
    throw new PictureFormatError(`Picture cannot be decoded: ${detail}`, { cause: e });
  }
}

/** Throws unless width × height is a picture the app may allocate. */
export function checkPictureSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Invalid picture size ${width} x ${height}`);
  }
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS) {
    throw new PictureTooLargeError(width, height);
  }
}

/** A new transparent black picture. */
export function createRaster(width: number, height: number): RasterImage {
  checkPictureSize(width, height);
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

/** The platform's picture codec: decoding and encoding picture files. */
export interface ImageCodec {
  /** The first frame of a PNG, JPEG, GIF, BMP or WebP (as far as the platform decodes it), as shown: a JPEG is turned upright by its EXIF orientation. */
  decode(bytes: Uint8Array): Promise<RasterImage>;
  /** Every frame of a GIF (one frame for still pictures). */
  decodeFrames(bytes: Uint8Array): Promise<AnimationFrame[]>;
  /** PNG with a deflate level of 0 (none) to 9 (smallest); 6 by default. */
  encodePng(image: RasterImage, options?: { level?: number }): Promise<Uint8Array>;
  /** JPEG with a quality of 1 to 100; 92 by default. */
  encodeJpeg(image: RasterImage, options?: { quality?: number }): Promise<Uint8Array>;
  /** The region (left, top, width, height, in the picture as shown) of an encoded picture as PNG bytes; null when it is empty. */
  cropRegion(bytes: Uint8Array, x: number, y: number, w: number, h: number): Promise<Uint8Array | null>;
  /** The same region as pixels, without the PNG round trip; null when it is empty. */
  decodeRegion(bytes: Uint8Array, x: number, y: number, w: number, h: number): Promise<RasterImage | null>;
}

// ---- header reading ----

function u16be(b: Uint8Array, i: number): number {
  return (b[i] << 8) | b[i + 1];
}
function u32be(b: Uint8Array, i: number): number {
  return ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
}
function u16le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8);
}
function i32le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
}

/** The orientation an APP1 segment holds; null when the segment is not EXIF (phones put XMP in a second APP1). */
function exifOrientation(b: Uint8Array, start: number, end: number): number | null {
  // "Exif\0\0" then a TIFF header.
  if (end - start < 14 || b[start] !== 0x45 || b[start + 1] !== 0x78 || b[start + 2] !== 0x69 || b[start + 3] !== 0x66) return null;
  const t = start + 6;
  const little = b[t] === 0x49;
  const r16 = (i: number) => (little ? u16le(b, i) : u16be(b, i));
  const r32 = (i: number) => (little ? i32le(b, i) >>> 0 : u32be(b, i));
  const ifd = t + r32(t + 4);
  if (ifd + 2 > end) return 1;
  const count = r16(ifd);
  for (let k = 0; k < count; k++) {
    const e = ifd + 2 + k * 12;
    if (e + 12 > end) break;
    if (r16(e) === 0x0112) {
      const v = r16(e + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/** The displayed width and height of a stored picture of this EXIF orientation. */
export function orientedDims(width: number, height: number, orientation: number): { width: number; height: number } {
  return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
}

/** The format, size and orientation from a picture's header, or null when it is not a known picture or its header cannot be read. */
export function readImageHeader(b: Uint8Array): ImageHeaderInfo | null {
  switch (pictureSignature(b)) {
    case 'png':
      // The first chunk must be IHDR, which holds the size.
      if (b.length < 24 || u32be(b, 12) !== 0x49484452) return null;
      return { format: 'png', width: u32be(b, 16), height: u32be(b, 20), orientation: 1 };
    case 'gif':
      return b.length >= 10 ? { format: 'gif', width: u16le(b, 6), height: u16le(b, 8), orientation: 1 } : null;
    case 'bmp':
      return b.length >= 26 ? { format: 'bmp', width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)), orientation: 1 } : null;
    case 'webp':
      return readWebpHeader(b);
    case 'jpeg':
      return readJpegHeader(b);
    default:
      return null;
  }
}

function readWebpHeader(b: Uint8Array): ImageHeaderInfo | null {
  if (b.length < 30) return null;
  const kind = String.fromCharCode(b[12], b[13], b[14], b[15]);
  if (kind === 'VP8X')
    return { format: 'webp', width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)), height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)), orientation: 1 };
  if (kind === 'VP8L') {
    const v = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return { format: 'webp', width: (v & 0x3fff) + 1, height: ((v >>> 14) & 0x3fff) + 1, orientation: 1 };
  }
  if (kind === 'VP8 ') return { format: 'webp', width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff, orientation: 1 };
  return null;
}

/** Walks the segments up to the frame header; any byte where a marker belongs ends the walk without a size. */
function readJpegHeader(b: Uint8Array): ImageHeaderInfo | null {
  let orientation: number | null = null;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const len = u16be(b, i + 2);
    if (marker === 0xe1 && orientation === null) orientation = exifOrientation(b, i + 4, Math.min(b.length, i + 2 + len));
    const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isSof && i + 9 <= b.length) return { format: 'jpeg', width: u16be(b, i + 7), height: u16be(b, i + 5), orientation: orientation ?? 1 };
    i += 2 + len;
  }
  return null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The format the first bytes announce, whether or not the header after them can be read. */
export function pictureSignature(b: Uint8Array): ImageHeaderInfo['format'] | null {
  if (b.length >= 8 && PNG_SIGNATURE.every((v, i) => b[i] === v)) return 'png';
  if (b.length >= 4 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'gif';
  if (b.length >= 2 && b[0] === 0xff && b[1] === 0xd8) return 'jpeg';
  if (b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d) return 'bmp';
  if (b.length >= 12 && u32be(b, 0) === 0x52494646 && u32be(b, 8) === 0x57454250) return 'webp';
  return null;
}

/**
 * The header of a picture file; a file that announces a known format but whose header cannot
 * be read is refused, as its size would stay unknown until a decoder had allocated it. Null
 * for formats this reader does not know, which pass to the platform decoder.
 */
export function readableImageHeader(bytes: Uint8Array): ImageHeaderInfo | null {
  const header = readImageHeader(bytes);
  const announced = header ? null : pictureSignature(bytes);
  if (announced) throw new PictureFormatError(`The ${announced.toUpperCase()} header cannot be read`);
  return header;
}

/** Throws unless the header names a picture within the size limits (or a format only the platform knows). */
export function checkEncodedPictureSize(bytes: Uint8Array): void {
  const header = readableImageHeader(bytes);
  if (header) checkPictureSize(header.width, header.height);
}

// ---- pixel operations shared by every codec ----

/** 24-bit BMP (bottom-up rows, no alpha). */
export function encodeBmp(image: RasterImage): Uint8Array {
  const { width, height, data } = image;
  const rowSize = Math.ceil((width * 3) / 4) * 4;
  const size = 54 + rowSize * height;
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  out[0] = 0x42;
  out[1] = 0x4d;
  v.setUint32(2, size, true);
  v.setUint32(10, 54, true);
  v.setUint32(14, 40, true);
  v.setInt32(18, width, true);
  v.setInt32(22, height, true);
  v.setUint16(26, 1, true);
  v.setUint16(28, 24, true);
  v.setUint32(34, rowSize * height, true);
  v.setInt32(38, 2835, true);
  v.setInt32(42, 2835, true);
  for (let y = 0; y < height; y++) {
    let o = 54 + (height - 1 - y) * rowSize;
    for (let x = 0; x < width; x++) {
      const s = (y * width + x) * 4;
      out[o++] = data[s + 2];
      out[o++] = data[s + 1];
      out[o++] = data[s];
    }
  }
  return out;
}

/** Decodes an uncompressed 24- or 32-bit BMP. */
export function decodeBmp(b: Uint8Array): RasterImage {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const offset = v.getUint32(10, true);
  const width = v.getInt32(18, true);
  const rawHeight = v.getInt32(22, true);
  const bits = v.getUint16(28, true);
  const compression = v.getUint32(30, true);
  if ((bits !== 24 && bits !== 32) || (compression !== 0 && compression !== 3)) throw new Error(`Unsupported BMP (${bits} bits)`);
  const height = Math.abs(rawHeight);
  const image = createRaster(width, height);
  const bpp = bits / 8;
  const rowSize = Math.ceil((width * bpp) / 4) * 4;
  if (offset + rowSize * height > b.length) throw new Error('BMP data is cut short');
  for (let y = 0; y < height; y++) {
    const row = rawHeight > 0 ? height - 1 - y : y;
    let s = offset + row * rowSize;
    for (let x = 0; x < width; x++, s += bpp) {
      const d = (y * width + x) * 4;
      image.data[d] = b[s + 2];
      image.data[d + 1] = b[s + 1];
      image.data[d + 2] = b[s];
      image.data[d + 3] = bpp === 4 && compression === 3 ? b[s + 3] : 255;
    }
  }
  return image;
}

/** The region of a picture; parts outside it are transparent. */
export function cropRaster(image: RasterImage, x: number, y: number, w: number, h: number): RasterImage {
  const out = createRaster(w, h);
  for (let row = 0; row < h; row++) {
    const sy = y + row;
    if (sy < 0 || sy >= image.height) continue;
    const x0 = Math.max(0, x);
    const x1 = Math.min(image.width, x + w);
    if (x1 <= x0) continue;
    out.data.set(image.data.subarray((sy * image.width + x0) * 4, (sy * image.width + x1) * 4), (row * w + (x0 - x)) * 4);
  }
  return out;
}

/** The picture turned clockwise by 90, 180 or 270 degrees, pixels moved unchanged. */
export function rotateRaster(image: RasterImage, angle: 0 | 90 | 180 | 270): RasterImage {
  if (angle === 0) return image;
  const { width: w, height: h, data } = image;
  const nw = angle === 180 ? w : h;
  const nh = angle === 180 ? h : w;
  const out = createRaster(nw, nh);
  const o = new Uint32Array(out.data.buffer);
  const s = new Uint32Array(data.buffer, data.byteOffset, w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let nx: number, ny: number;
      if (angle === 90) {
        nx = h - 1 - y;
        ny = x;
      } else if (angle === 180) {
        nx = w - 1 - x;
        ny = h - 1 - y;
      } else {
        nx = y;
        ny = w - 1 - x;
      }
      o[ny * nw + nx] = s[y * w + x];
    }
  }
  return out;
}

/**
 * One row of `drawScaled`'s linear filter: each pixel of [x0, x1) from the four source pixels
 * around its centre (`fy` the row's centre in source pixels), edges clamped.
 */
function linearRow(image: RasterImage, dst: Uint8ClampedArray, rowStart: number, x0: number, x1: number, left: number, sx: number, fy: number): void {
  const { width, height, data: src } = image;
  const gy = Math.max(0, Math.min(height - 1, fy - 0.5));
  const ay = Math.floor(gy);
  const by = Math.min(height - 1, ay + 1);
  const ty = gy - ay;
  const top = ay * width * 4;
  const under = by * width * 4;
  for (let x = x0; x < x1; x++) {
    const fx = (x + 0.5 - left) * sx;
    const gx = Math.max(0, Math.min(width - 1, fx - 0.5));
    const ax = Math.floor(gx);
    const bx = Math.min(width - 1, ax + 1);
    const tx = gx - ax;
    const d = (rowStart + x) * 4;
    const a = ax * 4;
    const b = bx * 4;
    for (let c = 0; c < 4; c++) {
      dst[d + c] = (src[top + a + c] * (1 - tx) + src[top + b + c] * tx) * (1 - ty) + (src[under + a + c] * (1 - tx) + src[under + b + c] * tx) * ty;
    }
  }
}

/**
 * Draws the whole picture into the rectangle (left, top, drawWidth, drawHeight) of a new
 * transparent picture of targetWidth × targetHeight. Nearest neighbour keeps cells sharp;
 * linear and area are the smooth filters.
 */
export function drawScaled(
  image: RasterImage,
  targetWidth: number,
  targetHeight: number,
  rect: { left: number; top: number; width: number; height: number },
  filter: ResizeFilter = 'nearest',
): RasterImage {
  const out = createRaster(targetWidth, targetHeight);
  if (rect.width <= 0 || rect.height <= 0) return out;
  const sx = image.width / rect.width;
  const sy = image.height / rect.height;
  const x0 = Math.max(0, Math.ceil(rect.left - 0.5));
  const x1 = Math.min(targetWidth, Math.ceil(rect.left + rect.width - 0.5));
  const y0 = Math.max(0, Math.ceil(rect.top - 0.5));
  const y1 = Math.min(targetHeight, Math.ceil(rect.top + rect.height - 0.5));
  const src = image.data;
  const dst = out.data;
  for (let y = y0; y < y1; y++) {
    const fy = (y + 0.5 - rect.top) * sy;
    if (filter === 'linear') {
      linearRow(image, dst, y * targetWidth, x0, x1, rect.left, sx, fy);
      continue;
    }
    for (let x = x0; x < x1; x++) {
      const fx = (x + 0.5 - rect.left) * sx;
      const d = (y * targetWidth + x) * 4;
      if (filter === 'nearest') {
        const px = Math.min(image.width - 1, Math.floor(fx));
        const py = Math.min(image.height - 1, Math.floor(fy));
        const s = (py * image.width + px) * 4;
        dst[d] = src[s];
        dst[d + 1] = src[s + 1];
        dst[d + 2] = src[s + 2];
        dst[d + 3] = src[s + 3];
      } else {
        const ax = Math.floor((x - rect.left) * sx),
          bx = Math.max(ax + 1, Math.ceil((x + 1 - rect.left) * sx));
        const ay = Math.floor((y - rect.top) * sy),
          by = Math.max(ay + 1, Math.ceil((y + 1 - rect.top) * sy));
        const sums = [0, 0, 0, 0];
        let n = 0;
        for (let yy = Math.max(0, ay); yy < Math.min(image.height, by); yy++) {
          for (let xx = Math.max(0, ax); xx < Math.min(image.width, bx); xx++) {
            const s = (yy * image.width + xx) * 4;
            for (let c = 0; c < 4; c++) sums[c] += src[s + c];
            n++;
          }
        }
        if (n > 0) for (let c = 0; c < 4; c++) dst[d + c] = sums[c] / n;
      }
    }
  }
  return out;
}

/** The whole picture drawn at a new size. */
export function resizeRaster(image: RasterImage, width: number, height: number, filter: ResizeFilter = 'nearest'): RasterImage {
  return drawScaled(image, width, height, { left: 0, top: 0, width, height }, filter);
}

/** A picture of its own with the same pixels. */
export function copyRaster(image: RasterImage): RasterImage {
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data) };
}

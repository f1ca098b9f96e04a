import { GifReader } from 'omggif';
import { MAX_PICTURE_PIXELS, PictureFormatError, PictureTooLargeError, checkPictureSize, type AnimationFrame, type RasterImage } from './image-codec';

/**
 * The most pixels all frames of one animation may hold together (each frame is a whole
 * picture of the animation's size): the same memory as the largest still picture.
 */
export const MAX_ANIMATION_PIXELS = MAX_PICTURE_PIXELS;

/** A GIF whose screen size is allowed and that holds at least one frame. */
function openGif(bytes: Uint8Array): GifReader {
  let reader: GifReader;
  try {
    reader = new GifReader(bytes);
  } catch (e) {
    throw new PictureFormatError(`GIF cannot be read: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
  checkPictureSize(reader.width, reader.height);
  if (reader.numFrames() === 0) throw new PictureFormatError('GIF has no frame');
  return reader;
}

/**
 * The palette indexes of one frame from its LZW data (the code-size byte, then sub-blocks),
 * row by row as stored. Pixels the data does not reach stay 0. A code that names no table
 * entry ends the data there: every entry's prefix is an older entry, so no chain can loop,
 * however the data is damaged.
 */
export function decodeGifLzw(buf: Uint8Array, offset: number, pixels: number): Uint8Array {
  const out = new Uint8Array(pixels);
  const minSize = buf[offset];
  if (!(minSize >= 1 && minSize <= 8)) throw new PictureFormatError(`GIF frame has a bad code size: ${minSize}`);
  const clear = 1 << minSize;
  const end = clear + 1;
  const prefix = new Uint16Array(4096);
  const suffix = new Uint8Array(4096);
  const stack = new Uint8Array(4097);
  for (let k = 0; k < clear; k++) suffix[k] = k;
  let size = minSize + 1;
  let next = end + 1;
  let prev = -1;
  let first = 0;
  let op = 0;
  // The bit reader over the sub-blocks.
  let p = offset + 1;
  let left = 0;
  let acc = 0;
  let bits = 0;
  while (op < pixels) {
    while (bits < size) {
      if (left === 0) {
        left = p < buf.length ? buf[p++] : 0;
        if (left === 0) return out;
      }
      if (p >= buf.length) return out;
      acc |= buf[p++] << bits;
      left--;
      bits += 8;
    }
    const code = acc & ((1 << size) - 1);
    acc >>>= size;
    bits -= size;
    if (code === clear) {
      size = minSize + 1;
      next = end + 1;
      prev = -1;
      continue;
    }
    if (code === end) break;
    if (prev === -1) {
      if (code >= clear) break;
      out[op++] = code;
      first = code;
      prev = code;
      continue;
    }
    if (code > next || (code === next && next === 4096)) break;
    let top = 0;
    let c = code;
    if (code === next) {
      stack[top++] = first;
      c = prev;
    }
    while (c > end) {
      stack[top++] = suffix[c];
      c = prefix[c];
    }
    first = c;
    stack[top++] = c;
    while (top > 0 && op < pixels) out[op++] = stack[--top];
    if (next < 4096) {
      prefix[next] = prev;
      suffix[next] = first;
      next++;
      if (next === 1 << size && size < 12) size++;
    }
    prev = code;
  }
  return out;
}

/** The stored row of each drawn row: interlaced frames keep every 8th row first, then the 4th, the 2nd and the rest. */
function storedRows(height: number, interlaced: boolean): Int32Array {
  const rows = new Int32Array(height);
  if (!interlaced) {
    for (let y = 0; y < height; y++) rows[y] = y;
    return rows;
  }
  let stored = 0;
  for (const [start, step] of [
    [0, 8],
    [4, 8],
    [2, 4],
    [1, 2],
  ]) {
    for (let y = start; y < height; y += step) rows[y] = stored++;
  }
  return rows;
}

/** Decodes frame i onto the canvas; a frame reaching outside the picture is refused before any pixel is decoded. */
function blitFrame(reader: GifReader, bytes: Uint8Array, i: number, canvas: Uint8ClampedArray) {
  const info = reader.frameInfo(i);
  const { width, height } = reader;
  if (info.x + info.width > width || info.y + info.height > height) {
    throw new PictureFormatError(
      `GIF frame ${i + 1} of ${info.width} x ${info.height} at (${info.x}, ${info.y}) reaches outside the ${width} x ${height} picture`,
    );
  }
  const index = decodeGifLzw(bytes, info.data_offset, info.width * info.height);
  const palette = info.palette_offset;
  const colours = palette === null ? 0 : Math.min(info.palette_size ?? 0, Math.floor((bytes.length - palette) / 3));
  const rows = storedRows(info.height, info.interlaced);
  for (let y = 0; y < info.height; y++) {
    const from = rows[y] * info.width;
    let d = ((info.y + y) * width + info.x) * 4;
    for (let x = 0; x < info.width; x++, d += 4) {
      const k = index[from + x];
      // Transparent pixels, and indexes the palette does not hold, leave the canvas as it was.
      if (k === info.transparent_index || k >= colours) continue;
      const s = palette! + k * 3;
      canvas[d] = bytes[s];
      canvas[d + 1] = bytes[s + 1];
      canvas[d + 2] = bytes[s + 2];
      canvas[d + 3] = 255;
    }
  }
  return info;
}

/** The first frame of a GIF; the frames after it are not decoded. */
export function decodeGifFirstFrame(bytes: Uint8Array): RasterImage {
  const reader = openGif(bytes);
  const data = new Uint8ClampedArray(reader.width * reader.height * 4);
  blitFrame(reader, bytes, 0, data);
  return { width: reader.width, height: reader.height, data };
}

/** Every frame of a GIF composed onto the animation's canvas, with its delay in hundredths of a second. */
export function decodeGifFrames(bytes: Uint8Array): AnimationFrame[] {
  const reader = openGif(bytes);
  const { width, height } = reader;
  const count = reader.numFrames();
  if (count * width * height > MAX_ANIMATION_PIXELS) throw new PictureTooLargeError(width, height, count);
  const canvas = new Uint8ClampedArray(width * height * 4);
  const frames: AnimationFrame[] = [];
  for (let i = 0; i < count; i++) {
    const disposal = reader.frameInfo(i).disposal;
    const before = disposal === 3 ? canvas.slice() : null;
    const info = blitFrame(reader, bytes, i, canvas);
    frames.push({ image: { width, height, data: canvas.slice() }, delay: info.delay });
    if (disposal === 2) {
      for (let y = info.y; y < info.y + info.height; y++) {
        canvas.fill(0, (y * width + info.x) * 4, (y * width + info.x + info.width) * 4);
      }
    } else if (before) {
      canvas.set(before);
    }
  }
  return frames;
}

/*
 * Cuts and scales a rectangle out of a PNG without holding the whole picture. The chunk loop feeds
 * compressed data in small slices to a streaming inflater, whose output is gathered into rows,
 * unfiltered, turned into RGBA and pushed to a scaler. The row counter y is shared by all these
 * steps and ends them once the scaler needs no more rows. Palette and transparency must be read
 * before the image data, because rows are converted while inflating.
 */
import { Unzlib } from 'fflate';
import { BandScaler, type PixelRect } from './band-scaler';
import { PictureFormatError, type RasterImage } from './image-codec';

/** Compressed bytes handed to the inflater at a time, so that one step never inflates more than a few MB. */
const INFLATE_SLICE = 8 * 1024;

/**
 * Big-endian. The top byte is made unsigned and then added, since joining it with | would turn
 * values from 0x80000000 up negative.
 */
const u32 = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);

/**
 * Picks whichever of left (a), above (b) and upper left (c) is nearest to a + b - c, with ties
 * going to a, then b. For 10, 20 and 15 the estimate is 15, so c wins. The tie order is part of
 * the PNG format.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Restores a row in place, left to right, so line[i - bpp] is already restored when it is read.
 * prev must hold the restored row above, or zeros for the first row.
 */
function unfilter(type: number, line: Uint8Array, prev: Uint8Array, bpp: number): void {
  const n = line.length;
  switch (type) {
    case 0:
      return;
    case 1:
      for (let i = bpp; i < n; i++) line[i] = (line[i] + line[i - bpp]) & 255;
      return;
    case 2:
      for (let i = 0; i < n; i++) line[i] = (line[i] + prev[i]) & 255;
      return;
    case 3:
      // The sum is halved before it is cut to a byte: 200 and 101 give 150, not the half of a
      // wrapped sum.
      for (let i = 0; i < n; i++) line[i] = (line[i] + (((i >= bpp ? line[i - bpp] : 0) + prev[i]) >> 1)) & 255;
      return;
    case 4:
      for (let i = 0; i < n; i++) {
        const a = i >= bpp ? line[i - bpp] : 0;
        const c = i >= bpp ? prev[i - bpp] : 0;
        line[i] = (line[i] + paeth(a, prev[i], c)) & 255;
      }
      return;
    default:
      throw new PictureFormatError(`PNG filter ${type} is unknown`);
  }
}

/** The IHDR of a PNG, or null when the bytes are not one. */
export function pngHeader(data: Uint8Array): { width: number; height: number; depth: number; colorType: number; interlaced: boolean } | null {
  // 33 bytes cover the 8-byte signature and the whole IHDR chunk (length, name, 13 bytes of data,
  // checksum), so the reads below stay in range.
  if (data.length < 33 || u32(data, 12) !== 0x49484452) return null;
  return { width: u32(data, 16), height: u32(data, 20), depth: data[24], colorType: data[25], interlaced: data[28] !== 0 };
}

/**
 * Decodes the rectangle `rect` of a non-interlaced PNG, scaled (area average) to
 * outWidth × outHeight, inflating the picture data as a stream and unfiltering one row at a
 * time: only two rows of the file and the result are held, and inflating stops after the
 * rectangle's last row. Null for interlaced pictures, which the caller decodes another way.
 */
export function decodePngRegion(data: Uint8Array, rect: PixelRect, outWidth: number, outHeight: number): RasterImage | null {
  const header = pngHeader(data);
  if (!header) throw new PictureFormatError('Not a PNG');
  if (header.interlaced) return null;
  const { width, height, depth, colorType } = header;
  if (rect.width < 1 || rect.height < 1) throw new RangeError('Empty region');
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[colorType];
  if (!channels || ![1, 2, 4, 8, 16].includes(depth)) throw new PictureFormatError('Unsupported PNG colour type or depth');
  if (rect.left < 0 || rect.top < 0 || rect.left + rect.width > width || rect.top + rect.height > height) throw new RangeError('Region outside the picture');

  const bitsPerPixel = channels * depth;
  // Filters work on whole bytes: 16-bit RGB looks back 6 bytes, while pixels smaller than a byte
  // look back 1.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const rowBytes = Math.ceil((width * bitsPerPixel) / 8);
  const scaler = new BandScaler(rect, outWidth, outHeight);
  let palette: Uint8Array | null = null;
  let alphas: Uint8Array | null = null;
  let transparent: number[] | null = null;

  let line = new Uint8Array(rowBytes);
  let prev = new Uint8Array(rowBytes);
  // -1 means the next inflated byte is a row's filter type; otherwise the row is still being
  // filled.
  let filterType = -1;
  let filled = 0;
  let y = 0;
  const rgba = new Uint8Array(rect.width * 4);
  const maxSample = (1 << depth) - 1;

  // Reads one raw sample of the current row. Below 8 bits there is one channel, packed from the
  // high bit down: at depth 2, x = 5 starts at bit 10, so byte 1 is shifted right by 4.
  const sample = (x: number, k: number): number => {
    if (depth === 8) return line[x * channels + k];
    if (depth === 16) return (line[(x * channels + k) * 2] << 8) | line[(x * channels + k) * 2 + 1];
    const bit = x * depth;
    return (line[bit >> 3] >> (8 - depth - (bit & 7))) & maxSample;
  };
  // Low depths are stretched to the full range: 5 of 15 at depth 4 becomes 85. 16-bit samples keep
  // their high byte.
  const to8 = (v: number): number => (depth === 16 ? v >> 8 : depth === 8 ? v : Math.round((v * 255) / maxSample));

  const emitRow = () => {
    for (let i = 0, d = 0; i < rect.width; i++, d += 4) {
      const x = rect.left + i;
      if (colorType === 3) {
        const idx = sample(x, 0);
        rgba[d] = palette ? palette[idx * 3] : 0;
        rgba[d + 1] = palette ? palette[idx * 3 + 1] : 0;
        rgba[d + 2] = palette ? palette[idx * 3 + 2] : 0;
        // The transparency list may be shorter than the palette; entries past its end are opaque.
        rgba[d + 3] = alphas && idx < alphas.length ? alphas[idx] : 255;
      } else if (colorType === 0 || colorType === 4) {
        const g = sample(x, 0);
        rgba[d] = rgba[d + 1] = rgba[d + 2] = to8(g);
        // The transparent colour is compared with the raw sample, as the file gives it at the
        // picture's own depth.
        rgba[d + 3] = colorType === 4 ? to8(sample(x, 1)) : transparent && g === transparent[0] ? 0 : 255;
      } else {
        const r = sample(x, 0);
        const g = sample(x, 1);
        const b = sample(x, 2);
        rgba[d] = to8(r);
        rgba[d + 1] = to8(g);
        rgba[d + 2] = to8(b);
        rgba[d + 3] = colorType === 6 ? to8(sample(x, 3)) : transparent && r === transparent[0] && g === transparent[1] && b === transparent[2] ? 0 : 255;
      }
    }
    scaler.pushRow(y, rgba, 0);
  };

  // Inflated chunks do not line up with rows, so the filter type and fill level carry over between
  // calls.
  const onData = (chunk: Uint8Array) => {
    let i = 0;
    while (i < chunk.length && y < scaler.endRow) {
      if (filterType < 0) {
        filterType = chunk[i++];
        filled = 0;
        continue;
      }
      const take = Math.min(rowBytes - filled, chunk.length - i);
      line.set(chunk.subarray(i, i + take), filled);
      filled += take;
      i += take;
      if (filled === rowBytes) {
        unfilter(filterType, line, prev, bpp);
        // Rows above the rectangle are unfiltered all the same, because the rows below are
        // predicted from them.
        if (y >= scaler.firstRow) emitRow();
        // The two buffers swap roles. The old contents need no clearing, since a row is used only
        // once it is completely overwritten.
        const t = prev;
        prev = line;
        line = t;
        filterType = -1;
        y++;
      }
    }
  };

  const inflater = new Unzlib((chunk) => onData(chunk));
  let pos = 8;
  let ended = false;
  while (pos + 8 <= data.length && y < scaler.endRow) {
    const length = u32(data, pos);
    const type = u32(data, pos + 4);
    const start = pos + 8;
    // A chunk cut short is read as far as it goes: the rows above the cut may be all that is wanted.
    const end = Math.min(start + length, data.length);
    if (type === 0x504c5445) palette = data.subarray(start, end);
    else if (type === 0x74524e53) {
      if (colorType === 3) alphas = data.subarray(start, end);
      else if (colorType === 0 && length >= 2) transparent = [(data[start] << 8) | data[start + 1]];
      else if (colorType === 2 && length >= 6) transparent = [0, 2, 4].map((o) => (data[start + o] << 8) | data[start + o + 1]);
    } else if (type === 0x49444154) {
      for (let s = start; s < end && y < scaler.endRow; s += INFLATE_SLICE) inflater.push(data.subarray(s, Math.min(end, s + INFLATE_SLICE)));
    } else if (type === 0x49454e44) {
      ended = true;
      break;
    }
    // Skips the 4-byte checksum after the chunk's data.
    pos = end + 4;
  }
  if (y < scaler.endRow) {
    if (!ended) throw new PictureFormatError('PNG data is cut short');
    throw new PictureFormatError('PNG has fewer rows than its header says');
  }
  return scaler.result();
}

import { encode } from 'fast-png';
import { zlibSync } from 'fflate';
import { applyPalette, quantize, type GifPalette } from 'gifenc';
import type { RasterImage } from '../platform';
import { pngChunk, pngFromChunks } from '../works/streamed-png-encoder';

type Level = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

/** PNG's "Paeth" filter predictor of a byte from its left, upper and upper-left neighbours. */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** The distinct RGB colours (as 0xRRGGBB) of RGBA (stride 4) or RGB (stride 3) bytes in order of first appearance, when there are at most `max`; else null. */
export function exactColors(data: ArrayLike<number>, max: number, stride = 4): number[] | null {
  const seen = new Map<number, number>();
  for (let i = 0; i + 2 < data.length; i += stride) {
    const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    if (seen.has(key)) continue;
    if (seen.size === max) return null;
    seen.set(key, seen.size);
  }
  return [...seen.keys()];
}

/**
 * PNG files of board pictures. The bytes depend on the pixels alone (no clock, no random
 * order), so the same picture always gives the same file: boards compare stored pictures
 * by checksum.
 */
export const BoardPng = {
  /** An 8-bit RGB PNG; alpha is dropped. */
  encodeRgb(image: RasterImage, level: Level = 6): Uint8Array {
    const n = image.width * image.height;
    const rgb = new Uint8Array(n * 3);
    for (let p = 0; p < n; p++) {
      rgb[p * 3] = image.data[p * 4];
      rgb[p * 3 + 1] = image.data[p * 4 + 1];
      rgb[p * 3 + 2] = image.data[p * 4 + 2];
    }
    return encode({ width: image.width, height: image.height, data: rgb, channels: 3, depth: 8 }, { zlib: { level } });
  },

  /**
   * An indexed PNG of 1 bit (2 palette entries) or 8 bits (up to 256) a pixel, alpha
   * dropped. A picture with no more colours than that keeps them exactly, in order of first
   * appearance; one with more is reduced (median cut, nearest entry, no dithering). A 1-bit
   * palette is padded to its 2 entries with black (white where black is taken).
   */
  encodeIndexed(image: RasterImage, depth: 1 | 8, level: Level = 6): Uint8Array {
    const maxColors = 1 << depth;
    const minEntries = depth === 1 ? 2 : 1;
    const { width, height, data } = image;
    const n = width * height;
    const index = new Uint8Array(n);
    let palette: number[][];
    const exact = exactColors(data, maxColors);
    if (exact) {
      const at = new Map(exact.map((k, i) => [k, i]));
      for (let p = 0; p < n; p++) index[p] = at.get((data[p * 4] << 16) | (data[p * 4 + 1] << 8) | data[p * 4 + 2])!;
      palette = exact.map((k) => [(k >> 16) & 0xff, (k >> 8) & 0xff, k & 0xff]);
    } else {
      const opaque = new Uint8Array(n * 4);
      for (let i = 0; i < opaque.length; i += 4) {
        opaque[i] = data[i];
        opaque[i + 1] = data[i + 1];
        opaque[i + 2] = data[i + 2];
        opaque[i + 3] = 255;
      }
      const reduced: GifPalette = quantize(opaque, maxColors, { format: 'rgb565' });
      index.set(applyPalette(opaque, reduced, 'rgb565'));
      palette = reduced.map((c) => [c[0], c[1], c[2]]);
    }
    while (palette.length < minEntries) {
      const taken = palette.some((c) => c[0] === 0 && c[1] === 0 && c[2] === 0);
      palette.push(taken ? [255, 255, 255] : [0, 0, 0]);
    }
    const rowBytes = Math.ceil((width * depth) / 8);
    let packed: Uint8Array = index;
    if (depth < 8) {
      packed = new Uint8Array(rowBytes * height);
      const perByte = 8 / depth;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const shift = 8 - depth * ((x % perByte) + 1);
          packed[y * rowBytes + Math.floor(x / perByte)] |= index[y * width + x] << shift;
        }
      }
    }
    return encode({ width, height, data: packed, channels: 1, depth, palette }, { zlib: { level } });
  },

  /**
   * An 8-bit indexed PNG of palette indices (one byte a pixel, rows top to bottom), every row
   * Paeth-filtered. `palette` holds 1 to 256 RGB entries; indices must point into it.
   */
  encodePalettePaeth(width: number, height: number, index: Uint8Array, palette: readonly (readonly number[])[], level: Level = 6): Uint8Array {
    if (palette.length < 1 || palette.length > 256) throw new Error(`A PNG palette holds 1 to 256 colours, not ${palette.length}`);
    if (index.length < width * height) throw new Error('Fewer palette indices than pixels');
    const ihdr = new Uint8Array(13);
    const view = new DataView(ihdr.buffer);
    view.setUint32(0, width);
    view.setUint32(4, height);
    ihdr[8] = 8; // bits per index
    ihdr[9] = 3; // indexed colour
    const plte = new Uint8Array(palette.length * 3);
    palette.forEach((c, i) => plte.set([c[0] & 0xff, c[1] & 0xff, c[2] & 0xff], i * 3));
    const raw = new Uint8Array(height * (width + 1));
    for (let y = 0; y < height; y++) {
      const o = y * (width + 1);
      raw[o] = 4;
      for (let x = 0; x < width; x++) {
        const at = y * width + x;
        const left = x > 0 ? index[at - 1] : 0;
        const up = y > 0 ? index[at - width] : 0;
        const upLeft = x > 0 && y > 0 ? index[at - width - 1] : 0;
        raw[o + 1 + x] = (index[at] - paeth(left, up, upLeft)) & 0xff;
      }
    }
    return pngFromChunks([pngChunk('IHDR', ihdr), pngChunk('PLTE', plte), pngChunk('IDAT', zlibSync(raw, { level })), pngChunk('IEND', new Uint8Array(0))]);
  },
};

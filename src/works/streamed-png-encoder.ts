import * as CRC32 from 'crc-32';
import type { RasterImage } from '../platform/image-codec';
import { ScriptImageCodec } from '../platform/script-image-codec';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Rows filtered and handed to the compressor at a time. */
const BAND_ROWS = 64;
/** PNG's "Up" filter: each byte minus the one above it; rows that repeat compress to nothing. */
const FILTER_UP = 2;

/** One PNG chunk: length, type, data and the CRC-32 of type and data. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, CRC32.buf(out.subarray(4, 8 + data.length)) >>> 0);
  return out;
}

function header(width: number, height: number): Uint8Array {
  const data = new Uint8Array(13);
  const view = new DataView(data.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  data[8] = 8; // bits per channel
  data[9] = 6; // RGBA
  return data;
}

/**
 * Lossless PNG of an RGBA raster, compressed by the platform's own zlib (CompressionStream) band
 * by band: far quicker than compressing in script, no second copy of the raster is made, and
 * progress can be told as rows are done. Where the platform has no CompressionStream the script
 * encoder does the work in one go.
 */
export async function encodePngStreamed(image: RasterImage, onRows?: (done: number, total: number) => void | Promise<void>): Promise<Uint8Array> {
  const { width, height } = image;
  if (typeof CompressionStream === 'undefined') return (await new ScriptImageCodec().encodePng(image)).slice();
  const stream = new CompressionStream('deflate');
  const writer = stream.writable.getWriter();
  const compressed: Uint8Array[] = [];
  const reading = (async () => {
    const reader = stream.readable.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      compressed.push(value);
    }
  })();
  const rowBytes = width * 4;
  const src = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  for (let y0 = 0; y0 < height; y0 += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, height - y0);
    const band = new Uint8Array(rows * (rowBytes + 1));
    for (let r = 0; r < rows; r++) {
      const y = y0 + r;
      const o = y * rowBytes;
      const b = r * (rowBytes + 1);
      band[b] = FILTER_UP;
      if (y === 0) band.set(src.subarray(o, o + rowBytes), b + 1);
      else for (let i = 0; i < rowBytes; i++) band[b + 1 + i] = src[o + i] - src[o - rowBytes + i];
    }
    await writer.write(band);
    await onRows?.(y0 + rows, height);
  }
  await writer.close();
  await reading;
  return pngFromChunks([pngChunk('IHDR', header(width, height)), ...compressed.map((c) => pngChunk('IDAT', c)), pngChunk('IEND', new Uint8Array(0))]);
}

/** A PNG file: the signature, then the chunks in order. */
export function pngFromChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const parts = [Uint8Array.from(PNG_SIGNATURE), ...chunks];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

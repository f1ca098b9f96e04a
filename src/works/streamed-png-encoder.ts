import * as CRC32 from 'crc-32';
import { Zlib } from 'fflate';
import type { RasterImage } from '../platform/image-codec';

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

const HIGH_BITS = 0x80808080;

/** Each of the four bytes of a minus the same byte of b, modulo 256, with no borrow between bytes. */
function bytewiseMinus(a: number, b: number): number {
  return (((a | HIGH_BITS) - (b & ~HIGH_BITS)) ^ ((a ^ ~b) & HIGH_BITS)) >>> 0;
}

/** A zlib stream: bytes in, compressed pieces collected as they come out. */
interface Compressor {
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the stream; every compressed piece, in order. */
  close(): Promise<Uint8Array[]>;
}

/** The platform's own zlib (CompressionStream): far quicker than compressing in script. */
function platformCompressor(): Compressor {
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
  // A failed read would otherwise go unseen until close.
  reading.catch(() => {});
  return {
    write: (bytes) => writer.write(bytes as Uint8Array<ArrayBuffer>),
    close: async () => {
      await writer.close();
      await reading;
      return compressed;
    },
  };
}

/** Where the platform has no CompressionStream: the script zlib, streamed the same way. */
function scriptCompressor(): Compressor {
  const compressed: Uint8Array[] = [];
  const zlib = new Zlib({ level: 6 }, (data) => compressed.push(data));
  return {
    write: async (bytes) => zlib.push(bytes),
    close: async () => {
      zlib.push(new Uint8Array(0), true);
      return compressed;
    },
  };
}

/**
 * A lossless RGBA PNG written band of rows after band of rows, top to bottom: only the rows being
 * filtered and the compressed bytes are held, never the whole picture, so a picture far larger
 * than any raster the app may make can still be encoded.
 */
export class StreamedPngWriter {
  private readonly rowBytes: number;
  /** The last row written, which the first row of the next band is filtered against (zeros above the top). */
  private readonly above: Uint8Array;
  private readonly compressor: Compressor;
  /** One filtered row, as pixels and as bytes. */
  private readonly diff: Uint32Array;
  private readonly diffBytes: Uint8Array;
  private written = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    if (!(width >= 1 && height >= 1 && width <= 0x7fffffff && height <= 0x7fffffff)) throw new RangeError(`No PNG of ${width} x ${height} pixels`);
    this.rowBytes = width * 4;
    this.above = new Uint8Array(this.rowBytes);
    this.diff = new Uint32Array(width);
    this.diffBytes = new Uint8Array(this.diff.buffer);
    this.compressor = typeof CompressionStream === 'undefined' ? scriptCompressor() : platformCompressor();
  }

  /** Rows written so far. */
  get rows(): number {
    return this.written;
  }

  /** Appends the rows of a band as wide as the picture; `onRows` hears of every 64 rows done. */
  async writeRows(band: RasterImage, onRows?: (done: number, total: number) => void | Promise<void>): Promise<void> {
    if (band.width !== this.width) throw new RangeError(`A band ${band.width} wide cannot go into a PNG ${this.width} wide`);
    if (this.written + band.height > this.height) throw new RangeError(`The PNG holds ${this.height} rows, not ${this.written + band.height}`);
    const { rowBytes, width } = this;
    const src = new Uint8Array(band.data.buffer, band.data.byteOffset, band.height * rowBytes);
    // Pixels are 4 bytes, so a row is filtered a pixel (4 bytes at once) at a time where the
    // raster lies on a 4-byte boundary.
    const words = band.data.byteOffset % 4 === 0 ? new Uint32Array(band.data.buffer, band.data.byteOffset, band.height * width) : null;
    const aboveWords = new Uint32Array(this.above.buffer);
    for (let r0 = 0; r0 < band.height; r0 += BAND_ROWS) {
      const rows = Math.min(BAND_ROWS, band.height - r0);
      const filtered = new Uint8Array(rows * (rowBytes + 1));
      for (let r = 0; r < rows; r++) {
        const y = r0 + r;
        const b = r * (rowBytes + 1);
        filtered[b] = FILTER_UP;
        if (words) {
          const up = y === 0 ? aboveWords : words.subarray((y - 1) * width, y * width);
          const row = words.subarray(y * width, (y + 1) * width);
          const diff = this.diff;
          for (let i = 0; i < width; i++) diff[i] = bytewiseMinus(row[i], up[i]);
          filtered.set(this.diffBytes, b + 1);
        } else {
          const o = y * rowBytes;
          const up = y === 0 ? this.above : src.subarray(o - rowBytes, o);
          for (let i = 0; i < rowBytes; i++) filtered[b + 1 + i] = src[o + i] - up[i];
        }
      }
      await this.compressor.write(filtered);
      this.written += rows;
      await onRows?.(this.written, this.height);
    }
    if (band.height > 0) this.above.set(src.subarray((band.height - 1) * rowBytes, band.height * rowBytes));
  }

  /** The PNG file, in a buffer of exactly its bytes, once every row was written. */
  async finish(): Promise<Uint8Array> {
    if (this.written !== this.height) throw new RangeError(`The PNG holds ${this.height} rows; ${this.written} were written`);
    const compressed = await this.compressor.close();
    return pngFromChunks([
      pngChunk('IHDR', header(this.width, this.height)),
      ...compressed.map((c) => pngChunk('IDAT', c)),
      pngChunk('IEND', new Uint8Array(0)),
    ]);
  }
}

/**
 * Lossless PNG of an RGBA raster, compressed band by band: no second copy of the raster is made,
 * and progress can be told as rows are done.
 */
export async function encodePngStreamed(image: RasterImage, onRows?: (done: number, total: number) => void | Promise<void>): Promise<Uint8Array> {
  const writer = new StreamedPngWriter(image.width, image.height);
  await writer.writeRows(image, onRows);
  return writer.finish();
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

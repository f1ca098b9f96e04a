/**
 * Turns a picked picture (a file, or a "webmem://" memory file) into encoded bytes that the
 * platform decoder reads, with the picture's pixel size and a GIF flag. PNG files are always
 * re-encoded to a JPEG of the same size; pictures the platform decoder cannot read go through
 * three JPEG transcodes. Every refusal is a FormatError with a fixed message.
 */
import { S } from '../l10n/s';
import { platform } from '../platform';
import { readImageHeader } from '../platform/image-codec';
import type { CompressOptions } from '../platform/image-compressor';
import { WebMemoryFiles } from '../kit/web-memory-files';
import { FormatError } from '../works/format-error';
import { GifDecoder } from '../works/gif-decoder';
import { Size } from '../works/source-interface';
import { runEncodeJpgWorker } from './encode-jpg';

/** What the import flows tell the user when a picture cannot be opened: a format refusal, or a plain failure. */
export function importFailureText(e: unknown): string {
  return e instanceof FormatError ? S.of().crop_unsupported_format : S.of().str_id_75;
}

export interface ImportDecodeResult {
  /** The encoded picture the caller uses from here on. */
  readonly bytes: Uint8Array;
  /** The bytes are a GIF, passed through untouched. */
  readonly isGif: boolean;
  /** Width and height in pixels; 0 × 0 for a GIF. */
  readonly size: Size;
}

/** Bytes of a file looked at to tell its kind. */
const MAGIC_LENGTH = 12;
/** Time given to the written JPEG before it is read back. */
const REENCODE_SETTLE_MS = 350;
const TRANSCODE_SIDE = 4096;
const TRANSCODE_QUALITY = 95;
const PNG_REENCODE_QUALITY = 90;

/** JPEG segments dropped by the metadata strip: APP1 (EXIF, XMP), APP2 (ICC profile), APP13 (IPTC) and comments. */
const STRIPPED_MARKERS = new Set([0xe1, 0xe2, 0xed, 0xfe]);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let lastStampMicros = 0;

/** Microseconds since the epoch, never the same twice in this process (browsers coarsen their clock). */
function microStamp(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastStampMicros = Math.max(now, lastStampMicros + 1);
  return lastStampMicros;
}

function compressOptions(minWidth: number, minHeight: number, quality: number): CompressOptions {
  return { quality, minWidth, minHeight, rotate: 0, autoCorrectionAngle: true, keepExif: false, inSampleSize: 1, numberOfRetries: 5 };
}

export class ImportImageDecoder {
  static isPng(bytes: Uint8Array): boolean {
    return bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  }

  static isJpeg(bytes: Uint8Array): boolean {
    return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  }

  static async decodeFile(path: string): Promise<ImportDecodeResult> {
    if (WebMemoryFiles.isMemoryPath(path)) {
      return ImportImageDecoder.decodeBytes(WebMemoryFiles.read(path) ?? new Uint8Array(0), path);
    }
    // The whole file is read once: it serves the signature, the PNG header and the non-PNG path.
    const file = await platform().files.readFile(path);
    if (!ImportImageDecoder.isPng(file.subarray(0, MAGIC_LENGTH))) return ImportImageDecoder.decodeBytes(file, path);
    return ImportImageDecoder._reencodePng(path, file);
  }

  static async decodeBytes(bytes: Uint8Array, path = ''): Promise<ImportDecodeResult> {
    if (bytes.length < MAGIC_LENGTH) throw new FormatError('empty');
    if (GifDecoder.isGif(bytes)) return { bytes, isGif: true, size: Size.zero };
    const size = await ImportImageDecoder._probeSize(bytes);
    if (size) return { bytes, isGif: false, size };
    const jpeg = await ImportImageDecoder._transcodeToJpeg(path, bytes);
    const jpegSize = jpeg ? await ImportImageDecoder._probeSize(jpeg) : null;
    if (!jpeg || !jpegSize) throw new FormatError('unsupported');
    return { bytes: jpeg, isGif: false, size: jpegSize };
  }

  /** A PNG becomes a JPEG of exactly its size, by way of a temporary file that is always deleted. */
  static async _reencodePng(path: string, png: Uint8Array): Promise<ImportDecodeResult> {
    const pngSize = ImportImageDecoder._headerSize(png);
    if (!pngSize) throw new FormatError('png size unavailable');
    const files = platform().files;
    const target = `${files.temporaryPath}/import_${microStamp()}.jpg`;
    try {
      const written = await platform().imageCompressor.compressAndGetFile(
        path,
        target,
        compressOptions(Math.round(pngSize.width), Math.round(pngSize.height), PNG_REENCODE_QUALITY),
      );
      if (!written) throw new FormatError('png reencode failed');
      await sleep(REENCODE_SETTLE_MS);
      const jpeg = ImportImageDecoder._stripJpegColorMetadata(await files.readFile(written));
      const size = ImportImageDecoder._headerSize(jpeg);
      if (!size || size.width !== pngSize.width || size.height !== pngSize.height || !ImportImageDecoder.isJpeg(jpeg)) {
        throw new FormatError('png reencode size mismatch');
      }
      console.debug(`[ImportImageDecoder] two-stage png→jpeg ${png.length}→${jpeg.length}B ${Math.round(size.width)}x${Math.round(size.height)}`);
      return { bytes: jpeg, isGif: false, size };
    } finally {
      // Also when the service failed part-way: whatever it left at the target goes.
      await files.delete(target).catch(() => undefined);
    }
  }

  /** The size the picture's header states, without decoding; null when it cannot be read or a side is not positive. */
  static _headerSize(bytes: Uint8Array): Size | null {
    try {
      const header = readImageHeader(bytes);
      if (!header || !(header.width > 0) || !(header.height > 0)) return null;
      return new Size(header.width, header.height);
    } catch {
      return null;
    }
  }

  /** The size of the first frame the platform decoder gives; null when it gives none. */
  static async _probeSize(bytes: Uint8Array): Promise<Size | null> {
    try {
      const frame = await platform().imageCodec.decode(bytes);
      return frame.width > 0 && frame.height > 0 ? new Size(frame.width, frame.height) : null;
    } catch {
      return null;
    }
  }

  /** Three tries in turn, each failure swallowed: the service from the file, from the bytes, then the script codecs in a worker. */
  static async _transcodeToJpeg(path: string, bytes: Uint8Array): Promise<Uint8Array | null> {
    const options = compressOptions(TRANSCODE_SIDE, TRANSCODE_SIDE, TRANSCODE_QUALITY);
    const compressor = platform().imageCompressor;
    const steps: Array<[string, () => Promise<Uint8Array | null>]> = [
      ['file', () => compressor.compressWithFile(path, options)],
      ['bytes', () => compressor.compressWithList(bytes, options)],
      ['worker', () => runEncodeJpgWorker(bytes)],
    ];
    for (const [name, step] of steps) {
      try {
        const jpeg = await step();
        if (jpeg && jpeg.length > 0) return jpeg;
      } catch (e) {
        console.debug(`[ImportImageDecoder] transcode from ${name} failed`, e);
      }
    }
    return null;
  }

  /** A copy of the JPEG without its APP1, APP2, APP13 and COM segments; other bytes come back unchanged. */
  static _stripJpegColorMetadata(bytes: Uint8Array): Uint8Array {
    const n = bytes.length;
    if (n < 4 || !ImportImageDecoder.isJpeg(bytes)) return bytes;
    const out = new Uint8Array(n);
    out[0] = 0xff;
    out[1] = 0xd8;
    let length = 2;
    const copy = (from: number, to: number) => {
      out.set(bytes.subarray(from, to), length);
      length += to - from;
    };
    let pos = 2;
    while (pos + 2 <= n) {
      if (bytes[pos] !== 0xff) {
        copy(pos, n);
        break;
      }
      let m = pos;
      while (m < n && bytes[m] === 0xff) m++;
      if (m >= n) break;
      const marker = bytes[m];
      if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
        copy(pos, m + 1);
        pos = m + 1;
        continue;
      }
      if (marker === 0xd9 || marker === 0xda) {
        copy(pos, n);
        break;
      }
      const segmentLength = m + 2 < n ? (bytes[m + 1] << 8) | bytes[m + 2] : -1;
      const end = m + 1 + segmentLength;
      if (segmentLength < 2 || end > n) {
        copy(pos, n);
        break;
      }
      if (!STRIPPED_MARKERS.has(marker)) copy(pos, end);
      pos = end;
    }
    return out.slice(0, length);
  }
}

import type { FileStore } from './files';

/** How a picture is re-encoded (JPEG unless `format` says PNG). */
export interface CompressOptions {
  /** JPEG quality, 1 to 100 (PNG output is lossless and ignores it). */
  quality: number;
  /** The output format; JPEG when absent. */
  format?: 'jpeg' | 'png';
  /**
   * The picture is scaled down, keeping its proportions, until one side reaches its minimum;
   * a picture already within the minimums keeps its size (it is never enlarged).
   */
  minWidth: number;
  minHeight: number;
  /** Extra clockwise turn in degrees (0, 90, 180 or 270). */
  rotate?: number;
  /** Turns the picture upright as its file's orientation tag says. */
  autoCorrectionAngle?: boolean;
  /** Carries the file's metadata over; the web encoders never do. */
  keepExif?: boolean;
  /** Decodes at 1/n of the size (1: full size). */
  inSampleSize?: number;
  /** Attempts at most, for platforms whose encoder can fail for want of memory. */
  numberOfRetries?: number;
}

/**
 * The platform's image compression service: a picture file or picture bytes re-encoded as
 * JPEG. A picture the platform cannot read gives null; file-system failures are thrown.
 */
export interface ImageCompressor {
  /** Writes the picture at `path` as a JPEG file at `targetPath` and gives that path; null when nothing was written. */
  compressAndGetFile(path: string, targetPath: string, options: CompressOptions): Promise<string | null>;
  /** The picture at `path` as JPEG bytes; null when it cannot be read as a picture. */
  compressWithFile(path: string, options: CompressOptions): Promise<Uint8Array | null>;
  /** The picture bytes as JPEG bytes; null when they cannot be read as a picture. */
  compressWithList(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null>;
}

/** The size a picture of width × height is encoded at under the options' minimums and sample size. */
export function compressedSize(width: number, height: number, options: CompressOptions): { width: number; height: number } {
  const sample = Math.max(1, Math.trunc(options.inSampleSize ?? 1));
  const w = Math.max(1, Math.trunc(width / sample));
  const h = Math.max(1, Math.trunc(height / sample));
  const scale = Math.min(w / Math.max(1, options.minWidth), h / Math.max(1, options.minHeight));
  if (!(scale > 1)) return { width: w, height: h };
  return { width: Math.max(1, Math.round(w / scale)), height: Math.max(1, Math.round(h / scale)) };
}

/** Degrees of the extra turn as one of the four quarter turns. */
export function quarterTurn(rotate: number | undefined): 0 | 90 | 180 | 270 {
  const r = ((Math.round((rotate ?? 0) / 90) % 4) + 4) % 4;
  return ([0, 90, 180, 270] as const)[r];
}

/** Shared by the platform forms: the file variants are the bytes variant over the file store. */
export abstract class FileBackedCompressor implements ImageCompressor {
  constructor(protected readonly files: FileStore) {}

  abstract compressWithList(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null>;

  async compressWithFile(path: string, options: CompressOptions): Promise<Uint8Array | null> {
    return this.compressWithList(await this.files.readFile(path), options);
  }

  async compressAndGetFile(path: string, targetPath: string, options: CompressOptions): Promise<string | null> {
    const jpeg = await this.compressWithFile(path, options);
    if (!jpeg || jpeg.length === 0) return null;
    await this.files.writeFile(targetPath, jpeg);
    return targetPath;
  }
}

import { CrcUtils } from '../kit/crc-utils';
import { ArgumentError, FormatError, StateError } from './format-error';
import { setOwn } from '../kit/json-row';

/** A bead colour code mapped to its cells, each [x, y] from the top left. */
export type PixData = Record<string, number[][]>;

const MAGIC = [71, 80, 73, 88]; // "GPIX"
const VERSION = 1;
const MAX_CELLS = 2147483647;
/**
 * Largest side the editor grows a grid to: twice its largest custom size, so that an expanded or
 * pasted-into pattern still fits.
 */
export const MAX_GRID_SIDE = 2000;
/**
 * The one bound on a stored grid, in cells: what the editor can make at most. Every grid the
 * works store writes stays within it and every grid within it reads back, whatever its sides (a
 * 2100 x 10 strip is fine); a blob claiming more is damaged, and reading it must not allocate
 * what it claims.
 */
export const MAX_GRID_CELLS = MAX_GRID_SIDE * MAX_GRID_SIDE;

/** Whether a grid of these sides is one the works store keeps. */
export function gridFits(width: number, height: number): boolean {
  return width > 0 && height > 0 && width * height <= MAX_GRID_CELLS;
}

/** A pattern refused before it is stored because its grid is past the limit. */
export class GridTooLargeError extends ArgumentError {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`Pixel grid is too large: ${width * height} cells`);
  }
}
const MAX_PALETTE = 65534;
const RAW8 = 1;
const RAW16 = 2;
const RLE8 = 3;
const RLE16 = 4;

/** A decoded pixel grid: cell values 0 (empty) or k for palette entry k - 1, row-major. */
export class PixelGridData {
  readonly palette: readonly string[];

  constructor(
    readonly width: number,
    palette: string[],
    readonly cells: Uint16Array,
  ) {
    this.palette = Object.freeze([...palette]);
  }

  get height(): number {
    return this.cells.length / this.width;
  }

  /** The number of cells per colour code (codes the palette lists twice add up); codes without cells are left out. */
  countsByCode(): Map<string, number> {
    const perEntry = new Uint32Array(this.palette.length + 1);
    const cells = this.cells;
    for (let i = 0; i < cells.length; i++) perEntry[cells[i]]++;
    const out = new Map<string, number>();
    this.palette.forEach((code, k) => {
      const n = perEntry[k + 1];
      if (n > 0) out.set(code, (out.get(code) ?? 0) + n);
    });
    return out;
  }

  /**
   * The cells per colour code, row by row from the top; colours without cells are left out. A
   * code the palette lists twice gets the cells of both entries, in cell order.
   */
  toPixData(): PixData {
    const byCode = new Map<string, number[][]>();
    const lists = this.palette.map((code) => {
      let list = byCode.get(code);
      if (!list) byCode.set(code, (list = []));
      return list;
    });
    const w = this.width;
    const cells = this.cells;
    for (let i = 0; i < cells.length; i++) {
      const k = cells[i];
      if (k !== 0) lists[k - 1].push([i % w, Math.floor(i / w)]);
    }
    const out: PixData = {};
    for (const [code, list] of byCode) if (list.length > 0) setOwn(out, code, list);
    return out;
  }
}

class ByteWriter {
  private buf: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(capacity: number) {
    this.buf = new Uint8Array(Math.max(16, capacity));
    this.view = new DataView(this.buf.buffer);
  }

  private reserve(n: number): void {
    if (this.length + n <= this.buf.length) return;
    const next = new Uint8Array(Math.max(this.buf.length * 2, this.length + n));
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.reserve(1);
    this.buf[this.length++] = v;
  }

  u16(v: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, v);
    this.length += 2;
  }

  u32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, v);
    this.length += 4;
  }

  bytes(b: ArrayLike<number>): void {
    this.reserve(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }

  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }

  view32(): Uint8Array {
    return this.buf.subarray(0, this.length);
  }
}

class ByteReader {
  private readonly view: DataView;
  offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(n: number): void {
    if (n < 0 || this.offset + n > this.bytes.length) throw new FormatError('GPIX payload is truncated');
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }

  u16(): number {
    this.need(2);
    const v = this.view.getUint16(this.offset);
    this.offset += 2;
    return v;
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.offset);
    this.offset += 4;
    return v;
  }

  take(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.subarray(this.offset, this.offset + n);
    this.offset += n;
    return out;
  }
}

const utf8 = new TextEncoder();

function checksum(bytes: Uint8Array): number[] {
  const crc = CrcUtils.getCRC32(bytes);
  if (crc.length !== 4) throw new StateError('CRC32C must contain four bytes');
  return crc;
}

/** The "GPIX" binary form of a bead pattern's cells. */
export const PixelGridCodec = {
  encode(width: number, height: number, pixData: PixData): Uint8Array {
    if (!(width > 0) || !(height > 0)) throw new ArgumentError(`Pixel grid size must be positive: ${width} x ${height}`);
    const total = width * height;
    if (total > MAX_CELLS || total > MAX_GRID_CELLS) throw new ArgumentError(`Pixel grid is too large: ${total} cells`);
    const palette = Object.keys(pixData).sort();
    if (palette.length > MAX_PALETTE) throw new ArgumentError(`Palette is too large: ${palette.length}`);

    const grid = new Uint16Array(total);
    palette.forEach((code, i) => {
      for (const cell of pixData[code]) {
        if (cell.length < 2) continue;
        const [x, y] = cell;
        if (x < 0 || x >= width || y < 0 || y >= height) continue;
        grid[y * width + x] = i + 1;
      }
    });

    const wide = palette.length > 255;
    let runs = 0;
    for (let i = 0; i < total; i++) if (i === 0 || grid[i] !== grid[i - 1]) runs++;
    const valueBytes = wide ? 2 : 1;
    const rawLength = total * valueBytes;
    const rleLength = runs * (4 + valueBytes);
    const useRle = rleLength < rawLength;
    const encoding = useRle ? (wide ? RLE16 : RLE8) : wide ? RAW16 : RAW8;

    const names = palette.map((code) => {
      const b = utf8.encode(code);
      if (b.length > 65535) throw new ArgumentError('Palette name is too long');
      return b;
    });
    const paletteBytes = names.reduce((n, b) => n + 2 + b.length, 0);
    const payloadLength = useRle ? rleLength : rawLength;
    const out = new ByteWriter(18 + paletteBytes + 4 + payloadLength + 4);
    out.bytes(MAGIC);
    out.u8(VERSION);
    out.u8(encoding);
    out.u32(width);
    out.u32(height);
    out.u32(palette.length);
    for (const b of names) {
      out.u16(b.length);
      out.bytes(b);
    }
    out.u32(payloadLength);
    const put = wide ? (v: number) => out.u16(v) : (v: number) => out.u8(v);
    if (useRle) {
      let start = 0;
      for (let i = 1; i <= total; i++) {
        if (i === total || grid[i] !== grid[start]) {
          out.u32(i - start);
          put(grid[start]);
          start = i;
        }
      }
    } else {
      for (let i = 0; i < total; i++) put(grid[i]);
    }
    out.bytes(checksum(out.view32()));
    return out.result();
  },

  decode(bytes: Uint8Array): PixelGridData {
    if (bytes.length < 22) throw new FormatError('GPIX payload is truncated');
    const r = new ByteReader(bytes);
    const magic = r.take(4);
    if (MAGIC.some((b, i) => magic[i] !== b)) throw new FormatError('Invalid GPIX magic');
    const version = r.u8();
    if (version !== VERSION) throw new FormatError(`Unsupported GPIX version: ${version}`);
    const encoding = r.u8();
    if (encoding < RAW8 || encoding > RLE16) throw new FormatError(`Unsupported GPIX encoding: ${encoding}`);
    const w = r.u32();
    const h = r.u32();
    if (w === 0 || h === 0 || w * h > MAX_CELLS || w * h > MAX_GRID_CELLS) throw new FormatError(`Invalid GPIX size: ${w} x ${h}`);
    const n = r.u32();
    if (n > MAX_PALETTE) throw new FormatError(`Invalid GPIX palette size: ${n}`);
    const nameBytes: Uint8Array[] = [];
    for (let i = 0; i < n; i++) nameBytes.push(r.take(r.u16()));
    const payloadLength = r.u32();
    const payload = r.take(payloadLength);
    if (r.remaining !== 4) throw new FormatError('Invalid GPIX payload length');
    const stored = r.u32();
    if (stored !== CrcUtils.crc32c(bytes.subarray(0, bytes.length - 4))) throw new FormatError('GPIX checksum mismatch');
    // Names are read once the check sum holds, so that damage reads as damage and any name
    // that is not UTF-8 is a format error like the others, not the text decoder's own.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const palette: string[] = [];
    for (const b of nameBytes) {
      try {
        palette.push(decoder.decode(b));
      } catch {
        throw new FormatError('GPIX palette name is not UTF-8');
      }
    }

    const total = w * h;
    const wide = encoding === RAW16 || encoding === RLE16;
    const raw = encoding === RAW8 || encoding === RAW16;
    // A raw payload must hold every cell it declares: checked before the grid is allocated.
    if (raw && payloadLength !== total * (wide ? 2 : 1)) throw new FormatError('Invalid GPIX raw payload length');
    const cells = new Uint16Array(total);
    const p = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
    if (raw) {
      if (wide) for (let i = 0; i < total; i++) cells[i] = p.getUint16(i * 2);
      else cells.set(payload);
    } else {
      const runBytes = wide ? 6 : 5;
      let filled = 0;
      let at = 0;
      while (at < payloadLength) {
        if (at + runBytes > payloadLength) throw new FormatError('GPIX payload is truncated');
        const run = p.getUint32(at);
        const value = wide ? p.getUint16(at + 4) : p.getUint8(at + 4);
        at += runBytes;
        if (run === 0 || filled + run > total) throw new FormatError('Invalid GPIX RLE run');
        cells.fill(value, filled, filled + run);
        filled += run;
      }
      if (filled < total) throw new FormatError('Incomplete GPIX RLE payload');
    }
    for (let i = 0; i < total; i++) if (cells[i] > n) throw new FormatError('GPIX palette index is out of range');
    return new PixelGridData(w, palette, cells);
  },
};

/**
 * Huge drawings for the board split tests, made on the fly: an RGB PNG is written row by row
 * (filter 0, one fast deflate), so pictures of 12000 × 6000 pixels take a second or two and stay
 * small when their rows repeat.
 */
import { deflateSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import * as CRC32 from 'crc-32';
import { beadMasterList } from '../src/palette/bead-color-table';

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeInt32BE(CRC32.buf(Buffer.concat([Buffer.from(type, 'latin1'), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of width × height whose row y is written by `row(y, rgb)`. */
export function encodeRgbPng(width: number, height: number, row: (y: number, rgb: Uint8Array) => void): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  const line = new Uint8Array(width * 3);
  for (let y = 0; y < height; y++) {
    row(y, line);
    raw.set(line, y * stride + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A drawing of coloured blocks, `blocks` across its shorter side, each block in a colour of its own. */
export function blockDrawing(width: number, height: number, blocks = 12): Buffer {
  const side = Math.ceil(Math.min(width, height) / blocks);
  return encodeRgbPng(width, height, (y, rgb) => {
    const by = Math.floor(y / side);
    for (let x = 0; x < width; x++) {
      const bx = Math.floor(x / side);
      const k = (bx * 7 + by * 13) % 32;
      rgb[x * 3] = 60 + k * 6;
      rgb[x * 3 + 1] = 220 - k * 5;
      rgb[x * 3 + 2] = (bx + by) % 2 === 0 ? 230 : 90;
    }
  });
}

interface PrintedPatternFixture {
  cells: number;
  codes: string[];
}

/**
 * The printed-pattern fixture's bead grid (without its legend band) printed large, twice side by
 * side with the right copy mirrored: cells of `cell` pixels in their bead colours, dark grid lines
 * `line` pixels wide on every cell border, a thin white margin round each copy. The codes of the
 * merged pattern the two copies make, row by row, come with it.
 */
export function twoPatternsSideBySide(
  cell: number,
  line = 4,
  margin = 12,
): { png: Buffer; width: number; height: number; columns: number; rows: number; codes: string[] } {
  const fixture = JSON.parse(readFileSync('test/fixtures/printed-pattern.json', 'utf8')) as PrintedPatternFixture;
  const n = fixture.cells;
  const codes: string[] = [];
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) codes.push(fixture.codes[j * n + i]!);
    for (let i = 0; i < n; i++) codes.push(fixture.codes[j * n + (n - 1 - i)]!);
  }
  const rgbOf = new Map(beadMasterList().map((b) => [b.code, [(b.color >>> 16) & 255, (b.color >>> 8) & 255, b.color & 255]] as const));
  const block = 2 * margin + n * cell;
  const width = 2 * block;
  const height = block;
  const half = Math.floor(line / 2);
  const onLine = (v: number) => {
    const m = ((v % cell) + cell) % cell;
    return m < line - half || m >= cell - half;
  };
  const png = encodeRgbPng(width, height, (y, rgb) => {
    const v = y - margin;
    for (let x = 0; x < width; x++) {
      const copy = Math.floor(x / block);
      const u = (x % block) - margin;
      let c: readonly number[] = [255, 255, 255];
      const inside = (w: number) => w >= -half && w < n * cell + line - half;
      if (inside(u) && inside(v)) {
        if (onLine(u) || onLine(v) || u >= n * cell || v >= n * cell || u < 0 || v < 0) c = [45, 45, 45];
        else {
          const i = Math.floor(u / cell);
          c = rgbOf.get(codes[Math.floor(v / cell) * 2 * n + copy * n + i]!)!;
        }
      }
      rgb[x * 3] = c[0]!;
      rgb[x * 3 + 1] = c[1]!;
      rgb[x * 3 + 2] = c[2]!;
    }
  });
  return { png, width, height, columns: 2 * n, rows: n, codes };
}

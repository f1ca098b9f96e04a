/*
 * Checks that PixelGridCodec turns a map of colour codes and cells into bytes and back, and
 * refuses bad sizes, palettes and blobs with the expected message. Valid input goes through encode
 * and decode, and the byte at offset 5 shows which payload form was picked. Blobs with chosen
 * headers and payloads come from blob, which has resealed add a matching checksum so that decode
 * reaches its later checks. The last group damages valid blobs, by fixed cases and by repeatable
 * pseudo-random edits.
 */
import { describe, expect, it } from 'vitest';
import { CrcUtils } from '../kit/crc-utils';
import { MAX_GRID_CELLS, PixelGridCodec } from './pixel-grid-codec';

/** Rewrites the trailing checksum so that a hand-made blob passes the checksum check. */
function resealed(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  // The checksum covers all but the last four bytes and overwrites those four. Input under four
  // bytes would give set a negative offset, which throws.
  out.set(CrcUtils.getCRC32(out.subarray(0, out.length - 4)), out.length - 4);
  return out;
}

/** A blob with a hand-made header and payload, correctly sealed. */
function blob(opts: { encoding: number; w: number; h: number; palette: string[]; payload: number[] }): Uint8Array {
  const head = [71, 80, 73, 88, 1, opts.encoding];
  const u32 = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  // The high byte of the name length is fixed at 0, so names must stay under 256 characters.
  // Characters go in as byte values, not as UTF-8, which is how a test can plant the invalid bytes
  // 255 and 254.
  const pal = opts.palette.flatMap((c) => [0, c.length, ...[...c].map((ch) => ch.charCodeAt(0))]);
  const body = [...head, ...u32(opts.w), ...u32(opts.h), ...u32(opts.palette.length), ...pal, ...u32(opts.payload.length), ...opts.payload];
  return resealed(Uint8Array.from([...body, 0, 0, 0, 0]));
}

describe('PixelGridCodec', () => {
  it('writes the 2 x 1 grid as a 32-byte raw 8-bit blob and reads it back', () => {
    const bytes = PixelGridCodec.encode(2, 1, { A1: [[0, 0]] });
    // 18 header bytes, 4 for A1 with its length, 4 for the payload length, 2 cells and 4 of
    // checksum make 32. Run-length would need 10 payload bytes for the two runs.
    expect(bytes.length).toBe(32);
    expect([...bytes.subarray(0, 6)]).toEqual([71, 80, 73, 88, 1, 1]);
    expect([...bytes.subarray(18, 22)]).toEqual([0, 2, 65, 49]);
    expect([...bytes.subarray(22, 28)]).toEqual([0, 0, 0, 2, 1, 0]);
    expect([...bytes.subarray(28)]).toEqual(CrcUtils.getCRC32(bytes.subarray(0, 28)));
    const grid = PixelGridCodec.decode(bytes);
    expect(grid.width).toBe(2);
    expect(grid.height).toBe(1);
    expect(grid.palette).toEqual(['A1']);
    expect([...grid.cells]).toEqual([1, 0]);
    expect(grid.toPixData()).toEqual({ A1: [[0, 0]] });
  });

  it('chooses run-length only when it is shorter', () => {
    const empty = PixelGridCodec.encode(100, 100, { A1: [] });
    // One run of 10000 empty cells takes 5 bytes against 10000 raw. A1 stays in the palette, but
    // toPixData leaves out codes without cells.
    expect(empty[5]).toBe(3);
    expect(empty.length).toBe(18 + 4 + 4 + 5 + 4);
    expect(PixelGridCodec.decode(empty).toPixData()).toEqual({});
  });

  // Value 0 means empty, so 255 colours use up one byte and the 256th needs two. Raw costs 255 or
  // 512 bytes here, run-length 1275 or 1536.
  it.each([
    [255, 1],
    [256, 2],
  ])('%i colours use encoding %i (one cell each, raw beats run-length)', (count, encoding) => {
    const pix: Record<string, number[][]> = {};
    for (let i = 0; i < count; i++) pix[`C${String(i).padStart(3, '0')}`] = [[i, 0]];
    const bytes = PixelGridCodec.encode(count, 1, pix);
    expect(bytes[5]).toBe(encoding);
    expect(PixelGridCodec.decode(bytes).toPixData()).toEqual(pix);
  });

  it('switches a run-length payload to 16-bit values for 256 colours', () => {
    const pix: Record<string, number[][]> = {};
    for (let i = 0; i < 256; i++)
      pix[`K${String(i).padStart(3, '0')}`] =
        i === 255
          ? [
              [0, 0],
              [1, 0],
              [2, 0],
            ]
          : [];
    // K255 sorts last and gets value 256, which one byte cannot hold. Two runs, 3 cells of 256 and
    // 89997 of 0, take 12 bytes against 180000 raw.
    const bytes = PixelGridCodec.encode(300, 300, pix);
    expect(bytes[5]).toBe(4);
    expect(PixelGridCodec.decode(bytes).toPixData()).toEqual({
      K255: [
        [0, 0],
        [1, 0],
        [2, 0],
      ],
    });
  });

  // Later means later in sorted order: B2 comes first in the object, yet is painted after A1 and
  // takes [5, 5].
  it('sorts the palette, lets the later colour win a shared cell and drops cells it cannot place', () => {
    const grid = PixelGridCodec.decode(
      PixelGridCodec.encode(6, 6, {
        B2: [[5, 5], [-1, 0], [6, 0], [0, 6], [3]],
        A1: [
          [5, 5],
          [0, 0],
          [0, 0],
        ],
        Z9: [],
      }),
    );
    expect(grid.palette).toEqual(['A1', 'B2', 'Z9']);
    expect(grid.toPixData()).toEqual({ A1: [[0, 0]], B2: [[5, 5]] });
  });

  it.each([
    [0, 5, 'Pixel grid size must be positive: 0 x 5'],
    [3, -1, 'Pixel grid size must be positive: 3 x -1'],
    [65536, 65536, 'Pixel grid is too large: 4294967296 cells'],
  ])('refuses a %i x %i grid', (w, h, message) => {
    expect(() => PixelGridCodec.encode(w, h, {})).toThrow(message);
  });

  it('refuses 65535 colours on writing and a blob announcing them on reading', () => {
    const pix: Record<string, number[][]> = {};
    for (let i = 0; i < 65535; i++) pix[`c${i}`] = [];
    expect(() => PixelGridCodec.encode(1, 1, pix)).toThrow('Palette is too large: 65535');
    const bytes = PixelGridCodec.encode(2, 1, { A1: [[0, 0]] });
    // Offset 14 holds the palette count. The old checksum can stay, since decode refuses the count
    // before it gets that far.
    bytes.set([0, 0, 255, 255], 14);
    expect(() => PixelGridCodec.decode(bytes)).toThrow('Invalid GPIX palette size: 65535');
  });

  it('merges the cells of a code the palette lists twice, in cell order', () => {
    // encode takes its palette from object keys and so cannot list a code twice; hence the
    // hand-made blob. Payload 3, 2, 1 stands for A1, B2, A1.
    const grid = PixelGridCodec.decode(blob({ encoding: 1, w: 3, h: 1, palette: ['A1', 'B2', 'A1'], payload: [3, 2, 1] }));
    expect(grid.toPixData()).toEqual({
      A1: [
        [0, 0],
        [2, 0],
      ],
      B2: [[1, 0]],
    });
  });

  it('keeps any sides within the cell limit and refuses a grid past it before writing', () => {
    // Only the product is bounded, so a side may pass 2000: 2001 x 1 is 2001 cells, while 2000 x
    // 2001 is 2000 over the limit.
    const wide = PixelGridCodec.encode(2001, 1, { A1: [[2000, 0]] });
    expect(PixelGridCodec.decode(wide).toPixData()).toEqual({ A1: [[2000, 0]] });
    expect(PixelGridCodec.decode(PixelGridCodec.encode(1, MAX_GRID_CELLS, { A1: [[0, 5]] })).height).toBe(MAX_GRID_CELLS);
    expect(() => PixelGridCodec.encode(2000, 2001, { A1: [[0, 0]] })).toThrow('Pixel grid is too large: 4002000 cells');
  });

  describe('damaged blobs', () => {
    // Offsets used by the edits below: width 6, height 10, palette count 14, name 18, payload
    // length 22, cells 26, checksum 28.
    const good = () => PixelGridCodec.encode(2, 1, { A1: [[0, 0]] });
    const edit = (f: (b: Uint8Array) => void, reseal = false) => {
      const b = good();
      f(b);
      return reseal ? resealed(b) : b;
    };
    // decode checks header and lengths before the checksum, so those cases work with a stale one.
    // Faults in the payload's content are reached only once it matches, so they need blob.
    it.each<[string, () => Uint8Array, string]>([
      ['21 bytes', () => good().subarray(0, 21), 'GPIX payload is truncated'],
      ['wrong magic', () => edit((b) => (b[0] = 70)), 'Invalid GPIX magic'],
      ['version 2', () => edit((b) => (b[4] = 2)), 'Unsupported GPIX version: 2'],
      ['encoding 5', () => edit((b) => (b[5] = 5)), 'Unsupported GPIX encoding: 5'],
      ['width 0', () => edit((b) => (b[9] = 0)), 'Invalid GPIX size: 0 x 1'],
      ['palette past the end', () => edit((b) => b.set([0, 0, 0, 9], 14)), 'GPIX payload is truncated'],
      ['payload length past the end', () => edit((b) => b.set([0, 0, 0, 9], 22)), 'GPIX payload is truncated'],
      ['extra bytes after the checksum', () => Uint8Array.from([...good(), 0]), 'Invalid GPIX payload length'],
      ['a changed cell', () => edit((b) => (b[26] = 0)), 'GPIX checksum mismatch'],
      ['a changed palette byte', () => edit((b) => (b[20] = 66)), 'GPIX checksum mismatch'],
      ['raw payload of the wrong size', () => blob({ encoding: 1, w: 3, h: 1, palette: ['A1'], payload: [1, 0] }), 'Invalid GPIX raw payload length'],
      ['16-bit raw payload of 8-bit size', () => blob({ encoding: 2, w: 2, h: 1, palette: ['A1'], payload: [1, 0] }), 'Invalid GPIX raw payload length'],
      ['cell beyond the palette', () => blob({ encoding: 1, w: 2, h: 1, palette: ['A1'], payload: [2, 0] }), 'GPIX palette index is out of range'],
      ['runs short of the grid', () => blob({ encoding: 3, w: 4, h: 1, palette: ['A1'], payload: [0, 0, 0, 3, 1] }), 'Incomplete GPIX RLE payload'],
      ['runs past the grid', () => blob({ encoding: 3, w: 4, h: 1, palette: ['A1'], payload: [0, 0, 0, 5, 1] }), 'Invalid GPIX RLE run'],
      ['a zero run', () => blob({ encoding: 3, w: 1, h: 1, palette: ['A1'], payload: [0, 0, 0, 0, 1, 0, 0, 0, 1, 1] }), 'Invalid GPIX RLE run'],
      ['a cut run', () => blob({ encoding: 4, w: 1, h: 1, palette: ['A1'], payload: [0, 0, 0, 1, 0] }), 'GPIX payload is truncated'],
      // 35 bytes whose one run claims 64 million painted cells: refused before anything is allocated.
      ['8000 x 8000 cells', () => blob({ encoding: 3, w: 8000, h: 8000, palette: ['A1'], payload: [3, 208, 144, 0, 1] }), 'Invalid GPIX size: 8000 x 8000'],
      // One cell more than the works store keeps, whatever the sides.
      ['2000 x 2001 cells', () => blob({ encoding: 3, w: 2000, h: 2001, palette: ['A1'], payload: [0, 61, 16, 208, 1] }), 'Invalid GPIX size: 2000 x 2001'],
      [
        'a palette name that is not UTF-8',
        () => blob({ encoding: 1, w: 2, h: 1, palette: ['A1', '\xff\xfe'], payload: [1, 2] }),
        'GPIX palette name is not UTF-8',
      ],
      // Damage is told as damage, though the damaged name is not UTF-8 either.
      ['a palette name that is not UTF-8 under a wrong check sum', () => edit((b) => b.set([0xff, 0xfe], 20)), 'GPIX checksum mismatch'],
    ])('%s', (_, make, message) => {
      expect(() => PixelGridCodec.decode(make())).toThrow(message);
    });

    it('reads the largest grid the app keeps', () => {
      // The run length 0, 61, 9, 0 is 61 x 65536 + 9 x 256 = 4000000, the whole grid in one run.
      const b = blob({ encoding: 3, w: 2000, h: 2000, palette: ['A1'], payload: [0, 61, 9, 0, 1] });
      expect(b.length).toBe(35);
      expect(PixelGridCodec.decode(b).height).toBe(2000);
    });

    it('answers thousands of seeded mutations of a valid blob with a format error or a consistent grid', () => {
      let seed = 12345;
      // The seed keeps all 32 bits and only the returned value is cut to 0 to n - 1. The fixed
      // start makes a failure repeatable.
      const next = (n: number) => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) % n;
      // The first grid is stored raw, as its 8 runs would take 40 bytes against 35; the second as
      // 5 runs, 25 bytes against 120. Both forms thus get mutated.
      const sources = [
        PixelGridCodec.encode(7, 5, {
          A1: [
            [0, 0],
            [1, 0],
            [6, 4],
          ],
          B2: [[3, 2]],
          H7: [
            [2, 2],
            [2, 3],
          ],
        }),
        PixelGridCodec.encode(40, 3, { A1: [[5, 1]], C3: Array.from({ length: 30 }, (_, i) => [i, 2]) }),
      ];
      let decoded = 0;
      for (let i = 0; i < 4000; i++) {
        const b = Array.from(sources[i % 2]);
        for (let k = 1 + next(3); k > 0; k--) {
          const at = next(b.length);
          switch (next(4)) {
            case 0:
              b[at] = next(256);
              break;
            case 1:
              b[at] ^= 1 << next(8);
              break;
            case 2:
              b.splice(at, 1 + next(4));
              break;
            default:
              b.splice(at, 0, ...Array.from({ length: 1 + next(4) }, () => next(256)));
          }
        }
        // Most mutations are resealed, so that the checks past the checksum are reached too.
        const bytes = Uint8Array.from(b);
        const input = next(5) === 0 || bytes.length < 4 ? bytes : resealed(bytes);
        let grid;
        try {
          grid = PixelGridCodec.decode(input);
        } catch (e) {
          expect((e as Error).name, (e as Error).message).toBe('FormatError');
          continue;
        }
        decoded++;
        expect(grid.cells.length % grid.width).toBe(0);
        expect(Math.max(0, ...grid.cells)).toBeLessThanOrEqual(grid.palette.length);
        // Cells are compared, not bytes: a mutated palette may be unsorted or repeat a code, and
        // writing it again sorts and merges the codes.
        const again = PixelGridCodec.decode(PixelGridCodec.encode(grid.width, grid.height, grid.toPixData()));
        expect(again.toPixData()).toEqual(grid.toPixData());
      }
      // Without this the test would pass even if decode refused every mutation.
      expect(decoded).toBeGreaterThan(0);
    });

    it('reads a hand-made 16-bit run-length blob', () => {
      // The encoding byte sets the value width, not the palette size, so two colours may use
      // 16-bit values. Each run is a 4-byte count and a 2-byte value: 2 cells of B2, then 1 of A1.
      const b = blob({ encoding: 4, w: 3, h: 1, palette: ['A1', 'B2'], payload: [0, 0, 0, 2, 0, 2, 0, 0, 0, 1, 0, 1] });
      expect(PixelGridCodec.decode(b).toPixData()).toEqual({
        B2: [
          [0, 0],
          [1, 0],
        ],
        A1: [[2, 0]],
      });
    });
  });
});

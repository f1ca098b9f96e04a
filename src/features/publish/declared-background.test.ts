/*
 * Builds small picture files byte by byte and checks the colour declaredBackground reads from
 * them, or null. PNG files come from chunk() and pngWith(), while GIF and WebP bytes are laid out
 * inside their tests. No real pixels are needed, because the reader looks only at headers and
 * colour data.
 */
import CRC32 from 'crc-32';
import { describe, expect, it } from 'vitest';
import { declaredBackground } from './declared-background';

const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/**
 * The length counts the data alone, while the checksum covers type and data. CRC32.buf returns a
 * signed number, hence the shift to unsigned.
 */
const chunk = (type: string, data: number[]) => {
  const body = [...type].map((c) => c.charCodeAt(0)).concat(data);
  return [...be32(data.length), ...body, ...be32(CRC32.buf(body) >>> 0)];
};
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A PNG's chunks up to its picture data: the header, then `extra`, then an empty IDAT. */
function pngWith(colourType: number, bitDepth: number, extra: number[][]): Uint8Array {
  const ihdr = chunk('IHDR', [...be32(1), ...be32(1), bitDepth, colourType, 0, 0, 0]);
  return new Uint8Array([...PNG_SIGNATURE, ...ihdr, ...extra.flat(), ...chunk('IDAT', []), ...chunk('IEND', [])]);
}

describe('a picture file’s declared background', () => {
  // Grey of 2 bits has levels 0 to 3, so 1 becomes 1 × 255 / 3 = 85. The cut file ends after 40
  // bytes: signature and IHDR take 33, leaving 7 of the 8 bytes a chunk head needs.
  it.each([
    ['RGBA, 8 bits', pngWith(6, 8, [chunk('bKGD', [0, 200, 0, 100, 0, 50])]), [200, 100, 50]],
    ['RGB, 16 bits', pngWith(2, 16, [chunk('bKGD', [0x12, 0x34, 0xab, 0xcd, 0xff, 0xff])]), [0x12, 0xab, 0xff]],
    ['grey and alpha, 8 bits', pngWith(4, 8, [chunk('bKGD', [0, 128])]), [128, 128, 128]],
    ['grey, 2 bits', pngWith(0, 2, [chunk('bKGD', [0, 1])]), [85, 85, 85]],
    ['indexed, through its palette', pngWith(3, 8, [chunk('PLTE', [1, 2, 3, 40, 50, 60]), chunk('bKGD', [1])]), [40, 50, 60]],
    ['without bKGD', pngWith(6, 8, []), null],
    ['bKGD after the picture data (misplaced)', new Uint8Array([...pngWith(6, 8, []).slice(0, -12), ...chunk('bKGD', [0, 1, 0, 2, 0, 3])]), null],
    ['an indexed background outside the palette', pngWith(3, 8, [chunk('PLTE', [1, 2, 3]), chunk('bKGD', [5])]), null],
    ['a cut chunk', pngWith(6, 8, [chunk('bKGD', [0, 200, 0, 100, 0, 50])]).slice(0, 40), null],
  ] as const)('PNG %s: %j', (_, bytes, colour) => {
    expect(declaredBackground(bytes)).toEqual(colour);
  });

  it('reads a GIF’s background index into its global table, and none without a table', () => {
    // Flags 0x80 mean a global table of 2 entries, so index 1 is the last valid one and 2 gives
    // null.
    const screen = (flags: number, index: number, table: number[]) =>
      new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0)).concat([1, 0, 1, 0, flags, index, 0], table));
    expect(declaredBackground(screen(0x80, 1, [0, 0, 0, 9, 8, 7]))).toEqual([9, 8, 7]);
    expect(declaredBackground(screen(0x00, 1, []))).toBeNull();
    expect(declaredBackground(screen(0x80, 2, [0, 0, 0, 9, 8, 7]))).toBeNull();
  });

  it('reads an animated WebP’s canvas colour, stored blue first, and nothing from other files', () => {
    const fourcc = (s: string) => [...s].map((c) => c.charCodeAt(0));
    const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
    // VP8X comes first, so the reader must step over 8 + 10 bytes to reach ANIM at offset 30.
    const vp8x = [...fourcc('VP8X'), ...le32(10), 0x12, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    const anim = [...fourcc('ANIM'), ...le32(6), 30, 20, 10, 255, 0, 0];
    const body = [...fourcc('WEBP'), ...vp8x, ...anim];
    expect(declaredBackground(new Uint8Array([...fourcc('RIFF'), ...le32(body.length), ...body]))).toEqual([10, 20, 30]);
    expect(declaredBackground(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0]))).toBeNull();
    expect(declaredBackground(new Uint8Array(0))).toBeNull();
  });
});

/*
 * Builds tiny GIFs byte by byte and decodes them both as a still picture and as an animation. A
 * frame spec passes through the LZW packer into the file builder, which writes whatever sizes and
 * positions it is given, so the tests can make files that claim more than they hold. The tests
 * check composition first, then the limits on frame area and total pixels, and finally feed
 * mutated copies of valid files to both decoders.
 */
import { describe, expect, it, vi } from 'vitest';
import { fuzz } from '../../test/fuzz';
import { MAX_PICTURE_PIXELS, PictureFormatError, PictureTooLargeError } from './image-codec';
import { ScriptImageCodec } from './script-image-codec';

const codec = new ScriptImageCodec();
/**
 * The position is the palette index: 1 is red, 2 green, 3 blue. The list must keep four entries,
 * because the header built below announces a palette of that size.
 */
const COLORS = [
  [0, 0, 0],
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
];

/**
 * The builder writes 0 for a position, delay or disposal that is left out.
 */
interface FrameSpec {
  x?: number;
  y?: number;
  w: number;
  h: number;
  /** Palette indexes (0 to 3), row by row; all 1 when left out. */
  pixels?: number[];
  delay?: number;
  disposal?: number;
}

/**
 * Low byte first, as GIF stores its numbers: 2000 (0x07D0) becomes [208, 7].
 */
const u16 = (v: number) => [v & 0xff, (v >> 8) & 0xff];

/** LZW data of 2-bit indexes, a clear code before each pixel so every code stays 3 bits wide. */
function lzw(indexes: readonly number[]): number[] {
  // With 2-bit indexes, 4 is the clear code and 5 the end code, so the single pixel [1] becomes
  // the codes 4, 1, 5.
  const codes = indexes.flatMap((i) => [4, i]);
  codes.push(5);
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const c of codes) {
    // Codes fill each byte from its lowest bit. For 4, 1, 5 the accumulator reaches 4 + 8 + 320 =
    // 332 with 9 bits held, so byte 76 goes out and one bit, value 1, remains.
    acc |= c << bits;
    bits += 3;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  }
  // Without this the last bits, which hold part of the end code, could be lost.
  if (bits > 0) bytes.push(acc);
  const blocks: number[] = [2];
  // A sub-block's length is a single byte, so longer data is split at 255 bytes; the zero length
  // pushed afterwards closes the chain.
  for (let i = 0; i < bytes.length; i += 255) {
    const part = bytes.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return blocks;
}

/** A GIF89a of a 4-colour screen and the frames as given, rectangles unchecked. */
function gif(screen: [number, number], frames: FrameSpec[]): Uint8Array {
  const out = [...new TextEncoder().encode('GIF89a'), ...u16(screen[0]), ...u16(screen[1]), 0x81, 0, 0, ...COLORS.flat()];
  for (const f of frames) {
    // Disposal sits above the two lowest bits of the flags byte, so 2 is written as 8. The lowest
    // bit stays 0, meaning no transparent index: index 0 is drawn as opaque black.
    out.push(0x21, 0xf9, 4, (f.disposal ?? 0) << 2, ...u16(f.delay ?? 0), 0, 0);
    out.push(0x2c, ...u16(f.x ?? 0), ...u16(f.y ?? 0), ...u16(f.w), ...u16(f.h), 0);
    // Without pixels only one index is stored, however large the rectangle claims to be, which
    // keeps files with huge frames tiny.
    out.push(...lzw(f.pixels ?? [1]));
  }
  out.push(0x3b);
  return new Uint8Array(out);
}

/**
 * Four RGBA bytes of one pixel: (1, 1) in a picture 3 wide starts at (3 + 1) * 4 = 16.
 */
const px = (data: Uint8ClampedArray, width: number, x: number, y: number) => [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];

describe('GIF frames', () => {
  it('composes frames with their delays and disposal', async () => {
    const bytes = gif(
      [3, 2],
      [
        { w: 3, h: 2, pixels: [1, 1, 1, 1, 1, 1], delay: 50, disposal: 2 },
        { x: 1, y: 1, w: 2, h: 1, pixels: [2, 3], delay: 7 },
      ],
    );
    const frames = await codec.decodeFrames(bytes);
    expect(frames.map((f) => f.delay)).toEqual([50, 7]);
    // The first frame's area was cleared before the second was drawn.
    expect([px(frames[1].image.data, 3, 0, 0), px(frames[1].image.data, 3, 1, 1), px(frames[1].image.data, 3, 2, 1)]).toEqual([
      [0, 0, 0, 0],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
    ]);
    // The still picture equals frame one as shown, all red, because frames are copied from the
    // canvas before their disposal clears it.
    const first = await codec.decode(bytes);
    expect([first.width, first.height, [...first.data]]).toEqual([3, 2, [...frames[0].image.data]]);
  });

  it('refuses a frame reaching outside the screen before decoding its pixels', async () => {
    // 65535 × 65535 pixels claimed on a 32 × 24 screen.
    const hostile = gif([32, 24], [{ w: 65535, h: 65535 }]);
    const started = performance.now();
    await expect(codec.decode(hostile)).rejects.toThrow(PictureFormatError);
    await expect(codec.decodeFrames(hostile)).rejects.toThrow(/frame 1 of 65535 x 65535 at \(0, 0\) reaches outside the 32 x 24 picture/);
    // One column too far: 31 + 2 = 33 on a screen 32 wide.
    await expect(codec.decode(gif([32, 24], [{ x: 31, y: 0, w: 2, h: 1 }]))).rejects.toThrow(/reaches outside/);
    // The time bound backs up the early refusal: reserving and filling over four billion pixels
    // would take far longer.
    expect(performance.now() - started).toBeLessThan(500);
  });

  it('decodes only the first frame for a still picture, and caps frames × pixels for animations', async () => {
    // 80 one-pixel frames on a 2000 × 2000 screen: 80 whole-screen pictures would be 1.2 GB.
    const many = gif(
      [2000, 2000],
      Array.from({ length: 80 }, (_, i) => ({ x: i, w: 1, h: 1, pixels: [1 + (i % 3)] })),
    );
    expect(many.length).toBeLessThan(2000);
    const first = await codec.decode(many);
    // Frame two would paint (1, 0) green, so a transparent pixel there shows that only frame one
    // was drawn.
    expect([first.width, px(first.data, 2000, 0, 0), px(first.data, 2000, 1, 0)]).toEqual([2000, [255, 0, 0, 255], [0, 0, 0, 0]]);
    await expect(codec.decodeFrames(many)).rejects.toThrow(PictureTooLargeError);
    await expect(codec.decodeFrames(many)).rejects.toThrow('Animation of 80 frames of 2000 x 2000 pixels');

    // A damaged later frame does not stop the first from being shown.
    const laterBad = gif(
      [4, 4],
      [
        { w: 1, h: 1 },
        { w: 5, h: 5 },
      ],
    );
    expect((await codec.decode(laterBad)).width).toBe(4);
    // Messages count frames from 1, so the bad rectangle at array position 1 is "frame 2".
    await expect(codec.decodeFrames(laterBad)).rejects.toThrow(/frame 2/);
  });

  it('says so clearly when a GIF has no frame', async () => {
    const empty = gif([8, 8], []);
    await expect(codec.decode(empty)).rejects.toThrow(new PictureFormatError('GIF has no frame'));
    await expect(codec.decodeFrames(empty)).rejects.toThrow('GIF has no frame');
  });

  it('survives thousands of mutated GIFs with a clean error or a well-formed picture', async () => {
    // The GIF reader warns on the console about short or long pixel data.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The first base mixes partial frames with disposals 1, 3 and 2, so mutations start from each
    // of those paths; the second is a plain single frame.
    const bases = [
      gif(
        [6, 5],
        [
          { w: 6, h: 5, pixels: Array.from({ length: 30 }, (_, i) => i % 4), delay: 10, disposal: 1 },
          { x: 2, y: 1, w: 3, h: 3, pixels: [3, 2, 1, 0, 1, 2, 3, 2, 1], delay: 20, disposal: 3 },
          { x: 5, y: 4, w: 1, h: 1, pixels: [2], disposal: 2 },
        ],
      ),
      gif([2, 2], [{ w: 2, h: 2, pixels: [0, 1, 2, 3] }]),
    ];
    // Only the codec's own two error types count as clean; a RangeError or TypeError from a
    // damaged file does not.
    const clean = (e: unknown) => e instanceof PictureFormatError || e instanceof PictureTooLargeError;
    const wellFormed = (images: { width: number; height: number; data: Uint8ClampedArray }[]) => {
      for (const image of images) {
        expect(image.width * image.height).toBeLessThanOrEqual(MAX_PICTURE_PIXELS);
        expect(image.data.length).toBe(image.width * image.height * 4);
      }
    };
    const options = { count: 2500, maxMs: 1000 };
    const stills = await fuzz(
      bases,
      { ...options, seed: 19 },
      (b) => codec.decode(b),
      clean,
      (img) => wellFormed([img]),
    );
    const animations = await fuzz(
      bases,
      { ...options, seed: 20 },
      (b) => codec.decodeFrames(b),
      clean,
      (frames) => wellFormed(frames.map((f) => f.image)),
    );
    for (const report of [stills, animations]) {
      expect(report.inputs).toBe(options.count);
      // Both paths were reached: some mutations still decode, others are refused.
      expect(report.succeeded).toBeGreaterThan(0);
      expect(report.failed).toBeGreaterThan(0);
      // The bases decode to at most 120 bytes a frame, so this ceiling is about mutated headers
      // that claim far larger screens.
      expect(report.peakArrayBuffers).toBeLessThan(512 * 1024 * 1024);
    }
  });
});

/*
 * Checks the size rule of the compressor on plain numbers first, then the compressor itself on a
 * small JPEG, reading the results back through their headers. Files live in an in-memory store, so
 * nothing touches the disk.
 */
import jpegJs from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { patternPixels, withExifOrientation } from '../../test/picture-fixtures';
import { MemoryFileStore } from './files';
import { readImageHeader } from './image-codec';
import { compressedSize, type CompressOptions } from './image-compressor';
import { ScriptImageCompressor } from './script-image-compressor';

const options = (minWidth: number, minHeight: number, extra: Partial<CompressOptions> = {}): CompressOptions => ({
  quality: 90,
  minWidth,
  minHeight,
  ...extra,
});

describe('compressedSize', () => {
  // The smaller of the two side ratios decides. For 8000 × 6000 these are 1.95 and 1.46, so
  // dividing by the second gives 5461 × 4096; a ratio below 1 leaves the picture as it is.
  it.each([
    ['keeps a picture of exactly the minimums', 300, 200, options(300, 200), [300, 200]],
    ['never enlarges a small picture', 300, 200, options(4096, 4096), [300, 200]],
    ['scales down until one side reaches its minimum', 8000, 6000, options(4096, 4096), [5461, 4096]],
    ['scales a tall picture by its width', 5000, 20000, options(4096, 4096), [4096, 16384]],
    ['samples before it scales', 800, 600, options(4096, 4096, { inSampleSize: 2 }), [400, 300]],
  ] as const)('%s', (_, w, h, o, expected) => {
    const size = compressedSize(w, h, o);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('ScriptImageCompressor', () => {
  const jpeg = new Uint8Array(jpegJs.encode({ width: 40, height: 20, data: patternPixels(40, 20) }, 90).data);

  // Orientation 6 turns the stored 40 × 20 into 20 × 40. With minimums of 10 the ratios are then 2
  // and 4, and halving gives 10 × 20.
  it.each([
    ['turns the picture upright by its orientation tag', options(40, 40), { width: 20, height: 40 }],
    ['keeps the stored picture without correction', options(40, 40, { autoCorrectionAngle: false }), { width: 40, height: 20 }],
    ['writes PNG when asked, scaled to its minimums', options(10, 10, { format: 'png' }), { format: 'png', width: 10, height: 20 }],
  ])('%s', async (_, o, size) => {
    const out = await new ScriptImageCompressor(new MemoryFileStore()).compressWithList(withExifOrientation(jpeg, 6), o);
    // Each output must read as orientation 1, even uncorrected, as a leftover tag would turn
    // upright pixels again.
    expect(readImageHeader(out!)).toMatchObject({ format: 'jpeg', ...size, orientation: 1 });
  });

  it('writes the file variant to its target and answers null for bytes it cannot read', async () => {
    const files = new MemoryFileStore();
    await files.writeFile('/tmp/a.jpg', jpeg);
    const compressor = new ScriptImageCompressor(files);
    expect(await compressor.compressAndGetFile('/tmp/a.jpg', '/tmp/b.jpg', options(4096, 4096))).toBe('/tmp/b.jpg');
    expect(readImageHeader(await files.readFile('/tmp/b.jpg'))).toMatchObject({ width: 40, height: 20 });
    // Sixteen bytes of 3 match no picture signature.
    await files.writeFile('/tmp/noise.bin', new Uint8Array(16).fill(3));
    expect(await compressor.compressAndGetFile('/tmp/noise.bin', '/tmp/c.jpg', options(4096, 4096))).toBeNull();
    expect(await files.exists('/tmp/c.jpg')).toBe(false);
    // A missing source rejects, unlike unreadable content, which gives null and leaves no target
    // file.
    await expect(compressor.compressWithFile('/tmp/missing.jpg', options(1, 1))).rejects.toThrow('No such file');
  });
});

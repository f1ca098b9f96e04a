/*
 * Checks the banded PNG writer by round trip: noise is encoded, decoded with the script codec and
 * compared byte for byte. The first test reaches both filter paths, by whole pixels and by single
 * bytes. The second covers the size checks, which depend on the rows already counted.
 */
import { describe, expect, it } from 'vitest';
import type { RasterImage } from '../platform';
import { ScriptImageCodec } from '../platform/script-image-codec';
import { encodePngStreamed, StreamedPngWriter } from './streamed-png-encoder';

/** Rows of noise: every byte value and every borrow between the bytes of a pixel shows up. */
function noise(width: number, height: number, seed = 1): RasterImage {
  const data = new Uint8ClampedArray(width * height * 4);
  // Keeps the top byte of each 32-bit step, as the low bits of such a generator repeat quickly.
  // Seed 1 steps to 1103527590, so the first byte is 65.
  for (let i = 0; i < data.length; i++) data[i] = (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
  return { width, height, data };
}

const rowsOf = (img: RasterImage, from: number, to: number): RasterImage => ({
  width: img.width,
  height: to - from,
  data: img.data.subarray(from * img.width * 4, to * img.width * 4),
});

describe('streamed PNG', () => {
  it('encodes rows handed over in bands of any height into the picture they make up', async () => {
    const img = noise(13, 70);
    const codec = new ScriptImageCodec();
    const writer = new StreamedPngWriter(13, 70);
    // Heights 1, 1, 64 and 4: each later band is filtered against the last row of the one before.
    for (const [from, to] of [
      [0, 1],
      [1, 2],
      [2, 66],
      [66, 70],
    ])
      await writer.writeRows(rowsOf(img, from, to));
    const banded = await codec.decode(await writer.finish());
    expect(Buffer.from(banded.data).equals(Buffer.from(img.data))).toBe(true);
    // A band that does not start on a 4-byte boundary is filtered byte by byte, to the same pixels.
    const shifted = new Uint8ClampedArray(img.data.length + 1);
    shifted.set(img.data, 1);
    const odd = await codec.decode(await encodePngStreamed({ width: 13, height: 70, data: shifted.subarray(1) }));
    expect(Buffer.from(odd.data).equals(Buffer.from(img.data))).toBe(true);
  });

  it('refuses rows that do not fit the picture, and a picture with rows missing', async () => {
    const writer = new StreamedPngWriter(4, 3);
    await expect(writer.writeRows(noise(5, 1))).rejects.toThrow(RangeError);
    await expect(writer.writeRows(noise(4, 4))).rejects.toThrow(RangeError);
    // Both refused bands threw before anything was counted, so this brings the count from 0 to 2.
    await writer.writeRows(noise(4, 2));
    await expect(writer.finish()).rejects.toThrow('3 rows; 2 were written');
    expect(() => new StreamedPngWriter(0, 3)).toThrow(RangeError);
  });
});

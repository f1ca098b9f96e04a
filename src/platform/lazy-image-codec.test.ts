/*
 * Exercises `LazyImageCodec` through a counted `load` function, which shows when the codec behind
 * it is fetched and how often. Two tests and the retry test let `ScriptImageCodec` do real
 * encoding and decoding, while another puts mocks behind the wrapper to look at the arguments
 * alone. The failure tests depend on the wrapper's stored promise being cleared after a rejection,
 * so that a later call loads again instead of repeating the old error.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRaster, type ImageCodec } from './image-codec';
import { LazyImageCodec } from './lazy-image-codec';
import { ScriptImageCodec } from './script-image-codec';

describe('LazyImageCodec', () => {
  it('fetches the real codec on the first call only, and answers as it does', async () => {
    const load = vi.fn(async () => new ScriptImageCodec());
    const codec = new LazyImageCodec(load);
    expect(load).not.toHaveBeenCalled();

    const picture = createRaster(3, 2);
    picture.data.set([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 128], 0);
    // Both calls start before the load has settled. The wrapper stores the promise itself, not the
    // loaded codec, so the second call joins the first one's fetch; storing only the result would
    // make the count at the end 2.
    const [png, png2] = await Promise.all([codec.encodePng(picture, { level: 9 }), codec.encodePng(picture)]);
    const decoded = await codec.decode(png);
    expect({ width: decoded.width, height: decoded.height }).toEqual({ width: 3, height: 2 });
    expect([...decoded.data.subarray(0, 12)]).toEqual([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 128]);
    expect((await codec.decodeFrames(png2)).length).toBe(1);
    // The rectangle starts at x 1 and is 2 wide, so it ends exactly at the picture's right edge,
    // 3.
    expect(await codec.decodeRegion(png, 1, 0, 2, 1)).toMatchObject({ width: 2, height: 1 });
    expect(await codec.cropRegion(png, 0, 0, 0, 1)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes every argument through', async () => {
    const real = {
      decode: vi.fn(async () => createRaster(1, 1)),
      decodeFrames: vi.fn(async () => []),
      encodePng: vi.fn(async () => new Uint8Array([1])),
      encodeJpeg: vi.fn(async () => new Uint8Array([2])),
      cropRegion: vi.fn(async () => null),
      decodeRegion: vi.fn(async () => null),
    } satisfies ImageCodec;
    const codec = new LazyImageCodec(async () => real);
    const bytes = new Uint8Array([9]);
    const image = createRaster(1, 1);
    // The numbers differ from argument to argument and from crop to region, so a swapped pair or a
    // mixed-up method shows. Level 0 would be lost if a falsy option were replaced by a default.
    await codec.encodeJpeg(image, { quality: 40 });
    await codec.encodePng(image, { level: 0 });
    await codec.cropRegion(bytes, 1, 2, 3, 4);
    await codec.decodeRegion(bytes, 5, 6, 7, 8);
    expect(real.encodeJpeg).toHaveBeenCalledWith(image, { quality: 40 });
    expect(real.encodePng).toHaveBeenCalledWith(image, { level: 0 });
    expect(real.cropRegion).toHaveBeenCalledWith(bytes, 1, 2, 3, 4);
    expect(real.decodeRegion).toHaveBeenCalledWith(bytes, 5, 6, 7, 8);
  });

  it('reports a failed fetch to the caller and fetches again on the next call', async () => {
    // The one-time rejection answers the first call; the resolved value set next answers the calls
    // after it.
    const load = vi.fn<() => Promise<ImageCodec>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    load.mockResolvedValue(new ScriptImageCodec());
    const codec = new LazyImageCodec(load);
    // Encoded by a separate codec, so that making the input does not add to the load count.
    const png = await new ScriptImageCodec().encodePng(createRaster(2, 2));
    await expect(codec.decode(png)).rejects.toThrow('Failed to fetch');
    expect((await codec.decode(png)).width).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches ahead without a picture and without an unhandled failure', async () => {
    const load = vi.fn<() => Promise<ImageCodec>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(new ScriptImageCodec());
    const codec = new LazyImageCodec(load);
    codec.prefetch();
    // Gives the rejection handler time to clear the stored promise. Without this pause the second
    // prefetch and the encode would both join the failed fetch, and the encode would reject.
    await Promise.resolve();
    await Promise.resolve();
    codec.prefetch();
    // Joins the fetch begun by the second prefetch, so the total is 2 and not 3.
    await codec.encodePng(createRaster(1, 1));
    expect(load).toHaveBeenCalledTimes(2);
  });
});

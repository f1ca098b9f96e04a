/*
 * Checks the generic forwarding object made by `lazyService`, using an image codec as the sample
 * service. Each forwarded call waits for one shared load and then runs the method of the same name
 * on the loaded object, so the tests count loads, compare results and record what reaches the real
 * service. The retry and prefetch cases rely on a failed load being forgotten before the next
 * call. Prefetching an object that `lazyService` did not make finds no registered prefetcher and
 * does nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRaster, type ImageCodec } from './image-codec';
import { lazyService, prefetchService, type AsyncMembers } from './lazy-service';
import { ScriptImageCodec } from './script-image-codec';

/**
 * The type demands an entry for every codec method, so leaving one out fails type checking. At run
 * time only the keys matter: they become the names of the forwarding methods.
 */
const CODEC: AsyncMembers<ImageCodec> = { decode: true, decodeFrames: true, encodePng: true, encodeJpeg: true, cropRegion: true, decodeRegion: true };

describe('lazyService', () => {
  it('fetches the real service on the first call only, and answers as it does', async () => {
    const load = vi.fn(async () => new ScriptImageCodec());
    const codec = lazyService<ImageCodec>(load, CODEC);
    expect(load).not.toHaveBeenCalled();

    const picture = createRaster(3, 2);
    picture.data.set([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 128], 0);
    // Neither call has a loaded codec yet when it starts, so both wait on the same attempt.
    const [png, png2] = await Promise.all([codec.encodePng(picture, { level: 9 }), codec.encodePng(picture)]);
    const decoded = await codec.decode(png);
    expect({ width: decoded.width, height: decoded.height }).toEqual({ width: 3, height: 2 });
    expect([...decoded.data.subarray(0, 12)]).toEqual([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 128]);
    expect((await codec.decodeFrames(png2)).length).toBe(1);
    expect(await codec.decodeRegion(png, 1, 0, 2, 1)).toMatchObject({ width: 2, height: 1 });
    expect(await codec.cropRegion(png, 0, 0, 0, 1)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes every argument through, with the real service as `this`', async () => {
    // The methods reach `record` and `calls` through `this`. A forwarder that detached the
    // function before calling it would leave `this` undefined, and the call would throw instead of
    // being recorded.
    class Recorder implements ImageCodec {
      calls: unknown[][] = [];
      private async record(...args: unknown[]) {
        this.calls.push(args);
        // The null also serves as the reply of the crop and region methods, whose result may be
        // null.
        return null;
      }
      decode = async () => createRaster(1, 1);
      decodeFrames = async () => [];
      async encodePng(...args: unknown[]) {
        await this.record('png', ...args);
        return new Uint8Array([1]);
      }
      async encodeJpeg(...args: unknown[]) {
        await this.record('jpeg', ...args);
        return new Uint8Array([2]);
      }
      async cropRegion(...args: unknown[]) {
        return this.record('crop', ...args);
      }
      async decodeRegion(...args: unknown[]) {
        return this.record('region', ...args);
      }
    }
    const real = new Recorder();
    const codec = lazyService<ImageCodec>(async () => real, CODEC);
    const bytes = new Uint8Array([9]);
    const image = createRaster(1, 1);
    // JPEG answers 2 and PNG answers 1, so the reply shows which method ran.
    expect(await codec.encodeJpeg(image, { quality: 40 })).toEqual(new Uint8Array([2]));
    await codec.encodePng(image, { level: 0 });
    await codec.cropRegion(bytes, 1, 2, 3, 4);
    await codec.decodeRegion(bytes, 5, 6, 7, 8);
    // Each call above is awaited before the next begins, so the recorded order is the call order.
    expect(real.calls).toEqual([
      ['jpeg', image, { quality: 40 }],
      ['png', image, { level: 0 }],
      ['crop', bytes, 1, 2, 3, 4],
      ['region', bytes, 5, 6, 7, 8],
    ]);
  });

  it('reports a failed fetch to the caller and fetches again on the next call', async () => {
    const load = vi.fn<() => Promise<ImageCodec>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    load.mockResolvedValue(new ScriptImageCodec());
    const codec = lazyService(load, CODEC);
    const png = await new ScriptImageCodec().encodePng(createRaster(2, 2));
    // The caller gets the load's own error, and the next decode starts a second load.
    await expect(codec.decode(png)).rejects.toThrow('Failed to fetch');
    expect((await codec.decode(png)).width).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches ahead on request, a failed fetch ahead being neither reported nor kept', async () => {
    const load = vi.fn<() => Promise<ImageCodec>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(new ScriptImageCodec());
    const codec = lazyService(load, CODEC);
    prefetchService(codec);
    // Waits for the load to be called without assuming that it happens within `prefetchService`
    // itself.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // A timer turn runs after the pending promise callbacks, so the failed attempt is forgotten by
    // now. Otherwise the second prefetch could join it and start nothing.
    await new Promise((r) => setTimeout(r, 0));
    prefetchService(codec);
    // Uses the load begun by the second prefetch, which keeps the count at 2.
    await codec.encodePng(createRaster(1, 1));
    expect(load).toHaveBeenCalledTimes(2);
    // A service that is not lazy is left as it is.
    expect(() => prefetchService(new ScriptImageCodec())).not.toThrow();
  });
});

/*
 * Checks that a rectangle cut out of a JPEG or PNG file shows the same pixels as the same
 * rectangle of the whole picture, at full size or scaled down. Most cases build a file in memory,
 * run decodeRegionPixels on it and compare the answer with pixels known from another route: a
 * jpeg-js decode, the generated pattern or a shade formula. Damaged and overclaiming files are
 * checked at two levels, as decodeRegionPixels throws where ImageRegionService answers null. The
 * last group drives WorkerRegionEngine with stub workers and fake timers, so no real worker or
 * picture is involved there.
 */
import { encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flatBlockJpeg, orientedPhoto, patternPixels, withExifOrientation } from '../../test/picture-fixtures';
import { orientRaster } from './band-scaler';
import { MemoryFileStore } from './files';
import { WorkerRegionEngine, type RegionWorker } from './browser-image-region';
import type { AnswerMessage, CallMessage } from './worker-protocol';
import { ImageRegionService, regionOutputSize } from './image-region';
import { decodeRegionPixels, localRegionEngine } from './local-region-engine';
import { cropRaster, type RasterImage } from './image-codec';
import { ScriptImageCodec } from './script-image-codec';

const codec = new ScriptImageCodec();
/**
 * The fallback handed to decodeRegionPixels for pictures the band decoders leave. The arrow keeps
 * `codec` as the receiver when the function is passed around.
 */
const whole = (b: Uint8Array) => codec.decode(b);

/**
 * Wraps the pixels without copying. The offset and length matter because the array may be a view
 * into a larger buffer, whose start is not the picture's first pixel.
 */
function raster(width: number, height: number, data: Uint8Array): RasterImage {
  return { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength) };
}

function jpegOf(width: number, height: number, quality = 92): Uint8Array {
  const { data } = jpeg.encode({ width, height, data: patternPixels(width, height) }, quality);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Largest and mean difference of the colour channels. */
function difference(a: RasterImage, b: RasterImage): { max: number; mean: number } {
  // Sizes are compared first: with different widths, equal indexes would no longer mean the same
  // pixel.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let max = 0;
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) {
    if (i % 4 === 3) continue;
    const d = Math.abs(a.data[i] - b.data[i]);
    max = Math.max(max, d);
    sum += d;
  }
  // Alpha is skipped above, so the divisor counts three channels per pixel: 8 bytes are 2 pixels
  // and give 6 differences.
  return { max, mean: sum / ((a.data.length / 4) * 3) };
}

/** The exact area average: each output pixel the mean of the source area it covers, cut pixels weighted. */
function areaAverage(image: RasterImage, ow: number, oh: number): RasterImage {
  const out = new Uint8ClampedArray(ow * oh * 4);
  const sx = image.width / ow;
  const sy = image.height / oh;
  for (let oy = 0; oy < oh; oy++) {
    for (let ox = 0; ox < ow; ox++) {
      // The covered area has fractional edges. Scaling 203 columns to 60 makes sx about 3.383, so
      // output column 1 covers 3.383 to 6.767: column 3 weighs 0.617, columns 4 and 5 weigh 1 and
      // column 6 weighs 0.767, which add up to sx again.
      const [x0, y0] = [ox * sx, oy * sy];
      const sums = [0, 0, 0, 0];
      for (let y = Math.floor(y0); y < Math.ceil(y0 + sy); y++) {
        const wy = Math.min(y + 1, y0 + sy) - Math.max(y, y0);
        for (let x = Math.floor(x0); x < Math.ceil(x0 + sx); x++) {
          const w = wy * (Math.min(x + 1, x0 + sx) - Math.max(x, x0));
          for (let c = 0; c < 4; c++) sums[c] += image.data[(y * image.width + x) * 4 + c] * w;
        }
      }
      // The weights of one output pixel sum to sx × sy, so this division gives the mean; the
      // clamped array rounds it to the nearest integer when storing.
      for (let c = 0; c < 4; c++) out[(oy * ow + ox) * 4 + c] = sums[c] / (sx * sy);
    }
  }
  return { width: ow, height: oh, data: out };
}

describe('band decoding of a rectangle', () => {
  // Neither side is a multiple of 8 (203 = 25 × 8 + 3, 141 = 17 × 8 + 5), so the last blocks on
  // the right and at the bottom are only partly picture.
  const W = 203;
  const H = 141;
  const file = jpegOf(W, H);
  // The yardstick comes from jpeg-js decoding the entire file; orientation 1 means the stored
  // pixels are already upright. The tests below share it and must not change its pixels.
  const reference = orientRaster(raster(W, H, jpeg.decode(file, { useTArray: true }).data), 1);

  it.each([
    ['inside', { left: 17, top: 33, width: 90, height: 61 }],
    ['on the right and bottom edges', { left: 150, top: 100, width: 53, height: 41 }],
    ['the whole picture', { left: 0, top: 0, width: W, height: H }],
    ['one pixel', { left: 101, top: 70, width: 1, height: 1 }],
  ])('JPEG region %s matches that region of a whole decode', async (_, rect) => {
    // A maxSide of 4096 is above both sides of the picture, so nothing is scaled and the result
    // can be compared pixel by pixel.
    const out = (await decodeRegionPixels(file, rect, 4096, whole))!;
    const d = difference(out, cropRaster(reference, rect.left, rect.top, rect.width, rect.height));
    // A few levels of slack, since two JPEG decoders may round the block transform and the colour
    // conversion differently.
    expect(d.max).toBeLessThanOrEqual(4);
  });

  it.each([
    // Averaged from full-size blocks: as exact as the plain decode.
    [60, { max: 4, mean: 1 }],
    // From blocks transformed at half their size.
    [40, { max: 24, mean: 3 }],
    // From blocks transformed at a quarter of their size: the mean stays close.
    [25, { max: 40, mean: 6 }],
  ])('scales a JPEG region into maxSide %i in proportion, each pixel the mean of the area it covers', async (maxSide, limits) => {
    const out = (await decodeRegionPixels(file, { left: 0, top: 0, width: W, height: H }, maxSide, whole))!;
    expect(out.width).toBe(maxSide);
    // The height follows the width's scale: 141 × 60 / 203 = 41.67 gives 42 rows, and for maxSide
    // 25 it is 17.36, so 17 rows.
    expect(out.height).toBe(Math.round((H * maxSide) / W));
    const d = difference(out, areaAverage(reference, out.width, out.height));
    expect(d.max).toBeLessThanOrEqual(limits.max);
    expect(d.mean).toBeLessThan(limits.mean);
  });

  it.each([2, 3, 4, 5, 6, 7, 8])('applies EXIF orientation %i: the rectangle is one of the displayed picture', async (orientation) => {
    const tagged = withExifOrientation(file, orientation);
    const shown = orientRaster(reference, orientation);
    // Orientations 5 to 8 swap the sides to 141 × 203, and this rectangle fits both shapes. Its
    // unequal offsets and sides make a mixed-up axis show as a difference.
    const rect = { left: 11, top: 23, width: 40, height: 30 };
    const out = (await decodeRegionPixels(tagged, rect, 4096, whole))!;
    expect(difference(out, cropRaster(shown, rect.left, rect.top, rect.width, rect.height)).max).toBeLessThanOrEqual(4);
  });

  it.each([5, 6, 7, 8])('a phone photo of orientation %i (EXIF, then XMP) gives the rectangle of the photo shown upright', async (orientation) => {
    // The expected result is a crop of the upright reference itself, not of a turned copy, so the
    // tag in the photo has to undo the way its pixels are stored.
    const photo = orientedPhoto(reference.data as unknown as Uint8Array, W, H, orientation);
    const rect = { left: 11, top: 23, width: 40, height: 30 };
    const out = (await decodeRegionPixels(photo, rect, 4096, whole))!;
    expect([out.width, out.height]).toEqual([40, 30]);
    expect(difference(out, cropRaster(reference, rect.left, rect.top, rect.width, rect.height)).mean).toBeLessThan(6);
  });

  it.each([
    ['restart markers inside block rows', 3],
    ['restart markers at row ends', 8],
    ['no restart markers', 0],
  ])('a grey JPEG with %s decodes each block exactly, also below and right of the markers', async (_, interval) => {
    // Shades run from 16 to 239 and differ between neighbouring blocks, so a block decoded in the
    // wrong place, or with a brightness carried over wrongly, gives a wrong value.
    const shade = (bx: number, by: number) => 16 + ((bx * 37 + by * 91) % 224);
    const file = flatBlockJpeg(8, 6, shade, interval);
    const rect = { left: 13, top: 19, width: 40, height: 25 };
    const out = (await decodeRegionPixels(file, rect, 4096, whole))!;
    for (let y = 0; y < rect.height; y++) {
      for (let x = 0; x < rect.width; x++) {
        // Shifting by 3 turns a pixel position into its 8-pixel block. The first output pixel is
        // picture pixel (13, 19) in block (1, 2), so its shade is 16 + (37 + 182) % 224 = 235.
        const v = shade((x + rect.left) >> 3, (y + rect.top) >> 3);
        expect([...out.data.subarray((y * rect.width + x) * 4, (y * rect.width + x) * 4 + 4)]).toEqual([v, v, v, 255]);
      }
    }
  });

  it('clips a rectangle to the picture and answers null for one outside it', async () => {
    const out = (await decodeRegionPixels(file, { left: 190, top: 130, width: 50, height: 50 }, 4096, whole))!;
    // Only 203 - 190 = 13 columns and 141 - 130 = 11 rows are left inside the picture. In the next
    // check, left = W is the first column outside, so nothing remains.
    expect([out.width, out.height]).toEqual([13, 11]);
    expect(await decodeRegionPixels(file, { left: W, top: 0, width: 5, height: 5 }, 4096, whole)).toBeNull();
  });

  const pngCases: [string, Parameters<typeof encodePng>[0], (x: number, y: number) => number[]][] = (() => {
    const w = 37;
    const h = 29;
    const rgba = patternPixels(w, h, 5);
    // A step of 16 bytes gives every fourth pixel an alpha of 90, so the RGBA case also proves
    // that transparency is kept and the colours under it are unchanged.
    for (let i = 3; i < rgba.length; i += 16) rgba[i] = 90;
    // Multiplying by 257 repeats the byte in both halves of the 16-bit sample (200 becomes
    // 0xC8C8), so reducing it to 8 bits gives back exactly the original value.
    const rgb16 = new Uint16Array(w * h * 3).map((_, i) => rgba[Math.floor(i / 3) * 4 + (i % 3)] * 257);
    const grey = new Uint8Array(Math.ceil(w / 8) * h);
    // Packed rows start on a byte boundary and the leftmost pixel is the highest bit: 37 pixels
    // take 5 bytes, and x = 10 is bit 0x20 of the row's second byte.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if ((x + y) % 3 === 0) grey[y * Math.ceil(w / 8) + (x >> 3)] |= 0x80 >> (x & 7);
    const index = new Uint8Array(w * h).map((_, i) => i % 3);
    const palette = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
    ];
    return [
      ['RGBA 8-bit', { width: w, height: h, data: rgba, channels: 4, depth: 8 }, (x, y) => [...rgba.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)]],
      ['RGB 16-bit', { width: w, height: h, data: rgb16, channels: 3, depth: 16 }, (x, y) => [...rgba.subarray((y * w + x) * 4, (y * w + x) * 4 + 3), 255]],
      ['grey 1-bit', { width: w, height: h, data: grey, channels: 1, depth: 1 }, (x, y) => ((x + y) % 3 === 0 ? [255, 255, 255, 255] : [0, 0, 0, 255])],
      ['palette', { width: w, height: h, data: index, channels: 1, depth: 8, palette }, (x, y) => [...palette[(y * w + x) % 3], 255]],
    ];
  })();

  it.each(pngCases)('PNG %s: the rectangle holds exactly those pixels', async (_, image, expected) => {
    const png = encodePng(image);
    // Left 5 falls in the middle of a byte of the 1-bit picture, so the cut there has to work on
    // bits rather than bytes.
    const rect = { left: 5, top: 7, width: 20, height: 13 };
    const out = (await decodeRegionPixels(png, rect, 4096, whole))!;
    for (let y = 0; y < rect.height; y++) {
      for (let x = 0; x < rect.width; x++) {
        expect([...out.data.subarray((y * rect.width + x) * 4, (y * rect.width + x) * 4 + 4)]).toEqual(expected(x + rect.left, y + rect.top));
      }
    }
  });

  it('reads a PNG only as far as the rectangle: a file cut short below it still gives the rectangle', async () => {
    const w = 256;
    const h = 256;
    const data = patternPixels(w, h, 8);
    const png = encodePng({ width: w, height: h, data, channels: 4, depth: 8 });
    // Half the file holds the first ten rows but not row 240, so the same bytes must serve the
    // upper rectangle and fail for the lower one.
    const cut = png.slice(0, Math.floor(png.length / 2));
    const out = (await decodeRegionPixels(cut, { left: 0, top: 0, width: w, height: 10 }, 4096, whole))!;
    expect(out.data).toEqual(new Uint8ClampedArray(data.subarray(0, w * 10 * 4)));
    await expect(decodeRegionPixels(cut, { left: 0, top: 240, width: w, height: 10 }, 4096, whole)).rejects.toThrow(/cut short/);
  });

  it('decodes pictures the band decoders leave (interlaced PNG, GIF) whole and cuts the rectangle', async () => {
    const w = 30;
    const h = 20;
    const rgba = patternPixels(w, h, 4);
    const interlaced = encodePng({ width: w, height: h, data: rgba, channels: 4, depth: 8 }, { interlace: 'Adam7' });
    const spy = vi.fn(whole);
    const out = (await decodeRegionPixels(interlaced, { left: 3, top: 4, width: 10, height: 6 }, 4096, spy))!;
    // Shows that the fallback really ran, and ran once; the pixel comparison alone would also pass
    // if a band decoder had read the file.
    expect(spy).toHaveBeenCalledOnce();
    expect(difference(out, cropRaster(raster(w, h, rgba), 3, 4, 10, 6)).max).toBe(0);
  });

  it.each([
    [100, 50, 8192, [100, 50]],
    [12000, 3000, 2048, [2048, 512]],
    [3000, 12000, 720, [180, 720]],
    // Within the longer side but above the codec's cap: the cap decides, proportions kept.
    [9000, 9000, 8192, [6325, 6325]],
  ])('output of %i × %i within %i is %j', (w, h, maxSide, size) => {
    const out = regionOutputSize(w, h, maxSide);
    expect([out.width, out.height]).toEqual(size);
  });
});

/** A JPEG whose frame header claims width × height over the scan data of a small picture. */
function claimingJpeg(width: number, height: number): Uint8Array {
  // Works on a copy, as the frame header is overwritten in place. The loop starts behind the
  // two-byte start marker and hops from segment to segment until it meets the baseline frame
  // header.
  const file = jpegOf(16, 16, 50).slice();
  for (let i = 2; i + 9 < file.length;) {
    const marker = file[i + 1];
    if (marker === 0xc0) {
      // Behind the marker, the two length bytes and the precision byte come height, then width,
      // each with its high byte first: 16384 is written as 0x40, 0x00.
      file.set([height >> 8, height & 255, width >> 8, width & 255], i + 5);
      return file;
    }
    // A segment's length counts its own two bytes but not the marker, hence the extra 2.
    i += 2 + ((file[i + 2] << 8) | file[i + 3]);
  }
  throw new Error('no frame header');
}

describe('pictures whose header claims more than the file holds', () => {
  it.each([
    [16384, 16384, { left: 8192, top: 8192, width: 4096, height: 4096 }],
    [65535, 65535, { left: 32768, top: 49152, width: 16384, height: 16384 }],
  ])('a small JPEG claiming %i × %i gives no region, at once', async (w, h, rect) => {
    // 65535 is the largest side the 16-bit field can hold. That case's rectangle ends at row 49152
    // + 16384 = 65536, one past the picture, so it is clipped too.
    const file = claimingJpeg(w, h);
    expect(file.length).toBeLessThan(1000);
    const started = performance.now();
    await expect(decodeRegionPixels(file, rect, 2048, whole)).rejects.toThrow('The scan data ends before the region');
    // The same failure through the service must come out as null instead of an exception; the time
    // limit below covers both calls.
    const service = new ImageRegionService(async () => file, localRegionEngine(codec, whole));
    expect(await service.decodeRegion({ path: 'x.jpg', ...rect, maxSide: 2048 })).toBeNull();
    // Read whole, such a file took seconds per tile.
    expect(performance.now() - started).toBeLessThan(2000);
  });

  it('a JPEG cut short above the region gives none; one cut below it still gives the region', async () => {
    const file = jpegOf(64, 256);
    const cut = file.slice(0, Math.floor(file.length / 2));
    expect((await decodeRegionPixels(cut, { left: 0, top: 0, width: 64, height: 16 }, 4096, whole))!.height).toBe(16);
    await expect(decodeRegionPixels(cut, { left: 0, top: 224, width: 64, height: 32 }, 4096, whole)).rejects.toThrow(/scan data ends/);
  });

  it('a PNG claiming a width of 50,000,000 is refused before its rows are read', async () => {
    // One row of zeros that wide packs into some 200 KB.
    const png = encodePng({ width: 1000, height: 1, data: new Uint8Array(4000), channels: 4, depth: 8 }).slice();
    // The width sits at byte 16, after the 8-byte signature and the header chunk's length and
    // type. The chunk's checksum is left as it was, so the test matches the message to make sure
    // the size is what got the file refused.
    new DataView(png.buffer).setUint32(16, 50_000_000);
    const started = performance.now();
    await expect(decodeRegionPixels(png, { left: 0, top: 0, width: 50_000_000, height: 1 }, 2048, whole)).rejects.toThrow(/too large|50000000/i);
    expect(performance.now() - started).toBeLessThan(100);
  });
});

describe('the image_region channel', () => {
  async function service() {
    const files = new MemoryFileStore();
    await files.writeFile('/tmp/p.jpg', withExifOrientation(jpegOf(64, 32), 6));
    // A start marker and a frame header that breaks off inside the height field, so no size can be
    // read from it.
    await files.writeFile('/tmp/bad.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0]));
    return new ImageRegionService((p) => files.readFile(p), localRegionEngine(codec, whole));
  }

  it('tells the displayed size of a turned picture beside its stored size', async () => {
    const s = await service();
    // Tag 6 is a quarter turn, so the stored 64 × 32 is displayed as 32 × 64.
    expect(await s.imageSize('/tmp/p.jpg')).toEqual({ width: 32, height: 64, fileWidth: 64, fileHeight: 32 });
  });

  it('answers PNG bytes of the displayed rectangle', async () => {
    const s = await service();
    const png = (await s.decodeRegion({ path: '/tmp/p.jpg', left: 0, top: 10, width: 32, height: 20, maxSide: 16 })) as Uint8Array;
    const picture = await codec.decode(png);
    expect([picture.width, picture.height]).toEqual([16, 10]);
  });

  // Left 40 in the last case is inside the stored width of 64 but outside the displayed width of
  // 32, so it also proves that rectangles are taken in displayed coordinates.
  it.each([
    ['a missing file', { path: '/tmp/none.jpg', left: 0, top: 0, width: 5, height: 5, maxSide: 10 }],
    ['a damaged file', { path: '/tmp/bad.jpg', left: 0, top: 0, width: 5, height: 5, maxSide: 10 }],
    ['an empty rectangle', { path: '/tmp/p.jpg', left: 0, top: 0, width: 0, height: 5, maxSide: 10 }],
    ['a rectangle outside the picture', { path: '/tmp/p.jpg', left: 40, top: 0, width: 5, height: 5, maxSide: 10 }],
  ])('answers null, not an error, for %s', async (_, args) => {
    const s = await service();
    expect(await s.decodeRegion(args)).toBeNull();
    // The size of p.jpg can be read even though its rectangles are bad, so those cases ask for a
    // path that does not exist instead.
    expect(await s.imageSize(args.path === '/tmp/p.jpg' ? '/tmp/none' : args.path)).toBeNull();
  });
});

describe('the region worker', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Workers that answer each request at once with its first byte, except a request whose first byte is 0: that one never ends. */
  function workers() {
    const made: { terminated: boolean }[] = [];
    const create = (): RegionWorker => {
      const state = { terminated: false };
      made.push(state);
      const w: RegionWorker = {
        onmessage: null,
        onerror: null,
        postMessage(message: CallMessage) {
          const { bytes } = message.arg as { bytes: Uint8Array };
          if (bytes[0] === 0) return;
          // The answer comes after postMessage has returned, as with a real worker, and is dropped
          // if the worker was terminated in between.
          queueMicrotask(() => {
            if (!state.terminated) w.onmessage?.({ data: { id: message.id, value: Uint8Array.of(bytes[0]) } satisfies AnswerMessage } as MessageEvent);
          });
        },
        terminate() {
          state.terminated = true;
        },
      };
      return w;
    };
    return { made, create };
  }

  it('fails a request that runs past its time limit and goes on with the tiles after it in a fresh worker', async () => {
    vi.useFakeTimers();
    const { made, create } = workers();
    const engine = new WorkerRegionEngine(create, () => 5000);
    const rect = { left: 0, top: 0, width: 1, height: 1 };
    // All three requests are made before time moves. Each outcome, failure included, becomes a
    // plain value, so the expected rejection is handled and Promise.all can collect the results in
    // order.
    const tiles = [0, 7, 8].map((first) =>
      engine.region(Uint8Array.of(first), rect, 10).then(
        (png) => Array.from(png!),
        (e: Error) => e.message,
      ),
    );
    // One millisecond before the limit the hung request still has its first worker; the next step
    // reaches 5000 ms and sets off the timeout.
    await vi.advanceTimersByTimeAsync(4999);
    expect(made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(tiles)).toEqual(['Image region request took longer than 5 s', [7], [8]]);
    // Exactly two workers were made: the hung one was stopped, and its single replacement stays
    // alive for later requests.
    expect(made.map((w) => w.terminated)).toEqual([true, false]);
  });
});

/*
 * Checks how pictures are cut, turned and fitted, and how the two crop page states drive that
 * work, all without a real screen. Inputs are built in memory so that a pixel's colour tells where
 * it came from or which frame it belongs to. The cutting and fitting tests compare a shortcut with
 * a plain whole-picture reference. The page tests create a state from encoded bytes, start it with
 * a recording host, perhaps turn it, then finish and read what was popped. The platform and the
 * strings are shared global state, so both are set up afresh before each test.
 */
import { GIFEncoder } from 'gifenc';
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../l10n/s';
import { createRaster, cropRaster, platform, rotateRaster, setPlatform, type PluginChannel, type RasterImage } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';
import type { FittablePicture } from '../platform/kept-picture';
import { gatherPixels, turnedFitSampling, type QuarterTurn } from '../platform/turned-fit-sampling';
import { GifDecoder } from '../works/gif-decoder';
import { Rect, Size } from '../works/source-interface';
import { cropAnimationFrames, cropStillPicture, rotateAndCut } from './crop-image-util';
import { CropPageEzState, CropPageState, type CropPageHost } from './crop-page-state';

/** A picture whose every pixel tells its own position: red = x, green = y. */
function positions(w: number, h: number): RasterImage {
  // A colour channel is one byte, so coordinates are exact only up to 255. The 300-pixel-wide
  // pictures are therefore checked by number only near their left edge.
  const img = createRaster(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.data.set([x, y, 7, 255], (y * w + x) * 4);
  return img;
}

/** A GIF of `count` frames of w × h, frame i filled with palette colour i. */
function gifOf(count: number, w: number, h: number): Uint8Array {
  const gif = GIFEncoder();
  // Four colours, so `count` may be at most 4: frame i is filled with index i, which must exist
  // here.
  const palette = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [255, 255, 0],
  ] as [number, number, number][];
  for (let i = 0; i < count; i++) gif.writeFrame(new Uint8Array(w * h).fill(i), w, h, { palette, delay: 100 });
  gif.finish();
  return gif.bytes();
}

/**
 * `log` keeps the order of the calls, `popped` their results. A pop without a result still adds
 * `undefined`, so an empty `popped` means the page never closed itself. `mounted` is writable here
 * so that a test can close the page midway.
 */
function fakeHost() {
  const log: string[] = [];
  const popped: unknown[] = [];
  const host: CropPageHost & { mounted: boolean } = {
    mounted: true,
    pop: (r?: unknown) => {
      log.push('pop');
      popped.push(r);
    },
    toast: (t) => log.push(`toast:${t}`),
    showLoading: (ms) => log.push(`loading:${ms}`),
    hideLoading: () => log.push('hide'),
  };
  return { host, log, popped };
}

/** A free crop page started and laid out, its crop set to `rect` in picture pixels of a 400 × 400 box. */
async function freeCrop(bytes: Uint8Array, size: Size, imageRect?: Rect) {
  const h = fakeHost();
  const state = new CropPageState(size, bytes);
  await state.start(h.host);
  const c = state.controller!;
  // Laying out must come before finishing: `finish` pops no result while the controller has no
  // layout. It also provides the drawn rectangle used below.
  c.getImageDrawRect(400, 400);
  if (imageRect) {
    const d = c.drawRect;
    // Box pixels per picture pixel. If a picture 40 wide were drawn 400 wide, sx would be 10 and a
    // left edge of 10 would land 100 to the right of the drawn picture's edge.
    const sx = (d.right - d.left) / c.srcImage.width;
    const sy = (d.bottom - d.top) / c.srcImage.height;
    c.setClipRect(new Rect(d.left + imageRect.left * sx, d.top + imageRect.top * sy, d.left + imageRect.right * sx, d.top + imageRect.bottom * sy));
  }
  return { state, ...h };
}

// Some test below installs its own plugin channel; a new platform for each test keeps that from
// leaking into the next.
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  S._reset();
});

describe('rotate and cut', () => {
  it.each([0, 90, 180, 270])('turned %i°: the same pixels as turning the whole picture and cutting', (angle) => {
    const img = positions(30, 20);
    // The rectangle is in turned pixels. At 90° and 270° the 30 × 20 picture becomes 20 × 30, so
    // the second rectangle may reach down to 29 but must stay within 20 across.
    const rect = angle % 180 === 0 ? new Rect(4, 3, 19, 17) : new Rect(3, 4, 17, 29);
    const reference = cropRaster(rotateRaster(img, angle as 0 | 90 | 180 | 270), rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
    expect(rotateAndCut(img, rect, angle)).toEqual(reference);
  });

  it('a 300 × 200 picture turned once is cut from a 200 × 300 turned picture', async () => {
    const img = positions(300, 200);
    // In the turned picture, pixel (x, y) shows the source pixel (y, 199 − x), which is why width
    // and height change places.
    const whole = rotateAndCut(img, new Rect(0, 0, 200, 300), 90);
    expect([whole.width, whole.height]).toEqual([200, 300]);
    // Turned clockwise: the picture's bottom-left corner (0, 199) is now the top-left one.
    expect([...whole.data.subarray(0, 2)]).toEqual([0, 199]);

    const png = await platform().imageCodec.encodePng(img);
    // The same cut starting from encoded bytes. PNG is lossless, so the result must match pixel
    // for pixel.
    const cut = await cropStillPicture(png, { width: 300, height: 200 }, new Rect(0, 0, 200, 300), 90, new Size(200, 300));
    expect(cut).toEqual(whole);
    // A rectangle only the turned picture has room for (300 high).
    const lower = await cropStillPicture(png, { width: 300, height: 200 }, new Rect(50, 250, 150, 300), 90, new Size(100, 50));
    expect(lower).toEqual(rotateAndCut(img, new Rect(50, 250, 150, 300), 90));
  });

  it('cuts fractional rectangles at whole pixels (left and top, width and height truncated)', () => {
    // The width is 5.6 − 1.7 = 3.9, cut to 3. Truncating the edges first would give 5 − 1 = 4, so
    // the expected 3 tells the two ways apart.
    const out = rotateAndCut(positions(10, 10), new Rect(1.7, 2.2, 5.6, 6.1), 0);
    expect([out.width, out.height, out.data[0], out.data[1]]).toEqual([3, 3, 1, 2]);
  });
});

/** A picture of pseudo-random pixels (alpha included), so that any pixel taken from the wrong place shows. */
function noise(w: number, h: number, seed = 7): RasterImage {
  const img = createRaster(w, h);
  // A fixed seed makes the same picture on every run, so a failure can be repeated.
  let v = seed;
  for (let i = 0; i < img.data.length; i++) {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned. The top
    // byte is taken because the low bits of such a generator repeat after short periods.
    v = (Math.imul(v, 1103515245) + 12345) >>> 0;
    img.data[i] = v >>> 24;
  }
  return img;
}

describe('fitting a turned region from only the pixels it reads', () => {
  // [region width, height, target width, height]: shrinking by odd ratios, growing, margins on
  // either side, odd sizes, a single pixel and a single column.
  const cases: [number, number, number, number][] = [
    [400, 300, 100, 75],
    [397, 211, 52, 52],
    [37, 53, 100, 100],
    [300, 200, 20, 30],
    [64, 64, 33, 17],
    [1, 40, 5, 9],
    [9, 9, 1, 1],
    [120, 120, 120, 120],
  ];
  it.each(cases.flatMap((c) => ([0, 90, 180, 270] as QuarterTurn[]).map((a) => [...c, a] as const)))(
    '%i × %i into %i × %i turned %i°: the same picture as turning and scaling the whole region',
    async (w, h, tw, th, angle) => {
      const region = noise(w, h);
      // The reference takes the long way: it turns every pixel of the region, then scales the
      // result into the target.
      const reference = await GifDecoder.resizeImage(rotateRaster(region, angle), new Size(tw, th));
      // The sampling is worked out from sizes and angle alone, before any pixel is read. The
      // region's size is given unturned, the target's as seen after the turn.
      const sampling = turnedFitSampling(w, h, angle, { width: tw, height: th });
      // Never more columns or rows than the target has pixels across the turn.
      expect(sampling.columns.length * sampling.rows.length).toBeLessThanOrEqual(tw * th);
      const out = sampling.compose(gatherPixels(region, 0, 0, sampling.columns, sampling.rows));
      // Compared as text: a deep comparison of the pixel arrays is far slower.
      expect([out.width, out.height, Buffer.from(out.data).toString('hex')]).toEqual([
        reference.width,
        reference.height,
        Buffer.from(reference.data).toString('hex'),
      ]);
    },
  );

  it('reads the region where it lies in the picture, and nothing outside the picture', () => {
    const picture = noise(60, 40);
    // A 20 × 10 region turned once is 10 × 20, exactly the target, so nothing is scaled and the
    // result must equal a plain cut and turn.
    const sampling = turnedFitSampling(20, 10, 90, { width: 10, height: 20 });
    const out = sampling.compose(gatherPixels(picture, 30, 25, sampling.columns, sampling.rows));
    expect(out).toEqual(rotateRaster(cropRaster(picture, 30, 25, 20, 10), 90));
    // A region reaching past the picture's bottom reads transparent pixels there.
    const past = turnedFitSampling(4, 4, 0, { width: 4, height: 4 });
    const edge = past.compose(gatherPixels(picture, 0, 38, past.columns, past.rows));
    // The picture has 40 rows and the region starts at row 38, so its rows 2 and 3 lie outside. A
    // row of 4 pixels takes 16 bytes, and the added 3 picks the alpha of its first pixel.
    expect([edge.data[2 * 16 + 3], edge.data[3 * 16 + 3]]).toEqual([0, 0]);
  });

  it('refuses gathered pixels of another sampling', () => {
    const sampling = turnedFitSampling(10, 10, 0, { width: 5, height: 5 });
    // Four bytes are a single pixel, too few for a 5 × 5 target. The mismatch must throw instead
    // of yielding a wrong picture.
    expect(() => sampling.compose(new Uint8ClampedArray(4))).toThrow(RangeError);
  });
});

describe('CropPage (free crop)', () => {
  it('a 3-frame GIF gives 3 pictures of exactly the target size, frame by frame', async () => {
    const { state, popped, log } = await freeCrop(gifOf(3, 40, 20), new Size(16, 12), new Rect(10, 0, 30, 20));
    await state.finish();
    // The overlay is hidden before the page pops, so it cannot stay behind on the screen below.
    expect(log).toEqual(['loading:30000', 'hide', 'pop']);
    const frames = popped[0] as RasterImage[];
    expect(frames.map((f) => [f.width, f.height])).toEqual([
      [16, 12],
      [16, 12],
      [16, 12],
    ]);
    // 20 × 20 scaled into 16 × 12: 12 × 12 centred, transparent at the sides.
    expect(frames.map((f) => [...f.data.subarray((6 * 16 + 8) * 4, (6 * 16 + 8) * 4 + 4)])).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
    ]);
    // The scale is the smaller of 16 / 20 and 12 / 20, so 0.6. That leaves 16 − 12 = 4 columns,
    // two on each side, and column 0 is in the left margin.
    expect(frames[0].data[(6 * 16 + 0) * 4 + 3]).toBe(0);
  });

  it('a PNG gives one encoded region of the picture, not scaled', async () => {
    const png = await platform().imageCodec.encodePng(positions(120, 80));
    // The target of 52 × 52 must have no effect on a still picture here: the cut stays 60 × 30.
    const { state, popped } = await freeCrop(png, new Size(52, 52), new Rect(30, 20, 90, 50));
    await state.finish();
    const [bytes] = popped[0] as Uint8Array[];
    expect(bytes).toBeInstanceOf(Uint8Array);
    const region = await platform().imageCodec.decode(bytes);
    expect([region.width, region.height]).toEqual([60, 30]);
    expect([...region.data.subarray(0, 2)]).toEqual([30, 20]);
  });

  it('a failed native crop hides the overlay, shows the failure and keeps the page open for another try', async () => {
    const png = await platform().imageCodec.encodePng(positions(20, 20));
    let answers: unknown = null;
    // The channel reads `answers` at each call, so one page can meet a failure first and a success
    // later.
    const flaky: PluginChannel = { invokeMethod: async () => answers };
    setPlatform(createMemoryPlatform({ libUtil: flaky }));
    const { state, log, popped } = await freeCrop(png, new Size(10, 10));
    await state.finish();
    expect(log).toEqual(['loading:30000', 'hide', `toast:${S.of().crop_failed}`]);
    answers = png;
    // This second try only runs because `finish` clears its busy flag after a failure too.
    await state.finish();
    expect(popped).toEqual([[png]]);
  });

  it('an undecodable picture shows the format toast and closes without a result', async () => {
    const { host, log, popped } = fakeHost();
    // Six bytes that form no picture make the decoding in `start` fail, so no controller is ever
    // set.
    const state = new CropPageState(new Size(10, 10), new Uint8Array([1, 2, 3, 4, 5, 6]));
    await state.start(host);
    expect(state.controller).toBeNull();
    expect(log).toEqual([`toast:${S.of().crop_unsupported_format}`, 'pop']);
    expect(popped).toEqual([undefined]);
  });

  it('pops nothing when closed while the crop runs, and pops no result before the picture is shown', async () => {
    const png = await platform().imageCodec.encodePng(positions(20, 20));
    const { state, host, log } = await freeCrop(png, new Size(10, 10));
    // Not awaited: `finish` has already shown the overlay when it first yields, and the page
    // closes before the cut is done. The overlay must still be hidden, but nothing popped.
    const running = state.finish();
    host.mounted = false;
    await running;
    expect(log).toEqual(['loading:30000', 'hide']);

    const early = fakeHost();
    const notShown = new CropPageState(new Size(10, 10), png);
    // `start` stores the host before its first await, so `finish` finds a host but no controller
    // yet and closes the page without a result.
    void notShown.start(early.host);
    await notShown.finish();
    expect(early.popped).toEqual([undefined]);
  });
});

describe('CropPageEz (fixed-aspect crop)', () => {
  it('four quarter turns bring the angle back to 0 and the frame keeps the target shape', () => {
    // Empty bytes are enough, as turning never reads the picture. The shape is 52 / 26 = 2 and
    // does not swap with the angle.
    const state = new CropPageEzState(new Size(52, 26), new Uint8Array(0));
    const seen: [number, number][] = [];
    for (let i = 0; i < 4; i++) {
      state.turn();
      seen.push([state.angle, state.aspect]);
    }
    expect(seen).toEqual([
      [90, 2],
      [180, 2],
      [270, 2],
      [0, 2],
    ]);
  });

  it('turned once, a still picture comes back as one picture of the target size', async () => {
    const png = await platform().imageCodec.encodePng(positions(300, 200));
    const { host, popped } = fakeHost();
    const state = new CropPageEzState(new Size(20, 30), png);
    state.start(host);
    state.turn();
    // The editor's rectangle counts turned pixels, while `pictureSize` is the size before the
    // turn. Here the rectangle covers the whole turned picture.
    await state.finish({ rect: new Rect(0, 0, 200, 300), pictureSize: { width: 300, height: 200 } });
    const [picture] = popped[0] as RasterImage[];
    expect([picture.width, picture.height]).toEqual([20, 30]);
    // Scaled by a tenth: its first pixel samples the turned picture at (5, 5), the original's (5, 194).
    expect([...picture.data.subarray(0, 2)]).toEqual([5, 194]);
  });

  it('a GIF comes back frame by frame, each turned and of the target size', async () => {
    // Turned, each 30 × 10 frame is 10 × 30, the same 1:3 shape as the target. It is halved
    // without margins, so even the first pixel has the frame's colour.
    const frames = await cropAnimationFrames(gifOf(3, 30, 10), new Rect(0, 0, 10, 30), 270, new Size(5, 15));
    expect(frames.map((f) => [f.width, f.height, f.data[0], f.data[1], f.data[2]])).toEqual([
      [5, 15, 255, 0, 0],
      [5, 15, 0, 255, 0],
      [5, 15, 0, 0, 255],
    ]);
  });

  it('a still picture kept while the page is shown gives the cut; the page releases it when it closes', async () => {
    const png = await platform().imageCodec.encodePng(positions(300, 200));
    const asked: unknown[] = [];
    let closed = 0;
    const kept: FittablePicture = {
      fit: async (rect, angle, size) => {
        asked.push([rect, angle, size]);
        return GifDecoder.resizeImage(
          rotateRaster(cropRaster(positions(300, 200), rect.left, rect.top, rect.width, rect.height), angle),
          new Size(size.width, size.height),
        );
      },
      close: () => closed++,
    };
    const { host, popped } = fakeHost();
    const state = new CropPageEzState(new Size(20, 30), png, () => kept);
    state.start(host);
    state.turn();
    await state.finish({ rect: new Rect(0, 0, 200, 300), pictureSize: { width: 300, height: 200 } });
    // The turned picture's rectangle, asked of the kept picture in the picture's own pixels.
    expect(asked).toEqual([[{ left: 0, top: 0, width: 300, height: 200 }, 90, new Size(20, 30)]]);
    expect(popped[0]).toEqual([await cropStillPicture(png, { width: 300, height: 200 }, new Rect(0, 0, 200, 300), 90, new Size(20, 30))]);
    state.dispose();
    // The state owns the kept picture once it is opened, and closes it exactly once.
    expect(closed).toBe(1);
  });

  it('a kept picture that cannot give the cut leaves the region to be decoded from the bytes', async () => {
    const png = await platform().imageCodec.encodePng(positions(120, 80));
    const kept: FittablePicture = { fit: () => Promise.reject(new Error('worker stopped')), close: () => {} };
    const { host, popped, log } = fakeHost();
    const state = new CropPageEzState(new Size(30, 20), png, () => kept);
    state.start(host);
    await state.finish({ rect: new Rect(30, 20, 90, 60), pictureSize: { width: 120, height: 80 } });
    // The rejected fit stays inside the cut: no failure toast, just the normal pop.
    expect(log).toEqual(['pop']);
    expect(popped[0]).toEqual([await cropStillPicture(png, { width: 120, height: 80 }, new Rect(30, 20, 90, 60), 0, new Size(30, 20))]);
  });

  it('keeps no picture of a GIF: its frames are cut from the bytes', () => {
    let opened = 0;
    // The opener counts its calls; `start` tests for a GIF first, so it must not be called at all.
    const state = new CropPageEzState(new Size(5, 15), gifOf(2, 30, 10), () => (opened++, null));
    state.start(fakeHost().host);
    expect(opened).toBe(0);
  });

  it('without an editor there is nothing to cut; a failed cut shows the failure and pops nothing', async () => {
    const a = fakeHost();
    const none = new CropPageEzState(new Size(10, 10), new Uint8Array(0));
    none.start(a.host);
    await none.finish(null);
    expect(a.popped).toEqual([undefined]);
    const b = fakeHost();
    const broken = new CropPageEzState(new Size(10, 10), new Uint8Array([9, 9, 9, 9]));
    broken.start(b.host);
    await broken.finish({ rect: new Rect(0, 0, 5, 5), pictureSize: { width: 5, height: 5 } });
    // This page has no loading overlay, so the toast is the sole entry, and with no pop the page
    // stays open.
    expect(b.log).toEqual([`toast:${S.of().crop_failed}`]);
  });
});

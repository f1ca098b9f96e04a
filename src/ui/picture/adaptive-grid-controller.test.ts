/*
 * Checks the grid controller from strip arithmetic up to finished colour groups. Small synthetic
 * pictures are painted pixel by pixel, so each expected cell can be worked out by hand. Tests of
 * the cutting path replace the colour classifier with a spy and look at the cells it receives,
 * while one test runs the real classifier in process. The classic sampler tests read the output
 * raster back instead. Controllers share a wake lock and the palette is a singleton, so spies,
 * engine, timers and listeners are put back after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { createRaster, type RasterImage } from '../../platform/image-codec';
import { MemoryWakeLockChannel } from '../../platform/wake-lock';
import { ClassificationPool, inProcessClassificationPorts, setClassificationEngine } from '../../palette/classification-engine';
import type { GridPoint } from '../../palette/image-point-bean';
import { OCRColorUtil } from '../../palette/ocr-color-util';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { TLColorUtil } from '../../palette/tl-color-util';
import { AdaptiveGridController, type SamplingOverlay } from './adaptive-grid-controller';
import { gridStrips, positiveMod } from '../../palette/grid-cell-cutter';

const currentPlatform = platformPerTest();

// Spies on `OCRColorUtil.ocrColor` and the engine installed by the progress test are module-wide,
// so without this they would carry over into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
  setClassificationEngine(null);
});

/** A picture of opaque pixels whose colour is `paint(x, y)` (0xRRGGBB). */
function picture(width: number, height: number, paint: (x: number, y: number) => number = () => 0x336699): RasterImage {
  const img = createRaster(width, height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const c = paint(x, y);
      // Splits 0xRRGGBB into bytes and adds alpha 255; pixels lie row by row, four bytes each,
      // hence `(y * width + x) * 4`.
      img.data.set([(c >> 16) & 255, (c >> 8) & 255, c & 255, 255], (y * width + x) * 4);
    }
  return img;
}

/**
 * Both callbacks push into one array, so a test can check the order of show and hide as well as
 * the duration passed.
 */
function recordingOverlay(): SamplingOverlay & { events: string[] } {
  const events: string[] = [];
  return { events, show: (ms) => events.push(`show ${ms}`), hide: () => events.push('hide') };
}

/** Samples with the classifier replaced: the cells it was given, keyed "column,row". */
async function sampledCells(controller: AdaptiveGridController): Promise<Map<string, RasterImage>> {
  let seen = new Map<string, RasterImage>();
  vi.spyOn(OCRColorUtil, 'ocrColor').mockImplementation(async (cells) => {
    seen = new Map([...cells].map(([p, img]: [GridPoint, RasterImage | null]) => [`${p.x},${p.y}`, img!]));
    return [];
  });
  // Passing a progress callback, even an empty one, keeps `startSpotEz` from showing its loading
  // overlay. The call resolves after the spy has run, so `seen` is filled by then; it stays empty
  // if the classifier was not reached.
  await controller.startSpotEz([], true, { onProgress: () => {} });
  return seen;
}

/**
 * The offset is written directly, which notifies nobody, and any whole crossing will do because
 * the sampler reduces it modulo the cell side.
 */
function grid(image: RasterImage, size: number, offset = { x: 0, y: 0 }): AdaptiveGridController {
  const c = new AdaptiveGridController(image, { width: 52, height: 52 });
  c.gridOffset = offset;
  c.setGridSize(size);
  return c;
}

describe('grid strips', () => {
  it.each([
    // offset, side, extent -> widths of the strips
    [-5, 20, 60, [15, 20, 20, 5]],
    [40, 20, 60, [20, 20, 20]],
    [0, 20, 50, [20, 20, 10]],
    [16, 20, 56, [16, 20, 20]],
  ])('offset %d at side %d over %d', (offset, side, extent, widths) => {
    // The result is a flat list of start and end pairs, hence the step of 2 below. For offset -5
    // at side 20 the remainder is 15, so the strips are 0–15, 15–35, 35–55 and 55–60. A remainder
    // of 0, as from offset 40, gives no short first strip.
    const strips = gridStrips(positiveMod(offset, side), side, extent);
    const got = [];
    for (let i = 0; i < strips.length; i += 2) got.push(strips[i + 1] - strips[i]);
    expect(got).toEqual(widths);
  });
});

describe('AdaptiveGridController', () => {
  it('keeps the cell side at least 1 and tells listeners only of real changes', () => {
    const c = new AdaptiveGridController(picture(4, 4), { width: 52, height: 52 });
    const heard = vi.fn();
    c.addListener(heard);
    c.setGridSize(0.3);
    expect(c.gridSize).toBe(1);
    c.setGridSize(1);
    expect(heard).toHaveBeenCalledTimes(1);
    c.setGridOffset({ x: 1, y: 2 });
    c.setGridOffset({ x: 1, y: 2 });
    // Size 0.3 is clamped to 1 and notifies once; setting 1 again returns early. `setGridOffset`
    // has no such comparison, so the two equal offsets add two more calls, making 3.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('fits the picture into a box and never zooms out past half size', () => {
    const c = new AdaptiveGridController(picture(200, 100), { width: 52, height: 52 });
    expect(c.getImageDrawSize({ width: 400, height: 400 })).toEqual({ width: 400, height: 200 });
    // At full width the picture would be 400 / 200 * 100 = 200 high, more than the box's 100, so
    // height decides and the width becomes 100 / 100 * 200 = 200.
    expect(c.getImageDrawSize({ width: 400, height: 100 })).toEqual({ width: 200, height: 100 });
    c.scale(0.1, 100, 100);
    expect(c.getScale()).toBe(0.5);
    // The focus point stays where it was on the screen.
    expect(c.view.touchPoint2Canvas(100, 100)).toEqual({ x: 100, y: 100 });
  });

  it('refuses a grid of more than 120 000 cells and releases the screen and the overlay', async () => {
    const wake = currentPlatform().wakeLock as MemoryWakeLockChannel;
    const overlay = recordingOverlay();
    const classify = vi.spyOn(OCRColorUtil, 'ocrColor').mockResolvedValue([]);
    const c = grid(picture(1000, 1000), 2);
    c.overlay = overlay;
    // 1000 / 2 gives 500 columns and 500 rows, so 250 000 cells. The count is checked before any
    // pixel is cut, and the `finally` block still runs on the throw.
    await expect(c.startSpotEz([], true)).rejects.toThrow('网格过密（约 250000 格），请调大网格后再识别');
    // `startSpotEz` doesn't await the wake lock's enable and disable, so the calls are polled for
    // rather than expected at once.
    await vi.waitFor(() => expect(wake.calls).toEqual(['enable', 'disable']));
    expect(wake.held).toBe(false);
    expect(overlay.events).toEqual(['show 280000', 'hide']);
    expect(classify).not.toHaveBeenCalled();

    c.setGridSize(3);
    await c.startSpotEz([], true);
    expect(classify).toHaveBeenCalledTimes(1);
    // 334 × 334 cells, under the limit; the last 1-pixel column and row are too thin to keep.
    expect(classify.mock.calls[0][0].size).toBe(333 * 333);
  });

  it('keeps partial cells only in the first column and the first row', async () => {
    // 3 full columns and a last one 0.8 of a cell wide; 3 full rows.
    const last = await sampledCells(grid(picture(76, 60), 20));
    expect([...last.keys()].filter((k) => k.startsWith('3,'))).toEqual(['3,0']);
    // Nine whole cells from the 3 × 3 block, plus the 16-pixel-wide one at the top of the last
    // column.
    expect(last.size).toBe(10);
    expect(last.get('3,0')).toMatchObject({ width: 16, height: 20 });
    // A first column 0.8 wide enters in every row; a 0.7 one in none.
    const first = await sampledCells(grid(picture(56, 60), 20, { x: 16, y: 0 }));
    expect(['0,0', '0,1', '0,2'].every((k) => first.has(k))).toBe(true);
    const narrow = await sampledCells(grid(picture(54, 60), 20, { x: 14, y: 0 }));
    expect([...narrow.keys()].some((k) => k.startsWith('0,'))).toBe(false);
  });

  it('leaves out a cell with one transparent pixel and cuts the others pixel for pixel', async () => {
    const img = picture(40, 20, (x, y) => (x << 8) | y);
    // Pixel (25, 5) lies in cell 1,0, which is therefore dropped. Pixel (7, 3) below gets alpha
    // 128, which is not zero, so cell 0,0 stays and that pixel comes out with alpha 255.
    img.data[(5 * 40 + 25) * 4 + 3] = 0;
    img.data[(3 * 40 + 7) * 4 + 3] = 128;
    const cells = await sampledCells(grid(img, 20));
    expect([...cells.keys()]).toEqual(['0,0']);
    const cell = cells.get('0,0')!;
    expect([...cell.data.subarray((3 * 20 + 7) * 4, (3 * 20 + 7) * 4 + 4)]).toEqual([0, 7, 3, 255]);
    expect([...cell.data.subarray((19 * 20 + 19) * 4, (19 * 20 + 19) * 4 + 4)]).toEqual([0, 19, 19, 255]);
  });

  it('cuts a fractional rectangle from the whole parts of its sides', async () => {
    const img = picture(10, 10, (x, y) => (x << 8) | y);
    const c = grid(img, 3);
    // The sides are 4.1 - 1.9 = 2.2 and 5.5 - 2.2 = 3.3, truncated to 2 × 3. Copying starts at the
    // truncated corner (1, 2), which the green and blue bytes confirm.
    const cell = (await c.getImageImage(img, img.data, { left: 1.9, top: 2.2, right: 4.1, bottom: 5.5 }))!;
    expect(cell).toMatchObject({ width: 2, height: 3 });
    expect([...cell.data.subarray(0, 4)]).toEqual([0, 1, 2, 255]);
    // A transparent pixel just past the truncated width still counts as read.
    img.data[(2 * 10 + 3) * 4 + 3] = 0;
    expect(await c.getImageImage(img, img.data, { left: 1.9, top: 2.2, right: 4.1, bottom: 5.5 })).toBeNull();
  });

  it('reports progress that never falls, skips 19 and ends at 100, with the real classifier', async () => {
    setClassificationEngine((size) => new ClassificationPool(size, inProcessClassificationPorts));
    const red = TLColorUtil.instance.getColorForName('F5')!;
    const blue = TLColorUtil.instance.getColorForName('C7')!;
    const img = picture(100, 60, (x) => (x < 50 ? red.color : blue.color) & 0xffffff);
    const c = grid(img, 10);
    const overlay = recordingOverlay();
    c.overlay = overlay;
    const progress: number[] = [];
    const groups = await c.startSpotEz([red, blue], false, { injectHelperColors: false, onProgress: (p) => progress.push(p) });
    expect(progress[0]).toBe(1);
    expect(progress.at(-1)).toBe(100);
    expect(progress).not.toContain(19);
    // Also catches fractional values around 19, which the exact check above would miss.
    expect(progress.filter((p) => p > 18 && p < 20)).toEqual([]);
    // Equal neighbours pass, since the reporter drops just the values below the last one. The
    // numeric comparator matters: the default sort compares as text and would put 100 before 18.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(progress).toContain(18);
    expect(progress).toContain(20);
    expect(overlay.events).toEqual([]);
    // 100 × 60 at side 10 makes 60 cells, and the colour border at x = 50 falls on a grid line, so
    // each half gives 30 unmixed cells.
    const byColor = new Map(groups.map((g) => [g._color, g.points.length]));
    expect(byColor).toEqual(
      new Map([
        [red.color, 30],
        [blue.color, 30],
      ]),
    );
  });
});

describe('classic sampler, one picture pixel per cell', () => {
  const quietOverlay: SamplingOverlay = { show: () => {}, hide: () => {} };
  /** A picture whose pixel (x, y) is bead colour number (x * 7 + y * 3) of all 295, one pixel transparent when asked. */
  function beadPicture(w: number, h: number, hole: [number, number] | null = null): { picture: RasterImage; colorAt: (x: number, y: number) => number } {
    const list = TLColorUtil.instance.getColorList(TiloraColorSet.COLOR295);
    // Steps of 7 and 3 give each pixel its own list place at the sizes used here: 8 × 6 reaches 7
    // * 7 + 5 * 3 = 64. A cell shifted by one pixel therefore asks for a different entry.
    const colorAt = (x: number, y: number) => list[(x * 7 + y * 3) % list.length].color;
    const picture = createRaster(w, h);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const c = colorAt(x, y);
        const o = (y * w + x) * 4;
        picture.data.set([(c >>> 16) & 255, (c >>> 8) & 255, c & 255, hole && hole[0] === x && hole[1] === y ? 0 : 255], o);
      }
    return { picture, colorAt };
  }

  // Odd sizes put the canvas centre on a half pixel. At width 7 the anchor is 3.5 and its
  // remainder 0.5, which rounds to 1 and wraps to 0, so the first column is a whole pixel, as at
  // width 8.
  it.each([
    [8, 6],
    [7, 5],
    [7, 6],
    [8, 5],
    [1, 1],
  ])('%i × %i: every cell takes its own pixel', async (w, h) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // The hole is the top right pixel; at 1 × 1 that is the whole picture, so the output is
      // entirely empty.
      const { picture, colorAt } = beadPicture(w, h, [w - 1, 0]);
      const grid = new AdaptiveGridController(picture, { width: w, height: h });
      grid.overlay = quietOverlay;
      grid.setCanvasSize({ width: w, height: h });
      grid.gridSize = 1;
      const running = grid.startSpot(TiloraColorSet.COLOR295);
      // The sampler first sleeps 300 ms on a faked `setTimeout`, so the clock must advance between
      // starting the call and awaiting it, or the await would hang.
      await vi.advanceTimersByTimeAsync(300);
      const out = await running;
      expect([out.width, out.height]).toEqual([w, h]);
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const o = (y * w + x) * 4;
          // `0xff << 24` is negative in signed 32-bit arithmetic; `>>> 0` makes the value
          // comparable with the unsigned colour.
          const got = out.data[o + 3] === 0 ? 0 : ((0xff << 24) | (out.data[o] << 16) | (out.data[o + 1] << 8) | out.data[o + 2]) >>> 0;
          // The transparent pixel leaves its cell empty.
          expect(got, `cell ${x},${y}`).toBe(x === w - 1 && y === 0 ? 0 : colorAt(x, y) >>> 0);
        }
    } finally {
      vi.useRealTimers();
    }
  });

  it('matches the cells in the set it is given and leaves the app’s current set as it was', async () => {
    const palette = TLColorUtil.instance;
    palette.setColorSet(TiloraColorSet.COLOR24);
    const told = vi.fn();
    // Added after the switch to `COLOR24`, so any call counted later comes from the sampling
    // itself.
    palette.addListener(told);
    const setB = palette.getColorList(TiloraColorSet.COLOR48);
    const inA = new Set(palette.getColorList(TiloraColorSet.COLOR24).map((c) => c.color));
    // Colours of set B that set A lacks, then colours of neither set, one per cell.
    const onlyB = setB.filter((c) => !inA.has(c.color)).slice(0, 4);
    const inB = new Set(setB.map((c) => c.color));
    const neither = palette
      .getColorList(TiloraColorSet.COLOR295)
      .filter((c) => !inB.has(c.color))
      .slice(0, 4);
    const colors = [...onlyB, ...neither].map((c) => c.color);
    const picture = createRaster(colors.length, 1);
    colors.forEach((c, x) => picture.data.set([(c >>> 16) & 255, (c >>> 8) & 255, c & 255, 255], x * 4));
    const grid = new AdaptiveGridController(picture, { width: colors.length, height: 1 });
    grid.overlay = quietOverlay;
    grid.setCanvasSize({ width: colors.length, height: 1 });
    grid.gridSize = 1;
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const running = grid.startSpot(TiloraColorSet.COLOR48);
      await vi.advanceTimersByTimeAsync(300);
      const out = await running;
      const got = colors.map((_, x) => ((0xff << 24) | (out.data[x * 4] << 16) | (out.data[x * 4 + 1] << 8) | out.data[x * 4 + 2]) >>> 0);
      expect(got.slice(0, onlyB.length)).toEqual(onlyB.map((c) => c.color >>> 0));
      // Colours outside the requested set must still land on one of its beads, not on a colour of
      // the current set or their own.
      expect(got.every((c) => inB.has(c))).toBe(true);
      expect([palette.colorSet, told.mock.calls.length]).toEqual([TiloraColorSet.COLOR24, 0]);
    } finally {
      vi.useRealTimers();
      palette.removeListener(told);
    }
  });

  it('takes the most frequent colour, the first visited on a tie (left column first), and none for a transparent pixel', () => {
    // The raster supplies just the width for indexing; the pixels come from the separate array
    // passed to each call.
    const picture = createRaster(2, 2);
    const grid = new AdaptiveGridController(picture, { width: 1, height: 1 });
    const px = (...pixels: number[][]) => new Uint8ClampedArray(pixels.flat());
    const rect = { left: 0, top: 0, right: 2, bottom: 2 };
    // Order in memory: (0,0) (1,0) (0,1) (1,1); visited by column: (0,0) (0,1) (1,0) (1,1).
    expect(grid.findMainColorNameForRect(picture, px([1, 0, 0, 255], [2, 0, 0, 255], [3, 0, 0, 255], [2, 0, 0, 255]), rect)).toBe(0xff020000);
    expect(grid.findMainColorNameForRect(picture, px([1, 0, 0, 255], [2, 0, 0, 255], [3, 0, 0, 255], [4, 0, 0, 255]), rect)).toBe(0xff010000);
    // Starting at row 1 leaves (0,1) = 3 and (1,1) = 2, one each, so the left column wins.
    expect(
      grid.findMainColorNameForRect(picture, px([4, 0, 0, 255], [2, 0, 0, 255], [3, 0, 0, 255], [2, 0, 0, 255]), { left: 0, top: 1, right: 2, bottom: 2 }),
    ).toBe(0xff030000);
    expect(grid.findMainColorNameForRect(picture, px([1, 0, 0, 255], [1, 0, 0, 255], [1, 0, 0, 0], [1, 0, 0, 255]), rect)).toBe(0);
    // An empty rectangle skips the one-pixel shortcut and both loops, leaving the initial 0.
    expect(grid.findMainColorNameForRect(picture, px([1, 0, 0, 255]), { left: 0, top: 0, right: 0, bottom: 0 })).toBe(0);
  });
});

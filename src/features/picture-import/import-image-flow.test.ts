/*
 * Runs ImportImageFlow against fake steps and checks what reaches the editor, the store and the
 * toasts. Each test builds its flow with flowWith, replaces only the steps it cares about, and
 * reads the arrays the fakes fill. start() resolves before the conversion has finished, because
 * the path callback launches it without awaiting, so the tests wait or poll before asserting. The
 * last group runs the real sampler and compares its cells with those read back from the pattern
 * picture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { S } from '../../l10n/s';
import { platform } from '../../platform';
import { createRaster } from '../../platform/image-codec';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { TLColorUtil } from '../../palette/tl-color-util';
import { FormatError } from '../../works/format-error';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { Size } from '../../works/source-interface';
import { ImportImageFlow, sampledGrid, samplePattern, type ImportImageFlowDeps } from './import-image-flow';
import type { ImportDecodeResult } from '../../palette/import-image-decoder';

platformPerTest();
// Toasts are asserted as literal Simplified Chinese texts, so this locale has to be loaded before
// each test.
beforeEach(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/**
 * Overrides are spread last and replace a fake whole. A test that passes its own savePng or
 * openEditor therefore no longer fills saved, opened or openedSets.
 */
function flowWith(over: Partial<ImportImageFlowDeps> = {}) {
  const toasts: string[] = [];
  const opened: GraffitiSourceBean[] = [];
  const openedSets: TiloraColorSet[] = [];
  const saved: string[] = [];
  const deps: ImportImageFlowDeps = {
    chooseSize: async () => new Size(52, 52),
    pick: async (_c, onPath) => onPath('webmem://p.jpg'),
    decodeFile: async () => ({ bytes: new Uint8Array([1]), isGif: false, size: new Size(10, 10) }),
    crop: async (size) => [createRaster(size.width, size.height)],
    sample: vi.fn(async (_p, size) => {
      // Every cell is -1, the mark for empty, which is why the colour list can be empty too: no
      // cell refers to a place in it.
      return { picture: createRaster(size.width, size.height), cells: new Int16Array(size.width * size.height).fill(-1), colors: [] };
    }),
    savePng: async (_i, name) => {
      saved.push(name);
      return '/works/' + name;
    },
    openEditor: async (work, colorSet) => {
      opened.push(work);
      openedSets.push(colorSet);
    },
    hideLoading: vi.fn(),
    toast: (t) => toasts.push(t),
    ...over,
  };
  return { flow: new ImportImageFlow(deps), deps, toasts, opened, openedSets, saved };
}

describe('picture to pattern', () => {
  it('samples the crop at the chosen size, saves "<id>_image.png" and opens the editor on the new work', async () => {
    // Width and height differ so that swapping them anywhere on the way to rect or screenSize
    // would show.
    const r = flowWith({ chooseSize: async () => new Size(30, 20) });
    await r.flow.start();
    await vi.waitFor(() => expect(r.opened).toHaveLength(1));
    const [work] = r.opened;
    expect(r.saved[0]).toMatch(/^\d+_image\.png$/);
    expect(work.imagePath).toBe('/works/' + r.saved[0]);
    expect([work.rect.right, work.rect.bottom, work.screenSize.width, work.screenSize.height]).toEqual([30, 20, 30, 20]);
    expect(r.toasts).toEqual([]);
    // Matched against every colour, and the editor told so, without the app's current set changing on the way.
    expect([vi.mocked(r.deps.sample).mock.calls[0][2], r.openedSets]).toEqual([TiloraColorSet.COLOR295, [TiloraColorSet.COLOR295]]);
  });

  it('hands the sampled cells to the editor in memory, the cells the saved picture gives', async () => {
    const crop = createRaster(3, 2);
    const red = TLColorUtil.instance.masterList[0].color;
    // The packed colour is split into red, green and blue bytes with full alpha. Offset 4 * 4 is
    // pixel 4, which in a raster 3 wide is x = 1, y = 1 (1 * 3 + 1), hence the single cell [1, 1]
    // expected below.
    crop.data.set([(red >>> 16) & 255, (red >>> 8) & 255, red & 255, 255], 4 * 4);
    let png: Uint8Array | null = null;
    const r = flowWith({
      chooseSize: async () => new Size(3, 2),
      crop: async () => [crop],
      sample: samplePattern,
      savePng: async (image, name) => {
        // The picture is really encoded here, so the cells can be read back from the PNG and
        // compared with the grid held in memory.
        png = await platform().imageCodec.encodePng(image);
        return '/works/' + name;
      },
    });
    await r.flow.start();
    await vi.waitFor(() => expect(r.opened).toHaveLength(1));
    const grid = r.opened[0].getPixelGrid();
    expect(grid?.toPixData()).toEqual({ [TLColorUtil.instance.masterList[0].code]: [[1, 1]] });
    // The editor opens without waiting for the write, so the PNG may still be missing when the
    // work has already arrived.
    await vi.waitFor(() => expect(png).not.toBeNull());
    expect(grid?.toPixData()).toEqual(await GraffitiSourceBean.cellsFromPicture(png!));
  });

  it("opens the editor while the preview picture is written; a late picture never replaces the editor's own", async () => {
    // The promise executor swaps this no-op for the real resolver once savePng is called, which
    // lets the test decide when the write ends.
    let finishWrite: (path: string) => void = () => {};
    const r = flowWith({ savePng: () => new Promise<string>((done) => (finishWrite = done)) });
    await r.flow.start();
    await vi.waitFor(() => expect(r.opened).toHaveLength(1));
    const [work] = r.opened;
    expect(work.imagePath).toBe('');
    work.imagePath = '/works/saved-by-the-editor.png';
    finishWrite('/works/late.png');
    // Gives the write's continuation a turn. Without it the assertion would pass before the flow
    // had even tried to set its path.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(work.imagePath).toBe('/works/saved-by-the-editor.png');
  });

  it('a preview picture that cannot be written leaves the editor open on the cells, without a message', async () => {
    // The flow handles this rejection on the save promise itself. If it reached the surrounding
    // catch, the user would see a failure toast over a working editor.
    const r = flowWith({ savePng: () => Promise.reject(new Error('disk full')) });
    await r.flow.start();
    await vi.waitFor(() => expect(r.opened).toHaveLength(1));
    expect(r.opened[0].getPixelGrid()?.width).toBe(52);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.toasts).toEqual([]);
  });

  it('refuses a GIF with "操作失败" and opens no crop', async () => {
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
    const crop = vi.fn(async () => [createRaster(52, 52)]);
    // The flow goes by isGif alone here; it does not look at the bytes or at the 0×0 size.
    const r = flowWith({ decodeFile: async (): Promise<ImportDecodeResult> => ({ bytes: gif, isGif: true, size: new Size(0, 0) }), crop });
    await r.flow.start();
    await vi.waitFor(() => expect(r.toasts).toEqual(['操作失败']));
    expect(crop).not.toHaveBeenCalled();
    expect(r.opened).toEqual([]);
  });

  // Errors produce a toast, while cancelling is silent: an undefined size ends the flow before the
  // pick, and an undefined crop ends it before sampling.
  it.each([
    ['a format error', { decodeFile: () => Promise.reject(new FormatError('png size unavailable')) }, ['不支持该图片格式，请用微信压缩图或另存为 JPG']],
    ['a failing sampler', { sample: () => Promise.reject(new Error('x')) }, ['操作失败']],
    ['a cancelled crop', { crop: async () => undefined }, []],
    ['a cancelled size sheet', { chooseSize: async () => undefined }, []],
  ])('%s opens nothing', async (_, over, toasts) => {
    const r = flowWith(over as Partial<ImportImageFlowDeps>);
    await r.flow.start();
    // Nothing observable marks the end of a cancelled run, so a short fixed pause stands where
    // other tests poll for a result.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(r.opened).toEqual([]);
    expect(r.toasts).toEqual(toasts);
  });
});

it('refuses a size past the works store limit, saying so, before any work is made', async () => {
  // 2000 × 2001 is 4,002,000 cells, 2,000 over the limit. The size is checked only after the crop
  // returns, so a 1×1 crop spares the test a raster of that size.
  const r = flowWith({ chooseSize: async () => new Size(2000, 2001), crop: async () => [createRaster(1, 1)] });
  await r.flow.start();
  await vi.waitFor(() => expect(r.toasts).toEqual(['图案 2000×2001 格太大，无法保存（最多 4000000 格）']));
  expect([r.opened, r.saved, vi.mocked(r.deps.sample).mock.calls]).toEqual([[], [], []]);
});

describe('the classic sampler of the import', () => {
  /** A crop as the crop page gives it: photo-like colours, a transparent margin, one colour run per few pixels. */
  function photoCrop(width: number, height: number, margin: number): ReturnType<typeof createRaster> {
    // The margin applies to the left and right columns only: at width 60 and margin 5, x runs from
    // 5 to 54 in every row.
    const crop = createRaster(width, height);
    for (let y = 0; y < height; y++)
      for (let x = margin; x < width - margin; x++) {
        const o = (y * width + x) * 4;
        // Masking with 255 wraps each channel into a byte. For x = 5, y = 1 this gives red 188,
        // green 40 and blue 5.
        crop.data.set([(x * 37 + y * 3) & 255, (y * 29 + (x >> 2) * 11) & 255, (x * y) & 255, 255], o);
      }
    return crop;
  }

  it.each([
    ['every bead colour', TiloraColorSet.COLOR295],
    ['a smaller set', TiloraColorSet.COLOR48],
  ])('gives with %s the cells the pattern picture itself gives, in the same order of colours', async (_, set) => {
    vi.useFakeTimers();
    try {
      const size = new Size(60, 40);
      // Not awaited yet: a timer the sampler waits on fires only once the fake clock is advanced
      // on the next line.
      const sampling = samplePattern(photoCrop(60, 40, 5), size, set);
      await vi.advanceTimersByTimeAsync(300);
      const sampled = await sampling;
      const grid = sampledGrid(sampled);
      const fromPicture = GraffitiSourceBean.gridFromPicture(sampled.picture);
      // Guards the comparison below from passing on a nearly empty or single-coloured pattern.
      expect(fromPicture.palette.length).toBeGreaterThan(10);
      // Palette order matters as much as its contents, because cells refer to colours by their
      // place in it.
      expect([grid.width, grid.palette, [...grid.cells]]).toEqual([fromPicture.width, fromPicture.palette, [...fromPicture.cells]]);
    } finally {
      // Restored even when an assertion fails; otherwise later tests that wait on setTimeout would
      // hang.
      vi.useRealTimers();
    }
  });
});

/*
 * Drives the crop page and the grid-recognition page without a UI, along with the pure helpers
 * they rest on. Each page state gets stub functions for decoding, detection and the like, then a
 * mock host through start; results are read back from the host's mocks, the collected toasts and
 * the page's controller. Most tests await start before touching the controller, because start is
 * what fills it. What detection returned decides what recognition may do: a grid left as found is
 * checked against the legend's bead counts, while one the user changed, or one already refused, is
 * taken as it stands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { S } from '../../l10n/s';
import { ClassificationBean } from '../../palette/classification-bean';
import { setClassificationEngine } from '../../palette/classification-engine';
import { AdaptiveGridController } from '../../ui/picture/adaptive-grid-controller';
import type { GridDetection } from '../../palette/grid-result';
import type { PeriodicGridFound } from '../../palette/grid-detection-tasks';
import { PeriodicRefusal } from '../../palette/periodic-lattice';
import { ImagePointBean } from '../../palette/image-point-bean';
import { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { TLColorUtil } from '../../palette/tl-color-util';
import { createRaster } from '../../platform/image-codec';
import { EvenRecognizeProgress } from './even-recognize-progress';
import {
  anchoredGrid,
  gridPartOf,
  latticeCells,
  keepLegendColorsOnly,
  OcrAiImportPixelsPageState,
  RECOGNIZE_OVERLAY_MS,
  reviewSizeOf,
  type ImportPixelsPageHost,
} from './ocr-ai-import-pixels-page-state';
import { guessBoardSize, OcrAiPatternCropPageState, type GridPageArgs, type PatternCropHost } from './ocr-ai-pattern-crop';
import { platform } from '../../platform';
import { OcrAiSpecialColors } from '../../palette/ocr-ai-special-colors';

platformPerTest();
// Toasts are compared as literal Simplified Chinese strings, so the language has to be loaded
// before each test and reset afterwards.
beforeEach(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
// Restoring the mocks matters beyond tidiness: one test spies on a controller prototype, and that
// stub would otherwise answer for the controllers of later tests.
afterEach(() => {
  S._reset();
  vi.restoreAllMocks();
});

/**
 * The colour list is passed in explicitly, so the lookup does not depend on the current colour
 * set, which starting a recognition page changes. The code must exist in COLOR295, as the result
 * is asserted non-null.
 */
const colorOf = (code: string) => TLColorUtil.instance.getColorForName(code, { colorList: TLColorUtil.instance.getColorList(TiloraColorSet.COLOR295) })!;
/**
 * Shared by all calls of group and not reset between tests, so no two points made by it coincide.
 * The points all lie in row 0 and soon run past a 10-column grid, so group suits checks of how
 * many cells a colour has, not of where they are; laid, further down, is for position.
 */
let nextX = 0;
function group(color: number, cells: number): ClassificationBean {
  const g = new ClassificationBean(Array.from({ length: cells }, () => new ImagePointBean({ x: nextX++, y: 0 }, null)));
  g._color = color;
  return g;
}

describe('board-size guess', () => {
  // 1000 × 1500 comes to eight pixels a cell: 125 columns, and 187.5 rows rounded to 188. The
  // proportions are not kept at the extremes: 1000 × 9000 would need 1125 rows at that pitch but
  // gets 800. A cut with a zero side falls back to 52 × 52 instead of dividing by it.
  it.each([
    [1000, 1500, 125, 188],
    [4000, 6000, 200, 300],
    [10000, 3000, 357, 107],
    [100, 100, 20, 20],
    [1000, 9000, 125, 800],
    [0, 50, 52, 52],
  ])('a cut of %d × %d is %d × %d', (w, h, columns, rows) => {
    // toMatchObject checks the two sides and lets the returned size carry other members.
    expect(guessBoardSize(w, h)).toMatchObject({ width: columns, height: rows });
  });

  it('a cut of 7 × 400 is refused with a toast and opens nothing', async () => {
    const toasts: string[] = [];
    const host = {
      mounted: true,
      toast: (t: string) => void toasts.push(t),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      pop: vi.fn(),
      openGridPage: vi.fn(async () => undefined),
    } satisfies PatternCropHost;
    const state = new OcrAiPatternCropPageState(new Uint8Array([1]), [], {
      decode: async () => createRaster(7, 400),
      encodePng: async () => new Uint8Array([1]),
    });
    await state.start(host);
    // The cut is replaced only after start, since the controller is null until then. Its data has
    // three bytes a pixel, without alpha.
    state.controller!.getClipImgImage = async () => ({ width: 7, height: 400, data: new Uint8Array(7 * 400 * 3) });
    await state._finished(host);
    expect(toasts).toEqual(['裁剪区域过小，请重新框选']);
    expect(host.openGridPage).not.toHaveBeenCalled();
    // The loading overlay has to be closed on the refusal path too, and just once; the toast alone
    // would leave it covering the page.
    expect(host.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('hands the grid page the cut as pixels and as a PNG of the same pixels, decoding nothing again', async () => {
    const host = {
      mounted: true,
      toast: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      pop: vi.fn(),
      openGridPage: vi.fn(async (_: GridPageArgs) => undefined),
    } satisfies PatternCropHost;
    const decode = vi.fn(async () => createRaster(40, 30));
    const state = new OcrAiPatternCropPageState(new Uint8Array([1]), [], { decode, encodePng: (image) => platform().imageCodec.encodePng(image) });
    await state.start(host);
    // 37 is odd, so the ramp runs through all 256 byte values before repeating. Swapped channels
    // or shifted rows in these 324 bytes would therefore show up in the comparison.
    const rgb = Uint8Array.from({ length: 12 * 9 * 3 }, (_, i) => (i * 37) % 256);
    state.controller!.getClipImgImage = async () => ({ width: 12, height: 9, data: rgb });
    await state._finished(host);
    // The one decode is the one made by start. _finished must build the grid page's picture from
    // the cut it already holds.
    expect(decode).toHaveBeenCalledTimes(1);
    const args = host.openGridPage.mock.calls[0][0];
    // Expands RGB to opaque RGBA: i >> 2 is the pixel and i % 4 the channel. For i = 5 that is
    // pixel 1, channel 1, read from rgb[4]; each fourth byte is the alpha, 255.
    const rgba = Array.from({ length: 12 * 9 * 4 }, (_, i) => (i % 4 === 3 ? 255 : rgb[(i >> 2) * 3 + (i % 4)]));
    expect([args.srcImage.width, args.srcImage.height, [...args.srcImage.data]]).toEqual([12, 9, rgba]);
    // PNG is lossless, so decoding the bytes must give back exactly the pixels handed over beside
    // them. The grid page receives both forms and they must not differ.
    const back = await platform().imageCodec.decode(args.imageBytes);
    expect([back.width, back.height, [...back.data]]).toEqual([12, 9, rgba]);
  });

  it('bytes that cannot be decoded close the crop page with the format message', async () => {
    const toasts: string[] = [];
    const host = {
      mounted: true,
      toast: (t: string) => void toasts.push(t),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      pop: vi.fn(),
      openGridPage: vi.fn(async () => undefined),
    } satisfies PatternCropHost;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const state = new OcrAiPatternCropPageState(new Uint8Array([1]), [], {
      decode: async () => Promise.reject(new Error('bad')),
      encodePng: async () => new Uint8Array(),
    });
    // start has to swallow the decoder's rejection and report it through the host; if it rejected,
    // this await would fail the test before the toast is checked.
    await state.start(host);
    expect(toasts).toEqual(['不支持该图片格式，请用微信压缩图或另存为 JPG']);
    expect(host.pop).toHaveBeenCalledTimes(1);
  });
});

describe('grid anchoring', () => {
  it('anchors on the lattice crossing near the middle, truncating', () => {
    // The lines run at 100 + 20k, so k = 20 gives x = 500, half of 1000, and k = 15 gives y = 400,
    // half of 800.
    expect(anchoredGrid({ rect: { left: 100, top: 100, right: 700, bottom: 500 }, cellSize: 20 }, 1000, 800)).toEqual({ x: 500, y: 400, c: 20 });
    // A line exactly on 0 is not the first one: the next one (c) is.
    expect(anchoredGrid({ rect: { left: 0, top: 0, right: 100, bottom: 100 }, cellSize: 25 }, 100, 100)).toEqual({ x: 50, y: 50, c: 25 });
  });

  // The limits are on cell size and on cell count: 5.9 pixels is too small, and 6000 / 15 = 400
  // cells a side is too dense. anchoredGrid refuses by throwing, and the page turns such an error
  // into its request for a manual fit.
  it.each<[string, GridDetection, number, number, string]>([
    ['a cell of 5.9 pixels', { rect: { left: 0, top: 0, right: 100, bottom: 100 }, cellSize: 5.9 }, 100, 100, '尺寸过小,放弃'],
    ['400 × 400 cells', { rect: { left: 0, top: 0, right: 6000, bottom: 6000 }, cellSize: 15 }, 6000, 6000, '网格过密 400x400，放弃自动匹配'],
  ])('%s is refused', (_, found, w, h, message) => {
    expect(() => anchoredGrid(found, w, h)).toThrow(message);
  });
});

function pageHost() {
  const toasts: string[] = [];
  // satisfies checks the object against the host interface but keeps the mock types, so tests can
  // still read mock.calls from its members.
  const host = {
    mounted: true,
    toast: (t: string) => void toasts.push(t),
    showProgress: vi.fn(),
    updateProgress: vi.fn(),
    hideLoading: vi.fn(),
    openReview: vi.fn(async () => undefined),
    pop: vi.fn(),
  } satisfies ImportPixelsPageHost;
  // host.toast pushes into this same array, so a test sees the toasts in order and can also assert
  // that there were none.
  return { host, toasts };
}

/** White paper with a printed grid: dark lines every `cell` pixels over `rect` (the lattice a detection would find). */
function printedGrid(width: number, height: number, rect: { left: number; top: number; right: number; bottom: number }, cell: number) {
  const picture = createRaster(width, height);
  // Fills the alpha as well as the colours, which makes the paper opaque.
  picture.data.fill(255);
  const ink = (x: number, y: number) => {
    // The bounds check is needed because the rectangles may end on the picture's edge. With width
    // 200, x = 200 would land on the first pixel of the next row. The fill stops after three bytes
    // and so leaves the alpha at 255.
    if (x >= 0 && y >= 0 && x < width && y < height) picture.data.fill(40, (y * width + x) * 4, (y * width + x) * 4 + 3);
  };
  // Both ends are inclusive, so the closing line is drawn when the side is a whole number of
  // cells, and the lines run along the full outline.
  for (let x = rect.left; x <= rect.right; x += cell) for (let y = rect.top; y <= rect.bottom; y++) ink(x, y);
  for (let y = rect.top; y <= rect.bottom; y += cell) for (let x = rect.left; x <= rect.right; x++) ink(x, y);
  return picture;
}

function gridPage(detect: () => Promise<GridDetection>, legend: TiloraMaterialBean[] = []) {
  // The printed lattice is 10 × 5 cells of 20 pixels, while the board size given below is 50 × 25,
  // which makes a starting cell of 200 / 50 = 4 pixels. The two differ on purpose: a grid size of
  // 20 shows that the detection was used, 4 that it was not.
  const picture = printedGrid(200, 100, { left: 0, top: 0, right: 200, bottom: 100 }, 20);
  return new OcrAiImportPixelsPageState(picture, new Uint8Array([1]), { width: 50, height: 25 }, legend, {
    decode: async () => picture,
    detect,
    progress: () => new EvenRecognizeProgress({ updateProgress: () => {}, updateDetail: () => {} }),
  });
}

describe('the cells a lattice lays over a picture', () => {
  // The offset is any crossing of the lattice, not necessarily the first. With pitch 20 and offset
  // 10 there are nine whole columns and two strips of 10 pixels, which both count, giving 11. With
  // pitch 22 and offset 2 the lines end at 200 and 90; the strips of 2 and 10 pixels are under
  // half a cell, so 9 × 4 remain.
  it.each<[string, number, { x: number; y: number }, [number, number]]>([
    ['lines on the picture’s edges', 20, { x: 0, y: 0 }, [10, 5]],
    // Strips of half a cell or more at the edges count, thinner ones do not.
    ['half a cell at each edge', 20, { x: 10, y: 10 }, [11, 6]],
    ['a sliver at each edge', 22, { x: 2, y: 2 }, [9, 4]],
    ['a finer lattice through the same lines', 4, { x: 100, y: 60 }, [50, 25]],
  ])('%s', (_, pitch, offset, cells) => {
    expect(latticeCells(200, 100, pitch, offset)).toEqual(cells);
  });
});

describe('the grid part of the picture', () => {
  // The picture is 800 × 500, so its centre is 400, 250. In the turned case the left edge is 399
  // from the centre; half of that is 199.5, half a cell adds 10, and 400 − 209.5 = 190.5 goes
  // outward to 190. In the partly seen case the searched area stops short of the picture on the
  // left and right, so the part reaches 0 and 800 there; at the top and bottom the search met the
  // edge, so the usual half cell applies.
  it.each<[string, GridDetection, number[] | null]>([
    // Square-on: the rectangle widened by half a cell, kept inside the picture.
    ['a square-on grid', { rect: { left: 100, top: 50, right: 700, bottom: 450 }, cellSize: 20 }, [90, 40, 710, 460]],
    ['a grid at the picture’s edges', { rect: { left: 2, top: 0, right: 800, bottom: 500 }, cellSize: 20 }, [0, 0, 800, 500]],
    // Turned by 60°: edges given where they cross the centre lines come to half their distance from the centre.
    ['a turned grid', { rect: { left: 1, top: 51, right: 799, bottom: 449 }, cellSize: 20, turn: 60 }, [190, 140, 610, 360]],
    // Searched in a centre tile only: the grid may go on beyond it, so the part reaches those edges.
    [
      'a grid seen in part',
      { rect: { left: 100, top: 50, right: 700, bottom: 450 }, cellSize: 20, seen: { left: 50, top: 0, right: 750, bottom: 500 } },
      [0, 40, 800, 460],
    ],
    ['a rectangle under one cell', { rect: { left: 100, top: 50, right: 110, bottom: 450 }, cellSize: 20 }, null],
  ])('%s', (_, found, part) => {
    const got = gridPartOf(found, 800, 500);
    // A null result passes through the && unchanged, so one comparison serves both the refused
    // rectangle, 10 pixels wide for a cell of 20, and the real parts.
    expect(got && [got.part.left, got.part.top, got.part.right, got.part.bottom]).toEqual(part);
  });
});

describe('the grid found by its periodicity', () => {
  // Lines from 10 to 210 and from 10 to 110 make 10 × 5 cells, matching the 50 beads of the legend
  // used below. The margin of 10 pixels keeps the outline off the picture's edges.
  const picture = printedGrid(220, 120, { left: 10, top: 10, right: 210, bottom: 110 }, 20);
  const found: PeriodicGridFound = {
    width: 220,
    height: 120,
    pixels: picture.data,
    rect: { left: 10, top: 10, right: 210, bottom: 110 },
    cellSize: 20,
    columns: 10,
    rows: 5,
    corners: [],
  };
  // What follows a refusal depends on the values it carries, not on its message. A strength of 0
  // ends the matching at once, and so does 0.6 with the third argument set; 0.2 without it lets
  // the line search run. In all three the user sees the same toast, so the last column is what
  // tells them apart.
  it.each<[string, () => Promise<PeriodicGridFound>, string[], boolean]>([
    ['a grid it finds is taken without a search for lines', async () => found, [], false],
    [
      'a picture that repeats at nothing is refused without one',
      () => Promise.reject(new PeriodicRefusal('识别失败 too weak a repeat (0.00)', 0)),
      ['网格自动匹配失败，请手动调整网格'],
      false,
    ],
    [
      "a plain lattice no legend's count fits is refused without one",
      () => Promise.reject(new PeriodicRefusal("识别失败 no lattice holds the legend's 50 beads", 0.6, true)),
      ['网格自动匹配失败，请手动调整网格'],
      false,
    ],
    [
      'a weak repeat leaves the search for lines to decide',
      () => Promise.reject(new PeriodicRefusal('识别失败 too weak a repeat (0.20)', 0.2)),
      ['网格自动匹配失败，请手动调整网格'],
      true,
    ],
  ])('%s', async (_, periodic, toastsSeen, linesSearched) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    // The line search fails as well, so the weak-repeat case ends in a refusal too and differs
    // from the others only in that the search was attempted.
    const detect = vi.fn(() => Promise.reject(new Error('识别失败 h=0 v=0')));
    // Null means there is no squared copy, which leaves the search to work on the picture as it
    // is.
    const squareUp = vi.fn(async () => null);
    const state = new OcrAiImportPixelsPageState(picture, new Uint8Array([1]), { width: 10, height: 5 }, [new TiloraMaterialBean('A1', 50)], {
      decode: async () => picture,
      detect,
      squareUp,
      periodic: vi.fn(periodic),
      progress: () => new EvenRecognizeProgress({ updateProgress: () => {}, updateDetail: () => {} }),
    });
    // Zero delays keep start from waiting in real time before decoding and detecting.
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    expect(toasts).toEqual(toastsSeen);
    // Either call counts as a search for lines, since squaring up and detecting both belong to
    // that route.
    expect(detect.mock.calls.length > 0 || squareUp.mock.calls.length > 0).toBe(linesSearched);
    // The starting grid here would be 220 / 10 = 22 pixels, so 20 can only have come from the
    // periodic result.
    if (toastsSeen.length === 0) expect(state.controller!.gridSize).toBe(20);
  });
});

describe('grid and cell recognition page', () => {
  it('a refused detection keeps the centred width ÷ columns grid and asks for a manual fit', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    // The detection itself succeeds here; it is the anchoring that refuses a cell of 5.9 pixels.
    // Both kinds of failure must end in the same fallback.
    const state = gridPage(async () => ({ rect: { left: 0, top: 0, right: 100, bottom: 100 }, cellSize: 5.9 }));
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    expect(toasts).toEqual(['网格自动匹配失败，请手动调整网格']);
    // 200 pixels over 50 columns is a cell of 4, anchored on the picture's centre at 100, 50.
    expect(state.controller!.gridSize).toBe(4);
    expect(state.controller!.gridOffset).toEqual({ x: 100, y: 50 });
    // Progress runs to its end and the overlay closes even though no grid was matched: the import
    // itself has succeeded.
    expect(host.updateProgress).toHaveBeenLastCalledWith(100, '导入完成');
    expect(host.hideLoading).toHaveBeenCalledTimes(1);
    // Without a legend the whole palette is the set, and it is stored.
    expect(TLColorUtil.instance.colorSet).toBe(TiloraColorSet.COLOR295);
  });

  it('after a refused detection, "开始识别" runs on the grid as it stands, the starting grid included', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    const state = gridPage(async () => Promise.reject(new Error('识别失败')));
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    const starting = [state.controller!.gridSize, state.controller!.gridOffset];
    // The spy goes on after start, when the controller exists. Answering for the sampler keeps the
    // test to what the page does before and after it.
    const spot = vi.spyOn(state.controller!, 'startSpotEz').mockResolvedValue([group(colorOf('A1').color, 2)]);
    await state._startRecognize();
    expect(spot).toHaveBeenCalledTimes(1);
    expect([state.controller!.gridSize, state.controller!.gridOffset]).toEqual(starting);
    // This toast dates from the detection. Recognition adds none of its own, because a grid the
    // user was asked to fit is not judged again.
    expect(toasts).toEqual(['网格自动匹配失败，请手动调整网格']);
    expect(host.showProgress).toHaveBeenLastCalledWith(RECOGNIZE_OVERLAY_MS, 'Ai智能识别中');
    expect(host.openReview).toHaveBeenCalledTimes(1);
  });

  it('a phone-size picture is sampled on its grid part once the grid is found', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    // A 17-megapixel photo of a printed grid: far more light samples than one call may take as arguments.
    const found: GridDetection = { rect: { left: 300, top: 300, right: 4500, bottom: 3300 }, cellSize: 150 };
    // 4200 / 150 and 3000 / 150 give the 28 × 20 cells passed as the board size below.
    const picture = printedGrid(4800, 3600, found.rect, 150);
    const state = new OcrAiImportPixelsPageState(picture, new Uint8Array([1]), { width: 28, height: 20 }, [], {
      decode: async () => picture,
      detect: async () => found,
    });
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    expect(toasts).toEqual([]);
    // The version goes up once, when the whole picture is replaced by its grid part.
    expect(state._pictureVersion).toBe(1);
    // Half a cell, 75 pixels, is kept on each side of the grid, hence one whole cell more in each
    // direction.
    expect([state._image!.width, state._image!.height]).toEqual([4200 + 150, 3000 + 150]);
    expect(state.controller!.gridSize).toBe(150);
    state.dispose();
  });

  // The printed outline runs from 40 to 560 and from 40 to 460. In the first case the left edge is
  // 60 pixels, three cells, too far in, and the top one cell too high; in the second the right is
  // two cells short and the bottom one cell too low. The third is already right and must stay put.
  it.each<[string, { left: number; top: number; right: number; bottom: number }]>([
    ['a row of paper above and three columns short on the left', { left: 100, top: 20, right: 560, bottom: 460 }],
    ['two columns short on the right and a row of paper below', { left: 40, top: 40, right: 520, bottom: 480 }],
    ['on the printed outline', { left: 40, top: 40, right: 560, bottom: 460 }],
  ])('a lattice found with %s is brought to the printed outline', async (_, rect) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    const printed = { left: 40, top: 40, right: 560, bottom: 460 };
    const picture = printedGrid(600, 500, printed, 20);
    // The board size of 26 × 21 is that of the printed outline, 520 / 20 by 420 / 20. The
    // displaced lattices hold 23 × 22 and 24 × 22 cells.
    const state = new OcrAiImportPixelsPageState(picture, new Uint8Array([1]), { width: 26, height: 21 }, [], {
      decode: async () => picture,
      detect: async () => ({ rect, cellSize: 20 }),
    });
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    expect(toasts).toEqual([]);
    // The grid part: the printed outline widened by half a cell each way.
    expect([state._image!.width, state._image!.height]).toEqual([printed.right - printed.left + 20, printed.bottom - printed.top + 20]);
    expect(state.controller!.gridSize).toBe(20);
    state.dispose();
  });

  it('a grid part that cannot be made keeps the found grid on the picture as it is', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    const picture = printedGrid(200, 100, { left: 10, top: 10, right: 190, bottom: 90 }, 20);
    const state = new OcrAiImportPixelsPageState(picture, new Uint8Array([1]), { width: 50, height: 25 }, [], {
      decode: async () => picture,
      detect: async () => ({ rect: { left: 10, top: 10, right: 190, bottom: 90 }, cellSize: 20 }),
      // Making the grid part is an optional step: when it fails, the detection still holds, so the
      // user gets no toast and the grid is laid on the whole picture.
      straighten: async () => Promise.reject(new Error('out of memory')),
    });
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    expect(toasts).toEqual([]);
    // toBe compares identity, so even an equal copy of the picture would fail here.
    expect(state._image).toBe(picture);
    expect(state.controller!.gridSize).toBe(20);
    expect(host.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('shrinks and enlarges by 3 % of the cell and nudges by g × k × 0.02', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host } = pageHost();
    const state = gridPage(async () => ({ rect: { left: 0, top: 0, right: 200, bottom: 100 }, cellSize: 20 }));
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    const c = state.controller!;
    expect(c.gridSize).toBe(20);
    state.shrink();
    // 20 × 0.97 = 19.4; the comparison is approximate because the product is not exact in floating
    // point.
    expect(c.gridSize).toBeCloseTo(19.4, 10);
    // Back to 20, since each step is a share of the current cell; enlarging from 19.4 would give
    // 19.982 and not 20.6.
    c.setGridSize(20);
    state.enlarge();
    expect(c.gridSize).toBeCloseTo(20.6, 10);
    c.setGridSize(20);
    state.setStepFactor(0.5);
    // Destructuring copies the two numbers, so the starting position survives even if the moves
    // change the offset object in place. Each move is then 20 × 0.5 × 0.02 = 0.2 pixels, and a
    // negative direction goes back by the same amount.
    const { x, y } = c.gridOffset;
    state.move(1, 0);
    state.move(0, -1);
    expect(c.gridOffset.x - x).toBeCloseTo(0.2, 10);
    expect(c.gridOffset.y - y).toBeCloseTo(-0.2, 10);
  });

  it('with high precision and no code read anywhere, matches the cells by colour rather than leave them all pending', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    const state = gridPage(async () => ({ rect: { left: 0, top: 0, right: 200, bottom: 100 }, cellSize: 20 }));
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    const byColour = [group(colorOf('A1').color, 3)];
    // The second argument of startSpotEz is the strict flag. The strict pass leaves all three
    // cells pending, which is the sign that no code was read; the page then runs a second pass
    // without it and hands that result to the review.
    const spot = vi
      .spyOn(state.controller!, 'startSpotEz')
      .mockImplementation(async (_, strict) => (strict ? [group(OcrAiSpecialColors.pending, 3)] : byColour));
    await state._startRecognize();
    // No setting is changed before the tap, so the strict pass is what the page begins with.
    // Exactly two passes are expected, in this order.
    expect(spot.mock.calls.map((c) => c[1])).toEqual([true, false]);
    expect(toasts).toEqual(['未能读出图纸上的色号，已改按颜色识别']);
    expect(host.openReview).toHaveBeenCalledWith(expect.objectContaining({ data: byColour }));
  });

  // The legend's total is compared with the number of cells. 1250 beads are 50 × 25 cells, five
  // times finer each way, so the pitch is 20 / 5 = 4; 5000 are 100 × 50, so it is 20 / 10 = 2. A
  // null pitch stands for a refusal.
  it.each<[string, number, number | null]>([
    // The found lattice: 10 × 5 cells of 20 pixels.
    ['a legend the grid holds', 50, 20],
    // 50 × 25 beads: the lattice was the bold lines every 5th cell.
    ['a legend five times finer', 1250, 4],
    ['a legend ten times finer', 5000, 2],
    ['a legend no finer lattice holds', 999_999, null],
    ['a legend of far fewer beads than cells', 3, null],
  ])('%s: recognises on the grid that holds it, or refuses with the grid message', async (_, beads, pitch) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    const state = gridPage(async () => ({ rect: { left: 0, top: 0, right: 200, bottom: 100 }, cellSize: 20 }), [new TiloraMaterialBean('A1', beads)]);
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    // Start leaves the lattice as detected; the finer pitch is chosen once recognition is asked
    // for.
    expect(state.controller!.gridSize).toBe(20);
    const spot = vi.spyOn(state.controller!, 'startSpotEz').mockResolvedValue([group(colorOf('A1').color, 2)]);
    await state._startRecognize();
    if (pitch === null) {
      expect(toasts).toEqual(['网格自动匹配失败，请手动调整网格']);
      // This refusal comes before any sampling, unlike the one made after a reading that misses
      // the legend.
      expect(spot).not.toHaveBeenCalled();
      expect(host.openReview).not.toHaveBeenCalled();
    } else {
      expect(toasts).toEqual([]);
      expect(state.controller!.gridSize).toBe(pitch);
      expect(spot).toHaveBeenCalledTimes(1);
      // The counts go with the colours to the classifier.
      expect(spot.mock.calls[0][2]).toEqual(expect.objectContaining({ perCell: true, legend: [new TiloraMaterialBean('A1', beads)] }));
    }
  });

  // The first two cases change a grid that was found, the third leaves the starting grid after a
  // failed detection. The same legend would have an untouched detected grid refused, so getting
  // through shows that the count check applies just to a grid still as the detection left it.
  it.each<[string, (state: OcrAiImportPixelsPageState) => void, boolean]>([
    ['a grid the user moved', (state) => (state.controller!.gridOffset = { x: 107, y: 53 }), true],
    ['a grid the user resized', (state) => state.controller!.setGridSize(19), true],
    ['the starting grid after a refused detection', () => {}, false],
  ])('%s is recognised as it stands, whatever the legend counts', async (_, adjust, found) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    const detect = found
      ? async () => ({ rect: { left: 0, top: 0, right: 200, bottom: 100 }, cellSize: 20 })
      : async () => Promise.reject(new Error('识别失败'));
    // 999 999 beads: no lattice of this picture holds them.
    const state = gridPage(detect, [new TiloraMaterialBean('A1', 999_999)]);
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    adjust(state);
    // The offset is copied, so a later change to the object itself would be noticed as well.
    const grid = { size: state.controller!.gridSize, offset: { ...state.controller!.gridOffset } };
    const spot = vi.spyOn(state.controller!, 'startSpotEz').mockResolvedValue([group(colorOf('A1').color, 2)]);
    await state._startRecognize();
    expect(spot).toHaveBeenCalledTimes(1);
    expect({ size: state.controller!.gridSize, offset: state.controller!.gridOffset }).toEqual(grid);
    // The detection's own refusal is all that is said: the recognition itself is not refused.
    expect(toasts).toEqual(found ? [] : ['网格自动匹配失败，请手动调整网格']);
  });

  it('a detected grid whose cells hold more beads than the legend counts is refused once, then recognised as it stands', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    // 10 × 5 cells: the legend counts 40 beads, the recognition finds beads on all 50.
    const state = gridPage(async () => ({ rect: { left: 0, top: 0, right: 200, bottom: 100 }, cellSize: 20 }), [new TiloraMaterialBean('A1', 40)]);
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    // Each call builds new groups, so the second recognition does not receive objects the first
    // one may have changed. The 50 beads against a legend of 40 can be known only after sampling,
    // which is why the sampler ends up called twice.
    const spot = vi.spyOn(state.controller!, 'startSpotEz').mockImplementation(async () => [group(colorOf('A1').color, 50)]);
    await state._startRecognize();
    expect(toasts).toEqual(['网格自动匹配失败，请手动调整网格']);
    expect(host.openReview).not.toHaveBeenCalled();
    // The second tap on the unchanged grid counts as the user's acceptance. Without that, a legend
    // with a wrong count would block the pattern for good.
    await state._startRecognize();
    expect(spot).toHaveBeenCalledTimes(2);
    expect(host.openReview).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['网格自动匹配失败，请手动调整网格']);
  });

  // Cells laid row by row over the grid's 10 × 5 cells: `runs` of [colour, count].
  const laid = (...runs: [number, number][]) => {
    // The counter runs on across the groups, so they fill the grid in reading order without gaps
    // or overlaps. The inner function receives its value before the increment: cell 29 is column
    // 9, row 2, and cell 30 starts row 3.
    let at = 0;
    return runs.map(([color, n]) => {
      const g = new ClassificationBean(Array.from({ length: n }, () => ((k) => new ImagePointBean({ x: k % 10, y: Math.floor(k / 10) }, null))(at++)));
      g._color = color;
      return g;
    });
  };
  // Two pending cells of 50 are 4 % and pass; ten are 20 % and do not. For the 40-bead legend the
  // position counts: rows 0 to 3 hold the 40 beads, so 45 puts five in row 4, half of it, and is
  // refused, while 41 puts just one there and passes. The last column says whether the first tap
  // is refused.
  it.each<[string, [string, number][], () => ClassificationBean[], boolean]>([
    [
      'a reading that meets the legend, two cells left pending',
      [
        ['A1', 30],
        ['A2', 20],
      ],
      () => laid([colorOf('A1').color, 29], [OcrAiSpecialColors.pending, 2], [colorOf('A2').color, 19]),
      false,
    ],
    // The colours not told apart (a monitor's cast): a fifth of the cells like none of the legend's.
    [
      'a reading that leaves a fifth of the beads pending',
      [
        ['A1', 30],
        ['A2', 20],
      ],
      () => laid([colorOf('A1').color, 25], [OcrAiSpecialColors.pending, 10], [colorOf('A2').color, 15]),
      true,
    ],
    // The legend's 40 beads fill 10 × 4 cells: the grid runs a row past them, half of it on beads.
    ['a grid a row longer than the sheet the legend fills', [['A1', 40]], () => laid([colorOf('A1').color, 45], [OcrAiSpecialColors.blank, 5]), true],
    ['a grid whose extra row is paper', [['A1', 40]], () => laid([colorOf('A1').color, 41], [OcrAiSpecialColors.blank, 9]), false],
  ])('%s: refused once when it misses the legend, then recognised as it stands', async (_, entries, groups, refused) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    const legend = entries.map(([code, n]) => new TiloraMaterialBean(code, n));
    const state = gridPage(async () => ({ rect: { left: 0, top: 0, right: 200, bottom: 100 }, cellSize: 20 }), legend);
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    const spot = vi.spyOn(state.controller!, 'startSpotEz').mockImplementation(async () => groups());
    await state._startRecognize();
    expect(toasts).toEqual(refused ? ['网格自动匹配失败，请手动调整网格'] : []);
    expect(host.openReview).toHaveBeenCalledTimes(refused ? 0 : 1);
    // An accepted reading has opened the review already, so a second tap matters only after a
    // refusal.
    if (!refused) return;
    // Tapped again unchanged: the grid is the user's now.
    await state._startRecognize();
    expect(spot).toHaveBeenCalledTimes(2);
    expect(host.openReview).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['网格自动匹配失败，请手动调整网格']);
  });

  // The grid part of the picture runs half a cell past the grid's 8 × 3 cells on every side, so its
  // lattice counts 10 × 5 cells; the pending share that makes a reading wrong is of the 24 read.
  it.each<[string, number, boolean]>([
    ['one cell in 24 left pending opens the review', 1, false],
    ['two cells in 24 left pending, too many for a right reading, are refused', 2, true],
  ])('a grid inside its picture: %s', async (_, pendingCells, refused) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    // 160 / 20 by 60 / 20, so 8 × 3 cells lie inside a picture of 200 × 100 with paper all round.
    const rect = { left: 20, top: 20, right: 180, bottom: 80 };
    const picture = printedGrid(200, 100, rect, 20);
    const legend = [new TiloraMaterialBean('A1', 20), new TiloraMaterialBean('A2', 4)];
    const state = new OcrAiImportPixelsPageState(picture, new Uint8Array([1]), { width: 50, height: 25 }, legend, {
      decode: async () => picture,
      detect: async () => ({ rect, cellSize: 20 }),
      progress: () => new EvenRecognizeProgress({ updateProgress: () => {}, updateDetail: () => {} }),
    });
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    // The three runs add up to 24 in both cases. One pending cell is about 4 % of 24 and two about
    // 8 %; measured against the 50 cells of the lattice, two would be 4 %, a share that passes in
    // the table above. The refusal therefore shows which total is used.
    const runs: [number, number][] = [
      [colorOf('A1').color, 20],
      [colorOf('A2').color, 4 - pendingCells],
      [OcrAiSpecialColors.pending, pendingCells],
    ];
    let at = 0;
    const groups = runs.map(([color, n]) => {
      // Columns and rows start at 1 because index 0 is the half-cell strip of paper around the
      // grid. Cell 8 is column 1, row 2.
      const g = new ClassificationBean(Array.from({ length: n }, () => ((k) => new ImagePointBean({ x: 1 + (k % 8), y: 1 + Math.floor(k / 8) }, null))(at++)));
      g._color = color;
      return g;
    });
    vi.spyOn(state.controller!, 'startSpotEz').mockResolvedValue(groups);
    await state._startRecognize();
    expect(toasts).toEqual(refused ? ['网格自动匹配失败，请手动调整网格'] : []);
    expect(host.openReview).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  it("a detected grid with blank paper beside the legend's beads opens the review", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    const state = gridPage(async () => ({ rect: { left: 0, top: 0, right: 200, bottom: 100 }, cellSize: 20 }), [new TiloraMaterialBean('A1', 40)]);
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    // 40 beads and 10 blanks make up the 50 cells. Blank cells are not beads, so the count meets
    // the legend's 40 exactly and is not taken for an excess.
    vi.spyOn(state.controller!, 'startSpotEz').mockImplementation(async () => [group(colorOf('A1').color, 40), group(OcrAiSpecialColors.blank, 10)]);
    await state._startRecognize();
    expect(toasts).toEqual([]);
    expect(host.openReview).toHaveBeenCalledTimes(1);
  });

  it('a legend of codes the palette does not know asks for the legend first and starts nothing', async () => {
    const { host, toasts } = pageHost();
    const state = gridPage(async () => ({ rect: { left: 0, top: 0, right: 200, bottom: 100 }, cellSize: 20 }), [new TiloraMaterialBean('QQ1', 3)]);
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    // A plain spy leaves the real method in place; the test relies on it not being reached at all.
    const spot = vi.spyOn(state.controller!, 'startSpotEz');
    await state._startRecognize();
    expect(toasts).toEqual(['请先完成图例识别']);
    expect(spot).not.toHaveBeenCalled();
    // The custom set is chosen as soon as there is a legend, even one whose codes yield no colour.
    // An empty result must ask for the legend and not fall back on the whole palette.
    expect(TLColorUtil.instance.colorSet).toBe(TiloraColorSet.COLOR_DIY);
  });

  it('a picture the page cannot decode closes the overlay and the page with the format message', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    const state = new OcrAiImportPixelsPageState(createRaster(4, 4), new Uint8Array([9]), { width: 2, height: 2 }, [], {
      decode: async () => Promise.reject(new Error('bad bytes')),
      detect: async () => Promise.reject(new Error('unused')),
      progress: () => new EvenRecognizeProgress(),
    });
    // Only the decoding delay is given, as the run ends at the failed decode and does not get to
    // detection.
    await state.start(host, { decodeDelayMs: 0 });
    expect(host.hideLoading).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['不支持该图片格式，请用微信压缩图或另存为 JPG']);
    expect(host.pop).toHaveBeenCalledTimes(1);
  });
});

describe('legend filter', () => {
  const { pending } = OcrAiSpecialColors;
  it('puts pending first, one group per legend colour even for a repeated code, everything else pending', () => {
    const a1 = colorOf('A1');
    const b2 = colorOf('B2');
    // A1 comes twice and merges to 2 + 1 = 3 cells. H7 is not in the legend, so its 3 cells join
    // the one already pending to make 4. B2 is in the legend but has no cells, and an empty group
    // is dropped.
    const groups = [group(a1.color, 2), group(colorOf('H7').color, 3), group(pending, 1), group(a1.color, 1), group(b2.color, 0)];
    const kept = keepLegendColorsOnly(groups, [a1, b2, a1]);
    // >>> 0 turns a colour held as a signed 32-bit number into its unsigned form, so it compares
    // equal to the palette's value.
    expect(kept.map((g) => [g.getDrawColor() >>> 0, g.points.length])).toEqual([
      [pending, 4],
      [a1.color, 3],
    ]);
    // Within the pending group the points keep the order of the incoming groups, here H7's before
    // those already pending.
    expect(kept[0].points).toEqual([...groups[1].points, ...groups[2].points]);
  });

  it('keeps bare paper blank, right after the pending group, rather than pending', () => {
    const { blank } = OcrAiSpecialColors;
    const a1 = colorOf('A1');
    // Blank is in no legend, yet it must not be treated as a foreign colour: the 3 paper cells
    // keep their own group, and only H7's cell turns pending.
    const kept = keepLegendColorsOnly([group(a1.color, 2), group(colorOf('H7').color, 1), group(blank, 3)], [a1]);
    expect(kept.map((g) => [g.getDrawColor() >>> 0, g.points.length])).toEqual([
      [pending, 1],
      [blank, 3],
      [a1.color, 2],
    ]);
  });

  it('colours all outside the legend give a single pending group', () => {
    const kept = keepLegendColorsOnly([group(colorOf('H7').color, 2), group(colorOf('C3').color, 1)], [colorOf('A1')]);
    // A1 has no cells, so it adds no empty group behind the pending one.
    expect(kept.map((g) => [g.getDrawColor() >>> 0, g.points.length])).toEqual([[pending, 3]]);
  });

  it('the review size is the largest index + 1', () => {
    // The two maxima come from different points, 4 from the first and 9 from the second, so the
    // size cannot be read off a single point.
    const g = new ClassificationBean([new ImagePointBean({ x: 4, y: 0 }, null), new ImagePointBean({ x: 0, y: 9 }, null)]);
    expect(reviewSizeOf([g])).toMatchObject({ width: 5, height: 10 });
  });
});

describe('stopping a recognition under way', () => {
  /** A grouping that runs until it is ended, as a long one on a big grid does. */
  function endlessGrouping() {
    const ended = vi.fn();
    let began: () => void = () => {};
    // A promise's executor runs at once, so began is already the real resolver when the engine is
    // installed below.
    const running = new Promise<void>((resolve) => (began = resolve));
    setClassificationEngine(() => {
      // Does nothing until features is called, so shutting down an engine that has not begun is
      // harmless. Each engine made has its own.
      let fail: (e: Error) => void = () => {};
      return {
        features: () => {
          began();
          // This promise has no way to resolve. It settles just through shutdown, which is how a
          // test can tell that the page ended the work and did not merely stop listening.
          return new Promise<never>((_, reject) => (fail = reject));
        },
        group: async () => [],
        shutdown: () => {
          ended();
          fail(new Error('Cell grouping stopped'));
        },
      };
    });
    return { ended, running };
  }
  // The engine is set for the whole module, so without this reset later tests would get the
  // grouping that does not finish.
  afterEach(() => setClassificationEngine(null));

  async function recognisingPage() {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host, toasts } = pageHost();
    const shown: [number, string, string?][] = [];
    const picture = printedGrid(200, 100, { left: 0, top: 0, right: 200, bottom: 100 }, 20);
    const state = new OcrAiImportPixelsPageState(picture, new Uint8Array([1]), { width: 10, height: 5 }, [], {
      decode: async () => picture,
      detect: async () => ({ rect: { left: 0, top: 0, right: 200, bottom: 100 }, cellSize: 20 }),
      progress: () => new EvenRecognizeProgress({ updateProgress: (p, t, d) => void shown.push([p, t, d]), updateDetail: () => {} }),
    });
    await state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    state.controller!.setGridSize(21);
    state.controller!.setGridOffset({ x: 7, y: 3 });
    const grouping = endlessGrouping();
    // Not awaited, as it cannot finish before the page is disposed of. Waiting for running instead
    // makes sure that the grouping is under way when the test goes on.
    const run = state._startRecognize();
    await grouping.running;
    // The unfinished run is returned inside an object on purpose. Returned by itself from an async
    // function it would be awaited by the caller, who would then wait for ever.
    return { state, host, toasts, run, shown, ...grouping };
  }

  it('shows the progress from the first moment, before the sampler reports anything, with no way to stop it', async () => {
    const { state, host, shown, run } = await recognisingPage();
    expect(host.showProgress).toHaveBeenLastCalledWith(RECOGNIZE_OVERLAY_MS, 'Ai智能识别中');
    // The first entry is checked and not the latest, since the point is that something is shown
    // before the sampler has reported. The two arguments of showProgress above leave no room for a
    // stop action.
    expect(shown[0]).toEqual([1, 'Ai智能识别中', '整理网格']);
    // Disposal rejects the pending grouping, which lets the run settle so that no work outlives
    // the test.
    state.dispose();
    await run;
  });

  it('a page closed during the recognition ends its workers and opens nothing', async () => {
    const { state, host, toasts, run, ended } = await recognisingPage();
    state.dispose();
    // The run must resolve although its grouping was rejected. A closed page treats that as the
    // end of its work, not as a failure to report, hence no toast.
    await run;
    expect(ended).toHaveBeenCalled();
    expect(host.openReview).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

describe('a grid found on a busy phone', () => {
  const found: GridDetection = { rect: { left: 40, top: 40, right: 560, bottom: 460 }, cellSize: 20 };
  /** The squared copy: the grid warped square, a little larger, its lattice elsewhere. */
  const squaredFound: GridDetection = { rect: { left: 30, top: 30, right: 630, bottom: 510 }, cellSize: 24 };
  // Serves as a marker: the detection stub recognises the squared copy by the identity of this
  // array, not by its contents.
  const squaredBytes = new Uint8Array([2]);
  // The answer is computed after the wait and not before it, so a refusal also arrives late and a
  // search is recorded at the time it is answered.
  const after = <T>(ms: number, answer: () => Promise<T>) => new Promise<T>((resolve) => setTimeout(resolve, ms)).then(answer);

  /**
   * The page on a printed 26 × 21 grid, its square-up and detection answering after the delays
   * given (ms); the square-up gives no copy, or one whose search is refused or read.
   */
  async function gridAfter(squareUpMs: number, square: 'none' | 'refused' | 'read', detectMs: number, searches: [string, boolean | undefined][] = []) {
    const picture = printedGrid(600, 500, found.rect, 20);
    const squared = printedGrid(660, 540, squaredFound.rect, 24);
    const { host, toasts } = pageHost();
    const state = new OcrAiImportPixelsPageState(picture, new Uint8Array([1]), { width: 26, height: 21 }, [], {
      decode: async () => picture,
      squareUp: () =>
        after(squareUpMs, async () => (square === 'none' ? null : { width: 660, height: 540, pixels: squared.data, png: squaredBytes, corners: [] })),
      detect: (bytes, options) =>
        after(detectMs, async () => {
          searches.push([bytes === squaredBytes ? 'squared' : 'as framed', options?.retries]);
          if (bytes !== squaredBytes) return found;
          if (square === 'refused') throw new Error('识别失败 h=3 v=2');
          return squaredFound;
        }),
    });
    // Not awaited yet: the timers are fake, so start cannot go on until the clock is moved.
    const started = state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    // Ten minutes cover the longest case: three for the square-up, three for the refused search of
    // the copy and three for the search as framed, nine in all. The async form also lets promises
    // run between timers, so a delay that is set after an earlier one ends is still reached.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await started;
    // Read before disposal, while the controller and the picture are still those the search left
    // behind.
    const grid = { size: state.controller!.gridSize, offset: state.controller!.gridOffset, picture: [state._image!.width, state._image!.height] };
    state.dispose();
    return { grid, toasts };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  // The tests that follow wait on real timers and would hang on a fake clock.
  afterEach(() => vi.useRealTimers());

  // The cell size shows which search won: 24 comes from the squared copy, 20 from the picture as
  // framed. The three delays of a minute or more would expose any time limit that turned a slow
  // answer into a refusal.
  it.each<[string, number, 'none' | 'refused' | 'read', number, number]>([
    ['a square-up of a minute', 60_000, 'read', 10, 24],
    ['a detection of a minute', 10, 'none', 60_000, 20],
    // The search as framed, after the squared copy's was refused, has as long as it needs.
    ['a refused squared search of 40 s, then one as framed', 10, 'refused', 40_000, 20],
    ['three minutes of each', 180_000, 'refused', 180_000, 20],
  ])('%s gives the grid a quick one gives, and no refusal', async (_, squareUpMs, square, detectMs, cell) => {
    const quick = await gridAfter(0, square, 0);
    expect(quick.toasts).toEqual([]);
    expect(quick.grid.size).toBe(cell);
    // Compares size, offset, picture dimensions and toasts together, so slowness may not alter any
    // of them.
    expect(await gridAfter(squareUpMs, square, detectMs)).toEqual(quick);
  });

  it('searches the picture as framed after a refused squared copy at its full size only: the retries were made on the copy', async () => {
    const searches: [string, boolean | undefined][] = [];
    await gridAfter(0, 'refused', 0, searches);
    expect(searches).toEqual([
      ['squared', true],
      ['as framed', false],
    ]);
  });
});

describe('"开始识别" during a slow detection', () => {
  it('waits for the detection under way and samples the grid it finds, not the centred guess', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { host } = pageHost();
    // Assigned when the page calls the detection, which lets the test choose the moment it
    // answers.
    let answer!: (found: GridDetection) => void;
    const state = gridPage(() => new Promise<GridDetection>((resolve) => (answer = resolve)));
    const starting = state.start(host, { decodeDelayMs: 0, detectDelayMs: 0 });
    // start reaches the detection only after some asynchronous steps, so the test must wait until
    // there is something to answer.
    await vi.waitFor(() => expect(answer).toBeDefined());
    const sampled: number[] = [];
    // Spying on the prototype covers whichever controller the page holds when it samples. An
    // ordinary function is needed, as an arrow function would not receive the controller as this.
    vi.spyOn(AdaptiveGridController.prototype, 'startSpotEz').mockImplementation(async function (this: AdaptiveGridController) {
      sampled.push(this.gridSize);
      return [group(colorOf('A1').color, 3)];
    });
    // startRecognition is the entry that waits for a detection under way. The other tests call
    // _startRecognize directly because their detection has finished by then.
    const tapped = state.startRecognition();
    // Gives a premature sampling real time to happen; the empty list afterwards shows that the tap
    // is being held back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sampled).toEqual([]);
    answer({ rect: { left: 0, top: 0, right: 200, bottom: 100 }, cellSize: 20 });
    await Promise.all([starting, tapped]);
    // One sampling, on the found cell of 20. The centred guess would have given 4.
    expect(sampled).toEqual([20]);
    expect(host.openReview).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

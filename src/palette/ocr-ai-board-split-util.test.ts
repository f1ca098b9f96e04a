/*
 * Pins down how a drawing is divided into boards and how the tile pictures are produced. The
 * geometry cases go from a board count to a grid, from split lines to tile rectangles, and from a
 * loose drawing rectangle to one inside the picture. The tile cases write a small PNG to the test
 * platform's files and compare the tiles with crops of the same pixels in memory, first through
 * the region decoder and then through the whole-picture fallback. The last group checks that
 * previews and thumbnails are scaled in proportion. Decoder spies show which route was taken.
 */
import { encode as encodePng } from 'fast-png';
import { describe, expect, it, vi } from 'vitest';
import { patternPixels } from '../../test/picture-fixtures';
import { platformPerTest } from '../../test/platform-per-test';
import { PictureTooLargeError, cropRaster, type RasterImage } from '../platform';
import { Rect } from '../works/source-interface';
import { OcrAiBoardSplitUtil } from './ocr-ai-board-split-util';

/**
 * Collects the distinct edges in the order they are first met, without sorting. The expected lists
 * are therefore ascending only if the tiles themselves come left to right and top to bottom.
 */
const edges = (rects: Rect[]) => ({
  xs: [...new Set(rects.flatMap((r) => [r.left, r.right]))],
  ys: [...new Set(rects.flatMap((r) => [r.top, r.bottom]))],
});
/**
 * Called inside a test to get the platform whose files and decoders that test uses.
 */
const current = platformPerTest();

const box = (r: Rect) => [r.left, r.top, r.right, r.bottom];

describe('board grid and split lines', () => {
  // Counts 0 and 1 are laid out like 2, along the longer side, with a square going side by side.
  // Counts 3, 4 and 8 give 2 × 2, while 9 and 10 give 3 × 3, so a count that is no square number
  // does not get a grid of exactly that many tiles.
  it.each([
    [2, 12000, 12000, 2, 1],
    [2, 8000, 12000, 1, 2],
    [0, 100, 50, 2, 1],
    [1, 50, 100, 1, 2],
    [3, 100, 100, 2, 2],
    [4, 100, 100, 2, 2],
    [8, 100, 100, 2, 2],
    [9, 100, 100, 3, 3],
    [10, 100, 100, 3, 3],
  ])('%i boards of %i × %i are %i columns × %i rows', (count, width, height, columns, rows) => {
    expect(OcrAiBoardSplitUtil.gridForBoardCount(count, { width, height })).toEqual({ columns, rows });
  });

  // The first argument is the number of columns, and n columns need n - 1 vertical lines: (2, 1)
  // gives one vertical line at 0.5 and no horizontal one.
  it('equal splits put the lines at i / n', () => {
    expect(OcrAiBoardSplitUtil.equalSplits(3, 3)).toEqual({ horizontal: [1 / 3, 2 / 3], vertical: [1 / 3, 2 / 3] });
    expect(OcrAiBoardSplitUtil.equalSplits(2, 1)).toEqual({ horizontal: [], vertical: [0.5] });
  });

  // 0.5 × 12001 is 6000.5, which becomes 6001. Both tiles use that same edge, so they meet without
  // a gap or an overlap, one 6001 and the other 6000 pixels wide.
  it('one vertical line at 0.5 of 12001 × 9000 rounds the half up', () => {
    const rects = OcrAiBoardSplitUtil.tileRectsFromSplits({ horizontal: [], height: 9000, width: 12001, vertical: [0.5] });
    expect(rects.map(box)).toEqual([
      [0, 0, 6001, 9000],
      [6001, 0, 12001, 9000],
    ]);
  });

  // Lines are fractions of the width and become pixels by rounding: of width 10, 0.33 gives 3 and
  // 0.66 gives 7, while 0.34 is dropped for being too near 0.33. The outermost positions allowed
  // are 0.02 and 0.98, so a line at 0 or 1 still leaves a tile of 2 pixels out of 100.
  it.each([
    ['lines closer than 0.02 fall together', [0.5, 0.51], 100, [0, 50, 100]],
    ['a line 0.01 above its neighbour is dropped', [0.33, 0.34, 0.66], 10, [0, 3, 7, 10]],
    ['a line at 0 counts as 0.02 and keeps a thin first tile', [0], 100, [0, 2, 100]],
    ['a line at 1 counts as 0.98', [1], 100, [0, 98, 100]],
    ['unsorted lines are sorted', [0.75, 0.25], 100, [0, 25, 75, 100]],
  ])('%s', (_, vertical, width, xs) => {
    expect(edges(OcrAiBoardSplitUtil.tileRectsFromSplits({ horizontal: [], height: 10, width, vertical })).xs).toEqual(xs);
  });

  // The merge session depends on this order: it turns a board index back into column and row by
  // division, so tile 1 must be the top right one and tile 2 the bottom left one.
  it('lists the tiles row by row, each row left to right', () => {
    const rects = OcrAiBoardSplitUtil.tileRectsFromSplits({ horizontal: [0.5], height: 20, width: 10, vertical: [0.5] });
    expect(rects.map(box)).toEqual([
      [0, 0, 5, 10],
      [5, 0, 10, 10],
      [0, 10, 5, 20],
      [5, 10, 10, 20],
    ]);
  });

  // Edges are limited to the 300 × 200 picture, so -5 becomes 0 and 400 becomes 300. For the
  // rectangle of no size at (10, 10), the right and bottom edges move out by one to 11.
  it.each([
    ['the whole picture passes unchanged', new Rect(0, 0, 300, 200), [0, 0, 300, 200]],
    ['edges outside are pulled in', new Rect(-5, -1, 400, 250), [0, 0, 300, 200]],
    ['an empty rectangle keeps one pixel', new Rect(300, 200, 100, 100), [300, 200, 300, 200]],
    ['a rectangle inside keeps at least one pixel', new Rect(10, 10, 10, 10), [10, 10, 11, 11]],
  ])('clampDrawingRect: %s', (_, rect, expected) => {
    expect(box(OcrAiBoardSplitUtil.clampDrawingRect(rect, 300, 200))).toEqual(expected);
  });
});

describe('tile pictures', () => {
  const W = 40;
  const H = 30;
  const pixels = patternPixels(W, H, 3);
  // The uncompressed reference: expected tiles are cropped from this raster, independently of the
  // code under test.
  const picture: RasterImage = { width: W, height: H, data: new Uint8ClampedArray(pixels) };
  const path = '/documents/big.png';

  async function withPicture() {
    const p = current();
    // PNG is lossless, so tiles cut from the file can be compared with the reference pixel for
    // pixel.
    await p.files.writeFile(path, encodePng({ width: W, height: H, data: pixels, channels: 4, depth: 8 }));
    return p;
  }

  // Lines at 0.5 cut the 40 × 30 picture into four tiles of 20 × 15.
  const request = { boardCount: 4, drawingRect: new Rect(0, 0, W, H), fullHeight: H, fullWidth: W, horizontal: [0.5], path, vertical: [0.5] };
  // Given as left, top, width and height, the form that cropRaster and the region decoder take,
  // not as the edges of a Rect.
  const expectedTiles = [
    [0, 0, 20, 15],
    [20, 0, 20, 15],
    [0, 15, 20, 15],
    [20, 15, 20, 15],
  ];

  async function expectTiles(tiles: Uint8Array[]) {
    const p = current();
    expect(tiles).toHaveLength(4);
    for (const [i, [x, y, w, h]] of expectedTiles.entries()) {
      // Goes through the same codec that some tests spy on, so checking four tiles adds four
      // decode calls to the count.
      const tile = await p.imageCodec.decode(tiles[i]);
      expect(tile).toEqual(cropRaster(picture, x, y, w, h));
    }
  }

  it('reads every tile out of the file with the region decoder', async () => {
    const p = await withPicture();
    const region = vi.spyOn(p.imageRegion, 'decodeRegion');
    // A spy without a replacement still calls the real method, so the tiles are real and the calls
    // are merely counted.
    const decode = vi.spyOn(p.imageCodec, 'decode');
    const ready: string[] = [];
    await expectTiles(await OcrAiBoardSplitUtil.prepareTilePngs({ ...request, onTile: (done, total) => ready.push(`${done}/${total}`) }));
    // The limit of 8192 is far above a 20 × 15 tile, so it does not shrink these tiles.
    expect(region.mock.calls.map(([a]) => [a.left, a.top, a.width, a.height, a.maxSide])).toEqual(expectedTiles.map((t) => [...t, 8192]));
    expect(ready).toEqual(['1/4', '2/4', '3/4', '4/4']);
    // Only the test's own decodes of the answers: the whole picture never was.
    expect(decode).toHaveBeenCalledTimes(4);
  });

  it('cuts all four tiles from one whole decode when the region decoder fails on the third', async () => {
    const p = await withPicture();
    // Taken before the spy replaces the method; calling p.imageRegion.decodeRegion inside the mock
    // would call the mock again. The bind keeps its receiver.
    const real = p.imageRegion.decodeRegion.bind(p.imageRegion);
    // The running call is already recorded when the mock's body executes, so a length of 3 means
    // the third tile, which gets null.
    const region = vi.spyOn(p.imageRegion, 'decodeRegion').mockImplementation(async (args) => (region.mock.calls.length === 3 ? null : real(args)));
    const ready: string[] = [];
    await expectTiles(await OcrAiBoardSplitUtil.prepareTilePngs({ ...request, onTile: (done, total) => ready.push(`${done}/${total}`) }));
    // After the first null the region decoder is given up: the fourth tile is not tried there.
    expect(region).toHaveBeenCalledTimes(3);
    // Two from the region decoder, then the fallback counts all four again.
    expect(ready).toEqual(['1/4', '2/4', '1/4', '2/4', '3/4', '4/4']);
  });

  it('keeps the proportions of a picture that differs from the size given and fails catchably above the cap', async () => {
    const p = current();
    // A header that announces 12000 × 9000 pixels: above the codec's cap.
    const header = encodePng({ width: 1, height: 1, data: new Uint8Array(4), channels: 4, depth: 8 });
    // The byte offset matters because the encoded bytes may be a view into a larger buffer.
    const view = new DataView(header.buffer, header.byteOffset);
    // In a PNG the width starts at byte 16, after the 8-byte signature and the length and type of
    // the first chunk, and the height follows at byte 20. DataView writes big-endian by default,
    // as PNG requires.
    view.setUint32(16, 12000);
    view.setUint32(20, 9000);
    await p.files.writeFile(path, header);
    // With both region methods answering null, the whole-picture fallback is the route left.
    vi.spyOn(p.imageRegion, 'decodeRegion').mockResolvedValue(null);
    vi.spyOn(p.imageRegion, 'decodeFitted').mockResolvedValue(null);
    const decode = vi.spyOn(p.imageCodec, 'decode');
    await expect(
      OcrAiBoardSplitUtil.prepareTilePngs({ ...request, fullWidth: 12000, fullHeight: 9000, drawingRect: new Rect(0, 0, 12000, 9000) }),
    ).rejects.toBeInstanceOf(PictureTooLargeError);
    // The size is refused before a whole decode is started, so the error arrives without the
    // memory for 12000 × 9000 pixels being claimed by that call.
    expect(decode).not.toHaveBeenCalled();
  });

  // Nothing is written to the path here, although earlier tests used the same one, so this relies
  // on the platform's files starting empty for each test.
  it('a missing file fails the fallback with its error', async () => {
    vi.spyOn(current().imageRegion, 'decodeRegion').mockResolvedValue(null);
    await expect(OcrAiBoardSplitUtil.prepareTilePngs(request)).rejects.toThrow(/No such file/);
  });

  // The rectangle spans 10 × 5 pixels from (2.4, 3.4). The origin rounds to (2, 3) and no
  // neighbouring pixels are blended, so the result equals a plain crop.
  it('_cropToPng paints a fractional source rectangle nearest-pixel at its rounded size', async () => {
    const png = await OcrAiBoardSplitUtil._cropToPng(picture, new Rect(2.4, 3.4, 12.4, 8.4));
    expect(await current().imageCodec.decode(png)).toEqual(cropRaster(picture, 2, 3, 10, 5));
  });
});

describe('preview and thumbnail decodes keep proportions', () => {
  const png = (w: number, h: number) => encodePng({ width: w, height: h, data: patternPixels(w, h), channels: 4, depth: 8 });

  // The longer side is limited to 2048 and the other follows: 1000 × 2048 / 2049 is about 999.5
  // and rounds to 1000, while 1000 × 2048 / 3000 is about 682.7 and rounds to 683.
  it.each([
    [2048, 1000, [2048, 1000]],
    [2049, 1000, [2048, 1000]],
    [1000, 3000, [683, 2048]],
  ])('the preview of %i × %i is %j', async (w, h, size) => {
    const fitted = vi.spyOn(current().imageRegion, 'decodeFitted');
    // The height is passed before the width here.
    const preview = await OcrAiBoardSplitUtil.decodePreviewSafe(png(w, h), h, w);
    expect([preview.width, preview.height]).toEqual(size);
    // A picture of exactly 2048 still counts as small enough and does not use the fitted decode.
    expect(fitted).toHaveBeenCalledTimes(Math.max(w, h) > 2048 ? 1 : 0);
  });

  it('the thumbnail of a wide tile is 256 wide in proportion, also when the region decoder cannot help', async () => {
    const thumb = await OcrAiBoardSplitUtil.decodeDisplayThumb(png(600, 300));
    expect([thumb.width, thumb.height]).toEqual([256, 128]);
    // Set after the first thumbnail, so that one could still use the fitted decode. The tall
    // picture then has to come out by the other route, with 256 on its longer side: 300 × 600
    // becomes 128 × 256.
    vi.spyOn(current().imageRegion, 'decodeFitted').mockResolvedValue(null);
    const byCodec = await OcrAiBoardSplitUtil.decodeDisplayThumb(png(300, 600));
    expect([byCodec.width, byCodec.height]).toEqual([128, 256]);
  });
});

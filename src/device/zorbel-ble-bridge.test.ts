/*
 * Checks the pictures made for pixel boards and the bookkeeping around them. One path goes from a
 * partition through its first member to a PNG of the board's size, which is decoded again here to
 * read single pixels. The other takes raw RGBA, applies the lit cut-off and yields board-sized RGB
 * or a recoloured copy. Armed boards are kept by address in one set shared by the whole module.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { platformPerTest } from '../../test/platform-per-test';
import { createRaster } from '../platform';
import { GifSourceBean } from '../works/gif-source-bean';
import { GraffitiSourceBean } from '../works/graffiti-source-bean';
import { PartitionSourceBean } from '../works/partition-source-bean';
import { Size } from '../works/source-interface';
import { BleBean, BleBeanInterface } from './ble-bean';
import { isLitRgba, ZorbelBleBridge } from './zorbel-ble-bridge';

const platform = platformPerTest();

/** A pixel board of w × h as the detector makes it. */
function pixelBoard(w: number, h: number): BleBean {
  // Height comes before width, in the name as well as in the record bytes.
  const b = new BleBean(
    new BleBeanInterface({
      name: `MXQ_${h}x${w}`,
      address: 'AA:0F',
      bytes: [0x01, 0x4d, 0x58, 0x51, 0x5f, h >> 8, h & 0xff, w >> 8, w & 0xff, 2, 0, 0, 0, 0, 0, 0, 0, 0],
    }),
  );
  // For a board record the flag alone counts; the name given above would not be enough.
  b.isZorbel = true;
  return b;
}

/** A pattern whose preview is w × h, every pixel (x, y) coloured (x, y, 200). */
async function pattern(w: number, h: number): Promise<GraffitiSourceBean> {
  const img = createRaster(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.data.set([x, y, 200, 255], (y * w + x) * 4);
  const g = new GraffitiSourceBean();
  g.imageBytes = await platform().imageCodec.encodePng(img);
  g.screenSize = new Size(w, h);
  return g;
}

const rgbAt = (png: ReturnType<typeof decode>, x: number, y: number) => Array.from(png.data.slice((y * png.width + x) * 3, (y * png.width + x) * 3 + 3));

describe('pixel-board pictures', () => {
  // lastCell is both position and expected colour: [9, 9, 200] must be found at (9, 9). On the 32
  // × 16 board a 40 × 40 pattern ends at (31, 15) and leaves no black cell to check.
  it.each([
    ['a small pattern sits top-left on black', 10, 10, [9, 9, 200], [10, 0, 0]],
    ['a large pattern is cut to the board', 40, 40, [31, 15, 200], null],
  ])('%s', async (_what, w, h, lastCell, outside) => {
    const png = decode(
      await ZorbelBleBridge.pngFromPartition(Object.assign(new PartitionSourceBean(), { sources: [await pattern(w, h)] }), pixelBoard(32, 16)),
    );
    expect([png.width, png.height, png.channels, png.depth]).toEqual([32, 16, 3, 8]);
    expect(rgbAt(png, 0, 0)).toEqual([0, 0, 200]);
    const [x, y] = lastCell;
    expect(rgbAt(png, x, y)).toEqual(lastCell);
    if (outside) expect(rgbAt(png, outside[0], outside[1])).toEqual([0, 0, 0]);
  });

  it('takes the first member by id, treats a board of unknown size as 32 × 32, and gives nothing without a picture', async () => {
    const member = await pattern(4, 4);
    // The bare GIF work stands first, so taking sources[0] instead of the id would give an empty
    // result, and decoding that would fail.
    const partition = Object.assign(new PartitionSourceBean(), { ids: [member.id], sources: [new GifSourceBean(), member] });
    expect(decode(await ZorbelBleBridge.pngFromPartition(partition, pixelBoard(0, 0))).width).toBe(32);
    const gifOnly = Object.assign(new PartitionSourceBean(), { sources: [new GifSourceBean()] });
    expect(await ZorbelBleBridge.pngFromPartition(gifOnly, pixelBoard(32, 32))).toHaveLength(0);
  });

  it('shows a GIF work by its first frame, and nothing for one whose file is unreadable', async () => {
    const { GIFEncoder } = await import('gifenc');
    const enc = GIFEncoder();
    enc.writeFrame(Uint8Array.of(0, 1), 2, 1, {
      palette: [
        [255, 0, 0],
        [0, 255, 0],
      ],
    });
    enc.finish();
    await platform().files.createDirectory('/documents/source', true);
    await platform().files.writeFile('/documents/source/g.gif', enc.bytes());
    const gif = Object.assign(new GifSourceBean(), { imagePath: '/documents/source/g.gif' });
    const png = decode(await ZorbelBleBridge.pngFromPartition(Object.assign(new PartitionSourceBean(), { sources: [gif] }), pixelBoard(2, 1)));
    expect([rgbAt(png, 0, 0), rgbAt(png, 1, 0)]).toEqual([
      [255, 0, 0],
      [0, 255, 0],
    ]);
    // The error is caught in _imageFromSource, which returns null, and pngFromPartition turns that
    // into an empty array.
    gif.imagePath = '/documents/source/missing.gif';
    expect(await ZorbelBleBridge.pngFromPartition(Object.assign(new PartitionSourceBean(), { sources: [gif] }), pixelBoard(2, 1))).toHaveLength(0);
  });
});

describe('screen pictures for pixel boards', () => {
  // The cut-off is strict at 8 for colour and alpha alike: one channel at 9 is enough, yet a
  // bright pixel with alpha 8 stays dark.
  it.each([
    [[9, 0, 0, 255], true],
    [[8, 8, 8, 255], false],
    [[200, 200, 200, 8], false],
    [[0, 0, 9, 9], true],
  ])('RGBA %j is lit: %s', (px, lit) => {
    expect(isLitRgba(px, 0)).toBe(lit);
  });

  it('copies lit pixels into a board-sized picture, cutting what is larger and blacking out dark pixels', () => {
    // 3 × 2 picture onto a 2 × 3 board: the third column is cut, the third row stays black.
    const rgba = [10, 20, 30, 255, 5, 5, 5, 255, 1, 2, 3, 255, 40, 50, 60, 255, 70, 80, 90, 0, 9, 9, 9, 255];
    // The last two arguments are height, then width. Pixel (1, 0) is too dark with 5, 5, 5 and (1,
    // 1) has alpha 0, so both come out black.
    const { width, height, rgb } = ZorbelBleBridge.boardRgbFromRgba(pixelBoard(2, 3), rgba, 2, 3);
    expect([width, height]).toEqual([2, 3]);
    expect(Array.from(rgb)).toEqual([10, 20, 30, 0, 0, 0, 40, 50, 60, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Two pixels need eight bytes and four are given, so nothing is copied and the board stays
    // black.
    expect(Array.from(ZorbelBleBridge.boardRgbFromRgba(pixelBoard(2, 1), [255, 255, 255, 255], 1, 2).rgb)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it.each([
    [1, [255, 255, 255, 255]],
    [2, [0, 128, 255, 255]],
  ])('show mode %s paints lit pixels and blacks out dark ones, all opaque', (mode, lit) => {
    const rgba = Uint8Array.of(100, 0, 0, 200, 3, 3, 3, 40);
    expect(Array.from(ZorbelBleBridge.applyShowModeToRgba(rgba, 0, 128, 255, mode))).toEqual([...lit, 0, 0, 0, 255]);
    // Painting works on a copy, whereas mode 0 hands back the very array it was given, so a caller
    // that writes to that result changes its input.
    expect(Array.from(rgba)).toEqual([100, 0, 0, 200, 3, 3, 3, 40]);
    expect(ZorbelBleBridge.applyShowModeToRgba(rgba, 0, 0, 0, 0)).toBe(rgba);
  });
});

describe('armed boards', () => {
  it('remembers a board until it disconnects, and tells pixel records from others by flag or name', () => {
    ZorbelBleBridge.markArmed('AA:0F');
    expect(ZorbelBleBridge.isArmed('AA:0F')).toBe(true);
    ZorbelBleBridge.clearArmed('AA:0F');
    expect(ZorbelBleBridge.isArmed('AA:0F')).toBe(false);
    // The third record has a matching name but no flag, and for a BleBean the flag decides. A
    // plain record goes by its name, in lower case too.
    expect([
      ZorbelBleBridge.isZorbel(pixelBoard(8, 8)),
      ZorbelBleBridge.isZorbel(new BleBeanInterface({ name: 'mxq_16x64', address: 'x', bytes: [] })),
      ZorbelBleBridge.isZorbel(new BleBean(new BleBeanInterface({ name: 'MXQ_16x64', address: 'x', bytes: [] }))),
      ZorbelBleBridge.isZorbel(null),
    ]).toEqual([true, true, false, false]);
  });
});

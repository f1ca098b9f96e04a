/*
 * Exercises GraffitiSourceBean against an in-memory platform: deriving cells from a picture,
 * painting cells back into one, writing preview files, working out sizes, and passing on export
 * limits. Setup installs a platform before each test, and the helpers build beans and PNG files on
 * it. Many expectations compare two roads to one result, such as a decoded grid against the cells
 * read from the encoded PNG, so a change to one road has to be matched in the other.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createRaster, readImageHeader, setPlatform, type Platform, type RasterImage } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';
import { TLColorUtil } from '../palette/tl-color-util';
import { SPUtils } from '../kit/sp-utils';
import { WebMemoryFiles } from '../kit/web-memory-files';
import { GraffitiSourceBean, type PixData } from './graffiti-source-bean';
import { PixelGridData } from './pixel-grid-codec';
import { Size } from './source-interface';

let p: Platform;
// This platform serves SPUtils.init only; beforeEach puts another in its place before the first
// test runs.
beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
});
// A new platform per test matters: one test below writes 42_image.png into /documents/source, and
// the next expects that directory to be empty.
beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
});

const master = () => TLColorUtil.instance.masterList;
/**
 * The colour's own alpha is dropped and 255 put in its place, so 0xffff0000 gives [255, 0, 0,
 * 255].
 */
const rgba = (color: number) => [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff, 255];

async function pictureFile(path: string, img: RasterImage): Promise<void> {
  // The path needs a slash: /documents/source/big.png gives /documents/source, but without one
  // lastIndexOf returns -1 and the slice just cuts the last character.
  await p.files.createDirectory(path.slice(0, path.lastIndexOf('/')), true);
  await p.files.writeFile(path, await p.imageCodec.encodePng(img));
}

/**
 * The default map is made anew on each call, so beans don't share cells. The fixed id makes the
 * preview's file name predictable.
 */
function bean(pixData: PixData = {}, size = Size.zero): GraffitiSourceBean {
  const g = new GraffitiSourceBean();
  g.id = 42;
  g.pixData = pixData;
  g.screenSize = size;
  return g;
}

describe('cells from the preview picture', () => {
  it('takes only fully opaque pixels, matched to the nearest master colour', async () => {
    const img = createRaster(2, 1);
    // Both pixels are the same red; the second has alpha 128, so only [0, 0] may become a cell.
    img.data.set([255, 0, 0, 255, 255, 0, 0, 128]);
    const g = bean();
    g.imageBytes = await p.imageCodec.encodePng(img);
    const cells = await g.getPixData();
    const red = TLColorUtil.instance.getColorBean(0xffff0000, { colorList: master() })!;
    expect(cells).toEqual({ [red.code]: [[0, 0]] });
    // Identity, not equality: getPixData stores the derived map on the bean and returns that same
    // object.
    expect(g.pixData).toBe(cells);
  });

  it('keeps existing cells and survives a picture that does not decode', async () => {
    const g = bean({ A1: [[3, 3]] });
    // Twenty bytes pass the minimum length of 8, so the broken bean below really reaches the
    // decoder. This one already has cells and returns them without looking at the bytes.
    g.imageBytes = new Uint8Array(20).fill(7);
    expect(await g.getPixData()).toEqual({ A1: [[3, 3]] });
    const broken = bean();
    broken.imageBytes = new Uint8Array(20).fill(7);
    expect(await broken.getPixData()).toEqual({});
  });

  it('rows are walked top to bottom, left to right', async () => {
    const c = master()[5].color;
    const img = createRaster(2, 2);
    for (let i = 0; i < 4; i++) img.data.set(rgba(c), i * 4);
    const g = bean();
    g.imageBytes = await p.imageCodec.encodePng(img);
    // Cells are [x, y], so the third pixel, at index 2 of a picture 2 wide, is [0, 1].
    expect(await g.getPixData()).toEqual({
      [master()[5].code]: [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ],
    });
  });

  // A pattern's few colours, and a picture of more colours than the grid's colour table holds.
  it.each([
    [7, 5],
    [80, 80],
  ])('a decoded %i × %i picture taken as a grid gives the cells its PNG gives, codes in the same order', async (w, h) => {
    // Later master colours first, colours off the table, a transparent and a nearly opaque pixel.
    const img = createRaster(w, h);
    // A fixed seed gives the same picture on every run.
    let v = 11;
    for (let i = 0; i < w * h; i++) {
      // Math.imul keeps the product within 32 bits, and the unsigned shift makes the sum
      // non-negative, so pick lies between 0 and 65535.
      v = (Math.imul(v, 1103515245) + 12345) >>> 0;
      const pick = v >>> 16;
      const color = pick % 3 === 0 ? master()[master().length - 1 - (pick % 40)].color : 0xff000000 | (v & 0xffffff);
      img.data.set(rgba(color), i * 4);
    }
    // Byte 3 is the alpha of pixel 0 and byte 19 that of pixel 4. An alpha of 254 is still not
    // fully opaque, so both pixels must be left out.
    img.data[3] = 0;
    img.data[4 * 4 + 3] = 254;
    const grid = GraffitiSourceBean.gridFromPicture(img);
    const fromPng = await GraffitiSourceBean.cellsFromPicture(await p.imageCodec.encodePng(img));
    expect(grid.toPixData()).toEqual(fromPng);
    // toEqual ignores key order, so the order of the codes needs its own comparison.
    expect(Object.keys(grid.toPixData())).toEqual(Object.keys(fromPng));
    expect([...grid.palette]).toEqual(Object.keys(fromPng));
  });
});

describe('cells into a picture', () => {
  it.each([
    [new Size(0, 0), [1, 1]],
    [new Size(200000, 10), [100000, 10]],
    [new Size(3.9, 2.2), [3, 2]],
  ])('size %o gives a %o picture', (size, expected) => {
    // Sides are truncated and then held between 1 and 100000: 3.9 becomes 3, 0 becomes 1 and
    // 200000 becomes 100000.
    const img = GraffitiSourceBean.pixData2Image({}, size);
    expect([img.width, img.height]).toEqual(expected);
  });

  it('skips unknown codes and stray cells; a later code wins a shared cell', () => {
    const [a, b] = [master()[0], master()[1]];
    // On a picture 3 wide, x = -1 and x = 5 fall outside and [1] lacks a y. Both codes list [1,
    // 0], where the second code's colour stays, and the third pixel remains transparent.
    const img = GraffitiSourceBean.pixData2Image({ NOPE: [[0, 0]], [a.code]: [[0, 0], [1, 0], [-1, 0], [5, 0], [1]], [b.code]: [[1, 0]] }, new Size(3, 1));
    expect([...img.data]).toEqual([...rgba(a.color), ...rgba(b.color), 0, 0, 0, 0]);
  });

  it('refuses a size that would need gigabytes', () => {
    // Each side passes the clamp on its own; it is the product, 10^10 pixels at 4 bytes each, that
    // is too large.
    expect(() => GraffitiSourceBean.pixData2Image({}, new Size(100000, 100000))).toThrow(/larger/);
  });
});

describe('preview files', () => {
  it('writes the missing preview once, named by the id', async () => {
    const g = bean(
      {
        [master()[0].code]: [
          [0, 0],
          [1, 1],
        ],
      },
      new Size(2, 2),
    );
    // A path is set but no file exists there, which must count as a missing preview.
    g.imagePath = '/documents/source/deleted.png';
    expect(await g.ensurePreviewFile()).toBe(true);
    expect(g.imagePath).toBe('/documents/source/42_image.png');
    const header = readImageHeader(await p.files.readFile(g.imagePath));
    expect([header?.width, header?.height]).toEqual([2, 2]);
    // imagePath now points at the written file, so the second call stops at the existence check.
    expect(await g.ensurePreviewFile()).toBe(false);
  });

  it('writes nothing for a work without cells or picture', async () => {
    expect(await bean().ensurePreviewFile()).toBe(false);
    expect(await p.files.list('/documents/source')).toEqual([]);
  });

  it('counts a stored memory file as present', async () => {
    const g = bean({ A1: [[0, 0]] }, new Size(1, 1));
    // These three bytes are no picture: the presence check doesn't decode them.
    g.imagePath = WebMemoryFiles.put('m.png', new Uint8Array([1, 2, 3]));
    expect(await g.ensurePreviewFile()).toBe(false);
    expect([...(await g.getBytes())]).toEqual([1, 2, 3]);
  });

  it('gives a transparent placeholder that stays until the caches are dropped', async () => {
    const g = bean();
    expect(await g.memoryImageOrNull()).toBeNull();
    const placeholder = await g.memoryImage();
    expect([placeholder.width, placeholder.height]).toEqual([1, 1]);
    // The placeholder is cached in the same field as a real preview, so this call now returns it
    // instead of null.
    expect(await g.memoryImageOrNull()).toBe(placeholder);
    g.invalidateImageCache();
    expect(await g.memoryImageOrNull()).toBeNull();
  });
});

describe('sizes and repair', () => {
  it('counts the cells of a work read as a grid from the grid, keeping it, and as its cells otherwise', async () => {
    const g = new GraffitiSourceBean();
    // A code listed twice adds up.
    g.setPixelGrid(new PixelGridData(3, ['A1', 'B2', 'A1'], Uint16Array.from([1, 0, 2, 3, 1, 0])));
    // Grid values are 1-based places in the code list and 0 is an empty cell: 1 occurs twice and 3
    // once, both meaning A1, which makes three.
    expect(await g.getCellCounts()).toEqual(
      new Map([
        ['A1', 3],
        ['B2', 1],
      ]),
    );
    expect(g.getPixelGrid()).not.toBeNull();
    // Reading g.pixData turns the grid into cells and drops it, so this has to follow the check
    // that the grid is still there.
    expect(await bean(g.pixData).getCellCounts()).toEqual(
      new Map([
        ['A1', 3],
        ['B2', 1],
      ]),
    );
  });

  it('sizes a work read as a grid from the grid, keeping the grid for the editor', () => {
    // 5 × 4 grid; the last filled cell is at (3, 2), so the cells need 4 × 3.
    const cases: [number[], Size][] = [
      [[0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0], new Size(4, 3)],
      [Array<number>(20).fill(0), Size.zero],
      [[...Array<number>(19).fill(0), 1], new Size(5, 4)],
    ];
    for (const [values, size] of cases) {
      const g = new GraffitiSourceBean();
      g.setPixelGrid(new PixelGridData(5, ['A1', 'B2'], Uint16Array.from(values)));
      // In the first case the last filled index is 13: x = 13 % 5 = 3 and y = (13 - 3) / 5 = 2,
      // giving 4 × 3.
      expect(g.pixDataBoundsSize()).toEqual(size);
      expect(g.getPixelGrid()).not.toBeNull();
      // The same size as the cells it stands for.
      expect(bean(g.pixData).pixDataBoundsSize()).toEqual(size);
    }
  });

  it('grows the stored size to cover the cells', async () => {
    // A cell at x = 14 needs width 15, while y = 2 needs only 3 rows, so the stored height of 10
    // stays.
    expect(await bean({ A1: [[14, 2]] }, new Size(10, 10)).getImageSize()).toEqual(new Size(15, 10));
    expect(await bean({ A1: [[1, 2]] }).getImageSize()).toEqual(new Size(2, 3));
    expect(await bean().getImageSize()).toEqual(Size.zero);
  });

  it('rebuilds the cells of a work whose preview is larger, keeping the cells the user drew', async () => {
    const [a, b] = [master()[0], master()[1]];
    const img = createRaster(32, 32);
    img.data.set(rgba(a.color), 0);
    // The last pixel, (31, 31), lies outside the stored 16 × 16, so its cell can only come from
    // the picture.
    img.data.set(rgba(a.color), (31 * 32 + 31) * 4);
    await pictureFile('/documents/source/big.png', img);
    const g = bean(
      {
        [b.code]: [
          [0, 0],
          [5, 5],
        ],
      },
      new Size(16, 16),
    );
    g.imagePath = '/documents/source/big.png';
    expect(await g.repairSizeAndPixelsIfNeeded()).toBe(true);
    expect(g.screenSize).toEqual(new Size(32, 32));
    // The picture also has the first colour at [0, 0], but the drawn cell there wins.
    expect(g.pixData).toEqual({
      [a.code]: [[31, 31]],
      [b.code]: [
        [0, 0],
        [5, 5],
      ],
    });
  });

  it('keeps drawn cells when the larger preview cannot be decoded', async () => {
    await p.files.createDirectory('/documents/source', true);
    const header = await p.imageCodec.encodePng(createRaster(32, 32));
    // A PNG's signature and header chunk take 33 bytes, so 40 bytes still tell the size but hold
    // no complete pixel data.
    await p.files.writeFile('/documents/source/bad.png', header.subarray(0, 40));
    const g = bean({ A1: [[1, 1]] }, new Size(16, 16));
    g.imagePath = '/documents/source/bad.png';
    // The result is true even without cells from the picture, because the stored size still grows
    // to 32 × 32.
    expect(await g.repairSizeAndPixelsIfNeeded()).toBe(true);
    expect(g.pixData).toEqual({ A1: [[1, 1]] });
  });

  it.each([
    ['a consistent work', { A1: [[3, 3]] }, new Size(16, 16), false, new Size(16, 16)],
    ['cells beyond the size', { A1: [[20, 3]] }, new Size(16, 16), true, new Size(21, 16)],
    ['no size but cells', { A1: [[1, 1]] }, Size.zero, true, new Size(2, 2)],
  ])('%s', async (_label, cells, size, changed, after) => {
    // No imagePath is set, so only the cells and the stored size decide: x = 20 needs width 21,
    // while [3, 3] fits within 16 × 16.
    const g = bean(cells, size);
    expect(await g.repairSizeAndPixelsIfNeeded()).toBe(changed);
    expect(g.screenSize).toEqual(after);
  });
});

describe('export restriction', () => {
  it('a claimed work and everything built from it cannot be exported', () => {
    const claimed = bean();
    claimed.claimedFromPattern = true;
    claimed.claimedPatternId = '12';
    const derived = bean();
    expect(claimed.canExportDrawing).toBe(false);
    derived.inheritExportRestrictionFrom(claimed);
    expect(derived.canExportDrawing).toBe(false);
    expect(derived.claimedPatternId).toBe('12');
  });

  it('blank ids do not restrict, and a restriction by id alone still passes on', () => {
    const blank = bean();
    blank.claimedPatternId = '   ';
    expect(blank.canExportDrawing).toBe(true);
    const free = bean();
    // The source can be exported, so the method returns at once and copies nothing, not even the
    // blank id.
    free.inheritExportRestrictionFrom(blank);
    expect(free.canExportDrawing).toBe(true);
    const byImport = bean();
    // This flag restricts by itself, with no claimed id, and must reach the derived work.
    byImport.fromImport = true;
    const d = bean();
    d.inheritExportRestrictionFrom(byImport);
    expect([d.fromImport, d.canExportDrawing]).toEqual([true, false]);
  });
});

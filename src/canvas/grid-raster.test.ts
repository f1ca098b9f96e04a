/*
 * Checks the one-pixel-per-cell raster built from a frame's cells and the photo overlays below and
 * above them. Each test builds a small raster and reads single pixels back. The photos are really
 * encoded, stored and decoded again through the platform set before each test, and their colours
 * encode the position of the pixel, so a wrong sample shows up as a wrong number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type Platform } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';
import { createRaster } from '../platform/image-codec';
import { TLColorBean } from '../palette/tl-color-bean';
import type { ColorMap } from './frame-bean';
import { buildGridRaster, type RasterOverlay } from './grid-raster';
import { PathBean } from './path-bean';
import { makeRect, PointBean } from './point-bean';

let p: Platform;

beforeEach(() => {
  // `photo` writes through `p` while the raster code decodes through `platform()`, so both have to
  // be the same object.
  p = createMemoryPlatform();
  setPlatform(p);
});

const red = new TLColorBean({ color: 0xffff0000, code: 'R', id: 1 });

/**
 * The map is put together by hand and belongs to no `FrameBean`, so the cells are written from the
 * points of the bean, which may lie off the grid.
 */
function frame(list: number[][]): ColorMap {
  const bean = new PathBean(red);
  bean.addPoints(list.map(([x, y]) => new PointBean({ x, y, color: red.color, rect: makeRect(x, y, 1, 1) })));
  return new Map([[red, bean]]);
}

/** Writes a photo of w × h pixels, pixel (x, y) = (x × 10, y × 10, 200, 255), and gives its path. */
async function photo(w: number, h: number, alpha = 255): Promise<string> {
  const img = createRaster(w, h);
  // A red value of 30 means column 3 was sampled. The coding holds up to column or row 25, as 26 ×
  // 10 would be clamped to 255.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.data.set([x * 10, y * 10, 200, alpha], (y * w + x) * 4);
  const path = '/documents/photo.png';
  await p.files.writeFile(path, await p.imageCodec.encodePng(img));
  return path;
}

function overlay(photoPath: string, patch: Partial<RasterOverlay> = {}): RasterOverlay {
  // Unpatched, the overlay covers the whole grid, whatever the pixel size of the photo.
  return { photoPath, opacity: 1, offsetCellsX: 0, offsetCellsY: 0, scaleX: 1, scaleY: 1, rotation: 0, ...patch };
}

const px = (r: { width: number; data: Uint8ClampedArray }, x: number, y: number) => [...r.data.slice((y * r.width + x) * 4, (y * r.width + x) * 4 + 4)];

describe('grid raster', () => {
  it('of an empty canvas is all (0, 0, 0, 0), and cells take their exact colours', async () => {
    const empty = await buildGridRaster({ width: 7, height: 3, frame: new Map(), below: [], above: [] });
    expect([empty.width, empty.height]).toEqual([7, 3]);
    expect(empty.data.every((v) => v === 0)).toBe(true);
    const r = await buildGridRaster({
      width: 3,
      height: 2,
      frame: frame([
        [2, 1],
        [9, 0],
        [-1, 0],
      ]),
      below: [],
      above: [],
    });
    // Opaque red has two bytes that are not zero, red and alpha, hence the count of 2 below for a
    // single written cell.
    expect(px(r, 2, 1)).toEqual([255, 0, 0, 255]);
    // Cells off the grid are not written anywhere.
    expect([...r.data].filter((v) => v !== 0)).toHaveLength(2);
  });

  it('samples a covering photo at the pixel centres and lays the cells over a half-opaque under-photo', async () => {
    const path = await photo(8, 4);
    const full = await buildGridRaster({ width: 4, height: 2, frame: new Map(), below: [overlay(path)], above: [] });
    // Column 1 samples floor((1 + 0.5) / 4 × 8) = 3, row 1 samples floor(1.5 / 2 × 4) = 3.
    expect(px(full, 1, 1)).toEqual([30, 30, 200, 255]);
    const half = await buildGridRaster({ width: 4, height: 2, frame: frame([[0, 0]]), below: [overlay(path, { opacity: 0.5 })], above: [] });
    expect(px(half, 0, 0)).toEqual([255, 0, 0, 255]);
    // The sampled (30, 30, 200) is halved against the empty pixel's zeros, yet alpha becomes 255.
    expect(px(half, 1, 1)).toEqual([15, 15, 100, 255]);
    // An opacity of 0.9995 is past the 0.999 limit, so the photo is copied without mixing and no
    // trace of the red cell remains. Pixel (0, 0) samples column floor(0.5 / 4 × 8) = 1 and row
    // floor(0.5 / 2 × 4) = 1.
    const over = await buildGridRaster({ width: 4, height: 2, frame: frame([[0, 0]]), below: [], above: [overlay(path, { opacity: 0.9995 })] });
    expect(px(over, 0, 0)).toEqual([10, 10, 200, 255]);
  });

  it.each([
    ['opacity 0.001', { opacity: 0.001 }],
    ['less than half a cell wide', { scaleX: 0.4 / 4 }],
    ['a missing file', { photoPath: '/documents/none.png' }],
  ])('skips an overlay with %s', async (_name, patch) => {
    // The photo is written in every case; the missing-file case only points the overlay elsewhere.
    const path = await photo(2, 2);
    const r = await buildGridRaster({ width: 4, height: 2, frame: new Map(), below: [overlay(path, patch)], above: [] });
    expect(r.data.every((v) => v === 0)).toBe(true);
  });

  it('swaps the extent of an overlay turned by a quarter turn on a non-square grid', async () => {
    const path = await photo(2, 2);
    // 1 cell wide and 2 high on a 4 × 2 grid, centred at (2, 1.25); turned, it is 2 wide and 1 high.
    const r = await buildGridRaster({
      width: 4,
      height: 2,
      frame: new Map(),
      below: [overlay(path, { scaleX: 0.25, offsetCellsY: 0.25, rotation: Math.PI / 2 })],
      above: [],
    });
    const covered: string[] = [];
    for (let y = 0; y < 2; y++) for (let x = 0; x < 4; x++) if (px(r, x, y)[3] === 255) covered.push(`${x},${y}`);
    // Turned, the photo spans x 1 to 3 and y 0.75 to 1.75. Only pixel centres count: row 1 has its
    // centre at 1.5 and is covered, row 0 at 0.5 is not.
    expect(covered).toEqual(['1,1', '2,1']);
  });
});

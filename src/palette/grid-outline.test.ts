/*
 * Photographs synthetic printed grids whose true corners are known and checks that the outline
 * search and the warp recover them. Each photo is decoded and cropped to just outside the grid, as
 * a user would frame it, so corners come back in crop coordinates and need the crop's offset
 * before they are compared with the truth. A blank sheet covers the case where nothing may be
 * found.
 */
import { describe, expect, it } from 'vitest';
import { photographPrint, PRINT_PHOTO_SET, printSpec, type PrintSpec } from '../../test/fixtures/print-photo-generator';
import { createRaster, type RasterImage } from '../platform/image-codec';
import { ScriptImageCodec } from '../platform/script-image-codec';
import { gridOutline, straightGrid } from './grid-outline';
import { loadOpenCvInNode } from './inline-grid-detection';

const codec = new ScriptImageCodec();

/** The part of a picture a user frames: [left, top, right, bottom]. */
function framed(picture: RasterImage, [l, t, r, b]: number[]): { image: RasterImage; left: number; top: number } {
  // The clamped origin is what gets returned, since callers add it back to map crop coordinates to
  // the photo: a left of -3.4 becomes 0.
  const left = Math.max(0, Math.round(l));
  const top = Math.max(0, Math.round(t));
  // Without the clamp to the picture's width, a frame past the right edge would copy pixels from
  // the start of the next row.
  const width = Math.min(picture.width, Math.round(r)) - left;
  const height = Math.min(picture.height, Math.round(b)) - top;
  const image = createRaster(width, height);
  for (let y = 0; y < height; y++)
    image.data.set(picture.data.subarray(((top + y) * picture.width + left) * 4, ((top + y) * picture.width + left + width) * 4), y * width * 4);
  return { image, left, top };
}

describe('the grid straightened by its four corners', () => {
  it.each<[string, Partial<PrintSpec> & Pick<PrintSpec, 'style' | 'columns' | 'rows'>]>([
    ['turned 8°', { style: 'dark', columns: 30, rows: 30, turn: 8 }],
    ['keystone 10 % with the near edge at the bottom, turned 3°', { style: 'framed', columns: 24, rows: 32, keystone: 0.1, turn: 3 }],
    [
      'keystone 8 % seen from the left, slight barrel, shadow',
      { style: 'tens', columns: 40, rows: 30, keystone: 0.08, near: 'left', barrel: 0.03, shadow: 0.35 },
    ],
  ])('finds the corners of a photo %s', async (_, partial) => {
    const cv = await loadOpenCvInNode();
    const photo = await photographPrint(printSpec({ ...partial, blur: 1, noise: 6, longSide: 1200, seed: 9 }));
    // Framed by hand a little outside the grid.
    const [l, t, r, b] = photo.truth.gridBounds;
    const pad = photo.truth.pitch / 2;
    const { image: picture, left, top } = framed(await codec.decode(photo.jpeg), [l - pad, t - pad, r + pad, b + pad]);
    const corners = gridOutline(cv, picture)!;
    expect(corners).not.toBeNull();
    corners.forEach((c, i) => {
      const [x, y] = photo.truth.corners[i];
      // The corners are compared by index, so this checks their order too: top left, top right,
      // bottom right, bottom left. Half a pitch is tight enough that a corner one cell off fails.
      expect(Math.hypot(c.x + left - x, c.y + top - y)).toBeLessThan(photo.truth.pitch / 2);
    });
    // Warped square: the outline's sides become the picture's rows and columns, paper around.
    const straight = straightGrid(cv, picture)!;
    const { width, height } = straight.image;
    // The paper margin is equally wide on all sides and pulls the ratio towards 1, hence the 5 %
    // tolerance: 24 by 32 cells with margins of 1.28 cells give 26.56 / 34.56 = 0.769 against
    // 0.75.
    expect(Math.abs(width / height - (partial.columns + 0.0) / partial.rows)).toBeLessThan(0.05 * (partial.columns / partial.rows));
    // The outline is the rectangle inside that paper.
    const { left: ol, top: ot, right: or, bottom: ob } = straight.outline;
    expect(ol > 0 && ot > 0 && or < width && ob < height).toBe(true);
    // Equal margins left and right make the two edges add up to the width.
    expect(ol + or).toBeCloseTo(width, 0);
    expect(ot + ob).toBeCloseTo(height, 0);
    expect(Math.abs((or - ol) / (ob - ot) - partial.columns / partial.rows)).toBeLessThan(0.05 * (partial.columns / partial.rows));
  });

  it("finds the corners of thin light lines whose mesh's outline breaks into pieces (keystone 10 %, far edge thinned)", async () => {
    const cv = await loadOpenCvInNode();
    const photo = await photographPrint(PRINT_PHOTO_SET.find((p) => p.name === 'light 30x30 beside, keystone 10 %')!);
    const [l, t, r, b] = photo.truth.gridBounds;
    const pad = photo.truth.pitch / 2;
    const { image: picture, left, top } = framed(await codec.decode(photo.jpeg), [l - pad, t - pad, r + pad, b + pad]);
    // The pieces that reach a tenth of the largest one's area are joined under one convex hull, so
    // a broken mesh can still give four corners.
    const corners = gridOutline(cv, picture)!;
    expect(corners).not.toBeNull();
    corners.forEach((c, i) => {
      const [x, y] = photo.truth.corners[i];
      expect(Math.hypot(c.x + left - x, c.y + top - y)).toBeLessThan(photo.truth.pitch / 2);
    });
  });

  it('sees no outline on blank paper', async () => {
    const cv = await loadOpenCvInNode();
    const paper = createRaster(600, 800);
    // Even paper has no pixel darker than its surroundings by the threshold's 8 levels, so there
    // is no ink, the largest area is 0 and the result is null.
    paper.data.fill(235);
    expect(gridOutline(cv, paper)).toBeNull();
  });
});

/*
 * Flattens a bead grid and its photo overlays into an image with one pixel per cell. Photos are
 * read and decoded one at a time, then sampled by walking the raster pixels and turning each back
 * into photo coordinates; cells overwrite their pixels outright. All steps write into one shared
 * raster, so their order decides what ends up on top. A photo that cannot be read is left out and
 * the rest is still drawn.
 */
import { platform } from '../platform';
import { createRaster, type RasterImage } from '../platform/image-codec';
import { FileUtil } from '../kit/file-util';
import { argbChannels } from './canvas-like';
import { FrameBean, type ReadonlyColorMap } from './frame-bean';

/** What a photo overlay contributes to the raster. */
export interface RasterOverlay {
  photoPath: string;
  opacity: number;
  /**
   * Offsets run from the centre of the grid to the centre of the photo, in cells.
   */
  offsetCellsX: number;
  offsetCellsY: number;
  /**
   * Scales are shares of the grid's size, not of the photo's: 0.25 on a grid 4 wide makes the
   * photo 1 cell wide, and its own proportions are not kept.
   */
  scaleX: number;
  scaleY: number;
  /**
   * In radians; with y growing downwards, a positive angle turns the photo clockwise.
   */
  rotation: number;
}

export interface RasterSource {
  width: number;
  height: number;
  frame: ReadonlyColorMap;
  below: readonly RasterOverlay[];
  above: readonly RasterOverlay[];
}

/**
 * Gives null for an empty path, an empty file and a failed read or decode alike, so callers need
 * no error handling of their own.
 */
async function readPhoto(path: string): Promise<RasterImage | null> {
  if (!path) return null;
  try {
    const bytes = await FileUtil.readFile(path);
    if (bytes.length === 0) return null;
    return await platform().imageCodec.decode(bytes);
  } catch {
    return null;
  }
}

/** Draws one photo overlay into the raster: rotated, scaled to the grid and blended by its opacity. */
export function blitOverlay(raster: RasterImage, overlay: RasterOverlay, photo: RasterImage): void {
  const gw = raster.width;
  const gh = raster.height;
  const a = Math.min(1, Math.max(0, overlay.opacity));
  if (a <= 0.001) return;
  const w = gw * overlay.scaleX;
  const h = gh * overlay.scaleY;
  // Written as negations so that a NaN size is turned away too, along with negative ones.
  if (!(w >= 0.5) || !(h >= 0.5)) return;
  const hw = w / 2;
  const hh = h / 2;
  const cx = gw / 2 + overlay.offsetCellsX;
  const cy = gh / 2 + overlay.offsetCellsY;
  const r = overlay.rotation;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const xs: number[] = [];
  const ys: number[] = [];
  // The four corners are rotated only to find the upright box around the photo, which limits the
  // pixels visited.
  for (const [x, y] of [
    [-hw, -hh],
    [hw, -hh],
    [hw, hh],
    [-hw, hh],
  ]) {
    xs.push(x * cos - y * sin + cx);
    ys.push(x * sin + y * cos + cy);
  }
  const i0 = Math.max(0, Math.floor(Math.min(...xs)));
  const i1 = Math.min(Math.ceil(Math.max(...xs)), gw - 1);
  const j0 = Math.max(0, Math.floor(Math.min(...ys)));
  const j1 = Math.min(Math.ceil(Math.max(...ys)), gh - 1);
  if (i0 > i1 || j0 > j1) return;
  // Each raster pixel is rotated back by the opposite angle. Going from raster to photo leaves no
  // holes, which placing photo pixels forwards could do.
  const cosB = Math.cos(-r);
  const sinB = Math.sin(-r);
  const pw = photo.width;
  const ph = photo.height;
  const src = photo.data;
  const dst = raster.data;
  for (let j = j0; j <= j1; j++) {
    for (let i = i0; i <= i1; i++) {
      const dx = i + 0.5 - cx;
      const dy = j + 0.5 - cy;
      const u = dx * cosB - dy * sinB;
      const v = dx * sinB + dy * cosB;
      // The right and bottom edges are left out, so two unturned photos that meet at an edge do
      // not both claim a pixel centre lying on it.
      if (!(u >= -hw && u < hw && v >= -hh && v < hh)) continue;
      // The nearest photo pixel is taken without averaging: a photo 100 wide shown 10 cells wide
      // is read at columns 5, 15, 25 and so on.
      const sx = Math.floor(((u + hw) / w) * pw);
      const sy = Math.floor(((v + hh) / h) * ph);
      if (sx < 0 || sy < 0 || sx >= pw || sy >= ph) continue;
      const s = (sy * pw + sx) * 4;
      const alpha = (src[s + 3] / 255) * a;
      if (alpha <= 0.001) continue;
      const d = (j * gw + i) * 4;
      if (alpha >= 0.999) {
        dst[d] = src[s];
        dst[d + 1] = src[s + 1];
        dst[d + 2] = src[s + 2];
      } else {
        dst[d] = Math.round(src[s] * alpha + dst[d] * (1 - alpha));
        dst[d + 1] = Math.round(src[s + 1] * alpha + dst[d + 1] * (1 - alpha));
        dst[d + 2] = Math.round(src[s + 2] * alpha + dst[d + 2] * (1 - alpha));
      }
      // Whatever the photo touches becomes opaque. Mixing over an empty pixel therefore darkens
      // the colour: 200 at half opacity gives 100 with alpha 255.
      dst[d + 3] = 255;
    }
  }
}

/** Writes the cells of `frame` into `raster` in their exact colours; cells off the raster are left out. */
function writeCells(raster: RasterImage, frame: ReadonlyColorMap): void {
  const gw = raster.width;
  const gh = raster.height;
  const data = raster.data;
  const owner = FrameBean.ownerOf(frame);
  if (owner) {
    // A frame's own map: read its grid, not per-cell objects.
    const colors = new Map<number, [number, number, number, number]>();
    owner.forEachCell((x, y, v) => {
      // The raster may be smaller than the grid. Without this check a cell at x = 3 on a raster 3
      // wide would land in the next row.
      if (x >= gw || y >= gh) return;
      let rgba = colors.get(v);
      if (!rgba) colors.set(v, (rgba = argbChannels(owner.beads.bead(v).color)));
      const d = (y * gw + x) * 4;
      data[d] = rgba[0];
      data[d + 1] = rgba[1];
      data[d + 2] = rgba[2];
      data[d + 3] = rgba[3];
    });
    return;
  }
  for (const [bead, bean] of frame) {
    const [r, g, b, a] = argbChannels(bead.color);
    for (const c of bean.points) {
      // Fractions must go as well: x = 0.5 in row 0 would give byte 2 and write across two pixels.
      if (!Number.isInteger(c.x) || !Number.isInteger(c.y) || c.x < 0 || c.y < 0 || c.x >= gw || c.y >= gh) continue;
      const d = (c.y * gw + c.x) * 4;
      data[d] = r;
      data[d + 1] = g;
      data[d + 2] = b;
      data[d + 3] = a;
    }
  }
}

/** The cells of a frame alone at one pixel per cell. */
export function frameRaster(width: number, height: number, frame: ReadonlyColorMap): RasterImage {
  const raster = createRaster(width, height);
  writeCells(raster, frame);
  return raster;
}

/**
 * The grid as a raster of one pixel per cell: photo overlays under the cells, the cells in their
 * exact bead colours, photo overlays over the cells. Empty cells stay (0, 0, 0, 0).
 */
export async function buildGridRaster(source: RasterSource): Promise<RasterImage> {
  const gw = Math.trunc(source.width);
  const gh = Math.trunc(source.height);
  const raster = createRaster(gw, gh);
  const blitAll = async (list: readonly RasterOverlay[]) => {
    for (const overlay of list) {
      // Waiting for each photo inside the loop keeps list order, so a later overlay lies over an
      // earlier one.
      const photo = await readPhoto(overlay.photoPath);
      if (photo) blitOverlay(raster, overlay, photo);
    }
  };
  await blitAll(source.below);
  writeCells(raster, source.frame);
  await blitAll(source.above);
  return raster;
}

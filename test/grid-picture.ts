import { createRaster, type RasterImage } from '../src/platform/image-codec';

export interface GridPictureOptions {
  width: number;
  height: number;
  /** Cell pitch in pixels. */
  cell: number;
  /** Grid lines per direction (cells + 1). */
  lines: number;
  /** Top-left corner of the grid before turning. */
  left: number;
  top: number;
  /** Turn of the whole grid about the picture's centre, in degrees. */
  degrees?: number;
  /** Largest change of grey per pixel from seeded noise. */
  noise?: number;
  /** Line thickness in pixels. */
  thickness?: number;
  seed?: number;
}

/**
 * A printed bead pattern as a camera would see it: dark grid lines on light cells of a few
 * pale colours, optionally turned and noisy. The same seed gives the same picture.
 */
export function drawGridPicture(o: GridPictureOptions): RasterImage {
  const image = createRaster(o.width, o.height);
  const rad = ((o.degrees ?? 0) * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const cx = o.width / 2;
  const cy = o.height / 2;
  const half = (o.thickness ?? 2) / 2;
  const span = o.cell * (o.lines - 1);
  const fills = [
    [250, 250, 245],
    [255, 236, 210],
    [220, 240, 255],
    [236, 255, 226],
  ];
  let state = o.seed ?? 1;
  const random = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
  for (let y = 0; y < o.height; y++) {
    for (let x = 0; x < o.width; x++) {
      // Where this pixel falls on the unturned pattern.
      const u = cos * (x + 0.5 - cx) + sin * (y + 0.5 - cy) + cx - o.left;
      const w = -sin * (x + 0.5 - cx) + cos * (y + 0.5 - cy) + cy - o.top;
      let rgb = [255, 255, 255];
      if (u >= -half && u <= span + half && w >= -half && w <= span + half) {
        const du = Math.abs(u - Math.round(u / o.cell) * o.cell);
        const dw = Math.abs(w - Math.round(w / o.cell) * o.cell);
        const ink = Math.max(0, Math.min(1, half + 0.5 - Math.min(du, dw)));
        const fill = fills[(Math.floor(u / o.cell) * 3 + Math.floor(w / o.cell)) & 3];
        rgb = fill.map((c) => c * (1 - ink) + 40 * ink);
      }
      const n = o.noise ? (random() * 2 - 1) * o.noise : 0;
      const d = (y * o.width + x) * 4;
      image.data[d] = rgb[0] + n;
      image.data[d + 1] = rgb[1] + n;
      image.data[d + 2] = rgb[2] + n;
      image.data[d + 3] = 255;
    }
  }
  return image;
}

import { createRaster, type RasterImage } from '../src/platform/image-codec';

/** A cell picture of one colour (0xRRGGBB), optionally with a darker printed mark in its middle. */
export function cellPicture(rgb: number, { size = 20, mark = false, alpha = 255 }: { size?: number; mark?: boolean; alpha?: number } = {}): RasterImage {
  const image = createRaster(size, size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inMark = mark && x > size / 3 && x < (2 * size) / 3 && y > size / 3 && y < (2 * size) / 3;
      const k = inMark ? 0.4 : 1;
      image.data.set([((rgb >> 16) & 255) * k, ((rgb >> 8) & 255) * k, (rgb & 255) * k, alpha], (y * size + x) * 4);
    }
  }
  return image;
}

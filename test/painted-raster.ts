import { createRaster, type RasterImage } from '../src/platform/image-codec';

export type Rgb = [number, number, number];

/** An opaque picture whose pixel at (x, y) has the colour `pixel` gives for it. */
export function paint(width: number, height: number, pixel: (x: number, y: number) => Rgb): RasterImage {
  const image = createRaster(width, height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) image.data.set([...pixel(x, y), 255], (y * width + x) * 4);
  return image;
}

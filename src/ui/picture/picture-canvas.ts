import type { RasterImage } from '../../platform';

/** The picture on a canvas of its own size, drawn once and then scaled onto a view. */
export function pictureCanvas(image: RasterImage): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  canvas.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  return canvas;
}

import { createRaster, type RasterImage } from '../src/platform/image-codec';
import { bitmapTextCoverage } from '../src/works/sheet-bitmap-font';

/** Grey levels as a picture, box-blurred `blur` pixels each way (the picture's edge clamped): print as a soft lens sees it. */
export function blurredGrey(levels: ArrayLike<number>, width: number, height: number, blur: number): RasterImage {
  const image = createRaster(width, height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let n = 0;
      for (let dy = -blur; dy <= blur; dy++)
        for (let dx = -blur; dx <= blur; dx++) {
          sum += levels[Math.min(height - 1, Math.max(0, y + dy)) * width + Math.min(width - 1, Math.max(0, x + dx))];
          n++;
        }
      const v = Math.round(sum / n);
      image.data.set([v, v, v, 255], (y * width + x) * 4);
    }
  return image;
}

/** The text in the sheets' bitmap face set into grey levels `width` wide at (left, top), at the ink's level; its drawn size. */
export function setBitmapText(levels: Float32Array, width: number, text: string, left: number, top: number, ink: number): { width: number; height: number } {
  const c = bitmapTextCoverage(text)!;
  for (let y = 0; y < c.height; y++) for (let x = 0; x < c.width; x++) if (c.coverage[y * c.width + x] > 0) levels[(y + top) * width + x + left] = ink;
  return { width: c.width, height: c.height };
}

/** The text printed grey-black on off-white paper, box-blurred `blur` pixels each way, with the box round its ink. */
export function printedText(
  text: string,
  blur: number,
  paper = 240,
  ink = 40,
): { image: RasterImage; box: { left: number; top: number; right: number; bottom: number } } {
  const m = 6;
  const size = bitmapTextCoverage(text)!;
  const w = size.width + 2 * m;
  const h = size.height + 2 * m;
  const sharp = new Float32Array(w * h).fill(paper);
  setBitmapText(sharp, w, text, m, m, ink);
  // The glyphs' ink spans the font's line less its one-pixel margin.
  return { image: blurredGrey(sharp, w, h, blur), box: { left: m + 1, top: m + 1, right: m + size.width - 1, bottom: m + size.height - 1 } };
}

/**
 * The picture's columns `from`…`to` as a monitor's subpixels of one colour (`lit`: 0 red, 1 green,
 * 2 blue) light them, in place: that channel raised past full light, the others held back to
 * `held` of it, so that bare paper there is tinted (at 0.74 as coloured as a swatch) and its
 * white balance cannot tell how far the channel was raised.
 */
export function onScreenBand(image: RasterImage, from: number, to: number, lit = 1, held = 0.74): RasterImage {
  for (let y = 0; y < image.height; y++)
    for (let x = Math.max(0, from); x < Math.min(to, image.width); x++)
      for (let c = 0; c < 3; c++)
        image.data[(y * image.width + x) * 4 + c] = Math.min(255, 16 + (c === lit ? 1.27 : held) * image.data[(y * image.width + x) * 4 + c]);
  return image;
}

/**
 * The inked part of one rendered text: the smallest rectangle of its picture that holds every
 * pixel with some alpha, as RGBA bytes (not premultiplied, the order of `ImageData`).
 */
export interface GlyphInk {
  /** Top-left of the rectangle inside the rendered picture. */
  x: number;
  y: number;
  w: number;
  h: number;
  rgba: Uint8ClampedArray;
  /** The same pixels as whole words, for copying. */
  words: Uint32Array;
}

/** The inked rectangle of a w × h RGBA picture, or null when nothing in it has any alpha. */
export function glyphInk(data: Uint8ClampedArray, w: number, h: number): GlyphInk | null {
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (data[(y * w + x) * 4 + 3] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) return null;
  const iw = x1 - x0 + 1;
  const ih = y1 - y0 + 1;
  const rgba = new Uint8ClampedArray(iw * ih * 4);
  for (let y = 0; y < ih; y++) rgba.set(data.subarray(((y0 + y) * w + x0) * 4, ((y0 + y) * w + x0 + iw) * 4), y * iw * 4);
  // A transparent pixel is all zero, whatever colour it was read with.
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] === 0) rgba[i - 3] = rgba[i - 2] = rgba[i - 1] = 0;
  return { x: x0, y: y0, w: iw, h: ih, rgba, words: new Uint32Array(rgba.buffer) };
}

/**
 * Lays `ink` over the ow × oh RGBA picture `out` with its top-left at (x, y), as a source-over
 * draw would, and cut to the picture. A pixel laid on a transparent one is copied as it is (the
 * same bytes a canvas would hold), so texts that do not touch come out exactly as drawn one by one.
 */
export function composeGlyph(
  out: Uint8ClampedArray,
  ow: number,
  oh: number,
  ink: GlyphInk,
  x: number,
  y: number,
  outWords = new Uint32Array(out.buffer, out.byteOffset, out.length >> 2),
): void {
  const cx0 = Math.max(0, -x);
  const cy0 = Math.max(0, -y);
  const cx1 = Math.min(ink.w, ow - x);
  const cy1 = Math.min(ink.h, oh - y);
  if (cx0 >= cx1 || cy0 >= cy1) return;
  const src = ink.rgba;
  const words = ink.words;
  for (let gy = cy0; gy < cy1; gy++) {
    let i = gy * ink.w + cx0;
    let o = (y + gy) * ow + x + cx0;
    for (let gx = cx0; gx < cx1; gx++, i++, o++) {
      // A word is 0 exactly when its pixel is fully transparent (such pixels read back as all 0).
      const sw = words[i];
      if (sw === 0) continue;
      const s = i * 4;
      const d = o * 4;
      const sa = src[s + 3];
      if (outWords[o] === 0 || sa === 255) {
        outWords[o] = sw;
        continue;
      }
      const da = out[d + 3];
      // Source over destination, in straight alpha.
      const a = sa / 255;
      const b = (da / 255) * (1 - a);
      const oa = a + b;
      out[d] = (src[s] * a + out[d] * b) / oa;
      out[d + 1] = (src[s + 1] * a + out[d + 1] * b) / oa;
      out[d + 2] = (src[s + 2] * a + out[d + 2] * b) / oa;
      out[d + 3] = oa * 255;
    }
  }
}

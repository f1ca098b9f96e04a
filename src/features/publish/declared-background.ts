/** An opaque colour as red, green and blue, 0 to 255. */
export type Rgb = readonly [number, number, number];

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const u32 = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

/** A PNG's "bKGD" colour, with its palette for an indexed picture; null without one. */
function pngBackground(b: Uint8Array): Rgb | null {
  let at = 8;
  let bitDepth = 8;
  let colourType = -1;
  let palette: Uint8Array | null = null;
  while (at + 8 <= b.length) {
    const length = u32(b, at);
    const type = ascii(b, at + 4, 4);
    const data = at + 8;
    if (data + length > b.length) return null;
    if (type === 'IHDR' && length >= 13) {
      bitDepth = b[data + 8];
      colourType = b[data + 9];
    } else if (type === 'PLTE') {
      palette = b.subarray(data, data + length);
    } else if (type === 'bKGD') {
      const max = (1 << Math.min(bitDepth, 16)) - 1;
      const level = (v: number) => (bitDepth === 16 ? v >> 8 : Math.round((Math.min(v, max) * 255) / max));
      if ((colourType === 0 || colourType === 4) && length >= 2) {
        const g = level(u16(b, data));
        return [g, g, g];
      }
      if ((colourType === 2 || colourType === 6) && length >= 6) return [level(u16(b, data)), level(u16(b, data + 2)), level(u16(b, data + 4))];
      if (colourType === 3 && length >= 1 && palette) {
        const i = b[data] * 3;
        return i + 2 < palette.length ? [palette[i], palette[i + 1], palette[i + 2]] : null;
      }
      return null;
    } else if (type === 'IDAT' || type === 'IEND') {
      // The background chunk comes before the picture data.
      return null;
    }
    at = data + length + 4;
  }
  return null;
}

/** A GIF's background colour: its index into the global colour table; null without a table. */
function gifBackground(b: Uint8Array): Rgb | null {
  if (b.length < 13) return null;
  const flags = b[10];
  if ((flags & 0x80) === 0) return null;
  const entries = 1 << ((flags & 0x07) + 1);
  const index = b[11];
  if (index >= entries) return null;
  const at = 13 + index * 3;
  return at + 2 < b.length ? [b[at], b[at + 1], b[at + 2]] : null;
}

/** An animated WebP's canvas background ("ANIM", stored blue, green, red, alpha); null without one. */
function webpBackground(b: Uint8Array): Rgb | null {
  let at = 12;
  while (at + 8 <= b.length) {
    const type = ascii(b, at, 4);
    const length = (b[at + 4] | (b[at + 5] << 8) | (b[at + 6] << 16) | (b[at + 7] << 24)) >>> 0;
    if (type === 'ANIM' && length >= 6 && at + 12 <= b.length) return [b[at + 10], b[at + 9], b[at + 8]];
    at += 8 + length + (length & 1);
  }
  return null;
}

/**
 * The background colour a picture file declares for itself (a PNG's "bKGD", a GIF's background
 * index, an animated WebP's canvas colour); null when it declares none or is not one of these.
 */
export function declaredBackground(bytes: Uint8Array): Rgb | null {
  if (bytes.length >= 8 && PNG_SIGNATURE.every((v, i) => bytes[i] === v)) return pngBackground(bytes);
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) return gifBackground(bytes);
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webpBackground(bytes);
  return null;
}

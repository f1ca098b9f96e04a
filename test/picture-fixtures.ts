/**
 * Picture fixtures for the region decoding tests: a patterned picture whose every pixel
 * differs from its neighbours in a known way, and an EXIF orientation tag put into a JPEG.
 */

/** RGBA of a picture of coloured cells with dark grid lines and a gradient, so misplaced rows or columns show. */
export function patternPixels(width: number, height: number, cell = 16): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const line = x % cell === 0 || y % cell === 0;
      const cx = Math.floor(x / cell);
      const cy = Math.floor(y / cell);
      data[i] = line ? 20 : (cx * 53 + cy * 17) % 200 + 40;
      data[i + 1] = line ? 20 : (cx * 29 + cy * 71) % 200 + 40;
      data[i + 2] = line ? 20 : ((x + y) >> 3) % 200 + 40;
      data[i + 3] = 255;
    }
  }
  return data;
}

/** The JPEG with an EXIF segment carrying `orientation` put right after its start marker. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  // "Exif\0\0", a big-endian TIFF header, one IFD with the orientation (tag 0x0112, SHORT).
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 255, ...payload];
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

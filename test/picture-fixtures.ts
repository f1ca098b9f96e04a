/**
 * Picture fixtures for the region decoding and import tests: a patterned picture whose every pixel
 * differs from its neighbours in a known way, and an EXIF orientation tag put into a JPEG.
 */
import jpeg from 'jpeg-js';

/** RGBA of a picture of coloured cells with dark grid lines and a gradient, so misplaced rows or columns show. */
export function patternPixels(width: number, height: number, cell = 16): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const line = x % cell === 0 || y % cell === 0;
      const cx = Math.floor(x / cell);
      const cy = Math.floor(y / cell);
      data[i] = line ? 20 : ((cx * 53 + cy * 17) % 200) + 40;
      data[i + 1] = line ? 20 : ((cx * 29 + cy * 71) % 200) + 40;
      data[i + 2] = line ? 20 : (((x + y) >> 3) % 200) + 40;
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

/**
 * A grey baseline JPEG of flat 8 × 8 blocks (`shade(bx, by)` each), with a restart marker after
 * every `restartInterval` blocks. Every block holds only its DC coefficient, so a correct
 * decoder gives the shades exactly.
 */
export function flatBlockJpeg(blocksWide: number, blocksHigh: number, shade: (bx: number, by: number) => number, restartInterval: number): Uint8Array {
  const out: number[] = [0xff, 0xd8];
  const segment = (marker: number, body: number[]) => out.push(0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255, ...body);
  segment(0xdb, [0, ...new Array<number>(64).fill(1)]);
  segment(0xc0, [8, (blocksHigh * 8) >> 8, (blocksHigh * 8) & 255, (blocksWide * 8) >> 8, (blocksWide * 8) & 255, 1, 1, 0x11, 0]);
  // DC: categories 0 … 11 with 4-bit codes; AC: only the end of block, code "0".
  segment(0xc4, [0x00, 0, 0, 0, 12, ...new Array<number>(12).fill(0), ...Array.from({ length: 12 }, (_, i) => i)]);
  segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0]);
  segment(0xdd, [restartInterval >> 8, restartInterval & 255]);
  segment(0xda, [1, 1, 0x00, 0, 63, 0]);
  let acc = 0;
  let bits = 0;
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++bits === 8) {
        out.push(acc);
        if (acc === 0xff) out.push(0);
        acc = 0;
        bits = 0;
      }
    }
  };
  const flush = () => {
    if (bits > 0) put(0xff, 8 - bits);
  };
  let pred = 0;
  let count = 0;
  for (let by = 0; by < blocksHigh; by++) {
    for (let bx = 0; bx < blocksWide; bx++) {
      if (restartInterval > 0 && count > 0 && count % restartInterval === 0) {
        flush();
        out.push(0xff, 0xd0 + ((count / restartInterval - 1) % 8));
        pred = 0;
      }
      count++;
      const dc = (shade(bx, by) - 128) * 8;
      const diff = dc - pred;
      pred = dc;
      const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
      put(size, 4);
      if (size > 0) put(diff > 0 ? diff : diff + (1 << size) - 1, size);
      put(0, 1);
    }
  }
  flush();
  out.push(0xff, 0xd9);
  return new Uint8Array(out);
}

/** The markers of a JPEG's segments up to and including its start of scan. */
export function jpegSegmentMarkers(jpeg: Uint8Array): number[] {
  const markers: number[] = [];
  let i = 2;
  while (i + 4 <= jpeg.length && jpeg[i] === 0xff) {
    const marker = jpeg[i + 1];
    markers.push(marker);
    if (marker === 0xda) break;
    i += 2 + ((jpeg[i + 2] << 8) | jpeg[i + 3]);
  }
  return markers;
}

/**
 * Where the pixel shown at (x, y) of a width × height picture is stored in a file tagged with
 * this EXIF orientation (the stored picture is height × width for orientations 5 to 8).
 */
export function storedPixelOf(x: number, y: number, width: number, height: number, orientation: number): [number, number] {
  switch (orientation) {
    case 2:
      return [width - 1 - x, y];
    case 3:
      return [width - 1 - x, height - 1 - y];
    case 4:
      return [x, height - 1 - y];
    case 5:
      return [y, x];
    case 6:
      return [y, width - 1 - x];
    case 7:
      return [height - 1 - y, width - 1 - x];
    case 8:
      return [height - 1 - y, x];
    default:
      return [x, y];
  }
}

/** A JPEG segment: marker, big-endian length, payload. */
function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 255, ...payload];
}

/**
 * The EXIF and XMP segments a phone camera writes: a little-endian TIFF whose first IFD names
 * the picture's stored size before its orientation, then an XMP packet in a second APP1 segment.
 */
function phoneMetadata(orientation: number, storedWidth: number, storedHeight: number): number[] {
  const le16 = (v: number) => [v & 255, v >> 8];
  const le32 = (v: number) => [v & 255, (v >> 8) & 255, (v >> 16) & 255, v >>> 24];
  const entry = (tag: number, type: number, value: number[]) => [
    ...le16(tag),
    ...le16(type),
    ...le32(1),
    ...value,
    ...new Array<number>(4 - value.length).fill(0),
  ];
  const tiff = [
    0x49,
    0x49,
    42,
    0,
    ...le32(8),
    ...le16(3),
    ...entry(0x0100, 4, le32(storedWidth)),
    ...entry(0x0101, 4, le32(storedHeight)),
    ...entry(0x0112, 3, le16(orientation)),
    ...le32(0),
  ];
  const exif = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
  const xmp = segment(0xe1, [...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta xmlns:x="adobe:ns:meta/"/>')]);
  return [...exif, ...xmp];
}

/**
 * A phone photo: a JPEG whose pixels are stored turned or mirrored and whose EXIF orientation
 * tag (written as a phone writes it, an XMP segment after it) says how to show them, so that
 * shown upright it is the `shown` picture (RGBA, width × height).
 */
export function orientedPhoto(shown: Uint8Array, width: number, height: number, orientation: number): Uint8Array {
  const quarter = orientation >= 5 && orientation <= 8;
  const sw = quarter ? height : width;
  const sh = quarter ? width : height;
  const stored = new Uint8Array(sw * sh * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = storedPixelOf(x, y, width, height, orientation);
      stored.set(shown.subarray((y * width + x) * 4, (y * width + x) * 4 + 4), (sy * sw + sx) * 4);
    }
  }
  const encoded = jpeg.encode({ width: sw, height: sh, data: stored as Buffer }, 95).data;
  return withPhoneExif(new Uint8Array(encoded.buffer, encoded.byteOffset, encoded.byteLength), orientation, sw, sh);
}

/** The JPEG (stored width × height) with a phone camera's EXIF and XMP segments put right after its start marker. */
export function withPhoneExif(jpegBytes: Uint8Array, orientation: number, storedWidth: number, storedHeight: number): Uint8Array {
  const metadata = phoneMetadata(orientation, storedWidth, storedHeight);
  const out = new Uint8Array(jpegBytes.byteLength + metadata.length);
  out.set(jpegBytes.subarray(0, 2), 0);
  out.set(metadata, 2);
  out.set(jpegBytes.subarray(2), 2 + metadata.length);
  return out;
}

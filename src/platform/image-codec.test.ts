/*
 * Checks header reading, decoding, encoding, cropping and scaling of pictures against small inputs
 * whose pixels or header bytes are known in advance. Synthetic headers exercise the size checks
 * without needing real pictures of that size, while round trips through the shared codec compare
 * pixels. The last test feeds mutated files through header reader and decoder together, so that
 * the two must agree on the size of whatever still decodes.
 */
import { describe, expect, it } from 'vitest';
import { encode as encodePng } from 'fast-png';
import { GIFEncoder } from 'gifenc';
import { fuzz } from '../../test/fuzz';
import { orientedPhoto } from '../../test/picture-fixtures';
import {
  MAX_PICTURE_PIXELS,
  PictureFormatError,
  PictureTooLargeError,
  createRaster,
  drawScaled,
  encodeBmp,
  orientedDims,
  readImageHeader,
  resizeRaster,
  type RasterImage,
} from './image-codec';
import { ScriptImageCodec } from './script-image-codec';

const codec = new ScriptImageCodec();

/**
 * Pixels follow from their index alone, so a misplaced one shows: pixel 20 is (20, 140, 50, 128).
 * Even pixels are half transparent, which exposes a lost alpha channel.
 */
function sample(w: number, h: number): RasterImage {
  const img = createRaster(w, h);
  for (let i = 0; i < w * h; i++) img.data.set([i % 256, (i * 7) % 256, 50, i % 2 ? 255 : 128], i * 4);
  return img;
}

/** A JPEG start with an EXIF block naming the orientation, then the frame header of a w × h picture. */
function jpegWithOrientation(orientation: number, w: number, h: number): Uint8Array {
  // Big-endian TIFF with its directory at offset 8 and a single entry, tag 0x0112. The orientation
  // is a 16-bit value, so it sits in the first two of the entry's four value bytes.
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0];
  const app1 = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length counts its own two bytes: 32 bytes of content give 34, and the header walk
  // steps from offset 2 to the frame header at 38.
  const len = app1.length + 2;
  // Height comes before width here. The tests below rely on these being exactly the last 13 bytes.
  const sof = [0xff, 0xc0, 0, 11, 8, h >> 8, h & 0xff, w >> 8, w & 0xff, 1, 1, 0x11, 0];
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, len >> 8, len & 0xff, ...app1, ...sof]);
}

describe('picture headers', () => {
  it('reads format and size of every written format without decoding', async () => {
    const img = sample(7, 3);
    const gif = GIFEncoder();
    // One palette index per pixel, 7 × 3 = 21, all pointing at the only colour.
    gif.writeFrame(new Uint8Array(21), 7, 3, { palette: [[0, 0, 0]] });
    gif.finish();
    const headers = [await codec.encodePng(img), await codec.encodeJpeg(img), encodeBmp(img), gif.bytes()].map(readImageHeader);
    expect(headers).toEqual(['png', 'jpeg', 'bmp', 'gif'].map((format) => ({ format, width: 7, height: 3, orientation: 1 })));
    expect(readImageHeader(new Uint8Array([1, 2, 3]))).toBeNull();
  });

  /** The first 30 bytes of a WebP file whose first chunk is `kind`, with `fill` writing its size fields. */
  const webp = (kind: string, fill: (b: Uint8Array, v: DataView) => void) => {
    // 30 bytes is the least the WebP reader accepts; anything shorter gives null.
    const b = new Uint8Array(30);
    b.set(
      [...'RIFF'].map((c) => c.charCodeAt(0)),
      0,
    );
    b.set(
      [...'WEBP'].map((c) => c.charCodeAt(0)),
      8,
    );
    b.set(
      [...kind].map((c) => c.charCodeAt(0)),
      12,
    );
    fill(b, new DataView(b.buffer));
    return b;
  };
  // Each variant stores 6000 × 3000 differently. VP8X holds size minus one in three little-endian
  // bytes per side (5999 is 111 + 23 × 256), VP8L packs size minus one into 14 bits per side with
  // the height starting at bit 14, and VP8 holds the plain sizes in 16-bit fields.
  it.each([
    ['extended (VP8X)', webp('VP8X', (b) => b.set([5999 & 255, 5999 >> 8, 0, 2999 & 255, 2999 >> 8, 0], 24))],
    ['lossless (VP8L)', webp('VP8L', (b, v) => ((b[20] = 0x2f), v.setUint32(21, 5999 | (2999 << 14), true)))],
    ['lossy (VP8)', webp('VP8 ', (b, v) => (b.set([0x9d, 0x01, 0x2a], 23), v.setUint16(26, 6000, true), v.setUint16(28, 3000, true)))],
  ])('reads the size of a %s WebP from its header', (_, bytes) => {
    expect(readImageHeader(bytes)).toEqual({ format: 'webp', width: 6000, height: 3000, orientation: 1 });
  });

  it('reads the EXIF orientation of a JPEG', () => {
    // The sides are reported as stored, not swapped for the quarter turn; orientedDims does that
    // separately.
    expect(readImageHeader(jpegWithOrientation(6, 640, 480))).toEqual({ format: 'jpeg', width: 640, height: 480, orientation: 6 });
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'reads orientation %i of a phone photo, whose XMP segment follows its EXIF, and decodes the photo upright',
    async (orientation) => {
      // Shown upright: a dark left half, a light right half, and a mid-grey bottom quarter.
      const shown = new Uint8Array(32 * 24 * 4).map((_, i) => (i % 4 === 3 ? 255 : Math.floor(i / 4 / 32) >= 18 ? 128 : (i / 4) % 32 < 16 ? 30 : 220));
      const photo = orientedPhoto(shown, 32, 24, orientation);
      expect(readImageHeader(photo)?.orientation).toBe(orientation);
      const image = await codec.decode(photo);
      expect([image.width, image.height]).toEqual([32, 24]);
      const grey = (x: number, y: number) => image.data[(y * 32 + x) * 4];
      // The probes lie in the dark, light and grey areas, so a mirrored or turned result swaps or
      // changes them. Rounding to tens absorbs JPEG loss: 128 becomes 130, and anything from 215
      // to 224 counts as 220.
      expect([grey(3, 3), grey(28, 3), grey(16, 22)].map((v) => Math.round(v / 10) * 10)).toEqual([30, 220, 130]);
    },
  );

  it.each([
    // One stray byte between the first segment and the frame header of a 16000 × 16000 picture.
    [
      'a JPEG with a stray byte before its frame header',
      (() => {
        const b = jpegWithOrientation(1, 16000, 16000);
        // The frame header is 13 bytes long, so the extra zero lands exactly where the walk
        // expects a 0xff marker byte.
        const sof = b.length - 13;
        return new Uint8Array([...b.subarray(0, sof), 0x00, ...b.subarray(sof)]);
      })(),
      'The JPEG header cannot be read',
    ],
    ['a JPEG cut inside its frame header', jpegWithOrientation(1, 16000, 16000).subarray(0, 40), 'The JPEG header cannot be read'],
    [
      'a PNG whose first chunk is not IHDR',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x44, 0x41, 0x54, 0, 0, 0x3e, 0x80, 0, 0, 0x3e, 0x80, 8, 6, 0, 0, 0]),
      'The PNG header cannot be read',
    ],
  ])('refuses %s instead of decoding a picture of unknown size', async (_label, bytes, message) => {
    // The signature is still recognised although the size is not, which is what makes decoding
    // refuse the file by name of its format instead of passing it on.
    expect(readImageHeader(bytes)).toBeNull();
    await expect(codec.decode(bytes)).rejects.toThrow(new PictureFormatError(message));
  });
});

describe('script codec', () => {
  it('round-trips PNG pixels exactly, alpha included, at every level', async () => {
    const img = sample(5, 4);
    for (const level of [0, 1, 9]) {
      const back = await codec.decode(await codec.encodePng(img, { level }));
      expect([back.width, back.height, [...back.data]]).toEqual([5, 4, [...img.data]]);
    }
  });

  // The byte 0b00011011 packs the 2-bit samples 0, 1, 2 and 3. As grey they spread over the full
  // range in steps of 255 / 3 = 85; as indices they pick palette entries. Samples of 16 bits
  // shrink to 8, so 65535 becomes 255, 256 becomes 1 and 32768 becomes 128. Without an alpha
  // channel the pixel is opaque.
  it.each([
    [
      'indexed of 2 bits',
      {
        data: new Uint8Array([0b00011011]),
        depth: 2,
        channels: 1,
        palette: [
          [255, 0, 0],
          [0, 255, 0],
          [0, 0, 255],
          [9, 9, 9],
        ],
      },
      [
        [255, 0, 0, 255],
        [0, 255, 0, 255],
        [0, 0, 255, 255],
        [9, 9, 9, 255],
      ],
    ],
    [
      'grey of 2 bits',
      { data: new Uint8Array([0b00011011]), depth: 2, channels: 1 },
      [
        [0, 0, 0, 255],
        [85, 85, 85, 255],
        [170, 170, 170, 255],
        [255, 255, 255, 255],
      ],
    ],
    [
      'RGB of 16 bits',
      { data: new Uint16Array([65535, 0, 256, 0, 0, 0, 0, 0, 0, 0, 0, 0]), depth: 16, channels: 3 },
      [
        [255, 0, 1, 255],
        [0, 0, 0, 255],
        [0, 0, 0, 255],
        [0, 0, 0, 255],
      ],
    ],
    [
      'RGBA of 16 bits',
      { data: new Uint16Array([65535, 0, 256, 32768, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), depth: 16, channels: 4 },
      [
        [255, 0, 1, 128],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ],
    ],
  ] as const)('decodes PNG %s', async (_label, png, expected) => {
    const bytes = encodePng({ width: 4, height: 1, ...png } as Parameters<typeof encodePng>[0]);
    const img = await codec.decode(bytes);
    expect([0, 1, 2, 3].map((i) => [...img.data.subarray(i * 4, i * 4 + 4)])).toEqual(expected);
  });

  it('refuses a picture whose header asks for more than the app allows, before decoding it', async () => {
    const png = await codec.encodePng(createRaster(1, 1));
    const huge = png.slice();
    // Width and height are big-endian at offsets 16 and 20. The chunk's checksum is left stale, so
    // the size refusal has to come before any complaint about it. Both sides stay under
    // MAX_PICTURE_SIDE; it is the product, 3.6 billion pixels, that breaks the limit.
    new DataView(huge.buffer).setUint32(16, 60000);
    new DataView(huge.buffer).setUint32(20, 60000);
    await expect(codec.decode(huge)).rejects.toThrow(/larger than the app/);
    await expect(codec.decode(jpegWithOrientation(1, 65000, 65000))).rejects.toThrow(/larger than the app/);
  });

  it('crops a region, and gives nothing for an empty one', async () => {
    const img = sample(6, 6);
    const cut = await codec.decode((await codec.cropRegion(await codec.encodePng(img), 2, 3, 2, 2))!);
    // The region's first pixel is column 2 of row 3, index 3 × 6 + 2 = 20 in the source.
    expect([...cut.data.subarray(0, 4)]).toEqual([...img.data.subarray((3 * 6 + 2) * 4, (3 * 6 + 2) * 4 + 4)]);
    expect(await codec.cropRegion(await codec.encodePng(img), 0, 0, 0, 3)).toBeNull();
  });
});

describe('a picture drawn at another size with the linear filter', () => {
  /** A picture of one row (or rows) whose red channel holds the given levels; green is 255 − red, alpha 200. */
  const levels = (rows: number[][]): RasterImage => {
    const img = createRaster(rows[0].length, rows.length);
    rows.forEach((row, y) => row.forEach((v, x) => img.data.set([v, 255 - v, 7, 200], (y * row.length + x) * 4)));
    return img;
  };
  const reds = (img: RasterImage) =>
    Array.from({ length: img.height }, (_, y) => Array.from({ length: img.width }, (_, x) => img.data[(y * img.width + x) * 4]));

  // Sampling goes by pixel centres. Doubling [0, 100], output pixel 1 has its centre at 1.5 × 0.5
  // = 0.75, which is 0.25 past the centre of source pixel 0, hence 25. Pixel 0 would fall at −0.25
  // and is clamped to 0.
  it.each<[string, number[][], number, number, number[][]]>([
    ['twice as wide: between the pixels round each centre, the ends clamped', [[0, 100]], 4, 1, [[0, 25, 75, 100]]],
    ['half as wide: halfway between pairs', [[0, 40, 80, 120]], 2, 1, [[20, 100]]],
    [
      'twice as large both ways',
      [
        [0, 100],
        [100, 200],
      ],
      4,
      4,
      [
        [0, 25, 75, 100],
        [25, 50, 100, 125],
        [75, 100, 150, 175],
        [100, 125, 175, 200],
      ],
    ],
  ])('%s', (_name, rows, width, height, expected) => {
    const out = resizeRaster(levels(rows), width, height, 'linear');
    expect(reds(out)).toEqual(expected);
    // Every channel alike: green mirrors red, the others as they were.
    for (let i = 0; i < width * height; i++) expect([out.data[i * 4] + out.data[i * 4 + 1], out.data[i * 4 + 2], out.data[i * 4 + 3]]).toEqual([255, 7, 200]);
  });

  it('into a rectangle of a larger picture: outside it transparent', () => {
    const out = drawScaled(levels([[0, 100]]), 4, 1, { left: 2, top: 0, width: 2, height: 1 }, 'linear');
    expect(reds(out)).toEqual([[0, 0, 0, 100]]);
    // Red is 0 both outside the rectangle and in the picture's first pixel, so only alpha tells
    // them apart: 0 for the two untouched pixels, 200 for the two drawn.
    expect([out.data[3], out.data[7], out.data[11], out.data[15]]).toEqual([0, 0, 200, 200]);
  });
});

describe('damaged picture files', () => {
  it('survives thousands of mutated PNG and JPEG files with a clean error or a well-formed picture', async () => {
    const img = sample(6, 5);
    const indexed = encodePng({
      width: 4,
      height: 2,
      data: new Uint8Array([0x01, 0x23, 0x32, 0x10]),
      depth: 4,
      channels: 1,
      palette: [
        [0, 0, 0],
        [255, 0, 0],
        [0, 255, 0],
        [0, 0, 255],
      ],
    });
    const jpeg = await codec.encodeJpeg(img);
    // The same JPEG with an EXIF orientation segment in front of its other segments.
    const withExif = jpegWithOrientation(6, 6, 5);
    // Drops the 13-byte frame header from the EXIF stub and the two-byte start marker from the
    // real JPEG, leaving one start marker, the orientation segment, then the real segments.
    const exifJpeg = new Uint8Array([...withExif.subarray(0, withExif.length - 13), ...jpeg.subarray(2)]);
    const bases = [await codec.encodePng(img, { level: 1 }), indexed, jpeg, exifJpeg];
    // Just these two error classes count as a proper refusal; a TypeError or RangeError does not.
    const clean = (e: unknown) => e instanceof PictureFormatError || e instanceof PictureTooLargeError;
    const report = await fuzz(
      bases,
      { seed: 3, count: 3000, maxMs: 1500 },
      async (bytes) => {
        // Runs on the damaged bytes before decoding, so the header reader too must cope with them
        // without throwing.
        const header = readImageHeader(bytes);
        const image = await codec.decode(bytes);
        return { header, image };
      },
      clean,
      ({ header, image }) => {
        expect(image.width * image.height).toBeLessThanOrEqual(MAX_PICTURE_PIXELS);
        expect(image.data.length).toBe(image.width * image.height * 4);
        // Shown upright: a quarter-turn orientation swaps the stored sides.
        const shown = orientedDims(header!.width, header!.height, header!.orientation);
        expect([image.width, image.height]).toEqual([shown.width, shown.height]);
      },
    );
    // Both outcomes must occur, otherwise the pixel checks or the error check would have tested
    // nothing.
    expect(report.succeeded).toBeGreaterThan(0);
    expect(report.failed).toBeGreaterThan(0);
    // The bound is 768 MiB; a single picture at the pixel limit takes 160 MB.
    expect(report.peakArrayBuffers).toBeLessThan(768 * 1024 * 1024);
  });
});

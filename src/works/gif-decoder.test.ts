/*
 * Checks GifDecoder's picture and GIF helpers on small generated rasters whose pixel values encode
 * their own coordinates, so a misplaced pixel shows up as a wrong colour. Before every test a new
 * in-memory platform is installed and kept in p, and files written through the decoder are read
 * back from it. The FFmpeg tests install another platform around a scripted engine; where they
 * pass p.files along, output can still be read through p. GIF results are decoded again to compare
 * delays, colours and frame counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createRaster, setPlatform, type FfmpegEngine, type Platform, type RasterImage } from '../platform';
import { ScriptImageCodec } from '../platform/script-image-codec';
import { createMemoryPlatform } from '../platform/memory-platform';
import { GifDecoder } from './gif-decoder';
import { LibVideo, splitCommandLine } from './lib-video';
import { Rect, Size } from './source-interface';

/**
 * The callback must return four values, red, green, blue and alpha, because the bytes are set at
 * (y * w + x) * 4 and a shorter result would leave the remaining channels as created.
 */
function raster(w: number, h: number, pixel: (x: number, y: number) => number[]): RasterImage {
  const img = createRaster(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.data.set(pixel(x, y), (y * w + x) * 4);
  return img;
}
/**
 * Spreading the subarray gives a plain array, which toEqual can compare with a literal.
 */
const px = (img: RasterImage, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

let p: Platform;
// Renewing the platform also undoes any setPlatform call made inside the preceding test.
beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
});

describe('GIF signature and right angles', () => {
  it.each([
    ['GIF', false],
    ['GIF87a', true],
    ['GIF89a', true],
    ['GIF7', false],
    ['', false],
  ])('isGif(%j) is %s', (text, expected) => {
    // The check needs four bytes: "GIF" is too short, and "GIF7" is long enough but its fourth
    // byte is not "8".
    expect(GifDecoder.isGif(new TextEncoder().encode(text))).toBe(expected);
  });

  // Halves round up after the angle is brought into 0 to 360: 45 / 90 = 0.5 gives 90, while 315 /
  // 90 = 3.5 rounds to 4 quarters, which wraps to 0. Negative angles wrap first, so -45 becomes
  // 315 and gives 0, but -46 becomes 314, about 3.49 quarters, and gives 270.
  it.each([
    [44.9, 0],
    [45, 90],
    [315, 0],
    [-90, 270],
    [405, 90],
    [-45, 0],
    [-46, 270],
    [180, 180],
  ])('normalizeRightAngle(%d) is %d', (deg, expected) => {
    expect(GifDecoder.normalizeRightAngle(deg)).toBe(expected);
  });
});

describe('turning, scaling and grey', () => {
  it('turns a 30 × 20 picture by 90 degrees so the old bottom-left pixel is top-left', async () => {
    // Blue marks just the bottom-left pixel, so the corner is recognisable apart from its
    // coordinates.
    const img = raster(30, 20, (x, y) => [x, y, x === 0 && y === 19 ? 200 : 0, 255]);
    const turned = await GifDecoder.rotateImage(img, 90);
    expect([turned.width, turned.height]).toEqual([20, 30]);
    expect(px(turned, 0, 0)).toEqual([0, 19, 200, 255]);
    expect(px(turned, 19, 29)).toEqual([29, 0, 0, 255]);
    // Ten degrees normalises to 0, and toBe requires the same raster object back, not an equal
    // copy.
    expect(await GifDecoder.rotateImage(img, 10)).toBe(img);
    const half = await GifDecoder.rotateImage(img, 180);
    expect(px(half, 0, 0)).toEqual([29, 19, 0, 255]);
  });

  it.each([
    [90, [15, 0, 20, 10]],
    [180, [20, 15, 30, 20]],
    [270, [0, 20, 5, 30]],
    [0, [0, 0, 10, 5]],
  ])('rotateRect by %d of (0, 0, 10, 5) in 30 × 20', (deg, expected) => {
    // For 90 degrees the left edge is h - bottom = 20 - 5 = 15 and the right edge h - top = 20,
    // while the old left and right, 0 and 10, become top and bottom.
    const r = GifDecoder.rotateRect(new Rect(0, 0, 10, 5), 30, 20, deg);
    expect([r.left, r.top, r.right, r.bottom]).toEqual(expected);
  });

  it('fits and centres a picture, leaving the margins transparent', async () => {
    const img = raster(100, 50, () => [9, 9, 9, 255]);
    // The scale is the smaller ratio, 200 / 100 = 2, so the picture is drawn 200 × 100 from top 50
    // and fills rows 50 to 149.
    const wide = await GifDecoder.resizeImage(img, new Size(200, 200));
    expect([wide.width, wide.height]).toEqual([200, 200]);
    expect(px(wide, 100, 49)[3]).toBe(0);
    expect(px(wide, 100, 50)).toEqual([9, 9, 9, 255]);
    expect(px(wide, 100, 149)).toEqual([9, 9, 9, 255]);
    expect(px(wide, 100, 150)[3]).toBe(0);
    const tall = await GifDecoder.resizeImage(img, new Size(50, 200));
    // Drawn 50 × 25 from top 87.5: the rows whose centres lie in [87.5, 112.5).
    expect(px(tall, 25, 86)[3]).toBe(0);
    expect(px(tall, 25, 87)).toEqual([9, 9, 9, 255]);
    expect(px(tall, 25, 111)).toEqual([9, 9, 9, 255]);
    expect(px(tall, 25, 112)[3]).toBe(0);
  });

  it('averages the grey of the non-black pixels, blue weighted 0.299', () => {
    // Blue gives 0.299 × 255, rounded to 76, and red 0.114 × 255, rounded to 29. The black pixel
    // is not counted, so the result is 105 / 2 = 52.5, truncated to 52.
    expect(
      GifDecoder.getAvgGray(
        raster(
          3,
          1,
          (x) =>
            [
              [0, 0, 255, 255],
              [255, 0, 0, 255],
              [0, 0, 0, 0],
            ][x],
        ),
      ),
    ).toBe(52);
    // With no pixel counted the average is defined as 0, which avoids dividing by zero.
    expect(GifDecoder.getAvgGray(raster(2, 2, () => [0, 0, 0, 255]))).toBe(0);
  });

  it('refuses a target size that would need gigabytes', async () => {
    await expect(
      GifDecoder.resizeImage(
        raster(1, 1, () => [0, 0, 0, 255]),
        new Size(100000, 100000),
      ),
    ).rejects.toThrow(/larger/);
  });
});

describe('picture files', () => {
  it('saves under documents/source and crops a region of an encoded picture', async () => {
    const img = raster(4, 3, (x, y) => [x * 10, y * 10, 0, 255]);
    const png = await p.imageCodec.encodePng(img);
    // Left 1.7 truncates to 1, and the width is truncated from the difference, 3.9 - 1.7 = 2.2, to
    // 2. The cut therefore starts at source pixel (1, 1), whose colour is [10, 10, 0].
    const cut = await GifDecoder.cropImage(png, new Rect(1.7, 1, 3.9, 3));
    expect([cut.width, cut.height]).toEqual([2, 2]);
    expect(px(cut, 0, 0)).toEqual([10, 10, 0, 255]);
    expect(await p.files.exists('/documents/source/tmp.png')).toBe(true);
    await expect(GifDecoder.cropImage(png, new Rect(1, 1, 1, 3))).rejects.toThrow();
  });

  it('writes a BMP without alpha that decodes to the same colours', async () => {
    const path = await GifDecoder.image2Bmp(raster(3, 2, (x, y) => [x * 50, y * 50, 7, 100]));
    expect(path).toBe('/documents/source/tmp.bmp');
    const back = await p.imageCodec.decode(await p.files.readFile(path));
    expect(px(back, 2, 1)).toEqual([100, 50, 7, 255]);
  });
});

/**
 * Exit codes are consumed in call order, and calls beyond the list succeed. Files live in the
 * engine's own map, separate from the platform's files.
 */
class FakeFfmpeg implements FfmpegEngine {
  files = new Map<string, Uint8Array>();
  calls: string[][] = [];
  constructor(private readonly codes: number[]) {}
  async writeFile(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes);
  }
  async readFile(path: string) {
    const b = this.files.get(path);
    if (!b) throw new Error('missing');
    return b;
  }
  async exec(args: string[]) {
    this.calls.push(args);
    const code = this.codes[this.calls.length - 1] ?? 0;
    // Both palette commands name their output last, so a successful call can create that file from
    // the final argument.
    if (code === 0) this.files.set(args[args.length - 1], new TextEncoder().encode('GIF89a-from-ffmpeg'));
    return code;
  }
}

describe('building GIFs', () => {
  const frames = [raster(4, 4, () => [255, 0, 0, 255]), raster(4, 4, (x) => [0, x * 60, 255, 128])];

  it('encodes every frame with its delay into a looping GIF89a whose colours survive', async () => {
    const path = await GifDecoder.case2Gif(frames, [500, 20], 'anim.gif');
    const bytes = await p.files.readFile(path);
    expect(new TextDecoder().decode(bytes.subarray(0, 6))).toBe('GIF89a');
    const decoded = await new ScriptImageCodec().decodeFrames(bytes);
    // Delays are given in hundredths; case2Gif multiplies them by 10 for the encoder, and decoding
    // must give the original numbers back.
    expect(decoded.map((f) => f.delay)).toEqual([500, 20]);
    expect(px(decoded[0].image, 0, 0)).toEqual([255, 0, 0, 255]);
    // Alpha is not kept: the half-transparent frame is opaque.
    expect(px(decoded[1].image, 3, 0)).toEqual([0, 180, 255, 255]);
    await expect(GifDecoder.case2Gif([], [], 'none.gif')).rejects.toThrow();
  });

  it('reduces a frame of more than 256 colours with dithering', async () => {
    // Red and green alone differ for every pixel, making 1024 colours, so the exact palette is
    // abandoned and the quantising path runs.
    const many = raster(32, 32, (x, y) => [x * 8, y * 8, (x + y) * 4, 255]);
    const bytes = await p.files.readFile(await GifDecoder.case2Gif([many], [10], 'many.gif'));
    const [frame] = await new ScriptImageCodec().decodeFrames(bytes);
    let err = 0;
    // Stepping by four sums the red error alone; the limit below is the mean per pixel.
    for (let i = 0; i < many.data.length; i += 4) err += Math.abs(frame.image.data[i] - many.data[i]);
    expect(err / (32 * 32)).toBeLessThan(12);
  });

  it('uses FFmpeg with the two palette command lines when it succeeds', async () => {
    const ff = new FakeFfmpeg([0, 0]);
    setPlatform(createMemoryPlatform({ files: p.files, ffmpeg: ff }));
    const path = await GifDecoder.case2GifForFfmpeg(frames, [500, 500], 'tmpSend.gif');
    expect(path).toBe('/documents/source/tmpSend.gif');
    expect(ff.calls.map((a) => a.join(' '))).toEqual([
      '-i /documents/source/tmp.bmp -vf palettegen -y /documents/source/palette.bmp',
      '-i /documents/source/tmp.bmp -i /documents/source/palette.bmp -filter_complex paletteuse -t 5 -y /documents/source/tmpSend.gif',
    ]);
    // These bytes were produced in the fake engine's map, so finding them in p.files shows that
    // the output reached the app's files.
    expect(new TextDecoder().decode(await p.files.readFile(path))).toBe('GIF89a-from-ffmpeg');
  });

  it.each([
    ['the first command fails', [1], 1],
    ['the second command fails', [0, 1], 2],
  ])('falls back to the in-app GIF of all frames when %s', async (_label, codes, calls) => {
    const ff = new FakeFfmpeg(codes);
    setPlatform(createMemoryPlatform({ files: p.files, ffmpeg: ff }));
    const path = await GifDecoder.case2GifForFfmpeg(frames, [500, 500], 'tmpSend1.gif');
    expect(ff.calls).toHaveLength(calls);
    const bytes = await p.files.readFile(path);
    expect(new TextDecoder().decode(bytes.subarray(0, 6))).toBe('GIF89a');
    // Two frames prove the fallback ran over the whole list, since the FFmpeg route uses just the
    // first picture.
    expect(await new ScriptImageCodec().decodeFrames(bytes)).toHaveLength(2);
  });

  it('falls back when there is no FFmpeg at all, and on HarmonyOS without asking it', async () => {
    const bytes = await p.files.readFile(await GifDecoder.case2GifForFfmpeg(frames, [5, 5], 'a.gif'));
    expect(GifDecoder.isGif(bytes)).toBe(true);
    // An engine that would succeed is supplied, so the empty call list comes from the system check
    // and not from a missing engine.
    const ff = new FakeFfmpeg([0, 0]);
    const ohos = createMemoryPlatform({ ffmpeg: ff });
    (ohos.device as { operatingSystem: string }).operatingSystem = 'ohos';
    setPlatform(ohos);
    await GifDecoder.case2GifForFfmpeg(frames, [5, 5], 'b.gif');
    expect(ff.calls).toEqual([]);
  });

  it('keeps a name that could change the command line away from FFmpeg', async () => {
    const ff = new FakeFfmpeg([0, 0]);
    setPlatform(createMemoryPlatform({ files: p.files, ffmpeg: ff }));
    // The blanks fail the file name pattern before any command is built; the error is caught and
    // the in-app encoder still saves under the given name.
    const path = await GifDecoder.case2GifForFfmpeg(frames, [5, 5], 'x.gif -i evil');
    expect(ff.calls).toEqual([]);
    expect(GifDecoder.isGif(await p.files.readFile(path))).toBe(true);
  });

  it('splits command lines like a shell and stops at the first failing command', async () => {
    expect(splitCommandLine(' -i "a b.bmp"  -y out')).toEqual(['-i', 'a b.bmp', '-y', 'out']);
    const ff = new FakeFfmpeg([1, 0]);
    setPlatform(createMemoryPlatform({ ffmpeg: ff }));
    expect(await GifDecoder.execCmd(['-version', '-version'])).toBe(false);
    expect(ff.calls).toHaveLength(1);
    // The fake's next exit code is 0, so this false comes from the blank line itself and not from
    // a failing command.
    expect(await LibVideo.instance.execFfmpeg('   ')).toBe(false);
  });
});

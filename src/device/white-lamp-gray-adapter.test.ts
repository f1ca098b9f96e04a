/*
 * Checks the two-frame program from RGBA pixels to sent bytes, and the colour reduction beneath
 * it. The PNGs are read back in two ways: a separate decoder gives the pixels, while a small chunk
 * walker exposes the header, palette size and row filters that decoding hides. The larger inputs
 * are computed by arithmetic, so every run sees the same pixels.
 */
import { decode } from 'fast-png';
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { neuQuantize } from './neu-quant';
import { boardImage, indexedFramePng, litCount, TiloraOverviewPreview, WhiteLampGrayAdapter } from './white-lamp-gray-adapter';
import { createRaster } from '../platform';

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** The RGB of every pixel of a decoded indexed PNG. */
function pngPixels(png: Uint8Array): { width: number; height: number; rgb: number[] } {
  const img = decode(png);
  const palette = img.palette!;
  const rgb: number[] = [];
  // Cutting each entry to three values keeps the result at RGB even if the palette carries alpha.
  for (const i of img.data) rgb.push(...palette[i].slice(0, 3));
  return { width: img.width, height: img.height, rgb };
}

/** The PNG's chunks by type. */
function chunks(png: Uint8Array): Map<string, Uint8Array[]> {
  const out = new Map<string, Uint8Array[]>();
  // The byte offset matters when the PNG is a view into a larger buffer; without it the lengths
  // would be read from the wrong place.
  const view = new DataView(png.buffer, png.byteOffset);
  // Starts behind the 8-byte PNG signature. Each chunk is length (4), type (4), data and CRC (4),
  // hence the step of 12 + len.
  for (let at = 8; at < png.length;) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    out.set(type, [...(out.get(type) ?? []), png.subarray(at + 8, at + 8 + len)]);
    at += 12 + len;
  }
  return out;
}

/** A 104 × 104 board picture: cells of 48 bead colours on the left, black and transparent cells on the right. */
function picture() {
  const img = createRaster(104, 104);
  for (let y = 0; y < 104; y++)
    for (let x = 0; x < 104; x++) {
      const i = (y * 104 + x) * 4;
      // Blocks of 9 × 9 pixels share one k from 0 to 47. At x = 9, y = 0, k is 7 and the colour is
      // (3, 165, 220). Blue never falls below 20, so no block is black and all 72 × 104 pixels on
      // the left count as lit.
      const k = (Math.floor(x / 9) * 7 + Math.floor(y / 9) * 5) % 48;
      if (x < 72) img.data.set([(k * 37) & 0xff, (k * 91 + 40) & 0xff, (255 - k * 5) & 0xff, 255], i);
      else if (x < 88) img.data.set([0, 0, 0, 255], i);
      else img.data.set([200, 100, 50, 0], i);
    }
  return img;
}

describe('white-lamp board picture', () => {
  it('dims lit pixels to five ninths and leaves black and transparent ones black and uncounted', () => {
    // Four whole pixels and two stray bytes. The half-transparent fourth pixel counts as lit, and
    // the incomplete fifth stays black. Dimming truncates: 128 becomes 71 and 1 becomes 0.
    const rgba = [255, 128, 9, 255, 0, 0, 0, 255, 40, 50, 60, 0, 200, 1, 0, 128, 7, 7];
    expect(Array.from(boardImage(5, 1, rgba, true))).toEqual([141, 71, 5, 0, 0, 0, 0, 0, 0, 111, 0, 0, 0, 0, 0]);
    expect(Array.from(boardImage(5, 1, rgba, false))).toEqual([255, 128, 9, 0, 0, 0, 0, 0, 0, 200, 1, 0, 0, 0, 0]);
    expect(litCount(rgba)).toBe(2);
    expect(litCount([])).toBe(0);
  });

  it('lays out the send data: frame count, area length, offsets, then 7 zeros, the lit count, 4 zeros and each PNG', async () => {
    const first = new Uint8Array(100).fill(0xaa);
    const second = new Uint8Array(120).fill(0xbb);
    const source = new TiloraOverviewPreview([first, second], 0x01020304, 104, 104);
    const data = await source.getSendData();
    // The head takes 2 + 4 + 2 × 4 = 14 bytes, and the records take 15 + 100 and 15 + 120,
    // together 250 (FA). The second offset is 115 (73), counted from the start of the record area,
    // so that record begins at byte 129.
    expect(data).toHaveLength(264);
    expect(hex(data.slice(0, 14))).toBe('00 02 00 00 00 FA 00 00 00 00 00 00 00 73');
    expect(hex(data.slice(14, 29))).toBe('00 00 00 00 00 00 00 01 02 03 04 00 00 00 00');
    expect(data.slice(29, 129).every((b) => b === 0xaa)).toBe(true);
    expect(hex(data.slice(129, 144))).toBe('00 00 00 00 00 00 00 01 02 03 04 00 00 00 00');
    expect(data.slice(144).every((b) => b === 0xbb)).toBe(true);
    expect([source.sourceType, source.frameCount, source.screenSize.width, source.screenSize.height, source.name]).toEqual([13, 2, 104, 104, '']);
    expect(source.toJson()).toEqual({});
  });

  it('builds the dimmed and the full frame as indexed, Paeth-filtered PNGs that decode to their pictures', async () => {
    const img = picture();
    const source = (await WhiteLampGrayAdapter.previewSource(img)) as TiloraOverviewPreview;
    expect(source.litCount).toBe(72 * 104);
    const [dimmed, full] = source.framePngs;
    for (const [png, dim] of [
      [dimmed, true],
      [full, false],
    ] as const) {
      const c = chunks(png);
      const ihdr = c.get('IHDR')![0];
      // Bytes 8 and 9 of IHDR follow width and height: bit depth 8 and colour type 3, which is
      // palette.
      expect([ihdr[8], ihdr[9]]).toEqual([8, 3]);
      expect(c.get('PLTE')![0].length / 3).toBeLessThanOrEqual(256);
      const raw = unzlibSync(c.get('IDAT')![0]);
      // A row is one filter byte plus 104 indices, so filter bytes sit 105 apart; 4 means Paeth.
      for (let y = 0; y < 104; y++) expect(raw[y * 105]).toBe(4);
      const decoded = pngPixels(png);
      expect([decoded.width, decoded.height]).toEqual([104, 104]);
      const expected = boardImage(104, 104, img.data, dim);
      let worst = 0;
      let blackKept = true;
      for (let i = 0; i < expected.length; i++) {
        worst = Math.max(worst, Math.abs(decoded.rgb[i] - expected[i]));
        // i counts channels, so i / 3 is the pixel and its remainder by 104 the column; columns
        // from 72 on must stay dark.
        if (Math.floor(i / 3) % 104 >= 72 && decoded.rgb[i] > 4) blackKept = false;
      }
      expect(worst).toBeLessThanOrEqual(8);
      expect(blackKept).toBe(true);
    }
  });

  it('gives two black frames and no lit pixels for a picture without pixels', async () => {
    // The size is still 3 × 2, so both PNGs have six pixels, each left at the zero it was created
    // with.
    const source = (await WhiteLampGrayAdapter.previewSource({ width: 3, height: 2, data: new Uint8ClampedArray(0) })) as TiloraOverviewPreview;
    expect(source.litCount).toBe(0);
    for (const png of source.framePngs) expect(pngPixels(png).rgb.every((v) => v === 0)).toBe(true);
  });
});

describe('NeuQuant', () => {
  it('reduces a picture of thousands of colours to at most 256, the same way every time, close to the original', () => {
    const n = 128 * 96;
    const rgb = new Uint8Array(n * 3);
    // Red fixes p modulo 256 and green fixes p >> 7, so all 12288 pixels differ in colour and the
    // exact palette cannot be used.
    for (let p = 0; p < n; p++) rgb.set([(p * 7) & 0xff, ((p >> 7) * 3) & 0xff, (p * 13 + (p >> 5)) & 0xff], p * 3);
    const a = neuQuantize(rgb);
    const b = neuQuantize(rgb);
    expect(a.palette.length).toBeLessThanOrEqual(256);
    expect(Array.from(a.index)).toEqual(Array.from(b.index));
    let sum = 0;
    for (let p = 0; p < n; p++) for (let c = 0; c < 3; c++) sum += Math.abs(a.palette[a.index[p]][c] - rgb[p * 3 + c]);
    expect(sum / (n * 3)).toBeLessThan(24);
    // The frame PNG of such a picture holds the quantiser's palette and indices.
    const png = indexedFramePng(128, 96, rgb);
    expect(chunks(png).get('PLTE')![0].length / 3).toBeLessThanOrEqual(256);
    // Repeats the sample factor `indexedFramePng` passes, since the palettes are compared value by
    // value; 300 values are the first 100 pixels.
    const { palette, index } = neuQuantize(rgb, { sampleFactor: 1 });
    expect(pngPixels(png).rgb.slice(0, 300)).toEqual(Array.from(index.subarray(0, 100)).flatMap((i) => palette[i]));
  });

  it('keeps a picture of up to 256 colours exactly, however rare a colour is', () => {
    const colors = [
      [255, 0, 0],
      [0, 0, 0],
      [255, 255, 255],
      [20, 140, 60],
    ];
    const rgb = new Uint8Array(60 * 60 * 3);
    // Red, white and green each get a single pixel (1234, 3598 and 3599) among 3597 black ones, so
    // losing any rare colour breaks the zero difference expected below.
    for (let p = 0; p < 3600; p++) rgb.set(colors[p === 1234 ? 0 : p < 3598 ? 1 : 2 + (p % 2)], p * 3);
    const png = indexedFramePng(60, 60, rgb);
    const { rgb: back } = pngPixels(png);
    let worst = 0;
    for (let i = 0; i < rgb.length; i++) worst = Math.max(worst, Math.abs(back[i] - rgb[i]));
    expect(worst).toBe(0);
  });
});

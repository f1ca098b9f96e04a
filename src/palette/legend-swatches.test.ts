import { describe, expect, it } from 'vitest';
import { createRaster, type RasterImage } from '../platform/image-codec';
import { patchesOf, plainLegendSwatches, plainLegendSwatchesFound } from './legend-swatches';

type Rgb = readonly [number, number, number];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [25, 25, 25];

function paper(width: number, height: number): RasterImage {
  const image = createRaster(width, height);
  image.data.fill(255);
  return image;
}

function fill(image: RasterImage, left: number, top: number, w: number, h: number, rgb: Rgb): void {
  for (let y = top; y < top + h; y++) for (let x = left; x < left + w; x++) image.data.set([...rgb, 255], (y * image.width + x) * 4);
}

/** A square swatch with a one-pixel dark frame, as legends print them. */
function swatch(image: RasterImage, left: number, top: number, side: number, rgb: Rgb): void {
  fill(image, left, top, side, side, [60, 60, 60]);
  fill(image, left + 1, top + 1, side - 2, side - 2, rgb);
}

/** A digit-like mark: a ring three pixels thick, 12 × 20. */
function ring(image: RasterImage, left: number, top: number): void {
  fill(image, left, top, 12, 20, INK);
  fill(image, left + 3, top + 3, 6, 14, WHITE);
}

const pixel = (image: RasterImage, x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)];

/** Whether every pixel of the box is the colour. */
function boxIs(image: RasterImage, left: number, top: number, w: number, h: number, rgb: Rgb): boolean {
  for (let y = top; y < top + h; y++) for (let x = left; x < left + w; x++) if (pixel(image, x, y).some((v, c) => v !== rgb[c])) return false;
  return true;
}

describe('legend swatches made plain', () => {
  it('turns swatches beside codes into paper and leaves the codes as they are', () => {
    const picture = paper(160, 40);
    swatch(picture, 4, 7, 26, [220, 30, 40]);
    // A disc swatch, for sheets that print round beads.
    for (let y = 0; y < 24; y++) for (let x = 0; x < 24; x++) if ((x - 11.5) ** 2 + (y - 11.5) ** 2 <= 144) fill(picture, 80 + x, 8 + y, 1, 1, [250, 215, 40]);
    ring(picture, 36, 10);
    fill(picture, 52, 10, 4, 20, INK);
    ring(picture, 110, 10);
    const before = new Uint8ClampedArray(picture.data);
    const out = plainLegendSwatches(picture);
    expect(boxIs(out, 4, 7, 26, 26, WHITE)).toBe(true);
    expect(boxIs(out, 80, 8, 24, 24, WHITE)).toBe(true);
    for (let y = 0; y < 40; y++)
      for (let x = 0; x < 160; x++) {
        const inSwatch = (x >= 4 && x < 30 && y >= 7 && y < 33) || (x >= 80 && x < 104 && y >= 8 && y < 32);
        if (!inSwatch) expect(pixel(out, x, y), `(${x}, ${y})`).toEqual([...before.subarray((y * 160 + x) * 4, (y * 160 + x) * 4 + 3)]);
      }
    // The picture itself is not written to.
    expect(picture.data).toEqual(before);
  });

  it.each<[string, Rgb, Rgb]>([
    ['white on a dark swatch', [30, 50, 160], WHITE],
    ['black on a light swatch', [250, 215, 40], [0, 0, 0]],
    ['light on a black swatch', [20, 20, 20], [230, 230, 230]],
  ])('keeps a code printed inside a swatch, dark on white: %s', (_name, colour, print) => {
    const picture = paper(60, 50);
    swatch(picture, 10, 8, 32, colour);
    fill(picture, 18, 16, 3, 14, print);
    fill(picture, 26, 16, 8, 3, print);
    const out = plainLegendSwatches(picture);
    for (let y = 8; y < 40; y++)
      for (let x = 10; x < 42; x++) {
        const printed = (x >= 18 && x < 21 && y >= 16 && y < 30) || (x >= 26 && x < 34 && y >= 16 && y < 19);
        expect(pixel(out, x, y), `(${x}, ${y})`).toEqual(printed ? [0, 0, 0] : [...WHITE]);
      }
  });

  it.each<[string, number, Rgb, Rgb, Rgb, boolean]>([
    // Small print in a photo: the blur spreads a stroke over a pixel each side, halfway to the
    // swatch. Kept half ink, its strokes do not run into each other (small print blurs into blobs).
    ['black on yellow, small print', 32, [250, 215, 40], [0, 0, 0], [125, 108, 20], false],
    ['white on blue, small print', 32, [30, 50, 160], WHITE, [142, 152, 207], false],
    // Larger print keeps solid strokes, its blurred edges ink.
    ['black on yellow, large print', 56, [250, 215, 40], [0, 0, 0], [125, 108, 20], true],
  ])('keeps the blurred edge of a code printed in a swatch: %s', (_name, side, colour, print, edge, edgeIsInk) => {
    const picture = paper(side + 28, side + 18);
    swatch(picture, 10, 8, side, colour);
    fill(picture, 18, 16, 1, 14, edge);
    fill(picture, 19, 16, 2, 14, print);
    fill(picture, 21, 16, 1, 14, edge);
    const out = plainLegendSwatches(picture);
    for (let y = 16; y < 30; y++) {
      expect(pixel(out, 19, y), `core (${y})`).toEqual([0, 0, 0]);
      for (const x of [18, 21]) {
        const [v] = pixel(out, x, y);
        if (edgeIsInk) expect(v, `edge (${x}, ${y})`).toBe(0);
        else expect(v, `edge (${x}, ${y})`).toBeGreaterThan(90);
        expect(v, `edge (${x}, ${y})`).toBeLessThan(170);
      }
    }
  });

  it('keeps a code inside a swatch that blur joins to its frame, and clears the frame', () => {
    const picture = paper(60, 50);
    swatch(picture, 10, 8, 32, [60, 185, 225]);
    fill(picture, 18, 16, 3, 14, INK);
    // A smear of dark pixels from the frame to the code, as blur and JPEG leave in a photo.
    fill(picture, 11, 22, 7, 1, [90, 110, 120]);
    const out = plainLegendSwatches(picture);
    for (let y = 16; y < 30; y++) for (let x = 18; x < 21; x++) expect(pixel(out, x, y), `(${x}, ${y})`).toEqual([0, 0, 0]);
    for (let i = 10; i < 42; i++) {
      expect(pixel(out, i, 8), `top (${i})`).toEqual([...WHITE]);
      expect(pixel(out, 10, i - 2), `left (${i - 2})`).toEqual([...WHITE]);
    }
  });

  it.each<[string, number]>([
    ['a digit joined to its left side', 14],
    ['a digit joined with a gap of a pixel', 15],
  ])('cuts a swatch back to its square and leaves the print that blur joined to its frame: %s', (_name, digitLeft) => {
    const picture = paper(80, 44);
    // The last digit of the count before the swatch, its right stroke touching the swatch's frame.
    ring(picture, digitLeft, 12);
    // …joined by a blurred pixel where there is a gap.
    fill(picture, 26, 20, 2, 2, INK);
    swatch(picture, 27, 8, 28, [200, 60, 160]);
    const out = plainLegendSwatches(picture);
    expect(boxIs(out, 27, 8, 28, 28, WHITE)).toBe(true);
    // The digit keeps its strokes: its left stroke and its top bar.
    expect(boxIs(out, digitLeft, 12, 3, 20, INK)).toBe(true);
    expect(boxIs(out, digitLeft, 12, 9, 3, INK)).toBe(true);
  });

  it('finds a dark swatch turned in the photo with its code printed light in it, and no letter’s shut loop', () => {
    const picture = paper(200, 60);
    swatch(picture, 6, 12, 30, [220, 30, 40]);
    swatch(picture, 50, 12, 30, [60, 185, 225]);
    // A near-black swatch turned 10° about (115, 27), a light code in its middle.
    const turn = (10 * Math.PI) / 180;
    for (let y = 0; y < 60; y++)
      for (let x = 90; x < 140; x++) {
        const u = Math.cos(turn) * (x - 115) + Math.sin(turn) * (y - 27);
        const v = -Math.sin(turn) * (x - 115) + Math.cos(turn) * (y - 27);
        if (Math.abs(u) <= 15 && Math.abs(v) <= 15) fill(picture, x, y, 1, 1, [40, 25, 20]);
      }
    fill(picture, 106, 20, 4, 14, WHITE);
    fill(picture, 114, 20, 9, 4, WHITE);
    fill(picture, 114, 30, 9, 4, WHITE);
    // A dark 0 of a count beside them: smaller than a swatch, its loop is no swatch's code.
    ring(picture, 160, 20);
    const out = plainLegendSwatches(picture);
    // Its fill is paper, its code dark.
    for (const [x, y] of [
      [104, 36],
      [126, 18],
      [126, 36],
      [115, 40],
    ])
      expect(pixel(out, x, y), `(${x}, ${y})`).toEqual([...WHITE]);
    expect(pixel(out, 107, 25)).toEqual([0, 0, 0]);
    expect(boxIs(out, 160, 20, 3, 20, INK)).toBe(true);
  });

  it('finds a grey swatch whole where the blurred code printed in it passes for a dark swatch of its own', () => {
    // Small print in a photo: the code in the grey swatch blurs into a solid dark patch.
    const picture = paper(200, 50);
    swatch(picture, 6, 10, 28, [173, 164, 148]);
    fill(picture, 12, 17, 17, 13, [70, 68, 66]);
    swatch(picture, 60, 10, 28, [75, 83, 196]);
    swatch(picture, 114, 10, 28, [243, 88, 163]);
    const { image, swatches } = plainLegendSwatchesFound(picture);
    expect(swatches.map((b) => [b.left, b.top, b.right, b.bottom])).toContainEqual([6, 10, 33, 37]);
    // Its grey is paper; the code stays print (as dark as it is off the grey), not paper.
    expect(pixel(image, 9, 33)).toEqual([...WHITE]);
    expect(pixel(image, 20, 23)[0]).toBeLessThan(192);
  });

  it('keeps two swatches side by side in a grey box apart: a swatch found first is no code of the box', () => {
    // A pale grey panel a little larger than the swatches, holding a swatch of its own size inside.
    const picture = paper(200, 50);
    fill(picture, 6, 8, 34, 34, [190, 190, 190]);
    swatch(picture, 9, 11, 28, [220, 30, 40]);
    swatch(picture, 60, 10, 28, [75, 83, 196]);
    const { swatches } = plainLegendSwatchesFound(picture);
    expect(swatches.map((b) => [b.left, b.top, b.right, b.bottom])).toContainEqual([9, 11, 36, 38]);
    expect(swatches.some((b) => b.left <= 6 && b.right >= 39)).toBe(false);
  });

  it.each<[string, (p: RasterImage) => void]>([
    ['text only', (p) => (ring(p, 10, 10), fill(p, 30, 10, 4, 20, INK))],
    ['a rule', (p) => fill(p, 5, 20, 90, 3, INK)],
    ['a coloured bar four times as long as it is high', (p) => fill(p, 10, 10, 48, 12, [40, 160, 70])],
    ['a dot', (p) => fill(p, 40, 30, 5, 5, INK)],
    ['the frame of a white swatch', (p) => swatch(p, 10, 5, 26, [250, 250, 250])],
  ])('leaves a legend without swatches alone: %s', (_name, draw) => {
    const picture = paper(100, 40);
    draw(picture);
    expect(plainLegendSwatches(picture)).toBe(picture);
  });
});

describe('patches of a picture', () => {
  /** The patches found pixel by pixel, four neighbours at a time, each labelled at its first pixel along the rows. */
  function byPixel(on: Uint8Array, width: number, height: number): { labels: Int32Array; patches: object[] } {
    const labels = new Int32Array(width * height);
    const patches: object[] = [];
    for (let s = 0; s < on.length; s++) {
      if (!on[s] || labels[s]) continue;
      const label = patches.length + 1;
      const p = { left: width, top: height, right: -1, bottom: -1, pixels: 0, coloured: 0, label };
      const queue = [s];
      labels[s] = label;
      while (queue.length) {
        const q = queue.pop()!;
        const [x, y] = [q % width, Math.floor(q / width)];
        p.pixels++;
        if (on[q] === 2) p.coloured++;
        [p.left, p.right, p.top, p.bottom] = [Math.min(p.left, x), Math.max(p.right, x), Math.min(p.top, y), Math.max(p.bottom, y)];
        for (const [nx, ny] of [
          [x - 1, y],
          [x + 1, y],
          [x, y - 1],
          [x, y + 1],
        ])
          if (nx >= 0 && nx < width && ny >= 0 && ny < height && on[ny * width + nx] && !labels[ny * width + nx]) {
            labels[ny * width + nx] = label;
            queue.push(ny * width + nx);
          }
      }
      patches.push(p);
    }
    return { labels, patches };
  }

  /** A field of ink (1) and colour (2) from a seeded generator, `share` of it on. */
  function field(width: number, height: number, share: number, seed: number): Uint8Array {
    let state = seed;
    const next = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32;
    return Uint8Array.from({ length: width * height }, () => (next() < share ? (next() < 0.5 ? 1 : 2) : 0));
  }

  /** A comb open at the bottom, a spiral and a ring round an island: runs that join only far from where they start. */
  function shapes(): { on: Uint8Array; width: number; height: number } {
    const rows = [
      '1111111111.2222222222',
      '1.1.1.1.1..2........2',
      '1.1.1.1.1..2.222222.2',
      '1.1.1.1.1..2.2....2.2',
      '...........2.2.22.2.2',
      '.111111111.2.2..2.2.2',
      '.1.......1.2.2222.2.2',
      '.1..212..1.2......2.2',
      '.1.......1.22222222.2',
      '.111111111..........2',
    ];
    const width = rows[0].length;
    return { on: Uint8Array.from(rows.join(''), (c) => (c === '.' ? 0 : Number(c))), width, height: rows.length };
  }

  it.each([
    ['shapes', shapes()],
    ...[0.3, 0.55, 0.75].map((share, i) => [`a field ${share} on`, { on: field(57, 41, share, 600 + i), width: 57, height: 41 }] as const),
    ['a single row', { on: field(64, 1, 0.6, 604), width: 64, height: 1 }],
    ['a single column', { on: field(1, 64, 0.6, 605), width: 1, height: 64 }],
  ] as const)('%s: the same patches and labels as found pixel by pixel', (_, { on, width, height }) => {
    const labels = new Int32Array(width * height);
    const patches = patchesOf(on, width, height, labels);
    const expected = byPixel(on, width, height);
    expect(patches).toEqual(expected.patches);
    expect(labels).toEqual(expected.labels);
  });
});

import { encode as encodePng } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { photographPrint, printSpec, type PrintSpec } from '../../test/fixtures/print-photo-generator';
import { paint, type Rgb } from '../../test/painted-raster';
import { platformPerTest } from '../../test/platform-per-test';
import type { RasterImage } from '../platform/image-codec';
import { LegendBandSearch } from './legend-band-search';
import { LegendFrameAligner } from './legend-frame-aligner';

platformPerTest();

const WHITE: Rgb = [250, 250, 250];
const PALETTE: Rgb[] = [
  [220, 40, 40],
  [40, 160, 60],
  [40, 80, 200],
  [240, 200, 40],
  [150, 60, 170],
  [30, 30, 30],
];

/** A printed pattern: a grid of 12-pixel cells down to `gridEnd`, then paper with a legend band of swatches between `bandTop` and `bandBottom`. */
function printedPattern(width: number, height: number, gridEnd: number, bandTop: number, bandBottom: number): RasterImage {
  return paint(width, height, (x, y) => {
    if (y < gridEnd) {
      if (x % 12 === 0 || y % 12 === 0) return [60, 60, 60];
      return PALETTE[(Math.floor(x / 12) * 7 + Math.floor(y / 12) * 3) % PALETTE.length];
    }
    if (y >= bandTop && y < bandBottom) {
      const slot = x % 60;
      const row = (y - bandTop) % 30;
      if (slot >= 6 && slot < 24 && row >= 1 && row < 22) return PALETTE[Math.floor(x / 60) % 5];
    }
    return WHITE;
  });
}

const png = (image: RasterImage) =>
  encodePng({
    width: image.width,
    height: image.height,
    data: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.length),
    channels: 4,
    depth: 8,
  });

describe('legend band location', () => {
  it('guesses the bottom 22 %', () => {
    expect(LegendFrameAligner.guessBottomLegendRect({ width: 1000, height: 2000 })).toEqual({ left: 0, top: 1560, right: 1000, bottom: 2000 });
  });

  it('finds the band under a printed grid within a few rows, with the ink’s horizontal extent', () => {
    const [left, top, right, bottom] = LegendFrameAligner._detectLtrb(png(printedPattern(360, 600, 430, 450, 540)));
    expect(Math.abs(top - 450)).toBeLessThanOrEqual(12);
    expect(Math.abs(bottom - 540)).toBeLessThanOrEqual(12);
    // Swatches from x = 6 to the last code, 2 % of the width of margin either side.
    expect(left).toBeLessThanOrEqual(6);
    expect(right).toBeGreaterThanOrEqual(324);
  });

  it.each<[string, RasterImage, number]>([
    // No edges anywhere: the band is looked for just below 55 % of the strip, and a band starting higher is taken from there.
    [
      'an edgeless photo starts the search at 55 % of the strip',
      paint(180, 400, (x, y) => (y > 240 && x >= 90 ? [250, 200, 200] : y > 240 ? WHITE : [200, 196, 190])),
      180 + 0.55 * 220,
    ],
    // A 6-row band with white paper under it: too thin, the bottom 38 % of the strip is taken.
    ['a thin band falls back to 0.62 of the strip', printedPattern(180, 400, 300, 305, 311), 180 + 0.62 * 220],
  ])('%s', (_, image, top) => {
    const [, t] = LegendFrameAligner._detectLtrb(png(image));
    expect(Math.abs(t - top)).toBeLessThanOrEqual(4);
  });

  it.each<[string, Uint8Array]>([
    ['a preview under 16 rows', png(paint(720, 10, () => WHITE))],
    ['bytes that are no PNG', new Uint8Array([1, 2, 3])],
  ])('%s gives [0, 0, 1, 1]', (_, bytes) => {
    expect(LegendFrameAligner._detectLtrb(bytes)).toEqual([0, 0, 1, 1]);
  });

  it('smooths with a window clipped at both ends', () => {
    expect(LegendFrameAligner._smooth([0, 3, 6, 9], 1)).toEqual([1.5, 3, 6, 7.5]);
  });

  it('scales the preview’s answer to the source and clamps it; an empty answer becomes the guess', async () => {
    const source = png(printedPattern(1440, 200, 120, 130, 190));
    const seen: number[][] = [];
    const rect = await LegendFrameAligner.detectLegendRect(source, { width: 1440, height: 200 }, async (preview) => {
      const { width, height } = await import('fast-png').then((m) => m.decode(preview));
      seen.push([width, height]);
      return [10, 50, 800, 120];
    });
    expect(seen).toEqual([[720, 100]]);
    expect(rect).toEqual({ left: 20, top: 100, right: 1440, bottom: 200 });
    const empty = await LegendFrameAligner.detectLegendRect(source, { width: 1440, height: 200 }, async () => [0, 0, 0, 1]);
    expect(empty).toEqual({ left: 0, top: 156, right: 1440, bottom: 200 });
  });

  it('searches the same preview for a picture already decoded as for its file', async () => {
    const picture = printedPattern(1440, 200, 120, 130, 190);
    const previews: Uint8Array[] = [];
    const search = async (preview: Uint8Array) => {
      previews.push((await import('fast-png').then((m) => m.decode(preview))).data as Uint8Array);
      return [10, 50, 800, 120];
    };
    const fromFile = await LegendFrameAligner.detectLegendRect(png(picture), { width: 1440, height: 200 }, search);
    const fromPixels = await LegendFrameAligner.detectLegendRect(picture, { width: 1440, height: 200 }, search);
    expect(fromPixels).toEqual(fromFile);
    expect(previews[1]).toEqual(previews[0]);
  });
});

describe('legend band of the printed-pattern fixture', () => {
  it('is found under the pattern: the frame holds the band and stops at the grid', async () => {
    const { readFileSync } = await import('node:fs');
    const fixture = JSON.parse(readFileSync('test/fixtures/printed-pattern.json', 'utf8')) as {
      width: number;
      height: number;
      legendRect: number[];
      gridRect: number[];
      cell: number;
    };
    const rect = await LegendFrameAligner.detectLegendRect(new Uint8Array(readFileSync('test/fixtures/printed-pattern.png')), {
      width: fixture.width,
      height: fixture.height,
    });
    const [left, top, right, bottom] = fixture.legendRect;
    // The white gap between grid and band may be taken in; no more than half a cell of the grid.
    expect(rect.top).toBeGreaterThanOrEqual(fixture.gridRect[3] - fixture.cell / 2);
    expect(rect.top).toBeLessThanOrEqual(top);
    // The band's last ink (swatches) ends 10 pixels above its bottom edge.
    expect(rect.bottom).toBeGreaterThanOrEqual(bottom - 10);
    expect(rect.bottom).toBeLessThanOrEqual(fixture.height);
    expect(rect.left).toBeLessThanOrEqual(left);
    // The last entry's text ends well before the right edge of the pattern.
    expect(rect.right).toBeGreaterThanOrEqual(right - 120);
  });
});

describe('legend band of a phone photo of the printed pattern', () => {
  it('turned 2.5°, unevenly lit, on a grey table: the frame holds the whole band, not the table under the print', async () => {
    const { photograph, TURNED_PHOTO } = await import('../../test/photographed-pattern');
    const photo = await photograph('turned', TURNED_PHOTO);
    const rect = await LegendFrameAligner.detectLegendRect(photo.jpeg, { width: photo.width, height: photo.height }, async (png) =>
      LegendFrameAligner._detectLtrb(png),
    );
    const [, top, , bottom] = photo.answer.legendBounds!;
    const { pitch, corners } = photo.answer;
    expect(rect.top).toBeLessThanOrEqual(top);
    expect(rect.bottom).toBeGreaterThanOrEqual(bottom);
    expect(rect.bottom).toBeLessThanOrEqual(bottom + pitch);
    // Of the grid, no more than its bottom row's turned edge: the frame starts under the grid's middle.
    expect(rect.top).toBeGreaterThanOrEqual((corners[2][1] + corners[3][1]) / 2 - pitch / 2);
  });
});

describe('legend band of hand-held photos of the sheet styles', () => {
  it.each<[string, Partial<PrintSpec> & Pick<PrintSpec, 'style' | 'columns' | 'rows'>]>([
    ['a legend beside the pattern, keystone 10 %', { style: 'light', columns: 30, rows: 30, keystone: 0.1, blur: 1, noise: 6, seed: 5 }],
    ['a band under the pattern turned 6°', { style: 'dark', columns: 29, rows: 29, turn: 6, blur: 1, noise: 8, quality: 85, seed: 2 }],
    ['a band turned -8° in a shadow', { style: 'dark', columns: 40, rows: 30, turn: -8, shadow: 0.35, light: 0.2, noise: 8, quality: 80, seed: 4 }],
    ['a legend beside a framed pattern turned -5°', { style: 'framed', columns: 32, rows: 32, turn: -5, keystone: 0.08, near: 'top', noise: 8, seed: 11 }],
    ['a blurred band under a sprite', { style: 'sprite', columns: 24, rows: 24, colours: 4, blur: 2, noise: 6, seed: 14 }],
    ['the app’s own sheet turned 8°', { style: 'app', columns: 30, rows: 30, turn: 8, blur: 1, noise: 8, seed: 18 }],
    // Odd cells of the pattern stand apart among pale ones, and the legend's pale swatches are not seen.
    ['the app’s own sheet square-on, with pale swatches', { style: 'app', columns: 20, rows: 20, colours: 4, seed: 17 }],
    ['the app’s own sheet in a shadow', { style: 'app', columns: 52, rows: 52, shadow: 0.35, orientation: 6, noise: 6, longSide: 2800, seed: 20 }],
    ['a legend beside a fine pattern, unevenly lit', { style: 'light', columns: 60, rows: 60, barrel: 0.04, light: 0.35, noise: 8, longSide: 2400, seed: 7 }],
    [
      'small print on a 4032-px photo',
      { style: 'tens', columns: 90, rows: 90, keystone: 0.09, near: 'right', light: 0.3, noise: 6, longSide: 4032, fill: 0.9, seed: 24 },
    ],
    // Odd cells among the pale cells of a fine pattern line up in a row longer than the legend's, on paper-pale beads.
    [
      'small print under a fine coded pattern on a 4032-px photo',
      { style: 'codes', columns: 96, rows: 80, keystone: 0.08, near: 'left', turn: 3, blur: 1, noise: 6, longSide: 4032, fill: 0.9, seed: 623 },
    ],
  ])(
    '%s: the frame, kept at the full width, holds every row of the legend',
    async (_, partial) => {
      const photo = await photographPrint(printSpec({ longSide: 1600, ...partial }));
      const rect = await LegendFrameAligner.detectLegendRect(photo.jpeg, { width: photo.width, height: photo.height }, async (png) =>
        LegendFrameAligner._detectLtrb(png),
      );
      const [, top, , bottom] = photo.truth.legendBounds;
      // The bounds are those of the legend's whole box, turned: its far corners hold no print.
      const slack = 0.03 * photo.height;
      expect(rect.top).toBeLessThanOrEqual(top + slack);
      expect(rect.bottom).toBeGreaterThanOrEqual(bottom - slack);
      // A band, not the page: at most half the photo's height more than the legend.
      expect(rect.bottom - rect.top).toBeLessThanOrEqual(bottom - top + 0.5 * photo.height);
    },
    60_000,
  );
});

describe('legend band across the sheet', () => {
  it.each<[string, Partial<PrintSpec> & Pick<PrintSpec, 'style' | 'columns' | 'rows'>]>([
    // The dotted rule round the app's legend reaches far past its last entry.
    ['the app’s own sheet, one row of entries', { style: 'app', columns: 44, rows: 40, colours: 7, turn: -3, noise: 6, seed: 42 }],
  ])(
    '%s: the frame holds the legend’s whole box',
    async (_, partial) => {
      const photo = await photographPrint(printSpec({ longSide: 1600, ...partial }));
      const rect = await LegendFrameAligner.detectLegendRect(photo.jpeg, { width: photo.width, height: photo.height }, async (png) =>
        LegendFrameAligner._detectLtrb(png),
      );
      const [left, top, right, bottom] = photo.truth.legendBounds;
      const slack = 0.02 * photo.height;
      expect(rect.left).toBeLessThanOrEqual(left + slack);
      expect(rect.top).toBeLessThanOrEqual(top + slack);
      expect(rect.right).toBeGreaterThanOrEqual(right - slack);
      expect(rect.bottom).toBeGreaterThanOrEqual(bottom - slack);
      expect(rect.bottom - rect.top).toBeLessThanOrEqual(bottom - top + 0.5 * photo.height);
    },
    60_000,
  );
});

/** Pale beads: lavender, mint and peach, none quite paper. */
const PALE: Rgb[] = [
  [200, 190, 235],
  [200, 235, 195],
  [235, 210, 195],
];

/**
 * A legend printed one entry per line on white paper beside a pattern: `count` entries every 25
 * pixels from y = 60, each a swatch of side 10 at x = 340 (`swatch` its colour, null for one the
 * paper's colour) with its code after it; null outside the legend's print.
 */
function legendColumn(x: number, y: number, count: number, swatch: (k: number) => Rgb | null): Rgb | null {
  const k = Math.floor((y - 60) / 25);
  const dy = y - 60 - 25 * k;
  if (k < 0 || k >= count || dy >= 10) return null;
  if (x >= 340 && x < 350) return swatch(k);
  if (x >= 354 && x < 390 && x % 4 < 2 && dy >= 2) return PALETTE[5];
  return null;
}

/**
 * A pale pattern (no paper in it) with rows of odd cells standing apart in it, as many
 * as a legend's row and more, and beside it on white paper a legend of five entries (`legendColumn`).
 */
function legendBesidePalePattern(): RasterImage {
  const odd = [0, 1, 2].flatMap((row) => [14, 37, 67, 92, 119, 136, 157].map((x, k) => [x + 3 * row, 40 + 70 * row + ((k * 3) % 5), (k + row) % 5]));
  return paint(440, 300, (x, y) => {
    if (x < 190) {
      const cell = odd.find(([cx, cy]) => x >= cx && x < cx + 10 && y >= cy && y < cy + 10);
      return cell ? PALETTE[cell[2]] : PALE[(Math.floor(x / 12) + 2 * Math.floor(y / 12)) % PALE.length];
    }
    return legendColumn(x, y, 5, (k) => PALETTE[k]) ?? WHITE;
  });
}

const GREY_BEADS: Rgb = [150, 150, 152];
const BROWN: Rgb = [120, 70, 40];

/**
 * A sheet of ironed beads (no lines between them): a pale part with odd dark beads standing
 * apart in rows, a part of grey beads with fewer odd dark beads (the grey passes for paper round
 * them), and beside them a legend of six entries (`legendColumn`) whose second and last
 * swatches are the paper's colour (white beads, which the search does not see).
 */
function ironedSheetWithLegendBeside(): RasterImage {
  const odd = [
    ...[0, 1].flatMap((row) => [20, 80, 140].map((x) => [x + 4 * row, 30 + 30 * row])),
    ...[0, 1].flatMap((row) => [40, 110].map((x) => [x + 3 * row, 190 + 30 * row])),
  ];
  return paint(440, 300, (x, y) => {
    if (x < 190) {
      if (odd.some(([ox, oy]) => x >= ox && x < ox + 10 && y >= oy && y < oy + 10)) return BROWN;
      return y < 150 ? PALE[(Math.floor(x / 12) + 2 * Math.floor(y / 12)) % PALE.length] : GREY_BEADS;
    }
    return legendColumn(x, y, 6, (k) => (k === 1 || k === 5 ? null : PALETTE[k % 5])) ?? WHITE;
  });
}

describe('the legend beside a pattern with odd cells standing apart in it', () => {
  it.each<[string, () => RasterImage]>([
    ['a pale pattern, odd cells in rows: not a row of the odd cells', legendBesidePalePattern],
    // The column split by its pale swatch has fewer swatches than the odd beads amid the grey ones.
    ['ironed beads, odd ones amid grey ones, the column split by a pale swatch: not the odd beads', ironedSheetWithLegendBeside],
  ])('%s, but the column of swatches on clear paper with its print', (_, picture) => {
    const [left, top, right, bottom] = LegendBandSearch.ofPreview(picture());
    expect(left).toBeLessThanOrEqual(340);
    expect(left).toBeGreaterThan(190);
    expect(top).toBeLessThanOrEqual(60);
    expect(bottom).toBeGreaterThanOrEqual(60 + 4 * 25 + 10);
    expect(right).toBeGreaterThanOrEqual(390);
  });
});

/**
 * A legend row of five entries (swatches of side 10 every 60 pixels from x = 40, a code and a
 * count after each) on a sheet whose right part, from x = 200, lies in a sharp shade at half the
 * light; the sheet ends at x = 380 on a table darker still in the shade.
 */
function legendHalfShaded(): RasterImage {
  return paint(440, 300, (x, y) => {
    const light = x >= 200 ? 0.5 : 1;
    const dim = (c: Rgb): Rgb => [c[0] * light, c[1] * light, c[2] * light];
    if (x >= 380) return [70, 66, 62];
    const k = Math.floor((x - 40) / 60);
    const slot = x - 40 - 60 * k;
    const dy = y - 150;
    if (k < 0 || k > 4 || dy < 0 || dy >= 10) return dim(WHITE);
    if (slot < 10) return dim(PALETTE[k]);
    if (slot >= 14 && slot < 50 && slot % 4 < 2 && dy >= 2) return dim(PALETTE[5]);
    return dim(WHITE);
  });
}

describe('the band of a legend with half the sheet in shade', () => {
  it('reaches over the shaded paper to the last entry, and stops at the sheet’s edge', () => {
    const [left, top, right, bottom] = LegendBandSearch.ofPreview(legendHalfShaded());
    expect(left).toBeLessThanOrEqual(40);
    expect(top).toBeLessThanOrEqual(150);
    expect(bottom).toBeGreaterThanOrEqual(160);
    expect(right).toBeGreaterThanOrEqual(40 + 4 * 60 + 50);
    expect(right).toBeLessThan(400);
  });
});

import { describe, expect, it } from 'vitest';
import { createRaster, type RasterImage } from '../platform/image-codec';
import { LegendBandSearch } from './legend-band-search';

type Rgb = [number, number, number];
const PAPER: Rgb = [248, 248, 246];
const INK: Rgb = [30, 30, 30];
const COLOURS: Rgb[] = [
  [210, 40, 40],
  [40, 150, 60],
  [40, 70, 200],
  [230, 170, 20],
  [150, 50, 170],
  [20, 140, 150],
];

function paint(width: number, height: number, pixel: (x: number, y: number) => Rgb): RasterImage {
  const image = createRaster(width, height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) image.data.set([...pixel(x, y), 255], (y * width + x) * 4);
  return image;
}

/** The rows of `image` that hold ink (anything off the paper), top and bottom; [height, -1] for blank paper. */
function inkedRows(image: RasterImage): [number, number] {
  let top = image.height;
  let bottom = -1;
  for (let y = 0; y < image.height; y++)
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      if (Math.abs(image.data[i] - PAPER[0]) + Math.abs(image.data[i + 1] - PAPER[1]) + Math.abs(image.data[i + 2] - PAPER[2]) > 30) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  return [top, bottom];
}

/**
 * A legend row on a turned sheet: `entries` swatches of side 10, each with a code and a count in
 * dark strokes after it, along a row that falls `slope` pixels a pixel (rises where negative).
 * The row starts at (40, `y0`); the last entry's count ends far past the last swatch.
 */
function slopedLegend(slope: number, y0: number): RasterImage {
  const at = (x: number) => y0 + slope * (x - 40);
  return paint(460, 300, (x, y) => {
    const k = Math.floor((x - 40) / 60);
    const slot = x - 40 - 60 * k;
    if (k < 0 || k > 4) return PAPER;
    const dy = y - at(x);
    if (slot < 10 && dy >= 0 && dy < 10) return COLOURS[k];
    // The code and the count: strokes of text after the swatch, the last entry's longer.
    const textEnd = k === 4 ? 80 : 48;
    if (slot >= 14 && slot < textEnd && slot % 4 < 2 && dy >= 2 && dy < 9) return INK;
    return PAPER;
  });
}

describe('the band round a legend row on a turned sheet', () => {
  it.each<[string, number, number]>([
    ['falling to the right', 0.2, 100],
    ['rising to the right', -0.2, 200],
  ])('%s: the band holds the print out to the row’s far end', (_, slope, y0) => {
    const image = slopedLegend(slope, y0);
    const [inkTop, inkBottom] = inkedRows(image);
    const [left, top, right, bottom] = LegendBandSearch.ofPreview(image);
    expect(top).toBeLessThanOrEqual(inkTop);
    expect(bottom).toBeGreaterThanOrEqual(inkBottom + 1);
    expect(left).toBeLessThanOrEqual(40);
    expect(right).toBeGreaterThanOrEqual(40 + 4 * 60 + 80);
    // A band, not the page.
    expect(bottom - top).toBeLessThan(inkBottom - inkTop + 40);
  });

  it('keeps a level row’s band as tight as before', () => {
    const image = slopedLegend(0, 150);
    const [, top, , bottom] = LegendBandSearch.ofPreview(image);
    expect(top).toBeGreaterThanOrEqual(150 - 12);
    expect(bottom).toBeLessThanOrEqual(160 + 12);
  });
});

/** Pale beads: lavender, mint and peach, none quite paper. */
const PALE: Rgb[] = [
  [200, 190, 235],
  [200, 235, 195],
  [235, 210, 195],
];

/**
 * A pale pattern (no paper in it) with rows of odd cells standing apart in it, as many
 * as a legend's row and more, and beside it on white paper a legend of one entry per line:
 * five swatches of side 10 down a column at x = 340, from y = 60 every 25 pixels, each with its
 * code after it.
 */
function legendBesidePalePattern(): RasterImage {
  const odd = [0, 1, 2].flatMap((row) =>
    [14, 37, 67, 92, 119, 136, 157].map((x, k) => [x + 3 * row, 40 + 70 * row + ((k * 3) % 5), (k + row) % COLOURS.length]),
  );
  return paint(440, 300, (x, y) => {
    if (x < 190) {
      const cell = odd.find(([cx, cy]) => x >= cx && x < cx + 10 && y >= cy && y < cy + 10);
      return cell ? COLOURS[cell[2]] : PALE[(Math.floor(x / 12) + 2 * Math.floor(y / 12)) % PALE.length];
    }
    const k = Math.floor((y - 60) / 25);
    const dy = y - 60 - 25 * k;
    if (k < 0 || k > 4 || dy >= 10) return PAPER;
    if (x >= 340 && x < 350) return COLOURS[k];
    if (x >= 354 && x < 390 && x % 4 < 2 && dy >= 2) return INK;
    return PAPER;
  });
}

describe('the legend beside a pale pattern with odd cells in rows', () => {
  it('is the column of swatches on clear paper, not a row of the odd cells', () => {
    const [left, top, right, bottom] = LegendBandSearch.ofPreview(legendBesidePalePattern());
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
    if (k < 0 || k > 4 || dy < 0 || dy >= 10) return dim(PAPER);
    if (slot < 10) return dim(COLOURS[k]);
    if (slot >= 14 && slot < 50 && slot % 4 < 2 && dy >= 2) return dim(INK);
    return dim(PAPER);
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

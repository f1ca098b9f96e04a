import { describe, expect, it } from 'vitest';
import { paint, type Rgb } from '../../test/painted-raster';
import type { RasterImage } from '../platform/image-codec';
import { LegendBandSearch } from './legend-band-search';

const PAPER: Rgb = [246, 246, 244];
const INK: Rgb = [40, 40, 40];
const PALE_CELL: Rgb = [206, 204, 236];
const GRID_LINE: Rgb = [176, 176, 176];
const SWATCHES: Rgb[] = [
  [200, 60, 40],
  [40, 150, 90],
  [220, 150, 30],
  [120, 50, 150],
  [40, 110, 190],
];

/** The swatches' side, their left edges and their top in the preview. */
const SIDE = 24;
const SWATCH_LEFT = (k: number) => 40 + 60 * k;
const SWATCH_TOP = 300;
/** The counts under the swatches: three digits' outlines, their top this far under the swatches. */
const COUNT_GAP = 10;
const COUNT_HEIGHT = 12;

interface Sheet {
  /** The rows of the pattern's pale cells, from the top; none when 0. */
  readonly patternEnd: number;
  /** Paper and print darken by this share from the left edge to the right one. */
  readonly shadow: number;
  /** A shade with a sharp edge, halving the light left of `right` and below `top`. */
  readonly shade?: { readonly right: number; readonly top: number };
  /** A second row of the legend: one more entry under the first. */
  readonly secondRow?: boolean;
}

/** The second row's swatch top, under the first row's counts. */
const SECOND_ROW_TOP = SWATCH_TOP + 56;

/**
 * A preview of the app's sheet: a pattern of pale 14-pixel cells whose printed codes blur into
 * dark blobs, two cells of a strong colour amid them, then paper with a row of five swatches, each with
 * its count printed under it.
 */
function sheet({ patternEnd, shadow, shade, secondRow }: Sheet): RasterImage {
  const width = 360;
  const height = secondRow ? 440 : 380;
  const pixel = (x: number, y: number): Rgb => {
    if (y < patternEnd && x >= 20 && x < 20 + 14 * 22) {
      const cx = (x - 20) % 14;
      const cy = y % 14;
      if (cx === 0 || cy === 0) return GRID_LINE;
      const column = Math.floor((x - 20) / 14);
      const row = Math.floor(y / 14);
      // Two cells of which a sliver of a strong colour shows (pale print over the rest).
      if ((column === 3 && row === 2) || (column === 17 && row === 9)) return cy >= 2 && cy < 6 && cx >= 2 && cx < 13 ? SWATCHES[0] : PALE_CELL;
      if (cx >= 4 && cx < 11 && cy >= 4 && cy < 10) return INK;
      return PALE_CELL;
    }
    const entries = SWATCHES.map((rgb, k) => ({ rgb, left: SWATCH_LEFT(k), swatchTop: SWATCH_TOP }));
    if (secondRow) entries.push({ rgb: SWATCHES[1], left: SWATCH_LEFT(0), swatchTop: SECOND_ROW_TOP });
    for (const { rgb, left, swatchTop } of entries) {
      if (x < left || x >= left + SIDE) continue;
      if (y >= swatchTop && y < swatchTop + SIDE) return rgb;
      // A digit's outline: two-pixel strokes round a 6 × 12 box, three digits side by side.
      const top = swatchTop + SIDE + COUNT_GAP;
      const dx = (x - left) % 8;
      if (y >= top && y < top + COUNT_HEIGHT && dx < 6 && (dx < 2 || dx >= 4 || y < top + 2 || y >= top + COUNT_HEIGHT - 2)) return INK;
    }
    return PAPER;
  };
  return paint(width, height, (x, y) => {
    const lit = (1 - (shadow * x) / width) * (shade && x < shade.right && y >= shade.top ? 0.5 : 1);
    const [r, g, b] = pixel(x, y);
    return [r * lit, g * lit, b * lit];
  });
}

describe('legend band by its swatches', () => {
  it.each<[string, Sheet]>([
    ['on clear paper', { patternEnd: 0, shadow: 0 }],
    // Under a shadow the paper on the band's far side keeps less than 85 % of its near side's brightness.
    ['under a shadow darkening the band by a third', { patternEnd: 0, shadow: 0.33 }],
    // The codes in the pale cells stand apart as the swatches do, and outnumber them.
    ['under a pattern of pale cells with their codes printed in them', { patternEnd: 14 * 15, shadow: 0 }],
    ['under such a pattern, in a shadow', { patternEnd: 14 * 15, shadow: 0.33 }],
    // Shaded paper is darker than the lit paper's ink: the shaded swatches stand in one dark patch with it.
    ['under such a pattern, the band in a sharp shade', { patternEnd: 14 * 15, shadow: 0, shade: { right: 360, top: 14 * 15 + 30 } }],
    ['in a sharp shade over its left half, two rows, the second in the shade', { patternEnd: 0, shadow: 0, shade: { right: 160, top: 0 }, secondRow: true }],
    [
      'under such a pattern, a sharp shade over the left half of both, two rows',
      { patternEnd: 14 * 15, shadow: 0, shade: { right: 160, top: 0 }, secondRow: true },
    ],
  ])('%s: the band holds the swatches and their counts, and none of the pattern', (_, spec) => {
    const [left, top, right, bottom] = LegendBandSearch.ofPreview(sheet(spec));
    expect(top).toBeGreaterThanOrEqual(spec.patternEnd);
    expect(top).toBeLessThanOrEqual(SWATCH_TOP);
    expect(bottom).toBeGreaterThanOrEqual((spec.secondRow ? SECOND_ROW_TOP : SWATCH_TOP) + SIDE + COUNT_GAP + COUNT_HEIGHT);
    expect(left).toBeLessThanOrEqual(SWATCH_LEFT(0));
    expect(right).toBeGreaterThanOrEqual(SWATCH_LEFT(SWATCHES.length - 1) + SIDE);
  });
});

/**
 * A preview of paper with a row of six 10-pixel swatches `step` apart, each with its code (two
 * strokes) beside it, its left swatch's top at `top` and the row rising `rise` a pixel to the
 * right; `under` gives what lies elsewhere (null for paper), `swatch` each one's colour.
 */
function entriesRow(
  width: number,
  height: number,
  { top, step, rise = 0, swatch = (k) => SWATCHES[k % SWATCHES.length] }: { top: number; step: number; rise?: number; swatch?: (k: number) => Rgb },
  under: (x: number, y: number) => Rgb | null = () => null,
): RasterImage {
  return paint(width, height, (x, y) => {
    for (let k = 0; k < 6; k++) {
      const left = 20 + step * k;
      const t = Math.round(top - rise * step * k);
      if (y >= t && y < t + 10 && x >= left && x < left + 10) return swatch(k);
      if (y >= t + 1 && y < t + 9 && (x === left + 14 || x === left + 15 || x === left + 19 || x === left + 20)) return INK;
    }
    return under(x, y) ?? PAPER;
  });
}

/**
 * A preview of a large sheet printed with lines: pale 10-pixel cells between 3-pixel lines, a
 * heavier 9-pixel line every five cells (patches too small to be taken for a lattice of cells),
 * the pattern's dark part under them, then paper with the legend's row of swatches of the
 * cells' size.
 */
function linedSheet(): RasterImage {
  const lines = (v: number) => {
    // Five cells of 13 pixels, the last one's line the heavier: 71 pixels a patch.
    const inPatch = v % 71;
    return inPatch >= 62 || inPatch % 13 >= 10;
  };
  const PINK: Rgb = [236, 186, 196];
  const LINE: Rgb = [218, 218, 218];
  const DARK: Rgb = [60, 40, 80];
  return entriesRow(460, 400, { top: 350, step: 60 }, (x, y) => {
    if (x < 10 || x >= 10 + 71 * 6 || y < 10 || y >= 320) return null;
    if (y >= 10 + 71 * 3) return DARK;
    return lines(x - 10) || lines(y - 10) ? LINE : PINK;
  });
}

describe('legend band on a large sheet with lines', () => {
  it('passes over a pale patch of cells standing apart between the lines for the legend under it', () => {
    const [left, top, right, bottom] = LegendBandSearch.ofPreview(linedSheet());
    expect(top).toBeGreaterThanOrEqual(320);
    expect(top).toBeLessThanOrEqual(350);
    expect(bottom).toBeGreaterThanOrEqual(360);
    expect(left).toBeLessThanOrEqual(20);
    expect(right).toBeGreaterThanOrEqual(20 + 60 * 5 + 20);
  });
});

/** The legend's row turned 8°, 80 pixels a step, the third swatch the paper's colour (a white bead's, which the search does not see). */
const TURN_RISE = Math.tan((8 * Math.PI) / 180);
const turnedRow = () => entriesRow(520, 300, { top: 200, step: 80, rise: TURN_RISE, swatch: (k) => (k === 2 ? PAPER : SWATCHES[k % SWATCHES.length]) });

describe('legend band of a turned row', () => {
  it('follows the row past a swatch it does not see to the entries beyond', () => {
    const [left, top, right, bottom] = LegendBandSearch.ofPreview(turnedRow());
    expect(left).toBeLessThanOrEqual(20);
    expect(bottom).toBeGreaterThanOrEqual(210);
    expect(top).toBeLessThanOrEqual(Math.round(200 - TURN_RISE * 400));
    expect(right).toBeGreaterThanOrEqual(20 + 80 * 5 + 20);
  });
});

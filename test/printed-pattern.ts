/**
 * The printed-pattern fixture of the recognition tests: a bead pattern of 30 × 30 cells of 24
 * pixels in six bead colours with dark grid lines, above a white legend band that prints, per
 * colour, a swatch, the code and the count in brackets ("A1 (120)").
 *
 * `test/fixtures/printed-pattern.png` and `.json` are written from here:
 *   WRITE_FIXTURE=1 npx vitest run test/printed-pattern.test.ts
 * and the same test checks that the committed files still match this drawing.
 */
import { PNG } from 'pngjs';
import { beadMasterList } from '../src/palette/bead-color-table';
import { resizeRaster } from '../src/platform/image-codec';
import { bitmapTextCoverage, type TextCoverage } from '../src/works/sheet-bitmap-font';

export const CELLS = 30;
export const CELL = 24;
export const MARGIN = 12;
/** Where the legend band starts below the pattern, and its height. */
const BAND_GAP = 24;
const BAND_ROW = 44;
const PER_ROW = 3;

export interface PrintedPatternFixture {
  width: number;
  height: number;
  cells: number;
  cell: number;
  /** The pattern's outer grid lines in pixels: [left, top, right, bottom]. */
  gridRect: [number, number, number, number];
  /** The legend band in pixels: [left, top, right, bottom]. */
  legendRect: [number, number, number, number];
  /** Bead code of each cell, row by row. */
  codes: string[];
  /** The printed legend: code and count, in print order. */
  legend: [string, number][];
}

/** The bead of the master table nearest to an RGB colour. */
function nearestBead(r: number, g: number, b: number): { code: string; rgb: [number, number, number] } {
  let best = { code: '', rgb: [0, 0, 0] as [number, number, number], d: Infinity };
  for (const bean of beadMasterList()) {
    const rgb: [number, number, number] = [(bean.color >>> 16) & 255, (bean.color >>> 8) & 255, bean.color & 255];
    const d = (rgb[0] - r) ** 2 + (rgb[1] - g) ** 2 + (rgb[2] - b) ** 2;
    if (d < best.d) best = { code: bean.code, rgb, d };
  }
  return best;
}

/** The legend text's height, and how much larger it is drawn first and how far that drawing is rounded. */
const TEXT_HEIGHT = 23;
const DRAWN_LARGER = 4;
const ROUNDING = 9;

/** Box blur of a coverage map, `r` pixels either side, across then down. */
function blurred(c: TextCoverage, r: number): TextCoverage {
  const { width: w, height: h } = c;
  const across = new Float32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let d = -r; d <= r; d++) sum += x + d >= 0 && x + d < w ? c.coverage[y * w + x + d] : 0;
      across[y * w + x] = sum / (2 * r + 1);
    }
  const coverage = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let d = -r; d <= r; d++) sum += y + d >= 0 && y + d < h ? across[(y + d) * w + x] : 0;
      coverage[y * w + x] = Math.round(sum / (2 * r + 1));
    }
  return { width: w, height: h, coverage };
}

/**
 * The text as print shows it: the bitmap font drawn large with its corners rounded, then
 * area-averaged down to `height` pixels, so its edges are smooth like a printed and photographed
 * font's rather than hard pixel steps.
 */
export function smoothTextCoverage(text: string, height: number): TextCoverage {
  const c = bitmapTextCoverage(text)!;
  const mask = (cov: TextCoverage) => {
    const data = new Uint8ClampedArray(cov.width * cov.height * 4);
    for (let i = 0; i < cov.coverage.length; i++) data.fill(cov.coverage[i], i * 4, i * 4 + 4);
    return { width: cov.width, height: cov.height, data };
  };
  const big = resizeRaster(mask(c), c.width * DRAWN_LARGER, c.height * DRAWN_LARGER, 'nearest');
  const round = blurred(
    { width: big.width, height: big.height, coverage: Uint8Array.from({ length: big.width * big.height }, (_, i) => big.data[i * 4]) },
    ROUNDING,
  );
  const width = Math.max(1, Math.round((c.width * height) / c.height));
  const small = resizeRaster(mask(round), width, height, 'area');
  return { width, height, coverage: Uint8Array.from({ length: width * height }, (_, i) => small.data[i * 4]) };
}

export function drawPrintedPattern(): { png: Uint8Array; fixture: PrintedPatternFixture } {
  const beads = [
    nearestBead(220, 40, 40),
    nearestBead(40, 160, 70),
    nearestBead(40, 70, 200),
    nearestBead(250, 215, 40),
    nearestBead(140, 60, 170),
    nearestBead(245, 130, 30),
  ];
  const codes: string[] = [];
  const which: number[] = [];
  for (let j = 0; j < CELLS; j++)
    for (let i = 0; i < CELLS; i++) {
      // Blocks of a few cells, a diagonal and rings, so each colour has its own count.
      const k = (Math.floor(i / 6) + Math.floor(j / 5) * 2 + (i === j ? 1 : 0) + (Math.abs(i - 15) + Math.abs(j - 15) === 9 ? 3 : 0)) % beads.length;
      which.push(k);
      codes.push(beads[k].code);
    }
  const legend = beads.map((b) => [b.code, codes.filter((c) => c === b.code).length] as [string, number]);

  const side = CELLS * CELL;
  const width = side + 2 * MARGIN;
  const bandTop = MARGIN + side + BAND_GAP;
  const bandRows = Math.ceil(legend.length / PER_ROW);
  const bandBottom = bandTop + bandRows * BAND_ROW;
  const height = bandBottom + MARGIN;
  const png = new PNG({ width, height });
  png.data.fill(255);
  const put = (x: number, y: number, rgb: readonly number[]) => {
    const d = (y * width + x) * 4;
    png.data[d] = rgb[0];
    png.data[d + 1] = rgb[1];
    png.data[d + 2] = rgb[2];
    png.data[d + 3] = 255;
  };
  // The pattern: lines two pixels wide on every cell border.
  for (let y = MARGIN - 1; y <= MARGIN + side; y++)
    for (let x = MARGIN - 1; x <= MARGIN + side; x++) {
      const u = x - MARGIN;
      const v = y - MARGIN;
      const onLine = (w: number) => w % CELL === 0 || (w + 1) % CELL === 0;
      if (onLine(u) || onLine(v)) put(x, y, [45, 45, 45]);
      else put(x, y, beads[which[Math.floor(v / CELL) * CELLS + Math.floor(u / CELL)]].rgb);
    }
  // The legend: a swatch, then "code (count)".
  const slot = Math.floor(side / PER_ROW);
  legend.forEach(([code, count], n) => {
    const left = MARGIN + (n % PER_ROW) * slot;
    const top = bandTop + Math.floor(n / PER_ROW) * BAND_ROW + 8;
    for (let y = 0; y < 26; y++) for (let x = 0; x < 26; x++) put(left + x, top + y, x === 0 || y === 0 || x === 25 || y === 25 ? [60, 60, 60] : beads[n].rgb);
    const text = smoothTextCoverage(`${code} (${count})`, TEXT_HEIGHT);
    const textTop = top + 13 - Math.round(text.height / 2);
    for (let y = 0; y < text.height; y++)
      for (let x = 0; x < text.width; x++) {
        const a = text.coverage[y * text.width + x] / 255;
        if (a > 0)
          put(
            left + 34 + x,
            textTop + y,
            [20, 20, 20].map((v) => Math.round(255 - a * (255 - v))),
          );
      }
  });
  const fixture: PrintedPatternFixture = {
    width,
    height,
    cells: CELLS,
    cell: CELL,
    gridRect: [MARGIN - 1, MARGIN - 1, MARGIN + side, MARGIN + side],
    legendRect: [MARGIN, bandTop, MARGIN + side, bandBottom],
    codes,
    legend,
  };
  return { png: new Uint8Array(PNG.sync.write(png)), fixture };
}

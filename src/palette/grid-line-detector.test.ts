/*
 * Runs grid detection against a real OpenCV module, loaded once before the tests and shared by
 * them with one codec and one detector. The first group draws pictures with known lines and
 * compares the cell size and rectangle that come back, mostly along the whole path from encoded
 * PNG to result. The second calls the line search directly on a single matrix and watches its
 * memory. The last replaces the line search with scripted line counts, so that only the choice
 * among scales is tested.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { drawGridPicture, type GridPictureOptions } from '../../test/grid-picture';
import { createRaster, type RasterImage } from '../platform';
import { ScriptImageCodec } from '../platform/script-image-codec';
import { GridLineDetector } from './grid-line-detector';
import { GridMatchingUtilEz } from './grid-matching-util-ez';
import { GridResult, type GridLines } from './grid-result';
import { inlineGridDetection, loadOpenCvInNode } from './inline-grid-detection';
import type { OpenCv } from './opencv-ready';

const codec = new ScriptImageCodec();
/**
 * Both variables are empty until the asynchronous set-up has run, so they may be read inside tests
 * and helpers but not while the groups are being declared.
 */
let cv: OpenCv;
let detector: GridLineDetector;

beforeAll(async () => {
  cv = await loadOpenCvInNode();
  detector = new GridLineDetector(cv, codec);
});

/** 25 × 25 cells of 20 pixels, lines from (60, 40) to (560, 540). */
const pattern: GridPictureOptions = { width: 640, height: 600, cell: 20, lines: 26, left: 60, top: 40 };

/**
 * Lends a matrix to the callback and deletes it even when the callback throws, because OpenCV's
 * matrices live in WebAssembly memory that garbage collection does not free. The callback must be
 * synchronous: a promise would be returned with the matrix already deleted.
 */
function withMat<T>(image: RasterImage, run: (mat: ReturnType<GridLineDetector['matFromPicture']>) => T): T {
  const mat = detector.matFromPicture(image);
  try {
    return run(mat);
  } finally {
    mat.delete();
  }
}

const detect = async (image: RasterImage) =>
  new GridMatchingUtilEz({ engine: inlineGridDetection(codec), processors: 3 }).detectGridLines(await codec.encodePng(image, { level: 1 }));

describe('grid detection with OpenCV', () => {
  it.each([
    { case: 'a clean grid', degrees: 0, noise: 0, thickness: 2, minCells: 25 },
    { case: 'thin lines', degrees: 0, noise: 0, thickness: 1, minCells: 25 },
    { case: 'a noisy grid', degrees: 0, noise: 70, thickness: 2, minCells: 25 },
    // A turned line breaks into segments whose ends lie a few pixels apart, so an edge line may be lost.
    { case: 'a grid turned by a degree', degrees: 1, noise: 0, thickness: 2, minCells: 23 },
    { case: 'a turned grid with noise', degrees: 1, noise: 40, thickness: 2, minCells: 23 },
    { case: 'a grid turned the other way with noise', degrees: -1, noise: 40, thickness: 2, minCells: 23 },
  ])('finds the 20-pixel cells of $case', async ({ degrees, noise, thickness, minCells }) => {
    const { rect, cellSize } = await detect(drawGridPicture({ ...pattern, degrees, noise, thickness }));
    expect(Math.abs(cellSize - 20)).toBeLessThan(0.5);
    // The rectangle covers the drawn lines (60, 40 to 560, 540) within a few pixels: turning moves the corners by up to 5.
    for (const [found, drawnFrom, drawnTo] of [
      [rect.left, 60, 560],
      [rect.right, 60, 560],
      [rect.top, 40, 540],
      [rect.bottom, 40, 540],
    ]) {
      // This only keeps each edge inside the drawn extent, give or take 8 pixels. A left edge at
      // 80, one line lost, passes here; the cell count below judges how much was covered.
      expect(found).toBeGreaterThan(drawnFrom - 8);
      expect(found).toBeLessThan(drawnTo + 8);
    }
    for (const span of [rect.right - rect.left, rect.bottom - rect.top]) {
      expect(Math.round(span / cellSize)).toBeGreaterThanOrEqual(minCells);
      // 26 lines enclose 25 cells, so a larger count would mean that the rectangle took in a line
      // beyond the grid or that the cell size came out too small.
      expect(Math.round(span / cellSize)).toBeLessThanOrEqual(25);
    }
  });

  it('fails on a picture without a grid, after the downscaled retries', async () => {
    const blank = drawGridPicture({ ...pattern, width: 320, height: 300, lines: 0, noise: 30 });
    // The pattern fixes only the start of the message; the scale search tests below match it
    // whole.
    await expect(detect(blank)).rejects.toThrow(/^识别失败/);
  });

  it('finds the cells of a tile of a large picture in the whole picture', async () => {
    // 2100 × 2000: analysed as one 2000-pixel tile at (50, 0), its lines moved back by that offset.
    const { rect, cellSize } = await detect(drawGridPicture({ width: 2100, height: 2000, cell: 24, lines: 31, left: 700, top: 500, thickness: 3 }));
    expect(Math.abs(cellSize - 24)).toBeLessThan(0.25);
    expect(Math.round((rect.right - rect.left) / cellSize)).toBe(30);
    // A forgotten tile offset would show here as a left edge near 650, while the cell size and the
    // count of 30 would stay right, since a shift changes neither.
    expect(Math.abs(rect.left - 700)).toBeLessThan(4);
    expect(Math.abs(rect.top - 500)).toBeLessThan(4);
  }, 30_000);

  it('maps the lines of a downscaled picture back to its own pixels', async () => {
    const picture = drawGridPicture({ ...pattern, thickness: 3 });
    const util = new GridMatchingUtilEz();
    const halved = util._finalizeGridResult(GridResult.of(await detector.detectDownscaled(picture, 320)));
    // At half size the cells measure 10 pixels, so a result near 20 shows that the positions were
    // scaled back up.
    expect(Math.abs(halved.cellSize - 20)).toBeLessThan(0.5);
    // Lines found at half size are 2 pixels early there: 4 here.
    expect(Math.abs(halved.rect.left - 60)).toBeLessThan(6);
    // A picture already within the bound is analysed at its size.
    const same = util._finalizeGridResult(GridResult.of(await detector.detectDownscaled(picture, 2400)));
    expect(Math.abs(same.cellSize - 20)).toBeLessThan(0.25);
  });
});

describe('line search', () => {
  it('gives nothing when Hough finds no segment, even where the stroke projection would find rows', () => {
    // Rows of 15-pixel dashes 40 apart: too short for a segment, long enough for the projection.
    const image = createRaster(400, 400);
    // This also makes every pixel opaque; the dashes below overwrite just the three colour bytes
    // of each four-byte pixel.
    image.data.fill(255);
    for (let y = 20; y < 400; y += 20) {
      for (let x = 0; x < 400; x++) {
        if (x % 40 >= 15) continue;
        const d = (y * 400 + x) * 4;
        image.data[d] = image.data[d + 1] = image.data[d + 2] = 0;
      }
    }
    expect(withMat(image, (mat) => detector._detectGridLines(mat, 15))).toEqual({ hLines: [], vLines: [] });
  });

  it('reports an OpenCV failure as an Error with its message', () => {
    // Under 30 pixels wide the horizontal stroke element has no width.
    const tiny = drawGridPicture({ width: 20, height: 200, cell: 5, lines: 4, left: 2, top: 2 });
    expect(() => withMat(tiny, (mat) => detector._detectGridLines(mat, 15))).toThrow(/OpenCV|Assertion/);
  });

  it('made once, gives at every scale the lines a search made afresh gives', () => {
    const image = drawGridPicture({ ...pattern, noise: 20 });
    withMat(image, (mat) => {
      const search = detector._lineSearch(mat);
      try {
        // A fresh search for each scale is the yardstick: were the shared strokes altered by one
        // scale, a later one would differ from it.
        for (const scale of [15, 31, 59]) expect(search.at(scale)).toEqual(detector._detectGridLines(mat, scale));
      } finally {
        search.release();
      }
    });
  });

  it('releases its matrices: repeated searches leave the heap as it was', () => {
    const image = drawGridPicture({ ...pattern, noise: 20 });
    // The view is read anew on each call because growing WebAssembly memory replaces it. That
    // memory never shrinks, so matrices left behind show up as lasting growth.
    const heap = () => (cv as unknown as { HEAPU8: Uint8Array }).HEAPU8.length;
    withMat(image, (mat) => {
      // One search before the baseline lets the heap reach its working size, so that only growth
      // from repetition is counted.
      detector._detectGridLines(mat, 15);
      const before = heap();
      for (let i = 0; i < 10; i++) detector._detectGridLines(mat, 15 + 2 * (i % 3));
      // Each search makes some 2 MB of matrices from this picture: kept, 10 would grow the heap by 20 MB.
      expect(heap() - before).toBeLessThan(4 << 20);
    });
  });
});

describe('scale search', () => {
  const lines = (h: number, v: number): GridLines => ({
    hLines: Array.from({ length: h }, (_, i) => i * 20),
    vLines: Array.from({ length: v }, (_, i) => i * 20),
  });

  // Builds a detector whose line search returns the given lines per scale, and none for a scale
  // not listed, while noting the order of the scales asked for. Call the returned run once only:
  // the counters are not reset, so a second run would fail its own check.
  function searchWith(byScale: Record<number, GridLines>) {
    const scripted = new GridLineDetector(cv, codec);
    const scales: number[] = [];
    let prepared = 0;
    let released = 0;
    vi.spyOn(scripted, '_lineSearch').mockImplementation(() => {
      prepared++;
      return {
        at: (scale: number) => (scales.push(scale), byScale[scale] ?? lines(0, 0)),
        release: () => void released++,
      };
    });
    const run = () => {
      try {
        // The replaced line search ignores its argument, so no matrix is needed.
        return scripted._searchScales(null as never);
      } finally {
        // The strokes are made once for all the scales, and released however the search ends.
        expect([prepared, released]).toEqual([1, 1]);
      }
    };
    return { run, scales: () => scales };
  }

  it('stops at the first scale with 5 lines each way', () => {
    const { run, scales } = searchWith({ 15: lines(5, 5), 17: lines(9, 9) });
    // Scale 17 offers more lines but is never asked, because 5 and 5 already suffice at 15.
    expect(run()).toMatchObject({ hLines: lines(5, 5).hLines, gridSize: 0 });
    expect(scales()).toEqual([15]);
  });

  it('otherwise tries every scale from 15 to 59 and keeps the earliest attempt with the most lines', () => {
    // All three attempts total 5 lines, so the tie stays with scale 17. The full run makes (59 −
    // 15) / 2 + 1 = 23 scales.
    const { run, scales } = searchWith({ 17: lines(2, 3), 21: lines(4, 1), 31: lines(3, 2) });
    expect(run().toLines()).toEqual(lines(2, 3));
    expect(scales()).toEqual(Array.from({ length: 23 }, (_, i) => 15 + 2 * i));
  });

  it('fails when the best attempt lacks 2 lines in a direction', () => {
    // 3 + 1 is reached first; 2 + 2 later has no more lines, so 3 + 1 stays and fails.
    expect(() => searchWith({ 15: lines(3, 1), 19: lines(2, 2) }).run()).toThrow(/^识别失败$/);
    expect(() => searchWith({}).run()).toThrow(/^识别失败$/);
  });
});

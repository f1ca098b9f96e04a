import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { photograph, TURNED_PHOTO } from '../../../test/photographed-pattern';
import { judge, judgeCells, recogniseCrop } from '../../../test/photo-road';
import { NON_PATTERN_SET, photographNonPattern, photographPrint, PRINT_PHOTO_SET } from '../../../test/fixtures/print-photo-generator';
import { platformPerTest } from '../../../test/platform-per-test';
import { S } from '../../l10n/s';
import { setGridDetectionEngine } from '../../palette/grid-detection-engine';
import { inlineGridDetection } from '../../palette/inline-grid-detection';
import { TiloraMaterialBean } from '../../palette/tilora-material-bean';

platformPerTest();
beforeAll(() => {
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  setGridDetectionEngine(inlineGridDetection());
});
afterAll(() => {
  setGridDetectionEngine(null);
  S._reset();
});

describe('the recognition road on a phone photo of the printed pattern', () => {
  it.each([
    ['high precision off', false],
    // The default: codes are read in the cells, but cells clearly of a legend colour need none.
    ['high precision on', true],
  ])(
    'turned 2.5°, blurred, unevenly lit, on a table, framed by hand, %s: 30 × 30 cells, at least 95 % on their printed colour',
    async (_, highPrecision) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const photo = await photograph('turned', TURNED_PHOTO);
      // The cloud's reading of the legend: the print's own.
      const legend = photo.answer.legend.map(([code, count]) => new TiloraMaterialBean(code, count));
      // The user frames the turned grid a little outside its corners.
      const [l, t, r, b] = photo.answer.gridBounds;
      const { review, toasts } = await recogniseCrop(photo, [l - 10, t - 10, r + 10, b + 10], legend, { highPrecision });
      expect(toasts).toEqual([]);
      const { width, height, right, pending } = judge(review, photo);
      const total = photo.answer.cells ** 2;
      expect([width, height]).toEqual([photo.answer.cells, photo.answer.cells]);
      expect(right / total).toBeGreaterThanOrEqual(0.95);
      expect(pending / total).toBeLessThan(0.05);
    },
    // The whole road runs on the CPU (some 10 s alone): a machine busy with other suites may take several times that.
    120_000,
  );
});

describe('the recognition road on hand-held photos of prints', () => {
  const refusal = '网格自动匹配失败，请手动调整网格';

  /** The fixture print photographed, cropped round its grid and read: no toast, its exact size, 95 % of cells right. */
  async function readsTheExactGrid(name: string) {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const photo = await photographPrint(PRINT_PHOTO_SET.find((p) => p.name === name)!);
    const legend = photo.truth.legend.map((e) => new TiloraMaterialBean(e.code, e.count));
    const [l, t, r, b] = photo.truth.gridBounds;
    const pad = photo.truth.pitch / 2;
    const { review, toasts } = await recogniseCrop(photo, [l - pad, t - pad, r + pad, b + pad], legend);
    expect(toasts).toEqual([]);
    const { columns, rows, codes } = photo.truth;
    const found = judgeCells(review, columns, rows, codes);
    expect([found.width, found.height]).toEqual([columns, rows]);
    expect(found.right / (columns * rows)).toBeGreaterThanOrEqual(0.95);
  }

  it.each([
    'dark 29x29 turned 6°',
    'light 36x41 turned 3°, EXIF 6',
    'framed 32x32 turned -5°, keystone 8 %',
    // Cells edge to edge, the palest a light peach in a shadow: no paper to balance the light by.
    'tens 25x35 shadow, JPEG 75',
    // Turned on a table: a stray line of the sheet's edge took the lattice out past the grid.
    'tens 50x50 turned 4°, keystone 4 %',
    // Faint grey lines with darker beads along the edge: the outer line stands out from the paper
    // alone, and the lattice was cut a column short, or stopped a row short, as found.
    'light 30x30 beside, keystone 10 %',
    'light 60x60 barrel, uneven light',
    // Light lines blurred away over the pale beads, which the line search misses: the grid is the
    // outline it was squared up by, divided where its lines are printed.
    'framed 45x45 EXIF 8, blur 2',
  ])('straightens %s by its four corners and reads the exact grid', readsTheExactGrid, 60_000);

  it.each([
    // Faint lines under a code in every cell: the pattern is framed by its beads and numbered
    // ruler, and its palest bead, printed with its code, is not taken for the paper.
    'app 20x20 square-on',
    // Rows of codes read as lines half a cell off the cells, in a shadow: moved onto the cells by their beads.
    'app 52x52 shadow, EXIF 6',
    // Turned further than most photos, its faint lines too sparse for a lattice of their own: the
    // turn is told alike by both ways' strokes, and the lattice they leave is framed by the ruler.
    'app 30x30 turned 8°',
  ])("reads the exact grid of the app's own sheet: %s", readsTheExactGrid, 60_000);

  it.each(['a text page', 'a ruled notebook'])(
    'refuses %s with the message; "开始识别" then runs on the grid as it stands',
    async (name) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const page = await photographNonPattern(NON_PATTERN_SET.find((p) => p.name === name)!);
      const frame = [0.1 * page.width, 0.1 * page.height, 0.9 * page.width, 0.9 * page.height];
      const told = await recogniseCrop(page, frame, []).then(
        (r) => r.toasts,
        (e: Error) => [e.message],
      );
      expect(told.join(', ')).toContain(refusal);
    },
    60_000,
  );
});

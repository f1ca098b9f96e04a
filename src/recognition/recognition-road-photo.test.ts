/*
 * Runs the recognition end to end on a synthetic phone photo and compares the result with the
 * answer the photo carries. The cases differ only in the high precision flag and share the Chinese
 * strings and grid detection engine set up once before them. Each case builds the photo, takes the
 * legend from its answer, recognises a hand-like crop and judges the cells.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { photograph, TURNED_PHOTO } from '../../test/photographed-pattern';
import { judge, recogniseCrop } from '../../test/photo-road';
import { platformPerTest } from '../../test/platform-per-test';
import { S } from '../l10n/s';
import { setGridDetectionEngine } from '../palette/grid-detection-engine';
import { inlineGridDetection } from '../palette/inline-grid-detection';
import { TiloraMaterialBean } from '../palette/tilora-material-bean';

platformPerTest();
beforeAll(() => {
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  setGridDetectionEngine(inlineGridDetection());
});
// Undoes both settings made in beforeAll, so neither outlives this suite.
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
      // The frame is 10 pixels wider on every side, so the recognition must find the grid's edges
      // itself.
      const { review, toasts } = await recogniseCrop(photo, [l - 10, t - 10, r + 10, b + 10], legend, { highPrecision });
      expect(toasts).toEqual([]);
      const { width, height, right, pending } = judge(review, photo);
      const total = photo.answer.cells ** 2;
      expect([width, height]).toEqual([photo.answer.cells, photo.answer.cells]);
      // With 30 × 30 = 900 cells, at least 855 must be right and fewer than 45 may be left
      // pending.
      expect(right / total).toBeGreaterThanOrEqual(0.95);
      expect(pending / total).toBeLessThan(0.05);
    },
    60_000,
  );
});

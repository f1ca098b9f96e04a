import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeBusy, type Load } from '../../../test/busy-machine';
import { recogniseCrop } from '../../../test/photo-road';
import { photographPrint, PRINT_PHOTO_SET } from '../../../test/fixtures/print-photo-generator';
import { platformPerTest } from '../../../test/platform-per-test';
import { seededRandom } from '../../kit/seeded-random';
import { S } from '../../l10n/s';
import { setGridDetectionEngine } from '../../palette/grid-detection-engine';
import { inlineGridDetection } from '../../palette/inline-grid-detection';
import { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import type { ReviewArgs } from './ocr-ai-import-pixels-page-state';

platformPerTest();
beforeAll(() => {
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  setGridDetectionEngine(inlineGridDetection());
});
afterAll(() => {
  setGridDetectionEngine(null);
  S._reset();
});

/** What the review page gets, cell by cell: "x,y colour" for every cell of every group, in order. */
function cellsOf(review: ReviewArgs): string[] {
  const cells: string[] = [];
  for (const group of review.data) {
    const colour = (group.getDrawColor() >>> 0).toString(16);
    for (const { point } of group.points) cells.push(`${point.x},${point.y} ${colour}`);
  }
  return cells.sort();
}

describe('the same answer for the same photo, whatever the load', () => {
  /** Quiet first, then with every spare core spinning, then with the main thread held up too (at an odd rhythm). */
  const loads: (Load | null)[] = [null, { threads: 3 }, { threads: 3, stallEveryMs: 23, stallMs: 9 }];

  it.each([
    // Turned, noisy, JPEG 78: squared up by its corners, then searched.
    'light 22x28 small photo',
    // Faint lines under codes: the lattice framed by the ruler and beads.
    'app 20x20 square-on',
  ])(
    '%s, read three times, quiet and busy, gives the same grid and the same colour in every cell',
    async (name) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const photo = await photographPrint(PRINT_PHOTO_SET.find((p) => p.name === name)!);
      const legend = photo.truth.legend.map((e) => new TiloraMaterialBean(e.code, e.count));
      const [l, t, r, b] = photo.truth.gridBounds;
      const pad = photo.truth.pitch / 2;
      const runs: { toasts: string[]; size: [number, number]; cells: string[] }[] = [];
      for (const load of loads) {
        // The draws of the cell sampling start alike in every run: what may differ is the load alone.
        vi.spyOn(Math, 'random').mockImplementation(seededRandom(7));
        const stop = load ? await makeBusy(load) : null;
        try {
          const { review, toasts } = await recogniseCrop(photo, [l - pad, t - pad, r + pad, b + pad], legend, { highPrecision: true });
          runs.push({ toasts, size: [review.size.width, review.size.height], cells: cellsOf(review) });
        } finally {
          await stop?.();
        }
      }
      const [quiet, ...busy] = runs;
      // The answer compared is a found grid, not a refusal three times over.
      expect(quiet!.toasts).toEqual([]);
      expect(quiet!.cells).toHaveLength(photo.truth.columns * photo.truth.rows);
      for (const run of busy) {
        expect(run.toasts).toEqual(quiet!.toasts);
        expect(run.size).toEqual(quiet!.size);
        expect(run.cells.filter((c, i) => c !== quiet!.cells[i])).toEqual([]);
        expect(run.cells).toEqual(quiet!.cells);
      }
    },
    // Three runs of the whole road each, two of them on a machine made busy on purpose.
    180_000,
  );
});

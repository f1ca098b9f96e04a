/*
 * Runs grid detection on a set of generated phone photos and compares the cell size, edges and
 * turn with each photo's known answer. Photos are made on demand and shared between the tests
 * through a map. The second test goes below the public detection call and works on the detector's
 * own matrices, which it has to free itself.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_SET, photograph, type Photo } from '../../test/photographed-pattern';
import { ScriptImageCodec } from '../platform/script-image-codec';
import { GridLineDetector } from './grid-line-detector';
import { GridMatchingUtilEz } from './grid-matching-util-ez';
import { inlineGridDetection, loadOpenCvInNode } from './inline-grid-detection';

const codec = new ScriptImageCodec();
const photos = new Map<string, Promise<Photo>>();

/** A photo of the set, made when first needed. */
function photo(name: string): Promise<Photo> {
  let made = photos.get(name);
  // The promise is stored before it settles, so a second request for the same name waits for the
  // same photo instead of making another.
  if (!made) photos.set(name, (made = photograph(name, PHOTO_SET.find((p) => p.name === name)!.options)));
  return made;
}
const detect = (p: Photo) => new GridMatchingUtilEz({ engine: inlineGridDetection(codec), processors: 3 }).detectGridLines(p.jpeg);

describe('grid detection on phone photos of prints', () => {
  it.each(PHOTO_SET.map((p) => p.name))(
    '%s: the right cell size or a clear failure, never a wrong size',
    async (name) => {
      const p = await photo(name);
      // Success and failure both become plain values, so a refusal can be checked by its message
      // instead of ending the test.
      const outcome = await detect(p).then(
        (found) => ({ found }),
        (e: unknown) => ({ error: e instanceof Error ? e.message : String(e) }),
      );
      if ('error' in outcome) {
        expect(outcome.error).toMatch(/^(识别失败|尺寸过小)/);
        // Only photos in perspective may be refused; turned ones are straightened and found.
        expect(p.options.keystone).toBeGreaterThan(0);
        return;
      }
      // The error is relative: at a pitch of 20 pixels, up to 0.4 pixels may be missed.
      expect(Math.abs(outcome.found.cellSize - p.answer.pitch) / p.answer.pitch).toBeLessThanOrEqual(0.02);
      if (p.options.source === 'pixel') {
        // The rectangle reaches the grid's edges where they cross the photo's centre lines, also
        // when the photo is analysed in tiles (the printed pattern's legend adds lines below its grid).
        const [tl, tr, br, bl] = p.answer.corners;
        const { rect } = outcome.found;
        // The mean of two corners is the middle of the edge between them: corners at x 100 and 110
        // put the left edge at 105.
        const edges = [rect.left - (tl[0] + bl[0]) / 2, rect.right - (tr[0] + br[0]) / 2, rect.top - (tl[1] + tr[1]) / 2, rect.bottom - (bl[1] + br[1]) / 2];
        for (const off of edges) expect(Math.abs(off)).toBeLessThan(p.answer.pitch / 2);
      }
    },
    240_000,
  );

  it('measures the turn of a photo from its strokes, and a straightened copy shows none', async () => {
    const detector = new GridLineDetector(await loadOpenCvInNode(), codec);
    for (const name of ['square-on, sharp', 'turned 0.25°', 'turned -2°, blurred', 'turned 3°']) {
      const p = await photo(name);
      const mat = detector.matFromPicture(await codec.decode(p.jpeg));
      try {
        const turn = detector._measureTurn(mat);
        // The sign counts, and even the 0.25° photo would fail if its turn were measured as 0.
        expect(Math.abs(turn - p.answer.turn)).toBeLessThan(0.03);
        const straight = detector._straighten(mat, turn);
        try {
          expect(Math.abs(detector._measureTurn(straight))).toBeLessThan(0.03);
        } finally {
          straight.delete();
        }
      } finally {
        // OpenCV matrices live outside the garbage collector's reach, so each is deleted even when
        // an expectation throws.
        mat.delete();
      }
    }
  }, 120_000);
});

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, withTestPage } from './test-page-server';

const served = withTestPage('grid-detect');
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  page = await openTestPage(served.browser, served.baseUrl, errors);
}, 60_000);

describe('grid detection in the browser, whichever worker answers first', () => {
  it('finds the same grid of a turned photo-sized picture on one worker or three, in any order, on a busy machine', async () => {
    // 4000 × 3000: three tiles, each seeing the turn a little differently.
    const photo = { width: 4000, height: 3000, cell: 40, lines: 61, left: 400, top: 300, degrees: 1.5, thickness: 4, noise: 20, seed: 3 };
    const loads = [
      { workers: 3, order: [0, 1, 2], burners: 0 },
      // The last tile heard first, the first last; two workers spin beside them.
      { workers: 3, order: [2, 1, 0], burners: 2 },
      { workers: 3, order: [1, 2, 0], burners: 2 },
      // Every tile on one worker, one after another.
      { workers: 1, order: [2, 0, 1], burners: 2 },
    ];
    const results = [];
    for (const load of loads) results.push(await page.evaluate(([p, l]) => window.gridDetect!.detectUnder(p, 'jpeg', l), [photo, load] as const));
    const [first, ...rest] = results;
    expect(first!.error).toBeUndefined();
    expect(Math.abs(first!.found!.cellSize - 40)).toBeLessThan(0.5);
    expect(first!.found!.turn).toBeDefined();
    // Exactly the same, down to the last bit of the turn and the rectangle.
    for (const other of rest) expect(other).toEqual(first);
    expect(errors).toEqual([]);
  }, 240_000);
});

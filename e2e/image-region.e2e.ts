/*
 * Compares region decoding of very large pictures with the browser's own decode. beforeAll opens
 * one page and makes the fixtures once; the tests share that page and look up their picture by key
 * in paths, so they depend on it having finished. Sizes must match exactly, JPEG pixels within a
 * tolerance, PNG pixels exactly.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, withTestPage } from './test-page-server';

const served = withTestPage('image-region');
const errors: string[] = [];
let page: Page;
let paths: Record<'jpeg' | 'jpegTurned' | 'jpegPhone' | 'png', string>;

beforeAll(async () => {
  page = await openTestPage(served.browser, served.baseUrl, errors);
  paths = await page.evaluate(() => window.imageRegion!.makeFixtures());
}, 120_000);

describe('region decoding of huge pictures in the browser', () => {
  // Orientation 6 swaps the displayed sides: a 12000 × 3000 file is reported as 3000 × 12000,
  // while fileWidth and fileHeight keep the stored order.
  it.each([
    ['the JPEG', 'jpeg', { width: 12000, height: 3000, fileWidth: 12000, fileHeight: 3000 }],
    ['the JPEG tagged with orientation 6', 'jpegTurned', { width: 3000, height: 12000, fileWidth: 12000, fileHeight: 3000 }],
    ['the phone photo tagged with orientation 6', 'jpegPhone', { width: 3000, height: 12000, fileWidth: 12000, fileHeight: 3000 }],
    ['the PNG', 'png', { width: 10000, height: 2000, fileWidth: 10000, fileHeight: 2000 }],
  ] as const)('reports the displayed size of %s', async (_, key, size) => {
    expect(await page.evaluate((p) => window.imageRegion!.size(p), paths[key])).toEqual(size);
  });

  // Rectangles are in displayed coordinates: top 5000 lies inside a turned picture 12000 high,
  // though only 3000 rows are stored. The corner case ends exactly on the edge: 11000 + 1000 =
  // 12000 and 2500 + 500 = 3000.
  it.each([
    ['the JPEG', 'jpeg', { left: 5000, top: 1000, width: 720, height: 720 }],
    ['the JPEG at its bottom right corner', 'jpeg', { left: 11000, top: 2500, width: 1000, height: 500 }],
    ['the turned JPEG', 'jpegTurned', { left: 1000, top: 5000, width: 720, height: 720 }],
    ['the turned phone photo', 'jpegPhone', { left: 1000, top: 5000, width: 720, height: 720 }],
  ] as const)(
    'a rectangle of %s matches that rectangle of the browser’s own decode',
    async (_, key, rect) => {
      const d = (await page.evaluate(([p, r]) => window.imageRegion!.compare(p, r, 8192), [paths[key], rect] as const))!;
      expect([d.width, d.height]).toEqual([rect.width, rect.height]);
      // JPEG decoders differ in rounding and in how they smooth the halved colour planes.
      expect(d.mean).toBeLessThan(2);
      // A low mean could still hide a small patch of wrong pixels, so p99 is bounded as well.
      expect(d.p99).toBeLessThanOrEqual(16);
    },
    60_000,
  );

  it('a rectangle of the PNG is exactly that rectangle', async () => {
    const rect = { left: 7000, top: 500, width: 800, height: 600 };
    const d = (await page.evaluate(([p, r]) => window.imageRegion!.compare(p, r, 8192), [paths.png, rect] as const))!;
    // PNG is lossless, so even the largest difference must be 0.
    expect(d).toEqual({ width: 800, height: 600, max: 0, mean: 0, p99: 0 });
    expect(errors).toEqual([]);
  }, 60_000);
});

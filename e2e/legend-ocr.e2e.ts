/*
 * Checks legend reading and cell grouping in a real browser page, through the functions that page
 * exposes as `window.legendOcr`. One page is opened before the tests and shared by them, so its
 * collected errors and console lines pile up from test to test and are never cleared. Inputs are
 * sent in with `page.evaluate`, and results come back as plain data to compare. The last test
 * needs no page: it looks at the built files on disk.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, withTestPage } from './test-page-server';

const served = withTestPage('legend-ocr');
let page: Page;
const errors: string[] = [];

/** What the page and its workers log as errors, and as debug lines. */
const consoleErrors: string[] = [];
const consoleDebug: string[] = [];

// The console listener is attached once the page is open, so lines logged while it opens are not
// in these two lists.
beforeAll(async () => {
  page = await openTestPage(served.browser, served.baseUrl, errors);
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
    if (m.type() === 'debug') consoleDebug.push(m.text());
  });
}, 60_000);

describe('legend and cell recognition in the browser', () => {
  it('reads a printed legend with tesseract.js served from the build', async () => {
    const rows: [string, number][][] = [
      [
        ['A1', 23],
        ['B12', 7],
        ['H7', 12],
      ],
      [
        ['C3', 5],
        ['D4', 40],
        ['E5', 9],
      ],
    ];
    // The expected list runs row by row and left to right, each entry written as code, `x` and
    // count: `['B12', 7]` comes back as `B12x7`.
    const result = await page.evaluate((r) => window.legendOcr!.readLegend(r), rows);
    expect(result.entries).toEqual(['A1x23', 'B12x7', 'H7x12', 'C3x5', 'D4x40', 'E5x9']);
    expect(result.foreign).toEqual([]);
    expect(errors).toEqual([]);
    // The recogniser's own diagnostics stay out of the console.
    expect(consoleErrors.filter((t) => t.includes('Estimating resolution'))).toEqual([]);
    console.log(`legend of 6 entries read in the browser: ${result.ms.toFixed(0)} ms`);
  }, 90_000);

  it("keeps the core's expected complaint off the console's errors, and lets every other error line through", async () => {
    const expected = 'Error in boxClipToRectangle: box outside rectangle';
    const other = 'Error in pixReadMem: image file format not recognised';
    await page.evaluate((lines) => window.legendOcr!.writeCoreLines(lines), [expected, other]);
    // Console lines reach the test as events, some time after `evaluate` returns, hence the poll.
    await expect.poll(() => consoleDebug).toContain(expected);
    expect(consoleErrors).toContain(other);
    expect(consoleErrors.filter((t) => t.includes('boxClipToRectangle'))).toEqual([]);
  });

  it.each([
    ['loose', 22, false],
    ['tight', 22, true],
    ['tight and small', 12, true],
  ])(
    'reads a %s frame around a legend with swatches whole',
    async (_, font, tight) => {
      const rows: [string, number][][] = [
        [
          ['A1', 23],
          ['B12', 7],
          ['H7', 12],
        ],
        [
          ['C3', 5],
          ['D4', 40],
          ['E5', 9],
        ],
      ];
      // `evaluate` passes a single argument, so the three values travel as one tuple; `as const`
      // keeps their separate types.
      const result = await page.evaluate(([r, f, t]) => window.legendOcr!.readLegendFrame(r, f, t), [rows, font, tight] as const);
      console.log(
        `legend frame (${font}px, ${tight ? 'tight' : 'loose'}): ${result.entries.length}/6 read, ${result.plain.length}/6 by the plain reading alone`,
      );
      expect(result.entries.length).toBeGreaterThanOrEqual(result.plain.length);
      expect(result.entries).toEqual(['A1x23', 'B12x7', 'H7x12', 'C3x5', 'D4x40', 'E5x9']);
    },
    90_000,
  );

  it('groups cells in one worker per processor and gives each group its colour', async () => {
    // The five-code pattern repeats eight times, giving A1 16 cells, B2 16 and C3 8. Equal codes
    // are mostly apart, so a group has to be gathered from distant indexes.
    const codes = Array.from({ length: 40 }, (_, i) => ['A1', 'B2', 'A1', 'C3', 'B2'][i % 5]);
    const result = await page.evaluate((c) => window.legendOcr!.recognizeCells(c, ['A1', 'B2', 'C3']), codes);
    // Lists the indexes holding a code in ascending order, for example 0, 2, 5, 7 for A1. The
    // comparison is exact, so the groups must keep that order too.
    const at = (code: string) => codes.flatMap((c, i) => (c === code ? [i] : []));
    expect(result.groups).toEqual([
      ['A1', at('A1')],
      ['B2', at('B2')],
      ['C3', at('C3')],
    ]);
    // Every processor gets a run of cells (as long as there are cells enough for each).
    expect(result.workers).toBe(Math.min(codes.length, result.processors));
    expect(errors).toEqual([]);
  }, 60_000);

  it('ships the English data under its own file name', () => {
    const assets = join(served.buildDir, 'assets');
    // A plain file in `assets` drops out here, as no path can exist beneath it.
    const folders = readdirSync(assets).filter((n) => existsSync(join(assets, n, 'eng.traineddata.gz')));
    expect(folders).toHaveLength(1);
  });
});

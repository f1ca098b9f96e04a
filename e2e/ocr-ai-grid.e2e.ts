import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { homeWithConsent, launchBrowser } from './browser';
import { cropAboveLegend, printedPattern } from './recognition-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const { png: pngBuffer, fixture } = printedPattern();
const png = [...pngBuffer];

type Hooks = {
  openPatternCrop(bytes: number[], w: number, h: number, legend: [string, number][]): void;
  detectLegendRect(bytes: number[], w: number, h: number): Promise<number[]>;
  liveWorkers(): string[];
  holdGrouping(): void;
  releaseGrouping(): void;
};
const overlays = (page: Page) => page.getByTestId('loading-overlay').count();
const hook = <K extends 'holdGrouping' | 'releaseGrouping'>(page: Page, name: K) =>
  page.evaluate((n) => (window as unknown as { __brellinRecognition: Hooks }).__brellinRecognition[n](), name);
/** How many workers of this script run now. */
const liveWorkers = (page: Page, script: RegExp) =>
  page
    .evaluate(() => (window as unknown as { __brellinRecognition: Hooks }).__brellinRecognition.liveWorkers())
    .then((urls) => urls.filter((u) => script.test(u)).length);

describe('AI recognition: pattern crop and grid page on the printed-pattern fixture', () => {
  it('finds the legend band, crops the pattern, lays the grid on the printed lines and recognises the legend counts', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    const band = await page.evaluate(
      ([bytes, w, h]) => (window as unknown as { __brellinRecognition: Hooks }).__brellinRecognition.detectLegendRect(bytes, w, h),
      [png, fixture.width, fixture.height] as const,
    );
    // The band and the white gap above it, no more than half a cell of the grid.
    expect(band[1]).toBeGreaterThanOrEqual(fixture.gridRect[3] - fixture.cell / 2);
    expect(band[1]).toBeLessThanOrEqual(fixture.legendRect[1]);
    expect(band[3]).toBeGreaterThanOrEqual(fixture.legendRect[3] - 10);

    await page.evaluate(
      ([bytes, w, h, legend]) => (window as unknown as { __brellinRecognition: Hooks }).__brellinRecognition.openPatternCrop(bytes, w, h, legend),
      [png, fixture.width, fixture.height, fixture.legend] as const,
    );
    await expect.poll(() => page.getByTestId('ocr-ai-crop-page').isVisible(), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(800);
    // The frame starts on the whole picture: its bottom edge goes up to the white gap under the grid.
    await cropAboveLegend(page, fixture);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/ocr-ai-crop.png' });
    await page.getByTestId('crop-done').tap();

    await expect.poll(() => page.getByTestId('ocr-ai-import-pixels-page').isVisible(), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => overlays(page), { timeout: 60_000 }).toBe(0);
    expect(await page.getByTestId('grid-legend-chip').count()).toBe(6);
    const total = fixture.legend.reduce((n, [, c]) => n + c, 0);
    expect(await page.getByTestId('grid-legend-summary').textContent()).toBe(`颜色6种 · ${total}颗`);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/ocr-ai-grid.png' });

    // The detected grid: cells of 24 pixels on the printed lines, which cover the pixels 11 and 12 (+ 24k) of the cut.
    await page.getByTestId('grid-manual').tap();
    await expect.poll(() => page.getByTestId('grid-adjust-sheet').isVisible()).toBe(true);
    const size = Number((await page.getByTestId('grid-size-label').textContent())!.match(/\(([\d.]+)\)/)![1]);
    const [ox, oy] = (await page.getByTestId('grid-offset-label').textContent())!.match(/[\d.]+/g)!.map(Number);
    const offLine = (v: number) => {
      const k = Math.round((v - 12) / fixture.cell);
      return Math.max(0, Math.abs(v - (12 + k * fixture.cell)) - 1);
    };
    // Every grid line from the anchor out to the pattern's edges, 15 cells either way.
    for (const anchor of [ox, oy]) for (let k = -15; k <= 15; k++) expect(offLine(anchor + k * size)).toBeLessThanOrEqual(1);
    // The cells carry no printed codes: the colours alone decide.
    await page.getByTestId('high-precision').tap();
    expect(await page.getByTestId('high-precision').locator('span').getAttribute('data-on')).toBe('false');
    await page.screenshot({ path: 'test-results/ocr-ai-grid-sheet.png' });
    await page.getByTestId('grid-sheet-done').tap();
    await expect.poll(() => page.getByTestId('grid-adjust-sheet').count()).toBe(0);

    // The recognition's overlay is up from the first moment, without a stop, and back is refused
    // under it: held in its cell grouping, the page stays on its grid until the work is done.
    await hook(page, 'holdGrouping');
    await page.getByTestId('start-recognition').tap();
    await expect.poll(() => page.getByTestId('progress-toast').isVisible()).toBe(true);
    expect(await page.getByTestId('progress-toast').getAttribute('aria-valuenow')).not.toBeNull();
    expect(await page.getByTestId('progress-stop').count()).toBe(0);
    await expect.poll(() => liveWorkers(page, /classification-worker/), { timeout: 30_000 }).toBeGreaterThan(0);
    await page.evaluate(() => window.history.back());
    await page.waitForTimeout(600);
    expect([await overlays(page), await page.getByTestId('ocr-ai-import-pixels-page').isVisible()]).toEqual([1, true]);
    expect(await liveWorkers(page, /classification-worker/)).toBeGreaterThan(0);
    await hook(page, 'releaseGrouping');
    await expect.poll(() => page.getByTestId('ocr-ai-review-page').isVisible(), { timeout: 120_000 }).toBe(true);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/ocr-ai-grid-review.png' });
    const counts = await page
      .getByTestId('legend-chip')
      .evaluateAll((chips) =>
        chips.map((c) => `${c.querySelector('[data-code]')!.getAttribute('data-code')} ${c.querySelector('[data-testid="chip-count"]')!.textContent}`),
      );
    expect(counts.sort()).toEqual(fixture.legend.map(([code, n]) => `${code} ${n}/${n}`).sort());
    expect(await page.getByTestId('review-banner').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});

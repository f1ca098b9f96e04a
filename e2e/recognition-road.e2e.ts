import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loggedToasts, logToasts } from './browser';
import { correctLegend, cropAboveLegend, listedLegend, printedPattern, watchOutsideRequests } from './recognition-helpers';
import { withStandInApp, type OpenedApp } from './stand-in-app';

const app = withStandInApp();

const { png, fixture } = printedPattern();

interface WorksHooks {
  works(): { id: number; name: string }[];
  libraryWork(id: number): { name: string; pixData: Record<string, number[][]>; screenSize: number[] } | null;
}
const worksHooks = <T>(page: Page, fn: (h: WorksHooks) => T) => page.evaluate(`(${fn.toString()})(window.__brellinEditor)`) as Promise<T>;

/** The fixture's cells as the works store keeps them: per code, its [column, row] cells, sorted. */
function fixtureCells(): Record<string, number[][]> {
  const cells: Record<string, number[][]> = {};
  fixture.codes.forEach((code, i) => (cells[code] ??= []).push([i % fixture.cells, Math.floor(i / fixture.cells)]));
  return sortedCells(cells);
}

function sortedCells(pix: Record<string, number[][]>): Record<string, number[][]> {
  const key = (c: number[]) => c[1]! * 10_000 + c[0]!;
  return Object.fromEntries(
    Object.entries(pix)
      .filter(([, list]) => list.length > 0)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([code, list]) => [code, [...list].sort((a, b) => key(a) - key(b))]),
  );
}

/** The line that carries the road's step timings, for the benchmark. */
const ROAD_TIMINGS_MARK = 'recognition-road timings: ';
const timings: [string, number][] = [];
async function timed(label: string, step: () => Promise<void>): Promise<void> {
  const t = performance.now();
  await step();
  timings.push([label, performance.now() - t]);
}

let opened: OpenedApp | null = null;
afterEach(async () => {
  app.servers.account.imageParseReply = null;
  await opened?.context.close();
  opened = null;
});

describe('the recognition road at phone size', () => {
  it('turns the printed-pattern picture into a saved work: legend, crop, grid, review, editor, works store', async () => {
    opened = await app.open({ signedIn: true });
    const { page, baseUrl } = opened;
    const s = app.servers;
    const outside = watchOutsideRequests(page, baseUrl, s);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The cloud reads the print as printed.
    s.account.imageParseReply = () => ({ data: { legend: fixture.legend.map(([code, qty]) => ({ code, qty })) } });
    await page.waitForFunction(() => '__brellinRecognition' in window && '__brellinEditor' in window, undefined, { timeout: 15_000 });
    await logToasts(page);
    const before = await worksHooks(page, (h) => h.works().map((w) => w.id));

    // The create tab's AI recognition, the picture picked in the gallery.
    await page.getByTestId('nav-item-2').tap();
    await expect.poll(() => page.getByTestId('create-page').isVisible()).toBe(true);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('create-ai-recognize').tap();
    // The band above the printed legend is framed.
    const legendClip = () => page.evaluate(() => (window as unknown as { __brellinRecognition: { legendClip(): number[] } }).__brellinRecognition.legendClip());
    await timed('picture decoded, legend page open, band framed', async () => {
      await (await chooser).setFiles({ name: 'pattern.png', mimeType: 'image/png', buffer: png });
      await expect.poll(() => page.getByTestId('ocr-ai-page').isVisible(), { timeout: 30_000 }).toBe(true);
      await expect.poll(async () => (await legendClip())[1], { timeout: 30_000 }).toBeGreaterThanOrEqual(fixture.gridRect[3] - 12);
      await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    });
    const [, top, , bottom] = await legendClip();
    expect(top).toBeLessThanOrEqual(fixture.legendRect[1]);
    expect(bottom).toBeGreaterThanOrEqual(fixture.legendRect[3] - 10);
    await page.screenshot({ path: 'test-results/recognition-road-legend.png' });

    // "识别图例": read on the phone, checked against the cloud; the user corrects what differs from the print.
    await timed('legend reading (tesseract.js, cloud check)', async () => {
      await page.getByTestId('legend-recognise').tap();
      await expect.poll(() => page.getByTestId('legend-next').isVisible(), { timeout: 120_000 }).toBe(true);
      await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 120_000 }).toBe(0);
    });
    console.log('legend read:', JSON.stringify(await listedLegend(page)), 'printed:', JSON.stringify(fixture.legend));
    await page.waitForTimeout(900);
    await correctLegend(page, fixture.legend);
    expect(await listedLegend(page)).toEqual(expect.arrayContaining(fixture.legend));
    expect((await listedLegend(page)).length).toBe(fixture.legend.length);
    await page.screenshot({ path: 'test-results/recognition-road-legend-read.png' });
    await page.getByTestId('legend-next').tap();

    // The crop: its bottom edge drawn up into the white gap under the grid, then "完成".
    await expect.poll(() => page.getByTestId('ocr-ai-crop-page').isVisible(), { timeout: 20_000 }).toBe(true);
    await page.waitForTimeout(800);
    await cropAboveLegend(page, fixture);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/recognition-road-crop.png' });
    // The grid found by OpenCV.js, then "开始识别".
    await timed('crop and grid detection (OpenCV.js)', async () => {
      await page.getByTestId('crop-done').tap();
      await expect.poll(() => page.getByTestId('ocr-ai-import-pixels-page').isVisible(), { timeout: 20_000 }).toBe(true);
      await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 60_000 }).toBe(0);
    });
    expect(await page.getByTestId('grid-legend-chip').count()).toBe(fixture.legend.length);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/recognition-road-grid.png' });
    // The printed cells carry no codes: high precision (reading codes in the cells) goes off, the colours alone decide.
    await page.getByTestId('grid-manual').tap();
    await expect.poll(() => page.getByTestId('grid-adjust-sheet').isVisible()).toBe(true);
    await page.getByTestId('high-precision').tap();
    expect(await page.getByTestId('high-precision').locator('span').getAttribute('data-on')).toBe('false');
    await page.getByTestId('grid-sheet-done').tap();
    await expect.poll(() => page.getByTestId('grid-adjust-sheet').count()).toBe(0);
    // The review page: every printed count matched.
    await timed('cell recognition up to the review page', async () => {
      await page.getByTestId('start-recognition').tap();
      await expect.poll(() => page.getByTestId('ocr-ai-review-page').isVisible(), { timeout: 120_000 }).toBe(true);
      await expect.poll(() => page.getByTestId('review-banner').textContent(), { timeout: 30_000 }).toBe('色号与数量完全一致，可直接预览编辑');
      await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    });
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/recognition-road-review.png' });

    // "预览编辑", then the editor saves the work, named.
    await timed('opening the editor', async () => {
      await page.getByTestId('review-apply').tap();
      await expect.poll(() => page.getByTestId('ai-editor-page').isVisible(), { timeout: 20_000 }).toBe(true);
    });
    await page.waitForTimeout(900);
    await page.screenshot({ path: 'test-results/recognition-road-editor.png' });
    await page.getByTestId('ai-editor-save').tap();
    await expect.poll(() => page.getByTestId('name-dialog-input').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByTestId('name-dialog-input').fill('识别的图纸');
    await page.getByTestId('name-dialog-confirm').tap();
    await expect.poll(() => page.getByTestId('move-folder-sheet').isVisible()).toBe(true);
    await page.waitForTimeout(400);
    // No folder yet: a tap beside the folder sheet leaves the work at the top level.
    expect(await page.getByTestId('folder-sheet-empty-title').isVisible()).toBe(true);
    await timed('saving the work', async () => {
      await page.touchscreen.tap(195, 60);
      await expect.poll(() => loggedToasts(page), { timeout: 30_000 }).toContain('已保存到作品「识别的图纸」');
      await expect.poll(() => page.getByTestId('ai-editor-page').count()).toBe(0);
    });

    // The works store holds the new work with the fixture's cells.
    const added = await worksHooks(page, (h) => h.works());
    const fresh = added.filter((w) => !before.includes(w.id));
    expect(fresh.map((w) => w.name)).toEqual(['识别的图纸']);
    const work = (await page.evaluate((id) => (window as unknown as { __brellinEditor: WorksHooks }).__brellinEditor.libraryWork(id), fresh[0]!.id))!;
    expect(work.screenSize).toEqual([fixture.cells, fixture.cells]);
    expect(sortedCells(work.pixData)).toEqual(fixtureCells());
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    // What the benchmark reads (bench/recognition-road.bench.ts): the app's own work on the road, the user's taps and checks left out.
    console.log(ROAD_TIMINGS_MARK + JSON.stringify(timings));
  }, 360_000);
});

/*
 * Renders patterns through a canvas view on a test page and checks what reaches the canvas. Each
 * test opens its own page, loads a generated grid through window.drawViewTest, sets zoom and
 * offset with view() and lets the page settle before a screenshot or pixel read. Two tests mainly
 * leave pictures to look at, one compares pixels between two ways of drawing text, and the last
 * pans a very large grid and prints how long painting took.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT } from './browser';
import { withTestPage } from './test-page-server';

const suite = withTestPage('draw-view');

/**
 * The caller owns the context and ends it with close(); no hook in this suite does so.
 */
async function openPage(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(suite.baseUrl + '/');
  await expect.poll(() => page.locator('#state').textContent(), { timeout: 20_000 }).toMatch(/ready|failed/);
  expect(await page.locator('#state').textContent()).toBe('ready');
  return { page, errors, close: () => context.close() };
}

describe('canvas view in the browser', () => {
  it('draws a 52 × 52 pattern with guide lines, rulers and codes at the screen pixel ratio', async () => {
    const { page, errors, close } = await openPage();
    await page.evaluate(() => window.drawViewTest!.load(52, 52, 12, { guides: true, splitBoard: true, offset: 1 }));
    // view() returns a number that the panning test below collects as the paint time in
    // milliseconds, so above 0 means that something was painted.
    const whole = await page.evaluate(() => window.drawViewTest!.view(1, 0, 0));
    expect(whole).toBeGreaterThan(0);
    await page.evaluate(() => window.drawViewTest!.settle());
    const canvas = page.locator('canvas');
    // The canvas holds two device pixels per CSS pixel in each direction, matching
    // deviceScaleFactor; at one to one the picture would be stretched and blurred.
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([PHONE_VIEWPORT.width * 2, PHONE_VIEWPORT.height * 2]);
    await page.screenshot({ path: 'test-results/draw-view-52.png' });
    // Zoomed 2.6 times about the top-left part: codes and every ruler number show.
    await page.evaluate(() => window.drawViewTest!.view(2.6, -20, -480));
    await page.evaluate(() => window.drawViewTest!.settle());
    await page.screenshot({ path: 'test-results/draw-view-52-zoomed.png' });
    expect(errors).toEqual([]);
    await close();
  }, 60_000);

  it('draws a highlighted colour with run numbers over the dimmed rest', async () => {
    const { page, errors, close } = await openPage();
    await page.evaluate(() => window.drawViewTest!.load(52, 52, 6, { guides: true, highlightFirst: true, runNumbers: true }));
    await page.evaluate(() => window.drawViewTest!.view(3, -30, -600));
    await page.evaluate(() => window.drawViewTest!.settle());
    await page.screenshot({ path: 'test-results/draw-view-52-runs.png' });
    expect(errors).toEqual([]);
    await close();
  }, 60_000);

  it('draws the same codes pixel for pixel whether a block of codes is laid into one picture or drawn code by code', async () => {
    const { page, errors, close } = await openPage();
    await page.evaluate(() => window.drawViewTest!.load(52, 52, 12, { guides: true }));
    // On-screen cells from the least that shows codes to ones with roomy codes, at odd offsets.
    const compared = await page.evaluate(() => {
      const t = window.drawViewTest!;
      const canvas = document.querySelector('canvas')!;
      const ctx = canvas.getContext('2d')!;
      // Codes show from 4 px cells on, as on the assembling pages.
      t.controller.labelMinCellPx = 4;
      const out: { cellPx: number; codePixels: number; differing: number; maxStep: number }[] = [];
      // Compares two RGBA images of equal size. A pixel's step is its largest channel difference,
      // so one that differs by (3, 0, 7, 0) counts once in differing and offers 7 to maxStep.
      const differ = (a: Uint8ClampedArray, b: Uint8ClampedArray) => {
        let differing = 0;
        let maxStep = 0;
        for (let i = 0; i < a.length; i += 4) {
          let step = 0;
          for (let k = 0; k < 4; k++) step = Math.max(step, Math.abs(a[i + k] - b[i + k]));
          if (step > 0) differing++;
          maxStep = Math.max(maxStep, step);
        }
        return { differing, maxStep };
      };
      for (const cellPx of [4, 4.2, 5.6, 8.4, 14]) {
        // Dividing by the unzoomed cell size makes a cell exactly cellPx wide on screen, whatever
        // size the page chose for this grid.
        const scale = cellPx / t.controller.cellSize;
        // Both the text mode and the view are set on every shot, so the three images differ in
        // nothing but the setting under test. The fractional offsets put codes between whole
        // pixels, where rounding differences would show.
        const shot = (batched: boolean) => {
          t.batchText(batched);
          t.view(scale, -13.3, -27.6);
          t.settle();
          return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        };
        t.controller.drawColorLabels = false;
        const bare = shot(false);
        t.controller.drawColorLabels = true;
        const one = shot(false);
        const batched = shot(true);
        // The pixels the codes change: the comparison covers real codes.
        const codePixels = differ(bare, one).differing;
        out.push({ cellPx, codePixels, ...differ(one, batched) });
      }
      // Returns counts and not images, since whatever leaves evaluate is serialised on its way to
      // the test.
      return out;
    });
    for (const c of compared) {
      // Guards against an empty success: if no codes were drawn, the two modes would match
      // trivially.
      expect(c.codePixels, `${c.cellPx} px cells`).toBeGreaterThan(5_000);
      // cellPx stands on both sides so that a failure message names the cell size concerned.
      expect({ cellPx: c.cellPx, differing: c.differing, maxStep: c.maxStep }).toEqual({ cellPx: c.cellPx, differing: 0, maxStep: 0 });
    }
    expect(errors).toEqual([]);
    await close();
  }, 60_000);

  it.each([false, true])(
    'pans a 1000 × 1000 grid at every zoom without errors (culling %s; prints paint times)',
    async (culling) => {
      const { page, errors, close } = await openPage();
      // The function runs in the browser and cannot see the test's variables, so culling is passed
      // as an argument.
      await page.evaluate((culling) => window.drawViewTest!.load(1000, 1000, 24, { guides: true, culling }), culling);
      const times = await page.evaluate(() => {
        const t = window.drawViewTest!;
        const { width, height } = t.size();
        const out: Record<string, number> = {};
        for (const zoom of [1, 2, 4, 8, 16, 40]) {
          const runs: number[] = [];
          // Pan across the middle of the grid at this zoom.
          for (let i = 0; i < 12; i++) runs.push(t.view(zoom, (width / 2) * (1 - zoom) - i * 7, (height / 2) * (1 - zoom) - i * 5));
          // The comparator is needed because a plain sort orders numbers as text, putting 10
          // before 9. Index 6 of the twelve is then the upper of the two middle values.
          runs.sort((a, b) => a - b);
          out[`zoom ${zoom}`] = Math.round(runs[6] * 10) / 10;
        }
        return out;
      });
      // The times are printed for comparison and never asserted, as they depend on the machine;
      // the test itself checks for page errors.
      console.log(`1000 × 1000 paint ms (median), culling ${culling}:`, JSON.stringify(times));
      expect(errors).toEqual([]);
      await close();
    },
    120_000,
  );
});

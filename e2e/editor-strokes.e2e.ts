import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homeWithConsent, launchBrowser } from './browser';
import { pointsAlong, tapAt, touchScreen, type Point } from './touch';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A14, the colour of the test pattern's first row. */
const RED = [248, 88, 66];
const COLUMNS = 52;

/** The page box of the canvas pixels in the colour `rgb`, read from the canvas itself. */
function colourBox(page: Page, rgb: number[]) {
  return page.evaluate((rgb) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="graffiti-canvas"] canvas')!;
    const r = canvas.getBoundingClientRect();
    const k = canvas.width / r.width;
    const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let x0 = Infinity,
      y0 = Infinity,
      x1 = -1,
      y1 = -1;
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        const i = (y * canvas.width + x) * 4;
        if (Math.abs(d[i] - rgb[0]) + Math.abs(d[i + 1] - rgb[1]) + Math.abs(d[i + 2] - rgb[2]) >= 12) continue;
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
    }
    return { left: r.left + x0 / k, top: r.top + y0 / k, right: r.left + (x1 + 1) / k, bottom: r.top + (y1 + 1) / k };
  }, rgb);
}

/**
 * Which of the cells whose page centres are given show the colour `rgb` on the canvas, as a
 * string of 0 and 1, read after the next frame has been painted.
 */
function shownCells(page: Page, centres: Point[], rgb: number[]): Promise<string> {
  return page.evaluate(
    async ([centres, rgb]) => {
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="graffiti-canvas"] canvas')!;
      const r = canvas.getBoundingClientRect();
      const k = canvas.width / r.width;
      const ctx = canvas.getContext('2d')!;
      return centres
        .map((p) => {
          // Most of a 10 × 10 device-pixel square at the centre (the code is written over its middle).
          const d = ctx.getImageData(Math.round((p.x - r.left) * k) - 5, Math.round((p.y - r.top) * k) - 5, 10, 10).data;
          let n = 0;
          for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - rgb[0]) + Math.abs(d[i + 1] - rgb[1]) + Math.abs(d[i + 2] - rgb[2]) < 12) n++;
          return n > 30 ? '1' : '0';
        })
        .join('');
    },
    [centres, rgb] as const,
  );
}

/** How many cells of the colour the editor's statistics count. */
async function countOf(page: Page, code: string): Promise<number> {
  const item = page.getByTestId('stat-color').filter({ hasText: code });
  return (await item.count()) === 0 ? 0 : Number((await item.textContent())!.replace(code, ''));
}

/**
 * The editor on a 52 × 52 work whose first row is A14, with the pen on and A14 picked from that
 * row; gives the page centre of a cell.
 */
async function editorWithRedPen(page: Page): Promise<(x: number, y: number) => Point> {
  const row = Array.from({ length: COLUMNS }, (_, x) => [x, 0]);
  await page.evaluate(
    ([row, n]) =>
      (window as unknown as { __brellinEditor: { openNewWork(o: object): number } }).__brellinEditor.openNewWork({
        width: n,
        height: n,
        pixData: { A14: row },
      }),
    [row, COLUMNS] as const,
  );
  await expect.poll(() => page.getByTestId('graffiti-page').isVisible()).toBe(true);
  await expect.poll(async () => (await colourBox(page, RED)).right > 0, { timeout: 10_000 }).toBe(true);
  const first = await colourBox(page, RED);
  const side = (first.right - first.left) / COLUMNS;
  const cell = (x: number, y: number) => ({ x: first.left + side * (x + 0.5), y: first.top + side * (y + 0.5) });
  await page.getByTestId('tool-pick').tap();
  await tapAt(page, cell(3, 0));
  await page.getByTestId('tool-paint').tap();
  await expect.poll(() => page.getByTestId('tool-paint').getAttribute('data-selected')).toBe('true');
  return cell;
}

describe('pen strokes on a touch screen', () => {
  it('shows every cell the stroke has painted in the frame after each finger move', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    const cell = await editorWithRedPen(page);
    const touch = touchScreen(page);
    const row = Array.from({ length: 36 }, (_, i) => cell(5 + i, 20));
    await touch.start([row[0]]);
    const seen: string[] = [];
    for (let i = 1; i < row.length; i++) {
      await touch.move([row[i]]);
      const taken = (await countOf(page, 'A14')) - COLUMNS;
      const shown = await shownCells(page, row.slice(0, i + 1), RED);
      const takenAfter = (await countOf(page, 'A14')) - COLUMNS;
      // The model takes the row's cells from its start; every one it held before the frame shows
      // in it (a held-back start may join it meanwhile), and nothing else does.
      seen.push(shown);
      const lit = shown.indexOf('0') < 0 ? shown.length : shown.indexOf('0');
      expect(shown.slice(lit)).not.toContain('1');
      expect([i, lit >= taken && lit <= takenAfter]).toEqual([i, true]);
    }
    await touch.end();
    expect(await countOf(page, 'A14')).toBe(COLUMNS + row.length);
    expect(await shownCells(page, row, RED)).toBe('1'.repeat(row.length));
    // The stroke was on screen while the finger moved, not only at its end.
    expect(seen.filter((s) => s.includes('1')).length).toBeGreaterThan(row.length / 2);
    await page.screenshot({ path: 'test-results/editor-stroke-live.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves no cell of the first finger when a second lands 64 ms after it for a two-finger pan', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    const cell = await editorWithRedPen(page);
    const touch = touchScreen(page);
    const a = cell(10, 30);
    const b = cell(30, 30);
    const t0 = Date.now();
    // The first finger slides over three cells in 48 ms; the second lands at 64 ms, and both pan down.
    await touch.start([a], t0);
    for (const [i, p] of pointsAlong(a, cell(13, 30), 3).entries()) await touch.move([p], t0 + 16 * (i + 1));
    const a1 = cell(13, 30);
    // The page handles the second press late, as a busy phone does: after the window has passed
    // on its clock, though the finger landed inside it.
    await page.waitForTimeout(250);
    await touch.start([a1, b], t0 + 64);
    for (let i = 1; i <= 10; i++)
      await touch.move(
        [
          { x: a1.x, y: a1.y + 8 * i },
          { x: b.x, y: b.y + 8 * i },
        ],
        t0 + 64 + 16 * i,
      );
    await touch.end(t0 + 240);
    await page.waitForTimeout(300);
    expect(await countOf(page, 'A14')).toBe(COLUMNS);
    expect(await page.getByTestId('fun-undo').isDisabled()).toBe(true);
    // On screen only the first row is red, moved down by the pan.
    const red = await colourBox(page, RED);
    expect(red.bottom - red.top).toBeLessThan((red.right - red.left) / COLUMNS + 1);
    expect(red.top).toBeGreaterThan(cell(0, 0).y + 40);
    await page.screenshot({ path: 'test-results/editor-two-finger-pan.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { homeWithConsent, launchBrowser, readPreference } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Hooks {
  addLibraryWork(o: { name: string; width?: number; height?: number; pixData: Record<string, number[][]> }): Promise<number>;
  openInAiEditor(id: number): boolean;
  libraryWork(id: number): { name: string; pixData: Record<string, number[][]>; imagePath: string; screenSize: number[] } | null;
  previewPixel(id: number, x: number, y: number): Promise<number[] | null>;
}

/** A solid red picture. */
function redPng(side: number): Buffer {
  const png = new PNG({ width: side, height: side });
  for (let i = 0; i < side * side; i++) png.data.set([230, 20, 20, 255], i * 4);
  return PNG.sync.write(png);
}

const toasts = (page: Page) => page.locator('.app-toast-text, .adm-toast-main').allTextContents();
const route = (page: Page) => page.locator('[data-stack-top="true"]').getAttribute('data-route');
const isRed = (p: number[] | null) => !!p && p[0]! > 180 && p[1]! < 80 && p[2]! < 80 && p[3] === 255;

describe('AI-import editor', () => {
  it('adds a cell and a moved photo layer to a library work, saves it in place, and its preview keeps both after a reload', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    const cells = Array.from({ length: 10 }, (_, y) => [9, y]);
    const id = await page.evaluate((pix) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.addLibraryWork({ name: '旧作', width: 10, height: 10, pixData: { A1: pix } }), cells);
    expect(await page.evaluate((i) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.openInAiEditor(i), id)).toBe(true);
    await expect.poll(() => page.getByTestId('ai-editor-page').isVisible()).toBe(true);
    expect(await page.locator('[data-route="/OcrAiGraffitiPage"] .title-bar-title').textContent()).toBe('旧作');
    expect(await page.locator('[data-route="/OcrAiGraffitiPage"] .title-bar-subtitle').textContent()).toBe('10*10');
    expect(await page.getByTestId('ai-layer-name').textContent()).toBe('主图层');
    await page.waitForTimeout(900);
    await page.screenshot({ path: 'test-results/ai-editor-page.png' });

    await page.getByTestId('ai-editor-settings').click();
    await expect.poll(() => page.getByTestId('ai-settings-sheet').isVisible()).toBe(true);
    expect(await page.locator('[data-testid="ai-segment"][data-selected="true"]').allTextContents()).toEqual(['水平', '字母']);
    await page.getByTestId('ai-settings-switch').nth(5).locator('.adm-switch').click();
    await expect.poll(() => readPreference(page, 'ocr_ai_graffiti_long_press_pick')).toBe(1);
    await page.getByTestId('ai-segment').filter({ hasText: '数量降序' }).click();
    await expect.poll(() => readPreference(page, 'sortType_save_key')).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/ai-editor-settings.png' });
    await page.getByTestId('ai-settings-close').click();
    await expect.poll(() => page.getByTestId('ai-settings-sheet').count()).toBe(0);

    await page.getByTestId('ai-editor-import').click();
    await expect.poll(() => page.getByTestId('ai-import-menu').isVisible()).toBe(true);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ai-import-image').click();
    await (await chooser).setFiles({ name: 'red.png', mimeType: 'image/png', buffer: redPng(40) });
    await expect.poll(() => page.getByTestId('crop-page-ez').isVisible(), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(600);
    await page.getByTestId('crop-confirm').click();
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain('已添加原图，可直接拖动');
    expect(await page.getByTestId('ai-layer-name').textContent()).toBe('原图 2');

    // Drag the picture by its left edge half a grid to the left (a grid-sized picture is moved by
    // its edges; its middle pans the canvas), then paint on the main layer beside it. The grid
    // fills nine tenths of the canvas width, centred.
    const box = (await page.getByTestId('ai-editor-canvas').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const edge = box.x + box.width * 0.05 + 6;
    await page.mouse.move(edge, cy);
    await page.mouse.down();
    await page.mouse.move(edge - box.width * 0.45, cy, { steps: 20 });
    await page.mouse.up();
    await page.getByTestId('tool-paint').click();
    await page.mouse.move(cx + box.width * 0.05, cy);
    await page.mouse.down();
    await page.mouse.move(cx + box.width * 0.4, cy, { steps: 10 });
    await page.mouse.up();
    await page.screenshot({ path: 'test-results/ai-editor-photo-layer.png' });

    await page.getByTestId('ai-editor-save').click();
    await expect.poll(() => toasts(page), { timeout: 15_000 }).toContain('已保存到作品「旧作」');
    await expect.poll(() => route(page)).toBe('/');

    const work = (await page.evaluate((i) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.libraryWork(i), id))!;
    expect(Object.values(work.pixData).reduce((n, list) => n + list.length, 0)).toBeGreaterThan(10);
    expect(work.screenSize).toEqual([10, 10]);
    await page.waitForTimeout(800);
    await page.reload();
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.evaluate((i) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.libraryWork(i)?.name ?? null, id), { timeout: 10_000 }).toBe('旧作');
    const pixel = (x: number, y: number) => page.evaluate(([i, px, py]) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.previewPixel(i!, px!, py!), [id, x, y]);
    expect(isRed(await pixel(1, 5))).toBe(true);
    const right = await pixel(9, 0);
    expect(right?.[3]).toBe(255);
    expect(isRed(right)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});

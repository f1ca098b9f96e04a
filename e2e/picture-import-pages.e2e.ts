import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { pixelPatternPicture } from '../test/pixel-pattern-picture';
import { toastTexts } from './browser';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(() => app.reseed());

const fixture = pixelPatternPicture();

/** Opens the grid fitting page on the fixture as the create tab's gallery flow does. */
async function openGridPage(page: Page): Promise<void> {
  await page.waitForFunction(() => '__brellinShell' in window);
  await page.evaluate(async (bytes) => {
    const imageBytes = new Uint8Array(bytes);
    const bitmap = await createImageBitmap(new Blob([imageBytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const srcImage = { width: bitmap.width, height: bitmap.height, data };
    const shell = (window as unknown as { __brellinShell: { AppNavigator: { pushNamed(n: string, a: unknown): Promise<unknown> } } }).__brellinShell;
    void shell.AppNavigator.pushNamed('/ImportPixelsImagePage', { srcImage, imageBytes, size: { width: 52, height: 52 } });
  }, Array.from(fixture.png));
  await expect.poll(() => page.getByTestId('import-pixels-page').isVisible(), { timeout: 15_000 }).toBe(true);
}

/** Starts the recognition once the grid has snapped to the drawn lines; waits for the fine tuning. */
async function recognise(page: Page): Promise<number> {
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'test-results/import-grid-start.png' });
  await expect.poll(() => page.getByTestId('grid-size-label').textContent(), { timeout: 30_000 }).toBe('网格大小 (20.000)');
  await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 30_000 }).toBe(0);
  await page.getByTestId('start-recognition').click();
  await expect.poll(() => page.getByTestId('fine-tuning-page').isVisible(), { timeout: 120_000 }).toBe(true);
  const progress = (await page.getByTestId('fine-progress').textContent())!;
  expect(progress).toMatch(/^1\/\d+$/);
  return Number(progress.split('/')[1]);
}

/** The cells of the work the editor shows, each as "x,y code" relative to the top-left cell. */
async function editorCells(page: Page): Promise<string[]> {
  const cells = await page.evaluate(() => {
    const nav = (window as unknown as { __brellinShell: { AppNavigator: { entries: { id: string }[]; argumentsOf(id: string): unknown } } }).__brellinShell.AppNavigator;
    const top = nav.entries[nav.entries.length - 1]!;
    const work = (nav.argumentsOf(top.id) as { sourceBean: { pixData: Record<string, number[][]>; screenSize: { width: number; height: number } } }).sourceBean;
    return { pixData: work.pixData, size: [work.screenSize.width, work.screenSize.height] };
  });
  expect(cells.size).toEqual([54, 54]);
  const all = Object.entries(cells.pixData).flatMap(([code, xy]) => xy.map(([x, y]) => ({ x, y, code })));
  return all.map(({ x, y, code }) => `${x - 1},${y - 1} ${code}`).sort();
}

const fixtureCells = (codes: string[]) => codes.flatMap((code, i) => (code ? [`${i % fixture.cells},${Math.floor(i / fixture.cells)} ${code}`] : [])).sort();

describe('picture import: grid fitting and fine tuning', () => {
  it('fits the grid to the drawn lines, fine-tunes the groups and opens the editor with the cells', async () => {
    const { page, context } = await app.open();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => console.log('[page]', m.text().slice(0, 300)));
    await openGridPage(page);
    const groups = await recognise(page);
    await page.screenshot({ path: 'test-results/import-grid-page.png' });
    expect(groups).toBe(4);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/import-fine-tuning.png' });

    // Delete one cell of the first group.
    const count = async () => Number((await page.getByTestId('fine-count').textContent())!.match(/^\d+/)![0]);
    const first = await count();
    const firstCode = (await page.getByTestId('fine-swatch').textContent())!;
    await expect.poll(() => page.getByTestId('sel-grid-cell').count()).toBeGreaterThan(2);
    await page.getByTestId('sel-grid-cell').nth(0).click();
    expect(await page.getByTestId('fine-selection').textContent()).toBe('已选中1个色块');
    await page.getByTestId('fine-delete').click();
    await expect.poll(count).toBe(first - 1);

    // Assign another cell to a colour no group has: a new group at the end.
    await page.getByTestId('sel-grid-cell').nth(0).click();
    await page.getByTestId('fine-assign').click();
    await expect.poll(() => page.getByTestId('color-chooser-sheet').isVisible()).toBe(true);
    await page.getByTestId('color-group-title').nth(1).click();
    const inUse = new Set(fixture.codes);
    const chips = page.getByTestId('color-group').nth(1).getByTestId('color-chip');
    await expect.poll(() => chips.count()).toBeGreaterThan(4);
    const chipCodes = await chips.evaluateAll((els) => els.map((e) => e.getAttribute('data-code')!));
    const fresh = chipCodes.find((c) => !inUse.has(c))!;
    await page.screenshot({ path: 'test-results/import-fine-chooser.png' });
    await chips.nth(chipCodes.indexOf(fresh)).click();
    await expect.poll(() => page.getByTestId('fine-progress').textContent()).toBe(`1/${groups + 1}`);
    await expect.poll(count).toBe(first - 2);

    // Statistics sheet: every entry is open (no legend), the done heading still there.
    await page.waitForTimeout(900);
    await page.getByTestId('fine-header').click();
    await expect.poll(() => page.getByTestId('stats-sheet').isVisible()).toBe(true);
    expect(await page.getByTestId('stats-tile').count()).toBe(groups + 1);
    expect(await page.getByTestId('stats-done').count()).toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/import-fine-stats.png' });
    await page.getByTestId('stats-tile').nth(groups).click();
    await expect.poll(() => page.getByTestId('fine-swatch').textContent()).toBe(fresh);
    expect(await page.getByTestId('fine-count').textContent()).toBe('1个色块');

    // Signed out: straight to the editor with the cells.
    await page.waitForTimeout(900);
    await page.getByTestId('fine-apply').click();
    await expect.poll(() => page.getByTestId('graffiti-page').isVisible(), { timeout: 15_000 }).toBe(true);
    const cells = await editorCells(page);
    const expected = fixtureCells(fixture.codes);
    expect(cells.length).toBe(expected.length - 1);
    const missing = expected.filter((c) => !cells.includes(c));
    const extra = cells.filter((c) => !expected.includes(c));
    // One cell of the first group deleted, one moved from it to the new colour.
    expect(missing.map((c) => c.split(' ')[1])).toEqual([firstCode, firstCode]);
    expect(extra.map((c) => c.split(' ')[1])).toEqual([fresh]);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/import-editor.png' });
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);

  it('an artist saves the recognised work locally with a name and folder, and finds it after a reload', async () => {
    app.servers.account.accounts.get(SEED.token)!.me.roleCodes = ['USER', 'ARTIST'];
    const { page, context } = await app.open({ signedIn: true });
    await openGridPage(page);
    await recognise(page);
    await page.waitForTimeout(900);
    await page.getByTestId('fine-apply').click();
    await expect.poll(() => page.getByTestId('graffiti-save-sheet').isVisible(), { timeout: 15_000 }).toBe(true);
    await page.getByTestId('save-local').click();
    await expect.poll(() => page.getByTestId('name-dialog-input').isVisible()).toBe(true);
    await page.getByTestId('name-dialog-input').fill('导入小图');
    await page.getByTestId('name-dialog-confirm').click();
    await expect.poll(() => page.getByTestId('move-folder-sheet').isVisible()).toBe(true);
    await page.getByTestId('folder-sheet-empty-new').click();
    await page.getByTestId('name-dialog-input').fill('导入');
    await page.getByTestId('name-dialog-confirm').click();
    await expect.poll(() => page.getByTestId('folder-crumb').allTextContents()).toEqual(['导入']);
    await page.getByTestId('folder-sheet-confirm').click();
    await expect.poll(() => toastTexts(page)).toContain('保存成功');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __brellinShell: { AppNavigator: { entries: unknown[] } } }).__brellinShell.AppNavigator.entries.length)).toBe(1);
    await expect.poll(() => page.getByTestId('home-page').isVisible()).toBe(true);

    await page.reload();
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
    type Hooks = { folders(): { name: string; sourceIds: number[] }[]; libraryWork(id: number): { name: string; screenSize: number[]; pixData: Record<string, number[][]> } | null };
    const saved = () =>
      page.evaluate(() => {
        const h = (window as unknown as { __brellinEditor?: Hooks }).__brellinEditor;
        const folder = h?.folders().find((f) => f.name === '导入');
        const work = folder ? h!.libraryWork(folder.sourceIds[0]!) : null;
        return work ? { name: work.name, size: work.screenSize, cells: Object.values(work.pixData).reduce((n, l) => n + l.length, 0) } : null;
      });
    await expect.poll(saved, { timeout: 15_000 }).toEqual({ name: '导入小图', size: [54, 54], cells: 52 * 52 });
    await context.close();
  }, 300_000);
});

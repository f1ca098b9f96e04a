import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { toastTexts } from './browser';
import { saveNewWork } from './library-helpers';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();

/** The first work of an empty library is filed into a new folder. */
const intoNewFolder = async (page: Page) => {
  // Handed to saveNewWork as its folder step, so it expects the folder sheet to be open and empty.
  // It waits for the crumb to show the new folder before confirming, because the confirm files the
  // work into the folder that is open.
  await page.getByTestId('folder-sheet-empty-new').tap();
  await page.getByTestId('name-dialog-input').fill('动物');
  await page.getByTestId('name-dialog-confirm').tap();
  await expect.poll(() => page.getByTestId('folder-crumb').allTextContents()).toEqual(['动物']);
  await page.waitForTimeout(600);
  await page.getByTestId('folder-sheet-confirm').tap();
};
/**
 * fn is the source text of a function, run in the page with the library hook as its argument.
 * Values from the test must be written into that text, as the id is below, because a string
 * carries no closure. T is a plain cast and is not checked.
 */
const libraryHooks = <T>(page: Page, fn: string) => page.evaluate(`(${fn})(window.__brellinLibrary)`) as Promise<T>;
const pushNamed = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      void (window as unknown as { __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } }).__brellinShell.AppNavigator.openByName(n),
    name,
  );

describe('export, share by password and the older works page', () => {
  it('saves a work to the album, shares it by password and lists it on the older page', async () => {
    const { page } = await app.open();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.waitForFunction(() => '__brellinEditor' in window && '__brellinLibrary' in window, undefined, { timeout: 15_000 });
    await expect.poll(() => page.getByTestId('nav-item-3').isVisible(), { timeout: 15_000 }).toBe(true);
    const id = await saveNewWork(page, '小猫', intoNewFolder);

    // A new user's road: works tab, the work, "导出".
    await page.getByTestId('nav-item-3').tap();
    await page.getByTestId('material-folder-tile').tap();
    // Picks the tile by the id that saveNewWork returned, so the test does not depend on the
    // work's name or place in the list.
    const tile = page.locator(`[data-testid="material-source-tile"][data-id="${id}"]`);
    await expect.poll(() => tile.isVisible(), { timeout: 10_000 }).toBe(true);
    await tile.tap();
    await page.getByTestId('operate-source-sheet').locator('.operate-source-label', { hasText: '导出' }).tap();
    await expect.poll(() => page.getByTestId('export-preview').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByTestId('export-watermark-input').fill('Ann');
    const track = page.locator('.adm-slider-track-container');
    const box = (await track.boundingBox())!;
    // Taps one pixel inside the right end of the track, which sets the slider to its top value,
    // 50.
    await track.tap({ position: { x: box.width - 1, y: box.height / 2 } });
    await expect.poll(() => page.getByTestId('export-watermark-count').textContent()).toBe('50');
    await page.waitForTimeout(500);
    // The watermark is laid over the preview.
    const inked = () =>
      page.getByTestId('export-watermark').evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
        return n;
      });
    expect(await inked()).toBeGreaterThan(0);
    // Three spaces must count as no watermark and clear the layer; the name is then put back so
    // that the export below carries it.
    await page.getByTestId('export-watermark-input').fill('   ');
    await expect.poll(inked).toBe(0);
    await page.getByTestId('export-watermark-input').fill('Ann');
    await expect.poll(inked).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/export-page.png' });

    // No photo album on the web: the sheet is downloaded.
    const download = page.waitForEvent('download');
    await page.getByTestId('export-save').tap();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expect.poll(() => toastTexts(page), { timeout: 20_000 }).toContain('保存成功');
    await expect.poll(() => page.getByTestId('export-progress').count()).toBe(0);

    // Share by password against the companion service.
    await page.goBack();
    await expect.poll(() => page.getByTestId('export-page').count()).toBe(0);
    expect(await libraryHooks<boolean>(page, `(h) => h.openShareSource(${id})`)).toBe(true);
    await expect.poll(() => page.getByTestId('share-create').isVisible()).toBe(true);
    // The second choice, index 1, is the one that must reach the service as expireMode 1 below.
    await page.getByTestId('share-expire').nth(1).tap();
    await page.getByTestId('share-create').tap();
    await expect.poll(() => page.getByTestId('share-text').textContent()).toContain('/:~AbCdEfGhIjKlMnO~:/');
    const share = app.servers.tiloraShare;
    // Exactly one upload and one creation: a repeated request would fail here even though the page
    // looked right.
    expect(share.uploads).toHaveLength(1);
    expect(share.creations).toEqual([{ name: '小猫', sourceId: 7001, width: 16, height: 16, expireMode: 1 }]);
    await page.screenshot({ path: 'test-results/share-source-page.png' });

    // The older works page lists the work in its stepped frame.
    await page.goBack();
    await pushNamed(page, '/SourcePage');
    await expect.poll(() => page.getByTestId('source-folder-tile').textContent(), { timeout: 10_000 }).toContain('1个素材');
    // At the top level the work shows only in the folder's count; its own tile appears once the
    // folder is opened.
    expect(await page.getByTestId('source-work-tile').count()).toBe(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/source-page.png' });
    await page.getByTestId('source-folder-tile').tap();
    await expect.poll(() => page.getByTestId('source-crumbs').textContent()).toContain('动物');
    await expect.poll(() => page.getByTestId('source-work-tile').count(), { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/source-page-folder.png' });
    // The "编辑" pill's icon is 10 wide.
    expect((await page.getByTestId('source-edit').locator('svg').boundingBox())!.width).toBe(10);
    // After this tap a touch on a work's tile marks it as selected, which the single mark below
    // confirms.
    await page.getByTestId('source-edit').tap();
    await page.getByTestId('source-work-tile').tap();
    await expect.poll(() => page.locator('.source-tile-mark[data-selected="true"]').count()).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/source-page-select.png' });
    // A search that finds nothing shows the empty picture, 250 high, over "暂无数据".
    await page.getByTestId('source-search').fill('没有这个作品');
    await expect.poll(() => page.getByTestId('source-empty').isVisible(), { timeout: 10_000 }).toBe(true);
    expect((await page.getByTestId('source-empty').locator('svg').boundingBox())!.height).toBe(250);
    await expect.poll(() => page.getByTestId('source-empty').textContent()).toContain('暂无数据');
    expect(errors).toEqual([]);
  });
});

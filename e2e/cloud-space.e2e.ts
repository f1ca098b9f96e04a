/*
 * Drives the app in a phone page through its cloud space and its online material library, checking
 * what the screen shows against what the servers behind `app` hold. Each test reseeds those
 * servers first, changes the account's cloud list if it needs a special one, and only then opens a
 * page, so the first load already sees the prepared data. From there it works through test ids and
 * polls, because the page updates some time after a tap. The server objects are live: a test can
 * change them while the page is open, or read back the items and queries the page caused.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEED } from '../test/seed-data';
import { toastTexts } from './browser';
import { drawAndSave, openWorksTab } from './library-helpers';
import { withStandInApp } from './stand-in-app';

/**
 * Shared by all tests here, so whatever one test leaves on the servers would reach the next; that
 * is why each starts with `reseed`.
 */
const app = withStandInApp();

/**
 * Looks the account up on each call instead of keeping a reference, so it also sees a list that
 * was replaced rather than changed in place. An account without a list counts as empty.
 */
const cloudOf = () => app.servers.account.accounts.get(SEED.token)!.cloud ?? [];
/**
 * `toContain` on an array compares whole elements, so `text` must be a toast's complete text, not
 * a part of it.
 */
const toastShown = (page: Page, text: string) => expect.poll(() => toastTexts(page), { timeout: 10_000 }).toContain(text);

describe('cloud space', () => {
  it('uploads a local work, shows its picture, downloads it into the works and deletes it', async () => {
    await app.reseed();
    // Has to come after the reseed and before the page opens, or the empty state checked below
    // might not be what the first load finds.
    app.servers.account.accounts.get(SEED.token)!.cloud = [];
    const { context, page } = await app.open({ signedIn: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.waitForFunction(() => '__brellinEditor' in window, undefined, { timeout: 15_000 });
    await drawAndSave(page);
    await page.getByTestId('name-dialog-input').fill('云朵');
    await page.getByTestId('name-dialog-confirm').tap();
    await expect.poll(() => page.getByTestId('move-folder-sheet').isVisible()).toBe(true);
    // A sheet counts as visible while it may still be moving, so the pause lets it settle before
    // the tap.
    await page.waitForTimeout(400);
    await page.getByTestId('folder-sheet-empty-new').tap();
    await page.getByTestId('name-dialog-input').fill('天空');
    await page.getByTestId('name-dialog-confirm').tap();
    // The new folder is now the current one, so confirming files the work under 天空 and not at the
    // top level. The last check of this test relies on that.
    await expect.poll(() => page.getByTestId('folder-crumb').allTextContents()).toEqual(['天空']);
    await page.waitForTimeout(600);
    await page.getByTestId('folder-sheet-confirm').tap();
    await expect.poll(() => page.getByTestId('graffiti-page').count()).toBe(0);

    await openWorksTab(page);
    await page.getByTestId('works-cloud').tap();
    await expect.poll(() => page.getByTestId('cloud-empty').textContent(), { timeout: 10_000 }).toContain('还没有云端作品');
    expect(await page.getByTestId('cloud-last-sync').textContent()).toBe('暂无');

    await page.getByTestId('cloud-fab').tap();
    await page.getByTestId('cloud-menu-upload').tap();
    await expect.poll(() => page.getByTestId('cloud-picker-row').count()).toBe(1);
    expect(await page.getByTestId('cloud-picker').textContent()).toContain('16×16');
    await page.getByTestId('cloud-picker-row').tap();
    await expect.poll(() => page.getByTestId('cloud-card').count(), { timeout: 15_000 }).toBe(1);
    // Checks the server's side of the upload: the first item gets sort order 0, and its width is
    // the same 16 that the picker showed.
    expect(cloudOf().map((c) => [c.title, c.sortOrder, c.width])).toEqual([['云朵', 0, 16]]);
    expect(await page.getByTestId('cloud-card-size').textContent()).toBe('16×16');
    const img = page.getByTestId('cloud-thumb').locator('img');
    // Gives false until loading ends and then the width; a broken picture gives 0. Only a picture
    // that really decoded at 16 pixels passes.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), { timeout: 10_000 }).toBe(16);
    expect(await page.getByTestId('cloud-summary-used').textContent()).toBe('1');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/cloud-space-list.png' });

    // Download twice: two new works.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('cloud-more').tap();
      await page.getByText('下载本地', { exact: true }).tap();
      await toastShown(page, '已下载到本地作品');
      // Gives the toast time to go: one left over from the first round would satisfy the second
      // round's check before its download had finished.
      await page.waitForTimeout(2500);
    }

    // The two-column layout from the filter sheet marks the button.
    await page.getByTestId('cloud-filter').tap();
    await page.getByTestId('filter-chip-layout-dual').tap();
    await page.getByTestId('filter-done').tap();
    await expect.poll(() => page.getByTestId('cloud-grid').isVisible()).toBe(true);
    expect(await page.getByTestId('cloud-filter-icon').getAttribute('data-changed')).toBe('true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/cloud-space-grid.png' });

    await page.locator('[data-testid="cloud-cell"] [data-testid="cloud-more"]').tap();
    await page.getByText('删除', { exact: true }).tap();
    await expect.poll(() => page.getByTestId('styled-confirm').textContent()).toContain('确定删除「云朵」吗？删除后不可恢复。');
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => page.getByTestId('cloud-empty').textContent(), { timeout: 10_000 }).toContain('还没有云端作品');
    // The empty message shows only the page's view; this confirms that the item is gone from the
    // server too.
    expect(cloudOf()).toEqual([]);

    await page.goBack();
    // The two downloads are new works at the top level, beside the folder.
    await expect
      .poll(() => page.locator('[data-testid="material-source-tile"]').allTextContents(), { timeout: 10_000 })
      .toEqual([expect.stringContaining('云朵'), expect.stringContaining('云朵')]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('warns from 24 items, and when full refuses the upload before any sheet', async () => {
    await app.reseed();
    const acc = app.servers.account.accounts.get(SEED.token)!;
    // `o` is spread last, so it overrides the defaults: `item(29, { width: 0 })` keeps id "9029"
    // and title 作品29 but loses its width.
    const item = (i: number, o: Record<string, unknown> = {}) => ({
      id: String(9000 + i),
      title: '作品' + i,
      imageUrl: '',
      width: 52,
      height: 52,
      sortOrder: i,
      updatedAt: String(1767000000 + i),
      ...o,
    });
    acc.cloud = Array.from({ length: 24 }, (_, i) => item(i));
    const { context, page } = await app.open({ signedIn: true });
    await openWorksTab(page);
    await page.getByTestId('works-cloud').tap();
    await expect.poll(() => page.getByTestId('cloud-card').count(), { timeout: 10_000 }).toBe(24);
    expect(await page.getByTestId('cloud-summary').getAttribute('data-level')).toBe('#e8a23a');

    // 29 plain items plus one special one make 30. The last has no size, and its time is in
    // milliseconds: 1767000029000 is the 1767000029 seconds that `item(29)` would have had. The
    // page is already open, so it needs the refresh below to see them.
    acc.cloud = [...Array.from({ length: 29 }, (_, i) => item(i)), item(29, { width: 0, height: 0, updatedAt: '1767000029000' })];
    await page.getByTestId('cloud-refresh').tap();
    await expect.poll(() => page.getByTestId('cloud-summary-count').textContent(), { timeout: 10_000 }).toBe('已保存 30/30 已满');
    expect(await page.getByTestId('cloud-summary-hint').textContent()).toBe('云空间已满，请删除后再上传');
    expect(await page.getByTestId('cloud-icon-off').count()).toBeGreaterThan(0);
    const first = page.getByTestId('cloud-card').first();
    // Only item 29 lacks a size, so this fallback label on the first card also shows that the
    // newest item is listed first.
    expect(await first.getByTestId('cloud-card-size').textContent()).toBe('云端作品');
    // The same instant in seconds and in milliseconds reads the same.
    expect(await page.getByTestId('cloud-card-time').nth(0).textContent()).not.toContain('—');
    await page.getByTestId('cloud-fab').tap();
    await page.getByTestId('cloud-menu-upload').tap();
    await toastShown(page, '云空间已满（最多 30 个）');
    // Read after the toast has appeared, when the refusal has already been handled; read earlier,
    // a count of 0 would prove little.
    expect(await page.getByTestId('cloud-picker').count()).toBe(0);

    // The filter hides everything: the label still comes from the full list.
    await page.getByTestId('cloud-filter').tap();
    // No item fits this size: 29 are 52×52 and one has none.
    await page.getByTestId('filter-chip-size-s104').tap();
    await page.getByTestId('filter-done').tap();
    await expect.poll(() => page.getByTestId('cloud-filtered-empty').textContent()).toContain('没有符合筛选的作品');
    expect(await page.getByTestId('cloud-last-sync').textContent()).not.toBe('暂无');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/cloud-space-full.png' });
    await context.close();
  });
});

describe('online material library', () => {
  it('shows the theme pages, loads further pages, searches and keeps the theme after cancelling', async () => {
    await app.reseed();
    const { context, page } = await app.open();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openWorksTab(page);
    await page.getByTestId('works-materials').tap();
    // Limited to one theme's page, so tiles of other themes don't count. The locator is evaluated
    // anew at each use, which lets it serve for 20 tiles, then 25.
    const animals = page.locator('[data-testid="theme_page_11"] [data-testid="material-tile"]');
    await expect.poll(() => animals.count(), { timeout: 10_000 }).toBe(20);
    expect(await page.getByTestId('material-strip').locator('.material-chip').allTextContents()).toEqual(['动物', '花']);
    const tileImg = animals.first().locator('img');
    await expect.poll(() => tileImg.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), { timeout: 10_000 }).toBe(8);
    expect(await tileImg.evaluate((i) => getComputedStyle(i).imageRendering)).toBe('pixelated');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/material-library.png' });

    await page.getByTestId('theme_page_11').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => animals.count(), { timeout: 10_000 }).toBe(25);
    // An exact list, so asking twice for the same page would fail as well. Queries for other
    // themes are left out.
    const themeQueries = app.servers.materials.listQueries.filter((q) => q.themeId === '11').map((q) => q.pageNo);
    expect(themeQueries).toEqual(['1', '2']);

    // Scrolled down the strip is hidden; back at the top it shows again.
    expect(await page.getByTestId('material-strip').getAttribute('data-collapsed')).toBe('true');
    await page.getByTestId('theme_page_11').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => page.getByTestId('material-strip').getAttribute('data-collapsed')).toBe('false');
    await page.waitForTimeout(300);
    await page.getByTestId('theme_tab_12_1').tap();
    const sunflower = page.locator('[data-testid="theme_page_12"] [data-testid="material-tile"]');
    await expect.poll(() => sunflower.count(), { timeout: 10_000 }).toBe(1);
    expect(await sunflower.getAttribute('data-src')).toBe(app.servers.legacy.baseUrl() + '/file?id=600');
    await page.getByTestId('theme_tab_11_0').tap();

    // Marks the end of the queries made so far, so the slice below holds only those sent after the
    // search opens.
    const before = app.servers.materials.listQueries.length;
    await page.getByTestId('material-search').tap();
    await expect.poll(() => page.getByTestId('material-empty').last().textContent()).toContain('输入名称搜索素材');
    // Typed key by key, 40 ms apart. The single query expected below means that the prefixes 小 and
    // 小猫 were not searched on the way.
    await page.getByTestId('material-search-input').pressSequentially('小猫2', { delay: 40 });
    await expect.poll(() => page.locator('[data-testid="material_search_results"] [data-testid="material-tile"]').count(), { timeout: 10_000 }).toBe(7);
    const searches = app.servers.materials.listQueries.slice(before);
    expect(searches.map((q) => q.name)).toEqual(['小猫2']);
    await page.getByTestId('material-search-cancel').tap();
    // Both loaded pages are still there after cancelling, not just the first 20 tiles. The count
    // would also hold for hidden tiles, hence the visibility check that follows.
    await expect.poll(() => animals.count()).toBe(25);
    expect(await animals.first().isVisible()).toBe(true);

    await animals.first().tap();
    await expect.poll(() => page.getByTestId('source-sheet').isVisible()).toBe(true);
    await page.getByTestId('source-download').tap();
    await toastShown(page, '下载成功');
    expect(errors).toEqual([]);
    await context.close();
  });
});

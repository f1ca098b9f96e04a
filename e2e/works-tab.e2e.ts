/*
 * Follows two saved works through the works tab: one inside a folder, one at the top level. The
 * long test is a single chain in which each step starts from the state the last one left: the
 * top-level work is edited, moved into the folder, put in the bin and restored, so the library
 * ends up arranged as it began. That makes the checks after the reload match the ones at the
 * start. The second test sets stored preferences and reloads to see the list layout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, startWithConsent, storePreference, toastTexts } from './browser';
import { editorHooks, intoNewFolder, openWorksTab, saveNewWork } from './library-helpers';
import { touchFinger } from './touch';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const editor = editorHooks;
/**
 * Reads the route of the page on top of the stack, since pages beneath it can stay in the
 * document.
 */
const route = (page: Page) => page.locator('[data-stack-top="true"]').getAttribute('data-route');

/**
 * The folder step handed to saveNewWork, in the same place as intoNewFolder, for a work that is to
 * stay out of any folder.
 */
const atTopLevel = async (page: Page) => {
  await page.getByTestId('folder-sheet-to-root').tap();
};

/**
 * Finds a tile by work id, so a check still means the same work after it has moved or its picture
 * has changed.
 */
const workTile = (page: Page, id: number) => page.locator(`[data-testid="material-source-tile"][data-id="${id}"]`);
const pillTexts = (page: Page) => page.getByTestId('works-pills').locator('.works-pill-text').allTextContents();
const previewSrc = (page: Page, id: number) => workTile(page, id).locator('img.work-preview').getAttribute('src');

describe('works tab', () => {
  it('lists saved works with folders, edits, moves, trashes and restores them, and keeps it all after a reload', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await startWithConsent(page, baseUrl);
    const inFolder = await saveNewWork(page, '小狗', intoNewFolder('动物'));
    const top = await saveNewWork(page, '小猫', atTopLevel);

    await openWorksTab(page);
    const folderTile = page.getByTestId('material-folder-tile');
    await expect.poll(() => folderTile.textContent()).toContain('1个素材');
    await expect.poll(() => workTile(page, top).textContent()).toContain('小猫');
    // A work in a folder is reached only through that folder, so its tile must be missing at the
    // top level.
    expect(await workTile(page, inFolder).count()).toBe(0);
    await expect.poll(() => pillTexts(page)).toEqual(['2', '1']);
    const img = workTile(page, top).locator('img.work-preview');
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(16);
    expect(await img.evaluate((i) => getComputedStyle(i).imageRendering)).toBe('pixelated');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/works-tab-grid.png' });

    // A tap opens the action sheet with the colour summary.
    await workTile(page, top).tap();
    const sheet = page.getByTestId('operate-source-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expect.poll(() => sheet.textContent()).toContain('总计数量');
    expect(await sheet.locator('.operate-source-label').allTextContents()).toEqual([
      '进入拼豆模式',
      '进入图纸模式',
      '改名',
      '编辑',
      '创建副本',
      '导出',
      '记录出库',
      '上传我的云空间',
      '分享',
      '删除',
    ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/works-tab-sheet.png' });

    // "编辑" opens the AI-import editor; a stroke and "保存" give the tile a new preview.
    const before = await previewSrc(page, top);
    await page.getByTestId('operate-source-edit').tap();
    await expect.poll(() => page.getByTestId('ai-editor-page').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    const box = (await page.getByTestId('ai-editor-canvas').boundingBox())!;
    await page.getByTestId('tool-paint').tap();
    // The grid fills nine tenths of the canvas width, centred: paint one row across its middle.
    await touchFinger(page).move(box.x + box.width * 0.1, box.y + box.height / 2);
    await touchFinger(page).down();
    // The grid spans 5% to 95% of the canvas width, so a stroke from 10% to 90% begins and ends on
    // it. The 12 steps send points in between, making it a drag rather than one jump.
    await touchFinger(page).move(box.x + box.width * 0.9, box.y + box.height / 2, { steps: 12 });
    await touchFinger(page).up();
    await page.getByTestId('ai-editor-save').tap();
    await expect.poll(() => toastTexts(page), { timeout: 15_000 }).toContain('已保存到作品「小猫」');
    // Saving also leaves the editor, so the works tab must be back on top before its tiles are
    // used again.
    await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/');
    await expect.poll(() => previewSrc(page, top), { timeout: 10_000 }).not.toBe(before);

    // The tool bar's "编辑" and "移动到文件夹" move the work into the folder.
    await page.getByTestId('works-edit').tap();
    await expect.poll(() => page.getByTestId('works-select-bar').isVisible()).toBe(true);
    // While the select bar is up, a tap picks the work that the bar's move button will act on.
    await workTile(page, top).tap();
    await page.waitForTimeout(200);
    await page.screenshot({ path: 'test-results/works-tab-select.png' });
    await page.getByTestId('works-bar-move').tap();
    await expect.poll(() => page.getByTestId('move-folder-sheet').isVisible()).toBe(true);
    await page.waitForTimeout(400);
    // 动物 is the only folder made in this test, so the first item is the right one.
    await page.getByTestId('folder-item').first().tap();
    await page.waitForTimeout(600);
    await page.getByTestId('folder-sheet-confirm').tap();
    await expect.poll(() => workTile(page, top).count()).toBe(0);
    // A finished move also ends selecting. The next tap on a tile depends on that, as it has to
    // open the action sheet.
    expect(await page.getByTestId('works-select-bar').count()).toBe(0);
    await expect.poll(() => folderTile.textContent()).toContain('2个素材');

    // Inside the folder, "删除" and "移入回收站" move a work to the bin.
    await folderTile.tap();
    await expect.poll(() => page.getByTestId('works-crumb-name').textContent()).toBe('动物');
    await expect.poll(() => workTile(page, top).isVisible()).toBe(true);
    await workTile(page, top).tap();
    // Locators look up their element at each use, so the sheet constant from the first tap also
    // finds this newly opened sheet.
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await page.getByTestId('operate-source-delete').tap();
    await expect.poll(() => page.getByTestId('styled-confirm').textContent()).toContain('确定将「小猫」移入回收站吗？可在回收站恢复。');
    // The work goes to the bin only after this confirmation.
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => toastTexts(page)).toContain('已移入回收站');
    await expect.poll(() => workTile(page, top).count()).toBe(0);
    await expect.poll(() => page.getByTestId('works-trash-badge').textContent()).toBe('1');

    // "恢复" brings it back at the top level.
    await page.getByTestId('works-trash').tap();
    await expect.poll(() => page.getByTestId('local-works-trash-page').isVisible()).toBe(true);
    // The bin holds a single work, so the test id matches one button; with two, the tap would fail
    // as ambiguous.
    await page.getByTestId('trash-restore').tap();
    await page.goBack();
    // With an empty bin the badge is removed altogether rather than showing 0, so the check counts
    // elements instead of reading text.
    await expect.poll(() => page.getByTestId('works-trash-badge').count()).toBe(0);
    // Going back returns to the tab as it was left, inside 动物, so the top level has to be opened
    // first.
    await page.getByTestId('works-crumb-root').tap();
    await expect.poll(() => workTile(page, top).isVisible()).toBe(true);
    // The count drops from 2 to 1 and stays there: restoring does not return the work to the
    // folder it was deleted from.
    await expect.poll(() => folderTile.textContent()).toContain('1个素材');

    await page.waitForTimeout(800);
    await page.reload();
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await openWorksTab(page);
    await expect.poll(() => workTile(page, top).textContent()).toContain('小猫');
    await expect.poll(() => folderTile.textContent()).toContain('1个素材');
    // The same pair as at the start, since there are again two works and one folder.
    await expect.poll(() => pillTexts(page)).toEqual(['2', '1']);
    expect(await page.getByTestId('works-trash-badge').count()).toBe(0);
    // Reads the folder's own list of ids, which must have lost the work that was moved in and then
    // binned.
    expect(await editor(page, (h) => h.folders().map((f) => [f.name, f.sourceIds]))).toEqual([['动物', [inFolder]]]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the list form and the dark theme', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    await startWithConsent(page, baseUrl);
    await saveNewWork(page, '星星', intoNewFolder('收藏'));
    await saveNewWork(page, '月亮', atTopLevel);
    // Both preferences are written before the reload, so the app starts with them already set.
    await storePreference(page, 'local_works_filter_layout_v2', 1);
    await storePreference(page, 'profile_dark_mode', 1);
    await page.reload();
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await openWorksTab(page);
    // One list tile, although two works were saved: the other is inside the folder, which has a
    // tile of its own kind.
    await expect.poll(() => page.getByTestId('material-source-list-tile').count()).toBe(1);
    expect(await page.getByTestId('material-folder-list-tile').count()).toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/works-tab-list-dark.png' });
    await context.close();
  });
});

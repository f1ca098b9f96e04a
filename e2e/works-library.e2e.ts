/*
 * Walks a freshly drawn work through naming it and choosing its folder, first in Chinese and then
 * in English. The steps depend on each other: drawAndSave ends with the name dialog open,
 * confirming the name brings up the folder sheet, and confirming inside a folder closes the
 * editor. The Chinese run then reloads and looks for the work twice, through the page's editor
 * hooks and through the import page. The tests share one browser, but each gets its own context
 * and page from phonePage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage, startWithConsent, toastTexts } from './browser';
import { drawAndSave, editorHooks, type LibraryEditorHooks } from './library-helpers';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps a second error
  // from piling onto the launch error.
  await browser?.close();
});

const hooks = editorHooks;
/**
 * Covers ideographs from U+3400 to U+9FFF. Chinese punctuation such as the full stop U+3002 lies
 * outside the range, so a match means a real character was left untranslated.
 */
const CJK = /[\u3400-\u9fff]/;

const startApp = startWithConsent;

describe('saving a new work into a new folder', () => {
  it('names the work, makes a folder in the sheet and finds the work there after a reload', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    // Attached before the app starts, so that exceptions thrown while it loads are collected too.
    // The listener belongs to the page and stays in place across the reload.
    page.on('pageerror', (e) => errors.push(e.message));
    await startApp(page, baseUrl);
    const id = await drawAndSave(page);

    const dialog = page.getByTestId('name-dialog');
    expect(await dialog.locator('.name-dialog-title').textContent()).toBe('改名');
    expect(await page.getByTestId('name-dialog-input').getAttribute('placeholder')).toBe('请输入素材名字');
    expect(await dialog.getByTestId('name-dialog-confirm').count()).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/library-name-dialog-zh.png' });
    // The spaces around the name are deliberate: after the reload the work must be called 星空小猫
    // without them, which shows that the name is trimmed.
    await page.getByTestId('name-dialog-input').fill('  星空小猫  ');
    await page.getByTestId('name-dialog-confirm').tap();

    const sheet = page.getByTestId('move-folder-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await page.waitForTimeout(400);
    expect(await page.getByTestId('folder-sheet-empty-title').textContent()).toBe('还没有文件夹');
    await page.screenshot({ path: 'test-results/library-folder-sheet-empty-zh.png' });
    // Confirming before a folder has been entered must be refused: a toast explains what to do and
    // the sheet stays open.
    await page.getByTestId('folder-sheet-confirm').tap();
    await expect.poll(() => toastTexts(page)).toContain('请先进入目标文件夹，再点确定');
    // One read is enough, because the toast polled for above shows that the tap has already been
    // handled.
    expect(await sheet.isVisible()).toBe(true);

    await page.getByTestId('folder-sheet-empty-new').tap();
    await expect.poll(() => page.locator('.name-dialog-title').textContent()).toBe('新建文件夹');
    expect(await page.getByTestId('name-dialog-input').getAttribute('placeholder')).toBe('请输入文件夹名称');
    await page.getByTestId('name-dialog-input').fill(' 动物 ');
    // Enter confirms this dialog, while the work's name was confirmed with the button, so both
    // ways are exercised.
    await page.keyboard.press('Enter');
    // A new folder is also entered at once: the crumbs hold its trimmed name without any tap on
    // the folder.
    await expect.poll(() => page.getByTestId('folder-crumb').allTextContents()).toEqual(['动物']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/library-folder-sheet-entered-zh.png' });
    await page.waitForTimeout(600);
    await page.getByTestId('folder-sheet-confirm').tap();
    await expect.poll(() => page.getByTestId('graffiti-page').count()).toBe(0);
    await expect.poll(() => toastTexts(page)).toContain('保存成功');

    // The reload throws away the page's memory, so the folder and work found below must come from
    // storage.
    await page.reload();
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
    // Polled, since the home page can be visible before the library has loaded. The folder must
    // hold exactly the id that drawAndSave returned.
    await expect.poll(() => hooks(page, (h) => h.folders().map((f) => [f.name, f.sourceIds]))).toEqual([['动物', [id]]]);
    expect(await hooks(page, (h) => h.folders()[0]?.sourceIds.map((w) => h.libraryWork(w)?.name))).toEqual(['星空小猫']);

    // The import page of the editor lists the folder at the top and the work inside it, with its preview.
    await page.evaluate(() => (window as unknown as { __brellinEditor: LibraryEditorHooks }).__brellinEditor.openNewWork({ width: 20, height: 20 }));
    await expect.poll(() => page.getByTestId('graffiti-page').isVisible()).toBe(true);
    await page.getByTestId('tab-import').tap();
    await page.getByTestId('tool-import').tap();
    // The works tab (kept alive behind the editor) has tiles of its own: look inside the editor.
    const importPage = page.getByTestId('select-import-page');
    const folderTile = importPage.getByTestId('material-folder-tile');
    await expect.poll(() => folderTile.textContent()).toContain('1个素材');
    // The work is filed in the folder, so it must not be listed beside it as well. The folder tile
    // already shows its count, so the list has been drawn by now.
    expect(await importPage.getByTestId('material-source-tile').count()).toBe(0);
    await folderTile.tap();
    const workTile = importPage.getByTestId('material-source-tile');
    await expect.poll(() => workTile.textContent()).toContain('星空小猫');
    expect(await workTile.textContent()).toContain('16x16');
    // The expression gives false until the picture has loaded, then its own width rather than its
    // size on screen. A 16x16 work must give 16, one image pixel per cell; a broken picture gives
    // 0 and fails too.
    await expect.poll(() => workTile.locator('img.work-preview').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(16);
    expect(await workTile.locator('img.work-preview').evaluate((i) => getComputedStyle(i).imageRendering)).toBe('pixelated');
    await page.screenshot({ path: 'test-results/library-import-folder.png' });
    // Checked last so that it covers the whole run, including the reload and the second editor.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the name dialog and the folder sheet in English', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    await startApp(page, baseUrl, 'en');
    await drawAndSave(page);
    expect(await page.locator('.name-dialog-title').textContent()).toBe('name change');
    expect(await page.getByTestId('name-dialog').textContent()).not.toMatch(CJK);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/library-name-dialog-en.png' });
    await page.getByTestId('name-dialog-input').fill('Starry cat');
    await page.getByTestId('name-dialog-confirm').tap();
    const sheet = page.getByTestId('move-folder-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await page.waitForTimeout(400);
    expect(await sheet.textContent()).not.toMatch(CJK);
    await page.screenshot({ path: 'test-results/library-folder-sheet-empty-en.png' });
    await page.getByTestId('folder-sheet-confirm').tap();
    await expect.poll(() => toastTexts(page)).toContain('Open the target folder first, then tap Confirm');
    // Uses the sheet's own new-folder button, where the Chinese run used the one in the empty
    // state.
    await page.getByTestId('folder-sheet-new').tap();
    await page.getByTestId('name-dialog-input').fill('Animals');
    await page.getByTestId('name-dialog-confirm').tap();
    await expect.poll(() => page.getByTestId('folder-crumb').allTextContents()).toEqual(['Animals']);
    await page.getByTestId('folder-crumb-root').tap();
    await expect.poll(() => page.getByTestId('folder-sheet-hint').isVisible()).toBe(true);
    // The root now lists a folder and a hint instead of the empty state, so its texts need a check
    // of their own. The folder's name is English, so a match can't come from test data.
    expect(await sheet.textContent()).not.toMatch(CJK);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/library-folder-sheet-root-en.png' });
    await context.close();
  });
});

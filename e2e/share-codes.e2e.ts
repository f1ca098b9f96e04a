/*
 * Drives the app in a browser to check what happens when a share code is on the clipboard as the
 * app comes to the foreground. Each test opens a fresh page, grants clipboard rights and waits for
 * the home page before `copyAndResume` plants a text. The outcome is then read from several sides:
 * the dialog, the toast, the stored consumed code, the clipboard and, through `hooks`, the library
 * itself. The first test goes on to resume with the same code again, so its second half depends on
 * the download before it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SEEDED_PICTURE_CODE, SEEDED_SHARE_CODE } from '../test/share-source-server';
import { readPreference, toastTexts } from './browser';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();

interface LibraryHooks {
  libraryWork(id: number): { name: string; pixData: Record<string, number[][]>; imagePath: string; screenSize: number[] } | null;
  folders(): { id: number; name: string; sourceIds: number[] }[];
}

/**
 * The function travels to the page as source text, so it can use its argument `h` but no variable
 * from this file. That is why the lookup by folder ids further down calls `page.evaluate` with an
 * argument instead.
 */
const hooks = <T>(page: Page, fn: (h: LibraryHooks) => T) => page.evaluate(`(${fn.toString()})(window.__brellinEditor)`) as Promise<T>;

/** Puts a text on the clipboard and brings the app back to the foreground. */
async function copyAndResume(page: Page, text: string): Promise<void> {
  // The write is awaited before the event goes out; otherwise the app could read the clipboard
  // while it still holds the earlier text.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * Adds up the lengths of the coordinate lists over all colours: two cells under one colour and
 * three under another give 5, and an empty list adds 0.
 */
const cellCount = (pixData: Record<string, number[][]>) => Object.values(pixData).reduce((n, cells) => n + cells.length, 0);

describe('share codes from the clipboard', () => {
  it('opens a copied share, downloads it into the library and opens nothing on the next resume', async () => {
    const { context, page, baseUrl } = await app.open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);

    await copyAndResume(page, `我用Brellin给你分享了「小花」，复制整段内容，打开「Brellin」即可获取。\n/:~${SEEDED_SHARE_CODE}~:/`);
    const dialog = page.getByTestId('share-list-dialog');
    await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await dialog.locator('.share-list-title').textContent()).toBe('来自口令分享');
    await expect.poll(() => dialog.getByTestId('share-work-tile').count()).toBe(1);
    expect(await dialog.getByTestId('share-folder-tile').count()).toBe(1);
    expect(await dialog.getByTestId('share-folder-count').textContent()).toBe('2个素材');
    expect(await dialog.getByTestId('share-work-size').textContent()).toBe('6x2');
    expect(await dialog.getByTestId('share-select-all').textContent()).toBe('全不选');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/share-list-dialog-zh.png' });

    await dialog.getByTestId('share-toggle-view').tap();
    // The folder view shows one loose work beside a folder of two; the flat view puts all of them
    // side by side, 1 + 2 = 3 tiles.
    await expect.poll(() => dialog.getByTestId('share-work-tile').count()).toBe(3);
    expect(await dialog.getByTestId('share-toggle-view').textContent()).toBe('按文件夹显示');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/share-list-dialog-flat-zh.png' });
    // A second tap on the same button within 800 ms is dropped on purpose.
    await page.waitForTimeout(600);
    await dialog.getByTestId('share-toggle-view').tap();
    await expect.poll(() => dialog.getByTestId('share-work-tile').count()).toBe(1);

    await dialog.getByTestId('share-list-download').tap();
    await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toContain('下载成功');
    await expect.poll(() => dialog.count()).toBe(0);
    // The stored value is the bare code, without the `/:~` and `~:/` marks or the sentence around
    // it.
    expect(await readPreference(page, 'share_consumed_key_v1')).toBe(SEEDED_SHARE_CODE);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');

    const folder = (await hooks(page, (h) => h.folders())).find((f) => f.name === 'Seeded');
    expect(folder?.sourceIds.length).toBe(2);
    const works = await page.evaluate(
      (ids) => ids.map((id) => (window as unknown as { __brellinEditor: LibraryHooks }).__brellinEditor.libraryWork(id)),
      folder!.sourceIds,
    );
    expect(works.map((w) => w?.name)).toEqual(['小花', '斜线']);
    // The counts follow the order of `sourceIds`, as the names above do. The first work's 12 cells
    // match its 4 × 3 screen size.
    expect(works.map((w) => cellCount(w!.pixData))).toEqual([12, 5]);
    expect(works[0]!.screenSize).toEqual([4, 3]);

    // The same share text again: the consumed code is wiped and nothing opens.
    const lookups = () => app.servers.legacy.requests.filter((r) => r.path === '/tiloraSource/getShareSource').length;
    // Taken after the download, so lookups made for the first resume are already counted and a
    // difference can come only from later requests.
    const before = lookups();
    await copyAndResume(page, `/:~${SEEDED_SHARE_CODE}~:/`);
    // The emptied clipboard is the sign that the app has handled this resume. Without waiting for
    // it, the checks for no dialog and no new lookup could pass before the app had done anything.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await page.waitForTimeout(500);
    expect(await page.getByTestId('share-list-dialog').count()).toBe(0);
    expect(lookups()).toBe(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers a single shared picture and saves it as a work', async () => {
    const { context, page, baseUrl } = await app.open();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
    await copyAndResume(page, `Brellin/:~${SEEDED_PICTURE_CODE}~:/`);
    const dialog = page.getByTestId('share-source-dialog');
    await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => dialog.getByTestId('work-preview').count()).toBe(1);
    expect(await page.getByTestId('base-dialog').locator('.base-dialog-title').textContent()).toBe('来自口令分享');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/share-source-dialog-zh.png' });
    await page.getByTestId('base-dialog').getByText('下载到本地').tap();
    await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toContain('下载成功');
    // A single picture uses the same preference key as a shared list, so one key holds the
    // consumed code for both kinds.
    expect(await readPreference(page, 'share_consumed_key_v1')).toBe(SEEDED_PICTURE_CODE);
    await context.close();
  });
});

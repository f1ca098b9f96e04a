/*
 * Drives the library's draft page, recycle bin, filter sheet and upgrade panel in a phone-sized
 * browser page. Each test takes its own context from the shared browser and closes it at the end,
 * so stored works and preferences don't pass between tests. State is set up and read back through
 * hooks the app puts on `window`, while the steps under test are taps on the visible controls.
 * Results that arrive after a tap are polled for, and direct assertions follow once the page has
 * settled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, readPreference, startWithConsent, strokeAcrossCanvas, toastTexts } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

// The optional call matters when the launch failed: `browser` is then still undefined, and the
// clean-up must not add a second error.
afterAll(async () => {
  await browser?.close();
});

/**
 * Describes the three window globals as `hooks` bundles them for a callback: `editor`, `library`
 * and `shell`. These types are not checked against the app, so a hook renamed there only fails
 * when a test runs.
 */
interface Hooks {
  editor: {
    openNewWork(o?: { width?: number; height?: number }): number;
    addLibraryWork(o: { name: string; width?: number; height?: number; pixData: Record<string, number[][]>; folder?: string }): Promise<number>;
    folders(): { name: string; sourceIds: number[] }[];
  };
  library: {
    draftCount(): number;
    trashCount(): number;
    moveToTrash(id: number): Promise<boolean>;
    rowsOf(id: number): Promise<string[]>;
    openFilterSheet(showPublish: boolean): void;
    filterAnswer(): unknown;
    showMigrationGate(p: { totalCount: number; migratedCount: number; resumable: boolean }): void;
  };
  shell: { AppNavigator: { openByName(name: string, args?: unknown): Promise<unknown> } };
}

/** Runs `fn` in the page with the test hooks; `fn` is sent as source, so it may only use its arguments. */
const hooks = <T, A = null>(page: Page, fn: (h: Hooks, arg: A) => T | Promise<T>, arg?: A) =>
  page.evaluate(
    `(${fn.toString()})({ editor: window.__brellinEditor, library: window.__brellinLibrary, shell: window.__brellinShell }, ${JSON.stringify(arg ?? null)})`,
  ) as Promise<T>;
/**
 * `void` drops the navigator's promise, so the call returns without waiting for it to settle.
 * Callers therefore poll for the page they asked for.
 */
const openRoute = (page: Page, name: string) => hooks(page, (h, n) => void h.shell.AppNavigator.openByName(n), name);

/**
 * Waits until both hook objects exist, since calling one earlier would throw inside the page. A
 * reload discards the window's globals, so this has to run again after each one.
 */
async function startApp(page: Page, baseUrl: string) {
  await startWithConsent(page, baseUrl);
  await page.waitForFunction(() => '__brellinLibrary' in window && '__brellinEditor' in window);
}

describe('drafts page', () => {
  it('lists an unsaved edit, reopens it in the editor and discards it', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await startApp(page, baseUrl);
    await hooks(page, (h) => h.editor.openNewWork({ width: 16, height: 16 }));
    await expect.poll(() => page.getByTestId('graffiti-page').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.getByTestId('tool-paint').tap();
    // The stroke gives the new work an edit to keep; going back without saving then has to leave
    // exactly one draft.
    await strokeAcrossCanvas(page, 20);
    await page.goBack();
    await expect.poll(() => page.getByTestId('graffiti-page').count()).toBe(0);
    await expect.poll(() => hooks(page, (h) => h.library.draftCount())).toBe(1);

    await openRoute(page, '/LocalWorksDraftPage');
    const draftPage = page.getByTestId('local-works-draft-page');
    // The title carries the number of drafts while there are some, and is the bare `草稿箱` once the
    // last is discarded.
    await expect.poll(() => draftPage.locator('.title-bar-title').textContent()).toBe('草稿箱 1');
    expect(await page.getByTestId('shelf-card-name').textContent()).toBe('未命名');
    expect(await page.getByTestId('shelf-card-time').textContent()).toMatch(/^更新于 \d\d-\d\d \d\d:\d\d$/);
    await expect.poll(() => page.getByTestId('shelf-card').locator('img.work-preview').count()).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/library-drafts-page.png' });

    // Reopens the draft and leaves again without drawing. The draft must survive this, because the
    // discard step below needs its card.
    await page.getByTestId('draft-continue').tap();
    await expect.poll(() => page.getByTestId('graffiti-page').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.goBack();
    await expect.poll(() => page.getByTestId('graffiti-page').count()).toBe(0);
    await expect.poll(() => draftPage.isVisible()).toBe(true);

    // The tap only asks: the draft goes after the confirmation, whose text must name the work
    // being discarded.
    await page.getByTestId('draft-discard').tap();
    await expect.poll(() => page.getByTestId('styled-confirm').textContent()).toContain('确定丢弃「未命名」的草稿吗？丢弃后不可恢复。');
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => toastTexts(page)).toContain('已丢弃草稿');
    await expect.poll(() => draftPage.locator('.title-bar-title').textContent()).toBe('草稿箱');
    expect(await page.getByTestId('shelf-empty').textContent()).toContain('暂无草稿');
    // With nothing left to clear, the clear control has to be gone, not merely disabled.
    expect(await page.getByTestId('shelf-clear').count()).toBe(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/library-drafts-empty.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('recycle bin page', () => {
  it('restores a deleted work into the library, where it stays active after a reload', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    await startApp(page, baseUrl);
    // The work is filed in a folder so that deleting it can also be seen to empty that folder. Its
    // id is kept because the later checks follow this one work through the bin and back.
    const id = await hooks(page, (h) =>
      h.editor.addLibraryWork({
        name: '星空小猫',
        width: 12,
        height: 12,
        pixData: {
          A1: [
            [0, 0],
            [1, 1],
            [2, 2],
          ],
        },
        folder: '动物',
      }),
    );
    // A second work that is never deleted: the bin must list the first one alone, which shows that
    // it does not simply list the whole library.
    await hooks(page, (h) => h.editor.addLibraryWork({ name: '小狗', width: 8, height: 8, pixData: { A2: [[3, 3]] } }));
    expect(await hooks(page, (h, i) => h.library.moveToTrash(i), id)).toBe(true);
    // The work has one row, and its state changes from `trash` here to `active` after restoring.
    // Comparing the whole array also catches a second row left behind for the same id.
    expect(await hooks(page, (h, i) => h.library.rowsOf(i), id)).toEqual(['trash']);
    // One folder remains and its list of works is empty: deleting a work takes it out of the
    // folder but keeps the folder itself.
    expect(await hooks(page, (h) => h.editor.folders().map((f) => f.sourceIds.length))).toEqual([0]);

    await openRoute(page, '/LocalWorksTrashPage');
    const binPage = page.getByTestId('local-works-trash-page');
    await expect.poll(() => binPage.locator('.title-bar-title').textContent()).toBe('回收站');
    await expect.poll(() => page.getByTestId('shelf-card-name').allTextContents()).toEqual(['星空小猫']);
    expect(await page.getByTestId('shelf-card').textContent()).toContain('12×12');
    expect(await page.getByTestId('shelf-card-time').textContent()).toMatch(/^删除于 \d\d-\d\d \d\d:\d\d$/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/library-trash-page.png' });

    await page.getByTestId('trash-restore').tap();
    await expect.poll(() => toastTexts(page)).toContain('已恢复到本地作品');
    await expect.poll(() => page.getByTestId('shelf-empty').isVisible()).toBe(true);
    // The reload throws away what the page held in memory, so the row read afterwards must come
    // from storage. The toast and the empty bin alone would not prove that.
    await page.reload();
    await startApp(page, baseUrl);
    expect(await hooks(page, (h, i) => h.library.rowsOf(i), id)).toEqual(['active']);
    expect(await hooks(page, (h) => h.library.trashCount())).toBe(0);
    await context.close();
  });
});

describe('filter sheet and upgrade panel', () => {
  it('stores the confirmed choices only, and shows the upgrade panel', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    await startApp(page, baseUrl);
    await hooks(page, (h) => h.library.openFilterSheet(true));
    const sheet = page.getByTestId('filter-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await page.getByTestId('filter-chip-sort-recentlyTilora').tap();
    await page.getByTestId('filter-chip-size-s78').tap();
    // The chip must show its selection before the sheet is confirmed, so this reads the sheet's
    // own pending state.
    expect(await page.getByTestId('filter-chip-sort-recentlyTilora').locator('[data-selected="true"]').count()).toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/library-filter-sheet.png' });
    await page.getByTestId('filter-done').tap();
    // `toMatchObject` compares these two fields and lets the answer carry others.
    await expect.poll(() => hooks(page, (h) => h.library.filterAnswer())).toMatchObject({ sort: 'recentlyTilora', size: 's78' });
    // The preferences reach their store a moment after the sheet answers.
    await expect.poll(() => readPreference(page, 'local_works_filter_sort_v3')).toBe(4);
    // The store keeps numbers where the sheet answers with names: `s78` is saved as 2, and
    // `recentlyTilora` above as 4. Changing that mapping would make choices already saved read
    // back as different ones.
    await expect.poll(() => readPreference(page, 'local_works_filter_size_v2')).toBe(2);

    // The panel is given its figures directly, so no real upgrade has to be under way. Its
    // remainder is derived: 800 in total less 120 done leaves the 680 in the status line.
    await hooks(page, (h) => h.library.showMigrationGate({ totalCount: 800, migratedCount: 120, resumable: true }));
    await expect.poll(() => page.getByTestId('migration-gate-title').textContent()).toBe('继续升级本地图纸');
    expect(await page.getByTestId('migration-gate-status').textContent()).toBe('共 800 张，已完成 120 张，剩余约 680 张');
    expect(await page.getByTestId('migration-gate-counts').textContent()).toBe('120 / 800');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/library-migration-gate.png' });
    // Because `resumable` is true the title first offers to continue; the tap has to switch it to
    // the running wording.
    await page.getByTestId('migration-gate-button').tap();
    await expect.poll(() => page.getByTestId('migration-gate-title').textContent()).toBe('正在升级本地图纸');
    await page.screenshot({ path: 'test-results/library-migration-gate-running.png' });
    await context.close();
  });
});

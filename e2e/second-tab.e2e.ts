import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, logToasts, loggedToasts, phonePage, startWithConsent } from './browser';
import { openWorksTab } from './library-helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Hooks {
  addLibraryWork(o: { name: string; pixData: Record<string, number[][]> }): Promise<number>;
}

/** Starts saving a work in the page without waiting for the store; `window.__saved` gets its result. */
const startSaving = (page: Page, name: string) =>
  page.evaluate((n) => {
    const w = window as unknown as { __brellinEditor: Hooks; __saved?: number | string };
    void w.__brellinEditor.addLibraryWork({ name: n, pixData: { A1: [[1, 1]] } }).then(
      (id) => (w.__saved = id),
      (e: unknown) => (w.__saved = String(e)),
    );
  }, name);
const saved = (page: Page) => page.evaluate(() => (window as unknown as { __saved?: number | string }).__saved ?? null);
const tileNames = (page: Page) => page.locator('[data-testid="material-source-tile"]').allTextContents();

describe('a second tab on the same works library', () => {
  it('says the library is open in another tab, keeps its save, and takes the library over once that tab closes', async () => {
    const { context, page: first, baseUrl } = await phonePage(browser);
    await startWithConsent(first, baseUrl);
    await first.waitForFunction(() => '__brellinEditor' in window);
    await startSaving(first, '第一页的作品');
    await expect.poll(() => saved(first), { timeout: 15_000 }).toEqual(expect.any(Number));
    await openWorksTab(first);
    await expect.poll(() => tileNames(first)).toEqual([expect.stringContaining('第一页的作品')]);
    expect(await first.getByTestId('database-elsewhere').count()).toBe(0);

    const second = await context.newPage();
    const errors: string[] = [];
    second.on('pageerror', (e) => errors.push(e.message));
    await second.goto(baseUrl + '/?e2e');
    await expect.poll(() => second.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await logToasts(second);
    const notice = second.getByTestId('database-elsewhere');
    await expect.poll(() => notice.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await notice.textContent()).toContain('作品库已在另一个标签页中打开');
    await second.waitForFunction(() => '__brellinEditor' in window);
    await startSaving(second, '第二页的作品');

    await first.close();
    await expect.poll(() => notice.count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => saved(second), { timeout: 15_000 }).toEqual(expect.any(Number));
    await expect.poll(() => loggedToasts(second)).toContain('已接管作品库');
    await openWorksTab(second);
    await expect
      .poll(() => tileNames(second).then((t) => t.map((x) => x.replace(/\s+/g, '')).sort()))
      .toEqual([expect.stringContaining('第一页的作品'), expect.stringContaining('第二页的作品')]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

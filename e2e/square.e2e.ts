import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loggedToasts, logToasts } from './browser';
import { withStandInApp, type OpenedApp } from './stand-in-app';

const app = withStandInApp();

/**
 * Null until a test has opened the app, so the clean-up does nothing if opening itself failed.
 */
let opened: OpenedApp | null = null;
afterEach(async () => {
  await opened?.context.close();
  opened = null;
});

interface Hooks {
  works(): { id: number; name: string }[];
  libraryWork(id: number): { pixData: Record<string, number[][]>; screenSize: number[] } | null;
}
/**
 * `fn` is turned into source text for the page, so it can't reach variables of the test; values
 * such as an id go through `page.evaluate` with an argument.
 */
const editorHooks = <T>(page: Page, fn: (h: Hooks) => T) => page.evaluate(`(${fn.toString()})(window.__brellinEditor)`) as Promise<T>;

/** Opens a page of the route table as the app's navigation does. */
async function openRoute(page: Page, route: string): Promise<void> {
  // `open()` waits for the API and shell hooks but not for the editor's, which the first test
  // reads later, so both are awaited here.
  await page.waitForFunction(() => '__brellinShell' in window && '__brellinEditor' in window, undefined, { timeout: 15_000 });
  // `void` drops the promise of the navigation, so this returns without waiting for it. Callers
  // poll for the page's content instead.
  await page.evaluate(
    (r) =>
      void (window as unknown as { __brellinShell: { AppNavigator: { openByName(r: string): Promise<unknown> } } }).__brellinShell.AppNavigator.openByName(r),
    route,
  );
}

/**
 * Leaves out queries that carry a theme, which belong to other lists than the square's.
 */
const squareQueries = () => app.servers.materials.listQueries.filter((q) => q.themeId === undefined);

describe('square and search pages at phone size', () => {
  it("lists the resources, loads more on scrolling, opens a card's sheet with its colours and downloads it into the library", async () => {
    opened = await app.open();
    const { page } = opened;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logToasts(page);
    // Remembers how many such queries were made before the page opened, so that `slice(asked)`
    // later shows just the new ones.
    const asked = squareQueries().length;
    await openRoute(page, '/SquarePage');
    const cards = page.getByTestId('square-card');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(20);
    expect(await page.getByTestId('source-wall').getAttribute('data-columns')).toBe('2');
    await expect.poll(() => page.getByTestId('source-picture').count(), { timeout: 15_000 }).toBe(20);
    expect(await cards.first().getByTestId('square-card-date').textContent()).toBe(' 2026/03/07');
    // Pixel-crisp: the 8 × 8 picture is scaled up without smoothing.
    expect(
      await page
        .getByTestId('source-picture')
        .first()
        .evaluate((img) => getComputedStyle(img).imageRendering),
    ).toBe('pixelated');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/square-page.png' });

    // Scrolling to the end asks for page 2, the last one.
    await page.getByTestId('square-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Page 1 brought 20 cards and page 2 the last 6.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(26);
    await expect.poll(() => page.getByTestId('square-page').getAttribute('data-has-more')).toBe('false');
    // Scrolls to the end once more after the list has run out. The wait gives a wrong third
    // request time to arrive before the queries are compared.
    await page.getByTestId('square-page').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(500);
    // The exact list proves two things at once: no page was asked for twice, and the square sends
    // no name filter.
    expect(
      squareQueries()
        .slice(asked)
        .map((q) => [q.pageNo, q.pageSize, q.name]),
    ).toEqual([
      ['1', '20', undefined],
      ['2', '20', undefined],
    ]);

    // A card opens its sheet: the colour summary of its picture, then the download.
    const before = await editorHooks(page, (h) => h.works().map((w) => w.id));
    // Goes back to the top, from where the card is looked up by its name.
    await page.getByTestId('square-page').evaluate((el) => el.scrollTo(0, 0));
    await page.locator('[data-testid="square-card"]', { hasText: '小猫1' }).first().tap();
    await expect.poll(() => page.getByTestId('source-sheet').getAttribute('data-ready'), { timeout: 15_000 }).toBe('true');
    await expect.poll(() => page.getByTestId('image-info-chip').count()).toBe(1);
    // The seeded 小猫1 paints the cells whose x + y is a multiple of 3.
    const painted = Array.from({ length: 64 }, (_, i) => (Math.floor(i / 8) + (i % 8)) % 3 === 0).filter(Boolean).length;
    // Index `i` stands for row `floor(i / 8)` and column `i % 8`; `i = 10` gives 1 + 2 = 3 and
    // counts. Among 0 to 7 the remainders 0, 1 and 2 occur 3, 3 and 2 times, so `painted` is 3·3 +
    // 3·2 + 2·3 = 21.
    expect(await page.getByTestId('image-info-total').textContent()).toBe(`总计数量${painted},包含1种颜色`);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/square-sheet.png' });
    await page.getByTestId('source-download').tap();
    await expect.poll(() => loggedToasts(page), { timeout: 15_000 }).toContain('下载成功');
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    // The new work is found by its id not being in `before`, so a work of the same name already in
    // the library would not be mistaken for it.
    const added = (await editorHooks(page, (h) => h.works())).filter((w) => !before.includes(w.id));
    expect(added.map((w) => w.name)).toEqual(['小猫1']);
    const work = (await page.evaluate((id) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.libraryWork(id), added[0]!.id))!;
    expect(work.screenSize).toEqual([8, 8]);
    // `flat()` joins the lists of all colours into one list of `[x, y]` pairs, leaving the pairs
    // whole, so its length is the number of cells. It must equal the count shown in the sheet.
    expect(Object.values(work.pixData).flat().length).toBe(painted);
    expect(errors).toEqual([]);
  }, 120_000);

  it('searches a resource by name, keeps the search in the history, and says when nothing is found', async () => {
    opened = await app.open();
    const { page } = opened;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openRoute(page, '/guangchangSearchPage');
    await expect.poll(() => page.getByTestId('search-prompt').textContent(), { timeout: 15_000 }).toBe('搜索你喜欢的素材');
    expect(await page.getByTestId('search-input').getAttribute('placeholder')).toBe('搜索作品...');

    // The spaces around the word are there to be trimmed: the query checked below carries the name
    // without them.
    await page.getByTestId('search-input').fill(' 向日葵 ');
    await page.getByTestId('search-input').press('Enter');
    await expect.poll(() => page.getByTestId('search-card').count(), { timeout: 15_000 }).toBe(1);
    expect(await page.getByTestId('search-card-name').textContent()).toBe('向日葵');
    expect(app.servers.materials.listQueries.at(-1)).toMatchObject({ pageNo: '1', pageSize: '20', name: '向日葵' });
    await expect.poll(() => page.getByTestId('source-picture').count(), { timeout: 15_000 }).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/search-results.png' });
    await page.getByTestId('search-card').tap();
    await expect.poll(() => page.getByTestId('source-sheet').getAttribute('data-ready'), { timeout: 15_000 }).toBe('true');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/search-sheet.png' });
    // Closes the sheet, so that it doesn't cover the search field used next.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('source-sheet').count()).toBe(0);

    // Nothing found; the emptied field brings the history back, its chip searches again.
    await page.getByTestId('search-input').fill('恐龙');
    await page.getByTestId('search-button').tap();
    await expect.poll(() => page.getByTestId('search-no-results').textContent(), { timeout: 15_000 }).toBe('未找到相关素材');
    await page.getByTestId('search-field-clear').tap();
    // The newest search comes first, and a search that found nothing is kept too.
    await expect
      .poll(() => page.locator('[data-testid="search-chip"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.text)))
      .toEqual(['恐龙', '向日葵']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/search-history.png' });
    // Taps the text part of the chip, since the chip also holds a remove button.
    await page.locator('[data-testid="search-chip"][data-text="向日葵"] .search-chip-text').tap();
    await expect.poll(() => page.getByTestId('search-card').count(), { timeout: 15_000 }).toBe(1);
    expect(await page.getByTestId('search-input').inputValue()).toBe('向日葵');
    await page.getByTestId('search-field-clear').tap();
    // Searching a word again moves it to the front instead of adding it a second time: two chips
    // remain, in swapped order.
    await expect
      .poll(() => page.locator('[data-testid="search-chip"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.text)))
      .toEqual(['向日葵', '恐龙']);
    await page.locator('[data-testid="search-chip"][data-text="恐龙"]').getByTestId('search-chip-remove').tap();
    await expect.poll(() => page.getByTestId('search-chip').count()).toBe(1);
    // One chip is still left at this point, so it is the clearing that empties the history and
    // brings the prompt back.
    await page.getByTestId('search-history-clear').tap();
    await expect.poll(() => page.getByTestId('search-prompt').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  }, 120_000);
});

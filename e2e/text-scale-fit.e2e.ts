import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { storePreference } from './browser';
import { fitProblems } from './fit-checks';
import { withStandInApp, type OpenedApp } from './stand-in-app';

/**
 * The pages named by users of the largest text size ("关怀模式", 1.5 times), in both languages:
 * nothing cut off, shortened to an ellipsis, covered or off the screen.
 */
const app = withStandInApp();
const TOP = '[data-stack-top="true"]';

/**
 * Opens the app once to have a page to store the preferences through, then navigates again so that
 * the app starts with them and with the test hooks in place. It returns once the home page shows;
 * the caller closes the context.
 */
async function openAt(lang: 'zh-Hans-CN' | 'en', dark = false): Promise<OpenedApp> {
  const opened = await app.open({ signedIn: true });
  await storePreference(opened.page, 'lang_key', lang);
  await storePreference(opened.page, 'profile_text_scale', '1.5');
  await storePreference(opened.page, 'profile_dark_mode', dark ? 1 : 0);
  await opened.page.goto(opened.baseUrl + '/?e2e');
  await expect.poll(() => opened.page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  return opened;
}

/**
 * Bound to the page because `evaluate` loses its `this` when handed out as a bare function.
 */
const shell = (page: Page) => page.evaluate.bind(page);
/**
 * The route and arguments travel as evaluate's parameter, since the function runs in the browser
 * and can't see this scope. Missing arguments cross as null and become undefined again there.
 * `void` drops the promise of `openByName`; returned, it would make evaluate wait for it.
 */
const push = (page: Page, route: string, args?: Record<string, unknown>) =>
  shell(page)(
    ([r, a]) =>
      void (
        window as unknown as { __brellinShell: { AppNavigator: { openByName(r: string, a?: unknown): Promise<unknown> } } }
      ).__brellinShell.AppNavigator.openByName(r, a ?? undefined),
    [route, args ?? null] as const,
  );
const pop = (page: Page) => shell(page)(() => (window as unknown as { __brellinShell: { AppNavigator: { pop(): void } } }).__brellinShell.AppNavigator.pop());

/** The fit problems of the page on top once `ready` shows, after its layout settled. */
async function problemsOnTop(page: Page, ready: string): Promise<string[]> {
  // Looking only inside the top page keeps a same-named element of another stacked page from
  // ending the wait.
  await expect.poll(() => page.locator(`${TOP} [data-testid="${ready}"]`).first().isVisible(), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(400);
  return fitProblems(page, { within: TOP });
}

describe.each(['zh-Hans-CN', 'en'] as const)('at the largest text size in %s', (lang) => {
  it('the home and mine tabs keep their chips, task strip and entry cards whole', async () => {
    const { context, page } = await openAt(lang);
    // Without chips on the page, the loop below would find nothing hidden and pass for no reason.
    await expect.poll(() => page.getByTestId('sort-chip').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(600);
    expect(await fitProblems(page, { within: '[data-testid="tag-strip"]' }), 'home tag strip').toEqual([]);
    await expect.poll(() => page.getByTestId('home-task-strip').isVisible(), { timeout: 15_000 }).toBe(true);
    // Every sort chip shows whole without scrolling its row, and the task strip lies over none of them.
    const hidden = await page.evaluate(() => {
      const strip = document.querySelector('[data-testid="home-task-strip"]')!.getBoundingClientRect();
      return [...document.querySelectorAll('[data-testid="sort-chip"]')].flatMap((chip) => {
        const r = chip.getBoundingClientRect();
        const row = chip.closest('.tag-strip-scroll')!.getBoundingClientRect();
        // Two boxes overlap only if they do so on both axes. Touching edges don't count: a chip
        // ending at 700 is clear of a strip starting at 700.
        const under = r.left < strip.right && strip.left < r.right && r.top < strip.bottom && strip.top < r.bottom;
        // One pixel of slack absorbs fractional layout: with the row at 16, a chip at 15.5 passes
        // and one at 14.5 is reported by its text.
        return r.left < row.left - 1 || r.right > row.right + 1 || under ? [chip.textContent] : [];
      });
    });
    expect(hidden, 'sort chips out of sight or under the task strip').toEqual([]);
    await page.getByTestId('nav-item-4').tap();
    await expect.poll(() => page.locator('[data-testid^="promo-"]').count(), { timeout: 15_000 }).toBe(2);
    await page.waitForTimeout(400);
    expect(await fitProblems(page, { within: '.promo-banners' }), 'mine tab cards').toEqual([]);
    await context.close();
  });

  it('the pattern detail page keeps both mode buttons and its bean chips whole', async () => {
    const { context, page } = await openAt(lang);
    await push(page, '/PatternDetailPage', { patternId: SEED.ownPatternId });
    expect(await problemsOnTop(page, 'enter-buttons'), 'own pattern').toEqual([]);
    await pop(page);
    await push(page, '/PatternDetailPage', { patternId: SEED.freePatternId });
    expect(await problemsOnTop(page, 'bean-chips'), 'free pattern').toEqual([]);
    await context.close();
  });

  it('the recharge page keeps its pay button label inside the pill', async () => {
    const { context, page } = await openAt(lang);
    // `openPage` puts the slash in front itself, so the name goes in without one, unlike the
    // routes given to `push`.
    await page.evaluate(() => (window as unknown as { __brellinShell: { openPage(n: string): void } }).__brellinShell.openPage('NurvoRechargePage'));
    expect(await problemsOnTop(page, 'recharge-now'), 'recharge').toEqual([]);
    await context.close();
  });

  it("the AI editor's title bar holds the size line under the title", async () => {
    const { context, page } = await openAt(lang, true);
    type Hooks = { addLibraryWork(o: unknown): Promise<number>; openInAiEditor(id: number): boolean };
    const id = await page.evaluate(() =>
      (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.addLibraryWork({ name: '旧作', width: 10, height: 10, pixData: { A1: [[0, 0]] } }),
    );
    await page.evaluate((i) => (window as unknown as { __brellinEditor: Hooks }).__brellinEditor.openInAiEditor(i), id);
    expect(await problemsOnTop(page, 'title-bar'), 'AI editor').toEqual([]);
    const [bar, sub] = await Promise.all([page.locator(`${TOP} .title-bar`).boundingBox(), page.locator(`${TOP} .title-bar-subtitle`).boundingBox()]);
    // Both boxes are measured from the same viewport origin, so the bottom edges compare directly:
    // a subtitle at 50 with height 18 ends at 68 and fits a bar ending at 70.
    expect(sub!.y + sub!.height).toBeLessThanOrEqual(bar!.y + bar!.height);
    await context.close();
  });
});

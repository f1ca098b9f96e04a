/*
 * Checks how stored preferences shape the app's start: its language, palette, seed colour and text
 * scale. Tests share one browser but each takes its own phone page and closes that context at the
 * end. The usual path is to load the app, store a preference through the page, load again, and
 * read the result from the DOM or computed styles. The load in between matters, because the tests
 * look for stored values only after a new start; a change of the system colour scheme, by
 * contrast, must show without one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, storePreference } from './browser';
import { argbToCss, MATERIAL_ROLES } from '../src/ui/app-color-palette';
import { tonalSpotScheme } from '../src/ui/app-color-palette-material';

/**
 * Filled by `beforeAll`, so it may be read inside tests but not while the suites are being
 * declared.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call covers a failed launch, after which the variable is still undefined.
  await browser?.close();
});

/**
 * An unset variable reads as an empty string. Trimming removes white space that a custom
 * property's value may carry.
 */
const cssVar = (page: Page, name: string) => page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/**
 * Returns while the splash page is still up, so whatever is read straight afterwards must already
 * be right at that point; content that follows the splash has to be polled for.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect.poll(() => page.getByTestId('splash-page').isVisible()).toBe(true);
}

describe('language', () => {
  it('starts in simplified Chinese and restarts in English once "en" is stored', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    // Registered before the first load, so errors from both the Chinese and the English start are
    // collected.
    page.on('pageerror', (e) => errors.push(e.message));
    await open(page, baseUrl + '/');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans-CN');
    expect(await page.locator('.app-theme-root').getAttribute('lang')).toBe('zh-Hans-CN');
    await expect.poll(() => page.getByTestId('consent-agree').textContent(), { timeout: 10_000 }).toBe('同意并继续');

    await storePreference(page, 'lang_key', 'en');
    await open(page, baseUrl + '/');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.locator('.app-theme-root').getAttribute('lang')).toBe('en');
    await expect.poll(() => page.getByTestId('consent-agree').textContent(), { timeout: 10_000 }).toBe('Agree and Continue');
    expect(await page.getByTestId('consent-reject').textContent()).toBe('Disagree');
    await expect.poll(() => page.getByTestId('splash-page').count()).toBe(0);
    await page.screenshot({ path: 'test-results/consent-en.png' });
    expect(await page.title()).toBe('Brellin');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('texts without a catalogue', () => {
  it('show their English texts, not blanks, when the Chinese catalogue fails to load', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    // Blocks the script whose name starts with the locale, whatever follows before ".js", for
    // instance "/assets/zh-Hans-CN-abc.js". It has to be in place before the first load, or the
    // catalogue could arrive.
    await context.route(/\/assets\/zh-Hans-CN-[^/]*\.js$/, (route) => route.abort('connectionrefused'));
    // The consent page comes in a chunk of its own: its texts come with it.
    await open(page, baseUrl + '/');
    await expect.poll(() => page.getByTestId('consent-agree').textContent(), { timeout: 10_000 }).toBe('Agree and Continue');
    expect(await page.getByTestId('consent-reject').textContent()).toBe('Disagree');
    // The main frame's bottom bar is part of the first screen.
    await storePreference(page, 'Agreement', 1);
    await page.goto(baseUrl + '/');
    await expect.poll(() => page.getByTestId('app-bottom-nav-row').isVisible(), { timeout: 15_000 }).toBe(true);
    const labels = await page.locator('[data-testid^="nav-item-"]').allTextContents();
    // An empty list would also pass the blank-label check below, so the labels must be shown to
    // exist first.
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.filter((t) => t.trim() === '')).toEqual([]);
    expect(labels).toContain('front page');
    await page.screenshot({ path: 'test-results/no-catalogue-main-frame.png' });
    await context.close();
  });
});

describe('theme', () => {
  it('draws the light palette by default and the dark palette after the mode is set to dark', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    await open(page, baseUrl + '/');
    expect(await cssVar(page, '--app-background')).toBe('#f5f5f5');
    expect(await cssVar(page, '--app-accent')).toBe('#7fc069');
    await expect.poll(() => bodyBackground(page)).toBe('rgb(245, 245, 245)');
    await page.screenshot({ path: 'test-results/theme-light.png' });

    await storePreference(page, 'profile_dark_mode', 1);
    // The seed is stored as an ARGB number: ff is the alpha, and the remaining 9b7ede comes back
    // below as the accent "#9b7ede".
    await storePreference(page, 'profile_theme_seed', 0xff9b7ede);
    await open(page, baseUrl + '/');
    expect(await cssVar(page, '--app-background')).toBe('#121212');
    expect(await cssVar(page, '--app-text-primary')).toBe('#f5f5f5');
    expect(await cssVar(page, '--app-accent')).toBe('#9b7ede');
    await expect.poll(() => bodyBackground(page)).toBe('rgb(18, 18, 18)');
    expect(await page.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content)).toBe('#121212');
    await page.screenshot({ path: 'test-results/theme-dark.png' });
    await context.close();
  });

  // A null seed leaves the preference unwritten, so that row checks the colour the app falls back
  // to, which the expectation takes as 0xff7fc069.
  it.each([
    ['the default seed', null],
    ['a preset seed', 0xff5b9bd5],
    ['a custom seed', 0xff2e8bc0],
  ])('draws %s in its own Material colours from the first frame, light and dark', async (_name, seed) => {
    const { context, page, baseUrl } = await phonePage(browser);
    // Every value the root's colour variables take, from the first one the app writes.
    await context.addInitScript(() => {
      // An init script runs anew in every document, so each load starts with an empty list and the
      // list read later describes the last load alone.
      const seen: string[] = [];
      (window as unknown as { __rootColors: string[] }).__rootColors = seen;
      // The root element may not exist yet when this runs: the whole document is watched.
      new MutationObserver(() => {
        const style = document.documentElement.style;
        const now = ['--md-primary', '--md-surface', '--md-outline-variant'].map((n) => style.getPropertyValue(n)).join(' ');
        // Skips the time before any variable is set, and style changes that leave the three
        // colours alone. Only the previous entry is compared, so going from A to B and back to A
        // leaves three entries.
        if (now.trim() !== '' && seen[seen.length - 1] !== now) seen.push(now);
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
    });
    // Builds the string the observer should have recorded. The scheme is a list in the order of
    // `MATERIAL_ROLES`, so each role is looked up by its index there; the three roles must stay in
    // the same order as the variables read in the init script.
    const expected = (dark: boolean) => {
      const argb = tonalSpotScheme(seed ?? 0xff7fc069, dark);
      return ['primary', 'surface', 'outlineVariant'].map((role) => argbToCss(argb[MATERIAL_ROLES.indexOf(role as 'primary')])).join(' ');
    };
    await open(page, baseUrl + '/');
    if (seed !== null) await storePreference(page, 'profile_theme_seed', seed);
    for (const dark of [false, true]) {
      await storePreference(page, 'profile_dark_mode', dark ? 1 : 0);
      await open(page, baseUrl + '/');
      await expect.poll(() => page.getByTestId('splash-page').count(), { timeout: 10_000 }).toBe(0);
      // Exactly one entry is allowed. A start that first painted the default seed or the light
      // scheme and then corrected itself would leave two and fail, even though its final colours
      // were right.
      expect(await page.evaluate(() => (window as unknown as { __rootColors: string[] }).__rootColors)).toEqual([expected(dark)]);
    }
    await context.close();
  });

  it('follows prefers-color-scheme in system mode and applies the stored text scale', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    await open(page, baseUrl + '/');
    // The value 2 selects system mode, next to the 0 for light and 1 for dark used above.
    await storePreference(page, 'profile_dark_mode', 2);
    await storePreference(page, 'profile_text_scale', '1.5');
    await page.emulateMedia({ colorScheme: 'dark' });
    await open(page, baseUrl + '/');
    expect(await cssVar(page, '--app-background')).toBe('#121212');
    // No reload from here on: the open page itself has to react to the change, hence the polling.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => cssVar(page, '--app-background')).toBe('#f5f5f5');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => cssVar(page, '--app-background')).toBe('#121212');
    // 24px is the browser's usual 16px root size times 1.5; in the same way, the 19.5px below is
    // 13px times 1.5.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px');
    expect(await sizeOf(page, 'var(--adm-font-size-main)')).toBe('19.5px');
    await context.close();
  });
});

/** The computed font size of a probe element with the given `font-size` value. */
function sizeOf(page: Page, fontSize: string): Promise<string> {
  // Reading the variable directly could return an unresolved expression. Applying it to a real
  // element makes the browser work out pixels; the element must be attached when measured and is
  // removed afterwards so it leaves no trace in the page.
  return page.evaluate((value) => {
    const probe = document.createElement('span');
    probe.style.fontSize = value;
    document.body.append(probe);
    const size = getComputedStyle(probe).fontSize;
    probe.remove();
    return size;
  }, fontSize);
}

type ShellHooks = {
  LoadingUtil: { showCircularProgress(d: number, t: string): void; updateProgress(p: number, t: string, o?: object): void; hideLoading(): void };
  StyledConfirmDialog: { show(t: string, m: string, o?: object): Promise<boolean | undefined> };
};

/**
 * Drops the unit, so "24px" becomes 24, and takes the first match where a selector fits several
 * elements.
 */
const px = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

/** Font sizes of the consent text, a confirmation dialog, the progress card and an antd-mobile button at one stored text scale. */
async function textSizesAt(scale: string): Promise<number[]> {
  const { context, page, baseUrl } = await phonePage(browser);
  await page.goto(baseUrl + '/?e2e');
  await storePreference(page, 'profile_text_scale', scale);
  await open(page, baseUrl + '/?e2e');
  await expect.poll(() => page.getByTestId('consent-page').isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('splash-page').count()).toBe(0);
  // The nine sizes are collected in a fixed order, three from each of the consent page, dialog and
  // progress card. The caller compares two runs position by position, so the order must not depend
  // on the scale.
  const sizes = [await px(page, '.consent-text'), await px(page, '.consent-tick-row'), await px(page, '[data-testid="consent-agree"]')];
  // The promise of `show` is dropped with `void`, because evaluate would otherwise wait for an
  // answer to the dialog that nobody has given yet.
  await page.evaluate(
    () =>
      void (window as unknown as { __brellinShell: ShellHooks }).__brellinShell.StyledConfirmDialog.show(
        '删除作品',
        '删除后将无法恢复，确定要删除这个作品吗？',
      ),
  );
  await expect.poll(() => page.getByTestId('styled-confirm').isVisible()).toBe(true);
  sizes.push(await px(page, '.styled-confirm-title'), await px(page, '.styled-confirm-message'), await px(page, '.styled-btn'));
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/text-scale-${scale}-dialog.png` });
  await page.keyboard.press('Escape');
  await page.evaluate(() => {
    const { LoadingUtil } = (window as unknown as { __brellinShell: ShellHooks }).__brellinShell;
    LoadingUtil.showCircularProgress(60_000, '正在导出图纸');
    // The update supplies the percentage and the detail line, whose font sizes are read below.
    LoadingUtil.updateProgress(40, '正在导出图纸', { detail: '第 2 / 5 张' });
  });
  await expect.poll(() => page.getByTestId('progress-toast').isVisible()).toBe(true);
  sizes.push(await px(page, '.progress-toast-percent'), await px(page, '.progress-toast-tip'), await px(page, '.progress-toast-detail'));
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/text-scale-${scale}-progress.png` });
  await context.close();
  return sizes;
}

describe('text scale', () => {
  it('grows the consent page, the dialogs and the progress card with the stored scale', async () => {
    const normal = await textSizesAt('1.0');
    const large = await textSizesAt('1.5');
    // Rules out zero and NaN before these sizes are used as divisors.
    expect(normal.every((s) => s > 0)).toBe(true);
    // Ratios are rounded to two decimals, so small fractional differences pass: 21 over 14 gives
    // 1.5, and 22.47 over 15 gives 1.498, which also rounds to 1.5. A text that ignores the scale
    // gives 1 and shows up at its position in the list.
    expect(large.map((s, i) => Math.round((s / normal[i]!) * 100) / 100)).toEqual(normal.map(() => 1.5));
  });
});

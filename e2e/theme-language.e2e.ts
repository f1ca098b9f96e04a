import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, storePreference } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const cssVar = (page: Page, name: string) => page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect.poll(() => page.getByTestId('splash-page').isVisible()).toBe(true);
}

describe('language', () => {
  it('starts in simplified Chinese and restarts in English once "en" is stored', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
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

describe('theme', () => {
  it('draws the light palette by default and the dark palette after the mode is set to dark', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    await open(page, baseUrl + '/');
    expect(await cssVar(page, '--app-background')).toBe('#f5f5f5');
    expect(await cssVar(page, '--app-accent')).toBe('#7fc069');
    await expect.poll(() => bodyBackground(page)).toBe('rgb(245, 245, 245)');
    await page.screenshot({ path: 'test-results/theme-light.png' });

    await storePreference(page, 'profile_dark_mode', 1);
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

  it('follows prefers-color-scheme in system mode and applies the stored text scale', async () => {
    const { context, page, baseUrl } = await phonePage(browser);
    await open(page, baseUrl + '/');
    await storePreference(page, 'profile_dark_mode', 2);
    await storePreference(page, 'profile_text_scale', '1.5');
    await page.emulateMedia({ colorScheme: 'dark' });
    await open(page, baseUrl + '/');
    expect(await cssVar(page, '--app-background')).toBe('#121212');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => cssVar(page, '--app-background')).toBe('#f5f5f5');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => cssVar(page, '--app-background')).toBe('#121212');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px');
    expect(await cssVar(page, '--adm-font-size-main')).toBe('19.5px');
    await context.close();
  });
});

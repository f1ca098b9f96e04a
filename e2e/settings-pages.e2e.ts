import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { homeWithConsent, launchBrowser, readPreference, toastTexts } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const top = (page: Page) => page.locator('[data-stack-top="true"]');
const topTitle = (page: Page) => top(page).getByTestId('title-bar').locator('.title-bar-title').textContent();

async function openSettings(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      void (window as unknown as { __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } }).__brellinShell.AppNavigator.openByName(
        '/SettingPage',
      ),
  );
  await expect.poll(() => top(page).getByTestId('setting-page').isVisible()).toBe(true);
}

describe('settings pages', () => {
  it('lists the entries, shows the last board and the device id, and switches the language of the open pages', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    await openSettings(page);
    expect(await top(page).locator('.setting-item-title').allTextContents()).toEqual(['设备信息', '语言设置', '关于我们', '鸿蒙能力对齐']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/settings-page.png' });

    // Device information: no board was ever connected, so none is shown, and its actions are inert.
    await top(page).getByTestId('setting-device-info').tap();
    await expect.poll(() => top(page).getByTestId('device-info-page').isVisible()).toBe(true);
    const values = await top(page).locator('.device-info-value').allTextContents();
    expect(values.slice(0, 4)).toEqual(['未连接', '--', '--', '--']);
    expect(values[4]).toBe(await readPreference(page, 'uuid'));
    expect(await top(page).getByTestId('device-info-page').getAttribute('data-connected')).toBe('false');
    await top(page).getByTestId('device-clear-reset').tap();
    await page.waitForTimeout(300);
    expect(await toastTexts(page)).toEqual([]);
    const level = await top(page).getByTestId('device-brightness').getAttribute('data-level');
    const slider = (await top(page).locator('.adm-slider').boundingBox())!;
    await page.touchscreen.tap(slider.x + slider.width - 4, slider.y + slider.height / 2);
    expect(await top(page).getByTestId('device-brightness').getAttribute('data-level')).toBe(level);
    await page.screenshot({ path: 'test-results/device-info-page.png' });
    await page.goBack();
    await expect.poll(() => top(page).getByTestId('setting-page').isVisible()).toBe(true);

    // Language: choosing English stores "en" and every open page shows English at once.
    await top(page).getByTestId('setting-language').tap();
    await expect.poll(() => topTitle(page)).toBe('语言设置');
    expect(await top(page).locator('.language-entry-current').textContent()).toBe('简体中文');
    await top(page).getByTestId('language-en').tap();
    await expect.poll(() => readPreference(page, 'lang_key')).toBe('en');
    await expect.poll(() => topTitle(page)).toBe('Language Settings');
    expect(await top(page).locator('.language-entry-current').textContent()).toBe('English');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // Choosing the language already shown builds nothing again.
    await top(page)
      .getByTestId('language-page')
      .evaluate((e) => ((e as unknown as { marked: boolean }).marked = true));
    await top(page).getByTestId('language-en').tap();
    await page.waitForTimeout(300);
    expect(
      await top(page)
        .getByTestId('language-page')
        .evaluate((e) => (e as unknown as { marked?: boolean }).marked),
    ).toBe(true);
    await page.goBack();
    await expect.poll(() => top(page).getByTestId('setting-page').isVisible()).toBe(true);
    expect(await top(page).locator('.setting-item-title').allTextContents()).toEqual(['Device Information', 'Language Settings', 'About Us', '鸿蒙能力对齐']);

    // About: the version, and the disclaimer as a text page of the current language.
    await top(page).getByTestId('setting-about').tap();
    await expect.poll(() => top(page).getByTestId('about-page').isVisible()).toBe(true);
    expect(await top(page).getByTestId('about-version').textContent()).toMatch(/^V \d+\.\d+\.\d+/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/about-page.png' });
    await top(page).getByTestId('about-disclaimer').tap();
    await expect.poll(() => topTitle(page)).toBe('Disclaimer');
    expect(await top(page).getByTestId('legal-page-text').textContent()).toMatch(/^Disclaimer\n1\. Every user must read/);
    await page.goBack();

    // The privacy policy is the share host's web page, under a ring until it has loaded.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/privacy', async (route) => {
      await held;
      await route.fulfill({ contentType: 'text/html', body: '<h1>Privacy</h1>' });
    });
    await top(page).getByTestId('about-privacy').tap();
    await expect.poll(() => topTitle(page)).toBe('Privacy Policy');
    expect(await top(page).getByTestId('legal-page-progress').isVisible()).toBe(true);
    expect(await top(page).locator('iframe').getAttribute('src')).toMatch(/^https:\/\/[^/]+\/privacy$/);
    release();
    await expect.poll(() => top(page).getByTestId('legal-page-progress').count()).toBe(0);
    await page.goBack();
    await page.goBack();

    await top(page).getByTestId('setting-capability').tap();
    await expect.poll(() => top(page).getByTestId('capability-page').isVisible()).toBe(true);
    expect(await top(page).getByTestId('cap-fact-isOhos').textContent()).toBe('false');
    expect(await top(page).locator('[data-testid^="cap-"][data-status]').count()).toBe(14);
    await page.screenshot({ path: 'test-results/capability-page.png', fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a legal page that cannot be reached offline says "网络错误" with "重试", and the retry shows the page once online', async () => {
    const { context, page, errors } = await homeWithConsent(browser);
    await openSettings(page);
    await top(page).getByTestId('setting-about').tap();
    await expect.poll(() => top(page).getByTestId('about-page').isVisible()).toBe(true);
    await context.setOffline(true);
    await top(page).getByTestId('about-privacy').tap();
    await expect.poll(() => top(page).getByTestId('legal-page-error').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await top(page).getByTestId('legal-page-error').textContent()).toBe('网络错误重试');
    expect(await top(page).locator('iframe').count()).toBe(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/legal-page-offline.png' });

    await context.setOffline(false);
    await page.route('**/privacy', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Privacy</h1>' }));
    await top(page).getByTestId('legal-page-retry').tap();
    await expect.poll(() => top(page).locator('iframe').count()).toBe(1);
    await expect.poll(() => top(page).getByTestId('legal-page-progress').count()).toBe(0);
    expect(await top(page).getByTestId('legal-page-error').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

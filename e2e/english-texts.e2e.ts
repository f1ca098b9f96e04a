import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { storePreference } from './browser';
import { withStandInApp } from './stand-in-app';
import { push } from './warehouse-pages';

const app = withStandInApp();
beforeEach(() => app.reseed());

/**
 * Limits a lookup to the uppermost page, so that text on a page lying beneath it cannot satisfy a
 * check.
 */
const top = (page: Page) => page.locator('[data-stack-top="true"]');
/**
 * innerText gives the text as rendered, so hidden elements do not count as shown.
 */
const topText = (page: Page) => top(page).evaluate((el) => (el as HTMLElement).innerText);

describe('the app in English', () => {
  it('shows the catalogue English, and keeps the texts that are Chinese in every language', async () => {
    const { page, context } = await app.open({ signedIn: true });
    await storePreference(page, 'lang_key', 'en');
    // The app was already running when the preference was written; the reload makes it start with
    // the new language.
    await page.reload();
    // The reload throws away the page's globals, so the shell has to be back before the test goes
    // on.
    await page.waitForFunction(() => '__brellinShell' in window, undefined, { timeout: 15_000 });
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);

    // The community tab is "豆圈" in every language; the other tabs read the catalogue.
    expect(await page.locator('.nav-label').allTextContents()).toEqual(['front page', '豆圈', 'Create', 'Works', 'mine']);
    // Tabs are tapped by index, since their labels depend on the language: 1 is the community tab
    // and 4 the profile.
    await page.locator('.nav-label').nth(1).tap();
    await expect.poll(() => page.getByTestId('bean-circle-page').textContent(), { timeout: 10_000 }).toContain('发豆圈');

    await page.locator('.nav-label').nth(4).tap();
    const mine = page.getByTestId('profile-page');
    await expect.poll(() => mine.isVisible(), { timeout: 10_000 }).toBe(true);
    // Polls for one English row first; the lists below are then read once, from a page that has
    // already been filled.
    await expect.poll(() => mine.getByTestId('mine-settings').innerText()).toContain('Smart Perler Board');
    const settings = await mine.getByTestId('mine-settings').innerText();
    for (const text of ['Search Devices', 'Device Information', 'Language Settings', 'English', 'About Us', 'Nurvo余额', '联系我们'])
      expect(settings).toContain(text);
    const cards = await mine.innerText();
    for (const text of ['Following', 'Followers', 'Favorites', 'Likes', '互动中心', '签到看视频领豆', '我的邀请', '邀请好友领Nurvo'])
      expect(cards).toContain(text);
    await page.screenshot({ path: 'test-results/english-mine.png' });
    // Without a contact link set, the tile says so in its fixed Chinese.
    await mine.getByTestId('mine-tile-contact').tap();
    await expect.poll(() => mine.getByTestId('mine-snack').textContent()).toBe('无法打开链接');

    await push(page, '/AboutUsPage');
    // The route is awaited before the text, so the checks do not read the page that is being left.
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/AboutUsPage');
    await expect.poll(() => topText(page)).toContain('About Us');
    // The catalogue's own English of these rows is Chinese; the rating row is not localised.
    for (const text of ['当前版本', '检查新版本', '给我们评分', 'Disclaimer']) expect(await topText(page)).toContain(text);
    await page.goBack();

    await push(page, '/InteractionCenterPage');
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/InteractionCenterPage');
    await expect.poll(() => topText(page)).toContain('互动中心');
    await page.goBack();
    await push(page, '/InviteNurvoPage');
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/InviteNurvoPage');
    await expect.poll(() => topText(page)).toContain('我的邀请码');
    await top(page).getByTestId('invite-share').tap();
    await expect.poll(() => page.getByTestId('invite-share-sheet').isVisible()).toBe(true);
    const channels = await page.getByTestId('invite-share-sheet').innerText();
    for (const text of ['朋友圈', '微信', '复制链接']) expect(channels).toContain(text);
    await page.goBack();
    await push(page, '/NotificationsListPage');
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/NotificationsListPage');
    // "消息" is the English catalogue's own text.
    await expect.poll(() => topText(page)).toContain('消息');
    await context.close();
  }, 120_000);
});

import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { argbToCss, MATERIAL_ROLES } from '../src/ui/app-color-palette';
import { tonalSpotScheme } from '../src/ui/app-color-palette-material';
import { readPreference } from './browser';
import { withStandInApp } from './stand-in-app';
import { touchFinger } from './touch';

const app = withStandInApp();
beforeEach(() => app.reseed());

/**
 * Looks the account up afresh on each call instead of keeping a reference, so an edit lands in the
 * record the server holds at that moment.
 */
const seeded = () => app.servers.account.accounts.get(SEED.token)!;
const top = (page: Page) => page.locator('[data-stack-top="true"]');
const topRoute = (page: Page) => top(page).getAttribute('data-route');
/**
 * A running total, so it means something only when compared with a count taken earlier in the same
 * test.
 */
const balanceAsks = () => app.servers.account.requests.filter((r) => r.path === '/api/coin/balance').length;
const mine = (page: Page) => page.getByTestId('profile-page');
const tileValue = (page: Page, id: string) => mine(page).getByTestId(`mine-tile-${id}-value`).textContent();

/**
 * Waits for the shell hook before tapping, since the tab bar can't be relied on until the app has
 * started. The tab is found by its visible label, and the poll returns once the profile page is on
 * screen.
 */
async function openMineTab(page: Page, label = '我的'): Promise<void> {
  await page.waitForFunction(() => '__brellinShell' in window, undefined, { timeout: 15_000 });
  await page.locator('.nav-label', { hasText: label }).tap();
  await expect.poll(() => mine(page).isVisible(), { timeout: 10_000 }).toBe(true);
}

/** Waits until the open sheet has slid in, so what it shows stays where it is. */
const sheetSettled = (page: Page) =>
  page.waitForFunction(() => {
    const sheet = document.querySelector('.app-modal-sheet');
    // No sheet yet means keep waiting. A sheet with no animations passes at once, because every()
    // is true for an empty list; subtree includes animations on its descendants.
    return !!sheet && sheet.getAnimations({ subtree: true }).every((a) => a.playState === 'finished');
  });

/** Drags the hue slider's thumb to a fraction of its width. */
async function dragHue(page: Page, from: number, to: number): Promise<void> {
  await sheetSettled(page);
  const box = (await page.getByTestId('hue-slider').boundingBox())!;
  // The thumb's centre travels between points 11 px inside both ends. For a slider 322 px wide the
  // travel is 300 px, so fraction 0.27 lands 11 + 81 = 92 px from the left edge.
  const x = (f: number) => box.x + 11 + f * (box.width - 22);
  await touchFinger(page).move(x(from), box.y + box.height / 2);
  await touchFinger(page).down();
  // Eight small moves make it a drag rather than a jump. From 0.27 to 0.62 a step is 0.04375 of
  // the travel, and the eighth ends on the target.
  for (let i = 1; i <= 8; i++) await touchFinger(page).move(x(from + ((to - from) * i) / 8), box.y + box.height / 2);
  await touchFinger(page).up();
}

describe('profile tab', () => {
  it('a new user finds the counters, recolours the app, opens the wallet and switches to English', async () => {
    const { page } = await app.open({ signedIn: true });
    // Uncaught page errors are collected from here on and compared with an empty list at the very
    // end, so one thrown in any later step fails the test.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openMineTab(page);
    await expect.poll(() => mine(page).getByTestId('mine-name').textContent()).toBe(SEED.nickname);
    await expect.poll(() => mine(page).getByTestId('mine-stat-followers-value').textContent()).toBe('5');
    // The poll above has already seen a counter arrive, so the four values are read once, in
    // document order.
    expect(await mine(page).getByTestId('mine-stats').locator('[data-testid$="-value"]').allTextContents()).toEqual(['2', '5', '3', '12']);
    await expect.poll(() => mine(page).getByTestId('mine-badge').textContent()).toBe('2');
    expect(await tileValue(page, 'language')).toBe('简体中文');
    expect(await tileValue(page, 'apply')).toBe('去申请');
    await expect.poll(() => mine(page).getByTestId('mine-tile-balance-value').textContent()).toBe(String(SEED.coinBalance));
    await page.screenshot({ path: 'test-results/profile-tab-light.png' });
    // Scrolling by the full scroll height is clamped by the browser to the end of the list, which
    // brings the lower tiles into the screenshot.
    await mine(page)
      .getByTestId('mine-list')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/profile-tab-settings-light.png' });

    // The theme card: the default seed is the first preset; a custom hue recolours the app at once.
    await mine(page).getByTestId('mine-theme-header').tap();
    await expect.poll(() => mine(page).getByTestId('theme-preset-ff7fc069').locator('.mine-color-circle').getAttribute('data-selected')).toBe('true');
    expect(await mine(page).getByTestId('theme-custom').locator('.mine-color-circle').getAttribute('data-selected')).toBe('false');
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'test-results/profile-tab-theme-light.png' });
    await mine(page).getByTestId('theme-custom').tap();
    await expect.poll(() => page.getByTestId('custom-color-sheet').isVisible()).toBe(true);
    // Read before the drag, because the next check only asks that the accent differs from this
    // value.
    const accentBefore = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-accent'));
    // The end point fits the label check below: 0.62 of 360° is about 223°, and the pattern
    // accepts 200 to 299.
    await dragHue(page, 0.27, 0.62);
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-accent'))).not.toBe(accentBefore);
    await expect.poll(() => page.getByTestId('hue-label').textContent()).toMatch(/^色相 2\d\d°$/);
    await page.screenshot({ path: 'test-results/profile-custom-color-sheet.png' });
    const stored = Number(await readPreference(page, 'profile_theme_seed'));
    // The shift by zero turns a signed 32-bit number into its unsigned form. The default seed
    // could be stored as -8404887, which equals 0xff7fc069 only after that step.
    expect(stored >>> 0).not.toBe(0xff7fc069);
    // The Material roles follow the custom seed too, not only the accent.
    const mdPrimary = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--md-primary').trim());
    // The expected colour is computed from the stored seed with the app's own scheme function, and
    // the role's place is looked up by name, so reordering the roles doesn't break the check.
    await expect.poll(mdPrimary).toBe(argbToCss(tonalSpotScheme(stored, false)[MATERIAL_ROLES.indexOf('primary')]));
    await page.getByTestId('custom-color-done').tap();
    await expect.poll(() => page.getByTestId('custom-color-sheet').count()).toBe(0);
    expect(await mine(page).getByTestId('theme-custom').locator('.mine-color-circle').getAttribute('data-selected')).toBe('true');
    expect(await mine(page).getByTestId('theme-preset-ff7fc069').locator('.mine-color-circle').getAttribute('data-selected')).toBe('false');

    // The balance tile opens the wallet with the balance shown; coming back asks for the balance again.
    seeded().coinBalance = 45;
    // Taken before the tap, so requests made by the wallet and by the return both count; the check
    // below therefore asks for more, not for an exact number.
    const asked = balanceAsks();
    await mine(page).getByTestId('mine-tile-balance').tap();
    await expect.poll(() => top(page).getByTestId('nurvo-recharge-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => top(page).getByTestId('recharge-balance').textContent(), { timeout: 10_000 }).toBe('45');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    await expect.poll(() => mine(page).getByTestId('mine-tile-balance-value').textContent()).toBe('45');
    expect(balanceAsks()).toBeGreaterThan(asked);

    // Shown again from another tab: counters (without dashes), balance and unread are each asked once more.
    const asks = () =>
      ['/api/profile/stats', '/api/coin/balance', '/api/me/notifications/unread-count'].map(
        (p) => app.servers.account.requests.filter((r) => r.path === p).length,
      );
    const before = asks();
    await page.locator('.nav-label', { hasText: '作品' }).tap();
    await openMineTab(page);
    // Totals of 3, 4 and 2 must become 4, 5 and 3 in the same reading; one missing or doubled
    // request makes the arrays differ.
    await expect.poll(asks).toEqual(before.map((n) => n + 1));
    expect(await mine(page).getByTestId('mine-stat-followers-value').textContent()).toBe('5');

    // English: stored as "en", the tab bar reads "mine" at once; choosing it again only closes the sheet.
    await mine(page).getByTestId('mine-tile-language').tap();
    await page.getByTestId('language-sheet-en').tap();
    await expect.poll(() => readPreference(page, 'lang_key')).toBe('en');
    await expect.poll(() => page.locator('.nav-label').allTextContents()).toContain('mine');
    // The page tree starts again in English, without the launch splash, still on this tab.
    expect(await page.getByTestId('splash-page').count()).toBe(0);
    await expect.poll(() => page.locator('.nav-label[data-selected="true"]').textContent()).toBe('mine');
    await expect.poll(() => mine(page).isVisible()).toBe(true);
    await expect.poll(() => tileValue(page, 'language')).toBe('English');
    // Opening the sheet again and waiting for it to show matters here: otherwise the later check
    // that it is gone could pass without it having been open.
    await mine(page).getByTestId('mine-tile-language').tap();
    await expect.poll(() => page.getByTestId('language-sheet').isVisible()).toBe(true);
    await page.getByTestId('language-sheet-en').tap();
    await expect.poll(() => page.getByTestId('language-sheet').count()).toBe(0);
    expect(await readPreference(page, 'lang_key')).toBe('en');
    expect(await mine(page).getByTestId('mine-stats').textContent()).toContain('Followers');

    // Dark through the appearance sheet, stored as 1.
    await mine(page).getByTestId('mine-tile-mode').tap();
    await page.getByTestId('theme-mode-sheet-dark').tap();
    await expect.poll(() => readPreference(page, 'profile_dark_mode')).toBe(1);
    await expect.poll(() => mine(page).getAttribute('data-status-icons')).toBe('light');
    // Back to the top, so the dark screenshot shows the header again.
    await mine(page)
      .getByTestId('mine-list')
      .evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/profile-tab-dark.png' });
    expect(errors).toEqual([]);
  });

  it('a user with a background picture sees it blurred behind white header texts, light and dark', async () => {
    const cover = app.servers.account.baseUrl() + '/media/sunflower.png';
    // Set before the app opens, so the first load already gets the picture. The address is written
    // to the account's own record and, where one exists, to its profile record, keeping the two in
    // agreement.
    seeded().me.backgroundUrl = cover;
    if (seeded().profile) seeded().profile!.backgroundUrl = cover;
    const { page } = await app.open({ signedIn: true });
    await openMineTab(page);
    await expect.poll(() => mine(page).getAttribute('data-on-cover'), { timeout: 10_000 }).toBe('true');
    // The app is still in light mode here, so light status icons come from the cover and not from
    // the dark theme.
    expect(await mine(page).getAttribute('data-status-icons')).toBe('light');
    expect(
      await mine(page)
        .getByTestId('mine-name')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(255, 255, 255)');
    // A pause for the picture to settle, as the attribute polled above says nothing about whether
    // it has been painted.
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/profile-tab-cover-light.png' });
    await mine(page).getByTestId('mine-tile-mode').tap();
    await page.getByTestId('theme-mode-sheet-dark').tap();
    await expect.poll(() => readPreference(page, 'profile_dark_mode')).toBe(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/profile-tab-cover-dark.png' });
  });

  it('a guest sees the placeholder header with zeros, and the bell and the balance lead to sign-in', async () => {
    // Opened without signedIn, which makes this the guest case.
    const { page } = await app.open();
    await openMineTab(page);
    expect(await mine(page).getByTestId('mine-name').textContent()).toBe('像素创作者');
    expect(await mine(page).getByTestId('mine-subline').textContent()).toBe('记录每一次创作灵感');
    expect(await mine(page).getByTestId('mine-stats').locator('[data-testid$="-value"]').allTextContents()).toEqual(['0', '0', '0', '0']);
    // The badge element is absent for a guest, not merely empty or showing 0.
    expect(await mine(page).getByTestId('mine-badge').count()).toBe(0);
    await page.screenshot({ path: 'test-results/profile-tab-guest.png' });
    // Both entries must lead to the sign-in page. Waiting for the root route after going back
    // keeps the second tap from landing on a page that is still leaving.
    for (const id of ['mine-bell', 'mine-tile-balance']) {
      await mine(page).getByTestId(id).tap();
      await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/LoginPage');
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe('/');
    }
    expect(await mine(page).getByTestId('mine-tile-balance-value').textContent()).toBe('0');
  });
});

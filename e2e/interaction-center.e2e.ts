import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(() => app.reseed());

/**
 * Looked up on each call rather than kept, so a reseed between tests cannot leave a stale account
 * behind.
 */
const seeded = () => app.servers.account.accounts.get(SEED.token)!;
/**
 * Pages lie on a stack and a covered one can stay in the document, so lookups start from the top
 * page to avoid matching elements underneath.
 */
const top = (page: Page) => page.locator('[data-stack-top="true"]');
const topRoute = (page: Page) => top(page).getAttribute('data-route');
const checkIns = () => app.servers.account.requests.filter((r) => r.method === 'POST' && r.path === '/api/tasks/daily-check-in/check-in');

describe('interaction centre', () => {
  it('a new user checks in from the centre, watches the count reach the reward and closes it; the row is then done', async () => {
    const { page } = await app.open({ signedIn: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.waitForFunction(() => '__brellinShell' in window, undefined, { timeout: 15_000 });

    // The home feed's strip offers the first open task of the day.
    const strip = page.getByTestId('home-task-strip-text');
    await expect.poll(() => strip.textContent(), { timeout: 15_000 }).toBe('签到 +5');
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/home-task-strip.png' });

    // The promise from openByName settles only once the opened page is left, as launch.e2e.ts
    // shows. void drops it; returning it would make evaluate wait for a page that this test still
    // has to use.
    await page.evaluate(
      () =>
        void (window as unknown as { __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } }).__brellinShell.AppNavigator.openByName(
          '/InteractionCenterPage',
        ),
    );
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/InteractionCenterPage');
    const action = top(page).getByTestId('task-action-daily-check-in');
    await expect.poll(() => action.textContent(), { timeout: 10_000 }).toBe('领取');
    expect(await top(page).getByTestId('task-action-daily-share').textContent()).toBe('去分享');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/interaction-center.png' });

    await action.tap();
    const dialog = page.getByTestId('reward-claim-dialog');
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(checkIns()).toHaveLength(1);
    // Mid-animation the count climbs from 0 and never passes the reward.
    const seen: string[] = [];
    // Samples the running count up to 60 times with 30 ms pauses, so for at least 1.8 s, and stops
    // early at "+5".
    for (let i = 0; i < 60; i++) {
      const t = (await page.getByTestId('reward-claim-count').textContent()) ?? '';
      seen.push(t);
      // t is already the last entry of seen, so slice(0, -1) looks only at earlier samples. With
      // "+0", "+2", "+3" the picture is taken at "+2" and not again at "+3".
      if (/^\+[1-4]$/.test(t) && !seen.slice(0, -1).some((s) => /^\+[1-4]$/.test(s))) await page.screenshot({ path: 'test-results/reward-claim-dialog.png' });
      if (t === '+5') break;
      await page.waitForTimeout(30);
    }
    // Text that is missing was stored as an empty string and fails here, just as "+6" would.
    for (const t of seen) expect(t).toMatch(/^\+[0-5]$/);
    await expect.poll(() => page.getByTestId('reward-claim-count').textContent()).toBe('+5');
    expect(await page.getByTestId('reward-claim-subtitle').textContent()).toBe('每日签到奖励已到账');
    // The button must be fully opaque before it is photographed and tapped.
    await expect.poll(() => page.getByTestId('reward-claim-ok').evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
    await page.screenshot({ path: 'test-results/reward-claim-dialog-end.png' });

    await page.getByTestId('reward-claim-ok').tap();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => action.textContent()).toBe('已完成');
    expect(seeded().tasks!['daily-check-in'].checkedIn).toBe(true);
    // A finished row ignores taps: no second check-in goes out.
    await action.tap({ force: true });
    // The forced tap skips Playwright's own checks on the element, so it is the app that has to
    // ignore it. The pause gives a wrongly sent request time to reach the log before the count is
    // read.
    await page.waitForTimeout(300);
    expect(checkIns()).toHaveLength(1);
    expect(await page.getByTestId('reward-claim-dialog').count()).toBe(0);

    // Back on home, the feed shown again moves the strip on to the next open task.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    // Coming back does not refresh the strip by itself: the old text is still there, and only
    // switching to another tab and back brings the new task.
    expect(await strip.textContent()).toBe('签到 +5');
    await page.locator('.nav-label', { hasText: '作品' }).tap();
    await page.locator('.nav-label', { hasText: '首页' }).tap();
    await expect.poll(() => strip.textContent(), { timeout: 10_000 }).toBe('分享 1/2 +10');
    expect(errors).toEqual([]);
  });
});

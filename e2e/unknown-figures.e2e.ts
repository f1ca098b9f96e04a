/*
 * Cuts the app off from its servers in mid-session and checks that missing figures read as unknown
 * instead of as zero, empty or not found. Each test starts signed in and online, sets `state.down`
 * just before the page or action under test, and looks at what is shown. The first two then clear
 * the flag and retry, to show that the real figures replace the dashes. The flag is shared with a
 * request handler on the browser context, so flipping it takes effect from the next request on.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_SHARE_CODE } from '../test/share-source-server';
import { standInBases } from '../test/stand-in-servers';
import { logToasts, loggedToasts } from './browser';
import { touchStroke } from './phone-touch';
import { withStandInApp, type OpenedApp } from './stand-in-app';
import { top } from './warehouse-pages';

// Figures that could not be loaded are unknown: a dash and the network's message, never a 0, an
// empty stock or "not found".
const app = withStandInApp();
let opened: OpenedApp | null = null;
// Closing the context also drops its request handler, so a flag left down does not reach the next
// test.
afterEach(async () => {
  await opened?.context.close();
  opened = null;
  await app.reseed();
});

/** Every stand-in server refuses the connection while `state.down` holds, and outside hosts always do, as when the phone is offline; the app's own files still load. */
async function openSignedInWithServers(): Promise<{ page: Page; state: { down: boolean }; errors: string[] }> {
  opened = await app.open({ signedIn: true });
  const { context, page } = opened;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Cuts each base address down to scheme, host and port, so that a request to any path on that
  // server matches the prefix test below.
  const origins = Object.values(standInBases(app.servers)).map((u) => new URL(u).origin);
  // An object, because the handler reads `down` afresh for each request; a plain boolean handed
  // back to the test would be a copy, and changing it would do nothing.
  const state = { down: false };
  // A host that is no stand-in (the share link's own) is never reached: the test stays off the network.
  const outside = (url: string) => !['127.0.0.1', 'localhost'].includes(new URL(url).hostname);
  await context.route('**/*', (route) => {
    const url = route.request().url();
    return outside(url) || (state.down && origins.some((o) => url.startsWith(o))) ? route.abort('internetdisconnected') : route.fallback();
  });
  // Reached while the servers still answer, so each test begins from a started app and not from a
  // failed launch.
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  return { page, state, errors };
}

const mine = (page: Page) => page.getByTestId('profile-page');
/**
 * Matches by the end of the test id and returns the values in page order, which the expected
 * arrays depend on.
 */
const statValues = (page: Page) => mine(page).getByTestId('mine-stats').locator('[data-testid$="-value"]').allTextContents();

describe('figures that could not be loaded', () => {
  it('the mine tab shows dashes and "网络错误 / 下拉重试" offline, the wallet a dash with its options left out; a pull-down online brings the figures', async () => {
    const { page, state, errors } = await openSignedInWithServers();
    // Set before the tab is first tapped, so the figures it asks for on opening are refused.
    state.down = true;
    await page.getByTestId('nav-item-4').tap();
    await expect.poll(() => mine(page).isVisible(), { timeout: 10_000 }).toBe(true);
    const failure = mine(page).getByTestId('mine-load-error');
    await expect.poll(() => failure.isVisible(), { timeout: 10_000 }).toBe(true);
    // The message and its hint are compared with all white space removed, so a line break between
    // them does not matter.
    expect((await failure.textContent())?.replace(/\s+/g, '')).toBe('网络错误下拉重试');
    expect(await statValues(page)).toEqual(['—', '—', '—', '—']);
    expect(await mine(page).getByTestId('mine-tile-balance-value').textContent()).toBe('—');
    await page.screenshot({ path: 'test-results/unknown-mine-tab.png' });

    // The wallet opened from the unknown balance: a dash, not 0. Its recharge options that could
    // not load are left out quietly (a pull-down retries them).
    await mine(page).getByTestId('mine-tile-balance').tap();
    await expect.poll(() => top(page).getByTestId('nurvo-recharge-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => top(page).getByTestId('recharge-balance-loading').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => top(page).getByTestId('recharge-balance').textContent(), { timeout: 10_000 }).toContain('—');
    // A text such as "— 0" would pass the check for the dash, so digits are ruled out separately.
    expect(await top(page).getByTestId('recharge-balance').textContent()).not.toMatch(/\d/);
    expect(await top(page).getByTestId('recharge-option').count()).toBe(0);
    await page.screenshot({ path: 'test-results/unknown-wallet.png' });
    // Accepts either kind of back button; `first` keeps the tap from failing when both match.
    await top(page).getByTestId('wh-back').or(top(page).getByTestId('title-bar-back')).first().tap();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('/');

    // Online again, a pull-down on the tab loads what the server holds.
    state.down = false;
    const list = (await mine(page).getByTestId('mine-list').boundingBox())!;
    // A pull of 300 pixels, from 80 to 380 below the top of the list, in 20 moves of 15 pixels
    // each.
    await touchStroke(page, { x: list.x + list.width / 2, y: list.y + 80 }, { x: list.x + list.width / 2, y: list.y + 380 }, 20);
    await expect.poll(() => statValues(page), { timeout: 10_000 }).toEqual(['2', '5', '3', '12']);
    await expect.poll(() => mine(page).getByTestId('mine-tile-balance-value').textContent()).toBe('30');
    expect(await failure.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('豆仓 first opened offline says the stock did not load, not "总库存 0 粒 · 0 色号 / 暂无库存数据"', async () => {
    const { page, state, errors } = await openSignedInWithServers();
    await page.getByTestId('nav-item-2').tap();
    await expect.poll(() => page.getByTestId('create-page').isVisible(), { timeout: 10_000 }).toBe(true);
    // The create page was loaded online; only what is asked for from here on fails.
    state.down = true;
    await page.getByTestId('create-dozazod').tap();
    await expect.poll(() => top(page).getByTestId('dozazod-manage-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => top(page).getByTestId('stock-error').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await top(page).getByTestId('stock-error').textContent()).toContain('网络错误');
    expect(await top(page).getByTestId('stock-empty').count()).toBe(0);
    expect([await top(page).getByTestId('total-quantity').textContent(), await top(page).getByTestId('total-colors').textContent()]).toEqual(['—', '—']);
    await page.screenshot({ path: 'test-results/unknown-stock.png' });

    // Online, "重试" shows the stock the server holds: this account has none yet, and now that is known.
    state.down = false;
    await top(page).getByTestId('stock-retry').tap();
    await expect.poll(() => top(page).getByTestId('stock-empty').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await top(page).getByTestId('stock-error').count()).toBe(0);
    expect(await top(page).getByTestId('total-colors').textContent()).toMatch(/^0\s*色号$/);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a share code', `/:~${SEEDED_SHARE_CODE}~:/`],
    ['a picture link', 'https://v.douyin.com/abc/'],
  ])('输入口令 with %s offline says the network failed, not "分享口令不存在"', async (_, typed) => {
    const { page, state, errors } = await openSignedInWithServers();
    await logToasts(page);
    await page.getByTestId('nav-item-3').tap();
    await expect.poll(() => page.getByTestId('works-share-key').isVisible(), { timeout: 10_000 }).toBe(true);
    state.down = true;
    await page.getByTestId('works-share-key').tap();
    await expect.poll(() => page.getByTestId('share-key-input').isVisible()).toBe(true);
    await page.getByTestId('share-key-input').tap();
    await page.keyboard.type(typed);
    await page.keyboard.press('Enter');
    await expect.poll(() => loggedToasts(page), { timeout: 10_000 }).toContain('网络错误');
    // Checked only after the network message has appeared, since before that the absence would
    // prove nothing.
    expect(await loggedToasts(page)).not.toContain('分享口令不存在');
    expect(await page.getByTestId('share-list-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

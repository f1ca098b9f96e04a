import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandInReply, StandInRequest } from '../test/stand-in-server';
import { ownPatternRows, SEED } from '../test/seed-data';
import { loggedToasts as toasts, logToasts, copiedTexts, recordClipboardWrites } from './browser';
import { withStandInApp } from './stand-in-app';
import { touchFinger } from './touch';

const app = withStandInApp();
// The tests edit the shared account in place (roles, names, figures, patterns), so the seed is put
// back before each one.
beforeEach(() => app.reseed());

/**
 * Pages lower in the stack can stay in the document, so lookups go through the top one. Sheets
 * such as `pin-sheet` are looked up on the whole page instead.
 */
const top = (page: Page) => page.locator('[data-stack-top="true"]');
const byId = (page: Page, id: string) => top(page).getByTestId(id);
type Nav = { AppNavigator: { entries: { name: string }[]; openByName(n: string): Promise<unknown>; pop(): void } };
/**
 * Names run from the bottom of the stack to the top, so '/' comes first and the page just opened
 * comes last.
 */
const stackNames = (page: Page) => page.evaluate(() => (window as unknown as { __brellinShell: Nav }).__brellinShell.AppNavigator.entries.map((e) => e.name));
const back = (page: Page) => page.evaluate(() => (window as unknown as { __brellinShell: Nav }).__brellinShell.AppNavigator.pop());
const stat = (page: Page, key: string) => byId(page, `stat-value-${key}`).textContent();
/**
 * `Promise.all` keeps the order of the keys, so expectations read following, followers, favorites,
 * likes.
 */
const stats = (page: Page) => Promise.all(['following', 'followers', 'favorites', 'likes'].map((k) => stat(page, k)));

/** Holds a route's answers until `release` is called. */
function hold(path: string) {
  const account = app.servers.account;
  // The route must already have a handler, since the wrapper hands the request on to it.
  const original = account.routeHandler('GET', path)!;
  let release: () => void = () => {};
  let gate = new Promise<void>((r) => (release = r));
  // The gate is read when a request arrives and the original handler runs after it opens, so the
  // answer is built from the account as it stands at release. Once released, later requests pass
  // straight through until `rearm`.
  account.route('GET', path, async (req: StandInRequest): Promise<StandInReply> => {
    await gate;
    return original(req);
  });
  return {
    release: () => release(),
    // Replaces both the gate and its resolver. Call `release` first: a request still waiting on
    // the old gate could no longer be let through.
    rearm: () => void (gate = new Promise<void>((r) => (release = r))),
  };
}

async function openProfile(options: { roles?: string[]; brlNo?: string; background?: string } = {}): Promise<Page> {
  // The account is changed before the app opens, so the sign-in and the first profile load already
  // see the options.
  const acc = app.servers.account.accounts.get(SEED.token)!;
  if (options.roles) acc.me.roleCodes = options.roles;
  // Compared with undefined rather than tested for truth, so that an empty string can be set as a
  // value too.
  if (options.brlNo !== undefined) acc.me.brlNo = options.brlNo;
  if (options.background !== undefined) acc.profile!.backgroundUrl = options.background;
  const { page } = await app.open({ signedIn: true });
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  // The start-up's check of the stored session saves the user again when it answers, which reads
  // the figures again: on a busy machine it may answer after the first screen, so it is awaited.
  const sessionChecked = () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/auth/me')));
  await expect.poll(sessionChecked, { timeout: 15_000 }).toBe(true);
  // Two animation frames give the app time to act on the session answer before the profile page
  // opens.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await logToasts(page);
  // `void` keeps `evaluate` from waiting on the promise of `openByName`; the poll below decides
  // when the page is there.
  await page.evaluate(() => void (window as unknown as { __brellinShell: Nav }).__brellinShell.AppNavigator.openByName('/BrellinProfilePage'));
  await expect.poll(() => byId(page, 'own-profile-page').isVisible(), { timeout: 10_000 }).toBe(true);
  return page;
}

/**
 * Page numbers of the pattern list loads, in the order they were asked for. Requests with another
 * page size are left out, so the result can be compared with [1, 2, 3].
 */
const minePages = () =>
  app.servers.account.requests.filter((r) => r.path === '/api/patterns/mine' && r.query.get('pageSize') === '20').map((r) => Number(r.query.get('pageNum')));

describe('own profile page', () => {
  it('an ordinary user: posts alone, counters after the figures, the lists, the number and the return on sign-out', async () => {
    // Held before the page opens; otherwise the figures could arrive before the dashes are
    // checked.
    const statsGate = hold('/api/profile/stats');
    const page = await openProfile({ brlNo: 'BRL0100' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await recordClipboardWrites(page);
    expect(await byId(page, 'own-profile-page').getAttribute('data-publisher')).toBe('false');
    expect(await byId(page, 'tab-patterns').count()).toBe(0);
    expect(await byId(page, 'own-profile-header').getAttribute('data-expanded-height')).toBe('248');
    expect(await stats(page)).toEqual(['—', '—', '—', '—']);
    statsGate.release();
    await expect.poll(() => stats(page)).toEqual(['2', '5', '3', '12']);

    // A later refresh signal changes the figures without showing dashes meanwhile.
    statsGate.rearm();
    // Following goes from 2 to 3 and favorites from 3 to 4, while the other two stay, so the new
    // figures can be told from the old ones.
    app.servers.account.accounts.get(SEED.token)!.stats = { followingCount: 3, followerCount: 5, favoriteCount: 4, likeReceivedCount: 12 };
    await page.evaluate(() => (window as unknown as { __brellinApi: { ProfileStatsRefresh: { notify(): void } } }).__brellinApi.ProfileStatsRefresh.notify());
    // A fixed wait, because the next check is that nothing changes: a poll would pass at once,
    // before the refresh had any chance to show dashes.
    await page.waitForTimeout(300);
    expect(await stats(page)).toEqual(['2', '5', '3', '12']);
    statsGate.release();
    await expect.poll(() => stats(page)).toEqual(['3', '5', '4', '12']);

    // A notice of the session, the same user saved again, reads them again with dashes meanwhile.
    statsGate.rearm();
    await page.evaluate(() => {
      const users = (window as unknown as { __brellinApi: { UserManager: { user: unknown; saveUserBean(u: unknown): void } } }).__brellinApi.UserManager;
      users.saveUserBean(users.user);
    });
    await expect.poll(() => stats(page)).toEqual(['—', '—', '—', '—']);
    statsGate.release();
    await expect.poll(() => stats(page)).toEqual(['3', '5', '4', '12']);

    await expect.poll(() => byId(page, 'own-post-card').count()).toBe(1);
    expect(await byId(page, 'card-time').textContent()).toBe('2024-05-06 12:00:00Z');
    await page.screenshot({ path: 'test-results/own-profile-expanded.png' });

    // Likes is the one figure of the four that opens no list, so the stack keeps its two entries.
    await byId(page, 'stat-likes').tap();
    expect(await stackNames(page)).toEqual(['/', '/BrellinProfilePage']);
    for (const [key, route] of [
      ['following', '/FollowingListPage'],
      ['followers', '/FollowersListPage'],
      ['favorites', '/FavoritesListPage'],
    ]) {
      await byId(page, `stat-${key}`).tap();
      await expect.poll(() => stackNames(page)).toEqual(['/', '/BrellinProfilePage', route]);
      await back(page);
      // The next tap looks in the top page, so the list must be gone from the stack first.
      await expect.poll(() => stackNames(page)).toHaveLength(2);
    }

    await byId(page, 'header-id-line').tap();
    await expect.poll(() => toasts(page)).toEqual(['已复制NurvoID']);
    // The bare number is copied, without any label around it.
    expect(await copiedTexts(page)).toEqual(['BRL0100']);

    await byId(page, 'header-settings').tap();
    await expect.poll(() => stackNames(page)).toEqual(['/', '/BrellinProfilePage', '/BrellinAccountSettingsPage']);
    await back(page);
    await expect.poll(() => stackNames(page)).toHaveLength(2);

    await page.evaluate(() => (window as unknown as { __brellinApi: { UserManager: { logout(): Promise<void> } } }).__brellinApi.UserManager.logout());
    await expect.poll(() => stackNames(page)).toEqual(['/']);
    expect(errors).toEqual([]);
  });

  it('a user without nickname, user name or number: "Nurvo用户", no number line; failed figures stay dashes', async () => {
    const acc = app.servers.account.accounts.get(SEED.token)!;
    acc.me.nickname = '';
    acc.me.username = '';
    acc.profile!.nickname = '';
    // The failure is carried by `code` in the body. Both routes are replaced before the page
    // opens, so its first loads already fail.
    app.servers.account.route('GET', '/api/profile/stats', () => ({ json: { code: 500, message: '获取统计失败', data: null } }));
    app.servers.account.route('GET', '/api/posts/mine', () => ({ json: { code: 500, message: '获取动态失败', data: null } }));
    const page = await openProfile();
    await expect.poll(() => byId(page, 'header-name').textContent()).toBe('Nurvo用户');
    expect(await byId(page, 'header-id-line').count()).toBe(0);
    await expect.poll(() => byId(page, 'mine-posts-tab').getAttribute('data-state')).toBe('error');
    expect(await byId(page, 'tab-error').innerText()).toContain('获取动态失败');
    // A failed load must not pass for an empty list, so the empty text has to be absent beside the
    // error.
    expect(await byId(page, 'mine-posts-tab').innerText()).not.toContain('暂无动态');
    expect(await stats(page)).toEqual(['—', '—', '—', '—']);
  });

  it('a publisher: both tabs with totals, a taller header, paging by scrolling, badges, pinning and the detail pages', async () => {
    // These 45 rows bring the total to the 46 shown on the tab. The extra row has a blank id and
    // an old creation date, which puts it last in the list.
    app.servers.account.community.patterns.push(...ownPatternRows(44), {
      ...ownPatternRows(1)[0]!,
      id: ' ',
      title: '空编号',
      createdAt: '2020-01-01T00:00:00Z',
    });
    // The role 'Artist' makes the page a publisher's: it adds the patterns tab and raises the
    // header from 248 to 268.
    const page = await openProfile({ roles: ['user', 'Artist'] });
    expect(await byId(page, 'own-profile-page').getAttribute('data-publisher')).toBe('true');
    expect(await byId(page, 'own-profile-header').getAttribute('data-expanded-height')).toBe('268');
    await expect.poll(() => byId(page, 'tab-patterns').textContent()).toBe('图纸（46）');
    await expect.poll(() => byId(page, 'tab-posts').textContent()).toBe('动态（1）');
    await expect.poll(() => byId(page, 'own-pattern-card').count()).toBe(20);
    const first = byId(page, 'own-pattern-card').first();
    expect(await first.getByTestId('card-title').textContent()).toBe('爱心');
    const privatePaid = byId(page, 'own-pattern-card').nth(1);
    expect(await privatePaid.getByTestId('private-badge').textContent()).toBe('仅自己见');
    // This card carries both badges, and the paid one sits 28px down.
    expect(await privatePaid.getByTestId('paid-badge').evaluate((e) => (e as HTMLElement).style.top)).toBe('28px');
    expect(await byId(page, 'own-pattern-card').nth(2).getByTestId('like-count').textContent()).toBe('1');
    expect(await byId(page, 'own-pattern-card').nth(3).getByTestId('like-count').textContent()).toBe('2');
    expect(await byId(page, 'own-pattern-card').nth(4).getByTestId('like-count').textContent()).toBe('赞');
    await page.screenshot({ path: 'test-results/own-profile-publisher.png' });

    // The browser clamps `scrollTop` to the furthest position, so `scrollHeight` lands at the very
    // end.
    const scrollToEnd = () => byId(page, 'own-profile-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await scrollToEnd();
    await expect.poll(() => byId(page, 'own-pattern-card').count()).toBe(40);
    await scrollToEnd();
    await expect.poll(() => byId(page, 'own-pattern-card').count()).toBe(46);
    // With 20 to a page, 46 patterns come as 20, 20 and 6. Another scroll at the end must not ask
    // for a page 4, hence the fixed wait before the log is read.
    await scrollToEnd();
    await page.waitForTimeout(300);
    expect(minePages()).toEqual([1, 2, 3]);
    await expect.poll(() => byId(page, 'settings-header-bar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(245, 245, 245)');
    await page.screenshot({ path: 'test-results/own-profile-collapsed.png' });

    // The last card has a blank id: it cannot be opened.
    await byId(page, 'own-pattern-card').last().tap();
    await expect.poll(() => toasts(page)).toEqual(['作品无效']);

    // Pin the third pattern: it leads after the refresh.
    await byId(page, 'own-profile-scroll').evaluate((el) => (el.scrollTop = 0));
    // The header must be fully expanded again before the card is measured, or the touch point
    // would be off.
    await expect.poll(() => byId(page, 'own-profile-header').getAttribute('data-collapse')).toBe('0.000');
    // `nth` counts from zero, so this is the third card.
    const sixth = byId(page, 'own-pattern-card').nth(2);
    // The id is kept because the locator goes by position: after the refresh it would point at
    // whichever card is third then.
    const id = await sixth.locator('[data-id]').getAttribute('data-id');
    const box = (await sixth.boundingBox())!;
    await touchFinger(page).move(box.x + box.width / 2, box.y + box.height / 2);
    // The finger stays down until the sheet appears, which makes this a long press rather than a
    // tap that opens the detail page.
    await touchFinger(page).down();
    await expect.poll(() => page.getByTestId('pin-sheet').isVisible()).toBe(true);
    await touchFinger(page).up();
    expect(await page.getByTestId('pin-action').textContent()).toBe('置顶图纸');
    await page.getByTestId('pin-action').tap();
    // The toast log accumulates, so the earlier message is still in front.
    await expect.poll(() => toasts(page)).toEqual(['作品无效', '已置顶']);
    const pin = app.servers.account.lastRequest(`/api/patterns/${id}/pin`, 'PUT');
    expect(pin?.json).toEqual({ pinned: true });
    await expect.poll(() => byId(page, 'own-pattern-card').first().locator('[data-id]').getAttribute('data-id')).toBe(id);
    expect(await byId(page, 'own-pattern-card').first().getByTestId('pinned-badge').count()).toBe(1);
    // Measured anew, since the pinned card has moved to the front.
    const pinnedBox = (await byId(page, 'own-pattern-card').first().boundingBox())!;
    await touchFinger(page).move(pinnedBox.x + pinnedBox.width / 2, pinnedBox.y + pinnedBox.height / 2);
    await touchFinger(page).down();
    await expect.poll(() => page.getByTestId('pin-sheet').isVisible()).toBe(true);
    await touchFinger(page).up();
    expect(await page.getByTestId('pin-action').textContent()).toBe('取消置顶');
    await page.getByTestId('pin-cancel').tap();

    // Closing a pattern detail refreshes the list; a post detail closed without a deletion does not.
    const before = minePages().length;
    await byId(page, 'own-pattern-card').nth(1).tap();
    await expect.poll(() => stackNames(page).then((n) => n.length)).toBe(3);
    await back(page);
    await expect.poll(() => minePages().length).toBe(before + 1);
    await byId(page, 'tab-posts').tap();
    await expect.poll(() => byId(page, 'own-post-card').count()).toBe(1);
    const postLoads = () => app.servers.account.requests.filter((r) => r.path === '/api/posts/mine' && r.query.get('pageSize') === '20').length;
    const postsBefore = postLoads();
    await byId(page, 'own-post-card').tap();
    await expect.poll(() => stackNames(page).then((n) => n.length)).toBe(3);
    await back(page);
    await expect.poll(() => stackNames(page).then((n) => n.length)).toBe(2);
    // Leaves time for an unwanted reload to reach the server before the count is compared.
    await page.waitForTimeout(300);
    expect(postLoads()).toBe(postsBefore);
    // Switching back keeps the patterns as they were, without a reload.
    const loads = minePages().length;
    await byId(page, 'tab-patterns').tap();
    // The refresh went back to the first page, so 20 cards are expected here and not the 46 loaded
    // earlier.
    expect(await byId(page, 'own-pattern-card').count()).toBe(20);
    expect(minePages().length).toBe(loads);
  });

  it('over a background the header text is white on a dark scrim', async () => {
    const page = await openProfile({ background: 'https://cdn.example.com/bg/seed.jpg' });
    await expect.poll(() => byId(page, 'settings-header-scrim').count()).toBe(1);
    expect(await byId(page, 'header-name').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
    expect(await byId(page, 'header-title').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: 'test-results/own-profile-background.png' });
    // The empty string replaces the picture set above, and a second opening of the app shows the
    // gradient header.
    const other = await openProfile({ background: '' });
    expect(await byId(other, 'settings-header-gradient').count()).toBe(1);
  });
});

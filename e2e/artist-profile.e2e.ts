/*
 * Walks from a pattern detail to its author's profile and through the pattern and user searches,
 * checking texts, paging and navigation. Each test opens its own app through `openDetailApp` and
 * closes the context at the end. The helpers read the top page of the stack, so one test id can be
 * used on several pages in turn. The expected numbers come from the profile artist added before
 * each test: 45 visible patterns, 3 posts and 40 followers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installCommunityActionRoutes } from '../test/community-actions';
import { addProfileArtist, PROFILE_ARTIST } from '../test/seed-data';
import { loggedToasts as toasts } from './browser';
import { byId, openDetail, openDetailApp, texts, top, topRoute } from './pattern-detail-helpers';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
// The order matters: the action routes and the artist are added after the reseed, so they go on
// top of the fresh data.
beforeEach(async () => {
  await app.reseed();
  installCommunityActionRoutes(app.servers.account);
  addProfileArtist(app.servers.account.community);
});

/**
 * Each entry is one page of the artist's patterns, which makes the length of this list the measure
 * of how far paging has gone.
 */
const patternPageRequests = () => app.servers.account.requests.filter((r) => r.path === '/api/patterns/users/' + PROFILE_ARTIST.id);

describe('artist profile', () => {
  it('opens from a pattern detail with tabs, follows, copies the number and pages 45 patterns to the end', async () => {
    const { page, context } = await openDetailApp(app, { signedIn: true });
    await page.evaluate(() => {
      const w = window as unknown as { __copied: string[] };
      // Replaces the clipboard write with one that collects the texts on `window`, so the copied
      // number can be read back later. It has to be in place before the tap on the number, and a
      // full page load would discard it.
      w.__copied = [];
      navigator.clipboard.writeText = async (t: string) => void w.__copied.push(t);
    });
    await openDetail(page, { patternId: '805' });
    await expect.poll(() => byId(page, 'author-card').isVisible(), { timeout: 10_000 }).toBe(true);
    await byId(page, 'author-card-open').tap();
    await expect.poll(() => byId(page, 'artist-profile-page').count()).toBe(1);
    await expect.poll(() => texts(page, 'artist-title')).toEqual(['vez主页']);
    await expect.poll(() => texts(page, 'artist-summary')).toEqual(['图纸 45 · 3 条动态 · 40 粉丝']);
    expect(await top(page).getByRole('tab').allTextContents()).toEqual(['图纸', '动态']);
    await expect.poll(() => byId(page, 'artist-work-card').count()).toBe(20);
    // Leaves time for an unwanted second page request to turn up before the count is checked.
    // Twenty cards without any scrolling must have cost one request.
    await page.waitForTimeout(300);
    expect(patternPageRequests()).toHaveLength(1);

    await byId(page, 'follow-chip').tap();
    await expect.poll(() => texts(page, 'follow-chip')).toEqual(['已关注']);
    // Following raises the shown count from 40 to 41 on the open page. It is read at once, without
    // a poll, so it must change no later than the chip.
    expect(await texts(page, 'artist-summary')).toEqual(['图纸 45 · 3 条动态 · 41 粉丝']);

    await byId(page, 'artist-number').tap();
    await expect.poll(() => toasts(page)).toContain('已复制NurvoID');
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual(['880011']);

    await expect.poll(() => byId(page, 'artist-work-card').count()).toBeGreaterThanOrEqual(20);
    await page.screenshot({ path: 'test-results/artist-profile-first.png' });
    expect(await texts(page, 'badge-pinned')).toEqual(['置顶']);
    expect(await texts(page, 'badge-collection')).toEqual(['合集 · 3张', '合集']);
    await page.screenshot({ path: 'test-results/artist-profile-no-cover.png' });

    const scroller = byId(page, 'artist-scroll');
    // Scrolls to the bottom until the end line is visible, pausing 300 ms each round for the next
    // cards. The limit of six rounds keeps a list that does not end from hanging the test; the
    // card count below would then fail instead.
    for (let i = 0; i < 6 && (await top(page).locator('[data-testid="list-end"]:visible').count()) === 0; i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(300);
    }
    await expect.poll(() => byId(page, 'artist-work-card').count()).toBe(45); // the private one is the author's alone
    expect(await top(page).locator('[data-testid="list-end"]:visible').allTextContents()).toEqual(['— 已经到底了 —']);
    // 45 patterns at 20 a page come as 20, 20 and 5, which makes three requests. A fourth would
    // mean that the list kept asking after the short page.
    expect(patternPageRequests()).toHaveLength(3);
    expect(Number(await byId(page, 'artist-toolbar').getAttribute('data-opacity'))).toBeGreaterThan(0.9);

    await top(page).getByRole('tab', { name: '动态' }).tap();
    await expect.poll(() => byId(page, 'artist-post-card').count()).toBe(3);
    await context.close();
  });

  it('shows the blurred cover when the profile has one', async () => {
    // Changed on the server before the app opens, so the profile gets a cover on its first load
    // and the plain backdrop must be absent.
    app.servers.account.community.users[PROFILE_ARTIST.id].backgroundUrl = '/media/sunflower.png';
    const { page, context } = await openDetailApp(app, { signedIn: true });
    await openDetail(page, { patternId: '805' });
    await expect.poll(() => byId(page, 'author-card').isVisible(), { timeout: 10_000 }).toBe(true);
    await byId(page, 'author-card-open').tap();
    await expect.poll(() => texts(page, 'artist-summary')).toEqual(['图纸 45 · 3 条动态 · 40 粉丝']);
    expect(await byId(page, 'artist-plain-backdrop').count()).toBe(0);
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/artist-profile-cover.png' });
    await context.close();
  });
});

describe('search pages', () => {
  it('signed out, the pattern search opens the login page at once', async () => {
    const { page, context } = await openDetailApp(app);
    await page.evaluate(
      () =>
        void (window as unknown as { __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } }).__brellinShell.AppNavigator.openByName(
          '/PatternSearchPage',
        ),
    );
    // No search text is typed first: opening the page is enough to land on the login route.
    await expect.poll(() => topRoute(page)).toBe('/LoginPage');
    await context.close();
  });

  it('finds patterns and users; spaces toast and keep the results', async () => {
    const { page, context } = await openDetailApp(app, { signedIn: true });
    const push = (name: string) =>
      page.evaluate(
        (n) =>
          void (window as unknown as { __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } }).__brellinShell.AppNavigator.openByName(
            n,
          ),
        name,
      );
    await push('/PatternSearchPage');
    await expect.poll(() => texts(page, 'search-idle')).toEqual(['输入标题关键词搜索图纸']);
    await byId(page, 'search-input').fill('小作品');
    await byId(page, 'search-input').press('Enter');
    await expect.poll(() => byId(page, 'search-pattern-card').count()).toBe(20);
    // A query of spaces counts as empty. It brings up the toast, and the 20 cards from the
    // previous search must stay as they are.
    await byId(page, 'search-input').fill('   ');
    await byId(page, 'search-submit').tap();
    await expect.poll(() => toasts(page)).toContain('请输入搜索关键词');
    expect(await byId(page, 'search-pattern-card').count()).toBe(20);
    await page.screenshot({ path: 'test-results/pattern-search.png' });
    await top(page).getByLabel('back').tap();

    await push('/UserSearchPage');
    await byId(page, 'search-input').fill('vez');
    await byId(page, 'search-submit').tap();
    await expect.poll(() => byId(page, 'search-user-tile').count()).toBe(2);
    expect(await texts(page, 'search-user-counts')).toEqual(['40 粉丝 · 45 图纸', '3 图纸']);
    // The second tile has a pattern count but no follower count. Its page is titled 个人主页 and has
    // no tabs, unlike the artist's page in the first test.
    await byId(page, 'search-user-tile').nth(1).tap();
    await expect.poll(() => byId(page, 'artist-profile-page').count()).toBe(1);
    await expect.poll(() => texts(page, 'artist-title')).toEqual(['个人主页']);
    expect(await top(page).getByRole('tab').count()).toBe(0);
    await context.close();
  });
});

/*
 * Checks the community tab in a browser: its banner carousel, the two-column post feed, sorting,
 * paging, likes and the failed first load. The community helper opens an app and brings it to the
 * tab with posts on screen, and the tests then compare the page with the request log and data in
 * app.servers.account. The feed posts are pushed after reseeding, in beforeEach and again where a
 * test reseeds, because the totals and order expected here depend on them. Scrolls move the inner
 * posts-scroll element, not the window.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { linkBanners, SEED, seedFeedPosts } from '../test/seed-data';
import { storePreference, toastTexts } from './browser';
import { withStandInApp, type OpenedApp } from './stand-in-app';

const app = withStandInApp();
beforeEach(async () => {
  await app.reseed();
  app.servers.account.community.posts.push(...seedFeedPosts());
});

const section = (page: Page) => page.getByTestId('bean-circle-posts-section');
const carousel = (page: Page) => page.getByTestId('banner-carousel');
const topRoute = (page: Page) => page.locator('[data-stack-top="true"]').getAttribute('data-route');
const tile = (page: Page, id: string) => section(page).locator(`[data-masonry-key="${id}"]`).getByTestId('post-tile');
/** The post ids of the cards, column by column. */
const tileIds = (page: Page) =>
  section(page)
    .getByTestId('post-tile-title')
    .evaluateAll((titles) => titles.map((t) => t.getAttribute('data-post-id')));
const postQueries = () =>
  app.servers.account.requests.filter((r) => r.path === '/api/posts' && r.method === 'GET').map((r) => [r.query.get('pageNum'), r.query.get('sort')]);

/** The app on its community tab, the first page of posts shown. */
async function community(options: { signedIn?: boolean; dark?: boolean } = {}): Promise<OpenedApp> {
  const opened = await app.open({ signedIn: options.signedIn });
  if (options.dark) {
    // The preference is stored from a running page and the app is then loaded again, so that the
    // value is in place when the app starts.
    await storePreference(opened.page, 'profile_dark_mode', 1);
    await opened.page.goto(opened.baseUrl + '/?e2e');
  }
  await expect.poll(() => opened.page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => opened.page.getByTestId('splash-page').count(), { timeout: 10_000 }).toBe(0);
  await opened.page.getByTestId('nav-item-1').tap();
  await expect.poll(() => section(opened.page).getByTestId('post-tile').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  return opened;
}

/** Waits until the pictures on screen have loaded (for screenshots). */
async function picturesShown(page: Page): Promise<void> {
  // A ring marks a picture still loading. Rings whose top lies below the window are left out,
  // because pictures further down may not load until they are scrolled to and would hold the wait
  // until its timeout.
  const ringsInView = () =>
    section(page)
      .locator('.tile-ring')
      .evaluateAll((rings) => rings.filter((r) => r.getBoundingClientRect().top < window.innerHeight).length);
  await expect.poll(ringsInView, { timeout: 10_000 }).toBe(0);
}

/** Records in the page when the carousel's page changes. */
async function watchCarousel(page: Page): Promise<() => Promise<{ index: string; at: number }[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __bannerSteps: { index: string; at: number }[] };
    // The list lives on the window, so a reload of the page loses it together with the observer,
    // and the carousel has to be watched anew.
    w.__bannerSteps = [];
    const el = document.querySelector('[data-testid="banner-carousel"]')!;
    // Times are taken inside the page at the change itself, as polling from the test would add its
    // own delay to the 4 s gaps.
    new MutationObserver(() => w.__bannerSteps.push({ index: el.getAttribute('data-index') ?? '', at: performance.now() })).observe(el, {
      attributes: true,
      attributeFilter: ['data-index'],
    });
  });
  return () => page.evaluate(() => (window as unknown as { __bannerSteps: { index: string; at: number }[] }).__bannerSteps);
}

async function scrollFeedToEnd(page: Page): Promise<void> {
  await page.getByTestId('posts-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

describe('community posts feed', () => {
  it('a new user: three banners stepping every 4 s, two columns of posts, "热门" keeps the posts until its page, paging to the end', async () => {
    const { page, context } = await community();
    await expect.poll(() => carousel(page).getAttribute('data-count')).toBe('3');
    expect(await page.getByTestId('banner-dot').count()).toBe(3);
    const steps = await watchCarousel(page);
    const columns = section(page).locator('.masonry-column');
    expect(await columns.count()).toBe(2);
    expect(await columns.nth(0).getByTestId('post-tile').count()).toBeGreaterThan(0);
    expect(await columns.nth(1).getByTestId('post-tile').count()).toBeGreaterThan(0);
    expect(await section(page).getByTestId('post-tile').count()).toBe(20);
    expect((await tileIds(page))[0]).toBe(SEED.newestMemberPostId);
    // The id list runs down column 0 first, so the top of column 1 is not the second id of that
    // list and is looked up on its own.
    expect(await columns.nth(1).getByTestId('post-tile-title').first().getAttribute('data-post-id')).toBe('7101');
    expect(await section(page).getByTestId('sort-option-chip').allTextContents()).toEqual(['最新', '热门']);
    await picturesShown(page);
    await page.screenshot({ path: 'test-results/posts-feed-light.png' });

    // The carousel steps to the next banner, then again 4 s after that step ended.
    await expect.poll(async () => (await steps()).map((s) => s.index), { timeout: 15_000 }).toEqual(['1', '2']);
    const [first, second] = await steps();
    // The slide itself comes on top of the 4 s wait, so the gap has a lower bound and no exact
    // value.
    expect(second.at - first.at).toBeGreaterThanOrEqual(4000);

    // "热门": the latest posts stay until the hot page arrives.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const hotAsked: string[] = [];
    // The hold is in the browser's routing, so the server sees the hot request after the release.
    // Later hot pages match the pattern too, but by then the promise is settled and they go
    // straight through.
    await page.route(/\/api\/posts\?.*sort=hot/, async (route) => {
      hotAsked.push(new URL(route.request().url()).searchParams.get('pageNum') ?? '');
      await held;
      await route.continue();
    });
    const latest = await tileIds(page);
    await section(page).getByTestId('sort-option-chip').filter({ hasText: '热门' }).tap();
    await expect.poll(() => hotAsked).toEqual(['1']);
    // Read while the reply is still held. The recorded page number has shown that the request went
    // out, so this compares the list during the wait.
    expect(await tileIds(page)).toEqual(latest);
    expect(await page.getByTestId('posts-loading').count()).toBe(0);
    release();
    await expect.poll(async () => (await tileIds(page))[0]).not.toBe('7100');
    // Counts are compared as numbers, as a text sort would put '9' above '10'. The top card must
    // carry the highest like count in the server's data.
    const hot = app.servers.account.community.posts.map((p) => Number(p.likeCount)).sort((a, b) => b - a)[0];
    expect(
      await tile(page, (await tileIds(page))[0]!)
        .getByTestId('post-tile-like-count')
        .textContent(),
    ).toBe(String(hot));

    // Pages of 20 until the 49 posts are held; then nothing more is asked.
    await scrollFeedToEnd(page);
    // The feed grows from 20 to 40 to 49: page 3 brings the last 9 posts, and the has-more flag
    // turns false after it.
    await expect.poll(() => section(page).getByTestId('post-tile').count()).toBe(40);
    await scrollFeedToEnd(page);
    await expect.poll(() => section(page).getByTestId('post-tile').count()).toBe(49);
    await expect.poll(() => section(page).getAttribute('data-has-more')).toBe('false');
    // Counted before one more scroll at the end. The short pause then gives an unwanted page 4
    // time to be logged, and the count must not have moved.
    const asked = postQueries().length;
    await scrollFeedToEnd(page);
    await page.waitForTimeout(300);
    expect(postQueries().slice(-3)).toEqual([
      ['1', 'hot'],
      ['2', 'hot'],
      ['3', 'hot'],
    ]);
    expect(postQueries().length).toBe(asked);
    await context.close();
  });

  it('signed in: a like on a post at 0 shows 1 and the unlike "赞" again; a card opens its post; signed out a like asks to sign in', async () => {
    const { page, context } = await community({ signedIn: true });
    const newest = tile(page, SEED.newestMemberPostId);
    const count = newest.getByTestId('post-tile-like-count');
    expect(await count.textContent()).toBe('赞');
    await newest.getByTestId('post-tile-like').tap();
    await expect.poll(() => count.textContent()).toBe('1');
    expect(await newest.getByTestId('post-tile-like').getAttribute('data-liked')).toBe('true');
    const liked = () => app.servers.account.lastRequest('/api/me/likes', 'POST')?.json as { targetId?: unknown; targetType?: unknown } | undefined;
    await expect.poll(() => [String(liked()?.targetId), liked()?.targetType]).toEqual([SEED.newestMemberPostId, 1]);
    // The second tap waits for the first like to finish, so the POST and the DELETE cannot
    // overlap.
    await expect.poll(() => newest.getByTestId('post-tile-like').getAttribute('data-busy')).toBe('false');
    await newest.getByTestId('post-tile-like').tap();
    await expect.poll(() => count.textContent()).toBe('赞');
    await expect.poll(() => app.servers.account.lastRequest('/api/me/likes', 'DELETE')?.query.get('targetId')).toBe(SEED.newestMemberPostId);
    // The like button sits within the card, so a tap on it must not also open the post.
    expect(await topRoute(page)).toBe('/');

    await newest.getByTestId('post-tile-title').tap();
    await expect.poll(() => page.getByTestId('post-detail-page').isVisible()).toBe(true);
    await expect.poll(() => app.servers.account.lastRequest('/api/posts/' + SEED.newestMemberPostId)).toBeTruthy();
    await context.close();

    const likeRequests = () => app.servers.account.requests.filter((r) => r.path === '/api/me/likes').length;
    // Taken after the signed-in part, whose like and unlike are in the same log, so the signed-out
    // tap is measured alone.
    const before = likeRequests();
    const out = await community();
    await tile(out.page, SEED.newestMemberPostId).getByTestId('post-tile-like').tap();
    await expect.poll(() => topRoute(out.page)).toBe('/LoginPage');
    expect([likeRequests(), await tile(out.page, SEED.newestMemberPostId).getByTestId('post-tile-like-count').textContent()]).toEqual([before, '赞']);
    await out.context.close();
  });

  it('banners open a post, a pattern, a profile, the in-app page and an app page; a script link runs nothing', async () => {
    const banners = linkBanners();
    const byTitle = (title: string) => banners.find((b) => b.title === title)!;
    const { page, context } = await community();
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // A page with a dialog listener stalls until the dialog is answered, so it is dismissed once
      // its text is kept.
      void d.dismiss();
    });
    /** Shows `banner` alone (one banner: no dots, no stepping), taps it and waits for `shows`. */
    const tapBanner = async (banner: Record<string, unknown>, shows: string) => {
      app.servers.account.community.banners = [banner];
      await page.getByTestId('posts-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
      // Loading the address again makes the app fetch the replaced banner list. The step back at
      // the end of the previous call has returned the app to its home route.
      await page.goto(page.url());
      await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
      await page.getByTestId('nav-item-1').tap();
      await expect
        .poll(
          () =>
            carousel(page)
              .locator(`[data-banner-id="${String(banner.id)}"]`)
              .count(),
          { timeout: 15_000 },
        )
        .toBe(1);
      expect(await page.getByTestId('banner-dots').count()).toBe(0);
      await carousel(page).getByTestId('banner-page').tap();
      await expect.poll(() => page.locator(`[data-stack-top="true"] [data-testid="${shows}"]`).count(), { timeout: 10_000 }).toBe(1);
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe('/');
    };
    await tapBanner(byTitle('看看这条动态'), 'post-detail-page');
    expect(app.servers.account.lastRequest('/api/posts/' + SEED.coverPostId)).toBeTruthy();
    await tapBanner(byTitle('新手教程'), 'pattern-detail-page');
    await tapBanner(byTitle(''), 'artist-profile-page');
    await tapBanner(byTitle('设置'), 'setting-page');
    await tapBanner(byTitle('活动页'), 'in-app-h5-page');

    app.servers.account.community.banners = [byTitle('脚本')];
    await page.goto(page.url());
    await page.getByTestId('nav-item-1').tap();
    await expect.poll(() => carousel(page).getByTestId('banner-page').count(), { timeout: 15_000 }).toBe(1);
    await carousel(page).getByTestId('banner-page').tap();
    // The toast shows that the tap was handled, which gives the empty dialog list and the
    // unchanged route below their meaning; checked straight away, they would hold before the link
    // was tried.
    await expect.poll(() => toastTexts(page)).toContain('无法打开链接');
    expect([dialogs, await topRoute(page)]).toEqual([[], '/']);
    await context.close();
  });

  it('a failed first page shows its message and "重试"; the dark theme', async () => {
    const { account } = app.servers;
    // The failure is carried in the body's code field, and its message is the text the feed has to
    // show.
    account.route('GET', '/api/posts', () => ({ json: { code: 500, message: '获取豆圈失败', data: null } }));
    const opened = await app.open();
    const { page } = opened;
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
    await page.getByTestId('nav-item-1').tap();
    // The text content joins the message '获取豆圈失败' and the button label '重试' without a space.
    await expect.poll(() => page.getByTestId('posts-error').textContent(), { timeout: 15_000 }).toBe('获取豆圈失败重试');
    // The server is put right while the page stays open, so the posts have to come back through
    // the retry button.
    await app.reseed();
    app.servers.account.community.posts.push(...seedFeedPosts());
    await page.getByTestId('posts-retry').tap();
    await expect.poll(() => section(page).getByTestId('post-tile').count()).toBe(20);
    await opened.context.close();

    const dark = await community({ dark: true });
    await picturesShown(dark.page);
    await dark.page.screenshot({ path: 'test-results/posts-feed-dark.png' });
    await dark.context.close();
  });
});

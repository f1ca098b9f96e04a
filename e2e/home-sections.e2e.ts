import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { addHomeSections, HOME_SECTIONS, PROFILE_ARTIST, SEED } from '../test/seed-data';
import { openAppSized, withStandInApp, type OpenedApp } from './stand-in-app';
import { doubleTap } from './touch';

const app = withStandInApp();
beforeEach(async () => {
  await app.reseed();
  // Added after the reseed has finished, so the sections join the data it has left.
  addHomeSections(app.servers.account.community);
});

const top = (page: Page) => page.locator('[data-stack-top="true"]');
const topRoute = (page: Page) => top(page).getAttribute('data-route');
const artists = (page: Page) => page.getByTestId('bean-artist-list-section');
const ip = (page: Page) => page.getByTestId('ip-material-section');
const cards = (page: Page) => artists(page).getByTestId('artist-card');
/**
 * Filters anew on each call, so a count is current when asked for. The path must match exactly:
 * "/api/patterns/users/…" is not counted under "/api/patterns".
 */
const requestsTo = (path: string) => app.servers.account.requests.filter((r) => r.path === path);
/**
 * The feed uses the same path, so cover lookups are told apart by their page size of 100.
 */
const coverLookups = () => requestsTo('/api/patterns').filter((r) => r.query.get('pageSize') === '100');
const ipTileIds = (page: Page) =>
  ip(page)
    .getByTestId('tile-title')
    .evaluateAll((titles) => titles.map((t) => t.getAttribute('data-pattern-id')));
/**
 * With `selected`, looks for the marked element inside a chip, so the result lists just the
 * highlighted labels.
 */
const chips = (page: Page, selected = false) =>
  ip(page)
    .locator(selected ? '[data-testid="ip-chip"] [data-selected="true"]' : '[data-testid="ip-chip"]')
    .allTextContents();

/**
 * Waits for the page and the end of the splash but for no list, so it also works when the lists
 * are empty.
 */
async function openApp(options: { signedIn?: boolean; dark?: boolean; width?: number } = {}): Promise<OpenedApp> {
  const opened = await openAppSized(app, options);
  await expect.poll(() => opened.page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => opened.page.getByTestId('splash-page').count(), { timeout: 10_000 }).toBe(0);
  return opened;
}

async function showSubTab(page: Page, index: 1 | 2): Promise<void> {
  await page.getByTestId('home-sub-tab-' + index).tap();
  // `first()` takes the earliest match in document order; should two slots carry the same number,
  // a strict read would throw.
  await expect.poll(() => page.locator(`.keep-alive-slot[data-slot="${index}"]`).first().getAttribute('data-active')).toBe('true');
}

/** Waits until the pictures on screen of a section have loaded (for screenshots). */
async function picturesShown(page: Page, section: string): Promise<void> {
  // Counts pictures still loading and tile rings, whichever the section uses, if their top is
  // above the window's bottom; those further down don't hold up a screenshot.
  const pending = () =>
    page
      .getByTestId(section)
      .locator('[data-phase="loading"], .tile-ring')
      .evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().top < window.innerHeight).length);
  await expect.poll(pending, { timeout: 10_000 }).toBe(0);
}

/**
 * Goes to the end as it is now. A loaded page moves the end further down, so this is called once
 * for each page wanted.
 */
async function scrollToEnd(page: Page, scroller: string): Promise<void> {
  await page.getByTestId(scroller).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

describe('home artist list', () => {
  it('signed out: cards with previews, the profile and the patterns they open, paging to 45, "热门", the strip, search asks to sign in', async () => {
    const { page, context } = await openApp();
    await showSubTab(page, 1);
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(20);
    // A locator is looked up again at each use, so this means whichever card is first at the time.
    // It is used before the list is sorted again.
    const vez = cards(page).first();
    expect([await vez.getByTestId('artist-name').textContent(), await vez.getByTestId('artist-intro').textContent()]).toEqual([
      PROFILE_ARTIST.nickname,
      '粉丝 40 图纸 45',
    ]);
    // Cover counts 3, 2 and 5 show 3 works, 2 works and an empty slot, and the first 3.
    const shown = await Promise.all(
      [0, 1, 2].map(async (i) => [
        await cards(page).nth(i).getByTestId('artist-work').count(),
        await cards(page).nth(i).getByTestId('artist-work-empty').count(),
      ]),
    );
    expect(shown).toEqual([
      [3, 0],
      [2, 1],
      [3, 0],
    ]);
    // The first page has covers without pattern ids: one lookup fills them from their pictures.
    expect(coverLookups()).toHaveLength(1);
    expect(await vez.locator('[data-testid="artist-work"] [data-pattern-id]').evaluateAll((w) => w.map((e) => e.getAttribute('data-pattern-id')))).toEqual([
      '802',
      HOME_SECTIONS.vezUnnamedCoverPatternId,
      '806',
    ]);
    // Signed out, all 20 cards offer the follow button; signed in, one's own card has none and 19
    // remain.
    expect(await cards(page).getByTestId('artist-follow').count()).toBe(20);
    await picturesShown(page, 'bean-artist-list-section');
    await page.screenshot({ path: 'test-results/home-artists-390-light.png' });

    await vez.getByTestId('artist-card-header').tap();
    await expect.poll(() => top(page).getByTestId('artist-profile-page').count()).toBe(1);
    // allTextContents doesn't wait and gives an empty list until the title is there, which lets
    // the poll do the waiting.
    await expect.poll(() => top(page).getByTestId('artist-title').allTextContents()).toEqual(['vez主页']);
    await page.goBack();
    await expect.poll(() => top(page).getByTestId('index-page').count()).toBe(1);

    // Slot 1 is the cover whose pattern id came from the lookup, so opening the right title there
    // shows that the found id is really used.
    for (const [slot, title] of [
      [0, '小作品 2'],
      [1, '小作品 5'],
    ] as const) {
      await vez.getByTestId('artist-work').nth(slot).tap();
      await expect.poll(() => topRoute(page)).toBe('/PatternDetailPage');
      await expect.poll(() => top(page).getByTestId('detail-title').allTextContents()).toEqual([title]);
      await page.goBack();
      await expect.poll(() => topRoute(page)).not.toBe('/PatternDetailPage');
    }

    // The strip hides past a scroll offset of 60: at 61 it is hidden, and back at exactly 60 it
    // shows.
    const band = artists(page).getByTestId('artist-strip-band');
    await artists(page)
      .getByTestId('artist-scroll')
      .evaluate((el) => el.scrollTo({ top: 61 }));
    await expect.poll(() => band.getAttribute('data-hidden')).toBe('true');
    await artists(page)
      .getByTestId('artist-scroll')
      .evaluate((el) => el.scrollTo({ top: 60 }));
    await expect.poll(() => band.getAttribute('data-hidden')).toBe('false');

    // 45 artists come as 20, 20 and 5. The third scroll to the end must not ask for a fourth page.
    await scrollToEnd(page, 'artist-scroll');
    await expect.poll(() => cards(page).count()).toBe(40);
    await scrollToEnd(page, 'artist-scroll');
    await expect.poll(() => cards(page).count()).toBe(45);
    await scrollToEnd(page, 'artist-scroll');
    // A request that should not happen can't be polled for, so a short wait gives it time to
    // appear. The lookup count staying at 1 shows that pages 2 and 3 needed none.
    await page.waitForTimeout(300);
    expect([requestsTo('/api/artists').map((r) => r.query.get('pageNum')), coverLookups().length]).toEqual([['1', '2', '3'], 1]);

    // "热门" sorts by followers from the top; the chosen chip again sends nothing.
    await page.getByTestId('home-sub-tab-1').tap(); // back to the top, the strip shown
    await expect
      .poll(
        () =>
          artists(page)
            .getByTestId('artist-scroll')
            .evaluate((el) => el.scrollTop),
        { timeout: 5000 },
      )
      .toBe(0);
    await expect.poll(() => band.getAttribute('data-hidden')).toBe('false');
    await artists(page).getByTestId('sort-option-chip').filter({ hasText: '热门' }).tap();
    await expect.poll(() => app.servers.account.lastRequest('/api/artists')?.query.get('sort')).toBe('followers');
    await expect
      .poll(() =>
        artists(page)
          .getByTestId('artist-scroll')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(0);
    // The new order starts over with one page, down from the 45 cards loaded before.
    await expect.poll(() => cards(page).count()).toBe(20);
    const followerCounts = await cards(page).getByTestId('artist-intro').allTextContents();
    // Takes the follower number out of each line, "粉丝 40 图纸 45" giving 40, and compares the list
    // with a copy sorted from high to low. Equal counts may stand in either order.
    expect(followerCounts.map((t) => Number(/粉丝 (\d+)/.exec(t)![1]))).toEqual(
      followerCounts.map((t) => Number(/粉丝 (\d+)/.exec(t)![1])).sort((a, b) => b - a),
    );
    const sent = requestsTo('/api/artists').length;
    await artists(page).getByTestId('sort-option-chip').filter({ hasText: '热门' }).tap();
    await page.waitForTimeout(300);
    expect(requestsTo('/api/artists')).toHaveLength(sent);

    await artists(page).getByTestId('sort-search').tap();
    await expect.poll(() => topRoute(page)).toBe('/LoginPage');
    await context.close();
  });

  it('signed in: the own card has no follow button, a follow turns to "已关注", search opens the user search; dark', async () => {
    const { page, context } = await openApp({ signedIn: true, dark: true });
    await showSubTab(page, 1);
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(20);
    // The own card lies within the first 20, so its missing button can be checked without paging.
    const own = cards(page).nth(HOME_SECTIONS.ownArtistIndex);
    expect([
      (await own.getAttribute('data-user-id'))!.trim(),
      await own.getByTestId('artist-follow').count(),
      await cards(page).getByTestId('artist-follow').count(),
    ]).toEqual([SEED.userId, 0, 19]);

    const follow = cards(page).first().getByTestId('artist-follow');
    expect(await follow.textContent()).toBe('关注');
    // The reply is held until both taps of a double tap are in: the second comes while the follow runs.
    let release = () => {};
    // The promise's function runs at once, so `release` is already the resolver when the handler
    // is installed.
    const held = new Promise<void>((r) => (release = r));
    // Installed before the taps. While held, the request stays in the browser and the server has
    // no record of it, so the follow is surely still running at the second tap.
    await page.route('**/api/me/follows', async (route) => {
      await held;
      await route.continue();
    });
    await doubleTap(follow);
    release();
    await expect.poll(() => follow.locator('[data-following]').getAttribute('data-following')).toBe('true');
    expect(await follow.textContent()).toBe('已关注');
    await expect.poll(() => requestsTo('/api/me/follows').length).toBe(1);
    // A second follow sent late would arrive in this pause and raise the count to 2.
    await page.waitForTimeout(300);
    // The id is turned into a string because the body may carry it as a number.
    expect([requestsTo('/api/me/follows').length, String((requestsTo('/api/me/follows')[0].json as { userId: unknown }).userId)]).toEqual([
      1,
      PROFILE_ARTIST.id,
    ]);
    // Checks the account on the server too, so the button's text alone is not taken as proof.
    expect(app.servers.account.accounts.get(SEED.token)?.following).toContain(PROFILE_ARTIST.id);

    await picturesShown(page, 'bean-artist-list-section');
    await page.screenshot({ path: 'test-results/home-artists-390-dark.png' });
    await artists(page).getByTestId('sort-search').tap();
    await expect.poll(() => topRoute(page)).toBe('/UserSearchPage');
    await context.close();
  });
});

describe('home IP brand section', () => {
  it('loads only when shown, pages 45 patterns, likes, and a new brand moves the highlight before its page arrives', async () => {
    const { page, context } = await openApp({ signedIn: true });
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(20); // the artist list loads at once
    // Checked once the artist list is filled: the app has loaded by then, so zero means the brands
    // wait for their sub-tab and not that nothing has been sent yet.
    expect(requestsTo('/api/ip-brands')).toHaveLength(0);
    await showSubTab(page, 2);
    await expect.poll(() => ip(page).getByTestId('home-material-tile').count(), { timeout: 15_000 }).toBe(20);
    expect(await chips(page)).toEqual([HOME_SECTIONS.ipBrandName, 'Tilora']);
    expect(await chips(page, true)).toEqual([HOME_SECTIONS.ipBrandName]);
    const brandPages = () => requestsTo('/api/patterns/users/' + HOME_SECTIONS.ipBrandId);
    // Showing the sub-tab costs one request for the brands and one for the first brand's patterns.
    expect([requestsTo('/api/ip-brands').length, brandPages().length]).toEqual([1, 1]);
    expect(await ip(page).getByTestId('ip-grid').getAttribute('data-columns')).toBe('2');
    await picturesShown(page, 'ip-material-section');
    await page.screenshot({ path: 'test-results/home-ip-390-light.png' });

    const tile = ip(page).getByTestId('home-material-tile').first();
    const count = Number(await tile.getByTestId('tile-like-count').textContent());
    await tile.getByTestId('tile-like').tap();
    await expect.poll(() => tile.getByTestId('tile-like').getAttribute('data-liked')).toBe('true');
    expect(await tile.getByTestId('tile-like-count').textContent()).toBe(String(count + 1));
    await expect.poll(() => tile.getByTestId('tile-like').getAttribute('data-busy')).toBe('false');
    // 1101 is the first tile's pattern, so the like went out for the tile that was tapped.
    expect(String((app.servers.account.lastRequest('/api/me/likes', 'POST')?.json as { targetId: unknown }).targetId)).toBe('1101');

    // 45 patterns arrive as 20, 20 and 5, so two scrolls give 40 and then 45 tiles.
    for (const want of [40, 45]) {
      await scrollToEnd(page, 'ip-scroll');
      await expect.poll(() => ip(page).getByTestId('home-material-tile').count()).toBe(want);
    }
    await expect.poll(() => ip(page).getByTestId('ip-strip-band').getAttribute('data-hidden')).toBe('true');
    // At the true end one more scroll must send nothing, so the page numbers stop at 3.
    await scrollToEnd(page, 'ip-scroll');
    await page.waitForTimeout(300);
    expect(brandPages().map((r) => r.query.get('pageNum'))).toEqual(['1', '2', '3']);

    // Showing the sub-tab again loads nothing.
    await page.getByTestId('home-sub-tab-0').tap();
    await showSubTab(page, 2);
    await page.waitForTimeout(300);
    // Still three pages in all: leaving the sub-tab and coming back keeps the loaded tiles.
    expect([requestsTo('/api/ip-brands').length, brandPages().length]).toEqual([1, 3]);
    await page.getByTestId('home-sub-tab-2').tap(); // the active sub-tab again: to the top
    await expect
      .poll(
        () =>
          ip(page)
            .getByTestId('ip-scroll')
            .evaluate((el) => el.scrollTop),
        { timeout: 5000 },
      )
      .toBe(0);
    await expect.poll(() => ip(page).getByTestId('ip-strip-band').getAttribute('data-hidden')).toBe('false');

    // Tilora's page is held: the highlight moves at once, the old tiles stay until it arrives.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Matches on the path alone, so the request is held whatever its page number and other
    // parameters are.
    await page.route(
      (url) => url.pathname === '/api/patterns/users/' + SEED.ipBrandId,
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await ip(page).getByTestId('ip-chip').filter({ hasText: 'Tilora' }).tap();
    await expect.poll(() => chips(page, true)).toEqual(['Tilora']);
    // Read without a poll while the reply is held, so these can only be the old brand's tiles.
    // Without the hold, the new page might replace them before this line runs.
    expect((await ipTileIds(page)).slice(0, 2)).toEqual(['1101', '1102']);
    release();
    await expect.poll(() => ipTileIds(page)).toEqual([SEED.ipPatternId]);
    await context.close();
  });

  // Width, expected columns and theme fill the title in that order. The columns are strings
  // because they are read from an attribute. 899 lies just below 900, the width at which the
  // feed's test expects four columns.
  it.each([
    [899, '3', false],
    [1200, '6', false],
    [390, '2', true],
  ])('%d px wide shows %s columns (dark: %s)', async (width, columns, dark) => {
    const { page, context } = await openApp({ width, dark });
    await showSubTab(page, 2);
    await expect.poll(() => ip(page).getByTestId('home-material-tile').count(), { timeout: 15_000 }).toBe(20);
    expect(await ip(page).getByTestId('ip-grid').getAttribute('data-columns')).toBe(columns);
    await picturesShown(page, 'ip-material-section');
    await page.screenshot({ path: `test-results/home-ip-${width}-${dark ? 'dark' : 'light'}.png` });
    await context.close();
  });
});

describe('the home sub-tabs without the server', () => {
  it('each says the load failed with "重试" at once, and a retry once the server answers shows its list', async () => {
    // Opened directly, because openApp has no option for blocking the server.
    const { context, page } = await app.open({ signedIn: false, blockAccountServer: true });
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
    // Each entry holds a sub-tab's index, the test id of its message and the test id of what its
    // list shows. The retry button's id is the message's id with "-retry" added.
    const sections: [0 | 1 | 2, string, string][] = [
      [0, 'feed-message', 'feed-grid'],
      [1, 'artist-message', 'artist-card'],
      [2, 'ip-message', 'ip-grid'],
    ];
    for (const [index, message] of sections) {
      // Sub-tab 0 is already shown when the app opens, so it needs no tap.
      if (index > 0) await showSubTab(page, index as 1 | 2);
      await expect.poll(() => page.getByTestId(message + '-retry').isVisible(), { timeout: 10_000 }).toBe(true);
      if (index === 0) await page.screenshot({ path: 'test-results/home-feed-offline.png' });
    }
    // Lifts the block without reloading the page, so the sections still hold their failed state
    // and the retry taps below have something to act on.
    await context.unroute('**/*');
    for (const [index, message, list] of sections) {
      // The first loop ended on sub-tab 2, so 0 needs a tap this time. showSubTab takes only 1 or
      // 2; for 0, the tap on the retry button does the waiting.
      if (index === 0) await page.getByTestId('home-sub-tab-0').tap();
      else await showSubTab(page, index as 1 | 2);
      await page.getByTestId(message + '-retry').tap();
      await expect.poll(() => page.getByTestId(list).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    }
    await context.close();
  });
});

describe('the home sub-tabs with nothing to show', () => {
  it('say so without "重试": that is for a failed load', async () => {
    const community = app.servers.account.community;
    // Setting the length to 0 empties the arrays in place, so whatever holds the same arrays sees
    // them empty. It has to happen before the app opens, because the feed loads at start.
    community.patterns.length = 0;
    community.ipBrands.length = 0;
    const { context, page } = await openApp();
    await expect.poll(() => page.getByTestId('feed-message').textContent(), { timeout: 15_000 }).toBe('该分类暂无图纸');
    // Checked after the message has appeared, so a count of zero means there is no button, not
    // that it has yet to be drawn.
    expect(await page.getByTestId('feed-message-retry').count()).toBe(0);
    await showSubTab(page, 2);
    await expect.poll(() => page.getByTestId('ip-message').textContent(), { timeout: 15_000 }).toBe('暂无 IP 品牌');
    expect(await page.getByTestId('ip-message-retry').count()).toBe(0);
    await context.close();
  });
});

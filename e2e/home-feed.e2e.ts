import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { seedFeedPatterns } from '../test/seed-data';
import { openAppSized, withStandInApp, type OpenedApp } from './stand-in-app';
import { strokeAcross } from './touch';

const app = withStandInApp();
// The patterns go in after the reseed has finished, and the array is reached through `app` at that
// moment, so the push lands on the data the reseed has left.
beforeEach(async () => {
  await app.reseed();
  app.servers.account.community.patterns.push(...seedFeedPatterns());
});

const feed = (page: Page) => page.getByTestId('bundled-material-section');
/**
 * The locator is strict: it waits for an element marked as the top of the stack and throws if two
 * are marked.
 */
const topRoute = (page: Page) => page.locator('[data-stack-top="true"]').getAttribute('data-route');
const chipTexts = (page: Page, id: string) => feed(page).getByTestId(id).allTextContents();
/**
 * Returns a list, so comparing it with one label also proves that no second chip is selected.
 */
const selectedChip = (page: Page, id: string) => feed(page).getByTestId(id).locator('[data-selected="true"]').allTextContents();
const tileIds = (page: Page) =>
  feed(page)
    .getByTestId('tile-title')
    .evaluateAll((titles) => titles.map((t) => t.getAttribute('data-pattern-id')));
/**
 * Undefined until the server has had such a request, hence `?.` inside polls; `!` is used after a
 * poll or openApp has shown that one arrived.
 */
const patternQuery = () => app.servers.account.lastRequest('/api/patterns')?.query;
/** The feed's queries so far (the other tabs load beside it once the home tab is up). */
const feedQueries = () => app.servers.account.requests.filter((r) => r.path === '/api/patterns').length;

async function openApp(options: { signedIn?: boolean; dark?: boolean; width?: number } = {}): Promise<OpenedApp> {
  const opened = await openAppSized(app, options);
  // Tiles on screen mean the first reply is in, so callers can read chips and query at once. An
  // empty feed would time out here.
  await expect.poll(() => feed(opened.page).getByTestId('home-material-tile').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  return opened;
}

/** Waits until every tile picture on screen has loaded (for screenshots). */
async function picturesShown(page: Page): Promise<void> {
  // The splash goes first, or it could still cover the feed in a screenshot whose pictures have
  // all loaded.
  await expect.poll(() => page.getByTestId('splash-page').count(), { timeout: 10_000 }).toBe(0);
  // Counts rings whose top edge is above the window's bottom, so tiles further down don't hold up
  // the wait. In a window 800 high a ring at 790 counts and one at 800 does not.
  const ringsInView = () =>
    feed(page)
      .locator('.tile-ring')
      .evaluateAll((rings) => rings.filter((r) => r.getBoundingClientRect().top < window.innerHeight).length);
  await expect.poll(ringsInView, { timeout: 10_000 }).toBe(0);
}

/**
 * Ids become strings because they are compared with DOM attributes.
 */
const idsOf = (keep: (p: Record<string, unknown>) => boolean) => app.servers.account.community.patterns.filter(keep).map((p) => String(p.id));

describe('recommended pattern feed', () => {
  it('signed out: "全部" and "免费" first, categories, "热度", the filter sheet and its clearing, search asks to sign in', async () => {
    const { page, context } = await openApp();
    expect((await chipTexts(page, 'category-chip'))[0]).toBe('全部');
    expect(await chipTexts(page, 'category-chip')).toEqual(['全部', '花卉', '动物', '节日']);
    expect(await selectedChip(page, 'category-chip')).toEqual(['全部']);
    expect(await chipTexts(page, 'sort-chip')).toEqual(['免费', 'Nurvo', '时间', '热度']);
    expect(await selectedChip(page, 'sort-chip')).toEqual(['免费']);
    expect(patternQuery()!.get('paid')).toBe('0');
    // A missing price counts as free: undefined becomes 0 and passes, while 30 is dropped.
    const free = idsOf((p) => !Number(p.priceCoin ?? 0));
    // The first page holds 20 at most: 27 free patterns would show 20 tiles, 12 would show 12.
    expect(await feed(page).getByTestId('home-material-tile').count()).toBe(Math.min(20, free.length));
    // Reads as "the free ids contain each tile id"; order and free patterns beyond the first page
    // don't matter.
    expect(free).toEqual(expect.arrayContaining(await tileIds(page)));
    expect(await feed(page).getByTestId('tile-paid-badge').count()).toBe(0);
    await picturesShown(page);
    await page.screenshot({ path: 'test-results/home-feed-390-light.png' });

    // A category shows its own patterns only.
    await feed(page).getByTestId('category-chip').filter({ hasText: '动物' }).tap();
    await expect.poll(() => patternQuery()?.get('categoryId')).toBe('2');
    const animals = idsOf((p) => ((p.detail as { categoryIds?: number[] }).categoryIds ?? []).includes(2) && !Number(p.priceCoin ?? 0));
    // The query can reach the server before the tiles are redrawn, so the ids are polled as well.
    // Both sides are sorted because order is not under test here.
    await expect.poll(async () => (await tileIds(page)).sort()).toEqual([...animals].sort());
    expect(await selectedChip(page, 'category-chip')).toEqual(['动物']);

    await feed(page).getByTestId('sort-chip').filter({ hasText: '热度' }).tap();
    await expect.poll(() => patternQuery()?.get('sort')).toBe('hot');
    // Sorting by heat keeps the category but drops `paid`, since the free chip sits in the same
    // row and gives way to the new choice.
    expect([patternQuery()!.get('categoryId'), patternQuery()!.get('paid')]).toEqual(['2', null]);

    // A tap outside the sheet closes it with nothing, whatever was chosen.
    const sheet = page.getByTestId('home-filter-sheet');
    // Taken before the sheet opens, so a request sent by opening, choosing or dismissing would
    // show in the count.
    const sent = feedQueries();
    await feed(page).getByTestId('feed-filter').tap();
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await sheet
      .getByTestId('size-chip')
      .filter({ hasText: /^32×32$/ })
      .tap();
    // The position is an offset from the barrier's top left corner; a tap lands on the centre by
    // default, which the sheet may cover.
    await page.getByTestId('modal-barrier').tap({ position: { x: 20, y: 20 } });
    await expect.poll(() => sheet.count()).toBe(0);
    expect(feedQueries()).toBe(sent);

    // The sheet: 52×52 and 24 colours.
    await feed(page).getByTestId('feed-filter').tap();
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // This label stands for an empty choice, so it also shows that the dismissed 32×32 was not
    // kept.
    expect(await sheet.getByTestId('home-filter-confirm').textContent()).toBe('查看全部');
    await sheet
      .getByTestId('size-chip')
      .filter({ hasText: /^52×52$/ })
      .tap();
    // The pattern is anchored because a plain string matches any chip containing it: "24" would
    // also take "240".
    await sheet.getByTestId('kinds-chip').filter({ hasText: /^24$/ }).tap();
    expect(await sheet.getByTestId('home-filter-summary').textContent()).toBe('52×52 · 24');
    expect(await sheet.getByTestId('home-filter-confirm').textContent()).toBe('查看结果');
    await page.waitForTimeout(300); // the chips' colour change
    await page.screenshot({ path: 'test-results/home-feed-filter-sheet-light.png' });
    // Waiting for the count to grow makes sure the next lines read the new query, not the earlier
    // one sorted by heat.
    const before = feedQueries();
    await sheet.getByTestId('home-filter-confirm').tap();
    await expect.poll(feedQueries).toBeGreaterThan(before);
    expect([patternQuery()!.getAll('boardSize'), patternQuery()!.get('maxBeanKinds')]).toEqual([['52'], '24']);
    expect(await feed(page).getByTestId('feed-filter').locator('[data-active="true"]').count()).toBe(1);

    // Set, the button clears the filter and opens no sheet.
    await feed(page).getByTestId('feed-filter').tap();
    // getAll gives an empty list once the parameter is gone, so this poll also waits for the
    // cleared query to arrive.
    await expect.poll(() => patternQuery()?.getAll('boardSize')).toEqual([]);
    expect(patternQuery()!.get('maxBeanKinds')).toBeNull();
    expect(await page.getByTestId('home-filter-sheet').count()).toBe(0);

    await feed(page).getByTestId('feed-search').tap();
    await expect.poll(() => topRoute(page)).toBe('/LoginPage');
    await context.close();
  });

  it('a finger pulling the list down from its top asks for the feed again, and the tiles stay', async () => {
    const { page, context } = await openApp();
    await expect.poll(() => page.getByTestId('splash-page').count(), { timeout: 10_000 }).toBe(0);
    // The pull gesture's code comes just after the feed's first page; a pull works once it is in place.
    await expect.poll(() => feed(page).locator('.adm-pull-to-refresh').count()).toBe(1);
    const before = feedQueries();
    const tiles = await tileIds(page);
    // A downward stroke: x stays at 0.5 while y goes from 0.3 to 0.8.
    await strokeAcross(page, feed(page).getByTestId('feed-scroll'), [0.5, 0.3], [0.5, 0.8], 30);
    await expect.poll(feedQueries).toBe(before + 1);
    // The refresh head is back to no height before the ids are compared, so the comparison sees
    // the list after the refresh.
    await expect
      .poll(() =>
        feed(page)
          .locator('.adm-pull-to-refresh-head')
          .evaluate((h) => h.getBoundingClientRect().height),
      )
      .toBe(0);
    expect(await tileIds(page)).toEqual(tiles);
    await context.close();
  });

  it('signed in: a like turns the heart red and counts one more; a tile opens its detail; wide and dark', async () => {
    const { page, context } = await openApp({ signedIn: true });
    const tile = feed(page).getByTestId('home-material-tile').first();
    const count = Number(await tile.getByTestId('tile-like-count').textContent());
    await tile.getByTestId('tile-like').tap();
    await expect.poll(() => tile.getByTestId('tile-like').getAttribute('data-liked')).toBe('true');
    expect(await tile.getByTestId('tile-like-count').textContent()).toBe(String(count + 1));
    expect(await tile.locator('[data-testid="heart"] path').getAttribute('fill')).toBe('#e24a6a');
    await expect.poll(() => app.servers.account.lastRequest('/api/me/likes', 'POST')?.body).toBeTruthy();
    // The like has settled before the route is read, which shows that a tap on the heart doesn't
    // also open the tile.
    await expect.poll(() => tile.getByTestId('tile-like').getAttribute('data-busy')).toBe('false');
    expect(await topRoute(page)).not.toBe('/PatternDetailPage');

    // Read before the tap, while the feed is still the page on top.
    const title = await tile.getByTestId('tile-title').textContent();
    await tile.getByTestId('tile-title').tap();
    await expect.poll(() => topRoute(page)).toBe('/PatternDetailPage');
    await expect.poll(() => page.locator('[data-stack-top="true"]').getByTestId('detail-title').allTextContents()).toEqual([title]);
    await context.close();

    // Light at 390 is missing here because the first test already takes that screenshot.
    for (const [width, dark] of [
      [900, true],
      [900, false],
      [390, true],
    ] as const) {
      const wide = await openApp({ signedIn: true, width, dark });
      expect(await feed(wide.page).getByTestId('feed-grid').getAttribute('data-columns')).toBe(width >= 900 ? '4' : '2');
      await picturesShown(wide.page);
      await wide.page.screenshot({ path: `test-results/home-feed-${width}-${dark ? 'dark' : 'light'}.png` });
      await wide.context.close();
    }
  });
});

/*
 * Drives BundledMaterialFeed through its public operations and reads the outcome from its state,
 * the recorded requests and the host and view spies. The fake repository keeps each page request
 * open until the test calls answer, so a test can look at the state in between or let answers come
 * late. Most tests start from loaded, which leaves 20 tiles of a total of 60 on screen. After an
 * answer a flush is needed before the state is read, because the feed continues in promise
 * callbacks.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { HomeImagePageResult, HomeRemoteMaterial, HomeTab } from '../../api/home-remote-material';
import type { HomeFeedFilter, HomeFeedPage } from '../../api/homepage-api-repository';
import { S } from '../../l10n/s';
import { feedTile } from '../../../test/feed-tiles';
import { BundledMaterialFeed, FEED_SORT_OPTIONS, feedColumnCount, type BundledMaterialFeedHost } from './bundled-material-feed';
import { HomePatternColorKindsFilter, HomePatternFilterPrefs, HomePatternSizeFilter } from './home-pattern-filter';

// The expected messages below are the Chinese texts, so the language has to be loaded before a
// feed asks S for one.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

const tile = feedTile;

const flowers = new HomeTab(1, '花卉', '1', '1');
const animals = new HomeTab(2, '动物', '2', '2');

interface Call {
  categoryId: string;
  page: number;
  sort: string;
  sizes: readonly number[] | null;
  kinds: number | null;
}

/** A repository whose answers the test releases one by one. */
function fakeRepository(tabs: HomeTab[] = [HomeTab.all, flowers, animals]) {
  const calls: Call[] = [];
  // Resolvers of the open requests, oldest first; a request leaves the list when it is answered.
  const waiting: Array<(p: HomeFeedPage) => void> = [];
  let error: string | null = null;
  return {
    calls,
    tabs,
    // The text stays set for later answers too, until it is changed. The feed reads it after a
    // page arrives, so a test sets it before the answer is processed.
    setError: (e: string | null) => (error = e),
    /** Answers the oldest open request with `items` of a server total. */
    answer(items: HomeRemoteMaterial[], total: number) {
      // Requests are answered in order, so the open ones are the last entries of calls: with 3
      // calls and 2 waiting, the oldest open one is calls[1]. This must be read before the shift
      // below shortens the list.
      const call = calls[calls.length - waiting.length];
      waiting.shift()!({ items, page: new HomeImagePageResult(call.page, 20, total) });
    },
    get open() {
      return waiting.length;
    },
    repository: {
      // Hands out the same array each time, so a test that splices tabs changes what the next
      // reload sees.
      fetchCategoryTabs: async () => tabs,
      fetchImages: (categoryId: string, filter: HomeFeedFilter, page: number, sort: string) => {
        calls.push({ categoryId, page, sort, sizes: filter.boardSizesQuery, kinds: filter.maxBeanKindsQuery });
        return new Promise<HomeFeedPage>((r) => waiting.push(r));
      },
      lastErrorOf: () => error,
    },
  };
}

/**
 * A zero timer fires after the pending promise callbacks have run, including those they queue in
 * turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Tiles with consecutive ids: page(21) gives "21" to "40".
 */
const page = (from: number, n = 20) => Array.from({ length: n }, (_, i) => tile(String(from + i)));

function setUp({ token = 'tok' as string | null, tabs }: { token?: string | null; tabs?: HomeTab[] } = {}) {
  const repo = fakeRepository(tabs);
  const like = vi.fn(async (): Promise<AuthApiResult> => new AuthApiResult(true, ''));
  const host = {
    repository: repo.repository,
    api: { likeTarget: like, unlikeTarget: like },
    requireToken: vi.fn(() => token),
    openLogin: vi.fn(),
    toast: vi.fn(),
    openFilterSheet: vi.fn(async (_filter: HomePatternFilterPrefs): Promise<HomePatternFilterPrefs | undefined> => undefined),
    openSearch: vi.fn(),
  } satisfies BundledMaterialFeedHost;
  const view = { jumpToTop: vi.fn(), refreshTasks: vi.fn(), pulseFilterHint: vi.fn() };
  const feed = new BundledMaterialFeed(host);
  feed.attachView(view);
  return { repo, host: { ...host, ...view }, feed, like };
}

/** A feed showing page 1 of 20 tiles of a total of 60. */
async function loaded(options?: Parameters<typeof setUp>[0]) {
  const t = setUp(options);
  // Not awaited: loadInitial ends only once its page is answered, which happens two lines further
  // down.
  void t.feed.loadInitial();
  await flush();
  t.repo.answer(page(1), 60);
  await flush();
  return t;
}

describe('BundledMaterialFeed', () => {
  it.each([
    [599, 2],
    [600, 3],
    [899, 3],
    [900, 4],
    [1199, 4],
    [1200, 6],
  ])('a screen %d px wide gets %d columns', (w, n) => expect(feedColumnCount(w)).toBe(n));

  it('starts on "全部" and "免费", then pages with has-more off exactly at the total', async () => {
    // Page 2 brings the list to 40 tiles: a total of 40 is then reached, while 41 leaves one tile
    // to load. The total of 60 from page 1 no longer counts.
    for (const [total, more] of [
      [40, false],
      [41, true],
    ] as const) {
      const { feed, repo } = await loaded();
      expect([feed.state.category, feed.state.sort, repo.calls[0]]).toEqual([
        HomeTab.all,
        FEED_SORT_OPTIONS[0],
        { categoryId: '', page: 1, sort: 'free', sizes: null, kinds: null },
      ]);
      // 2240 − 240 = 2000, so this offset just reaches the paging threshold.
      feed.onScroll(2000, 2240);
      await flush();
      repo.answer(page(21), total);
      await flush();
      expect([feed.state.page, feed.state.hasMore, feed.state.items.length, repo.calls[1].page]).toEqual([2, more, 40, 2]);
    }
  });

  it('hides the header only past 80 px and asks for the next page from exactly extent − 240, once', async () => {
    const { feed, repo } = await loaded();
    feed.onScroll(80, 5000);
    expect(feed.state.headerHidden).toBe(false);
    feed.onScroll(80.5, 5000);
    expect(feed.state.headerHidden).toBe(true);
    // The threshold is 5000 − 240 = 4760; half a pixel before it nothing is asked.
    feed.onScroll(4759.5, 5000);
    expect(repo.calls).toHaveLength(1);
    feed.onScroll(4760, 5000);
    // Still past the threshold, but page 2 is loading, so no third request appears.
    feed.onScroll(4900, 5000);
    expect(repo.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(feed.state.loadingMore).toBe(true);
  });

  it('a failed next page adds nothing and stops paging silently', async () => {
    const { feed, repo } = await loaded();
    feed.onScroll(4760, 5000);
    // An empty page with total 0 stands for the failure. The page number still moves to 2, and
    // has-more goes off, so scrolling on does not repeat the request.
    repo.answer([], 0);
    await flush();
    expect([feed.state.items.length, feed.state.page, feed.state.hasMore, feed.state.message]).toEqual([20, 2, false, null]);
  });

  it('likes at once, sends one request per tile, never counts below 0, and uses the pattern id', async () => {
    const { feed, repo, like } = setUp();
    void feed.loadInitial();
    await flush();
    // Tile 7 is liked with a count of 0, so the tap is an unlike that would reach −1 without the
    // lower bound.
    repo.answer([tile('7', 0, true), tile('8', 5)], 2);
    await flush();
    let release!: (r: AuthApiResult) => void;
    // Keeps the server call open, so the optimistic state and a second tap can be checked before
    // the answer.
    like.mockImplementationOnce(() => new Promise((r) => (release = r)));
    void feed.onLikeTap(feed.state.items[0]);
    expect([feed.state.items[0].likeCount, feed.state.items[0].liked, feed.state.pendingLikes.has('pattern:7')]).toEqual([0, false, true]);
    // The tile object is a new one after the first tap, but its key "pattern:7" is still pending,
    // so this tap sends nothing.
    void feed.onLikeTap(feed.state.items[0]);
    expect(like).toHaveBeenCalledTimes(1);
    expect(like).toHaveBeenCalledWith('tok', '7', 2);
    release(new AuthApiResult(true, ''));
    await flush();
    expect([feed.state.items[0].likeCount, feed.state.pendingLikes.size]).toEqual([0, 0]);
  });

  it.each([
    ['a login-required refusal opens the login page, no toast', '请先登录', { login: 1, toast: [] as string[] }],
    ['another refusal shows the server text', '操作太频繁', { login: 0, toast: ['操作太频繁'] }],
    ['an empty refusal shows the fallback', '', { login: 0, toast: ['点赞失败'] }],
  ])('%s, and the tile comes back', async (_, message, expected) => {
    const { feed, like, host } = await loaded();
    like.mockResolvedValueOnce(new AuthApiResult(false, message));
    await feed.onLikeTap(feed.state.items[1]);
    // 3 is the like count the tile had before the tap; the refusal restores it and frees the tile
    // for another tap.
    expect([feed.state.items[1].likeCount, feed.state.items[1].liked, feed.state.pendingLikes.size]).toEqual([3, false, 0]);
    expect({ login: host.openLogin.mock.calls.length, toast: host.toast.mock.calls.map((c) => c[0]) }).toEqual(expected);
  });

  it('signed out, like and search stop at the login page', async () => {
    const { feed, like, host } = await loaded({ token: null });
    await feed.onLikeTap(feed.state.items[0]);
    feed.openPatternSearch();
    // requireToken is asked twice, once by the like and once by the search, and its null ends
    // both.
    expect([like.mock.calls.length, host.openSearch.mock.calls.length, host.requireToken.mock.calls.length]).toEqual([0, 0, 2]);
  });

  it('the filter button clears a set filter without the sheet; an unchanged sheet reloads nothing', async () => {
    const { feed, repo, host } = await loaded();
    // A copy is another object with the same choices, so this shows that the filters are compared
    // by content, not by identity.
    host.openFilterSheet.mockImplementationOnce(async (f) => f.copy());
    await feed.openPatternFilter();
    expect(repo.calls).toHaveLength(1);

    const chosen = new HomePatternFilterPrefs({ sizes: [HomePatternSizeFilter.s52], colorKinds: HomePatternColorKindsFilter.k24 });
    host.openFilterSheet.mockImplementationOnce(async () => chosen);
    void feed.openPatternFilter();
    // The request starts only after the sheet's promise has resolved, hence the flush before
    // looking at calls.
    await flush();
    expect(repo.calls[1]).toMatchObject({ page: 1, sizes: [52], kinds: 24 });
    expect(feed.state.items).toHaveLength(20); // the old tiles stay until the answer
    repo.answer(page(100, 3), 3);
    await flush();

    void feed.openPatternFilter();
    await flush();
    // Still the two openings from above: with a filter set, the button resets it and reloads
    // directly.
    expect(host.openFilterSheet).toHaveBeenCalledTimes(2);
    expect(repo.calls[2]).toMatchObject({ sizes: null, kinds: null });
    expect(feed.state.filter.isDefault).toBe(true);
  });

  it('a late answer of an earlier category is dropped, and choosing the current chip loads nothing', async () => {
    const { feed, repo, host } = await loaded();
    void feed.onCategorySelected(flowers);
    void feed.onCategorySelected(animals);
    // The second choice stored animals in the state before its first await, so this tap already
    // finds it current. That leaves two jumps to the top and no fourth request.
    void feed.onCategorySelected(animals);
    expect(repo.calls.map((c) => c.categoryId)).toEqual(['', '1', '2']);
    expect(host.jumpToTop).toHaveBeenCalledTimes(2);
    // The oldest open request is the one for flowers. The animals reload has raised the generation
    // since, so these two tiles are dropped and tile "1" stays.
    repo.answer(page(200, 2), 2); // flowers, late
    await flush();
    expect(feed.state.items[0].patternId).toBe('1');
    repo.answer(page(300, 1), 1);
    await flush();
    expect([feed.state.category, feed.state.items.map((m) => m.patternId)]).toEqual([animals, ['300']]);
  });

  it('falls back to "全部" when the category vanished; an empty page shows its message; a failed first load its own', async () => {
    const { feed, repo } = await loaded();
    await (async () => {
      void feed.onCategorySelected(animals);
      await flush();
      repo.answer([], 0);
      await flush();
    })();
    expect(feed.state.message).toBe('该分类暂无图纸');
    // Removes animals, the chosen category, from the server's tabs. loadInitial no longer finds
    // its id and takes the first tab, whose id is empty.
    repo.tabs.splice(2, 1);
    void feed.loadInitial();
    await flush();
    expect(repo.calls[repo.calls.length - 1].categoryId).toBe('');
    // With no tiles in the answer, the repository's error text takes precedence over the
    // empty-category message.
    repo.setError('加载图纸失败');
    repo.answer([], 0);
    await flush();
    expect([feed.state.category, feed.state.message]).toEqual([HomeTab.all, '加载图纸失败']);

    const broken = setUp();
    // The feed holds this same repository object, so the replaced method is the one it calls. No
    // page request follows the rejection, which is why loadInitial can be awaited here.
    broken.repo.repository.fetchCategoryTabs = async () => Promise.reject(new Error('offline'));
    await broken.feed.loadInitial();
    expect([broken.feed.state.loading, broken.feed.state.message]).toEqual([false, '首页加载失败']);
  });

  it('a failed pull-to-refresh keeps the tiles; becoming visible pulses only with a filter set', async () => {
    const { feed, repo, host } = await loaded();
    void feed.onPullRefresh();
    repo.setError('网络错误');
    repo.answer([], 0);
    await flush();
    // The reload turned has-more off before asking, and the failure branch leaves it so: the tiles
    // stay, but scrolling loads no further page.
    expect([feed.state.items.length, feed.state.hasMore, feed.state.message, host.refreshTasks.mock.calls.length]).toEqual([20, false, null, 1]);
    feed.onTabVisible();
    expect(host.pulseFilterHint).not.toHaveBeenCalled();
    // Changes the filter object inside the state directly, so no reload starts.
    feed.state.filter.setColorKinds(HomePatternColorKindsFilter.k5);
    feed.onScroll(200, 5000);
    feed.onTabVisible();
    // The three task refreshes are one from the pull and one from each onTabVisible. The header,
    // hidden by the scroll to 200, is back because a filter is set.
    expect([host.pulseFilterHint.mock.calls.length, feed.state.headerHidden, host.refreshTasks.mock.calls.length]).toEqual([1, false, 3]);
  });
});

/*
 * Drives IpMaterialFeed through a fake host and checks its state after each step. Page requests
 * stay open until a test answers them, so a test can scroll, switch brands or refresh while one is
 * in flight and then see which answers are kept. Most tests start from a section that already
 * shows the first brand's first page, and the others build the host themselves to reach
 * first-load, empty and failure states. Calls that wait for a page are started with void, because
 * awaiting them before the answer is released would never finish.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { HomeImagePageResult, HomeRemoteMaterial, HomeTab } from '../../api/home-remote-material';
import type { HomeFeedOperation, HomeFeedPage } from '../../api/homepage-api-repository';
import { S } from '../../l10n/s';
import { feedTile } from '../../../test/feed-tiles';
import { IpMaterialFeed, type IpMaterialFeedHost } from './ip-material-feed';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

const tile = feedTile;

const brand = (index: number, account: string, label = 'IP' + account) => new HomeTab(index, label, account, account);
const tilora = brand(1, '3001', 'Tilora');
const pixel = brand(2, '3002', '像素星球');
/**
 * Consecutive ids from `from` on: page(21) gives '21' to '40', so the first tile's id tells which
 * answer the feed is showing.
 */
const page = (from: number, n = 20) => Array.from({ length: n }, (_, i) => tile(String(from + i)));
/**
 * A zero timeout runs after the promise continuations already queued, so the feed has handled an
 * answer before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A repository whose page answers the test releases one by one; the brand list answers at once. */
function setUp({ tabs = [tilora, pixel], token = 'tok' as string | null } = {}) {
  // Keeps every page request ever made, while `waiting` holds only the resolvers of those still
  // open.
  const pageCalls: Array<{ account: string; page: number }> = [];
  const waiting: Array<(p: HomeFeedPage) => void> = [];
  const errors: Partial<Record<HomeFeedOperation, string>> = {};
  // Read at call time, so a test can change the brand list or make it fail between two loads of
  // the same feed.
  const state = { tabs, tabCalls: 0, tabsFail: false };
  const like = vi.fn(async (): Promise<AuthApiResult> => new AuthApiResult(true, ''));
  const host = {
    repository: {
      fetchIpCategoryTabs: async () => {
        state.tabCalls++;
        if (state.tabsFail) throw new Error('offline');
        return state.tabs;
      },
      fetchIpImages: (tab: HomeTab, p: number) => {
        pageCalls.push({ account: tab.id, page: p });
        return new Promise<HomeFeedPage>((r) => waiting.push(r));
      },
      lastErrorOf: (op: HomeFeedOperation) => errors[op] ?? null,
    },
    api: { likeTarget: like, unlikeTarget: like },
    requireToken: vi.fn(() => token),
    openLogin: vi.fn(),
    toast: vi.fn(),
  } satisfies IpMaterialFeedHost;
  const feed = new IpMaterialFeed(host);
  const jump = vi.fn();
  feed.attachJumpToTop(jump);
  /** Answers the oldest open page request with `items` of a server total. */
  const answer = async (items: HomeRemoteMaterial[], total: number) => {
    // Must be read before the shift below shortens `waiting`. With 3 requests made and 2 open, the
    // index is 3 - 2 = 1, the oldest unanswered one.
    const call = pageCalls[pageCalls.length - waiting.length];
    waiting.shift()!({ items, page: new HomeImagePageResult(call.page, 20, total) });
    await flush();
  };
  return {
    feed,
    host,
    like,
    jump,
    pageCalls,
    state,
    errors,
    answer,
    get open() {
      return waiting.length;
    },
  };
}

/** A section shown once, with the first brand's first page of 20 of 45. */
async function shown(options?: Parameters<typeof setUp>[0]) {
  const t = setUp(options);
  t.feed.onTabVisible();
  // The page request exists only once the brand list has resolved; without this wait there would
  // be no resolver to answer.
  await flush();
  await t.answer(page(1), 45);
  return t;
}

describe('IpMaterialFeed', () => {
  it('loads nothing before the first showing, then the brands and one page, and nothing on later showings', async () => {
    const t = setUp();
    await flush();
    expect([t.state.tabCalls, t.pageCalls.length, t.feed.state.loadedOnce]).toEqual([0, 0, false]);
    t.feed.onTabVisible();
    // The busy flag is set before the first await, so this call finds it and starts nothing.
    t.feed.onTabVisible(); // a second showing while the first load runs
    await flush();
    expect([t.state.tabCalls, t.pageCalls]).toEqual([1, [{ account: '3001', page: 1 }]]);
    await t.answer(page(1), 45);
    t.feed.onTabVisible();
    await flush();
    expect([t.state.tabCalls, t.pageCalls.length]).toEqual([1, 1]);
    expect([t.feed.state.ipTabs, t.feed.state.selected, t.feed.state.items.length, t.feed.state.loadedOnce]).toEqual([[tilora, pixel], tilora, 20, true]);
  });

  it('pages 45 patterns with has-more true, true, false, from exactly 240 px before the end, and hides the strip past 60 px', async () => {
    const t = await shown();
    const more: boolean[] = [t.feed.state.hasMore];
    // The strip hides only above 60, so exactly 60 still shows it.
    t.feed.onScroll(60, 3000);
    expect(t.feed.state.stripHidden).toBe(false);
    // The threshold is 3000 - 240 = 2760, so this is one pixel short of asking, though well past
    // the strip's limit.
    t.feed.onScroll(2759, 3000);
    expect([t.pageCalls.length, t.feed.state.stripHidden]).toEqual([1, true]);
    t.feed.onScroll(2760, 3000);
    // The paging flag is written before the request goes out, so the second scroll already sees
    // it.
    t.feed.onScroll(2900, 3000); // one next page at a time
    expect(t.pageCalls.map((c) => c.page)).toEqual([1, 2]);
    await t.answer(page(21), 45);
    more.push(t.feed.state.hasMore);
    // 6000 - 240 = 5760 asks for page 3. After page 2, 2 × 20 = 40 < 45 left more to load; after
    // page 3, 60 < 45 fails and paging ends.
    t.feed.onScroll(5760, 6000);
    await t.answer(page(41, 5), 45);
    more.push(t.feed.state.hasMore);
    t.feed.onScroll(9000, 9000);
    expect([more, t.feed.state.items.length, t.pageCalls.length]).toEqual([[true, true, false], 45, 3]);
    t.feed.onScroll(0, 9000);
    expect(t.feed.state.stripHidden).toBe(false);
  });

  it('a brand chip moves the highlight at once and keeps the old tiles; the chosen chip again sends nothing; a late page of the former brand is dropped', async () => {
    const t = await shown();
    // A new tab object with the same index and id counts as the same brand; object identity plays
    // no part.
    void t.feed.onIpSelected(brand(1, '3001', 'Tilora'));
    expect(t.pageCalls).toHaveLength(1);
    t.feed.onScroll(100, 5000);
    void t.feed.onIpSelected(pixel);
    expect([t.feed.state.selected, t.feed.state.items.length, t.feed.state.stripHidden, t.jump.mock.calls.length]).toEqual([pixel, 20, false, 1]);
    void t.feed.onIpSelected(tilora); // back before the answer
    expect(t.pageCalls.map((c) => c.account)).toEqual(['3001', '3002', '3001']);
    // Answers the older of two open requests. Returning to Tilora raised the generation again, so
    // this page no longer matches and the old tiles stay.
    await t.answer(page(500, 3), 3); // the late page of 像素星球
    expect([t.feed.state.selected, t.feed.state.items[0].patternId]).toEqual([tilora, '1']);
    await t.answer(page(700, 2), 2);
    expect([t.feed.state.selected, t.feed.state.items.map((m) => m.patternId), t.feed.state.hasMore]).toEqual([tilora, ['700', '701'], false]);
  });

  it('a next page of a brand that was left meanwhile adds nothing', async () => {
    const t = await shown();
    // Opens Tilora's page 2, which the brand tap below overtakes by starting a newer page 1.
    t.feed.onScroll(2800, 3000);
    void t.feed.onIpSelected(pixel);
    await t.answer(page(21), 45); // Tilora's page 2
    // The overtaken page clears only the paging flag; its 20 tiles are not appended, so the count
    // stays 20 instead of 40.
    expect([t.feed.state.items[0].patternId, t.feed.state.items.length, t.feed.state.loadingMore]).toEqual(['1', 20, false]);
    await t.answer(page(900, 1), 1);
    expect([t.feed.state.selected, t.feed.state.items.map((m) => m.patternId)]).toEqual([pixel, ['900']]);
  });

  // The brand is matched by id alone. In the second case another brand now holds the former place
  // 2, yet the first brand is chosen because id 3002 is gone.
  it.each([
    ['keeps the chosen brand by its account id', [brand(1, '3009'), brand(2, '3002', '像素星球 新')], '3002'],
    ['falls back to the first brand', [brand(1, '3009'), brand(2, '3001')], '3009'],
  ])('a pull %s', async (_, tabs, want) => {
    const t = await shown();
    void t.feed.onIpSelected(pixel);
    await t.answer(page(300, 2), 2);
    t.state.tabs = tabs;
    void t.feed.onPullRefresh();
    // A forced load empties the grid at once, before the brand list has answered.
    expect([t.feed.state.items.length, t.feed.state.loading]).toEqual([0, true]);
    await flush();
    await t.answer(page(400, 1), 1);
    expect([t.pageCalls[t.pageCalls.length - 1], t.feed.state.selected?.id, t.feed.state.ipTabs]).toEqual([{ account: want, page: 1 }, want, tabs]);
  });

  it('tells an empty brand list, a failed one, a brand without patterns and a failed first load apart', async () => {
    const empty = setUp({ tabs: [] });
    // Can be awaited directly, since an empty brand list ends the load without any page request.
    await empty.feed.loadInitial();
    expect([empty.feed.state.ipTabs, empty.feed.state.message, empty.feed.state.loadedOnce, empty.pageCalls.length]).toEqual([[], '暂无 IP 品牌', true, 0]);

    const failed = setUp({ tabs: [] });
    // A recorded repository error takes precedence over the text for an empty list.
    failed.errors.ipTabs = '加载 IP 列表失败';
    await failed.feed.loadInitial();
    expect(failed.feed.state.message).toBe('加载 IP 列表失败');

    const bare = setUp();
    void bare.feed.loadInitial();
    await flush();
    await bare.answer([], 0);
    expect([bare.feed.state.selected, bare.feed.state.message, bare.feed.state.hasMore]).toEqual([tilora, '该 IP 暂无图纸', false]);

    const broken = setUp();
    broken.state.tabsFail = true;
    await broken.feed.loadInitial();
    // A failed first load also counts as loaded, so showing the tab again would not retry; the
    // pull below does, because it forces the load.
    expect([broken.feed.state.loading, broken.feed.state.message, broken.feed.state.loadedOnce]).toEqual([false, 'IP 页加载失败', true]);
    broken.state.tabsFail = false;
    void broken.feed.onPullRefresh();
    await flush();
    expect(broken.pageCalls).toHaveLength(1);
  });

  it('likes at once, one request per tile; an unlike at 0 stays 0; a refusal restores the tile', async () => {
    const t = setUp();
    void t.feed.loadInitial();
    await flush();
    // Tile 7 is liked with a count of 0, so taking the like away would give -1 unless the count is
    // held at 0.
    await t.answer([tile('7', 0, true), tile('8', 5)], 2);
    let release!: (r: AuthApiResult) => void;
    // Holds the first like request open, so the second tap arrives while the tile is still
    // pending.
    t.like.mockImplementationOnce(() => new Promise((r) => (release = r)));
    void t.feed.onLikeTap(t.feed.state.items[0]);
    void t.feed.onLikeTap(t.feed.state.items[0]);
    // Checked before the release: the tile has already changed, and the two taps made a single
    // request.
    expect([t.feed.state.items[0].likeCount, t.feed.state.items[0].liked, t.like.mock.calls]).toEqual([0, false, [['tok', '7', 2]]]);
    release(new AuthApiResult(true, ''));
    await flush();
    expect([t.feed.state.items[0].likeCount, t.feed.state.pendingLikes.size]).toEqual([0, 0]);

    // This refusal leads to the login screen instead of a toast, and the tile returns to 5 likes,
    // not liked.
    t.like.mockResolvedValueOnce(new AuthApiResult(false, '未登录'));
    await t.feed.onLikeTap(t.feed.state.items[1]);
    expect([t.feed.state.items[1].likeCount, t.feed.state.items[1].liked, t.host.openLogin.mock.calls.length, t.host.toast.mock.calls.length]).toEqual([
      5,
      false,
      1,
      0,
    ]);
  });
});

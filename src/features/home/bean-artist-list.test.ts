/*
 * Drives the artist list and the follow button of its cards through their state objects, with no
 * rendering. `setUp` builds a list over a fake API that parks each artist request until the case
 * answers or fails it, so states during a load can be checked as well as those after it. The usual
 * path is an action on the list, a synchronous check, a reply through `answer` or `fail`, then a
 * check of the settled state. The follow cases have their own `setUp`, where a mocked host
 * supplies the token and records requests, toasts and login openings. Two tables cover plain
 * functions: preview size and own-id matching.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ArtistListItem, ArtistPageResult, HomeAuthorGroup } from '../../api/artist-list-item';
import { AuthApiResult } from '../../api/auth-api-result';
import { PatternSummary, PatternSummaryPage } from '../../api/pattern-summary';
import { S } from '../../l10n/s';
import { ARTIST_SORT_TABS, ArtistFollowToggle, BeanArtistList, isOwnUserId, needsCoverLookup, type FollowHost } from './bean-artist-list';

// The texts must be loaded before any case runs, because the expectations compare literal
// Simplified Chinese strings such as '暂无vez'.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/**
 * The default cover has both a pattern id and a price, so such an artist passes without a cover
 * lookup. Cases about the lookup hand in covers that lack one of the two.
 */
const artist = (
  id: number,
  covers: Array<{ patternId?: string; coverImageUrl: string; priceCoin?: number }> = [
    { patternId: 'p' + id, coverImageUrl: `http://m/${id}.png`, priceCoin: 0 },
  ],
) => ArtistListItem.fromJson({ userId: String(id), nickname: 'a' + id, avatar: '', followerCount: 40, patternCount: 45, covers });
const artists = (from: number, n: number) => Array.from({ length: n }, (_, i) => artist(from + i));
/**
 * A zero timeout runs after the pending promise callbacks, so the chained awaits inside a fetch
 * have finished once this resolves, including the cover lookup, which answers at once.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** An API whose artist pages the test answers one by one; the cover lookup answers at once. */
function setUp(summaries: Array<Record<string, unknown>> = []) {
  const calls: Array<{ page: number; sort: string }> = [];
  // Resolvers queue in request order, and `answer` and `fail` take the oldest. A reply therefore
  // goes to the earliest open request, which is how a late page of a former sort is played.
  const waiting: Array<(r: AuthApiResult<ArtistPageResult>) => void> = [];
  const lookups = vi.fn(async (_t: string | null, _p: number, _s: number) =>
    AuthApiResult.ok(
      '',
      new PatternSummaryPage(
        summaries.length,
        summaries.map((s) => PatternSummary.fromJson(s)),
      ),
    ),
  );
  const list = new BeanArtistList({
    api: {
      fetchArtists: (_t, page, sort) => {
        calls.push({ page, sort });
        return new Promise((r) => waiting.push(r));
      },
      fetchPatterns: lookups,
    },
    token: () => null,
  });
  const jump = vi.fn();
  list.attachJumpToTop(jump);
  const answer = async (records: ArtistListItem[], total: number) => {
    // The non-null assertion makes the case throw when no request is waiting, so an unexpected
    // missing request can't pass unnoticed.
    waiting.shift()!(AuthApiResult.ok('', new ArtistPageResult(total, records)));
    await flush();
  };
  const fail = async (message: string) => {
    waiting.shift()!(AuthApiResult.fail(message));
    await flush();
  };
  return { list, calls, lookups, jump, answer, fail };
}

describe('BeanArtistList', () => {
  it('loads 45 artists as 20, 20 and 5 from 120 px before the end, then asks for nothing more', async () => {
    const t = setUp();
    void t.list.refresh();
    expect(t.list.state.loading).toBe(true);
    await t.answer(artists(1, 20), 45);
    const sizes = [t.list.state.groups.length];
    // Paging starts at 1000 - 120 = 880, so 879 asks for nothing and 880 sends page 2.
    t.list.onScroll(879, 1000);
    expect(t.calls).toHaveLength(1);
    t.list.onScroll(880, 1000);
    t.list.onScroll(990, 1000); // one page at a time
    await t.answer(artists(21, 20), 45);
    sizes.push(t.list.state.groups.length);
    t.list.onScroll(2000, 2000);
    await t.answer(artists(41, 5), 45);
    sizes.push(t.list.state.groups.length);
    t.list.onScroll(3000, 3000);
    // After page 2 there are 40 of 45 cards and more remain; after page 3 it is 45 of 45, so the
    // scroll to 3000 adds no fourth request.
    expect([sizes, t.calls.map((c) => c.page), t.list.state.hasMore, t.list.state.page]).toEqual([[20, 40, 45], [1, 2, 3], false, 3]);
    expect(t.list.state.groups[44].intro).toBe('粉丝 40 图纸 45');
  });

  it('an empty next page stops paging; a failed one keeps has-more so the next scroll tries again', async () => {
    const t = setUp();
    void t.list.refresh();
    await t.answer(artists(1, 20), 45);
    t.list.onScroll(1000, 1000);
    await t.fail('');
    // The message stays null because 20 cards are on screen; a failure text is set only for page 1
    // with an empty list. The page number hasn't advanced either, so the next scroll asks for page
    // 2 again.
    expect([t.list.state.groups.length, t.list.state.hasMore, t.list.state.message, t.list.state.loadingMore]).toEqual([20, true, null, false]);
    t.list.onScroll(1000, 1000);
    // 20 of 45 would still count as more, but an empty page ends paging by itself; otherwise each
    // scroll near the end would repeat the request.
    await t.answer([], 45);
    t.list.onScroll(1000, 1000);
    expect([t.list.state.hasMore, t.calls.length]).toEqual([false, 3]);
  });

  it.each([
    ['a failed first load with an empty message', (t: ReturnType<typeof setUp>) => t.fail('  '), 'vez加载失败'],
    ['a failed first load with the server text', (t: ReturnType<typeof setUp>) => t.fail('服务繁忙'), '服务繁忙'],
    ['zero artists', (t: ReturnType<typeof setUp>) => t.answer([], 0), '暂无vez'],
  ])('%s shows its message, and a pull tries again', async (_, reply, message) => {
    const t = setUp();
    void t.list.refresh();
    await reply(t);
    expect([t.list.state.loading, t.list.state.message]).toEqual([false, message]);
    void t.list.refresh(true);
    expect(t.list.state.loading).toBe(true); // nothing shown to keep
    await t.answer(artists(1, 1), 1);
    expect([t.list.state.message, t.list.state.groups.length]).toEqual([null, 1]);
  });

  it('"热门" sends followers, jumps to the top and keeps the cards until its page; the chosen chip again sends nothing; a late page of the old sort is dropped', async () => {
    const t = setUp();
    void t.list.refresh();
    await t.answer(artists(1, 20), 45);
    t.list.onScroll(100, 5000);
    void t.list.onTabSelected(ARTIST_SORT_TABS[0]);
    expect(t.calls).toHaveLength(1);
    // This sends page 2 of the old sort and leaves it open, so the switch below happens with a
    // request in flight.
    t.list.onScroll(4990, 5000);
    void t.list.onTabSelected(ARTIST_SORT_TABS[1]);
    // Index 2 is the third request, after pages 1 and 2 of the old sort. The strip was hidden by
    // the scroll to 100 and the chip brings it back; loading stays false because there are cards
    // to keep.
    expect([t.calls[2], t.list.state.loading, t.list.state.groups.length, t.list.state.stripHidden, t.jump.mock.calls.length]).toEqual([
      { page: 1, sort: 'followers' },
      false,
      20,
      false,
      1,
    ]);
    t.list.onScroll(4990, 5000); // no next page while the refresh runs
    expect(t.calls).toHaveLength(3);
    // The oldest open request is the old sort's page 2. Its generation is behind, so its 20
    // artists are discarded, yet the loading-more flag is still cleared.
    await t.answer(artists(21, 20), 45); // the old sort's page 2
    expect([t.list.state.groups.length, t.list.state.loadingMore]).toEqual([20, false]);
    await t.answer(artists(100, 2), 2);
    expect([t.list.state.groups.map((g) => g.userId), t.list.state.sort.key, t.list.state.hasMore]).toEqual([['100', '101'], 'followers', false]);
  });

  it('looks covers up only for a page that needs it, fills missing pattern ids by file key, the later summary winning', async () => {
    const t = setUp([
      { id: '11', thumbnail: 'http://m/a/x.png?v=1' },
      { id: '12', thumbnail: 'http://m/b/x.png' },
      { id: '13', thumbnail: '' },
    ]);
    void t.list.refresh();
    // Three of six artists keep has-more true, so the scroll below can ask for the page that needs
    // the lookup.
    await t.answer(artists(1, 3), 6);
    expect(t.lookups).not.toHaveBeenCalled();
    t.list.onScroll(1000, 1000);
    // The first cover has no pattern id and gets '12': summaries 11 and 12 share its file key
    // despite differing folder, extension and query, and the later one replaces the earlier. The
    // second cover keeps its own 'p9'.
    await t.answer([artist(4, [{ coverImageUrl: 'http://m/c/x.jpg' }, { patternId: 'p9', coverImageUrl: 'http://m/9.png', priceCoin: 2 }]), artist(5)], 6);
    expect(t.lookups.mock.calls).toEqual([[null, 1, 100]]);
    expect(t.list.state.groups[3].works.map((w) => w.patternId)).toEqual(['12', 'p9']);
    // An id without a price still calls for the lookup, whereas a price of 0 counts as known.
    expect([needsCoverLookup(artist(6, [{ patternId: 'p', coverImageUrl: 'http://m/6.png' }])), needsCoverLookup(artist(7))]).toEqual([true, false]);
  });

  it.each([
    [2, 2],
    [5, 3],
    [0, 0],
  ])('an artist with %d covers previews %d works', (n, shown) => {
    const covers = Array.from({ length: n }, (_, i) => ({ patternId: 'p' + i, coverImageUrl: `http://m/${i}.png`, priceCoin: 0 }));
    expect(HomeAuthorGroup.fromArtist(artist(1, covers), new Map()).previewWorks).toHaveLength(shown);
  });

  // The first id exceeds 2^53, so comparing as JavaScript numbers could confuse neighbouring ids;
  // it also shows that spaces around the card's id are ignored. '-1' and blank match nobody, not
  // even an equal text.
  it.each([
    ['123456789012345678', ' 123456789012345678 ', true],
    ['77', '77', true],
    ['77', '78', false],
    ['-1', '-1', false],
    ['', '', false],
    [null, '5', false],
  ])('signed in as %j, the card of %j is the own one: %s', (me, shown, want) => expect(isOwnUserId(shown, me)).toBe(want));
});

describe('ArtistFollowToggle', () => {
  // Without an argument the `following` key is left out of the JSON altogether, which lets a case
  // cover a group whose flag the server never sent; the button then starts as not following.
  const group = (following?: boolean, userId = '2001') =>
    HomeAuthorGroup.fromArtist(ArtistListItem.fromJson({ userId, nickname: 'a', ...(following === undefined ? {} : { following }) }), new Map());

  function setUp(token: string | null = 'tok') {
    // One mock serves both follow and unfollow, so it counts requests of either kind but can't
    // tell them apart.
    const follow = vi.fn(async (_t: string, _id: string): Promise<AuthApiResult> => AuthApiResult.ok(''));
    const host = { requireToken: vi.fn(() => token), followUser: follow, unfollowUser: follow, openLogin: vi.fn(), toast: vi.fn() } satisfies FollowHost;
    return { follow, host };
  }

  it('changes at once and sends one request for two quick taps', async () => {
    const { follow, host } = setUp();
    let release!: (r: AuthApiResult) => void;
    follow.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const t = new ArtistFollowToggle(group(), host);
    void t.tap();
    void t.tap();
    // Checked before any await: the first tap runs synchronously up to its request, so the second
    // one already finds `busy` set and returns.
    expect([t.state.following, t.state.busy, follow.mock.calls]).toEqual([true, true, [['tok', '2001']]]);
    release(AuthApiResult.ok(''));
    await flush();
    expect([t.state.following, t.state.busy]).toEqual([true, false]);
  });

  it.each([
    ['"未登录" opens the login page without a toast', '未登录', false, { login: 1, toast: [] as string[] }],
    ['an empty refusal of a follow shows the fixed text', '', false, { login: 0, toast: ['关注失败'] }],
    ['an empty refusal of an unfollow shows its own', '', true, { login: 0, toast: ['取消关注失败'] }],
    ['a server text is shown as it is', '操作太频繁', true, { login: 0, toast: ['操作太频繁'] }],
  ])('a refusal reverts the button: %s', async (_, message, following, want) => {
    const { follow, host } = setUp();
    follow.mockResolvedValueOnce(AuthApiResult.fail(message));
    const t = new ArtistFollowToggle(group(following), host);
    await t.tap();
    // The button is back at its starting value, whichever direction the tap went.
    expect([t.state.following, t.state.busy]).toEqual([following, false]);
    expect({ login: host.openLogin.mock.calls.length, toast: host.toast.mock.calls.map((c) => c[0]) }).toEqual(want);
  });

  it('signed out sends nothing; a blank user id says so; a new group resets the flag only when it differs', async () => {
    const out = setUp(null);
    await new ArtistFollowToggle(group(), out.host).tap();
    expect(out.follow).not.toHaveBeenCalled();
    const blank = setUp();
    await new ArtistFollowToggle(group(false, '  '), blank.host).tap();
    expect([blank.follow.mock.calls.length, blank.host.toast.mock.calls]).toEqual([0, [['用户无效']]]);

    const t = new ArtistFollowToggle(group(false), setUp().host);
    await t.tap();
    t.showGroup(group(false));
    expect(t.state.following).toBe(true); // same user, same flag: the card keeps its own
    // The flag is absent here and the user differs, so the followed state of user 2001 must not
    // carry over to 2002.
    t.showGroup(group(undefined, '2002'));
    expect(t.state.following).toBe(false);
  });
});

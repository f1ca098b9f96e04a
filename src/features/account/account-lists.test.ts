/*
 * Checks the paged account lists and the rules and actions built on them, using in-memory servers
 * in place of requests. The paging cases drive `AccountPagedList` through its fetch function and
 * compare the pages asked for with the rows and message that result. The rule cases build items
 * from raw JSON, so parsing and rule are exercised together. The follow and removal cases pass
 * their server calls in as functions, which lets a test hold, refuse or count them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { FavoriteItem } from '../../api/favorite-item';
import { NotificationItem } from '../../api/notification-item';
import { FollowingUserItem } from '../../api/user-public-profile';
import { S } from '../../l10n/s';
import { FollowingRow, followListModeOf, FollowListMode, MarkRow, removeMark, toggleFollow } from './account-list-actions';
import { authorGroupOf, followStatsLine, markTarget, markTitle, notificationTarget, notificationTimeText, showsTargetPicture } from './account-list-rules';
import type { ListPage } from '../../kit/paged-list';
import { AccountPagedList, listTime } from './paged-list';

// The expected values below are the Simplified Chinese texts, and the rules look them up through
// `S.of()` when called, so the locale has to be loaded before any case runs.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/** A server of `total` numbered entries whose pages can be held back and released by hand. */
function server(total: number, { emptyFrom = Infinity }: { emptyFrom?: number } = {}) {
  // Records each page at the moment of the call, held back or not, so a test can count requests
  // whose answers have not arrived.
  const asked: number[] = [];
  const held: { page: number; release: () => void }[] = [];
  let holding = false;
  const fetch = (_token: string, page: number): Promise<AuthApiResult<ListPage<number>>> => {
    asked.push(page);
    // Pages hold 20 entries: page 3 of 45 spans 41 to 60 and the filter leaves 41 to 45.
    // `emptyFrom` empties the pages from that number on while `total` keeps its value.
    const items = page >= emptyFrom ? [] : Array.from({ length: 20 }, (_, i) => (page - 1) * 20 + i + 1).filter((n) => n <= total);
    const result = AuthApiResult.ok('', { total, items });
    if (!holding) return Promise.resolve(result);
    // The answer is already fixed here; `release` only delivers it. Entries sit in request order,
    // which lets a test answer them out of order.
    return new Promise((resolve) => held.push({ page, release: () => resolve(result) }));
  };
  // `hold` affects later fetches only; a request already held still needs its own `release`.
  return { asked, held, fetch, hold: (on: boolean) => (holding = on) };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a load started without `await` has
 * reached its fetch by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('account list paging', () => {
  it('loads 45 as pages 1, 2 and 3 and asks no further', async () => {
    const s = server(45);
    const list = new AccountPagedList(
      s.fetch,
      (n: number) => n,
      '暂无消息',
      () => 'token',
    );
    await list.load(true);
    // Only the first two of these four calls send a request: 20 + 20 + 5 rows make 45, and the
    // other two find nothing more to load.
    for (let i = 0; i < 4; i++) await list.load(false);
    expect(s.asked).toEqual([1, 2, 3]);
    expect(list.rows.length).toBe(45);
    expect([list.page, list.hasMore, list.message]).toEqual([3, false, null]);
  });

  it('ends at an empty page although the total is higher', async () => {
    // The server claims 100 entries but page 2 is empty. Trusting the total alone would keep
    // asking for pages that bring no rows.
    const s = server(100, { emptyFrom: 2 });
    const list = new AccountPagedList(
      s.fetch,
      (n: number) => n,
      'empty',
      () => 'token',
    );
    await list.load(true);
    await list.load(false);
    await list.load(false);
    expect(s.asked).toEqual([1, 2]);
    expect(list.hasMore).toBe(false);
  });

  it('shows the empty text, the sign-in text without a request, and the failure texts', async () => {
    const empty = new AccountPagedList(
      server(0).fetch,
      (n: number) => n,
      '暂无消息',
      () => 'token',
    );
    await empty.load(true);
    expect(empty.message).toBe('暂无消息');

    const s = server(45);
    const signedOut = new AccountPagedList(
      s.fetch,
      (n: number) => n,
      'empty',
      () => '',
    );
    // An empty token ends the load before the fetch, yet `loading` must still come out false.
    await signedOut.load(true);
    expect([signedOut.message, signedOut.loading, s.asked]).toEqual(['请先登录', false, []]);

    // The fetch function below reads this variable on each call, so reassigning it changes the
    // next answer. An empty failure message gives the general text, a filled one is shown as it
    // is.
    let answer = AuthApiResult.fail<ListPage<number>>('');
    const failing = new AccountPagedList(
      async () => answer,
      (n: number) => n,
      'empty',
      () => 'token',
    );
    await failing.load(true);
    expect(failing.message).toBe('加载失败');
    answer = AuthApiResult.fail('获取通知失败');
    await failing.load(true);
    expect(failing.message).toBe('获取通知失败');
  });

  it('keeps the page number after a failed next page, so the next scroll asks for it again', async () => {
    let fail = false;
    const asked: number[] = [];
    const list = new AccountPagedList(
      async (_t, page) => {
        // Recorded before the outcome is chosen, so the failed request counts too and page 2 shows
        // up twice in the final check.
        asked.push(page);
        return fail ? AuthApiResult.fail<ListPage<number>>('网络错误') : AuthApiResult.ok('', { total: 60, items: Array.from({ length: 20 }, (_, i) => i) });
      },
      (n: number) => n,
      'empty',
      () => 'token',
    );
    await list.load(true);
    fail = true;
    await list.load(false);
    // With 20 rows on show, a failed next page sets no message and leaves `page` at 1, which is
    // what makes the retry ask for page 2.
    expect([list.page, list.message, list.rows.length]).toEqual([1, null, 20]);
    fail = false;
    await list.load(false);
    expect(asked).toEqual([1, 2, 2]);
  });

  it('drops a next page that was asked before a refresh instead of appending it to the new list', async () => {
    const s = server(45);
    const list = new AccountPagedList(
      s.fetch,
      (n: number) => n,
      'empty',
      () => 'token',
    );
    await list.load(true);
    s.hold(true);
    // Not awaited, since its answer is held. The tick after it makes sure this request becomes
    // `held[0]` and the refresh `held[1]`.
    const more = list.load(false);
    await tick();
    const refresh = list.load(true);
    await tick();
    // The refresh answers first, the old next page after it.
    s.held[1].release();
    await refresh;
    s.held[0].release();
    await more;
    // Rows 21 to 40 did arrive, but last, and must not be added. `loadingMore` has to be cleared
    // all the same, or paging would stay blocked.
    expect(list.rows).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect([list.page, list.loadingMore]).toEqual([1, false]);
  });

  it('asks for the next page 120 px before the end', async () => {
    const s = server(45);
    const list = new AccountPagedList(
      s.fetch,
      (n: number) => n,
      'empty',
      () => 'token',
    );
    await list.load(true);
    // 1000 − 500 − 379 leaves 121 px, one too many. At 380 exactly 120 px remain, and that already
    // asks for page 2.
    list.onScroll({ scrollTop: 379, scrollHeight: 1000, clientHeight: 500 });
    list.onScroll({ scrollTop: 380, scrollHeight: 1000, clientHeight: 500 });
    await tick();
    expect(s.asked).toEqual([1, 2]);
  });

  // The clock digits stay as written, without conversion from the +08:00 offset. Seconds are cut,
  // and a bare date or an empty text passes through.
  it.each([
    ['2024-05-01T08:30:00+08:00', '2024-05-01 08:30'],
    ['2024-05-01 08:30:00', '2024-05-01 08:30'],
    ['2024-05-01', '2024-05-01'],
    ['', ''],
  ])('shows the time %j as %j', (text, shown) => {
    expect(listTime(text)).toBe(shown);
  });
});

const note = (fields: Partial<Record<string, unknown>>) => NotificationItem.fromJson({ id: 'n', read: false, ...fields });

describe('notification rules', () => {
  // The last column holds the whole target for a route, only the class name for a page, and null
  // where a tap leads nowhere. The FOLLOW row also carries a valid pattern target, which shows
  // that the type is tested first and is case-sensitive.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['FOLLOW opens the followers list', { type: 'FOLLOW', targetType: 2, targetId: '5' }, { kind: 'route', name: '/FollowersListPage' }],
    ['"follow" falls through to the target', { type: 'follow', targetType: 2, targetId: '5' }, 'PatternDetailPage'],
    ['an artist template, lower case', { type: 'SYSTEM', templateCode: 'artist_apply' }, { kind: 'route', name: '/ArtistApplyPage' }],
    ['target type 3', { type: 'LIKE', targetType: 3, targetId: '9' }, { kind: 'route', name: '/ArtistApplyPage' }],
    ['a system message without target', { type: 'SYSTEM', messageTitle: '公告' }, null],
    ['a post', { type: 'LIKE', targetType: 1, targetId: ' 7 ' }, 'PostDetailPage'],
  ])('%s', (_, fields, want) => {
    const t = notificationTarget(note(fields));
    expect(t && t.kind === 'page' ? t.pageClass : t).toEqual(want);
  });

  // `rootTargetType` 2 is at least 1, so the root decides both type and id: 501 opens, not 77.
  // Title and picture still come from the comment itself.
  it('opens the root pattern with the direct target title and picture', () => {
    const t = notificationTarget(
      note({ type: 'COMMENT', targetType: 1, targetId: '77', rootTargetType: 2, rootTargetId: '501', targetTitle: '评论', targetImageUrl: 'https://x/p.png' }),
    );
    expect(t).toEqual({
      kind: 'page',
      pageClass: 'PatternDetailPage',
      props: { patternId: '501', fallbackTitle: '评论', fallbackCoverUrl: 'https://x/p.png', fallbackAuthorNickname: '', fallbackAuthorAvatar: '' },
    });
  });

  // Each refused case carries a picture too, so the type or target type alone makes the
  // difference.
  it('shows the target picture except for follows, system messages and target type 3, and updatedAt before createdAt', () => {
    expect(showsTargetPicture(note({ type: 'LIKE', targetImageUrl: 'u' }))).toBe(true);
    expect(showsTargetPicture(note({ type: 'FOLLOW', targetImageUrl: 'u' }))).toBe(false);
    expect(showsTargetPicture(note({ type: 'SYSTEM', targetImageUrl: 'u' }))).toBe(false);
    expect(showsTargetPicture(note({ type: 'LIKE', targetType: 3, targetImageUrl: 'u' }))).toBe(false);
    expect(notificationTimeText(note({ createdAt: 'c', updatedAt: '' }))).toBe('c');
    expect(notificationTimeText(note({ createdAt: 'c', updatedAt: 'u' }))).toBe('u');
  });
});

/**
 * The id default uses `??`, so a blank id given by a test is kept and reaches the code under test.
 */
const user = (patternCount: number, followerCount: number, o: { artist?: boolean; following?: boolean; userId?: string } = {}) =>
  FollowingUserItem.fromJson({
    userId: o.userId ?? 'u1',
    nickname: 'N',
    patternCount,
    followerCount,
    artist: o.artist ?? false,
    following: o.following ?? false,
  });

describe('follow lists', () => {
  it.each([
    [undefined, FollowListMode.following],
    [{ mode: 'following' }, FollowListMode.following],
    [{ mode: 'x' }, FollowListMode.following],
    [{ mode: 'followers' }, FollowListMode.followers],
  ])('route arguments %j give %s', (args, mode) => {
    expect(followListModeOf(args)).toBe(mode);
  });

  // The two texts treat zero differently. An artist with 2 patterns and 0 followers loses the
  // follower part in the line but keeps "0 粉丝" in the intro; an ordinary user's intro names
  // followers only.
  it.each([
    [0, 3, false, '3 粉丝', '3 粉丝'],
    [0, 0, false, '', ''],
    [2, 3, false, '2 件作品 · 3 粉丝', '3 粉丝'],
    [2, 0, true, '2 件作品', '图纸 2 · 0 粉丝'],
    [0, 0, true, '', ''],
  ])('%i patterns, %i followers, artist %s: line %j, intro %j', (patterns, followers, artist, line, intro) => {
    const u = user(patterns, followers, { artist });
    expect(followStatsLine(u)).toBe(line);
    expect(authorGroupOf(u, true).intro).toBe(intro);
  });

  // Builds a fresh, unloaded list per call. That is enough because `toggleFollow` uses only
  // `changed()` and `isDisposed`, so the row need not belong to the list.
  const list = () =>
    new AccountPagedList(
      async () => AuthApiResult.ok('', { total: 0, items: [] as FollowingUserItem[] }),
      (u: FollowingUserItem) => new FollowingRow(u, true),
      '',
      () => 't',
    );

  it('takes a refused unfollow back and gives the reason; a second tap while busy sends nothing', async () => {
    const sent: string[] = [];
    // Replaced inside `unfollowUser`. `toggleFollow` reaches that call without awaiting anything
    // first, so the real resolver is in place as soon as `first` exists.
    let release: (r: AuthApiResult) => void = () => {};
    const calls = {
      followUser: async () => AuthApiResult.ok<void>(''),
      unfollowUser: (_t: string, id: string) => {
        sent.push(id);
        return new Promise<AuthApiResult>((r) => (release = r));
      },
    };
    const row = new FollowingRow(user(0, 0), true);
    const first = toggleFollow(list(), row, calls, 'token');
    // The flag flips before the server has answered.
    expect(row.following).toBe(false);
    expect(await toggleFollow(list(), row, calls, 'token')).toBeNull();
    release(AuthApiResult.fail('暂时无法取消关注'));
    expect(await first).toBe('暂时无法取消关注');
    expect([row.following, row.busy, sent]).toEqual([true, false, ['u1']]);
    // The rollback left `following` true, so this is an unfollow again. With an empty server
    // message the local failure text is used.
    const second = toggleFollow(list(), row, { ...calls, unfollowUser: async () => AuthApiResult.fail('') }, 'token');
    expect(await second).toBe('取消关注失败');
  });

  // The token is tested before the id, and the id is trimmed, so " " counts as missing.
  it('refuses without a token or a user id', async () => {
    const calls = { followUser: async () => AuthApiResult.ok<void>(''), unfollowUser: async () => AuthApiResult.ok<void>('') };
    expect(await toggleFollow(list(), new FollowingRow(user(0, 0), false), calls, '')).toBe('请先登录');
    expect(await toggleFollow(list(), new FollowingRow(user(0, 0, { userId: ' ' }), false), calls, 't')).toBe('用户无效');
  });
});

const mark = (fields: Record<string, unknown>) => FavoriteItem.fromJson(fields);

describe('favourites and likes', () => {
  // The last column is the id the page opens with, or the toast text. Pattern id 12 wins over
  // target id 9, and the same post opens from the likes but not from the favourites.
  it.each<[string, Record<string, unknown>, 'favorites' | 'likes', unknown]>([
    ['a pattern by its pattern id', { targetType: 2, targetId: '9', pattern: { id: '12', title: 'T' } }, 'favorites', '12'],
    ['a pattern without pattern id by its target id', { targetType: 2, targetId: '9' }, 'favorites', '9'],
    ['a pattern without ids', { targetType: 2 }, 'likes', '作品无效'],
    ['a favourited post', { targetType: 1, targetId: '3' }, 'favorites', '暂不支持打开该类型'],
    ['a liked post', { targetType: 1, targetId: '3' }, 'likes', '3'],
    ['a liked post without id', { targetType: 1 }, 'likes', '动态无效'],
  ])('%s', (_, fields, list, want) => {
    const t = markTarget(mark(fields), list);
    expect(t.kind === 'toast' ? t.text : (t.props.patternId ?? t.props.postId)).toBe(want);
  });

  // Only the displayed title is trimmed and replaced; the detail page receives the two spaces
  // unchanged.
  it('shows a placeholder title but opens with the empty one', () => {
    const item = mark({ targetType: 2, targetId: '9', pattern: { id: '9', title: '  ' } });
    expect(markTitle(item)).toBe('未命名图纸');
    expect(markTitle(mark({ targetType: 1, targetId: '3' }))).toBe('未命名作品');
    const t = markTarget(item, 'favorites');
    expect(t.kind === 'page' && t.props.fallbackTitle).toBe('  ');
  });

  it('sends nothing when the confirmation is dismissed and shows the empty text once the last row is gone', async () => {
    const list = new AccountPagedList(
      async () => AuthApiResult.ok('', { total: 1, items: [mark({ targetType: 2, targetId: '9' })] }),
      (i: FavoriteItem) => new MarkRow(i),
      '还没有收藏',
      () => 't',
    );
    await list.load(true);
    const sent: string[] = [];
    const remove = async (_t: string, id: string) => {
      sent.push(id);
      return AuthApiResult.ok<void>('');
    };
    const texts = { removed: '已取消收藏', removeFailed: '取消收藏失败' };
    // A dismissed dialog gives undefined, and only an exact `true` goes on. The row is marked busy
    // after that check, so it is still free here.
    expect(await removeMark(list, list.rows[0], async () => undefined, remove, texts, 't')).toBeNull();
    expect([sent, list.rows.length, list.rows[0].busy]).toEqual([[], 1, false]);
    expect(
      await removeMark(
        list,
        list.rows[0],
        async () => true,
        async () => AuthApiResult.fail(''),
        texts,
        't',
      ),
    ).toBe('取消收藏失败');
    // A refused removal must free the row again, otherwise the next call would return null at
    // once.
    expect(list.rows[0].busy).toBe(false);
    expect(await removeMark(list, list.rows[0], async () => true, remove, texts, 't')).toBe('已取消收藏');
    expect([sent, list.rows.length, list.message]).toEqual([['9'], 0, '还没有收藏']);
  });
});

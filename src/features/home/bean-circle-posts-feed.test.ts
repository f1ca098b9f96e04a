/*
 * Exercises the posts feed through its public state, together with two helpers for post cards: the
 * cover shape and the time label. `makeFeed` joins a feed to `FakeApi`, which records each request
 * with an unresolved promise, so a case decides when and in what order answers arrive. Cases call
 * the feed, check the state while the request is open, resolve it by index and check again after
 * `flush`. Toasts, login openings and jumps to the top are collected by the host and view stubs.
 * The later groups build on a loaded first page, since likes and sort switches act on posts
 * already shown.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppBannerItem } from '../../api/app-banner-item';
import { AuthApiResult } from '../../api/auth-api-result';
import { PostPageResult, PostSummary } from '../../api/post-summary';
import { S } from '../../l10n/s';
import { postsSortOptions } from './widgets/tag-strips';
import { BeanCirclePostsFeed, POST_COVER_RATIOS, _timeLabel, postCoverRatio, type PostsFeedApi } from './bean-circle-posts-feed';

// Loaded once up front, as the sort options and the expected toasts and errors are localized
// texts.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

const post = (id: string, likeCount = 0, liked = false) => PostSummary.fromJson({ id, title: 'p' + id, likeCount, liked, createdAt: '' });
const banner = (id: string) => new AppBannerItem(id, 'b' + id, '/b.png', 'NONE', '', '', 0);

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}
/**
 * The executor of a promise runs synchronously, so `resolve` is assigned before the function
 * returns; the `!` tells the type checker what it can't see for itself.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A fake server: every call waits until the test answers it. */
class FakeApi implements PostsFeedApi {
  /**
   * Calls stay in the list after being answered, so an index keeps pointing at the same request
   * and the length is the number sent so far.
   */
  readonly postCalls: { page: number; sort: string; answer: Deferred<AuthApiResult<PostPageResult>> }[] = [];
  readonly bannerCalls: Deferred<AuthApiResult<AppBannerItem[]>>[] = [];
  readonly likeCalls: { like: boolean; id: string; type: number; answer: Deferred<AuthApiResult> }[] = [];

  fetchPosts(_t: string | null, page: number, _size: number, { sort }: { sort: string }) {
    const answer = deferred<AuthApiResult<PostPageResult>>();
    this.postCalls.push({ page, sort, answer });
    return answer.promise;
  }
  fetchBanners() {
    const answer = deferred<AuthApiResult<AppBannerItem[]>>();
    this.bannerCalls.push(answer);
    return answer.promise;
  }
  /**
   * Likes and unlikes share one list, with `like` telling them apart, so a case can check
   * direction and count together.
   */
  likeTarget(_t: string, id: string, type: number) {
    const answer = deferred<AuthApiResult>();
    this.likeCalls.push({ like: true, id, type, answer });
    return answer.promise;
  }
  unlikeTarget(_t: string, id: string, type: number) {
    const answer = deferred<AuthApiResult>();
    this.likeCalls.push({ like: false, id, type, answer });
    return answer.promise;
  }
  /** Answers the last post request with a page. */
  async page(items: PostSummary[], total: number, at = this.postCalls.length - 1) {
    // `at` defaults to the newest request; passing an earlier index answers out of order.
    // Resolving the same request a second time has no effect, as a promise settles once.
    this.postCalls[at].answer.resolve(AuthApiResult.ok('', new PostPageResult(total, items)));
    await flush();
  }
  async failPage(message: string, at = this.postCalls.length - 1) {
    this.postCalls[at].answer.resolve(AuthApiResult.fail(message));
    await flush();
  }
}

/**
 * Waits for a timer task, by which time the promise callbacks set off by an answer have run and
 * the feed's state has settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Nothing is requested here; a case starts loading itself with `start`, `refresh` or
 * `loadBanners`. A null token stands for a signed-out user.
 */
function makeFeed({ token = 'tok' as string | null } = {}) {
  const api = new FakeApi();
  const toasts: string[] = [];
  let logins = 0;
  let jumps = 0;
  const feed = new BeanCirclePostsFeed({ api, authToken: () => token, openLogin: () => void logins++, toast: (t) => void toasts.push(t) }, postsSortOptions());
  feed.attachView({ jumpToTop: () => void jumps++ });
  // The counters are returned as functions because a plain number in the object would stay at its
  // value from this moment, while `toasts` is an array that is shared and can be read directly.
  return { feed, api, toasts, logins: () => logins, jumps: () => jumps };
}

const ids = (feed: BeanCirclePostsFeed) => feed.state.posts.map((p) => p.id);
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(String(from + i)));

describe('posts feed paging', () => {
  it('pages while the posts held are fewer than the total, and an empty page ends paging', async () => {
    const { feed, api } = makeFeed();
    feed.start();
    expect([api.postCalls[0].page, api.postCalls[0].sort, feed.state.loading]).toEqual([1, 'latest', true]);
    await api.page(range(1, 20), 45);
    expect([feed.state.loading, feed.state.hasMore, feed.state.page]).toEqual([false, true, 1]);
    // 900 of 1000 is near enough to the end to ask for page 2, and that request is still open when
    // the next scroll comes.
    feed.onScroll(900, 1000);
    feed.onScroll(950, 1000); // a second scroll while the page loads asks nothing more
    expect(api.postCalls.map((c) => c.page)).toEqual([1, 2]);
    await api.page(range(21, 20), 45);
    expect([feed.state.posts.length, feed.state.page, feed.state.hasMore]).toEqual([40, 2, true]);
    feed.onScroll(100, 2000); // far from the end
    expect(api.postCalls).toHaveLength(2);
    feed.onScroll(1800, 2000);
    // 40 of 45 posts are held, so the total alone would promise more. The empty page has to end
    // paging, or scrolling at the bottom would keep sending the same request.
    await api.page([], 45);
    expect([feed.state.posts.length, feed.state.hasMore]).toEqual([40, false]);
    feed.onScroll(2000, 2000);
    expect(api.postCalls).toHaveLength(3);
  });

  it('stops once the total is held', async () => {
    const { feed, api } = makeFeed();
    void feed.refresh();
    await api.page(range(1, 5), 5);
    feed.onScroll(1000, 1000);
    expect([feed.state.hasMore, api.postCalls.length]).toEqual([false, 1]);
  });

  it('asks a failed next page again, with nothing shown about it', async () => {
    const { feed, api } = makeFeed();
    void feed.refresh();
    await api.page(range(1, 20), 30);
    feed.onScroll(1000, 1000);
    await api.failPage('网络错误');
    // The page number stays at 1 after the failure, which makes the next scroll ask for page 2
    // again instead of skipping to 3.
    expect([feed.state.error, feed.state.hasMore, feed.state.loadingMore, feed.state.page]).toEqual([null, true, false, 1]);
    feed.onScroll(1000, 1000);
    expect(api.postCalls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('shows a failed first page with its message or "加载失败", and the retry asks page 1 again', async () => {
    const { feed, api } = makeFeed();
    void feed.refresh();
    await api.failPage('获取豆圈失败');
    expect([feed.state.loading, feed.state.error]).toEqual([false, '获取豆圈失败']);
    void feed.refresh();
    // The retry clears the old error at once, so the loading state and the former message never
    // show together.
    expect([feed.state.loading, feed.state.error]).toEqual([true, null]);
    // A message of spaces counts as empty and gives way to the fixed text.
    await api.failPage('  ');
    expect(feed.state.error).toBe('加载失败');
    void feed.refresh();
    await api.page(range(1, 2), 2);
    expect([feed.state.error, ids(feed)]).toEqual([null, ['1', '2']]);
  });

  it('keeps the posts shown when a refresh fails', async () => {
    const { feed, api } = makeFeed();
    void feed.refresh();
    await api.page(range(1, 3), 3);
    void feed.onPullRefresh();
    // Posts are already shown, so a pull doesn't switch to the full loading state.
    expect(feed.state.loading).toBe(false);
    await api.failPage('网络错误');
    // A banner request is open by now as well; failing it too shows that neither failure removes
    // the posts.
    api.bannerCalls[0].resolve(AuthApiResult.fail('x'));
    await flush();
    expect([ids(feed), feed.state.error]).toEqual([['1', '2', '3'], null]);
  });
});

describe('posts feed sorts', () => {
  it('keeps the old posts until the hot page arrives, then replaces them; the selected chip does nothing', async () => {
    const { feed, api, jumps } = makeFeed();
    void feed.refresh();
    await api.page(range(1, 3), 3);
    const [latest, hot] = feed.sortTabs;
    void feed.onTabSelected(latest);
    expect(api.postCalls).toHaveLength(1);
    // Hides the sort strip first, so that the check after the switch proves the chip brings it
    // back.
    feed.onScroll(200, 5000);
    void feed.onTabSelected(hot);
    // All of this holds before the answer: the sort has changed and the list has jumped once, but
    // the three old posts are still there.
    expect([feed.state.sort.key, feed.state.sortBarHidden, feed.state.loading, ids(feed), jumps()]).toEqual(['hot', false, false, ['1', '2', '3'], 1]);
    expect(api.postCalls[1]).toMatchObject({ page: 1, sort: 'hot' });
    await api.page(range(9, 2), 2);
    expect(ids(feed)).toEqual(['9', '10']);
  });

  it('drops a late first page of the former sort, and a next page asked before the switch', async () => {
    const { feed, api } = makeFeed();
    void feed.refresh();
    await api.page(range(1, 20), 40);
    feed.onScroll(1000, 1000); // page 2 of "latest" in flight
    const [latest, hot] = feed.sortTabs;
    // Each tap picks a sort other than the current one, so each sends a request. By index: 0 and 1
    // are pages 1 and 2 of "latest", 2 is "hot", 3 is "latest", 4 is "hot" again.
    void feed.onTabSelected(hot);
    void feed.onTabSelected(latest);
    void feed.onTabSelected(hot);
    // answers arrive out of order: the last "hot" first, then the older ones
    await api.page(range(500, 2), 2, 4);
    await api.page(range(300, 2), 2, 3);
    // Request 2 has the same sort as the selected one, so comparing sort keys wouldn't be enough
    // to reject it; only the newest request may fill the list.
    await api.page(range(200, 2), 2, 2);
    await api.page(range(21, 20), 40, 1);
    // Only 500 and 501 remain, two of a total of two. The dropped page 2 must not leave the
    // loading-more flag set either.
    expect([ids(feed), feed.state.sort.key, feed.state.loadingMore, feed.state.hasMore]).toEqual([['500', '501'], 'hot', false, false]);
  });

  it('hides the sort strip past 60 px and shows it again on the way up', () => {
    const { feed } = makeFeed();
    const seen: boolean[] = [];
    // The listener records each notification, so the expected pair also proves that the scroll
    // from 61 to 120 notifies nobody. Exactly 60 counts as not past the limit.
    feed.addListener(() => seen.push(feed.state.sortBarHidden));
    feed.onScroll(61, 10_000);
    feed.onScroll(120, 10_000);
    feed.onScroll(60, 10_000);
    expect(seen).toEqual([true, false]);
  });
});

describe('posts feed banners', () => {
  it('keeps the same banner list (so the carousel keeps its page) and replaces a changed one; a failure removes them', async () => {
    const { feed, api } = makeFeed();
    const load = async (r: AuthApiResult<AppBannerItem[]>) => {
      void feed.loadBanners();
      api.bannerCalls[api.bannerCalls.length - 1].resolve(r);
      await flush();
      return feed.state.banners;
    };
    const first = await load(AuthApiResult.ok('', [banner('1'), banner('2'), banner('3')]));
    // `toBe` compares identity: a reload with equal banners must hand back the very same array,
    // not just an equal one.
    expect(await load(AuthApiResult.ok('', [banner('1'), banner('2'), banner('3')]))).toBe(first);
    // The same three banners in another order count as a change, so order is part of the
    // comparison.
    expect((await load(AuthApiResult.ok('', [banner('1'), banner('3'), banner('2')]))).map((b) => b.id)).toEqual(['1', '3', '2']);
    expect(await load(AuthApiResult.fail('获取 Banner 失败'))).toEqual([]);
  });
});

describe('posts feed likes', () => {
  async function shown(posts: PostSummary[], token: string | null = 'tok') {
    const f = makeFeed({ token });
    void f.feed.refresh();
    await f.api.page(posts, posts.length);
    return f;
  }
  const only = (feed: BeanCirclePostsFeed) => feed.state.posts[0];

  it('likes at once, ignores a second tap while sending, and keeps the like when the server takes it', async () => {
    const { feed, api } = await shown([post('7', 0)]);
    void feed.onLikeTap(only(feed));
    void feed.onLikeTap(only(feed));
    // No await has passed since the taps, so count, heart and pending id changed before the server
    // answered, and the second tap sent nothing.
    expect([only(feed).likeCount, only(feed).liked, feed.state.likingIds.has('7'), api.likeCalls.length]).toEqual([1, true, true, 1]);
    expect(api.likeCalls[0]).toMatchObject({ like: true, id: '7', type: 1 });
    api.likeCalls[0].answer.resolve(AuthApiResult.ok('success'));
    await flush();
    expect([only(feed).likeCount, feed.state.likingIds.size]).toEqual([1, 0]);
  });

  // After the name, each row holds the starting post, whether the server accepts, and the expected
  // count, heart and toasts. In the first row the post is liked with a count of 0, and removing
  // the like must not lead to -1.
  it.each([
    ['an unlike at 0 stays at 0', post('7', 0, true), true, 0, false, []],
    ['a refused unlike restores the heart and count with "取消点赞失败"', post('7', 5, true), false, 5, true, ['取消点赞失败']],
    ['a refused like restores them with "点赞失败"', post('7', 5, false), false, 5, false, ['点赞失败']],
  ])('%s', async (_n, start, accepted, count, liked, toastsAfter) => {
    const { feed, api, toasts } = await shown([start]);
    void feed.onLikeTap(only(feed));
    api.likeCalls[0].answer.resolve(accepted ? AuthApiResult.ok('success') : AuthApiResult.fail(''));
    await flush();
    expect([only(feed).likeCount, only(feed).liked, toasts]).toEqual([count, liked, toastsAfter]);
  });

  it('restores the post found again by id after a refresh meanwhile, and a login message opens the login page', async () => {
    const { feed, api, toasts, logins } = await shown([post('7', 2), post('8', 1)]);
    // The like lifts post 8 from 1 to 2. The refresh then replaces the list with a fresh copy at 1
    // and not liked, so the refusal must leave it there; subtracting one blindly would give 0.
    void feed.onLikeTap(feed.state.posts[1]);
    void feed.refresh();
    await api.page([post('9'), post('8', 1)], 2);
    api.likeCalls[0].answer.resolve(AuthApiResult.fail('请先登录'));
    await flush();
    // The login message opens the login page in place of a toast, and post 7, gone after the
    // refresh, isn't brought back.
    expect([ids(feed), feed.state.posts[1].likeCount, feed.state.posts[1].liked, toasts, logins()]).toEqual([['9', '8'], 1, false, [], 1]);
  });

  it('signed out opens the login page and changes nothing', async () => {
    const { feed, api, logins } = await shown([post('7', 3)], null);
    void feed.onLikeTap(only(feed));
    expect([logins(), only(feed).likeCount, api.likeCalls.length]).toEqual([1, 3, 0]);
  });
});

describe('post cards', () => {
  it('keeps a post its cover shape on every rebuild, and spreads posts over the four shapes', () => {
    // Forty consecutive ids must reach each of the four ratios and yield nothing else. Both sides
    // go through the same default sort, so only the contents matter.
    const shapes = new Set(Array.from({ length: 40 }, (_, i) => postCoverRatio(String(7000 + i))));
    expect([...shapes].sort()).toEqual([...POST_COVER_RATIOS].sort());
    // The copy has another like count and heart but the same id, so a like can't change the height
    // of a card.
    expect(postCoverRatio('7012')).toBe(postCoverRatio(post('7012').copyWith(9, true).id));
  });

  // Local times: the label is read in the machine's zone, so the moments are built in it too.
  const now = new Date(2026, 4, 20, 15, 30);
  // Shifts the moment by its own zone offset, so the printed UTC text reads as local wall-clock
  // time, then removes the Z. In UTC+8 the offset is -480 minutes, so 08:05 local gains eight
  // hours and prints as 08:05 without a zone.
  const localIso = (d: Date) => new Date(d.getTime() - d.getTimezoneOffset() * 60_000).toISOString().replace('Z', '');
  // Months count from 0, so 4 is May. The UTC row matters in zones ahead of UTC: at UTC+8, 00:07
  // on May 20 is written as 16:07 on May 19, and must be converted to local time before its day is
  // compared. Texts that aren't date-times keep their wording, with just the first T turned into a
  // space.
  it.each([
    ['today, local text', localIso(new Date(2026, 4, 20, 8, 5)), '08:05'],
    ['today, as UTC', new Date(2026, 4, 20, 0, 7).toISOString(), '00:07'],
    ['this year', localIso(new Date(2026, 0, 3, 23, 59)), '01-03'],
    ['an earlier year', localIso(new Date(2024, 11, 31, 12, 0)), '2024-12-31'],
    ['a space instead of the T', localIso(new Date(2026, 4, 20, 9, 1)).replace('T', ' '), '09:01'],
    ['not a date-time', '2024-05-05T晚上', '2024-05-05 晚上'],
    ['only the first T', 'yesterdayTatTnoon', 'yesterday atTnoon'],
    ['empty', '   ', ''],
  ])('time label: %s', (_n, text, label) => {
    // The current moment is passed in, so the "today" and "this year" rows don't depend on when
    // the case runs.
    expect(_timeLabel(text, now)).toBe(label);
  });
});

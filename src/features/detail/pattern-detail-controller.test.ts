/*
 * Runs PatternDetailController against mocked server calls and a mocked host, then checks the
 * state it publishes and the calls it makes. Each test builds its own controller through setUp, so
 * neither state nor mock calls carry over. Replies that must arrive late are held as deferred
 * promises, and flush lets work finish that the controller starts without awaiting. The expected
 * texts are the Chinese ones, so S has to be loaded before the tests run.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { PatternDetail } from '../../api/pattern-detail';
import { UserPublicProfile } from '../../api/user-public-profile';
import { S } from '../../l10n/s';
import { PatternDetailController, type PatternDetailDeps, type PatternDetailHost } from './pattern-detail-controller';
import { NO_FALLBACKS, priceNote } from './pattern-detail-rules';

// The controller takes its fallback messages from S.of(), and the assertions compare literal texts
// such as 点赞失败, so another locale here would break them.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/**
 * The payload comes first and the message defaults to empty, so a plain ok() makes the controller
 * fall back to its own localised text.
 */
const ok = <T>(data: T | null = null, message = '') => AuthApiResult.ok<T>(message, data);
const fail = (message: string) => AuthApiResult.fail(message);

/**
 * A promise settled by hand, so a test can act while a request is still pending. The Promise
 * executor runs synchronously, which is why resolve is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The first two sub-patterns have size 0 x 0 and so must be measured; the third brings 32 x 30 and
 * must not be. The paging test depends on this mix.
 */
const COLLECTION = {
  id: '505',
  title: '合集',
  author: { id: '2002', nickname: '豆丁' },
  likeCount: 3,
  patterns: [
    { pattern: 'a.png', width: 0, height: 0 },
    { pattern: 'b.png', width: 0, height: 0 },
    { pattern: 'c.png', width: 32, height: 30 },
  ],
};

/**
 * Builds a controller with its mocks; by default user 1 is signed in and looks at a pattern by
 * author 2002. Passing token as null keeps it null, because a default applies only to undefined.
 */
function setUp(json: Record<string, unknown> = COLLECTION, { userId = '1', token = 'tok' as string | null } = {}) {
  // Every call succeeds with an empty message except fetchUserProfile, which fails, so author
  // values stay those of the record unless a test overrides that reply.
  const api = {
    fetchPatternDetail: vi.fn(async () => ok(PatternDetail.fromJson(json))),
    fetchUserProfile: vi.fn(async () => fail('x') as AuthApiResult<UserPublicProfile>),
    purchasePattern: vi.fn(async () => ok()),
    likeTarget: vi.fn(async () => ok()),
    unlikeTarget: vi.fn(async () => ok()),
    favoriteTarget: vi.fn(async () => ok()),
    unfavoriteTarget: vi.fn(async () => ok()),
    followUser: vi.fn(async () => ok()),
    unfollowUser: vi.fn(async () => ok()),
    pinPattern: vi.fn(async () => ok()),
    unpinPattern: vi.fn(async () => ok()),
    deletePattern: vi.fn(async () => ok()),
  };
  // Pending measurements by URL. Measuring the same URL again replaces its entry, so a test then
  // resolves the newest request.
  const probes = new Map<string, ReturnType<typeof deferred<{ width: number; height: number } | null>>>();
  const host = {
    toast: vi.fn(),
    confirm: vi.fn(async () => true as boolean | undefined),
    openLogin: vi.fn(),
    close: vi.fn(),
    measurePicture: vi.fn((url: string) => {
      const d = deferred<{ width: number; height: number } | null>();
      probes.set(url, d);
      return d.promise;
    }),
    openOwnProfile: vi.fn(),
    openArtistProfile: vi.fn(),
    sharePattern: vi.fn(),
    openReport: vi.fn(),
    openEdit: vi.fn(async () => undefined as unknown),
    openComments: vi.fn(async () => undefined as unknown),
    openTips: vi.fn(async () => undefined as unknown),
  } satisfies PatternDetailHost;
  const deps: PatternDetailDeps = {
    api: api as unknown as PatternDetailDeps['api'],
    token: () => token,
    // Keeps the contract the controller relies on: a null token means the login page has already
    // been opened, so the caller just returns.
    requireToken: () => {
      if (!token) host.openLogin();
      return token;
    },
    userId: () => (token ? userId : null),
    canPublishWorks: () => true,
  };
  // The id is padded on purpose, while the assertions on sent ids expect 505 without spaces.
  const c = new PatternDetailController(' 505 ', { ...NO_FALLBACKS, fallbackAuthorNickname: '旧名', fallbackAuthorFollowerCount: 9 }, deps, host);
  return { c, api, host, probes };
}

/**
 * Promise callbacks run before a zero-delay timer fires, so awaiting this lets already settled
 * replies reach the state. It is needed for the profile fetch, the measurements and the reload
 * after an unlock, which the controller does not await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('loading', () => {
  // Three sources meet here: the record's nickname 豆丁 wins over the opener's 旧名 and the profile's
  // 新名, while the profile's 15 followers replace the opener's 9. The like count 3 comes straight
  // from the record.
  it("shows the record with the opener's author values where it lacks them, and the profile's where they are better", async () => {
    const { c, api } = setUp();
    api.fetchUserProfile.mockResolvedValueOnce(ok(UserPublicProfile.fromJson({ nickname: '新名', followerCount: 15, following: true, artist: true })));
    expect(c.state.loading).toBe(true);
    await c.load();
    await flush();
    const d = c.state.detail!;
    expect([d.authorNickname, d.authorFollowerCount, d.authorArtist, c.state.following, c.state.likeCount, c.state.loading]).toEqual([
      '豆丁',
      15,
      true,
      true,
      3,
      false,
    ]);
    expect(api.fetchUserProfile).toHaveBeenCalledWith('tok', '2002');
  });

  it('a failed first load keeps no record and gives the message, or "加载失败" without one', async () => {
    for (const [message, shown] of [
      ['图纸不存在', '图纸不存在'],
      ['', '加载失败'],
    ]) {
      // A fresh controller per case, because the error text is only set when the very first load
      // fails in each.
      const { c, api } = setUp();
      api.fetchPatternDetail.mockResolvedValueOnce(fail(message) as AuthApiResult<PatternDetail>);
      await c.load();
      expect([c.state.loading, c.state.detail, c.state.error]).toEqual([false, null, shown]);
    }
  });

  // Loading starts a measurement of a.png for index 0, and page 1 starts one of b.png. Page 2 has
  // its own size, so both late answers carry an index that no longer matches and are dropped.
  it('drops a late size of another sub-pattern and keeps the size of the one shown', async () => {
    const { c, probes } = setUp();
    await c.load();
    expect(probes.has('a.png')).toBe(true);
    c.onPatternPageChanged(1);
    c.onPatternPageChanged(2);
    expect([c.state.patternWidth, c.state.patternHeight]).toEqual([32, 30]);
    probes.get('a.png')!.resolve({ width: 10, height: 10 });
    probes.get('b.png')!.resolve({ width: 11, height: 11 });
    await flush();
    expect([c.state.activeIndex, c.state.patternWidth, c.state.patternHeight]).toEqual([2, 32, 30]);
    // Going back resets the size to 0 x 0 and measures a.png anew, so the answer 12 x 14 is
    // accepted this time.
    c.onPatternPageChanged(0);
    await flush();
    probes.get('a.png')!.resolve({ width: 12, height: 14 });
    await flush();
    expect([c.state.patternWidth, c.state.patternHeight]).toEqual([12, 14]);
  });

  it('changes nothing after the page was closed', async () => {
    const { c, api } = setUp();
    const reply = deferred<AuthApiResult<PatternDetail>>();
    api.fetchPatternDetail.mockReturnValueOnce(reply.promise);
    const loading = c.load();
    // Disposal happens between the request and its reply, the window in which a missing isDisposed
    // check would still write the record.
    c.dispose();
    reply.resolve(ok(PatternDetail.fromJson(COLLECTION)));
    await loading;
    expect(c.state.detail).toBeNull();
  });
});

describe('marks', () => {
  // The count goes from 3 to 4 at the tap and back to 3 on refusal. For 未登录 the login page
  // replaces the toast, so a case expects one or the other.
  it('a refused like reverts the heart and the count: the message, or "点赞失败"; a sign-in refusal opens login instead', async () => {
    for (const [message, toast, login] of [
      ['', '点赞失败', false],
      ['今日点赞已达上限', '今日点赞已达上限', false],
      ['未登录', null, true],
    ] as const) {
      const { c, api, host } = setUp();
      await c.load();
      const reply = deferred<AuthApiResult>();
      api.likeTarget.mockReturnValueOnce(reply.promise);
      const liking = c.onLikeTap();
      expect([c.state.liked, c.state.likeCount, c.state.likeBusy]).toEqual([true, 4, true]);
      expect(await c.onLikeTap()).toBe(false); // busy: a second tap does nothing
      reply.resolve(fail(message));
      expect(await liking).toBe(false);
      expect([c.state.liked, c.state.likeCount, c.state.likeBusy]).toEqual([false, 3, false]);
      expect(host.toast.mock.calls).toEqual(toast ? [[toast]] : []);
      expect(host.openLogin).toHaveBeenCalledTimes(login ? 1 : 0);
      expect(api.likeTarget).toHaveBeenCalledWith('tok', '505', 2);
    }
  });

  // Lowering 0 by one is clamped to 0. The signed-out case also shows that the heart does not move
  // before a token is available.
  it('unliking at a count of 0 stays at 0; without a token the login page opens and nothing is sent', async () => {
    const { c, api } = setUp({ ...COLLECTION, likeCount: 0, liked: true });
    await c.load();
    expect(await c.onLikeTap()).toBe(true);
    expect([c.state.liked, c.state.likeCount]).toEqual([false, 0]);
    const signedOut = setUp(COLLECTION, { token: null });
    await signedOut.c.load();
    expect(await signedOut.c.onLikeTap()).toBe(false);
    expect([signedOut.host.openLogin.mock.calls.length, signedOut.api.likeTarget.mock.calls.length, signedOut.c.state.liked]).toEqual([1, 0, false]);
    void api;
  });

  // Both requests are in flight together, which works because each mark has its own busy flag and
  // reverts only its own fields. The refusals are one-time replies, so the second follow succeeds.
  it('a refused favourite and follow each restore only their own state', async () => {
    const { c, api, host } = setUp();
    await c.load();
    api.favoriteTarget.mockResolvedValueOnce(fail(''));
    api.followUser.mockResolvedValueOnce(fail('不能关注自己'));
    await Promise.all([c.onFavoriteTap(), c.onFollowAuthor()]);
    expect([c.state.favorited, c.state.following]).toEqual([false, false]);
    expect(host.toast.mock.calls).toEqual([['收藏失败'], ['不能关注自己']]);
    await c.onFollowAuthor();
    expect([c.state.following, api.followUser.mock.calls.at(-1)]).toEqual([true, ['tok', '2002']]);
  });
});

describe("the author's actions", () => {
  const own = { ...COLLECTION, author: { id: '1' } };

  it('a pin marks the record, and the page then closes with "pinned"; a refused pin shows it unpinned again', async () => {
    const { c, api, host } = setUp(own);
    await c.load();
    expect(c.closeResult).toBeUndefined();
    await c.onTogglePin();
    expect([c.state.pinned, c.state.detail!.pinned, c.closeResult, host.toast.mock.calls[0]]).toEqual([true, true, 'pinned', ['已置顶']]);
    // Now the unpin is refused: the optimistic false is reverted, and pinned ends as true again.
    api.unpinPattern.mockResolvedValueOnce(fail(''));
    await c.onTogglePin();
    expect([c.state.pinned, host.toast.mock.calls[1]]).toEqual([true, ['取消置顶失败']]);
  });

  it('a confirmed delete closes with true; a cancelled one sends nothing', async () => {
    const { c, api, host } = setUp(own);
    await c.load();
    // Only the first dialog answers false; the second call gets the mock's default true and goes
    // through to the server and the close.
    host.confirm.mockResolvedValueOnce(false);
    await c.onDeletePattern();
    expect([api.deletePattern.mock.calls.length, host.close.mock.calls.length]).toEqual([0, 0]);
    await c.onDeletePattern();
    expect(host.confirm.mock.calls[1]).toEqual(['删除作品', '确定删除该作品吗？删除后不可恢复。', '删除', true]);
    expect([api.deletePattern.mock.calls[0], host.toast.mock.calls[0], host.close.mock.calls[0]]).toEqual([['tok', '505'], ['已删除'], [true]]);
  });

  // User 1 is the author in the first half. In the second the record has no nickname or follower
  // count, so the artist profile gets the opener's 旧名 and 9.
  it('the author card opens the own profile for the author and the artist profile for others', async () => {
    const mine = setUp(own);
    await mine.c.load();
    mine.c.openAuthorProfile();
    expect([mine.host.openOwnProfile.mock.calls.length, mine.host.openArtistProfile.mock.calls.length]).toEqual([1, 0]);
    const other = setUp({ ...COLLECTION, author: { id: '2002' } });
    await other.c.load();
    other.c.openAuthorProfile();
    expect(other.host.openArtistProfile.mock.calls[0]![0]).toMatchObject({ userId: '2002', name: '旧名', followerCount: 9, following: false });
  });
});

describe('unlocking a paid pattern', () => {
  const paid = { id: '502', priceCoin: 8, canStartBeading: false, author: { id: '2001' } };

  // The record leaves canStartBeading out instead of setting it to false as the paid fixture does,
  // and that difference alone makes mustBuy false at the same price of 8.
  it('takes a paid record that does not say canStartBeading as unlocked: no unlock and the unlocked note', async () => {
    const { c } = setUp({ id: '503', priceCoin: 8, author: { id: '2001' } });
    await c.load();
    expect(c.mustBuy).toBe(false);
    expect(priceNote(c.state.detail!, c.mustBuy)).toBe('本作品售价 8 Nurvo，当前已解锁，可直接进入拼豆模式体验；领取到本地后可在作品中继续拼。');
  });

  it('a cancelled confirmation sends nothing', async () => {
    const { c, api, host } = setUp(paid);
    await c.load();
    expect(c.mustBuy).toBe(true);
    // Undefined stands for a dialog left without an answer. The controller proceeds only on
    // exactly true, so this counts as a cancel.
    host.confirm.mockResolvedValueOnce(undefined);
    await c.purchasePattern();
    expect(host.confirm.mock.calls[0]).toEqual(['解锁图纸', '消耗 8 Nurvo即可解锁该图纸并进入拼豆模式。', '解锁图纸', false]);
    expect([api.purchasePattern.mock.calls.length, c.state.purchasing]).toEqual([0, false]);
  });

  it('a confirmed unlock shows the server\'s message and loads the page again; a failure says "解锁失败"', async () => {
    const { c, api, host } = setUp(paid);
    await c.load();
    // The reload returns purchased as true while canStartBeading is still false, so it is the
    // purchase that turns mustBuy off.
    api.fetchPatternDetail.mockResolvedValueOnce(ok(PatternDetail.fromJson({ ...paid, purchased: true })));
    await c.purchasePattern();
    // purchasePattern returns before its reload is done, so mustBuy and the second fetch are
    // checked only after the flush.
    await flush();
    expect([api.purchasePattern.mock.calls[0], host.toast.mock.calls[0], c.mustBuy, api.fetchPatternDetail.mock.calls.length]).toEqual([
      ['tok', '502'],
      ['解锁成功'],
      false,
      2,
    ]);
    api.purchasePattern.mockResolvedValueOnce(fail(''));
    await c.purchasePattern();
    expect(host.toast.mock.calls.at(-1)).toEqual(['解锁失败']);
  });
});

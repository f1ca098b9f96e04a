import { describe, expect, it } from 'vitest';
import { SEED } from '../../test/seed-data';
import { withSeededClient } from '../../test/server-client-env';

const t = withSeededClient();

/**
 * These are functions because `t` is read when a test calls them, by which time its client and
 * servers are in place.
 */
const api = () => t.env.AuthApiService.instance;
const account = () => t.servers.account;
/**
 * Gives the server's own record of the signed-in account, so tests can read what a call changed
 * there and also plant entries in it.
 */
const seeded = () => account().accounts.get(SEED.token)!;
const last = (path: string, method: string) => account().lastRequest(path, method)!;

/**
 * The stores are imported while a test runs and not at the top of the file: the test must listen
 * to the same singletons that the API methods write to.
 */
async function stores() {
  const { FollowStatusStore } = await import('./follow-status-store');
  const { ProfileStatsRefresh } = await import('./notification-badge-store');
  return { FollowStatusStore, ProfileStatsRefresh };
}

describe('arguments are tested before any request', () => {
  it('gives each method its own text and sends nothing', async () => {
    account().requests.length = 0;
    // Building this array already starts every call, so they all run side by side. Several rows
    // break two rules at once to fix the order: `unlikeTarget` and `unfollowUser` have valid ids
    // but no token, and the comment with pictures of blanks counts as having none.
    const cases: Array<[Promise<{ success: boolean; message: string }>, string]> = [
      [api().fetchPostDetail('  '), '动态无效'],
      [api().createPost('', 't', '', [], ''), '请先登录'],
      [api().createPost(SEED.token, ' ', ' ', [], ''), '请添加文字或图片'],
      [api().deletePost(SEED.token, ' '), '动态无效'],
      [api().createComment(SEED.token, 1, ' ', 'hi'), '目标无效'],
      [api().createComment(SEED.token, 1, '701', '  ', [' ', '', '  ']), '请输入评论'],
      [api().deleteComment(SEED.token, ''), '评论无效'],
      [api().likeTarget(SEED.token, ' ', 1), '目标无效'],
      [api().unlikeTarget('', '1', 1), '请先登录'],
      [api().favoriteTarget(SEED.token, ''), '目标无效'],
      [api().unfavoriteTarget(SEED.token, ' ', 2), '目标无效'],
      [api().followUser(SEED.token, ' '), '用户无效'],
      [api().unfollowUser('', '1'), '请先登录'],
      [api().fetchMyFavorites('', 1), '请先登录'],
      [api().fetchMyFollowers('', 1), '请先登录'],
      [api().submitReport(SEED.token, 1, ' ', 1), '举报对象无效'],
      [api().submitReport(SEED.token, 1, '701', 0, 'spam'), '请选择举报原因'],
    ];
    // Awaiting the same promise twice reads one settled result; it does not repeat the call.
    const got = await Promise.all(cases.map(async ([p, m]) => [(await p).success, (await p).message, m]));
    for (const [success, message, want] of got) expect([success, message]).toEqual([false, want]);
    expect(account().requests).toHaveLength(0);
  });
});

describe('ids on the wire', () => {
  // ' 42 ' is trimmed and sent as a bare number, while 'abc-9' stays quoted. The 21-digit id is
  // quoted too, although it consists of digits only, so being numeric is not enough to be sent as
  // a number.
  it.each<[string, string]>([
    [' 42 ', '{"targetType":2,"targetId":42}'],
    ['123456789012345678901', '{"targetType":2,"targetId":"123456789012345678901"}'],
    ['abc-9', '{"targetType":2,"targetId":"abc-9"}'],
  ])('a like of %j sends %s', async (id, body) => {
    await api().likeTarget(SEED.token, id, 2);
    expect(last('/api/me/likes', 'POST').bodyText).toBe(body);
  });

  it('sends an id longer than a double holds digit for digit', async () => {
    await api().followUser(SEED.token, SEED.userId);
    // The raw text is compared because parsing would hide the loss: `JSON.parse` turns
    // 9007199254740993 into 9007199254740992, and a rounded id could then look correct.
    expect(last('/api/me/follows', 'POST').bodyText).toBe('{"userId":' + SEED.userId + '}');
  });

  it("favourites are always added as patterns, whatever the caller shows; removing passes the entry's type as a query", async () => {
    const r = await api().favoriteTarget(SEED.token, ' ' + SEED.freePatternId + ' ');
    expect(last('/api/me/favorites', 'POST').bodyText).toBe('{"targetType":2,"targetId":' + SEED.freePatternId + '}');
    expect([r.success, r.message]).toEqual([true, '收藏成功']);
    // `favoriteTarget` can only add patterns, so the favourite of a post is planted in the
    // server's record to have something of type 1 to remove.
    seeded().favorites!.push({ targetType: 1, targetId: '701', createdAt: '2024-01-01' });
    const removed = await api().unfavoriteTarget(SEED.token, '701', 1);
    const req = last('/api/me/favorites', 'DELETE');
    expect([[...req.query.entries()], req.bodyText]).toEqual([
      [
        ['targetType', '1'],
        ['targetId', '701'],
      ],
      '',
    ]);
    expect([removed.success, removed.message]).toEqual([true, '已取消收藏']);
  });

  it('a like is taken back through the query, without a body', async () => {
    await api().likeTarget(SEED.token, '701', 1);
    const r = await api().unlikeTarget(SEED.token, ' 701 ', 1);
    const req = last('/api/me/likes', 'DELETE');
    expect([[...req.query.entries()], req.bodyText, r.message]).toEqual([
      [
        ['targetType', '1'],
        ['targetId', '701'],
      ],
      '',
      '已取消点赞',
    ]);
  });
});

describe('follows', () => {
  it("marks the user followed before the counters' listeners run, and unfollowing marks it back", async () => {
    const { FollowStatusStore, ProfileStatsRefresh } = await stores();
    const seen: Array<boolean | undefined> = [];
    // The listener notes the flag at the very moment of the signal. If the store were written
    // after the signal, the first entry would be undefined instead of true.
    ProfileStatsRefresh.instance.addListener(() => seen.push(FollowStatusStore.instance.statusOf(SEED.artistId)));
    const r = await api().followUser(SEED.token, ` ${SEED.artistId} `);
    expect([r.success, r.message, seen]).toEqual([true, '关注成功', [true]]);
    expect(seeded().following).toEqual([SEED.secondArtistId, SEED.artistId]);
    expect((await api().fetchMyFollowing(SEED.token, 1)).data!.items.map((u) => u.userId)).toEqual([SEED.secondArtistId, SEED.artistId]);

    const off = await api().unfollowUser(SEED.token, SEED.artistId);
    // `seen` is still the same array, so two entries mean exactly one signal for each of the two
    // successful calls.
    expect([off.message, seen, [...last('/api/me/follows', 'DELETE').query.entries()]]).toEqual(['已取消关注', [true, false], [['userId', SEED.artistId]]]);
  });

  it('a refused follow leaves the store alone and sends no signal', async () => {
    const { FollowStatusStore, ProfileStatsRefresh } = await stores();
    let signals = 0;
    ProfileStatsRefresh.instance.addListener(() => signals++);
    const r = await api().followUser(SEED.token, '999');
    // `statusOf` gives undefined for a user nothing is known about, which is different from false,
    // the value left by unfollowing.
    expect([r.success, r.message, signals, FollowStatusStore.instance.statusOf('999')]).toEqual([false, '用户不存在', 0, undefined]);
  });

  it('lists followers 20 to a page', async () => {
    const first = await api().fetchMyFollowers(SEED.token, 1);
    expect([first.success, first.data!.items.map((u) => u.nickname)]).toEqual([true, [SEED.artistNickname]]);
    // A page past the end is a success with an empty list, not a failure.
    const r = await api().fetchMyFollowers(SEED.token, 3);
    expect([...last('/api/me/followers', 'GET').query.entries()]).toEqual([
      ['pageNum', '3'],
      ['pageSize', '20'],
    ]);
    expect([r.success, r.data!.items.length]).toEqual([true, 0]);
  });
});

describe('favourites and likes lists', () => {
  it('reads a pattern favourite and a post like from their target objects', async () => {
    await api().favoriteTarget(SEED.token, SEED.freePatternId);
    await api().likeTarget(SEED.token, '701', 1);
    const favs = await api().fetchMyFavorites(SEED.token, 1);
    const [fav] = favs.data!.items;
    // For a pattern `patternId` repeats the target id, while the post read below has an empty one,
    // so callers can tell by it whether there is a pattern to open.
    expect([favs.data!.total, fav.targetType, fav.targetId, fav.patternId, fav.title.length > 0]).toEqual([1, 2, SEED.freePatternId, SEED.freePatternId, true]);
    const likes = await api().fetchMyLikes(SEED.token, 1);
    const [like] = likes.data!.items;
    expect([like.targetType, like.patternId, like.title, like.authorNickname]).toEqual([1, '', '第一次拼向日葵，熨烫成功！', SEED.artistNickname]);
  });
});

describe('posts and comments', () => {
  it('publishes a post of pictures only as "成品分享" with the first picture as cover', async () => {
    // Title and text are blanks, so the title falls through to the fixed '成品分享', and the empty
    // cover argument falls back to the first picture.
    const r = await api().createPost(SEED.token, ' ', ' ', ['https://f/1.png', 'https://f/2.png'], '');
    const body = last('/api/posts', 'POST').json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['title', 'content', 'images', 'coverUrl', 'category', 'publish']);
    expect(body).toEqual({
      title: '成品分享',
      content: '',
      images: ['https://f/1.png', 'https://f/2.png'],
      coverUrl: 'https://f/1.png',
      category: '',
      publish: true,
    });
    expect([r.success, r.message]).toEqual([true, '发布成功']);
    // With text but no title the trimmed text serves as both, and without pictures the cover stays
    // an empty string.
    await api().createPost(SEED.token, '', ' 今天拼完了 ', [], '');
    expect(last('/api/posts', 'POST').json).toMatchObject({ title: '今天拼完了', content: '今天拼完了', coverUrl: '' });
  });

  it("reads one post without a token, and deleting the user's own post signals the counters", async () => {
    const { ProfileStatsRefresh } = await stores();
    let signals = 0;
    ProfileStatsRefresh.instance.addListener(() => signals++);
    const r = await api().fetchPostDetail(' 702 ', '');
    // An empty token must leave the header out entirely, not send a 'Bearer ' with nothing behind
    // it.
    expect(last('/api/posts/702', 'GET').headers.authorization).toBeUndefined();
    expect([r.success, r.data!.authorId, r.data!.displayImages]).toEqual([true, SEED.userId, [account().baseUrl() + '/media/heart.png']]);
    // Post 701 belongs to another user, so deleting it is refused. The single signal counted below
    // therefore comes from deleting 702.
    expect((await api().deletePost(SEED.token, '701')).success).toBe(false);
    expect([(await api().deletePost(SEED.token, '702')).message, signals]).toEqual(['已删除', 1]);
    expect((await api().fetchPostDetail('702')).message).toBe('动态不存在');
  });

  it('writes a reply with its pictures and gives the new comment', async () => {
    const r = await api().createComment(SEED.token, 1, ' 701 ', ' 同款！ ', [' https://f/c.png ', ' '], ' c-4 ');
    // The two ids show both forms in one body: 701 as a number and 'c-4' as text. The picture made
    // of a blank is dropped and the other one is trimmed.
    expect(last('/api/comments', 'POST').bodyText).toBe('{"targetType":1,"targetId":701,"content":"同款！","parentId":"c-4","imageUrls":["https://f/c.png"]}');
    expect([r.success, r.message, r.data!.content, r.data!.imageUrls, r.data!.authorId]).toEqual([
      true,
      '评论成功',
      '同款！',
      ['https://f/c.png'],
      SEED.userId,
    ]);
    expect((await api().deleteComment(SEED.token, r.data!.id)).message).toBe('已删除');
  });

  it('a DELETE answered by a server in trouble without JSON says so', async () => {
    // The body is plain text, so there is no message to read from it and the status number has to
    // appear in the text shown.
    account().route('DELETE', '/api/comments/:id', () => ({ status: 503, text: 'upstream down', contentType: 'text/plain' }));
    const r = await api().deleteComment(SEED.token, 'c-1');
    expect([r.success, r.message]).toEqual([false, '服务暂时不可用（503），请稍后重试']);
  });

  // All three replies have status 200, so the status alone must not count as success. The body has
  // to be a JSON object; otherwise a post would seem deleted while it is still there.
  it.each([
    ["a captive portal's page", { status: 200, text: '<html>连接 Wi-Fi</html>', contentType: 'text/html' }],
    ['a bare list', { status: 200, json: [] }],
    ['null', { status: 200, text: 'null', contentType: 'application/json' }],
  ])('deleting a post answered with %s is no success and signals nothing', async (_name, reply) => {
    const { ProfileStatsRefresh } = await stores();
    let signals = 0;
    ProfileStatsRefresh.instance.addListener(() => signals++);
    account().route('DELETE', '/api/posts/:id', () => reply);
    const r = await api().deletePost(SEED.token, '702');
    expect([r.success, r.message, signals]).toEqual([false, '网络错误', 0]);
  });

  it('reports with the reason detail only when there is one', async () => {
    const r = await api().submitReport(SEED.token, 3, ` ${SEED.artistId} `, 2, '  ');
    // A detail of blanks is left out of the body, and the artist's id appears as bare digits.
    expect(last('/api/reports', 'POST').bodyText).toBe('{"targetType":3,"targetId":' + SEED.artistId + ',"reasonCode":2}');
    // The text is the server's own; the client's default for this call, '举报已提交', is used only when
    // the reply brings none.
    expect([r.success, r.message]).toEqual([true, '举报已受理']);
    await api().submitReport(SEED.token, 1, '701', 4, ' 广告 ');
    expect(seeded().reports!.at(-1)).toEqual({ targetType: 1, targetId: 701, reasonCode: 4, reasonDetail: '广告' });
  });
});

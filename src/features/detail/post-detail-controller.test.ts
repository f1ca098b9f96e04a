/*
 * Drives the post controller and the comments controller without rendering anything, using fake
 * services and a fake host. Each set-up function returns a fresh controller with its mocks, whose
 * default answers are successes. A test then replaces single answers to force a failure, or holds
 * one open with a deferred promise to look at the state between request and answer. Results are
 * read from the controller's state and from the calls the mocks recorded.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { CommentItem, CommentPageResult } from '../../api/comment-item';
import { PostDetail } from '../../api/post-detail';
import { S } from '../../l10n/s';
import { PostCommentsController, completeSentComment, type PostCommentsDeps } from './post-comments-controller';
import { isOutsideBox, PostDetailController, type PostDetailDeps } from './post-detail-controller';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns;
  // the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The extra fields are spread last and replace whole values: passing author { id: '' } also drops
 * the default nickname, which leaves the author for completeSentComment to fill in.
 */
const comment = (id: string, extra: Record<string, unknown> = {}) =>
  CommentItem.fromJson({ id, content: 'c' + id, author: { id: '9', nickname: 'n' + id }, ...extra });
/**
 * The total is independent of the number of rows, so a page can promise more comments than later
 * pages deliver.
 */
const page = (ids: string[], total: number) =>
  AuthApiResult.ok('', CommentPageResult.fromJson({ records: ids.map((id) => ({ id, content: id, author: { id: '9', nickname: 'n' } })), total }));

/**
 * By default user 1 looks at an unliked post by author 5. A null token stands for a signed-out
 * user.
 */
function setUpPost(
  json: Record<string, unknown> = { id: '77', likeCount: 0, liked: false, author: { id: '5', nickname: 'a' } },
  { userId = '1' as string | null, token = 'tok' as string | null } = {},
) {
  const api = {
    fetchPostDetail: vi.fn(async () => AuthApiResult.ok('', PostDetail.fromJson(json))),
    likeTarget: vi.fn(async () => AuthApiResult.ok('')),
    unlikeTarget: vi.fn(async () => AuthApiResult.ok('')),
    deletePost: vi.fn(async () => AuthApiResult.ok('')),
  };
  const host = {
    toast: vi.fn(),
    confirm: vi.fn(async () => true as boolean | undefined),
    close: vi.fn(),
    openOwnProfile: vi.fn(),
    openArtistProfile: vi.fn(),
    openReport: vi.fn(async () => undefined),
  };
  const login = vi.fn();
  const deps: PostDetailDeps = {
    api: api as unknown as PostDetailDeps['api'],
    token: () => token,
    // The comma expression records the login call and still yields null, as the real dependency
    // does after opening the login page.
    requireToken: () => token ?? (login(), null),
    userId: () => userId,
  };
  // The blanks around the id are deliberate input: the like test expects the request to carry
  // "77".
  const c = new PostDetailController(' 77 ', { fallbackCoverUrl: 'cover.png', fallbackAuthorNickname: '', fallbackAuthorAvatar: '' }, deps, host);
  return { c, api, host, login };
}

describe('post detail', () => {
  it('before the post: the opener\'s cover and "豆友"; after: the post\'s pictures, text and time', async () => {
    const { c } = setUpPost({ id: '77', content: '  你好  ', images: ['a', 'b'], createdAt: '2024-05-06T07:08:09', author: { id: '5' } });
    // Nothing is loaded yet, and the opener's nickname is empty, so the name falls to the default
    // while the cover already fills the pictures.
    expect([c.pictures, c.nickname, c.time]).toEqual([['cover.png'], '豆友', '']);
    await c.loadAll();
    expect([c.pictures, c.nickname, c.text, c.time, c.state.loading]).toEqual([['a', 'b'], '豆友', '你好', '2024-05-06 07:08:09', false]);
    // A time with its zone shows as sent, not in the phone's zone.
    const zoned = setUpPost({ id: '78', createdAt: '2024-05-06T07:08:09Z' });
    await zoned.c.loadAll();
    expect(zoned.c.time).toBe('2024-05-06 07:08:09Z');
  });

  it('two quick taps on the like pill send one request; a refused unlike restores heart and count', async () => {
    const { c, api, host } = setUpPost();
    await c.loadAll();
    const answer = deferred<AuthApiResult>();
    api.likeTarget.mockReturnValueOnce(answer.promise);
    const first = c.onLikeTap();
    // This second tap comes while the first request is still unanswered, so it must be ignored
    // rather than undo the like.
    void c.onLikeTap();
    // Heart and count change before the server answers: 0 becomes 1, and the ignored tap leaves it
    // there.
    expect([c.state.liked, c.state.likeCount]).toEqual([true, 1]);
    answer.resolve(AuthApiResult.ok(''));
    await first;
    expect(api.likeTarget).toHaveBeenCalledTimes(1);
    expect(api.likeTarget).toHaveBeenCalledWith('tok', '77', 1);

    // An empty failure message makes the controller use its own text, which the toast check below
    // expects.
    api.unlikeTarget.mockResolvedValueOnce(AuthApiResult.fail(''));
    await c.onLikeTap();
    // The refused unlike must end where it began, at liked with a count of 1, and must release the
    // busy flag so that later taps work.
    expect([c.state.liked, c.state.likeCount, c.state.likeBusy]).toEqual([true, 1, false]);
    expect(host.toast.mock.calls).toEqual([['取消点赞失败']]);
  });

  it.each([
    ['like', (c: PostDetailController) => c.onLikeTap()],
    ['delete', (c: PostDetailController) => c.onDeletePost()],
  ])('%s with an empty post id says "动态无效"; without a token opens the login', async (_label, run) => {
    const empty = setUpPost();
    // A token is available here, so the toast can only come from the check of the blank id. The
    // fakes are shared with the first set-up, whose host is inspected afterwards.
    const blank = new PostDetailController(
      '  ',
      empty.c.fallbacks,
      { api: empty.api as unknown as PostDetailDeps['api'], token: () => 't', requireToken: () => 't', userId: () => null },
      empty.host,
    );
    await run(blank);
    expect(empty.host.toast.mock.calls).toEqual([['动态无效']]);
    const signedOut = setUpPost(undefined, { token: null });
    await run(signedOut.c);
    expect([signedOut.login.mock.calls.length, signedOut.api.likeTarget.mock.calls.length, signedOut.api.deletePost.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it('the own post: a confirmed delete closes with true; a failure stays', async () => {
    const { c, api, host } = setUpPost({ id: '77', author: { id: '1' } });
    await c.loadAll();
    expect(c.isMyPost).toBe(true);
    // Only the next delete fails; the second attempt gets the default success. One test thus
    // covers staying on the page and closing it.
    api.deletePost.mockResolvedValueOnce(AuthApiResult.fail(''));
    await c.onDeletePost();
    expect(host.close).not.toHaveBeenCalled();
    await c.onDeletePost();
    expect(host.confirm).toHaveBeenCalledWith('删除动态', '确定删除该动态吗？删除后不可恢复。', '删除', true);
    expect(host.close).toHaveBeenCalledWith(true);
    expect(host.toast.mock.calls).toEqual([['删除失败'], ['已删除']]);
  });

  it('opens the own profile for the own id, an artist profile otherwise, nothing for an empty id', async () => {
    const { c, host } = setUpPost();
    c.openAuthorProfile({ userId: ' 1 ', avatarUrl: '', isArtist: false, isIp: false, nickname: '' });
    c.openAuthorProfile({ userId: '5', avatarUrl: 'a.png', isArtist: true, isIp: false, nickname: '  ' });
    c.openAuthorProfile({ userId: ' ', avatarUrl: '', isArtist: false, isIp: false, nickname: 'x' });
    expect(host.openOwnProfile).toHaveBeenCalledTimes(1);
    const group = host.openArtistProfile.mock.calls[0][0];
    // The blank nickname becomes the default name, and the follower count is 0 because the tapped
    // author carries none.
    expect([group.userId, group.name, group.avatarUrl, group.isArtist, group.followerCount]).toEqual(['5', '豆友', 'a.png', true, 0]);
    expect(host.toast.mock.calls).toEqual([['用户无效']]);
  });

  // A missing box and a box without size contain no point, so even (0, 0) counts as outside the
  // latter.
  it.each([
    [10, 10, { left: 0, top: 0, right: 100, bottom: 50 }, false],
    [10, 60, { left: 0, top: 0, right: 100, bottom: 50 }, true],
    [10, 10, null, true],
    [0, 0, { left: 0, top: 0, right: 0, bottom: 0 }, true],
  ])('a pointer at (%i, %i) of bar %o is outside: %s', (x, y, box, outside) => expect(isOutsideBox(x, y, box)).toBe(outside));
});

function setUpComments() {
  const api = {
    fetchComments: vi.fn(async (_t: string | null, n: number) => page(n === 1 ? ['1', '2'] : [], 2)),
    createComment: vi.fn(async () => AuthApiResult.ok<CommentItem>('', null)),
    deleteComment: vi.fn(async () => AuthApiResult.ok('')),
  };
  const host = { toast: vi.fn(), confirm: vi.fn(async () => true as boolean | undefined), focusInput: vi.fn(), blurInput: vi.fn() };
  const deps = {
    api,
    token: () => 'tok',
    requireToken: () => 'tok',
    // The role codes are lower case on purpose: completeSentComment upper-cases them before it
    // looks for ARTIST.
    self: () => ({ id: '1', nickname: '我', avatar: 'me.png', roleCodes: ['user', 'artist'] }),
    pickMore: vi.fn(async () => ['p1']),
    upload: vi.fn(async () => AuthApiResult.ok<string[]>('', ['u1'])),
  };
  const c = new PostCommentsController('77', () => '77', deps as unknown as PostCommentsDeps, host);
  return { c, api, host, deps };
}

describe('post comments', () => {
  it('pages while the total says more; an empty page ends paging', async () => {
    const { c, api } = setUpComments();
    // Pages 1 and 2 bring two comments each and page 3 none, while the total stays at 10.
    api.fetchComments.mockImplementation(async (_t, n) => page(n <= 2 ? [String(n * 10), String(n * 10 + 1)] : [], 10));
    await c.refresh();
    await c.loadMore();
    expect([c.state.comments.map((x) => x.id), c.state.page, c.state.hasMore]).toEqual([['10', '11', '20', '21'], 2, true]);
    await c.loadMore();
    // Four loaded comments are fewer than 10, yet the empty third page sets hasMore to false;
    // otherwise scrolling would keep asking for pages.
    expect([c.state.page, c.state.hasMore]).toEqual([3, false]);
    await c.loadMore();
    // One refresh and two further pages make three requests; the last loadMore returned at its
    // guard.
    expect(api.fetchComments).toHaveBeenCalledTimes(3);
  });

  it('a late next page after a refresh adds nothing', async () => {
    const { c, api } = setUpComments();
    api.fetchComments.mockImplementation(async () => page(['1', '2'], 4));
    await c.refresh();
    const late = deferred<ReturnType<typeof page>>();
    api.fetchComments.mockReturnValueOnce(late.promise);
    // loadMore runs up to its await at once, so it takes the deferred answer and remembers the
    // current generation before the refresh below raises it.
    const more = c.loadMore();
    await c.refresh();
    late.resolve(page(['3', '4'], 4));
    await more;
    // The late answer returns at the generation check without touching the state, so it is the
    // refresh that must clear loadingMore.
    expect([c.state.comments.map((x) => x.id), c.state.page, c.state.loadingMore]).toEqual([['1', '2'], 1, false]);
  });

  it('a reply goes last under its top-level comment, sent with its id, naming the target', async () => {
    const { c, api, host } = setUpComments();
    await c.refresh();
    const top = c.state.comments[1];
    c.startReply(top);
    c.setText(' 好 ');
    api.createComment.mockResolvedValueOnce(AuthApiResult.ok('', comment('n1', { author: { id: '' } })));
    await c.submit();
    // The text is sent trimmed, and the last argument is the id of the top-level comment being
    // answered.
    expect(api.createComment).toHaveBeenCalledWith('tok', 1, '77', '好', [], '2');
    const reply = c.state.comments[1].replies.at(-1)!;
    // The server's comment had no author, so name, artist mark and ownership come from the
    // signed-in user, and the answered name from the target.
    expect([reply.id, reply.replyToNickname, reply.authorNickname, reply.authorArtist, reply.mine, c.isMine(reply)]).toEqual([
      'n1',
      top.authorNickname,
      '我',
      true,
      true,
      true,
    ]);
    // The count covers replies too: two top-level comments and the new reply make 3.
    expect([c.state.text, c.state.replyTarget, c.count, host.toast.mock.calls]).toEqual(['', null, 3, [['评论成功']]]);
    expect(host.blurInput).toHaveBeenCalled();
  });

  it('an upload that fails keeps text and drafts; a success without a comment reloads page 1', async () => {
    const { c, api, deps, host } = setUpComments();
    await c.refresh();
    await c.pickImages();
    c.setText('看图');
    deps.upload.mockResolvedValueOnce(AuthApiResult.fail('第 2 张图片上传失败'));
    await c.submit();
    // A failed upload ends submit before the comment is created. Text and drafts stay, and sending
    // is released, so the same input can be sent again.
    expect([c.state.text, c.state.drafts, c.state.sending, host.toast.mock.calls.at(-1)]).toEqual(['看图', ['p1'], false, ['第 2 张图片上传失败']]);
    expect(api.createComment).not.toHaveBeenCalled();
    await c.submit();
    expect(api.createComment).toHaveBeenCalledWith('tok', 1, '77', '看图', ['u1'], null);
    // The first call was the opening refresh; the second follows from the created comment coming
    // back as null.
    expect(api.fetchComments).toHaveBeenCalledTimes(2);
    expect(c.state.drafts).toEqual([]);
  });

  it('deleting a reply removes only it; an empty id says "评论无效"', async () => {
    const { c, api, host } = setUpComments();
    api.fetchComments.mockResolvedValueOnce(
      AuthApiResult.ok(
        '',
        CommentPageResult.fromJson({
          records: [
            {
              id: '1',
              author: { id: '9' },
              replies: [
                { id: '1a', author: { id: '1' } },
                { id: '1b', author: { id: '9' } },
              ],
            },
          ],
          total: 1,
        }),
      ),
    );
    await c.refresh();
    // One top-level comment and its two replies.
    expect(c.count).toBe(3);
    await c.remove(c.state.comments[0].replies[0]);
    expect([c.count, c.state.comments[0].replies.map((r) => r.id)]).toEqual([2, ['1b']]);
    await c.remove(comment(' '));
    // The blank id is refused before the confirmation and the request, so the delete count below
    // stays at 1.
    expect(host.toast.mock.calls).toEqual([['已删除'], ['评论无效']]);
    expect(api.deleteComment).toHaveBeenCalledTimes(1);
  });

  it('completes a returned comment with the uploaded pictures but keeps what the server gave', () => {
    const given = comment('x', { imageUrls: ['s.png'], author: { id: '4', nickname: '他' }, replyToUser: { id: '8', nickname: '原' } });
    const target = comment('t', { author: { id: '3', nickname: '甲' } });
    // Author, pictures and answered name are all present, so no copy is made and the very same
    // object comes back.
    expect(completeSentComment(given, null, ['u.png'], target)).toBe(given);
    // Without a signed-in user the blank author stays blank, but pictures and the answered author
    // are still filled in.
    const bare = completeSentComment(comment('y', { author: { id: '' } }), null, ['u.png'], target);
    expect([bare.authorId, bare.imageUrls, bare.replyToUserId, bare.replyToNickname]).toEqual(['', ['u.png'], '3', '甲']);
  });
});

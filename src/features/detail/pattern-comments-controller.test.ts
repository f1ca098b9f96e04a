/*
 * Drives PatternCommentsController through paging, writing and deleting, with the server, the
 * picture picker, the upload and the dialogs faked. The pages passed to setUp are handed out one
 * per request in their order, so a test scripts the server's answers up front and then reads the
 * controller's state and the recorded calls. Writing and deleting work on the list that refresh
 * has loaded, which is why most tests await refresh first.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { CommentItem, CommentPageResult } from '../../api/comment-item';
import { S } from '../../l10n/s';
import { PatternCommentsController, type PatternCommentsDeps } from './pattern-comments-controller';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

const comment = (id: string, extra: Record<string, unknown> = {}) =>
  CommentItem.fromJson({ id, content: 'text ' + id, author: { id: 'u-' + id, nickname: 'n' + id }, ...extra });
/**
 * Ids run on from the given number: topLevel(20, 6) gives t20 to t25, which lets two pages overlap
 * on purpose.
 */
const topLevel = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: 't' + (from + i) }));
/**
 * The total is passed apart from the rows, so a page can announce more comments than it carries.
 */
const page = (total: number, rows: Record<string, unknown>[]) => AuthApiResult.ok('', CommentPageResult.fromJson({ total, records: rows }));

/**
 * A null token stands for a signed-out user. The default userId 7 is the author of reply a1 below
 * and of newly created comments.
 */
function setUp(pages: AuthApiResult<CommentPageResult>[], { token = 'tok' as string | null, userId = '7' } = {}) {
  // Once the scripted pages are used up, a further request fails instead of repeating the last
  // page.
  const fetchComments = vi.fn(async () => pages.shift() ?? AuthApiResult.fail<CommentPageResult>('none'));
  const deps = {
    api: {
      fetchComments,
      createComment: vi.fn(async (..._a: unknown[]) => AuthApiResult.ok<CommentItem>('', comment('new', { author: { id: userId } }))),
      deleteComment: vi.fn(async () => AuthApiResult.ok('')),
    },
    token: () => token,
    requireToken: vi.fn(() => token),
    userId: () => userId,
    pickMore: vi.fn(async () => ['p1']),
    upload: vi.fn(async (_t: string, paths: readonly string[]) =>
      AuthApiResult.ok(
        'ok',
        paths.map((p) => 'https://cdn/' + p),
      ),
    ),
  };
  const host = { toast: vi.fn(), confirm: vi.fn(async () => true), focusInput: vi.fn(), blurInput: vi.fn() };
  // The 3 is the comment count known before any page has loaded. It stays in the state until a
  // first page succeeds.
  const c = new PatternCommentsController('503', 3, deps as unknown as PatternCommentsDeps, host);
  return { c, deps, host, fetchComments };
}

describe('paging the comments of a pattern', () => {
  // The first page holds t1 to t20, and the sent comment makes 21 rows. The second page brings t20
  // to t25, of which t20 is already there, so five are added and 26 rows match the new total of
  // 26. Without dropping the repeated id the list would hold 27.
  it('with a total of 25 loads page 2 once near the end, then stops; a local add counts on from the total', async () => {
    // The server holds the new comment too: its page 2 starts one later and repeats the 20th.
    const { c, fetchComments } = setUp([page(25, topLevel(1, 20)), page(26, topLevel(20, 6))]);
    await c.refresh();
    expect(c.state.count).toBe(25);
    expect(c.state.hasMore).toBe(true);
    c.onScroll(100, 1000); // far from the end
    expect(fetchComments).toHaveBeenCalledTimes(1);
    c.setText('hi');
    await c.submit();
    expect(c.state.count).toBe(26);
    // A position of 921 out of 1000 is close enough to the end to ask for the next page, while 100
    // was not. The page is loaded without being awaited, so the test waits for loadingMore to fall
    // back to false.
    c.onScroll(921, 1000);
    c.onScroll(1000, 1000); // a second scroll while the page runs asks nothing
    await vi.waitFor(() => expect(c.state.loadingMore).toBe(false));
    expect(fetchComments).toHaveBeenCalledTimes(2);
    expect(fetchComments.mock.calls[1]).toEqual(['tok', 2, '503', 2]);
    expect(c.state.comments).toHaveLength(26);
    expect(c.state.count).toBe(26);
    expect(c.state.hasMore).toBe(false);
    c.onScroll(2000, 2000);
    expect(fetchComments).toHaveBeenCalledTimes(2);
  });

  // A failed page leaves the page number at 1 and hasMore on, so the next call asks for page 2
  // again, as the requests 1, 2, 2 show. The empty page then ends paging although only 20 of the
  // announced 40 rows are loaded, which prevents endless requests.
  it('an empty next page ends paging; a failed one is asked for again', async () => {
    const { c, fetchComments } = setUp([page(40, topLevel(1, 20)), AuthApiResult.fail('x'), page(40, [])]);
    await c.refresh();
    await c.loadMore();
    expect(c.state.hasMore).toBe(true);
    expect(c.state.page).toBe(1);
    await c.loadMore();
    expect(fetchComments.mock.calls.map((x) => (x as unknown[])[1])).toEqual([1, 2, 2]);
    expect(c.state.hasMore).toBe(false);
  });

  // The error goes into loadError for the list to show and is never toasted. A later success
  // clears it and fills the list.
  it('a failed first page keeps the count, says why with the failure’s message, and a retry loads it', async () => {
    const { c, host } = setUp([AuthApiResult.fail('网络错误'), AuthApiResult.fail(''), page(3, topLevel(1, 3))]);
    expect(c.state.count).toBe(3);
    await c.refresh();
    expect(c.state).toMatchObject({ count: 3, loading: false, hasMore: false, comments: [], loadError: '网络错误' });
    await c.refresh();
    expect(c.state.loadError).toBe('加载失败');
    await c.refresh();
    expect(c.state).toMatchObject({ count: 3, loadError: null });
    expect(c.state.comments).toHaveLength(3);
    expect(host.toast).not.toHaveBeenCalled();
  });
});

describe('writing and deleting comments', () => {
  // Comment a has two replies and belongs to someone else, while a1 is by user 7 and b carries the
  // mine flag. This covers both ways of knowing an own row. A function builds the page anew for
  // each test.
  const withReplies = () =>
    page(2, [
      { id: 'a', author: { id: '9', nickname: '  阿米 ' }, replies: [{ id: 'a1', author: { id: '7' } }, { id: 'a2' }] },
      { id: 'b', mine: true },
    ]);

  it('without text or pictures toasts "请输入评论或添加图片" and sends nothing; signed out opens login', async () => {
    const { c, deps, host } = setUp([withReplies()]);
    await c.refresh();
    c.setText('   ');
    await c.submit();
    expect(host.toast.mock.calls).toEqual([['请输入评论或添加图片']]);
    expect(deps.api.createComment).not.toHaveBeenCalled();

    const out = setUp([withReplies()], { token: null });
    out.c.setText('hi');
    await out.c.submit();
    expect(out.deps.requireToken).toHaveBeenCalled();
    expect(out.deps.api.createComment).not.toHaveBeenCalled();
  });

  it('a reply to a reply goes to its top-level comment and lands last under it, with the uploaded pictures', async () => {
    const { c, deps, host } = setUp([withReplies()]);
    await c.refresh();
    // The target is the top-level comment a, whose id is sent as the last argument of
    // createComment. The nickname shown for the reply is trimmed. One picked picture is enough to
    // send, even with no text.
    const top = c.state.comments[0];
    c.replyTo(top);
    expect(c.replyNickname).toBe('阿米');
    expect(host.focusInput).toHaveBeenCalled();
    await c.pickImages();
    await c.submit();
    expect(deps.upload).toHaveBeenCalledWith('tok', ['p1']);
    expect(deps.api.createComment).toHaveBeenCalledWith('tok', 2, '503', '', ['https://cdn/p1'], 'a');
    const replies = c.state.comments[0].replies;
    expect(replies.map((r) => r.id)).toEqual(['a1', 'a2', 'new']);
    // The comment the fake server returns has no pictures, so these addresses come from the
    // upload's answer, which the controller puts into the new reply.
    expect(replies[2].imageUrls).toEqual(['https://cdn/p1']);
    expect(c.state).toMatchObject({ count: 3, replyTarget: null, pictures: [], text: '', submitting: false });
    expect(host.toast).toHaveBeenLastCalledWith('评论成功');
  });

  // The pictures are uploaded before the comment is created, so a failed upload means
  // createComment is not called at all. Keeping the draft in both cases lets the user send again
  // without retyping.
  it.each([
    ['the upload', 'upload', AuthApiResult.fail<string[]>(''), '图片上传失败'],
    ['the comment', 'create', AuthApiResult.fail<CommentItem>('含有敏感词'), '含有敏感词'],
  ])('a failure of %s keeps text, pictures and reply target', async (_name, which, result, toast) => {
    const { c, deps, host } = setUp([withReplies()]);
    await c.refresh();
    c.replyTo(c.state.comments[1]);
    c.setText('hello');
    await c.pickImages();
    if (which === 'upload') deps.upload.mockResolvedValueOnce(result as AuthApiResult<string[]>);
    else deps.api.createComment.mockResolvedValueOnce(result as AuthApiResult<CommentItem>);
    await c.submit();
    expect(host.toast).toHaveBeenLastCalledWith(toast);
    expect(c.state).toMatchObject({ text: 'hello', pictures: ['p1'], submitting: false });
    expect(c.state.replyTarget?.id).toBe('b');
    expect(deps.api.createComment).toHaveBeenCalledTimes(which === 'upload' ? 0 : 1);
  });

  // From a total of 2, removing reply a1 gives 1 and removing comment a gives 0. A declined
  // confirmation sends no request, so the call count stays at 2, and a failed deletion leaves row
  // b in the list.
  it('deleting a top-level comment drops its replies; deleting a reply only that reply; own rows are known', async () => {
    const { c, deps, host } = setUp([withReplies()]);
    await c.refresh();
    const [a, b] = c.state.comments;
    expect([c.isOwn(a), c.isOwn(a.replies[0]), c.isOwn(a.replies[1]), c.isOwn(b)]).toEqual([false, true, false, true]);
    await c.remove(a.replies[0]);
    expect(c.state.comments[0].replies.map((r) => r.id)).toEqual(['a2']);
    expect(c.state.count).toBe(1);
    await c.remove(c.state.comments[0]);
    expect(c.state.comments.map((x) => x.id)).toEqual(['b']);
    expect(c.state.count).toBe(0);
    expect(host.toast).toHaveBeenLastCalledWith('已删除');
    expect(host.confirm).toHaveBeenCalledWith('删除评论', '确定删除这条评论吗？', '删除', true);

    host.confirm.mockResolvedValueOnce(false);
    await c.remove(c.state.comments[0]);
    expect(deps.api.deleteComment).toHaveBeenCalledTimes(2);
    deps.api.deleteComment.mockResolvedValueOnce(AuthApiResult.fail(''));
    await c.remove(c.state.comments[0]);
    expect(host.toast).toHaveBeenLastCalledWith('删除失败');
    expect(c.state.comments).toHaveLength(1);
  });

  it('while sending, pictures can be neither picked nor removed, and a second send is dropped', async () => {
    const { c, deps } = setUp([withReplies()]);
    await c.refresh();
    await c.pickImages();
    c.setText('x');
    let release!: () => void;
    // The upload stays pending until release is called, which holds the first send open. The
    // second send, the picker and the removal all run in that gap and must change nothing: one
    // pick, one picture and one created comment remain.
    deps.upload.mockImplementationOnce(() => new Promise((r) => (release = () => r(AuthApiResult.ok('ok', ['u'])))));
    const first = c.submit();
    await c.submit();
    await c.pickImages();
    c.removeImage(0);
    expect(deps.pickMore).toHaveBeenCalledTimes(1);
    expect(c.state.pictures).toEqual(['p1']);
    release();
    await first;
    expect(deps.api.createComment).toHaveBeenCalledTimes(1);
  });
});

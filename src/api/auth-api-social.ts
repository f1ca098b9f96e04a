/*
 * Turns the community actions of a signed-in user into requests and their replies into
 * `AuthApiResult` values. Arguments are tested first, so a missing token or a blank id gives a
 * failed result without any request; ids are then trimmed and sent as integers where their text
 * allows it. Calls of the same shape share the private helpers `deleteOne`, `mark`, `follow` and
 * `page`, which hold the checks and the order of steps. After a success that alters the profile's
 * counters the shared `ProfileStatsRefresh` is notified, and a follow is written to
 * `FollowStatusStore` before that.
 */
import { AuthApiResult, isSuccess, plainResult, readMessage, readObjectResult } from './auth-api-result';
import type { AuthApiTransport } from './auth-api-transport';
import { CommentItem } from './comment-item';
import { FavoritePageResult, TARGET_PATTERN } from './favorite-item';
import { FollowStatusStore } from './follow-status-store';
import { HttpConfig2 } from './http-config2';
import { ProfileStatsRefresh } from './notification-badge-store';
import { PostDetail } from './post-detail';
import { asMap, jsonIntegerOrText, type JsonMap } from './server-json';
import { FollowingPageResult } from './user-public-profile';

const PAGE_SIZE = 20;

/** An id for a query: the integer's digits when the text is one, else the trimmed text. */
const queryId = (id: string) => String(jsonIntegerOrText(id));

/**
 * Carries no data: listeners are only told that something changed. The callers therefore use it
 * after a confirmed success, when a reload can already see the change.
 */
const signalStats = () => ProfileStatsRefresh.instance.notify();

/** The methods of the account server's community endpoints: posts, comments, likes, favourites, follows, lists and reports. */
export class CommunityEndpoints {
  constructor(private readonly http: AuthApiTransport) {}

  /** One post; the token is optional (the stored session's still rides in the common headers). */
  async fetchPostDetail(postId: string, authToken?: string | null): Promise<AuthApiResult<PostDetail>> {
    // The trimmed id becomes part of the URL, so ' 702 ' asks for post 702 and a text of blanks is
    // refused before a path without an id can be built.
    const id = postId.trim();
    if (!id) return AuthApiResult.fail('动态无效');
    const reply = await this.http.getJson(HttpConfig2.authPostDetail(id), { authToken });
    // `PostDetail.fromJson` is passed as a bare function, here and in the list methods, so it has
    // to work without `this`.
    return readObjectResult(reply, '获取动态失败', '动态数据异常', PostDetail.fromJson);
  }

  async createPost(authToken: string, title: string, content: string, images: readonly string[], coverUrl: string): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const t = title.trim();
    const c = content.trim();
    // One of the three is enough: a post may consist of pictures alone or of text alone.
    if (!t && !c && images.length === 0) return AuthApiResult.fail('请添加文字或图片');
    // `||` and not `??`, because the values left by trimming are empty strings, not null. An empty
    // title with the text '今天拼完了' gives that text as title and content, and an empty `coverUrl`
    // takes the first picture, or '' when there is none.
    const body: JsonMap = {
      title: t || c || '成品分享',
      content: c,
      images: [...images],
      coverUrl: coverUrl || images[0] || '',
      category: '',
      publish: true,
    };
    return plainResult(await this.http.postJson(HttpConfig2.authPosts, body, { authToken }), '发布成功', '发布失败');
  }

  async deletePost(authToken: string, postId: string): Promise<AuthApiResult> {
    // The last argument is true because removing a post changes the profile's counters;
    // `deleteComment` passes false and stays silent.
    return this.deleteOne(authToken, postId, '动态无效', HttpConfig2.authPostDetail, true);
  }

  async deleteComment(authToken: string, commentId: string): Promise<AuthApiResult> {
    return this.deleteOne(authToken, commentId, '评论无效', HttpConfig2.authCommentItem, false);
  }

  /**
   * `urlOf` is called only once the id is known not to be blank, since an empty id would yield the
   * path of the whole collection instead of one entry.
   */
  private async deleteOne(authToken: string, rawId: string, emptyText: string, urlOf: (id: string) => string, signal: boolean): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const id = rawId.trim();
    if (!id) return AuthApiResult.fail(emptyText);
    const result = plainResult(await this.http.deleteJson(urlOf(id), authToken), '已删除', '删除失败');
    if (result.success && signal) signalStats();
    return result;
  }

  /** A comment on a post (1) or a pattern (2); `parentId` makes it a reply. */
  async createComment(
    authToken: string,
    targetType: number,
    targetId: string,
    content: string,
    imageUrls: readonly string[] = [],
    parentId?: string | null,
  ): Promise<AuthApiResult<CommentItem>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const id = targetId.trim();
    const text = content.trim();
    // Trimming comes before filtering, so [' ', '', '  '] becomes an empty list and cannot pass
    // for a comment with pictures.
    const pictures = imageUrls.map((u) => u.trim()).filter((u) => u);
    if (!id) return AuthApiResult.fail('目标无效');
    if (!text && pictures.length === 0) return AuthApiResult.fail('请输入评论');
    const body: JsonMap = { targetType, targetId: jsonIntegerOrText(id), content: text };
    // Undefined, null and blanks all end as '', and the field is then left out, which makes an
    // ordinary comment and not a reply to an empty id.
    const parent = (parentId ?? '').trim();
    if (parent) body.parentId = jsonIntegerOrText(parent);
    if (pictures.length > 0) body.imageUrls = pictures;
    const reply = await this.http.postJson(HttpConfig2.authComments, body, { authToken });
    // Null means no usable reply came back, and it has to be ruled out before `isSuccess` and
    // `readMessage` look into the object.
    if (!reply) return AuthApiResult.networkError;
    if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '评论失败'));
    const data = asMap(reply.data);
    // A success without an object in `data` remains a success with null data, so callers must be
    // ready for a comment that was written but not returned.
    return AuthApiResult.ok(readMessage(reply, '评论成功'), data ? CommentItem.fromJson(data) : null);
  }

  async likeTarget(authToken: string, targetId: string, targetType: number): Promise<AuthApiResult> {
    // Likes pass false, so neither liking nor unliking makes the counters reload; favourites pass
    // true.
    return this.mark(
      authToken,
      targetId,
      (id) => this.http.postJson(HttpConfig2.authMeLikes, { targetType, targetId: jsonIntegerOrText(id) }, { authToken }),
      '点赞成功',
      '点赞失败',
      false,
    );
  }

  async unlikeTarget(authToken: string, targetId: string, targetType: number): Promise<AuthApiResult> {
    // A removal names its target in the query and sends no body, so the id goes through `queryId`
    // to become text.
    return this.mark(
      authToken,
      targetId,
      (id) => this.http.deleteJson(HttpConfig2.authMeLikes, authToken, { queryParameters: { targetType, targetId: queryId(id) } }),
      '已取消点赞',
      '取消点赞失败',
      false,
    );
  }

  /** Adds a favourite; only patterns can be added (target type 2). */
  async favoriteTarget(authToken: string, targetId: string): Promise<AuthApiResult> {
    // The method takes no target type, so whatever the caller is showing, the entry is stored as a
    // pattern.
    return this.mark(
      authToken,
      targetId,
      (id) => this.http.postJson(HttpConfig2.authMeFavorites, { targetType: TARGET_PATTERN, targetId: jsonIntegerOrText(id) }, { authToken }),
      '收藏成功',
      '收藏失败',
      true,
    );
  }

  /** Removes a favourite of the entry's own type, so an older favourite of a post can go too. */
  async unfavoriteTarget(authToken: string, targetId: string, targetType: number): Promise<AuthApiResult> {
    return this.mark(
      authToken,
      targetId,
      (id) => this.http.deleteJson(HttpConfig2.authMeFavorites, authToken, { queryParameters: { targetType, targetId: queryId(id) } }),
      '已取消收藏',
      '取消收藏失败',
      true,
    );
  }

  /**
   * Takes a function and not a finished promise, because a promise would mean the request had
   * already left before the token and id were tested. The function receives the trimmed id, so
   * callers must build the request from that argument and not from their own `targetId`.
   */
  private async mark(
    authToken: string,
    targetId: string,
    send: (id: string) => Promise<JsonMap | null>,
    okText: string,
    failText: string,
    signal: boolean,
  ): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const id = targetId.trim();
    if (!id) return AuthApiResult.fail('目标无效');
    const result = plainResult(await send(id), okText, failText);
    if (result.success && signal) signalStats();
    return result;
  }

  followUser(authToken: string, userId: string): Promise<AuthApiResult> {
    return this.follow(authToken, userId, true);
  }

  unfollowUser(authToken: string, userId: string): Promise<AuthApiResult> {
    return this.follow(authToken, userId, false);
  }

  /** On success the follow flag is learnt first, then the counters are told to reload. */
  private async follow(authToken: string, userId: string, following: boolean): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const id = userId.trim();
    if (!id) return AuthApiResult.fail('用户无效');
    const reply = following
      ? await this.http.postJson(HttpConfig2.authMeFollows, { userId: jsonIntegerOrText(id) }, { authToken })
      : await this.http.deleteJson(HttpConfig2.authMeFollows, authToken, { queryParameters: { userId: queryId(id) } });
    const result = following ? plainResult(reply, '关注成功', '关注失败') : plainResult(reply, '已取消关注', '取消关注失败');
    if (result.success) {
      // Stored under the trimmed id, so a later lookup by the plain id finds it. It must stay
      // ahead of `signalStats`, since a listener may read the flag while it is being notified and
      // would otherwise see the old value. After a failure neither line runs and the known flag
      // stays as it was.
      FollowStatusStore.instance.setStatus(id, following);
      signalStats();
    }
    return result;
  }

  fetchMyFavorites(authToken: string, pageNum: number): Promise<AuthApiResult<FavoritePageResult>> {
    return this.page(HttpConfig2.authMeFavorites, authToken, pageNum, '获取收藏失败', '收藏数据异常', FavoritePageResult.fromJson);
  }

  fetchMyLikes(authToken: string, pageNum: number): Promise<AuthApiResult<FavoritePageResult>> {
    return this.page(HttpConfig2.authMeLikes, authToken, pageNum, '获取点赞失败', '点赞数据异常', FavoritePageResult.fromJson);
  }

  fetchMyFollowing(authToken: string, pageNum: number): Promise<AuthApiResult<FollowingPageResult>> {
    return this._fetchFollowUserPage(HttpConfig2.authMeFollowing, authToken, '获取关注列表失败', pageNum);
  }

  fetchMyFollowers(authToken: string, pageNum: number): Promise<AuthApiResult<FollowingPageResult>> {
    return this._fetchFollowUserPage(HttpConfig2.authMeFollowers, authToken, '获取粉丝列表失败', pageNum);
  }

  /**
   * Mind the order of arguments: here `failText` comes before `pageNum`, while `page` expects the
   * number first.
   */
  _fetchFollowUserPage(url: string, authToken: string, failText: string, pageNum: number): Promise<AuthApiResult<FollowingPageResult>> {
    return this.page(url, authToken, pageNum, failText, '列表数据异常', FollowingPageResult.fromJson);
  }

  /**
   * Shared by the four lists, which differ in URL, texts and reader. `pageNum` is passed on
   * unchecked, so its range is left to the caller and the server.
   */
  private async page<T>(
    url: string,
    authToken: string,
    pageNum: number,
    failText: string,
    dataErrorText: string,
    read: (m: JsonMap) => T,
  ): Promise<AuthApiResult<T>> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const reply = await this.http.getJson(url, { authToken, queryParameters: { pageNum, pageSize: PAGE_SIZE } });
    return readObjectResult(reply, failText, dataErrorText, read);
  }

  /** Reports a post (1), a pattern (2) or a user (3); `reasonCode` is from 1. */
  async submitReport(authToken: string, targetType: number, targetId: string, reasonCode: number, reasonDetail = ''): Promise<AuthApiResult> {
    if (!authToken) return AuthApiResult.notLoggedIn;
    const id = targetId.trim();
    if (!id) return AuthApiResult.fail('举报对象无效');
    // Reason codes start at 1, so 0 can stand for a choice not yet made and is refused here
    // without a request.
    if (reasonCode < 1) return AuthApiResult.fail('请选择举报原因');
    const body: JsonMap = { targetType, targetId: jsonIntegerOrText(id), reasonCode };
    const detail = reasonDetail.trim();
    // A detail of blanks is omitted, while ' 广告 ' is sent as '广告'.
    if (detail) body.reasonDetail = detail;
    return plainResult(await this.http.postJson(HttpConfig2.authReports, body, { authToken }), '举报已提交', '举报失败');
  }
}

import type { AuthApiResult } from '../../api/auth-api-result';
import type { AuthApiService } from '../../api/auth-api-service';
import { COMMENT_TARGET_POST, type CommentItem } from '../../api/comment-item';
import { ScreenState } from '../../kit/screen-state';
import { countAll, placeComment, removeComment } from './comment-list-ops';

/** How close to the end of the page's list the next page of comments is asked for. */
export const POST_COMMENTS_LOAD_MORE_DISTANCE = 120;

/** The signed-in user as a comment sent without its author is completed from. */
export interface CommentAuthorSelf {
  id: string;
  nickname: string;
  avatar: string;
  roleCodes: readonly string[];
}

export interface PostCommentsDeps {
  api: Pick<AuthApiService, 'fetchComments' | 'createComment' | 'deleteComment'>;
  /** The signed-in user's token, or null. */
  token(): string | null;
  /** The token, or null after the login page was opened. */
  requireToken(): string | null;
  /** The signed-in user with an id of 0 or more, or null. */
  self(): CommentAuthorSelf | null;
  pickMore(current: readonly string[]): Promise<string[] | null>;
  upload(authToken: string, paths: readonly string[]): Promise<AuthApiResult<string[]>>;
}

export interface PostCommentsHost {
  toast(text: string): void;
  confirm(title: string, message: string, confirmText: string, destructive: boolean): Promise<boolean | undefined>;
  focusInput(): void;
  blurInput(): void;
}

export interface PostCommentsState {
  /** Top-level comments in server order, each with its replies. */
  comments: readonly CommentItem[];
  commentsLoading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  page: number;
  /** The top-level comment being answered. */
  replyTarget: CommentItem | null;
  text: string;
  drafts: readonly string[];
  sending: boolean;
}

/** The signed-in user's own comment: marked so by the server, or written under the user's id. */
export function isOwnComment(c: CommentItem, selfId: string | null): boolean {
  if (c.mine) return true;
  return selfId !== null && selfId !== '' && c.authorId.trim() === selfId;
}

/**
 * A comment as the server returned it after sending, completed with what the app knows: the
 * signed-in user as author when it has none, the uploaded pictures, and the answered author.
 */
export function completeSentComment(c: CommentItem, self: CommentAuthorSelf | null, urls: readonly string[], target: CommentItem | null): CommentItem {
  let out = c;
  if (!out.authorId.trim() && self) {
    const roles = self.roleCodes.map((r) => r.toUpperCase());
    out = out.copyWith({
      authorId: self.id,
      authorNickname: out.authorNickname || self.nickname,
      authorAvatar: out.authorAvatar || self.avatar,
      authorArtist: out.authorArtist || roles.includes('ARTIST'),
      authorIp: out.authorIp || roles.includes('IP'),
      mine: true,
    });
  }
  if (out.imageUrls.length === 0 && urls.length > 0) out = out.copyWith({ imageUrls: [...urls] });
  if (target && !out.replyToNickname && target.authorNickname) out = out.copyWith({ replyToUserId: target.authorId, replyToNickname: target.authorNickname });
  return out;
}

/**
 * The comments of one post: the first page with the post, further pages while scrolling, replies
 * one level deep, sending with pictures and deleting the user's own. Each refresh starts a new
 * generation: answers of pages asked for before it are dropped, so a late page never doubles rows.
 * Replies that arrive after `dispose` change nothing.
 */
export class PostCommentsController extends ScreenState<PostCommentsState> {
  private generation = 0;

  constructor(
    /** The post id the loads send. */
    readonly postIdArg: string,
    /** The post id in use for sending (the loaded post's, else the argument). */
    private readonly postIdInUse: () => string,
    private readonly deps: PostCommentsDeps,
    private readonly host: PostCommentsHost,
  ) {
    super({
      comments: [],
      commentsLoading: true,
      loadingMore: false,
      hasMore: true,
      page: 1,
      replyTarget: null,
      text: '',
      drafts: [],
      sending: false,
    });
  }

  /** The header count: loaded comments and all their loaded replies. */
  get count(): number {
    return countAll(this.state.comments);
  }

  isMine(c: CommentItem): boolean {
    return isOwnComment(c, this.deps.self()?.id ?? null);
  }

  get replyNickname(): string {
    return this.state.replyTarget?.authorNickname.trim() ?? '';
  }

  // ---------- loading ----------

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.set({ commentsLoading: true, page: 1, hasMore: true });
    const r = await this.deps.api.fetchComments(this.deps.token(), 1, this.postIdArg, COMMENT_TARGET_POST);
    if (this.isDisposed || generation !== this.generation) return;
    const page = r.success ? r.data : null;
    const comments = page ? [...page.items] : [];
    this.set({ commentsLoading: false, loadingMore: false, comments, hasMore: comments.length < (page?.total ?? 0), page: 1 });
  }

  /** The page's list was scrolled: the next page when within 120 px of its end. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - POST_COMMENTS_LOAD_MORE_DISTANCE) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const st = this.state;
    if (st.loadingMore || !st.hasMore || st.commentsLoading) return;
    const generation = this.generation;
    this.set({ loadingMore: true });
    const r = await this.deps.api.fetchComments(this.deps.token(), st.page + 1, this.postIdArg, COMMENT_TARGET_POST);
    if (this.isDisposed || generation !== this.generation) return;
    if (!r.success || !r.data) return this.set({ loadingMore: false });
    const comments = [...this.state.comments, ...r.data.items];
    // An empty page ends paging, whatever the total says.
    this.set({ loadingMore: false, comments, page: st.page + 1, hasMore: r.data.items.length > 0 && comments.length < r.data.total });
  }

  // ---------- writing ----------

  setText(text: string): void {
    this.set({ text });
  }

  /** "回复" on a row answers the top-level comment `top`, also from one of its replies. */
  startReply(top: CommentItem): void {
    if (!this.deps.requireToken()) return;
    this.set({ replyTarget: top });
    requestAnimationFrameOr(() => {
      if (!this.isDisposed) this.host.focusInput();
    });
  }

  cancelReply(): void {
    if (this.state.replyTarget) this.set({ replyTarget: null });
  }

  async pickImages(): Promise<void> {
    if (this.state.sending) return;
    const next = await this.deps.pickMore(this.state.drafts);
    if (next && !this.isDisposed) this.set({ drafts: next });
  }

  removeImage(index: number): void {
    const d = this.state.drafts;
    if (index < 0 || index >= d.length) return;
    this.set({ drafts: d.filter((_, i) => i !== index) });
  }

  async submit(): Promise<void> {
    if (this.state.sending) return;
    const text = this.state.text.trim();
    if (!text && this.state.drafts.length === 0) return this.host.toast('请输入评论或添加图片');
    const token = this.deps.requireToken();
    if (!token) return;
    const postId = this.postIdInUse();
    const target = this.state.replyTarget;
    const drafts = [...this.state.drafts];
    this.set({ sending: true });
    let urls: string[] = [];
    if (drafts.length > 0) {
      const up = await this.deps.upload(token, drafts);
      if (this.isDisposed) return;
      if (!up.success) {
        this.set({ sending: false });
        return this.host.toast(up.message || '图片上传失败');
      }
      urls = up.data ?? [];
    }
    const r = await this.deps.api.createComment(token, COMMENT_TARGET_POST, postId, text, urls, target?.id ?? null);
    if (this.isDisposed) return;
    this.set({ sending: false });
    if (!r.success) return this.host.toast(r.message || '评论失败');
    this.set({ text: '' });
    this.host.blurInput();
    this.set({ drafts: [] });
    this.host.toast(r.message || '评论成功');
    const added = r.data ? completeSentComment(r.data, this.deps.self(), urls, target) : null;
    this.set({ replyTarget: null });
    if (added) this.set({ comments: placeComment(this.state.comments, added, target?.id ?? null).comments });
    else await this.refresh();
  }

  async remove(comment: CommentItem): Promise<void> {
    const token = this.deps.requireToken();
    if (!token) return;
    const id = comment.id.trim();
    if (!id) return this.host.toast('评论无效');
    const ok = await this.host.confirm('删除评论', '确定删除这条评论吗？', '删除', true);
    if (ok !== true || this.isDisposed) return;
    const r = await this.deps.api.deleteComment(token, comment.id);
    if (this.isDisposed) return;
    if (!r.success) return this.host.toast(r.message || '删除失败');
    this.set({ comments: removeComment(this.state.comments, comment.id).comments });
    this.host.toast(r.message || '已删除');
  }
}

/** After the next frame where there are frames, else on the next turn of the event loop. */
function requestAnimationFrameOr(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

import type { AuthApiResult } from '../../api/auth-api-result';
import type { AuthApiService } from '../../api/auth-api-service';
import { COMMENT_TARGET_PATTERN, type CommentItem } from '../../api/comment-item';
import { S } from '../../l10n/s';
import { ScreenState } from '../../kit/screen-state';
import { countAll, placeComment, removeComment } from './comment-list-ops';

/** How close to the end of the list the next page is asked for. */
export const COMMENTS_LOAD_MORE_DISTANCE = 80;

export interface PatternCommentsDeps {
  api: Pick<AuthApiService, 'fetchComments' | 'createComment' | 'deleteComment'>;
  /** The signed-in user's token, or null. */
  token(): string | null;
  /** The token, or null after the login page was opened. */
  requireToken(): string | null;
  /** The signed-in user's id in decimal, or null. */
  userId(): string | null;
  pickMore(current: readonly string[]): Promise<string[] | null>;
  upload(authToken: string, paths: readonly string[]): Promise<AuthApiResult<string[]>>;
}

export interface PatternCommentsHost {
  toast(text: string): void;
  confirm(title: string, message: string, confirmText: string, destructive: boolean): Promise<boolean | undefined>;
  focusInput(): void;
  blurInput(): void;
}

export interface PatternCommentsState {
  /** Top-level comments in server order, each with its replies. */
  comments: readonly CommentItem[];
  text: string;
  pictures: readonly string[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  submitting: boolean;
  page: number;
  /** The count shown in the title and handed back at close. */
  count: number;
  /** Why the first page did not load (no network, a refusal), shown with a retry; null otherwise. */
  loadError: string | null;
  replyTarget: CommentItem | null;
}

export { countAll };

/**
 * The comments of one pattern: paging, writing a comment or reply with pictures, deleting the
 * user's own. The title count starts as the server's total and then moves with each local add or
 * delete; paging keeps the server's count of top-level comments apart, so that a local change does
 * not end or prolong it. Replies that arrive after `dispose` change nothing.
 */
export class PatternCommentsController extends ScreenState<PatternCommentsState> {
  /** Top-level comments the server holds, as its last page said and local changes moved it. */
  private pageTotal = 0;

  constructor(
    readonly patternId: string,
    initialCount: number,
    private readonly deps: PatternCommentsDeps,
    private readonly host: PatternCommentsHost,
  ) {
    super({
      comments: [],
      text: '',
      pictures: [],
      loading: true,
      loadingMore: false,
      hasMore: true,
      submitting: false,
      page: 1,
      count: initialCount,
      loadError: null,
      replyTarget: null,
    });
  }

  /** A comment or reply written by the signed-in user. */
  isOwn(c: CommentItem): boolean {
    if (c.mine) return true;
    const uid = this.deps.userId();
    return uid !== null && uid !== '' && c.authorId.trim() === uid;
  }

  /** The reply target's nickname as the input bar names it. */
  get replyNickname(): string {
    return this.state.replyTarget?.authorNickname.trim() ?? '';
  }

  async refresh(): Promise<void> {
    this.set({ loading: true, page: 1, hasMore: true, loadError: null });
    const r = await this.deps.api.fetchComments(this.deps.token(), 1, this.patternId, COMMENT_TARGET_PATTERN);
    if (this.isDisposed) return;
    const page = r.success ? r.data : null;
    if (!page && this.state.comments.length === 0) {
      // Not "no comments": the pattern's count stays what the detail said, and the sheet says why
      // nothing is listed (offline, "网络错误") with a retry.
      this.set({ loading: false, hasMore: false, loadError: r.message || S.of().detail_load_failed });
      return;
    }
    const comments = page ? [...page.items] : [];
    this.pageTotal = page ? page.total : 0;
    this.set({
      loading: false,
      comments,
      count: page ? page.total : 0,
      hasMore: comments.length > 0 && comments.length < this.pageTotal,
      page: 1,
    });
  }

  /** The list was scrolled: the next page when within the distance of its end. */
  onScroll(offset: number, maxExtent: number): void {
    const st = this.state;
    if (st.hasMore && !st.loadingMore && !st.loading && offset >= maxExtent - COMMENTS_LOAD_MORE_DISTANCE) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const st = this.state;
    if (st.loadingMore || !st.hasMore || st.loading) return;
    this.set({ loadingMore: true });
    const r = await this.deps.api.fetchComments(this.deps.token(), st.page + 1, this.patternId, COMMENT_TARGET_PATTERN);
    if (this.isDisposed) return;
    if (!r.success || !r.data) {
      this.set({ loadingMore: false });
      return;
    }
    const known = new Set(this.state.comments.map((c) => c.id));
    const fresh = r.data.items.filter((c) => !known.has(c.id));
    const comments = [...this.state.comments, ...fresh];
    // The title moves by what changed on the server since the last page; local moves stay counted.
    const count = Math.max(0, this.state.count + r.data.total - this.pageTotal);
    this.pageTotal = r.data.total;
    this.set({
      loadingMore: false,
      comments,
      page: this.state.page + 1,
      count,
      // An empty page ends paging, whatever the total says.
      hasMore: r.data.items.length > 0 && comments.length < this.pageTotal,
    });
  }

  setText(text: string): void {
    this.set({ text });
  }

  /** "回复" on a row: the top-level comment `top` is answered, also for one of its replies. */
  replyTo(top: CommentItem): void {
    this.set({ replyTarget: top });
    this.host.focusInput();
  }

  cancelReply(): void {
    this.set({ replyTarget: null });
  }

  async pickImages(): Promise<void> {
    if (this.state.submitting) return;
    const next = await this.deps.pickMore(this.state.pictures);
    if (next && !this.isDisposed) this.set({ pictures: next });
  }

  removeImage(index: number): void {
    const p = this.state.pictures;
    if (this.state.submitting || index < 0 || index >= p.length) return;
    this.set({ pictures: p.filter((_, i) => i !== index) });
  }

  async submit(): Promise<void> {
    const s = S.of();
    const token = this.deps.requireToken();
    if (!token) return;
    const text = this.state.text.trim();
    if (!text && this.state.pictures.length === 0) {
      this.host.toast(s.comments_need_content);
      return;
    }
    if (this.state.submitting) return;
    this.set({ submitting: true });
    const target = this.state.replyTarget;
    const pictures = [...this.state.pictures];
    let urls: string[] = [];
    if (pictures.length > 0) {
      const up = await this.deps.upload(token, pictures);
      if (this.isDisposed) return;
      if (!up.success) {
        this.set({ submitting: false });
        this.host.toast(up.message || s.comments_image_upload_failed);
        return;
      }
      urls = up.data ?? [];
    }
    const r = await this.deps.api.createComment(token, COMMENT_TARGET_PATTERN, this.patternId, text, urls, target?.id ?? null);
    if (this.isDisposed) return;
    if (!r.success) {
      this.set({ submitting: false });
      this.host.toast(r.message || s.comments_send_failed);
      return;
    }
    this.host.blurInput();
    let added = r.data;
    if (added && added.imageUrls.length === 0 && urls.length > 0) added = added.copyWith({ imageUrls: urls });
    let comments = this.state.comments;
    let count = this.state.count;
    if (added) {
      const placed = placeComment(comments, added, target?.id ?? null);
      comments = placed.comments;
      if (placed.topLevel) this.pageTotal += 1;
      count += 1;
    }
    this.set({ submitting: false, text: '', replyTarget: null, pictures: [], comments, count });
    this.host.toast(r.message || s.comments_sent);
  }

  async remove(comment: CommentItem): Promise<void> {
    const s = S.of();
    const token = this.deps.requireToken();
    if (!token) return;
    const ok = await this.host.confirm(s.comments_delete_title, s.comments_delete_message, s.comments_delete_confirm, true);
    if (ok !== true || this.isDisposed) return;
    const r = await this.deps.api.deleteComment(token, comment.id);
    if (this.isDisposed) return;
    if (!r.success) {
      this.host.toast(r.message || s.comments_delete_failed);
      return;
    }
    const { comments, removed, removedTopLevel } = removeComment(this.state.comments, comment.id);
    this.pageTotal = Math.max(0, this.pageTotal - removedTopLevel);
    this.set({ comments, count: Math.max(0, this.state.count - removed) });
    this.host.toast(s.comments_deleted);
  }
}

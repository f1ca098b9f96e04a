import { HomeAuthorGroup } from '../../api/artist-list-item';
import type { AuthApiService } from '../../api/auth-api-service';
import { TARGET_POST } from '../../api/favorite-item';
import type { PostDetail } from '../../api/post-detail';
import { ScreenState } from '../../kit/screen-state';
import { commentTileTime } from './comment-tile-text';
import type { PostCommentsController } from './post-comments-controller';

type Api = Pick<AuthApiService, 'fetchPostDetail' | 'likeTarget' | 'unlikeTarget' | 'deletePost'>;

/** What the opener of a post already knows; it fills the screen until the post has loaded. */
export interface PostDetailFallbacks {
  fallbackCoverUrl: string;
  fallbackAuthorNickname: string;
  fallbackAuthorAvatar: string;
}

export interface PostDetailHost {
  toast(text: string): void;
  confirm(title: string, message: string, confirmText: string, destructive: boolean): Promise<boolean | undefined>;
  /** Closes the page with a result. */
  close(result?: unknown): void;
  openOwnProfile(): void;
  openArtistProfile(author: HomeAuthorGroup): void;
  openReport(postId: string): Promise<unknown>;
}

export interface PostDetailDeps {
  api: Api;
  /** The signed-in user's token, or null. */
  token(): string | null;
  /** The token, or null after the login page was opened. */
  requireToken(): string | null;
  /** The signed-in user's id in decimal when it is 0 or more, else null. */
  userId(): string | null;
}

export interface PostDetailState {
  post: PostDetail | null;
  loading: boolean;
  error: string | null;
  liked: boolean;
  likeCount: number;
  likeBusy: boolean;
  currentPicture: number;
}

/** The author row's profile target. */
export interface PostAuthorRef {
  userId: string;
  avatarUrl: string;
  isArtist: boolean;
  isIp: boolean;
  nickname: string;
}

/** Whether a pointer at (x, y) lies outside the input bar's box; a bar without a box counts as outside. */
export function isOutsideBox(x: number, y: number, box: { left: number; top: number; right: number; bottom: number } | null): boolean {
  if (!box || box.right <= box.left || box.bottom <= box.top) return true;
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

/**
 * The state and actions of one post screen: the post and the first comment page loaded side by
 * side, the optimistic like, deleting the own post, reporting it and opening its authors.
 * Replies that arrive after `dispose` change nothing.
 */
export class PostDetailController extends ScreenState<PostDetailState> {
  /** The comments of the post; set by the page before the first load. */
  comments: PostCommentsController | null = null;

  constructor(
    readonly postIdArg: string,
    readonly fallbacks: PostDetailFallbacks,
    private readonly deps: PostDetailDeps,
    private readonly host: PostDetailHost,
  ) {
    super({ post: null, loading: true, error: null, liked: false, likeCount: 0, likeBusy: false, currentPicture: 0 });
  }

  override reopen(): void {
    super.reopen();
    this.comments?.reopen();
  }

  override dispose(): void {
    super.dispose();
    this.comments?.dispose();
  }

  // ---------- derived values ----------

  get postId(): string {
    return this.state.post?.id.trim() || this.postIdArg.trim();
  }

  get isMyPost(): boolean {
    const author = this.state.post?.authorId.trim() ?? '';
    const me = this.deps.userId();
    return author !== '' && me !== null && author === me;
  }

  get pictures(): readonly string[] {
    const p = this.state.post;
    if (p) return p.displayImages;
    const cover = this.fallbacks.fallbackCoverUrl.trim();
    return cover ? [cover] : [];
  }

  get nickname(): string {
    return this.state.post?.authorNickname.trim() || this.fallbacks.fallbackAuthorNickname.trim() || '豆友';
  }

  get avatar(): string {
    return this.state.post?.authorAvatar.trim() || this.fallbacks.fallbackAuthorAvatar;
  }

  get time(): string {
    // A time with its zone shows in local time, like the comment rows; others with "T" as a blank.
    return commentTileTime(this.state.post?.createdAt ?? '');
  }

  get text(): string {
    return this.state.post?.content.trim() ?? '';
  }

  // ---------- loading ----------

  /** The post and the first comment page, side by side; also "重试" and pull-to-refresh. */
  async loadAll(): Promise<void> {
    this.set({ loading: true, error: null });
    await Promise.all([this.loadDetail(), this.comments?.refresh()]);
    this.set({ loading: false });
  }

  async loadDetail(): Promise<void> {
    const r = await this.deps.api.fetchPostDetail(this.postIdArg, this.deps.token());
    if (this.isDisposed) return;
    if (r.success && r.data) this.set({ post: r.data, liked: r.data.liked, likeCount: r.data.likeCount, error: null });
    else this.set({ error: r.message || '加载失败' });
  }

  setCurrentPicture(index: number): void {
    if (index !== this.state.currentPicture) this.set({ currentPicture: index });
  }

  // ---------- actions ----------

  async onLikeTap(): Promise<void> {
    const st = this.state;
    if (st.likeBusy) return;
    const token = this.deps.requireToken();
    if (!token) return;
    const id = this.postId;
    if (!id) return this.host.toast('动态无效');
    const target = !st.liked;
    const before = st.likeCount;
    this.set({ likeBusy: true, liked: target, likeCount: target ? before + 1 : Math.max(0, before - 1) });
    const r = target ? await this.deps.api.likeTarget(token, id, TARGET_POST) : await this.deps.api.unlikeTarget(token, id, TARGET_POST);
    if (this.isDisposed) return;
    if (r.success) return this.set({ likeBusy: false });
    this.set({ liked: !target, likeCount: before, likeBusy: false });
    this.host.toast(r.message || (target ? '点赞失败' : '取消点赞失败'));
  }

  async onDeletePost(): Promise<void> {
    const token = this.deps.requireToken();
    if (!token) return;
    const id = this.postId;
    if (!id) return this.host.toast('动态无效');
    const ok = await this.host.confirm('删除动态', '确定删除该动态吗？删除后不可恢复。', '删除', true);
    if (ok !== true || this.isDisposed) return;
    const r = await this.deps.api.deletePost(token, id);
    if (this.isDisposed) return;
    if (r.success) {
      // The client has told the profile counters to reload.
      this.host.toast(r.message || '已删除');
      this.host.close(true);
    } else {
      this.host.toast(r.message || '删除失败');
    }
  }

  onReportPost(): Promise<unknown> {
    return this.host.openReport(this.postId);
  }

  /** The post's own author as the author row opens it. */
  get postAuthor(): PostAuthorRef {
    const p = this.state.post;
    return { userId: p?.authorId ?? '', avatarUrl: this.avatar, isArtist: p?.authorArtist ?? false, isIp: p?.authorIp ?? false, nickname: this.nickname };
  }

  openAuthorProfile(author: PostAuthorRef): void {
    const id = author.userId.trim();
    if (!id) return this.host.toast('用户无效');
    if (this.deps.userId() === id) return this.host.openOwnProfile();
    const name = author.nickname.trim() || '豆友';
    this.host.openArtistProfile(new HomeAuthorGroup(id, name, [], '', author.avatarUrl, 0, 0, undefined, author.isArtist, author.isIp));
  }
}

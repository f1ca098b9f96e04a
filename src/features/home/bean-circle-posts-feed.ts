import type { AppBannerItem } from '../../api/app-banner-item';
import type { AuthApiResult } from '../../api/auth-api-result';
import type { HomeTab } from '../../api/home-remote-material';
import { LoginNavigation } from '../../api/login-navigation';
import type { PostPageResult, PostSummary } from '../../api/post-summary';
import { S } from '../../l10n/s';
import { ScreenState } from '../../kit/screen-state';

/** Posts per page of the community feed. */
export const POSTS_PAGE_SIZE = 20;
/** The feed scrolled further than this hides the sort strip. */
export const SORT_BAR_HIDE_OFFSET = 60;
/** The next page is asked for this close to the end of the feed. */
export const POSTS_LOAD_MORE_DISTANCE = 240;
/** Target type of a post in the like calls. */
export const POST_TARGET_TYPE = 1;

/** The cover shapes (width to height) of the post cards. */
export const POST_COVER_RATIOS: readonly number[] = [0.78, 0.92, 1.05, 1.18];

/** A stable 32-bit hash of a text (the polynomial string hash with factor 31). */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The cover shape of a post: chosen by its id, so the card keeps it on every rebuild. */
export function postCoverRatio(postId: string): number {
  return POST_COVER_RATIOS[Math.abs(stringHash(postId)) % POST_COVER_RATIOS.length];
}

const ISO_DATE_TIME = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** A date-time text (ISO form, "T" or a space between date and time, optional zone) as a moment; null when it is not one. */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '', zone] = m;
  const ms = Math.floor(Number((frac + '000').slice(0, 3)));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  if (zone === undefined) return new Date(...parts);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return new Date(Date.UTC(...parts) - offsetMinutes * 60_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time label of a post card, in local time: "HH:mm" for today, "MM-dd" for this year,
 * else "yyyy-MM-dd". A text that is not a date-time shows as it is, its first "T" as a space.
 */
export function _timeLabel(createdAt: string, now: Date = new Date()): string {
  const text = createdAt.trim();
  if (!text) return '';
  const at = parseDateTime(text);
  if (!at || Number.isNaN(at.getTime())) return text.replace('T', ' ');
  const sameYear = at.getFullYear() === now.getFullYear();
  if (sameYear && at.getMonth() === now.getMonth() && at.getDate() === now.getDate()) return two(at.getHours()) + ':' + two(at.getMinutes());
  if (sameYear) return two(at.getMonth() + 1) + '-' + two(at.getDate());
  return at.getFullYear() + '-' + two(at.getMonth() + 1) + '-' + two(at.getDate());
}

/** Whether two banner lists hold the same banners (by id) in the same order. */
export function sameBanners(a: readonly AppBannerItem[], b: readonly AppBannerItem[]): boolean {
  return a.length === b.length && a.every((x, i) => x.id === b[i].id);
}

export interface BeanCirclePostsFeedState {
  readonly posts: readonly PostSummary[];
  readonly likingIds: ReadonlySet<string>;
  readonly sort: HomeTab;
  readonly banners: readonly AppBannerItem[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly error: string | null;
  readonly sortBarHidden: boolean;
}

/** The server calls of the feed. */
export interface PostsFeedApi {
  fetchPosts(authToken: string | null, pageNum: number, pageSize: number, options: { sort: string }): Promise<AuthApiResult<PostPageResult>>;
  fetchBanners(authToken: string | null): Promise<AuthApiResult<AppBannerItem[]>>;
  likeTarget(authToken: string, targetId: string, targetType: number): Promise<AuthApiResult>;
  unlikeTarget(authToken: string, targetId: string, targetType: number): Promise<AuthApiResult>;
}

/** What the feed asks of the app. */
export interface BeanCirclePostsFeedHost {
  api: PostsFeedApi;
  /** The signed-in user's account token, or null. */
  authToken(): string | null;
  openLogin(): void;
  toast(text: string): void;
}

/** What the feed asks of the screen that shows it. */
export interface BeanCirclePostsFeedView {
  /** Jumps the feed's scroll view to its top. */
  jumpToTop(): void;
}

/**
 * The community posts feed: banners, the two sorts, paging and optimistic likes. Views subscribe
 * and draw `state`. A first page asked for an earlier sort (or overtaken by a newer reload) is
 * dropped when it arrives late; nothing changes after `dispose`.
 */
export class BeanCirclePostsFeed extends ScreenState<BeanCirclePostsFeedState> {
  /** Counts first-page requests; an answer of an older one is dropped, and so is a next page asked before it. */
  private generation = 0;
  private view: BeanCirclePostsFeedView | null = null;

  constructor(
    private readonly host: BeanCirclePostsFeedHost,
    readonly sortTabs: readonly HomeTab[],
  ) {
    super({
      posts: [],
      likingIds: new Set(),
      sort: sortTabs[0],
      banners: [],
      loading: true,
      loadingMore: false,
      hasMore: true,
      page: 1,
      error: null,
      sortBarHidden: false,
    });
  }

  /** Connects the screen; null disconnects it. */
  attachView(view: BeanCirclePostsFeedView | null): void {
    this.view = view;
  }

  /** Loads the banners and the first page together (also after `dispose`, when the view comes back). */
  start(): void {
    this.reopen();
    void this.loadBanners();
    void this.refresh();
  }

  /** Page 1 of the current sort; `silent` keeps the spinner away (the shown posts stay until the answer). */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    const sort = this.state.sort;
    this.set(this.state.posts.length === 0 && !silent ? { loading: true, error: null } : { error: null });
    const r = await this.host.api.fetchPosts(this.host.authToken(), 1, POSTS_PAGE_SIZE, { sort: sort.key });
    if (this.isDisposed || generation !== this.generation) return;
    if (r.success && r.data) {
      const posts = [...r.data.items];
      this.set({ loading: false, error: null, posts, page: 1, hasMore: posts.length < r.data.total, loadingMore: false });
      return;
    }
    this.set(this.state.posts.length === 0 ? { loading: false, error: r.message.trim() || S.of().detail_load_failed } : { loading: false });
  }

  /** The next page, while more are known to exist and no other page loads. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loadingMore || !s.hasMore || s.loading) return;
    const generation = this.generation;
    const page = s.page + 1;
    this.set({ loadingMore: true });
    const r = await this.host.api.fetchPosts(this.host.authToken(), page, POSTS_PAGE_SIZE, { sort: s.sort.key });
    if (this.isDisposed) return;
    if (generation !== this.generation || !r.success || !r.data) {
      // A failed page is asked again on the next scroll near the end; a page of a list that was
      // reloaded meanwhile belongs to nothing shown.
      this.set({ loadingMore: false });
      return;
    }
    const posts = [...this.state.posts, ...r.data.items];
    // An empty page ends paging even when the total says more: asking again would bring nothing.
    this.set({ loadingMore: false, posts, page, hasMore: r.data.items.length > 0 && posts.length < r.data.total });
  }

  /** Every scroll of the feed: hides or shows the sort strip and pages near the end. */
  onScroll(offset: number, maxExtent: number): void {
    const hidden = offset > SORT_BAR_HIDE_OFFSET;
    if (hidden !== this.state.sortBarHidden) this.set({ sortBarHidden: hidden });
    const s = this.state;
    if (s.hasMore && !s.loading && !s.loadingMore && offset >= maxExtent - POSTS_LOAD_MORE_DISTANCE) void this.loadMore();
  }

  showSortBar(): void {
    if (this.state.sortBarHidden) this.set({ sortBarHidden: false });
  }

  /** A sort chip: a new sort reloads page 1, keeping the shown posts until its answer. */
  async onTabSelected(tab: HomeTab): Promise<void> {
    if (tab.index === this.state.sort.index) return;
    this.set({ sort: tab, sortBarHidden: false });
    this.view?.jumpToTop();
    await this.refresh({ silent: this.state.posts.length > 0 });
  }

  /** Pull to refresh: the posts quietly and the banners, done when both are. */
  async onPullRefresh(): Promise<void> {
    await Promise.all([this.refresh({ silent: true }), this.loadBanners()]);
  }

  /** Reloads the banners; the same ids in the same order change nothing, a failure removes them. */
  async loadBanners(): Promise<void> {
    const r = await this.host.api.fetchBanners(this.host.authToken());
    if (this.isDisposed) return;
    const banners = r.success && r.data ? r.data : [];
    if (sameBanners(banners, this.state.banners)) return;
    this.set({ banners });
  }

  /** Likes or unlikes a post at once and undoes it when the server refuses. */
  async onLikeTap(post: PostSummary): Promise<void> {
    const id = post.id.trim();
    if (!id || this.state.likingIds.has(id)) return;
    const token = this.host.authToken();
    if (!token) {
      this.host.openLogin();
      return;
    }
    const old = this.state.posts.find((p) => p.id.trim() === id);
    if (!old) return;
    const like = !old.liked;
    const count = like ? old.likeCount + 1 : old.likeCount < 1 ? 0 : old.likeCount - 1;
    this.set({ likingIds: new Set([...this.state.likingIds, id]), posts: this.replaced(id, (p) => p.copyWith(count, like)) });
    const r = like ? await this.host.api.likeTarget(token, id, POST_TARGET_TYPE) : await this.host.api.unlikeTarget(token, id, POST_TARGET_TYPE);
    if (this.isDisposed) return;
    const liking = new Set(this.state.likingIds);
    liking.delete(id);
    this.set({ likingIds: liking, ...(r.success ? {} : { posts: this.replaced(id, (p) => p.copyWith(old.likeCount, old.liked)) }) });
    if (r.success) return;
    if (LoginNavigation.isLoginRequiredMessage(r.message)) this.host.openLogin();
    else this.host.toast(r.message.trim() || (like ? S.of().detail_like_failed : S.of().detail_unlike_failed));
  }

  private replaced(id: string, change: (p: PostSummary) => PostSummary): PostSummary[] {
    return this.state.posts.map((p) => (p.id.trim() === id ? change(p) : p));
  }
}

import { HomeAuthorGroup, patternFileKey, type ArtistListItem, type ArtistPageResult } from '../../api/artist-list-item';
import type { AuthApiResult } from '../../api/auth-api-result';
import { HomeTab } from '../../api/home-remote-material';
import { LoginNavigation } from '../../api/login-navigation';
import type { PatternSummary, PatternSummaryPage } from '../../api/pattern-summary';
import { ScreenState } from '../../kit/screen-state';
import { S } from '../../l10n/s';

/** The list scrolled further than this hides the sort strip. */
export const ARTIST_STRIP_HIDE_OFFSET = 60;
/** The next page is asked for this close to the end of the list. */
export const ARTIST_LOAD_MORE_DISTANCE = 120;
/** Pattern summaries read to find the pattern ids of covers that came without one. */
export const COVER_LOOKUP_PAGE_SIZE = 100;

/** The two sort options of the artist list; the key is the sort the server is sent. */
export const ARTIST_SORT_TABS: readonly HomeTab[] = [new HomeTab(1, '最新', 'latest', ''), new HomeTab(2, '热门', 'followers', '')];

export interface BeanArtistListState {
  readonly sort: HomeTab;
  readonly groups: readonly HomeAuthorGroup[];
  /** The first load, or a refresh that cleared the list, is running. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  /** Shown instead of the list when there are no cards. */
  readonly message: string | null;
  readonly stripHidden: boolean;
}

export interface ArtistListApi {
  fetchArtists(authToken: string | null, pageNum: number, sort: string): Promise<AuthApiResult<ArtistPageResult>>;
  fetchPatterns(authToken: string | null, pageNum: number, pageSize: number): Promise<AuthApiResult<PatternSummaryPage>>;
}

export interface BeanArtistListHost {
  api: ArtistListApi;
  /** The signed-in user's token, or null; the list is read signed out too. */
  token(): string | null;
}

/** An artist whose covers lack a pattern id or a price, or who has cover pictures but no cover items. */
export function needsCoverLookup(artist: ArtistListItem): boolean {
  if (artist.coverUrls.length > 0 && artist.covers.length === 0) return true;
  return artist.covers.some((c) => !c.patternId.trim() || c.priceCoin === null);
}

/** The summaries by the file key of their cover; a later summary replaces an earlier one of the same key. */
export function summariesByCoverKey(summaries: readonly PatternSummary[]): Map<string, PatternSummary> {
  const map = new Map<string, PatternSummary>();
  for (const s of summaries) {
    const key = patternFileKey(s.coverImageUrl);
    if (key) map.set(key, s);
  }
  return map;
}

/**
 * The artist list's state: pages of artist cards in the chosen sort, their covers completed with
 * pattern ids where the server left them out. A page answer that a newer refresh or sort choice
 * has overtaken is dropped; a next page waits while a refresh runs.
 */
export class BeanArtistList extends ScreenState<BeanArtistListState> {
  /** Counts the refreshes; an answer of an older count is dropped. */
  private generation = 0;
  private refreshing = false;
  /** Jumps the list to its top; set by the screen that shows it. */
  private jumpToTop: () => void = () => {};

  constructor(private readonly host: BeanArtistListHost) {
    super({ sort: ARTIST_SORT_TABS[0], groups: [], loading: true, loadingMore: false, hasMore: true, page: 1, message: null, stripHidden: false });
  }

  /** Connects the screen's jump to the list's top; null disconnects it. */
  attachJumpToTop(jump: (() => void) | null): void {
    this.jumpToTop = jump ?? (() => {});
  }

  /** Page 1 again; `silent` keeps a non-empty list on screen until the answer. */
  refresh(silent = false): Promise<void> {
    const generation = ++this.generation;
    this.refreshing = true;
    const clear = !silent || this.state.groups.length === 0;
    this.set({ ...(clear ? { loading: true } : {}), message: null, page: 1, hasMore: true });
    return this.fetch(1, generation).finally(() => {
      if (generation === this.generation) this.refreshing = false;
    });
  }

  /** The next page, unless a load runs or no further page exists. */
  loadMore(): Promise<void> {
    const s = this.state;
    if (s.loadingMore || s.loading || !s.hasMore || this.refreshing) return Promise.resolve();
    this.set({ loadingMore: true });
    return this.fetch(s.page + 1, this.generation);
  }

  private async fetch(page: number, generation: number): Promise<void> {
    const token = this.host.token();
    const r = await this.host.api.fetchArtists(token, page, this.state.sort.key);
    if (this.overtaken(generation)) return;
    if (!r.success || !r.data) {
      const emptyRefresh = page === 1 && this.state.groups.length === 0;
      this.set({ loading: false, loadingMore: false, ...(emptyRefresh ? { message: r.message.trim() || S.of().home_artists_load_failed } : {}) });
      return;
    }
    const artists = r.data.records;
    let covers = new Map<string, PatternSummary>();
    if (artists.some(needsCoverLookup)) {
      const lookup = await this.host.api.fetchPatterns(token, 1, COVER_LOOKUP_PAGE_SIZE);
      if (this.overtaken(generation)) return;
      if (lookup.success && lookup.data) covers = summariesByCoverKey(lookup.data.records);
    }
    const fresh = artists.map((a) => HomeAuthorGroup.fromArtist(a, covers));
    const groups = page === 1 ? fresh : [...this.state.groups, ...fresh];
    this.set({
      groups,
      page,
      hasMore: groups.length < r.data.total && artists.length > 0,
      loading: false,
      loadingMore: false,
      message: groups.length === 0 ? S.of().home_artists_empty : null,
    });
  }

  /** Whether the section has gone or a newer refresh owns the list (then a next page only clears its flag). */
  private overtaken(generation: number): boolean {
    if (this.isDisposed) return true;
    if (generation === this.generation) return false;
    if (this.state.loadingMore) this.set({ loadingMore: false });
    return true;
  }

  /** On every scroll of the list: hides or shows the strip and pages near the end. */
  onScroll(offset: number, maxExtent: number): void {
    const hidden = offset > ARTIST_STRIP_HIDE_OFFSET;
    if (hidden !== this.state.stripHidden) this.set({ stripHidden: hidden });
    if (offset >= maxExtent - ARTIST_LOAD_MORE_DISTANCE) void this.loadMore();
  }

  showStrip(): void {
    if (this.state.stripHidden) this.set({ stripHidden: false });
  }

  /** A sort chip: jumps to the top and reloads; the old cards stay until the new first page. */
  onTabSelected(tab: HomeTab): Promise<void> {
    if (tab.index === this.state.sort.index) return Promise.resolve();
    this.set({ sort: tab, stripHidden: false });
    this.jumpToTop();
    return this.refresh(this.state.groups.length > 0);
  }
}

/** Whether `userId` is the signed-in user (id as decimal text; "-1" or blank for none), ids compared trimmed. */
export function isOwnUserId(userId: string, me: string | null | undefined): boolean {
  const mine = (me ?? '').trim();
  if (!/^\d+$/.test(mine)) return false;
  return BigInt(mine).toString() === userId.trim();
}

export interface FollowHost {
  /** The account token, or null after the login page was opened. */
  requireToken(): string | null;
  followUser(authToken: string, userId: string): Promise<AuthApiResult>;
  unfollowUser(authToken: string, userId: string): Promise<AuthApiResult>;
  openLogin(): void;
  toast(text: string): void;
}

/**
 * The follow button of one artist card: changes at once, one request at a time, back to the former
 * state when the server refuses. The card's own flag shows the state until it gets another group.
 */
export class ArtistFollowToggle extends ScreenState<{ following: boolean; busy: boolean }> {
  private group: HomeAuthorGroup;

  constructor(
    group: HomeAuthorGroup,
    private readonly host: FollowHost,
  ) {
    super({ following: group.following ?? false, busy: false });
    this.group = group;
  }

  /** The card shows another group: its flag follows the group's when the user or the group's flag changed. */
  showGroup(group: HomeAuthorGroup): void {
    const old = this.group;
    this.group = group;
    if (group.userId !== old.userId || group.following !== old.following) this.set({ following: group.following ?? false });
  }

  async tap(): Promise<void> {
    if (this.state.busy) return;
    const token = this.host.requireToken();
    if (token === null) return;
    const userId = this.group.userId.trim();
    if (!userId) {
      this.host.toast(S.of().detail_invalid_user);
      return;
    }
    const want = !this.state.following;
    this.set({ busy: true, following: want });
    const r = want ? await this.host.followUser(token, userId) : await this.host.unfollowUser(token, userId);
    if (this.isDisposed) return;
    if (r.success) {
      this.set({ busy: false });
      return;
    }
    this.set({ following: !want, busy: false });
    if (LoginNavigation.isLoginRequiredMessage(r.message)) this.host.openLogin();
    else this.host.toast(r.message.trim() || (want ? S.of().detail_follow_failed : S.of().detail_unfollow_failed));
  }
}

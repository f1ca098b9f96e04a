import type { HomeAuthorGroup } from '../../api/artist-list-item';
import type { AuthApiService } from '../../api/auth-api-service';
import { S } from '../../l10n/s';
import { ScreenState } from '../../kit/screen-state';

type Api = Pick<AuthApiService, 'fetchUserProfile' | 'fetchPosts' | 'followUser' | 'unfollowUser'>;

export interface ArtistProfileDeps {
  api: Api;
  /** The signed-in user's token, or null. */
  token(): string | null;
  /** The token, or null after the login page was opened. */
  requireToken(): string | null;
  /** The signed-in user's id in decimal when it is 0 or more, else null. */
  userId(): string | null;
  follows: { statusOf(userId: string): boolean | undefined; setStatus(userId: string, following: boolean): void };
  isLoginRequired(message: string): boolean;
}

export interface ArtistProfileHost {
  toast(text: string): void;
  openLogin(): void;
  copyText(text: string): Promise<void>;
  shareUser(name: string, avatarUrl: string, userId: string): Promise<void>;
  openReport(userId: string, title: string): Promise<void>;
}

export interface ArtistProfileState {
  following: boolean;
  followBusy: boolean;
  patternCount: number;
  followerCount: number;
  postTotal: number;
  bio: string;
  brlNo: string;
  backgroundUrl: string;
  xiaohongshuUrl: string;
  douyinUrl: string;
  isArtist: boolean;
  isIp: boolean;
}

/** The header's summary: "图纸 N" for creators, the post total when above 0, and the followers. */
export function statsSummaryLine(st: Pick<ArtistProfileState, 'patternCount' | 'postTotal' | 'followerCount'>, creator: boolean): string {
  const s = S.of();
  const parts: string[] = [];
  if (creator) parts.push(s.artist_summary_patterns(String(st.patternCount)));
  if (st.postTotal > 0) parts.push(s.artist_summary_posts(String(st.postTotal)));
  parts.push(s.artist_summary_followers(String(st.followerCount)));
  return parts.join(' · ');
}

/**
 * The total a profile tab reports after its first page: the reply's total when it is 1 or more,
 * else the fallback count when that is 1 or more (the patterns tab gives the author's count), else
 * the number of items shown.
 */
export function tabReportedTotal(reply: { success: boolean; data: { total: number } | null }, shown: number, fallback = 0): number {
  if (reply.success && reply.data && reply.data.total >= 1) return reply.data.total;
  return fallback >= 1 ? fallback : shown;
}

/** The page title: an account that is both artist and IP is shown as an artist. */
export function artistPageTitle(isArtist: boolean, isIp: boolean): string {
  const s = S.of();
  return isArtist ? s.artist_title_artist : isIp ? s.artist_title_ip : s.artist_title_user;
}

/** How far the header has collapsed, 0 (open) to 1 (closed). */
export function headerCollapse(extent: number, minExtent: number, maxExtent: number): number {
  if (maxExtent - minExtent <= 0.5) return 0;
  return Math.min(1, Math.max(0, 1 - (extent - minExtent) / (maxExtent - minExtent)));
}

/** The toolbar's background opacity: clear until 62 % collapsed, then an ease-in cubic to 1. */
export function toolbarOpacity(collapse: number): number {
  const x = Math.min(1, Math.max(0, (collapse - 0.62) / 0.38));
  return x * x * x;
}

/**
 * The state and actions of one public profile: the counts the opener knew, refined by the loaded
 * profile; the optimistic follow chip; copying the user number; share and report.
 */
export class ArtistProfileController extends ScreenState<ArtistProfileState> {
  readonly userId: string;

  constructor(
    readonly author: HomeAuthorGroup,
    private readonly deps: ArtistProfileDeps,
    private readonly host: ArtistProfileHost,
  ) {
    const stored = deps.follows.statusOf(author.userId);
    super({
      following: stored ?? author.following ?? false,
      followBusy: false,
      patternCount: author.patternCount >= 1 ? author.patternCount : author.works.length,
      followerCount: author.followerCount,
      postTotal: 0,
      bio: '',
      brlNo: '',
      backgroundUrl: '',
      xiaohongshuUrl: '',
      douyinUrl: '',
      isArtist: author.isArtist,
      isIp: author.isIp,
    });
    this.userId = author.userId.trim();
  }

  get isCreator(): boolean {
    return this.state.isArtist || this.state.isIp;
  }

  /** Whether the shown user is the signed-in one; ids compare trimmed, so a padded id still matches. */
  get isSelf(): boolean {
    const me = this.deps.userId();
    return me !== null && me.trim() !== '' && me.trim() === this.userId;
  }

  async loadUserProfile(): Promise<void> {
    if (!this.userId) return;
    const r = await this.deps.api.fetchUserProfile(this.deps.token(), this.userId);
    if (this.isDisposed) return;
    const p = r.success ? r.data : null;
    if (!p) {
      await this.preloadPostCount();
      return;
    }
    const st = this.state;
    this.set({
      following: p.following ?? st.following,
      followerCount: p.followerCount > 0 || st.followerCount === 0 ? p.followerCount : st.followerCount,
      patternCount: p.patternCount > 0 || st.patternCount === 0 ? p.patternCount : st.patternCount,
      postTotal: p.postCount,
      bio: p.bio.trim(),
      brlNo: p.brlNo.trim(),
      backgroundUrl: p.backgroundUrl.trim(),
      xiaohongshuUrl: p.xiaohongshuUrl,
      douyinUrl: p.douyinUrl,
      isArtist: p.isArtist,
      isIp: p.isIp,
    });
  }

  private async preloadPostCount(): Promise<void> {
    const r = await this.deps.api.fetchPosts(this.deps.token(), 1, 1, { userId: this.userId });
    if (!this.isDisposed && r.success && r.data) this.onPostTotal(r.data.total);
  }

  onPatternTotal(total: number): void {
    if (total >= 0 && total !== this.state.patternCount) this.set({ patternCount: total });
  }

  onPostTotal(total: number): void {
    if (total >= 0 && total !== this.state.postTotal) this.set({ postTotal: total });
  }

  async onFollowTap(): Promise<void> {
    if (this.state.followBusy) return;
    const token = this.deps.requireToken();
    if (!token) return;
    if (!this.userId) {
      this.host.toast(S.of().artist_user_invalid);
      return;
    }
    const previous = this.state.following;
    const target = !previous;
    const count = this.state.followerCount;
    this.set({ followBusy: true, following: target, followerCount: target ? count + 1 : Math.max(0, count - 1) });
    this.deps.follows.setStatus(this.userId, target);
    const r = target ? await this.deps.api.followUser(token, this.userId) : await this.deps.api.unfollowUser(token, this.userId);
    if (r.success) {
      this.set({ followBusy: false });
      return;
    }
    this.deps.follows.setStatus(this.userId, previous);
    if (this.isDisposed) return;
    this.set({ following: previous, followerCount: count, followBusy: false });
    if (this.deps.isLoginRequired(r.message)) this.host.openLogin();
    else this.host.toast(r.message.trim() || (target ? S.of().artist_follow_failed : S.of().artist_unfollow_failed));
  }

  async copyBrlNo(): Promise<void> {
    const no = this.state.brlNo;
    if (!no) return;
    try {
      await this.host.copyText(no);
    } catch {
      return;
    }
    this.host.toast(S.of().artist_nurvo_id_copied);
  }

  /** The share entry is offered to creators only. */
  async onShareUser(): Promise<void> {
    if (!this.isCreator) return;
    if (!this.userId) {
      this.host.toast(S.of().artist_share_invalid);
      return;
    }
    await this.host.shareUser(this.author.name, this.author.displayAvatarUrl, this.userId);
  }

  onReportUser(): Promise<void> {
    return this.host.openReport(this.userId, S.of().artist_report_title);
  }
}

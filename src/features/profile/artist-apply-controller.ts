/*
 * Loads the signed-in user's artist application, works out whether the form may be edited, and
 * sends a new application. loadMine fetches the user, then the application, and publishes both
 * with one notification; submit checks the form, sends it and ends by calling loadMine again. The
 * status getters are computed from the application and the artist role, so those two must change
 * together. Once dispose has set the closed flag, listeners hear nothing more and a load or
 * submission under way stops at its next check.
 */
import type { ArtistApplication } from '../../api/artist-application';
import type { AuthApiService } from '../../api/auth-api-service';
import type { UserBean } from '../../api/user-bean';
import { ChangeNotifier } from '../../kit/change-notifier';

/**
 * Applies to the link and the reason after trimming. It counts UTF-16 units, so an emoji outside
 * the basic plane uses two.
 */
export const ARTIST_TEXT_LIMIT = 500;
export const PLATFORM_XIAOHONGSHU = 1;
export const PLATFORM_DOUYIN = 2;

export type ArtistApplyApi = Pick<AuthApiService, 'fetchCurrentUser' | 'fetchMyArtistApplication' | 'submitArtistApplication'>;

export interface ArtistSession {
  token(): string;
  isArtist(): boolean;
  isIp(): boolean;
  saveUser(user: UserBean): void;
}

export interface ArtistApplyHost {
  toast(text: string): void;
  openLogin(): void;
}

/** How an application's state shows: the revoked role wins over the status. */
export type ArtistApplyStatus = 'revoked' | 'pending' | 'approved' | 'rejected' | 'unknown';

/**
 * Every value other than 2 gives 小红书, even 0 for no choice, so check the platform before showing
 * its name.
 */
export function platformName(platform: number): string {
  return platform === PLATFORM_DOUYIN ? '抖音' : '小红书';
}

/** The status card's time: the first 16 characters with the first "T" as a blank; shorter texts as they are. */
export function formatApplyTime(text: string): string {
  // '2025-03-08T14:05:09.000Z' becomes '2025-03-08 14:05'; the text is cut, not converted to local
  // time.
  return text.length < 16 ? text : text.slice(0, 16).replace('T', ' ');
}

/**
 * The artist application page's state: the user's roles and latest application, the form (by
 * platform link or by reason) and one submission at a time.
 */
export class ArtistApplyController extends ChangeNotifier {
  reason = '';
  link = '';
  application: ArtistApplication | null = null;
  loading = true;
  submitting = false;
  isArtist: boolean;
  isIp: boolean;
  agreed = false;
  /**
   * 0 means no platform chosen; submit refuses it while usePlatform is on.
   */
  platform = 0;
  usePlatform = true;
  private closed = false;

  constructor(
    private readonly api: ArtistApplyApi,
    private readonly session: ArtistSession,
    private readonly host: ArtistApplyHost,
  ) {
    super();
    // The session's roles stand in until loadMine has the fetched ones.
    this.isArtist = session.isArtist();
    this.isIp = session.isIp();
  }

  /** The page is shown again after a trial unmount (React's strict mode mounts every page twice). */
  reopen(): void {
    this.closed = false;
  }

  dispose(): void {
    this.closed = true;
  }

  /** Approved once, but the artist role is gone. */
  get identityRevoked(): boolean {
    return this.application !== null && this.application.status === 1 && !this.isArtist;
  }

  get canEdit(): boolean {
    // Statuses 0 and 3, and 1 with the role still held, lock the form.
    return this.application === null || this.application.status === 2 || this.identityRevoked;
  }

  get status(): ArtistApplyStatus {
    // Must come before the switch, where status 1 would answer 'approved'.
    if (this.identityRevoked) return 'revoked';
    switch (this.application?.status) {
      case 0:
        return 'pending';
      case 1:
        return 'approved';
      case 2:
        return 'rejected';
      default:
        return 'unknown';
    }
  }

  /** Form edits; ignored while a submission runs. */
  edit(change: Partial<Pick<ArtistApplyController, 'reason' | 'link' | 'agreed' | 'platform' | 'usePlatform'>>): void {
    if (this.submitting) return;
    // Copies only the keys given, untrimmed; submit trims its own copies.
    Object.assign(this, change);
    this.changed();
  }

  async loadMine(): Promise<void> {
    const token = this.session.token();
    if (!token) {
      if (!this.closed) {
        this.loading = false;
        this.changed();
      }
      return;
    }
    this.loading = true;
    this.changed();
    // Kept in locals until both answers are in, so listeners don't see a new role beside an old
    // application. If the user fetch fails, the session's roles are used.
    let artist = this.session.isArtist();
    let ip = this.session.isIp();
    const me = await this.api.fetchCurrentUser(token);
    if (me.success && me.data) {
      // Runs before the closed check, so the session gets the fresh user even if the page has
      // gone.
      this.session.saveUser(me.data);
      artist = me.data.isArtist;
      ip = me.data.isIp;
    }
    const mine = await this.api.fetchMyArtistApplication(token);
    if (this.closed) return;
    const application = mine.success ? mine.data : null;
    // Tests the local artist value because this.isArtist still holds the old role here.
    if (application && (application.status === 2 || (application.status === 1 && !artist))) this.prefillFromApplication(application);
    this.loading = false;
    this.isArtist = artist;
    this.isIp = ip;
    // A failed request keeps the application already shown; a successful one without data clears
    // it.
    if (mine.success) this.application = application;
    this.changed();
  }

  prefillFromApplication(a: ArtistApplication): void {
    this.reason = a.reason;
    this.link = a.portfolioUrl;
    // A known platform selects the link form, otherwise a non-blank reason selects the reason
    // form. With neither, usePlatform stays as it was.
    if (a.platform === PLATFORM_XIAOHONGSHU || a.platform === PLATFORM_DOUYIN) {
      this.platform = a.platform;
      this.usePlatform = true;
    } else if (a.reason.trim()) this.usePlatform = false;
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const token = this.session.token();
    if (!token) {
      this.host.toast('请先登录');
      return this.host.openLogin();
    }
    if (!this.agreed) return this.host.toast('请先阅读并同意《vez声明协议》');
    const link = this.link.trim();
    const reason = this.reason.trim();
    if (this.usePlatform) {
      if (this.platform !== PLATFORM_XIAOHONGSHU && this.platform !== PLATFORM_DOUYIN) return this.host.toast('请选择作品平台（小红书或抖音）');
      if (!link) return this.host.toast('请填写个人主页链接');
      if (link.length > ARTIST_TEXT_LIMIT) return this.host.toast('链接长度不能超过500');
    } else {
      if (!reason) return this.host.toast('请填写申请说明');
      if (reason.length > ARTIST_TEXT_LIMIT) return this.host.toast('申请说明不能超过500字');
    }
    // Set before the first await, so a second tap returns at the top and edits are ignored until
    // the answer.
    this.submitting = true;
    this.changed();
    // The way not chosen is sent as platform 0 or empty text, whatever was typed there.
    const r = this.usePlatform
      ? await this.api.submitArtistApplication(token, this.platform, link, '')
      : await this.api.submitArtistApplication(token, 0, '', reason);
    if (this.closed) return;
    this.submitting = false;
    this.changed();
    if (!r.success) return this.host.toast(r.message || '网络异常');
    this.host.toast(r.message || '申请成功');
    // Shows the new state before the reload answers, and keeps it if the reload fails.
    this.application = r.data ?? this.application;
    await this.loadMine();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}

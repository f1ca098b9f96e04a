import type { AuthApiResult } from '../../api/auth-api-result';
import type { InviteMeInfo } from '../../api/invite-me-info';
import type { InviteeItem, InviteePageResult } from '../../api/invitee-item';
import { ChangeNotifier } from '../../kit/change-notifier';
import { WechatShareScene, type WechatShareResult, type WechatWebpageShare } from '../../api/wechat-open-api';

/** The invitee pages the server is asked for hold this many. */
export const INVITEE_PAGE_SIZE = 20;
/** Shown for the invite code while there is none. */
export const INVITE_CODE_PLACEHOLDER = '——';

/** What the page needs of the account server. */
export interface InviteApi {
  fetchInviteMe(authToken: string): Promise<AuthApiResult<InviteMeInfo>>;
  fetchInviteInvitees(authToken: string, pageNum: number): Promise<AuthApiResult<InviteePageResult>>;
}

/** What the page needs of WeChat. */
export interface InviteWechat {
  shareWebpage(share: WechatWebpageShare): Promise<WechatShareResult>;
  shareTextViaIntent(text: string): Promise<WechatShareResult>;
}

/** The screen around the controller: toasts, the overlay, the clipboard, navigation and the album. */
export interface InviteHost {
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  copy(text: string): Promise<void>;
  openLogin(): void;
  /** True when the photos permission is granted. */
  checkPhotoPermission(): Promise<boolean>;
  /** Hands PNG bytes and a file name to the album; the answer is expected to be a map. */
  saveToGallery(png: Uint8Array, name: string): Promise<unknown>;
  now(): number;
}

/** Captures the poster's card as PNG bytes; null while the card is not laid out. */
export type PosterCapture = () => { capture(): Promise<Uint8Array | null> } | null;

export interface InviteDeps {
  api: InviteApi;
  wechat: InviteWechat;
  host: InviteHost;
  token: () => string;
  /** The WeChat Open Platform AppID; empty on builds without one. */
  appId: () => string;
}

/** The device pixel ratio the poster is captured at: the screen's, clamped to 2 .. 3. */
export function posterPixelRatio(devicePixelRatio: number): number {
  const r = Number.isFinite(devicePixelRatio) ? devicePixelRatio : 2;
  return Math.min(3, Math.max(2, r));
}

/** State and operations of the invitations page. */
export class InviteNurvoController extends ChangeNotifier {
  loadingInvite = false;
  inviteError: string | null = null;
  inviteInfo: InviteMeInfo | null = null;
  savingPoster = false;
  invitees: InviteeItem[] = [];
  loadingInvitees = false;
  loadingMore = false;
  hasMore = true;
  page = 1;
  inviteesError: string | null = null;
  private mounted = true;
  /** Counts list resets: a page that answers after a newer reset began is dropped. */
  private listGeneration = 0;

  constructor(private readonly deps: InviteDeps) {
    super();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The page is shown again after a trial unmount (React's strict mode mounts every page twice). */
  reopen(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  get inviteCode(): string {
    const code = this.inviteInfo?.inviteCode.trim() ?? '';
    return code || INVITE_CODE_PLACEHOLDER;
  }

  get shareUrl(): string {
    return this.inviteInfo?.shareUrl.trim() ?? '';
  }

  get shareText(): string {
    if (this.shareUrl) return '我在Brellin等你，一起来领Nurvo吧！\n' + this.shareUrl;
    if (this.inviteCode === INVITE_CODE_PLACEHOLDER) return '';
    return '我在Brellin等你，邀请码 ' + this.inviteCode + '，一起来领Nurvo吧！';
  }

  get signedIn(): boolean {
    return this.deps.token() !== '';
  }

  /** Both loads of the page's start and of a pull to refresh. */
  refresh(): Promise<void> {
    return Promise.all([this.loadInviteMe(), this.loadInvitees(true)]).then(() => undefined);
  }

  async loadInviteMe({ silent = true }: { silent?: boolean } = {}): Promise<void> {
    if (this.loadingInvite) return;
    const token = this.deps.token();
    if (!token) {
      if (this.mounted) {
        this.inviteError = '请先登录';
        this.inviteInfo = null;
        this.notifyListeners();
      }
      return;
    }
    this.loadingInvite = true;
    if (!silent && this.mounted) {
      this.inviteError = null;
      this.notifyListeners();
    }
    const r = await this.deps.api.fetchInviteMe(token);
    this.loadingInvite = false;
    if (!this.mounted) return;
    if (!r.success || !r.data) {
      this.inviteError = r.message || '获取邀请信息失败';
      if (!this.inviteInfo) this.deps.host.toast(this.inviteError);
    } else {
      this.inviteInfo = r.data;
      this.inviteError = null;
    }
    this.notifyListeners();
  }

  async loadInvitees(reset: boolean): Promise<void> {
    const token = this.deps.token();
    if (!token) {
      if (this.mounted) {
        this.loadingInvitees = false;
        this.loadingMore = false;
        this.inviteesError = '请先登录';
        if (reset) this.invitees = [];
        this.notifyListeners();
      }
      return;
    }
    if (reset) {
      this.listGeneration++;
      this.loadingInvitees = true;
      this.loadingMore = false;
      this.inviteesError = null;
      this.page = 1;
      this.hasMore = true;
    } else {
      if (this.loadingMore || !this.hasMore || this.loadingInvitees) return;
      this.loadingMore = true;
    }
    this.notifyListeners();
    const asked = reset ? 1 : this.page + 1;
    const generation = this.listGeneration;
    const r = await this.deps.api.fetchInviteInvitees(token, asked);
    if (!this.mounted) return;
    if (generation !== this.listGeneration) {
      // A pull to refresh began meanwhile: this answer belongs to the old list.
      if (!reset) {
        this.loadingMore = false;
        this.notifyListeners();
      }
      return;
    }
    this.loadingInvitees = false;
    this.loadingMore = false;
    if (!r.success || !r.data) {
      this.inviteesError = r.message || '获取邀请列表失败';
      if (reset) this.invitees = [];
    } else {
      this.invitees = [...(reset ? [] : this.invitees), ...r.data.items];
      this.page = asked;
      this.hasMore = r.data.total <= 0 ? r.data.items.length >= INVITEE_PAGE_SIZE : this.invitees.length < r.data.total;
      this.inviteesError = null;
    }
    this.notifyListeners();
  }

  /** A scroll of the page: near the end asks for the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - 80) void this.loadInvitees(false);
  }

  async shareToWechat(timeline: boolean): Promise<void> {
    const { host } = this.deps;
    if (!this.shareUrl) {
      host.toast('分享链接暂不可用');
      return;
    }
    const appId = this.deps.appId().trim();
    if (appId) {
      host.showLoading(8000);
      try {
        const r = await this.deps.wechat.shareWebpage({
          appId,
          title: '邀请你来Brellin领Nurvo',
          description: '年轻人的拼豆爱好社区',
          scene: timeline ? WechatShareScene.timeline : WechatShareScene.session,
          webpageUrl: this.shareUrl,
        });
        if (!r.success && r.errCode !== -2) host.toast(r.message || '分享失败，请重试');
      } finally {
        host.hideLoading();
      }
      return;
    }
    if (timeline) {
      await this.copyInviteLink();
      return;
    }
    const r = await this.deps.wechat.shareTextViaIntent(this.shareText);
    if (!r.success) host.toast(r.message || '调起微信失败');
  }

  async copyInviteLink(): Promise<void> {
    const text = this.shareText;
    if (!text) {
      this.deps.host.toast('分享链接暂不可用');
      return;
    }
    await this.deps.host.copy(text);
    this.deps.host.toast(this.shareUrl ? '链接已复制' : '邀请文案已复制');
  }

  async copyInviteCode(): Promise<void> {
    if (this.inviteCode === INVITE_CODE_PLACEHOLDER) {
      this.deps.host.toast(this.inviteError || '邀请码暂不可用');
      return;
    }
    await this.deps.host.copy(this.inviteCode);
    this.deps.host.toast('邀请码已复制');
  }

  /** The share sheet opens for a signed-in user; false sends the user to sign in instead. */
  canOpenShareSheet(): boolean {
    if (this.signedIn) return true;
    this.deps.host.openLogin();
    return false;
  }

  /** True when the poster may open: signed in and a link at hand (after one reload if needed). */
  async preparePoster(): Promise<boolean> {
    const { host } = this.deps;
    if (!this.signedIn) {
      host.openLogin();
      return false;
    }
    if (!this.shareUrl) {
      host.showLoading(8000);
      try {
        await this.loadInviteMe({ silent: false });
      } finally {
        host.hideLoading();
      }
      if (!this.mounted) return false;
      if (!this.shareUrl) {
        host.toast(this.inviteError || '分享链接暂不可用');
        return false;
      }
    }
    return true;
  }

  /** Saves the poster's card to the album; `closePoster` runs after a successful save. */
  async savePosterToAlbum(poster: PosterCapture, closePoster: () => void): Promise<void> {
    const { host } = this.deps;
    if (this.savingPoster) return;
    if (!this.shareUrl) {
      host.toast('分享链接暂不可用');
      return;
    }
    // Set before the permission check so a second tap while the check runs does nothing.
    this.savingPoster = true;
    let overlay = false;
    try {
      if (!(await host.checkPhotoPermission()) || !this.mounted) return;
      const boundary = poster();
      if (!boundary) {
        host.toast('海报尚未就绪');
        return;
      }
      host.showLoading(12_000);
      overlay = true;
      try {
        const png = await boundary.capture();
        if (!png || png.length === 0) {
          host.toast('保存失败，请重试');
          return;
        }
        const answer = await host.saveToGallery(png, 'brellin_invite_' + host.now());
        const map = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
        if (map && map.isSuccess === true) {
          closePoster();
          host.toast('已保存到相册');
          return;
        }
        const message = map && map.errorMessage != null ? String(map.errorMessage) : '';
        host.toast(message ? '保存失败：' + message : '保存失败，请重试');
      } catch (e) {
        host.toast('保存失败：' + (e instanceof Error ? e.message : String(e)));
      }
    } finally {
      if (overlay) host.hideLoading();
      this.savingPoster = false;
    }
  }
}

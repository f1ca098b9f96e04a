import type { AuthApiService } from '../../api/auth-api-service';
import { UserBean, UserPortfolioLink } from '../../api/user-bean';
import { DouyinHosts, hostIsUnder, XiaohongshuHosts } from '../../api/link-import-settings';
import { ChangeNotifier } from '../../kit/change-notifier';
import { ARTIST_TEXT_LIMIT, PLATFORM_DOUYIN } from './artist-apply-controller';

/** The registrable part of a host ("v.douyin.com" → "douyin.com"). */
const domainOf = (host: string) => host.toLowerCase().split('.').slice(-2).join('.');

/**
 * The domains whose addresses (the domain and every host below it) count as a platform's profile
 * links: the share platforms' web, mobile, share-page and short-link hosts of the link-import build
 * settings, not their picture networks.
 */
export function platformLinkDomains(platform: number): string[] {
  const hosts =
    platform === PLATFORM_DOUYIN
      ? [DouyinHosts.web, DouyinHosts.shortLink, DouyinHosts.mobileWeb, DouyinHosts.shareDomain]
      : [XiaohongshuHosts.web, ...XiaohongshuHosts.linkDomains];
  return [...new Set(hosts.filter(Boolean).map(domainOf))];
}

/**
 * The profile address a pasted text gives for a platform: its first http or https address, when
 * that address is on one of the platform's domains; null otherwise. Other people open the saved
 * link from a tag, so nothing else may be stored as one.
 */
export function platformProfileAddress(platform: number, text: string): string | null {
  // The address ends where the first character that no address holds begins (a blank, a
  // full-width comma, Chinese words…); closing punctuation right after it is not part of it.
  const hit = /https?:\/\/[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+/i.exec(text);
  if (!hit) return null;
  let url: URL;
  try {
    url = new URL(hit[0].replace(/[.,;:!?'")\]}]+$/, ''));
  } catch {
    return null;
  }
  return hostIsUnder(url.href, platformLinkDomains(platform)) ? url.href : null;
}

export type LinksApi = Pick<AuthApiService, 'fetchCurrentUser' | 'updateProfile'>;

export interface LinksSession {
  user(): UserBean | null;
  saveUser(user: UserBean): void;
  /** Tells of every session change; the result unsubscribes. */
  listen(l: () => void): () => void;
}

export interface LinksHost {
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  /** Asks whether to unlink the platform: true only for a confirmation. */
  confirmUnlink(platform: number): Promise<boolean | undefined>;
  focusField(): void;
  blurField(): void;
  openDouyin(address: string): Promise<void>;
  openXiaohongshu(address: string): Promise<void>;
}

const SAVING_OVERLAY_MS = 20_000;

/** The links page's state: one shared editor, and a busy page while a save or a refresh runs. */
export class ArtistPlatformLinksController extends ChangeNotifier {
  editing = 0;
  text = '';
  saving = false;
  refreshing = false;
  private closed = false;
  private unlisten: (() => void) | null;

  constructor(
    private readonly api: LinksApi,
    private readonly session: LinksSession,
    private readonly host: LinksHost,
  ) {
    super();
    this.unlisten = session.listen(() => this.changed());
  }

  /** The page is shown again after a trial unmount (React's strict mode mounts every page twice). */
  reopen(): void {
    this.closed = false;
    this.unlisten ??= this.session.listen(() => this.changed());
  }

  dispose(): void {
    this.closed = true;
    this.unlisten?.();
    this.unlisten = null;
  }

  get busy(): boolean {
    return this.saving || this.refreshing;
  }

  private get token(): string {
    return this.session.user()?.authToken ?? '';
  }

  urlOf(platform: number): string {
    return (
      this.session
        .user()
        ?.portfolios.find((l) => l.platform === platform && l.portfolioUrl.trim() !== '')
        ?.portfolioUrl.trim() ?? ''
    );
  }

  isLinked(platform: number): boolean {
    return this.urlOf(platform) !== '';
  }

  setText(text: string): void {
    if (this.busy) return;
    this.text = text.slice(0, ARTIST_TEXT_LIMIT);
    this.changed();
  }

  openEditor(platform: number, prefill: boolean): void {
    if (this.busy) return;
    this.editing = platform;
    this.text = prefill ? this.urlOf(platform) : '';
    this.changed();
    this.host.focusField();
  }

  closeEditor(): void {
    this.host.blurField();
    this.editing = 0;
    this.text = '';
    this.changed();
  }

  async refreshProfile(): Promise<void> {
    const token = this.token;
    if (!token || this.busy) return;
    this.refreshing = true;
    this.changed();
    const r = await this.api.fetchCurrentUser(token);
    if (this.closed) return;
    this.refreshing = false;
    if (r.success && r.data) this.session.saveUser(r.data);
    this.changed();
  }

  async saveLink(platform: number): Promise<void> {
    if (this.busy) return;
    const user = this.session.user();
    if (!user || !user.authToken) return this.host.toast('请先登录');
    const text = this.text.trim();
    if (!text) return this.host.toast('请填写个人主页链接');
    if (text.length > ARTIST_TEXT_LIMIT) return this.host.toast('链接过长');
    const address = platformProfileAddress(platform, text);
    if (!address) return this.host.toast('请填写该平台的个人主页链接');
    const wasLinked = this.isLinked(platform);
    if (wasLinked && address === this.urlOf(platform)) return this.host.toast('链接未修改');
    const links = [...user.portfolios.filter((l) => l.platform !== platform), new UserPortfolioLink(platform, address)];
    const ok = await this.update(user, links, wasLinked ? '修改失败' : '关联失败');
    if (ok) this.closeEditor();
  }

  async unlink(platform: number): Promise<void> {
    if (this.busy) return;
    const user = this.session.user();
    if (!user || !user.authToken) return this.host.toast('请先登录');
    if (!this.isLinked(platform)) return;
    const confirmed = await this.host.confirmUnlink(platform);
    if (confirmed !== true || this.closed) return;
    const ok = await this.update(
      user,
      user.portfolios.filter((l) => l.platform !== platform),
      '解除失败',
    );
    if (ok && this.editing === platform) this.closeEditor();
  }

  async openLink(platform: number): Promise<void> {
    if (this.busy) return;
    const address = this.urlOf(platform);
    if (!address) return;
    if (platform === PLATFORM_DOUYIN) await this.host.openDouyin(address);
    else await this.host.openXiaohongshu(address);
  }

  /** Sends the whole list; a copy of the user is changed, so the session holds the old record until the answer is stored. */
  private async update(user: UserBean, portfolios: UserPortfolioLink[], thrownText: string): Promise<boolean> {
    this.saving = true;
    this.changed();
    this.host.showLoading(SAVING_OVERLAY_MS);
    try {
      const r = await this.api.updateProfile(user.authToken, UserBean.fromJson(user.toJson()), { portfolios });
      this.host.hideLoading();
      if (this.closed) return false;
      this.saving = false;
      this.changed();
      if (!r.success || !r.data) {
        this.host.toast(r.message);
        return false;
      }
      this.session.saveUser(r.data);
      this.host.toast(r.message);
      return true;
    } catch (e) {
      console.debug('[ArtistPlatformLinkPage] update failed', e);
      this.host.hideLoading();
      if (!this.closed) {
        this.saving = false;
        this.changed();
        this.host.toast(thrownText);
      }
      return false;
    }
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }
}

import type { AppBannerItem } from '../../api/app-banner-item';
import { HomeAuthorGroup } from '../../api/artist-list-item';
import type { UrlLauncher } from '../../platform/url-launcher';
import { S } from '../../l10n/s';

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The Xiaohongshu short-link host (VITE_XHS_SHORT_LINK_HOST); links whose host holds its name part are the platform's. */
export const XHS_SHORT_LINK_HOST = (env.VITE_XHS_SHORT_LINK_HOST ?? '').trim().toLowerCase() || 'xhslink.com';
const XHS_SHORT_LINK_NAME = XHS_SHORT_LINK_HOST.split('.')[0];

/** The invitation page and its short alias in banner links. */
export const INVITE_ROUTE = '/InviteNurvoPage';
const INVITE_ALIASES = new Set(['/invite', INVITE_ROUTE]);

/** A URI reference split into its parts; the scheme and host lower-cased. */
export interface ParsedUri {
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
}

const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const SCHEME = /^[a-z][a-z0-9+.-]*$/i;

/**
 * Parses a URI reference (absolute or relative). Null for a text that is not one: white space or
 * a control character in it, a malformed scheme or percent escape, or a bracketed host left open.
 */
export function parseUri(text: string): ParsedUri | null {
  // eslint-disable-next-line no-control-regex
  if (/[\s\u0000-\u001f\u007f]/.test(text) || /%(?![0-9a-f]{2})/i.test(text)) return null;
  const m = URI_PARTS.exec(text);
  if (!m) return null;
  const [, scheme = '', authority, path = '', query, fragment] = m;
  if (scheme && !SCHEME.test(scheme)) return null;
  const hostPort = (authority ?? '').replace(/^[^@]*@/, '');
  if (hostPort.startsWith('[') && !hostPort.includes(']')) return null;
  const host = hostPort.startsWith('[') ? hostPort.slice(0, hostPort.indexOf(']') + 1) : hostPort.replace(/:\d*$/, '');
  return { scheme: scheme.toLowerCase(), host: host.toLowerCase(), path, query: query ?? null, fragment: fragment ?? null };
}

const isWebUri = (uri: ParsedUri) => uri.scheme === 'http' || uri.scheme === 'https';
/** An Android intent can name any app and component with any extras: from server data it is never launched. */
const isIntentUri = (uri: ParsedUri) => uri.scheme === 'intent';

/** The URI of a banner link, or null when the link is empty or does not parse. */
export function _parseLaunchUri(link: string): ParsedUri | null {
  const t = link.trim();
  return t ? parseUri(t) : null;
}

/** True for a link that names a page of the app: "/" first, no scheme. */
export function _looksLikeAppPath(link: string): boolean {
  const t = link.trim();
  return t !== '' && !t.includes('://') && t.startsWith('/');
}

/** The route name in an app-path link ("SettingPage/", "/SettingPage?x=1" → "/SettingPage"); empty for a web address. */
export function _normalizeAppPath(link: string): string {
  let text = link.trim();
  if (!text) return '';
  const uri = parseUri(text);
  if (uri && uri.path !== '' && !text.startsWith('/')) {
    if (isWebUri(uri)) return '';
    text = uri.path;
  } else if (uri && text.startsWith('/') && uri.path !== '') {
    text = uri.path;
  }
  if (!text.startsWith('/')) text = '/' + text;
  while (text.length > 1 && text.endsWith('/')) text = text.slice(0, -1);
  return text;
}

export function _isDouyinUrl(link: string): boolean {
  const uri = parseUri(link.trim());
  if (!uri) return false;
  return uri.scheme === 'snssdk1128' || uri.scheme === 'douyin' || uri.host.includes('douyin');
}

export function _isXiaohongshuUrl(link: string): boolean {
  const uri = parseUri(link.trim());
  if (!uri) return false;
  return (
    uri.scheme === 'xhsdiscover' ||
    uri.scheme === 'xhs' ||
    uri.host.includes('xiaohongshu') ||
    uri.host.includes(XHS_SHORT_LINK_NAME) ||
    uri.host === XHS_SHORT_LINK_HOST
  );
}

/** What the banner links open, as the app provides it. */
export interface BannerLinkHost {
  /** Opens a route by name and waits until it is closed; throws for a name the table lacks. */
  /** Opens a page named by the banner, through the navigator's checked opening by name. */
  openByName(name: string): Promise<unknown>;
  /** Whether the route table holds `name` as a page that takes no arguments. */
  takesNoArguments(name: string): boolean;
  pushPostDetail(props: { postId: string; fallbackCoverUrl: string; fallbackAuthorNickname: string; fallbackAuthorAvatar: string }): Promise<unknown>;
  pushPatternDetail(props: {
    patternId: string;
    fallbackTitle: string;
    fallbackCoverUrl: string;
    fallbackAuthorNickname: string;
    fallbackAuthorAvatar: string;
  }): Promise<unknown>;
  pushArtistProfile(author: HomeAuthorGroup): Promise<unknown>;
  /** Opens the in-app web page and waits until it is closed. */
  pushInAppH5(url: string, title: string): Promise<unknown>;
  /** A user with a non-empty account token is signed in. */
  signedIn(): boolean;
  toast(text: string): void;
  launcher(): UrlLauncher;
  openDouyin(link: string): Promise<void>;
  openXiaohongshu(link: string): Promise<void>;
}

const report = (e: unknown) => console.error('[BannerLink]', e);

/** Opens what a community banner links to, by its link type. */
export class BannerLinkOpener {
  constructor(private readonly host: BannerLinkHost) {}

  async _openBanner(banner: AppBannerItem): Promise<void> {
    const type = banner.linkType.trim().toUpperCase();
    const link = banner.resolvedLinkUrl;
    const target = banner.targetId.trim();
    const title = banner.title.trim();
    const h = this.host;
    switch (type) {
      case 'EXTERNAL_H5':
        return this._openInAppH5(link, title);
      case 'EXTERNAL_WEB':
      case 'EXTERNAL':
        return this._openExternalWeb(link, title);
      case 'EXTERNAL_APP':
        return this._openExternalApp(link);
      case 'POST':
        if (target) void h.pushPostDetail({ postId: target, fallbackCoverUrl: '', fallbackAuthorNickname: '', fallbackAuthorAvatar: '' }).catch(report);
        return;
      case 'PATTERN':
        if (target)
          void h
            .pushPatternDetail({ patternId: target, fallbackTitle: title, fallbackCoverUrl: '', fallbackAuthorNickname: '', fallbackAuthorAvatar: '' })
            .catch(report);
        return;
      case 'USER':
      case 'ARTIST':
      case 'PROFILE':
        if (target)
          void h
            .pushArtistProfile(new HomeAuthorGroup(target, title || S.of().comments_nickname_fallback, [], '', '', 0, 0, undefined, false, false))
            .catch(report);
        return;
      case 'ARTIST_APPLY':
      case 'APPLY':
      case 'ARTIST_APPLICATION':
        void h.openByName(h.signedIn() ? '/ArtistApplyPage' : '/LoginPage').catch(report);
        return;
      case 'APP_PATH':
      case 'PAGE':
      case 'ROUTE':
      case 'INNER':
        return this._openAppPath(link);
      default:
        if (_looksLikeAppPath(link)) return this._openAppPath(link);
        if (link) return this._openExternalWeb(link, title);
    }
  }

  /**
   * Opens a page of the app by its route name. Only pages of the route table that take no
   * arguments open this way: a banner cannot hand a page what it needs.
   */
  async _openAppPath(link: string): Promise<void> {
    let name = _normalizeAppPath(link);
    if (!name) {
      this.host.toast(S.of().home_banner_link_invalid);
      return;
    }
    if (INVITE_ALIASES.has(name)) name = INVITE_ROUTE;
    if (name === INVITE_ROUTE && !this.host.signedIn()) name = '/LoginPage';
    if (!this.host.takesNoArguments(name)) {
      this.host.toast(S.of().home_banner_page_failed);
      return;
    }
    try {
      await this.host.openByName(name);
    } catch {
      this.host.toast(S.of().home_banner_page_failed);
    }
  }

  async _openInAppH5(link: string, title: string): Promise<void> {
    const uri = _parseLaunchUri(link);
    if (!uri || !isWebUri(uri)) {
      this.host.toast(S.of().home_banner_link_invalid);
      return;
    }
    await this.host.pushInAppH5(link.trim(), title).catch(report);
  }

  private async launch(link: string, mode: Parameters<UrlLauncher['launch']>[1]): Promise<boolean> {
    try {
      return await this.host.launcher().launch(link, mode);
    } catch {
      return false;
    }
  }

  /**
   * A banner's app link opens the app its scheme names (the two share platforms through their own
   * openers). An "intent:" address is refused: it could start any component of any app.
   */
  async _openExternalApp(link: string): Promise<void> {
    if (_isDouyinUrl(link)) return this.host.openDouyin(link);
    if (_isXiaohongshuUrl(link)) return this.host.openXiaohongshu(link);
    const uri = _parseLaunchUri(link);
    if (!uri) {
      this.host.toast(S.of().home_banner_link_invalid);
      return;
    }
    if (isIntentUri(uri)) {
      this.host.toast(S.of().home_banner_app_failed);
      return;
    }
    const address = link.trim();
    if (await this.launch(address, 'externalNonBrowserApplication')) return;
    if (await this.launch(address, 'externalApplication')) return;
    this.host.toast(S.of().home_banner_app_failed);
  }

  async _openExternalWeb(link: string, title: string): Promise<void> {
    if (_isXiaohongshuUrl(link)) return this.host.openXiaohongshu(link);
    const uri = _parseLaunchUri(link);
    if (!uri) {
      this.host.toast(S.of().home_banner_link_invalid);
      return;
    }
    // An intent is never launched (see `_openExternalApp`).
    if (isIntentUri(uri)) {
      this.host.toast(S.of().home_banner_link_failed);
      return;
    }
    const address = link.trim();
    if (await this.launch(address, 'externalApplication')) return;
    if (await this.launch(address, 'platformDefault')) return;
    if (isWebUri(uri)) await this._openInAppH5(address, title);
    else this.host.toast(S.of().home_banner_link_failed);
  }
}

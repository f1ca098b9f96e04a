/**
 * Host names of the two share platforms. They are build settings (Vite env variables, listed
 * beside each value); the defaults are the platforms' public hosts.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  return (env[name] ?? '').trim() || fallback;
}

function list(name: string, fallback: string[]): string[] {
  const raw = (env[name] ?? '').trim();
  return raw
    ? raw
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : fallback;
}

export type LinkImportPlatform = 'douyin' | 'xiaohongshu';

export const DouyinHosts = {
  /** VITE_DOUYIN_SHORT_HOST */
  shortLink: setting('VITE_DOUYIN_SHORT_HOST', 'v.douyin.com'),
  /** VITE_DOUYIN_WEB_HOST: the main web host, also the referer's and the origin's. */
  web: setting('VITE_DOUYIN_WEB_HOST', 'www.douyin.com'),
  /** VITE_DOUYIN_SHARE_HOST */
  sharePage: setting('VITE_DOUYIN_SHARE_HOST', 'www.iesdouyin.com'),
  /** VITE_DOUYIN_SHARE_DOMAIN */
  shareDomain: setting('VITE_DOUYIN_SHARE_DOMAIN', 'iesdouyin.com'),
  /** VITE_DOUYIN_MOBILE_HOST */
  mobileWeb: setting('VITE_DOUYIN_MOBILE_HOST', 'm.douyin.com'),
  /** VITE_DOUYIN_IMAGE_DOMAINS (comma-separated) */
  imageDomains: list('VITE_DOUYIN_IMAGE_DOMAINS', ['douyinpic.com', 'byteimg.com', 'pstatp.com']),
};

export const XiaohongshuHosts = {
  /** VITE_XHS_WEB_HOST: the main web host, also the referer's and the explore page's. */
  web: setting('VITE_XHS_WEB_HOST', 'www.xiaohongshu.com'),
  /** VITE_XHS_LINK_DOMAINS (comma-separated): the main web domain and the two short-link domains. */
  linkDomains: list('VITE_XHS_LINK_DOMAINS', ['xiaohongshu.com', 'xhslink.com', 'xhs.cn']),
  /** VITE_XHS_PICTURE_ORIGINS (comma-separated): the four full-size picture origins, in order. */
  pictureOrigins: list('VITE_XHS_PICTURE_ORIGINS', [
    'https://ci.xiaohongshu.com',
    'https://sns-img-qc.xhscdn.com',
    'https://sns-img-hw.xhscdn.com',
    'https://sns-img-bd.xhscdn.com',
  ]),
  /** VITE_XHS_PICTURE_DOMAINS (comma-separated): the picture network's domain and the site's. */
  pictureDomains: list('VITE_XHS_PICTURE_DOMAINS', ['xhscdn.com', 'xiaohongshu.com']),
};

export const douyinWebHome = (): string => `https://${DouyinHosts.web}/`;
export const douyinWebOrigin = (): string => `https://${DouyinHosts.web}`;
export const douyinShareHome = (): string => `https://${DouyinHosts.sharePage}/`;
export const xiaohongshuWebHome = (): string => `https://${XiaohongshuHosts.web}/`;

/** The registrable part of a host setting ("www.douyin.com" → "douyin.com"). */
function domainOf(host: string): string {
  const parts = host.toLowerCase().split('.');
  return parts.length > 2 ? parts.slice(-2).join('.') : host.toLowerCase();
}

/** Every domain a platform is reached under: its hosts' domains and its picture domains. */
export function platformDomains(platform: LinkImportPlatform): string[] {
  const all =
    platform === 'douyin'
      ? [DouyinHosts.shortLink, DouyinHosts.web, DouyinHosts.sharePage, DouyinHosts.shareDomain, DouyinHosts.mobileWeb, ...DouyinHosts.imageDomains]
      : [
          XiaohongshuHosts.web,
          ...XiaohongshuHosts.linkDomains,
          ...XiaohongshuHosts.pictureDomains,
          ...XiaohongshuHosts.pictureOrigins.map((o) => hostOf(o) ?? ''),
        ];
  return [...new Set(all.filter(Boolean).map(domainOf))];
}

export function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * True only for a URL that parses with the http or https scheme and names a host: a text that
 * merely starts with "http" ("http0://…", "https-x:…") or another scheme is no picture address.
 */
export function isWebUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

/** True when the URL's parsed host is one of the domains or a host below one of them. */
export function hostIsUnder(url: string, domains: readonly string[]): boolean {
  const host = hostOf(url);
  if (!host) return false;
  return domains.some((d) => {
    const domain = d.toLowerCase().replace(/^\.+/, '');
    return host === domain || host.endsWith('.' + domain);
  });
}

/** True when the URL belongs to the platform (its parsed host, not its text). */
export function isPlatformUrl(url: string, platform: LinkImportPlatform): boolean {
  return hostIsUnder(url, platformDomains(platform));
}

/** True when the URL belongs to either platform: the only hosts the relay may reach. */
export function isAnyPlatformUrl(url: string): boolean {
  return isPlatformUrl(url, 'douyin') || isPlatformUrl(url, 'xiaohongshu');
}

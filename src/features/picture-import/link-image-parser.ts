/**
 * One link import's order of attempts: the server's preview of the pasted text first (its URLs
 * are final), else the share page of the text's platform parsed on the phone, else the
 * preview's message. The pictures found are downloaded one after the other into the link cache.
 */
import { AuthApiService } from '../../api/auth-api-service';
import type { AuthApiResult } from '../../api/auth-api-result';
import { S } from '../../l10n/s';
import { DouyinLinkParser } from './douyin-link-parser';
import type { LinkCookies, LinkImageLoader, PreloadedLinkImage } from '../../api/link-image-loader';
import { DouyinHosts, douyinWebHome, isWebUrl, XiaohongshuHosts, xiaohongshuWebHome, type LinkImportPlatform } from '../../api/link-import-settings';
import { isObject, LinkImportFormatError, textOf } from '../../api/share-page-common';
import { XiaohongshuLinkParser } from './xiaohongshu-link-parser';

export type { LinkImportPlatform } from '../../api/link-import-settings';

export type LinkImportStage = 'parsing' | 'downloading';

/** What the loading dialog shows: the stage, and during downloading how many of how many are done. */
export interface LinkImportProgress {
  readonly stage: LinkImportStage;
  readonly current: number;
  readonly total: number;
}

export const LINK_IMPORT_START: LinkImportProgress = Object.freeze({ stage: 'parsing', current: 0, total: 0 });

export type LinkImportProgressCallback = (progress: LinkImportProgress) => void;

/** The registrable part of a host ("www.douyin.com" → "douyin.com"). */
function registrable(host: string): string {
  const parts = host.toLowerCase().split('.');
  return parts.length > 2 ? parts.slice(-2).join('.') : host.toLowerCase();
}

export const LinkImportPlatformX = {
  /** The three domains that name each platform in a pasted text. */
  douyinDomains: (): string[] => [registrable(DouyinHosts.web), registrable(DouyinHosts.shareDomain), DouyinHosts.imageDomains[0] ?? ''].filter(Boolean),
  xiaohongshuDomains: (): string[] => XiaohongshuHosts.linkDomains.slice(0, 3),

  /** The platform a pasted text belongs to, Douyin's domains looked for first; null for neither. */
  fromLink(text: string): LinkImportPlatform | null {
    const lower = text.toLowerCase();
    if (LinkImportPlatformX.douyinDomains().some((d) => lower.includes(d.toLowerCase()))) return 'douyin';
    if (LinkImportPlatformX.xiaohongshuDomains().some((d) => lower.includes(d.toLowerCase()))) return 'xiaohongshu';
    return null;
  },

  /** The platform's web home, sent as the download referer. */
  referer(platform: LinkImportPlatform): string {
    return platform === 'douyin' ? douyinWebHome() : xiaohongshuWebHome();
  },
};

/** A reply value as trimmed text; big numbers kept by the lossless reader give their digits. */
function trimmedText(value: unknown): string {
  if (isObject(value) && value['isLosslessNumber'] === true) return String(value['value'] ?? '').trim();
  return textOf(value).trim();
}

const secure = (url: string): string => (url.startsWith('http://') ? 'https://' + url.slice('http://'.length) : url);

/** A listed picture address: http or https only (read over https); anything else is dropped. */
function webPicture(text: string): string | null {
  const url = text.startsWith('//') ? 'https:' + text : text;
  return isWebUrl(url) ? secure(url) : null;
}

/** The first of the keys present (not undefined) in the object. */
function firstPresent(map: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (map[key] !== undefined) return map[key];
  return undefined;
}

/** What the server's preview of a text said. */
export class _LinkPreview {
  constructor(
    readonly imageUrls: readonly string[] = [],
    readonly platform: LinkImportPlatform | null = null,
    readonly parseStatus: string = '',
    readonly message: string = '',
  ) {}

  /** A status other than empty, "OK" or "SUCCESS" (any case) is a failed parse. */
  get parseFailed(): boolean {
    const status = this.parseStatus.toUpperCase();
    return !(status === '' || status === 'OK' || status === 'SUCCESS');
  }

  /** Reads the reply's `data`; anything but an object is an empty preview. */
  static fromData(data: unknown): _LinkPreview {
    if (!isObject(data)) return new _LinkPreview();
    const urls: string[] = [];
    const listed = firstPresent(data, ['imageUrls', 'image_urls']);
    if (Array.isArray(listed)) {
      for (const element of listed) {
        if (typeof element === 'string') {
          const url = webPicture(element.trim());
          if (url) urls.push(url);
        } else if (isObject(element)) {
          const embedded = trimmedText(firstPresent(element, ['imageBase64', 'base64']));
          const link = trimmedText(firstPresent(element, ['url', 'imageUrl', 'image_url']));
          if (embedded) urls.push(embedded.startsWith('data:') ? embedded : 'data:image/jpeg;base64,' + embedded);
          else {
            const url = webPicture(link);
            if (url) urls.push(url);
          }
        }
      }
    }
    if (urls.length === 0) {
      const images = firstPresent(data, ['images', 'imageList', 'image_list']);
      if (Array.isArray(images)) {
        for (const element of images) {
          if (typeof element !== 'string') continue;
          const url = webPicture(element.trim());
          if (url) urls.push(url);
        }
      }
    }
    const status = trimmedText(firstPresent(data, ['parseStatus', 'parse_status']));
    return new _LinkPreview(urls, _LinkPreview._platformFrom(data['platform']), status, trimmedText(data['message']));
  }

  static _platformFrom(value: unknown): LinkImportPlatform | null {
    const name = trimmedText(value).toUpperCase();
    if (name.includes('DOUYIN') || name.includes('TIKTOK')) return 'douyin';
    if (name.includes('XIAOHONGSHU') || name.includes('XHS') || name.includes('RED')) return 'xiaohongshu';
    return null;
  }
}

/** What the orchestrator calls out to; tests give their own. */
export interface LinkImageParserDeps {
  previewImportLink(text: string): Promise<AuthApiResult<unknown>>;
  parseDouyin(text: string): Promise<string[][]>;
  parseXiaohongshu(text: string): Promise<{ groups: string[][]; cookies: LinkCookies }>;
}

const defaultDeps: LinkImageParserDeps = {
  previewImportLink: (text) => AuthApiService.instance.previewImportLink(text),
  parseDouyin: (text) => DouyinLinkParser.instance.parseImageUrlGroups(text),
  parseXiaohongshu: async (text) => {
    const parser = XiaohongshuLinkParser.instance;
    const groups = await parser.parseImageUrlGroups(text);
    // A copy: the jar is emptied by the next parse.
    return { groups, cookies: parser.sessionCookies };
  },
};

type PictureLoader = Pick<LinkImageLoader, 'preloadWithRetry' | 'preloadFirstAvailable'>;

/** Finds the pictures behind a pasted share text and downloads them. */
export class LinkImageParser {
  constructor(
    private readonly loader: PictureLoader,
    private readonly deps: LinkImageParserDeps = defaultDeps,
  ) {}

  /** The downloaded pictures, never none; fails with a `LinkImportFormatError` carrying the user's message. */
  async parseAndPreloadImages(text: string, onProgress: LinkImportProgressCallback): Promise<PreloadedLinkImage[]> {
    onProgress(LINK_IMPORT_START);
    const linkPlatform = LinkImportPlatformX.fromLink(text);
    const preview = await this._previewOnServer(text);
    if (preview.imageUrls.length > 0) {
      // The server's list is final: no parsing on the phone follows, even when nothing downloads.
      return this._preloadUrls(preview.imageUrls, onProgress, preview.platform ?? linkPlatform ?? 'xiaohongshu');
    }
    if (linkPlatform === 'douyin') return this._preloadDouyinImages(text, onProgress);
    if (linkPlatform === 'xiaohongshu') return this._preloadXiaohongshuImages(text, onProgress);
    throw new LinkImportFormatError(preview.message || S.of().link_import_unparsed);
  }

  async _previewOnServer(text: string): Promise<_LinkPreview> {
    let result: AuthApiResult<unknown>;
    try {
      result = await this.deps.previewImportLink(text);
    } catch (e) {
      console.debug('[LinkImageParser] preview failed', e);
      return new _LinkPreview([], null, '', S.of().link_import_unparsed);
    }
    if (!result.success) return new _LinkPreview([], null, '', result.message.trim() || S.of().link_import_unparsed);
    const preview = _LinkPreview.fromData(result.data);
    if (!preview.parseFailed && preview.imageUrls.length > 0) return preview;
    return new _LinkPreview([], preview.platform, preview.parseStatus, preview.message || S.of().link_import_no_pictures);
  }

  async _preloadUrls(urls: readonly string[], onProgress: LinkImportProgressCallback, platform: LinkImportPlatform): Promise<PreloadedLinkImage[]> {
    const referer = LinkImportPlatformX.referer(platform);
    return this.preloadEach(urls, onProgress, (url) => this.loader.preloadWithRetry(url, platform, referer, null));
  }

  async _preloadGroups(
    groups: readonly string[][],
    onProgress: LinkImportProgressCallback,
    platform: LinkImportPlatform,
    cookies: LinkCookies | null,
  ): Promise<PreloadedLinkImage[]> {
    const referer = LinkImportPlatformX.referer(platform);
    return this.preloadEach(groups, onProgress, async (group) => (await this.loader.preloadFirstAvailable(group, cookies, platform, referer))?.path ?? null);
  }

  async _preloadDouyinImages(text: string, onProgress: LinkImportProgressCallback): Promise<PreloadedLinkImage[]> {
    const groups = await this.deps.parseDouyin(text.trim());
    if (groups.length === 0) throw new LinkImportFormatError(S.of().link_import_no_pictures);
    return this._preloadGroups(groups, onProgress, 'douyin', null);
  }

  async _preloadXiaohongshuImages(text: string, onProgress: LinkImportProgressCallback): Promise<PreloadedLinkImage[]> {
    const { groups, cookies } = await this.deps.parseXiaohongshu(text.trim());
    if (groups.length === 0) throw new LinkImportFormatError(S.of().link_import_no_pictures);
    return this._preloadGroups(groups, onProgress, 'xiaohongshu', cookies);
  }

  /** Fetches the items strictly in turn, reporting before and after each. */
  private async preloadEach<T>(
    items: readonly T[],
    onProgress: LinkImportProgressCallback,
    fetchOne: (item: T) => Promise<string | null>,
  ): Promise<PreloadedLinkImage[]> {
    const total = items.length;
    const images: PreloadedLinkImage[] = [];
    for (const [i, item] of items.entries()) {
      onProgress({ stage: 'downloading', current: i, total });
      const file = await fetchOne(item);
      if (file) images.push({ file });
      onProgress({ stage: 'downloading', current: i + 1, total });
    }
    if (images.length === 0) throw new LinkImportFormatError(S.of().link_import_unreachable);
    return images;
  }
}

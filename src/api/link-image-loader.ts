import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { platform } from '../platform';
import { HttpError, type HttpClient, type HttpClientFactory } from '../platform/http-client';
import type { FileStore } from '../platform/files';
import { LinkImageCache } from './link-image-cache';
import { douyinShareHome, douyinWebHome, douyinWebOrigin, isPlatformUrl, type LinkImportPlatform } from './link-import-settings';
import { cookieHeader, CookieJar } from './share-page-common';

const USER_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
const JPEG_REWRITE = 'imageMogr2/format/jpg/quality/95';
const ATTEMPTS_PER_REFERER = 3;
const RETRY_DELAY_MS = 500;
/** The largest picture taken from a link, downloaded or embedded as a data URL (as for share-code pictures). */
export const MAX_LINK_PICTURE_BYTES = 20 * 1024 * 1024;
export const MAX_DATA_URL_BYTES = MAX_LINK_PICTURE_BYTES;

const NOT_A_PICTURE = '响应不是有效图片';
const TOO_LARGE = '图片过大';

export interface LinkImageLoaderOptions {
  http?: HttpClientFactory | null;
  /**
   * Plain requests to picture hosts (straight, where a host allows cross-origin reads), used when
   * there is no client for outside sites: the server preview's picture is still fetched then.
   */
  pictureHosts?: HttpClientFactory | null;
  files?: FileStore;
  /** The pause between attempts (tests pass a quick one). */
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/** A downloaded picture of a group and the URL that gave it. */
export interface FirstAvailableImage {
  url: string;
  path: string;
}

/** A page read's jar (each cookie goes to its own domain), or plain name to value pairs of the platform. */
export type LinkCookies = CookieJar | ReadonlyMap<string, string> | Record<string, string>;

function hasCookies(cookies: LinkCookies | null | undefined): boolean {
  if (!cookies) return false;
  if (cookies instanceof CookieJar || cookies instanceof Map) return cookies.size > 0;
  return Object.keys(cookies).length > 0;
}

/** The cookies that go to `url`: a jar's of the URL's own domain; plain pairs only to the platform's hosts, judged by the parsed host. */
function cookiesFor(cookies: LinkCookies | null | undefined, url: string, linkPlatform: LinkImportPlatform): [string, string][] {
  if (!cookies) return [];
  if (cookies instanceof CookieJar) return cookies.cookiesFor(url);
  if (!isPlatformUrl(url, linkPlatform)) return [];
  return cookies instanceof Map ? [...cookies.entries()] : Object.entries(cookies);
}

function base64Bytes(text: string): Uint8Array {
  try {
    const bin = atob(text.trim());
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return new Uint8Array(0);
  }
}

/**
 * Downloads the pictures a link import found into a cache of its own, with browser-like headers,
 * the platform's referers, retries after passing failures and a JPEG copy for HEIF answers.
 */
export class LinkImageLoader {
  private static _instance: LinkImageLoader | null = null;

  static get instance(): LinkImageLoader {
    LinkImageLoader._instance ??= new LinkImageLoader();
    return LinkImageLoader._instance;
  }

  private readonly clients = new Map<string, HttpClient>();
  private _cacheManager: LinkImageCache | null = null;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: LinkImageLoaderOptions = {}) {
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  private get cache(): LinkImageCache {
    this._cacheManager ??= new LinkImageCache(this.options.files ?? platform().files, this.options.now);
    return this._cacheManager;
  }

  /** Tries the URLs of one group in order; the first that gives a file. */
  async preloadFirstAvailable(
    urls: readonly string[],
    cookies: LinkCookies | null,
    linkPlatform: LinkImportPlatform,
    referer: string,
  ): Promise<FirstAvailableImage | null> {
    for (const url of urls) {
      const path = await this.preloadWithRetry(url, linkPlatform, referer, cookies);
      if (path) return { url, path };
    }
    return null;
  }

  /** The cached file of the picture, downloading it when needed; null when it cannot be had. */
  async preloadWithRetry(url: string, linkPlatform: LinkImportPlatform, referer: string, cookies?: LinkCookies | null): Promise<string | null> {
    if (url.startsWith('data:image')) {
      try {
        return await this._fileFromDataUrl(url);
      } catch {
        return null;
      }
    }
    if (!hasCookies(cookies)) {
      try {
        const cached = await this.cache.getFile(url);
        if (cached) return cached;
      } catch {
        // A failed lookup only means a download.
      }
    }
    const referers = linkPlatform === 'douyin' ? [douyinWebHome(), douyinShareHome()] : [referer];
    for (const ref of referers) {
      for (let attempt = 1; attempt <= ATTEMPTS_PER_REFERER; attempt++) {
        try {
          return await this._downloadToCache(url, cookies ?? null, linkPlatform, ref);
        } catch (e) {
          const status = e instanceof HttpError ? e.status : undefined;
          const refused = status !== undefined && status >= 400 && status <= 499 && status !== 408 && status !== 429;
          const notPicture = e instanceof Error && e.message.includes('不是有效图片');
          // Too large stays too large: no second try.
          const tooLarge = e instanceof Error && (e.message === TOO_LARGE || e.message.includes('is larger than'));
          if (refused || notPicture || tooLarge || attempt === ATTEMPTS_PER_REFERER) break;
          await this.sleep(RETRY_DELAY_MS);
        }
      }
    }
    return null;
  }

  /** One download into the cache; the file's path, or a failure. */
  async _downloadToCache(url: string, cookies: LinkCookies | null, linkPlatform: LinkImportPlatform, referer: string): Promise<string> {
    const cookie = cookieHeader(cookiesFor(cookies, url, linkPlatform));
    const response = await this._clientFor(referer, linkPlatform).get(url, {
      responseType: 'bytes',
      headers: cookie ? { Cookie: cookie } : undefined,
      maxBytes: MAX_LINK_PICTURE_BYTES,
    });
    const bytes = response.bytes;
    if (!bytes || bytes.length === 0) throw new Error('图片内容为空');
    if (bytes.length > MAX_LINK_PICTURE_BYTES) throw new Error(TOO_LARGE);
    if (this._isHeif(bytes) && !url.includes('imageView2') && !url.includes('imageMogr2')) {
      const rewritten = url + (url.includes('?') ? '&' : '?') + JPEG_REWRITE;
      return this._downloadToCache(rewritten, cookies, linkPlatform, referer);
    }
    if (!this._looksLikeImageBytes(bytes)) throw new Error(NOT_A_PICTURE);
    return this.store(url, bytes, this._extensionFromUrl(url));
  }

  private async store(url: string, bytes: Uint8Array, extension: string): Promise<string> {
    await this.cache.putFile(url, bytes, extension);
    const path = await this.cache.getFile(url);
    if (!path) throw new Error('图片缓存失败');
    return path;
  }

  /**
   * An embedded picture of the server's preview becomes a cache file: the web has no native
   * picture widget to show the data URL itself. Capped in size and checked to be a picture.
   */
  async _fileFromDataUrl(url: string): Promise<string> {
    const comma = url.indexOf(',');
    if (comma < 0) throw new Error('无效图片数据');
    const payload = url.slice(comma + 1);
    if (payload.length > (MAX_DATA_URL_BYTES * 4) / 3 + 4) throw new Error('图片数据过大');
    const bytes = base64Bytes(payload);
    if (bytes.length === 0) throw new Error('图片内容为空');
    if (!this._looksLikeImageBytes(bytes)) throw new Error(NOT_A_PICTURE);
    const mime = /^data:image\/([a-z0-9.+-]+)/i.exec(url)?.[1]?.toLowerCase() ?? '';
    const extension = ['png', 'webp', 'gif', 'jpeg'].includes(mime) ? mime : 'jpg';
    // Keyed by the bytes' digest, so the cache index never holds the embedded picture itself.
    return this.store(`data:image;sha256,${bytesToHex(sha256(bytes))}`, bytes, extension);
  }

  _extensionFromUrl(url: string): string {
    let path: string;
    try {
      path = new URL(url).pathname.toLowerCase();
    } catch {
      path = '';
    }
    for (const ext of ['png', 'webp', 'gif', 'jpeg']) if (path.endsWith('.' + ext)) return ext;
    return 'jpg';
  }

  _looksLikeImageBytes(b: Uint8Array): boolean {
    if (b.length <= 11) return false;
    if (b[0] === 0x89 && b[1] === 0x50) return true;
    if (b[0] === 0xff && b[1] === 0xd8) return true;
    if (b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) return true;
    return b[0] === 0x47 && b[1] === 0x49;
  }

  _isHeif(b: Uint8Array): boolean {
    if (b.length < 12) return false;
    const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
    if (ascii(4, 8) !== 'ftyp') return false;
    return ['heic', 'heix', 'hevc', 'hevx', 'mif1', 'avif'].includes(ascii(8, 12));
  }

  _clientFor(referer: string, linkPlatform: LinkImportPlatform): HttpClient {
    const key = `${linkPlatform}|${referer}`;
    let client = this.clients.get(key);
    if (!client) {
      const outside = this.options.http === undefined ? platform().http : this.options.http;
      const factory = outside ?? (this.options.pictureHosts === undefined ? platform().pictureHosts : this.options.pictureHosts);
      if (!factory) throw new Error('No HTTP client for outside sites on this device');
      client = factory.create({
        connectTimeoutMs: 15_000,
        receiveTimeoutMs: 30_000,
        followRedirects: true,
        // A page's own request may not set a referer, origin or user agent: it goes without them.
        headers: outside ? this._downloadHeaders(linkPlatform, referer) : {},
      });
      this.clients.set(key, client);
    }
    return client;
  }

  _downloadHeaders(linkPlatform: LinkImportPlatform, referer: string): Record<string, string> {
    const headers: Record<string, string> = { Referer: referer, 'User-Agent': USER_AGENT, Accept: ACCEPT };
    if (linkPlatform === 'douyin') {
      headers.Origin = douyinWebOrigin();
      headers['Accept-Language'] = 'zh-CN,zh;q=0.9';
    }
    return headers;
  }

  /** Removes every cached picture. */
  emptyCache(): Promise<void> {
    return this.cache.emptyCache();
  }

  /** Total bytes of the app loader's cached pictures; 0 on any failure. */
  static cacheBytes(): Promise<number> {
    return LinkImageLoader.instance.cacheBytes();
  }

  /** Total bytes of the cached pictures; 0 on any failure. */
  async cacheBytes(): Promise<number> {
    try {
      return await this.cache.cacheBytes();
    } catch {
      return 0;
    }
  }

  /** A byte count as short text: "0 KB", "1.5 KB", "10 KB", "5.0 MB", "15 MB". */
  static formatBytes(bytes: number): string {
    if (bytes < 1) return '0 KB';
    const mb = bytes >= 1_048_576;
    const value = mb ? bytes / 1_048_576 : bytes / 1024;
    const text = value < 10 ? value.toFixed(1) : String(Math.round(value));
    return text + (mb ? ' MB' : ' KB');
  }
}

/** A downloaded link picture: its local file (a file-store path, or a "webmem://" memory path). */
export interface PreloadedLinkImage {
  readonly file: string;
}

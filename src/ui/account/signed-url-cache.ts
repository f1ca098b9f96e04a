import type { AuthApiResult } from '../../api/auth-api-result';
import { QiniuPostImageUrl } from '../../api/qiniu-post-image-url';

/** Signs a private storage URL for one session token. */
export type UrlSigner = (token: string, url: string) => Promise<AuthApiResult<string>>;

/** The expiry of a signed storage URL from its "e=" parameter (seconds since 1970), or null without one. */
export function signedUrlExpiryMs(url: string): number | null {
  const m = /[?&]e=(\d+)/i.exec(url);
  return m ? Number(m[1]) * 1000 : null;
}

/**
 * Signed download URLs of private storage pictures, keyed by the plain URL. Entries whose "e=" expiry
 * has passed are dropped on reading, so a picture is signed again; a failed signing is never kept, and
 * concurrent resolutions of one URL share one request. Bounded: the least recently used entry goes first.
 */
export class SignedUrlCache {
  private readonly entries = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string | null>>();

  constructor(
    readonly capacity = 256,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get size(): number {
    return this.entries.size;
  }

  private fresh(signed: string): boolean {
    const expiry = signedUrlExpiryMs(signed);
    return expiry === null || expiry > this.now();
  }

  /** A URL that can be drawn now without a request: the URL itself when already signed, else a fresh entry. */
  peek(url: string): string | null {
    const u = url.trim();
    if (!u) return null;
    if (QiniuPostImageUrl._isSignedPrivateUrl(u)) return u;
    const hit = this.entries.get(u);
    if (!hit) return null;
    if (!this.fresh(hit)) {
      this.entries.delete(u);
      return null;
    }
    this.entries.delete(u);
    this.entries.set(u, hit);
    return hit;
  }

  put(url: string, signed: string): void {
    const u = url.trim();
    const s = signed.trim();
    if (!u || !s) return;
    this.entries.delete(u);
    this.entries.set(u, s);
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
  }

  /** Removes the entry of one URL, or every entry when the URL is blank. */
  clear(url = ''): void {
    const u = url.trim();
    if (u) this.entries.delete(u);
    else this.entries.clear();
  }

  /**
   * The signed URL of `url`: from the cache, or asked of `sign` (one request for concurrent callers).
   * Null when signing failed or threw; nothing is remembered then, so the next resolution asks again.
   */
  resolve(url: string, token: string, sign: UrlSigner): Promise<string | null> {
    const u = url.trim();
    const known = this.peek(u);
    if (known || !u || !token) return Promise.resolve(known);
    const running = this.pending.get(u);
    if (running) return running;
    const request = (async () => {
      try {
        const r = await sign(token, u);
        const signed = r.success ? (r.data ?? '').trim() : '';
        if (!signed) return null;
        this.put(u, signed);
        return signed;
      } catch {
        return null;
      } finally {
        this.pending.delete(u);
      }
    })();
    this.pending.set(u, request);
    return request;
  }
}

/** Signed avatar URLs, for the life of the process. */
export const avatarSignedUrls = new SignedUrlCache();
/** Signed profile background URLs, for the life of the process. */
export const coverSignedUrls = new SignedUrlCache();

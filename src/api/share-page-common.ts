import { isInteger, isSafeNumber, parse } from 'lossless-json';
import { platform } from '../platform';
import { headerValues, type HttpClient, type HttpClientFactory, type HttpResponse } from '../platform/http-client';

/** A link import failure that carries its finished message for the user. */
export class LinkImportFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** A cookie with where it may go: the host that set it, or (with a Domain attribute) that domain and its sub-hosts. */
export interface JarCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  /** Set without a Domain attribute: only its own host gets it back. */
  readonly hostOnly: boolean;
}

function hostOfUrl(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The cookies a page read gathers, in the order they were first set. As a browser does, each goes
 * back only to the domain that set it: a redirect through another site, or a picture host, never
 * gets a share platform's session. A Domain attribute counts only for the setting host's own
 * domain or a parent of it.
 */
export class CookieJar {
  private readonly cookies = new Map<string, JarCookie>();

  get size(): number {
    return this.cookies.size;
  }

  clear(): void {
    this.cookies.clear();
  }

  /** Keeps one cookie set by a response from `url`; a later one of the same name and domain replaces it. */
  set(url: string, name: string, value: string, domainAttribute = ''): void {
    const host = hostOfUrl(url);
    if (!host) return;
    const wanted = domainAttribute.trim().toLowerCase().replace(/^\.+/, '');
    let cookie: JarCookie = { name, value, domain: host, hostOnly: true };
    if (wanted) {
      // Another site's domain, or a bare top-level name, is not the setter's to claim.
      if (!wanted.includes('.') || (host !== wanted && !host.endsWith('.' + wanted))) return;
      cookie = { name, value, domain: wanted, hostOnly: false };
    }
    const key = `${cookie.hostOnly ? '=' : '.'}${cookie.domain}\t${name}`;
    this.cookies.set(key, cookie);
  }

  /** The name and value of every cookie that goes to `url`. */
  cookiesFor(url: string): [string, string][] {
    const host = hostOfUrl(url);
    if (!host) return [];
    const out: [string, string][] = [];
    for (const c of this.cookies.values()) {
      const matches = c.hostOnly ? host === c.domain : host === c.domain || host.endsWith('.' + c.domain);
      if (matches) out.push([c.name, c.value]);
    }
    return out;
  }

  /** Every cookie held, as kept. */
  all(): JarCookie[] {
    return [...this.cookies.values()];
  }

  copy(): CookieJar {
    const out = new CookieJar();
    for (const [k, v] of this.cookies) out.cookies.set(k, v);
    return out;
  }
}

/** The largest share page read: a share page is some hundreds of KB; a bigger answer is no share page. */
export const MAX_SHARE_PAGE_BYTES = 8 * 1024 * 1024;

/** The characters a share link may run over: no white space, ideograph, BOM, quote or angle bracket. */
const SHARE_LINK_TAIL = '[^\\s\\u4e00-\\u9fff\\ufeff"<>]+';

/** A share link on one of the hosts (after an optional host prefix pattern), case-insensitive. */
export function shareLinkPattern(hosts: readonly string[], hostPrefix = ''): RegExp {
  return new RegExp(`https?://${hostPrefix}(?:${hosts.map(escapeRegExp).join('|')})/${SHARE_LINK_TAIL}`, 'i');
}

const TRAILING_PUNCTUATION = /[)\]}>，。！？；：、]+$/;

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A share link with trailing punctuation of the surrounding text removed. */
export function cleanShareUrl(url: string): string {
  return url.replace(TRAILING_PUNCTUATION, '').trim();
}

/**
 * The balanced JSON object that starts at `start` (a "{"), counted over UTF-16 code units,
 * with braces inside strings and escaped quotes passed over; null when it never closes.
 */
export function extractJsonObject(text: string, start: number): string | null {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b) {
      depth++;
    } else if (c === 0x7d) {
      if (depth === 1) return text.slice(start, i + 1);
      depth--;
    }
  }
  return null;
}

/** JSON with numbers too large for a double kept as their digits, so ids stay exact. */
export function parseJsonKeepingIds(text: string): unknown {
  return parse(text, null, (value) => (isInteger(value) && !isSafeNumber(value) ? value : Number(value)));
}

/** The object assigned after `marker` in a page, or null. `prepare` may rewrite the cut text. */
export function embeddedObject(text: string, marker: string, prepare: (json: string) => string = (json) => json): Record<string, unknown> | null {
  const at = text.indexOf(marker);
  if (at < 0) return null;
  const brace = text.indexOf('{', at);
  if (brace < 0) return null;
  const json = extractJsonObject(text, brace);
  if (json === null) return null;
  try {
    const value = parseJsonKeepingIds(prepare(json));
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value: "" when absent or null. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Takes every "set-cookie" value of the response from `url` into the jar (a later value replaces an earlier one). */
export function captureCookies(jar: CookieJar, response: HttpResponse, url: string): void {
  for (const raw of headerValues(response, 'set-cookie')) {
    const [first, ...attributes] = raw.split(';');
    const pair = first.trim();
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    const domain =
      attributes
        .map((a) => /^\s*domain\s*=(.*)$/i.exec(a)?.[1] ?? null)
        .filter((d) => d !== null)
        .at(-1) ?? '';
    if (name && value) jar.set(url, name, value, domain);
  }
}

/** name=value pairs joined with "; ", skipping empty names and values. */
export function cookieHeader(cookies: Iterable<[string, string]>): string {
  const pairs: string[] = [];
  for (const [name, value] of cookies) if (name && value) pairs.push(`${name}=${value}`);
  return pairs.join('; ');
}

/** A page read by hand: its text (null when the chain ended at a redirect) and its final address. */
export interface FetchedPage {
  text: string | null;
  url: string;
}

const isWebAddress = (url: string) => /^https?:$/i.test(new URL(url).protocol);

/**
 * Reads a page following redirects by hand, sending each hop the jar's cookies of its own domain
 * and keeping every cookie the hops set. Only redirects to http(s) addresses are followed (any
 * other ends the chain as a redirect without a location does), and a page larger than
 * `MAX_SHARE_PAGE_BYTES` fails. `check` sees each non-redirect response first and may fail.
 */
export async function fetchPageByHand(
  client: HttpClient,
  jar: CookieJar,
  address: string,
  maxRequests: number,
  acceptStatus: (status: number) => boolean,
  check: (response: HttpResponse) => void = () => {},
): Promise<FetchedPage> {
  let current = address;
  for (let i = 0; i < maxRequests; i++) {
    const cookie = cookieHeader(jar.cookiesFor(current));
    const response = await client.get(current, {
      responseType: 'text',
      acceptStatus,
      headers: cookie ? { Cookie: cookie } : undefined,
      maxBytes: MAX_SHARE_PAGE_BYTES,
    });
    captureCookies(jar, response, current);
    if (response.status >= 300 && response.status <= 399) {
      const locations = headerValues(response, 'location');
      if (locations.length > 1) throw new Error(`Several location headers in the answer of ${current}`);
      const location = (locations[0] ?? '').trim();
      if (!location) return { text: null, url: current };
      let next: string;
      try {
        next = new URL(location, current).toString();
      } catch {
        return { text: null, url: current };
      }
      if (!isWebAddress(next)) return { text: null, url: current };
      current = next;
      continue;
    }
    check(response);
    const text = response.text ?? '';
    // A client that cannot tell the size beforehand still hands over no oversized page.
    if (text.length > MAX_SHARE_PAGE_BYTES) throw new Error(`The page at ${current} is larger than ${MAX_SHARE_PAGE_BYTES} bytes`);
    return { text, url: current };
  }
  return { text: null, url: current };
}

/** What a share-page parser reads and how: its client's headers, its share links and how its pages answer. */
export interface SharePageSite {
  /** The HTTP client factory; the platform's when none is given. */
  readonly http?: HttpClientFactory;
  readonly headers: () => Record<string, string>;
  /** The failure shown when this build cannot reach outside sites at all. */
  readonly unreachable: () => string;
  /** The share link in a pasted text. */
  readonly linkPattern: () => RegExp;
  /** The most requests one page read may make, redirects included. */
  readonly maxRequests: number;
  /** The statuses a page read takes as answers rather than failures. */
  readonly acceptStatus: (status: number) => boolean;
  /** Sees each non-redirect answer first and may fail. */
  readonly check?: (response: HttpResponse) => void;
}

/**
 * The common part of the share-page parsers: one page client (redirects off, a phone browser's
 * headers), the cookie jar of the current parse, the share link found in a pasted text and the
 * page read that follows redirects by hand.
 */
export abstract class SharePageParser {
  protected readonly jar = new CookieJar();
  private clientCache: HttpClient | null = null;

  protected constructor(private readonly site: SharePageSite) {}

  protected get client(): HttpClient {
    if (!this.clientCache) {
      const factory = this.site.http ?? platform().http;
      // Without a way to outside sites (a web build without a relay) the page cannot be read here.
      if (!factory) throw new LinkImportFormatError(this.site.unreachable());
      this.clientCache = factory.create({ connectTimeoutMs: 15_000, receiveTimeoutMs: 20_000, followRedirects: false, headers: this.site.headers() });
    }
    return this.clientCache;
  }

  /** The first share link in `text`, with the trailing punctuation of the text around it removed; null for none. */
  _extractShareUrl(text: string): string | null {
    const match = this.site.linkPattern().exec(text);
    return match ? cleanShareUrl(match[0]) : null;
  }

  /** Reads a page, following redirects by hand with the jar's cookies. */
  _getHtml(address: string): Promise<FetchedPage> {
    return fetchPageByHand(this.client, this.jar, address, this.site.maxRequests, this.site.acceptStatus, this.site.check);
  }

  /** Empties the jar and finds the share link, or fails with the given messages. */
  protected beginParse(text: string, emptyText: string, noLink: () => string): string {
    this.jar.clear();
    const trimmed = text.trim();
    if (!trimmed) throw new LinkImportFormatError(emptyText);
    const link = this._extractShareUrl(trimmed);
    if (!link) throw new LinkImportFormatError(noLink());
    return link;
  }
}

/** Depth-first: the first list under `key` whose first element `accepts`, at any depth. */
export function findListDepthFirst(node: unknown, key: string, accepts: (first: Record<string, unknown>) => boolean): unknown[] | null {
  if (Array.isArray(node)) {
    for (const element of node) {
      const found = findListDepthFirst(element, key, accepts);
      if (found) return found;
    }
    return null;
  }
  if (!isObject(node)) return null;
  const list = node[key];
  if (Array.isArray(list) && list.length > 0 && isObject(list[0]) && accepts(list[0])) return list;
  for (const value of Object.values(node)) {
    const found = findListDepthFirst(value, key, accepts);
    if (found) return found;
  }
  return null;
}

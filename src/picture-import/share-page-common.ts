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

/** Cookie names to values, in the order they were first set. */
export type CookieJar = Map<string, string>;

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
export function embeddedObject(
  text: string,
  marker: string,
  prepare: (json: string) => string = (json) => json,
): Record<string, unknown> | null {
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

/** Takes every "set-cookie" value of the response into the jar (a later value replaces an earlier one). */
export function captureCookies(jar: CookieJar, response: HttpResponse): void {
  for (const raw of headerValues(response, 'set-cookie')) {
    const pair = raw.split(';', 1)[0].trim();
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    if (name && value) jar.set(name, value);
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

/**
 * Reads a page following redirects by hand, sending the jar's cookies on every hop and
 * keeping every cookie the hops set. `check` sees each non-redirect response first and may fail.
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
    const cookie = cookieHeader(jar);
    const response = await client.get(current, {
      responseType: 'text',
      acceptStatus,
      headers: cookie ? { Cookie: cookie } : undefined,
    });
    captureCookies(jar, response);
    if (response.status >= 300 && response.status <= 399) {
      const locations = headerValues(response, 'location');
      if (locations.length > 1) throw new Error(`Several location headers in the answer of ${current}`);
      const location = (locations[0] ?? '').trim();
      if (!location) return { text: null, url: current };
      current = new URL(location, current).toString();
      continue;
    }
    check(response);
    return { text: response.text ?? '', url: current };
  }
  return { text: null, url: current };
}

/**
 * The common part of the share-page parsers: one page client (redirects off, a phone browser's
 * headers), the cookie jar of the current parse and the share link found in a pasted text.
 */
export abstract class SharePageParser {
  protected readonly jar: CookieJar = new Map();
  private clientCache: HttpClient | null = null;

  protected constructor(
    private readonly http: HttpClientFactory | undefined,
    private readonly headers: () => Record<string, string>,
    /** The failure shown when this build cannot reach outside sites at all. */
    private readonly unreachable: () => string,
  ) {}

  protected get client(): HttpClient {
    if (!this.clientCache) {
      const factory = this.http ?? platform().http;
      // Without a way to outside sites (a web build without a relay) the page cannot be read here.
      if (!factory) throw new LinkImportFormatError(this.unreachable());
      this.clientCache = factory.create({ connectTimeoutMs: 15_000, receiveTimeoutMs: 20_000, followRedirects: false, headers: this.headers() });
    }
    return this.clientCache;
  }

  /** Empties the jar and finds the share link, or fails with the given messages. */
  protected beginParse(text: string, pattern: RegExp, emptyText: string, noLink: () => string): string {
    this.jar.clear();
    const trimmed = text.trim();
    if (!trimmed) throw new LinkImportFormatError(emptyText);
    const match = pattern.exec(trimmed);
    if (!match) throw new LinkImportFormatError(noLink());
    return cleanShareUrl(match[0]);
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

/*
 * Serves scripted answers from one local HTTP server that plays several sites at once. A test
 * registers replies by address with `on`, awaits `start`, and hands the code under test a client
 * from `factory`, whose connections all go to the local port. Each incoming request is turned back
 * into an https address from its Host header, recorded in `requests`, and matched to a route
 * through `routeKey`, the same key `on` and `requestsTo` use. The port is 0 until `start`
 * resolves, so no client may connect earlier. The functions at the end build the replies and page
 * bodies that routes give out.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { closeServer, listenLocal } from './local-server';
import { NodeHttpClientFactory, type ConnectTarget, type NodeHttpClientSettings } from './node-http-client';

/**
 * A stand-in of the two share platforms: share pages, cookie-setting redirect chains, pictures
 * and error answers, all served by one local server that picks the site by the Host header.
 */
export interface SiteRequest {
  method?: string;
  /** The full address as the client asked for it ("https://host/path?query"). */
  url: string;
  /**
   * Lower-cased from the Host header, with the port still in it if the client sent one; empty when
   * the header is missing.
   */
  host: string;
  headers: IncomingHttpHeaders;
  /** The "Cookie" header's pairs. */
  cookies: Record<string, string>;
}

export interface SiteReply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
  /** Waits this long before answering (for time-outs). */
  delayMs?: number;
}

/** A fixed answer, a list answered in turn (the last repeats), or a function of the request. */
export type SiteRoute = SiteReply | SiteReply[] | ((req: SiteRequest) => SiteReply);

export class ShareSitesStandIn {
  readonly requests: SiteRequest[] = [];
  private readonly routes = new Map<string, SiteRoute>();
  private readonly turns = new Map<string, number>();
  private server: Server | null = null;
  private port = 0;

  /** Answers requests for this exact address (scheme ignored; the query counts). */
  on(url: string, route: SiteRoute): this {
    this.routes.set(routeKey(url), route);
    // Registering an address again starts its new list from the first reply.
    this.turns.delete(routeKey(url));
    return this;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const host = (req.headers.host ?? '').toLowerCase();
      const request: SiteRequest = {
        url: `https://${host}${req.url ?? '/'}`,
        host,
        method: req.method,
        headers: req.headers,
        cookies: parseCookies(req.headers.cookie),
      };
      // Recorded before a route is looked up, so a request that ends in the 404 page is listed
      // too.
      this.requests.push(request);
      const reply = this.answer(request);
      const send = () => {
        // A client that timed out during the delay has already closed the connection, so nothing
        // is left to answer.
        if (res.destroyed) return;
        res.statusCode = reply.status ?? 200;
        // An array value goes out as one header line per element, which is how several cookies are
        // set at once.
        for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
        res.end(reply.body === undefined ? '' : Buffer.from(reply.body));
      };
      // Only the sending is delayed: the reply was chosen on arrival, so a slow answer has already
      // used up its turn in a list.
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
    this.port = await listenLocal(this.server);
    return this;
  }

  close(): Promise<void> {
    return closeServer(this.server);
  }

  /** Sends every host to this stand-in. */
  readonly connectTo: ConnectTarget = () => ({ host: '127.0.0.1', port: this.port });

  /** A Node HTTP client factory whose requests all land here. */
  factory(settings: NodeHttpClientSettings = {}): NodeHttpClientFactory {
    // `settings` is spread last, so a caller can still replace `connectTo`.
    return new NodeHttpClientFactory({ connectTo: this.connectTo, ...settings });
  }

  requestsTo(url: string): SiteRequest[] {
    return this.requests.filter((r) => routeKey(r.url) === routeKey(url));
  }

  private answer(req: SiteRequest): SiteReply {
    const key = routeKey(req.url);
    const route = this.routes.get(key);
    if (route === undefined) return { status: 404, headers: { 'Content-Type': 'text/html' }, body: HTML_ERROR_PAGE };
    if (typeof route === 'function') return route(req);
    if (Array.isArray(route)) {
      const turn = this.turns.get(key) ?? 0;
      this.turns.set(key, turn + 1);
      // With two replies, requests get index 0, then 1, then min(2, 1) = 1 again. The list needs
      // at least one reply.
      return route[Math.min(turn, route.length - 1)];
    }
    return route;
  }
}

function routeKey(url: string): string {
  const u = new URL(url);
  return `${u.host.toLowerCase()}${u.pathname}${u.search}`;
}

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Splits at the first "=", so "a=b=c" gives a the value "b=c". Parts without "=" or starting
    // with it are skipped, and a repeated name keeps its last value.
    if (eq > 0) out[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return out;
}

export const HTML_ERROR_PAGE = '<!doctype html><html><body><h1>出错了</h1></body></html>';

/** A redirect that sets cookies ("name=value" each, with attributes added). */
export function redirect(location: string, cookies: string[] = [], status = 302): SiteReply {
  return {
    status,
    headers: { Location: location, 'Set-Cookie': cookies.map((c) => `${c}; Path=/; HttpOnly`) },
  };
}

/**
 * Cookies go out exactly as given; unlike in `redirect`, attributes must already be in the string.
 */
export function page(html: string, cookies: string[] = []): SiteReply {
  return { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Set-Cookie': cookies }, body: html };
}

export function douyinPage(routerData: unknown): string {
  return `<!doctype html><html><head><title>抖音</title></head><body><div id="root"></div>
<script>window._ROUTER_DATA = ${JSON.stringify(routerData)};</script></body></html>`;
}

export function xiaohongshuPage(state: string | unknown, marker = 'window.__INITIAL_STATE__'): string {
  // A string is inserted as it stands, so a test can send a state that is not valid JSON, such as
  // one containing `undefined`.
  const json = typeof state === 'string' ? state : JSON.stringify(state);
  return `<!doctype html><html><body><script>${marker}=${json}</script></body></html>`;
}

/**
 * Bytes after `head` stay zero; a `head` longer than `length` throws a RangeError.
 */
function bytes(head: number[], length = 64): Uint8Array {
  const out = new Uint8Array(length);
  out.set(head);
  return out;
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * These samples carry only the opening bytes of their format, padded to 64, so they suit code that
 * tells the type from the start of the data, not code that decodes the picture.
 */
export const PNG_BYTES = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
export const JPEG_BYTES = bytes([0xff, 0xd8, 0xff, 0xe0]);
export const WEBP_BYTES = bytes([...ascii('RIFF'), 0x40, 0, 0, 0, ...ascii('WEBP')]);
export const HEIF_BYTES = bytes([0, 0, 0, 0x18, ...ascii('ftypheic')]);
export const AVIF_BYTES = bytes([0, 0, 0, 0x18, ...ascii('ftypavif')]);

/**
 * The content type is not derived from the bytes, so a test can label a picture wrongly on
 * purpose.
 */
export function picture(body: Uint8Array, contentType = 'image/jpeg'): SiteReply {
  return { status: 200, headers: { 'Content-Type': contentType }, body };
}

export function status(code: number): SiteReply {
  return { status: code, headers: { 'Content-Type': 'text/html' }, body: HTML_ERROR_PAGE };
}

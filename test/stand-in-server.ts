import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as a route handler and a test see it. */
export interface StandInRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The raw body text. */
  bodyText: string;
  /** The raw body bytes (a multipart form with a picture). */
  body: Uint8Array;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** The bearer token of the "Authorization" header, or "". */
  bearer: string;
  /** The decoded values of the route's ":name" segments. */
  params: Record<string, string>;
}

/** A route's answer: a JSON value (sent as JSON), or raw text with an explicit content type. */
export interface StandInReply {
  status?: number;
  json?: unknown;
  text?: string;
  /** Raw bytes (a picture), sent with `contentType`. */
  bytes?: Uint8Array;
  contentType?: string;
  /** False sends no CORS headers, as an outside host that does not allow pages to read it. */
  cors?: boolean;
}

export type RouteHandler = (req: StandInRequest) => StandInReply | Promise<StandInReply>;

/**
 * The request headers the app sends to its servers. A browser lets a page send "Authorization"
 * across origins only when the server names it ("*" does not cover it), so the real servers must
 * allow at least these.
 */
export const APP_REQUEST_HEADERS: readonly string[] = [
  'Authorization',
  'Content-Type',
  'platform',
  'isDebug',
  'uuid',
  'languageCode',
  'token',
  'appName',
  'packageName',
  'version',
  'X-App-Version',
  'buildNumber',
  'systemVersion',
  'brand',
  'model',
  'X-Device-Id',
  // the older e-mail binding sends its code in a header of its own
  'verificationCode',
];

export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': APP_REQUEST_HEADERS.join(', '),
  'Access-Control-Max-Age': '600',
};

interface PatternRoute {
  method: string;
  segments: string[];
  handler: RouteHandler;
}

/** The ":name" values of a path that matches a pattern's segments, or null. */
function matchSegments(pattern: readonly string[], path: string): Record<string, string> | null {
  const parts = path.split('/');
  if (parts.length !== pattern.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const want = pattern[i];
    if (want.startsWith(':')) {
      if (!parts[i]) return null;
      params[want.slice(1)] = decodeURIComponent(parts[i]);
    } else if (want !== parts[i]) {
      return null;
    }
  }
  return params;
}

/**
 * A small HTTP server on 127.0.0.1 with a free port and a route table ("METHOD /path" → handler;
 * a segment ":name" matches one encoded path segment, handed over decoded in `params`).
 * Later stand-ins add endpoints with `route`. Every request is logged in `requests`.
 */
export class StandInServer {
  readonly requests: StandInRequest[] = [];
  private readonly routes = new Map<string, RouteHandler>();
  private readonly patterns: PatternRoute[] = [];
  private server: Server | null = null;
  private port = 0;

  /** Registers (or replaces) the handler of one method and path. */
  route(method: string, path: string, handler: RouteHandler): this {
    const m = method.toUpperCase();
    if (!path.includes('/:')) {
      this.routes.set(m + ' ' + path, handler);
      return this;
    }
    const segments = path.split('/');
    const same = this.patterns.findIndex((p) => p.method === m && p.segments.join('/') === path);
    if (same >= 0) this.patterns.splice(same, 1);
    this.patterns.push({ method: m, segments, handler });
    return this;
  }

  /** The handler registered for one method and fixed path, so a test can wrap it. */
  routeHandler(method: string, path: string): RouteHandler | undefined {
    return this.routes.get(method.toUpperCase() + ' ' + path);
  }

  private findRoute(method: string, path: string): { handler: RouteHandler; params: Record<string, string> } | null {
    // HEAD is answered as GET is, without the body (the HTTP server drops it).
    if (method === 'HEAD' && !this.routes.has('HEAD ' + path)) return this.findRoute('GET', path);
    const exact = this.routes.get(method + ' ' + path);
    if (exact) return { handler: exact, params: {} };
    for (const p of this.patterns) {
      if (p.method !== method) continue;
      const params = matchSegments(p.segments, path);
      if (params) return { handler: p.handler, params };
    }
    return null;
  }

  /** The last logged request to a path (any method when none is given). */
  lastRequest(path: string, method?: string): StandInRequest | undefined {
    return [...this.requests].reverse().find((r) => r.path === path && (!method || r.method === method));
  }

  /** The base URL with the given host name (127.0.0.1 or localhost give two origins on one server). */
  baseUrl(host = '127.0.0.1'): string {
    return `http://${host}:${this.port}`;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const raw = Buffer.concat(chunks);
        void this.handle(req.method ?? 'GET', req.url ?? '/', req.headers, raw).then((reply) => {
          const status = reply.status ?? 200;
          const headers: Record<string, string> = reply.cors === false ? {} : { ...CORS_HEADERS };
          let body: string | Uint8Array = '';
          if (reply.bytes !== undefined) {
            body = reply.bytes;
            headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
          } else if (reply.text !== undefined) {
            body = reply.text;
            if (reply.contentType) headers['Content-Type'] = reply.contentType;
          } else if (reply.json !== undefined) {
            body = JSON.stringify(reply.json);
            headers['Content-Type'] = 'application/json; charset=utf-8';
          }
          res.writeHead(status, headers);
          res.end(status === 204 ? undefined : body);
        });
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async close(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }

  private async handle(method: string, rawUrl: string, headers: IncomingHttpHeaders, raw: Buffer): Promise<StandInReply> {
    if (method === 'OPTIONS') return { status: 204 };
    const bodyText = raw.toString('utf8');
    const url = new URL(rawUrl, 'http://stand-in');
    let json: unknown;
    try {
      json = bodyText ? JSON.parse(bodyText) : undefined;
    } catch {
      json = undefined;
    }
    const auth = String(headers.authorization ?? '');
    const req: StandInRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers,
      bodyText,
      body: new Uint8Array(raw),
      json,
      bearer: auth.startsWith('Bearer ') ? auth.slice(7) : '',
      params: {},
    };
    this.requests.push(req);
    const found = this.findRoute(method, url.pathname);
    if (!found) return { status: 404, json: { code: 404, message: 'no such endpoint', data: null } };
    req.params = found.params;
    try {
      return await found.handler(req);
    } catch (e) {
      return { status: 500, text: String(e), contentType: 'text/plain' };
    }
  }
}

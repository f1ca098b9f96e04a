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
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** The bearer token of the "Authorization" header, or "". */
  bearer: string;
}

/** A route's answer: a JSON value (sent as JSON), or raw text with an explicit content type. */
export interface StandInReply {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
}

export type RouteHandler = (req: StandInRequest) => StandInReply | Promise<StandInReply>;

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '600',
};

/**
 * A small HTTP server on 127.0.0.1 with a free port and a route table ("METHOD /path" → handler).
 * Later stand-ins add endpoints with `route`. Every request is logged in `requests`.
 */
export class StandInServer {
  readonly requests: StandInRequest[] = [];
  private readonly routes = new Map<string, RouteHandler>();
  private server: Server | null = null;
  private port = 0;

  /** Registers (or replaces) the handler of one method and path. */
  route(method: string, path: string, handler: RouteHandler): this {
    this.routes.set(method.toUpperCase() + ' ' + path, handler);
    return this;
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
        void this.handle(req.method ?? 'GET', req.url ?? '/', req.headers, Buffer.concat(chunks).toString('utf8')).then(
          (reply) => {
            const status = reply.status ?? 200;
            const headers: Record<string, string> = { ...CORS_HEADERS };
            let body = '';
            if (reply.text !== undefined) {
              body = reply.text;
              if (reply.contentType) headers['Content-Type'] = reply.contentType;
            } else if (reply.json !== undefined) {
              body = JSON.stringify(reply.json);
              headers['Content-Type'] = 'application/json; charset=utf-8';
            }
            res.writeHead(status, headers);
            res.end(status === 204 ? undefined : body);
          },
        );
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

  private async handle(method: string, rawUrl: string, headers: IncomingHttpHeaders, bodyText: string): Promise<StandInReply> {
    if (method === 'OPTIONS') return { status: 204 };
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
      json,
      bearer: auth.startsWith('Bearer ') ? auth.slice(7) : '',
    };
    this.requests.push(req);
    const handler = this.routes.get(method + ' ' + url.pathname);
    if (!handler) return { status: 404, json: { code: 404, message: 'no such endpoint', data: null } };
    try {
      return await handler(req);
    } catch (e) {
      return { status: 500, text: String(e), contentType: 'text/plain' };
    }
  }
}

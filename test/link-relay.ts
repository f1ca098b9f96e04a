import { createServer, type IncomingMessage, type Server } from 'node:http';
import { HttpError, type RelayReply, type RelayRequest } from '../src/platform/http-client';
import { isAnyPlatformUrl } from '../src/api/link-import-settings';
import { closeServer, listenLocal } from './local-server';
import { rawGet, type ConnectTarget } from './node-http-client';

export interface LinkRelaySettings {
  /** Where the outside requests really go (the share-site stand-in). */
  connectTo?: ConnectTarget;
  /** The largest body passed back. */
  maxBodyBytes?: number;
  /** The longest a whole relayed request may take, whatever the client asks. */
  timeLimitMs?: number;
  /** The largest request body the relay reads. */
  maxRequestBytes?: number;
}

/**
 * A stand-in of the deployment's link relay: it makes a GET (or a HEAD when asked) for the page on the app's behalf,
 * but only to hosts under the share platforms' domains (the parsed host, at every redirect hop),
 * and within size and time limits. It answers with CORS headers so a page may call it.
 */
export class LinkRelayStandIn {
  readonly refused: string[] = [];
  private server: Server | null = null;
  private port = 0;

  constructor(private readonly settings: LinkRelaySettings = {}) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}/relay`;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Allow-Methods', 'POST');
      if (req.method === 'OPTIONS') return void res.end();
      const send = (status: number, reply: Partial<RelayReply>) => {
        res.statusCode = status;
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(reply));
      };
      if (req.method !== 'POST' || req.url !== '/relay') return send(404, { error: 'refused', message: 'Not a relay request' });
      readBody(req, this.settings.maxRequestBytes ?? 64 * 1024)
        .then((text) => this.relay(JSON.parse(text) as RelayRequest))
        .then(
          (reply) => send(reply.error ? (reply.error === 'timeout' ? 504 : reply.error === 'refused' ? 403 : 502) : 200, reply),
          (e: unknown) => send(400, { error: 'refused', message: `Bad relay request: ${String(e)}` }),
        );
    });
    this.port = await listenLocal(this.server);
    return this;
  }

  close(): Promise<void> {
    return closeServer(this.server);
  }

  private async relay(request: RelayRequest): Promise<RelayReply> {
    const limit = Math.min(Math.max(0, request.timeoutMs || 0) || Infinity, this.settings.timeLimitMs ?? 60_000);
    const deadline = Date.now() + limit;
    const maxHops = request.followRedirects ? Math.min(request.maxRedirects, 10) : 0;
    let current = String(request.url);
    for (let hop = 0; ; hop++) {
      if (!allowed(current)) {
        this.refused.push(current);
        return failure('refused', `The relay does not reach ${current}`);
      }
      const left = deadline - Date.now();
      if (left <= 0) return failure('timeout', `Receive timeout for ${current}`);
      let answer;
      try {
        answer = await rawGet(
          current,
          sanitize(request.headers),
          { connectTo: this.settings.connectTo, maxBodyBytes: this.settings.maxBodyBytes ?? 25 * 1024 * 1024 },
          left,
          request.method === 'HEAD' ? 'HEAD' : 'GET',
        );
      } catch (e) {
        if (e instanceof HttpError && e.kind === 'timeout') return failure('timeout', e.message);
        if (e instanceof HttpError && e.message.includes('larger than')) return failure('too-large', e.message);
        return failure('network', `Connection error for ${current}`);
      }
      const location = answer.headers.location?.[0];
      if (answer.status >= 300 && answer.status <= 399 && location && hop < maxHops) {
        current = new URL(location, current).toString();
        continue;
      }
      return { status: answer.status, url: current, headers: answer.headers, bodyBase64: Buffer.from(answer.body).toString('base64') };
    }
  }
}

function allowed(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'https:' || u.protocol === 'http:') && !u.username && !u.password && isAnyPlatformUrl(url);
  } catch {
    return false;
  }
}

/** Only plain request headers pass; hop-by-hop and host headers are the relay's own. */
function sanitize(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (/^(host|connection|content-length|transfer-encoding|proxy-.*)$/i.test(name)) continue;
    if (typeof value === 'string' && !/[\r\n]/.test(value)) out[name] = value;
  }
  return out;
}

function failure(error: NonNullable<RelayReply['error']>, message: string): RelayReply {
  return { status: 0, url: '', headers: {}, bodyBase64: '', error, message };
}

function readBody(req: IncomingMessage, max: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > max) {
        reject(new Error('request too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import {
  defaultAcceptStatus,
  HttpError,
  type HttpClient,
  type HttpClientFactory,
  type HttpClientOptions,
  type HttpRequestOptions,
  type HttpResponse,
} from '../src/platform/http-client';

/** Where to connect for a URL instead of its own host (like curl's --resolve); null keeps the URL's. */
export type ConnectTarget = (url: URL) => { host: string; port: number } | null;

export interface NodeHttpClientSettings {
  /** Sends chosen hosts to a local stand-in over plain HTTP, with the original Host header. */
  connectTo?: ConnectTarget;
  /** Replaces the clients' time-outs (tests use short ones). */
  timeoutMs?: number;
  /** Refuses bodies larger than this. */
  maxBodyBytes?: number;
}

interface RawAnswer {
  status: number;
  headers: Record<string, string[]>;
  body: Uint8Array;
}

function headerMap(res: IncomingMessage): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const raw = res.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) (out[raw[i].toLowerCase()] ??= []).push(raw[i + 1]);
  return out;
}

/** One GET with node:http, nothing followed. */
export function rawGet(
  url: string,
  headers: Record<string, string>,
  settings: NodeHttpClientSettings,
  timeoutMs: number,
  method: 'GET' | 'HEAD' = 'GET',
): Promise<RawAnswer> {
  const target = new URL(url);
  const redirect = settings.connectTo?.(target) ?? null;
  const send = redirect || target.protocol === 'http:' ? httpRequest : httpsRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      {
        host: redirect ? redirect.host : target.hostname,
        port: redirect ? redirect.port : target.port || undefined,
        path: target.pathname + target.search,
        method,
        headers: { ...headers, Host: target.host },
      },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (settings.maxBodyBytes !== undefined && size > settings.maxBodyBytes) {
            reject(new HttpError('network', `Answer of ${url} is larger than ${settings.maxBodyBytes} bytes`));
            res.destroy();
            return;
          }
          chunks.push(chunk);
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: headerMap(res), body: new Uint8Array(Buffer.concat(chunks)) }));
        res.on('error', () => reject(new HttpError('network', `Connection error for ${url}`)));
      },
    );
    // One limit for the whole exchange, so a slow trickle cannot stretch it.
    const timer = setTimeout(() => {
      reject(new HttpError('timeout', `Receive timeout for ${url}`));
      req.destroy();
    }, timeoutMs);
    req.on('close', () => clearTimeout(timer));
    req.on('error', (e) => reject(e instanceof HttpError ? e : new HttpError('network', `Connection error for ${url}: ${e.message}`)));
    req.end();
  });
}

/** The Node form of the HTTP client, for unit tests and the relay stand-in. */
export class NodeHttpClient implements HttpClient {
  constructor(
    private readonly options: HttpClientOptions,
    private readonly settings: NodeHttpClientSettings = {},
  ) {}

  async get(url: string, request: HttpRequestOptions): Promise<HttpResponse> {
    const timeoutMs = this.settings.timeoutMs ?? this.options.connectTimeoutMs + this.options.receiveTimeoutMs;
    const headers = { ...this.options.headers, ...request.headers };
    let current = url;
    let answer = await rawGet(current, headers, this.settings, timeoutMs);
    for (let hop = 0; this.options.followRedirects && answer.status >= 300 && answer.status <= 399; hop++) {
      const location = answer.headers.location?.[0];
      if (!location || hop >= (this.options.maxRedirects ?? 5)) break;
      current = new URL(location, current).toString();
      answer = await rawGet(current, headers, this.settings, timeoutMs);
    }
    if (request.maxBytes !== undefined && answer.body.length > request.maxBytes) {
      throw new HttpError('network', `The answer of ${current} is larger than ${request.maxBytes} bytes`);
    }
    const response: HttpResponse = { status: answer.status, url: current, headers: answer.headers };
    if (request.responseType === 'bytes') response.bytes = answer.body;
    else response.text = new TextDecoder().decode(answer.body);
    if (!(request.acceptStatus ?? defaultAcceptStatus)(response.status)) throw HttpError.forStatus(response);
    return response;
  }
}

export class NodeHttpClientFactory implements HttpClientFactory {
  /** Every client made, with its options, so tests can look at the defaults. */
  readonly created: HttpClientOptions[] = [];

  constructor(private readonly settings: NodeHttpClientSettings = {}) {}

  create(options: HttpClientOptions): HttpClient {
    this.created.push(options);
    return new NodeHttpClient(options, this.settings);
  }
}

/**
 * A plain HTTP client for outside web sites (share pages and their picture hosts), with
 * per-client defaults and per-request options. The app's own servers go through axios in
 * src/api; this interface exists because those sites must be read as a phone browser would:
 * with our own User-Agent, Referer and Cookie headers, every "set-cookie" value and redirects
 * followed by hand.
 */
export interface HttpClientOptions {
  /** Time allowed to connect, in milliseconds. */
  connectTimeoutMs: number;
  /** Time allowed for the answer once connected, in milliseconds. */
  receiveTimeoutMs: number;
  /** Headers sent on every request of this client. */
  headers: Record<string, string>;
  /** Follow 3xx answers automatically; off returns them to the caller. */
  followRedirects: boolean;
  /** Redirects followed at most when `followRedirects` is on (5 when absent). */
  maxRedirects?: number;
}

export interface HttpRequestOptions {
  responseType: 'text' | 'bytes';
  /** Statuses answered as a response; any other fails with an `HttpError`. 200 to 399 when absent. */
  acceptStatus?: (status: number) => boolean;
  /** Extra headers for this request, over the client's own. */
  headers?: Record<string, string>;
  /** Bodies longer than this fail (where the client can tell). */
  maxBytes?: number;
}

/** A HEAD request: its status is all the caller reads. */
export interface HttpHeadOptions {
  /** Time allowed for the whole request, in milliseconds. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The address the answer came from (after automatic redirects). */
  url: string;
  /** Every header value, by lower-case name; repeated headers keep all values in order. */
  headers: Record<string, string[]>;
  /** The body as text, for `responseType` "text". */
  text?: string;
  /** The body's bytes, for `responseType` "bytes". */
  bytes?: Uint8Array;
}

export type HttpErrorKind = 'status' | 'timeout' | 'network';

/** A failed request: a refused status (with its response), a time-out or no connection. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  static forStatus(response: HttpResponse): HttpError {
    return new HttpError('status', `Http status error [${response.status}] for ${response.url}`, response);
  }
}

export interface HttpClient {
  get(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
  /** A HEAD request answered with its status, whatever it is; fails on a time-out or no connection. Absent where the client cannot send one. */
  head?(url: string, options: HttpHeadOptions): Promise<HttpResponse>;
}

export interface HttpClientFactory {
  create(options: HttpClientOptions): HttpClient;
}

export function defaultAcceptStatus(status: number): boolean {
  return status >= 200 && status <= 399;
}

/** All values of one header of a response, case-insensitively. */
export function headerValues(response: HttpResponse, name: string): string[] {
  return response.headers[name.toLowerCase()] ?? [];
}

/** The request a relay is asked to make on the page's behalf. */
export interface RelayRequest {
  url: string;
  headers: Record<string, string>;
  followRedirects: boolean;
  maxRedirects: number;
  timeoutMs: number;
  /** The method; GET when absent. */
  method?: 'GET' | 'HEAD';
  /** Bodies longer than this are not relayed (answered "too-large"). */
  maxBytes?: number;
}

/** A relay's answer: the outside response, its body in Base64. */
export interface RelayReply {
  status: number;
  url: string;
  headers: Record<string, string[]>;
  bodyBase64: string;
  /** Set instead of the others when the relay could not make the request. */
  error?: 'timeout' | 'network' | 'refused' | 'too-large';
  message?: string;
}

function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The browser form. A page can neither send User-Agent, Referer, Origin or Cookie nor read
 * "set-cookie" or stop at a redirect, and the share sites send no CORS headers, so every request
 * goes through a relay at `relayUrl` (a deployment setting) that makes it for us and hands the
 * whole response back as JSON.
 */
export class RelayHttpClient implements HttpClient {
  constructor(
    private readonly relayUrl: string,
    private readonly options: HttpClientOptions,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async get(url: string, request: HttpRequestOptions): Promise<HttpResponse> {
    const timeoutMs = this.options.connectTimeoutMs + this.options.receiveTimeoutMs;
    const response = await this.relay(url, 'GET', request.headers ?? {}, timeoutMs, request.responseType, request.maxBytes);
    if (!(request.acceptStatus ?? defaultAcceptStatus)(response.status)) throw HttpError.forStatus(response);
    return response;
  }

  head(url: string, { timeoutMs }: HttpHeadOptions): Promise<HttpResponse> {
    return this.relay(url, 'HEAD', {}, timeoutMs, 'bytes');
  }

  private async relay(
    url: string,
    method: 'GET' | 'HEAD',
    headers: Record<string, string>,
    timeoutMs: number,
    responseType: HttpRequestOptions['responseType'],
    maxBytes?: number,
  ): Promise<HttpResponse> {
    const body: RelayRequest = {
      url,
      headers: { ...this.options.headers, ...headers },
      followRedirects: this.options.followRedirects,
      maxRedirects: this.options.followRedirects ? (this.options.maxRedirects ?? 5) : 0,
      timeoutMs,
      ...(method === 'HEAD' ? { method } : {}),
      ...(maxBytes !== undefined ? { maxBytes } : {}),
    };
    let reply: RelayReply;
    try {
      const res = await this.fetchFn(this.relayUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs + 2000),
      });
      reply = (await res.json()) as RelayReply;
    } catch (e) {
      const timedOut = e instanceof DOMException && e.name === 'TimeoutError';
      throw new HttpError(timedOut ? 'timeout' : 'network', `${timedOut ? 'Receive timeout' : 'Connection error'} for ${url}`);
    }
    if (reply.error) {
      throw new HttpError(reply.error === 'timeout' ? 'timeout' : 'network', reply.message ?? `Relay ${reply.error} for ${url}`);
    }
    const bytes = base64ToBytes(reply.bodyBase64 ?? '');
    // A relay that does not know the limit still hands nothing larger to the app.
    if (maxBytes !== undefined && bytes.length > maxBytes) throw new HttpError('network', `The answer of ${url} is larger than ${maxBytes} bytes`);
    const response: HttpResponse = { status: reply.status, url: reply.url, headers: reply.headers };
    if (responseType === 'bytes') response.bytes = bytes;
    else response.text = new TextDecoder().decode(bytes);
    return response;
  }
}

export class RelayHttpClientFactory implements HttpClientFactory {
  constructor(
    private readonly relayUrl: string,
    private readonly fetchFn?: typeof fetch,
  ) {}

  create(options: HttpClientOptions): HttpClient {
    return new RelayHttpClient(this.relayUrl, options, this.fetchFn);
  }
}

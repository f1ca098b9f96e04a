import {
  defaultAcceptStatus,
  HttpError,
  type HttpClient,
  type HttpClientFactory,
  type HttpClientOptions,
  type HttpHeadOptions,
  type HttpRequestOptions,
  type HttpResponse,
} from './http-client';

function headersOf(res: Response): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  res.headers.forEach((value, name) => {
    (out[name.toLowerCase()] ??= []).push(value);
  });
  return out;
}

function failure(e: unknown, url: string): HttpError {
  if (e instanceof HttpError) return e;
  const timedOut = e instanceof DOMException && e.name === 'TimeoutError';
  return new HttpError(timedOut ? 'timeout' : 'network', `${timedOut ? 'Receive timeout' : 'Connection error'} for ${url}`);
}

/**
 * Plain requests to outside picture hosts, as the page itself can make them: straight to the host
 * when it allows cross-origin reads, through the deployment's relay (`fallback`) when it does not.
 * Without a relay such a host is unreachable. A page cannot tell a host without CORS headers from
 * a host that is down (both fail the same way), so either is tried through the relay.
 */
export class PictureHostHttpClient implements HttpClient {
  constructor(
    private readonly options: HttpClientOptions,
    private readonly fallback: HttpClient | null,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async get(url: string, request: HttpRequestOptions): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await this.direct(url, 'GET', this.options.connectTimeoutMs + this.options.receiveTimeoutMs, request);
    } catch (e) {
      if (!this.fallback || (e instanceof HttpError && e.kind !== 'network')) throw failure(e, url);
      response = await this.fallback.get(url, request);
    }
    if (request.maxBytes !== undefined && (response.bytes?.length ?? response.text?.length ?? 0) > request.maxBytes) {
      throw new HttpError('network', `The answer of ${url} is larger than ${request.maxBytes} bytes`);
    }
    if (!(request.acceptStatus ?? defaultAcceptStatus)(response.status)) throw HttpError.forStatus(response);
    return response;
  }

  async head(url: string, { timeoutMs }: HttpHeadOptions): Promise<HttpResponse> {
    try {
      return await this.direct(url, 'HEAD', timeoutMs);
    } catch (e) {
      if (!this.fallback?.head || (e instanceof HttpError && e.kind !== 'network')) throw failure(e, url);
      return this.fallback.head(url, { timeoutMs });
    }
  }

  private async direct(url: string, method: 'GET' | 'HEAD', timeoutMs: number, request?: HttpRequestOptions): Promise<HttpResponse> {
    let res: Response;
    try {
      res = await this.fetchFn(url, {
        method,
        headers: { ...this.options.headers, ...request?.headers },
        credentials: 'omit',
        redirect: this.options.followRedirects ? 'follow' : 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (e) {
      throw failure(e, url);
    }
    const response: HttpResponse = { status: res.status, url: res.url || url, headers: headersOf(res) };
    if (method === 'HEAD') return response;
    const declared = Number(res.headers.get('content-length') ?? '');
    if (request?.maxBytes !== undefined && declared > request.maxBytes) {
      void res.body?.cancel();
      throw new HttpError('status', `The answer of ${url} is larger than ${request.maxBytes} bytes`, response);
    }
    try {
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (request?.responseType === 'text') response.text = new TextDecoder().decode(bytes);
      else response.bytes = bytes;
    } catch (e) {
      throw new HttpError(e instanceof DOMException && e.name === 'TimeoutError' ? 'timeout' : 'status', `The answer of ${url} broke off`, response);
    }
    return response;
  }
}

/** Clients for picture hosts, each falling back to a client of the relay's factory when there is one. */
export class PictureHostHttpClientFactory implements HttpClientFactory {
  constructor(
    private readonly relay: HttpClientFactory | null,
    private readonly fetchFn?: typeof fetch,
  ) {}

  create(options: HttpClientOptions): HttpClient {
    return new PictureHostHttpClient(options, this.relay?.create(options) ?? null, this.fetchFn);
  }
}

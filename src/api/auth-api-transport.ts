import { isAxiosError, type AxiosRequestConfig } from 'axios';
import { AuthRsaCrypto, authRsaShouldRetry } from './auth-rsa-crypto';
import { isSuccess } from './auth-api-result';
import { NetworkManager, wireHeaders, type HeaderMap } from './network-manager';
import { asMap, stringifyServerJson, type JsonMap } from './server-json';

/** A reply as the helpers see it: the HTTP status (0 when none) and the body as a JSON object, if it was one. */
export interface ServerReply {
  status: number;
  map: JsonMap | null;
}

/** The options of a GET. */
export interface GetOptions {
  authToken?: string | null;
  queryParameters?: Record<string, unknown>;
}

/** The options of a POST. */
export interface PostOptions {
  authToken?: string | null;
  extraHeaders?: HeaderMap;
  receiveTimeout?: number;
}

/** Builds a request body around the encrypted password and the id of the key that encrypted it. */
export type EncryptedPasswordBody = (passwordCipher: string, keyId: string) => JsonMap;

const acceptBelow600 = (s: number) => s > 0 && s < 600;

export function madeUpSuccessReply(): JsonMap {
  return { code: 200, message: 'success', data: null };
}

export function madeUpTroubleReply(status: number): JsonMap {
  return { code: status, message: '服务暂时不可用（' + status + '），请稍后重试', data: null };
}

/** A reply of the PUT and DELETE helpers, with whether its body was empty. */
interface Exchanged extends ServerReply {
  thrown: boolean;
  empty: boolean;
}

/** No body at all: the transport reads an empty body as an empty (or blank) text. */
function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === '' || (typeof data === 'string' && data.trim() === '');
}

/** Only an empty 2xx (204, or 200 without a body) stands for "done" without an envelope. */
function isEmptySuccess(r: Exchanged): boolean {
  return !r.thrown && r.status >= 200 && r.status <= 299 && r.empty;
}

/**
 * The account server's requests: the common headers, the bearer token, the lossless JSON body and
 * the reading of a reply into a JSON object. No method throws; no answer at all completes with null.
 * The endpoint groups build their requests on these methods.
 */
export class AuthApiTransport {
  constructor(
    private readonly network: () => NetworkManager = () => NetworkManager.getInstance(),
    private readonly crypto: () => AuthRsaCrypto = () => AuthRsaCrypto.instance,
  ) {}

  private headersFor(url: string, authToken: string | null | undefined, extra?: HeaderMap): Record<string, string> {
    const h = this.network().getPublicHeaders(url);
    if (authToken) h.Authorization = 'Bearer ' + authToken;
    if (extra) Object.assign(h, extra);
    return wireHeaders(h);
  }

  /**
   * Sends one request; every status below 600 is a reply. `thrown` marks a reply that came back as the
   * HTTP client's failure (a status of 600 or more); null means no answer at all.
   */
  private async exchange(config: AxiosRequestConfig): Promise<Exchanged | null> {
    try {
      const r = await this.network().dio.request({ validateStatus: acceptBelow600, ...config });
      return { status: r.status, map: asMap(r.data), thrown: false, empty: isEmptyBody(r.data) };
    } catch (e) {
      if (isAxiosError(e) && e.response) {
        return { status: e.response.status ?? 0, map: asMap(e.response.data), thrown: true, empty: isEmptyBody(e.response.data) };
      }
      return null;
    }
  }

  /** Sends one request; a failure that carries a JSON body is read like a reply. */
  async send(config: AxiosRequestConfig): Promise<ServerReply | null> {
    const r = await this.exchange(config);
    return r && { status: r.status, map: r.map };
  }

  async getReply(url: string, { authToken, queryParameters }: GetOptions = {}): Promise<ServerReply | null> {
    return this.send({ method: 'GET', url, headers: this.headersFor(url, authToken), params: queryParameters });
  }

  async getJson(url: string, opts: GetOptions = {}): Promise<JsonMap | null> {
    return (await this.getReply(url, opts))?.map ?? null;
  }

  async postJson(url: string, body: JsonMap, { authToken, extraHeaders, receiveTimeout }: PostOptions = {}): Promise<JsonMap | null> {
    const reply = await this.send({
      method: 'POST',
      url,
      data: stringifyServerJson(body),
      headers: this.headersFor(url, authToken, extraHeaders),
      ...(receiveTimeout !== undefined ? { receiveTimeout } : {}),
    });
    return reply?.map ?? null;
  }

  /**
   * PUT of a JSON body with the caller's bearer token. An empty 2xx reply is a made-up success; any
   * other body that is not a JSON object (a captive portal's page, a text, a list, null) is no answer.
   */
  async putJson(url: string, body: JsonMap, authToken: string): Promise<JsonMap | null> {
    const headers = this.headersFor(url, null, { Authorization: 'Bearer ' + authToken });
    const r = await this.exchange({ method: 'PUT', url, data: stringifyServerJson(body), headers });
    if (!r) return null;
    if (r.map) return r.map;
    return isEmptySuccess(r) ? madeUpSuccessReply() : null;
  }

  /** DELETE with the caller's bearer token. Empty 2xx: made-up success; other non-object 2xx bodies: nothing; 5xx: made-up trouble. */
  async deleteJson(url: string, authToken: string, { queryParameters }: { queryParameters?: Record<string, unknown> } = {}): Promise<JsonMap | null> {
    const headers = this.headersFor(url, null, { Authorization: 'Bearer ' + authToken });
    const r = await this.exchange({ method: 'DELETE', url, params: queryParameters, headers });
    if (!r) return null;
    if (r.map) return r.map;
    if (isEmptySuccess(r)) return madeUpSuccessReply();
    return r.status >= 500 ? madeUpTroubleReply(r.status) : null;
  }

  /** POST whose body carries the password encrypted with a freshly fetched key; retried once on a key failure. */
  postWithEncryptedPassword(buildBody: EncryptedPasswordBody, password: string, url: string, extraHeaders?: HeaderMap): Promise<JsonMap | null> {
    return this.withEncryptedPassword(password, buildBody, (body) => this.postJson(url, body, { extraHeaders }));
  }

  putWithEncryptedPassword(authToken: string, buildBody: EncryptedPasswordBody, password: string, url: string): Promise<JsonMap | null> {
    return this.withEncryptedPassword(password, buildBody, (body) => this.putJson(url, body, authToken));
  }

  private async withEncryptedPassword(
    password: string,
    buildBody: EncryptedPasswordBody,
    send: (body: JsonMap) => Promise<JsonMap | null>,
  ): Promise<JsonMap | null> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const enc = await this.crypto().encryptPassword(password);
      if (!enc) {
        return { code: 400, message: attempt === 0 ? '获取加密公钥失败，请重试' : '密码加密失败，请重试', data: null };
      }
      const reply = await send(buildBody(enc.passwordCipher, enc.keyId));
      if (!reply) return null;
      if (isSuccess(reply) || !authRsaShouldRetry(reply) || attempt === 1) return reply;
    }
    return null;
  }
}

import axios, { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { platform, type PackageDetails } from '../platform';
import { AppPlatform } from '../kit/app-platform';
import { PackageInfo } from '../kit/package-info';
import { DeviceInfoUtil } from '../kit/device-info-util';
import { LanguageUtil } from '../kit/language-util';
import { SPUtils } from '../kit/sp-utils';
import { parseServerJson } from './server-json';
import { phasedTimeoutAdapter } from './phased-timeouts';
import { sameOrigin, ServerConfig } from './server-config';
import { UserSession } from './user-session';

export type HeaderValue = string | number | boolean;
export type HeaderMap = Record<string, HeaderValue>;

/** Time-outs of the shared client, in milliseconds. */
export interface ClientTimeouts {
  connect: number;
  receive: number;
}

/** Header values as sent: each value's text form (the HTTP client would drop a boolean false). */
export function wireHeaders(h: HeaderMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) out[k] = String(v);
  return out;
}

export const CONTENT_TYPE = 'application/json;Charset=UTF-8';

/** Whether a failed request got no reply at all (no connection, a time-out), as against a server that answered with a refusal. */
export function isUnanswered(e: unknown): boolean {
  return isAxiosError(e) && e.response === undefined;
}

/**
 * The query string of a parameter map: a list value is sent as its key repeated once per value
 * ("boardSize=52&boardSize=104"); missing values are left out; other values go as their text form.
 */
export function serializeQuery(params: Record<string, unknown> | URLSearchParams | null | undefined): string {
  if (!params) return '';
  if (params instanceof URLSearchParams) return params.toString();
  const q = new URLSearchParams();
  const put = (key: string, v: unknown) => {
    if (v === undefined || v === null) return;
    q.append(key, v instanceof Date ? v.toISOString() : typeof v === 'object' ? JSON.stringify(v) : String(v));
  };
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const v of value) put(key, v);
    else put(key, value);
  }
  return q.toString();
}

/**
 * The one HTTP client wrapper of the process: time-outs, content type, the 401 conversion and
 * the common request headers with the credential that belongs to the URL.
 */
export class NetworkManager {
  private static _instance: NetworkManager | null = null;

  /** The shared HTTP client; replies are read as text and parsed losslessly. */
  readonly dio: AxiosInstance;
  readonly timeouts: ClientTimeouts;
  private readonly packageInfo: PackageDetails | null;

  private constructor() {
    this.packageInfo = PackageInfo.current ? { ...PackageInfo.current } : null;
    this.timeouts = AppPlatform.isOhos ? { connect: 60_000, receive: 60_000 } : { connect: 15_000, receive: 10_000 };
    this.dio = axios.create({
      // The connect and receive allowances run one after the other; a caller's `timeout` caps the whole request.
      adapter: phasedTimeoutAdapter(this.timeouts.connect, this.timeouts.receive),
      headers: { 'Content-Type': CONTENT_TYPE },
      responseType: 'text',
      transformResponse: [parseServerJson],
      validateStatus: (s) => s >= 200 && s < 300,
      paramsSerializer: { serialize: serializeQuery },
    });
    this.dio.interceptors.response.use(undefined, (error: unknown) => {
      if (isAxiosError(error) && error.response?.status === 401) {
        // A refused login is an ordinary reply: the caller reads the server's envelope.
        return error.response;
      }
      throw error;
    });
  }

  static getInstance(): NetworkManager {
    return (NetworkManager._instance ??= new NetworkManager());
  }

  /** True for URLs of the account server or of the test account server (same origin, not a text prefix). */
  static isAuthUrl(url: string): boolean {
    if (!url) return false;
    return sameOrigin(url, ServerConfig.accountBaseUrl) || sameOrigin(url, ServerConfig.testAccountBaseUrl);
  }

  /** True for URLs of the older companion service. */
  static isLegacyUrl(url: string): boolean {
    return !!url && sameOrigin(url, ServerConfig.legacyBaseUrl);
  }

  /** A fresh map of the common headers for a URL. */
  getPublicHeaders(url: string): HeaderMap {
    const user = UserSession.user;
    const authToken = user?.authToken ?? '';
    const legacyToken = user?.token ?? '';
    const h: HeaderMap = {
      platform: 'Android',
      isDebug: false,
      uuid: SPUtils.getAsString('uuid'),
    };
    if (NetworkManager.isAuthUrl(url)) {
      if (authToken) h.Authorization = 'Bearer ' + authToken;
    } else if (NetworkManager.isLegacyUrl(url)) {
      // The legacy credential goes to the legacy service only, never to third-party hosts.
      if (legacyToken) h.token = legacyToken;
    }
    h.languageCode = LanguageUtil.effectiveLocaleCode;
    const pkg = this.packageInfo;
    if (!pkg) return h;
    h.appName = 'brellin';
    h.packageName = 'com.led.brellin';
    h.version = pkg.version;
    h['X-App-Version'] = pkg.version;
    const build = Number.parseInt(pkg.buildNumber, 10);
    if (Number.isFinite(build)) h.buildNumber = build;
    if (DeviceInfoUtil.systemVersion != null) h.systemVersion = DeviceInfoUtil.systemVersion;
    if (DeviceInfoUtil.brand != null) h.brand = DeviceInfoUtil.brand;
    if (DeviceInfoUtil.model != null) h.model = DeviceInfoUtil.model;
    return h;
  }

  /**
   * GET with the common headers. A failure (status outside 200–299 other than 401) is thrown on.
   * `transformResponse` replaces the shared reading of the body text (for replies read more strictly).
   */
  async get(
    url: string,
    { params, transformResponse }: { params?: Record<string, unknown>; transformResponse?: (body: unknown) => unknown } = {},
  ): Promise<AxiosResponse> {
    try {
      return await this.dio.get(url, {
        headers: wireHeaders(this.getPublicHeaders(url)),
        params,
        ...(transformResponse ? { transformResponse: [transformResponse] } : {}),
      });
    } catch (e) {
      console.warn('Get方法出错:' + url + ' ' + String(e));
      throw e;
    }
  }

  /** POST with the caller's headers plus the common ones (which win); null on failure. */
  async post(url: string, { params, headers }: { params?: unknown; headers?: HeaderMap } = {}): Promise<AxiosResponse | null> {
    const h: HeaderMap = headers ?? {};
    Object.assign(h, this.getPublicHeaders(url));
    try {
      return await this.dio.post(url, params, { headers: wireHeaders(h) });
    } catch (e) {
      console.warn('post方法出错:' + url + ' ' + String(e));
      return null;
    }
  }

  /**
   * The bytes of a picture (no common headers); null on any status but 200 or on failure.
   * `timeoutMs` replaces the client's time budget and `maxBytes` refuses longer bodies.
   */
  async getImageBytes(url: string, { timeoutMs, maxBytes }: { timeoutMs?: number; maxBytes?: number } = {}): Promise<Uint8Array | null> {
    try {
      const r = await this.dio.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        transformResponse: [(d: unknown) => d],
        validateStatus: () => true,
        ...(timeoutMs === undefined ? {} : { timeout: timeoutMs }),
        ...(maxBytes === undefined ? {} : { maxContentLength: maxBytes }),
      });
      if (r.status !== 200) throw new Error('status ' + r.status);
      return new Uint8Array(r.data);
    } catch (e) {
      console.warn('Error fetching image: ' + String(e));
      return null;
    }
  }

  /** Downloads a URL into a file (no common headers), reporting received and total bytes. Never throws. */
  async downloadFileWithProgress(
    url: string,
    filePath: string,
    onError: (error: unknown) => void,
    onProgress: (received: number, total: number) => void,
    onDone: () => void,
  ): Promise<void> {
    console.info('开始下载文件');
    try {
      const r = await this.dio.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        transformResponse: [(d: unknown) => d],
        onDownloadProgress: (ev) => onProgress(ev.loaded, ev.total ?? -1),
      });
      await platform().files.writeFile(filePath, new Uint8Array(r.data));
      console.info('Download completed!');
    } catch (e) {
      console.warn('Download error: ' + String(e));
      try {
        onError(e);
      } catch {
        /* the caller's handler must not break the download contract */
      }
      return;
    }
    onDone();
  }
}

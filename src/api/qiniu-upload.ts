import { firstOf, readString } from '../kit/json-row';
import axios, { isAxiosError } from 'axios';
import { FileUtil } from '../kit/file-util';
import { AuthApiResult, isSuccess, readMessage } from './auth-api-result';
import type { AuthApiTransport } from './auth-api-transport';
import { HttpConfig2 } from './http-config2';
import { ServerConfig } from './server-config';
import { asMap, parseServerJson, type JsonMap } from './server-json';

/** Reports the bytes of the form sent so far and the whole form's size (0 when unknown). */
export type UploadProgress = (sent: number, total: number) => void;

/** The longest one form post may take; a stalled upload fails instead of hanging. */
export const QINIU_UPLOAD_TIMEOUT_MS = 120_000;

/** The storage vendor's own upload hosts; a credential naming one of them, or a host under one, is taken as it came. */
const VENDOR_UPLOAD_HOSTS = ['upload.qiniup.com', 'up.qiniup.com', 'upload-as0.qiniup.com', 'upload-na0.qiniup.com'];
const VENDOR_REGION_HOST = /(^|\.)upload-z\d+\.qiniup\.com$/;

/** The default upload endpoint: the storage's over HTTPS, with an empty path. */
function defaultEndpoint(): string {
  return ServerConfig.uploadBaseUrl;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const isVendorUploadHost = (host: string) => VENDOR_REGION_HOST.test(host) || VENDOR_UPLOAD_HOSTS.some((v) => host === v || host.endsWith('.' + v));

/** The word a server's host name is known by: the label before its top-level domain ("api.brellin.com" → "brellin"). */
export function domainWordOf(baseUrl: string): string {
  const host = parseUrl(baseUrl)?.hostname.toLowerCase() ?? '';
  const labels = host.split('.').filter(Boolean);
  if (labels.length < 2 || /^\d+$/.test(labels[labels.length - 1]) || host.startsWith('[')) return host;
  return labels[labels.length - 2];
}

/**
 * Where to post the form. The credential's upload URL is taken as it came when it names one of the
 * storage vendor's upload hosts, or the default endpoint's own origin; another host is taken only
 * over HTTPS without a port or user, with an empty path, and when it is not a download or CDN host,
 * not one of the app's own servers and not the host the file will be served from. Anything else
 * gives the default endpoint.
 */
export function resolveQiniuUploadUrl(uploadUrl: string, fileUrl = ''): string {
  const trimmed = uploadUrl.trim();
  if (!trimmed) return defaultEndpoint();
  const parsed = parseUrl(trimmed);
  if (!parsed) return defaultEndpoint();
  const fallback = parseUrl(defaultEndpoint());
  if (fallback && parsed.origin === fallback.origin) return trimmed;
  // The picture and its one-time token never go out in clear, to another port, or with credentials in the address.
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password || parsed.port) return defaultEndpoint();
  const host = parsed.hostname.toLowerCase();
  if (isVendorUploadHost(host)) return trimmed;
  if (host.includes('img.') || host.includes('cdn.')) return defaultEndpoint();
  const ownWords = [domainWordOf(ServerConfig.accountBaseUrl), domainWordOf(ServerConfig.legacyBaseUrl)].filter((w) => w !== '');
  if (ownWords.some((w) => host.includes(w))) return defaultEndpoint();
  const file = parseUrl(fileUrl.trim());
  if (file && host !== '' && host === file.hostname.toLowerCase()) return defaultEndpoint();
  return parsed.pathname.length <= 1 ? trimmed : defaultEndpoint();
}

const KEPT_EXTENSIONS = new Set(['png', 'jpg', 'gif', 'webp']);

/** The extension announced for a file: that of its name, lower case, "jpeg" as "jpg"; "jpg" for any other. */
export function fileExt(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return 'jpg';
  const ext = name.slice(dot + 1).toLowerCase();
  if (ext === 'jpeg') return 'jpg';
  return KEPT_EXTENSIONS.has(ext) ? ext : 'jpg';
}

/** A caller's extension with everything but ASCII letters and digits removed, case kept; "png" when nothing is left. */
export function bytesExt(ext: string): string {
  return ext.replace(/[^A-Za-z0-9]/g, '') || 'png';
}

/** The one-time upload credential of the account server. */
export interface QiniuCredential {
  token: string;
  key: string;
  fileUrl: string;
  uploadUrl: string;
}

export function readQiniuCredential(data: JsonMap): QiniuCredential {
  return {
    token: readString(firstOf(data, ['token', 'uploadToken'])),
    key: readString(data.key),
    fileUrl: readString(firstOf(data, ['fileUrl', 'url', 'domain'])),
    uploadUrl: readString(firstOf(data, ['uploadUrl', 'upload_url', 'upHost', 'host'])),
  };
}

/** The file name the form gives the picture: the key after its last "/". */
export function uploadFileName(key: string): string {
  return key.slice(key.lastIndexOf('/') + 1);
}

/** What the upload's picture is: bytes in memory, or a file read when the form is built. */
type UploadSource = { kind: 'bytes'; bytes: Uint8Array } | { kind: 'file'; path: string };

/** Asks for a credential, then posts the picture to the storage. Never throws. */
export async function uploadToQiniu(
  http: AuthApiTransport,
  authToken: string,
  source: UploadSource,
  ext: string,
  scene: string,
  onProgress?: UploadProgress,
): Promise<AuthApiResult<string>> {
  const reply = await http.getJson(HttpConfig2.authUploadQiniuToken, { authToken, queryParameters: { scene, ext } });
  if (!reply) return AuthApiResult.networkError;
  if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, '获取上传凭证失败'));
  const data = asMap(reply.data);
  if (!data) return AuthApiResult.fail('上传凭证异常');
  const credential = readQiniuCredential(data);
  if (!credential.token || !credential.key || !credential.fileUrl) return AuthApiResult.fail('上传凭证不完整');
  const endpoint = resolveQiniuUploadUrl(credential.uploadUrl, credential.fileUrl);
  try {
    const bytes = source.kind === 'bytes' ? source.bytes : await FileUtil.readFile(source.path);
    const form = new FormData();
    form.append('token', credential.token);
    form.append('key', credential.key);
    form.append('file', new Blob([bytes.slice()]), uploadFileName(credential.key));
    return await postForm(endpoint, form, credential.fileUrl, source.kind, onProgress);
  } catch (e) {
    return AuthApiResult.fail(source.kind === 'bytes' ? '上传失败：' + String(e instanceof Error ? e.message : e) : '上传失败');
  }
}

/** The text of a storage reply's "error" value, or "上传失败". */
function errorTextOr(map: JsonMap | null): string {
  const text = map ? readString(map.error) : '';
  return text || '上传失败';
}

/**
 * Posts the form with a client of its own: none of the app's common headers and no credential of
 * the account server go to the storage; redirects are not followed.
 */
async function postForm(
  endpoint: string,
  form: FormData,
  fileUrl: string,
  kind: UploadSource['kind'],
  onProgress?: UploadProgress,
): Promise<AuthApiResult<string>> {
  const client = axios.create();
  try {
    const r = await client.post(endpoint, form, {
      timeout: QINIU_UPLOAD_TIMEOUT_MS,
      maxRedirects: 0,
      responseType: 'text',
      transformResponse: [parseServerJson],
      validateStatus: (s) => s < 600,
      onUploadProgress: onProgress ? (ev) => onProgress(ev.loaded, ev.total ?? 0) : undefined,
    });
    if (r.status >= 200 && r.status <= 299) return AuthApiResult.ok('上传成功', fileUrl);
    const body = asMap(r.data);
    return AuthApiResult.fail(readMessage(body, errorTextOr(body)));
  } catch (e) {
    if (!isAxiosError(e)) throw e;
    const body = asMap(e.response?.data);
    const fallback = kind === 'bytes' ? e.message || '上传失败' : errorTextOr(body);
    return AuthApiResult.fail(readMessage(body, fallback));
  }
}

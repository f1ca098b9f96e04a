import axios, { isAxiosError } from 'axios';
import { FileUtil } from '../shell/core/file-util';
import { AuthApiResult, isSuccess, readMessage, readString } from './auth-api-result';
import type { AuthApiTransport } from './auth-api-transport';
import { HttpConfig2 } from './http-config2';
import { firstOf } from './json-readers';
import { ServerConfig } from './server-config';
import { asMap, parseServerJson, type JsonMap } from './server-json';

/** Reports the bytes of the form sent so far and the whole form's size (0 when unknown). */
export type UploadProgress = (sent: number, total: number) => void;

/** The longest one form post may take; a stalled upload fails instead of hanging. */
export const QINIU_UPLOAD_TIMEOUT_MS = 120_000;

/** The storage vendor's own upload hosts; a credential may name one of these and no other. */
const VENDOR_UPLOAD_HOSTS = new Set(['upload.qiniup.com', 'up.qiniup.com', 'upload-as0.qiniup.com', 'upload-na0.qiniup.com']);
const VENDOR_REGION_HOST = /^upload-z\d+\.qiniup\.com$/;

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

/** True for an upload URL on one of the vendor's upload hosts over HTTPS, or on the default endpoint's own origin. */
export function isAllowedUploadUrl(url: URL): boolean {
  const fallback = parseUrl(defaultEndpoint());
  if (fallback && url.origin === fallback.origin) return true;
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return false;
  const host = url.hostname.toLowerCase();
  return VENDOR_UPLOAD_HOSTS.has(host) || VENDOR_REGION_HOST.test(host);
}

/**
 * Where to post the form: the credential's upload URL when it names one of the allowed upload
 * hosts (used as it came), otherwise the default endpoint. A reply cannot send the picture and
 * its one-time token to any other host: download and CDN hosts, the app's own servers and
 * unknown hosts all give the default endpoint.
 */
export function resolveQiniuUploadUrl(uploadUrl: string): string {
  const trimmed = uploadUrl.trim();
  if (!trimmed) return defaultEndpoint();
  const parsed = parseUrl(trimmed);
  return parsed && isAllowedUploadUrl(parsed) ? trimmed : defaultEndpoint();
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
  const endpoint = resolveQiniuUploadUrl(credential.uploadUrl);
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

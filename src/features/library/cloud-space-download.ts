import type { AuthApiResult } from '../../api/auth-api-result';
import { AuthApiService } from '../../api/auth-api-service';
import { LoginNavigation } from '../../api/login-navigation';
import { NetworkManager } from '../../api/network-manager';
import type { PatternCloudItem } from '../../api/pattern-summary';
import { S } from '../../l10n/s';
import { readImageHeader } from '../../platform/image-codec';
import { FileUtil } from '../../kit/file-util';
import { LoadingUtil } from '../../ui/loading-util';
import { ToastUtil } from '../../ui/toast-util';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { Rect, Size, SourceInterface } from '../../works/source-interface';
import { SourceManager } from '../../works/source-manager';

/** The largest side (cells) of a cloud work taken into the library. */
export const CLOUD_DOWNLOAD_MAX_SIDE = 4096;
/** The longest picture body accepted. */
export const CLOUD_DOWNLOAD_MAX_BYTES = 32 * 1024 * 1024;
const LOADING_MS = 60_000;

/** What a download asks of the servers, the files and the works store; tests hand in their own. */
export interface CloudDownloadServices {
  token(): string | null;
  signUrl(token: string, url: string): Promise<AuthApiResult<string>>;
  fetchBytes(url: string, maxBytes: number): Promise<Uint8Array | null>;
  saveFile(bytes: Uint8Array, fileName: string): Promise<string>;
  saveSource(work: GraffitiSourceBean): Promise<boolean>;
  refresh(): void;
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  now(): number;
}

export const defaultCloudDownloadServices = (): CloudDownloadServices => ({
  token: () => LoginNavigation.authTokenOrNull(),
  signUrl: (token, url) => AuthApiService.instance.fetchQiniuDownloadUrl(token, url),
  fetchBytes: (url, maxBytes) => NetworkManager.getInstance().getImageBytes(url, { maxBytes }),
  saveFile: (bytes, name) => FileUtil.save2File(bytes, name),
  saveSource: (work) => SourceManager.instance.saveSource(work),
  refresh: () => SourceManager.instance.refresh(),
  toast: (t) => ToastUtil.showToast(t),
  showLoading: (duration) => LoadingUtil.showLoading({ duration }),
  hideLoading: () => LoadingUtil.hideLoading(),
  now: () => Date.now(),
});

const withinBound = (w: number, h: number) => w <= CLOUD_DOWNLOAD_MAX_SIDE && h <= CLOUD_DOWNLOAD_MAX_SIDE;

/** The name of a cloud item as the user sees it. */
export const cloudItemName = (item: PatternCloudItem) => item.title.trim() || S.of().str_id_42;

/**
 * Copies a cloud item into the local works library as a new work (its own id and picture file).
 * An item or picture larger than the bound is refused before it is decoded. True when saved;
 * every outcome is toasted.
 */
export async function downloadCloudItem(item: PatternCloudItem, sv: CloudDownloadServices = defaultCloudDownloadServices()): Promise<boolean> {
  const s = S.of();
  const token = sv.token();
  if (token === null) {
    sv.toast(s.account_sign_in_first);
    return false;
  }
  let url = item.imageUrl.trim();
  if (!url) {
    sv.toast(s.cloud_picture_invalid);
    return false;
  }
  sv.showLoading(LOADING_MS);
  try {
    if (!withinBound(item.width, item.height)) throw new Error(`cloud item too large: ${item.width}x${item.height}`);
    // A refused signature is no error: the stored address is tried as it is.
    const signed = await sv.signUrl(token, url).catch(() => null);
    if (signed?.success && signed.data?.trim()) url = signed.data.trim();
    const bytes = await sv.fetchBytes(url, CLOUD_DOWNLOAD_MAX_BYTES);
    if (!bytes || bytes.length === 0) {
      sv.toast(s.cloud_download_failed);
      return false;
    }
    // Only a picture whose header names its size is taken, so nothing oversized is ever decoded.
    const header = readImageHeader(bytes);
    if (!header || !withinBound(header.width, header.height)) throw new Error('cloud picture unreadable or too large');
    const work = new GraffitiSourceBean();
    work.name = cloudItemName(item);
    work.imageBytes = bytes;
    work.imagePath = await sv.saveFile(bytes, `${SourceInterface.createId()}_image.png`);
    const size = item.width > 0 && item.height > 0 ? new Size(item.width, item.height) : await work.getImageSize();
    work.screenSize = size;
    work.rect = new Rect(0, 0, size.width, size.height);
    await work.getPixData();
    work.outboundCount = item.assembled ? 1 : 0;
    work.publishedToCloud = item.published;
    work.updateTime = sv.now();
    if (!(await sv.saveSource(work))) throw new Error('the works store refused the cloud work');
    sv.refresh();
    sv.toast(s.cloud_downloaded);
    return true;
  } catch (e) {
    console.debug(`[CloudSpace] download failed: ${String(e)}`);
    sv.toast(s.cloud_download_failed);
    return false;
  } finally {
    sv.hideLoading();
  }
}

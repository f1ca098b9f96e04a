import { HttpConfig2 } from '../../api/http-config2';
import { isUnanswered, NetworkManager } from '../../api/network-manager';
import { S } from '../../l10n/s';
import { platform, readImageHeader, type ImageCodec, type ImageCompressor, type RasterImage } from '../../platform';
import { forEachPooled } from '../../kit/async-util';
import { LoadingUtil } from '../loading-util';
import { ToastUtil } from '../toast-util';
import { Size } from '../../works/source-interface';
import { CachedFileLoader, FILE_UNAVAILABLE, getPictureBytes, MAX_CACHED_FILE_BYTES } from '../../community/cached-file-loader';
import { replyMap } from '../../community/lossless-reply';
import { ShareDialogsHost, type CachedPicture } from '../../community/share-dialogs-host';
import { ShareKeyUtil } from './share-key-util';

const TAG = '[ShareCodeEntry]';

/** Lifetime of the overlay while a link's pictures are found. */
const LINK_OVERLAY_MS = 80_000;
/** Lifetime of the overlay while a tapped picture is prepared. */
const PICTURE_OVERLAY_MS = 20_000;
/** The longest a picture's HEAD check may take. */
export const HEAD_TIMEOUT_MS = 5_000;
/** Tries of one picture's download, one second apart. */
export const CACHE_ATTEMPTS = 11;
const CACHE_RETRY_MS = 1_000;
/**
 * How many of a link's checks, and then of its downloads, run at once: a reply naming hundreds of
 * pictures never has more than these in flight.
 */
export const LINK_REQUEST_POOL = 4;
/** Pictures with a side above this are passed through the compressor first. */
export const LARGE_PICTURE_SIDE = 4_000;

export type { CachedPicture } from '../../community/share-dialogs-host';

/** What the code entry reaches of the app and the outside; tests put their own. */
export interface ShareCodeEntryDeps {
  /** The share-code lookup (returns at once). */
  lookUpCode(code: string): void;
  /** The link analysis reply's body; fails when the request does. */
  analyse(text: string): Promise<unknown>;
  /** The status of a HEAD request; fails on a time-out or when the host cannot be reached. */
  head(url: string, timeoutMs: number): Promise<number>;
  getImageCacheFile(url: string): Promise<CachedPicture>;
  /** Opens the picture sheet (without waiting for it to close). */
  showPictures(files: CachedPicture[]): void;
  sleep(ms: number): Promise<void>;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  toast(text: string): void;
}

/** The link pictures' own loader: downloads go through the platform's picture-host client. */
let linkPictureLoader: CachedFileLoader | null = null;

function pictureHostClient() {
  const client = platform().pictureHosts?.create({ connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000, headers: {}, followRedirects: true });
  if (!client) throw new Error('No HTTP client for picture hosts on this device');
  return client;
}

/** The cached file of a link picture: looked up in the cache, downloaded into it when missing; fails with "无法获取文件". */
export async function getImageCacheFile(url: string): Promise<CachedPicture> {
  linkPictureLoader ??= new CachedFileLoader(
    undefined,
    async (u) => (await pictureHostClient().get(u, { responseType: 'bytes', maxBytes: MAX_CACHED_FILE_BYTES })).bytes ?? null,
  );
  try {
    return { url, bytes: await getPictureBytes(url, linkPictureLoader) };
  } catch (e) {
    console.debug(TAG, 'picture not cached', url, String(e));
    throw new Error(FILE_UNAVAILABLE, { cause: e });
  }
}

const appDeps: ShareCodeEntryDeps = {
  lookUpCode: (code) => ShareKeyUtil.getProgramInfoByShareKey(code),
  analyse: async (text) => (await NetworkManager.getInstance().get(HttpConfig2.parseImage, { params: { url: text } })).data,
  head: async (url, timeoutMs) => {
    const client = pictureHostClient();
    if (!client.head) throw new Error('This client sends no HEAD requests');
    return (await client.head(url, { timeoutMs })).status;
  },
  getImageCacheFile,
  showPictures: (files) => ShareDialogsHost.dialogs.showPictures(files),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  showLoading: (duration) => LoadingUtil.showLoading({ duration }),
  hideLoading: () => LoadingUtil.hideLoading(),
  toast: (text) => ToastUtil.showToast(text),
};

/** True when a HEAD request answers 200 to 399 within 5 seconds. */
export async function isUrlAccessible(url: string, deps: Pick<ShareCodeEntryDeps, 'head'> = appDeps): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<number>((resolve) => {
    timer = setTimeout(() => resolve(-1), HEAD_TIMEOUT_MS);
  });
  try {
    const status = await Promise.race([deps.head(url, HEAD_TIMEOUT_MS), timeout]);
    return status >= 200 && status <= 399;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Every URL checked, a few at a time; the map holds them in the order their checks finished. */
export async function checkUrlsAccessibility(urls: readonly string[], deps: Pick<ShareCodeEntryDeps, 'head'> = appDeps): Promise<Map<string, boolean>> {
  const out = new Map<string, boolean>();
  await forEachPooled(urls, LINK_REQUEST_POOL, async (url) => {
    const ok = await isUrlAccessible(url, deps);
    out.set(url, ok);
  });
  return out;
}

/** The entry field's text: line breaks are dropped as it is typed or pasted, so a pasted share text stays one line. */
export function shareEntryText(typed: string): string {
  return typed.replace(/[\r\n]/g, '');
}

/**
 * The confirm action of the code entry: an empty field toasts "请输入分享口令" and keeps the dialog
 * (blanks are a text too); otherwise the dialog closes and the text is resolved. False when refused.
 */
export function confirmShareEntry(text: string, close: () => void, deps: ShareCodeEntryDeps = appDeps): boolean {
  if (text === '') {
    deps.toast(S.of().str_id_164);
    return false;
  }
  close();
  void resolveShareText(text, deps);
  return true;
}

/**
 * The confirm action of the code entry, once the dialog is closed: a text with a share code is
 * looked up; any other text is sent to the link analysis, whose reachable pictures are cached
 * and shown in the picture sheet. A link path that found nothing toasts "分享口令不存在"; one whose
 * request got no reply toasts "网络错误".
 */
export async function resolveShareText(text: string, deps: ShareCodeEntryDeps = appDeps): Promise<void> {
  const code = ShareKeyUtil.parseShareKey(text);
  if (code) {
    deps.lookUpCode(code);
    return;
  }
  const notFound = S.of().str_id_167;
  deps.showLoading(LINK_OVERLAY_MS);
  try {
    const body = replyMap(await deps.analyse(text));
    const data = body?.['data'];
    if (!body || body['success'] !== true || !Array.isArray(data)) {
      deps.toast(notFound);
      return;
    }
    const urls = [...new Set(data.filter((u): u is string => typeof u === 'string'))];
    const checked = await checkUrlsAccessibility(urls, deps);
    const reachable = [...checked].filter(([, ok]) => ok).map(([url]) => url);
    const files: CachedPicture[] = [];
    const preloadImage = async (url: string) => {
      for (let attempt = 1; attempt <= CACHE_ATTEMPTS; attempt++) {
        try {
          files.push(await deps.getImageCacheFile(url));
          return;
        } catch {
          if (attempt < CACHE_ATTEMPTS) await deps.sleep(CACHE_RETRY_MS);
        }
      }
    };
    await forEachPooled(reachable, LINK_REQUEST_POOL, preloadImage);
    if (reachable.length > 0) deps.showPictures(files);
    else deps.toast(notFound);
  } catch (e) {
    console.debug(TAG, 'link analysis failed', String(e));
    // Offline the text may well be a share: say the network failed, not that nothing was shared.
    deps.toast(isUnanswered(e) ? S.of().str_common_31 : notFound);
  } finally {
    deps.hideLoading();
  }
}

/** What preparing a tapped picture reaches; tests put their own. */
export interface SharedPictureDeps {
  compressor: ImageCompressor;
  codec: ImageCodec;
  /** The crop page: the cut region's bytes first, or undefined when closed without a result. */
  crop(size: Size, bytes: Uint8Array): Promise<(RasterImage | Uint8Array)[] | undefined>;
  /** The grid-fitting page of the picture import on the cropped picture. */
  importPixels(cropped: Uint8Array, whole: Uint8Array): Promise<void>;
  showLoading(durationMs: number): void;
  hideLoading(): void;
  toast(text: string): void;
}

function pictureDeps(): SharedPictureDeps {
  return {
    compressor: platform().imageCompressor,
    codec: platform().imageCodec,
    crop: async (size, bytes) => (await import('../crop-pages')).openCropPage('CropPage', size, bytes),
    importPixels: async (cropped, whole) => {
      const { ImportPixelArtFlow } = await import('../picture/import-pixel-art-flow');
      await new ImportPixelArtFlow().openImportPixelsPage(cropped, whole);
    },
    showLoading: appDeps.showLoading,
    hideLoading: appDeps.hideLoading,
    toast: appDeps.toast,
  };
}

function pictureSize(bytes: Uint8Array): Size {
  const header = readImageHeader(bytes);
  if (!header || header.width < 1 || header.height < 1) throw new Error('Not a picture');
  return new Size(header.width, header.height);
}

/**
 * A tapped picture of the sheet into the picture import: a picture with a side above 4000 is
 * passed through the compressor as PNG first, then the crop page opens on it and its cut goes to
 * the grid-fitting page. Any failure toasts "网络错误".
 */
export async function openSharedPicture(file: CachedPicture, deps: SharedPictureDeps = pictureDeps()): Promise<void> {
  deps.showLoading(PICTURE_OVERLAY_MS);
  try {
    let bytes = file.bytes;
    const size = pictureSize(bytes);
    if (size.width > LARGE_PICTURE_SIDE || size.height > LARGE_PICTURE_SIDE) {
      const out = await deps.compressor.compressWithList(bytes, { format: 'png', minWidth: LARGE_PICTURE_SIDE, minHeight: LARGE_PICTURE_SIDE, quality: 100 });
      if (!out || out.length === 0) throw new Error('The picture could not be compressed');
      // Written again as PNG unless the compressor already gave one.
      bytes = readImageHeader(out)?.format === 'png' ? out : await deps.codec.encodePng(await deps.codec.decode(out));
    }
    deps.hideLoading();
    const result = await deps.crop(pictureSize(bytes), bytes);
    const first = result?.[0];
    if (first === undefined) return;
    const cropped = first instanceof Uint8Array ? first : await deps.codec.encodePng(first);
    await deps.importPixels(cropped, bytes);
  } catch (e) {
    console.debug(TAG, 'picture not opened', String(e));
    deps.hideLoading();
    deps.toast(S.of().str_common_31);
  }
}

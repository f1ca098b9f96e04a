import { NetworkManager } from '../api/network-manager';
import { checkPictureSize, readImageHeader } from '../platform';
import { once } from '../platform/once';

/** What a failed fetch reports. */
export const FILE_UNAVAILABLE = '无法获取文件';

/** The largest shared file taken in. */
export const MAX_CACHED_FILE_BYTES = 20 * 1024 * 1024;

const CACHE_NAME = 'brellin-shared-files-v1';

/** Where fetched files are kept by URL. */
export interface FileCacheStore {
  read(url: string): Promise<Uint8Array | null>;
  write(url: string, bytes: Uint8Array): Promise<void>;
}

/** The browser's Cache API: files survive restarts and are dropped by the browser under storage pressure. */
export class CacheApiFileStore implements FileCacheStore {
  /** A cache that did not open (storage refused for a moment) is tried again by the next read or write. */
  private readonly open = once(() => caches.open(CACHE_NAME));

  async read(url: string): Promise<Uint8Array | null> {
    const hit = await (await this.open()).match(url);
    return hit ? new Uint8Array(await hit.arrayBuffer()) : null;
  }

  async write(url: string, bytes: Uint8Array): Promise<void> {
    await (await this.open()).put(url, new Response(bytes.slice().buffer, { headers: { 'Content-Length': String(bytes.length) } }));
  }
}

/** An in-memory store, where the Cache API is missing (Node, insecure origins). */
export class MemoryFileStore implements FileCacheStore {
  readonly files = new Map<string, Uint8Array>();

  async read(url: string): Promise<Uint8Array | null> {
    return this.files.get(url) ?? null;
  }

  async write(url: string, bytes: Uint8Array): Promise<void> {
    this.files.set(url, bytes);
  }
}

export type FileDownloader = (url: string) => Promise<Uint8Array | null>;

const networkDownload: FileDownloader = (url) => NetworkManager.getInstance().getImageBytes(url, { maxBytes: MAX_CACHED_FILE_BYTES });

/**
 * The cached file loader of shared pictures: a URL is looked up in the cache first and fetched
 * into it only when missing. A file that cannot be fetched fails with "无法获取文件".
 */
export class CachedFileLoader {
  private static _instance: CachedFileLoader | null = null;
  /** Fetches of one URL that are under way, shared by concurrent callers. */
  private readonly pending = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly store: FileCacheStore = typeof caches === 'undefined' ? new MemoryFileStore() : new CacheApiFileStore(),
    private readonly download: FileDownloader = networkDownload,
  ) {}

  static get instance(): CachedFileLoader {
    return (CachedFileLoader._instance ??= new CachedFileLoader());
  }

  static set instance(loader: CachedFileLoader) {
    CachedFileLoader._instance = loader;
  }

  /** The file's bytes, from the cache or fetched into it. */
  getSingleFile(url: string): Promise<Uint8Array> {
    const running = this.pending.get(url);
    if (running) return running;
    const task = this.load(url).finally(() => this.pending.delete(url));
    this.pending.set(url, task);
    return task;
  }

  private async load(url: string): Promise<Uint8Array> {
    try {
      const hit = await this.store.read(url);
      if (hit && hit.length > 0) return hit;
    } catch (e) {
      console.debug('[CachedFileLoader] cache read failed', e);
    }
    const bytes = await this.download(url).catch(() => null);
    if (!bytes || bytes.length === 0) throw new Error(FILE_UNAVAILABLE);
    try {
      await this.store.write(url, bytes);
    } catch (e) {
      console.debug('[CachedFileLoader] cache write failed', e);
    }
    return bytes;
  }
}

/**
 * The bytes of a shared picture through the cached loader, refused unless the header names a
 * picture of a size the app may decode (a hostile file cannot make the decoder ask for more).
 */
export async function getPictureBytes(url: string, loader: CachedFileLoader = CachedFileLoader.instance): Promise<Uint8Array> {
  const bytes = await loader.getSingleFile(url);
  const header = readImageHeader(bytes);
  if (!header) throw new Error('Not a picture: ' + url);
  checkPictureSize(header.width, header.height);
  return bytes;
}

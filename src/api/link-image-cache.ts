import { v1 as uuidV1 } from 'uuid';
import type { FileStore } from '../platform/files';

/** One cached picture: the URL it was fetched from and its file. */
export interface LinkImageCacheEntry {
  url: string;
  path: string;
  /** Last write, milliseconds since the epoch. */
  written: number;
}

export const LINK_IMAGE_CACHE_KEY = 'linkImageCache';
export const LINK_IMAGE_CACHE_LIFETIME_MS = 2_592_000 * 1000;
export const LINK_IMAGE_CACHE_MAX_ENTRIES = 200;

/**
 * A file cache keyed by URL: files in the folder "linkImageCache" of the temporary folder, named
 * by fresh time-based UUIDs; the index lies beside the folder so the folder holds pictures only.
 */
export class LinkImageCache {
  private index: LinkImageCacheEntry[] | null = null;

  constructor(
    private readonly files: FileStore,
    private readonly now: () => number = Date.now,
    readonly lifetimeMs = LINK_IMAGE_CACHE_LIFETIME_MS,
    readonly maxEntries = LINK_IMAGE_CACHE_MAX_ENTRIES,
  ) {}

  get folder(): string {
    return `${this.files.temporaryPath}/${LINK_IMAGE_CACHE_KEY}`;
  }

  private get indexPath(): string {
    return `${this.files.temporaryPath}/${LINK_IMAGE_CACHE_KEY}.index.json`;
  }

  private async entries(): Promise<LinkImageCacheEntry[]> {
    if (this.index) return this.index;
    let loaded: LinkImageCacheEntry[] = [];
    try {
      if (await this.files.exists(this.indexPath)) {
        const parsed: unknown = JSON.parse(new TextDecoder().decode(await this.files.readFile(this.indexPath)));
        if (Array.isArray(parsed)) {
          loaded = parsed.filter((e): e is LinkImageCacheEntry => typeof e?.url === 'string' && typeof e?.path === 'string' && typeof e?.written === 'number');
        }
      }
    } catch {
      // A damaged index only loses the cache.
      loaded = [];
    }
    this.index = loaded;
    return loaded;
  }

  private async saveIndex(): Promise<void> {
    await this.files.writeFile(this.indexPath, new TextEncoder().encode(JSON.stringify(this.index ?? [])));
  }

  /** The cached file for the URL whatever its age, or null (also when its file is gone). */
  async getFile(url: string): Promise<string | null> {
    const entry = (await this.entries()).find((e) => e.url === url);
    if (!entry) return null;
    return (await this.files.exists(entry.path)) ? entry.path : null;
  }

  /** Stores the bytes under the URL (replacing an earlier entry) and tidies the cache. */
  async putFile(url: string, bytes: Uint8Array, extension: string): Promise<void> {
    await this.files.createDirectory(this.folder, true);
    const path = `${this.folder}/${uuidV1()}.${extension}`;
    await this.files.writeFile(path, bytes);
    const entries = await this.entries();
    const old = entries.filter((e) => e.url === url);
    this.index = [...entries.filter((e) => e.url !== url), { url, path, written: this.now() }];
    for (const e of old) await this.files.delete(e.path);
    await this.housekeep();
  }

  /** Drops entries older than the lifetime, then the oldest beyond the entry limit. */
  private async housekeep(): Promise<void> {
    const now = this.now();
    const sorted = [...(this.index ?? [])].sort((a, b) => b.written - a.written);
    const keep = sorted.filter((e) => now - e.written <= this.lifetimeMs).slice(0, this.maxEntries);
    const kept = new Set(keep);
    for (const e of sorted) if (!kept.has(e)) await this.files.delete(e.path);
    this.index = (this.index ?? []).filter((e) => kept.has(e));
    await this.saveIndex();
  }

  /** Removes every entry and file. */
  async emptyCache(): Promise<void> {
    await this.files.delete(this.folder, true);
    await this.files.delete(this.indexPath);
    this.index = [];
  }

  /**
   * Total size of the files under the cache folder, sub-folders included, read one entry at a
   * time; 0 for a missing folder and on any failure, a file that vanishes mid-walk included.
   */
  async cacheBytes(): Promise<number> {
    try {
      if (!(await this.files.exists(this.folder))) return 0;
      return await this.folderBytes(this.folder);
    } catch {
      return 0;
    }
  }

  private async folderBytes(folder: string): Promise<number> {
    let total = 0;
    for (const name of await this.files.list(folder)) {
      const path = `${folder}/${name}`;
      const stat = await this.files.stat(path);
      if (stat) total += stat.size;
      else if (await this.files.exists(path)) total += await this.folderBytes(path);
      else throw new Error(`Cache entry vanished: ${path}`);
    }
    return total;
  }
}

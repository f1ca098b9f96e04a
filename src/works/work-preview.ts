import { platform } from '../platform';
import { FileUtil } from '../kit/file-util';
import { WebMemoryFiles } from '../kit/web-memory-files';
import type { GraffitiSourceBean } from './graffiti-source-bean';
import { ImageFileCache, type MemoryImage } from './memory-image';

/** The picture that shows a work's preview, and the key under which it is decoded and cached. */
export type WorkPreview = { kind: 'memory'; key: string; image: MemoryImage } | { kind: 'file'; key: string; path: string };

async function fileExists(path: string): Promise<boolean> {
  if (WebMemoryFiles.isMemoryPath(path)) return WebMemoryFiles.exists(path);
  return platform().files.exists(path);
}

/**
 * The cache key of a picture file: path, modification time in microseconds and length, so a
 * rewritten file is decoded again; the bare path when the file cannot be asked.
 */
export async function pictureFileKey(path: string): Promise<string> {
  if (WebMemoryFiles.isMemoryPath(path)) return path;
  try {
    const stat = await platform().files.stat(path);
    return stat ? `${path}:${Math.trunc(stat.modified * 1000)}:${stat.size}` : path;
  } catch {
    return path;
  }
}

/** A picture file that exists, with its cache key; null for an empty path, a missing file or a failed check. */
export async function pictureFile(path: string): Promise<{ key: string; path: string } | null> {
  if (path === '') return null;
  try {
    if (!(await fileExists(path))) return null;
  } catch {
    return null;
  }
  return { key: await pictureFileKey(path), path };
}

/**
 * Where the preview of a work comes from: the preview bytes it holds in memory, else its preview
 * file; null when it has neither.
 */
export async function resolveWorkPreview(work: GraffitiSourceBean): Promise<WorkPreview | null> {
  if (work.imageBytes && work.imageBytes.length > 0) {
    const image = await work.memoryImageOrNull();
    if (image) return { kind: 'memory', key: work.imagePath, image };
  }
  const file = await pictureFile(work.imagePath);
  return file && { kind: 'file', ...file };
}

interface Entry {
  path: string;
  url: Promise<string>;
  refs: number;
  /** Dropped from the cache while still shown: revoked once the last view lets go. */
  dropped: boolean;
}

/** A view's hold on a cached picture URL. */
export interface PictureUrlHold {
  readonly url: Promise<string>;
  release(): void;
}

/**
 * Object URLs of picture files keyed by `pictureFileKey`: views showing the same file share one
 * decode. A view holds a URL from `acquire` until it calls `release`; up to `keep` URLs that no view
 * holds stay for views that come back. A file reported changed (`ImageFileCache.evict`) is read
 * again on the next `acquire`.
 */
export class PictureUrlCache {
  private static _instance: PictureUrlCache | null = null;
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly read: (path: string) => Promise<Uint8Array> = (p) => FileUtil.readFile(p),
    private readonly keep = 64,
  ) {
    ImageFileCache.addListener((path) => this.evictPath(path));
  }

  static get instance(): PictureUrlCache {
    return (PictureUrlCache._instance ??= new PictureUrlCache());
  }

  /** The URL fails when the file cannot be read; a failure is not cached. */
  acquire(key: string, path: string): PictureUrlHold {
    let entry = this.entries.get(key);
    if (entry) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      const made: Entry = { path, url: this.read(path).then((bytes) => URL.createObjectURL(new Blob([bytes as BlobPart]))), refs: 0, dropped: false };
      made.url.catch(() => {
        if (this.entries.get(key) === made) this.entries.delete(key);
      });
      this.entries.set(key, made);
      entry = made;
    }
    entry.refs++;
    this.trim();
    const held = entry;
    let released = false;
    return {
      url: held.url,
      release: () => {
        if (released) return;
        released = true;
        held.refs--;
        if (held.dropped && held.refs === 0) revoke(held);
        this.trim();
      },
    };
  }

  /** The number of cached URLs. */
  get size(): number {
    return this.entries.size;
  }

  private evictPath(path: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.path !== path) continue;
      this.entries.delete(key);
      entry.dropped = true;
      if (entry.refs === 0) revoke(entry);
    }
  }

  private trim(): void {
    const unused = [...this.entries].filter(([, e]) => e.refs === 0);
    for (const [key, entry] of unused.slice(0, Math.max(0, unused.length - this.keep))) {
      this.entries.delete(key);
      entry.dropped = true;
      revoke(entry);
    }
  }
}

function revoke(entry: Entry): void {
  void entry.url.then(
    (u) => URL.revokeObjectURL(u),
    () => undefined,
  );
}

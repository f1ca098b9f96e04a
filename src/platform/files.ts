/** Raised when a path names no file. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** What a file store tells of one file. */
export interface FileStat {
  /** Length in bytes. */
  readonly size: number;
  /** Last modification, in milliseconds since the epoch. */
  readonly modified: number;
}

/**
 * The app's file system: absolute paths with "/" separators under a few well-known
 * folders. Directories are created explicitly; writing into a missing folder fails.
 */
export interface FileStore {
  readonly documentsPath: string;
  readonly temporaryPath: string;
  readonly databasePath: string;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Length and modification time of a file; null when no file is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** Creates the folder and, with `recursive`, its missing parents. */
  createDirectory(path: string, recursive?: boolean): Promise<void>;
  /** Deletes a file, or a folder (with `recursive`, including its contents). Missing paths are ignored. */
  delete(path: string, recursive?: boolean): Promise<void>;
  /** Names of the entries directly inside a folder; empty for a missing folder. */
  list(path: string): Promise<string[]>;
}

export const DOCUMENTS_PATH = '/documents';
export const TEMPORARY_PATH = '/tmp';
export const DATABASE_PATH = '/databases';

/** Splits an absolute path into its non-empty segments, refusing "." and ".." so no path escapes its folder. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p.length > 0);
  for (const p of parts) {
    if (p === '.' || p === '..') throw new Error(`Relative segment in path: ${path}`);
  }
  return parts;
}

export function parentPath(path: string): string {
  const parts = pathSegments(path);
  parts.pop();
  return '/' + parts.join('/');
}

function normalise(path: string): string {
  return '/' + pathSegments(path).join('/');
}

/** A file system held in memory, for tests and for platforms without storage. */
export class MemoryFileStore implements FileStore {
  readonly documentsPath = DOCUMENTS_PATH;
  readonly temporaryPath = TEMPORARY_PATH;
  readonly databasePath = DATABASE_PATH;
  private readonly files = new Map<string, Uint8Array>();
  private readonly modified = new Map<string, number>();
  private readonly dirs = new Set<string>(['/', DOCUMENTS_PATH, TEMPORARY_PATH, DATABASE_PATH]);

  async readFile(path: string): Promise<Uint8Array> {
    const f = this.files.get(normalise(path));
    if (!f) throw new FileNotFoundError(path);
    return f.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalise(path);
    if (!this.dirs.has(parentPath(p))) throw new FileNotFoundError(parentPath(p));
    if (this.dirs.has(p)) throw new Error(`Is a directory: ${path}`);
    this.files.set(p, bytes.slice());
    // Each write gets a later time than the one before, as a disk with a fine clock would give.
    this.modified.set(p, Math.max(Date.now(), (this.modified.get(p) ?? 0) + 1));
  }

  async exists(path: string): Promise<boolean> {
    const p = normalise(path);
    return this.files.has(p) || this.dirs.has(p);
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = normalise(path);
    const f = this.files.get(p);
    return f ? { size: f.length, modified: this.modified.get(p) ?? 0 } : null;
  }

  async createDirectory(path: string, recursive = false): Promise<void> {
    const parts = pathSegments(path);
    let cur = '';
    for (let i = 0; i < parts.length; i++) {
      cur += '/' + parts[i];
      if (this.dirs.has(cur)) continue;
      if (this.files.has(cur)) throw new Error(`Not a directory: ${cur}`);
      if (i < parts.length - 1 && !recursive) throw new FileNotFoundError(cur);
      this.dirs.add(cur);
    }
  }

  async delete(path: string, recursive = false): Promise<void> {
    const p = normalise(path);
    if (this.files.delete(p)) {
      this.modified.delete(p);
      return;
    }
    if (!this.dirs.has(p)) return;
    const prefix = p === '/' ? '/' : p + '/';
    const inside = [...this.files.keys(), ...this.dirs].filter((k) => k.startsWith(prefix));
    if (inside.length > 0 && !recursive) throw new Error(`Directory not empty: ${path}`);
    for (const k of inside) {
      this.files.delete(k);
      this.modified.delete(k);
      this.dirs.delete(k);
    }
    this.dirs.delete(p);
  }

  async list(path: string): Promise<string[]> {
    const p = normalise(path);
    const prefix = p === '/' ? '/' : p + '/';
    const names = new Set<string>();
    for (const k of [...this.files.keys(), ...this.dirs]) {
      if (k.startsWith(prefix) && k !== p) names.add(k.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }
}

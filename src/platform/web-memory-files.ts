const PREFIX = 'webmem://';

/** Process-wide in-memory files addressed by "webmem://" paths, for platforms without a writable file system. */
export class WebMemoryFiles {
  private static readonly files = new Map<string, Uint8Array>();

  static isMemoryPath(path: string): boolean {
    return path.startsWith(PREFIX);
  }

  /** Stores a copy of the bytes under "webmem://source/<name>" and returns that path. */
  static put(fileName: string, bytes: Uint8Array): string {
    const path = `${PREFIX}source/${fileName}`;
    WebMemoryFiles.files.set(path, bytes.slice());
    return path;
  }

  /**
   * A copy of the stored bytes, as a file read gives: a reader may hand its bytes to a worker
   * (transferring them) or write into them, and the file must still read whole afterwards.
   */
  static read(path: string): Uint8Array | null {
    return WebMemoryFiles.files.get(path)?.slice() ?? null;
  }

  static exists(path: string): boolean {
    return WebMemoryFiles.files.has(path);
  }

  static delete(path: string): void {
    WebMemoryFiles.files.delete(path);
  }

  /** Copies a stored memory file under a new name; "" when the first path is not stored. */
  static copy(path: string, newFileName: string): string {
    const bytes = WebMemoryFiles.files.get(path);
    return bytes ? WebMemoryFiles.put(newFileName, bytes) : '';
  }
}

/**
 * Reads a picture by any path the app hands out: a "webmem://" path (a gallery pick, a download
 * kept in memory) from the memory files, any other from the file store.
 */
export function pictureFileReader(files: { readFile(path: string): Promise<Uint8Array> }): (path: string) => Promise<Uint8Array> {
  return async (path) => {
    if (!WebMemoryFiles.isMemoryPath(path)) return files.readFile(path);
    const bytes = WebMemoryFiles.read(path);
    if (!bytes) throw new Error(`No memory file at ${path}`);
    return bytes;
  };
}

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

  static read(path: string): Uint8Array | null {
    return WebMemoryFiles.files.get(path) ?? null;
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

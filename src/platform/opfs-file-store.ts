/*
 * Maps absolute paths onto handles of the origin-private file system. An operation splits its path
 * with `pathSegments`, takes the last segment as the entry's name and walks the rest down from the
 * root through `dir`; `list` walks every segment. No handle is kept between calls, so each
 * operation looks the folders up afresh. Lookup failures pass through `isNotFound`: reading and
 * writing turn them into FileNotFoundError, while `stat`, `delete` and `list` treat them as a
 * normal answer.
 */
import { DATABASE_PATH, DOCUMENTS_PATH, FileNotFoundError, TEMPORARY_PATH, pathSegments, type FileStat, type FileStore } from './files';

/**
 * The browser raises TypeMismatchError when a name exists as the other kind, such as a file where
 * a folder is asked for; that counts as not found too.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The browser's origin-private file system, with the same absolute paths as every other file store. */
export class OpfsFileStore implements FileStore {
  readonly documentsPath = DOCUMENTS_PATH;
  readonly temporaryPath = TEMPORARY_PATH;
  readonly databasePath = DATABASE_PATH;

  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  /**
   * Goes down one level at a time because a directory handle takes a single name, not a path. An
   * empty list gives the root itself.
   */
  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let cur = await this.root();
    for (const s of segments) cur = await cur.getDirectoryHandle(s, { create });
    return cur;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) throw new FileNotFoundError(path);
    try {
      const handle = await (await this.dir(parts, false)).getFileHandle(name);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    let folder: FileSystemDirectoryHandle;
    try {
      // Parent folders are not made here: a write into a missing folder fails, naming that folder
      // rather than the file.
      folder = await this.dir(parts, false);
    } catch (e) {
      if (isNotFound(e)) throw new FileNotFoundError('/' + parts.join('/'));
      throw e;
    }
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as BufferSource);
    // The bytes replace the file's content only on close; until then a reader still gets the old
    // content.
    await writable.close();
  }

  async exists(path: string): Promise<boolean> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) return true;
    try {
      const folder = await this.dir(parts, false);
      try {
        await folder.getFileHandle(name);
        return true;
      } catch {
        // Reached when the name is not a file: a folder of that name also counts, and a failure
        // here falls to the outer catch as false.
        await folder.getDirectoryHandle(name);
        return true;
      }
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) return null;
    try {
      // A folder has no file handle, so its stat is null, as for a missing entry.
      const file = await (await (await this.dir(parts, false)).getFileHandle(name)).getFile();
      return { size: file.size, modified: file.lastModified };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async createDirectory(path: string, recursive = false): Promise<void> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) return;
    const parent = recursive
      ? await this.dir(parts, true)
      : await this.dir(parts, false).catch((e) => {
          throw isNotFound(e) ? new FileNotFoundError('/' + parts.join('/')) : e;
        });
    // With `create`, a folder that is already there is no error.
    await parent.getDirectoryHandle(name, { create: true });
  }

  async delete(path: string, recursive = false): Promise<void> {
    const parts = pathSegments(path);
    const name = parts.pop();
    if (!name) return;
    try {
      // Without `recursive`, removing a folder that still has entries fails, and that error
      // reaches the caller; a missing entry counts as deleted.
      await (await this.dir(parts, false)).removeEntry(name, { recursive });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const folder = await this.dir(pathSegments(path), false);
      const names: string[] = [];
      for await (const key of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
      // The browser promises no order for the keys, so sorting makes the result repeatable.
      return names.sort();
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }
}

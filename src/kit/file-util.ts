import { platform } from '../platform';
import { WebMemoryFiles } from './web-memory-files';

/** Reads and saves the app's work files. */
export const FileUtil = {
  /** The whole file; a memory path that is not stored reads as empty bytes, a missing real file fails. */
  async readFile(path: string): Promise<Uint8Array> {
    if (WebMemoryFiles.isMemoryPath(path)) return WebMemoryFiles.read(path) ?? new Uint8Array(0);
    return platform().files.readFile(path);
  },

  /** Writes the bytes to <documents>/source/<name>, replacing any earlier file, and gives that path. */
  async save2File(bytes: Uint8Array, fileName: string): Promise<string> {
    if (!fileName || fileName.includes('/') || fileName === '.' || fileName === '..') {
      throw new Error(`Invalid file name: ${fileName}`);
    }
    const files = platform().files;
    const folder = `${files.documentsPath}/source/`;
    await files.createDirectory(folder, true);
    const path = folder + fileName;
    await files.writeFile(path, bytes);
    return path;
  },
};

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { NetworkManager } from '../api/network-manager';
import { S } from '../l10n/s';
import { pathSegments, platform } from '../platform';
import { FileUtil } from '../kit/file-util';
import { WebMemoryFiles } from '../kit/web-memory-files';

const TAG = '[GifBytes]';
const CACHE_FOLDER = 'gif_cache';

/** The bytes could not be had from where the path points. */
export class GifBytesError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'GifBytesError';
  }
}

/** Whether a file path lies inside one of the app's own folders, with no "." or ".." segment. */
function isOwnFile(path: string): boolean {
  const files = platform().files;
  let parts: string[];
  try {
    parts = pathSegments(path);
  } catch {
    return false;
  }
  if (!path.startsWith('/') || path.includes('\\')) return false;
  const normal = '/' + parts.join('/');
  return [files.documentsPath, files.temporaryPath].some((root) => normal.startsWith(root.replace(/\/+$/, '') + '/'));
}

/** The downloaded copy of an address, under the temporary folder. */
function cachePathOf(url: string): string {
  const root = platform().files.temporaryPath.replace(/\/+$/, '');
  return `${root}/${CACHE_FOLDER}/${bytesToHex(sha256(utf8ToBytes(url)))}`;
}

async function cachedOrDownloaded(url: string): Promise<Uint8Array> {
  const files = platform().files;
  const path = cachePathOf(url);
  try {
    if (await files.exists(path)) return await files.readFile(path);
  } catch (e) {
    console.debug(TAG, 'cached copy unreadable', e);
  }
  const bytes = await NetworkManager.getInstance().getImageBytes(url);
  if (!bytes) throw new GifBytesError(S.of().str_send_file_unavailable);
  try {
    await files.createDirectory(path.slice(0, path.lastIndexOf('/')), true);
    await files.writeFile(path, bytes);
  } catch (e) {
    // The download still serves this send; the next one fetches it again.
    console.debug(TAG, 'could not keep the download', e);
  }
  return bytes;
}

/**
 * The bytes of a work's GIF: an application asset ("assets/…"), an address ("http…", kept
 * in a download cache), or a file of the app's own folders or in-memory files. A path that
 * points anywhere else (outside the documents and temporary folders, or with "." or ".."
 * segments) is refused: work records come from storage and shared data, and must not make
 * the app read or send arbitrary files.
 */
export async function getGifBytes(path: string): Promise<Uint8Array> {
  if (path.startsWith('assets')) {
    if (path.split('/').some((p) => p === '.' || p === '..') || path.includes('\\')) throw new GifBytesError(`Asset path not allowed: ${path}`);
    return platform().assets.load(path);
  }
  if (path.startsWith('http')) return cachedOrDownloaded(path);
  if (WebMemoryFiles.isMemoryPath(path)) {
    if (path.split('/').some((p) => p === '.' || p === '..')) throw new GifBytesError(`File path not allowed: ${path}`);
    return FileUtil.readFile(path);
  }
  if (!isOwnFile(path)) throw new GifBytesError(`File path not allowed: ${path}`);
  return FileUtil.readFile(path);
}

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { NetworkManager } from '../../api/network-manager';
import { platform } from '../../platform';

/** A pattern picture may take this long to arrive. */
const DOWNLOAD_TIMEOUT_MS = 30_000;
/** Longer bodies are refused: no pattern picture comes near this. */
const DOWNLOAD_MAX_BYTES = 64 * 1024 * 1024;

/** The bytes of a URL, or null when it cannot be fetched. */
export type UrlFetcher = (url: string) => Promise<Uint8Array | null>;

const fetchOverNetwork: UrlFetcher = (url) => NetworkManager.getInstance().getImageBytes(url, { timeoutMs: DOWNLOAD_TIMEOUT_MS, maxBytes: DOWNLOAD_MAX_BYTES });

/** A URL as diagnostic lines may show it: without its query and fragment, which for signed URLs carry tokens. */
export function urlForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * Downloaded files kept in the app's temporary folder under a digest of their URL, so that a
 * pattern opened again is not downloaded again. A damaged or unreadable copy is fetched anew.
 */
export class NetworkFileCache {
  private static _instance: NetworkFileCache | null = null;

  constructor(private readonly fetcher: UrlFetcher = fetchOverNetwork) {}

  static get instance(): NetworkFileCache {
    return (NetworkFileCache._instance ??= new NetworkFileCache());
  }

  private get folder(): string {
    return `${platform().files.temporaryPath}/network_files`;
  }

  /** Where the copy of a URL is kept. */
  pathFor(url: string): string {
    return `${this.folder}/${bytesToHex(sha256(utf8ToBytes(url)))}`;
  }

  /** The cached copy of the URL, else the downloaded file (kept for the next time); fails when it cannot be fetched. */
  async getBytes(url: string): Promise<Uint8Array> {
    const files = platform().files;
    const path = this.pathFor(url);
    try {
      if (await files.exists(path)) {
        const kept = await files.readFile(path);
        if (kept.length > 0) return kept;
      }
    } catch {
      // An unreadable copy is replaced below.
    }
    const bytes = await this.fetcher(url);
    if (!bytes || bytes.length === 0) throw new Error(`Download failed: ${urlForLog(url)}`);
    try {
      await files.createDirectory(this.folder, true);
      await files.writeFile(path, bytes);
    } catch (e) {
      console.debug(`[NetworkFileCache] not kept: ${urlForLog(url)} ${String(e)}`);
    }
    return bytes;
  }
}

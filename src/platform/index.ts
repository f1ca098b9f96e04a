import { FetchAssetBundle, MemoryAssetBundle, type AssetBundle } from './asset-bundle';
import { MemoryBleChannel, type BleChannel } from './ble-channel';
import { BrowserClipboard, MemoryClipboard, type Clipboard } from './clipboard';
import { BrowserDeepLinkChannel, MemoryDeepLinkChannel, type DeepLinkChannel } from './deep-link-channel';
import { BrowserDevicePlatform, MemoryDevicePlatform, type DevicePlatform } from './device';
import { MemoryFileStore, type FileStore } from './files';
import type { FfmpegEngine } from './ffmpeg-engine';
import { RelayHttpClientFactory, type HttpClientFactory } from './http-client';
import type { ImageCodec } from './image-codec';
import { BrowserImageCodec } from './browser-image-codec';
import { ScriptImageCodec } from './script-image-codec';
import { MemoryPreferencesBackend, type PreferencesBackend } from './preferences';
import { MemorySecureStore, type SecureStore } from './secure-store';
import { MemorySqlDatabaseFactory } from './memory-sql-database';
import type { SqlDatabaseFactory } from './sql-database';

export * from './asset-bundle';
export * from './ble-channel';
export * from './clipboard';
export * from './deep-link-channel';
export * from './device';
export * from './peer-ble-channel';
export * from './files';
export * from './ffmpeg-engine';
export * from './http-client';
export * from './frame-scheduler';
export * from './image-codec';
export { ScriptImageCodec } from './script-image-codec';
export * from './preferences';
export * from './secure-store';
export * from './sql-database';
export { MemorySqlDatabaseFactory } from './memory-sql-database';

/** Every platform service the app reaches, installed once at start. */
export interface Platform {
  preferences: PreferencesBackend;
  secureStore: SecureStore;
  files: FileStore;
  device: DevicePlatform;
  /** The assets packaged with the app. */
  assets: AssetBundle;
  /** SQLite database files (under files.databasePath). */
  sql: SqlDatabaseFactory;
  /** The "lib_bt" channel to the Bluetooth LE plug-in. */
  ble: BleChannel;
  /** Decoding and encoding picture files. */
  imageCodec: ImageCodec;
  /** FFmpeg, where the platform carries it; null where it does not. */
  ffmpeg: FfmpegEngine | null;
  /** The system clipboard's plain text. */
  clipboard: Clipboard;
  /** Links that open the app (invite links). */
  deepLinks: DeepLinkChannel;
  /** HTTP to outside web sites (share pages, their pictures); absent where none is reachable. */
  http?: HttpClientFactory | null;
}

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

/** An all-in-memory platform for tests; pass parts to share them across a simulated restart. */
export function createMemoryPlatform(parts: Partial<Platform> = {}): Platform {
  return {
    preferences: parts.preferences ?? new MemoryPreferencesBackend(),
    secureStore: parts.secureStore ?? new MemorySecureStore(),
    files: parts.files ?? new MemoryFileStore(),
    device: parts.device ?? new MemoryDevicePlatform(),
    assets: parts.assets ?? new MemoryAssetBundle(),
    sql: parts.sql ?? new MemorySqlDatabaseFactory(),
    ble: parts.ble ?? new MemoryBleChannel(),
    imageCodec: parts.imageCodec ?? new ScriptImageCodec(),
    ffmpeg: parts.ffmpeg ?? null,
    clipboard: parts.clipboard ?? new MemoryClipboard(),
    deepLinks: parts.deepLinks ?? new MemoryDeepLinkChannel(),
    http: parts.http ?? null,
  };
}

/** The browser platform: IndexedDB preferences, sealed credentials, the origin-private file system. */
export async function createBrowserPlatform(): Promise<Platform> {
  const [
    { IndexedDbPreferencesBackend },
    { WebCryptoSecureStore },
    { OpfsFileStore },
    { OpfsSqlDatabaseFactory },
    { BrowserFfmpegEngine },
    { PeerBleChannel, testBleLink },
    { CapacitorBleChannel },
  ] = await Promise.all([
    import('./idb-preferences'),
    import('./web-crypto-secure-store'),
    import('./opfs-file-store'),
    import('./opfs-sql-database'),
    import('./browser-ffmpeg-engine'),
    import('./peer-ble-channel'),
    import('./capacitor-ble-channel'),
  ]);
  let files: FileStore;
  try {
    files = new OpfsFileStore();
    for (const dir of [files.documentsPath, files.temporaryPath, files.databasePath]) await files.createDirectory(dir, true);
  } catch {
    // Browsers without an origin-private file system keep files for this visit only.
    files = new MemoryFileStore();
  }
  return {
    preferences: new IndexedDbPreferencesBackend(),
    secureStore: new WebCryptoSecureStore(),
    files,
    device: new BrowserDevicePlatform(),
    assets: new FetchAssetBundle(),
    sql: new OpfsSqlDatabaseFactory(),
    // Browser tests link a simulated board in before the app loads; otherwise the real radio.
    ble: ((link) => (link ? new PeerBleChannel(link) : new CapacitorBleChannel()))(testBleLink()),
    imageCodec: new BrowserImageCodec(),
    ffmpeg: new BrowserFfmpegEngine(),
    clipboard: new BrowserClipboard(),
    deepLinks: new BrowserDeepLinkChannel(),
    // Outside sites are reached through the deployment's relay; without one, link import
    // relies on the server's preview alone.
    http: linkRelayUrl() ? new RelayHttpClientFactory(linkRelayUrl()) : null,
  };
}

/** The relay for outside sites: the build setting VITE_LINK_RELAY_URL, "" when not deployed. */
export function linkRelayUrl(): string {
  return ((import.meta.env as Record<string, string | undefined> | undefined)?.VITE_LINK_RELAY_URL ?? '').trim();
}

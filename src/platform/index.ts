import { FetchAssetBundle, MemoryAssetBundle, type AssetBundle } from './asset-bundle';
import { MemoryBleChannel, type BleChannel } from './ble-channel';
import { BrowserClipboard, MemoryClipboard, type Clipboard } from './clipboard';
import { BrowserDeepLinkChannel, MemoryDeepLinkChannel, type DeepLinkChannel } from './deep-link-channel';
import { BrowserDevicePlatform, MemoryDevicePlatform, type DevicePlatform } from './device';
import { MemoryFileStore, type FileStore } from './files';
import { pictureFileReader } from './web-memory-files';
import { BrowserFilePicker, type FilePicker } from './file-picker';
import type { FfmpegEngine } from './ffmpeg-engine';
import { RelayHttpClientFactory, type HttpClientFactory } from './http-client';
import { PictureHostHttpClientFactory } from './picture-host-http';
import type { ImageCodec } from './image-codec';
import { BrowserImageCodec } from './browser-image-codec';
import { ScriptImageCodec } from './script-image-codec';
import { ScriptImageCompressor, type ImageCompressor } from './image-compressor';
import { MemoryPreferencesBackend, type PreferencesBackend } from './preferences';
import { MemorySecureStore, type SecureStore } from './secure-store';
import { MemorySqlDatabaseFactory } from './memory-sql-database';
import type { SqlDatabaseFactory } from './sql-database';
import { MemoryPermissionService, type PermissionService } from './permissions';
import type { PluginChannel } from './plugin-channel';
import { MemoryAdPluginPlatform, MemoryMethodChannel, type AdPluginPlatform, type MethodChannel } from './method-channel';
import { codecCut, RegionCropChannel } from './region-crop';
import { ImageRegionService, localRegionEngine, type ImageRegionChannel } from './image-region';
import { BrowserWakeLockChannel, MemoryWakeLockChannel } from './wake-lock';
import { ShearBoardChannel } from './shear-board';
import { RecordedScreenProtection, type ScreenProtection } from './screen-protection';
import { MemoryTextRecognizer, type TextRecognizerFactory } from './text-recognizer';
import { browserPaymentPlatform, type PaymentPluginPlatform } from './payment-channel';
import { BrowserPicturePicker, type PicturePicker } from './picture-picker';
import { BrowserPhotoAlbum, MemoryPhotoAlbum, type PhotoAlbum } from './photo-album';

export * from './asset-bundle';
export * from './ble-channel';
export * from './clipboard';
export * from './deep-link-channel';
export * from './device';
export * from './peer-ble-channel';
export * from './files';
export * from './file-picker';
export * from './ffmpeg-engine';
export * from './http-client';
export * from './picture-host-http';
export * from './frame-scheduler';
export * from './image-codec';
export { ScriptImageCodec } from './script-image-codec';
export * from './image-compressor';
export * from './preferences';
export * from './secure-store';
export * from './sql-database';
export { MemorySqlDatabaseFactory } from './memory-sql-database';
export * from './permissions';
export * from './plugin-channel';
export * from './method-channel';
export * from './region-crop';
export * from './image-region';
export * from './wake-lock';
export * from './shear-board';
export * from './screen-protection';
export * from './text-recognizer';
export * from './picture-picker';
export * from './photo-album';
export * from './payment-channel';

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
  /** Re-encoding picture files and bytes as JPEG. */
  imageCompressor: ImageCompressor;
  /** FFmpeg, where the platform carries it; null where it does not. */
  ffmpeg: FfmpegEngine | null;
  /** The system clipboard's plain text. */
  clipboard: Clipboard;
  /** Choosing one document of the device (stock sheets); absent where the platform has none. */
  filePicker?: FilePicker;
  /** Links that open the app (invite links). */
  deepLinks: DeepLinkChannel;
  /** Runtime permissions and the SDK level that decides which ones apply. */
  permissions: PermissionService;
  /** The "lib_util" plug-in: regions cut out of picture files. */
  libUtil: PluginChannel;
  /** The "image_region" channel: rectangles and sizes of huge picture files. */
  imageRegion: ImageRegionChannel;
  /** The "lib_wake_lock" plug-in: keeping the screen on. */
  wakeLock: PluginChannel;
  /** The "lib_shear_board" plug-in: the clipboard text. */
  shearBoard: PluginChannel;
  /** Screenshot and data-leakage protection of the window. */
  screenProtection: ScreenProtection;
  /** HTTP to outside web sites (share pages, their pictures); absent where none is reachable. */
  http?: HttpClientFactory | null;
  /** HTTP to outside picture hosts without headers of our own (HEAD checks, downloads); absent where none is reachable. */
  pictureHosts?: HttpClientFactory | null;
  /** On-device text recognition. */
  textRecognizer: TextRecognizerFactory;
  /** The ad network's bridge ("ad_plugin") and its banner view. */
  adPlugin?: AdPluginPlatform;
  /** "com.led.brellin/app_store": opens the app's page in an installed app market. */
  appStore?: MethodChannel;
  /** "com.led.brellin/umeng": passes the privacy grant to the native analytics set-up. */
  umengPolicy?: MethodChannel;
  /** The analytics and crash-reporting SDK (Umeng). */
  umengSdk?: MethodChannel;
  /** Gallery and camera pictures; absent where the platform offers neither. */
  picturePicker?: PicturePicker;
  /** The photo album that saved pictures go to. */
  album: PhotoAlbum;
  /** "payment_plugin": WeChat Pay and WeChat sharing; absent counts as a platform without WeChat. */
  paymentPlugin?: PaymentPluginPlatform;
}

/**
 * The native SDK channels of a platform, each a missing plug-in where the platform has none
 * (the web has no ad, analytics or app-market SDK).
 */
export function nativeSdks(p: Platform): Required<Pick<Platform, 'adPlugin' | 'appStore' | 'umengPolicy' | 'umengSdk'>> {
  p.adPlugin ??= new MemoryAdPluginPlatform(false);
  p.appStore ??= new MemoryMethodChannel('com.led.brellin/app_store');
  p.umengPolicy ??= new MemoryMethodChannel('com.led.brellin/umeng');
  p.umengSdk ??= new MemoryMethodChannel('umeng_common_sdk');
  return p as Required<Platform>;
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
  const files = parts.files ?? new MemoryFileStore();
  const imageCodec = parts.imageCodec ?? new ScriptImageCodec();
  const clipboard = parts.clipboard ?? new MemoryClipboard();
  return {
    preferences: parts.preferences ?? new MemoryPreferencesBackend(),
    secureStore: parts.secureStore ?? new MemorySecureStore(),
    files,
    device: parts.device ?? new MemoryDevicePlatform(),
    assets: parts.assets ?? new MemoryAssetBundle(),
    sql: parts.sql ?? new MemorySqlDatabaseFactory(),
    ble: parts.ble ?? new MemoryBleChannel(),
    imageCodec,
    imageCompressor: parts.imageCompressor ?? new ScriptImageCompressor(files),
    ffmpeg: parts.ffmpeg ?? null,
    clipboard,
    deepLinks: parts.deepLinks ?? new MemoryDeepLinkChannel(),
    permissions: parts.permissions ?? new MemoryPermissionService(),
    libUtil: parts.libUtil ?? new RegionCropChannel(pictureFileReader(files), codecCut(imageCodec)),
    imageRegion:
      parts.imageRegion ??
      new ImageRegionService(
        pictureFileReader(files),
        localRegionEngine(imageCodec, (b) => new ScriptImageCodec().decode(b)),
      ),
    wakeLock: parts.wakeLock ?? new MemoryWakeLockChannel(),
    shearBoard: parts.shearBoard ?? new ShearBoardChannel(() => clipboard),
    screenProtection: parts.screenProtection ?? new RecordedScreenProtection(),
    http: parts.http ?? null,
    pictureHosts: parts.pictureHosts ?? null,
    ...nativeSdks({ ...parts } as Platform),
    textRecognizer: parts.textRecognizer ?? (() => new MemoryTextRecognizer()),
    album: parts.album ?? new MemoryPhotoAlbum(),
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
    { BrowserPermissionService },
    { WorkerRegionCut },
    { WorkerRegionEngine },
    { browserTextRecognizer },
    { BrowserImageCompressor },
  ] = await Promise.all([
    import('./idb-preferences'),
    import('./web-crypto-secure-store'),
    import('./opfs-file-store'),
    import('./opfs-sql-database'),
    import('./browser-ffmpeg-engine'),
    import('./peer-ble-channel'),
    import('./capacitor-ble-channel'),
    import('./browser-permissions'),
    import('./browser-region-crop'),
    import('./browser-image-region'),
    import('./browser-text-recognizer'),
    import('./browser-image-compressor'),
  ]);
  let files: FileStore;
  try {
    files = new OpfsFileStore();
    for (const dir of [files.documentsPath, files.temporaryPath, files.databasePath]) await files.createDirectory(dir, true);
  } catch {
    // Browsers without an origin-private file system keep files for this visit only.
    files = new MemoryFileStore();
  }
  const codec = new BrowserImageCodec();
  const regionEngine = typeof Worker !== 'undefined' ? new WorkerRegionEngine() : localRegionEngine(codec, (b) => codec.decode(b));
  const regionCut = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' ? new WorkerRegionCut().cut : codecCut(new BrowserImageCodec());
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
    imageCompressor: new BrowserImageCompressor(files),
    ffmpeg: new BrowserFfmpegEngine(),
    clipboard: new BrowserClipboard(),
    filePicker: new BrowserFilePicker(),
    deepLinks: new BrowserDeepLinkChannel(),
    // Bluetooth stands or falls with the board link's own test of the radio.
    permissions: new BrowserPermissionService({ bluetoothAvailable: () => platform().ble.blePermissionAlreadyGranted() }),
    libUtil: new RegionCropChannel(pictureFileReader(files), regionCut),
    imageRegion: new ImageRegionService(pictureFileReader(files), regionEngine),
    wakeLock: new BrowserWakeLockChannel(),
    shearBoard: new ShearBoardChannel(() => platform().clipboard),
    screenProtection: new RecordedScreenProtection(),
    picturePicker: new BrowserPicturePicker(
      () => platform().files,
      () => platform().imageCodec,
    ),
    album: new BrowserPhotoAlbum(),
    paymentPlugin: browserPaymentPlatform(),
    // Outside sites are reached through the deployment's relay; without one, link import
    // relies on the server's preview alone.
    http: linkRelayUrl() ? new RelayHttpClientFactory(linkRelayUrl()) : null,
    // Picture hosts are asked directly; those without CORS headers only through the relay.
    pictureHosts: new PictureHostHttpClientFactory(linkRelayUrl() ? new RelayHttpClientFactory(linkRelayUrl()) : null),
    textRecognizer: browserTextRecognizer,
  };
}

/** The relay for outside sites: the build setting VITE_LINK_RELAY_URL, "" when not deployed. */
export function linkRelayUrl(): string {
  return ((import.meta.env as Record<string, string | undefined> | undefined)?.VITE_LINK_RELAY_URL ?? '').trim();
}

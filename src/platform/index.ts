import { FetchAssetBundle } from './asset-bundle';
import { BrowserClipboard } from './clipboard';
import { BrowserDeepLinkChannel } from './deep-link-channel';
import { BrowserDevicePlatform } from './device';
import { MemoryFileStore, type FileStore } from './files';
import { pictureFileReader } from './web-memory-files';
import { BrowserFilePicker } from './file-picker';
import { RelayHttpClientFactory } from './http-client';
import { PictureHostHttpClientFactory } from './picture-host-http';
import type { FfmpegEngine } from './ffmpeg-engine';
import type { ImageCodec } from './image-codec';
import type { ImageCompressor } from './image-compressor';
import type { RegionEngine } from './image-region';
import { lazyService, prefetchService, type AsyncMembers } from './lazy-service';
import { lazyBleChannel } from './ble-channel';
import type { TextRecognizer } from './text-recognizer';
import { MemoryAdPluginPlatform, MemoryMethodChannel } from './method-channel';
import { codecCut, RegionCropChannel, type CutRegion } from './region-crop';
import { ImageRegionService } from './image-region';
import { BrowserWakeLockChannel } from './wake-lock';
import { ShearBoardChannel } from './shear-board';
import { RecordedScreenProtection } from './screen-protection';
import { browserPaymentPlatform } from './payment-channel';
import { BrowserPicturePicker } from './picture-picker';
import { BrowserPhotoAlbum } from './photo-album';
import { platform, type Platform } from './current-platform';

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
export * from './image-compressor';
export * from './preferences';
export * from './secure-store';
export * from './sql-database';
export * from './database-tab-lock';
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
export * from './current-platform';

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

const IMAGE_CODEC_MEMBERS: AsyncMembers<ImageCodec> = {
  decode: true,
  decodeFrames: true,
  encodePng: true,
  encodeJpeg: true,
  cropRegion: true,
  decodeRegion: true,
};

/** The browser platform: IndexedDB preferences, sealed credentials, the origin-private file system. */
export async function createBrowserPlatform(): Promise<Platform> {
  const [{ IndexedDbPreferencesBackend }, { WebCryptoSecureStore }, { OpfsFileStore }, { OpfsSqlDatabaseFactory }, { BrowserPermissionService }] =
    await Promise.all([
      import('./idb-preferences'),
      import('./web-crypto-secure-store'),
      import('./opfs-file-store'),
      import('./opfs-sql-database'),
      import('./browser-permissions'),
    ]);
  let files: FileStore;
  try {
    files = new OpfsFileStore();
    for (const dir of [files.documentsPath, files.temporaryPath, files.databasePath]) await files.createDirectory(dir, true);
  } catch {
    // Browsers without an origin-private file system keep files for this visit only.
    files = new MemoryFileStore();
  }
  const bleLink = import.meta.env.MODE === 'e2e' ? ((await import('virtual:brellin-test-hooks')).testHooks?.testBleLink() ?? null) : null;
  // Pictures, text recognition and video load their code with their first use: the home tab
  // draws no picture of its own.
  const codec = lazyService<ImageCodec>(async () => new (await import('./browser-image-codec')).BrowserImageCodec(), IMAGE_CODEC_MEMBERS);
  const regionEngine = lazyService<RegionEngine>(
    async () =>
      typeof Worker !== 'undefined'
        ? new (await import('./browser-image-region')).WorkerRegionEngine()
        : (await import('./local-region-engine')).localRegionEngine(codec, (b) => codec.decode(b)),
    { region: true, fitted: true },
  );
  const workerCut = lazyService<{ cut: CutRegion }>(async () => new (await import('./browser-region-crop')).WorkerRegionCut(), { cut: true });
  const regionCut: CutRegion = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' ? (b, args) => workerCut.cut(b, args) : codecCut(codec);
  return {
    preferences: new IndexedDbPreferencesBackend(),
    secureStore: new WebCryptoSecureStore(),
    files,
    device: new BrowserDevicePlatform(),
    assets: new FetchAssetBundle(),
    sql: new OpfsSqlDatabaseFactory(),
    // Browser tests link a simulated board in before the app loads; otherwise the real radio,
    // whose plug-in code comes with the first request.
    ble: bleLink
      ? new (await import('./peer-ble-channel')).PeerBleChannel(bleLink)
      : lazyBleChannel(async () => new (await import('./capacitor-ble-channel')).CapacitorBleChannel()),
    imageCodec: codec,
    imageCompressor: lazyService<ImageCompressor>(async () => new (await import('./browser-image-compressor')).BrowserImageCompressor(files), {
      compressAndGetFile: true,
      compressWithFile: true,
      compressWithList: true,
    }),
    ffmpeg: lazyService<FfmpegEngine>(async () => new (await import('./browser-ffmpeg-engine')).BrowserFfmpegEngine(), {
      writeFile: true,
      readFile: true,
      exec: true,
    }),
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
    textRecognizer: (script, id) =>
      lazyService<TextRecognizer>(async () => (await import('./browser-text-recognizer')).browserTextRecognizer(script, id), {
        processImage: true,
        close: true,
      }),
  };
}

/** Fetches the picture decoders ahead, so that the first picture opened does not wait for them. */
export function prefetchPictureCodec(p: Platform = platform()): void {
  prefetchService(p.imageCodec);
}

/** The relay for outside sites: the build setting VITE_LINK_RELAY_URL, "" when not deployed. */
export function linkRelayUrl(): string {
  return ((import.meta.env as Record<string, string | undefined> | undefined)?.VITE_LINK_RELAY_URL ?? '').trim();
}

/*
 * Assembles a complete `Platform` by taking each part the caller passes and filling most gaps with
 * in-memory or script-based versions. The file store, codec and clipboard are settled first,
 * because other defaults are built on them and must work with the same instances the caller sees.
 * Defaults are created anew on each call, so two platforms share state only through the parts
 * passed to both.
 */
import { MemoryAssetBundle } from './asset-bundle';
import { MemoryBleChannel } from './ble-channel';
import { MemoryClipboard } from './clipboard';
import { MemoryDeepLinkChannel } from './deep-link-channel';
import { MemoryDevicePlatform } from './device';
import { MemoryFileStore } from './files';
import { ImageRegionService } from './image-region';
import { ScriptImageCompressor } from './script-image-compressor';
import { nativeSdks, type Platform } from './index';
import { localRegionEngine } from './local-region-engine';
import { MemorySqlDatabaseFactory } from './memory-sql-database';
import { MemoryPermissionService } from './permissions';
import { MemoryPhotoAlbum } from './photo-album';
import { MemoryPreferencesBackend } from './preferences';
import { codecCut, RegionCropChannel } from './region-crop';
import { RecordedScreenProtection } from './screen-protection';
import { ScriptImageCodec } from './script-image-codec';
import { MemorySecureStore } from './secure-store';
import { ShearBoardChannel } from './shear-board';
import { MemoryTextRecognizer } from './text-recognizer';
import { MemoryWakeLockChannel } from './wake-lock';
import { pictureFileReader } from './web-memory-files';

/** An all-in-memory platform for tests; pass parts to share them across a simulated restart. */
export function createMemoryPlatform(parts: Partial<Platform> = {}): Platform {
  // The default compressor, crop channel and region service all read through this store, so a
  // picture written to a passed store is visible to them.
  const files = parts.files ?? new MemoryFileStore();
  // Cuts and encodes for the default crop and region services. Whole-picture decodes in the region
  // service use a new `ScriptImageCodec` instead, so a codec passed here does not see those.
  const imageCodec = parts.imageCodec ?? new ScriptImageCodec();
  const clipboard = parts.clipboard ?? new MemoryClipboard();
  // Order matters around the `nativeSdks` spread: entries after it win over a spread key of the
  // same name, entries before it lose. The spread is computed from `parts` alone, without the
  // defaults chosen here.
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

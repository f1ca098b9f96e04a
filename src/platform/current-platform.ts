import type { AssetBundle } from './asset-bundle';
import type { BleChannel } from './ble-channel';
import type { Clipboard } from './clipboard';
import type { DeepLinkChannel } from './deep-link-channel';
import type { DevicePlatform } from './device';
import type { FfmpegEngine } from './ffmpeg-engine';
import type { FilePicker } from './file-picker';
import type { FileStore } from './files';
import type { HttpClientFactory } from './http-client';
import type { ImageCodec } from './image-codec';
import type { ImageCompressor } from './image-compressor';
import type { ImageRegionChannel } from './image-region';
import type { AdPluginPlatform, MethodChannel } from './method-channel';
import type { PaymentPluginPlatform } from './payment-channel';
import type { PermissionService } from './permissions';
import type { PhotoAlbum } from './photo-album';
import type { PicturePicker } from './picture-picker';
import type { PluginChannel } from './plugin-channel';
import type { PreferencesBackend } from './preferences';
import type { ScreenProtection } from './screen-protection';
import type { SecureStore } from './secure-store';
import type { SqlDatabaseFactory } from './sql-database';
import type { TextRecognizerFactory } from './text-recognizer';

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

let current: Platform | null = null;

export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

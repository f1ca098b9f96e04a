import { platform, type PermissionKind, type PermissionService } from '../platform';
import { AppPlatform } from './app-platform';

const ANDROID_S = 31;

export interface BlePermissionStateDeps {
  permissions: () => PermissionService;
  isOhos: () => boolean;
}

/**
 * The silent side of the Bluetooth permissions: which ones this system needs and whether they
 * stand. It asks nothing and shows nothing, so the board link may call it below the pages;
 * `PermissionUtil` builds its asking checks on it.
 */
export class BlePermissionState {
  static readonly instance = new BlePermissionState();

  constructor(
    private readonly deps: BlePermissionStateDeps = {
      permissions: () => platform().permissions,
      isOhos: () => AppPlatform.isOhos,
    },
  ) {}

  /** True when every Bluetooth permission is granted already; a failing query counts as not granted. */
  async blePermissionAlreadyGranted(): Promise<boolean> {
    try {
      const service = this.deps.permissions();
      for (const kind of await this.blePermissionList()) {
        if ((await service.status(kind)) !== 'granted') return false;
      }
      return true;
    } catch (e) {
      console.debug('[PermissionUtil] Bluetooth status failed', e);
      return false;
    }
  }

  /** The Bluetooth permissions of this system: below Android 12 a scan needs location too. */
  async blePermissionList(): Promise<PermissionKind[]> {
    if (this.deps.isOhos()) return ['bluetooth'];
    if ((await this.androidSdkInt()) < ANDROID_S) return ['locationWhenInUse', 'bluetoothScan', 'bluetoothConnect'];
    return ['bluetoothScan', 'bluetoothConnect'];
  }

  /** The Android platform level, read on every call; 0 off Android. */
  androidSdkInt(): Promise<number> {
    return this.deps.permissions().androidSdkInt();
  }
}

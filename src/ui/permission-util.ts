import { BleManager } from '../device/ble-manager';
import { S } from '../l10n/s';
import { platform, type PermissionKind, type PermissionService, type PermissionStatus } from '../platform';
import { AppPlatform } from '../kit/app-platform';
import { BlePermissionState } from '../kit/ble-permission-state';
import { DialogUtil } from './widgets/dialog-util';
import { StyledConfirmDialog, type StyledConfirmOptions } from './widgets/styled-confirm-dialog';

/** The caller's page: a check shows no dialog for a page that has closed. */
export interface PermissionContext {
  readonly mounted: boolean;
}

/** What the checks need of the board link: the Bluetooth switch and the location service. */
export interface PermissionBluetooth {
  isBleEnable(): Promise<boolean>;
  openBle(): void;
  isGpsEnable(): Promise<boolean>;
  openGps(): void;
}

/** The dialogs the checks show. */
export interface PermissionDialogs {
  confirm(title: string, message: string, options: StyledConfirmOptions): Promise<boolean | undefined>;
  showDialogEz(title: string, content: string, cancelText: string, confirmText: string, onConfirm: () => void): void;
}

export interface PermissionUtilDeps {
  permissions: () => PermissionService;
  bluetooth: () => PermissionBluetooth;
  dialogs: PermissionDialogs;
  isOhos: () => boolean;
}

const ANDROID_S = 31;
const ANDROID_T = 33;

const isGranted = (s: PermissionStatus | undefined) => s === 'granted';
const isGrantedOrLimited = (s: PermissionStatus | undefined) => s === 'granted' || s === 'limited';

/**
 * The one place where the app asks for runtime permissions. Each check runs right before a
 * feature needs the permission: it tells the user why in the app's own dialog, asks the
 * system, and on a refusal offers the app's page in the system settings. Checks resolve to
 * whether the feature may go on and never throw.
 */
export class PermissionUtil {
  private static _instance: PermissionUtil | null = null;
  static get instance(): PermissionUtil {
    return (PermissionUtil._instance ??= new PermissionUtil());
  }

  constructor(
    private readonly deps: PermissionUtilDeps = {
      permissions: () => platform().permissions,
      bluetooth: () => BleManager.instance,
      dialogs: { confirm: (t, m, o) => StyledConfirmDialog.show(t, m, o), showDialogEz: (...a) => DialogUtil.showDialogEz(...a) },
      isOhos: () => AppPlatform.isOhos,
    },
  ) {
    this.bleState = new BlePermissionState(deps);
  }

  private readonly bleState: BlePermissionState;

  /** True when the board link may scan and connect now. */
  async checkBlePermission(context: PermissionContext): Promise<boolean> {
    try {
      return await this.bleReadiness(context);
    } catch (e) {
      console.debug('[PermissionUtil] Bluetooth check failed', e);
      return false;
    }
  }

  /** True when every Bluetooth permission is granted already; asks nothing. */
  blePermissionAlreadyGranted(): Promise<boolean> {
    return this.bleState.blePermissionAlreadyGranted();
  }

  /** True when the pictures may be read (granted or limited). */
  async checkPhotoPermission(context: PermissionContext): Promise<boolean> {
    const s = S.of();
    return this.requestPermissionsWithRationale(context, await this.photoPermissionList(), s.str_common_16, s.str_common_50);
  }

  /** True when the camera may be used (granted or limited). */
  checkCameraPermission(context: PermissionContext): Promise<boolean> {
    const s = S.of();
    return this.requestPermissionsWithRationale(context, ['camera'], s.str_common_14, s.str_common_51);
  }

  /** The refusal text of one permission kind. */
  getPermissionTip(_context: PermissionContext | null, permission: PermissionKind): string {
    const s = S.of();
    switch (permission) {
      case 'location':
      case 'locationWhenInUse':
        return s.str_common_10;
      case 'bluetoothConnect':
      case 'bluetoothScan':
        return s.str_common_11;
      case 'photos':
      case 'storage':
        return s.str_common_4;
      case 'camera':
        return s.str_common_14;
      default:
        return s.str_common_11;
    }
  }

  /** The Bluetooth permissions of this system, by Android version. */
  blePermissionList(): Promise<PermissionKind[]> {
    return this.bleState.blePermissionList();
  }

  /** The picture permissions of this system: storage before Android 13, photos from it on. */
  async photoPermissionList(): Promise<PermissionKind[]> {
    if (this.deps.isOhos()) return ['photos'];
    return (await this.androidSdkInt()) >= ANDROID_T ? ['photos'] : ['storage'];
  }

  private androidSdkInt(): Promise<number> {
    return this.bleState.androidSdkInt();
  }

  private confirm(message: string, confirmText: string): Promise<boolean | undefined> {
    const s = S.of();
    return this.deps.dialogs.confirm(s.str_common_5, message, { cancelText: s.str_common_2, confirmText, barrierDismissible: false });
  }

  private showDialogEz(message: string, onConfirm: () => void): void {
    const s = S.of();
    this.deps.dialogs.showDialogEz(s.str_common_5, message, s.str_common_2, s.str_common_6, onConfirm);
  }

  private openAppSettings(): void {
    void this.deps
      .permissions()
      .openAppSettings()
      .catch((e: unknown) => console.debug('[PermissionUtil] cannot open the settings', e));
  }

  private async bleReadiness(context: PermissionContext): Promise<boolean> {
    const s = S.of();
    const service = this.deps.permissions();
    const missing: PermissionKind[] = [];
    for (const kind of await this.blePermissionList()) {
      if (!isGranted(await service.status(kind))) missing.push(kind);
    }
    if (missing.length > 0) {
      if (!context.mounted) return false;
      const needsLocation = missing.includes('location') || missing.includes('locationWhenInUse');
      if ((await this.confirm(needsLocation ? s.str_common_47 : s.str_common_48, s.str_common_6)) !== true) return false;
      const answers = await service.requestAll(missing);
      for (const [kind, status] of answers) {
        if (isGranted(status)) continue;
        if (context.mounted) this.showDialogEz(this.getPermissionTip(context, kind), () => this.openAppSettings());
        return false;
      }
    }
    if (!context.mounted) return false;
    const bluetooth = this.deps.bluetooth();
    if (!(await bluetooth.isBleEnable())) {
      // The system asks the user to switch Bluetooth on; the caller runs the check again later.
      bluetooth.openBle();
      return false;
    }
    if ((await this.androidSdkInt()) < ANDROID_S && !(await bluetooth.isGpsEnable())) {
      if (context.mounted) this.showDialogEz(s.str_common_7, () => bluetooth.openGps());
      return false;
    }
    return true;
  }

  private async requestPermissionsWithRationale(
    context: PermissionContext,
    list: readonly PermissionKind[],
    settingsText: string,
    rationaleText: string,
  ): Promise<boolean> {
    try {
      const service = this.deps.permissions();
      const missing: PermissionKind[] = [];
      for (const kind of list) {
        if (!isGrantedOrLimited(await service.status(kind))) missing.push(kind);
      }
      if (missing.length === 0) return true;
      if (!context.mounted) return false;
      const s = S.of();
      if ((await this.confirm(rationaleText, s.str_common_6)) !== true || !context.mounted) return false;
      let refused = false;
      for (const kind of missing) {
        if (!isGrantedOrLimited(await service.request(kind))) {
          refused = true;
          break;
        }
      }
      if (!refused) return true;
      if (!context.mounted) return false;
      if ((await this.confirm(settingsText, s.permission_go_settings)) === true) this.openAppSettings();
      return false;
    } catch (e) {
      console.debug('[PermissionUtil] permission check failed', e);
      return false;
    }
  }
}

import { S } from '../l10n/s';
import { ChangeNotifier } from '../kit/change-notifier';
import { LibWakeLock } from '../kit/lib-wake-lock';
import { BleBean } from './ble-bean';
import { BleManager } from './ble-manager';
import type { OnOtaListener } from './ble-listeners';
import { DeviceLinkHost } from './device-link-host';
import { OtaUtil } from './ota-util';

const TAG = '[OtaDialog]';

/**
 * The firmware-update progress shown over every page: one instance for the app, made at
 * start so that it hears every firmware event. The overlay is drawn by the host from this
 * model and redraws when it notifies.
 */
export class OtaDialog extends ChangeNotifier implements OnOtaListener {
  private static _instance: OtaDialog | null = null;

  private _isBootLoader = true;
  private _progress = 0;
  private closeHandle: (() => void) | null = null;
  private readonly wakeLock = new LibWakeLock();

  private constructor() {
    super();
    BleManager.instance.addOtaListener(this);
  }

  static ensure(): OtaDialog {
    return (OtaDialog._instance ??= new OtaDialog());
  }

  /** The first phase: the boot loader verifies the file. */
  get isBootLoader(): boolean {
    return this._isBootLoader;
  }

  set isBootLoader(v: boolean) {
    this._isBootLoader = v;
    this.notifyListeners();
  }

  /** Percent of the current phase, 0..100. */
  get progress(): number {
    return this._progress;
  }

  set progress(v: number) {
    this._progress = Math.min(100, Math.max(0, Number.isFinite(v) ? Math.round(v) : 0));
    this.notifyListeners();
  }

  get isShowing(): boolean {
    return this.closeHandle !== null;
  }

  /** Opens the blocking progress overlay unless it is shown already; the screen stays on while it is. */
  showOtaDialog(): void {
    if (this.closeHandle) return;
    this.wakeLock.enable();
    let handle: (() => void) | null = null;
    // The overlay closed for any reason: forget the handle, start the next one at 0.
    const onClosed = () => {
      if (!handle || this.closeHandle !== handle) return;
      this.release();
    };
    const close = DeviceLinkHost.current.showFirmwareOverlay?.(this, onClosed) ?? (() => undefined);
    handle = close;
    this.closeHandle = handle;
    this.notifyListeners();
  }

  hideOtaDialog(): void {
    const close = this.closeHandle;
    if (!close) return;
    this.release();
    close();
  }

  private release(): void {
    this.closeHandle = null;
    this._progress = 0;
    this.wakeLock.disable();
    this.notifyListeners();
  }

  onOtaStart(): void {
    this.showOtaDialog();
  }

  onOtaBootLoaderProgress(value: number): void {
    this._isBootLoader = true;
    this.progress = value;
  }

  onOtaProgress(value: number): void {
    this._isBootLoader = false;
    this.progress = value;
  }

  onOtaSuccess(): void {
    this.hideOtaDialog();
    DeviceLinkHost.current.showMessage(S.of().str_common_18);
  }

  onOtaFailed(): void {
    this.hideOtaDialog();
    DeviceLinkHost.current.showMessage(S.of().str_common_19);
  }

  /** The board says an update is available: a mandatory one starts from the shipped images, else its record is kept by MAC. */
  onOtaAvailable(address: string, _mac: string, isMandatoryUpgrade: boolean): void {
    const board = BleManager.instance.getBleBean(address, BleBean);
    if (!board) return;
    if (isMandatoryUpgrade) {
      console.debug(TAG, 'mandatory update announced by', board.name);
      void OtaUtil.startOta(board).catch((e: unknown) => console.debug(TAG, 'shipped firmware start failed', e));
      return;
    }
    OtaUtil.saveOtaInfo(board);
  }
}

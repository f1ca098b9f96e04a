import { BlePermissionState } from '../kit/ble-permission-state';
import { SPUtils } from '../kit/sp-utils';
import { BleBean, BleBeanInterface, LedBleBeanInterface } from './ble-bean';
import type { OnBleConnectListener, OnBleScanListener } from './ble-listeners';
import { BleManager } from './ble-manager';
import { BoardProgramStore } from './board-program-store';
import { ZorbelBleBridge } from './zorbel-ble-bridge';
import { LastConnectBoard } from './last-connect-board';
import { ZorbelDeviceInfoQuery } from './zorbel-device-info-query';

export const AUTO_CONNECT_ENABLED_KEY = 'auto_connect_enabled_key';
export const AUTO_CONNECT_KEY = 'auto_connectt_key';
export { DEFAULT_BOARD_ADDRESS, DEFAULT_BOARD_BYTES, LAST_CONNECT_KEY } from './last-connect-board';
/** Android 12: from this level on, scanning needs no location service. */
const ANDROID_S = 31;

/** Remembers the last connected board, reconnects it by itself, and tells which board is current. */
export class AutoConnectUtil implements OnBleScanListener, OnBleConnectListener {
  private static _instance: AutoConnectUtil | null = null;

  static get instance(): AutoConnectUtil {
    return (AutoConnectUtil._instance ??= new AutoConnectUtil());
  }

  private constructor() {
    BleManager.instance.addScanListener(this);
    BleManager.instance.addConnectListener(this);
  }

  get autoConnectEnabled(): boolean {
    return SPUtils.getAsInt(AUTO_CONNECT_ENABLED_KEY, { defaultValue: 1 }) !== 0;
  }

  setAutoConnectEnabled(enabled: boolean): void {
    SPUtils.setAsInt(AUTO_CONNECT_ENABLED_KEY, enabled ? 1 : 0);
    if (enabled) {
      const current = this.connectedBoard();
      if (current && current.canAutoConnect && current.name) SPUtils.setAsString(AUTO_CONNECT_KEY, current.name);
    }
    this.autoConnect();
  }

  /** The checks and scan under way: a second call meanwhile (start-up and a return to the foreground at once) joins them. */
  private attempt: Promise<void> | null = null;

  /** Starts the checks and returns at once; scans when every condition holds. */
  autoConnect(): void {
    this.attempt ??= this.tryAutoConnect()
      .catch((e: unknown) => console.debug('[AutoConnectUtil] auto-connect failed', e))
      .finally(() => {
        this.attempt = null;
      });
  }

  private async tryAutoConnect(): Promise<void> {
    const ble = BleManager.instance;
    if (!this.autoConnectEnabled) return;
    if (ble.getConnectBleBeans().length > 0) return;
    if (ble.isConnecting) return;
    if (!SPUtils.getAsString(AUTO_CONNECT_KEY)) return;
    if (!(await BlePermissionState.instance.blePermissionAlreadyGranted())) return;
    if (!(await ble.isBleEnable())) return;
    const sdk = await BlePermissionState.instance.androidSdkInt();
    if (sdk > 0 && sdk < ANDROID_S && !(await ble.isGpsEnable())) return;
    await ble.startScan();
  }

  /** The current board: the last connected one, else the remembered one, else the default board. */
  getLastConnectBleBean(): BleBeanInterface {
    return LastConnectBoard.current();
  }

  saveLastConnect(device: BleBeanInterface): void {
    LastConnectBoard.save(device);
  }

  private connectedBoard(): LedBleBeanInterface | null {
    const connected = BleManager.instance.getConnectBleBeans();
    const last = connected[connected.length - 1];
    return last ? BleManager.instance.getBleBean(last.address, LedBleBeanInterface) : null;
  }

  onScanResult(map: Record<string, unknown>): void {
    const ble = BleManager.instance;
    if (!this.autoConnectEnabled || ble.isConnecting) return;
    const address = map.address as string;
    const found = ble.getBleBean(address, LedBleBeanInterface);
    if (!found || !found.canAutoConnect || found.isConnect) return;
    const wanted = SPUtils.getAsString(AUTO_CONNECT_KEY);
    if (!wanted || wanted !== found.name) return;
    const connected = this.connectedBoard();
    if (connected && !(found instanceof BleBean && connected.typeIsSame(found))) return;
    void ble.connect(address).catch((e: unknown) => console.debug('[AutoConnectUtil] connect failed', e));
  }

  onConnected(address: string): void {
    const board = BleManager.instance.getBleBean(address, LedBleBeanInterface);
    if (!board || !board.canAutoConnect) return;
    SPUtils.setAsString(AUTO_CONNECT_KEY, board.name);
    this.saveLastConnect(board);
    if (board instanceof BleBean && board.isZorbel) {
      void ZorbelDeviceInfoQuery.queryIfNeeded(address).catch((e: unknown) => console.debug('[AutoConnectUtil] info query failed', e));
    }
    BoardProgramStore.instance.prefetchCloud();
  }

  onDisconnected(address: string): void {
    ZorbelBleBridge.clearArmed(address);
    ZorbelDeviceInfoQuery.clearCache(address);
  }

  onStartScan(): void {}
  onStopScan(): void {}
  onStartConnect(): void {}
  onMtuChanged(): void {}
}

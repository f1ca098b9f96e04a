import { S } from '../l10n/s';
import { SPUtils } from '../kit/sp-utils';
import { AUTO_CONNECT_KEY } from './auto-connect-util';
import { BleBean, LedBleBeanInterface, type BleBeanInterface } from './ble-bean';
import type { OnBleConnectListener, OnBleScanListener } from './ble-listeners';
import { BleManager } from './ble-manager';
import { BoardProgramStore } from './board-program-store';
import { DeviceLinkHost } from './device-link-host';
import { ZorbelBleBridge } from './zorbel-ble-bridge';
import { ZorbelDeviceInfoQuery } from './zorbel-device-info-query';

const TAG = '[ConnectBlePage]';
/** Long enough for a pixel board's information query (two tries of 5 s after their pauses). */
export const CONNECT_LOADING_MS = 30_000;

/** What the connect page gives its controller. */
export interface ConnectBlePageHost {
  readonly mounted: boolean;
  /** The Bluetooth permissions, switch and location check; true when a scan may start. */
  checkBlePermission(): Promise<boolean>;
  setScanning(scanning: boolean): void;
  /** Runs `cb` after the next frame. */
  afterFrame(cb: () => void): void;
  /** Closes the page with the result true when it can be closed. */
  closeConnected(): void;
}

/**
 * The logic of the connect page: scans when opened, mirrors the scan state, connects and
 * disconnects boards (never a second board of another type), keeps the spinner up while a
 * board connects and closes the page once one has.
 */
export class ConnectBleController implements OnBleConnectListener, OnBleScanListener {
  scanning = false;
  private closeLoading: (() => void) | null = null;
  private openTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: ConnectBlePageHost) {}

  private get ble(): BleManager {
    return BleManager.instance;
  }

  open(): void {
    this.ble.addConnectListener(this);
    this.ble.addScanListener(this);
    this.scanning = this.ble.isScanning;
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      if (this.host.mounted) void this.scan();
    }, 0);
  }

  close(): void {
    if (this.openTimer) clearTimeout(this.openTimer);
    this.openTimer = null;
    this.hideLoading();
    this.ble.removeConnectListener(this);
    this.ble.removeScanListener(this);
    void this.ble.stopScan().catch((e: unknown) => console.debug(TAG, 'stopScan failed', e));
  }

  async scan(): Promise<void> {
    try {
      if (await this.host.checkBlePermission()) await this.ble.startScan();
    } catch (e) {
      console.debug(TAG, 'scan failed', e);
    }
  }

  toggleConnect(board: BleBeanInterface): void {
    const ble = this.ble;
    if (board.isConnect) {
      void ble.disconnect(board.address).catch((e: unknown) => console.debug(TAG, 'disconnect failed', e));
      // Not brought back by auto-connect.
      SPUtils.setAsString(AUTO_CONNECT_KEY, '');
      return;
    }
    const connected = ble.getConnectBleBeans();
    const last = connected[connected.length - 1];
    const current = last ? ble.getBleBean(last.address, LedBleBeanInterface) : null;
    if (current && !(board instanceof BleBean && current.typeIsSame(board))) {
      DeviceLinkHost.current.showMessage(S.of().str_common_1);
      return;
    }
    void ble.connect(board.address).catch((e: unknown) => console.debug(TAG, 'connect failed', e));
  }

  private setScanning(value: boolean): void {
    if (!this.host.mounted || this.scanning === value) return;
    this.scanning = value;
    this.host.setScanning(value);
  }

  private hideLoading(): void {
    const close = this.closeLoading;
    this.closeLoading = null;
    close?.();
  }

  onStartScan(): void {
    this.setScanning(true);
  }

  onStopScan(): void {
    this.setScanning(false);
  }

  onScanResult(): void {}

  onStartConnect(): void {
    this.hideLoading();
    const host = DeviceLinkHost.current;
    host.showLoading(CONNECT_LOADING_MS);
    let open = true;
    this.closeLoading = () => {
      if (!open) return;
      open = false;
      host.hideLoading();
    };
  }

  onConnected(address: string): void {
    void this.afterConnected(address).catch((e: unknown) => console.debug(TAG, 'after connection failed', e));
  }

  private async afterConnected(address: string): Promise<void> {
    // The send queue and auto-connect have made the board's sender and remembered it already.
    if (ZorbelBleBridge.isZorbel(this.ble.getBleBean(address))) await ZorbelDeviceInfoQuery.queryIfNeeded(address);
    this.hideLoading();
    if (!this.ble.getBleBean(address)?.isConnect) return;
    BoardProgramStore.instance.prefetchCloud();
    this.host.afterFrame(() => {
      if (this.host.mounted) this.host.closeConnected();
    });
  }

  onDisconnected(): void {
    this.hideLoading();
  }

  onMtuChanged(): void {}
}

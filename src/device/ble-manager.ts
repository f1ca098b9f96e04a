import { BleBean, BleBeanInterface } from './ble-bean';
import { BleEvent } from './ble-event';
import type { OnBleConnectListener, OnBleDataListener, OnBleScanListener, OnOtaListener } from './ble-listeners';
import { S } from '../l10n/s';
import { ADVERTISING_UNREAD_KEY } from '../platform';
import { once, type Once } from '../platform/once';
import { DeviceLinkHost } from './device-link-host';
import { LibBt } from './lib-bt';

const TAG = '[BleManager]';
const hex = (b: ArrayLike<number>) => Array.from(b, (x) => (x & 0xff).toString(16).padStart(2, '0')).join('');

function byName(a: BleBeanInterface, b: BleBeanInterface): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The one Bluetooth LE facade: owns the plug-in, keeps the boards seen and connected,
 * turns plug-in events into list changes and listener calls, and notifies observers.
 */
export class BleManager extends BleEvent implements OnBleScanListener, OnBleConnectListener, OnBleDataListener, OnOtaListener {
  private static _instance: BleManager | null = null;

  static get instance(): BleManager {
    return (BleManager._instance ??= new BleManager());
  }

  static get exists(): boolean {
    return BleManager._instance !== null;
  }

  isScanning = false;
  isConnecting = false;
  /** Devices whose advertising the host could not read (a browser that cannot watch advertisements). */
  private readonly unreadAdvertising = new Set<string>();
  private readonly _libBtPlugin = new LibBt();
  private boardKinds: Once<void> | null = null;

  private constructor() {
    super();
    this._libBtPlugin.setOnBleConnectListener(this);
    this._libBtPlugin.setOnBleScanListener(this);
    this._libBtPlugin.setOnOtaListener(this);
    this._libBtPlugin.setOnBleDataListener(this);
  }

  /**
   * Sets how the board detectors are brought in. They load once, on the first scan or connect
   * or when `loadBoardKinds` is called; until then no device is recognised.
   */
  setBoardKindsLoader(load: () => Promise<void>): void {
    this.boardKinds = once(load);
  }

  /** Loads the board detectors unless they are in; a load that failed is tried again on the next call. */
  loadBoardKinds(): Promise<void> {
    return this.boardKinds ? this.boardKinds() : Promise.resolve();
  }

  private get boardKindsReady(): boolean {
    return this.boardKinds?.loaded ?? false;
  }

  // ---- requests ----

  async startScan(): Promise<void> {
    // Only known kinds of board are listed: a scan without their detectors would list none.
    if (!this.boardKindsReady) await this.loadBoardKinds();
    if (this.isScanning) {
      for (const b of this.bleBeans) b.refreshRssi = true;
      return;
    }
    if (this.isConnecting) return;
    this.clearUnConnect();
    await this._libBtPlugin.startScan();
  }

  stopScan(): Promise<void> {
    return this._libBtPlugin.stopScan();
  }

  async connect(address: string): Promise<void> {
    if (!this.boardKindsReady) await this.loadBoardKinds();
    if (this.sizeUnknowable(address)) {
      // Connected, it would be a board of 0 x 0 cells: say why instead.
      console.debug(TAG, 'advertising of', address, 'unread: no board size');
      DeviceLinkHost.current.showMessage(S.of().str_common_3);
      return;
    }
    void this._libBtPlugin.stopScan().catch((e: unknown) => console.debug(TAG, 'stopScan failed', e));
    this.isConnecting = true;
    const detector = this.getCheckBleSupportInterfaceForAddress(address);
    if (detector) this.setUUIDInfo(detector.getUUIDInfo());
    await this._libBtPlugin.connect(address);
  }

  /**
   * A colour board recognised by its name alone because its advertising could not be read:
   * its size is in that advertising, and no later step supplies it (pixel boards are asked
   * for theirs after connecting).
   */
  private sizeUnknowable(address: string): boolean {
    const b = this.getBleBean(address, BleBean);
    return !!b && this.unreadAdvertising.has(address) && !b.isZorbel && (b.width === 0 || b.height === 0);
  }

  disconnect(address: string): Promise<void> {
    return this._libBtPlugin.disconnect(address);
  }

  /** One characteristic write, not awaited; resolves true once the plug-in confirmed it, false when it failed. */
  write(address: string, serviceUuid: string, uuid: string, bytes: ArrayLike<number>): Promise<boolean> {
    console.debug(TAG, 'write', address, uuid, hex(bytes));
    return this._libBtPlugin.write(address, serviceUuid, uuid, bytes);
  }

  setUUIDInfo(json: string): void {
    this._libBtPlugin.setUUIDInfo(json);
  }

  async isBleEnable(): Promise<boolean> {
    return (await this._libBtPlugin.isBleEnable()) ?? false;
  }

  async isGpsEnable(): Promise<boolean> {
    return (await this._libBtPlugin.isGpsEnable()) ?? false;
  }

  openBle(): void {
    void this._libBtPlugin.openBle().catch((e: unknown) => console.debug(TAG, 'openBle failed', e));
  }

  openGps(): void {
    void this._libBtPlugin.openGps().catch((e: unknown) => console.debug(TAG, 'openGps failed', e));
  }

  startOta(address: string, firmware: ArrayLike<number>): void {
    this._libBtPlugin.startOta(address, firmware);
  }

  // ---- scan events ----

  onStartScan(): void {
    this.isScanning = true;
    for (const l of this.scanListeners) l.onStartScan();
  }

  onStopScan(): void {
    this.isScanning = false;
    for (const l of this.scanListeners) l.onStopScan();
  }

  onScanResult(map: Record<string, unknown>): void {
    const probe = new BleBeanInterface({
      name: map.name as string,
      address: map.address as string,
      bytes: Array.from(map.bytes as number[]),
      rssi: map.rssi as number,
    });
    let found: BleBean | null = null;
    for (const d of this.checkBleSupports) {
      found = d.isSupport(probe);
      if (found) break;
    }
    if (!found) return;
    if (map[ADVERTISING_UNREAD_KEY] === true) this.unreadAdvertising.add(probe.address);
    else this.unreadAdvertising.delete(probe.address);
    const at = this.bleBeans.findIndex((b) => b.address === probe.address);
    if (at < 0) {
      this.bleBeans.push(found);
    } else {
      const old = this.bleBeans[at];
      if (old.isConnect) {
        // A connected board that advertises again keeps its record: MTU, MAC and certification stay.
        if (old.refreshRssi) old.rssi = found.rssi;
        old.refreshRssi = false;
      } else {
        if (!old.refreshRssi) found.rssi = old.rssi;
        this.bleBeans[at] = found;
      }
    }
    this.sortBeans();
    for (const l of this.scanListeners) l.onScanResult(map);
    this.notifyListeners();
  }

  /** Connected boards first by RSSI ascending, then the others by RSSI descending and name. */
  private sortBeans(): void {
    const connected = this.bleBeans.filter((b) => b.isConnect).sort((a, b) => a.rssi - b.rssi);
    const others = this.bleBeans.filter((b) => !b.isConnect).sort((a, b) => b.rssi - a.rssi || byName(a, b));
    this.bleBeans.splice(0, this.bleBeans.length, ...connected, ...others);
  }

  // ---- connection events ----

  onStartConnect(address: string): void {
    for (const l of this.connectListeners) l.onStartConnect(address);
  }

  onConnected(address: string): void {
    const b = this.getBleBean(address);
    if (!b) return;
    b.isConnect = true;
    for (const l of this.connectListeners) l.onConnected(address);
    this.isConnecting = false;
    this.notifyListeners();
  }

  onDisconnected(address: string): void {
    const b = this.getBleBean(address);
    if (!b) return;
    b.isConnect = false;
    for (const l of this.connectListeners) l.onDisconnected(address);
    this.isConnecting = false;
    const at = this.bleBeans.indexOf(b);
    if (at >= 0) this.bleBeans.splice(at, 1);
    this.notifyListeners();
  }

  onMtuChanged(address: string, mtu: number): void {
    const b = this.getBleBean(address);
    if (!b) return;
    b.mtu = mtu;
    for (const l of this.connectListeners) l.onMtuChanged(address, mtu);
    this.notifyListeners();
  }

  // ---- data and firmware events ----

  onDataReceived(address: string, uuid: string, data: Uint8Array): void {
    console.debug(TAG, 'data', address, uuid, hex(data));
    for (const l of this.dataListeners) l.onDataReceived(address, uuid, data);
  }

  onOtaStart(): void {
    for (const l of this.otaListeners) l.onOtaStart();
  }

  onOtaBootLoaderProgress(value: number): void {
    for (const l of this.otaListeners) l.onOtaBootLoaderProgress(value);
  }

  onOtaProgress(value: number): void {
    for (const l of this.otaListeners) l.onOtaProgress(value);
  }

  onOtaSuccess(): void {
    for (const l of this.otaListeners) l.onOtaSuccess();
  }

  onOtaFailed(): void {
    for (const l of this.otaListeners) l.onOtaFailed();
  }

  onOtaAvailable(address: string, mac: string, isMandatoryUpgrade: boolean): void {
    const b = this.getBleBean(address);
    if (b) {
      b.mac = mac;
      if (!b.isConnect) this.onConnected(address);
    }
    for (const l of this.otaListeners) l.onOtaAvailable(address, mac, isMandatoryUpgrade);
  }
}

import { ChangeNotifier } from '../kit/change-notifier';
import { BleBeanInterface } from './ble-bean';
import type { OnBleConnectListener, OnBleDataListener, OnBleScanListener, OnOtaListener } from './ble-listeners';
import type { CheckBleSupportInterface } from './check-ble-support-interface';

export type { OnBleConnectListener, OnBleDataListener, OnBleScanListener, OnOtaListener } from './ble-listeners';

type RecordClass<T extends BleBeanInterface> = abstract new (...args: never[]) => T;

function addOnce<T>(list: T[], item: T): void {
  if (!list.includes(item)) list.push(item);
}

function removeFrom<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}

/** The device list, the listener lists and the detectors of the Bluetooth facade, with a change notifier. */
export class BleEvent extends ChangeNotifier {
  readonly bleBeans: BleBeanInterface[] = [];
  readonly connectListeners: OnBleConnectListener[] = [];
  readonly scanListeners: OnBleScanListener[] = [];
  readonly otaListeners: OnOtaListener[] = [];
  readonly dataListeners: OnBleDataListener[] = [];
  readonly checkBleSupports: CheckBleSupportInterface[] = [];

  /** Tells the observers that a listed device's record changed. */
  notifyObservers(): void {
    this.notifyListeners();
  }

  addConnectListener(l: OnBleConnectListener): void {
    addOnce(this.connectListeners, l);
  }

  addScanListener(l: OnBleScanListener): void {
    addOnce(this.scanListeners, l);
  }

  addOtaListener(l: OnOtaListener): void {
    addOnce(this.otaListeners, l);
  }

  addDataListener(l: OnBleDataListener): void {
    addOnce(this.dataListeners, l);
  }

  /** Detectors are asked in registration order and never removed. */
  addCheckBleSupport(d: CheckBleSupportInterface): void {
    addOnce(this.checkBleSupports, d);
  }

  removeConnectListener(l: OnBleConnectListener): void {
    removeFrom(this.connectListeners, l);
  }

  removeScanListener(l: OnBleScanListener): void {
    removeFrom(this.scanListeners, l);
  }

  removeOtaListener(l: OnOtaListener): void {
    removeFrom(this.otaListeners, l);
  }

  removeDataListener(l: OnBleDataListener): void {
    removeFrom(this.dataListeners, l);
  }

  /** The listed device with that address when it is of the given record class, else null. */
  getBleBean<T extends BleBeanInterface = BleBeanInterface>(address: string, type?: RecordClass<T>): T | null {
    const found = this.bleBeans.find((b) => b.address === address);
    if (!found) return null;
    const cls = (type ?? BleBeanInterface) as RecordClass<BleBeanInterface>;
    return found instanceof cls ? (found as T) : null;
  }

  /** A new list of the connected devices, in list order; the last one is the current board. */
  getConnectBleBeans(): BleBeanInterface[] {
    return this.bleBeans.filter((b) => b.isConnect);
  }

  getCheckBleSupportInterfaceForAddress(address: string): CheckBleSupportInterface | null {
    const device = this.getBleBean(address);
    if (!device) return null;
    return this.checkBleSupports.find((d) => d.isSupport(device) !== null) ?? null;
  }

  /** Drops every device that is not connected. */
  clearUnConnect(): void {
    const kept = this.bleBeans.filter((b) => b.isConnect);
    this.bleBeans.splice(0, this.bleBeans.length, ...kept);
    this.notifyListeners();
  }
}

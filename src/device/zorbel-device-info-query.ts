/*
 * Waits a moment after being asked, sends the device-info command, and turns the notification that
 * answers it into a panel size stored in the board record. Static maps keyed by lower-case address
 * share a running query and remember success, while one instance per try holds the listener, the
 * timer and the resolver. A try ends with the first usable answer or at its time limit, and a
 * board that stays silent gets a second try.
 */
import { BleBean } from './ble-bean';
import type { OnBleDataListener } from './ble-listeners';
import { BleManager } from './ble-manager';
import { BoardProgramStore } from './board-program-store';
import { RECORD_LENGTH } from './color-ble-support-impl';
import { LastConnectBoard } from './last-connect-board';
import { ZorbelBleBridge } from './zorbel-ble-bridge';
import { ZorbelPackageImpl } from './zorbel-package-impl';
import { isZorbelNotify } from './zorbel-send-impl';
import { ZorbelSizeMap, type PanelSize } from './zorbel-size-map';

export const INFO_TRY_TIMEOUT_MS = 5000;
/**
 * Wait before each try, so its length is also the number of tries. A silent board takes 1800 +
 * 5000 + 2500 + 5000 = 14300 ms in all.
 */
export const INFO_TRY_DELAYS_MS = [1800, 2500] as const;
const TAG = '[ZorbelDeviceInfoQuery]';
const MXQ_TAG = [0x4d, 0x58, 0x51, 0x5f];
const hex = (b: ArrayLike<number>) => Array.from(b, (x) => (x & 0xff).toString(16).padStart(2, '0')).join('');
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Asks a connected pixel board for its device type once per connection and writes its size into the board record. */
export class ZorbelDeviceInfoQuery implements OnBleDataListener {
  private static readonly _doneOk = new Set<string>();
  private static readonly _pending = new Map<string, Promise<void>>();

  private resolve: ((s: PanelSize | null) => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Everything this board sent during the try, kept for the debug line when no size was found.
   */
  private readonly seen: string[] = [];

  private constructor(readonly address: string) {}

  /** The query of that board if one is needed; never fails for a missing answer. */
  static queryIfNeeded(address: string): Promise<void> {
    // Nothing is remembered for this case, so a later call queries once the record is that of a
    // pixel board.
    if (!ZorbelDeviceInfoQuery.isPixelBoard(address)) return Promise.resolve();
    const key = address.toLowerCase();
    if (ZorbelDeviceInfoQuery._doneOk.has(key)) return Promise.resolve();
    const running = ZorbelDeviceInfoQuery._pending.get(key);
    if (running) return running;
    // The cleanup runs in a later microtask, after the map entry below is set, and it also runs
    // when a try throws, so a failed query does not block the next call.
    const future: Promise<void> = ZorbelDeviceInfoQuery.runTries(address).finally(() => {
      if (ZorbelDeviceInfoQuery._pending.get(key) === future) ZorbelDeviceInfoQuery._pending.delete(key);
    });
    ZorbelDeviceInfoQuery._pending.set(key, future);
    return future;
  }

  /**
   * Forgets a success only; a query still running stays in _pending and goes on being shared.
   */
  static clearCache(address: string): void {
    ZorbelDeviceInfoQuery._doneOk.delete(address.toLowerCase());
  }

  private static isPixelBoard(address: string): boolean {
    return ZorbelBleBridge.isZorbel(BleManager.instance.getBleBean(address));
  }

  private static async runTries(address: string): Promise<void> {
    for (const delay of INFO_TRY_DELAYS_MS) {
      await sleep(delay);
      // The record may have gone or changed during the wait, so it is checked again before
      // anything is written.
      if (!ZorbelDeviceInfoQuery.isPixelBoard(address)) return;
      const q = new ZorbelDeviceInfoQuery(address);
      let found: PanelSize | null;
      try {
        found = await q.tryOnce();
      } finally {
        // Runs on success, timeout and error alike, so no listener or timer outlives its try.
        q.end();
      }
      if (found) {
        ZorbelDeviceInfoQuery.apply(address, found);
        ZorbelDeviceInfoQuery._doneOk.add(address.toLowerCase());
        return;
      }
      console.debug(TAG, 'no size from', address, 'seen:', q.seen.join(' ') || 'nothing');
    }
  }

  private tryOnce(): Promise<PanelSize | null> {
    // Listener and resolver are in place before the write, so even an immediate answer is caught.
    BleManager.instance.addDataListener(this);
    const result = new Promise<PanelSize | null>((resolve) => {
      this.resolve = resolve;
    });
    this.timer = setTimeout(() => this.complete(null), INFO_TRY_TIMEOUT_MS);
    const p = ZorbelPackageImpl.deviceInfo();
    // The write answers false when it failed (it never throws); the try then ends at its limit.
    void BleManager.instance.write(this.address, p.serviceUuid, p.characteristicUuid, p.bytes);
    return result;
  }

  private end(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    BleManager.instance.removeDataListener(this);
  }

  private complete(s: PanelSize | null): void {
    const resolve = this.resolve;
    // Cleared before the call, so whichever comes first, answer or timeout, settles the try and
    // the other does nothing.
    this.resolve = null;
    resolve?.(s);
  }

  onDataReceived(address: string, uuid: string, data: Uint8Array): void {
    if (address.toLowerCase() !== this.address.toLowerCase()) return;
    this.seen.push(`${uuid}:${hex(data)}`);
    if (!isZorbelNotify(uuid) || !this.resolve) return;
    // A notification that gives no size leaves the try running until its limit.
    const s = ZorbelSizeMap.sizeFromDeviceInfoNotify(data);
    if (s) this.complete(s);
  }

  private static apply(address: string, { width, height }: PanelSize): void {
    const device = BleManager.instance.getBleBean(address);
    if (!device) return;
    const bytes = [...device.bytes];
    while (bytes.length < RECORD_LENGTH) bytes.push(0);
    // Height, then width, each high byte first: 32 x 128 becomes 0, 32, 0, 128, the layout
    // ZorbelMxqBleSupportImpl builds.
    bytes[5] = (height >> 8) & 0xff;
    bytes[6] = height & 0xff;
    bytes[7] = (width >> 8) & 0xff;
    bytes[8] = width & 0xff;
    // Fills the marker, tag and colour bytes only where they are still zero, so values already in
    // the record are kept.
    if (bytes[0] === 0) bytes[0] = 1;
    if (bytes[1] === 0) bytes.splice(1, 4, ...MXQ_TAG);
    if (bytes[9] === 0) bytes[9] = 2;
    device.bytes = bytes;
    if (device instanceof BleBean) device.isZorbel = true;
    LastConnectBoard.save(device);
    BleManager.instance.notifyObservers();
    BoardProgramStore.instance.prefetchCloud();
  }
}

/*
 * Carries Bluetooth requests from the app to the native plug-in and native events back to the
 * app's listeners. Requests go from LibBt through the current LibBtPlatform instance to a method
 * channel; events enter through the handler set in the MethodChannelLibBt constructor, have their
 * arguments checked and reach one of four listener slots. The slots live on the platform instance,
 * so replacing the instance leaves the earlier listeners behind.
 */
import { platform, type BleChannel } from '../platform';
import type { OnBleConnectListener, OnBleDataListener, OnBleScanListener, OnOtaListener } from './ble-listeners';

export const SCAN_TIMEOUT = 15000;

/** Standard Base64 with padding. */
export function bytesToBase64(bytes: ArrayLike<number>): string {
  let bin = '';
  // Each chunk is spread into call arguments, whose number JavaScript engines limit, so a large
  // firmware image cannot go in one call. 40000 bytes become chunks of 32768 and 7232.
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    // The mask keeps the char codes within 0..255, beyond which btoa throws; -1 becomes 255.
    bin += String.fromCharCode(...Array.from({ length: Math.min(step, bytes.length - i) }, (_, k) => bytes[i + k] & 0xff));
  }
  // Encoded once over the joined string: encoding the chunks apart would put padding in the
  // middle, as 32768 is not a multiple of 3.
  return btoa(bin);
}

class BadEventArgument extends Error {}

function str(v: unknown): string {
  if (typeof v !== 'string') throw new BadEventArgument('expected a string');
  return v;
}

/**
 * Refuses NaN, infinities and fractions but sets no range, so an rssi of -40 passes.
 */
function int(v: unknown): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new BadEventArgument('expected an integer');
  return v;
}

function bool(v: unknown): boolean {
  if (typeof v !== 'boolean') throw new BadEventArgument('expected a boolean');
  return v;
}

function map(v: unknown): Record<string, unknown> {
  // typeof gives 'object' for null, arrays and typed arrays too, so these are ruled out one by
  // one.
  if (!v || typeof v !== 'object' || Array.isArray(v) || v instanceof Uint8Array) throw new BadEventArgument('expected a map');
  return v as Record<string, unknown>;
}

function byteArray(v: unknown): Uint8Array {
  if (v instanceof Uint8Array) return v;
  // The range check has to come first: Uint8Array.from would wrap 256 to 0 without an error.
  if (Array.isArray(v) && v.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return Uint8Array.from(v as number[]);
  throw new BadEventArgument('expected bytes');
}

/** The scan map as it came, once its entries have the stated types. */
function scanMap(v: unknown): Record<string, unknown> {
  const m = map(v);
  str(m.name);
  str(m.address);
  int(m.rssi);
  if (!Array.isArray(m.bytes) || !m.bytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) throw new BadEventArgument('expected bytes');
  return m;
}

/** The platform side of the Bluetooth plug-in: four listener slots and the channel calls. */
export abstract class LibBtPlatform {
  private static _instance: LibBtPlatform | null = null;

  /**
   * Built on first use, which reads platform().ble, so the platform must be set before then unless
   * an instance has been assigned.
   */
  static get instance(): LibBtPlatform {
    return (LibBtPlatform._instance ??= new MethodChannelLibBt(platform().ble));
  }

  static set instance(p: LibBtPlatform) {
    LibBtPlatform._instance = p;
  }

  /**
   * One listener a slot: setting another replaces the former, and null means such events are
   * dropped.
   */
  connectListener: OnBleConnectListener | null = null;
  scanListener: OnBleScanListener | null = null;
  otaListener: OnOtaListener | null = null;
  dataListener: OnBleDataListener | null = null;

  abstract invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The plug-in over the "lib_bt" method channel. */
export class MethodChannelLibBt extends LibBtPlatform {
  constructor(private readonly channel: BleChannel) {
    super();
    channel.setMethodCallHandler((method, args) => this.handleCall(method, args));
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.channel.invokeMethod(method, args);
  }

  /** One call from the native side; the reply is empty unless the argument was unusable. */
  private handleCall(method: string, args: unknown): null {
    const scan = this.scanListener;
    const conn = this.connectListener;
    const ota = this.otaListener;
    const data = this.dataListener;
    switch (method) {
      case 'onStartScan':
        scan?.onStartScan();
        break;
      case 'onStopScan':
        scan?.onStopScan();
        break;
      case 'onScanResult':
        // Arguments are checked only when somebody listens, so with an empty slot even a malformed
        // one gets the null reply. With a listener, a failed check throws out of the handler
        // before the listener runs.
        if (scan) scan.onScanResult(scanMap(args));
        break;
      case 'onConnecting':
        if (conn) conn.onStartConnect(str(args));
        break;
      case 'onConnectSuccess':
        if (conn) conn.onConnected(str(args));
        break;
      case 'onDisConnect':
      case 'onConnectFailed':
        if (conn) conn.onDisconnected(str(args));
        break;
      case 'onMtuChanged':
        if (conn) {
          const m = map(args);
          conn.onMtuChanged(str(m.address), int(m.mtu));
        }
        break;
      case 'onData':
        if (data) {
          const m = map(args);
          data.onDataReceived(str(m.address), str(m.uuid), byteArray(m.data));
        }
        break;
      case 'onOtaStart':
        ota?.onOtaStart();
        break;
      case 'onOtaBootLoaderProgress':
        if (ota) ota.onOtaBootLoaderProgress(int(args));
        break;
      case 'onOtaProgress':
        if (ota) ota.onOtaProgress(int(args));
        break;
      case 'onOtaSuccess':
        ota?.onOtaSuccess();
        break;
      case 'onOtaFail':
        ota?.onOtaFailed();
        break;
      case 'onOtaAvailable':
        if (ota) {
          const m = map(args);
          ota.onOtaAvailable(str(m.address), str(m.mac), bool(m.isMandatoryUpgrade));
        }
        break;
      default:
        break;
    }
    return null;
  }
}

/**
 * Null when the reply or the key is absent; a reply that is no map, or a flag that is no boolean,
 * throws. Thus {} gives null and 'yes' fails in map.
 */
function enabledFlag(reply: unknown, key: string): boolean | null {
  if (reply === null || reply === undefined) return null;
  const v = map(reply)[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') throw new Error(`lib_bt: ${key} is not a boolean`);
  return v;
}

/**
 * The catch turns a rejected request into a log line; without it the rejection would go unhandled,
 * as the callers return nothing.
 */
function fireAndForget(p: Promise<unknown>, method: string): void {
  p.catch((e: unknown) => console.debug(`[lib_bt] ${method} failed`, e));
}

/** The app's facade of the Bluetooth plug-in; holds no state of its own. */
export class LibBt {
  /**
   * Looked up at each use rather than kept, so a facade made earlier follows a replaced instance.
   */
  private get p(): LibBtPlatform {
    return LibBtPlatform.instance;
  }

  setOnBleConnectListener(l: OnBleConnectListener): void {
    this.p.connectListener = l;
  }

  setOnBleScanListener(l: OnBleScanListener): void {
    this.p.scanListener = l;
  }

  setOnOtaListener(l: OnOtaListener): void {
    this.p.otaListener = l;
  }

  setOnBleDataListener(l: OnBleDataListener): void {
    this.p.dataListener = l;
  }

  async startScan(): Promise<void> {
    await this.p.invokeMethod('startScan', { timeout: SCAN_TIMEOUT });
  }

  async stopScan(): Promise<void> {
    await this.p.invokeMethod('stopScan');
  }

  async connect(address: string): Promise<void> {
    await this.p.invokeMethod('connect', address);
  }

  async disconnect(address: string): Promise<void> {
    await this.p.invokeMethod('disconnect', address);
  }

  /** Sends the UUID set as a map; the text is parsed here. */
  setUUIDInfo(json: string): void {
    // JSON.parse runs before the promise exists, so malformed text throws straight to the caller
    // and nothing is sent.
    fireAndForget(this.p.invokeMethod('setUUIDInfo', JSON.parse(json) as Record<string, string>), 'setUUIDInfo');
  }

  /**
   * Sends one write; nothing waits for it. The result tells, for those who want to know,
   * whether the plug-in confirmed the write (true) or reported it failed (false); it never rejects.
   */
  write(address: string, serviceUuid: string, uuid: string, bytes: ArrayLike<number>): Promise<boolean> {
    // Encoding happens before this returns, so the caller may reuse its buffer at once.
    return this.p.invokeMethod('write', { address, serviceUuid, uuid, data: bytesToBase64(bytes) }).then(
      () => true,
      (e: unknown) => {
        console.debug('[lib_bt] write failed', e);
        return false;
      },
    );
  }

  async isGpsEnable(): Promise<boolean | null> {
    return enabledFlag(await this.p.invokeMethod('isGpsEnable'), 'isGpsEnable');
  }

  async isBleEnable(): Promise<boolean | null> {
    return enabledFlag(await this.p.invokeMethod('isBleEnable'), 'isBleEnable');
  }

  async openBle(): Promise<void> {
    await this.p.invokeMethod('openBle');
  }

  async openGps(): Promise<void> {
    await this.p.invokeMethod('openGps');
  }

  startOta(address: string, firmware: ArrayLike<number>): void {
    fireAndForget(this.p.invokeMethod('startOta', { address, data: bytesToBase64(firmware) }), 'startOta');
  }
}

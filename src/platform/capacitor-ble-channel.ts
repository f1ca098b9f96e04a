import type { BleClientInterface, BleDevice, ScanResult } from '@capacitor-community/bluetooth-le';
import { ADVERTISING_UNREAD_KEY, BleChannelBase } from './ble-channel';
import { androidSdkFromUserAgent } from './browser-permissions';
import { once } from './once';

/** GATT services of the maker's boards; a browser only lets the app reach services named when a device is chosen. */
export const KNOWN_BOARD_SERVICES = ['0000a950-0000-1000-8000-00805f9b34fb', '000000fa-0000-1000-8000-00805f9b34fb', '0000ae00-0000-1000-8000-00805f9b34fb'];

/**
 * Company identifiers in front of the manufacturer data in which boards advertise their
 * record (0x4954) or their firmware-update mode (0x05D6). A browser hands an app only the
 * manufacturer data of companies it named when the device was chosen.
 */
export const KNOWN_BOARD_COMPANY_IDS = [0x4954, 0x05d6];

/** MTU reported where the host does not tell it (browsers); fits one write in a single BLE 4.2 packet. */
export const SYNTHESISED_MTU = 247;

const AD_FLAGS = 0x01;
const AD_COMPLETE_NAME = 0x09;
const AD_SERVICE_DATA_16 = 0x16;
const AD_MANUFACTURER = 0xff;

interface UuidSet {
  uuid_server?: string;
  uuid_notify?: string;
  uuid_server_ota?: string;
  uuid_notify_ota?: string;
}

/** One advertising structure: length, type, payload; payloads longer than a structure can hold are cut. */
function adStructure(type: number, payload: ArrayLike<number>): number[] {
  const body = Array.from(payload).slice(0, 253);
  return [body.length + 1, type, ...body];
}

function viewBytes(v: DataView): number[] {
  return Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
}

/**
 * Rebuilds the raw advertising data from what a host reports piecemeal (name, manufacturer
 * data keyed by company id, service data keyed by UUID), so that board detection reads the
 * same structures it would find in the radio's own bytes.
 */
export function synthesiseAdvertising(parts: {
  name?: string;
  manufacturerData?: Record<string, DataView | ArrayLike<number>>;
  serviceData?: Record<string, DataView | ArrayLike<number>>;
}): number[] {
  const out: number[] = [...adStructure(AD_FLAGS, [0x06])];
  const bytesOf = (v: DataView | ArrayLike<number>) => (v instanceof DataView ? viewBytes(v) : Array.from(v));
  for (const [company, data] of Object.entries(parts.manufacturerData ?? {})) {
    const id = Number(company) & 0xffff;
    out.push(...adStructure(AD_MANUFACTURER, [id & 0xff, id >> 8, ...bytesOf(data)]));
  }
  for (const [uuid, data] of Object.entries(parts.serviceData ?? {})) {
    const short = /^0000([0-9a-f]{4})-/i.exec(uuid);
    if (!short) continue;
    const id = parseInt(short[1], 16);
    out.push(...adStructure(AD_SERVICE_DATA_16, [id & 0xff, id >> 8, ...bytesOf(data)]));
  }
  if (parts.name) out.push(...adStructure(AD_COMPLETE_NAME, new TextEncoder().encode(parts.name)));
  return out;
}

/** How long a browser listens for one advertisement of a known device. */
export const WATCH_ADVERTISING_MS = 2000;

interface HeardAdvertisement {
  rssi?: number;
  manufacturerData: Record<string, DataView>;
  serviceData: Record<string, DataView>;
}

interface WebBluetoothDevice extends EventTarget {
  id: string;
  name?: string;
  watchAdvertisements?: (options?: { signal?: AbortSignal }) => Promise<void>;
}

interface WebBluetooth {
  getAvailability?: () => Promise<boolean>;
  getDevices?: () => Promise<WebBluetoothDevice[]>;
  requestDevice?: (options: { acceptAllDevices: boolean; optionalServices: string[]; optionalManufacturerData: number[] }) => Promise<WebBluetoothDevice>;
}

function webBluetooth(): WebBluetooth | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}

/**
 * Whether this browser lets a site read the advertisements of a chosen device: it must
 * offer `watchAdvertisements` and give the chosen devices back through `getDevices`.
 */
function browserReadsAdvertising(bt: WebBluetooth | undefined): boolean {
  const proto = (globalThis as { BluetoothDevice?: { prototype?: Partial<WebBluetoothDevice> } }).BluetoothDevice?.prototype;
  return !!bt && typeof bt.getDevices === 'function' && typeof bt.requestDevice === 'function' && typeof proto?.watchAdvertisements === 'function';
}

/** One advertisement of a device, where the browser offers `watchAdvertisements`; null when it does not or nothing is heard in time. */
async function watchAdvertisement(device: WebBluetoothDevice | undefined, ms: number): Promise<HeardAdvertisement | null> {
  if (!device?.watchAdvertisements) return null;
  const abort = new AbortController();
  try {
    return await new Promise<HeardAdvertisement | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), ms);
      device.addEventListener(
        'advertisementreceived',
        (e) => {
          clearTimeout(timer);
          const ev = e as Event & { rssi?: number; manufacturerData?: Map<number, DataView>; serviceData?: Map<string, DataView> };
          resolve({
            rssi: ev.rssi,
            manufacturerData: Object.fromEntries([...(ev.manufacturerData ?? new Map<number, DataView>())].map(([k, v]) => [String(k), v])),
            serviceData: Object.fromEntries(ev.serviceData ?? new Map<string, DataView>()),
          });
        },
        { once: true },
      );
      device.watchAdvertisements!({ signal: abort.signal }).catch(() => {
        clearTimeout(timer);
        resolve(null);
      });
    });
  } finally {
    abort.abort();
  }
}

function base64ToDataView(text: string): DataView {
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new DataView(bytes.buffer);
}

/**
 * The "lib_bt" plug-in over `@capacitor-community/bluetooth-le`: native Bluetooth inside
 * the Capacitor shell, Web Bluetooth in the browser. In a browser a scan is the system's
 * device chooser (it needs a user gesture) plus the boards this site was already allowed
 * to use; advertising data and the MTU, which browsers do not give, are synthesised.
 */
export class CapacitorBleChannel extends BleChannelBase {
  private ready = false;
  private uuidSet: UuidSet = {};
  private readonly writes = new Map<string, Promise<void>>();
  private readonly connected = new Set<string>();
  private readonly watches = new Map<string, Promise<HeardAdvertisement | null>>();
  private scanning = false;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * @param isWeb whether the host is a browser (Web Bluetooth) rather than the native shell
   * @param client the Bluetooth client; by default the plug-in's own, loaded on first use
   */
  constructor(
    private readonly isWeb: boolean = typeof window !== 'undefined' &&
      !(window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.(),
    private readonly clientOverride: BleClientInterface | null = null,
    private readonly optionalServices: string[] = KNOWN_BOARD_SERVICES,
  ) {
    super();
  }

  /** The client, loaded and initialised once; a load or start that failed is tried again on the next request. */
  private readonly ble = once(async (): Promise<BleClientInterface> => {
    const client = this.clientOverride ?? (await import('@capacitor-community/bluetooth-le')).BleClient;
    await client.initialize({ androidNeverForLocation: false });
    this.ready = true;
    return client;
  });

  override async blePermissionAlreadyGranted(): Promise<boolean> {
    if (this.isWeb) {
      const bt = webBluetooth();
      return !!bt?.getAvailability && (await bt.getAvailability().catch(() => false));
    }
    // Initialising the native plug-in asks for the permissions, so only a run that already did it knows they are granted.
    return this.ready;
  }

  override async androidSdkInt(): Promise<number> {
    return typeof navigator === 'undefined' ? 0 : androidSdkFromUserAgent(navigator.userAgent);
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const a = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'startScan':
        return this.startScan(Number(a.timeout) || 15000);
      case 'stopScan':
        return this.stopScan();
      case 'connect':
        void this.connect(String(args));
        return null;
      case 'disconnect':
        await (await this.ble()).disconnect(String(args));
        return null;
      case 'setUUIDInfo':
        this.uuidSet = a as UuidSet;
        return null;
      case 'write':
        // The reply comes once the write went out, or fails with it.
        await this.write(String(a.address), String(a.serviceUuid), String(a.uuid), String(a.data ?? ''));
        return null;
      case 'isBleEnable':
        return { isBleEnable: await this.isEnabled() };
      case 'isGpsEnable':
        return { isGpsEnable: this.isWeb ? true : await (await this.ble()).isLocationEnabled() };
      case 'openBle':
        if (!this.isWeb) await (await this.ble()).requestEnable();
        return null;
      case 'openGps':
        if (!this.isWeb) await (await this.ble()).openLocationSettings();
        return null;
      case 'startOta':
        // The firmware transfer of boards in update mode is a native routine this host does not have.
        void this.deliver('onOtaFail', 'firmware transfer is not available on this device');
        return null;
      default:
        throw new Error(`lib_bt: unknown method ${method}`);
    }
  }

  private async isEnabled(): Promise<boolean> {
    if (this.isWeb) return this.blePermissionAlreadyGranted();
    return (await this.ble()).isEnabled();
  }

  private async startScan(timeout: number): Promise<null> {
    const ble = await this.ble();
    if (this.scanning) await this.stopScan();
    this.scanning = true;
    void this.deliver('onStartScan');
    if (this.isWeb) {
      void this.webScan(ble);
      return null;
    }
    await ble.requestLEScan({ allowDuplicates: false }, (r) => void this.reportScan(r));
    this.scanTimer = setTimeout(() => void this.stopScan(), timeout);
    return null;
  }

  private async webScan(ble: BleClientInterface): Promise<void> {
    const bt = webBluetooth();
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    const mayChoose = !activation || activation.isActive;
    // The chooser needs the user's gesture, so it opens first; boards this site may already use are reported meanwhile.
    const choose = mayChoose ? this.chooseDevice(ble, bt) : null;
    const remembered = (async () => {
      const known = bt?.getDevices ? await bt.getDevices() : [];
      const devices = (await Promise.all(known.map((d) => ble.getDevices([d.id])))).flat();
      await Promise.all(
        devices.map((d) =>
          this.reportDevice(
            d,
            known.find((k) => k.id === d.deviceId),
          ),
        ),
      );
    })();
    const outcomes = await Promise.allSettled([remembered, ...(choose ? [choose] : [])]);
    for (const o of outcomes) if (o.status === 'rejected') console.debug('[lib_bt] browser scan', o.reason);
    await this.stopScan();
  }

  /**
   * The system's device chooser. Where the browser can read advertisements, the chooser is
   * asked for the boards' manufacturer data and services, so that their records can be read;
   * elsewhere the plug-in's own chooser serves, and the boards are reported as unread.
   */
  private async chooseDevice(ble: BleClientInterface, bt: WebBluetooth | undefined): Promise<unknown> {
    if (!browserReadsAdvertising(bt)) return this.reportDevice(await ble.requestDevice({ optionalServices: this.optionalServices }), undefined);
    const device = await bt!.requestDevice!({
      acceptAllDevices: true,
      optionalServices: this.optionalServices,
      optionalManufacturerData: KNOWN_BOARD_COMPANY_IDS,
    });
    // The plug-in learns of the chosen device through the browser's list of permitted devices.
    const [known] = await ble.getDevices([device.id]);
    return this.reportDevice(known ?? { deviceId: device.id, name: device.name }, device);
  }

  /** One watch of a device's advertising at a time: the chooser and the permitted list may name the same device. */
  private watchOnce(device: WebBluetoothDevice | undefined): Promise<HeardAdvertisement | null> {
    if (!device) return Promise.resolve(null);
    let watch = this.watches.get(device.id);
    if (!watch) {
      watch = watchAdvertisement(device, WATCH_ADVERTISING_MS).finally(() => this.watches.delete(device.id));
      this.watches.set(device.id, watch);
    }
    return watch;
  }

  /** A device the browser knows without a scan: its advertising is watched briefly where the browser allows. */
  private async reportDevice(dev: BleDevice, device: WebBluetoothDevice | undefined): Promise<unknown> {
    const heard = await this.watchOnce(device);
    return this.deliver('onScanResult', {
      name: dev.name ?? '',
      address: dev.deviceId,
      bytes: synthesiseAdvertising({ name: dev.name, manufacturerData: heard?.manufacturerData, serviceData: heard?.serviceData }),
      rssi: heard?.rssi ?? -60,
      ...(heard ? {} : { [ADVERTISING_UNREAD_KEY]: true }),
    });
  }

  private reportScan(r: ScanResult): Promise<unknown> {
    const bytes = r.rawAdvertisement
      ? viewBytes(r.rawAdvertisement)
      : synthesiseAdvertising({ name: r.localName ?? r.device.name, manufacturerData: r.manufacturerData, serviceData: r.serviceData });
    return this.deliver('onScanResult', { name: r.localName ?? r.device.name ?? '', address: r.device.deviceId, bytes, rssi: r.rssi ?? 0 });
  }

  private async stopScan(): Promise<null> {
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    if (!this.scanning) return null;
    this.scanning = false;
    if (!this.isWeb) await (await this.ble()).stopLEScan().catch(() => undefined);
    void this.deliver('onStopScan');
    return null;
  }

  private async connect(address: string): Promise<void> {
    void this.deliver('onConnecting', address);
    try {
      const ble = await this.ble();
      await ble.connect(address, (id) => {
        if (this.connected.delete(id)) void this.deliver('onDisConnect', id);
      });
      const set = this.uuidSet;
      if (set.uuid_server && set.uuid_notify) {
        await ble.startNotifications(address, set.uuid_server, set.uuid_notify, (v) => this.notified(address, set.uuid_notify!, v));
      }
      const mtu = this.isWeb ? SYNTHESISED_MTU : await ble.getMtu(address).catch(() => SYNTHESISED_MTU);
      this.connected.add(address);
      await this.deliver('onConnectSuccess', address);
      await this.deliver('onMtuChanged', { address, mtu });
    } catch (e) {
      console.debug('[lib_bt] connect failed', address, e);
      await this.ble()
        .then((b) => b.disconnect(address))
        .catch(() => undefined);
      void this.deliver('onConnectFailed', address);
    }
  }

  private notified(address: string, uuid: string, v: DataView): void {
    void this.deliver('onData', { address, uuid, data: new Uint8Array(viewBytes(v)) });
  }

  /** Writes go out one at a time per board, in the order they were made; each resolves once made, or fails. */
  private write(address: string, service: string, characteristic: string, data: string): Promise<void> {
    const prev = this.writes.get(address) ?? Promise.resolve();
    const next = prev.then(async () => {
      const ble = await this.ble();
      const [svc, chr, value] = [service.toLowerCase(), characteristic.toLowerCase(), base64ToDataView(data)];
      // Characteristics that only take acknowledged writes refuse the faster kind.
      await ble.writeWithoutResponse(address, svc, chr, value).catch(() => ble.write(address, svc, chr, value));
    });
    this.writes.set(
      address,
      next.catch(() => undefined),
    );
    return next;
  }
}

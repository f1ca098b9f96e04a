/*
 * Gives a page driven by Playwright a Web Bluetooth whose devices are simulated boards living in
 * the test process. Connects and writes leave the page through exposed functions, while
 * notifications and link drops come back through page.evaluate into window hooks set by the init
 * script. Both sides know a board by its address, used as the device id, and bytes cross as plain
 * number arrays.
 */
import type { Page } from 'playwright-core';
import type { SimulatedBoard } from './simulated-board';

declare global {
  interface Window {
    __fakeBtConnect?: (id: string) => Promise<boolean>;
    __fakeBtWrite?: (id: string, service: string, characteristic: string, bytes: number[]) => Promise<void>;
    __fakeBtNotify?: (id: string, bytes: number[]) => void;
    __fakeBtDrop?: (id: string) => void;
    __fakeBtRequests?: unknown[];
  }
}

export interface FakeWebBluetoothOptions {
  /** Whether the browser offers `watchAdvertisements` (an experimental feature in Chrome). */
  watchAdvertisements: boolean;
}

/**
 * Stands in for the browser's Web Bluetooth (navigator.bluetooth, BluetoothDevice and a GATT
 * server) in `page`, over simulated boards in the test process: the boards are devices this
 * site was allowed to use before, they advertise when watched, and their characteristics
 * carry the writes and notifications. Call before the page loads.
 */
export async function installFakeWebBluetooth(page: Page, boards: SimulatedBoard[], opts: FakeWebBluetoothOptions): Promise<void> {
  // Addresses must be distinct: a later board with the same address would replace the earlier one
  // here.
  const byId = new Map(boards.map((b) => [b.address, b]));
  await page.exposeFunction('__fakeBtConnect', async (id: string) => {
    const b = byId.get(id);
    if (!b) return false;
    b.connected = true;
    // The flag is set first, so a protocol that looks at the board in this hook finds it
    // connected.
    b.protocol.onConnected?.(b);
    return true;
  });
  await page.exposeFunction('__fakeBtWrite', async (id: string, service: string, characteristic: string, bytes: number[]) => {
    const b = byId.get(id);
    // Throwing here rejects the page's write promise, as writing over a lost link would.
    if (!b?.connected) throw new Error('GATT Server is disconnected.');
    b.receive({ serviceUuid: service, uuid: characteristic, bytes: Uint8Array.from(bytes) });
  });
  // Notifications of a board reach the page's notify characteristic.
  for (const b of boards) {
    b.host = {
      emit: async (method: string, args: unknown) => {
        const a = args as { address: string; data: Uint8Array };
        if (method === 'onData') await page.evaluate(([id, data]) => window.__fakeBtNotify?.(id, data), [a.address, Array.from(a.data)] as const);
        if (method === 'onDisConnect') await page.evaluate((id) => window.__fakeBtDrop?.(id), a.address);
        return null;
      },
      dropLink: (board: SimulatedBoard) => {
        // Cleared before the page is told, so a write arriving in the meantime is refused. The
        // event then goes through emit to the page's own disconnect.
        board.connected = false;
        void board.host?.emit('onDisConnect', { address: board.address });
      },
    } as unknown as SimulatedBoard['host'];
  }
  const devices = boards.map((b) => ({ id: b.address, name: b.name, manufacturer: manufacturerData(b.advertisingData()) }));
  // The function runs inside the page and cannot close over anything out here, so the devices and
  // the watch flag travel as its argument.
  await page.addInitScript(
    ({ devices, watch }) => {
      // Keyed by device, so one characteristic per board receives notifications: the last one
      // started, whatever its uuid.
      const notifying = new Map<string, EventTarget & { value?: DataView }>();
      const requests: unknown[] = (window.__fakeBtRequests = []);
      class FakeCharacteristic extends EventTarget {
        value?: DataView;
        readonly properties = { write: true, writeWithoutResponse: true, notify: true };
        constructor(
          readonly service: { device: { id: string }; uuid: string },
          readonly uuid: string,
        ) {
          super();
        }
        async startNotifications() {
          notifying.set(this.service.device.id, this);
          return this;
        }
        async writeValueWithoutResponse(v: BufferSource) {
          // A view may cover only part of its buffer: 3 bytes at offset 2 must send bytes 2 to 4,
          // not the whole buffer.
          const view = ArrayBuffer.isView(v) ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength) : new Uint8Array(v);
          await window.__fakeBtWrite!(this.service.device.id, this.service.uuid, this.uuid, Array.from(view));
        }
        async writeValueWithResponse(v: BufferSource) {
          await this.writeValueWithoutResponse(v);
        }
      }
      class FakeGatt {
        connected = false;
        constructor(readonly device: FakeDevice) {}
        async connect() {
          if (!(await window.__fakeBtConnect!(this.device.id))) throw new Error('Connection failed');
          this.connected = true;
          return this;
        }
        disconnect() {
          // Without this check a second call would report the same lost link twice.
          if (!this.connected) return;
          this.connected = false;
          this.device.dispatchEvent(new Event('gattserverdisconnected'));
        }
        async getPrimaryService(uuid: string) {
          // Each call makes a new characteristic, so a listener must sit on the very object that
          // started notifications.
          const service = { device: this.device, uuid, getCharacteristic: async (c: string) => new FakeCharacteristic(service, c) };
          return service;
        }
      }
      class FakeDevice extends EventTarget {
        readonly gatt: FakeGatt;
        constructor(
          readonly id: string,
          readonly name: string,
          private readonly manufacturer: [number, number[]][],
        ) {
          super();
          this.gatt = new FakeGatt(this);
        }
        async watchAdvertisements() {
          // The delay lets the returned promise resolve first, so a caller that adds its listener
          // after awaiting still gets the one event.
          setTimeout(() => {
            const manufacturerData = new Map(this.manufacturer.map(([company, bytes]) => [company, new DataView(Uint8Array.from(bytes).buffer)]));
            this.dispatchEvent(Object.assign(new Event('advertisementreceived'), { rssi: -52, manufacturerData, serviceData: new Map() }));
          }, 20);
        }
      }
      // Removed from the prototype, so that feature tests with `in` fail too.
      if (!watch) delete (FakeDevice.prototype as { watchAdvertisements?: unknown }).watchAdvertisements;
      const known = devices.map((d) => new FakeDevice(d.id, d.name, d.manufacturer));
      window.__fakeBtNotify = (id, bytes) => {
        const c = notifying.get(id);
        if (!c) return;
        // Set before the event, since listeners read the value from the characteristic.
        c.value = new DataView(Uint8Array.from(bytes).buffer);
        c.dispatchEvent(new Event('characteristicvaluechanged'));
      };
      window.__fakeBtDrop = (id) => known.find((d) => d.id === id)?.gatt.disconnect();
      Object.defineProperty(window, 'BluetoothDevice', { value: FakeDevice, configurable: true });
      Object.defineProperty(navigator, 'bluetooth', {
        configurable: true,
        value: {
          getAvailability: async () => true,
          getDevices: async () => known,
          // Options are recorded but not applied as filters: the first board is the answer.
          requestDevice: async (options: unknown) => {
            requests.push(options);
            return known[0];
          },
        },
      });
    },
    { devices, watch: opts.watchAdvertisements },
  );
}

/** The manufacturer data structures of raw advertising, as a browser reports them: company id and payload. */
function manufacturerData(bytes: number[]): [number, number[]][] {
  const out: [number, number[]][] = [];
  // Each structure is a length byte and that many bytes; a zero length ends the data. [5, 0xff,
  // 0x34, 0x12, 7, 8] gives company 0x1234 with payload [7, 8], and the next would start at 6.
  for (let at = 0; at < bytes.length && bytes[at] > 0; at += bytes[at] + 1) {
    const s = bytes.slice(at + 1, at + 1 + bytes[at]);
    // The company id comes low byte first; a structure too short to hold it is skipped.
    if (s[0] === 0xff && s.length >= 3) out.push([s[1] | (s[2] << 8), s.slice(3)]);
  }
  return out;
}

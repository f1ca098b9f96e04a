/*
 * Drives CapacitorBleChannel through invokeMethod and checks the events that it hands to its
 * method-call handler, without a radio. The channel's first argument picks the path: false for the
 * native plug-in client, true for Web Bluetooth, where the tests also stub the navigator. Each
 * test sends a command, plays the device's part through the fake client or a stubbed browser
 * object, lets pending work finish, and then compares the events or the calls made. The order of
 * the events is part of what is checked.
 */
import type { BleClientInterface, ScanResult } from '@capacitor-community/bluetooth-le';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleBeanInterface } from '../device/ble-bean';
import { ColorBleSupportImpl } from '../device/color-ble-support-impl';
import { CapacitorBleChannel } from './capacitor-ble-channel';

/** A native Bluetooth client double: remembers callbacks so a test can play the radio. */
function fakeClient() {
  // Shared between the fake and the test: the client's methods store callbacks and writes here,
  // and the test calls those callbacks or sets failConnect to steer the next connection.
  const state = {
    scanCb: null as ((r: ScanResult) => void) | null,
    onDisconnect: new Map<string, (id: string) => void>(),
    notify: null as ((v: DataView) => void) | null,
    writes: [] as string[],
    failConnect: false,
  };
  const client = {
    initialize: vi.fn(async () => undefined),
    requestLEScan: vi.fn(async (_o: unknown, cb: (r: ScanResult) => void) => {
      state.scanCb = cb;
    }),
    stopLEScan: vi.fn(async () => undefined),
    connect: vi.fn(async (id: string, onDisc: (id: string) => void) => {
      if (state.failConnect) throw new Error('out of range');
      // Kept by device id, so that the fake's disconnect can report the loss through the same
      // callback that a real client would call.
      state.onDisconnect.set(id, onDisc);
    }),
    disconnect: vi.fn(async (id: string) => state.onDisconnect.get(id)?.(id)),
    startNotifications: vi.fn(async (_id: string, _s: string, _c: string, cb: (v: DataView) => void) => {
      state.notify = cb;
    }),
    getMtu: vi.fn(async () => 185),
    writeWithoutResponse: vi.fn(async (_id: string, _s: string, _c: string, v: DataView) => {
      // A one-byte write takes 5 ms and a longer one 0 ms, so two writes handed over together
      // would be recorded in the wrong order unless the channel waits for the first.
      await new Promise((r) => setTimeout(r, v.byteLength === 1 ? 5 : 0));
      // Reads the view's whole buffer, so the record matches the data only when the view spans all
      // of its buffer.
      state.writes.push(Array.from(new Uint8Array(v.buffer)).join(','));
    }),
    write: vi.fn(),
    isEnabled: vi.fn(async () => true),
    isLocationEnabled: vi.fn(async () => false),
  };
  return { client: client as unknown as BleClientInterface, state, mock: client };
}

/**
 * Builds a native-mode channel on a fresh fake and records each handler call as a [method,
 * argument] pair, in order of arrival.
 */
function channel() {
  const f = fakeClient();
  const ch = new CapacitorBleChannel(false, f.client);
  const events: [string, unknown][] = [];
  ch.setMethodCallHandler((m, a) => {
    events.push([m, a]);
    return null;
  });
  return { ...f, ch, events };
}

/**
 * Waits 20 ms of real time, enough for queued promises and the fakes' 5 ms timers. It would hang
 * under fake timers, so the time-out test advances the clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('native Bluetooth through the plug-in client', () => {
  it('reports scan start, results with their raw advertising data, and the stop at the time-out', async () => {
    // Switched on before the scan starts, so that the channel's time-out is set on the fake clock
    // and 15 seconds pass at once.
    vi.useFakeTimers();
    try {
      const { ch, state, events } = channel();
      await ch.invokeMethod('startScan', { timeout: 15000 });
      // Two advertising fields, each led by a length that counts its type byte and its data: 2
      // covers type 1 and the flags 6, and 3 covers type 9 and the letters "AB".
      const raw = new Uint8Array([2, 1, 6, 3, 9, 0x41, 0x42]);
      state.scanCb!({ device: { deviceId: 'AA:01', name: 'AB' }, localName: 'AB', rssi: -44, rawAdvertisement: new DataView(raw.buffer) });
      await vi.advanceTimersByTimeAsync(15000);
      expect(events).toEqual([
        ['onStartScan', null],
        ['onScanResult', { name: 'AB', address: 'AA:01', bytes: Array.from(raw), rssi: -44 }],
        ['onStopScan', null],
      ]);
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the fake clock on
      // for later tests, whose settle needs real time.
      vi.useRealTimers();
    }
  });

  it('connects with notifications on the notify characteristic of the UUID set, then reports the MTU', async () => {
    const { ch, state, events, mock } = channel();
    // Must come before connect, since the service and characteristic named here are the ones that
    // the connection then subscribes to.
    await ch.invokeMethod('setUUIDInfo', { uuid_server: 'S', uuid_notify: 'N' });
    await ch.invokeMethod('connect', 'AA:01');
    await settle();
    expect(mock.startNotifications).toHaveBeenCalledWith('AA:01', 'S', 'N', expect.any(Function));
    // Plays a notification from the board; the callback exists only once startNotifications has
    // run, hence the settle before it.
    state.notify!(new DataView(new Uint8Array([0x54, 0x81]).buffer));
    await ch.invokeMethod('disconnect', 'AA:01');
    await settle();
    // The MTU follows the success event, and 185 is what the fake's getMtu returns. The data
    // arrives as a Uint8Array, not as the DataView that the client delivered.
    expect(events).toEqual([
      ['onConnecting', 'AA:01'],
      ['onConnectSuccess', 'AA:01'],
      ['onMtuChanged', { address: 'AA:01', mtu: 185 }],
      ['onData', { address: 'AA:01', uuid: 'N', data: new Uint8Array([0x54, 0x81]) }],
      ['onDisConnect', 'AA:01'],
    ]);
  });

  it('reports a failed connection', async () => {
    const { ch, state, events } = channel();
    // Makes the fake's connect throw before it stores a disconnect callback, so onConnectFailed
    // must come from the rejection itself.
    state.failConnect = true;
    await ch.invokeMethod('connect', 'AA:01');
    await settle();
    expect(events).toEqual([
      ['onConnecting', 'AA:01'],
      ['onConnectFailed', 'AA:01'],
    ]);
  });

  it('writes one after another in the order they were made', async () => {
    const { ch, state } = channel();
    // The data is base64: "AQ==" is the byte 1, and "AgM=" is the bytes 2 and 3.
    await ch.invokeMethod('write', { address: 'AA:01', serviceUuid: 'S', uuid: 'W', data: 'AQ==' }); // 1 byte, slow
    await ch.invokeMethod('write', { address: 'AA:01', serviceUuid: 'S', uuid: 'W', data: 'AgM=' });
    await settle();
    expect(state.writes).toEqual(['1', '2,3']);
  });

  it('replies to a write once it went out, and fails the request of a write neither kind could make', async () => {
    const { ch, state, mock } = channel();
    await ch.invokeMethod('write', { address: 'AA:01', serviceUuid: 'S', uuid: 'W', data: 'AQ==' });
    expect(state.writes).toEqual(['1']);
    // Both kinds of write have to fail for the request to fail. Each rejection is used up by one
    // call, so the write after it finds a working client again.
    mock.writeWithoutResponse.mockRejectedValueOnce(new Error('not connected'));
    mock.write.mockRejectedValueOnce(new Error('not connected'));
    await expect(ch.invokeMethod('write', { address: 'AA:01', serviceUuid: 'S', uuid: 'W', data: 'Ag==' })).rejects.toThrow('not connected');
    // The next write still goes out.
    await ch.invokeMethod('write', { address: 'AA:01', serviceUuid: 'S', uuid: 'W', data: 'Aw==' });
    expect(state.writes).toEqual(['1', '3']);
  });

  it('answers the switches in the reply maps the app reads, and fails unknown methods', async () => {
    const { ch } = channel();
    expect(await ch.invokeMethod('isBleEnable')).toEqual({ isBleEnable: true });
    expect(await ch.invokeMethod('isGpsEnable')).toEqual({ isGpsEnable: false });
    await expect(ch.invokeMethod('fly')).rejects.toThrow();
  });
});

describe('Web Bluetooth in the browser', () => {
  // Removes the stubbed navigator and BluetoothDevice after each test, so that one test's browser
  // does not leak into the next.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('scans through the device chooser, synthesises the advertising data and the MTU the browser does not give; unread advertising is marked', async () => {
    // An active user activation stands for a click, which browsers require before they open the
    // device chooser.
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K)',
      userActivation: { isActive: true },
      bluetooth: { getDevices: async () => [], getAvailability: async () => true },
    });
    const f = fakeClient();
    const requestDevice = vi.fn(async () => ({ deviceId: 'web-1', name: 'Tilora-F486' }));
    // f.client and f.mock are the same object, so methods added to the mock are seen by the
    // channel as well.
    Object.assign(f.mock, { requestDevice, getDevices: vi.fn(async () => []) });
    const ch = new CapacitorBleChannel(true, f.client);
    const events: [string, unknown][] = [];
    ch.setMethodCallHandler((m, a) => void events.push([m, a]));
    await ch.invokeMethod('startScan', { timeout: 15000 });
    await settle();
    expect(requestDevice).toHaveBeenCalledWith({
      optionalServices: expect.arrayContaining(['0000a950-0000-1000-8000-00805f9b34fb', '000000fa-0000-1000-8000-00805f9b34fb']),
    });
    expect(f.mock.requestLEScan).not.toHaveBeenCalled();
    const name = Array.from('Tilora-F486', (c) => c.charCodeAt(0));
    // The name has 11 characters, so its field starts with the length 12 (type byte included) and
    // type 9, after the flags field 2, 1, 6. The fake chooser gives no signal strength, so the -60
    // is filled in by the channel.
    expect(events).toEqual([
      ['onStartScan', null],
      ['onScanResult', { name: 'Tilora-F486', address: 'web-1', bytes: [2, 1, 6, name.length + 1, 9, ...name], rssi: -60, advertisingUnread: true }],
      ['onStopScan', null],
    ]);
    // Empties the array in place, because the handler keeps pushing to this same one.
    events.length = 0;
    await ch.invokeMethod('connect', 'web-1');
    await settle();
    expect(events.at(-1)).toEqual(['onMtuChanged', { address: 'web-1', mtu: 247 }]);
    expect(f.mock.getMtu).not.toHaveBeenCalled();
    // The fake client would answer false for location, so true shows that its answer is not used
    // in the browser.
    expect(await ch.invokeMethod('isGpsEnable')).toEqual({ isGpsEnable: true });
  });

  it('without a user gesture reports only the boards the site may already use, and opens no chooser', async () => {
    vi.stubGlobal('navigator', {
      userAgent: '',
      userActivation: { isActive: false },
      bluetooth: { getDevices: async () => [{ id: 'web-2' }], getAvailability: async () => true },
    });
    const f = fakeClient();
    const requestDevice = vi.fn();
    // Names whichever ids it is asked for, so the reported name comes from the plug-in client; the
    // navigator's own list holds an id alone.
    Object.assign(f.mock, { requestDevice, getDevices: vi.fn(async (ids: string[]) => ids.map((id) => ({ deviceId: id, name: 'MXQ_32x32' }))) });
    const ch = new CapacitorBleChannel(true, f.client);
    const events: [string, unknown][] = [];
    ch.setMethodCallHandler((m, a) => void events.push([m, a]));
    await ch.invokeMethod('startScan', { timeout: 15000 });
    await settle();
    expect(requestDevice).not.toHaveBeenCalled();
    expect(events.map(([m]) => m)).toEqual(['onStartScan', 'onScanResult', 'onStopScan']);
    expect(events[1][1]).toMatchObject({ address: 'web-2', name: 'MXQ_32x32' });
  });

  it("asks the chooser for the boards' manufacturer data and services, and reads the chosen board's advertisement where the browser can", async () => {
    const record = [0x01, 0x51, 0x41, 0x4d, 0x5a, 0x00, 0x20, 0x00, 0x40, 3, 0, 0, 17, 0x24, 1, 0x0f, 0x64, 0];
    /** A Web Bluetooth device that advertises once when watched. */
    class FakeDevice extends EventTarget {
      constructor(
        readonly id: string,
        readonly name: string,
      ) {
        super();
      }
      /**
       * Resolves at once and dispatches the event 5 ms later, so the advertisement arrives only
       * after the watch has begun, and well within settle's 20 ms.
       */
      async watchAdvertisements() {
        setTimeout(() => {
          // The Event constructor ignores fields that it does not know, so the advertisement's
          // values are attached to the finished event.
          const e = Object.assign(new Event('advertisementreceived'), {
            rssi: -48,
            manufacturerData: new Map([[0x4954, new DataView(new Uint8Array(record).buffer)]]),
            serviceData: new Map(),
          });
          this.dispatchEvent(e);
        }, 5);
      }
    }
    // The chooser and the list of permitted devices both return this one object, which is why the
    // same board is reported twice below.
    const chosen = new FakeDevice('web-7', 'Board');
    const requestDevice = vi.fn(async () => chosen);
    vi.stubGlobal('BluetoothDevice', FakeDevice);
    vi.stubGlobal('navigator', {
      userAgent: '',
      userActivation: { isActive: true },
      bluetooth: { requestDevice, getDevices: async () => [chosen], getAvailability: async () => true },
    });
    const f = fakeClient();
    // The plug-in knows the device once the browser lists it as permitted.
    const libraryChooser = vi.fn();
    // A separate spy for the plug-in's own chooser, so the test can tell which of the two choosers
    // was opened.
    Object.assign(f.mock, { requestDevice: libraryChooser, getDevices: vi.fn(async (ids: string[]) => ids.map((id) => ({ deviceId: id, name: 'Board' }))) });
    const ch = new CapacitorBleChannel(true, f.client);
    const results: Record<string, unknown>[] = [];
    // Keeps scan results only; the start and stop events are left out.
    ch.setMethodCallHandler((m, a) => void (m === 'onScanResult' && results.push(a as Record<string, unknown>)));
    await ch.invokeMethod('startScan', { timeout: 15000 });
    await settle();
    expect(requestDevice).toHaveBeenCalledWith({
      acceptAllDevices: true,
      optionalServices: expect.arrayContaining(['0000a950-0000-1000-8000-00805f9b34fb', '000000fa-0000-1000-8000-00805f9b34fb']),
      optionalManufacturerData: expect.arrayContaining([0x4954, 0x05d6]),
    });
    expect(libraryChooser).not.toHaveBeenCalled();
    // The chosen board, and the same one as a board this site may already use.
    expect(results.map((r) => r.address)).toEqual(['web-7', 'web-7']);
    for (const r of results) {
      // The -48 comes from the advertisement event, in contrast to the -60 reported where no
      // advertising could be read.
      expect(r).toMatchObject({ name: 'Board', rssi: -48 });
      expect(r.advertisingUnread).toBeUndefined();
      // Feeds the reported bytes to the app's own board detection, which shows that the
      // manufacturer data survived the conversion to raw advertising bytes. An unrecognised board
      // would leave a value other than [32, 64] and fail the comparison.
      const board = new ColorBleSupportImpl().isSupport(new BleBeanInterface({ name: 'Board', address: 'web-7', bytes: r.bytes as number[] }));
      expect(board && [board.height, board.width]).toEqual([32, 64]);
    }
  });
});

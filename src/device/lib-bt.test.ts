/*
 * Exercises LibBt over an in-memory channel: requests are checked by what the channel recorded,
 * events by which listener mock was called and with what. A request runs from LibBt through the
 * current LibBtPlatform.instance to channel.invokeMethod; an event runs the other way, from
 * channel.emit through the handler the platform object registered to the listener slots. The tests
 * share one set of mocks, so the set-up clears them and builds a new channel, platform object and
 * facade each time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBleChannel, setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';
import { LibBt, LibBtPlatform, MethodChannelLibBt } from './lib-bt';

let channel: MemoryBleChannel;
let lib: LibBt;
const scan = { onStartScan: vi.fn(), onStopScan: vi.fn(), onScanResult: vi.fn() };
const conn = { onStartConnect: vi.fn(), onConnected: vi.fn(), onDisconnected: vi.fn(), onMtuChanged: vi.fn() };
const ota = {
  onOtaStart: vi.fn(),
  onOtaBootLoaderProgress: vi.fn(),
  onOtaProgress: vi.fn(),
  onOtaSuccess: vi.fn(),
  onOtaFailed: vi.fn(),
  onOtaAvailable: vi.fn(),
};
const data = { onDataReceived: vi.fn() };

beforeEach(() => {
  vi.clearAllMocks();
  channel = new MemoryBleChannel();
  setPlatform(createMemoryPlatform({ ble: channel }));
  // The instance is static and outlives a test, so it is replaced here, before the four setters
  // run. They store the listeners on whatever instance is current; set earlier, they would land on
  // an object that no longer gets the events.
  LibBtPlatform.instance = new MethodChannelLibBt(channel);
  lib = new LibBt();
  lib.setOnBleScanListener(scan);
  lib.setOnBleConnectListener(conn);
  lib.setOnOtaListener(ota);
  lib.setOnBleDataListener(data);
});

/**
 * A zero time-out fires after the pending promise callbacks, so requests that the caller does not
 * await have been through their handlers by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('requests on the "lib_bt" channel', () => {
  it('scans with the fixed 15 s time-out and passes addresses as plain strings', async () => {
    await lib.startScan();
    await lib.connect('AA:01');
    await lib.disconnect('AA:01');
    expect(channel.calls).toEqual([
      { method: 'startScan', args: { timeout: 15000 } },
      { method: 'connect', args: 'AA:01' },
      { method: 'disconnect', args: 'AA:01' },
    ]);
  });

  // Three bytes fill four characters exactly: 54 01 ff is 010101 000000 000111 111111 in groups of
  // six, or 21, 0, 7, 63, which gives V, A, H and /. Four bytes leave one over, hence the two
  // padding signs; no bytes give an empty string, yet the write is still sent.
  it.each([
    [[], ''],
    [[0x54, 0x01, 0xff], 'VAH/'],
    [[1, 2, 3, 4], 'AQIDBA=='],
  ])('writes %j as Base64 %j', async (bytes, b64) => {
    void lib.write('AA:01', 'svc', 'chr', bytes);
    await settle();
    expect(channel.callsOf('write')).toEqual([{ address: 'AA:01', serviceUuid: 'svc', uuid: 'chr', data: b64 }]);
  });

  it('sends the UUID set as a map and a firmware image in Base64', async () => {
    lib.setUUIDInfo('{"uuid_server":"A","uuid_notify":"B"}');
    lib.startOta('AA:01', [0xde, 0xad]);
    await settle();
    expect(channel.calls).toEqual([
      { method: 'setUUIDInfo', args: { uuid_server: 'A', uuid_notify: 'B' } },
      { method: 'startOta', args: { address: 'AA:01', data: '3q0=' } },
    ]);
  });

  it('keeps the order of requests: a UUID set made before a connect arrives first', async () => {
    // There is no promise to await here: the order holds because setUUIDInfo calls invokeMethod
    // before it returns.
    lib.setUUIDInfo('{"uuid_server":"A"}');
    await lib.connect('AA:01');
    expect(channel.calls.map((c) => c.method)).toEqual(['setUUIDInfo', 'connect']);
  });

  // Null stands for an unknown state, whether the whole reply or just its key is absent, and must
  // stay distinct from false, which is a real answer.
  it.each([
    [null, null],
    [{}, null],
    [{ isBleEnable: true }, true],
    [{ isBleEnable: false }, false],
  ])('reads the Bluetooth switch reply %j as %j', async (reply, expected) => {
    channel.replies.set('isBleEnable', reply);
    expect(await lib.isBleEnable()).toBe(expected);
  });

  it('fails on a switch reply of another shape, and passes native errors on', async () => {
    // A string is not a map, so the check throws inside the async method and the caller sees a
    // rejection rather than null.
    channel.replies.set('isGpsEnable', 'yes');
    await expect(lib.isGpsEnable()).rejects.toThrow();
    channel.replies.set('connect', () => {
      throw new Error('no plug-in');
    });
    await expect(lib.connect('x')).rejects.toThrow('no plug-in');
  });
});

describe('events from the native side', () => {
  it('treats a failed connection exactly like a disconnection', async () => {
    await channel.emit('onConnectFailed', 'AA:01');
    await channel.emit('onDisConnect', 'AA:01');
    expect(conn.onDisconnected.mock.calls).toEqual([['AA:01'], ['AA:01']]);
    expect(conn.onConnected).not.toHaveBeenCalled();
  });

  it('answers an unknown event with an empty success reply and tells nobody', async () => {
    await expect(channel.emit('onSomethingNew', { a: 1 })).resolves.toBeNull();
    for (const l of [scan, conn, ota, data]) for (const fn of Object.values(l)) expect(fn).not.toHaveBeenCalled();
  });

  it('passes every event to its slot with converted arguments', async () => {
    const map = { name: 'Tilora-1', address: 'AA:01', bytes: [2, 1, 6], rssi: -40 };
    await channel.emit('onStartScan');
    await channel.emit('onScanResult', map);
    await channel.emit('onStopScan');
    await channel.emit('onConnecting', 'AA:01');
    await channel.emit('onConnectSuccess', 'AA:01');
    await channel.emit('onMtuChanged', { address: 'AA:01', mtu: 247 });
    await channel.emit('onData', { address: 'AA:01', uuid: 'abc', data: new Uint8Array([9]) });
    await channel.emit('onOtaStart');
    await channel.emit('onOtaBootLoaderProgress', 5);
    await channel.emit('onOtaProgress', 50);
    await channel.emit('onOtaSuccess');
    await channel.emit('onOtaFail');
    await channel.emit('onOtaAvailable', { address: 'AA:01', mac: 'a1b2c3d4e5f6', isMandatoryUpgrade: true });
    expect(scan.onScanResult).toHaveBeenCalledWith(map);
    expect(scan.onStartScan).toHaveBeenCalledOnce();
    expect(scan.onStopScan).toHaveBeenCalledOnce();
    expect(conn.onStartConnect).toHaveBeenCalledWith('AA:01');
    expect(conn.onConnected).toHaveBeenCalledWith('AA:01');
    expect(conn.onMtuChanged).toHaveBeenCalledWith('AA:01', 247);
    expect(data.onDataReceived).toHaveBeenCalledWith('AA:01', 'abc', new Uint8Array([9]));
    expect(ota.onOtaBootLoaderProgress).toHaveBeenCalledWith(5);
    expect(ota.onOtaProgress).toHaveBeenCalledWith(50);
    expect(ota.onOtaSuccess).toHaveBeenCalledOnce();
    expect(ota.onOtaFailed).toHaveBeenCalledOnce();
    expect(ota.onOtaAvailable).toHaveBeenCalledWith('AA:01', 'a1b2c3d4e5f6', true);
  });

  // In turn: name is missing, the address is a number, mtu is a numeric string, and the mandatory
  // flag is missing. Conversion happens while the listener's arguments are being evaluated, so the
  // throw comes before the listener is entered.
  it.each([
    ['onScanResult', { address: 'AA:01', bytes: [], rssi: 0 }],
    ['onConnectSuccess', 42],
    ['onMtuChanged', { address: 'AA:01', mtu: '23' }],
    ['onOtaAvailable', { address: 'AA:01', mac: 'x' }],
  ])('gives an error reply to %s with an argument of the wrong type, telling nobody', async (method, args) => {
    await expect(channel.emit(method, args)).rejects.toThrow();
    expect(scan.onScanResult).not.toHaveBeenCalled();
    expect(conn.onConnected).not.toHaveBeenCalled();
    expect(conn.onMtuChanged).not.toHaveBeenCalled();
    expect(ota.onOtaAvailable).not.toHaveBeenCalled();
  });

  it('drops events whose slot is empty', async () => {
    // The new object takes over the channel's handler and starts with four null slots; the
    // listeners from the set-up stay behind on the old object.
    LibBtPlatform.instance = new MethodChannelLibBt(channel);
    await expect(channel.emit('onConnectSuccess', 'AA:01')).resolves.toBeNull();
    expect(conn.onConnected).not.toHaveBeenCalled();
  });
});

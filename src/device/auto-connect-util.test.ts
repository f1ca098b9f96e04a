import { describe, expect, it } from 'vitest';
import type { MemoryPermissionService } from '../platform';
import { deviceProcess } from '../../test/device-process';
import { SimulatedBoard } from '../../test/simulated-board';

const KEY_ENABLED = 'auto_connect_enabled_key';
const KEY_NAME = 'auto_connectt_key';
const KEY_LAST = 'last_connectt_key';

async function started(boards: SimulatedBoard[], prefs: Record<string, string | number> = {}) {
  const p = await deviceProcess({ boards, prefs });
  const auto = p.AutoConnectUtil.instance;
  const ble = p.BleManager.instance;
  return { ...p, auto, ble };
}

describe('current board', () => {
  it('is the built-in 52 x 52 board on a first run, and a first run does not scan', async () => {
    const { auto, host, BleBean } = await started([new SimulatedBoard({ kind: 'color' })]);
    const b = new BleBean(auto.getLastConnectBleBean());
    expect([b.address, b.height, b.width, b.screenColorType, b.versionCode, b.customerId, b.funCode]).toEqual([
      '00:00:00:00:00:00',
      52,
      52,
      3,
      17,
      0x2401,
      0x0f64,
    ]);
    expect(b.bytes).toHaveLength(53);
    auto.autoConnect();
    await host.idle();
    expect(host.requestsOf('startScan')).toEqual([]);
  });

  it('is the remembered board from an earlier run, marked not connected; unreadable text gives the default', async () => {
    const { BleBeanInterface } = await import('./ble-bean');
    const earlier = new BleBeanInterface({ name: 'Tilora-9', address: 'AA:09', bytes: [1, 2, 3], isConnect: true, mtu: 185 });
    const { auto } = await started([], { [KEY_LAST]: earlier.toJson() });
    expect(auto.getLastConnectBleBean()).toMatchObject({ name: 'Tilora-9', address: 'AA:09', isConnect: false, mtu: 185 });
    const { auto: auto2 } = await started([], { [KEY_LAST]: '{"name": 1}' });
    expect(auto2.getLastConnectBleBean().address).toBe('00:00:00:00:00:00');
  });
});

describe('reconnecting the last board', () => {
  it('scans once when asked twice at once (start-up and a return to the foreground), and again once that is over', async () => {
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-F486' });
    const { auto, ble, host } = await started([board], { [KEY_NAME]: 'Tilora-F486' });
    auto.autoConnect();
    auto.autoConnect();
    await host.idle();
    expect(host.requestsOf('startScan')).toHaveLength(1);
    expect(host.requestsOf('connect')).toEqual([board.address]);
    await ble.disconnect(board.address);
    await host.idle();
    auto.autoConnect();
    await host.idle();
    expect(host.requestsOf('startScan')).toHaveLength(2);
  });

  it('scans, connects the board of the remembered name, and remembers it', async () => {
    const other = new SimulatedBoard({ kind: 'color', name: 'Tilora-0000' });
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-F486', width: 64, height: 32 });
    const { auto, ble, host, SPUtils, BleBean } = await started([other, board], { [KEY_NAME]: 'Tilora-F486' });
    auto.autoConnect();
    await host.idle();
    expect(host.requestsOf('connect')).toEqual([board.address]);
    expect(ble.getConnectBleBeans().map((b) => b.address)).toEqual([board.address]);
    const current = new BleBean(auto.getLastConnectBleBean());
    expect([current.height, current.width, current.isConnect]).toEqual([32, 64, true]);
    expect(JSON.parse(SPUtils.getAsString(KEY_LAST))).toMatchObject({ name: 'Tilora-F486', address: board.address });
    await ble.disconnect(board.address);
    await host.idle();
    expect(auto.getLastConnectBleBean()).toMatchObject({ address: board.address, isConnect: false });
  });

  it.each([
    ['the switch is off', { [KEY_ENABLED]: 0 }, {}],
    ['Bluetooth is off', {}, { bluetoothOn: false }],
    ['permissions are missing', {}, { permissions: false }],
  ])('does not scan when %s', async (_why, prefs, env) => {
    const board = new SimulatedBoard({ kind: 'color' });
    const { auto, host, platform } = await started([board], { [KEY_NAME]: board.name, ...prefs });
    if ('bluetoothOn' in env) host.bluetoothOn = false;
    if ('permissions' in env) (platform.permissions as MemoryPermissionService).statuses.set('bluetoothScan', 'denied');
    auto.autoConnect();
    await host.idle();
    expect(host.requestsOf('startScan')).toEqual([]);
  });

  it('checks location services only below Android 12', async () => {
    const board = new SimulatedBoard({ kind: 'color' });
    for (const [sdk, scans] of [
      [30, 0],
      [31, 1],
    ] as const) {
      const { auto, host, platform } = await started([board], { [KEY_NAME]: board.name });
      (platform.permissions as MemoryPermissionService).sdkInt = sdk;
      host.gpsOn = false;
      auto.autoConnect();
      await host.idle();
      expect(host.requestsOf('startScan')).toHaveLength(scans);
    }
  });

  it('never connects with the switch off, even the remembered board', async () => {
    const board = new SimulatedBoard({ kind: 'color' });
    const { ble, host, SPUtils } = await started([board], { [KEY_NAME]: board.name });
    SPUtils.setAsInt(KEY_ENABLED, 0);
    await ble.startScan();
    await host.idle();
    expect(ble.bleBeans).toHaveLength(1);
    expect(host.requestsOf('connect')).toEqual([]);
  });

  it('connects a second board of the remembered name only when its type matches the connected one', async () => {
    const first = new SimulatedBoard({ kind: 'color', name: 'Tilora-A' });
    const sameType = new SimulatedBoard({ kind: 'color', name: 'Tilora-B' });
    const otherType = new SimulatedBoard({ kind: 'color', name: 'Tilora-B', customerId: 0x0001 });
    const { auto, ble, host, SPUtils } = await started([first, otherType, sameType], { [KEY_NAME]: 'Tilora-A' });
    auto.autoConnect();
    await host.idle();
    expect(host.requestsOf('connect')).toEqual([first.address]);
    SPUtils.setAsString(KEY_NAME, 'Tilora-B');
    host.advertise(otherType);
    await host.idle();
    expect(host.requestsOf('connect')).toEqual([first.address]);
    host.advertise(sameType);
    await host.idle();
    expect(host.requestsOf('connect')).toEqual([first.address, sameType.address]);
    expect(ble.getConnectBleBeans()).toHaveLength(2);
  });

  it('does not connect again a board that is already connected when it advertises', async () => {
    const board = new SimulatedBoard({ kind: 'color' });
    const { auto, host } = await started([board], { [KEY_NAME]: board.name });
    auto.autoConnect();
    await host.idle();
    host.advertise(board);
    await host.idle();
    expect(host.requestsOf('connect')).toHaveLength(1);
  });

  it('leaves the memory alone when a board in firmware-update mode connects', async () => {
    const mac = 'a1b2c3d4e5f6';
    const boot = new SimulatedBoard({ kind: 'color', name: 'Tilora-F486', bootloaderMac: mac });
    const record = new SimulatedBoard({ kind: 'color' }).record();
    const { ble, host, SPUtils } = await started([boot], { [KEY_NAME]: 'Tilora-F486', [mac]: JSON.stringify(record) });
    await ble.startScan();
    await host.idle();
    expect(ble.bleBeans).toHaveLength(1);
    expect(host.requestsOf('connect')).toEqual([]); // may not auto-connect
    await ble.connect(boot.address);
    await host.idle();
    expect(ble.getConnectBleBeans()).toHaveLength(1);
    expect(SPUtils.getAsString(KEY_LAST)).toBe('');
    expect(SPUtils.getAsString(KEY_NAME)).toBe('Tilora-F486');
  });
});

describe('the switch', () => {
  it('switched on while a board is connected stores its name and starts no scan', async () => {
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-7' });
    const { auto, ble, host, SPUtils } = await started([board], { [KEY_ENABLED]: 0 });
    await ble.startScan();
    await host.idle();
    await ble.connect(board.address);
    await host.idle();
    SPUtils.setAsString(KEY_NAME, '');
    auto.setAutoConnectEnabled(true);
    await host.idle();
    expect(SPUtils.getAsInt(KEY_ENABLED)).toBe(1);
    expect(SPUtils.getAsString(KEY_NAME)).toBe('Tilora-7');
    expect(host.requestsOf('startScan')).toHaveLength(1);
    auto.setAutoConnectEnabled(false);
    expect(auto.autoConnectEnabled).toBe(false);
    expect(SPUtils.getAsString(KEY_NAME)).toBe('Tilora-7');
  });
});

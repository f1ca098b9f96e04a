import { describe, expect, it } from 'vitest';
import { BleBean, BleBeanInterface } from './ble-bean';

/** An 18-byte record with the given fields. */
function record(f: { h?: number; w?: number; type?: number; version?: number; customer?: number; fun?: number; storage?: number; tag?: string } = {}) {
  const u16 = (n: number) => [n >> 8, n & 0xff];
  return [
    0x01,
    ...Array.from(f.tag ?? 'QAMZ', (c) => c.charCodeAt(0)),
    ...u16(f.h ?? 0x34),
    ...u16(f.w ?? 0x34),
    f.type ?? 3,
    0,
    ...u16(f.version ?? 17),
    ...u16(f.customer ?? 0x2401),
    ...u16(f.fun ?? 0),
    f.storage ?? 0,
  ];
}
const bean = (bytes: number[], extra: Partial<BleBeanInterface> = {}) =>
  new BleBean(Object.assign(new BleBeanInterface({ name: 'Tilora-1', address: 'AA:01', bytes }), extra));

describe('board record', () => {
  it('reads size, colour type, version, customer and the tag id big-endian', () => {
    const b = bean(record({ h: 0x34, w: 0x34, type: 3, version: 0x0111, customer: 0x2401 }));
    expect([b.height, b.width, b.screenColorType, b.versionCode, b.customerId]).toEqual([52, 52, 3, 0x0111, 0x2401]);
    expect(b.screenTypeId).toBe(0x51414d5a);
  });

  it.each([
    [0x0f64, true, false],
    [0x0001, false, true],
    [0x0005, true, true],
    [0x0000, false, false],
  ])('function code %s: GIF %s, time %s', (fun, gif, time) => {
    const b = bean(record({ fun }));
    expect([b.isSupportGif, b.isSupportTime]).toEqual([gif, time]);
  });

  it.each([
    [0x02, false, true],
    [0x01, true, false],
    [0x03, true, true],
  ])('storage byte %s: bead GIF %s, bead PNG %s', (storage, gif, png) => {
    const b = bean(record({ storage }));
    expect([b.isSupportTiloraGif, b.isSupportTiloraPng]).toEqual([gif, png]);
  });
});

describe('BleBean copies', () => {
  it('shares the bytes, copies the link fields, and resets the per-session flags', () => {
    const src = bean(record(), { rssi: -40, isConnect: true, mtu: 185, mac: 'a1b2c3d4e5f6' });
    src.isZorbel = true;
    src.canAutoConnect = false;
    src.certified = true;
    src.refreshRssi = true;
    const copy = new BleBean(src);
    expect(copy.bytes).toBe(src.bytes);
    expect([copy.rssi, copy.isConnect, copy.mtu, copy.mac, copy.isZorbel]).toEqual([-40, true, 185, 'a1b2c3d4e5f6', true]);
    expect([copy.canAutoConnect, copy.certified, copy.refreshRssi]).toEqual([true, false, false]);
    expect(new BleBean(new BleBeanInterface({ address: 'x', bytes: [] })).isZorbel).toBe(false);
  });

  it('tells boards of one type from boards of another', () => {
    const a = bean(record());
    expect(a.typeIsSame(bean(record()))).toBe(true);
    expect(a.typeIsSame(bean(record({ customer: 0x2402 })))).toBe(false);
    expect(a.typeIsSame(bean(record({ type: 2 })))).toBe(false);
    expect(a.typeIsSame(bean(record({ tag: 'WUXE' })))).toBe(false);
    expect(a.typeIsSame(bean(record({ w: 64 })))).toBe(false);
  });

  it('are equal by address alone', () => {
    expect(bean(record()).equals(new BleBeanInterface({ address: 'AA:01', bytes: [] }))).toBe(true);
    expect(bean(record()).equals(new BleBeanInterface({ address: 'aa:01', bytes: [] }))).toBe(false);
  });
});

describe('remembered text form', () => {
  it('writes the seven members in order with ", " and ": "', () => {
    const b = new BleBeanInterface({ name: 'a"b', address: 'AA:01', bytes: [1, 2], mtu: 23, rssi: -50, isConnect: true, mac: '' });
    b.certified = true;
    expect(b.toJson()).toBe('{"name": "a\\"b", "address": "AA:01", "bytes": [1, 2], "mtu": 23, "rssi": -50, "isConnect": true, "mac": ""}');
  });

  it('round-trips every member, a name with a quote and backslash included', () => {
    const b = new BleBeanInterface({
      name: 'Tilora "big" \\ 板',
      address: 'AA:01',
      bytes: record(),
      mtu: 247,
      rssi: -61,
      isConnect: true,
      mac: 'a1b2c3d4e5f6',
    });
    const back = BleBeanInterface.fromJson(b.toJson());
    expect(back).toBeInstanceOf(BleBeanInterface);
    expect(back).not.toBeInstanceOf(BleBean);
    expect({ ...back }).toEqual({ ...b, certified: false, refreshRssi: false });
  });

  it.each([
    ['not json', 'nope'],
    ['an array', '[]'],
    ['a missing member', '{"name": "", "address": "x", "bytes": [], "mtu": 20, "rssi": 0, "isConnect": false}'],
    ['a text mtu', '{"name": "", "address": "x", "bytes": [], "mtu": "20", "rssi": 0, "isConnect": false, "mac": ""}'],
    ['bytes of text', '{"name": "", "address": "x", "bytes": ["1"], "mtu": 20, "rssi": 0, "isConnect": false, "mac": ""}'],
  ])('refuses %s', (_what, text) => {
    expect(() => BleBeanInterface.fromJson(text)).toThrow();
  });
});

describe('remembered text form on awkward input', () => {
  const full = { name: 'b', address: 'AA:01', bytes: [1, 255], mtu: 23, rssi: -50, isConnect: true, mac: 'm' };
  const text = (changes: Record<string, unknown>) => JSON.stringify({ ...full, ...changes });

  it('passes extra members over and keeps the per-session flags off', () => {
    const b = BleBeanInterface.fromJson(text({ certified: true, extra: [1] }));
    expect({ ...b }).toEqual({ ...full, certified: false, refreshRssi: false });
  });

  it.each([
    ['null', 'null'],
    ['a number', '5'],
    ['a null name', text({ name: null })],
    ['a number address', text({ address: 1 })],
    ['a missing mac', text({ mac: undefined })],
    ['bytes that are no list', text({ bytes: '1,2' })],
    ['a byte with a fraction', text({ bytes: [1.5] })],
    ['an mtu with a fraction', text({ mtu: 23.5 })],
    ['a missing rssi', text({ rssi: undefined })],
    ['a text rssi', text({ rssi: '-50' })],
    ['a number isConnect', text({ isConnect: 1 })],
    ['a null isConnect', text({ isConnect: null })],
  ])('refuses %s', (_, t) => {
    expect(() => BleBeanInterface.fromJson(t)).toThrow();
  });
});

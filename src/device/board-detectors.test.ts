import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import type { BleBean } from './ble-bean';
import type { CheckBleSupportInterface } from './check-ble-support-interface';

type Modules = {
  SPUtils: Awaited<ReturnType<typeof freshProcess>>['SPUtils'];
  BleBeanInterface: typeof import('./ble-bean').BleBeanInterface;
  CheckBleSupportInterface: typeof import('./check-ble-support-interface').CheckBleSupportInterface;
  ColorBleSupportImpl: typeof import('./color-ble-support-impl').ColorBleSupportImpl;
  findBoardRecord: typeof import('./color-ble-support-impl').findBoardRecord;
  OtaBleSupportImpl: typeof import('./ota-ble-support-impl').OtaBleSupportImpl;
  ZorbelMxqBleSupportImpl: typeof import('./zorbel-mxq-ble-support-impl').ZorbelMxqBleSupportImpl;
};
let m: Modules;

beforeEach(async () => {
  const { SPUtils } = await freshProcess();
  await SPUtils.init();
  m = {
    SPUtils,
    ...(await import('./ble-bean')),
    ...(await import('./check-ble-support-interface')),
    ...(await import('./color-ble-support-impl')),
    ...(await import('./ota-ble-support-impl')),
    ...(await import('./zorbel-mxq-ble-support-impl')),
  };
});

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const ad = (type: number, payload: number[]) => [payload.length + 1, type, ...payload];
const probe = (name: string, bytes: number[], address = 'AA:01') => new m.BleBeanInterface({ name, address, bytes });
const size = (b: BleBean | null) => (b ? [b.height, b.width] : null);

describe('colour board detection', () => {
  let color: InstanceType<Modules['ColorBleSupportImpl']>;
  beforeEach(() => {
    color = new m.ColorBleSupportImpl();
  });

  it.each([
    ['big-endian size', [0x54, 0x49, 0x01, ...ascii('QAMZ'), 0x00, 0x20, 0x00, 0x40]],
    ['little-endian size', [0x54, 0x49, 0x01, ...ascii('QAMZ'), 0x20, 0x00, 0x40, 0x00]],
    ['one byte each', [0x54, 0x49, 0x01, ...ascii('QAMZ'), 0x20, 0x40]],
    ['no 0x01 before the tag', [0x54, 0x49, ...ascii('QAMZ'), 0x00, 0x20, 0x00, 0x40]],
  ])('reads "QAMZ" 32 x 64 from manufacturer data with %s', (_what, payload) => {
    const b = color.isSupport(probe('', ad(0xff, payload)));
    expect(size(b)).toEqual([32, 64]);
    expect(b!.bytes.slice(0, 5)).toEqual([0x01, ...ascii('QAMZ')]);
    expect(b!.bytes.length).toBeGreaterThanOrEqual(18);
    expect(b!.screenTypeId).toBe(0x51414d5a);
  });

  it('finds a record in service data behind its UUID, and one of the "TBD" kind', () => {
    const svc = ad(0x16, [0x50, 0xa9, 0x01, ...ascii('KWEB'), 0x00, 0x10, 0x00, 0x20]);
    expect(size(color.isSupport(probe('', svc)))).toEqual([16, 32]);
    const tbd = ad(0xff, [0xd6, 0x05, 0x01, ...ascii('TBD'), 0x02, 0x00, 0x34, 0x00, 0x34, 0x03]);
    expect(size(color.isSupport(probe('', tbd)))).toEqual([52, 52]);
  });

  it('rejects a 0 x 0 size, but still takes a board name with an all-zero record', () => {
    const bytes = ad(0xff, [0x54, 0x49, 0x01, ...ascii('QAMZ'), 0, 0, 0, 0]);
    expect(color.isSupport(probe('phone', bytes))).toBeNull();
    const byName = color.isSupport(probe('tilora-1234', bytes));
    expect(byName!.bytes).toEqual(new Array(18).fill(0));
  });

  it.each([
    ['Tilora-F486', true],
    ['  PEMVOX 2', true],
    ['kweb', true],
    ['My NURVO board', true],
    ['Nur vo', false],
    ['', false],
    ['MiBand', false],
  ])('name %j passes: %s', (name, ok) => {
    expect(color.isSupport(probe(name, ad(0x09, ascii(name)))) !== null).toBe(ok);
  });

  it('accepts its own listed record again with the same record', () => {
    const first = color.isSupport(
      probe('Tilora-1', ad(0xff, [0x54, 0x49, 0x01, ...ascii('WUXE'), 0x00, 0x20, 0x00, 0x40, 3, 0, 0, 17, 0x24, 1, 0x0f, 0x64, 0])),
    )!;
    const again = color.isSupport(first);
    expect(again!.bytes).toEqual(first.bytes);
  });

  it('reads advertising structures only up to the last complete one', () => {
    const cut = [...ad(0x09, ascii('x')), 0x10, 0xff, 0x54, 0x49, 0x01, ...ascii('QAMZ'), 0x00, 0x20, 0x00, 0x40];
    expect(m.findBoardRecord(cut)).not.toBeNull(); // no complete manufacturer structure: the whole bytes are searched
    const withMfr = [...ad(0xff, [0x01, 0x02, 0x03]), 0x10, 0xff, 0x54, 0x49, 0x01, ...ascii('QAMZ'), 0x00, 0x20, 0x00, 0x40];
    expect(m.findBoardRecord(withMfr)).toBeNull();
  });
});

describe('pixel board detection', () => {
  let mxq: InstanceType<Modules['ZorbelMxqBleSupportImpl']>;
  beforeEach(() => {
    mxq = new m.ZorbelMxqBleSupportImpl();
  });

  it('takes the size from the name, height first', () => {
    const b = mxq.isSupport(probe('mxq_64x32', []))!;
    expect([b.height, b.width, b.isZorbel, b.screenColorType]).toEqual([64, 32, true, 2]);
    expect(b.bytes).toEqual([0x01, ...ascii('MXQ_'), 0, 64, 0, 32, 2, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it.each([
    ['MXQ 16 * 16', [16, 16]],
    ['mxq-32×64', [32, 64]],
    ['mxq_4x4', null],
    ['mxq_600x32', null],
  ])('reads %j as %j', (name, expected) => {
    const s = m.ZorbelMxqBleSupportImpl.sizeFromName(name);
    expect(s ? [s.height, s.width] : null).toEqual(expected);
  });

  it('falls back to the last connection of the same address, then to 0 x 0', () => {
    const last = new m.BleBeanInterface({ name: 'mxq_4x4', address: 'aa:01', bytes: [0x01, ...ascii('MXQ_'), 0, 24, 0, 48, 2, 0, 0, 0, 0, 0, 0, 0, 0] });
    m.SPUtils.setAsString('last_connectt_key', last.toJson());
    expect(size(mxq.isSupport(probe('mxq_4x4', [], 'AA:01')))).toEqual([24, 48]);
    expect(size(mxq.isSupport(probe('mxq_4x4', [], 'AA:02')))).toEqual([0, 0]);
    m.SPUtils.setAsString('last_connectt_key', '{broken');
    expect(size(mxq.isSupport(probe('mxq_4x4', [], 'AA:01')))).toEqual([0, 0]);
  });

  it('is asked before the colour detector, so a colour tag under an "mxq" name is a pixel board', () => {
    const bytes = ad(0xff, [0x54, 0x49, 0x01, ...ascii('QAMZ'), 0x00, 0x20, 0x00, 0x40]);
    const detectors: CheckBleSupportInterface[] = [new m.OtaBleSupportImpl(), mxq, new m.ColorBleSupportImpl()];
    const winner = detectors.find((d) => d.isSupport(probe('MXQ_32x32', bytes)));
    expect(winner).toBe(mxq);
  });
});

describe('bootloader board detection', () => {
  let otaDetector: InstanceType<Modules['OtaBleSupportImpl']>;
  beforeEach(() => {
    otaDetector = new m.OtaBleSupportImpl();
  });
  const mac = 'a1b2c3d4e5f6';
  const macBytes = [0xf6, 0xe5, 0xd4, 0xc3, 0xb2, 0xa1];
  const boot = ad(0xff, [0xd6, 0x05, 0x41, 0x54, 0x4f, 0x4c, 0x4a, 0x00, ...macBytes]);

  it('recognises a board whose record was saved under the MAC it advertises, never for auto-connect', () => {
    expect(m.OtaBleSupportImpl.macFrom(m.CheckBleSupportInterface.getMatchData(boot, [0xd6, 0x05, 0x41, 0x54, 0x4f, 0x4c, 0x4a]))).toBe(mac);
    expect(otaDetector.isSupport(probe('OTA', boot))).toBeNull();
    const saved = [0x01, ...ascii('QAMZ'), 0, 32, 0, 64, 3, 0, 0, 17, 0x24, 1, 0x0f, 0x64, 0];
    m.SPUtils.setAsString(mac, JSON.stringify(saved));
    const b = otaDetector.isSupport(probe('OTA', boot))!;
    expect(b.bytes).toEqual(saved);
    expect(b.canAutoConnect).toBe(false);
    // The listed record holds the saved record, which the colour detector takes.
    expect(otaDetector.isSupport(b)).toBeNull();
    expect(new m.ColorBleSupportImpl().isSupport(b)).not.toBeNull();
  });

  it('gives no MAC when fewer than 14 bytes follow the pattern', () => {
    expect(m.OtaBleSupportImpl.macFrom([0xd6, 0x05, 0x41, 0x54, 0x4f, 0x4c, 0x4a, 0, 1, 2, 3, 4, 5])).toBe('');
  });
});

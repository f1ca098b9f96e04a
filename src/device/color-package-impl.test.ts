import { describe, expect, it } from 'vitest';
import { CrcUtils } from '../kit/crc-utils';
import { ColorPackageImpl } from './color-package-impl';
import { UUIDConfig } from './uuid-config';

const hex = (b: number[]) => b.map((x) => x.toString(16).padStart(2, '0')).join(' ');

describe('colour-board command frames', () => {
  it('frames the clear command with its length and additive sum, to write characteristic 1', () => {
    const p = ColorPackageImpl.createSimplePackage([0x54, 0x02], [0x00]);
    expect(hex(p.bytes)).toBe('54 02 00 03 00 00 59');
    expect([p.serviceUuid, p.characteristicUuid]).toEqual([UUIDConfig.instance.uuidServer, UUIDConfig.instance.uuidWrite1]);
  });

  // 258 payload bytes: the head 54 09 01 04 adds 0x62, the payload brings the total to the value named.
  it.each([
    ['exactly 0xFFFF, sent as 00 00', 0xffff, [0x00, 0x00]],
    ['above 0xFFFF, kept to its low 16 bits', 0x10004, [0x00, 0x04]],
  ])('carries a sum of %s', (_what, total, expected) => {
    const payload = new Array<number>(258).fill(0);
    let rest = total - 0x62;
    for (let i = 0; i < payload.length && rest > 0; i++) rest -= payload[i] = Math.min(rest, 255);
    expect(rest).toBe(0);
    const frame = ColorPackageImpl.createSimplePackage([0x54, 0x09], payload).bytes;
    expect(frame.slice(2, 4)).toEqual([0x01, 0x04]);
    expect(frame.slice(-2)).toEqual(expected);
  });

  it('cuts 300 bytes at MTU 132 into three numbered chunks of 100 and the end frame, all to write characteristic 2', () => {
    const data = Array.from({ length: 300 }, (_, i) => i & 0xff);
    const list = ColorPackageImpl.createPackage(data, 132);
    expect(list).toHaveLength(4);
    list.slice(0, 3).forEach((p, k) => {
      expect(p.bytes.slice(0, 4)).toEqual([0x54, 0x00, 0x00, 100 + 8]);
      expect(p.bytes.slice(4, 10)).toEqual([0, 0, 0, k, 0, 100]);
      expect(p.bytes.slice(10, -2)).toEqual(data.slice(k * 100, k * 100 + 100));
      expect(p.bytes.length).toBe(132 - 20);
      expect(p.bytes.slice(-2)).toEqual(CrcUtils.getShortCheckNum(p.bytes.slice(0, -2)));
    });
    expect(hex(list[3].bytes)).toBe(hex(ColorPackageImpl.frame([0x54, 0x01], [0x01])));
    expect(new Set(list.map((p) => p.characteristicUuid))).toEqual(new Set([UUIDConfig.instance.uuidWrite2]));
  });

  it('gives the end frame alone for empty data', () => {
    expect(ColorPackageImpl.createPackage([], 132).map((p) => p.bytes[1])).toEqual([0x01]);
  });

  it.each([20, 23, 32, 33])('keeps chunks positive and frames within one default write at MTU %i', (mtu) => {
    const list = ColorPackageImpl.createPackage(new Array(50).fill(7), mtu);
    const chunks = list.slice(0, -1);
    expect(chunks.length).toBeGreaterThan(0);
    for (const p of chunks) expect(p.bytes.length).toBeLessThanOrEqual(Math.max(mtu - 20, 20));
    expect(chunks.reduce((n, p) => n + p.bytes.length - 12, 0)).toBe(50);
  });

  it('slices lists for chunking; an empty list gives no slice', () => {
    expect(ColorPackageImpl.manualChunk([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(ColorPackageImpl.manualChunk([], 2)).toEqual([]);
  });
});

/*
 * Checks known checksums and byte splits against literal bytes, so a change in polynomial, byte
 * order or masking shows at once.
 */
import { describe, expect, it } from 'vitest';
import { ByteUtils } from './byte-utils';
import { CrcUtils } from './crc-utils';

const ascii = (s: string) => Array.from(new TextEncoder().encode(s));

describe('CrcUtils', () => {
  it.each([
    ['123456789', [0xe3, 0x06, 0x92, 0x83]],
    ['abc', [0x36, 0x4b, 0x3f, 0xb7]],
    ['', [0, 0, 0, 0]],
  ])('getCRC32(%j) is CRC-32C, big-endian', (text, expected) => {
    expect(CrcUtils.getCRC32(ascii(text))).toEqual(expected);
    expect(CrcUtils.getCRC32(Uint8Array.from(ascii(text)))).toEqual(expected);
  });

  // 257 bytes of 0xFF add up to 65535, which is sent as 0. With 0x02 added the sum wraps to 65537
  // & 0xFFFF = 1. A result of 2 would mean that 0xFFFF was folded to 0 inside the loop and not
  // once after it.
  it.each([
    ['empty', [], [0x00, 0x00]],
    ['"abc"', ascii('abc'), [0x01, 0x26]],
    ['a sum of 0xFFFF', [...Array(257).fill(0xff)], [0x00, 0x00]],
    ['a sum of 0x10001', [...Array(257).fill(0xff), 0x02], [0x00, 0x01]],
  ])('getShortCheckNum of %s', (_name, bytes, expected) => {
    expect(CrcUtils.getShortCheckNum(bytes)).toEqual(expected);
  });
});

describe('ByteUtils', () => {
  it.each([
    [0x1234, [0x12, 0x34]],
    [0x12345, [0x23, 0x45]],
    [-1, [0xff, 0xff]],
  ])('shortToBytes(%i)', (v, expected) => {
    expect(ByteUtils.shortToBytes(v)).toEqual(expected);
  });

  it.each([
    [1, [0, 0, 0, 1]],
    [0xe3069283, [0xe3, 0x06, 0x92, 0x83]],
    [0x1_0000_0002, [0, 0, 0, 2]],
  ])('int2Byte(%i)', (v, expected) => {
    expect(ByteUtils.int2Byte(v)).toEqual(expected);
  });
});

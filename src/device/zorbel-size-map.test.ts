/*
 * Checks how an information answer becomes a panel size: bytes 2 and 3 must be 01 80 and byte 4
 * picks the size, while an unlisted type or a short answer gives null.
 */
import { describe, expect, it } from 'vitest';
import { ZorbelSizeMap } from './zorbel-size-map';

describe('ZorbelSizeMap', () => {
  it.each([
    [[0x08, 0x00, 0x01, 0x80, 0x86, 0, 0, 0], { width: 128, height: 32 }],
    [[0x08, 0x00, 0x01, 0x80, 128], { width: 64, height: 64 }],
    [[0x08, 0x00, 0x01, 0x80, 147], { width: 448, height: 32 }],
    [[0x08, 0x00, 0x01, 0x80, 2], { width: 78, height: 78 }],
    [[0x08, 0x00, 0x01, 0x80, 148], null],
    [[0x08, 0x00, 0x01, 0x80, 4], null],
    [[0x08, 0x00, 0x01, 0x80], null],
    [[0x05, 0x00, 0x04, 0x80, 0x86], null],
  ])('reads %j as %j', (data, size) => {
    expect(ZorbelSizeMap.sizeFromDeviceInfoNotify(data)).toEqual(size);
  });
});

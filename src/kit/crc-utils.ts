import * as CRC32C from 'crc-32/crc32c';
import { ByteUtils } from './byte-utils';

/** The checksums of the board protocols and of stored pixel grids. */
export const CrcUtils = {
  /** CRC-32C (Castagnoli) as a number in 0..0xFFFFFFFF. */
  crc32c(bytes: ArrayLike<number>): number {
    const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes as ArrayLike<number>);
    return CRC32C.buf(data) >>> 0;
  },

  /** CRC-32C as 4 bytes, big-endian. */
  getCRC32(bytes: ArrayLike<number>): number[] {
    return ByteUtils.int2Byte(CrcUtils.crc32c(bytes));
  },

  /** The 16-bit additive sum as 2 bytes, big-endian; a sum of 0xFFFF is sent as 0. */
  getShortCheckNum(bytes: ArrayLike<number>): number[] {
    let sum = 0;
    for (let i = 0; i < bytes.length; i++) sum = (sum + bytes[i]) & 0xffff;
    return ByteUtils.shortToBytes(sum === 0xffff ? 0 : sum);
  },
};

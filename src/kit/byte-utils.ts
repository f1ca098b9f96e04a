/** Big-endian byte lists of integers; higher bits are dropped. */
export const ByteUtils = {
  shortToBytes(v: number): number[] {
    return [(v >> 8) & 0xff, v & 0xff];
  },

  int2Byte(v: number): number[] {
    return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
  },
};

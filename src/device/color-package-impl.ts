import { CrcUtils } from '../kit/crc-utils';
import { usableMtu } from './ble-bean';
import { PackageInterface } from './send-bean';
import { UUIDConfig } from './uuid-config';

/** The smallest data chunk: its frame is 20 bytes, one write at the default MTU. */
const MIN_CHUNK = 8;

/** Frames of the colour-board protocol: 0x54, command, big-endian length, payload, 16-bit sum. */
export const ColorPackageImpl = {
  /** The bytes of one command frame. */
  frame(head: readonly number[], payload: readonly number[]): number[] {
    const len = payload.length + 2;
    const body = [head[0] & 0xff, head[1] & 0xff, (len >> 8) & 0xff, len & 0xff, ...payload.map((b) => b & 0xff)];
    return [...body, ...CrcUtils.getShortCheckNum(body)];
  },

  createSimplePackage(
    head: readonly number[],
    payload: readonly number[],
    {
      characteristicUuid = UUIDConfig.instance.uuidWrite1,
      serviceUuid = UUIDConfig.instance.uuidServer,
    }: { characteristicUuid?: string; serviceUuid?: string } = {},
  ): PackageInterface {
    return new PackageInterface(ColorPackageImpl.frame(head, payload), serviceUuid, characteristicUuid);
  },

  /** Bytes of data per chunk frame at this MTU; never below a 20-byte frame. */
  chunkSize(mtu: number): number {
    return Math.max(usableMtu(mtu) - 32, MIN_CHUNK);
  },

  /** The data as numbered chunk frames and the end frame, all to write characteristic 2. */
  createPackage(data: ArrayLike<number>, mtu: number): PackageInterface[] {
    const to = { characteristicUuid: UUIDConfig.instance.uuidWrite2 };
    const bytes = Array.from(data);
    const out = ColorPackageImpl.manualChunk(bytes, ColorPackageImpl.chunkSize(mtu)).map((chunk, k) =>
      ColorPackageImpl.createSimplePackage(
        [0x54, 0x00],
        [(k >>> 24) & 0xff, (k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff, (chunk.length >> 8) & 0xff, chunk.length & 0xff, ...chunk],
        to,
      ),
    );
    out.push(ColorPackageImpl.createSimplePackage([0x54, 0x01], [0x01], to));
    return out;
  },

  manualChunk<T>(list: readonly T[], size: number): T[][] {
    const out: T[][] = [];
    for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
    return out;
  },
};

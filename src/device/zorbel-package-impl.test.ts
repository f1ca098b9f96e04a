/*
 * Checks the exact bytes ZorbelPackageImpl produces: plain commands, the split into GATT writes,
 * picture frames, and the two tests that classify a write by its head. Nothing is sent; expected
 * values are worked out by hand or, for pictures, by joining the writes and cutting them up again
 * at their length fields.
 */
import * as CRC32 from 'crc-32';
import { describe, expect, it } from 'vitest';
import { ZorbelPackageImpl, ZorbelTxPackage } from './zorbel-package-impl';
import { ZorbelUuidConfig } from './zorbel-uuid-config';

/**
 * The final shift makes the result unsigned; without it a top byte of 0x80 or more would come out
 * negative and not match the CRC.
 */
const le32 = (b: number[], at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

describe('pixel-board frames', () => {
  it('builds a command as a little-endian length, the command bytes and the payload, to the pixel write characteristic', () => {
    // The length counts itself and the command: 2 + 2 + 1 payload byte = 5.
    const p = ZorbelPackageImpl.packet(0x07, 0x80, [0x01]);
    expect(p.bytes).toEqual([0x05, 0x00, 0x07, 0x80, 0x01]);
    expect([p.serviceUuid, p.characteristicUuid]).toEqual([ZorbelUuidConfig.instance.uuidServer, ZorbelUuidConfig.instance.uuidWrite]);
    expect(ZorbelPackageImpl.selectScreen().bytes).toEqual(p.bytes);
    expect(ZorbelPackageImpl.power().bytes).toEqual([0x05, 0x00, 0x07, 0x01, 0x01]);
    // The payload is the local hour, minute and second followed by 0, so a fixed Date keeps the
    // frame constant.
    expect(ZorbelPackageImpl.deviceInfo(new Date(2026, 0, 1, 13, 5, 9)).bytes).toEqual([0x08, 0x00, 0x01, 0x80, 13, 5, 9, 0]);
  });

  it.each([
    [0, 1],
    [1, 1],
    [57, 57],
    [100, 100],
    [250, 100],
    [Number.NaN, 1],
  ])('limits brightness %s to %i', (level, sent) => {
    expect(ZorbelPackageImpl.brightness(level).bytes).toEqual([0x05, 0x00, 0x04, 0x80, sent]);
  });

  it('keeps the first 250 of 300 pixels, giving a 508-byte frame', () => {
    const pixels = Array.from({ length: 300 }, (_, i) => [i % 64, Math.floor(i / 64)] as [number, number]);
    const bytes = ZorbelPackageImpl.setPixels(3, 2, pixels, 1).bytes;
    // 4 head bytes, 4 for the zero and the colour, and 250 x 2 for the cells make 508, which is
    // 0x01fc and so starts fc 01. The arguments come blue first, but the frame carries red, green,
    // blue.
    expect(bytes.length).toBe(508);
    expect(bytes.slice(0, 8)).toEqual([0xfc, 0x01, 0x05, 0x01, 0x00, 1, 2, 3]);
    expect(bytes.slice(-2)).toEqual([249 % 64, Math.floor(249 / 64)]);
  });

  // A write carries the MTU less 3 bytes, never under 20: MTU 23 gives 20, and 185 gives 182,
  // enough for the whole frame.
  it.each([
    [23, [20, 20, 20, 20, 20]],
    [10, [20, 20, 20, 20, 20]],
    [185, [100]],
    [600, [100]],
  ])('cuts a 100-byte frame at MTU %i into writes of %j, flags on the last only', (mtu, sizes) => {
    const frame = Array.from({ length: 100 }, (_, i) => i);
    const parts = ZorbelPackageImpl.splitGatt(frame, mtu, true, true);
    expect(parts.map((p) => p.bytes.length)).toEqual(sizes);
    expect(parts.flatMap((p) => p.bytes)).toEqual(frame);
    // A flag on an earlier fragment would make the sender wait for an answer in the middle of a
    // frame.
    expect(parts.map((p) => p.waitAck && p.soft)).toEqual(sizes.map((_, i) => i === sizes.length - 1));
  });

  it('caps fragments at 512 bytes for a large MTU', () => {
    expect(ZorbelPackageImpl.splitGatt(new Array(1200).fill(0), 600, false, false).map((p) => p.bytes.length)).toEqual([512, 512, 176]);
  });

  it('sends a 30000-byte PNG as three image frames of 12288, 12288 and 5424 bytes, each naming the whole file and one CRC-32', () => {
    const png = Uint8Array.from({ length: 30000 }, (_, i) => (i * 31) & 0xff);
    const writes = ZorbelPackageImpl.pngGattPackages(png, 512);
    expect(writes.every((w) => w instanceof ZorbelTxPackage)).toBe(true);
    // Reassemble the frames the way the board does, from their length fields.
    const stream = writes.flatMap((w) => w.bytes);
    const frames: number[][] = [];
    for (let at = 0; at < stream.length;) {
      const len = stream[at] | (stream[at + 1] << 8);
      frames.push(stream.slice(at, at + len));
      at += len;
    }
    const crc = CRC32.buf(png) >>> 0;
    // An image frame has 15 bytes before its data: length 2, command 2, option 1, file size 4, CRC
    // 4 and two fixed bytes.
    expect(frames.map((f) => f.length - 15)).toEqual([12288, 12288, 5424]);
    // The option byte is 0 on the first frame and 2 on those that follow.
    expect(frames.map((f) => f[4])).toEqual([0x00, 0x02, 0x02]);
    for (const f of frames) {
      expect(f.slice(2, 4)).toEqual([0x02, 0x00]);
      expect([le32(f, 5), le32(f, 9), f[13], f[14]]).toEqual([30000, crc, 0x00, 0x01]);
    }
    expect(frames.flatMap((f) => f.slice(15))).toEqual(Array.from(png));
    // One wait per frame, on its last write.
    expect(writes.filter((w) => w.waitAck && w.soft)).toHaveLength(3);
  });

  it('frames a small PNG whole, with its size and CRC-32', () => {
    const png = [0x89, 0x50, 0x4e, 0x47];
    const f = ZorbelPackageImpl.imagePayloadBytes(png);
    expect(f.slice(0, 5)).toEqual([19, 0, 0x02, 0x00, 0x00]);
    expect([le32(f, 5), le32(f, 9)]).toEqual([4, CRC32.buf(Uint8Array.from(png)) >>> 0]);
  });

  it('cuts a camera picture into 12 KiB frames naming the pixel count, without acknowledgement', () => {
    const rgb = new Array(3 * 64 * 64 * 2).fill(1);
    const writes = ZorbelPackageImpl.cameraGattPackages(64, 512, rgb, 128);
    expect(writes.some((w) => w.waitAck || w.soft)).toBe(false);
    // The data is 64 x 128 x 3 = 24576 bytes, so two frames. The first is 12288 + 9 = 12297 bytes
    // long, 0x3009, and names 8192 pixels, 0x2000, low byte first.
    expect(writes[0].bytes.slice(0, 9)).toEqual([0x09, 0x30, 0x00, 0x00, 0x00, ...[0x00, 0x20, 0x00, 0x00]]);
  });

  it.each([
    [
      'a first fragment',
      () => ZorbelPackageImpl.splitGatt(ZorbelPackageImpl.packet(0x04, 0x80, new Array(296).fill(1)).bytes, 185, false, false)[0].bytes,
      false,
    ],
    ['a whole 04 80 frame', () => ZorbelPackageImpl.brightness(10).bytes, true],
    ['a select-screen frame', () => ZorbelPackageImpl.selectScreen().bytes, false],
    ['a set-pixels frame', () => ZorbelPackageImpl.setPixels(0, 0, [[1, 1]], 0).bytes, false],
    ['a three-byte write', () => [1, 2, 3], true],
  ])('knows whether %s expects a notification', (_what, bytes, expected) => {
    expect(ZorbelPackageImpl.expectsNotify(bytes())).toBe(expected);
  });

  it('recognises the first write of a long picture frame', () => {
    const first = ZorbelPackageImpl.pngGattPackages(new Uint8Array(1000), 185)[0].bytes;
    // The length field says 1015 while the write holds 182 bytes. The 10-byte picture below fits
    // in one write, and 04 80 is not a picture command, so neither counts as a head.
    expect(ZorbelPackageImpl.isLongCommandHead(first)).toBe(true);
    expect(ZorbelPackageImpl.isLongCommandHead(ZorbelPackageImpl.imagePayloadBytes(new Uint8Array(10)))).toBe(false);
    expect(
      ZorbelPackageImpl.isLongCommandHead(
        ZorbelPackageImpl.splitGatt(ZorbelPackageImpl.packet(0x04, 0x80, new Array(296).fill(1)).bytes, 185, false, false)[0].bytes,
      ),
    ).toBe(false);
  });
});

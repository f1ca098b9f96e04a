import * as CRC32 from 'crc-32';
import { usableMtu } from './ble-bean';
import { PackageInterface } from './send-bean';
import { ZorbelUuidConfig } from './zorbel-uuid-config';

/** Bytes of a PNG or camera picture per frame. */
export const ZORBEL_CHUNK = 0x3000;
/** The longest image frame sent in one piece. */
export const ZORBEL_SINGLE_IMAGE_MAX = 12308;
const LONG_HEAD_MAX = 12320;
const MAX_PIXELS = 250;

/** One write of a pixel-board frame, with what the sender does after it. */
export class ZorbelTxPackage extends PackageInterface {
  constructor(
    bytes: number[],
    /** A missing acknowledgement is not an error. */
    readonly soft: boolean,
    /** After this write, wait for an acknowledgement. */
    readonly waitAck: boolean,
  ) {
    super(bytes, ZorbelUuidConfig.instance.uuidServer, ZorbelUuidConfig.instance.uuidWrite);
  }
}

const cmdIs = (bytes: ArrayLike<number>, a: number, b: number) => bytes[2] === a && bytes[3] === b;
const u16At = (bytes: ArrayLike<number>, at: number) => (bytes[at] & 0xff) | ((bytes[at + 1] & 0xff) << 8);

/** Frames of the pixel-board protocol: little-endian total length, two command bytes, payload. */
export const ZorbelPackageImpl = {
  u16le(v: number): number[] {
    return [v & 0xff, (v >> 8) & 0xff];
  },

  u32le(v: number): number[] {
    return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
  },

  frameBytes(a: number, b: number, payload: readonly number[]): number[] {
    return [...ZorbelPackageImpl.u16le(payload.length + 4), a & 0xff, b & 0xff, ...payload.map((x) => x & 0xff)];
  },

  /** One command as a single write. */
  packet(a: number, b: number, payload: readonly number[]): PackageInterface {
    const cfg = ZorbelUuidConfig.instance;
    return new PackageInterface(ZorbelPackageImpl.frameBytes(a, b, payload), cfg.uuidServer, cfg.uuidWrite);
  },

  deviceInfo(now: Date = new Date()): PackageInterface {
    return ZorbelPackageImpl.packet(0x01, 0x80, [now.getHours(), now.getMinutes(), now.getSeconds(), 0x00]);
  },

  brightness(level: number): PackageInterface {
    const l = Math.min(100, Math.max(1, Math.round(Number.isFinite(level) ? level : 1)));
    return ZorbelPackageImpl.packet(0x04, 0x80, [l]);
  },

  diyFunMode(mode: number): PackageInterface {
    return ZorbelPackageImpl.packet(0x04, 0x01, [mode]);
  },

  /** Lights the given (x, y) cells in one colour; pixels past the 250th are dropped. */
  setPixels(blue: number, green: number, pixels: readonly (readonly [number, number])[], red: number): PackageInterface {
    const payload = [0x00, red, green, blue];
    for (const [x, y] of pixels.slice(0, MAX_PIXELS)) payload.push(x & 0xff, y & 0xff);
    return ZorbelPackageImpl.packet(0x05, 0x01, payload);
  },

  selectScreen(): PackageInterface {
    return ZorbelPackageImpl.packet(0x07, 0x80, [1]);
  },

  power(): PackageInterface {
    return ZorbelPackageImpl.packet(0x07, 0x01, [1]);
  },

  /** zlib / PNG CRC-32 as an unsigned number. */
  crc32(bytes: ArrayLike<number>): number {
    return CRC32.buf(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes)) >>> 0;
  },

  imageFrame(chunk: ArrayLike<number>, option: number, fileSize: number, crc: number): number[] {
    const head = [
      ...ZorbelPackageImpl.u16le(chunk.length + 15),
      0x02,
      0x00,
      option,
      ...ZorbelPackageImpl.u32le(fileSize),
      ...ZorbelPackageImpl.u32le(crc),
      0x00,
      0x01,
    ];
    return head.concat(Array.from(chunk));
  },

  /** The whole PNG as one image frame. */
  imagePayloadBytes(png: ArrayLike<number>): number[] {
    return ZorbelPackageImpl.imageFrame(png, 0x00, png.length, ZorbelPackageImpl.crc32(png));
  },

  /** The PNG as image frames of 12 KiB each, every one split into acknowledged writes. */
  pngGattPackages(png: ArrayLike<number>, mtu: number): ZorbelTxPackage[] {
    const bytes = Array.from(png);
    const crc = ZorbelPackageImpl.crc32(png);
    const out: ZorbelTxPackage[] = [];
    for (let at = 0, k = 0; at < bytes.length; at += ZORBEL_CHUNK, k++) {
      const frame = ZorbelPackageImpl.imageFrame(bytes.slice(at, at + ZORBEL_CHUNK), k === 0 ? 0x00 : 0x02, bytes.length, crc);
      out.push(...ZorbelPackageImpl.splitGatt(frame, mtu, true, true));
    }
    return out;
  },

  cameraRawBytes(count: number, rgb: ArrayLike<number>): number[] {
    return [...ZorbelPackageImpl.u16le(rgb.length + 9), 0x00, 0x00, 0x00, ...ZorbelPackageImpl.u32le(count), ...Array.from(rgb)];
  },

  /** An RGB picture (3 bytes a pixel) as camera frames of 12 KiB, written without acknowledgement. */
  cameraGattPackages(height: number, mtu: number, rgb: ArrayLike<number>, width: number): ZorbelTxPackage[] {
    const bytes = Array.from(rgb);
    const out: ZorbelTxPackage[] = [];
    for (let at = 0; at < bytes.length; at += ZORBEL_CHUNK) {
      out.push(...ZorbelPackageImpl.splitGatt(ZorbelPackageImpl.cameraRawBytes(height * width, bytes.slice(at, at + ZORBEL_CHUNK)), mtu, false, false));
    }
    return out;
  },

  fragmentSize(mtu: number): number {
    const m = usableMtu(mtu);
    const size = m < 23 ? 20 : m - 3;
    return Math.min(512, Math.max(20, size));
  },

  /** A frame as GATT writes; only the last one carries the flags. */
  splitGatt(frame: readonly number[], mtu: number, soft: boolean, waitAck: boolean): ZorbelTxPackage[] {
    const size = ZorbelPackageImpl.fragmentSize(mtu);
    if (frame.length <= size) return [new ZorbelTxPackage([...frame], soft, waitAck)];
    const out: ZorbelTxPackage[] = [];
    for (let at = 0; at < frame.length; at += size) {
      const last = at + size >= frame.length;
      out.push(new ZorbelTxPackage(frame.slice(at, at + size), last && soft, last && waitAck));
    }
    return out;
  },

  /** Whether the board answers this write with a notification. */
  expectsNotify(bytes: ArrayLike<number>): boolean {
    if (bytes.length < 4) return true;
    if (u16At(bytes, 0) > bytes.length) return false;
    const silent: [number, number][] = [
      [0x07, 0x80],
      [0x07, 0x01],
      [0x04, 0x01],
      [0x05, 0x01],
      [0x00, 0x00],
      [0x00, 0x02],
      [0x01, 0x02],
    ];
    return !silent.some(([a, b]) => cmdIs(bytes, a, b));
  },

  /** The first write of a camera or image frame that needs more than one write. */
  isLongCommandHead(bytes: ArrayLike<number>): boolean {
    if (bytes.length < 5) return false;
    if (!(cmdIs(bytes, 0x00, 0x00) || cmdIs(bytes, 0x02, 0x00) || cmdIs(bytes, 0x03, 0x00))) return false;
    const len = u16At(bytes, 0);
    return len > bytes.length && len <= LONG_HEAD_MAX && (bytes[4] === 0x00 || bytes[4] === 0x02);
  },
};

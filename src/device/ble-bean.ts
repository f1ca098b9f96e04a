import { asMap, jsonRow, strictKinds } from '../kit/json-row';

/** Fields of a device record as they are built from a scan map or read back from text. */
export interface BleBeanFields {
  name?: string;
  address: string;
  bytes: number[];
  mtu?: number;
  rssi?: number;
  isConnect?: boolean;
  mac?: string;
}

/** The MTU a link starts with, and the one assumed when a reported MTU is no number. */
export const DEFAULT_MTU = 20;
/** The largest ATT MTU Bluetooth LE allows. */
const LARGEST_MTU = 517;

/** The MTU frames are cut to: a reported one that is not a finite positive number is the default. */
export function usableMtu(mtu: number): number {
  if (!Number.isFinite(mtu) || mtu < 1) return DEFAULT_MTU;
  return Math.min(LARGEST_MTU, Math.trunc(mtu));
}

/** The remembered form is written by the app alone: any member missing or of another kind fails the read. */
const remembered = strictKinds((key, want) => new Error(`BleBeanInterface: "${key}" is not ${want}`));

const REMEMBERED_ROW = jsonRow({
  name: remembered.string('name'),
  address: remembered.string('address'),
  bytes: remembered.integerList('bytes'),
  mtu: remembered.integer('mtu'),
  rssi: remembered.integer('rssi'),
  isConnect: remembered.bool('isConnect'),
  mac: remembered.string('mac'),
});

/** Any scanned or connected Bluetooth device; equal to another when the addresses are equal. */
export class BleBeanInterface {
  name: string;
  address: string;
  /** Raw advertising data on a scan probe; the 18-byte board record on a `BleBean`. */
  bytes: number[];
  mtu: number;
  rssi: number;
  isConnect: boolean;
  mac: string;
  certified = false;
  refreshRssi = false;

  constructor(f: BleBeanFields) {
    this.name = f.name ?? '';
    this.address = f.address;
    this.bytes = f.bytes;
    this.mtu = f.mtu ?? DEFAULT_MTU;
    this.rssi = f.rssi ?? 0;
    this.isConnect = f.isConnect ?? false;
    this.mac = f.mac ?? '';
  }

  equals(other: unknown): boolean {
    return other instanceof BleBeanInterface && other.address === this.address;
  }

  /** The remembered text form: fixed member order, ", " and ": " separators. */
  toJson(): string {
    const s = JSON.stringify;
    return (
      `{"name": ${s(this.name)}, "address": ${s(this.address)}, "bytes": [${this.bytes.join(', ')}], ` +
      `"mtu": ${this.mtu}, "rssi": ${this.rssi}, "isConnect": ${this.isConnect}, "mac": ${s(this.mac)}}`
    );
  }

  /** Reads the text form back; fails unless all seven members are there with their types. */
  static fromJson(text: string): BleBeanInterface {
    const map = asMap(JSON.parse(text));
    if (!map) throw new Error('BleBeanInterface: not an object');
    return new BleBeanInterface(REMEMBERED_ROW.read(map));
  }
}

function u16(bytes: number[], at: number): number {
  return ((bytes[at] & 0xff) << 8) | (bytes[at + 1] & 0xff);
}

/** A device that is one of the maker's LED boards. */
export class LedBleBeanInterface extends BleBeanInterface {
  /** Whether auto-connect may remember and reconnect this board; cleared for boards in update mode. */
  canAutoConnect = true;

  get height(): number {
    return u16(this.bytes, 5);
  }

  get width(): number {
    return u16(this.bytes, 7);
  }

  get screenColorType(): number {
    return this.bytes[9] & 0xff;
  }

  get screenTypeId(): number {
    return ((u16(this.bytes, 1) << 16) | u16(this.bytes, 3)) >>> 0;
  }

  get customerId(): number {
    return u16(this.bytes, 13);
  }

  /** Boards of one type may be connected together. */
  typeIsSame(other: BleBean): boolean {
    return (
      this.width === other.width &&
      this.height === other.height &&
      (this.bytes[9] & 0xff) === (other.bytes[9] & 0xff) &&
      this.screenTypeId === other.screenTypeId &&
      this.customerId === other.customerId
    );
  }
}

/** A recognised bead board; its properties are read from the board record in `bytes`. */
export class BleBean extends LedBleBeanInterface {
  /** The board belongs to the pixel line. */
  isZorbel = false;

  /** A board record object over any device record; the bytes list is shared, not copied. */
  constructor(from: BleBeanInterface) {
    super({ name: from.name, address: from.address, bytes: from.bytes, rssi: from.rssi, isConnect: from.isConnect, mtu: from.mtu, mac: from.mac });
    if (from instanceof BleBean) this.isZorbel = from.isZorbel;
  }

  get versionCode(): number {
    return u16(this.bytes, 11);
  }

  get funCode(): number {
    return u16(this.bytes, 15);
  }

  get isSupportTime(): boolean {
    return (this.funCode & 0x01) !== 0;
  }

  get isSupportGif(): boolean {
    return (this.funCode & 0x04) !== 0;
  }

  get isSupportTiloraGif(): boolean {
    return ((this.bytes[17] ?? 0) & 0x01) !== 0;
  }

  get isSupportTiloraPng(): boolean {
    return ((this.bytes[17] ?? 0) & 0x02) !== 0;
  }
}

import { BleBean, type BleBeanInterface } from './ble-bean';
import { CheckBleSupportInterface, indexOfBytes } from './check-ble-support-interface';
import { ColorSendImpl } from './color-send-impl';
import type { SendInterface } from './send-interface';
import { UUIDConfig } from './uuid-config';

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

/** Board tags, in the order they are tried. */
export const BOARD_TAGS: readonly number[][] = [ascii('QAMZ'), ascii('WUXE'), ascii('KWEB'), ascii('MXQ_'), ascii('TBD')];
export const RECORD_LENGTH = 18;
const NAME_PREFIXES = ['tilora', 'pemvox', 'kweb'];
const BRAND_WORD = 'nurvo';

const inRange = (n: number) => n >= 8 && n <= 256;
const toHex = (b: ArrayLike<number>) => Array.from(b, (x) => (x & 0xff).toString(16).padStart(2, '0')).join(' ');

/** Manufacturer (0xFF) and service-data (0x16) payloads, up to the last complete structure. */
export function advertisingPayloads(bytes: number[]): { manufacturer: number[][]; service: number[][] } {
  const manufacturer: number[][] = [];
  const service: number[][] = [];
  let pos = 0;
  while (pos < bytes.length) {
    const len = bytes[pos];
    if (len === 0 || pos + 1 + len > bytes.length) break;
    const type = bytes[pos + 1];
    const payload = bytes.slice(pos + 2, pos + 1 + len);
    if (payload.length > 0 && type === 0xff) manufacturer.push(payload);
    if (payload.length > 0 && type === 0x16) service.push(payload);
    pos += 1 + len;
  }
  return { manufacturer, service };
}

function candidateRuns(bytes: number[]): number[][] {
  const { manufacturer, service } = advertisingPayloads(bytes);
  const runs: number[][] = [];
  for (const m of manufacturer) {
    runs.push(m);
    if (m.length > 2) runs.push(m.slice(2));
  }
  for (const s of service) if (s.length > 2) runs.push(s.slice(2));
  if (manufacturer.length === 0) {
    runs.push(bytes);
    if (bytes.length > 2) runs.push(bytes.slice(2));
  }
  return runs;
}

function sizeAt(run: number[], p: number): { height: number; width: number } | null {
  if (p + 4 <= run.length) {
    const be = { height: (run[p] << 8) | run[p + 1], width: (run[p + 2] << 8) | run[p + 3] };
    if (inRange(be.height) && inRange(be.width)) return be;
    const le = { height: run[p] | (run[p + 1] << 8), width: run[p + 2] | (run[p + 3] << 8) };
    if (inRange(le.height) && inRange(le.width)) return le;
  }
  if (p + 2 <= run.length) {
    const single = { height: run[p], width: run[p + 1] };
    if (inRange(single.height) && inRange(single.width)) return single;
  }
  return null;
}

function recordAt(run: number[], tagStart: number, tag: number[]): number[] | null {
  const positions = tag.length === 4 ? [tagStart + 4] : [tagStart + 3, tagStart + 4];
  for (const p of positions) {
    const size = sizeAt(run, p);
    if (!size) continue;
    const rec = tagStart > 0 && run[tagStart - 1] === 0x01 ? run.slice(tagStart - 1) : [0x01, ...run.slice(tagStart)];
    while (rec.length < RECORD_LENGTH) rec.push(0);
    rec[0] = 0x01;
    rec[5] = size.height >> 8;
    rec[6] = size.height & 0xff;
    rec[7] = size.width >> 8;
    rec[8] = size.width & 0xff;
    return rec;
  }
  return null;
}

/** Looks for a board record (a tag followed by a size) in advertising data or in a record. */
export function findBoardRecord(bytes: number[]): number[] | null {
  if (bytes.length === 0) return null;
  const runs = candidateRuns(bytes);
  for (const withLead of [true, false]) {
    for (const run of runs) {
      for (const tag of BOARD_TAGS) {
        const at = indexOfBytes(run, withLead ? [0x01, ...tag] : tag);
        if (at < 0) continue;
        const rec = recordAt(run, withLead ? at + 1 : at, tag);
        if (rec) return rec;
      }
    }
  }
  return null;
}

/** Detects colour bead boards by a board tag in their advertising data, else by name. */
export class ColorBleSupportImpl extends CheckBleSupportInterface {
  private readonly logged = new Set<string>();

  static isBoardName(name: string): boolean {
    const n = name.trim().toLowerCase();
    return n.length > 0 && (NAME_PREFIXES.some((p) => n.startsWith(p)) || n.includes(BRAND_WORD));
  }

  isSupport(device: BleBeanInterface): BleBean | null {
    const record = findBoardRecord(device.bytes);
    const namePasses = ColorBleSupportImpl.isBoardName(device.name);
    if (namePasses) this.logOnce(device, record);
    if (!record && !namePasses) return null;
    const bean = new BleBean(device);
    bean.bytes = record ?? new Array<number>(RECORD_LENGTH).fill(0);
    return bean;
  }

  private logOnce(device: BleBeanInterface, record: number[] | null): void {
    const key = `${device.address}:${device.name}`;
    if (this.logged.has(key)) return;
    this.logged.add(key);
    const mf = advertisingPayloads(device.bytes).manufacturer.map(toHex).join(' | ');
    const size = record ? `${(record[5] << 8) | record[6]}x${(record[7] << 8) | record[8]}` : 'none';
    console.debug(`[ColorBleSupportImpl] ${device.name} adv=[${toHex(device.bytes)}] mfr=[${mf}] record=[${record ? toHex(record) : ''}] size=${size}`);
    if (!record) console.debug(`[ColorBleSupportImpl] ${device.name}: no board record with a size in 8..256`);
  }

  getSendInterface(bean: BleBean): SendInterface | null {
    return this.isSupport(bean) ? new ColorSendImpl(bean.address) : null;
  }

  getUUIDInfo(): string {
    return UUIDConfig.instance.getUUIDJson();
  }
}

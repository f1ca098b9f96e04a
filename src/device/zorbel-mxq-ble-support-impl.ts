/*
 * Recognises a board by a name starting with "mxq" and builds its 18-byte record. The size comes
 * from the name, else from the saved last connection if that was the same address, else it stays 0
 * x 0 and the board is still accepted. ZorbelDeviceInfoQuery later writes its answer into the same
 * size bytes.
 */
import { SPUtils } from '../kit/sp-utils';
import { BleBean, BleBeanInterface } from './ble-bean';
import { CheckBleSupportInterface } from './check-ble-support-interface';
import { LAST_CONNECT_KEY } from './last-connect-board';
import type { SendInterface } from './send-interface';
import { ZorbelSendImpl } from './zorbel-send-impl';
import { ZorbelUuidConfig } from './zorbel-uuid-config';

const MXQ_TAG = [0x4d, 0x58, 0x51, 0x5f];
const inRange = (n: number) => Number.isFinite(n) && n >= 8 && n <= 512;

/** Detects pixel boards of the Zorbel MXQ line by their name. */
export class ZorbelMxqBleSupportImpl extends CheckBleSupportInterface {
  private readonly logged = new Set<string>();

  static isMxqName(name: string): boolean {
    return name.trim().toLowerCase().startsWith('mxq');
  }

  /** "(height)x(width)" in the name, both 8..512. */
  static sizeFromName(name: string): { height: number; width: number } | null {
    // Not anchored, and only the first pair counts: "MXQ_32x128" gives height 32 and width 128,
    // while a first pair such as 4x64 is out of range and ends the search with null.
    const m = /(\d+)\s*[*x×X]\s*(\d+)/.exec(name.trim());
    if (!m) return null;
    const a = Number(m[1]);
    const b = Number(m[2]);
    return inRange(a) && inRange(b) ? { height: a, width: b } : null;
  }

  private static sizeFromLastConnect(address: string): { height: number; width: number } | null {
    try {
      const text = SPUtils.getAsString(LAST_CONNECT_KEY);
      if (!text) return null;
      const last = new BleBean(BleBeanInterface.fromJson(text));
      // Byte 8 is the last size byte, so a record of 8 bytes or fewer cannot hold a whole size.
      if (!last.address || last.address.toLowerCase() !== address.toLowerCase() || last.bytes.length <= 8) return null;
      return last.width > 0 && last.height > 0 ? { height: last.height, width: last.width } : null;
    } catch {
      return null;
    }
  }

  isSupport(device: BleBeanInterface): BleBean | null {
    if (!ZorbelMxqBleSupportImpl.isMxqName(device.name)) return null;
    let size = ZorbelMxqBleSupportImpl.sizeFromName(device.name);
    let from = 'name';
    if (!size) {
      size = ZorbelMxqBleSupportImpl.sizeFromLastConnect(device.address);
      from = size ? 'last connection' : 'unknown';
    }
    const { height, width } = size ?? { height: 0, width: 0 };
    const bean = new BleBean(device);
    // Marker, tag, height and width high byte first, colour type, then padding; a height of 512 is
    // stored as 2, 0.
    bean.bytes = [0x01, ...MXQ_TAG, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x02, 0, 0, 0, 0, 0, 0, 0, 0];
    bean.isZorbel = true;
    const key = `${device.address}:${device.name}`;
    // Logs once per address and name, since getSendInterface runs this method again.
    if (!this.logged.has(key)) {
      this.logged.add(key);
      console.debug(`[ZorbelMxqBleSupportImpl] ${device.name} ${height}x${width} (size from ${from})`);
    }
    return bean;
  }

  getSendInterface(bean: BleBean): SendInterface | null {
    return this.isSupport(bean) ? new ZorbelSendImpl(bean.address) : null;
  }

  getUUIDInfo(): string {
    return ZorbelUuidConfig.instance.getUUIDJson();
  }
}

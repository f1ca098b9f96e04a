import { BleBean, type BleBeanInterface } from './ble-bean';
import { CheckBleSupportInterface } from './check-ble-support-interface';
import type { SendInterface } from './send-interface';
import { OtaUtil } from './ota-util';
import { UUIDConfig } from './uuid-config';

/** Advertising bytes of a board waiting in its bootloader. */
export const BOOTLOADER_PATTERN = [0xd6, 0x05, 0x41, 0x54, 0x4f, 0x4c, 0x4a];

const hex2 = (b: number) => (b & 0xff).toString(16).padStart(2, '0');

/** Detects boards waiting in firmware-update mode whose record was saved before they restarted. */
export class OtaBleSupportImpl extends CheckBleSupportInterface {
  /** The board MAC carried after the bootloader pattern, or "" when the data is too short. */
  static macFrom(run: number[]): string {
    if (run.length < 14) return '';
    return [13, 12, 11, 10, 9, 8].map((i) => hex2(run[i])).join('');
  }

  isSupport(device: BleBeanInterface): BleBean | null {
    const run = CheckBleSupportInterface.getMatchData(device.bytes, BOOTLOADER_PATTERN);
    if (run.length === 0) return null;
    const saved = OtaUtil.getOtaInfo(OtaBleSupportImpl.macFrom(run));
    if (!saved || saved.length === 0) return null;
    const bean = new BleBean(device);
    bean.bytes = saved;
    bean.canAutoConnect = false;
    return bean;
  }

  // A listed bootloader board holds its saved record, so the later detectors answer for it.
  getSendInterface(): SendInterface | null {
    return null;
  }

  getUUIDInfo(): string {
    return UUIDConfig.instance.getUUIDJson();
  }
}

import { platform } from '../platform';

/** Device texts sent with every request; empty until the consent-gated start has read them. */
export class DeviceInfoUtil {
  static systemVersion: string | null = null;
  static brand: string | null = null;
  static model: string | null = null;

  static async init(): Promise<void> {
    const d = await platform().device.deviceDetails();
    DeviceInfoUtil.systemVersion = d.release;
    DeviceInfoUtil.brand = d.brand;
    DeviceInfoUtil.model = d.model;
  }
}

import { BleManager } from './ble-manager';
import type { OnOtaListener } from './ble-listeners';

/** Firmware-update progress model shown over every page. */
export class OtaDialog implements OnOtaListener {
  private static _instance: OtaDialog | null = null;

  private constructor() {
    BleManager.instance.addOtaListener(this);
  }

  static ensure(): OtaDialog {
    return (OtaDialog._instance ??= new OtaDialog());
  }

  onOtaStart(): void {}
  onOtaBootLoaderProgress(): void {}
  onOtaProgress(): void {}
  onOtaSuccess(): void {}
  onOtaFailed(): void {}
  onOtaAvailable(): void {}
}

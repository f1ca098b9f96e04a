import { BleManager, type OtaListener } from './ble-manager';

/** Firmware-update progress model shown over every page. */
export class OtaDialog implements OtaListener {
  private static _instance: OtaDialog | null = null;

  private constructor() {
    BleManager.instance.otaListener = this;
  }

  static ensure(): OtaDialog {
    return (OtaDialog._instance ??= new OtaDialog());
  }
}

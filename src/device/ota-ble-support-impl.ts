import type { BleSupport } from './ble-support';

/** Detects boards waiting in firmware-update mode. */
export class OtaBleSupportImpl implements BleSupport {
  readonly name = 'OtaBleSupportImpl';
}

import type { BleSupport } from './ble-support';

/** Detects colour bead boards. */
export class ColorBleSupportImpl implements BleSupport {
  readonly name = 'ColorBleSupportImpl';
}

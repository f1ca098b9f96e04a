import type { BleSupport } from './ble-support';

/** Detects pixel boards of the Zorbel MXQ line. */
export class ZorbelMxqBleSupportImpl implements BleSupport {
  readonly name = 'ZorbelMxqBleSupportImpl';
}

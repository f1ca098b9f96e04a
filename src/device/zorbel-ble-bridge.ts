import { BleBean, type BleBeanInterface } from './ble-bean';
import { ZorbelMxqBleSupportImpl } from './zorbel-mxq-ble-support-impl';

/** The pixel-board bridge: which boards have been set up for the next send. */
export class ZorbelBleBridge {
  static clearArmed(_address: string): void {}

  /** Whether a record is a pixel-line board: by its flag on a board record, else by its name. */
  static isZorbel(record: BleBeanInterface | null | undefined): boolean {
    if (!record) return false;
    if (record instanceof BleBean) return record.isZorbel;
    return ZorbelMxqBleSupportImpl.isMxqName(record.name);
  }
}

import { BleManager } from './ble-manager';
import { BoardProgramDevices } from './board-program-devices';
import { ColorBleSupportImpl } from './color-ble-support-impl';
import { OtaBleSupportImpl } from './ota-ble-support-impl';
import { OtaDialog } from './ota-dialog';
import { ZorbelMxqBleSupportImpl } from './zorbel-mxq-ble-support-impl';

/**
 * The kinds of board the app talks to: their detectors (asked in this order), their senders and
 * protocols, the firmware-update progress and the program-board lookup. Nothing of it is needed
 * before the first scan or connect, so it comes in a chunk of its own.
 */
export function installBoardKinds(): void {
  OtaDialog.ensure();
  const ble = BleManager.instance;
  ble.addCheckBleSupport(new OtaBleSupportImpl());
  ble.addCheckBleSupport(new ZorbelMxqBleSupportImpl());
  ble.addCheckBleSupport(new ColorBleSupportImpl());
  BoardProgramDevices.register();
}

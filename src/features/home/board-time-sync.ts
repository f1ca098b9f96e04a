import { BleBean } from '../../device/ble-bean';
import { BleManager } from '../../device/ble-manager';
import { BleSendManager } from '../../device/ble-send-manager';
import { ColorPackageImpl } from '../../device/color-package-impl';
import { SendBean, type PackageInterface } from '../../device/send-bean';

/** The colour board's time-set command for `now`: year of the century, month, day, hour, minute, second, 0 (plain bytes). */
export function timeSetPackage(now: Date): PackageInterface {
  return ColorPackageImpl.createSimplePackage(
    [0x54, 0x0c],
    [now.getFullYear() % 100, now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds(), 0],
  );
}

/**
 * Sets the clock of the board at `address` when it is a listed board record that accepts the
 * time-set command. The command is queued without waiting for an answer and without callbacks.
 */
export function syncBoardTime(address: string, now: Date = new Date()): void {
  const board = BleManager.instance.getBleBean(address, BleBean);
  if (!board?.isSupportTime) return;
  const bean = new SendBean(address, { waitAnswer: false });
  bean.addPackage(timeSetPackage(now));
  BleSendManager.instance.send([bean]);
}

import { BleManager } from './ble-manager';
import type { OnBleConnectListener } from './ble-event';

/**
 * The single first-in first-out send queue of board packages. It is the first connect
 * listener, so a board's sender is made before anyone else hears of the connection.
 */
export class BleSendManager implements OnBleConnectListener {
  private static _instance: BleSendManager | null = null;

  static get instance(): BleSendManager {
    return (BleSendManager._instance ??= new BleSendManager());
  }

  private constructor() {
    BleManager.instance.addConnectListener(this);
  }

  onStartConnect(): void {}
  onConnected(): void {}
  onDisconnected(): void {}
  onMtuChanged(): void {}
}

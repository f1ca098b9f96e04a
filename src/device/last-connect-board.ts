import { SPUtils } from '../shell/core/sp-utils';
import { BleBeanInterface } from './ble-bean';

export const LAST_CONNECT_KEY = 'last_connectt_key';

let remembered: BleBeanInterface | null = null;

/** The last connected board, kept in the preferences and in memory once read or saved. */
export const LastConnectBoard = {
  /** The remembered board (never marked connected), or null when none or an unreadable one is stored. */
  read(): BleBeanInterface | null {
    if (remembered) return remembered;
    const text = SPUtils.getAsString(LAST_CONNECT_KEY);
    if (!text) return null;
    try {
      const b = BleBeanInterface.fromJson(text);
      b.isConnect = false;
      return (remembered = b);
    } catch {
      return null;
    }
  },

  save(device: BleBeanInterface): void {
    remembered = device;
    SPUtils.setAsString(LAST_CONNECT_KEY, device.toJson());
  },
};

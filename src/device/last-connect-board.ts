import { SPUtils } from '../kit/sp-utils';
import { BleBeanInterface } from './ble-bean';
import { BleManager } from './ble-manager';

export const LAST_CONNECT_KEY = 'last_connectt_key';

/** The record of a 52 x 52 colour board, used until a board has ever connected. */
export const DEFAULT_BOARD_BYTES = [
  0x01, 0x54, 0x42, 0x44, 0x02, 0x00, 0x34, 0x00, 0x34, 0x03, 0x00, 0x00, 0x11, 0x24, 0x01, 0x0f, 0x64, 0x00, 0x00, 0x00, 0x0c, 0xff, 0xd6, 0x05, 0x08, 0x00,
  0x4a, 0x4c, 0x41, 0x49, 0x53, 0x44, 0x4b, 0x0c, 0x09, 0x54, 0x69, 0x6c, 0x6f, 0x72, 0x61, 0x2d, 0x46, 0x34, 0x38, 0x36, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  0x00,
];
export const DEFAULT_BOARD_ADDRESS = '00:00:00:00:00:00';

let remembered: BleBeanInterface | null = null;
let defaultBoard: BleBeanInterface | null = null;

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

  /** The current board: the last connected one, else the remembered one, else the default board. */
  current(): BleBeanInterface {
    const connected = BleManager.instance.getConnectBleBeans();
    if (connected.length > 0) return connected[connected.length - 1];
    return LastConnectBoard.read() ?? (defaultBoard ??= new BleBeanInterface({ name: '', address: DEFAULT_BOARD_ADDRESS, bytes: [...DEFAULT_BOARD_BYTES] }));
  },
};

import { SPUtils } from '../shell/core/sp-utils';
import type { BleBeanInterface } from './ble-bean';

/** Firmware helpers; here the per-MAC copy of a board record kept in the preferences. */
export class OtaUtil {
  /** Keeps the board record under the board's MAC, so the board is known again when it restarts in update mode. */
  static saveOtaInfo(board: BleBeanInterface): void {
    if (!board.mac) return;
    SPUtils.setAsString(board.mac, JSON.stringify(board.bytes));
  }

  /** The record saved for a MAC, or null when none (or unreadable). */
  static getOtaInfo(mac: string): number[] | null {
    if (!mac) return null;
    const text = SPUtils.getAsString(mac);
    if (!text) return null;
    try {
      const v: unknown = JSON.parse(text);
      if (!Array.isArray(v) || !v.every((b) => Number.isInteger(b))) return null;
      return v as number[];
    } catch {
      return null;
    }
  }
}

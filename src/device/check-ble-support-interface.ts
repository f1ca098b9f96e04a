import type { BleBean, BleBeanInterface } from './ble-bean';
import type { BoardSender } from './send-bean';

/** The first position at which `pattern` occurs in `data`, or -1. */
export function indexOfBytes(data: ArrayLike<number>, pattern: ArrayLike<number>): number {
  outer: for (let start = 0; start + pattern.length <= data.length; start++) {
    for (let k = 0; k < pattern.length; k++) if (data[start + k] !== pattern[k]) continue outer;
    return start;
  }
  return -1;
}

/** A board detector: recognises one kind of board, and gives its UUID set and sender. */
export abstract class CheckBleSupportInterface {
  /** A board record for a device this detector handles, else null. */
  abstract isSupport(device: BleBeanInterface): BleBean | null;

  abstract getSendInterface(bean: BleBean): BoardSender | null;

  /** The JSON text of the detector's UUID set. */
  abstract getUUIDInfo(): string;

  /** `data` from the first occurrence of `pattern` to the end, or an empty list. */
  static getMatchData(data: ArrayLike<number>, pattern: ArrayLike<number>): number[] {
    const at = indexOfBytes(data, pattern);
    return at < 0 ? [] : Array.from(data).slice(at);
  }
}

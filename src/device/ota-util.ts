import { platform } from '../platform';
import { SPUtils } from '../kit/sp-utils';
import type { BleBean, BleBeanInterface } from './ble-bean';
import { BleManager } from './ble-manager';

/** Where the firmware images shipped with the app sit in the asset bundle. */
export const OTA_ASSET_DIR = 'assets/ota/new/';
const TAG = '[OtaUtil]';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Firmware images shipped with the app, the board-driven start of one, and the per-MAC copy of a board record. */
export class OtaUtil {
  /**
   * The name fragment of the images made for a board: customer id, height, width (or "XXX"
   * for any width) and colour type, e.g. "_0012_32x16_03_" or "_0012_32xXXX_03_".
   */
  static firmwarePattern(board: BleBean): RegExp {
    return new RegExp(`_${pad(board.customerId, 4)}_${board.height}x((${board.width})|(XXX))_${pad(board.screenColorType, 2)}_`);
  }

  /** Asset paths of the shipped firmware images, in manifest order; empty when the manifest cannot be read. */
  static async getFirmwareFileList(): Promise<string[]> {
    try {
      return (await platform().assets.manifest()).filter((name) => name.includes(OTA_ASSET_DIR));
    } catch (e) {
      console.debug(TAG, 'asset manifest unreadable', e);
      return [];
    }
  }

  /** The first shipped image made for the board, or "" when none fits. */
  static async getFirmwareFile(board: BleBean): Promise<string> {
    const pattern = OtaUtil.firmwarePattern(board);
    return (await OtaUtil.getFirmwareFileList()).find((path) => pattern.test(path)) ?? '';
  }

  static loadFirmwareFile(path: string): Promise<Uint8Array> {
    return platform().assets.load(path);
  }

  /** Starts the shipped image that fits the board; does nothing when none does. */
  static async startOta(board: BleBean): Promise<void> {
    const path = await OtaUtil.getFirmwareFile(board);
    if (!path) {
      console.debug(TAG, 'no shipped firmware for', board.name);
      return;
    }
    await OtaUtil.startOtaForFileName(board, path);
  }

  static async startOtaForFileName(board: BleBean, path: string): Promise<void> {
    OtaUtil.startOtaForFileData(board, await OtaUtil.loadFirmwareFile(path));
  }

  /** Hands the image to the plug-in, which runs the transfer and reports it as firmware events. */
  static startOtaForFileData(board: BleBeanInterface, bytes: Uint8Array): void {
    if (bytes.length === 0) {
      console.debug(TAG, 'empty firmware image refused');
      return;
    }
    BleManager.instance.startOta(board.address, bytes);
  }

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

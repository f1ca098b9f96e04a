import { readIntOrNull, readString } from '../kit/json-row';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { HttpConfig2 } from '../api/http-config2';
import { NetworkManager } from '../api/network-manager';
import { asMap, type JsonMap } from '../api/server-json';
import { S } from '../l10n/s';
import { platform } from '../platform';
import { BleBean } from './ble-bean';
import type { OnOtaListener } from './ble-listeners';
import { BleManager } from './ble-manager';
import { DeviceLinkHost } from './device-link-host';
import { OtaDialog } from './ota-dialog';
import { OtaUtil } from './ota-util';
import { ZorbelBleBridge } from './zorbel-ble-bridge';

const TAG = '[OtaUpdateUtil]';

/** Report codes of the companion service. */
export const OTA_REPORT_SUCCESS = 10000;
export const OTA_REPORT_STARTED = 10002;
export const OTA_REPORT_NO_UPDATE = 10003;

const hex2 = (b: number) => (b & 0xff).toString(16).padStart(2, '0');

/**
 * The file name a reply offers, as a path below the documents folder, or null when it would
 * leave that folder (absolute, a parent or current folder segment, a drive or scheme, a backslash).
 */
export function firmwareFileName(url: string): string | null {
  if (!url || url.startsWith('/') || /[\\:\0]/.test(url)) return null;
  const segments = url.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return segments.join('/');
}

/**
 * Whether a firmware file may be flashed: it is not empty, and its length and checksum agree
 * with those the reply gives ("size"/"fileSize", "sha256"/"hash", "md5"/"fileMd5"), when it gives them.
 */
export function firmwareFileMatches(bytes: Uint8Array, data: JsonMap): boolean {
  if (bytes.length === 0) return false;
  const size = readIntOrNull(data.size ?? data.fileSize);
  if (size !== null && size > 0 && size !== bytes.length) return false;
  const sha = readString(data.sha256 ?? data.hash)
    .trim()
    .toLowerCase();
  if (sha && sha !== bytesToHex(sha256(bytes))) return false;
  const m = readString(data.md5 ?? data.fileMd5)
    .trim()
    .toLowerCase();
  if (m && m !== bytesToHex(md5(bytes))) return false;
  return true;
}

function isForced(v: unknown): boolean {
  return v === 1 || v === '1';
}

/**
 * The server-driven firmware update: with exactly one board connected, asks the companion
 * service for newer firmware of that board type, downloads and checks the file, asks the
 * user (or starts at once when the update is forced) and reports to the service.
 */
export class OtaUpdateUtil implements OnOtaListener {
  private static _instance: OtaUpdateUtil | null = null;

  /** The last reply that offered a firmware file. */
  private lastReply: JsonMap | null = null;
  /** The board of the last check. */
  private board: BleBean | null = null;
  private readonly downloading = new Set<string>();
  private prompting = false;

  private constructor() {
    OtaDialog.ensure();
    BleManager.instance.addOtaListener(this);
  }

  static getInstance(): OtaUpdateUtil {
    return (OtaUpdateUtil._instance ??= new OtaUpdateUtil());
  }

  /** When no firmware overlay is open and exactly one board is connected, offers newer firmware for it. */
  async checkUpdate(): Promise<void> {
    if (OtaDialog.ensure().isShowing) return;
    const connected = BleManager.instance.getConnectBleBeans();
    if (connected.length !== 1) return;
    await this.checkUpdateForBleBean(new BleBean(connected[0]));
  }

  async checkUpdateForBleBean(board: BleBean): Promise<void> {
    if (ZorbelBleBridge.isZorbel(board) || board.name.toLowerCase().startsWith('mxq')) {
      console.debug(TAG, 'pixel board skipped', board.name);
      return;
    }
    this.board = board;
    let reply: JsonMap | null;
    try {
      const r = await NetworkManager.getInstance().get(HttpConfig2.getNewestOta, {
        params: { width: board.width, height: board.height, currVersion: board.versionCode, customerId: board.customerId, colorType: board.screenColorType },
      });
      reply = asMap(r.data);
    } catch (e) {
      console.debug(TAG, 'newest firmware request failed', e);
      return;
    }
    const data = asMap(reply?.data);
    const url = data ? readString(data.url).trim() : '';
    if (!data || !url) {
      console.debug(TAG, 'no firmware update');
      this.reporting(OTA_REPORT_NO_UPDATE, this.board, {});
      return;
    }
    this.lastReply = reply;
    console.debug(TAG, 'firmware offered', url);
    const name = firmwareFileName(url);
    if (!name) {
      console.debug(TAG, 'firmware file name refused', url);
      return;
    }
    const files = platform().files;
    const path = files.documentsPath + '/' + name;
    const bytes = await this.readChecked(path, data);
    if (bytes) {
      const start = () => this.startFromFile(board, bytes);
      if (isForced(data.isForceUpdate)) start();
      else await this.showUpdateDialog(start);
      return;
    }
    await this.download(url, path, data);
  }

  /** The file at `path` when it is there and passes the checks; a file that fails them is deleted. */
  private async readChecked(path: string, data: JsonMap): Promise<Uint8Array | null> {
    const files = platform().files;
    if (!(await files.exists(path))) return null;
    const bytes = await files.readFile(path);
    if (firmwareFileMatches(bytes, data)) return bytes;
    console.debug(TAG, 'firmware file failed its check, deleted', path);
    await files.delete(path).catch((e: unknown) => console.debug(TAG, 'delete failed', e));
    return null;
  }

  /**
   * Fetches the file into the temporary folder and moves it into place only once it is whole
   * and passes the checks; then checks again, which now finds the file.
   */
  private async download(url: string, path: string, data: JsonMap): Promise<void> {
    if (this.downloading.has(path)) return;
    this.downloading.add(path);
    const files = platform().files;
    const temp = `${files.temporaryPath}/ota-${Date.now()}-${Math.random().toString(36).slice(2)}.part`;
    try {
      let failed = false;
      await files.createDirectory(files.temporaryPath, true);
      await NetworkManager.getInstance().downloadFileWithProgress(
        HttpConfig2.fontDownloadUrl + encodeURIComponent(url),
        temp,
        (e) => {
          failed = true;
          console.debug(TAG, 'firmware download failed', e);
        },
        () => undefined,
        () => undefined,
      );
      if (failed) return;
      const bytes = await files.readFile(temp);
      if (!firmwareFileMatches(bytes, data)) {
        console.debug(TAG, 'downloaded firmware failed its check', url, bytes.length);
        return;
      }
      const folder = path.slice(0, path.lastIndexOf('/'));
      await files.createDirectory(folder, true);
      await files.writeFile(path, bytes);
    } catch (e) {
      console.debug(TAG, 'firmware download failed', e);
      return;
    } finally {
      this.downloading.delete(path);
      await files.delete(temp).catch(() => undefined);
    }
    await this.checkUpdate();
  }

  private startFromFile(board: BleBean, bytes: Uint8Array): void {
    const data = asMap(this.lastReply?.data);
    if (data) this.reporting(OTA_REPORT_STARTED, board, { id: data.id });
    OtaUtil.startOtaForFileData(board, bytes);
  }

  /** Asks the user before an update; nothing starts when the prompt is cancelled, dismissed or cannot be shown. */
  async showUpdateDialog(action: () => void): Promise<void> {
    if (this.prompting) return;
    const s = S.of();
    const asked = DeviceLinkHost.showConfirm({
      title: s.str_common_28,
      message: s.str_common_20,
      confirmText: s.str_common_27,
      cancelText: s.str_common_2,
      showCancel: true,
      destructive: false,
    });
    if (!asked) {
      console.debug(TAG, 'no page to ask on; update not started');
      return;
    }
    this.prompting = true;
    try {
      if ((await asked) === true && !OtaDialog.ensure().isShowing) action();
    } finally {
      this.prompting = false;
    }
  }

  /** Tells the companion service; its answer is not looked at. */
  reporting(code: number, board: BleBean | null, msg: Record<string, unknown>): void {
    const form = new FormData();
    form.append('action_code', String(code));
    form.append('led_bytes', board ? board.bytes.map(hex2).join('') : '');
    form.append('led_mac', board?.mac ?? '');
    form.append('led_name', board?.name ?? '');
    form.append('msg', JSON.stringify(msg));
    void NetworkManager.getInstance()
      .post(HttpConfig2.reporting, { params: form, headers: { 'Content-Type': 'multipart/form-data' } })
      .catch((e: unknown) => console.debug(TAG, 'report failed', e));
  }

  onOtaSuccess(): void {
    const data = asMap(this.lastReply?.data);
    if (data) this.reporting(OTA_REPORT_SUCCESS, this.board, { id: data.id });
  }

  onOtaStart(): void {}
  onOtaBootLoaderProgress(): void {}
  onOtaProgress(): void {}
  onOtaFailed(): void {}
  onOtaAvailable(): void {}
}

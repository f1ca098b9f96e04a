import { S } from '../l10n/s';
import { ByteUtils } from '../kit/byte-utils';
import { ChangeNotifier } from '../kit/change-notifier';
import type { PartitionSourceBean } from '../works/partition-source-bean';
import { BleBean, type BleBeanInterface } from './ble-bean';
import { BleManager } from './ble-manager';
import { BleSendManager } from './ble-send-manager';
import { CertificationUtil } from './certification-util';
import { ColorPackageImpl } from './color-package-impl';
import { DeviceLinkHost } from './device-link-host';
import type { PlayListBean } from './play-list-bean';
import { stampSerial } from './program-parameters';
import { SendBean, type PackageInterface, type SendResultCallback } from './send-bean';
import { SendProgressDialogUtil } from './send-progress-dialog-util';
import { WorkPayloads } from './work-payloads';
import { isLitRgb, ZorbelBleBridge } from './zorbel-ble-bridge';
import { ZORBEL_SINGLE_IMAGE_MAX, ZorbelPackageImpl } from './zorbel-package-impl';

const TAG = '[SourceSendUtil]';
/** The longest a whole send (all boards, all frames) may take. */
export const SEND_TIMEOUT_MS = 300_000;
/** Lifetime of the spinner while a play list's pictures are built. */
export const PLAY_LIST_SPINNER_MS = 999_000;
/** Header of a single program. */
export const PROGRAM_HEADER = [0x54, 0x06] as const;
/** Clears the programs a board stores. */
export const CLEAR_PROGRAMS = [0x54, 0x02] as const;
const MAX_POINTS = 250;

/** The outcome of a play-list send. */
export class PlayListSendResult {
  constructor(
    readonly allSent: boolean,
    readonly replaced: boolean,
    readonly cleared: boolean,
    readonly sentCount: number,
    readonly spaceFull: boolean,
  ) {}

  /** Nothing was sent. */
  static readonly empty = new PlayListSendResult(false, false, false, 0, false);
}

export interface SendOptions {
  isShowDialog?: boolean;
  onSuccess?: SendResultCallback;
  onError?: SendResultCallback;
}

/** A pixel board's MTU for image writes: its own, or 512 when it has none. */
const imageMtu = (board: BleBeanInterface) => (board.mtu > 0 ? board.mtu : 512);

/** How many points one `setPixels` frame carries at this MTU (MTUs below 64 count as 23). */
export function pointsPerFrame(mtu: number): number {
  const m = mtu < 64 ? 23 : mtu;
  return Math.min(MAX_POINTS, Math.max(1, Math.floor((m - 11) / 2)));
}

/**
 * The one way works, play lists and pictures reach the connected boards: builds each board's
 * frames, authenticates colour boards, queues the send, shows its progress and waits for the
 * outcome at most 300 s. A result of null is success; any text is the failure to show.
 */
export class SourceSendUtil extends ChangeNotifier {
  private static _instance: SourceSendUtil | null = null;

  static get instance(): SourceSendUtil {
    return (SourceSendUtil._instance ??= new SourceSendUtil());
  }

  /** Serial of the last single program sent: 1 to 255, then 1 again. */
  programSerial = 0;

  private nextSerial(): number {
    const next = (this.programSerial + 1) & 0xff;
    this.programSerial = next === 0 ? 1 : next;
    return this.programSerial;
  }

  private boards(): BleBeanInterface[] {
    return BleManager.instance.getConnectBleBeans();
  }

  /** Runs one send task through the queue; the callbacks hear the queue's outcome even after a time-out. */
  async send(sendBeans: SendBean[], { isShowDialog = true, onSuccess, onError }: SendOptions = {}): Promise<string | null> {
    this.notifyListeners();
    if (this.boards().length === 0) return S.of().str_send_not_connected;
    try {
      await CertificationUtil.autoCertification();
    } catch (e) {
      // A board that refused stays uncertified; the send goes on and the board decides.
      console.debug(TAG, 'authentication failed', e);
    }
    const dialog = SendProgressDialogUtil.instance;
    if (isShowDialog) dialog.showDialog();
    const start = Date.now();
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      const outcome = new Promise<string | null>((resolve) => {
        BleSendManager.instance.send(sendBeans, {
          onSuccess: (message, data) => {
            console.debug(TAG, 'sent in', Date.now() - start, 'ms');
            dialog.dismissDialog();
            onSuccess?.(message, data);
            resolve(null);
          },
          onError: (message, data) => {
            console.debug(TAG, 'send failed', message);
            dialog.dismissDialog();
            onError?.(message, data);
            resolve(message || S.of().str_send_failed);
          },
        });
      });
      const timeout = new Promise<string>((resolve) => {
        timer = setTimeout(() => {
          dialog.dismissDialog();
          resolve(S.of().str_send_timeout);
        }, SEND_TIMEOUT_MS);
      });
      return await Promise.race([outcome, timeout]);
    } catch (e) {
      console.debug(TAG, 'send threw', e);
      dialog.dismissDialog();
      throw e;
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  /**
   * Sends one program to every connected board: `prefix` first, then the program's header
   * and data, built once for the last connected board and cut to each board's MTU. A pixel
   * board gets the program's picture instead.
   */
  async sendSource(
    partition: PartitionSourceBean,
    prefix: PackageInterface[],
    { isShowDialog = true }: { isShowDialog?: boolean } = {},
  ): Promise<string | null> {
    this.notifyListeners();
    const boards = this.boards();
    if (boards.length === 0) return S.of().str_send_not_connected;
    const last = boards[boards.length - 1];
    const board = last instanceof BleBean ? last : new BleBean(last);
    if (ZorbelBleBridge.isZorbel(board)) return this._sendZorbelSource(partition, board, isShowDialog);
    const data = await WorkPayloads.getSendData(partition, board);
    if (data.length >= 8) stampSerial(data, this.nextSerial());
    const header = ColorPackageImpl.createSimplePackage(PROGRAM_HEADER, [...data.slice(0, 4), ...ByteUtils.int2Byte(data.length), 0x00, 0x00, 0x00]);
    const beans = boards.map((b) => {
      const bean = new SendBean(b.address, { waitAnswer: true });
      bean.addPackages(prefix);
      bean.addPackage(header);
      bean.addPackages(ColorPackageImpl.createPackage(data, b.mtu));
      return bean;
    });
    return this.send(beans, { isShowDialog });
  }

  /**
   * Sends a play list to the connected colour boards, `extra` after the programs. A full
   * board store offers, once, to clear the board or to replace its programs by the list.
   */
  async sendPlayList(playList: PlayListBean, extra: PackageInterface[], { spaceRetry = 0 }: { spaceRetry?: number } = {}): Promise<PlayListSendResult> {
    const boards = this.boards();
    if (boards.length === 0) return PlayListSendResult.empty;
    const host = DeviceLinkHost.current;
    host.showLoading(PLAY_LIST_SPINNER_MS);
    let beans: SendBean[];
    try {
      beans = await playList.getSendPackage(boards);
    } finally {
      // A failed build must not leave the screen blocked for the spinner's long lifetime.
      host.hideLoading();
    }
    if (extra.length > 0) for (const bean of beans) bean.addPackages(extra);
    let answer: number[] | null = null;
    const message = await this.send(beans, {
      isShowDialog: true,
      onError: (_message, data) => {
        answer = data;
      },
    });
    if (message === null) {
      return new PlayListSendResult(true, !playList.singleProgram || spaceRetry > 0, false, playList.programs.length, false);
    }
    const full = this._isSpaceFull(message, answer);
    if (!full || spaceRetry > 0) return new PlayListSendResult(false, false, false, 0, full);
    const retry = () => this.sendPlayList(playList, extra, { spaceRetry: spaceRetry + 1 });
    switch (await this._showSpaceFullActions()) {
      case 0: {
        if (!(await this._clearDevicePrograms())) return PlayListSendResult.empty;
        const r = await retry();
        return new PlayListSendResult(r.allSent, r.allSent, true, r.sentCount, r.spaceFull);
      }
      case 1: {
        playList.singleProgram = false;
        const r = await retry();
        return new PlayListSendResult(r.allSent, r.allSent, r.cleared, r.allSent ? playList.programs.length : r.sentCount, r.spaceFull);
      }
      default:
        return PlayListSendResult.empty;
    }
  }

  /** Whether a failure is a full board store: by its message, else by the board's answer. */
  _isSpaceFull(message: string | null, answer: readonly number[] | null): boolean {
    if (message) {
      if (message === S.of().str_common_24 || message.includes('空间不足')) return true;
    }
    if (answer && answer.length > 4 && answer[0] === 0x54) {
      if (answer[1] === 0x06 && answer[4] === 2) return true;
      if (answer[1] === 0x16 && (answer[4] === 2 || answer[4] === 4)) return true;
    }
    return false;
  }

  /** 0: clear the board first; 1: replace its programs; null: dismissed. */
  _showSpaceFullActions(): Promise<number | null> {
    const s = S.of();
    return DeviceLinkHost.showActions({
      title: s.str_common_24,
      message: s.str_send_space_full_message,
      primaryTitle: s.str_send_space_reset,
      primarySubtitle: s.str_send_space_reset_hint,
      secondaryTitle: s.str_send_space_overwrite,
      secondarySubtitle: s.str_send_space_overwrite_hint,
      cancelText: s.str_send_close,
    });
  }

  /** Clears the programs of every connected board; true when every board did. */
  async _clearDevicePrograms(): Promise<boolean> {
    const boards = this.boards();
    if (boards.length === 0) return false;
    const beans = boards.map((b) => {
      const bean = new SendBean(b.address, { waitAnswer: true });
      bean.addPackage(ColorPackageImpl.createSimplePackage(CLEAR_PROGRAMS, [0x00]));
      return bean;
    });
    return (await this.send(beans, { isShowDialog: true })) === null;
  }

  // ---- pixel-line boards ----

  /** Runs a pixel board's bean; a success marks the board as set up. */
  private sendZorbel(bean: SendBean, board: BleBeanInterface, isShowDialog: boolean): Promise<string | null> {
    return this.send([bean], { isShowDialog, onSuccess: () => ZorbelBleBridge.markArmed(board.address) });
  }

  /** The program's picture as a PNG; a program without a picture is not sent and fails. */
  async _sendZorbelSource(partition: PartitionSourceBean, board: BleBean, isShowDialog: boolean): Promise<string | null> {
    return this.sendZorbelPngBytes(await ZorbelBleBridge.pngFromPartition(partition, board), board, isShowDialog);
  }

  async sendZorbelPngBytes(png: Uint8Array, board: BleBeanInterface, isShowDialog: boolean): Promise<string | null> {
    if (png.length === 0) {
      console.debug(TAG, 'no picture to send');
      return S.of().str_send_failed;
    }
    const mtu = imageMtu(board);
    const frame = ZorbelPackageImpl.imagePayloadBytes(png);
    const writes = frame.length > ZORBEL_SINGLE_IMAGE_MAX ? ZorbelPackageImpl.pngGattPackages(png, mtu) : ZorbelPackageImpl.splitGatt(frame, mtu, true, true);
    const bean = new SendBean(board.address, { waitAnswer: true });
    if (!ZorbelBleBridge.isArmed(board.address)) bean.addPackage(ZorbelPackageImpl.power());
    bean.addPackages(writes);
    bean.addPackage(ZorbelPackageImpl.selectScreen());
    return this.sendZorbel(bean, board, isShowDialog);
  }

  /**
   * One RGBA picture (rows top to bottom) on a pixel board: a 32 × 32 board takes it as a
   * camera frame, any other as lit pixels grouped by colour. `showMode` was applied by the caller.
   */
  async sendZorbelFrameRgba(
    board: BleBeanInterface,
    rgba: ArrayLike<number>,
    width: number,
    height: number,
    showMode: number,
    isShowDialog: boolean,
  ): Promise<string | null> {
    const { height: bh, rgb, width: bw } = ZorbelBleBridge.boardRgbFromRgba(board, rgba, height, width);
    let lit = 0;
    for (let i = 0; i < rgb.length; i += 3) if (isLitRgb(rgb, i)) lit++;
    const camera = bw === 32 && bh === 32;
    console.debug(TAG, `frame ${bw}x${bh} rgb=${rgb.length} lit=${lit} mode=${showMode} path=${camera ? 'camera' : 'coordinates'}`);
    return camera ? this.sendZorbelCameraRgb(board, rgb, bw, bh, isShowDialog) : this.sendZorbelCoordinateFrame(board, rgb, bw, bh, isShowDialog);
  }

  async sendZorbelCameraRgb(board: BleBeanInterface, rgb: ArrayLike<number>, width: number, height: number, isShowDialog: boolean): Promise<string | null> {
    if (rgb.length !== width * height * 3) {
      console.debug(TAG, 'camera frame of', rgb.length, 'bytes, expected', width * height * 3);
      return S.of().str_send_failed;
    }
    const bean = new SendBean(board.address, { waitAnswer: true });
    if (!ZorbelBleBridge.isArmed(board.address)) bean.addPackage(ZorbelPackageImpl.power());
    bean.addPackages(ZorbelPackageImpl.cameraGattPackages(height, imageMtu(board), rgb, width));
    return this.sendZorbel(bean, board, isShowDialog);
  }

  async sendZorbelCoordinateFrame(
    board: BleBeanInterface,
    rgb: ArrayLike<number>,
    width: number,
    height: number,
    isShowDialog: boolean,
  ): Promise<string | null> {
    if (rgb.length !== width * height * 3) {
      console.debug(TAG, 'pixel frame of', rgb.length, 'bytes, expected', width * height * 3);
      return S.of().str_send_failed;
    }
    const byColor = new Map<number, [number, number][]>();
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 3;
        if (!isLitRgb(rgb, i)) continue;
        const key = rgb[i] * 65536 + rgb[i + 1] * 256 + rgb[i + 2];
        let list = byColor.get(key);
        if (!list) byColor.set(key, (list = []));
        list.push([x, y]);
      }
    }
    const points = pointsPerFrame(board.mtu);
    const bean = new SendBean(board.address, { waitAnswer: true });
    if (!ZorbelBleBridge.isArmed(board.address)) bean.addPackage(ZorbelPackageImpl.power());
    bean.addPackage(ZorbelPackageImpl.diyFunMode(1));
    let frames = 0;
    let pixels = 0;
    for (const [key, list] of byColor) {
      const [r, g, b] = [(key >> 16) & 0xff, (key >> 8) & 0xff, key & 0xff];
      pixels += list.length;
      for (let at = 0; at < list.length; at += points) {
        bean.addPackage(ZorbelPackageImpl.setPixels(b, g, list.slice(at, at + points), r));
        frames++;
      }
    }
    bean.addPackage(ZorbelPackageImpl.diyFunMode(2));
    console.debug(TAG, `pixels=${pixels} colours=${byColor.size} frames=${frames} mtu=${board.mtu} points=${points}`);
    return this.sendZorbel(bean, board, isShowDialog);
  }
}

import { AutoConnectUtil } from './auto-connect-util';
import { BleBean, type BleBeanInterface } from './ble-bean';
import { BleManager } from './ble-manager';
import { BoardWideCommands } from './board-wide-commands';
import { CertificationUtil, CERTIFICATION_TIMEOUT_MS } from './certification-util';
import { ColorPackageImpl } from './color-package-impl';
import { SendProgressDialogUtil } from './send-progress-dialog-util';
import { SourceSendUtil } from './source-send-util';
import { WorkPayloads } from './work-payloads';
import { ZorbelBleBridge } from './zorbel-ble-bridge';
import { S } from '../l10n/s';
import type { RasterImage } from '../platform';
import { SPUtils } from '../kit/sp-utils';
import { GifDecoder } from '../works/gif-decoder';
import { GifSourceBean } from '../works/gif-source-bean';
import { Size, type ColorSourceInterface } from '../works/source-interface';
import { padImageToPhysicalBoard, type Projection } from './board-placement';
import { overlayColorCodeOnBoard } from './color-code-overlay';
import { WhiteLampGrayAdapter } from './white-lamp-gray-adapter';

export const SHOW_MODE_KEY = 'tilora_mode_show_mode_key';
export const SHOW_COLOR_KEY = 'show_color_key';
export const ROTATE_KEY = 'rotate_key';
export const SHOW_COLOR_CODE_KEY = 'tilora_board_show_color_code_key';
export const COLOR_CODE_CORNER_KEY = 'tilora_board_color_code_corner_key';
export const COLOR_CODE_STROKE_KEY = 'tilora_board_color_code_stroke_key';
export const BOARD_SCREEN_ON_KEY = 'tilora_board_screen_on_key';

/** Command bytes of the colour-board packages that go ahead of a frame. */
export const HIGHLIGHT_COMMAND = [0x54, 0x13] as const;
export const BLANK_COMMAND = [0x54, 0x02] as const;
/** A one-frame program shows its picture this long per loop. */
export const ONE_FRAME_MS = 500;
/** The pause before the second authentication attempt of a board. */
export const CERTIFY_RETRY_PAUSE_MS = 500;
const BLANK_SETTLE_MS = 150;
const TAG = '[BoardFrameSender]';

/** What the sender asks of the page that owns it. */
export interface BoardFrameHost {
  readonly mounted: boolean;
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
}

/** The page's board settings, read at every send. */
export interface BoardFrameSettings extends Projection {
  readonly showColorCode: boolean;
  readonly colorCodeCorner: number;
  readonly colorCodeStroke: number;
  readonly boardScreenOn: boolean;
  /** The custom board colour as 32-bit ARGB. */
  readonly showColor: number;
}

export interface SendImageOptions {
  blank?: boolean;
  colorLabel?: string | null;
  showProgress?: boolean;
  whiteLampGray?: boolean;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The board that frames are laid out for: the last connected one, a stored one, or a 52 × 52 placeholder. */
export function lastBoard(): BleBean {
  return new BleBean(AutoConnectUtil.instance.getLastConnectBleBean());
}

/** The custom colour stored by the board settings, or the page's when none is stored. */
function storedShowColor(fallback: number): number {
  const v = SPUtils.getAsInt(SHOW_COLOR_KEY, { defaultValue: -1 });
  return v === -1 ? fallback : v;
}

/** The highlight package's payload: the mode flag and the show colour's channels. */
export function highlightPayload(showMode: number, argb: number): number[] {
  return [showMode !== 0 ? 1 : 0, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/**
 * The one road from a picture (one pixel per cell) to the connected boards. Sends are chained:
 * each waits for the one before, and a send that finds a newer one started gives up, so of a
 * burst only the newest reaches the board.
 */
export class BoardFrameSender {
  sendGeneration = 0;
  sendChain: Promise<void> | null = null;

  constructor(
    private readonly settings: () => BoardFrameSettings,
    private readonly host: BoardFrameHost,
  ) {}

  static connectedBoards(): BleBeanInterface[] {
    return BleManager.instance.getConnectBleBeans();
  }

  static get bleConnected(): boolean {
    return BoardFrameSender.connectedBoards().length > 0;
  }

  /** Every connected board authenticated: two attempts a board; the first refused twice ends it. */
  async ensureBleCertified(): Promise<boolean> {
    const boards = BoardFrameSender.connectedBoards();
    if (boards.length === 0) return false;
    for (const board of boards) {
      if (board.certified) continue;
      let ok = false;
      for (let attempt = 0; attempt < 2 && !ok; attempt++) {
        if (attempt > 0) await sleep(CERTIFY_RETRY_PAUSE_MS);
        const run = new CertificationUtil(board.address);
        BleManager.instance.addDataListener(run);
        try {
          ok = await run.certification();
        } catch (e) {
          console.debug(TAG, 'authentication threw', e);
          ok = false;
        } finally {
          BleManager.instance.removeDataListener(run);
        }
      }
      board.certified = ok;
      if (!ok) {
        if (this.host.mounted) this.host.toast(S.of().board_auth_timeout);
        return false;
      }
    }
    return true;
  }

  async sendImage(
    image: RasterImage,
    { blank = false, colorLabel = null, showProgress = true, whiteLampGray = false }: SendImageOptions = {},
  ): Promise<boolean> {
    if (!BoardFrameSender.bleConnected) {
      this.host.toast(S.of().str_common_3);
      return false;
    }
    const settings = this.settings();
    if (!settings.boardScreenOn && !blank) return true;
    const generation = ++this.sendGeneration;
    const previous = this.sendChain;
    let complete!: () => void;
    this.sendChain = new Promise<void>((r) => (complete = r));
    let loading = false;
    try {
      if (previous) await previous.catch(() => undefined);
      if (this.sendGeneration !== generation) return false;
      // Each board may take two full authentication tries; the overlay stays up for all of them.
      const pending = BoardFrameSender.connectedBoards().filter((b) => !b.certified).length;
      this.host.showLoading(Math.max(1, pending) * (2 * CERTIFICATION_TIMEOUT_MS + CERTIFY_RETRY_PAUSE_MS) + 5000);
      loading = true;
      const certified = await this.ensureBleCertified();
      this.host.hideLoading();
      loading = false;
      if (!certified || this.sendGeneration !== generation) return false;
      let picture = image;
      if (blank) {
        BoardWideCommands.setAll(ColorPackageImpl.createSimplePackage(BLANK_COMMAND, [0x00]));
        await sleep(BLANK_SETTLE_MS);
        if (this.sendGeneration !== generation) return false;
      } else {
        picture = await this.frameForBoard(image, settings, colorLabel);
        if (this.sendGeneration !== generation) return false;
      }
      const boards = BoardFrameSender.connectedBoards();
      if (boards.length === 0) return false;
      const last = boards[boards.length - 1];
      const board = last instanceof BleBean ? last : new BleBean(last);
      const showMode = blank ? 0 : SPUtils.getAsInt(SHOW_MODE_KEY, { defaultValue: 1 });
      const color = storedShowColor(settings.showColor);
      if (ZorbelBleBridge.isZorbel(board)) {
        let rgba: Uint8Array = new Uint8Array(picture.data.buffer, picture.data.byteOffset, picture.data.byteLength);
        if (rgba.length === 0) return false;
        if (!blank) rgba = ZorbelBleBridge.applyShowModeToRgba(rgba, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff, showMode);
        if (this.sendGeneration !== generation) return false;
        const error = await SourceSendUtil.instance.sendZorbelFrameRgba(board, rgba, picture.width, picture.height, showMode, showProgress);
        if (error) throw new Error(error);
        return true;
      }
      // The 104 × 104 program board shows a whole block through its white lamp: a dimmed and a full frame.
      const grey = whiteLampGray && !blank && WhiteLampGrayAdapter.applies(board);
      const highlight = ColorPackageImpl.createSimplePackage(HIGHLIGHT_COMMAND, blank || grey ? [0, 0, 0, 0] : highlightPayload(showMode, color));
      let source: ColorSourceInterface;
      if (grey) {
        source = await WhiteLampGrayAdapter.previewSource(picture);
      } else {
        const gif = new GifSourceBean();
        gif.imagePath = await GifDecoder.case2GifForFfmpeg([picture], [ONE_FRAME_MS], 'tmpSend.gif');
        gif.screenSize = new Size(picture.width, picture.height);
        source = gif;
      }
      if (this.sendGeneration !== generation) return false;
      const error = await SourceSendUtil.instance.sendSource(WorkPayloads.castPartitionSourceBean(source), [highlight], { isShowDialog: showProgress });
      if (error) throw new Error(error);
      return true;
    } catch (e) {
      console.debug(TAG, 'send failed', e);
      this.host.hideLoading();
      loading = false;
      SendProgressDialogUtil.instance.dismissDialog();
      if (this.host.mounted) this.host.toast(S.of().board_send_failed);
      return false;
    } finally {
      if (loading) this.host.hideLoading();
      complete();
    }
  }

  /** Turned by the board rotation, placed on the board, and labelled with the colour code when asked. */
  async frameForBoard(image: RasterImage, settings: BoardFrameSettings, colorLabel: string | null): Promise<RasterImage> {
    const board = lastBoard();
    const turned = await GifDecoder.rotateImage(image, settings.rotation);
    let frame = padImageToPhysicalBoard(settings, turned, board.width, board.height, image.height, image.width);
    const label = colorLabel?.trim() ?? '';
    if (settings.showColorCode && label !== '') {
      frame = overlayColorCodeOnBoard(frame, label, { stroke: settings.colorCodeStroke, corner: settings.colorCodeCorner, rotation: settings.rotation });
    }
    return frame;
  }
}

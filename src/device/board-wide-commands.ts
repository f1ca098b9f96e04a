import { ValueNotifier } from '../kit/value-notifier';
import type { BleBeanInterface } from './ble-bean';
import { BleManager } from './ble-manager';
import { BleSendManager } from './ble-send-manager';
import { ColorPackageImpl } from './color-package-impl';
import { SendBean, type PackageInterface, type SendResultCallback } from './send-bean';
import { ZorbelBleBridge } from './zorbel-ble-bridge';
import { ZorbelPackageImpl } from './zorbel-package-impl';

export const BRIGHTNESS_MIN = 1;
export const BRIGHTNESS_MAX = 10;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The brightness the user last chose on any brightness slider, 1..10. One value for the whole
 * process, held in memory only: every page that sets board brightness reads and writes it.
 */
export const sharedBoardBrightness = new ValueNotifier<number>(5);

/** Whether a device record is a board of the pixel line (its flag, or for a bare record its name). */
const isPixelLineBoard = (device: BleBeanInterface): boolean => ZorbelBleBridge.isZorbel(device);

/** The clear-and-reset command of the colour-board protocol (54 02 00 03 00 00 59). */
export function clearResetPackage(): PackageInterface {
  return ColorPackageImpl.createSimplePackage([0x54, 0x02], [0x00]);
}

/** The brightness package for one board, by its protocol; `level` is clamped to 1..10. */
export function brightnessPackageFor(device: BleBeanInterface, level: number): PackageInterface {
  const l = clamp(Math.trunc(Number.isFinite(level) ? level : BRIGHTNESS_MIN), BRIGHTNESS_MIN, BRIGHTNESS_MAX);
  if (isPixelLineBoard(device)) return ZorbelPackageImpl.brightness(clamp(l * 10, 1, 100));
  // Colour boards take the level inverted: 1 is sent as 10, 10 as 1.
  return ColorPackageImpl.createSimplePackage([0x54, 0x09], [11 - l, 0, 0, 0, 0, 0, 0, 0, 0]);
}

export interface BoardWideSendOptions {
  /** Whether a board's sender waits for its answer before the send counts (default: no board waits). */
  waitAnswer?: (device: BleBeanInterface) => boolean;
  onSuccess?: SendResultCallback | null;
  onError?: SendResultCallback | null;
}

/**
 * Commands that address every connected LED board at once, as one task of the send queue.
 * Each returns whether a task was queued: false, with nothing queued, when no board is connected.
 */
export const BoardWideCommands = {
  /** One package per connected board, built by `packageFor`, queued as one task. */
  sendEach(
    packageFor: (device: BleBeanInterface) => PackageInterface,
    { waitAnswer = () => false, onSuccess = null, onError = null }: BoardWideSendOptions = {},
  ): boolean {
    const boards = BleManager.instance.getConnectBleBeans();
    if (boards.length === 0) return false;
    const beans = boards.map((device) => {
      const bean = new SendBean(device.address, { waitAnswer: waitAnswer(device) });
      bean.addPackages([packageFor(device)]);
      return bean;
    });
    BleSendManager.instance.send(beans, { onSuccess, onError });
    return true;
  },

  /** The same package to every connected board, without waiting for answers. */
  setAll(pkg: PackageInterface, options: BoardWideSendOptions = {}): boolean {
    return BoardWideCommands.sendEach(() => pkg, options);
  },

  /** The brightness `level` (1..10) to every connected board, in each board's protocol. */
  setBrightnessAll(level: number): boolean {
    return BoardWideCommands.sendEach((device) => brightnessPackageFor(device, level));
  },

  /**
   * Clears and resets every connected board. The outcome arrives through the callbacks once the
   * boards have taken the command: colour boards by their answer, pixel boards by the write.
   */
  clearAndReset(onSuccess: SendResultCallback, onError: SendResultCallback): boolean {
    return BoardWideCommands.setAll(clearResetPackage(), { waitAnswer: (d) => !isPixelLineBoard(d), onSuccess, onError });
  },
};

export const BRIGHTNESS_DEBOUNCE_MS = 200;
/** More requests than this since the last send let a send go out at once (at most every 200 ms). */
const BURST_CALLS = 5;

/**
 * The pacing of brightness sends while a slider moves: a single change goes out 200 ms after the
 * last request; during a long drag a send goes out at most every 200 ms once more than five
 * requests have come in since the previous one. Each slider owns one and disposes of it when it
 * goes, which drops a send that was still waiting.
 */
export class BrightnessSendDebouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private callsSinceLastSend = 0;
  private lastSendTime = 0;

  constructor(
    private readonly send: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  request(): void {
    this.cancel();
    this.callsSinceLastSend += 1;
    if (this.callsSinceLastSend > BURST_CALLS && this.now() - this.lastSendTime > BRIGHTNESS_DEBOUNCE_MS) {
      this.fire();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fire();
    }, BRIGHTNESS_DEBOUNCE_MS);
  }

  get pending(): boolean {
    return this.timer !== null;
  }

  /** Drops a waiting send. */
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.cancel();
  }

  private fire(): void {
    this.callsSinceLastSend = 0;
    this.lastSendTime = this.now();
    this.send();
  }
}

import { S } from '../l10n/s';
import type { OnBleDataListener } from './ble-listeners';
import { BleManager } from './ble-manager';
import type { BoardSender, PackageInterface, SendBean, SendProgressCallback, SendResultCallback } from './send-bean';

export const toBytes = (data: ArrayLike<number>): number[] => Array.from(data, (b) => b & 0xff);

/**
 * After an answer time-out, a write that awaits an answer is held until the board has sent
 * nothing for this long, so that a late answer to the timed-out write is not taken for its.
 */
export const LINK_QUIET_MS = 1000;

const TAG = '[SendInterface]';

/**
 * The per-board sender of one board protocol. It holds one bean at a time, moves through
 * its packages and ends it with success or an error; subclasses write each package and
 * decide when the board's answer counts.
 *
 * A bean is reported sent only when the board took it: its last write was either answered
 * by the board or confirmed by the Bluetooth plug-in, no write failed, and no frame whose
 * acknowledgement timed out was left without a later acknowledgement.
 */
export abstract class SendInterface implements BoardSender, OnBleDataListener {
  protected bean: SendBean | null = null;
  protected onSuccess: SendResultCallback | null = null;
  protected onProgress: SendProgressCallback | null = null;
  protected onErrorCb: SendResultCallback | null = null;
  /** A frame's acknowledgement timed out and nothing since has vouched for it. */
  protected unconfirmed = false;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  /** The writes the board has not vouched for by an answer since, in order. */
  private unanswered: Promise<boolean>[] = [];
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  /** The bean whose next write waits for the link to be quiet. */
  private held: SendBean | null = null;
  private linkLost = false;

  constructor(readonly address: string) {
    BleManager.instance.addDataListener(this);
  }

  get currentBean(): SendBean | null {
    return this.bean;
  }

  /** Whether answers are being ignored after a time-out. */
  get draining(): boolean {
    return this.quietTimer !== null;
  }

  /** Takes a bean and starts writing it. */
  send(bean: SendBean): void {
    this.bean = bean;
    this.onSuccess = bean.onSuccess;
    this.onProgress = bean.onProgress;
    this.onErrorCb = bean.onError;
    this.unconfirmed = false;
    this.unanswered = [];
    if (this.linkLost) {
      this.onError(S.of().str_common_25, []);
      return;
    }
    this.sendNext([]);
  }

  /**
   * Moves on to the next package; ends the bean after the last one. Packages that need no
   * waiting are written in a loop, so beans of any length keep the stack flat.
   */
  sendNext(data: number[]): void {
    const bean = this.bean;
    if (!bean) return;
    for (;;) {
      bean.index = Math.min(bean.index + 1, bean.getPackageCount());
      this.reportProgress();
      if (this.bean !== bean) return;
      const next = bean.getNextPackage();
      if (!next) {
        this.finish(bean, data);
        return;
      }
      if (this.draining && this.awaitsAnswer(next, bean)) {
        this.held = bean;
        // A board that never falls quiet fails the bean as a silent one would.
        this.startTimeout();
        return;
      }
      if (!this.writeNext(next, bean) || this.bean !== bean) return;
      data = [];
    }
  }

  /** Ends the bean with an error; a failed bean is not retried. */
  onError(message: string, data: number[], _opts: { isTimeout?: boolean } = {}): void {
    const bean = this.bean;
    this.stopTimeout();
    if (!bean) return;
    bean.onSendError();
    this.reportProgress();
    const failed = this.onErrorCb;
    this.forget();
    failed?.(message, data);
  }

  /** Drops the bean without calling its handlers (its task left the queue). */
  cancel(bean: SendBean): void {
    if (this.bean !== bean) return;
    this.stopTimeout();
    this.forget();
  }

  /** The board's link is gone: a running bean fails now, and this sender hears no more data. */
  onLinkLost(): void {
    this.linkLost = true;
    BleManager.instance.removeDataListener(this);
    this.endQuiet();
    if (this.bean) this.onError(S.of().str_common_25, []);
  }

  protected reportProgress(): void {
    if (this.bean) this.onProgress?.(this.bean.getPackageCount(), this.bean.index);
  }

  /** One write through the plug-in; a write the plug-in reports failed fails the bean. */
  protected writePackage(p: PackageInterface): void {
    const bean = this.bean;
    const written = BleManager.instance.write(this.address, p.serviceUuid, p.characteristicUuid, p.bytes);
    this.unanswered.push(written);
    void written.then((ok) => {
      if (!ok && bean && this.bean === bean) this.onError(S.of().str_common_23, []);
    });
  }

  /** The board answered the write made last, and so took the writes before it; the send goes on. */
  protected answered(data: number[]): void {
    this.unanswered = [];
    this.sendNext(data);
  }

  private finish(bean: SendBean, data: number[]): void {
    this.stopTimeout();
    if (this.unconfirmed) {
      this.onError(S.of().str_common_23, [], { isTimeout: true });
      return;
    }
    const pending = this.unanswered;
    if (pending.length === 0) {
      this.succeed(data);
      return;
    }
    // Writes without an answer count once the plug-in confirms that each of them went out.
    this.startTimeout();
    void Promise.all(pending).then((oks) => {
      if (this.bean !== bean) return;
      if (oks.every(Boolean)) this.succeed(data);
      else this.onError(S.of().str_common_23, []);
    });
  }

  private succeed(data: number[]): void {
    this.stopTimeout();
    const done = this.onSuccess;
    this.forget();
    done?.('', data);
  }

  private forget(): void {
    this.bean = null;
    this.held = null;
    this.onSuccess = null;
    this.onProgress = null;
    this.onErrorCb = null;
    this.unanswered = [];
    this.unconfirmed = false;
    this.onForget();
  }

  /** Clears protocol state when the bean is over. */
  protected onForget(): void {}

  /** Arms this sender's answer timer: silence for `ms` fails the bean with "Please try again". */
  startTimeout(ms: number = this.answerTimeoutMs): void {
    this.stopTimeout();
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      this.beginQuiet();
      this.onError(S.of().str_common_23, [], { isTimeout: true });
    }, ms);
  }

  stopTimeout(): void {
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  private beginQuiet(): void {
    if (this.linkLost) return;
    if (this.quietTimer) clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      this.quietTimer = null;
      this.resumeHeld();
    }, LINK_QUIET_MS);
  }

  private endQuiet(): void {
    if (this.quietTimer) clearTimeout(this.quietTimer);
    this.quietTimer = null;
    this.held = null;
  }

  private resumeHeld(): void {
    const bean = this.held;
    this.held = null;
    if (!bean || this.bean !== bean) return;
    this.stopTimeout();
    const next = bean.getNextPackage();
    if (!next) {
      this.finish(bean, []);
      return;
    }
    if (this.writeNext(next, bean) && this.bean === bean) this.sendNext([]);
  }

  /** Notifications of this board on its notify characteristic; late ones after a time-out are ignored. */
  onDataReceived(address: string, uuid: string, data: Uint8Array): void {
    if (address.toLowerCase() !== this.address.toLowerCase() || !this.isNotifyCharacteristic(uuid)) return;
    if (this.draining) {
      console.debug(TAG, 'late answer ignored', this.address);
      this.beginQuiet();
      return;
    }
    this.onAnswer(toBytes(data));
  }

  protected abstract readonly answerTimeoutMs: number;
  /** Writes one package; true when the next package follows at once. */
  protected abstract writeNext(p: PackageInterface, bean: SendBean): boolean;
  /** Whether the board is expected to answer this package before the send goes on. */
  protected abstract awaitsAnswer(p: PackageInterface, bean: SendBean): boolean;
  protected abstract isNotifyCharacteristic(uuid: string): boolean;
  /** A notification of this board, not ignored. */
  protected abstract onAnswer(data: number[]): void;
}

import { S } from '../l10n/s';
import type { OnBleDataListener } from './ble-event';
import { BleManager } from './ble-manager';
import type { PackageInterface, SendBean, SendProgressCallback, SendResultCallback } from './send-bean';

export const toBytes = (data: ArrayLike<number>): number[] => Array.from(data, (b) => b & 0xff);

/**
 * The per-board sender of one board protocol. It holds one bean at a time, moves through
 * its packages and ends it with success or an error; subclasses write each package and
 * decide when the board's answer counts.
 */
export abstract class SendInterface implements OnBleDataListener {
  protected bean: SendBean | null = null;
  protected onSuccess: SendResultCallback | null = null;
  protected onProgress: SendProgressCallback | null = null;
  protected onErrorCb: SendResultCallback | null = null;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly address: string) {
    BleManager.instance.addDataListener(this);
  }

  get currentBean(): SendBean | null {
    return this.bean;
  }

  /** Takes a bean and starts writing it. */
  send(bean: SendBean): void {
    this.bean = bean;
    this.onSuccess = bean.onSuccess;
    this.onProgress = bean.onProgress;
    this.onErrorCb = bean.onError;
    this.sendNext([]);
  }

  /** Moves on to the next package; ends the bean with success after the last one. */
  sendNext(data: number[]): void {
    const bean = this.bean;
    if (!bean) return;
    bean.index = Math.min(bean.index + 1, bean.getPackageCount());
    this.reportProgress();
    const next = bean.getNextPackage();
    if (!next) {
      this.stopTimeout();
      const done = this.onSuccess;
      this.forget();
      done?.('', data);
      return;
    }
    this.writeNext(next, bean);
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

  protected reportProgress(): void {
    if (this.bean) this.onProgress?.(this.bean.getPackageCount(), this.bean.index);
  }

  private forget(): void {
    this.bean = null;
    this.onSuccess = null;
    this.onProgress = null;
    this.onErrorCb = null;
    this.onForget();
  }

  /** Clears protocol state when the bean is over. */
  protected onForget(): void {}

  /** Arms this sender's answer timer: silence for `ms` fails the bean with "Please try again". */
  startTimeout(ms: number = this.answerTimeoutMs): void {
    this.stopTimeout();
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      this.onError(S.of().str_common_23, [], { isTimeout: true });
    }, ms);
  }

  stopTimeout(): void {
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = null;
  }

  protected abstract readonly answerTimeoutMs: number;
  protected abstract writeNext(p: PackageInterface, bean: SendBean): void;
  abstract onDataReceived(address: string, uuid: string, data: Uint8Array): void;
}

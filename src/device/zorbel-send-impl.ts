import type { PackageInterface, SendBean } from './send-bean';
import { SendInterface } from './send-interface';
import { ZorbelPackageImpl, ZorbelTxPackage } from './zorbel-package-impl';
import { ZorbelUuidConfig } from './zorbel-uuid-config';

export const ZORBEL_ACK_TIMEOUT_MS = 8000;
export const ZORBEL_SOFT_TIMEOUT_MS = 4000;
export const IMAGE_FAIL_MESSAGE = 'image crc/fail';

const u16le = (b: ArrayLike<number>) => (b[0] & 0xff) | ((b[1] & 0xff) << 8);
const cmd = (b: ArrayLike<number>, a: number, c: number) => b.length >= 4 && b[2] === a && b[3] === c;
/** A write that holds a whole frame: its length field equals its size. */
const isWhole = (b: ArrayLike<number>) => b.length >= 4 && u16le(b) === b.length;

/** Whether a characteristic is the pixel board's notify characteristic. */
export function isZorbelNotify(uuid: string): boolean {
  const u = uuid.toLowerCase();
  return u === ZorbelUuidConfig.instance.uuidNotify.toLowerCase() || u.endsWith('fa03') || u.includes('0000fa03');
}

/**
 * Sender of the pixel-board protocol for one board: writes one package at a time, paces
 * writes that expect no answer, and waits for acknowledgements where one is expected.
 */
export class ZorbelSendImpl extends SendInterface {
  private currentPackage: PackageInterface | null = null;
  private pacingTimer: ReturnType<typeof setTimeout> | null = null;
  protected readonly answerTimeoutMs = ZORBEL_ACK_TIMEOUT_MS;
  waiting = false;
  soft = false;
  longCommandHead: number[] | null = null;

  send(bean: SendBean): void {
    this.stopTimeout();
    this.cancelPacing();
    this.waiting = false;
    this.soft = false;
    this.longCommandHead = null;
    super.send(bean);
  }

  sendNext(data: number[]): void {
    this.cancelPacing();
    this.waiting = false;
    this.soft = false;
    super.sendNext(data);
  }

  protected writeNext(p: PackageInterface, bean: SendBean): boolean {
    this.stopTimeout();
    this._write(p, bean);
    return false;
  }

  protected awaitsAnswer(p: PackageInterface, bean: SendBean): boolean {
    if (p instanceof ZorbelTxPackage && p.waitAck) return true;
    return isWhole(p.bytes) && bean.waitAnswer && ZorbelPackageImpl.expectsNotify(p.bytes);
  }

  protected onForget(): void {
    this.currentPackage = null;
    this.longCommandHead = null;
    this.cancelPacing();
  }

  private successor(bean: SendBean): PackageInterface | null {
    return bean.getNextPackage({ index: bean.index + 1 });
  }

  _write(p: PackageInterface, bean: SendBean): void {
    this.currentPackage = p;
    this.cancelPacing();
    this.waiting = false;
    this.soft = false;
    const bytes = p.bytes;
    if (ZorbelPackageImpl.isLongCommandHead(bytes)) this.longCommandHead = bytes.slice(0, 4);
    this.writePackage(p);

    const fragment = !isWhole(bytes);
    const next = this.successor(bean);
    const waitAck = p instanceof ZorbelTxPackage && p.waitAck;
    if (waitAck) {
      this.waiting = true;
      this.soft = (p instanceof ZorbelTxPackage && p.soft) || (this.longCommandHead !== null && next !== null);
      const ms = this.soft && next ? (cmd(next.bytes, 0x07, 0x80) ? ZORBEL_ACK_TIMEOUT_MS : ZORBEL_SOFT_TIMEOUT_MS) : ZORBEL_ACK_TIMEOUT_MS;
      this.startTimeout(ms);
    } else if (fragment) {
      this.pace(p, next ? 24 : 40);
    } else if (!bean.waitAnswer) {
      this.pace(p, 0);
    } else if (ZorbelPackageImpl.expectsNotify(bytes)) {
      this.waiting = true;
      this.soft = false;
      this.startTimeout(ZORBEL_ACK_TIMEOUT_MS);
    } else {
      this.pace(p, cmd(bytes, 0x05, 0x01) ? 24 : cmd(bytes, 0x04, 0x01) ? 120 : 80);
    }
  }

  private pace(p: PackageInterface, ms: number): void {
    this.pacingTimer = setTimeout(() => {
      this.pacingTimer = null;
      if (this.bean && this.currentPackage === p) this.sendNext([]);
    }, ms);
  }

  private cancelPacing(): void {
    if (this.pacingTimer) clearTimeout(this.pacingTimer);
    this.pacingTimer = null;
  }

  onError(message: string, data: number[], { isTimeout = false }: { isTimeout?: boolean } = {}): void {
    const bean = this.bean;
    // A picture frame whose acknowledgement did not come: some boards skip it, so the send goes on.
    if (isTimeout && this.soft && bean) {
      this.longCommandHead = null;
      this.waiting = false;
      this.soft = false;
      this.sendNext([]);
      return;
    }
    this.cancelPacing();
    this.waiting = false;
    this.soft = false;
    this.longCommandHead = null;
    super.onError(message, data, { isTimeout });
  }

  private _sameCmdHead(data: ArrayLike<number>, head: ArrayLike<number>): boolean {
    return data.length > 3 && head.length > 3 && data[2] === head[2] && data[3] === head[3];
  }

  /** The head an acknowledgement is compared with: the long command head held, else the current package's first 4 bytes. */
  private referenceHead(): number[] | null {
    const current = this.currentPackage?.bytes ?? [];
    return this.longCommandHead ?? (current.length >= 4 ? current.slice(0, 4) : null);
  }

  private acknowledged(data: number[]): void {
    this.waiting = false;
    this.answered(data);
  }

  /** Returns whether the notification was taken as the acknowledgement of a long or picture frame. */
  private _handleLongOrImageAck(data: number[]): boolean {
    const head = this.referenceHead();
    if (!head) return false;
    const matched = this._sameCmdHead(data, head);
    const generic = data.length === 5 && data[0] === 0x05 && data[1] === 0x00;
    if (!matched && !generic) return false;
    const status = data.length >= 5 ? data[4] : 255;
    if (status === 0) {
      this.onError(IMAGE_FAIL_MESSAGE, data);
    } else if (status === 1 || status === 3 || matched) {
      // An answer to this very command with a status of its own still acknowledges it.
      this.longCommandHead = null;
      this.acknowledged(data);
    } else {
      return false;
    }
    return true;
  }

  protected isNotifyCharacteristic(uuid: string): boolean {
    return isZorbelNotify(uuid);
  }

  protected onAnswer(data: number[]): void {
    if (!this.bean || !this.currentPackage || !this.waiting) return;
    if (this._handleLongOrImageAck(data)) return;
    const current = this.currentPackage.bytes;
    if (this._sameCmdHead(data, current)) this.acknowledged(data);
  }
}

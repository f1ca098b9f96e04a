import { BleManager } from './ble-manager';
import type { PackageInterface, SendBean } from './send-bean';
import { SendInterface, toBytes } from './send-interface';
import { ZorbelPackageImpl, ZorbelTxPackage } from './zorbel-package-impl';
import { ZorbelUuidConfig } from './zorbel-uuid-config';

export const ZORBEL_ACK_TIMEOUT_MS = 8000;
export const ZORBEL_SOFT_TIMEOUT_MS = 4000;
export const IMAGE_FAIL_MESSAGE = 'image crc/fail';

const u16le = (b: ArrayLike<number>) => (b[0] & 0xff) | ((b[1] & 0xff) << 8);
const cmd = (b: ArrayLike<number>, a: number, c: number) => b.length >= 4 && b[2] === a && b[3] === c;
/** Commands of the frames that carry a picture and may be answered by a short generic acknowledgement. */
const isPictureHead = (b: ArrayLike<number>) => cmd(b, 0x00, 0x00) || cmd(b, 0x02, 0x00) || cmd(b, 0x03, 0x00);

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

  protected writeNext(p: PackageInterface, bean: SendBean): void {
    this.stopTimeout();
    this._write(p, bean);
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
    BleManager.instance.write(this.address, p.serviceUuid, p.characteristicUuid, bytes);

    const fragment = !(bytes.length >= 4 && u16le(bytes) === bytes.length);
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
    // A picture frame that went unacknowledged: go on with the next one. The bean's last
    // package must be acknowledged, so a silent end is still a failure.
    if (isTimeout && this.soft && bean && this.successor(bean)) {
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

  /** Returns whether the notification was taken as the acknowledgement of a long or picture frame. */
  private _handleLongOrImageAck(data: number[]): boolean {
    const current = this.currentPackage!;
    const whole = current.bytes.length >= 4 && u16le(current.bytes) === current.bytes.length;
    // The middle of a long frame carries no command bytes to compare with.
    const head = this.longCommandHead ?? (whole ? current.bytes.slice(0, 4) : null);
    if (!head) return false;
    const matched = this._sameCmdHead(data, head);
    const generic = data.length === 5 && data[0] === 0x05 && data[1] === 0x00 && isPictureHead(head);
    if (!matched && !generic) return false;
    const status = data.length >= 5 ? data[4] : 255;
    if (status === 0) {
      this.onError(IMAGE_FAIL_MESSAGE, data);
    } else if (status === 1 || status === 3) {
      this.longCommandHead = null;
      this.waiting = false;
      this.sendNext(data);
    } else if (matched) {
      // A status this app does not know is not taken as success.
      this.onError('', data);
    } else {
      return false;
    }
    return true;
  }

  onDataReceived(address: string, uuid: string, raw: Uint8Array): void {
    if (!this.bean || !this.currentPackage) return;
    if (address.toLowerCase() !== this.address.toLowerCase() || !isZorbelNotify(uuid)) return;
    if (!this.waiting) return;
    const data = toBytes(raw);
    if (this._handleLongOrImageAck(data)) return;
    const current = this.currentPackage.bytes;
    const whole = current.length >= 4 && u16le(current) === current.length;
    if (whole && this._sameCmdHead(data, current)) {
      this.waiting = false;
      this.sendNext(data);
    }
  }
}

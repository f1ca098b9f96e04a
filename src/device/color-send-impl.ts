import { S } from '../l10n/s';
import type { PackageInterface, SendBean } from './send-bean';
import { SendInterface } from './send-interface';
import { UUIDConfig } from './uuid-config';

export const COLOR_ANSWER_TIMEOUT_MS = 3000;
const TAG = '[ColorSendImpl]';
const hex = (b: ArrayLike<number>) => Array.from(b, (x) => (x & 0xff).toString(16).padStart(2, '0')).join('');

type Verdict = 'next' | 'skipData' | 'skipGroup' | 'wait' | { error: string };

const fail = (message = ''): Verdict => ({ error: message });

/** What a status byte means, per command; null when the command's answer carries no status we know. */
function judge(command: number, answer: number[]): Verdict {
  // Only the command byte and the status are read: the board's length field and sum are not checked.
  const status = (at: number): number | undefined => (answer.length > at ? answer[at] : undefined);
  const full = () => S.of().str_common_24;
  switch (command) {
    case 0x00: {
      const s = status(8);
      if (s === undefined) return fail();
      if (s === 1) return 'next';
      return s <= 3 ? fail() : 'wait';
    }
    case 0x01:
    case 0x02:
    case 0x07:
    case 0x08:
    case 0x09:
    case 0x0b:
    case 0x0c:
      return status(4) === 1 ? 'next' : fail();
    case 0x03: {
      const s = status(4);
      return s === 1 ? 'next' : s === 3 ? 'skipData' : fail();
    }
    case 0x06: {
      const s = status(4);
      return s === 1 ? 'next' : s === 2 ? fail(full()) : s === 3 ? 'skipData' : fail();
    }
    case 0x0d:
    case 0x0f:
      return 'next';
    case 0x0e: {
      const s = status(4);
      return s === undefined || s === 0 ? fail() : 'next';
    }
    case 0x16: {
      const s = status(4);
      if (s === 1) return 'next';
      if (s === 2 || s === 4) return fail(full());
      return s === 3 ? 'skipGroup' : fail();
    }
    default:
      // The board acknowledges a command whose answer carries no status of ours.
      return 'next';
  }
}

/**
 * Sender of the colour-board protocol for one board: stop and wait, one command frame at a
 * time, each judged by the board's answer to that same command, 3 s of silence fail the bean.
 */
export class ColorSendImpl extends SendInterface {
  private lastPackage: PackageInterface | null = null;
  protected readonly answerTimeoutMs = COLOR_ANSWER_TIMEOUT_MS;

  protected writeNext(p: PackageInterface, bean: SendBean): boolean {
    this.startTimeout();
    this._send(p);
    return !bean.waitAnswer;
  }

  protected awaitsAnswer(_p: PackageInterface, bean: SendBean): boolean {
    return bean.waitAnswer;
  }

  private _send(p: PackageInterface): void {
    this.lastPackage = p;
    this.writePackage(p);
  }

  protected onForget(): void {
    this.lastPackage = null;
  }

  /** An answer and the package written last both begin with 0x54, `command`. */
  startWith(answer: ArrayLike<number>, prefix: readonly number[]): boolean {
    const last = this.lastPackage?.bytes;
    return answer.length > 2 && answer[0] === prefix[0] && answer[1] === prefix[1] && !!last && last[0] === prefix[0] && last[1] === prefix[1];
  }

  protected isNotifyCharacteristic(uuid: string): boolean {
    return uuid.toLowerCase() === UUIDConfig.instance.uuidNotify.toLowerCase();
  }

  protected onAnswer(answer: number[]): void {
    const bean = this.bean;
    if (!bean || !this.lastPackage) return;
    // An answer is judged only against the command written last; any other notification of the
    // board while a bean waits moves the send on.
    const command = this.startWith(answer, [0x54, answer[1]]) ? answer[1] : -1;
    const verdict = judge(command, answer);
    if (command < 0) console.debug(TAG, 'answer to no command of ours moves the send on', hex(answer));
    if (verdict === 'wait') return;
    if (typeof verdict === 'object') {
      this.onError(verdict.error, answer);
      return;
    }
    // A bean that needs no answers ends on the plug-in's confirmation of its writes; an answer
    // can refuse it but never vouch for writes still under way.
    if (!bean.waitAnswer) return;
    if (verdict === 'skipData') {
      this._skipCurrentDataPackages();
      this.reportProgress();
    } else if (verdict === 'skipGroup') {
      bean.skipCurrentPackage();
      this.reportProgress();
    }
    this.answered(answer);
  }

  /** Steps over the data frames (commands 0x00 and 0x01) that follow the current package. */
  _skipCurrentDataPackages(): void {
    const bean = this.bean;
    if (!bean) return;
    let at = bean.index + 1;
    let passed = -1;
    for (;;) {
      const p = bean.getNextPackage({ index: at });
      if (!p || p.bytes.length < 4 || p.bytes[0] !== 0x54 || (p.bytes[1] !== 0x00 && p.bytes[1] !== 0x01)) break;
      passed = at;
      at++;
    }
    if (passed >= 0) bean.index = passed;
  }
}

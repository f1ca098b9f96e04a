import { ChangeNotifier } from '../../kit/change-notifier';

/** Seconds a sent code blocks the next request. */
export const RESEND_SECONDS = 60;

/**
 * The resend countdown of a code field: after a code is sent it counts the seconds down from 60
 * once a second and then frees the label again. Listeners hear of every change.
 */
export class ResendCountdown extends ChangeNotifier {
  private timer: ReturnType<typeof setInterval> | null = null;
  private _secondsLeft = 0;

  get counting(): boolean {
    return this._secondsLeft > 0;
  }

  get secondsLeft(): number {
    return this._secondsLeft;
  }

  start(): void {
    this.stopTimer();
    this._secondsLeft = RESEND_SECONDS;
    this.notifyListeners();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Stops a running count and frees the label. */
  cancel(): void {
    this.stopTimer();
    if (this._secondsLeft === 0) return;
    this._secondsLeft = 0;
    this.notifyListeners();
  }

  /** Stops the timer without telling anyone: the page that owned it has closed. */
  dispose(): void {
    this.stopTimer();
  }

  private tick(): void {
    if (this._secondsLeft > 1) this._secondsLeft -= 1;
    else {
      this.stopTimer();
      this._secondsLeft = 0;
    }
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

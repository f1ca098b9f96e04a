/**
 * The smooth progress of one recognition run under the percentage overlay: the sampler's and
 * the classifier's reports only raise a target, and the shown percent eases toward it, so the
 * overlay never jumps back. The detail line names the step, then the code-reading counts.
 */
import { S } from '../../l10n/s';
import { LoadingUtil } from '../../ui/loading-util';

/** Where the percent and the detail line go: the overlay's by default. */
export interface RecognizeProgressHost {
  updateProgress(percent: number, title: string, detail?: string): void;
  updateDetail(detail: string): void;
}

const overlayHost: RecognizeProgressHost = {
  updateProgress: (percent, title, detail) => LoadingUtil.updateProgress(percent, title, detail === undefined ? {} : { detail }),
  updateDetail: (detail) => LoadingUtil.updateDetail(detail),
};

/** The easing timer's period. */
export const PROGRESS_TICK_MS = 180;

export class EvenRecognizeProgress {
  _timer: ReturnType<typeof setInterval> | null = null;
  /** Percent shown on the overlay. */
  _shown = 0;
  /** Highest percent reported so far. */
  _target = 0;
  /** The detail line shows sample counts. */
  _sampleMode = false;
  /** The current detail line. */
  _detail: string;

  constructor(private readonly host: RecognizeProgressHost = overlayHost) {
    this._detail = S.of().recognize_step_grid;
  }

  private get title(): string {
    return S.of().recognize_title;
  }

  start(): void {
    this.stop();
    this._shown = this._target = 1;
    this._sampleMode = false;
    this._detail = S.of().recognize_step_grid;
    this.host.updateProgress(1, this.title, this._detail);
    this._timer = setInterval(() => this._tick(), PROGRESS_TICK_MS);
  }

  _tick(): void {
    if (this._shown >= this._target) return;
    this._shown = Math.min(100, this._shown + (this._target - this._shown > 10 ? 2 : 1));
    this.host.updateProgress(this._shown, this.title);
  }

  /** The sampler's and classifier's percent: raises the target, never lowers it. */
  readonly update = (percent: number): void => {
    const p = Math.min(100, Math.max(0, Math.round(percent)));
    this._target = Math.max(this._target, p);
    if (!this._sampleMode) this._syncDetailForProgress(this._target);
  };

  /** The colour recognition's callback after each code reading: "已识别 done/total" once the total is known. */
  readonly updateOcrSample = (done: number, total: number): void => {
    if (total <= 0) return;
    this._sampleMode = true;
    this._setDetail(S.of().recognize_ocr_samples(done, total));
  };

  _syncDetailForProgress(percent: number): void {
    const s = S.of();
    if (percent < 20) this._setDetail(s.recognize_step_grid);
    else if (percent < 50) this._setDetail(s.recognize_step_group);
  }

  /** Passes a detail line to the overlay only when it changed. */
  _setDetail(text: string): void {
    if (text === this._detail) return;
    this._detail = text;
    this.host.updateDetail(text);
  }

  finish(): void {
    this._target = this._shown = 100;
    this.stop();
    this._detail = '';
    this.host.updateProgress(100, this.title, '');
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}

/**
 * The progress of one recognition run under the percentage overlay. For now it carries the
 * code-reading counts that the cell colour recognition reports; the run's smooth percentages
 * join it with the recognition page.
 */
import { S } from '../l10n/s';
import { LoadingUtil } from '../shell/loading-util';

/** Where the detail line goes: the overlay's by default. */
export interface RecognizeProgressHost {
  updateDetail(detail: string): void;
}

const overlayHost: RecognizeProgressHost = { updateDetail: (detail) => LoadingUtil.updateDetail(detail) };

export class EvenRecognizeProgress {
  /** The detail line shows sample counts. */
  _sampleMode = false;
  /** The current detail line. */
  _detail = '';

  constructor(private readonly host: RecognizeProgressHost = overlayHost) {}

  /** The colour recognition's callback after each code reading: "已识别 done/total" once the total is known. */
  readonly updateOcrSample = (done: number, total: number): void => {
    if (total <= 0) return;
    this._sampleMode = true;
    this._setDetail(S.of().recognize_ocr_samples(done, total));
  };

  /** Passes a detail line to the overlay only when it changed. */
  _setDetail(text: string): void {
    if (text === this._detail) return;
    this._detail = text;
    this.host.updateDetail(text);
  }
}

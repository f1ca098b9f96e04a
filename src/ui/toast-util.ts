import { OverlayLayer } from './overlay-layer';

/** Short text toasts over the current screen. */
export class ToastUtil {
  /** `durationMs` shortens or lengthens the toast; without it the toast stays its usual two seconds. */
  static showToast(text: string, durationMs?: number): void {
    OverlayLayer.showToast(text, durationMs);
  }
}

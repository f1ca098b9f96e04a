import { OverlayLayer } from './overlay-layer';

/** Short text toasts over the current screen. */
export class ToastUtil {
  static showToast(text: string): void {
    OverlayLayer.showToast(text);
  }
}

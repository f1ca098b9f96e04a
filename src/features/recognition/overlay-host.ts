/** The blocking overlays and toasts a page's logic puts up through its screen. */
export interface OverlayHost {
  showLoading(durationMs: number): void;
  showProgress(durationMs: number, title: string): void;
  updateProgress(percent: number, title: string): void;
  hideLoading(): void;
  toast(text: string): void;
}

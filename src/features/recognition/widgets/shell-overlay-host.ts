/*
 * Connects the OverlayHost interface to the app's loading and toast helpers, so code written
 * against that interface can report waiting, progress and messages without knowing the helpers.
 */
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import type { OverlayHost } from '../overlay-host';

/** The shell's loading overlay, progress overlay and toasts. */
export const shellOverlayHost: OverlayHost = {
  showLoading: (ms) => LoadingUtil.showLoading({ duration: ms }),
  showProgress: (ms, title) => LoadingUtil.showCircularProgress(ms, title),
  updateProgress: (percent, title) => LoadingUtil.updateProgress(percent, title),
  hideLoading: () => LoadingUtil.hideLoading(),
  toast: (text) => ToastUtil.showToast(text),
};

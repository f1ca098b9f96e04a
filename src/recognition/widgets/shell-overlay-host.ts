/*
 * Forwards the recognition's overlay calls to the shell's utilities and keeps no state of its own.
 * Durations are in milliseconds; showLoading passes its one inside an options object.
 */
import { LoadingUtil } from '../../shell/loading-util';
import { ToastUtil } from '../../shell/toast-util';
import type { OverlayHost } from '../overlay-host';

/** The shell's loading overlay, progress overlay and toasts. */
export const shellOverlayHost: OverlayHost = {
  showLoading: (ms) => LoadingUtil.showLoading({ duration: ms }),
  showProgress: (ms, title) => LoadingUtil.showCircularProgress(ms, title),
  updateProgress: (percent, title) => LoadingUtil.updateProgress(percent, title),
  hideLoading: () => LoadingUtil.hideLoading(),
  toast: (text) => ToastUtil.showToast(text),
};

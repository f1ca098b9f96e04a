import type { OverlayHost } from '../src/features/recognition/overlay-host';

/** Overlays and toasts written into `log` as "loading <ms>", "progress <ms> <title>", "<percent> <title>", "hide" and "toast <text>". */
export function recordingOverlays(log: string[]): OverlayHost {
  return {
    showLoading: (ms) => log.push(`loading ${ms}`),
    showProgress: (ms, title) => log.push(`progress ${ms} ${title}`),
    updateProgress: (p, title) => log.push(`${p} ${title}`),
    hideLoading: () => log.push('hide'),
    toast: (text) => log.push(`toast ${text}`),
  };
}

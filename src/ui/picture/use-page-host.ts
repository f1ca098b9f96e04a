import { useEffect, useRef, useState } from 'react';
import { LoadingUtil } from '../loading-util';
import { ToastUtil } from '../toast-util';

/** What every picture-import page's logic asks of its screen. */
export interface PageFeedbackHost {
  readonly mounted: boolean;
  toast(text: string): void;
  showLoading(durationMs: number): void;
  hideLoading(): void;
}

/**
 * A page's host, made once: `mounted` while the page is shown, toasts and the loading overlay,
 * plus the page's own members from `extra`.
 */
export function usePageHost<H extends PageFeedbackHost>(extra: () => Omit<H, keyof PageFeedbackHost>): H {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [host] = useState(() => {
    const base: PageFeedbackHost = {
      get mounted() {
        return mounted.current;
      },
      toast: (text) => ToastUtil.showToast(text),
      showLoading: (duration) => LoadingUtil.showLoading({ duration }),
      hideLoading: () => LoadingUtil.hideLoading(),
    };
    return Object.defineProperties(extra(), Object.getOwnPropertyDescriptors(base)) as H;
  });
  return host;
}

import type { AppLifecycleState } from './assemble-session';

/** The document events the lifecycle is read from. */
export interface LifecycleEventSource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/**
 * Tells `observer` when the app goes to the background (the page hidden, or left through
 * `pagehide`: paused) and comes back (visible again: resumed). The result stops the reports.
 */
export function observeAppLifecycle(
  observer: { didChangeAppLifecycleState(state: AppLifecycleState): void },
  source: LifecycleEventSource = document,
  win: Pick<LifecycleEventSource, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onVisibility = () => observer.didChangeAppLifecycleState(source.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = () => observer.didChangeAppLifecycleState('paused');
  source.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onPageHide);
  return () => {
    source.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onPageHide);
  };
}

/**
 * The global blocking loading spinner, as a model the page tree shows: `showLoading` puts it
 * up for at most `duration` ms, `hideLoading` takes it down. Listeners hear every change.
 */
export class LoadingUtil {
  private static loading = false;
  private static timer: ReturnType<typeof setTimeout> | null = null;
  private static readonly listeners = new Set<() => void>();

  static showLoading({ duration = 15000 }: { duration?: number } = {}): void {
    LoadingUtil.clearTimer();
    LoadingUtil.loading = true;
    LoadingUtil.timer = setTimeout(() => LoadingUtil.hideLoading(), duration);
    LoadingUtil.notify();
  }

  static hideLoading(): void {
    LoadingUtil.clearTimer();
    if (!LoadingUtil.loading) return;
    LoadingUtil.loading = false;
    LoadingUtil.notify();
  }

  static isLoading(): boolean {
    return LoadingUtil.loading;
  }

  static addListener(l: () => void): () => void {
    LoadingUtil.listeners.add(l);
    return () => LoadingUtil.listeners.delete(l);
  }

  private static clearTimer(): void {
    if (LoadingUtil.timer) clearTimeout(LoadingUtil.timer);
    LoadingUtil.timer = null;
  }

  private static notify(): void {
    for (const l of [...LoadingUtil.listeners]) l();
  }
}

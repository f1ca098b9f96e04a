import { OverlayLayer, type OverlayAction } from './overlay-layer';
import { PlatformBrightness } from '../kit/platform-brightness';
import { ThemeController } from './theme-controller';
import { ValueNotifier } from '../kit/value-notifier';

const DEFAULT_TIP = '处理中';

/**
 * The one blocking overlay of the app: a spinner or a percentage card. A new show replaces the
 * overlay that is up; callers end every overlay with `hideLoading`, also on failure.
 */
export class LoadingUtil {
  private static overlayCloser: (() => void) | null = null;
  static readonly progressTip = new ValueNotifier<string>(DEFAULT_TIP);
  static readonly progressPercent = new ValueNotifier<number>(0);
  static readonly progressDetail = new ValueNotifier<string>('');
  /** Whether an overlay is held: `isLoading` as an observable, for the pages' back guard. */
  static readonly loading = new ValueNotifier<boolean>(false);

  static showLoading({ duration = 15_000 }: { duration?: number } = {}): void {
    LoadingUtil.hideLoading();
    LoadingUtil.overlayCloser = OverlayLayer.showLoading(duration);
    LoadingUtil.loading.value = true;
  }

  /** `duration` is the overlay's lifetime in milliseconds; `stop` puts a button on it that stops the work. */
  static showCircularProgress(duration: number, title: string, { smooth = true, stop = null }: { smooth?: boolean; stop?: OverlayAction | null } = {}): void {
    LoadingUtil.hideLoading();
    LoadingUtil.progressTip.value = title;
    LoadingUtil.progressDetail.value = '';
    LoadingUtil.progressPercent.value = 0;
    const dark = ThemeController.instance.isDark(PlatformBrightness.instance.isDark);
    LoadingUtil.overlayCloser = OverlayLayer.showCustom({
      content: 'progress',
      durationMs: duration,
      dimmer: dark ? 'rgba(0, 0, 0, 0.8)' : 'rgba(0, 0, 0, 0.38)',
      closeOnTap: false,
      smooth,
      action: stop,
    });
    LoadingUtil.loading.value = true;
  }

  static updateProgress(percent: number, title: string, { detail }: { detail?: string } = {}): void {
    LoadingUtil.progressTip.value = title;
    if (detail !== undefined) LoadingUtil.progressDetail.value = detail;
    LoadingUtil.progressPercent.value = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  }

  static updateDetail(detail: string): void {
    LoadingUtil.progressDetail.value = detail;
  }

  static hideLoading(): void {
    const close = LoadingUtil.overlayCloser;
    LoadingUtil.overlayCloser = null;
    close?.();
    LoadingUtil.loading.value = false;
    LoadingUtil.progressPercent.value = 0;
    LoadingUtil.progressDetail.value = '';
  }

  static get isLoading(): boolean {
    return LoadingUtil.overlayCloser !== null;
  }
}

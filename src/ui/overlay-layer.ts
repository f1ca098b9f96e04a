import { ValueNotifier } from '../kit/value-notifier';

/** What a custom blocking overlay draws; the host renders it inside its theme. */
export type OverlayContent = 'spinner' | 'progress';

/** A button on the overlay that stops the work it covers. */
export interface OverlayAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly content: OverlayContent;
  /** CSS colour of the dimmer behind the content. */
  readonly dimmer: string;
  readonly closeOnTap: boolean;
  readonly smooth: boolean;
  readonly action: OverlayAction | null;
}

export interface CustomOverlayOptions {
  content: OverlayContent;
  durationMs: number;
  dimmer: string;
  closeOnTap?: boolean;
  smooth?: boolean;
  action?: OverlayAction | null;
}

/** Shows a short text toast; the page tree installs the real one. */
export type ToastPresenter = (text: string, durationMs?: number) => void;

let nextId = 1;

/**
 * The toast and overlay layer above the navigator: at most one blocking overlay that closes
 * itself when its lifetime ends, and text toasts. Each show returns its cancel function.
 */
export class OverlayLayer {
  static readonly current = new ValueNotifier<OverlayEntry | null>(null);
  private static toastPresenter: ToastPresenter | null = null;
  /** Toasts shown before a presenter was installed, newest last (kept for tests and the first frame). */
  static readonly pendingToasts: string[] = [];

  static installToastPresenter(p: ToastPresenter | null): void {
    OverlayLayer.toastPresenter = p;
    if (p) for (const t of OverlayLayer.pendingToasts.splice(0)) p(t);
  }

  static showToast(text: string, durationMs?: number): void {
    if (OverlayLayer.toastPresenter) OverlayLayer.toastPresenter(text, durationMs);
    // Toasts from before the first frame keep the usual length.
    else OverlayLayer.pendingToasts.push(text);
  }

  static showLoading(durationMs: number): () => void {
    return OverlayLayer.showCustom({ content: 'spinner', durationMs, dimmer: 'rgba(0, 0, 0, 0.2)' });
  }

  static showCustom(opts: CustomOverlayOptions): () => void {
    const entry: OverlayEntry = {
      id: nextId++,
      content: opts.content,
      dimmer: opts.dimmer,
      closeOnTap: opts.closeOnTap ?? false,
      smooth: opts.smooth ?? true,
      action: opts.action ?? null,
    };
    OverlayLayer.current.value = entry;
    const close = () => {
      clearTimeout(timer);
      if (OverlayLayer.current.value?.id === entry.id) OverlayLayer.current.value = null;
    };
    const timer = setTimeout(close, opts.durationMs);
    return close;
  }
}

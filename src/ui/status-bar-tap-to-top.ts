/** Something that can scroll: a page's list element in practice. */
export interface ScrollTarget {
  readonly isConnected?: boolean;
  readonly scrollTop: number;
  scrollTo(options: ScrollToOptions): void;
}

export type StatusBarTapHandler = () => void;

export const SCROLL_TO_TOP_MS = 280;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Frame and clock sources, replaceable in tests. */
export interface FrameClock {
  now(): number;
  frame(run: () => void): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  frame: (run) => void requestAnimationFrame(run),
};

/**
 * Animates a list to offset 0 in 280 ms on an ease-out cubic curve; a list that is not in the
 * page is left alone.
 */
export function scrollListToTop(target: ScrollTarget | null | undefined, clock: FrameClock = browserClock): void {
  if (!target || target.isConnected === false) return;
  const from = target.scrollTop;
  if (from <= 0) return;
  const start = clock.now();
  const step = () => {
    const t = Math.min(1, (clock.now() - start) / SCROLL_TO_TOP_MS);
    target.scrollTo({ top: from * (1 - easeOutCubic(t)) });
    if (t < 1) clock.frame(step);
  };
  clock.frame(step);
}

/** Routes a tap on the status bar to the top-most handler, else scrolls the page's main list. */
export class StatusBarTapToTop {
  private static _instance: StatusBarTapToTop | null = null;
  static get instance(): StatusBarTapToTop {
    return (StatusBarTapToTop._instance ??= new StatusBarTapToTop());
  }

  private handlers: StatusBarTapHandler[] = [];

  /** Registers `handler` on top; one already registered moves to the top. */
  push(handler: StatusBarTapHandler): void {
    this.remove(handler);
    this.handlers.push(handler);
  }

  remove(handler: StatusBarTapHandler): void {
    this.handlers = this.handlers.filter((h) => h !== handler);
  }

  get handlerCount(): number {
    return this.handlers.length;
  }

  /** Runs the top handler, or scrolls `primary` (the current page's main list) to its top. */
  dispatch(primary: ScrollTarget | null): void {
    const top = this.handlers[this.handlers.length - 1];
    if (top) {
      try {
        top();
      } catch (e) {
        console.debug('StatusBarTapToTop handler failed: ' + String(e) + '\n' + (e instanceof Error ? (e.stack ?? '') : ''));
      }
      return;
    }
    if (primary) StatusBarTapToTop.animateScrollToTop(primary);
  }

  /** Scrolls to offset 0 (smoothly, about 280 ms in the browser) when the target is in the page. */
  static animateScrollToTop(target: ScrollTarget | null | undefined): void {
    if (!target || target.isConnected === false) return;
    target.scrollTo({ top: 0, behavior: 'smooth' });
  }
}

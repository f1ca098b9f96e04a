import { SCROLL_TO_TOP_MS, type ScrollTarget } from '../../ui/status-bar-tap-to-top';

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

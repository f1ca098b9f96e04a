export const TAP_GUARD_MS = 800;

/**
 * Drops a tap that follows the last accepted one within 800 ms. The interval runs from the
 * last accepted tap: ignored taps do not extend it.
 */
export class TapGuard {
  private lastTapTime: number | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Whether this tap is accepted; an accepted tap restarts the interval. */
  accept(): boolean {
    const t = this.now();
    if (this.lastTapTime === null || t - this.lastTapTime > TAP_GUARD_MS) {
      this.lastTapTime = t;
      return true;
    }
    console.debug('Double tap detected, ignoring');
    return false;
  }
}

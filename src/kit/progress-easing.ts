/** The ring stops creeping here until the operation reports more. */
export const CREEP_LIMIT = 94;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * One frame of the progress ring: from the shown value `shown`, the frame gap `dtMs` and the
 * reported `target`, the value to show next. In smooth mode the ring approaches the target
 * exponentially (at least 18 points a second), runs to 100 at 220 points a second once the
 * target is 100, creeps on toward 94 while nothing new is reported, and never moves back.
 */
export function nextProgress(shown: number, target: number, dtMs: number, smooth: boolean): number {
  const dt = clamp(Math.trunc(dtMs), 1, 50);
  const d = dt / 1000;
  const t = clamp(target, 0, 100);
  const c = shown;
  if (!smooth) return t;
  if (t >= 100) return Math.min(100, c + 220 * d);
  if (c < t) return Math.min(t, Math.max(c + (t - c) * (1 - Math.exp(-7 * d)), c + 18 * d));
  if (t > 0 && c < CREEP_LIMIT) {
    const rate = clamp((CREEP_LIMIT - c) * 0.045 + 0.9, 0.45, 3.2);
    return Math.min(c + rate * d, CREEP_LIMIT);
  }
  return c;
}

/** Below this change a frame is stored without redrawing. */
export const REDRAW_STEP = 0.04;

/** The whole percentage the ring shows: 100 from 99.5 on, else rounded down. */
export function progressPercentLabel(shown: number): number {
  const v = clamp(shown, 0, 100);
  return v >= 99.5 ? 100 : Math.floor(v);
}

/** A cubic-bezier easing curve through (0,0), (a,b), (c,d), (1,1). */
export function cubic(a: number, b: number, c: number, d: number): (t: number) => number {
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const Curves = {
  easeOut: cubic(0, 0, 0.58, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
};

/** A tween over the part [start, end] of a 0..1 timeline, with its curve. */
function interval(v: number, start: number, end: number, from: number, to: number, curve: (t: number) => number): number {
  const t = Math.min(1, Math.max(0, (v - start) / (end - start)));
  return from + (to - from) * curve(t);
}

export const SPLASH_MS = 2000;
export const PULSE_MS = 850;
export const PULSE_START = 0.42;
/** The brand stays on screen at least this long, even when a splash ad cuts it short. */
export const MIN_BRAND_MS = 1600;
export const FINISH_DELAY_MS = 280;
export const EARLY_RUN_MS = 220;

export interface SplashFrame {
  logoScale: number;
  logoOpacity: number;
  titleOpacity: number;
  /** Vertical offset in title heights. */
  titleSlide: number;
  glowOpacity: number;
  ringScale: number;
  ringOpacity: number;
}

/** The seven animations of the brand splash at main value `v` (0..1). */
export function splashFrame(v: number): SplashFrame {
  return {
    logoScale: interval(v, 0, 0.48, 0.55, 1, Curves.easeOutBack),
    logoOpacity: interval(v, 0, 0.35, 0, 1, Curves.easeOut),
    titleOpacity: interval(v, 0.3, 0.62, 0, 1, Curves.easeOut),
    titleSlide: interval(v, 0.3, 0.62, 0.18, 0, Curves.easeOutCubic),
    glowOpacity: interval(v, 0.12, 0.55, 0, 0.4, Curves.easeOut),
    ringScale: interval(v, 0.08, 0.72, 0.85, 1.35, Curves.easeOutCubic),
    ringOpacity: interval(v, 0.08, 0.72, 0.55, 0, Curves.easeOut),
  };
}

/** The pulse value at `ms` after it started: 0 → 1 → 0 …, one way per 850 ms. */
export function pulseAt(ms: number): number {
  const phase = (Math.max(0, ms) / PULSE_MS) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

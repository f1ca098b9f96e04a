/** Sizes of the bottom bar, in logical pixels. */
export interface NavMetrics {
  readonly barHeight: number;
  readonly iconSlotHeight: number;
  readonly iconSize: number;
  readonly pawWidth: number;
  readonly pawHeight: number;
  readonly labelSize: number;
  readonly labelGap: number;
  readonly pressScale: number;
}

const BASE: NavMetrics = { barHeight: 49, iconSlotHeight: 24, iconSize: 22, pawWidth: 24, pawHeight: 22, labelSize: 10, labelGap: 2, pressScale: 0.88 };

/** The bar's sizes at a text scale: only the height grows, 49 × the scale (clamped to 1..1.35), at most 64. */
export function navMetricsFor(textScale: number): NavMetrics {
  const scale = Math.min(1.35, Math.max(1, Number.isFinite(textScale) ? textScale : 1));
  if (scale === 1) return BASE;
  return { ...BASE, barHeight: Math.min(64, Math.max(49, 49 * scale)) };
}

/** The factor that shrinks a label of `natural` width into `available` width; never above 1. */
export function fitScale(natural: number, available: number): number {
  if (!(natural > 0) || !(available > 0) || natural <= available) return 1;
  return available / natural;
}

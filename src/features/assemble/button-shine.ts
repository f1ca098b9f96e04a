/** One sweep period of the start button's shine. */
export const SHINE_PERIOD_MS = 2600;
/** The part of the period the band takes to cross (936 ms of 2600). */
const SWEEP_PART = 0.36;

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/** Where the band stands (0..1) at a point v (0..1) of the period. */
export function shineProgress(v: number): number {
  return easeInOut(Math.min(1, Math.max(0, v / SWEEP_PART)));
}

/** The band across a W × H button, before its tilt; null while it is off the button. */
export function shineBand(progress: number, width: number, height: number): { left: number; right: number; top: number; bottom: number } | null {
  if (progress <= 0.001 || progress >= 0.999) return null;
  const b = 0.55 * width;
  const left = width * progress - b / 2;
  return { left, right: left + b, top: -height, bottom: 2 * height };
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Paints the tilted light band: white, faint at its edges and brightest in the middle. */
export function paintButtonShine(ctx: Context2D, width: number, height: number, progress: number): void {
  const band = shineBand(progress, width, height);
  if (!band) return;
  ctx.save();
  ctx.translate(width / 2, height / 2);
  ctx.rotate(-0.35);
  ctx.translate(-width / 2, -height / 2);
  const g = ctx.createLinearGradient(band.left, 0, band.right, 0);
  const stops: [number, number][] = [
    [0, 0x00],
    [0.28, 0x14],
    [0.5, 0x59],
    [0.72, 0x14],
    [1, 0x00],
  ];
  for (const [at, alpha] of stops) g.addColorStop(at, `rgba(255,255,255,${(alpha / 255).toFixed(4)})`);
  ctx.fillStyle = g;
  ctx.fillRect(band.left, band.top, band.right - band.left, band.bottom - band.top);
  ctx.restore();
}

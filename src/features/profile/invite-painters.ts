/*
 * Paints the burst and the dots as functions of the size and the values passed in, keeping nothing
 * between calls. Both centre themselves in the w by h area and scale mostly with its shorter side.
 * Neither clears the canvas nor restores the styles it sets, so a caller that needs its old styles
 * must save and restore them.
 */
import { seededRandom } from '../../kit/seeded-random';
import { cubic, Curves } from '../../ui/splash-timeline';

/** The drawing calls the invite painters make; a 2D canvas context has them all. */
export type InvitePaintContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'moveTo'
  | 'lineTo'
  | 'createRadialGradient'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
>;

const white = (opacity: number) => `rgba(255,255,255,${Math.max(0, Math.min(1, opacity))})`;
const clamp01 = (v: number) => Math.max(0, Math.min(1, v));
const { easeOut, easeOutCubic } = Curves;

/** easeInOut, the cubic Bézier (0.42, 0, 0.58, 1). */
export const easeInOut = cubic(0.42, 0, 0.58, 1);

export interface BurstValues {
  progress: number;
  /**
   * In turns: from 0 to 1 odd rays go once round, even rays 0.55 of a turn the other way.
   */
  spin: number;
  /**
   * Scales the opacity of the glow and the rays, not of the ring; values above 1 are allowed
   * because `white` clamps.
   */
  glow: number;
}

/** The glow, sixteen turning rays and a ring behind the coin. */
export function paintInviteBurst(ctx: InvitePaintContext, w: number, h: number, { progress, spin, glow }: BurstValues): void {
  const cx = w / 2;
  const cy = h / 2;
  const s = Math.min(w, h);
  const r = 0.42 * s;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  g.addColorStop(0, white(0.48 * glow));
  g.addColorStop(0.45, white(0.14 * glow));
  g.addColorStop(1, white(0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fill();
  // The glow is already painted here, so it shows even at progress 0.
  if (progress <= 0.001) return;

  const t = easeOutCubic(clamp01(progress));
  const b = 0.18 * s;
  ctx.lineCap = 'round';
  for (let i = 0; i < 16; i++) {
    const odd = i % 2 === 1;
    const a = (2 * Math.PI * i) / 16;
    const wave = Math.sin(4 * Math.PI * spin + a);
    const angle = a + 2 * Math.PI * spin * (odd ? 1 : -0.55);
    const r0 = b + 4 * Math.sin(2 * Math.PI * spin + i);
    // With s = 168, t = 1 and wave = 1, an even ray is 36.96 + 22 = 58.96 long and an odd one
    // 46.96 * 0.72 = 33.8. The wave shortens either by up to 24%.
    const length = (0.22 * s + (odd ? 10 : 22)) * t * (odd ? 0.72 : 1) * (0.88 + 0.12 * wave);
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const x0 = cx + r0 * cos;
    const y0 = cy + r0 * sin;
    const x1 = cx + (r0 + length) * cos;
    const y1 = cy + (r0 + length) * sin;
    const fade = Math.max(0.2, Math.min(1, 1 - 0.35 * t));
    // Gradient coordinates are canvas positions, so each ray needs its own.
    const lg = ctx.createLinearGradient(x0, y0, x1, y1);
    lg.addColorStop(0, white(0.05));
    lg.addColorStop(0.35, white(0.9 * fade * glow));
    lg.addColorStop(1, white(0));
    ctx.strokeStyle = lg;
    ctx.lineWidth = odd ? 2.0 : 2.6;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }

  const t2 = easeOut(clamp01(progress));
  ctx.strokeStyle = white(0.4 * (1 - 0.55 * t2));
  ctx.lineWidth = 2;
  ctx.beginPath();
  // For s = 168 the radius grows from 48.24 to 76.24 while the opacity drops from 0.4 to 0.18.
  ctx.arc(cx, cy, b + 18 + 28 * t2, 0, Math.PI * 2);
  ctx.stroke();
}

export interface SparkleValues {
  progress: number;
  spin: number;
}

/** Eighteen twinkling dots around the coin, always in the same places for the same values. */
export function paintInviteSparkles(ctx: InvitePaintContext, w: number, h: number, { progress, spin }: SparkleValues): void {
  if (progress <= 0.05) return;
  const cx = w / 2;
  const cy = h / 2;
  const s = Math.min(w, h);
  // Reseeded on each call; a generator kept across frames would make the dots jump.
  const next = seededRandom(7);
  for (let i = 0; i < 18; i++) {
    // Drawn before the skip below, so a skipped dot does not shift the numbers of later ones.
    const d = next();
    const angle = 2 * Math.PI * d + Math.PI * spin * (i % 2 === 1 ? 1.2 : -0.8);
    const twinkle = Math.sin((6 * spin + 10 * d) * Math.PI);
    const hh = clamp01(progress - 0.12 * d);
    const m = d * 0.42 * s * progress + 14;
    const k = (1 - hh) * (0.55 + 0.45 * twinkle);
    const radius = (1.2 + 2.2 * d) * k;
    // `arc` throws on a negative radius.
    if (radius <= 0) continue;
    ctx.fillStyle = white(0.95 * k);
    ctx.beginPath();
    ctx.arc(cx + m * Math.cos(angle), cy + 0.7 * m * Math.sin(angle), radius, 0, Math.PI * 2);
    ctx.fill();
  }
}

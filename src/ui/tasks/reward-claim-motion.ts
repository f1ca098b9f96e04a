import { seededRandom } from '../../kit/seeded-random';
import { cubic, Curves } from '../splash-timeline';

/** The celebration's curves: cubic Béziers through (0,0) and (1,1). */
export const RewardCurves = {
  ...Curves,
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeInCubic: cubic(0.55, 0.055, 0.675, 0.19),
  linear: (t: number) => t,
};

type Curve = (t: number) => number;

export const INTRO_MS = 1100;
export const BURST_MS = 1800;
export const SPIN_MS = 4800;
export const PULSE_MS = 700;
export const COUNT_MS = 1000;
export const COUNT_DELAY_MS = 180;
export const PULSE_DELAY_MS = 720;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The part [a, b] of a 0..1 run mapped onto 0..1 and put through `curve`. */
export function intervalOf(v: number, a: number, b: number, curve: Curve): number {
  return curve(clamp01((v - a) / (b - a)));
}

/** A weighted sequence of tweens over a 0..1 run. */
function sequence(v: number, items: readonly { weight: number; from: number; to: number; curve: Curve }[]): number {
  const total = items.reduce((s, i) => s + i.weight, 0);
  let start = 0;
  for (let k = 0; k < items.length; k++) {
    const it = items[k];
    const end = start + it.weight / total;
    if (v <= end || k === items.length - 1) {
      const t = clamp01((v - start) / (end - start));
      return it.from + (it.to - it.from) * it.curve(t);
    }
    start = end;
  }
  return items[items.length - 1].to;
}

const C = RewardCurves;
const COIN_SCALE = [
  { weight: 40, from: 0.05, to: 1.55, curve: C.easeOutBack },
  { weight: 18, from: 1.55, to: 0.88, curve: C.easeInOut },
  { weight: 18, from: 0.88, to: 1.32, curve: C.easeOut },
  { weight: 24, from: 1.32, to: 1.0, curve: C.easeOutCubic },
];
const COIN_ROTATE = [
  { weight: 55, from: -0.55, to: 0.12, curve: C.easeOutCubic },
  { weight: 45, from: 0.12, to: 0, curve: C.easeOut },
];
const REWARD_POP = [
  { weight: 60, from: 0.45, to: 1.38, curve: C.easeOutBack },
  { weight: 40, from: 1.38, to: 1.0, curve: C.easeOut },
];

/** Everything the card's entrance derives from the intro run (0..1). */
export interface IntroFrame {
  coinScale: number;
  coinRotate: number;
  titleOpacity: number;
  /** Offsets in fractions of the element's own height. */
  titleSlide: number;
  rewardOpacity: number;
  rewardSlide: number;
  rewardPop: number;
  subtitleOpacity: number;
  buttonOpacity: number;
  buttonSlide: number;
}

export function introFrame(v: number): IntroFrame {
  return {
    coinScale: sequence(v, COIN_SCALE),
    coinRotate: sequence(v, COIN_ROTATE),
    titleOpacity: intervalOf(v, 0.28, 0.55, C.easeOut),
    titleSlide: 0.45 * (1 - intervalOf(v, 0.28, 0.62, C.easeOutCubic)),
    rewardOpacity: intervalOf(v, 0.4, 0.7, C.easeOut),
    rewardSlide: 0.5 * (1 - intervalOf(v, 0.4, 0.75, C.easeOutCubic)),
    rewardPop: sequence(intervalOf(v, 0.42, 0.85, C.linear), REWARD_POP),
    subtitleOpacity: intervalOf(v, 0.52, 0.82, C.easeOut),
    buttonOpacity: intervalOf(v, 0.62, 1, C.easeOut),
    buttonSlide: 0.5 * (1 - intervalOf(v, 0.62, 1, C.easeOutCubic)),
  };
}

/** The counting number's text at count run `v`: never below 0 nor above `coins`. */
export function countText(coins: number, v: number): string {
  const n = Math.min(coins, Math.max(0, Math.round(coins * C.easeOutCubic(clamp01(v)))));
  return '+' + n;
}

/** The coin's size factor, throbbing with the pulse. */
export function coinScaleAt(intro: IntroFrame, pulse: number): number {
  return intro.coinScale * (1 + 0.16 * pulse);
}

/** The drawing calls the painters use; a canvas context or a recorder in tests. */
export interface PaintContext {
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  fill(): void;
  stroke(): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): CanvasGradient;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
}

export const white = (a: number) => `rgba(255,255,255,${Math.min(1, Math.max(0, a))})`;

export interface BurstInput {
  /** Burst progress, already eased. */
  progress: number;
  spin: number;
  glow: number;
}

/** The painters' inputs from the raw controller values. */
export function painterInputs(burst: number, spin: number, pulse: number): { burst: BurstInput; sparkle: SparkleInput } {
  return {
    burst: { progress: C.easeOutCubic(clamp01(burst)), spin, glow: 0.75 + 0.35 * pulse },
    sparkle: { progress: burst, spin },
  };
}

export const sameBurst = (a: BurstInput | null, b: BurstInput) => !!a && a.progress === b.progress && a.spin === b.spin && a.glow === b.glow;
export const sameSparkle = (a: SparkleInput | null, b: SparkleInput) => !!a && a.progress === b.progress && a.spin === b.spin;

/** Glow, sixteen rays and two rings around (cx, cy). */
export function paintBurst(ctx: PaintContext, cx: number, cy: number, { progress: p, spin, glow }: BurstInput): void {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, 82);
  g.addColorStop(0, white(0.42 * glow));
  g.addColorStop(0.45, white(0.12 * glow));
  g.addColorStop(1, white(0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, 82, 0, Math.PI * 2);
  ctx.fill();
  if (p <= 0.001) return;
  const u = C.easeOutCubic(p);
  const v = Math.min(1, Math.max(0.2, 1 - 0.35 * u));
  ctx.lineCap = 'round';
  for (let i = 0; i < 16; i++) {
    const odd = i % 2 === 1;
    const b = (i / 16) * Math.PI * 2;
    const th = b + Math.PI * 2 * spin * (odd ? 1 : -0.55);
    const r0 = 22 + 4 * Math.sin(Math.PI * 2 * spin + i);
    const len = (odd ? 54 * 0.72 : 74) * u * (0.88 + 0.12 * Math.sin(4 * Math.PI * spin + b));
    const x0 = cx + r0 * Math.cos(th);
    const y0 = cy + r0 * Math.sin(th);
    const x1 = cx + (r0 + len) * Math.cos(th);
    const y1 = cy + (r0 + len) * Math.sin(th);
    const lg = ctx.createLinearGradient(x0, y0, x1, y1);
    lg.addColorStop(0, white(0.05));
    lg.addColorStop(0.35, white(0.9 * v * glow));
    lg.addColorStop(1, white(0));
    ctx.strokeStyle = lg;
    ctx.lineWidth = odd ? 2 : 2.8;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }
  const e = C.easeOut(p);
  ring(ctx, cx, cy, 44 + 40 * e, 2, white(0.4 * (1 - e)));
  ring(ctx, cx, cy, 56 + 48 * e, 1.4, white(0.22 * (1 - e)));
}

function ring(ctx: PaintContext, cx: number, cy: number, r: number, width: number, color: string): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.stroke();
}

export interface SparkleInput {
  /** The raw burst run. */
  progress: number;
  spin: number;
}

/** Twenty-two drifting sparkles; the generator is re-seeded with 7 on every paint so each keeps its draw. */
export function paintSparkles(ctx: PaintContext, cx: number, cy: number, { progress: q, spin }: SparkleInput): void {
  if (q <= 0.05) return;
  const rand = seededRandom(7);
  for (let i = 0; i < 22; i++) {
    const d = rand();
    const s = Math.sin(Math.PI * (6 * spin + 10 * d));
    const f = clamp01(q - 0.12 * d);
    const a = (1 - f) * (0.55 + 0.45 * s);
    const g = Math.PI * 2 * d + Math.PI * spin * (i % 2 === 1 ? 1.2 : -0.8);
    const h = 18 + 78 * d * q;
    const r = (1.4 + 2.6 * d) * a;
    if (r <= 0) continue;
    ctx.fillStyle = white(0.95 * a);
    ctx.beginPath();
    ctx.arc(cx + h * Math.cos(g), cy + 0.7 * h * Math.sin(g), r, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** The controller values at `ms` after opening, pulse aside (it is run as awaited steps). */
export function runValues(ms: number): { intro: number; burst: number; spin: number; count: number } {
  return {
    intro: clamp01(ms / INTRO_MS),
    burst: clamp01(ms / BURST_MS),
    spin: (ms % SPIN_MS) / SPIN_MS,
    count: clamp01((ms - COUNT_DELAY_MS) / COUNT_MS),
  };
}

/** Waits `ms`; the dialog's timers go through it so a closed dialog cancels them. */
type Timer = ReturnType<typeof setTimeout>;

/**
 * The dialog's five runs. Intro, burst and spin run from opening; the count starts 180 ms later;
 * 720 ms in, the pulse runs forward and back three times, each step awaited and skipped once the
 * dialog is closed. `dispose` stops everything at once.
 */
export class RewardClaimRuns {
  private readonly timers = new Set<Timer>();
  private disposed = false;
  private readonly openedAt: number;
  private countStartedAt: number | null = null;
  private pulseStep: { forward: boolean; at: number } | null = null;
  private pulseRest = 0;
  /** Pulse steps started so far (forward or back). */
  pulseSteps = 0;

  constructor(private readonly now: () => number = () => performance.now()) {
    this.openedAt = now();
    this.later(COUNT_DELAY_MS, () => {
      this.countStartedAt = this.now();
    });
    this.later(PULSE_DELAY_MS, () => void this.runPulse());
  }

  get isOpen(): boolean {
    return !this.disposed;
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(t);
  }

  private step(forward: boolean): Promise<void> {
    return new Promise((resolve) => {
      this.pulseSteps++;
      this.pulseStep = { forward, at: this.now() };
      this.later(PULSE_MS, () => {
        this.pulseRest = forward ? 1 : 0;
        this.pulseStep = null;
        resolve();
      });
    });
  }

  private async runPulse(): Promise<void> {
    for (let k = 0; k < 6; k++) {
      if (this.disposed) return;
      await this.step(k % 2 === 0);
    }
  }

  /** The runs' values now. */
  values(): { intro: number; burst: number; spin: number; count: number; pulse: number } {
    const t = this.now();
    const base = runValues(t - this.openedAt);
    const count = this.countStartedAt === null ? 0 : clamp01((t - this.countStartedAt) / COUNT_MS);
    let pulse = this.pulseRest;
    if (this.pulseStep) {
      const f = clamp01((t - this.pulseStep.at) / PULSE_MS);
      pulse = this.pulseStep.forward ? f : 1 - f;
    }
    return { intro: base.intro, burst: base.burst, spin: base.spin, count, pulse };
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.pulseStep = null;
  }
}

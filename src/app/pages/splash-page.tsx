/*
 * Plays the brand animation from one progress value between 0 and 1, advanced on each animation
 * frame, and reports its end once. The running state lives in refs, which the frame loop, the
 * timers and the parent's handle share; React state holds just the numbers needed for drawing.
 * Normally progress follows the clock, then a short delay leads to completion. An early request
 * waits out the minimum brand time and then covers the remaining progress quickly.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Curves, EARLY_RUN_MS, FINISH_DELAY_MS, MIN_BRAND_MS, PULSE_START, pulseAt, SPLASH_MS, splashFrame } from '../../ui/splash-timeline';

export interface SplashPageHandle {
  /** Ends the splash early (a splash ad is ready), never before the brand was up for 1.6 s. */
  completeEarly(): void;
}

/**
 * Changed in place by the frame loop and the finish functions, without causing a render.
 */
interface Motion {
  value: number;
  pulseStartedAt: number | null;
  /** The quick run to the end after `completeEarly`: where it started and when. */
  early: { from: number; at: number } | null;
  finished: boolean;
}

/** The animated brand splash: ring, glow, logo and title, then `onComplete`. */
export function SplashPage({ onComplete, ref }: { onComplete: () => void; ref?: Ref<SplashPageHandle> }) {
  const [view, setView] = useState<{ value: number; pulse: number | null }>({ value: 0, pulse: null });
  const motion = useRef<Motion>({ value: 0, pulseStartedAt: null, early: null, finished: false });
  const startedAt = useRef(0);
  const mounted = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const onCompleteRef = useRef(onComplete);
  // The frame loop keeps the functions of the first render, so the newest callback is passed to it
  // through this ref.
  useEffect(() => {
    onCompleteRef.current = onComplete;
  });

  // Both endings meet here. The finished flag makes later timers or frames harmless, and nothing
  // is reported after unmounting.
  const finish = () => {
    const m = motion.current;
    if (m.finished || !mounted.current) return;
    m.finished = true;
    m.pulseStartedAt = null;
    onCompleteRef.current();
  };

  // Repeated requests stop at m.early, so a run under way is not restarted. From 0.98 on, the rest
  // is too small to animate.
  const runEarlyFinish = () => {
    const m = motion.current;
    if (m.finished || !mounted.current || m.early) return;
    m.pulseStartedAt = null;
    if (m.value >= 0.98) finish();
    else m.early = { from: m.value, at: performance.now() };
  };

  useImperativeHandle(ref, () => ({
    completeEarly() {
      if (motion.current.finished || !mounted.current) return;
      // Asked at 500 ms, this leaves 1600 - 500 = 1100 ms to wait; zero or less starts the run at
      // once.
      const remaining = MIN_BRAND_MS - (performance.now() - startedAt.current);
      if (remaining > 0) timers.current.push(setTimeout(runEarlyFinish, remaining));
      else runEarlyFinish();
    },
  }));

  useEffect(() => {
    mounted.current = true;
    startedAt.current = performance.now();
    const m = motion.current;
    let frame = 0;
    let mainDone = false;
    const tick = (now: number) => {
      if (m.finished) return;
      if (m.early) {
        const t = Math.min(1, (now - m.early.at) / EARLY_RUN_MS);
        // Starts from the value reached, so the picture does not jump: from 0.8, only the last 0.2
        // is covered.
        m.value = m.early.from + (1 - m.early.from) * Curves.easeOutCubic(t);
        if (t >= 1) {
          setView({ value: 1, pulse: null });
          finish();
          return;
        }
      } else if (!mainDone) {
        m.value = Math.min(1, (now - startedAt.current) / SPLASH_MS);
        if (m.pulseStartedAt === null && m.value >= PULSE_START) m.pulseStartedAt = now;
        if (m.value >= 1) {
          mainDone = true;
          m.pulseStartedAt = null;
          timers.current.push(setTimeout(finish, FINISH_DELAY_MS));
        }
      }
      setView({ value: m.value, pulse: m.pulseStartedAt !== null ? pulseAt(now - m.pulseStartedAt) : null });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // The same array that later timers are pushed into, so the cleanup cancels those too.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      pending.forEach(clearTimeout);
    };
  }, []);

  const f = splashFrame(view.value);
  const pulsing = view.pulse;
  const p = pulsing ?? 0;
  // At p = 1 the glow reaches 0.55 and the logo is 8% larger and 6 px higher.
  const glowOpacity = pulsing === null ? f.glowOpacity : 0.35 + 0.2 * p;
  const logoScale = f.logoScale * (pulsing === null ? 1 : 1 + 0.08 * p);
  const logoTransform = pulsing === null ? `scale(${logoScale})` : `translateY(${-6 * p}px) rotate(${(p - 0.5) * 0.06}rad) scale(${logoScale})`;

  return (
    <div className="splash-page" data-testid="splash-page" data-value={view.value.toFixed(2)}>
      <div className="splash-content">
        <div className="splash-stack">
          <div className="splash-ring" style={{ transform: `scale(${f.ringScale})`, opacity: f.ringOpacity }} />
          <div className="splash-glow" style={{ opacity: glowOpacity, boxShadow: `0 0 ${40 + 16 * p}px ${6 + 6 * p}px rgba(127, 192, 105, 0.42)` }} />
          <img className="splash-logo" src="/assets/images/app_icon.svg" alt="" style={{ transform: logoTransform, opacity: f.logoOpacity }} />
        </div>
        <h1 className="splash-title" style={{ opacity: f.titleOpacity, transform: `translateY(${f.titleSlide * 100}%)` }}>
          Brellin
        </h1>
      </div>
    </div>
  );
}

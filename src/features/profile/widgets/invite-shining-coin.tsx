/*
 * Runs a requestAnimationFrame loop that paints rays and sparkles on a canvas and scales a disc
 * lying above it. One elapsed time drives three independent cycles: the spin, the disc's pulse and
 * the burst. Each frame writes straight to the canvas and the disc's style through refs, so the
 * animation causes no React renders. The effect restarts when size changes, and its cleanup ends
 * the loop.
 */
import { useEffect, useRef } from 'react';
import { NurvoCoinIcon } from '../../../ui/widgets/nurvo-coin-icon';
import { easeInOut, paintInviteBurst, paintInviteSparkles } from '../invite-painters';

/** 0 → 1 → 0 over two periods, like a controller repeating in reverse. */
const backAndForth = (ms: number, period: number) => {
  // t runs from 0 up to 2, and its second half is mirrored. With a period of 900, 1350 ms gives t
  // = 1.5 and a result of 0.5 on the way down.
  const t = (ms / period) % 2;
  return t <= 1 ? t : 2 - t;
};

/** The animated coin of the invitations page: rays, sparkles and a pulsing disc. */
export function InviteShiningCoin({ size }: { size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    // Caps the density at 3 to limit the number of pixels painted per frame, and uses 1 when the
    // browser reports none.
    const ratio = Math.min(3, window.devicePixelRatio || 1);
    c.width = Math.round(size * ratio);
    c.height = Math.round(size * ratio);
    // performance.now shares its time base with the timestamp passed to tick, so the two can be
    // subtracted.
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const ms = now - start;
      // Unlike the other two cycles this one wraps instead of reversing: after 6000 ms it stands
      // at 0.25 of its second turn.
      const spin = (ms / 4800) % 1;
      const pulse = backAndForth(ms, 900);
      const burst = backAndForth(ms, 2200);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size, size);
      // The burst's progress moves between 0.55 and 1 and its glow between 0.75 and 1.1, so the
      // rays dim but don't vanish.
      paintInviteBurst(ctx, size, size, { progress: 0.55 + 0.45 * easeInOut(burst), spin, glow: 0.75 + 0.35 * pulse });
      paintInviteSparkles(ctx, size, size, { progress: 0.35 + 0.65 * burst, spin });
      // The centring translate has to be repeated, because this assignment replaces the whole
      // transform set in the markup. The scale runs from 1 to 1.12.
      if (disc.current) disc.current.style.transform = `translate(-50%, -50%) scale(${1 + 0.12 * pulse})`;
      // Keeps the newest request id, so that cleanup cancels the frame still pending.
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [size]);
  // The disc and the coin follow the size: at 100 they measure 58 and 34 pixels.
  const d = 0.58 * size;
  return (
    <div data-testid="invite-coin" style={{ position: 'relative', width: size, height: size, margin: '0 auto' }}>
      <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: size, height: size }} />
      <div
        ref={disc}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: d,
          height: d,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: 'rgba(255,255,255,0.34)',
          border: '2px solid rgba(255,255,255,0.72)',
          boxShadow: '0 0 18px 2px rgba(255,255,255,0.45)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: 'translate(-50%, -50%)',
        }}
      >
        <NurvoCoinIcon size={0.34 * size} />
      </div>
    </div>
  );
}

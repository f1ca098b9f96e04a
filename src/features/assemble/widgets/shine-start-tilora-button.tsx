/*
 * Draws a moving light band on a canvas laid inside the button. An effect starts a frame loop on
 * mount, turns the elapsed time into a progress value and repaints only when that value changes.
 * The loop finds the canvas through a ref and causes no React renders.
 */
import { useEffect, useRef } from 'react';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { paintButtonShine, SHINE_PERIOD_MS, shineProgress } from '../button-shine';
import './assemble.css';

/** "开始拼豆", with a light band sweeping across it once every 2.6 s. */
export function ShineStartTiloraButton({ color, onTap }: { color: number; onTap: () => void }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let frame = 0;
    const started = performance.now();
    let last = -1;
    const tick = (t: number) => {
      // Requested before the early returns, so a missing canvas or an unchanged progress skips one
      // paint without ending the loop.
      frame = requestAnimationFrame(tick);
      const canvas = canvasRef.current;
      if (!canvas) return;
      const progress = shineProgress(((t - started) % SHINE_PERIOD_MS) / SHINE_PERIOD_MS);
      if (progress === last) return;
      last = progress;
      const ratio = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
        canvas.width = Math.round(w * ratio);
        canvas.height = Math.round(h * ratio);
      }
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      // Sets the scale absolutely, so it never builds up over frames; at ratio 2, a 100×40 button
      // paints in CSS pixels onto a 200×80 bitmap.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      paintButtonShine(ctx, w, h, progress);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="shine-start-btn" role="button" data-testid="shine-start" style={{ background: argbToCss(color) }} onClick={onTap}>
      <canvas ref={canvasRef} />
      <span className="shine-start-label">{S.of().assemble_start}</span>
    </div>
  );
}

/*
 * Shows a progress value as a canvas ring with the percentage centred over it. The text is part of
 * the render, while the ring is painted in an effect after `progress` changes, because the canvas
 * has no measurable size until it is in the page.
 */
import { useEffect, useRef } from 'react';
import { progressText, YourCustomPainter } from '../../device/your-custom-painter';

/** The ring and the percentage of one progress value, filling the space it is given. */
export function SendProgressWidget({ progress }: { progress: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const width = el.clientWidth;
    const height = el.clientHeight;
    // The bitmap is sized in device pixels: a 100 px box at ratio 2 gets 200 by 200. Assigning
    // width or height resets the context, so the transform must be set afterwards; it lets the
    // painter keep working in CSS pixels.
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    new YourCustomPainter(progress).paint(ctx, { width, height });
  }, [progress]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <canvas ref={canvas} data-testid="send-progress-ring" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#000',
          fontSize: 'calc(14px * var(--app-text-scale, 1))',
        }}
      >
        {progressText(progress)}
      </div>
    </div>
  );
}

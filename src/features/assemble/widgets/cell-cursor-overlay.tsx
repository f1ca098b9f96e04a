import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { DrawController } from '../../../canvas/draw-controller';
import { argbToCss } from '../../../ui/app-color-palette';
import type { ValueNotifier } from '../../../kit/value-notifier';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { cursorAt, paintCellCursor, setSeamlessEdgeRulers } from '../cell-cursor';
import './assemble.css';

/**
 * The crosshair at the centre of the canvas area, framing the cell under it and publishing that
 * cell's 1-based column and row in `cellText`. It follows every pan and zoom frame by itself and
 * lets every touch through to the canvas.
 */
export function CellCursorOverlay({ controller, cellText }: { controller: DrawController; cellText: ValueNotifier<string> }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let frame = 0;
    let painted = '';
    const tick = () => {
      frame = requestAnimationFrame(tick);
      const canvas = canvasRef.current;
      if (!canvas) return;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      const c = cursorAt(controller, w, h);
      const key = `${w},${h},${ratio},${c.cellRect ? `${c.cellRect.left},${c.cellRect.top},${c.cellRect.right},${c.cellRect.bottom}` : '-'}`;
      if (key !== painted) {
        painted = key;
        if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
          canvas.width = Math.round(w * ratio);
          canvas.height = Math.round(h * ratio);
        }
        const ctx = canvas.getContext('2d');
        if (ctx) {
          ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
          ctx.clearRect(0, 0, w, h);
          paintCellCursor(ctx, c.center, c.cellRect);
        }
      }
      if (cellText.value !== c.text) cellText.value = c.text;
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [controller, cellText]);

  return (
    <div className="cell-cursor-overlay" data-testid="cell-cursor-overlay">
      <canvas ref={canvasRef} />
    </div>
  );
}

/** The cursor's cell, shown just under the page title. */
export function CursorTitleTip({ cellText }: { cellText: ValueNotifier<string> }) {
  const palette = useAppColors();
  const text = useSyncExternalStore(cellText.subscribe, cellText.getSnapshot);
  return (
    <div className="cursor-title-tip" data-testid="cursor-title-tip" style={{ color: argbToCss(palette.textSecondary) }}>
      {text}
    </div>
  );
}

/**
 * Pins the canvas's column and row rulers to the top and left edges of its area for as long as
 * the calling page is shown; the canvas repaints them on every pan and zoom frame.
 */
export function useSeamlessEdgeRulers(controller: DrawController): void {
  useEffect(() => {
    setSeamlessEdgeRulers(controller, true);
    return () => setSeamlessEdgeRulers(controller, false);
  }, [controller]);
}

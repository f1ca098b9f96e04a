import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, type HTMLAttributes, type ReactNode } from 'react';
import { paintAheadDrawController, paintDrawController } from '../../canvas/canvas-2d';
import type { DrawController } from '../../canvas/draw-controller';

/** What a host can ask of a mounted canvas view. */
export interface DrawViewHandle {
  /** Repaints on the next animation frame (several calls in one frame paint once). */
  redraw(): void;
  /** Repaints at once. */
  redrawNow(): void;
  /** The canvas element, once mounted. */
  readonly canvas: HTMLCanvasElement | null;
  /** The view's size in CSS pixels (0 × 0 before the first layout). */
  size(): { width: number; height: number };
  /** Milliseconds the latest paint took. */
  lastPaintMs(): number;
  /** Whether the latest paint drew everything (codes not yet cached may follow on later frames). */
  lastPaintComplete(): boolean;
}

export interface DrawViewProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  controller: DrawController;
  /** Told the view's size in CSS pixels at the first layout and whenever it changes. */
  onLayout?: (width: number, height: number) => void;
  /** Laid over the canvas (toolbars, handles). */
  children?: ReactNode;
}

/**
 * Draws a `DrawController` on a canvas sized to the view and the screen's pixel ratio. Repaints
 * when the controller notifies and when asked through the handle (pan and zoom change only the
 * view matrix); pointer handlers passed as props go to the view's box.
 */
export const DrawView = forwardRef<DrawViewHandle, DrawViewProps>(function DrawView({ controller, onLayout, children, style, ...rest }, ref) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const sizeRef = useRef({ width: 0, height: 0, ratio: 1 });
  const frameRef = useRef(0);
  const idleRef = useRef(0);
  const paintMsRef = useRef(0);
  const completeRef = useRef(true);
  const controllerRef = useRef(controller);
  const onLayoutRef = useRef(onLayout);

  useLayoutEffect(() => {
    controllerRef.current = controller;
    onLayoutRef.current = onLayout;
  });

  const paintNow = () => {
    frameRef.current = 0;
    const canvas = canvasRef.current;
    const { width, height, ratio } = sizeRef.current;
    if (!canvas || width <= 0 || height <= 0) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const started = performance.now();
    completeRef.current = paintDrawController(ctx, controllerRef.current, { width, height }, ratio);
    paintMsRef.current = performance.now() - started;
    scheduleAhead();
  };

  /**
   * Once the page is idle, codes a paint left out for time, then those just beyond the view, are
   * rendered (each idle slice within its own deadline, which leaves the next frame its time), so
   * that the next paints and a pan find them ready.
   */
  const scheduleAhead = () => {
    if (idleRef.current || typeof requestIdleCallback !== 'function') return;
    idleRef.current = requestIdleCallback((deadline) => {
      idleRef.current = 0;
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext('2d');
      if (!ctx) return;
      const done = paintAheadDrawController(ctx, controllerRef.current, sizeRef.current.ratio, (costMs) => deadline.timeRemaining() > 1 + costMs);
      // Codes the latest paint left out may be ready now.
      if (!completeRef.current) schedule();
      if (!done) scheduleAhead();
    });
  };

  /** Paints, and when codes were left out for time, paints again on the next frame. */
  const paintAll = () => {
    paintNow();
    if (!completeRef.current) schedule();
  };

  const schedule = () => {
    if (frameRef.current) return;
    frameRef.current = requestAnimationFrame(paintAll);
  };

  useImperativeHandle(ref, () => ({
    redraw: schedule,
    redrawNow: paintAll,
    get canvas() {
      return canvasRef.current;
    },
    size: () => ({ width: sizeRef.current.width, height: sizeRef.current.height }),
    lastPaintMs: () => paintMsRef.current,
    lastPaintComplete: () => completeRef.current,
  }));

  useEffect(() => {
    schedule();
    const offChanges = controller.addListener(schedule);
    const offRepaints = controller.addRepaintListener(schedule);
    return () => {
      offChanges();
      offRepaints();
    };
  }, [controller]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    const apply = () => {
      const rect = box.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      const width = rect.width;
      const height = rect.height;
      const prev = sizeRef.current;
      if (prev.width === width && prev.height === height && prev.ratio === ratio) return;
      sizeRef.current = { width, height, ratio };
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      if (prev.width !== width || prev.height !== height) onLayoutRef.current?.(width, height);
      paintNow();
    };
    apply();
    const observer = new ResizeObserver(apply);
    observer.observe(box);
    return () => {
      observer.disconnect();
      if (frameRef.current) cancelAnimationFrame(frameRef.current);
      frameRef.current = 0;
      if (idleRef.current) cancelIdleCallback(idleRef.current);
      idleRef.current = 0;
    };
    // Mounted once: the paint reads the controller and sizes through refs.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <div ref={boxRef} style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }} {...rest}>
      <canvas ref={canvasRef} style={{ position: 'absolute', left: 0, top: 0, display: 'block' }} />
      {children}
    </div>
  );
});

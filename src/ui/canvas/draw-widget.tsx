import { useEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { DrawController } from '../../canvas/draw-controller';
import { DrawWidgetState } from '../../canvas/draw-widget-state';
import type { EditableWork } from '../../canvas/editable-work';
import { DrawView, type DrawViewHandle } from './draw-view';
import { ToastUtil } from '../toast-util';
import { holdTouchDrags } from '../widgets/hold-touch-drags';

/** A work the canvas can load and, when it is observable, repaint on its changes. */
export type DrawWidgetWork = EditableWork & { addListener?: (listener: () => void) => (() => void) | void };

export interface DrawWidgetProps {
  sourceBean: DrawWidgetWork;
  controller: DrawController;
  /** A plain tap on a cell: column and row. */
  onCellTap?: (column: number, row: number) => void;
  className?: string;
}

/**
 * The touch surface of the bead-grid canvas: the canvas view with the canvas gestures on it.
 * The grid is fitted into the space the view gets at its first layout, and the work is loaded
 * after the first frame.
 */
export function DrawWidget({ sourceBean, controller, onCellTap, className }: DrawWidgetProps) {
  const viewRef = useRef<DrawViewHandle>(null);

  const state = useMemo(() => new DrawWidgetState(controller), [controller]);

  useEffect(() => {
    state.setHost({
      rebuild: () => viewRef.current?.redraw(),
      showToast: (text: string) => ToastUtil.showToast(text),
      onCellTap: onCellTap ?? null,
    });
  });

  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    const off = sourceBean.addListener?.(() => viewRef.current?.redraw());
    return () => {
      if (typeof off === 'function') off();
    };
  }, [sourceBean]);

  // The canvas takes the whole touch: its strokes are no scroll or fling for the browser.
  useEffect(() => {
    const box = viewRef.current?.canvas?.parentElement;
    return box ? holdTouchDrags(box, true) : undefined;
  }, []);

  const local = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // The event's time on the clock of Date.now, which the gestures' timers run on.
    return { pointerId: e.pointerId, x: e.clientX - r.left, y: e.clientY - r.top, time: performance.timeOrigin + e.timeStamp };
  };

  return (
    <DrawView
      ref={viewRef}
      className={className}
      controller={controller}
      style={{ touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none' }}
      onLayout={(width, height) => void state.layout(width, height, sourceBean)}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        state.onPointerDown(local(e));
      }}
      onPointerMove={(e) => state.onPointerMove(local(e))}
      onPointerUp={(e) => state.onPointerUp(local(e))}
      onPointerCancel={(e) => state.onPointerCancel(local(e))}
      onContextMenu={(e) => e.preventDefault()}
    />
  );
}

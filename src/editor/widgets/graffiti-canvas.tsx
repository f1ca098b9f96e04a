/*
 * Renders the view and routes its pointer and layout events to a gesture object, which calls back
 * to redraw. One bridge per mounted component holds both ends, so neither needs the other to exist
 * first. Pointer events before attach or after detach are dropped.
 */
import { useEffect, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ToastUtil } from '../../shell/toast-util';
import type { DrawController } from '../draw-controller';
import { DrawWidgetState, type DrawPointerEvent } from '../draw-widget-state';
import type { EditableWork } from '../editable-work';
import { DrawView, type DrawViewHandle } from './draw-view';

/**
 * Links the gesture logic to the view it repaints. The gestures live while the canvas is
 * mounted; the view's first layout, which may come first, is kept and handed to them.
 */
class CanvasBridge {
  private view: DrawViewHandle | null = null;
  private size: { width: number; height: number } | null = null;
  gestures: DrawWidgetState | null = null;

  constructor(
    private readonly controller: DrawController,
    private readonly work: EditableWork,
    private readonly onCellTap: ((column: number, row: number) => void) | null,
  ) {}

  attach(): void {
    // The closure reads `view` at each call, so a handle set later or replaced is used, and null
    // is skipped.
    this.gestures = new DrawWidgetState(this.controller, { rebuild: () => this.view?.redraw(), showToast: (t) => ToastUtil.showToast(t), onCellTap: this.onCellTap });
    if (this.size) void this.gestures.layout(this.size.width, this.size.height, this.work);
  }

  detach(): void {
    this.gestures?.dispose();
    this.gestures = null;
  }

  layout(width: number, height: number): void {
    // Stored even while gestures exist, so that an attach after a detach replays the latest size
    // to the new object.
    this.size = { width, height };
    void this.gestures?.layout(width, height, this.work);
  }

  setView(view: DrawViewHandle | null): void {
    this.view = view;
  }
}

/**
 * Viewport coordinates become relative to the element holding the handler: clientX 130 with its
 * left edge at 100 gives x 30.
 */
const local = (e: ReactPointerEvent<HTMLDivElement>): DrawPointerEvent => {
  const r = e.currentTarget.getBoundingClientRect();
  return { pointerId: e.pointerId, x: e.clientX - r.left, y: e.clientY - r.top };
};

/** The editor's canvas: the painted grid with its touch gestures, loading `work` at the first layout. */
export function GraffitiCanvas({ controller, work, onCellTap }: { controller: DrawController; work: EditableWork; onCellTap?: (column: number, row: number) => void }) {
  // The initializer runs once per mount, so the bridge keeps the first controller, work and tap
  // callback it was given.
  const [bridge] = useState(() => new CanvasBridge(controller, work, onCellTap ?? null));
  useEffect(() => {
    bridge.attach();
    return () => bridge.detach();
  }, [bridge]);
  return (
    <DrawView
      ref={(h) => bridge.setView(h)}
      controller={controller}
      data-testid="graffiti-canvas"
      style={{ touchAction: 'none' }}
      onLayout={(w, h) => bridge.layout(w, h)}
      onPointerDown={(e) => {
        // Capture keeps moves and the release coming here when the pointer leaves the canvas
        // mid-drag.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        bridge.gestures?.onPointerDown(local(e));
      }}
      onPointerMove={(e) => bridge.gestures?.onPointerMove(local(e))}
      onPointerUp={(e) => bridge.gestures?.onPointerUp(local(e))}
      onPointerCancel={(e) => bridge.gestures?.onPointerCancel(local(e))}
    />
  );
}

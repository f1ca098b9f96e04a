/*
 * Draws an editable frame over the canvas around the underlay picture and turns pointer drags on
 * it into transform updates. The component mounts an empty SVG and hands it to a painter object,
 * which creates the shapes once and afterwards just rewrites their attributes. Painting happens
 * after each render, on the controller's repaint signal and on each drag move. A drag runs from
 * down through moves to end: the gesture object made at the start computes each new transform, the
 * manager stores it, and the end commits it.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import type { DrawController } from '../../../canvas/draw-controller';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import type { OcrAiGraffitiLayerManager } from '../ocr-ai-graffiti-layer-manager';
import {
  BOX_HANDLES,
  canvasToScreen,
  cornerPoints,
  handleCanvasPoints,
  hitTest,
  KNOB_HIT_RADIUS,
  screenToCanvas,
  underlayGeometry,
  UnderlayGesture,
  type CanvasFrame,
  type UnderlayGeometry,
  type Vec,
} from '../underlay-transform-geometry';
import './ai-editor.css';

const SVG_NS = 'http://www.w3.org/2000/svg';
const LINE = '#4fc3f7';
const KNOB_FILL = '#e1f5fe';
/**
 * The drawn size; touches are taken by a separate transparent circle with its own radius.
 */
const KNOB_RADIUS = 7;
/** Canvas units around the picture that still take a touch. */
const MOVE_SLACK = 2;

/**
 * Built anew on each call, so geometry follows the controller's present grid, cell size and view.
 */
function canvasFrame(c: DrawController): CanvasFrame {
  return { grid: c.gridDrawRect, cellSize: c.cellSize, viewMatrix: c.viewMatrix };
}

/** The frame's geometry while it is to be shown (the underlay's picture loaded, transform mode on), else null. */
function currentGeometry(c: DrawController, m: OcrAiGraffitiLayerManager): UnderlayGeometry | null {
  // The picture may be null or undefined while the layer itself exists; both count as not ready.
  const u = m.underlayLayer;
  if (!u || u.photo === null || u.photo === undefined || !m.showUnderlayTransform) return null;
  return underlayGeometry(canvasFrame(c), u);
}

const pts = (list: Vec[]) => list.map((p) => `${p.x},${p.y}`).join(' ');

/**
 * Writes the frame, the knobs and the touch areas into the overlay's SVG; drags and canvas pans
 * call it directly, so they render nothing.
 */
class OverlayPainter {
  /**
   * Null while detached, which paint and end check for.
   */
  svg: SVGSVGElement | null = null;
  /**
   * Non-null exactly while a drag is in progress; move and end do nothing without it.
   */
  gesture: UnderlayGesture | null = null;

  constructor(
    private readonly c: DrawController,
    private readonly m: OcrAiGraffitiLayerManager,
  ) {}

  /**
   * The component passes a new ref function on each render, so React calls this with null and then
   * with the element again. Painting at once is harmless for null, as paint returns early.
   */
  attach(svg: SVGSVGElement | null): void {
    this.svg = svg;
    this.paint();
  }

  /** The overlay's part named `part` (made on first use, in drawing order), styled by `cls`. */
  private el(name: string, cls: string, part = cls): SVGElement {
    // Looked up by part rather than class, because the nine knobs share a class and need one
    // element each. Tag and class are applied just on creation; later calls return the same node.
    let e = this.svg!.querySelector<SVGElement>(`[data-part="${part}"]`);
    if (!e) {
      e = document.createElementNS(SVG_NS, name) as SVGElement;
      e.setAttribute('class', cls);
      e.setAttribute('data-part', part);
      // SVG draws later children on top, so the order of first calls in paint fixes the stacking:
      // touch area, frame, stem, knobs, then the glyph.
      this.svg!.appendChild(e);
    }
    return e;
  }

  paint(): void {
    const svg = this.svg;
    if (!svg) return;
    const geo = currentGeometry(this.c, this.m);
    // Hiding keeps the shapes for reuse and also stops them from taking touches.
    svg.style.display = geo ? '' : 'none';
    if (!geo) return;
    const vm = this.c.viewMatrix;
    const toView = (p: Vec) => canvasToScreen(vm, p);
    const corners = cornerPoints(geo).map(toView);
    const knobs = handleCanvasPoints(geo, vm);
    // The slack is added on both sides before projection, so 20 by 10 becomes 24 by 14 in canvas
    // units and the margin scales with the zoom. Knob radii are set in screen units and keep their
    // size.
    const grown = cornerPoints({ ...geo, width: geo.width + 2 * MOVE_SLACK, height: geo.height + 2 * MOVE_SLACK }).map(toView);
    this.el('polygon', 'ai-underlay-hit').setAttribute('points', pts(grown));
    this.el('polygon', 'ai-underlay-frame').setAttribute('points', pts(corners));
    const n = toView(knobs.n);
    const r = toView(knobs.rotate);
    const stem = this.el('line', 'ai-underlay-stem');
    stem.setAttribute('x1', String(n.x));
    stem.setAttribute('y1', String(n.y));
    stem.setAttribute('x2', String(r.x));
    stem.setAttribute('y2', String(r.y));
    for (const k of [...BOX_HANDLES, 'rotate'] as const) {
      const p = toView(knobs[k]);
      const hit = this.el('circle', 'ai-underlay-knob-hit', `hit-${k}`);
      hit.setAttribute('cx', String(p.x));
      hit.setAttribute('cy', String(p.y));
      hit.setAttribute('r', String(KNOB_HIT_RADIUS));
      hit.setAttribute('data-knob', k);
      const knob = this.el('circle', 'ai-underlay-knob', `knob-${k}`);
      knob.setAttribute('cx', String(p.x));
      knob.setAttribute('cy', String(p.y));
      knob.setAttribute('r', String(KNOB_RADIUS));
    }
    // The rotate glyph: an arc with an arrow head at its start.
    const a0 = -2.2;
    // The arc starts at -2.2 radians, about 2.1 left of and 2.9 above the knob's centre, and spans
    // 4 radians clockwise. That is about 229 degrees, more than half a circle, hence the large-arc
    // flag in the path.
    const p0 = { x: r.x + 3.6 * Math.cos(a0), y: r.y + 3.6 * Math.sin(a0) };
    const p1 = { x: r.x + 3.6 * Math.cos(a0 + 4), y: r.y + 3.6 * Math.sin(a0 + 4) };
    this.el('path', 'ai-underlay-rotate-glyph').setAttribute(
      'd',
      `M${p0.x} ${p0.y}A3.6 3.6 0 1 1 ${p1.x} ${p1.y}M${p0.x} ${p0.y}l2.2 -1.2M${p0.x} ${p0.y}l-0.6 -2.4`,
    );
  }

  /**
   * Client coordinates become relative to the overlay's top left corner, the space in which the
   * shapes are drawn.
   */
  private local(e: PointerEvent): Vec {
    const r = this.svg!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  }

  /** A touch on a knob or on the picture begins a drag; anything else never reaches the overlay. */
  down(e: PointerEvent): void {
    const geo = currentGeometry(this.c, this.m);
    const p = this.local(e);
    const handle = hitTest(geo, this.c.viewMatrix, p);
    if (!geo || !handle) return;
    e.preventDefault();
    e.stopPropagation();
    // With capture, moves and the release keep arriving here when the pointer leaves the small
    // knob.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    this.svg!.dataset.dragging = handle;
    // Start and later points are converted to canvas units, so the drag is measured independently
    // of the zoom.
    this.gesture = new UnderlayGesture(handle, screenToCanvas(this.c.viewMatrix, p), geo);
  }

  move(e: PointerEvent): void {
    const u = this.m.underlayLayer;
    if (!this.gesture || !u) return;
    const next = this.gesture.update(screenToCanvas(this.c.viewMatrix, this.local(e)), canvasFrame(this.c), u);
    if (next) this.m.updateUnderlayTransform(next);
    // Painting follows the update because it reads the geometry back from the manager's underlay.
    this.paint();
  }

  end(): void {
    if (!this.gesture) return;
    // Cleared before the commit, so a second up or cancel returns early and each drag commits
    // once.
    this.gesture = null;
    if (this.svg) delete this.svg.dataset.dragging;
    this.m.commitUnderlayTransformUi();
  }
}

/** The underlay's frame with its eight size knobs and the rotate knob, over the canvas; only the knobs and the picture take touches. */
export function OcrAiUnderlayTransformOverlay({ controller, manager }: { controller: DrawController; manager: OcrAiGraffitiLayerManager }) {
  useNotifier(manager);
  useNotifier(controller);
  // Created once per mount, so the SVG reference and a running gesture survive re-renders.
  const [painter] = useState(() => new OverlayPainter(controller, manager));
  // Canvas repaints reach the painter without a React render. The listener call's return value
  // serves as the effect's cleanup.
  useEffect(() => controller.addRepaintListener(() => painter.paint()), [controller, painter]);
  // Without a dependency list this runs after each render and before the browser paints, so a
  // change notified by the manager or controller shows without a stale frame.
  useLayoutEffect(() => painter.paint());
  // React manages just the style child and leaves the painter's appended shapes alone. Visible
  // shapes ignore pointers, so a touch on a drawn knob lands on its transparent hit circle and
  // bubbles to these handlers.
  return (
    <svg
      ref={(el) => painter.attach(el)}
      className="ai-underlay-overlay"
      data-testid="ai-underlay-overlay"
      onPointerDown={(e) => painter.down(e.nativeEvent)}
      onPointerMove={(e) => painter.move(e.nativeEvent)}
      onPointerUp={() => painter.end()}
      onPointerCancel={() => painter.end()}
    >
      <style>{`.ai-underlay-frame, .ai-underlay-stem { fill: none; stroke: ${LINE}; stroke-width: 1.6; pointer-events: none; }
.ai-underlay-knob { fill: ${KNOB_FILL}; stroke: ${LINE}; stroke-width: 1.5; pointer-events: none; }
.ai-underlay-rotate-glyph { fill: none; stroke: ${LINE}; stroke-width: 1.4; stroke-linecap: round; pointer-events: none; }
.ai-underlay-hit, .ai-underlay-knob-hit { fill: transparent; stroke: none; pointer-events: all; }`}</style>
    </svg>
  );
}

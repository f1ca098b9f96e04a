/*
 * Shows two magnifier dialogs, one for a single split line and one for a crossing of two lines,
 * and resolves each to the position the user settles on. Each dialog keeps one mutable state
 * object through useLoupe, which redraws the dialog whenever that object notifies its listeners.
 * LoupeView turns pointer moves into nudges of the state and asks for a fresh patch when the
 * pointer is lifted. The guide drawn over the patch reads its place from the same state. Done
 * closes with the state's current values, cancel with none.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { RasterCanvas } from '../../../ui/canvas/raster-canvas';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import type { AxisLoupeRequest, CrossLoupeRequest } from '../ocr-ai-board-split-page-state';
import { shellOverlayHost } from './shell-overlay-host';
import { AxisLoupeState, CrossLoupeState, type LoupeHost, type LoupePatchState } from '../ocr-ai-board-split-loupe-state';
import { holdTouchDragsRef } from '../../../ui/widgets/hold-touch-drags';

/**
 * Side length of the square view in CSS pixels. It both places the guides and is handed to the
 * nudge methods as the view's width and height, so it has to agree with the size the style sheet
 * gives the view.
 */
const VIEW = 300;

const loupeHost: LoupeHost = shellOverlayHost;

/** Subscribes to a loupe's state, reloads it once on opening and drops its patch on closing. */
function useLoupe<T extends LoupePatchState>(make: () => T): T {
  // Only the object made for the first render is kept. The dialogs pass a new closure on every
  // render, and those later ones are ignored.
  const [state] = useState(make);
  // The state object changes in place, which React cannot notice; raising a counter forces the
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Subscribing comes before the first load, so that a notification sent during loading already
    // causes a redraw.
    const off = state.addListener(redraw);
    void state._reload();
    return () => {
      // Unsubscribing comes first, so that whatever close() announces no longer reaches a
      // component that is going away.
      off();
      state.close();
    };
  }, [state]);
  return state;
}

/** The 300 × 300 view: a spinner while loading, else the patch stretched, drawn pixel-sharp, taking drags. */
function LoupeView({ state, guide, onMove }: { state: LoupePatchState; guide: React.ReactNode; onMove: (dx: number, dy: number) => void }) {
  // The last pointer position seen, or null when no drag is running. A ref is enough, because the
  // position itself is not drawn.
  const drag = useRef<{ x: number; y: number } | null>(null);
  // The spinner replaces the whole draggable element, so no drag can begin before there is a
  // patch. This check also backs the non-null assertion on the picture below.
  if (!state.showsPatch) {
    return (
      <div className="board-loupe-view" data-testid="board-loupe-view" data-loading="true">
        <div className="board-loupe-spinner" />
      </div>
    );
  }
  return (
    <div
      className="board-loupe-view"
      data-testid="board-loupe-view"
      data-loading="false"
      ref={holdTouchDragsRef}
      style={{ touchAction: 'none' }}
      onPointerDown={(e) => {
        // Capturing the pointer keeps the moves coming when the finger slides out of the view. The
        // optional call allows for environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        drag.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // A mouse also sends moves while no button is held; without a starting point they are
        // ignored.
        if (!d) return;
        // Passes on the step since the previous move, not the distance since the press. A press at
        // x = 100 followed by moves to 104 and 109 gives steps of 4 and 5, 9 in total; without
        // moving the anchor afterwards, the first 4 would be counted twice.
        onMove(e.clientX - d.x, e.clientY - d.y);
        drag.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={() => {
        // Only the end of a real drag reloads the patch. A cancelled pointer merely clears the
        // anchor: nudges already made stay, and no reload follows.
        if (!drag.current) return;
        drag.current = null;
        void state._reload();
      }}
      onPointerCancel={() => (drag.current = null)}
    >
      <RasterCanvas image={state.picture!} className="board-loupe-patch" testId="board-loupe-patch" />
      {guide}
    </div>
  );
}

function LoupeButtons({ onCancel, onDone }: { onCancel: () => void; onDone: () => void }) {
  const s = S.of();
  return (
    <div className="board-loupe-buttons">
      <MyGestureDetector className="board-loupe-btn board-loupe-cancel" data-testid="board-loupe-cancel" onTap={onCancel}>
        {s.str_common_2}
      </MyGestureDetector>
      <MyGestureDetector className="board-loupe-btn board-loupe-done" data-testid="board-loupe-done" onTap={onDone}>
        {s.str_id_147}
      </MyGestureDetector>
    </div>
  );
}

/** The guide of one line: a 2 px accent line through it and a small cross at the view's centre. */
function LoupeGuidePainter({ vertical, position }: { vertical: boolean; position: number }) {
  // `position` is a fraction of the view, so 0.25 puts the line at 0.25 × 300 = 75.
  const p = position * VIEW;
  // The small cross stays at the centre, 150, with arms from 140 to 160, whatever the line's
  // position. It shows how far the line has been moved away from the middle.
  const c = VIEW / 2;
  return (
    <svg className="board-loupe-guide" data-testid="board-loupe-guide" data-position={position} width={VIEW} height={VIEW}>
      {vertical ? (
        <line x1={p} y1={0} x2={p} y2={VIEW} stroke="var(--app-accent)" strokeWidth={2} />
      ) : (
        <line x1={0} y1={p} x2={VIEW} y2={p} stroke="var(--app-accent)" strokeWidth={2} />
      )}
      <line x1={c - 10} y1={c} x2={c + 10} y2={c} stroke="var(--app-accent)" strokeOpacity={0.55} strokeWidth={1} />
      <line x1={c} y1={c - 10} x2={c} y2={c + 10} stroke="var(--app-accent)" strokeOpacity={0.55} strokeWidth={1} />
    </svg>
  );
}

/** The guide of a crossing: both lines and a ring where they meet. */
function CrossGuidePainter({ x, y }: { x: number; y: number }) {
  // Both coordinates are fractions of the view: x = 0.5 and y = 0.4 put the ring at 150, 120.
  const px = x * VIEW;
  const py = y * VIEW;
  return (
    <svg className="board-loupe-guide" data-testid="board-loupe-guide" width={VIEW} height={VIEW}>
      <line x1={px} y1={0} x2={px} y2={VIEW} stroke="var(--app-accent)" strokeWidth={2} />
      <line x1={0} y1={py} x2={VIEW} y2={py} stroke="var(--app-accent)" strokeWidth={2} />
      <circle cx={px} cy={py} r={5} fill="none" stroke="var(--app-accent)" strokeWidth={2} />
    </svg>
  );
}

/**
 * The ratio is read when Done is tapped, so it includes every nudge made until then. Cancel pops
 * without an argument, which the caller sees as undefined. The refresh button reloads the patch
 * and leaves the dialog open.
 */
function AxisLoupeDialog({ request, pop }: { request: AxisLoupeRequest; pop: (r?: number) => void }) {
  const state = useLoupe(() => new AxisLoupeState(request, loupeHost));
  const s = S.of();
  return (
    <div className="board-loupe" data-testid="board-loupe">
      <div className="board-loupe-title">{request.vertical ? s.board_loupe_v_title : s.board_loupe_h_title}</div>
      <div className="board-loupe-hint">{s.board_loupe_axis_hint}</div>
      <LoupeView
        state={state}
        guide={<LoupeGuidePainter vertical={request.vertical} position={state._lineInView} />}
        onMove={(dx, dy) => state._nudgeByDelta(dx, dy, VIEW, VIEW)}
      />
      <LoupeButtons onCancel={() => pop()} onDone={() => pop(state._ratio)} />
      <TapScale className="board-loupe-refresh" data-testid="board-loupe-refresh" scale={0.92} onTap={() => void state._reload()}>
        {s.board_loupe_refresh}
      </TapScale>
    </div>
  );
}

/**
 * One drag moves both lines together, and Done returns the two values as a pair.
 */
function CrossLoupeDialog({ request, pop }: { request: CrossLoupeRequest; pop: (r?: { h: number; v: number }) => void }) {
  const state = useLoupe(() => new CrossLoupeState(request, loupeHost));
  const s = S.of();
  return (
    <div className="board-loupe" data-testid="board-loupe">
      <div className="board-loupe-title">{s.board_loupe_cross_title}</div>
      <div className="board-loupe-hint">{s.board_loupe_cross_hint}</div>
      <LoupeView state={state} guide={<CrossGuidePainter x={state.xInView} y={state.yInView} />} onMove={(dx, dy) => state._nudge(dx, dy, VIEW, VIEW)} />
      <LoupeButtons onCancel={() => pop()} onDone={() => pop({ h: state._h, v: state._v })} />
    </div>
  );
}

/** The magnifiers of the board split page: one split line, or one crossing of two lines, at full resolution. */
export const OcrAiBoardSplitLoupe = {
  /** The chosen position, or nothing when cancelled or dismissed. */
  showAxis(request: AxisLoupeRequest): Promise<number | undefined> {
    return showAppDialog<number>((pop) => <AxisLoupeDialog request={request} pop={pop} />);
  },
  /** The chosen positions of both lines, or nothing when cancelled or dismissed. */
  showCross(request: CrossLoupeRequest): Promise<{ h: number; v: number } | undefined> {
    return showAppDialog<{ h: number; v: number }>((pop) => <CrossLoupeDialog request={request} pop={pop} />);
  },
};
